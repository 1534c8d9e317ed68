/*
 * Counts the database statements each list call executes and requires the same number for a small
 * and a large set of records. The prepare methods of both database classes are wrapped before the
 * server starts, and a shared counter runs only while counted() awaits an answer. The setup gives
 * two accounts the same kinds of orders, refunds, favourites and cart lines in different amounts.
 * The last group of tests compares the answers with rows read one record at a time, so that
 * reading in bulk cannot mix records up.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Params, Statement } from '../src/db/database'
import { PostgresDb } from '../src/db/postgres'
import { SqliteDb } from '../src/db/sqlite'
import {
  type Body,
  type Encoding,
  envelope,
  post,
  queries,
  type Session,
  startServer,
  type TestServer,
} from './fixture'

// A list call runs the same number of statements whatever the number of records it answers:
// each list below is asked for a small and a large set of records and the statements executed
// are counted. Not a timing test: the figures are in bench/server.mjs.

let server: TestServer

/**
 * A function, because queries() below is set up while the server does not exist yet.
 */
const db = () => server.app.velmora.db
const { one, all, run } = queries(db)
/** An insert's new id. */
const insert = async (sql: string, ...params: unknown[]) =>
  (await one<{ id: number }>(`${sql} RETURNING id`, ...params)).id
const nowS = () => Math.floor(Date.now() / 1000)

// Every statement runs through a Statement that a database's prepare made, whenever (the
// routes prepare theirs as the server starts): prepare on both databases is wrapped before the
// server starts, so each get, all and run is counted.
let executed = 0
/**
 * Off outside counted(), so statements of the setup and of the checks are left out.
 */
let counting = false

/**
 * Counts at the call, before the result is known, so a failing statement counts too. The three
 * methods are called apart from their statement, so they must not rely on `this`.
 */
function tallied<P extends Params, R>(st: Statement<P, R>): Statement<P, R> {
  const tally =
    <A extends unknown[], T>(f: (...args: A) => T) =>
    (...args: A) => {
      if (counting) executed++
      return f(...args)
    }
  return {
    get: tally(st.get),
    all: tally(st.all),
    run: tally(st.run),
    // pluck and raw hand out another statement, which is wrapped in turn; otherwise reads made
    // through it would go uncounted.
    pluck: <V>() => tallied(st.pluck<V>()),
    raw: <V extends unknown[]>() => tallied(st.raw<V>()),
  }
}

const DATABASES = [SqliteDb.prototype, PostgresDb.prototype]
/**
 * The originals, in the order of DATABASES, kept for calling through and for putting back at the
 * end.
 */
const prepares = DATABASES.map((proto) => proto.prepare)

/** The statements executed while the call is answered, and its answer. */
async function counted(name: string, body: Body, who?: Session, as: Encoding = 'form') {
  // The body is spread after these identifiers in the call, so a test can override them. Without a
  // session neither identifiers nor a token are given.
  const ids: Body = who ? { openid: who.openid, unionid: who.unionid } : {}
  // The counter is shared, so calls must be counted one after another, not in parallel.
  executed = 0
  counting = true
  try {
    const res = await post(server.app, name, { ...ids, ...body }, { token: who?.token, as })
    // Every call reads something: none counted would mean the counting missed the statements.
    expect(executed).toBeGreaterThan(0)
    return { statements: executed, answer: envelope(res) }
  } finally {
    counting = false
  }
}

let accounts = 0
/** A registered user with a session of its own. */
async function account(): Promise<Session> {
  // The running number keeps accounts apart: the first is o_q1 with u_q1, the next o_q2 with u_q2.
  const key = `q${++accounts}`
  const { repos } = server.app.velmora
  const user = await repos.users.register({ openid: `o_${key}`, unionid: `u_${key}`, nick: key, avatar: '' })
  const code = await repos.signIn.issueCode(user.openid, user.unionid, 60_000)
  const session = await repos.signIn.exchange(code, 3_600_000)
  if (!session) throw new Error('no session')
  return session
}
const userId = async (s: Session) =>
  (await one<{ id: number }>('SELECT id FROM users WHERE openid = ?', s.openid)).id

