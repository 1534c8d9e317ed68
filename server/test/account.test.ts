import type Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { seedFamily } from '../src/db/seed/family'
import { type Body, envelope, post, type Session, signIn, startServer, type TestServer } from './fixture'

let server: TestServer
let db: Database.Database
const s: Record<string, Session> = {}

const KEYS = ['buyer', 'merchant', 'applicant', 'refused', 'sjz', 'newcomer'] as const
type Key = (typeof KEYS)[number]

beforeAll(async () => {
  server = startServer()
  db = server.app.velmora.db
  for (const k of KEYS) s[k] = await signIn(server.app, `o_demo_${k}`)
})
afterAll(() => server.close())

const session = (k: Key) => s[k] as Session
const me = (k: Key) => ({ openid: session(k).openid, unionid: session(k).unionid })
const userId = (k: string) =>
  (db.prepare('SELECT id FROM users WHERE openid = ?').get(`o_demo_${k}`) as { id: number }).id

/** A call as the hub sends it: the caller's identifiers with their own session. */
async function answer(
  name: string,
  k: Key | null,
  body: Body = {},
  token = k ? session(k).token : undefined,
) {
  const res = await post(
    server.app,
    name,
    { ...(k ? me(k) : { openid: '', unionid: '' }), ...body },
    { token },
  )
  expect(res.statusCode).toBe(200)
  return envelope(res)
}
const data = async (name: string, k: Key | null) => (await answer(name, k)).data

describe('signed out and foreign identifiers get zeros, never anyone’s figures', () => {
  const ZERO: [string, unknown][] = [
    ['family/audit_family_count', 0],
    ['index/orders_num', [0, 0, 0, 0, 0]],
    ['index/fy_num', '0.00'],
    ['index/sc_num', 0],
  ]
  test.each(ZERO)('%s', async (name, zero) => {
    expect(await data(name, null)).toEqual(zero)
    // Empty identifiers on a live session mean signed out too.
    expect((await answer(name, null, {}, session('buyer').token)).data).toEqual(zero)
    // The merchant's session naming the buyer is nobody.
    expect((await answer(name, 'buyer', {}, session('merchant').token)).data).toEqual(zero)
    // A WeChat account that has not registered yet has nothing.
    expect(await data(name, 'newcomer')).toEqual(zero)
  })

  test('index/mch signed out, foreign or without a shop: code 0 and no record', async () => {
    for (const [k, token] of [
      [null, undefined],
      ['merchant', session('buyer').token],
      ['buyer', undefined],
      ['newcomer', undefined],
    ] as const) {
      const a = await answer('index/mch', k, {}, token ?? (k ? session(k).token : undefined))
      expect(a).toMatchObject({ code: 0, data: null })
    }
  })
})

