/*
 * Exercises the account hub's read calls against a started server with demo data: order counts,
 * rebates, favourites, family requests, switches and the caller's shop. One server, its database
 * and one session per demo user serve all the tests, so rows a test writes stay visible to those
 * after it. Tests therefore undo changes that later ones would notice, and leave only rows that
 * the later expectations do not count. Expected figures come partly from direct queries and partly
 * from fixed demo values.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { seedFamily } from '../src/db/seed/family'
import type { SqliteDb } from '../src/db/sqlite'
import { onPostgres } from './databases'
import {
  type Body,
  envelope,
  post,
  queries,
  type Session,
  signIn,
  startServer,
  type TestServer,
} from './fixture'

let server: TestServer
const s: Record<string, Session> = {}
/**
 * Takes a function because `server` is still unset when this line runs; the database is looked up
 * at each query.
 */
const { one, all, run: write } = queries(() => server.app.velmora.db)

/**
 * Users who get a session. Others in the demo data, such as `pharma`, can only be looked up
 * through userId, which is why that takes any string.
 */
const KEYS = ['buyer', 'merchant', 'applicant', 'refused', 'sjz', 'newcomer'] as const
type Key = (typeof KEYS)[number]

beforeAll(async () => {
  server = await startServer()
  for (const k of KEYS) s[k] = await signIn(server.app, `o_demo_${k}`)
})
afterAll(() => server.close())

/**
 * Sessions exist only after beforeAll, so this may be called inside a test but not in a
 * `test.each` table, which is built earlier. The tables hold keys instead.
 */
const session = (k: Key) => s[k] as Session
const me = (k: Key) => ({ openid: session(k).openid, unionid: session(k).unionid })
const userId = async (k: string) =>
  (await one<{ id: number }>('SELECT id FROM users WHERE openid = ?', `o_demo_${k}`)).id

/** A call as the hub sends it: the caller's identifiers with their own session. */
async function answer(
  name: string,
  k: Key | null,
  body: Body = {},
  token = k ? session(k).token : undefined,
) {
  // The body is spread last, so a test can override the identifiers. Passing undefined as the
  // token selects the default, the caller's own session.
  const res = await post(
    server.app,
    name,
    { ...(k ? me(k) : { openid: '', unionid: '' }), ...body },
    { token },
  )
  // The HTTP status is 200 even when the call yields nothing; the outcome is in the envelope's
  // code.
  expect(res.statusCode).toBe(200)
  return envelope(res)
}
const data = async (name: string, k: Key | null) => (await answer(name, k)).data

describe('signed out and foreign identifiers get zeros, never anyone’s figures', () => {
  // Each call has its own form of zero: a number, a two-decimal string, or a list of five
  // positions.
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
    // In order: signed out, the merchant's identifiers on the buyer's session, a user without a
    // shop, and an account not yet registered.
    for (const [k, token] of [
      [null, undefined],
      ['merchant', session('buyer').token],
      ['buyer', undefined],
      ['newcomer', undefined],
    ] as const) {
      // Only the second row brings a token; the others fall back to the key's own session, or to
      // none for null.
      const a = await answer('index/mch', k, {}, token ?? (k ? session(k).token : undefined))
      expect(a).toMatchObject({ code: 0, data: null })
    }
  })
})

