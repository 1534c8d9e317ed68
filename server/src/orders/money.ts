import type { Dialect } from '../db/database'

// Money on the server is whole fen. Yuan amounts arrive and are stored as decimal texts
// ("19.90"); they are read digit by digit, never through a floating-point product. Every
// amount an answer carries in yuan is a text with two decimals (yuanOf, yuanText).

const YUAN_TEXT = /^([-+]?)(\d{1,12})(?:\.(\d{0,2}))?$/

/**
 * The whole fen of a yuan amount: a text with at most two decimals ("19.90" → 1990, "5" →
 * 500, "-3.5" → -350, a statement's "+18.50" → 1850) or a number (rounded to the nearest fen,
 * so 19.9 → 1990). Null when it is not an amount (empty, more decimals, not a number).
 */
export function fenOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.round(value * 100) : null
  if (typeof value !== 'string') return null
  const m = YUAN_TEXT.exec(value.trim())
  if (!m) return null
  const fen = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'))
  return m[1] === '-' && fen !== 0 ? -fen : fen
}

/** A yuan text with two decimals: 1990 → "19.90", -350 → "-3.50". */
export function yuanOf(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new Error(`not whole fen: ${fen}`)
  const abs = Math.abs(fen)
  return `${fen < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * A yuan amount as answers carry it, whatever form it was stored in: "19.9" → "19.90", "28" →
 * "28.00", 5 → "5.00". A value that is no amount (a group price left unset, '') answers ''.
 */
export function yuanText(value: unknown): string {
  const fen = fenOf(value)
  return fen === null ? '' : yuanOf(fen)
}

/**
 * The SQL that writes a stored amount (a TEXT column) as yuanText writes it ("19.9" → "19.90",
 * "" → "0.00"), for answers the database builds itself. On PostgreSQL the amount is rounded to
 * whole fen and written out digit by digit.
 */
export const yuanSql = (column: string, dialect: Dialect): string => {
  // SQLite's printf is far cheaper over a thousand rows; stored amounts have at most two
  // decimals and stay far below where a double loses a fen, so its rounding gives the same text.
  if (dialect === 'sqlite') return `printf('%.2f', ${column})`
  const amount = `CAST(COALESCE(NULLIF(${column}, ''), '0') AS NUMERIC)`
  const fen = `CAST(ROUND(ABS(${amount}) * 100) AS BIGINT)`
  return `(CASE WHEN ${amount} < 0 THEN '-' ELSE '' END || CAST(${fen} / 100 AS TEXT) || '.' ||
    CASE WHEN ${fen} % 100 < 10 THEN '0' ELSE '' END || CAST(${fen} % 100 AS TEXT))`
}

/** Goods rows with their `price` answered as a yuan text. */
export const withYuanPrice = <T extends { price: unknown }>(rows: T[]): Array<T & { price: string }> =>
  rows.map((r) => ({ ...r, price: yuanText(r.price) }))

/**
 * Shares a whole amount over whole weights by largest remainder, so the shares add up to the
 * amount exactly; ties go to the earlier weight. All zero weights share nothing.
 */
export function share(amount: number, weights: number[]): number[] {
  const sum = weights.reduce((a, b) => a + b, 0)
  if (sum <= 0 || amount === 0) return weights.map(() => 0)
  const parts = weights.map((w) => Math.floor((amount * w) / sum))
  let left = amount - parts.reduce((a, b) => a + b, 0)
  const order = weights
    .map((w, i) => [(amount * w) % sum, i] as const)
    .sort((a, b) => b[0] - a[0] || a[1] - b[1])
  for (const [, i] of order) {
    if (left <= 0) break
    parts[i] = (parts[i] as number) + 1
    left--
  }
  return parts
}
