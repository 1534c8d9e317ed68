import type { WindowSize } from '../../app/list-window'

type Id = number | string

/** A movement of a balance, or a rebate: what it was, when, and the amount as delivered. */
export interface StatementRecord {
  id?: Id
  name?: string
  intime?: string | number
  /** yuan, sign included when the server gives one */
  price?: string | number
}

/** Statement lines are short: about twelve fill a screen. */
export const STATEMENT_LINES: WindowSize = { first: 30, step: 30 }

const two = (n: number) => String(n).padStart(2, '0')
const dateText = (y: number, m: number, d: number) => `${y}-${two(m)}-${two(d)}`
const daysIn = (y: number, m: number) => new Date(y, m, 0).getDate()

/**
 * What the range pickers allow: 60 years back to 2 years ahead of today, on the same month and
 * day (the last of the month where that year has no such day, as 29 February).
 */
export function pickerRange(nowMs: number): { start: string; end: string } {
  const now = new Date(nowMs)
  const m = now.getMonth() + 1
  const on = (y: number) => dateText(y, m, Math.min(now.getDate(), daysIn(y, m)))
  return { start: on(now.getFullYear() - 60), end: on(now.getFullYear() + 2) }
}

/** A picker's choice, kept only when it is a date as the picker writes it. */
export const pickedDate = (value: unknown): string | null =>
  typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value) ? value : null
