import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { openDatabase } from '../src/db/open'
import { help, main, USAGE_EXIT } from '../src/operator'

// The command as the operator runs it, on a database file of its own.

let dir: string
let file: string
let db: Database.Database

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-operator-'))
  file = path.join(dir, 'velmora.sqlite')
  db = openDatabase(file)
})
afterAll(() => {
  db.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

function operator(...argv: string[]) {
  const out: string[] = []
  const err: string[] = []
  const code = main(
    argv,
    { VELMORA_DB: file },
    (l) => out.push(l),
    (l) => err.push(l),
  )
  return { code, out: out.join('\n'), err: err.join('\n') }
}

const idOf = (sql: string) => String((db.prepare(sql).get() as { id: number }).id)

describe('a decision on a record decided before', () => {
  // One decided record of each group; every decision on it is refused alike and changes nothing.
  test.each<[string, string, () => string, string]>([
    ['shops', 'approve', () => idOf('SELECT id FROM shops WHERE status = 1'), 'SELECT * FROM shops'],
    ['shops', 'refuse', () => idOf('SELECT id FROM shops WHERE status = -1'), 'SELECT * FROM shops'],
    [
      'shops',
      'approve-category',
      () => idOf('SELECT sc.id FROM shop_categories sc JOIN shops s ON s.id = sc.mch_id WHERE s.status = 1'),
      'SELECT * FROM shop_categories',
    ],
    [
      'goods',
      'approve',
      () => idOf('SELECT id FROM goods WHERE o_status = 1 AND mch_id > 0 AND deleted_at = 0'),
      'SELECT * FROM goods',
    ],
    [
      'goods',
      'refuse',
      () => idOf('SELECT id FROM goods WHERE o_status = -1 AND deleted_at = 0'),
      'SELECT * FROM goods',
    ],
    [
      'withdrawals',
      'pay',
      () => idOf('SELECT id FROM withdrawals WHERE status = 1'),
      'SELECT * FROM withdrawals',
    ],
    [
      'withdrawals',
      'refuse',
      () => idOf('SELECT id FROM withdrawals WHERE status = 2'),
      'SELECT * FROM withdrawals',
    ],
  ])('%s %s is a usage error', (group, action, id, rows) => {
    const before = db.prepare(rows).all()
    const balances = db.prepare('SELECT price FROM users UNION ALL SELECT price FROM shops').all()
    const run = operator(group, action, id(), ...(action === 'refuse' ? ['资料不全'] : []))
    expect(run.code).toBe(USAGE_EXIT)
    expect(USAGE_EXIT).not.toBe(0)
    expect(run.err).toMatch(/decided before; nothing changed/)
    expect(run.out).toBe('')
    expect(db.prepare(rows).all()).toEqual(before)
    expect(db.prepare('SELECT price FROM users UNION ALL SELECT price FROM shops').all()).toEqual(balances)
  })

  test('an unknown action exits with the same code; no arguments print the help and succeed', () => {
    expect(operator('shops', 'close', '1').code).toBe(USAGE_EXIT)
    expect(operator('goods', 'approve', 'x').code).toBe(USAGE_EXIT)
    expect(operator()).toMatchObject({ code: 0, out: help() })
  })
})

test('every time printed is China time', () => {
  // 2026-12-24 20:30 UTC is 2026-12-25 04:30 in China: the day differs too.
  const at = Date.UTC(2026, 11, 24, 20, 30)
  db.prepare('UPDATE shops SET applied_at = ? WHERE status = 0').run(at)
  const goods = idOf('SELECT id FROM goods WHERE o_status = 0 AND mch_id > 0 AND deleted_at = 0')
  db.prepare('UPDATE goods SET submitted_at = ? WHERE id = ?').run(at, goods)
  const withdrawal = idOf('SELECT id FROM withdrawals ORDER BY id LIMIT 1')
  db.prepare('UPDATE withdrawals SET intime = ? WHERE id = ?').run(at / 1000, withdrawal)
  const shop = idOf('SELECT id FROM shops WHERE status = 0')
  for (const argv of [
    ['shops', 'list'],
    ['shops', 'show', shop],
    ['goods', 'list'],
    ['goods', 'show', goods],
    ['withdrawals', 'list'],
  ]) {
    const { code, out } = operator(...argv)
    expect(code).toBe(0)
    expect(out).toContain('2026-12-25 04:30')
    expect(out).not.toContain('2026-12-24 20:30')
  }
})

test('the help lines up its summaries in one column', () => {
  const lines = help().split('\n').slice(2)
  expect(lines.length).toBeGreaterThan(10)
  // The summary starts after the widest action and two blanks, on every line.
  const starts = lines.map((l) => /^ {2}\S.*?\S {2,}(?=\S)/.exec(l)?.[0].length)
  expect(new Set(starts).size).toBe(1)
  const widest = Math.max(...lines.map((l) => (/^ {2}(\S.*?\S)(?= {2})/.exec(l)?.[1] ?? '').length))
  expect(starts[0]).toBe(widest + 4)
})

test.each([
  ['pay', []],
  ['refuse', ['资料不全']],
])('withdrawals %s names who asked, as the list does', (action, reason) => {
  const { id, mch_id } = db
    .prepare('SELECT id, mch_id FROM withdrawals WHERE status = 0 AND mch_id <> 0 ORDER BY id LIMIT 1')
    .get() as { id: number; mch_id: number }
  const shop = (db.prepare('SELECT name FROM shops WHERE id = ?').get(mch_id) as { name: string }).name
  const { code, out } = operator('withdrawals', action, String(id), ...reason)
  expect(code).toBe(0)
  expect(out).toContain(`shop ${mch_id} ${shop}`)
  expect(out).not.toMatch(/ {2}/)
  // Give the next case a waiting request of the shop again.
  db.prepare('UPDATE withdrawals SET status = 0, decided_at = 0 WHERE id = ?').run(id)
})