/** How an order's group-buy line finds its group, and what its mark must say. */
const GROUPS = [
  { named: true, status: 1, num: 0, mark: { o_status: 2, pay_status: 0 } },
  // Known only from the member row: the order names no group.
  { named: false, status: 0, num: 1, mark: { o_status: 1, pay_status: 0 } },
  { named: true, status: -1, num: 1, mark: { o_status: -1, pay_status: 1 } },
]

interface Goods {
  id: number
  spec: number
  mch_id: number
  name: string
  url: string
}

/** `n` orders of two lines; every third one holds a group-buy line, its group found one of the GROUPS ways. */
async function giveOrders(who: Session, n: number, goods: Goods[]) {
  const user = await userId(who)
  // One transaction for all orders, as the large account needs thousands of inserts.
  await db().transaction(async () => {
    for (let i = 0; i < n; i++) {
      // Orders 0, 3 and 6 take the three GROUPS in turn, order 9 starts over with the first, and
      // orders 1, 2, 4 and so on have no group.
      const group = i % 3 === 0 ? GROUPS[(i / 3) % GROUPS.length] : undefined
      const groupId = group
        ? await insert(
            'INSERT INTO group_buys (goods_id, user_id, num, pt_time, status, created_at) VALUES (?, ?, ?, ?, ?, 0)',
            goods[0]?.id,
            user,
            group.num,
            nowS() + 3600,
            group.status,
          )
        : 0
      // The code ends in the order's index, from which a later test works out the group it should
      // have. The states go round in fours: with 10 orders, indexes 3 and 7 get state 3, which
      // makes 2; with 1000 it is 250.
      const order = await insert(
        `INSERT INTO orders (codes, user_id, mch_id, o_status, intime, pt_id, total)
         VALUES (?, ?, ?, ?, ?, ?, '12.50')`,
        `VMQ${user}-${i}`,
        user,
        goods[0]?.mch_id,
        [-1, 1, 2, 3][i % 4],
        nowS() - i * 60,
        group?.named ? groupId : 0,
      )
      // Written for named groups as well. For an order that names no group this row is the only
      // link to it.
      if (group)
        await run(
          'INSERT INTO group_buy_members (group_buy_id, user_id, order_id) VALUES (?, ?, ?)',
          groupId,
          user,
          order,
        )
      // Only the first line is a group-buy line, so the second must come back without a mark even
      // when its order has a group. Two lines at 6.25 make the order's total of 12.50.
      for (const [k, g] of goods.slice(0, 2).entries()) {
        await insert(
          `INSERT INTO order_lines (order_id, goods_id, spec_id, goods_name, goods_url, guige, price, num, pt_status)
           VALUES (?, ?, ?, ?, ?, '1件', '6.25', 1, ?)`,
          order,
          g.id,
          g.spec,
          g.name,
          g.url,
          group && k === 0 ? 1 : 0,
        )
      }
    }
  })
}

/** A city of `n` approved shops, each with two group-buy goods and two others. */
async function giveCity(city: string, n: number): Promise<number[]> {
  const owner = await userId(await account())
  return db().transaction(async () => {
    const shops: number[] = []
    for (let i = 0; i < n; i++) {
      // The latitude grows by 0.01 a shop, so distances differ. The names are unique across both
      // cities, which the favourites test needs to find a shop by its name.
      const shop = await insert(
        `INSERT INTO shops (user_id, name, city, status, lat, lng, created_at) VALUES (?, ?, ?, 1, ?, ?, 0)`,
        owner,
        `${city}${i + 1}号店`,
        city,
        30 + i * 0.01,
        120,
      )
      // Goods 0 and 1 are group-buy goods, 2 and 3 are not. The creation time is k, so the newest
      // three are 3, 2 and 1: a different choice from the first three by id.
      for (let k = 0; k < 4; k++) {
        await insert(
          `INSERT INTO goods (mch_id, name, price, pt_status, pt_num, created_at) VALUES (?, ?, '9.9', ?, 2, ?)`,
          shop,
          `${city}货品${i}-${k}`,
          k < 2 ? 1 : 0,
          k,
        )
      }
      shops.push(shop)
    }
    return shops
  })
}

