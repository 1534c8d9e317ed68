// Amounts of a refund request, worked in whole fen so that 10 × 2 − 1.5 shows 18.5 and
// 0.1 × 3 shows 0.3, never a float's leftovers.

/** Yuan as whole fen; null when it is not a number. */
export function fenOf(yuan: unknown): number | null {
  if (yuan === null || yuan === undefined || (typeof yuan === 'string' && yuan.trim() === '')) return null
  const n = Number(yuan)
  return Number.isFinite(n) ? Math.round(n * 100) : null
}

/** Whole fen as yuan text without trailing zeros: 1700 → "17", 1850 → "18.5", 1705 → "17.05". */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  const cents = abs % 100
  const fraction = cents === 0 ? '' : `.${String(cents).padStart(2, '0').replace(/0$/, '')}`
  return `${sign}${Math.floor(abs / 100)}${fraction}`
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
  return fen === null ? '' : yuanText(fen)
}

/** price × num − dk_price (no deduction counts as 0); empty until the line is there. */
export function refundAmount(line: Priced): string {
  const fen = goodsFen(line)
  if (fen === null) return ''
  return yuanText(fen - (fenOf(line.dk_price) ?? 0))
}
