// Checkout arithmetic. Amounts the screen computes are in fen; the server gives freight,
// points value, coupon value and prescription fee in yuan.
import { fenText } from '../../app/money'

/** A number as the server sends it (number or text); anything unreadable counts as 0. */
export const numberOf = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN
  return Number.isFinite(n) ? n : 0
}

/** The whole-number part (towards zero). */
export const whole = (v: unknown): number => Math.trunc(numberOf(v))

/**
 * 100 × a yuan amount, without binary noise: 4.35 gives 435, not 434.99999999999994. Only
 * the noise is removed; a real fraction of a fen (a yuan value with three decimals) stays.
 */
export const fenOf = (yuan: unknown): number => Number((numberOf(yuan) * 100).toFixed(6))

/** A direct purchase's unit price arrives as 100 × the yuan price, unrounded: 1989.9999999999998 is 1990. */
export const unitPriceOf = (queryPrice: unknown): number => Math.round(numberOf(queryPrice))

export interface AmountLine {
  num?: unknown
  goods?: { price?: unknown }
}

/** The goods amount: quantity × unit price in fen, both read as whole numbers. */
export const goodsAmount = (lines: readonly AmountLine[]): number =>
  lines.reduce((sum, l) => sum + whole(l.num) * whole(l.goods?.price), 0)

/** The amount with a freight (yuan) added. */
export const addFreight = (total: number, freightYuan: unknown): number => total + fenOf(freightYuan)

/** The points box: checking takes the points value off, unchecking gives it back. */
export const applyPoints = (total: number, priceYuan: unknown, checked: boolean): number =>
  checked ? total - fenOf(priceYuan) : total + fenOf(priceYuan)

/** Changing the coupon from one worth oldYuan to one worth newYuan; each value and the total in whole fen. */
export const switchCoupon = (total: number, oldYuan: unknown, newYuan: unknown): number =>
  Math.trunc(total) + Math.trunc(fenOf(oldYuan)) - Math.trunc(fenOf(newYuan))

/** What WeChat Pay is asked for: the whole fen of the amount payable. */
export const paymentAmount = (total: number): number => Math.trunc(total)

/**
 * An amount in fen as shown after "¥": yuan with two decimals (3050 is "30.50"), of the whole
 * fen, so that the amount payable shown is the one WeChat Pay is asked for.
 */
export const shownYuan = (fen: unknown): string => fenText(Math.trunc(numberOf(fen)))