/** Cart lines of `n` specifications of goods for sale, one each. */
async function giveCart(who: Session, n: number): Promise<number[]> {
  // Only specifications with stock, of goods that are on sale and whose shop is approved or is -1,
  // so that the stock call can answer that there is enough.
  const specs = await all<{ goods_id: number; spec_id: number }>(
    `SELECT g.id AS goods_id, s.id AS spec_id FROM goods g JOIN goods_specs s ON s.goods_id = g.id
     WHERE g.status = 1 AND g.o_status = 1 AND s.g_kc > 0
       AND (g.mch_id = -1 OR g.mch_id IN (SELECT id FROM shops WHERE status = 1))
     ORDER BY g.id, s.position`,
  )
  // An empty list would make the index below NaN and the specification undefined.
  if (specs.length === 0) throw new Error('no goods for sale')
  const user = await userId(who)
  const lines: number[] = []
  for (let i = 0; i < n; i++) {
    // Starts over at the first specification when n is larger than the list, so one specification
    // can have several cart lines.
    const s = specs[i % specs.length] as (typeof specs)[number]
    lines.push(
      await insert(
        `INSERT INTO carts (user_id, goods_id, spec_id, guige, price, num, created_at) VALUES (?, ?, ?, '', '1.00', 1, ?)`,
        user,
        s.goods_id,
        s.spec_id,
        i,
      ),
    )
  }
  return lines
}

/** Refund requests for the first `n` lines of the user's orders. */
async function giveRefunds(who: Session, n: number) {
  const user = await userId(who)
  // Every order has two lines, so 3 requests are drawn from 20 lines for the small account and 300
  // from 2000 for the large one.
  const lines = await all<{ id: number; mch_id: number }>(
    `SELECT l.id, o.mch_id FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.user_id = ?
     ORDER BY l.id LIMIT ?`,
    user,
    n,
  )
  await db().transaction(async () => {
    for (const l of lines) {
      // The line's mark and its refund record are written in the same transaction, so neither
      // exists without the other.
      await run('UPDATE order_lines SET tui = 1 WHERE id = ?', l.id)
      await insert(
        'INSERT INTO refunds (order_line_id, user_id, mch_id, price, intime) VALUES (?, ?, ?, ?, ?)',
        l.id,
        user,
        l.mch_id,
        '6.25',
        nowS(),
      )
    }
  })
}

async function favour(who: Session, shops: number[]) {
  const user = await userId(who)
  for (const [i, id] of shops.entries())
    await run('INSERT INTO favourite_shops (user_id, mch_id, created_at) VALUES (?, ?, ?)', user, id, i)
}

let few: Session
let many: Session
let fewCart: number[]
let manyCart: number[]
const FEW = 10
const MANY = 1000

beforeAll(async () => {
  DATABASES.forEach((proto, i) => {
    // Taken from the saved list, not from proto, which would by then hold the wrapper and call
    // itself without end.
    const prepare = prepares[i] as typeof proto.prepare
    // A plain function and not an arrow, because `this` must be the database object on which
    // prepare is called.
    proto.prepare = function <P extends Params, R>(this: typeof proto, sql: string) {
      return tallied(prepare.call(this, sql) as Statement<P, R>)
    }
  })
  server = await startServer()
  // Grouping leaves one row for each item with its lowest specification id. It runs after the
  // server's start, since the goods are those the server starts with.
  const goods = await all<Goods>(
    `SELECT g.id, MIN(s.id) AS spec, g.mch_id, g.name, g.url FROM goods g JOIN goods_specs s ON s.goods_id = g.id
     WHERE g.mch_id > 0 GROUP BY g.id, g.mch_id, g.name, g.url ORDER BY g.id LIMIT 2`,
  )
  few = await account()
  many = await account()
  await giveOrders(few, FEW, goods)
  await giveOrders(many, MANY, goods)
  await giveRefunds(few, 3)
  await giveRefunds(many, 300)
  await favour(few, await giveCity('青禾市', 3))
  await favour(many, await giveCity('远帆市', 60))
  fewCart = await giveCart(few, 2)
  manyCart = await giveCart(many, 40)
}, 60_000)
afterAll(async () => {
  // The prototypes are shared by every database object in this process, so the originals are put
  // back.
  DATABASES.forEach((proto, i) => {
    proto.prepare = prepares[i] as typeof proto.prepare
  })
  await server?.close()
})

