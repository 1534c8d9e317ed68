import type Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { UsageError } from '../src/operator/command'
import { shopCommands } from '../src/operator/shops'
import { envelope, post, type Session, signIn, startServer, type TestServer } from './fixture'

let server: TestServer
let db: Database.Database
const NOW = Date.UTC(2026, 11, 24, 3, 0)

beforeAll(() => {
  server = startServer()
  db = server.app.velmora.db
})
afterAll(() => server.close())

const one = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T
const run = (action: string, ...args: string[]) => {
  const command = shopCommands[action]
  if (!command) throw new Error(`no command ${action}`)
  return command.run(db, args, NOW)
}
const shopOf = (openid: string) =>
  one<{ id: number; status: number; yy: string; decided_at: number; user_id: number }>(
    'SELECT s.* FROM shops s JOIN users u ON u.id = s.user_id WHERE u.openid = ?',
    openid,
  )
const mchId = (openid: string) =>
  one<{ mch_id: number }>('SELECT mch_id FROM users WHERE openid = ?', openid).mch_id

async function hub(openid: string) {
  const s: Session = await signIn(server.app, openid)
  const res = await post(server.app, 'index/mch', { unionid: s.unionid }, { token: s.token })
  return envelope(res).data as { status: number; yy: string }
}

describe('shop applications', () => {
  test('list names the waiting application; show tells its identity pictures to the operator', () => {
    const waiting = shopOf('o_demo_applicant')
    const lines = run('list')
    expect(lines[0]).toBe('shop applications waiting: 1')
    expect(lines[1]).toContain(`${waiting.id}\t满意便利店`)
    expect(run('show', String(waiting.id)).join('\n')).toContain(
      'identity card front /tmp/uploads/demo/sfz-1.png',
    )
  })

  test('approve opens the shop: the owner carries its id and the hub reads it approved', async () => {
    const { id } = shopOf('o_demo_applicant')
    expect(run('approve', String(id))).toEqual([`approved shop ${id} 满意便利店`])
    expect(shopOf('o_demo_applicant')).toMatchObject({ status: 1, decided_at: NOW })
    expect(mchId('o_demo_applicant')).toBe(id)
    expect(
      one<{ n: number }>('SELECT COUNT(*) AS n FROM shop_categories WHERE mch_id = ? AND status <> 1', id).n,
    ).toBe(0)
    expect(await hub('o_demo_applicant')).toMatchObject({ status: 1 })
  })

  test('refuse keeps the reason the applicant then sees', async () => {
    const { id } = shopOf('o_demo_applicant')
    db.prepare('UPDATE shops SET status = 0 WHERE id = ?').run(id)
    run('refuse', String(id), '店铺名称与营业执照不符')
    expect(shopOf('o_demo_applicant')).toMatchObject({
      status: -1,
      yy: '店铺名称与营业执照不符',
      decided_at: NOW,
    })
    expect(await hub('o_demo_applicant')).toMatchObject({ status: -1, yy: '店铺名称与营业执照不符' })
  })

  test.each([
    ['approve', ['x']],
    ['approve', ['99999']],
    ['refuse', ['1']],
    ['refuse', []],
  ])('%s %j is a usage error and changes nothing', (action, args) => {
    const before = db.prepare('SELECT id, status, yy, decided_at FROM shops ORDER BY id').all()
    // Shop 1 is approved: only a waiting application is decided.
    expect(() =>
      run(action, ...(action === 'refuse' && args.length === 1 ? [...args, '理由'] : args)),
    ).toThrow(UsageError)
    expect(db.prepare('SELECT id, status, yy, decided_at FROM shops ORDER BY id').all()).toEqual(before)
  })
})

describe('business category requests', () => {
  const request = (fl: number) => {
    const shop = mchId('o_demo_merchant')
    return Number(
      db
        .prepare(
          'INSERT INTO shop_categories (mch_id, fl_id, status, created_at, applied_at) VALUES (?, ?, 0, 0, 1)',
        )
        .run(shop, fl).lastInsertRowid,
    )
  }

  test('approve and refuse decide a running shop’s request, each with its time', () => {
    const a = request(6)
    const b = request(7)
    expect(run('list').join('\n')).toMatch(/business category requests waiting: 2/)
    run('approve-category', String(a))
    run('refuse-category', String(b), '缺少3C认证证书')
    expect(one('SELECT status, yy, decided_at FROM shop_categories WHERE id = ?', a)).toEqual({
      status: 1,
      yy: '',
      decided_at: NOW,
    })
    expect(one('SELECT status, yy, decided_at FROM shop_categories WHERE id = ?', b)).toEqual({
      status: -1,
      yy: '缺少3C认证证书',
      decided_at: NOW,
    })
    expect(() => run('approve-category', String(b))).toThrow(UsageError)
  })

  test('an application’s category is decided with the application, not on its own', () => {
    const refused = shopOf('o_demo_refused')
    const link = one<{ id: number }>('SELECT id FROM shop_categories WHERE mch_id = ?', refused.id).id
    expect(() => run('approve-category', String(link))).toThrow(/application/)
  })
})
