/*
 * Tests what a shop owner can do with orders: list and count them, ship them, and approve or
 * refuse returns, with the effect on money, points and stock. shopOrder writes an order and its
 * return requests straight into the database, decide posts the owner's answer, and books is read
 * before and after so that a test can compare the two. Most tests share one database and leave
 * their orders in it, which is why they look at differences and at ids they created themselves.
 * The race between two servers builds a database of its own, and the money rules are also checked
 * by calling the route's functions directly.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, test } from 'vitest'
import { buildApp } from '../src/app'
import type { Settings } from '../src/config'
import { refundCashFen, returnCode } from '../src/routes/merchant-orders'
import { freshDatabase, onPostgres } from './databases'
import { type Body, envelope, post, queries, type Session, signIn, withDemo } from './fixture'

const demo = withDemo(['merchant', 'pharma', 'buyer'])
const { merchant, pharma, buyer } = demo.accounts

/**
 * Whole seconds, the unit of the time columns that shopOrder fills in.
 */
const now = () => Math.floor(Date.now() / 1000)
const { one, all, run } = demo
const userId = async (s: Session) =>
  (await one<{ id: number }>('SELECT id FROM users WHERE openid = ?', s.openid)).id
/**
 * Usable only for an account that owns a shop, such as merchant or pharma. The buyer has none, so
 * there would be no row to take an id from.
 */
const shopOf = async (s: Session) =>
  (await one<{ id: number }>('SELECT id FROM shops WHERE user_id = ?', await userId(s))).id

/**
 * Passing null for who sends neither ids nor a token, which is how a signed-out caller is played.
 * The body is spread last and can replace the ids. The HTTP status is merged with the envelope, so
 * a test can tell a refusal with code 0 from a 400.
 */
async function call(name: string, who: Session | null, body: Body = {}) {
  const ids: Body = who ? { openid: who.openid, unionid: who.unionid } : {}
  const res = await post(demo.app, name, { ...ids, ...body }, { token: who?.token })
  return { status: res.statusCode, ...envelope(res) }
}
/**
 * The meaning of a row's id depends on s: with 0 the rows are orders, with 1 they are return
 * records that carry the id of the order line. Tab 0 lists every state, tabs 1 to 3 one state
 * each.
 */
const list = async (who: Session, s: 0 | 1, tab = 0) =>
  (await call('index/orders_sj', who, { o_status: tab, s })).data as Array<Record<string, unknown>>
/**
 * Eight numbers, four per segment, so the count for segment s and tab t stands at s * 4 + t.
 */
const counts = async (who: Session) => (await call('index/num_sj', who)).data as number[]
/**
 * Here 2 approves the return and 3 refuses it, the same values the line's tui then takes.
 */
const decide = (who: Session, id: number, tui: 2 | 3) => call('index/ttt', who, { id, tui })

/**
 * Amounts are decimal yuan strings. dk_price is the deduction for the whole line, not per piece.
 * tui defaults to 1, a request waiting for a decision; -1 means that nothing was asked for.
 */
interface LineSetup {
  guige?: string
  price: string
  num: number
  dk_price?: string
  tui?: number
}

/**
 * In o_status, 1 is paid, 2 shipped and 3 completed. The total is worked out from the lines,
 * freight and coupon unless given, and settled marks an order whose income the shop has already
 * received.
 */
interface OrderSetup {
  o_status: -1 | 1 | 2 | 3
  lines: LineSetup[]
  psf?: string
  yhq_price?: string
  total?: string
  settled?: boolean
  cancelled?: boolean
}

/**
 * Gives each order its own number, MOTEST1, MOTEST2 and so on, for as long as this module is
 * loaded.
 */