describe('index/kg', () => {
  test('eight switch records by position, each status from kg_1..kg_8', async () => {
    // Switches 2 and 8 are turned off so that the expected list has its zeros at the second and
    // eighth positions; a shifted or reordered list would fail.
    await write("UPDATE feature_switches SET value = 0 WHERE name IN ('kg_2', 'kg_8')")
    const a = await answer('index/kg', null)
    expect(a.code).toBe(1)
    const list = a.data as { id: number; status: number }[]
    expect(list.map((r) => r.status)).toEqual([1, 0, 1, 1, 1, 1, 1, 0])
    expect(list.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    // Turned on again because the table is shared with the next test.
    await write("UPDATE feature_switches SET value = 1 WHERE name IN ('kg_2', 'kg_8')")
  })

  test('a switch missing from the table is off', async () => {
    // The row is removed, not set to 0. Index 4 is kg_5's place: were its record dropped from the
    // answer, kg_6 would move up with status 1 and the check would fail.
    await write("DELETE FROM feature_switches WHERE name = 'kg_5'")
    const list = (await data('index/kg', null)) as { status: number }[]
    expect(list[4]?.status).toBe(0)
    await write("INSERT INTO feature_switches (name, value) VALUES ('kg_5', 1)")
  })
})

describe('index/orders_num', () => {
  // Counts straight from the table, as a figure independent of the route. Cancelled orders are
  // left out.
  const count = async (k: Key, o_status: number) =>
    (
      await one<{ n: number }>(
        'SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND o_status = ? AND cancelled_at = 0',
        await userId(k),
        o_status,
      )
    ).n
  // The order of the states is the order of the answer's first four positions; Promise.all keeps
  // it. The fifth position holds refunds.
  const byState = (k: Key) => Promise.all([-1, 1, 2, 3].map((o) => count(k, o)))

  test('the buyer’s orders by state and the refunds under review, in the hub’s positions', async () => {
    const nums = (await data('index/orders_num', 'buyer')) as number[]
    // Three of the buyer's refund requests are still under review.
    expect(nums).toEqual([...(await byState('buyer')), 3])
    // The demo buyer has orders in every state.
    expect(nums.slice(0, 4).every((n) => n > 0)).toBe(true)
    // A second user with other figures shows that the counts follow the caller; the applicant has
    // no refund under review.
    expect(await data('index/orders_num', 'applicant')).toEqual([...(await byState('applicant')), 0])
  })

  test('a cancelled order and its refund line leave the counts', async () => {
    // The test compares with this starting point, so it does not depend on the demo data's exact
    // counts.
    const before = (await data('index/orders_num', 'buyer')) as number[]
    const order = await one<{ id: number }>(
      'SELECT id FROM orders WHERE user_id = ? AND o_status = 1 AND cancelled_at = 0 ORDER BY id LIMIT 1',
      await userId('buyer'),
    )
    // Puts every line of the order under refund review, so the refund count may rise by more than
    // one.
    await write('UPDATE order_lines SET tui = 1 WHERE order_id = ?', order.id)
    const refunding = (await data('index/orders_num', 'buyer')) as number[]
    // Shows that the lines were counted before the cancellation; without this, their absence
    // afterwards would prove nothing.
    expect(refunding[4]).toBeGreaterThan(before[4] as number)
    await write('UPDATE orders SET cancelled_at = 1 WHERE id = ?', order.id)
    const after = (await data('index/orders_num', 'buyer')) as number[]
    // Only position 1, the state of the chosen order, drops by one. Refunds return to the starting
    // count, which holds because this order had no line under review before.
    expect(after).toEqual([before[0], (before[1] as number) - 1, before[2], before[3], before[4]])
    // Makes the order active again and takes its lines out of review for the tests that follow.
    await write('UPDATE orders SET cancelled_at = 0 WHERE id = ?', order.id)
    await write('UPDATE order_lines SET tui = -1 WHERE order_id = ?', order.id)
  })
})

describe('counters', () => {
  test('index/fy_num: the caller’s rebates summed in yuan', async () => {
    expect(await data('index/fy_num', 'merchant')).toBe('56.00')
    const add = async (price: string) =>
      write(
        "INSERT INTO rebate_ledger (user_id, name, price, intime) VALUES (?, '二级成员消费返佣', ?, 0)",
        await userId('sjz'),
        price,
      )
    // The expected total is just these two entries, 10 + 20 = 30 fen, so this user must start
    // without rebates.
    await add('0.10')
    await add('0.20')
    // Added in fen: 0.1 + 0.2 is exactly 0.30.
    expect(await data('index/fy_num', 'sjz')).toBe('0.30')
  })

  test('index/sc_num: favourite goods and shops together', async () => {
    // Three goods and two shops in the demo data.
    expect(await data('index/sc_num', 'buyer')).toBe(5)
    // The merchant has no favourites, so a count that ignored the caller would show here.
    expect(await data('index/sc_num', 'merchant')).toBe(0)
  })

  test('family/audit_family_count: requests waiting for the caller’s own decision only', async () => {
    const sjz = await userId('sjz')
    const rel = (await one<{ id: number }>('SELECT id FROM family_relationships ORDER BY id LIMIT 1')).id
    // `from` asks and `to` decides. Status 0 is waiting, 1 linked and 2 refused.
    const link = (from: number, to: number, status: number) =>
      write(
        'INSERT INTO family_links (from_user_id, to_user_id, relationship_id, status, created_at) VALUES (?, ?, ?, ?, 0)',
        from,
        to,
        rel,
        status,
      )
    await link(await userId('buyer'), sjz, 0)
    await link(await userId('merchant'), sjz, 0)
    await link(await userId('applicant'), sjz, 1) // linked already
    await link(await userId('refused'), sjz, 2) // refused
    // Waiting too, but for the other side's decision, so it must not count for its sender.
    await link(sjz, await userId('pharma'), 0) // sjz's own request
    // Sent with the openid alone, as the hub does.
    const res = await post(
      server.app,
      'family/audit_family_count',
      { openid: session('sjz').openid },
      {
        token: session('sjz').token,
      },
    )
    // Of the five links only the buyer's and the merchant's count. The rows stay, but none is
    // addressed to the users whose demo counts are checked later.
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
    // Ignores further fields; the next test pins down the complete set.
    expect(a.data).toMatchObject({
      status,
      name,
      id: expect.any(Number),
      url: expect.stringMatching(/^\/tmp\//),
    })
  })

  test('the record carries what the hub and the merchant screens read, and not its owner', async () => {
    const shop = (await data('index/mch', 'refused')) as Record<string, unknown>
    // Compares the whole key set, so a newly exposed column, such as the owner's id, fails the
    // test. Both sides are sorted because key order does not matter.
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
    // The reviewer's remark reaches the refused applicant: the licence photo is unclear and has to
    // be uploaded again.
    expect(shop.yy).toBe('营业执照照片不清晰，请重新上传')
  })

  test('an approved shop named by the user record comes before a newer application', async () => {
    const merchant = await userId('merchant')
    // Read before the insert. The new shop gets status 0 and a later id, so picking simply the
    // newest would return a different one.
    const own = (await data('index/mch', 'merchant')) as { id: number }
    await write(
      "INSERT INTO shops (user_id, name, status, created_at) VALUES (?, '守仁二号店', 0, 0)",
      merchant,
    )
    expect(((await data('index/mch', 'merchant')) as { id: number }).id).toBe(own.id)
  })
})

describe('demo family requests', () => {
  // Shared by both tests below, so the stored data and a fresh run of the seed are held to the
  // same figures.
  const expectDemoCounts = async () => {
    expect(await data('family/audit_family_count', 'buyer')).toBe(1)
    expect(await data('family/audit_family_count', 'merchant')).toBe(1)
    expect(await data('family/audit_family_count', 'applicant')).toBe(0)
  }

  // Has to run before the next test, which empties the table.
  test('as the database holds them: the buyer and the merchant each have one waiting', async () => {
    await expectDemoCounts()
  })

  // The seed writes through SQLite's own connection; PostgreSQL holds a copy of what it wrote.
  test.skipIf(onPostgres)(
    'the buyer has one request waiting for a decision; their own request does not count',
    async () => {
      // Maps short names to ids for the seed. `o_demo_` has 7 characters and substr counts from 1,
      // so starting at 8 turns `o_demo_buyer` into `buyer`.
      const users = Object.fromEntries(
        (
          await all<{ id: number; k: string }>(
            "SELECT id, substr(openid, 8) AS k FROM users WHERE openid LIKE 'o_demo_%'",
          )
        ).map((u) => [u.k, u.id]),
      )
      // Also clears the links added by earlier tests, so what is counted next comes from the seed
      // alone.
      await write('DELETE FROM family_links')
      // The cast holds only on SQLite, hence the skip on PostgreSQL.
      const db = (server.app.velmora.db as SqliteDb).raw
      seedFamily({ db, now: Date.now(), users, shops: {} })
      await expectDemoCounts()
    },
  )
})
