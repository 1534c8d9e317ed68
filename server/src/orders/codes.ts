import { randomInt } from 'node:crypto'
import type Database from 'better-sqlite3'
import { today } from '../china-time'

// Order codes ("VM…", one per order) and payment codes ("VP…", one per checkout): the China
// date and eight random digits; never handed out twice.

const dateCode = (ms: number) => today(ms).replace(/-/g, '')

const cache = new WeakMap<Database.Database, Database.Statement<[string, string], { id: number }>>()

export function newCode(db: Database.Database, prefix: 'VM' | 'VP', now: number): string {
  let taken = cache.get(db)
  if (!taken) {
    taken = db.prepare<[string, string], { id: number }>(
      'SELECT id FROM orders WHERE codes = ? OR pay_code = ? LIMIT 1',
    )
    cache.set(db, taken)
  }
  for (;;) {
    const code = `${prefix}${dateCode(now)}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`
    if (!taken.get(code, code)) return code
  }
}