let codes = 0
/** An order of the buyer's at the demo merchant's shop, its lines' requests waiting; answers the line ids. */
async function shopOrder(setup: OrderSetup, shop?: number): Promise<{ orderId: number; lines: number[] }> {
  const mch = shop ?? (await shopOf(merchant))
  const buyerId = await userId(buyer)
  // Every line uses this one product, whichever shop the order belongs to. books watches the stock
  // of its default variant, so the two must keep naming the same product and variant.
  const g = await one<{ id: number; name: string; url: string }>(
    "SELECT id, name, url FROM goods WHERE name = '医用外科口罩 50只'",
  )
  const t = now()
  const psf = setup.psf ?? '0.00'
  // Each price is rounded to whole fen before it is multiplied, because 19.90 * 100 comes out
  // slightly below 1990 in floating point. Deductions are summed per line and not multiplied by
  // num.
  const goodsFen = setup.lines.reduce((s, l) => s + Math.round(Number(l.price) * 100) * l.num, 0)
  const dkFen = setup.lines.reduce((s, l) => s + Math.round(Number(l.dk_price ?? 0) * 100), 0)
  const yhqFen = Math.round(Number(setup.yhq_price ?? 0) * 100)
  // Two pieces at 19.90 less a deduction of 1.50 make 3980 - 150 = 3830 fen, stored as 38.30.
  // Freight is added, and a coupon is taken off the order as a whole.
  const total = setup.total ?? ((goodsFen + Math.round(Number(psf) * 100) - dkFen - yhqFen) / 100).toFixed(2)
  // Points are stored at one per fen deducted, so 1.50 yuan stands for 150 points. A time of 0
  // means that the step has not happened; the others run in order, with the order placed an hour
  // ago, shipped ten minutes ago and settled one minute ago.
  const { id: orderId } = await one<{ id: number }>(
    `INSERT INTO orders (codes, user_id, mch_id, o_status, ps_status, z, psf, dk_jf, dk_price, yhqid, yhq_price,
       total, intime, f_time, settled_at, cancelled_at)
     VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    `MOTEST${++codes}`,
    buyerId,
    mch,
    setup.o_status,
    (goodsFen / 100).toFixed(2),
    psf,
    dkFen,
    (dkFen / 100).toFixed(2),
    yhqFen > 0 ? 1 : 0,
    setup.yhq_price ?? '0.00',
    total,
    t - 3600,
    setup.o_status >= 2 ? t - 600 : 0,
    setup.settled ? t - 60 : 0,
    setup.cancelled ? t : 0,
  )
  const lines: number[] = []
  for (const l of setup.lines) {
    const guige = l.guige ?? '成人 50只'
    // The variant must already exist for the product, since its id is needed for the line below.
    const spec = await one<{ id: number }>(
      'SELECT id FROM goods_specs WHERE goods_id = ? AND guige = ?',
      g.id,
      guige,
    )
    const tui = l.tui ?? 1
    const { id } = await one<{ id: number }>(
      `INSERT INTO order_lines (order_id, goods_id, spec_id, goods_name, goods_url, guige, price, num, dk_price, tui)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      orderId,
      g.id,
      spec.id,
      g.name,
      g.url,
      guige,
      l.price,
      l.num,
      l.dk_price ?? '0.00',
      tui,
    )
    // The request is kept in two places, tui on the line and status in refunds, and both get the
    // same value here. A line with -1 gets no refunds row at all. The price stays 0.00 until an
    // approval fills it in.
    if (tui !== -1) {
      await run(
        `INSERT INTO refunds (order_line_id, user_id, mch_id, lx, price, status, intime) VALUES (?, ?, ?, 2, '0.00', ?, ?)`,
        id,
        buyerId,
        mch,
        tui,
        t - 120,
      )
    }
    // The ids are in the order of setup.lines, so a test can count on lines[0] being the first
    // line it described.
    lines.push(id)
  }
  return { orderId, lines }
}

