// Amounts: yuan come as decimal texts or numbers, fen are whole numbers. Work in fen so that
// no float leftovers (1998.9999…) reach a payment or a screen.
import { textOf } from './values'

/**
 * A yuan amount in whole fen, rounded to the nearest fen. Read from the decimal text, so
 * "19.99" is 1999 and "1.005" is 101 (multiplying the float would give 1998.99… and 100.49…).
 * Anything that is not a number is 0.
 */
export function yuanToFen(yuan: unknown): number {
  const text = typeof yuan === 'number' ? String(yuan) : textOf(yuan).trim()
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) {
    const n = Number(yuan)
    return Number.isFinite(n) ? Math.round(n * 100) : 0
  }
  const decimals = `${m[3] ?? ''}000`
  let fen = Number(m[2] || '0') * 100 + Number(decimals.slice(0, 2))
  if (Number(decimals[2]) >= 5) fen += 1
  return m[1] === '-' ? -fen : fen
}

/** Whole fen as yuan with exactly two decimals: 3750 → "37.50". */
export function fenText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * Whole fen as yuan without trailing zeros: 1700 → "17", 1850 → "18.5", 1705 → "17.05". Kept for
 * callers that need the short form; amounts on screen use fenText or yuanText.
 */
export function fenTextShort(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  const cents = abs % 100
  const fraction = cents === 0 ? '' : `.${String(cents).padStart(2, '0').replace(/0$/, '')}`
  return `${sign}${Math.floor(abs / 100)}${fraction}`
}

/**
 * A yuan amount (number or decimal text) as shown after "¥": exactly two decimals, so 18.5 is
 * "18.50", "17" is "17.00" and 19.899999 is "19.90". No amount at all (absent, empty text, not
 * a number) is the empty text rather than a made-up "0.00".
 */
export function yuanText(yuan: unknown): string {
  if (typeof yuan === 'number') return Number.isFinite(yuan) ? fenText(yuanToFen(yuan)) : ''
  if (typeof yuan !== 'string' || yuan.trim() === '' || !Number.isFinite(Number(yuan))) return ''
  return fenText(yuanToFen(yuan))
}