describe('a list runs as many statements for many records as for a few', () => {
  // Compares by identity, so it must be given few or many themselves. The bodies in the table are
  // functions because accounts and carts exist only after beforeAll.
  const cartOf = (who: Session) => (who === few ? fewCart : manyCart).join(',')
  // [call, what it is asked, body, records answered for the few and the many (null: not a list of them)]
  test.each<[string, string, (who: Session) => Body, [number, number] | null]>([
    ['index/orders', 'every order', () => ({ o_status: 0 }), [FEW, MANY]],
    ['index/orders', 'the completed tab', () => ({ o_status: 3 }), [2, 250]],
    ['index/orders_tk', 'every refund', () => ({ o_status: 0 }), [3, 300]],
    ['index/shoud', 'favourite shops', () => ({}), [3, 60]],
    ['index/getgwcid', 'cart lines', (w) => ({ id: cartOf(w) }), [2, 40]],
    ['index/getgwcid_zs', 'cart lines by shop', (w) => ({ id: cartOf(w) }), null],
    ['index/goodskc', 'the stock of cart lines', (w) => ({ status: 2, ids: cartOf(w) }), null],
  ])('%s: %s', async (name, _what, body, records) => {
    const small = await counted(name, body(few), few)
    const large = await counted(name, body(many), many)
    // answered, not refused
    expect([small.answer.msg, large.answer.msg]).toEqual(
      Array(2).fill(name === 'index/goodskc' ? '库存充足' : '成功'),
    )
    // The length check shows that the large answer really holds more records; without it, equal
    // counts could come from two equally short lists.
    if (records) {
      expect([small.answer.data, large.answer.data].map((d) => (d as unknown[]).length)).toEqual(records)
    }
    expect(large.statements).toBe(small.statements)
  })

  test('index/yhqlb: the coupons for the lines the screen holds', async () => {
    const specs = await all<{ goodsid: number; g_index: number; g_price: string }>(
      `SELECT s.goods_id AS goodsid, s.position AS g_index, s.g_price FROM goods_specs s
       JOIN goods g ON g.id = s.goods_id WHERE g.status = 1 AND g.o_status = 1 ORDER BY s.id`,
    )
    // The screen sends its shop groups as JSON: lines with the price it shows, in fen.
    const held = (n: number) =>
      ({
        goods: [
          {
            goods: Array.from({ length: n }, (_, i) => {
              // Prices are stored in yuan and sent in fen: '6.25' becomes 625. Thirty lines may
              // repeat a specification when there are fewer of them.
              const s = specs[i % specs.length] as (typeof specs)[number]
              return { goodsid: s.goodsid, g_index: s.g_index, num: 1, goods_price: Number(s.g_price) * 100 }
            }),
          },
        ],
      }) as unknown as Body
    // Sent as JSON, because the goods are nested in groups.
    const small = await counted('index/yhqlb', held(2), few, 'json')
    const large = await counted('index/yhqlb', held(30), many, 'json')
    expect([small.answer.code, large.answer.code]).toEqual([1, 1])
    expect(large.statements).toBe(small.statements)
  })

  test.each([
    ['every shop of the city, by distance', { fl: -1, lat: 30.1, lng: 120.1 }],
    ['no position', { fl: -1, lat: 0, lng: 0 }],
    ['a name', { fl: -1, name: '号店' }],
  ])('index/fl_mch_list: %s', async (_label, body) => {
    // Asked without a session; the two sizes come from the city named in dw, 3 shops against 60.
    const small = await counted('index/fl_mch_list', { dw: '青禾市', ...body })
    const large = await counted('index/fl_mch_list', { dw: '远帆市', ...body })
    expect([small.answer.data, large.answer.data].map((d) => (d as unknown[]).length)).toEqual([3, 60])
    expect(large.statements).toBe(small.statements)
  })
})

