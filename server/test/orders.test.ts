/*
 * Checks the order calls of the server over HTTP: listing, details, receipt, shipping, buying
 * again and evaluations. A test takes a seeded order or builds one with makeOrder, posts as one of
 * three accounts, and compares the answer and the stored row. All tests share one database, and
 * some change seeded orders for good: shipping the mask order, for example, must come after the
 * tests that read it as paid. Orders made here have codes starting with T, which keeps them apart
 * from the seeded VM ones.
 */
import { describe, expect, test } from 'vitest'
import { groupMark } from '../src/routes/orders'
import { type Body, envelope, post, type Session, withDemo } from './fixture'

const demo = withDemo(['buyer', 'merchant', 'pharma'])
/**
 * The buyer holds the seeded orders looked up below, merchant runs the shop 百草堂大药房, and pharma
 * runs another shop.
 */
const { buyer, merchant, pharma } = demo.accounts

const DAY = 86400
const HOUR = 3600
/**
 * Seconds, the unit of the time columns in orders.
 */
const now = () => Math.floor(Date.now() / 1000)
const app = () => demo.app
const { one, all, run } = demo
const userId = async (s: Session) =>
  (await one<{ id: number }>('SELECT id FROM users WHERE openid = ?', s.openid)).id
const shopId = async (name: string) =>
  (await one<{ id: number }>('SELECT id FROM shops WHERE name = ?', name)).id
/**
 * Amounts are compared as whole fen. Rounding is needed because 1.1 * 100 gives
 * 110.00000000000001.
 */
const fen = (yuan: string) => Math.round(Number(yuan) * 100)

/** A call as the screens make it: the store's identifiers in the body, the session's token in the header. */
const call = async (name: string, body: Body = {}, who?: Session) => {
  // Spread before the body, so a test can override the identifiers and name another account while
  // still sending its own token.
  const ids = who ? { openid: who.openid, unionid: who.unionid } : { openid: '', unionid: '' }
  return envelope(await post(app(), name, { ...ids, ...body }, { token: who?.token }))
}
/** Calls that send the order id only. */
const byId = async (name: string, id: number, who?: Session) =>
  envelope(await post(app(), name, { id }, { token: who?.token }))

/** The buyer's seeded order in this state holding a line of this product. */
const seeded = async (goodsName: string, oStatus: number) =>
  (
    await one<{ id: number }>(
      `SELECT o.id FROM orders o JOIN order_lines l ON l.order_id = o.id
       WHERE o.user_id = ? AND o.o_status = ? AND l.goods_name = ?`,
      await userId(buyer),
      oStatus,
      goodsName,
    )
  ).id

/**
 * The columns that shipping and receipt write: f_time, kdm and kdd when shipped, s_time when
 * received. Comparing this record before and after shows that a refused call wrote none of them.
 */
const state = (id: number) =>
  one<{ o_status: number; f_time: number; s_time: number; kdm: string; kdd: string }>(
    'SELECT o_status, f_time, s_time, kdm, kdd FROM orders WHERE id = ?',
    id,
  )

/**
 * What a test says about one line. Left out, num is 1, price is the spec's current one and tui is
 * -1, meaning no refund.
 */
interface FixtureLine {
  goods: string
  /**
   * Must name an existing spec of the product, since makeOrder looks the spec up even when specId
   * is false.
   */
  guige: string
  num?: number
  price?: string
  /**
   * A refund state written on the line alone: 1 is under review and 2 refunded. No row is added to
   * refunds.
   */
  tui?: number
  /** false leaves the line without a spec id, as if the product's specs were written anew */
  specId?: boolean
}