describe('index/kg', () => {
  test('eight switch records by position, each status from kg_1..kg_8', async () => {
    db.prepare("UPDATE feature_switches SET value = 0 WHERE name IN ('kg_2', 'kg_8')").run()
    const a = await answer('index/kg', null)
    expect(a.code).toBe(1)
    const list = a.data as { id: number; status: number }[]
    expect(list.map((r) => r.status)).toEqual([1, 0, 1, 1, 1, 1, 1, 0])
    expect(list.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    db.prepare("UPDATE feature_switches SET value = 1 WHERE name IN ('kg_2', 'kg_8')").run()
  })

  test('a switch missing from the table is off', async () => {
    db.prepare("DELETE FROM feature_switches WHERE name = 'kg_5'").run()
    const list = (await data('index/kg', null)) as { status: number }[]
    expect(list[4]?.status).toBe(0)
    db.prepare("INSERT INTO feature_switches (name, value) VALUES ('kg_5', 1)").run()
  })
})

describe('index/orders_num', () => {
  const count = (k: Key, o_status: number) =>
    (
      db
        .prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND o_status = ? AND cancelled_at = 0')
        .get(userId(k), o_status) as { n: number }
    ).n

  test('the buyer’s orders by state and the refunds under review, in the hub’s positions', async () => {
    const nums = (await data('index/orders_num', 'buyer')) as number[]
    expect(nums).toEqual([count('buyer', -1), count('buyer', 1), count('buyer', 2), count('buyer', 3), 3])
    // Three of the buyer's refund requests are still under review.
    // The demo buyer has orders in every state.
    expect(nums.slice(0, 4).every((n) => n > 0)).toBe(true)
    const own = [-1, 1, 2, 3].map((o) => count('applicant', o))
    expect(await data('index/orders_num', 'applicant')).toEqual([...own, 0])
  })

  test('a cancelled order and its refund line leave the counts', async () => {
    const before = (await data('index/orders_num', 'buyer')) as number[]
    const order = db
      .prepare('SELECT id FROM orders WHERE user_id = ? AND o_status = 1 AND cancelled_at = 0 LIMIT 1')
      .get(userId('buyer')) as { id: number }
    db.prepare('UPDATE order_lines SET tui = 1 WHERE order_id = ?').run(order.id)
    const refunding = (await data('index/orders_num', 'buyer')) as number[]
    expect(refunding[4]).toBeGreaterThan(before[4] as number)
    db.prepare('UPDATE orders SET cancelled_at = 1 WHERE id = ?').run(order.id)
    const after = (await data('index/orders_num', 'buyer')) as number[]
    expect(after).toEqual([before[0], (before[1] as number) - 1, before[2], before[3], before[4]])
    db.prepare('UPDATE orders SET cancelled_at = 0 WHERE id = ?').run(order.id)
    db.prepare('UPDATE order_lines SET tui = -1 WHERE order_id = ?').run(order.id)
  })
})

describe('counters', () => {
  test('index/fy_num: the caller’s rebates summed in yuan', async () => {
    expect(await data('index/fy_num', 'merchant')).toBe('56.00')
    const add = db.prepare(
      "INSERT INTO rebate_ledger (user_id, name, price, intime) VALUES (?, '二级成员消费返佣', ?, 0)",
    )
    add.run(userId('sjz'), '0.10')
    add.run(userId('sjz'), '0.20')
    // Added in fen: 0.1 + 0.2 is exactly 0.30.
    expect(await data('index/fy_num', 'sjz')).toBe('0.30')
  })

  test('index/sc_num: favourite goods and shops together', async () => {
    // Three goods and two shops in the demo data.
    expect(await data('index/sc_num', 'buyer')).toBe(5)
    expect(await data('index/sc_num', 'merchant')).toBe(0)
  })

  test('family/audit_family_count: requests waiting for the caller’s own decision only', async () => {
    const sjz = userId('sjz')
    const rel = (db.prepare('SELECT id FROM family_relationships LIMIT 1').get() as { id: number }).id
    const link = db.prepare(
      'INSERT INTO family_links (from_user_id, to_user_id, relationship_id, status, created_at) VALUES (?, ?, ?, ?, 0)',
    )
    link.run(userId('buyer'), sjz, rel, 0)
    link.run(userId('merchant'), sjz, rel, 0)
    link.run(userId('applicant'), sjz, rel, 1) // linked already
    link.run(userId('refused'), sjz, rel, 2) // refused
    link.run(sjz, userId('pharma'), rel, 0) // sjz's own request
    // Sent with the openid alone, as the hub does.
    const res = await post(
      server.app,
      'family/audit_family_count',
      { openid: session('sjz').openid },
      {
        token: session('sjz').token,
      },
    )
    expect(envelope(res).data).toBe(2)
  })
})

describe('index/mch', () => {
  test.each([
    ['merchant', 1, '百草堂大药房'],
    ['applicant', 0, '满意便利店'],
    ['refused', -1, '一鸣杂货铺'],
  ] as const)('%s: the own shop record with its review state', async (k, status, name) => {
    const a = await answer('index/mch', k, { unionid: session(k).unionid })
    expect(a.code).toBe(1)
    expect(a.data).toMatchObject({
      status,
      name,
      id: expect.any(Number),
      url: expect.stringMatching(/^\/tmp\//),
    })
  })

  test('the record carries what the hub and the merchant screens read, and not its owner', async () => {
    const shop = (await data('index/mch', 'refused')) as Record<string, unknown>
    expect(Object.keys(shop).sort()).toEqual(
      [
        'a',
        'address',
        'b',
        'city',
        'content',
        'email',
        'id',
        'lat',
        'lng',
        'lx',
        'lxr',
        'name',
        'phone',
        'price',
        'ps',
        'psf',
        'sfzf',
        'sfzz',
        'sid',
        'status',
        'url',
        'xx',
        'yy',
      ].sort(),
    )
    expect(shop.yy).toBe('营业执照照片不清晰，请重新上传')
  })

  test('an approved shop named by the user record comes before a newer application', async () => {
    const merchant = userId('merchant')
    const own = (await data('index/mch', 'merchant')) as { id: number }
    db.prepare("INSERT INTO shops (user_id, name, status, created_at) VALUES (?, '守仁二号店', 0, 0)").run(
      merchant,
    )
    expect(((await data('index/mch', 'merchant')) as { id: number }).id).toBe(own.id)
  })
})

describe('demo family requests', () => {
  test('the buyer has one request waiting for a decision; their own request does not count', async () => {
    const users = Object.fromEntries(
      (
        db.prepare("SELECT id, substr(openid, 8) AS k FROM users WHERE openid LIKE 'o_demo_%'").all() as {
          id: number
          k: string
        }[]
      ).map((u) => [u.k, u.id]),
    )
    db.prepare('DELETE FROM family_links').run()
    seedFamily({ db, now: Date.now(), users, shops: {} })
    expect(await data('family/audit_family_count', 'buyer')).toBe(1)
    expect(await data('family/audit_family_count', 'merchant')).toBe(1)
    expect(await data('family/audit_family_count', 'applicant')).toBe(0)
  })
})
