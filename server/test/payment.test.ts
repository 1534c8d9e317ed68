/*
 * Drives the order payment routes against one test server and one database shared by all the tests
 * below. Most tests place a two-shop checkout, ask for a prepay id, confirm it or cancel an order,
 * and then compare the order rows and a snapshot of stock, points, coupon and sales. No test
 * starts from a fresh database, so stock and sales are checked against earlier snapshots and not
 * against fixed numbers. Fees in requests are in fen while order totals are yuan strings: 2608
 * stands against '26.08'.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Db } from '../src/db/database'
import type { Payment } from '../src/db/repos/payments'
import { settleOrderPayment } from '../src/orders'
import { addToCart, api, catalogue, checkout, expectRefused, one, rows } from './checkout-helpers'
import { type Session, signIn, startServer, type TestServer } from './fixture'

const MASKS = '医用外科口罩 50只' // 百草堂, 19.90, freight 5.00
const APPLES = '红富士苹果 5斤' // 鲜果时光, 26.80, freight 3.00
const VITAMINS = '复合维生素片 60片' // group-buy of 3, group price 59.00

let server: TestServer
let db: Db
let buyer: Session
let other: Session
let cat: ReturnType<typeof catalogue>
/**
 * A function, because server is unset until beforeAll has run, while the describe bodies and
 * test.each tables are built before that.
 */
const app = () => server.app

beforeAll(async () => {
  server = await startServer()
  db = server.app.velmora.db
  cat = catalogue(db)
  buyer = await signIn(app(), 'o_demo_buyer')
  other = await signIn(app(), 'o_demo_merchant')
})
afterAll(() => server.close())

/**
 * An o_status of -1 is unpaid and 1 is paid. A cancelled order keeps -1, so only a cancelled_at
 * above 0 tells it from one still waiting for payment.
 */
interface OrderState {
  id: number
  codes: string
  o_status: number
  pay_time: number
  cancelled_at: number
  total: string
}

/**
 * Sorting by id puts the masks order first and the apples order second, which the destructuring
 * into first and second relies on.
 */
const orders = (payCode: unknown) =>
  rows<OrderState>(
    db,
    'SELECT id, codes, o_status, pay_time, cancelled_at, total FROM orders WHERE pay_code = ? ORDER BY id',
    payCode,
  )

const write = async (sql: string, ...params: unknown[]) => (await db.prepare(sql).run(...params)).changes

/** A two-shop checkout with points and the coupon 满50减5, placed by the buyer. */
async function twoShops() {
  const userId = (await cat.user(buyer.openid)).id
  const coupon = await cat.coupon('满50减5')
  // Points and coupon are put back on every call because earlier tests spend them; without this
  // the amount due would change from test to test. Goods and freight come to 59.70 + 5.00 + 26.80
  // + 3.00 = 94.50, and taking off 5.00 for the coupon and 12.00 for 1200 points leaves 77.50, the
  // 7750 used throughout.
  await write('UPDATE users SET jifen = 1200 WHERE id = ?', userId)
  await write(
    'UPDATE coupon_claims SET status = 0, order_id = 0 WHERE user_id = ? AND coupon_id = ?',
    userId,
    coupon,
  )
  // The masks order comes to 64.70 - 5.00 - 8.28 = 51.42 and the apples order to 29.80 - 3.72 =
  // 26.08. The 1200 points split 828 to 372, in line with the goods values 59.70 and 26.80, and
  // the whole coupon falls on the masks. Changing a quantity here changes every one of these
  // amounts.
  const ids = [
    await addToCart(db, userId, await cat.goods(MASKS), 0, 3),
    await addToCart(db, userId, await cat.goods(APPLES), 0, 1),
  ]
  const placed = await checkout(app(), buyer, { cart: ids }, { points: true, coupon })
  expect(placed.code).toBe(1)
  // This pay code is shared by both orders of the checkout; each order also has its own codes
  // value, by which it can be paid alone.
  return placed.data as string
}