/** What a decision may move: the buyer's balance and points, the stock, the shop's balance and their ledgers. */
async function books() {
  const b = await userId(buyer)
  const mch = await shopOf(merchant)
  // Buyer and shop entries share one ledger table: the buyer's rows have mch_id 0 and the shop's
  // carry its id. The values are read one after another, so take this before or after a decision,
  // not while one is running.
  return {
    balance: (await one<{ price: string }>('SELECT price FROM users WHERE id = ?', b)).price,
    points: (await one<{ jifen: number }>('SELECT jifen FROM users WHERE id = ?', b)).jifen,
    stock: (
      await one<{ g_kc: number }>(
        "SELECT g_kc FROM goods_specs s JOIN goods g ON g.id = s.goods_id WHERE g.name = '医用外科口罩 50只' AND s.guige = '成人 50只'",
      )
    ).g_kc,
    shop: (await one<{ price: string }>('SELECT price FROM shops WHERE id = ?', mch)).price,
    buyerRows: await all<{ lx: string; name: string; price: string }>(
      "SELECT lx, name, price FROM balance_ledger WHERE user_id = ? AND mch_id = 0 AND lx = '退款' ORDER BY id",
      b,
    ),
    shopRows: await all<{ lx: string; price: string }>(
      "SELECT lx, price FROM balance_ledger WHERE mch_id = ? AND lx = '退款' ORDER BY id",
      mch,
    ),
    pointRows: await all<{ name: string; price: number }>(
      "SELECT name, price FROM points_ledger WHERE user_id = ? AND name = '退款退回'",
      b,
    ),
  }
}
/**
 * Turns yuan text into whole fen, so that differences between balances can be compared exactly.
 */
const fen = (yuan: string) => Math.round(Number(yuan) * 100)

describe('the shop owner reads only the own shop', () => {
  test("both segments list the shop's records and nothing of another shop or a cancelled order", async () => {
    const mine = await shopOrder({ o_status: 2, lines: [{ price: '19.90', num: 2, dk_price: '1.50' }] })
    const cancelled = await shopOrder({
      o_status: -1,
      lines: [{ price: '5.00', num: 1, tui: -1 }],
      cancelled: true,
    })
    // An order of the other shop with a waiting request of its own; it must stay out of both
    // segments for merchant.
    const theirs = await shopOrder({ o_status: 2, lines: [{ price: '8.00', num: 1 }] }, await shopOf(pharma))

    const delivery = await list(merchant, 0)
    const ids = delivery.map((o) => o.id)
    expect(ids).toContain(mine.orderId)
    expect(ids).not.toContain(cancelled.orderId)
    expect(ids).not.toContain(theirs.orderId)
    expect(delivery.find((o) => o.id === mine.orderId)).toMatchObject({
      o_status: 2,
      total: '38.30',
      goods: [{ id: mine.lines[0], price: '19.90', num: 2, pt_status: 0, pt: null, tui: 1 }],
    })

    const returns = await list(merchant, 1)
    const record = returns.find((r) => r.id === mine.lines[0])
    expect(record).toMatchObject({ tui: 1, price: '19.90', num: 2, dk_price: '1.50' })
    // TK, eight digits of date, then the line id padded to six digits.
    expect(String(record?.codes)).toMatch(/^TK\d{8}\d{6}$/)
    expect(returns.map((r) => r.id)).not.toContain(theirs.lines[0])
    // The other shop does see this record, so its absence from the merchant's list above is not
    // because it was never created.
    expect((await list(pharma, 1)).map((r) => r.id)).toContain(theirs.lines[0])
  })

  test('the eight counts follow the lists', async () => {
    const before = await counts(merchant)
    await shopOrder({ o_status: -1, lines: [{ price: '1.00', num: 1, tui: -1 }] })
    await shopOrder({ o_status: 1, lines: [{ price: '1.00', num: 1, tui: 1 }] })
    await shopOrder({
      o_status: 2,
      lines: [
        { price: '1.00', num: 1, tui: 2 },
        { price: '1.00', num: 1, tui: 3 },
      ],
    })
    await shopOrder({ o_status: 3, lines: [{ price: '1.00', num: 1, tui: -1 }] })
    const after = await counts(merchant)
    // Four new orders raise the first number by 4. The one in state -1 has no tab of its own, so
    // tabs 1 to 3 rise by 1 each. The returns count lines, not orders: three lines carry a
    // request, one in each state, and two of them belong to the same order.
    expect(after.map((n, i) => n - (before[i] as number))).toEqual([4, 1, 1, 1, 3, 1, 1, 1])
    for (const [s, tab] of [
      [0, 0],
      [0, 2],
      [1, 0],
      [1, 3],
    ] as const) {
      // The last pair, for example, compares the list of segment 1, tab 3 with after[7].
      expect((await list(merchant, s, tab)).length).toBe(after[s * 4 + tab])
    }
  })

  test.each([
    [0, 1, [1]],
    [0, 2, [2]],
    [0, 3, [3]],
    [1, 1, [1]],
    [1, 2, [2]],
    [1, 3, [3]],
  ] as const)('segment %i tab %i lists only state %j', async (s, tab, states) => {
    const rows = await list(merchant, s, tab)
    expect(rows.length).toBeGreaterThan(0)
    // Orders are judged by o_status and return records by tui. Comparing sets ignores how many
    // rows there are but fails on a single row in another state.
    expect(new Set(rows.map((r) => (s === 0 ? r.o_status : r.tui)))).toEqual(new Set(states))
  })

  test('signed out or without an approved shop: nothing', async () => {
    expect(await call('index/orders_sj', null, { o_status: 0, s: 0 })).toMatchObject({ code: 0, data: [] })
    // The buyer is signed in but has no shop, and still gets eight zeros, so the answer keeps its
    // shape for whoever reads it.
    expect(await call('index/num_sj', buyer)).toMatchObject({ code: 0, data: [0, 0, 0, 0, 0, 0, 0, 0] })
    // A tab or segment out of range is rejected with 400 and not answered with an empty list.
    expect((await call('index/orders_sj', merchant, { o_status: 4, s: 0 })).status).toBe(400)
    expect((await call('index/orders_sj', merchant, { o_status: 0, s: 2 })).status).toBe(400)
  })
})