let made = 0
/** An order of the user's, placed with the shop of its first product, in the state the test needs. */
async function makeOrder(
  who: Session,
  o: { o_status: number; ps_status?: number; intime?: number; lines: FixtureLine[] },
): Promise<number> {
  // All products are looked up before anything is inserted, because the order row needs the shop
  // of the first one.
  const lines = []
  for (const l of o.lines) {
    const g = await one<{ id: number; mch_id: number; url: string }>(
      'SELECT id, mch_id, url FROM goods WHERE name = ?',
      l.goods,
    )
    const spec = await one<{ id: number; g_price: string }>(
      'SELECT id, g_price FROM goods_specs WHERE goods_id = ? AND guige = ?',
      g.id,
      l.guige,
    )
    lines.push({ ...l, g, spec })
  }
  const mch = lines[0]?.g.mch_id ?? -1
  // Goods amount and total are stored as 0.00, so a test about money must set them itself. ++made
  // runs before the second use, giving T1 and TP1 the same number. An unpaid order has no payment
  // time, and f_time is set from state 2 on.
  const { id } = await one<{ id: number }>(
    `INSERT INTO orders (codes, pay_code, user_id, mch_id, o_status, ps_status, z, total, intime, pay_time, f_time)
     VALUES (?, ?, ?, ?, ?, ?, '0.00', '0.00', ?, ?, ?) RETURNING id`,
    `T${++made}`,
    `TP${made}`,
    await userId(who),
    mch,
    o.o_status,
    o.ps_status ?? 1,
    o.intime ?? now() - HOUR,
    o.o_status === -1 ? 0 : now() - HOUR,
    o.o_status >= 2 ? now() - HOUR : 0,
  )
  // The lines come second, since they refer to the id the insert above returned.
  for (const l of lines) {
    // With specId false the line keeps its guige text but has no spec_id, so the spec can be found
    // again by name alone.
    await run(
      `INSERT INTO order_lines (order_id, goods_id, spec_id, goods_name, goods_url, guige, price, num, tui)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      id,
      l.g.id,
      l.specId === false ? null : l.spec.id,
      l.goods,
      l.g.url,
      l.guige,
      l.price ?? l.spec.g_price,
      l.num ?? 1,
      l.tui ?? -1,
    )
  }
  return id
}

type Line = Record<string, unknown> & { pt: unknown; tui: number }
/**
 * Answers as the tests read them; fields that are only matched against a pattern stay unknown. The
 * states are -1 unpaid, 1 paid, 2 shipped and 3 received.
 */
type Order = Record<string, unknown> & { id: number; o_status: number; intimes: string; goods: Line[] }

describe('demo orders', () => {
  // Prices are decimal strings in yuan, while dk_jf is a whole number of points.
  type OrderRow = {
    id: number
    user_id: number
    mch_id: number
    z: string
    psf: string
    dk_jf: number
    dk_price: string
    yhqid: number
    yhq_price: string
    cfj: string
    total: string
    pay_code: string
  }
  // Here dk_price is the line's share of the order's points discount; the shares must add up to
  // the order's figure.
  type LineRow = { id: number; price: string; num: number; dk_price: string; tui: number; ping: number }
  // The seeded ones only, not the orders the tests below make.
  const orders = () => all<OrderRow>("SELECT * FROM orders WHERE codes LIKE 'VM%'")
  const linesOf = (id: number) => all<LineRow>('SELECT * FROM order_lines WHERE order_id = ?', id)

  test('amounts add up in fen: goods, freight, points, coupon, prescription fee', async () => {
    for (const o of await orders()) {
      const lines = await linesOf(o.id)
      // Goods at 52.00 and three at 29.80 make 5200 + 8940 = 14140 fen, so z is 141.40.
      expect(fen(o.z)).toBe(lines.reduce((s, l) => s + fen(l.price) * l.num, 0))
      // With freight 5.00 and a coupon of 8.00 those goods come to 14140 + 500 - 800 = 13840 fen,
      // a total of 138.40.
      expect(fen(o.total)).toBe(fen(o.z) + fen(o.psf) - fen(o.dk_price) - fen(o.yhq_price) + fen(o.cfj))
      expect(lines.reduce((s, l) => s + fen(l.dk_price), 0)).toBe(fen(o.dk_price))
      // One point is worth one fen, so 100 points take 1.00 off.
      expect(fen(o.dk_price)).toBe(o.dk_jf)
      expect(o.pay_code).not.toBe('')
    }
    const coupons = (await orders()).filter((o) => o.yhqid !== 0)
    // Keeps the loop below from passing on an empty list.
    expect(coupons.length).toBeGreaterThan(0)
    for (const o of coupons) {
      // The claim is tied to the order and marked with status 1, and its coupon comes from the
      // shop that sold the goods.
      expect(
        await one(
          'SELECT c.mch_id, k.status FROM coupon_claims k JOIN coupons c ON c.id = k.coupon_id WHERE k.order_id = ?',
          o.id,
        ),
      ).toEqual({ mch_id: o.mch_id, status: 1 })
    }
  })

  test('a line is refunded or evaluated exactly when its rows say so', async () => {
    const seen = new Set<number>()
    for (const o of await orders()) {
      for (const l of await linesOf(o.id)) {
        const refunds = await all<{ status: number; price: string; user_id: number; mch_id: number }>(
          'SELECT status, price, user_id, mch_id FROM refunds WHERE order_line_id = ?',
          l.id,
        )
        // tui repeats the status of the line's refund. At -1 there must be no refund row,
        // otherwise exactly one with that same status.
        if (l.tui === -1) expect(refunds).toEqual([])
        else {
          seen.add(l.tui)
          expect(refunds).toEqual([
            {
              status: l.tui,
              price: ((fen(l.price) * l.num - fen(l.dk_price)) / 100).toFixed(2),
              user_id: o.user_id,
              mch_id: o.mch_id,
            },
          ])
        }
        const evaluated = (
          await one<{ n: number }>('SELECT COUNT(*) AS n FROM evaluations WHERE order_line_id = ?', l.id)
        ).n
        expect(evaluated).toBe(l.ping === 1 ? 1 : 0)
      }
    }
    // The seeded lines must show all three refund states, or the branch above would leave one of
    // them unchecked.
    expect(seen).toEqual(new Set([1, 2, 3]))
  })

  test('one checkout split over two sellers shares its payment code; unpaid goods hold their stock', async () => {
    // The buyer's unpaid orders of one checkout: those sharing a payment code.
    const unpaid = await all<{ pay_code: string; shops: number }>(
      `SELECT pay_code, COUNT(DISTINCT mch_id) AS shops FROM orders
       WHERE user_id = ? AND o_status = -1 AND codes LIKE ? GROUP BY pay_code HAVING COUNT(*) > 1`,
      await userId(buyer),
      'VM%',
    )
    // A checkout with a single order is left out by HAVING, so this is the one split checkout,
    // with an order at each of two shops.
    expect(unpaid).toEqual([{ pay_code: expect.any(String), shops: 2 }])
    // 15 in the catalogue, one held by the unpaid order
    expect(
      await one(
        "SELECT s.g_kc FROM goods_specs s JOIN goods g ON g.id = s.goods_id WHERE g.name = '红外额温枪'",
      ),
    ).toEqual({
      g_kc: 14,
    })
  })

  test('the refund windows the details screen shows, open and closed', async () => {
    const buyerOrders = await all<{ o_status: number; ps_status: number; intime: number; f_time: number }>(
      'SELECT o_status, ps_status, intime, f_time FROM orders WHERE user_id = ? AND codes LIKE ?',
      await userId(buyer),
      'VM%',
    )
    const t = now()
    // ps_status 1 is delivery by courier. Here the window is 7 days from shipping, and one order
    // must lie on each side of it.
    const courier = buyerOrders.filter((o) => o.o_status === 2 && o.ps_status === 1)
    expect(courier.some((o) => o.f_time >= t - 7 * DAY)).toBe(true)
    expect(courier.some((o) => o.f_time < t - 7 * DAY)).toBe(true)
    // For other ways of delivery the window is 3 hours, counted from the order time and not from
    // shipping.
    const delivered = buyerOrders.filter((o) => o.o_status === 1 && o.ps_status !== 1)
    expect(delivered.some((o) => o.intime >= t - 3 * HOUR)).toBe(true)
    expect(delivered.some((o) => o.intime < t - 3 * HOUR)).toBe(true)
    expect(buyerOrders.some((o) => o.o_status === 1 && o.ps_status === 1)).toBe(true)
    // The merchant's shop needs a paid order, so that there is something to ship.
    expect(
      (
        await one<{ n: number }>(
          'SELECT COUNT(*) AS n FROM orders WHERE mch_id = ? AND o_status = 1',
          await shopId('百草堂大药房'),
        )
      ).n,
    ).toBeGreaterThan(0)
  })
})

describe('index/orders', () => {
  // Tab 0 asks for orders of every state. Passing undefined as who still means the buyer, because
  // the default applies; a signed-out request has to go through call.
  const list = async (tab: number, who: Session | undefined = buyer) =>
    (await call('index/orders', { o_status: tab }, who)).data as Order[]

  test('the whole list: orders of every state, newest first, with the lines the list shows', async () => {
    const orders = await list(0)
    expect(new Set(orders.map((o) => o.o_status))).toEqual(new Set([-1, 1, 2, 3]))
    const times = orders.map((o) => o.intimes)
    // The times are year-first text of fixed width, so sorting them as strings sorts them by time;
    // two orders of the same minute compare equal.
    expect(times).toEqual([...times].sort().reverse())
    const couponId = await seeded('赵县雪花梨 5斤装', 2)
    const coupon = orders.find((o) => o.id === couponId)
    expect(coupon).toMatchObject({
      codes: expect.stringMatching(/^VM\d{12}$/),
      mch_name: '百草堂大药房',
      o_status: 2,
      total: '138.40',
      goods: [
        { goods_name: '赵县雪花梨 5斤装', guige: '10斤装', price: '52.00', num: 1 },
        { goods_name: '维C&锌泡腾片 20片', guige: '20片', price: '29.80', num: 3 },
      ],
    })
    for (const line of coupon?.goods ?? []) {
      expect(line).toMatchObject({ pt_status: 0, pt: null, tui: -1, ping: -1 })
      expect(line.goods_url).toMatch(/^\/tmp\/uploads\/demo\/[a-z]+-\d+\.png$/)
      expect(Object.keys(line)).toEqual(
        expect.arrayContaining(['id', 'goods_id', 'goods_url', 'goods_name', 'guige', 'price', 'num']),
      )
    }
  })

  test.each([-1, 1, 2, 3])('tab %i holds exactly the orders in that state', async (tab) => {
    const every = await list(0)
    const shown = await list(tab)
    expect(shown.length).toBeGreaterThan(0)
    // Compares ids in sequence: a tab must hold the same orders as the whole list, and in the same
    // order.
    expect(shown.map((o) => o.id)).toEqual(every.filter((o) => o.o_status === tab).map((o) => o.id))
  })

  test('group-buy lines carry their group, other lines none', async () => {
    const orders = await list(0)
    const lineOf = (id: number) => orders.find((o) => o.id === id)?.goods[0]
    // In pt, o_status 1 is a group still forming, and 2 below is one that succeeded.
    expect(lineOf(await seeded('感冒灵颗粒 10g×9袋', 1))).toMatchObject({
      pt_status: 1,
      pt: { o_status: 1, pay_status: 0 },
    })
    expect(lineOf(await seeded('有机小番茄 1斤', 2))).toMatchObject({
      pt_status: 1,
      pt: { o_status: 2, pay_status: 0 },
    })
  })

  // The cases are judged at 1.5e9 seconds, so a pt_time of 2e9 lies ahead and 1e9 has passed. num
  // is the number of people still lacking: with 1 lacking the mark is 1 before closing and -1
  // after it, while a full group counts as succeeded even before its closing time.
  test.each([
    ['succeeded', { status: 1, num: 0, pt_time: 0 }, { o_status: 2, pay_status: 0 }],
    [
      'full, waiting for its closing time',
      { status: 0, num: 0, pt_time: 2e9 },
      { o_status: 2, pay_status: 0 },
    ],
    ['still lacking people', { status: 0, num: 1, pt_time: 2e9 }, { o_status: 1, pay_status: 0 }],
    ['closed lacking people', { status: 0, num: 1, pt_time: 1e9 }, { o_status: -1, pay_status: 1 }],
    ['failed', { status: -1, num: 1, pt_time: 2e9 }, { o_status: -1, pay_status: 1 }],
  ])('a group %s', (_label, group, mark) => {
    expect(groupMark(group, 1.5e9)).toEqual(mark)
  })

  // In the second case the token is the buyer's but the body names the merchant. Such a mismatch
  // gives an empty list, not the orders of either account.
  test.each([
    ['signed out', undefined, {}],
    ['naming another account', () => buyer, { openid: 'o_demo_merchant', unionid: 'u_demo_merchant' }],
  ])('%s: an empty list', async (_label, who, ids) => {
    const res = await call('index/orders', { o_status: 0, ...ids }, who?.())
    expect(res.data).toEqual([])
  })

  // Two numbers outside the known states and one text. The raw response is used because the HTTP
  // status is what counts here.
  test.each(['4', '9', 'abc'])('o_status %s is bad input', async (tab) => {
    const res = await post(app(), 'index/orders', { o_status: tab }, { token: buyer.token })
    expect(res.statusCode).toBe(400)
  })
  test('each order reads in the list as in its details: amounts in two decimals, China time, marks', async () => {
    // 16:30 UTC on 4 January is 00:30 on the 5th in China, so a missed shift would change the day
    // as well. The price is stored as a bare '5', to be shown as 5.00.
    const id = await makeOrder(buyer, {
      o_status: 1,
      intime: Date.UTC(2026, 0, 4, 16, 30) / 1000,
      lines: [{ goods: '竹纤维抹布 10条', guige: '10条装', price: '5' }],
    })
    // Amounts stored short, as an older row may hold them.
    await run("UPDATE orders SET total = '53.8' WHERE id = ?", id)
    await run("UPDATE order_lines SET dk_price = '0.5' WHERE order_id = ?", id)
    const orders = await list(0)
    expect(orders.find((o) => o.id === id)).toMatchObject({
      total: '53.80',
      intimes: '2026-01-05 00:30',
      goods: [{ price: '5.00', dk_price: '0.50', pt: null }],
    })
    // Runs over the buyer's whole list, so seeded orders with groups, refunds and coupons are
    // compared along with the short-amount one.
    for (const o of orders) {
      const d = (await byId('index/orderxq', o.id, buyer)).data as Order
      // Keeps the fields the two answers have in common; the details carry more, which would make
      // a plain comparison fail.
      const shared = ({ id, codes, mch_name, o_status, ps_status, total, intimes, goods }: Order) => ({
        id,
        codes,
        mch_name,
        o_status,
        ps_status,
        total,
        intimes,
        goods,
      })
      expect(shared(o)).toEqual(shared(d))
    }
  })

  test('the list answer is written as compact JSON, byte for byte as every other answer', async () => {
    for (const tab of [0, 2]) {
      const res = await post(app(), 'index/orders', { o_status: tab }, { token: buyer.token })
      // Parsing and writing the answer again must give the same text, so extra blanks or unusual
      // escapes would show.
      expect(res.body).toBe(JSON.stringify(res.json()))
      expect(res.json().data.length).toBeGreaterThan(0)
    }
  })
})

describe('index/orderxq', () => {
  test('the buyer reads the whole record; the amounts add up', async () => {
    const id = await seeded('赵县雪花梨 5斤装', 2)
    const { code, data } = await byId('index/orderxq', id, buyer)
    expect(code).toBe(1)
    // Looked up by name, since the id given at seeding is not fixed here.
    const coupon = (await one<{ id: number }>("SELECT id FROM coupons WHERE name = '医药专享券'")).id
    expect(data).toMatchObject({
      id,
      o_status: 2,
      ps_status: 1,
      name: '林小夏',
      phone: '13831200001',
      address: '河北省保定市竞秀区朝阳北大街88号',
      mch_name: '百草堂大药房',
      mch_unionid: 'u_demo_merchant',
      z: '141.40',
      psf: '5.00',
      dk_price: '0.00',
      yhqid: coupon,
      yhq_price: '8.00',
      total: '138.40',
      content: '',
      kdm: '通程快运',
      kdd: expect.stringMatching(/^\d+$/),
    })
    const rec = data as { intime: number; f_time: number; intimes: string; goods: unknown[] }
    expect(rec.goods).toHaveLength(2)
    // This shipped order lies past the 7-day refund window.
    expect(now() - rec.f_time).toBeGreaterThan(7 * DAY)
    expect(rec.intimes).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
  })

  test('the order time is shown in China time', async () => {
    const id = await makeOrder(buyer, {
      o_status: 1,
      intime: Date.UTC(2026, 0, 4, 16, 30) / 1000,
      lines: [{ goods: '竹纤维抹布 10条', guige: '10条装' }],
    })
    expect((await byId('index/orderxq', id, buyer)).data).toMatchObject({ intimes: '2026-01-05 00:30' })
  })

  test("the shop's owner reads the orders of the shop; a platform order names no owner", async () => {
    const id = await seeded('医用外科口罩 50只', 1)
    // The buyer's order is read by the shop's owner, who is not its buyer; the sale through the
    // shop is enough.
    expect((await byId('index/orderxq', id, merchant)).data).toMatchObject({ id, mch_name: '百草堂大药房' })
    const platform = await seeded('会员精选 婴儿湿巾 80抽×6包', -1)
    expect((await byId('index/orderxq', platform, buyer)).data).toMatchObject({
      mch_name: '平台自营',
      mch_unionid: '',
    })
  })
})

describe("another user's order", () => {
  const cartCount = async (s: Session) =>
    (await one<{ n: number }>('SELECT COUNT(*) AS n FROM carts WHERE user_id = ?', await userId(s))).n

  // Each call has its own form of refusal. Note index/qrfk, where code 1 means refused and the
  // text is in data.
  test.each([
    ['index/orderxq', { code: 0, data: null, msg: '订单不存在' }],
    ['index/pj', { code: 0, data: [] }],
    ['index/qrfk', { code: 1, data: '订单不存在' }],
    ['index/zld', { code: 0, data: [] }],
  ])('%s refuses it and changes nothing', async (name, answer) => {
    // The order is shipped, a state in which its own buyer could confirm receipt, so a refusal
    // here comes from who is asking.
    const id = await makeOrder(buyer, { o_status: 2, lines: [{ goods: '竹纤维抹布 10条', guige: '10条装' }] })
    const carts = await cartCount(pharma)
    expect(await call(name, { id }, pharma)).toMatchObject(answer)
    expect((await state(id)).o_status).toBe(2)
    // Only index/zld adds to a cart, but the count is checked for each call.
    expect(await cartCount(pharma)).toBe(carts)
  })

  test('a signed-out caller reads nothing', async () => {
    const id = await seeded('赵县雪花梨 5斤装', 2)
    // Without an account no token is sent, and the order id alone opens nothing.
    expect((await byId('index/orderxq', id)).code).toBe(0)
    expect((await byId('index/pj', id)).data).toEqual([])
  })

  test('an order the buyer cancelled appears in no answer', async () => {
    const id = await makeOrder(buyer, {
      o_status: -1,
      lines: [{ goods: '竹纤维抹布 10条', guige: '10条装' }],
    })
    // Cancelling leaves o_status at -1 and is marked by the time alone, so each answer has to look
    // at cancelled_at as well.
    await run('UPDATE orders SET cancelled_at = ? WHERE id = ?', now(), id)
    // The two tabs where an unpaid order would otherwise appear.
    for (const tab of [0, -1]) {
      const { data } = await call('index/orders', { o_status: tab }, buyer)
      expect((data as Order[]).map((o) => o.id)).not.toContain(id)
    }
    expect((await byId('index/orderxq', id, buyer)).msg).toBe('订单不存在')
    expect(await call('index/zld', { id }, buyer)).toMatchObject({ code: 0, data: [] })
    expect(await byId('index/qrfk', id, buyer)).toMatchObject({ code: 1, data: '订单不存在' })
  })

  test('a missing or malformed id is bad input', async () => {
    // The second id starts with a valid digit: it must be rejected as a whole, not read as 1.
    for (const body of [{}, { id: '1 OR 1=1' }] as Body[]) {
      expect((await post(app(), 'index/orderxq', body, { token: buyer.token })).statusCode).toBe(400)
    }
  })
})

describe('index/qrfk', () => {
  test('confirms a shipped order once: code 0 then a dialog text', async () => {
    const id = await makeOrder(buyer, { o_status: 2, lines: [{ goods: '竹纤维抹布 10条', guige: '10条装' }] })
    // For this call code 0 is success, and code 1 brings a dialog text in data.
    expect(await byId('index/qrfk', id, buyer)).toMatchObject({ code: 0, msg: '确认收货成功' })
    expect((await state(id)).o_status).toBe(3)
    // A tolerance of five seconds, as the server's clock reading and the test's are taken at
    // different moments.
    expect(Math.abs((await state(id)).s_time - now())).toBeLessThan(5)
    expect(await byId('index/qrfk', id, buyer)).toMatchObject({ code: 1, data: '该订单已确认收货' })
  })

  // Receipt needs state 2. An order before that gets the reason fitting its state and keeps that
  // state.
  test.each([
    [-1, '订单尚未付款，不能确认收货'],
    [1, '商家尚未发货，暂不能确认收货'],
  ])('an order in state %i is refused with a dialog text', async (oStatus, reason) => {
    const id = await makeOrder(buyer, {
      o_status: oStatus,
      lines: [{ goods: '竹纤维抹布 10条', guige: '10条装' }],
    })
    expect(await byId('index/qrfk', id, buyer)).toMatchObject({ code: 1, data: reason })
    expect((await state(id)).o_status).toBe(oStatus)
  })

  test('a refund under review holds the receipt back', async () => {
    // A shipped order whose refund is still undecided; receipt waits for that decision.
    const id = await seeded('婴童洗发沐浴二合一 300ml', 2)
    expect(await byId('index/qrfk', id, buyer)).toMatchObject({
      code: 1,
      data: '该订单有退款正在审核，暂不能确认收货',
    })
    expect((await state(id)).o_status).toBe(2)
  })

  test("the shop's owner cannot confirm for the buyer", async () => {
    const id = await makeOrder(buyer, { o_status: 2, lines: [{ goods: '竹纤维抹布 10条', guige: '10条装' }] })
    // The merchant may read and ship this order, yet receipt belongs to the buyer alone.
    expect((await byId('index/qrfk', id, merchant)).code).toBe(1)
    expect((await state(id)).o_status).toBe(2)
  })
})

describe('racing calls on one order', () => {
  const cloth = { goods: '竹纤维抹布 10条', guige: '10条装' }

  test("confirmations of one order at once: one succeeds and the shop's income is booked once", async () => {
    const id = await makeOrder(buyer, { o_status: 2, lines: [cloth] })
    // makeOrder stores amounts of 0.00, so the order gets a real one here to give the ledger
    // something to book.
    await run("UPDATE orders SET z = '12.80', total = '12.80' WHERE id = ?", id)
    const answers = await Promise.all([1, 2, 3, 4].map(() => byId('index/qrfk', id, buyer)))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
    expect((await state(id)).o_status).toBe(3)
    const income = await all<{ price: string }>(
      "SELECT price FROM balance_ledger WHERE order_id = ? AND lx = '商品收入'",
      id,
    )
    // Exactly one entry, written with its sign. Two confirmations that both passed the state check
    // would leave two.
    expect(income).toEqual([{ price: '+12.80' }])
  })

  test('shipments of one order at once: one succeeds and its waybill is the one kept', async () => {
    const id = await makeOrder(buyer, { o_status: 1, lines: [cloth] })
    const answers = await Promise.all([1, 2, 3, 4].map(() => byId('index/qrfks', id, merchant)))
    // Shipping answers 1 for success, the reverse of index/qrfk.
    const shipped = answers.filter((a) => a.code === 1)
    expect(shipped).toHaveLength(1)
    expect(answers.filter((a) => a.code === 0).map((a) => a.msg)).toEqual(Array(3).fill('该订单已发货'))
    // Had a losing call also written its waybill, the stored number would differ from the one the
    // winner was told.
    expect(shipped[0]?.data).toMatchObject({ kdd: (await state(id)).kdd })
  })
})

describe('index/qrfks', () => {
  test('the owner ships a paid courier order with a courier and waybill, once', async () => {
    // From here on the seeded mask order is shipped, and no later test can find it in state 1.
    const id = await seeded('医用外科口罩 50只', 1)
    const res = await byId('index/qrfks', id, merchant)
    expect(res).toMatchObject({
      code: 1,
      data: { kdm: '速达快递', kdd: expect.stringMatching(/^SD\d{12}$/) },
    })
    const after = await state(id)
    expect(after).toMatchObject({ o_status: 2, kdm: '速达快递' })
    expect(Math.abs(after.f_time - now())).toBeLessThan(5)
    expect((await byId('index/orderxq', id, buyer)).data).toMatchObject({ o_status: 2, kdd: after.kdd })
    expect(await byId('index/qrfks', id, merchant)).toMatchObject({ code: 0, msg: '该订单已发货' })
    // The refused second call must not issue a new waybill number.
    expect((await state(id)).kdd).toBe(after.kdd)
  })

  test('an order the shop delivers itself names no courier', async () => {
    // ps_status 2 is delivery by the shop itself. The product comes from pharma's shop, so that
    // account does the shipping.
    const id = await makeOrder(buyer, {
      o_status: 1,
      ps_status: 2,
      lines: [{ goods: '板蓝根颗粒 10g×20袋', guige: '10g×20袋' }],
    })
    expect((await byId('index/qrfks', id, pharma)).code).toBe(1)
    expect(await state(id)).toMatchObject({ o_status: 2, kdm: '', kdd: '' })
  })

  const line = { goods: '竹纤维抹布 10条', guige: '10条装' }
  // Accounts and orders are given as functions, so each order is made when its case runs. The
  // buyer and a foreign shop owner get the same answer as for an order that does not exist; the
  // owner gets the reason. One line under review holds back the whole order, though another line
  // is untouched.
  test.each([
    ['by the buyer', () => buyer, () => makeOrder(buyer, { o_status: 1, lines: [line] }), '订单不存在'],
    [
      'by the owner of another shop',
      () => pharma,
      () => makeOrder(buyer, { o_status: 1, lines: [line] }),
      '订单不存在',
    ],
    [
      'unpaid',
      () => merchant,
      () => makeOrder(buyer, { o_status: -1, lines: [line] }),
      '订单尚未付款，不能发货',
    ],
    [
      'already shipped',
      () => merchant,
      () => makeOrder(buyer, { o_status: 2, lines: [line] }),
      '该订单已发货',
    ],
    [
      'with a refund under review',
      () => merchant,
      () => makeOrder(buyer, { o_status: 1, lines: [line, { ...line, tui: 1 }] }),
      '该订单有退款待审核，请先处理退款',
    ],
    [
      'with every line refunded',
      () => merchant,
      () => makeOrder(buyer, { o_status: 1, lines: [{ ...line, tui: 2 }] }),
      '订单商品已全部退款，无需发货',
    ],
    [
      'in a group still forming',
      () => merchant,
      () => seeded('感冒灵颗粒 10g×9袋', 1),
      '拼团尚未成功，暂不能发货',
    ],
  ])('shipping %s is refused', async (_label, who, order, msg) => {
    const id = await order()
    const before = await state(id)
    expect(await byId('index/qrfks', id, who())).toMatchObject({ code: 0, msg })
    // Time, courier and waybill are compared too, not just the state.
    expect(await state(id)).toEqual(before)
  })
})

describe('index/zld', () => {
  // Sorted by id, so an entry that was there before comes ahead of those added by the call.
  const cart = async () =>
    all<{ id: number; goods_id: number; guige: string; price: string; num: number }>(
      'SELECT c.id, c.goods_id, c.guige, c.price, c.num FROM carts c WHERE c.user_id = ? ORDER BY c.id',
      await userId(buyer),
    )
  const goodsId = async (name: string) =>
    (await one<{ id: number }>('SELECT id FROM goods WHERE name = ?', name)).id

  test('the goods still for sale go to the cart at their current price, merged and within stock', async () => {
    // Starts from an empty cart, so that the ids and the stock sums below are exact.
    await run('DELETE FROM carts WHERE user_id = ?', await userId(buyer))
    const cloth = await goodsId('竹纤维抹布 10条')
    const clothSpec = (await one<{ id: number }>('SELECT id FROM goods_specs WHERE goods_id = ?', cloth)).id
    // Two cloths are already in the cart at an outdated 9.99, to see both the merging and the new
    // price.
    await run(
      'INSERT INTO carts (user_id, goods_id, spec_id, guige, price, num, created_at) VALUES (?, ?, ?, ?, ?, 2, 0)',
      await userId(buyer),
      cloth,
      clothSpec,
      '10条装',
      '9.99',
    )
    const existing = (await cart())[0]?.id
    // Cloth: 2 in the cart and 3 ordered become 5 at today's 12.80, not at 9.99 or 10.00. The
    // vitamins have no spec id and are found by their guige. Of the 5 laundry packs, 3 go in, as
    // many as the stock allows. The last two products are no longer for sale and are left out.
    const id = await makeOrder(buyer, {
      o_status: 3,
      lines: [
        { goods: '竹纤维抹布 10条', guige: '10条装', num: 3, price: '10.00' },
        { goods: '复合维生素片 60片', guige: '120片', num: 1, price: '100.00', specId: false },
        { goods: '洗衣凝珠 52颗', guige: '104颗', num: 5 },
        { goods: '艾草足浴包 30包', guige: '30包' },
        { goods: '6寸鲜奶油蛋糕', guige: '芒果' },
      ],
    })
    const { code, data } = await call('index/zld', { id }, buyer)
    expect(code).toBe(1)
    const lines = await cart()
    // The merged entry answers with its old id, and the new ones follow in cart order.
    expect(data).toEqual([existing, ...lines.slice(1).map((l) => l.id)])
    expect(lines.map(({ id: _id, ...l }) => l)).toEqual([
      { goods_id: cloth, guige: '10条装', price: '12.80', num: 5 },
      // group-buy goods go in at their group price, as "加入购物车" puts them
      { goods_id: await goodsId('复合维生素片 60片'), guige: '120片', price: '99.00', num: 1 },
      { goods_id: await goodsId('洗衣凝珠 52颗'), guige: '104颗', price: '56.00', num: 3 },
    ])
  })

  test('nothing for sale: code 0 and no ids', async () => {
    // The order's only product is not for sale, so the call has nothing to add.
    const id = await makeOrder(buyer, { o_status: 3, lines: [{ goods: '家用雾化器', guige: '标准款' }] })
    const before = (await cart()).length
    expect(await call('index/zld', { id }, buyer)).toMatchObject({ code: 0, data: [] })
    expect(await cart()).toHaveLength(before)
  })
})

describe('index/pj', () => {
  test("the order's evaluations, for its buyer and its shop's owner", async () => {
    const id = await seeded('感冒灵颗粒 10g×9袋', 3)
    // Matching an array also fixes its length and order: two evaluations, one with a picture and
    // one without.
    const expected = [
      {
        xing: 5,
        content: expect.stringContaining('药房送货很快'),
        urls: ['/tmp/uploads/demo/medicine-19.png'],
      },
      { xing: 4, content: '独立包装很方便，耳带不勒耳朵。', urls: [] },
    ]
    // Buyer and shop owner get the same evaluations, whoever asks.
    expect((await byId('index/pj', id, buyer)).data).toMatchObject(expected)
    expect((await byId('index/pj', id, merchant)).data).toMatchObject(expected)
  })
})