/**
 * The fee is only what the client claims, and the server compares it with its own sum. With
 * index/pay_app the code is that of a checkout, with index/pays_app that of one order. Passing
 * another session changes both the signed-in user and the openid.
 */
const payApp = (payCode: string, totalFee: number, who: Session = buyer, name = 'index/pay_app') =>
  api(
    app(),
    name,
    { total_fee: totalFee, code: 'wx-sign-in-code', or_code: payCode, openid: who.openid },
    who,
  )

/**
 * A refused answer has no package, and String then yields 'undefined' instead of throwing, so a
 * refusal shows up only in a later check.
 */
const prepayOf = (answer: { raw: Record<string, unknown> }) =>
  String(answer.raw.package).replace('prepay_id=', '')
/**
 * Returns the raw response because callers tell the outcome by HTTP status: 200 when paid, 409
 * when the payment can no longer be settled.
 */
const confirm = (prepayId: string) =>
  app().inject({ method: 'POST', url: `/standin/pay/${prepayId}/confirm` })

/** What a checkout holds: stock of both specs, the buyer's points, the coupon claim's state. */
const holdings = async () => {
  // The values are read one after another and not in one transaction, so take a snapshot only when
  // no request is still running. The sold figure covers the masks alone, which is why a paid
  // checkout raises it by 3 and not by 4.
  const user = await cat.user(buyer.openid)
  return {
    masks: (await cat.spec(await cat.goods(MASKS))).g_kc,
    apples: (await cat.spec(await cat.goods(APPLES))).g_kc,
    points: user.jifen,
    coupon: (
      await one<{ status: number }>(
        db,
        'SELECT status FROM coupon_claims WHERE user_id = ? AND coupon_id = ?',
        user.id,
        await cat.coupon('满50减5'),
      )
    ).status,
    sold: (await one<{ xiao: number }>(db, 'SELECT xiao FROM goods WHERE id = ?', await cat.goods(MASKS)))
      .xiao,
  }
}

