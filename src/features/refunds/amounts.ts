import { fenText, yuanToFen } from '../../app/money'

// Amounts of a refund request, worked in whole fen so that 10 × 2 − 1.5 shows 18.50 and
// 0.1 × 3 shows 0.30, never a float's leftovers.

/** Yuan as whole fen; null when it is not a number. */
export function fenOf(yuan: unknown): number | null {
  if (yuan === null || yuan === undefined || (typeof yuan === 'string' && yuan.trim() === '')) return null
  return Number.isFinite(Number(yuan)) ? yuanToFen(yuan) : null
}

export interface Priced {
  /** unit price, yuan */
  price?: unknown
  num?: unknown
  /** the points deduction on the line, yuan */
  dk_price?: unknown
}

const goodsFen = (line: Priced): number | null => {
  const price = fenOf(line.price)
  const num = Number(line.num)
  if (price === null || line.num === undefined || line.num === null || !Number.isInteger(num)) return null
  return price * num
}

/** price × num; empty until the line is there. */
export function goodsAmount(line: Priced): string {
  const fen = goodsFen(line)
  return fen === null ? '' : fenText(fen)
}

/** price × num − dk_price (no deduction counts as 0); empty until the line is there. */
export function refundAmount(line: Priced): string {
  const fen = goodsFen(line)
  if (fen === null) return ''
  return fenText(fen - (fenOf(line.dk_price) ?? 0))
}
