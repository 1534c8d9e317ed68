import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { buildApp } from '../src/app'
import { post, signIn, startServer, type TestServer } from './fixture'

let server: TestServer
let db: Database.Database
beforeAll(() => {
  server = startServer()
  db = server.app.velmora.db
})
afterAll(() => server.close())

const one = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as T

describe('demo data', () => {
  test('a user in each merchant state', () => {
    const state = (openid: string) =>
      one<{ mch_id: number; shop_id: number | null; status: number | null; yy: string | null }>(
        `SELECT u.mch_id, s.id AS shop_id, s.status, s.yy
         FROM users u LEFT JOIN shops s ON s.user_id = u.id WHERE u.openid = ?`,
        openid,
      )
    expect(state('o_demo_buyer')).toEqual({ mch_id: 0, shop_id: null, status: null, yy: null })
    const merchant = state('o_demo_merchant')
    expect(merchant.status).toBe(1)
    expect(merchant.mch_id).toBe(merchant.shop_id)
    expect(state('o_demo_applicant')).toMatchObject({ mch_id: -1, status: 0 })
    const refused = state('o_demo_refused')
    expect(refused).toMatchObject({ mch_id: -1, status: -1 })
    expect(refused.yy).not.toBe('')
  })

  test('the unregistered WeChat account has no user', () => {
    expect(one('SELECT label FROM wechat_accounts WHERE openid = ?', 'o_demo_newcomer')).toEqual({
      label: '未注册用户',
    })
    expect(one('SELECT id FROM users WHERE openid = ?', 'o_demo_newcomer')).toBeUndefined()
  })

  test('the categories the screens name', () => {
    const parent = (id: number) =>
      one<{ parent_id: number } | undefined>('SELECT parent_id FROM categories WHERE id = ?', id)?.parent_id
    expect([parent(1), parent(8), parent(43)]).toEqual([0, 0, 1])
  })

  test('an approved pharmaceutical company (lx 2) and agreement 2', () => {
    expect(
      one<{ n: number }>('SELECT COUNT(*) AS n FROM shops WHERE lx = 2 AND status = 1').n,
    ).toBeGreaterThan(0)
    expect(one<{ content: string }>('SELECT content FROM agreements WHERE id = 2').content).not.toBe('')
  })

  test('every picture path the demo data stores is served', { timeout: 60_000 }, async () => {
    const paths = new Set<string>()
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
      name: string
    }[]
    for (const { name } of tables) {
      const columns = db.prepare(`PRAGMA table_info(${name})`).all() as { name: string; type: string }[]
      for (const c of columns.filter((col) => col.type === 'TEXT')) {
        const rows = db
          .prepare(`SELECT DISTINCT ${c.name} AS v FROM ${name} WHERE ${c.name} LIKE '%/tmp/%'`)
          .all() as {
          v: string
        }[]
        for (const { v } of rows) for (const m of v.matchAll(/\/tmp\/[A-Za-z0-9_\-./]+/g)) paths.add(m[0])
      }
    }
    expect(paths.size).toBeGreaterThan(0)
    const missing: string[] = []
    for (const p of paths) {
      const res = await server.app.inject({ method: 'GET', url: p })
      if (res.statusCode !== 200 || !/^(image|video)\//.test(String(res.headers['content-type'])))
        missing.push(p)
    }
    expect(missing).toEqual([])
  })
})

describe('a database file', () => {
  test('is seeded once: a restart keeps what changed and the forced switch', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-db-'))
    const dbPath = path.join(dir, 'velmora.sqlite')
    const settings = { uploadDir: path.join(dir, 'uploads'), h5Dir: path.join(dir, 'h5') }
    try {
      const first = buildApp({ dbPath, settings: { ...settings, kStatus: 0 } })
      const session = await signIn(first, 'o_demo_newcomer')
      expect(
        (await post(first, 'index/getuser', { nick: '留下' }, { token: session.token })).json().code,
      ).toBe(1)
      await first.close()

      const second = buildApp({ dbPath, settings })
      try {
        const count = (sql: string) => (second.velmora.db.prepare(sql).get() as { n: number }).n
        expect(
          count("SELECT COUNT(*) AS n FROM users WHERE openid = 'o_demo_newcomer' AND nick = '留下'"),
        ).toBe(1)
        // The session survives the restart too.
        const known = await post(second, 'index/getname', {}, { token: session.token })
        expect(known.json().code).toBe(1)
        expect((await post(second, 'index/k_status')).json().data).toBe(0)
      } finally {
        await second.close()
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