describe('what a list read in one go still goes to its own record', () => {
  type Line = { id: number; pt_status: number; pt: unknown }
  type Order = { id: number; goods: Line[] }

  test('index/orders: each order its own lines in id order, a group-buy line its own group', async () => {
    const { answer } = await counted('index/orders', { o_status: 0 }, many)
    const orders = answer.data as Order[]
    expect(orders).toHaveLength(MANY)
    for (const o of orders) {
      const lines = await all<{ id: number }>(
        'SELECT id FROM order_lines WHERE order_id = ? ORDER BY id',
        o.id,
      )
      expect(o.goods.map((l) => l.id)).toEqual(lines.map((l) => l.id))
      // A code such as VMQ7-6 gives index 6, so the third entry of GROUPS and the mark with
      // o_status -1 and pay_status 1.
      const i = Number(
        (await one<{ codes: string }>('SELECT codes FROM orders WHERE id = ?', o.id)).codes.split('-')[1],
      )
      const group = i % 3 === 0 ? GROUPS[(i / 3) % GROUPS.length] : undefined
      expect(o.goods.map((l) => l.pt)).toEqual([group ? group.mark : null, null])
    }
  })

  test('index/fl_mch_list: each card its own group-buy goods, in id order', async () => {
    const { answer } = await counted('index/fl_mch_list', { fl: -1, dw: '远帆市', lat: 30.3, lng: 120 })
    const cards = answer.data as { id: number; goods: { id: number }[] }[]
    const city = (await all<{ id: number }>("SELECT id FROM shops WHERE city = '远帆市' ORDER BY id")).map(
      (s) => s.id,
    )
    // Sorted by id first: this checks which shops are listed, not the order of the cards.
    expect(cards.map((c) => c.id).sort((a, b) => a - b)).toEqual(city)
    for (const c of cards) {
      const own = await all<{ id: number }>(
        'SELECT id FROM goods WHERE mch_id = ? AND pt_status = 1 ORDER BY id',
        c.id,
      )
      expect(c.goods.map((g) => g.id)).toEqual(own.map((g) => g.id))
    }
  })

  test('index/shoud: each favourite shop its own three newest goods', async () => {
    const { answer } = await counted('index/shoud', {}, many)
    const cards = answer.data as { name: string; goods: { id: number }[] }[]
    expect(cards).toHaveLength(60)
    for (const c of cards) {
      // The creation time alone decides within a shop here, as its four goods have the times 0 to
      // 3; the id would settle a tie.
      const newest = await all<{ id: number }>(
        'SELECT g.id FROM goods g JOIN shops s ON s.id = g.mch_id WHERE s.name = ? ORDER BY g.created_at DESC, g.id DESC',
        c.name,
      )
      expect(c.goods.map((g) => g.id)).toEqual(newest.slice(0, 3).map((g) => g.id))
    }
  })

  test('index/getgwcid: the lines in the order asked for, each line once', async () => {
    // Reversed, so the order asked for differs from the order in which the lines were created.
    const ids = [...manyCart].reverse()
    // The first id is sent again at the end: 41 ids go in and 40 lines must come back, the
    // repeated one at its first place.
    const { answer } = await counted('index/getgwcid', { id: [...ids, ids[0]].join(',') }, many)
    expect((answer.data as { id: number }[]).map((l) => l.id)).toEqual(ids)
  })
})
