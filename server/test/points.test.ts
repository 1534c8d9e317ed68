/*
 * Follows points from buying them to the statement that lists them. A recharge order is placed
 * with an amount in yuan, a payment is opened for it in fen, and confirming that payment credits
 * the user's points and writes a ledger row. The tests hold two records against each other,
 * users.jifen and the sum of points_ledger, and check that repeats, races and a second server
 * never credit one payment twice. Most tests use the shared demo app; the last group builds two
 * apps of its own.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { buildApp } from '../src/app'
import { isUniqueViolation } from '../src/db/database'
import { cutFen } from '../src/routes/points'
import { api, expectRefused } from './checkout-helpers'
import { freshDatabase, type TestDatabase } from './databases'
import { post, type Session, signIn, withDemo } from './fixture'

const demo = withDemo(['buyer', 'merchant'])
const { buyer, merchant } = demo.accounts

const app = () => demo.app
const { one, all, run: write } = demo

/**
 * Queries again on each call, so callers get the current points. A test that needs the earlier
 * balance must keep the returned row.
 */
const userOf = (openid: string) =>
  one<{ id: number; jifen: number }>('SELECT id, jifen FROM users WHERE openid = ?', openid)
/**
 * SUM over no rows is NULL in SQL, so COALESCE makes a user without ledger rows count as 0 points.
 */
const ledgerSum = async (userId: number) =>
  (
    await one<{ s: number }>(
      'SELECT COALESCE(SUM(price), 0) AS s FROM points_ledger WHERE user_id = ?',
      userId,
    )
  ).s
const count = async (sql: string, ...args: unknown[]) => (await one<{ n: number }>(sql, ...args)).n

/** The recharge as the screen runs it: the order (JSON), then its payment (form). */
const recharge = (total: unknown, who: Session | null = buyer) =>
  api(app(), 'index/jf_order', { total }, who, 'json')
/**
 * The fee is in fen while the recharge total is in yuan, so an order for '8.88' is paid with 888.
 * The sign-in code is a fixed text here; the refusals below show that an empty one is turned away.
 */
const payFor = (orCode: unknown, totalFee: number, who: Session = buyer) =>
  api(
    app(),
    'index/pay_app_jf',
    { total_fee: totalFee, code: 'wx-sign-in-code', or_code: String(orCode) },
    who,
  )
/**
 * The package field has the form prepay_id=wx..., and the pay routes want the bare id in their
 * address.
 */
const prepayOf = (answer: { raw: Record<string, unknown> }) =>
  String(answer.raw.package).replace('prepay_id=', '')
/**
 * Plays the payment side reporting success. The server is a parameter so that the same payment can
 * be confirmed through two apps at once.
 */
const confirm = (prepayId: string, on: FastifyInstance = app()) =>
  on.inject({ method: 'POST', url: `/standin/pay/${prepayId}/confirm` })

/** A recharge order and its pending payment; the prepay id. */
async function pendingRecharge(total: string, fen: number, who: Session = buyer): Promise<string> {
  // Both amounts must describe the same sum, such as '30' and 3000, because a fee that differs
  // from the order is refused and no prepay id comes back.
  const order = await recharge(total, who)
  expect(order.code).toBe(1)
  const pay = await payFor(order.data, fen, who)
  expect(pay.raw).toMatchObject({ package: expect.stringMatching(/^prepay_id=wx\w+$/) })
  return prepayOf(pay)
}

describe('the seeded points', () => {
  test("every user's statement adds up to their points, and never runs below zero", async () => {
    // Covers all seeded users, so a seed change that touches points without a matching ledger row
    // fails here.
    const users = await all<{ id: number; jifen: number }>('SELECT id, jifen FROM users')
    for (const u of users) {
      const changes = await all<{ price: number }>(
        'SELECT price FROM points_ledger WHERE user_id = ? ORDER BY intime, id',
        u.id,
      )
      // Replays the ledger from oldest to newest, with the id settling rows of the same time. The
      // balance is checked after each row, because a correct final sum can hide a moment when more
      // was spent than the user had.
      let running = 0
      for (const c of changes) {
        running += c.price
        expect(running).toBeGreaterThanOrEqual(0)
      }
      // The id sits in both objects so that a mismatch names the user it belongs to.
      expect({ id: u.id, points: running }).toEqual({ id: u.id, points: u.jifen })
    }
    const buyerRows = await count(
      'SELECT COUNT(*) AS n FROM points_ledger WHERE user_id = ?',
      (await userOf(buyer.openid)).id,
    )
    expect(buyerRows).toBeGreaterThan(20)
  })
})