describe('shipping from the list', () => {
  test('a paid order ships once, and only by its own shop', async () => {
    const { orderId } = await shopOrder({ o_status: 1, lines: [{ price: '9.90', num: 1, tui: -1 }] })
    // The other shop tries first, while the order is still waiting to be shipped, so the refusal
    // can come only from who owns it. The owner's second attempt then fails because the order has
    // already gone out.
    expect((await call('index/qrfks', pharma, { id: orderId })).code).toBe(0)
    expect((await call('index/qrfks', merchant, { id: orderId })).code).toBe(1)
    expect((await call('index/qrfks', merchant, { id: orderId })).msg).toBe('该订单已发货')
    expect((await list(merchant, 0, 2)).map((o) => o.id)).toContain(orderId)
  })
})

describe('the decision on a return', () => {
  test('approving pays the line back once: money to the balance, points, stock', async () => {
    const { orderId, lines } = await shopOrder({
      o_status: 2,
      psf: '5.00',
      lines: [
        { price: '19.90', num: 2, dk_price: '1.50' },
        { price: '10.00', num: 1, tui: -1 },
      ],
    })
    const before = await books()
    const answer = await decide(merchant, lines[0] as number, 2)
    expect(answer).toMatchObject({ code: 1 })
    const after = await books()
    // The line's own value: 2 × 19.90 - 1.50 = 38.30. The freight of 5.00 and the second line are
    // not part of it.
    expect(fen(after.balance) - fen(before.balance)).toBe(3830)
    expect(after.buyerRows.slice(before.buyerRows.length)).toEqual([
      { lx: '退款', name: '订单退款', price: '+38.30' },
    ])
    // The deduction of 1.50 yuan returns as 150 points, not as money, and the two pieces go back
    // into stock.
    expect(after.points - before.points).toBe(150)
    expect(after.pointRows.length - before.pointRows.length).toBe(1)
    expect(after.stock - before.stock).toBe(2)
    // Not booked for the shop yet: its income comes at completion, less this refund.
    expect(after.shop).toBe(before.shop)
    expect(after.shopRows).toEqual(before.shopRows)
    expect(await one('SELECT tui FROM order_lines WHERE id = ?', lines[0])).toEqual({ tui: 2 })
    expect(await one('SELECT status, price FROM refunds WHERE order_line_id = ?', lines[0])).toEqual({
      status: 2,
      price: '38.30',
    })
    expect((await list(merchant, 1, 2)).map((r) => r.id)).toContain(lines[0])
    // The other line was not returned, so the order stays shipped.
    expect(await one('SELECT o_status FROM orders WHERE id = ?', orderId)).toEqual({ o_status: 2 })

    // Once decided, a request can be neither approved again nor turned into a refusal. The
    // comparison that follows covers balances, stock and ledger rows together, so a second payment
    // anywhere would show.
    expect(await decide(merchant, lines[0] as number, 2)).toMatchObject({ code: 0, msg: '该退款申请已处理' })
    expect(await decide(merchant, lines[0] as number, 3)).toMatchObject({ code: 0 })
    expect(await books()).toEqual(after)
  })

  test('refusing moves nothing but the state', async () => {
    const { lines } = await shopOrder({ o_status: 2, lines: [{ price: '19.90', num: 1 }] })
    const before = await books()
    expect(await decide(merchant, lines[0] as number, 3)).toMatchObject({ code: 1 })
    expect(await books()).toEqual(before)
    // A refusal has to be written to the line and to the refunds row alike, because shopOrder and
    // the approval keep the two in step.
    expect(await one('SELECT tui FROM order_lines WHERE id = ?', lines[0])).toEqual({ tui: 3 })
    expect(await one('SELECT status FROM refunds WHERE order_line_id = ?', lines[0])).toEqual({ status: 3 })
  })

  test("another shop's request, or a line without one, cannot be decided", async () => {
    const { lines } = await shopOrder({
      o_status: 2,
      lines: [
        { price: '19.90', num: 1 },
        { price: '5.00', num: 1, tui: -1 },
      ],
    })
    const before = await books()
    // The other shop is told that the request does not exist, not that it belongs to someone else.
    expect(await decide(pharma, lines[0] as number, 2)).toMatchObject({ code: 0, msg: '退款申请不存在' })
    expect(await decide(buyer, lines[0] as number, 2)).toMatchObject({ code: 0 })
    // This line belongs to the merchant's own order, but no return was ever asked for, so there is
    // nothing to decide.
    expect(await decide(merchant, lines[1] as number, 2)).toMatchObject({ code: 0 })
    // A value of 1 is a state, not a decision, and is rejected as a malformed request with 400.
    expect((await call('index/ttt', merchant, { id: lines[0] as number, tui: 1 })).status).toBe(400)
    expect(await books()).toEqual(before)
    expect(await one('SELECT tui FROM order_lines WHERE id = ?', lines[0])).toEqual({ tui: 1 })
  })

  test('racing decisions on one line give one refund', async () => {
    const { lines } = await shopOrder({ o_status: 2, lines: [{ price: '12.00', num: 1 }] })
    const id = lines[0] as number
    const before = await books()
    // The three requests are in flight together, and nothing fixes which one wins.
    const answers = await Promise.all([
      decide(merchant, id, 2),
      decide(merchant, id, 2),
      decide(merchant, id, 3),
    ])
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    const after = await books()
    // The first two answers are the approvals. If one of them won, 12.00 must have been paid once;
    // if the refusal won, nothing may have been paid.
    const approved = answers.slice(0, 2).some((a) => a.code === 1)
    expect(after.buyerRows.length - before.buyerRows.length).toBe(approved ? 1 : 0)
    expect(fen(after.balance) - fen(before.balance)).toBe(approved ? 1200 : 0)
  })

  test('a coupon order refunded line by line gives back what was paid for its goods, and the coupon', async () => {
    const coupon = (await one<{ id: number }>('SELECT id FROM coupons ORDER BY id LIMIT 1')).id
    // The claim is stored as used before the order exists, so it starts with order_id 0 and is
    // linked once shopOrder has returned an id.
    const { id: claim } = await one<{ id: number }>(
      `INSERT INTO coupon_claims (coupon_id, user_id, status, order_id, claimed_at, used_at)
       VALUES (?, ?, 1, 0, 0, 0) RETURNING id`,
      coupon,
      await userId(buyer),
    )
    const { orderId, lines } = await shopOrder({
      o_status: 2,
      psf: '5.00',
      yhq_price: '10.00',
      lines: [
        { price: '30.00', num: 1 },
        { price: '20.00', num: 1 },
      ],
    })
    await run('UPDATE coupon_claims SET order_id = ? WHERE id = ?', orderId, claim)
    const before = await books()
    await decide(merchant, lines[0] as number, 2)
    // After the first refund one line of the order is still kept, so the coupon must remain used.
    // It is released, with its order_id cleared, when the last line is paid back.
    expect(await one('SELECT status FROM coupon_claims WHERE id = ?', claim)).toEqual({ status: 1 })
    await decide(merchant, lines[1] as number, 2)
    const after = await books()
    // 30 + 20 − 10 paid for the goods (the freight stays with the shop): 30 back, then 10.
    expect(after.buyerRows.slice(before.buyerRows.length).map((r) => r.price)).toEqual(['+30.00', '+10.00'])
    expect(await one('SELECT status, order_id FROM coupon_claims WHERE id = ?', claim)).toEqual({
      status: 0,
      order_id: 0,
    })
  })

  test("a completed order's refund is taken back from the shop's books", async () => {
    const { lines } = await shopOrder({
      o_status: 3,
      settled: true,
      lines: [{ price: '25.00', num: 1, dk_price: '1.00' }],
    })
    const before = await books()
    expect(await decide(merchant, lines[0] as number, 2)).toMatchObject({ code: 1 })
    const after = await books()
    // The order was already settled, so the shop had its income: 25.00 - 1.00 = 24.00 now leaves
    // its balance, with a ledger row to match. For the unsettled order above, the shop's balance
    // did not move.
    expect(fen(after.shop) - fen(before.shop)).toBe(-2400)
    expect(after.shopRows.slice(before.shopRows.length)).toEqual([{ lx: '退款', price: '-24.00' }])
    expect(await one('SELECT taken_back_at > 0 AS done FROM order_lines WHERE id = ?', lines[0])).toEqual({
      done: 1,
    })
  })
})

