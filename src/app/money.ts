// Amounts: yuan come as decimal texts or numbers, fen are whole numbers. Work in fen so that
// no float leftovers (1998.9999…) reach a payment or a screen.
import { textOf } from '../base/values'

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

const PLAIN_DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/

/** A plain decimal as its sign and digits, the fraction padded to `places`, no leading zeros. */
function scaled(m: RegExpExecArray, places: number): { negative: boolean; digits: string } {
  const digits = ((m[2] || '0') + (m[3] ?? '').padEnd(places, '0')).replace(/^0+(?=\d)/, '')
  return { negative: m[1] === '-' && digits !== '0', digits }
}

/** Compares digit strings without leading zeros as whole numbers (no float, any length). */
const compareDigits = (x: string, y: string): -1 | 0 | 1 =>
  x.length !== y.length ? (x.length < y.length ? -1 : 1) : x < y ? -1 : x > y ? 1 : 0

/**
 * Compares two yuan amounts exactly as the decimals they are written as: -1, 0 or 1, null
 * when either is no number. "100.00" equals 100, "100.01" is above it and "0.995" below 1,
 * with no rounding to fen and no float noise. Forms a decimal text cannot hold ("1e2") are
 * compared as numbers.
 */
export function compareYuan(a: unknown, b: unknown): -1 | 0 | 1 | null {
  const ta = typeof a === 'number' ? String(a) : textOf(a).trim()
  const tb = typeof b === 'number' ? String(b) : textOf(b).trim()
  const ma = PLAIN_DECIMAL.exec(ta)
  const mb = PLAIN_DECIMAL.exec(tb)
  const plain = (m: RegExpExecArray | null): m is RegExpExecArray => !!m && `${m[2]}${m[3] ?? ''}` !== ''
  if (plain(ma) && plain(mb)) {
    const places = Math.max((ma[3] ?? '').length, (mb[3] ?? '').length)
    const x = scaled(ma, places)
    const y = scaled(mb, places)
    if (x.negative !== y.negative) return x.negative ? -1 : 1
    const c = compareDigits(x.digits, y.digits)
    return x.negative ? ((-c || 0) as -1 | 0 | 1) : c
  }
  if (ta === '' || tb === '') return null
  const x = Number(ta)
  const y = Number(tb)
  if (Number.isNaN(x) || Number.isNaN(y)) return null
  return x < y ? -1 : x > y ? 1 : 0
}
