/*
 * Pins down the checkout arithmetic with fixed inputs and exact results: yuan to fen conversion,
 * totals, the amount shown and the handling of unreadable values.
 */
import { describe, expect, it } from 'vitest'
import {
  addFreight,
  applyPoints,
  fenOf,
  goodsAmount,
  paymentAmount,
  shownYuan,
  switchCoupon,
  unitPriceOf,
} from './amounts'

describe('checkout amounts (fen)', () => {
  // Each row holds a label, a result and the expected fen; the calls run while the table is built.
  // For '2.7' at '99.9' both are cut first, so 2 × 99 gives 198. The 1.555 yuan coupon is 155.5
  // fen, cut to 155, leaving 845.
  it.each([
    ['19.9 yuan from product details', unitPriceOf(1989.9999999999998), 1990],
    ['the same price as query text', unitPriceOf('1989.9999999999998'), 1990],
    [
      '2 × 10 + 1 × 5.50',
      goodsAmount([
        { num: 2, goods: { price: 1000 } },
        { num: '1', goods: { price: '550' } },
      ]),
      2550,
    ],
    [
      'quantity and price read as whole numbers',
      goodsAmount([{ num: '2.7', goods: { price: '99.9' } }]),
      198,
    ],
    ['a line without a product counts nothing', goodsAmount([{ num: 3 }]), 0],
    ['freight 5 yuan', addFreight(2550, '5.00'), 3050],
    ['freight 4.35 yuan is 435 fen, not 434.99…', addFreight(0, 4.35), 435],
    ['no freight answer', addFreight(1550, undefined), 1550],
    ['points checked, 3 yuan', applyPoints(3050, '3.00', true), 2750],
    ['points unchecked again', applyPoints(2750, '3.00', false), 3050],
    ['points worth 0.29 yuan', applyPoints(1000, 0.29, true), 971],
    ['coupon 0 → 5 yuan', switchCoupon(3050, 0, '5'), 2550],
    ['coupon 5 → back to entry 0', switchCoupon(2550, '5', 0), 3050],
    ['coupon 0 → 3 yuan', switchCoupon(3050, 0, 3), 2750],
    ['coupon 5 → 3 yuan gives back 500, takes 300', switchCoupon(2550, 5, 3), 2750],
    ['coupon worth 0.29 yuan takes 29 fen', switchCoupon(1000, 0, 0.29), 971],
    ['a sub-fen coupon value drops the fraction', switchCoupon(1000, 0, 1.555), 845],
    ['the coupon step keeps the whole fen of the total', switchCoupon(1000.6, 0, 0), 1000],
    ['payment amount truncates', paymentAmount(2750.9), 2750],
  ])('%s', (_case, got, want) => {
    // toBe allows no tolerance, so 434.99999999999994 would fail against 435.
    expect(got).toBe(want)
  })

  // 2450.6 must show as 24.50, not 24.51, to match the truncated payment amount.
  it.each([
    [3050, '30.50'],
    [1990, '19.90'],
    [2999, '29.99'],
    [0, '0.00'],
    ['1550', '15.50'],
    [2450.6, '24.50'],
    [undefined, '0.00'],
  ])('%s fen shows as ¥%s', (fen, shown) => {
    expect(shownYuan(fen)).toBe(shown)
  })

  // Text that is no number, null and undefined all become 0, so a missing amount cannot turn a
  // total into NaN.
  it('reads unreadable values as 0', () => {
    expect(fenOf('abc')).toBe(0)
    expect(fenOf(null)).toBe(0)
    expect(unitPriceOf(undefined)).toBe(0)
  })
})
