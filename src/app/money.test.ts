/*
 * Checks how amounts become text, from whole fen in a long and a short form, and from yuan of
 * unknown type.
 */
import { describe, expect, it } from 'vitest'
import { fenText, fenTextShort, yuanText } from './money'

describe('money', () => {
  it.each([
    [1700, '17.00'],
    [1850, '18.50'],
    [5, '0.05'],
    [0, '0.00'],
    [-50, '-0.50'],
    [3749.6, '37.50'],
  ])('%d fen reads %s', (fen, text) => {
    expect(fenText(fen)).toBe(text)
  })

  it.each([
    [1700, '17'],
    [1850, '18.5'],
    [1705, '17.05'],
    [0, '0'],
    [-50, '-0.5'],
  ])('%d fen reads %s in the short form', (fen, text) => {
    expect(fenTextShort(fen)).toBe(text)
  })

  // 19.899999 becomes 1989 fen from its first two decimals, and the third, a 9, rounds it to 1990.
  // Unusable input gives an empty text, while '0' is a real amount.
  it.each<[unknown, string]>([
    [18.5, '18.50'],
    ['17', '17.00'],
    ['19.90', '19.90'],
    [19.899999, '19.90'],
    [0.1 + 0.2, '0.30'],
    ['0', '0.00'],
    [' 8.05 ', '8.05'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    ['abc', ''],
    [Number.NaN, ''],
    [true, ''],
  ])('%j yuan shows as %j', (yuan, text) => {
    expect(yuanText(yuan)).toBe(text)
  })
})