describe('money', () => {
  // Each result is the smaller of the line's own value and what is left of the money paid for
  // goods. In the third row the line is worth 2000, but 4500 - 500 freight - 3000 already refunded
  // leaves 1000. In the fourth nothing is left. The last row catches floating point, where 0.10 ×
  // 3 is not exactly 0.30.
  test.each([
    // price, num, dk, order total, freight, already refunded → fen back
    ['10.00', 2, '1.50', '23.50', '5.00', 0, 1850],
    ['30.00', 1, '0.00', '45.00', '5.00', 0, 3000],
    ['20.00', 1, '0.00', '45.00', '5.00', 3000, 1000],
    ['20.00', 1, '0.00', '45.00', '5.00', 4000, 0],
    ['0.10', 3, '0.00', '0.30', '0.00', 0, 30],
  ])(
    '%s × %i − %s of an order of %s (freight %s, %i fen back before) gives %i fen',
    (price, num, dk, total, psf, done, back) => {
      // cfj is 0.00 in every row, so these cases say nothing about its effect.
      expect(refundCashFen({ price, num, dk_price: dk }, { total, psf, cfj: '0.00' }, done)).toBe(back)
    },
  )

  // China is eight hours ahead of UTC, so 23:30 is already 07:30 on the next day there. Date.UTC
  // counts months from 0 and gives milliseconds, hence the division; the id 42 is padded to six
  // digits.
  test('the return number carries the China date it was asked', () => {
    // 2026-01-04 23:30 UTC is 2026-01-05 in China.
    expect(returnCode(42, Date.UTC(2026, 0, 4, 23, 30) / 1000)).toBe('TK20260105000042')
  })
})