const paymentCount = async () => (await one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM payments')).n

describe('index/pay_app', () => {
  test('answers the WeChat Pay parameters without the envelope, for the sum of the orders', async () => {
    const payCode = await twoShops()
    const answer = await payApp(payCode, 7750)
    expect(answer.status).toBe(200)
    // The full key list is compared, so an envelope field such as code or msg would fail the test.
    expect(Object.keys(answer.raw).sort()).toEqual([
      'nonceStr',
      'package',
      'paySign',
      'signType',
      'timeStamp',
    ])
    expect(answer.raw).toMatchObject({ signType: 'RSA', package: expect.stringMatching(/^prepay_id=wx\w+$/) })
    expect(String(answer.raw.timeStamp)).toMatch(/^\d{10}$/)
    const sheet = (await app().inject({ method: 'GET', url: `/standin/pay/${prepayOf(answer)}` })).json()
    expect(sheet).toMatchObject({ amount: 7750, status: 'pending', description: '百草堂大药房等2家店铺订单' })
    // Asking again reuses the pending payment.
    expect(prepayOf(await payApp(payCode, 7750))).toBe(prepayOf(answer))
  })

  // Each row holds a function because the pay code exists only once the test body has placed a
  // checkout. The first row is one fen short; the others send the correct 7750, so the amount
  // cannot be what gets them refused.
  test.each<[string, (payCode: string) => ReturnType<typeof payApp>, string]>([
    ['a total_fee that differs', (c) => payApp(c, 7749), '支付金额与订单金额不一致，请刷新后重试'],
    ["another user's pay code", (c) => payApp(c, 7750, other), '订单不存在'],
    ['an unknown pay code', () => payApp('VP2026010112345678', 7750), '订单不存在'],
    [
      'no WeChat sign-in code',
      (c) =>
        api(app(), 'index/pay_app', { total_fee: 7750, code: '', or_code: c, openid: buyer.openid }, buyer),
      '微信登录失败，请重试',
    ],
    [
      'signed out',
      (c) => api(app(), 'index/pay_app', { total_fee: 7750, code: 'x', or_code: c }, null),
      '请先登录',
    ],
  ])('refuses %s and makes no payment', async (_, ask, msg) => {
    const payCode = await twoShops()
    const before = await paymentCount()
    const answer = await ask(payCode)
    expectRefused(answer, msg)
    expect(answer.raw).not.toHaveProperty('package')
    expect(await paymentCount()).toBe(before)
  })
})

describe('confirming a payment', () => {
  test('pays every order of the checkout once; a second confirmation changes nothing', async () => {
    const payCode = await twoShops()
    const placed = await holdings()
    const prepay = prepayOf(await payApp(payCode, 7750))
    expect((await confirm(prepay)).json()).toMatchObject({ status: 'paid', amount: 7750 })
    const paid = await orders(payCode)
    expect(paid.map((o) => o.o_status)).toEqual([1, 1])
    expect(paid.every((o) => o.pay_time > 0)).toBe(true)
    // Stock, points and the coupon were settled when the orders were placed; sales count now.
    expect(await holdings()).toEqual({ ...placed, sold: placed.sold + 3 })

    // A repeated confirmation answers paid again and is not treated as an error.
    expect((await confirm(prepay)).json()).toMatchObject({ status: 'paid' })
    const again = await holdings()
    expect(again).toEqual({ ...placed, sold: placed.sold + 3 })
    // Whole rows are compared, pay_time included, so a repeat may not even move the time of
    // payment.
    expect(await orders(payCode)).toEqual(paid)
    // The settler itself finds nothing left to pay.
    const payment = await one<Payment>(db, 'SELECT * FROM payments WHERE prepay_id = ?', prepay)
    // Calls the settler directly with a row already paid, so the check does not depend on what the
    // confirm route does before settling.
    await db.transaction(() => settleOrderPayment(payment, server.app.velmora))
    expect(await holdings()).toEqual(again)
    expectRefused(await payApp(payCode, 7750), '订单已支付')
  })

  test("pays_app pays one order of a checkout; the checkout's pending payment can no longer pay it", async () => {
    const payCode = await twoShops()
    const whole = prepayOf(await payApp(payCode, 7750))
    const [first, second] = (await orders(payCode)) as [OrderState, OrderState]
    // This route measures the fee against the one order, so the sum of the whole checkout is
    // refused.
    expectRefused(
      await payApp(first.codes, 7750, buyer, 'index/pays_app'),
      '支付金额与订单金额不一致，请刷新后重试',
    )
    const one_ = prepayOf(await payApp(first.codes, 5142, buyer, 'index/pays_app'))
    // This must come before the single payment is confirmed: it shows that merely asking for that
    // payment already disables the one for the whole checkout. Otherwise the first order could be
    // paid for twice.
    expect((await confirm(whole)).statusCode).toBe(409)
    await confirm(one_)
    expect((await orders(payCode)).map((o) => o.o_status)).toEqual([1, -1])
    // What is left of the checkout is the second order alone.
    expectRefused(await payApp(payCode, 7750), '支付金额与订单金额不一致，请刷新后重试')
    // 7750 less the 5142 already paid leaves 2608.
    const rest = prepayOf(await payApp(payCode, 2608))
    await confirm(rest)
    expect((await orders(payCode)).map((o) => o.o_status)).toEqual([1, 1])
    expect(second.total).toBe('26.08')
  })
})

describe('index/del_order', () => {
  test('releases stock, points and the coupon once; a second cancel is refused', async () => {
    const before = await holdings()
    const payCode = await twoShops()
    const reserved = await holdings()
    // Points are 0 whatever the buyer had before, since twoShops sets them to 1200 and the
    // checkout spends them all. Only stock is measured against the earlier snapshot.
    expect(reserved).toMatchObject({
      masks: before.masks - 3,
      apples: before.apples - 1,
      points: 0,
      coupon: 1,
    })
    const pending = prepayOf(await payApp(payCode, 7750))
    const [first, second] = (await orders(payCode)) as [OrderState, OrderState]

    expect((await api(app(), 'index/del_order', { id: first.id }, buyer)).code).toBe(1)
    // The first order held the masks, 828 of the points and the coupon.
    expect(await holdings()).toEqual({ ...reserved, masks: before.masks, points: 828, coupon: 0 })
    // The pending payment covered both orders for 7750. With one of them cancelled it is refused
    // as a whole, and not settled for the remaining part.
    expect((await confirm(pending)).statusCode).toBe(409)
    // A cancelled order is answered as if it did not exist, while a paid one gets a message of its
    // own, checked at the end of this test.
    expectRefused(await api(app(), 'index/del_order', { id: first.id }, buyer), '订单不存在')
    expect(await holdings()).toEqual({ ...reserved, masks: before.masks, points: 828, coupon: 0 })
    // Newest row first, to reach the entry the cancel has just written. Its price is a number of
    // points, not money.
    expect(
      await one(
        db,
        'SELECT name, price FROM points_ledger WHERE user_id = ? ORDER BY id DESC',
        (await cat.user(buyer.openid)).id,
      ),
    ).toEqual({
      name: '取消订单退回',
      price: 828,
    })

    // The rest of the checkout is still payable, for its own amount.
    expectRefused(await payApp(first.codes, 5142, buyer, 'index/pays_app'), '订单已取消')
    await confirm(prepayOf(await payApp(payCode, 2608)))
    expect((await orders(payCode)).map((o) => [o.o_status, o.cancelled_at > 0])).toEqual([
      [-1, true],
      [1, false],
    ])
    expectRefused(await api(app(), 'index/del_order', { id: second.id }, buyer), '订单已付款，不能取消')
  })

  test("another user's order is refused and kept", async () => {
    const payCode = await twoShops()
    const [first] = (await orders(payCode)) as [OrderState]
    expectRefused(await api(app(), 'index/del_order', { id: first.id }, other), '订单不存在')
    expectRefused(await payApp(first.codes, 5142, other, 'index/pays_app'), '订单不存在')
    // The whole row must be unchanged, so neither refused call may have touched the order.
    expect((await orders(payCode))[0]).toEqual(first)
  })
})

describe('group purchases', () => {
  // Expects one order per pay code. It still finds the group after a cancel, because the order row
  // stays and keeps its pt_id.
  const groupOf = (payCode: string) =>
    one<{ id: number; num: number; status: number }>(
      db,
      'SELECT b.id, b.num, b.status FROM group_buys b JOIN orders o ON o.pt_id = b.id WHERE o.pay_code = ?',
      payCode,
    )
  const vitamins = async () => ({ id: await cat.goods(VITAMINS), g_index: 0, num: 1, price: 5900 })

  test('the paid member who fills a group makes it succeed', async () => {
    // Looks for an open group with one place left, as num counts the places not yet paid for.
    const groupId = (
      await one<{ id: number }>(
        db,
        'SELECT id FROM group_buys WHERE goods_id = ? AND status = 0 AND num = 1',
        await cat.goods(VITAMINS),
      )
    ).id
    const placed = await checkout(app(), buyer, { product: await vitamins(), ptid: groupId })
    expect(placed.code).toBe(1)
    // Placing the order leaves num at 1; only the payment takes the place, brings num to 0 and
    // moves status to 1.
    expect(await groupOf(placed.data as string)).toEqual({ id: groupId, num: 1, status: 0 })
    await confirm(prepayOf(await payApp(placed.data as string, 6400)))
    expect(await groupOf(placed.data as string)).toEqual({ id: groupId, num: 0, status: 1 })
  })

  test('cancelling the only order of a new group closes it', async () => {
    const placed = await checkout(app(), other, { product: await vitamins(), ptid: 0 })
    const payCode = placed.data as string
    // A new group of 3 starts at 3, so even the opener's own place counts as free until it is
    // paid.
    expect(await groupOf(payCode)).toMatchObject({ num: 3, status: 0 })
    const [order] = (await orders(payCode)) as [OrderState]
    await api(app(), 'index/del_order', { id: order.id }, other)
    expect(await groupOf(payCode)).toMatchObject({ status: -1 })
    // The group row stays with status -1, but the membership row is deleted.
    expect(await rows(db, 'SELECT * FROM group_buy_members WHERE order_id = ?', order.id)).toEqual([])
  })
})

describe('goods no longer for sale', () => {
  const masks = () => cat.goods(MASKS)
  const OFF_SALE = `${MASKS}已下架，订单无法支付，请取消订单`
  const sheet = async (prepay: string) =>
    (await app().inject({ method: 'GET', url: `/standin/pay/${prepay}` })).json() as { status: string }

  test.each<[string, () => unknown]>([
    [
      'taken off the shelf',
      async () => api(app(), 'index/goods_xj', { id: await masks(), status: 0 }, other),
    ],
    [
      'edited and back under review',
      async () => write('UPDATE goods SET o_status = 0 WHERE id = ?', await masks()),
    ],
    ['deleted', async () => api(app(), 'index/goods_del', { id: await masks() }, other)],
  ])('%s: the order is not paid by any road and can still be cancelled', async (_, takeOff) => {
    const payCode = await twoShops()
    // Must happen while the masks are still on sale, since asking for payment afterwards is
    // refused and there would be nothing to confirm.
    const started = prepayOf(await payApp(payCode, 7750))
    try {
      await takeOff()
      const [first, second] = (await orders(payCode)) as [OrderState, OrderState]
      const paymentsBefore = await paymentCount()
      // One item off sale blocks the payment of the whole checkout, apples included, and the
      // message names that item.
      expectRefused(await payApp(payCode, 7750), OFF_SALE)
      expectRefused(await payApp(first.codes, 5142, buyer, 'index/pays_app'), OFF_SALE)
      expect(await paymentCount()).toBe(paymentsBefore)
      // A payment started while the goods were on sale is not settled by its confirmation.
      const confirmed = await confirm(started)
      expect(confirmed.statusCode).toBe(409)
      expect(confirmed.json()).toMatchObject({ code: 0, msg: OFF_SALE })
      // The refused confirmation leaves the payment pending and both orders unpaid. It turns to
      // cancelled only once one of its orders is cancelled, a few lines below.
      expect(await sheet(started)).toMatchObject({ status: 'pending' })
      expect((await orders(payCode)).map((o) => o.o_status)).toEqual([-1, -1])
      expect((await api(app(), 'index/del_order', { id: first.id }, buyer)).code).toBe(1)
      expect(await sheet(started)).toMatchObject({ status: 'cancelled' })
      // The other shop's order of the checkout is still for sale and payable alone.
      await confirm(prepayOf(await payApp(second.codes, 2608, buyer, 'index/pays_app')))
      expect((await orders(payCode)).map((o) => [o.o_status, o.cancelled_at > 0])).toEqual([
        [-1, true],
        [1, false],
      ])
    } finally {
      // Resets all three columns whichever case ran, and even after a failed expectation, because
      // later tests buy the same masks.
      await write('UPDATE goods SET status = 1, o_status = 1, deleted_at = 0 WHERE id = ?', await masks())
    }
  })
})

// Requests the screens or the pay service send twice, or at once, each settle once.
describe('racing payment calls', () => {
  const RACERS = 6
  const cancelRows = async () =>
    (
      await one<{ n: number }>(
        db,
        "SELECT COUNT(*) AS n FROM points_ledger WHERE user_id = ? AND name = '取消订单退回'",
        (
          await cat.user(buyer.openid)
        ).id,
      )
    ).n

  test('the payment asked for at once: every call answers the one pending payment', async () => {
    const payCode = await twoShops()
    // All calls are started before any answer is awaited, so that they can overlap in the server.
    const answers = await Promise.all(Array.from({ length: RACERS }, () => payApp(payCode, 7750)))
    const prepays = new Set(answers.map(prepayOf))
    expect(prepays.size).toBe(1)
    const pending = await rows<{ prepay_id: string }>(
      db,
      "SELECT prepay_id FROM payments WHERE ref_code = ? AND status = 'pending'",
      payCode,
    )
    // Comparing with the stored row matters: if every call had been refused, each would give
    // 'undefined' and the set would still have size 1.
    expect(pending).toEqual([{ prepay_id: [...prepays][0] }])
  })

  test('a confirmation replayed at once pays each order once and counts its sales once', async () => {
    const payCode = await twoShops()
    const placed = await holdings()
    const prepay = prepayOf(await payApp(payCode, 7750))
    const answers = await Promise.all(Array.from({ length: RACERS }, () => confirm(prepay)))
    // Every replay must answer as a success, not only the one that did the settling.
    for (const a of answers) {
      expect(a.statusCode).toBe(200)
      expect(a.json()).toMatchObject({ status: 'paid', amount: 7750 })
    }
    expect((await orders(payCode)).map((o) => o.o_status)).toEqual([1, 1])
    expect(await holdings()).toEqual({ ...placed, sold: placed.sold + 3 })
  })

  test('a cancel sent at once gives stock, points and the coupon back once', async () => {
    const before = await holdings()
    const payCode = await twoShops()
    const [first] = (await orders(payCode)) as [OrderState]
    // Earlier tests leave refund rows for the same buyer, so only the difference from this count
    // means anything.
    const ledger = await cancelRows()
    const answers = await Promise.all(
      Array.from({ length: RACERS }, () => api(app(), 'index/del_order', { id: first.id }, buyer)),
    )
    // Which call wins is not fixed, so the winner is found by its code and not by its position.
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    for (const a of answers.filter((x) => x.code !== 1)) expectRefused(a, '订单不存在')
    expect(await holdings()).toMatchObject({ masks: before.masks, points: 828, coupon: 0 })
    expect(await cancelRows()).toBe(ledger + 1)
  })

  test('a confirmation and a cancel at once: the order ends paid or cancelled, never both', async () => {
    const before = await holdings()
    const payCode = await twoShops()
    const reserved = await holdings()
    const [first] = (await orders(payCode)) as [OrderState]
    // Paying the first order alone makes the confirmation and the cancel compete for exactly the
    // same order.
    const prepay = prepayOf(await payApp(first.codes, 5142, buyer, 'index/pays_app'))
    const [confirmed, cancelled] = await Promise.all([
      confirm(prepay),
      api(app(), 'index/del_order', { id: first.id }, buyer),
    ])
    const [order] = (await orders(payCode)) as [OrderState]
    const sheet = (await app().inject({ method: 'GET', url: `/standin/pay/${prepay}` })).json()
    // Either call may win, so the expectations follow the cancel's answer. In both branches the
    // response, the payment sheet, the order row and the holdings must tell the same story.
    if (cancelled.code === 1) {
      expect(confirmed.statusCode).toBe(409)
      expect(sheet).toMatchObject({ status: 'cancelled' })
      expect([order.o_status, order.cancelled_at > 0]).toEqual([-1, true])
      // The cancel won: the masks, 828 points and the coupon are back, and sold has not moved.
      expect(await holdings()).toEqual({ ...reserved, masks: before.masks, points: 828, coupon: 0 })
    } else {
      expectRefused(cancelled, '订单已付款，不能取消')
      expect(confirmed.statusCode).toBe(200)
      expect(sheet).toMatchObject({ status: 'paid' })
      expect([order.o_status, order.cancelled_at > 0]).toEqual([1, false])
      // The payment won: nothing is given back, and the three masks count as sold.
      expect(await holdings()).toEqual({ ...reserved, sold: reserved.sold + 3 })
    }
  })
})
