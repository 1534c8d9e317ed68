import { randomInt } from 'node:crypto'
import { today } from '../china-time'
import type { Db } from '../db/database'
import { perDatabase } from '../db/per-database'

// Order codes ("VM…", one per order) and payment codes ("VP…", one per checkout): the China
// date and eight random digits; never handed out twice.

const dateCode = (ms: number) => today(ms).replace(/-/g, '')

const takenStatement = perDatabase((db: Db) =>
  db.prepare<[string, string], { id: number }>(
    'SELECT id FROM orders WHERE codes = ? OR pay_code = ? LIMIT 1',
  ),
)

export async function newCode(db: Db, prefix: 'VM' | 'VP', now: number): Promise<string> {
  const taken = takenStatement(db)
  for (;;) {
    const code = `${prefix}${dateCode(now)}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`
    if (!(await taken.get(code, code))) return code
  }
}