describe('demo data', () => {
  test('the demo shop has orders in every state and a return waiting', async () => {
    const shop = await shopOf(merchant)
    // Cancelled orders are left out, so state -1 has to come from an order that is still open.
    const states = await all<{ o_status: number }>(
      'SELECT DISTINCT o_status FROM orders WHERE mch_id = ? AND cancelled_at = 0 ORDER BY o_status',
      shop,
    )
    expect(states.map((r) => r.o_status)).toEqual([-1, 1, 2, 3])
    const waiting = await one<{ n: number }>(
      `SELECT COUNT(*) AS n FROM order_lines l JOIN orders o ON o.id = l.order_id
       JOIN refunds r ON r.order_line_id = l.id WHERE o.mch_id = ? AND l.tui = 1 AND r.lx = 2`,
      shop,
    )
    expect(waiting.n).toBeGreaterThan(0)
  })
})

/** One seeded database two servers open: an SQLite file, or a PostgreSQL database of its own. */
async function sharedDatabase(): Promise<{
  settings: Partial<Settings>
  dbPath: string
  drop(): Promise<void>
}> {
  // On PostgreSQL the settings lead both servers to the same new database, and its own drop
  // removes it.
  if (onPostgres) {
    const database = await freshDatabase()
    return { settings: database.settings, dbPath: ':memory:', drop: database.drop }
  }
  // A file in a new directory, because an in-memory SQLite database belongs to the connection that
  // opened it and a second server could not see it.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-morders-'))
  return {
    settings: { databaseUrl: '' },
    dbPath: path.join(dir, 'db.sqlite'),
    drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
  }
}

