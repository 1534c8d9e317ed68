import type Database from 'better-sqlite3'

export type Row = Record<string, string | number | null>

export interface SeedContext {
  db: Database.Database
  /** ms; the seed dates things relative to it */
  now: number
  users: Record<string, number>
  shops: Record<string, number>
}

/** Inserts seed rows; column names come from the seed modules, never from a request. */
export function insert(db: Database.Database, table: string, row: Row): number {
  const keys = Object.keys(row)
  const sql = `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map((k) => `@${k}`).join(', ')})`
  return Number(db.prepare(sql).run(row).lastInsertRowid)
}

export const json = (v: unknown) => JSON.stringify(v)
export const days = (n: number) => n * 24 * 60 * 60 * 1000
/** Unix seconds, the unit of the time fields the screens read as numbers. */
export const unix = (ms: number) => Math.floor(ms / 1000)