describe('index/jfjl and index/cjfs', () => {
  test('the statement is the caller’s own, newest first, signed points and a minute time', async () => {
    const { data } = await api(app(), 'index/jfjl', {}, buyer)
    const list = data as { id: number; name: string; intime: string; price: string }[]
    expect(list.length).toBe(
      await count(
        'SELECT COUNT(*) AS n FROM points_ledger WHERE user_id = ?',
        (await userOf(buyer.openid)).id,
      ),
    )
    expect(list[0]).toMatchObject({ name: '亲情号转入', price: '+100' })
    expect(list.find((r) => r.name === '订单抵扣')?.price).toMatch(/^-\d+$/)
    for (const r of list) expect(r.intime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    // Zero-padded year-to-minute texts sort as text in time order, so reversing a plain sort gives
    // newest first. Rows within the same minute compare equal and cannot fail the check.
    const times = list.map((r) => r.intime)
    expect([...times].sort().reverse()).toEqual(times)
    const other = (await api(app(), 'index/jfjl', {}, merchant)).data as unknown[]
    expect(other).toHaveLength(2)
  })

  test('the statement is empty signed out and for another user’s openid', async () => {
    expect((await api(app(), 'index/jfjl', {}, null)).data).toEqual([])
    // The token belongs to the buyer while the body names the merchant. The answer must be empty:
    // neither the merchant's rows nor the buyer's own.
    const forged = await post(app(), 'index/jfjl', { openid: 'o_demo_merchant' }, { token: buyer.token })
    expect(forged.json().data).toEqual([])
  })

  test('recharge options with yuan texts, in their order', async () => {
    const { data } = await api(app(), 'index/cjfs', {}, null)
    // toEqual on the whole array fixes the number and the order of the options, while
    // objectContaining leaves room for further fields.
    expect(data).toEqual([
      expect.objectContaining({ jf: 100, price: '1.00' }),
      expect.objectContaining({ jf: 500, price: '5.00' }),
      expect.objectContaining({ jf: 1000, price: '10.00' }),
      expect.objectContaining({ jf: 5000, price: '50.00' }),
    ])
  })
})

describe('index/user for the points screens and family accounts', () => {
  test.each<[string, Record<string, string>]>([
    ['openid alone', { openid: 'o_demo_buyer' }],
    ['unionid alone', { unionid: 'u_demo_buyer' }],
    ['openid and unionid', { openid: 'o_demo_buyer', unionid: 'u_demo_buyer' }],
  ])('answers the session’s own record with %s', async (_, body) => {
    const answer = (await post(app(), 'index/user', body, { token: buyer.token })).json()
    expect(answer.data).toMatchObject({ openids: 'o_demo_buyer', jifen: (await userOf(buyer.openid)).jifen })
  })

  test.each<[string, Record<string, string>]>([
    ["another user's openid alone", { openid: 'o_demo_merchant' }],
    ["another user's unionid alone", { unionid: 'u_demo_merchant' }],
  ])('answers no record with %s', async (_, body) => {
    // A mismatched id gets the same sign-in message as a missing session, and data is null, so
    // nothing about the other user comes back.
    const answer = (await post(app(), 'index/user', body, { token: buyer.token })).json()
    expect(answer).toEqual({ code: 0, data: null, msg: '请先登录' })
  })
})

describe('a recharge order', () => {
  test.each<[string, number | null]>([
    ['50', 5000],
    ['0.5', 50],
    ['0.29', 29],
    ['12.345', 1234],
    ['.5', 50],
    ['30.00', 3000],
    ['', null],
    ['-1', null],
    ['1e3', null],
    ['abc', null],
  ])('cutFen(%j) is %j', (text, fen) => {
    // Fractions of a fen are cut, not rounded: '12.345' gives 1234. '0.29' must give 29, although
    // 0.29 * 100 is 28.999999999999996 in floating point and would be cut to 28. '1e3' is refused
    // even though Number would accept it.
    expect(cutFen(text)).toBe(fen)
  })

  test.each<[unknown, number, number]>([
    ['50', 5000, 5000],
    [0.5, 50, 50],
    ['10.00', 1000, 1000],
    ['0.29', 29, 29],
  ])('total %j costs %i fen and gives %i points', async (total, fen, jf) => {
    const answer = await recharge(total)
    expect(answer.code).toBe(1)
    expect(String(answer.data)).toMatch(/^JF\d{16}$/)
    // The answer carries the order's code, not its row id, so the row is looked up by codes.
    // Without a matching option one fen buys one point, and status 0 is an order not yet paid.
    const row = await one('SELECT total, jf, status FROM points_recharges WHERE codes = ?', answer.data)
    expect(row).toEqual({ total: fen, jf, status: 0 })
  })

  test('a recharge matching an option gives that option’s points', async () => {
    // 550 differs from the 500 points that 5 yuan would give at one point per fen, so the result
    // shows that the option was used. The order says '5' and the option '5.00', so they have to
    // match as amounts, not as texts.
    await write("UPDATE recharge_options SET jf = 550 WHERE price = '5.00'")
    try {
      const answer = await recharge('5')
      expect(await one('SELECT jf FROM points_recharges WHERE codes = ?', answer.data)).toEqual({ jf: 550 })
    } finally {
      // Runs even when the expectation fails, so the changed option does not reach later tests on
      // this database.
      await write("UPDATE recharge_options SET jf = 500 WHERE price = '5.00'")
    }
  })

  test.each<[string, unknown, Session | null, string]>([
    ['zero', '0', buyer, '请输入正确金额'],
    ['less than a fen', '0.001', buyer, '请输入正确金额'],
    ['negative', '-5', buyer, '请输入正确金额'],
    ['not a number', 'abc', buyer, '请输入正确金额'],
    ['over the limit', '100000.01', buyer, '单次充值不能超过100000元'],
    ['signed out', '10', null, '请先登录'],
  ])('refuses %s and stores nothing', async (_, total, who, msg) => {
    // Comparing the row count before and after catches an order that was stored although the
    // answer was a refusal.
    const before = await count('SELECT COUNT(*) AS n FROM points_recharges')
    expectRefused(await recharge(total, who), msg)
    expect(await count('SELECT COUNT(*) AS n FROM points_recharges')).toBe(before)
  })
})

describe('index/pay_app_jf', () => {
  test('answers the WeChat Pay parameters without the envelope; asking again reuses the payment', async () => {
    const order = await recharge('8.88')
    const pay = await payFor(order.data, 888)
    // The exact key list shows that code, data and msg are absent: the payment parameters are the
    // whole answer.
    expect(Object.keys(pay.raw).sort()).toEqual(['nonceStr', 'package', 'paySign', 'signType', 'timeStamp'])
    const sheet = (await app().inject({ method: 'GET', url: `/standin/pay/${prepayOf(pay)}` })).json()
    expect(sheet).toEqual({
      prepayId: prepayOf(pay),
      amount: 888,
      description: '积分充值888积分',
      status: 'pending',
    })
    // A second request while the payment is pending must return the same prepay id. Two open
    // payments for one order could otherwise both be paid.
    expect(prepayOf(await payFor(order.data, 888))).toBe(prepayOf(pay))
  })

  test.each<[string, (code: string) => ReturnType<typeof payFor>, string]>([
    [
      'a total_fee that differs (the float cut of 0.29)',
      (c) => payFor(c, 28),
      '支付金额与订单金额不一致，请刷新后重试',
    ],
    ["another user's recharge", (c) => payFor(c, 29, merchant), '充值订单不存在'],
    ['an unknown code', () => payFor('JF2026010112345678', 29), '充值订单不存在'],
    [
      'no WeChat sign-in code',
      (c) => api(app(), 'index/pay_app_jf', { total_fee: 29, code: '', or_code: c }, buyer),
      '微信登录失败，请重试',
    ],
    [
      'signed out',
      (c) => api(app(), 'index/pay_app_jf', { total_fee: 29, code: 'x', or_code: c }, null),
      '请先登录',
    ],
  ])('refuses %s and makes no payment', async (_, ask, msg) => {
    // Each case is a function of the order code because the order is created here, once per case.
    // Its 29 fen are the amount that a float cut turns into 28, which the first case sends.
    const order = await recharge('0.29')
    const before = await count('SELECT COUNT(*) AS n FROM payments')
    const answer = await ask(String(order.data))
    expectRefused(answer, msg)
    expect(answer.raw).not.toHaveProperty('package')
    expect(await count('SELECT COUNT(*) AS n FROM payments')).toBe(before)
  })
})

describe('confirming a recharge', () => {
  // Sets the stored points to the ledger sum before each test. The tests below add the same amount
  // to one starting balance for both records, which works only if they agree at the start.
  beforeEach(async () => {
    const { id } = await userOf(buyer.openid)
    await write('UPDATE users SET jifen = ? WHERE id = ?', await ledgerSum(id), id)
  })
  const pointsOf = async () => (await userOf(buyer.openid)).jifen

  test('credits the points with one ledger row; confirmed again it credits nothing more', async () => {
    const me = await userOf(buyer.openid)
    const prepay = await pendingRecharge('30', 3000)
    // Opening a payment must not credit anything; the points arrive with the confirmation.
    expect(await pointsOf()).toBe(me.jifen)
    expect((await confirm(prepay)).json()).toMatchObject({ status: 'paid', amount: 3000 })
    // The repeated confirmation still answers paid, so a notification that is sent again gets a
    // normal answer while the balance moves once.
    expect((await confirm(prepay)).json()).toMatchObject({ status: 'paid' })
    expect(await pointsOf()).toBe(me.jifen + 3000)
    expect(await ledgerSum(me.id)).toBe(me.jifen + 3000)
    const newest = (await api(app(), 'index/jfjl', {}, buyer)).data as { name: string; price: string }[]
    expect(newest[0]).toMatchObject({ name: '积分充值', price: '+3000' })
    expect(newest.filter((r) => r.name === '积分充值' && r.price === '+3000')).toHaveLength(1)
  })

  test('a paid recharge cannot be paid again; a cancelled payment credits nothing', async () => {
    const me = await userOf(buyer.openid)
    const order = await recharge('1')
    const first = prepayOf(await payFor(order.data, 100))
    // Cancelling the first payment leaves the order open, so asking again yields a new prepay id.
    // Once the second is paid, confirming the first is answered with 409, and the balance grows by
    // 100, not 200.
    await app().inject({ method: 'POST', url: `/standin/pay/${first}/cancel` })
    expect(await pointsOf()).toBe(me.jifen)
    const second = prepayOf(await payFor(order.data, 100))
    expect(second).not.toBe(first)
    await confirm(second)
    expect((await confirm(first)).statusCode).toBe(409)
    expectRefused(await payFor(order.data, 100), '该充值订单已支付')
    expect(await pointsOf()).toBe(me.jifen + 100)
  })

  test('the settler run again for one payment credits once, also when the runs race', async () => {
    const me = await userOf(buyer.openid)
    const prepay = await pendingRecharge('3', 300)
    await confirm(prepay)
    const payment = await app().velmora.repos.payments.byPrepayId(prepay)
    if (!payment) throw new Error('no payment')
    const settle = app().velmora.paymentSettlers.get('recharge')
    // Calls the settler directly, inside a transaction of its own, so the confirm route cannot be
    // what prevents a double credit. The settler itself has to notice that this payment was
    // already settled.
    const again = () => demo.db.transaction(async () => settle?.(payment, app().velmora))
    await again()
    // Running two settlements together covers the case where neither has finished when the other
    // starts.
    await Promise.all([again(), again()])
    expect(await pointsOf()).toBe(me.jifen + 300)
    expect(await count('SELECT COUNT(*) AS n FROM points_ledger WHERE recharge_id = ?', payment.ref_id)).toBe(
      1,
    )
  })

  test('a second ledger row for one recharge is refused by the database', async () => {
    const prepay = await pendingRecharge('4', 400)
    await confirm(prepay)
    const payment = await app().velmora.repos.payments.byPrepayId(prepay)
    // The row is written past the application code, so the refusal has to come from a uniqueness
    // rule on the table. toSatisfy requires that kind of error; a mistake in the statement would
    // fail the test.
    await expect(
      write(
        "INSERT INTO points_ledger (user_id, name, price, intime, recharge_id) VALUES (?, '积分充值', 400, 0, ?)",
        (await userOf(buyer.openid)).id,
        payment?.ref_id,
      ),
    ).rejects.toSatisfy(isUniqueViolation)
  })
})

// On SQLite two servers on one database file, on PostgreSQL two servers on one database.
describe('two servers on one database confirming at once', () => {
  let dir: string
  let database: TestDatabase
  let a: FastifyInstance
  let b: FastifyInstance
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-points-'))
    database = await freshDatabase()
    const where = { dbPath: path.join(dir, 'db.sqlite'), settings: database.settings }
    // The apps are built one after the other, so the second opens a database that the first has
    // finished preparing. Both get the same path and settings, which is what makes them share it.
    a = await buildApp(where)
    b = await buildApp(where)
  })
  afterAll(async () => {
    // The optional calls let the cleanup run when beforeAll failed halfway. Both servers close
    // before the database and the folder under them go.
    await a?.close()
    await b?.close()
    await database?.drop()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  test('credit once', async () => {
    const who = await signIn(a, 'o_demo_buyer')
    const points = async () =>
      (
        (await a.velmora.db.prepare('SELECT jifen FROM users WHERE openid = ?').get('o_demo_buyer')) as {
          jifen: number
        }
      ).jifen
    const before = await points()
    const order = await api(a, 'index/jf_order', { total: '6' }, who, 'json')
    const pay = await api(
      a,
      'index/pay_app_jf',
      { total_fee: 600, code: 'c', or_code: String(order.data) },
      who,
    )
    const prepay = prepayOf(pay)
    // The four confirmations alternate between the servers and are sent before any answer is
    // awaited. Each must report paid, yet the balance may grow by 600 once, not by 2400.
    const answers = await Promise.all([
      confirm(prepay, a),
      confirm(prepay, b),
      confirm(prepay, a),
      confirm(prepay, b),
    ])
    expect(answers.map((r) => r.json().status)).toEqual(['paid', 'paid', 'paid', 'paid'])
    expect(await points()).toBe(before + 600)
  })
})