describe('two servers on one database', () => {
  test('decisions racing through both give one refund', async () => {
    const shared = await sharedDatabase()
    // The servers are started one after the other, so the first has finished setting up the
    // database before the second opens it.
    const a = await buildApp({ dbPath: shared.dbPath, settings: shared.settings })
    const b = await buildApp({ dbPath: shared.dbPath, settings: shared.settings })
    try {
      // Signed in through the first server alone; the same token is then sent to both.
      const who = await signIn(a, 'o_demo_merchant')
      const q = queries(() => a.velmora.db)
      const { id: line } = await q.one<{ id: number }>(
        `SELECT l.id FROM order_lines l JOIN orders o ON o.id = l.order_id JOIN shops s ON s.id = o.mch_id
         WHERE s.name = '百草堂大药房' AND o.o_status = 1 ORDER BY l.id LIMIT 1`,
      )
      // Builds a waiting request by hand on a seeded paid order, on the line and in refunds alike,
      // as a decision expects to find it.
      await q.run('UPDATE order_lines SET tui = 1 WHERE id = ?', line)
      await q.run(
        `INSERT INTO refunds (order_line_id, user_id, mch_id, price, status, intime)
         SELECT l.id, o.user_id, o.mch_id, '0.00', 1, 0 FROM order_lines l JOIN orders o ON o.id = l.order_id
         WHERE l.id = ?`,
        line,
      )
      // Keeps just the code of each answer. The caller is identified by the token alone, as no ids
      // are sent.
      const ttt = (app: typeof a) =>
        post(app, 'index/ttt', { id: line, tui: 2 }, { token: who.token }).then((r) => r.json().code)
      // Four approvals alternate between the servers, so a lock held in the memory of one process
      // would not be enough to keep them apart. Which one succeeds is left open.
      const codes = await Promise.all([ttt(a), ttt(b), ttt(a), ttt(b)])
      expect(codes.filter((c) => c === 1)).toHaveLength(1)
      // Counts refund entries of the last minute across the whole ledger, which works because
      // nothing else writes to this database; older seeded entries fall outside the window.
      const rows = await q.one<{ n: number }>(
        "SELECT COUNT(*) AS n FROM balance_ledger WHERE lx = '退款' AND name = '订单退款' AND intime > ?",
        now() - 60,
      )
      expect(rows.n).toBe(1)
    } finally {
      // Both servers must let go of the database before it is dropped. The finally block makes
      // this happen after a failed check too.
      await a.close()
      await b.close()
      await shared.drop()
    }
  })
})
