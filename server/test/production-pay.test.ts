/*
 * Runs the payment and refund paths of a production-mode server against a fake WeChat Pay, from
 * prepay call to notification, query, refund and the operator's resend. A typical test places an
 * order through the cart, has the server prepare a payment, marks it paid in the fake, then
 * delivers the signed notification and compares database rows with what the fake recorded. One
 * server, database, fake and buyer are shared by nearly the whole file, so tests find their rows
 * by pay code or id and compare sales, points and balance with a reading taken just before.
 * Switches set on the fake, such as forged answers or refused refunds, must be turned back before
 * a test ends.
 */
import { createHash, generateKeyPairSync, randomBytes, verify } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Db } from '../src/db/database'
import type { Payment } from '../src/db/repos/payments'
import { accountCommands } from '../src/operator/accounts'
import { askWechatRefund, sendWechatRefund, type WechatRefund } from '../src/orders/payment'
import { addToCart, api, catalogue, checkout, expectRefused, one } from './checkout-helpers'
import { APPID, type FakeWechatPay, MCHID, type Spoil, startFakeWechatPay } from './fakes/wechat-pay'
import type { Session } from './fixture'
import { startServer, type TestServer } from './fixture'

// Production mode against a WeChat Pay of our own on loopback.

const MASKS = '医用外科口罩 50只'
/**
 * Payment notifications are posted here; refund notifications go to the same path with /refund
 * appended.
 */
const NOTIFY_PATH = '/wxpay/notify'

/**
 * Assigned in beforeAll, so these may be read inside tests and hooks but not while the describe
 * blocks are being collected.
 */
let fake: FakeWechatPay
let server: TestServer
let db: Db
let buyer: Session
let cat: ReturnType<typeof catalogue>
/**
 * A function rather than a constant, because server does not exist yet when this line runs.
 */
const app = () => server.app

/** A session for a seeded account, as a code exchange with WeChat would open it. */
async function sessionFor(openid: string): Promise<Session> {
  const account = await one<{ unionid: string }>(db, 'SELECT unionid FROM users WHERE openid = ?', openid)
  const token = randomBytes(32).toString('hex')
  const now = Date.now()
  // The table holds the SHA-256 of the token while the caller gets the token itself, which is what
  // requests present. The session lasts 3,600,000 ms, one hour from now.
  await db
    .prepare(
      'INSERT INTO sessions (token_hash, openid, unionid, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(createHash('sha256').update(token).digest('hex'), openid, account.unionid, now, now + 3_600_000)
  return { openid, unionid: account.unionid, token }
}

beforeAll(async () => {
  // The order matters: the server needs the fake's settings to start, and the catalogue and the
  // session need the server's database.
  fake = await startFakeWechatPay()
  server = await startServer({
    mode: 'production',
    seedDemo: true,
    // Sign-in is not used here: sessions are opened directly.
    wechat: { appid: APPID, secret: 'test-app-secret', api: 'http://127.0.0.1:9' },
    wxpay: fake.settings,
  })
  db = app().velmora.db
  cat = catalogue(db)
  buyer = await sessionFor('o_demo_buyer')
})
afterAll(async () => {
  // The server goes first, so the WeChat Pay it talks to is still up while it shuts down.
  await server?.close()
  await fake?.close()
})

interface Placed {
  payCode: string
  /** fen, from the stored orders */
  total: number
}

/** Three masks bought through the cart; what the orders total, in fen. */
async function placeOrder(): Promise<Placed> {
  const userId = (await cat.user(buyer.openid)).id
  const cartId = await addToCart(db, userId, await cat.goods(MASKS), 0, 3)
  // Checkout answers with the pay code in data; payments are later found through it, as their
  // ref_code.
  const placed = await checkout(app(), buyer, { cart: [cartId] })
  expect(placed.code).toBe(1)
  const payCode = placed.data as string
  // Order totals are stored as decimal yuan, hence the cast and the factor of 100. The sum covers
  // however many orders share the pay code, and rounding removes fractions left by the arithmetic:
  // a total of 12.34 comes out as 1234 fen.
  const total = await one<{ fen: number }>(
    db,
    'SELECT SUM(CAST(total AS NUMERIC) * 100) AS fen FROM orders WHERE pay_code = ?',
    payCode,
  )
  return { payCode, total: Math.round(Number(total.fen)) }
}

/**
 * Takes the fee in fen. The default endpoint pays an order; pass index/pay_app_jf to pay a points
 * recharge, whose code travels in the same or_code field.
 */
const payApp = (code: string, totalFee: number, name = 'index/pays_app') =>
  api(app(), name, { total_fee: totalFee, code: 'wx-code', or_code: code, openid: buyer.openid }, buyer)

/**
 * Picks the newest payment by id, should a code have more than one row.
 */
const paymentFor = (code: string) =>
  one<Payment>(db, 'SELECT * FROM payments WHERE ref_code = ? ORDER BY id DESC LIMIT 1', code)

/**
 * One entry per order under the pay code, so an expected list of one also proves that the checkout
 * made a single order. In these tests -1 is unpaid and 1 is paid.
 */
const orderStates = (payCode: string) =>
  db.prepare<[string], { o_status: number }>('SELECT o_status FROM orders WHERE pay_code = ?').all(payCode)

const sold = async () =>
  (await one<{ xiao: number }>(db, 'SELECT xiao FROM goods WHERE id = ?', await cat.goods(MASKS))).xiao

/** A placed order whose payment WeChat Pay has prepared and the buyer has paid. */
async function paidAtWechat() {
  // The steps depend on each other: payApp creates the payment row, the row supplies out_trade_no,
  // and the fake can then mark that trade as paid. At return the server has not heard of the
  // payment, so the order is still unpaid.
  const placed = await placeOrder()
  const answer = await payApp(placed.payCode, placed.total)
  expect(answer.raw).toHaveProperty('package')
  const payment = await paymentFor(placed.payCode)
  return { ...placed, payment, tx: fake.pay(payment.out_trade_no) }
}

/**
 * The payload is sent as the exact string the fake signed; parsing and serializing it again could
 * change bytes and break the signature. No buyer session goes with it.
 */
const deliver = (d: { headers: Record<string, string>; payload: string }, url = NOTIFY_PATH) =>
  app().inject({ method: 'POST', url, headers: d.headers, payload: d.payload })

describe('placing a payment', () => {
  test('asks WeChat Pay for a prepay id with the order amount and the buyer, and signs the payment call', async () => {
    const placed = await placeOrder()
    // Remembers how many requests the shared fake has seen, so the slice below skips those of
    // earlier tests.
    const asked = fake.requests.length
    const answer = await payApp(placed.payCode, placed.total)
    expect(answer.status).toBe(200)
    const payment = await paymentFor(placed.payCode)
    const jsapi = fake.requests.slice(asked).find((r) => r.path === '/v3/pay/transactions/jsapi')
    // toEqual on the whole body also catches a field added by mistake, not just a wrong value.
    expect(JSON.parse(jsapi?.body ?? '{}')).toEqual({
      appid: APPID,
      mchid: MCHID,
      description: payment.description,
      out_trade_no: payment.out_trade_no,
      notify_url: fake.settings.notifyUrl,
      amount: { total: placed.total, currency: 'CNY' },
      payer: { openid: buyer.openid },
    })
    const tx = fake.transactions.get(payment.out_trade_no)
    const raw = answer.raw as Record<string, string>
    expect(Object.keys(raw).sort()).toEqual(['nonceStr', 'package', 'paySign', 'signType', 'timeStamp'])
    expect(raw.package).toBe(`prepay_id=${tx?.prepay_id}`)
    expect(raw.signType).toBe('RSA')
    expect(payment.prepay_id).toBe(tx?.prepay_id)
    // Four lines, each closed by a newline, the last one included. Rebuilding the text from the
    // returned fields and verifying it with the merchant's public key shows that paySign covers
    // exactly the values the app receives.
    const message = `${APPID}\n${raw.timeStamp}\n${raw.nonceStr}\n${raw.package}\n`
    expect(
      verify(
        'sha256',
        Buffer.from(message),
        fake.merchantPublicKey,
        Buffer.from(String(raw.paySign), 'base64'),
      ),
    ).toBe(true)
    // Asked again, the same payment and the same prepay id.
    const again = await payApp(placed.payCode, placed.total)
    expect(again.raw.package).toBe(raw.package)
    expect((await paymentFor(placed.payCode)).id).toBe(payment.id)
  })

  test('a points recharge is prepared the same way', async () => {
    const ordered = await api(app(), 'index/jf_order', { total: '10' }, buyer, 'json')
    expect(ordered.code).toBe(1)
    // A recharge of 10 yuan is paid as 1000 fen, and the fake must have recorded the same 1000.
    const answer = await payApp(ordered.data as string, 1000, 'index/pay_app_jf')
    const payment = await paymentFor(ordered.data as string)
    expect(answer.raw.package).toBe(`prepay_id=${fake.transactions.get(payment.out_trade_no)?.prepay_id}`)
    expect(fake.transactions.get(payment.out_trade_no)).toMatchObject({ total: 1000, openid: buyer.openid })
  })

  test('an answer not signed by WeChat Pay is not passed on', async () => {
    const placed = await placeOrder()
    // The switch acts on the shared fake, so the finally block has to reset it or later tests
    // would receive forged answers too.
    fake.forgeAnswers(true)
    try {
      const answer = await payApp(placed.payCode, placed.total)
      expectRefused(answer, '微信支付暂不可用，请稍后再试')
      expect(answer.raw).not.toHaveProperty('package')
    } finally {
      fake.forgeAnswers(false)
    }
  })
})

test('a WeChat Pay that cannot be reached refuses the payment call with a message, never a 5xx', async () => {
  // A second server, because the shared one is configured with the fake's working address. The
  // rest of the pay settings stay as they were, which leaves the address as the cause of the
  // refusal.
  const unreachable = await startServer({
    mode: 'production',
    seedDemo: true,
    wechat: { appid: APPID, secret: 'test-app-secret', api: 'http://127.0.0.1:9' },
    // Nothing listens on the discard port of loopback.
    wxpay: { ...fake.settings, api: 'http://127.0.0.1:9' },
  })
  try {
    const other = unreachable.app
    const db2 = other.velmora.db
    const userId = (await catalogue(db2).user(buyer.openid)).id
    const token = randomBytes(32).toString('hex')
    // The buyer's shared session lives in the other server's database, so this one gets its own,
    // good for 60,000 ms, one minute.
    await db2
      .prepare(
        'INSERT INTO sessions (token_hash, openid, unionid, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(
        createHash('sha256').update(token).digest('hex'),
        buyer.openid,
        buyer.unionid,
        Date.now(),
        Date.now() + 60_000,
      )
    const who = { ...buyer, token }
    const cartId = await addToCart(db2, userId, await catalogue(db2).goods(MASKS), 0, 1)
    const placed = await checkout(other, who, { cart: [cartId] })
    const total = await one<{ fen: number }>(
      db2,
      'SELECT SUM(CAST(total AS NUMERIC) * 100) AS fen FROM orders WHERE pay_code = ?',
      placed.data,
    )
    const answer = await api(
      other,
      'index/pays_app',
      {
        total_fee: Math.round(Number(total.fen)),
        code: 'wx-code',
        or_code: String(placed.data),
        openid: buyer.openid,
      },
      who,
    )
    // The same message as for a forged answer: the buyer is told that payment is unavailable, not
    // why.
    expectRefused(answer, '微信支付暂不可用，请稍后再试')
  } finally {
    await unreachable.close()
  }
})

describe('payment notifications', () => {
  test('a signed, encrypted notification pays the order once; a replay changes nothing', async () => {
    const { payCode, payment, tx } = await paidAtWechat()
    const before = await sold()
    const notification = fake.notification(tx)
    // The second round is the replay. It also gets 204, as a notification already booked is
    // acknowledged rather than refused.
    for (let i = 0; i < 2; i++) {
      const res = await deliver(notification)
      expect(res.statusCode).toBe(204)
    }
    expect(await orderStates(payCode)).toEqual([{ o_status: 1 }])
    // Three masks were bought, so sales rise by 3; booking the replay as well would have made it
    // 6.
    expect(await sold()).toBe(before + 3)
    expect(await paymentFor(payCode)).toMatchObject({
      id: payment.id,
      status: 'paid',
      transaction_id: tx.transaction_id,
    })
  })

  test('a recharge paid through its notification credits the points once', async () => {
    const ordered = await api(app(), 'index/jf_order', { total: '10' }, buyer, 'json')
    await payApp(ordered.data as string, 1000, 'index/pay_app_jf')
    const payment = await paymentFor(ordered.data as string)
    // Read after the payment is prepared and before it is delivered, so the difference below is
    // due to the notification.
    const points = (await cat.user(buyer.openid)).jifen
    const notification = fake.notification(fake.pay(payment.out_trade_no))
    // Delivered at the same time rather than in turn, so both copies can be under way before
    // either is booked. Both must be acknowledged, yet the points may be added once.
    const answers = await Promise.all([deliver(notification), deliver(notification)])
    expect(answers.map((a) => a.statusCode)).toEqual([204, 204])
    const recharge = await one<{ jf: number; status: number }>(
      db,
      'SELECT jf, status FROM points_recharges WHERE codes = ?',
      ordered.data,
    )
    expect(recharge.status).toBe(1)
    // The expected credit comes from the recharge row's jf, so the test does not depend on the
    // rate between yuan and points.
    expect((await cat.user(buyer.openid)).jifen).toBe(points + recharge.jf)
  })

  // The status tells where a notification fails. 401 means its signature, key id or timestamp was
  // not accepted: 301 seconds is one past the 5 minutes allowed either way, and the tampered body
  // gains a single space after signing. 400 means the signature held but the decrypted content
  // does not match a payment here, as with an amount of 1 fen.
  test.each<[string, Spoil, number]>([
    [
      'signed by another key',
      { forgedKey: generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey },
      401,
    ],
    ['naming another public key', { serial: 'PUB_KEY_ID_0119000012342025010400000000999' }, 401],
    ['signed more than 5 minutes ago', { shiftS: -301 }, 401],
    ['signed more than 5 minutes ahead', { shiftS: 301 }, 401],
    [
      'changed after signing',
      { tamper: (b) => b.replace('TRANSACTION.SUCCESS', 'TRANSACTION.SUCCESS ') },
      401,
    ],
    ['for another amount', { resource: { amount: { total: 1, payer_total: 1, currency: 'CNY' } } }, 400],
    ['for another merchant', { resource: { mchid: '1900009999' } }, 400],
    ['for another mini-program', { resource: { appid: 'wx1111111111111111' } }, 400],
    ['for an unknown out_trade_no', { resource: { out_trade_no: 'vm000000000000000000000000000' } }, 400],
  ])('a notification %s is refused for a retry and leaves the order unpaid', async (_, spoil, status) => {
    // A fresh order per case, since the genuine notification at the end turns it into a paid one.
    const { payCode, tx } = await paidAtWechat()
    const before = await sold()
    const res = await deliver(fake.notification(tx, spoil))
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ code: 'FAIL', message: expect.any(String) })
    expect(await orderStates(payCode)).toEqual([{ o_status: -1 }])
    // The payment has to stay pending, not failed; otherwise the genuine notification below could
    // not book it.
    expect((await paymentFor(payCode)).status).toBe('pending')
    expect(await sold()).toBe(before)
    // The genuine notification still books it.
    expect((await deliver(fake.notification(tx))).statusCode).toBe(204)
    expect(await orderStates(payCode)).toEqual([{ o_status: 1 }])
  })

  test('a signed notification whose resource is sealed with another key is refused', async () => {
    const { payCode, tx } = await paidAtWechat()
    // 16 random bytes in hex make a key of 32 characters, so the key has the right length and
    // decryption fails on its value. The signature is good, hence 400 and not 401.
    const res = await deliver(fake.notification(tx, { sealKey: randomBytes(16).toString('hex') }))
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 'FAIL' })
    expect(await orderStates(payCode)).toEqual([{ o_status: -1 }])
  })
})

describe('the app reporting a payment', () => {
  const check = (code: string) => api(app(), 'index/pay_check', { or_code: code }, buyer)

  test('is answered from WeChat Pay: unpaid until it reports SUCCESS, then paid once', async () => {
    const placed = await placeOrder()
    await payApp(placed.payCode, placed.total)
    const payment = await paymentFor(placed.payCode)
    const before = await sold()
    // The payment is prepared but the fake has not been told to pay, so the buyer's report alone
    // must not change the order.
    const early = await check(placed.payCode)
    expect(early.data).toEqual({ paid: false })
    expect(await orderStates(placed.payCode)).toEqual([{ o_status: -1 }])

    const tx = fake.pay(payment.out_trade_no)
    const asked = fake.requests.length
    expect((await check(placed.payCode)).data).toEqual({ paid: true })
    // Exactly one request since the mark, the query by out_trade_no: the answer comes from WeChat
    // Pay and not from the app's word.
    expect(fake.requests.slice(asked).map((r) => r.path)).toEqual([
      `/v3/pay/transactions/out-trade-no/${payment.out_trade_no}?mchid=${MCHID}`,
    ])
    expect(await orderStates(placed.payCode)).toEqual([{ o_status: 1 }])
    // The notification coming after books nothing more.
    expect((await deliver(fake.notification(tx))).statusCode).toBe(204)
    expect(await sold()).toBe(before + 3)
  })

  test('a query answering another amount books nothing', async () => {
    const { payCode, payment } = await paidAtWechat()
    const t = fake.transactions.get(payment.out_trade_no)
    // Changes the fake's own record to one fen less than the payment, so its answer is correctly
    // signed and differs in the amount alone.
    if (t) t.total = payment.amount - 1
    expectRefused(await check(payCode), '支付结果核对失败，请稍后再试')
    expect(await orderStates(payCode)).toEqual([{ o_status: -1 }])
  })

  test('a forged query answer books nothing', async () => {
    // The fake really has the payment as paid here; the order must still stay unpaid, because the
    // answer saying so fails verification.
    const { payCode } = await paidAtWechat()
    fake.forgeAnswers(true)
    try {
      expectRefused(await check(payCode), '微信支付暂不可用，请稍后再试')
    } finally {
      fake.forgeAnswers(false)
    }
    expect(await orderStates(payCode)).toEqual([{ o_status: -1 }])
  })
})

describe('refunds through WeChat Pay', () => {
  /** An order paid through its notification, with a refund of `fen` written and sent. */
  async function refunded(fen: number) {
    // Builds on a payment that is already booked, since a refund is taken from what the order's
    // payment brought in.
    const paid = await paidAtWechat()
    expect((await deliver(fake.notification(paid.tx))).statusCode).toBe(204)
    const orderId = (await one<{ id: number }>(db, 'SELECT id FROM orders WHERE pay_code = ?', paid.payCode))
      .id
    // Two steps: the refund row is written inside a database transaction, and the request goes out
    // after it has committed, using the row's id. A failed send therefore leaves a row that can be
    // sent again.
    const asked = await db.transaction(() =>
      askWechatRefund(app().velmora, { orderId, requestId: 0, fen, reason: '不想要了' }, Date.now()),
    )
    // askWechatRefund answers null when there is nothing to refund, so stop here rather than fail
    // later on a missing id.
    if (!asked) throw new Error('no refund written')
    return { ...paid, orderId, asked, sent: await sendWechatRefund(app().velmora, asked.id) }
  }
  const refundRow = (id: number) => one<WechatRefund>(db, 'SELECT * FROM wechat_refunds WHERE id = ?', id)
  const REFUND_PATH = `${NOTIFY_PATH}/refund`

  test('sends the refund signed, and books it refunded once from its notification', async () => {
    const { payment, asked, sent } = await refunded(500)
    expect(sent.status).toBe('processing')
    // Earlier tests may have sent refunds to the same fake, so take the latest request.
    const request = fake.requests.filter((r) => r.path === '/v3/refund/domestic/refunds').at(-1)
    expect(JSON.parse(request?.body ?? '{}')).toEqual({
      out_trade_no: payment.out_trade_no,
      out_refund_no: asked.out_refund_no,
      reason: '不想要了',
      notify_url: 'https://shop.velmora.test/wxpay/notify/refund',
      amount: { refund: 500, total: payment.amount, currency: 'CNY' },
    })
    const notification = fake.refundNotification(asked.out_refund_no)
    expect((await deliver(notification, REFUND_PATH)).statusCode).toBe(204)
    // The whole row is kept and compared after the replay, so a second booking would show up in
    // whichever column it touched.
    const booked = await refundRow(asked.id)
    expect(booked).toMatchObject({
      status: 'refunded',
      refund_id: fake.refunds.get(asked.out_refund_no)?.refund_id,
    })
    // A replay books nothing again.
    expect((await deliver(notification, REFUND_PATH)).statusCode).toBe(204)
    expect(await refundRow(asked.id)).toEqual(booked)
  })

  test('a refund WeChat Pay refuses stays refused and is sent again under the same number', async () => {
    fake.refuseRefunds([403, 'NOT_ENOUGH'])
    let first: Awaited<ReturnType<typeof refunded>>
    try {
      // Sent while the fake refuses. The finally block lifts the refusal before the resend below,
      // which must reach a WeChat Pay that accepts.
      first = await refunded(500)
    } finally {
      fake.refuseRefunds(null)
    }
    expect(first.sent).toMatchObject({ status: 'refused', failure: '退款被拒绝' })
    expect(fake.refunds.has(first.asked.out_refund_no)).toBe(false)
    // Sending takes the id of the existing row, so out_refund_no stays the same and the two
    // attempts cannot become two refunds.
    const again = await sendWechatRefund(app().velmora, first.asked.id)
    expect(again.status).toBe('processing')
    expect(fake.refunds.get(first.asked.out_refund_no)?.refund).toBe(500)
  })

  test('a refund WeChat Pay closes is refused, not refunded', async () => {
    const { asked } = await refunded(500)
    // The notification is genuine, so it is acknowledged with 204 even though the news is bad; the
    // row then goes from processing to refused.
    expect(
      (await deliver(fake.refundNotification(asked.out_refund_no, 'CLOSED'), REFUND_PATH)).statusCode,
    ).toBe(204)
    expect((await refundRow(asked.id)).status).toBe('refused')
  })

  // The same split as for payments: 401 when signature or time fails, 400 when validly signed
  // content does not match. The wrong amount is 1 fen against the 500 that were asked for.
  test.each<[string, Spoil, number]>([
    [
      'signed by another key',
      { forgedKey: generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey },
      401,
    ],
    ['signed more than 5 minutes ago', { shiftS: -301 }, 401],
    [
      'for another amount',
      { resource: { amount: { total: 1, refund: 1, payer_total: 1, payer_refund: 1 } } },
      400,
    ],
    ['for another merchant', { resource: { mchid: '1900009999' } }, 400],
  ])('a refund notification %s is refused and books nothing', async (_, spoil, status) => {
    const { asked } = await refunded(500)
    const res = await deliver(fake.refundNotification(asked.out_refund_no, 'SUCCESS', spoil), REFUND_PATH)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ code: 'FAIL' })
    // Still processing, so a genuine notification can settle the refund later.
    expect((await refundRow(asked.id)).status).toBe('processing')
  })

  test('never refunds more than the payment has left', async () => {
    const { orderId, payment } = await refunded(500)
    const ask = (fen: number) =>
      db.transaction(() =>
        askWechatRefund(app().velmora, { orderId, requestId: 0, fen, reason: '' }, Date.now()),
      )
    // An ask above the remainder is cut down to it. For a payment of 3000 fen with 500 already
    // asked back, asking for 3000 gives 2500; nothing is left after that, so asking for 1 gives
    // null.
    expect((await ask(payment.amount))?.amount).toBe(payment.amount - 500)
    expect(await ask(1)).toBeNull()
  })

  test('money WeChat Pay takes for an order cancelled meanwhile goes back whole, once', async () => {
    const placed = await placeOrder()
    await payApp(placed.payCode, placed.total)
    const payment = await paymentFor(placed.payCode)
    const order = await one<{ id: number }>(db, 'SELECT id FROM orders WHERE pay_code = ?', placed.payCode)
    // Cancelled after the prepay call and before the fake takes the money, which is how a buyer
    // can pay for an order that no longer stands.
    expect((await api(app(), 'index/del_order', { id: order.id }, buyer)).code).toBe(1)
    const before = await sold()
    const notification = fake.notification(fake.pay(payment.out_trade_no))
    for (let i = 0; i < 2; i++) expect((await deliver(notification)).statusCode).toBe(204)
    // Filtered by trade number because the fake keeps the refunds of other tests. A list holding
    // just the full amount shows that two deliveries caused one refund.
    const sent = [...fake.refunds.values()].filter((r) => r.out_trade_no === payment.out_trade_no)
    expect(sent.map((r) => r.refund)).toEqual([payment.amount])
    // The payment stays cancelled rather than paid, yet keeps the transaction id of the money that
    // did arrive.
    expect(await paymentFor(placed.payCode)).toMatchObject({
      status: 'cancelled',
      transaction_id: expect.any(String),
    })
    const orderState = await one<{ o_status: number; cancelled_at: number }>(
      db,
      'SELECT o_status, cancelled_at FROM orders WHERE id = ?',
      order.id,
    )
    // The status stays at the unpaid -1; what marks the order as cancelled is cancelled_at.
    expect(orderState.o_status).toBe(-1)
    expect(orderState.cancelled_at).toBeGreaterThan(0)
    expect(await sold()).toBe(before)
  })

  test('an order not paid through WeChat Pay gets no WeChat refund', async () => {
    const placed = await placeOrder()
    const orderId = (
      await one<{ id: number }>(db, 'SELECT id FROM orders WHERE pay_code = ?', placed.payCode)
    ).id
    // Marked paid directly in the table, with no pay call made, so the order has no WeChat payment
    // to refund from.
    await db.prepare('UPDATE orders SET o_status = 1 WHERE id = ?').run(orderId)
    const asked = await db.transaction(() =>
      askWechatRefund(app().velmora, { orderId, requestId: 0, fen: 100, reason: '' }, Date.now()),
    )
    expect(asked).toBeNull()
  })
})

describe('a return approved by the shop', () => {
  const REFUND_PATH = `${NOTIFY_PATH}/refund`

  /** A WeChat-paid order's first line with a return request waiting; its cash in fen. */
  async function returnRequested() {
    const paid = await paidAtWechat()
    // The order must be paid through WeChat Pay first, or approving the return would have no
    // payment to send cash back to.
    expect((await deliver(fake.notification(paid.tx))).statusCode).toBe(204)
    const line = await one<{ id: number; order_id: number; price: string; num: number; dk_price: string }>(
      db,
      `SELECT l.id, l.order_id, l.price, l.num, l.dk_price FROM order_lines l JOIN orders o ON o.id = l.order_id
       WHERE o.pay_code = ? ORDER BY l.id LIMIT 1`,
      paid.payCode,
    )
    // The waiting return is written straight to the tables: tui = 1 on the line and a refunds row
    // with status 1. Its price starts at 0.00, and the tests read the amount back after approval.
    await db.prepare('UPDATE order_lines SET tui = 1 WHERE id = ?').run(line.id)
    await db
      .prepare(
        `INSERT INTO refunds (order_line_id, user_id, mch_id, price, status, intime)
         SELECT l.id, o.user_id, o.mch_id, '0.00', 1, 0 FROM order_lines l JOIN orders o ON o.id = l.order_id
         WHERE l.id = ?`,
      )
      .run(line.id)
    // The decision belongs to the shop, so follow order, shop and owning user to find whose
    // session has to make it.
    const owner = await one<{ openid: string }>(
      db,
      'SELECT u.openid FROM orders o JOIN shops s ON s.id = o.mch_id JOIN users u ON u.id = s.user_id WHERE o.id = ?',
      line.order_id,
    )
    return { ...paid, line, merchant: await sessionFor(owner.openid) }
  }
  const balance = async () =>
    (await one<{ price: string }>(db, 'SELECT price FROM users WHERE openid = ?', buyer.openid)).price
  const refundsOfOrder = (orderId: number) =>
    db
      .prepare<[number], WechatRefund>('SELECT * FROM wechat_refunds WHERE order_id = ? ORDER BY id')
      .all(orderId)

  test('pays the cash back through WeChat Pay, not into the balance, booked once', async () => {
    const r = await returnRequested()
    const before = await balance()
    // The merchant's session is used here, not the buyer's; tui 2 is the approval.
    const decided = await api(app(), 'index/ttt', { id: r.line.id, tui: 2 }, r.merchant)
    expect(decided).toMatchObject({ code: 1, msg: '已同意退款' })
    // The rest pattern catches a second refund row, which would pay the line back twice.
    const [refund, ...more] = await refundsOfOrder(r.line.order_id)
    expect(more).toEqual([])
    const cash = await one<{ price: string }>(
      db,
      'SELECT price FROM refunds WHERE order_line_id = ?',
      r.line.id,
    )
    // The return keeps its cash in yuan and the WeChat refund in fen, so 12.34 must match 1234.
    expect(refund).toMatchObject({ amount: Math.round(Number(cash.price) * 100), status: 'processing' })
    expect(fake.refunds.get(refund?.out_refund_no ?? '')?.refund).toBe(refund?.amount)
    expect(await balance()).toBe(before)
    const note = fake.refundNotification(refund?.out_refund_no ?? '')
    expect((await deliver(note, REFUND_PATH)).statusCode).toBe(204)
    expect((await deliver(note, REFUND_PATH)).statusCode).toBe(204)
    expect(await refundsOfOrder(r.line.order_id)).toEqual([expect.objectContaining({ status: 'refunded' })])
    // Checked again after the notifications, because booking the refund must not credit the
    // balance either.
    expect(await balance()).toBe(before)
  })

  test('a refund WeChat Pay refuses is left refused, never booked, and can be sent again', async () => {
    const r = await returnRequested()
    const before = await balance()
    fake.refuseRefunds([403, 'NOT_ENOUGH'])
    try {
      // The approval itself still answers code 1: the return is decided even though sending the
      // money failed.
      expect(await api(app(), 'index/ttt', { id: r.line.id, tui: 2 }, r.merchant)).toMatchObject({ code: 1 })
    } finally {
      fake.refuseRefunds(null)
    }
    const [refused] = await refundsOfOrder(r.line.order_id)
    // The fake never accepted the refund, so there is no refund_id to store.
    expect(refused).toMatchObject({ status: 'refused', refund_id: null })
    expect(await balance()).toBe(before)
    expect((await sendWechatRefund(app().velmora, refused?.id ?? 0)).status).toBe('processing')
    expect(fake.refunds.get(refused?.out_refund_no ?? '')?.refund).toBe(refused?.amount)
  })

  test('the operator sees a refused refund on the console and sends it again from there', async () => {
    const r = await returnRequested()
    fake.refuseRefunds([403, 'NOT_ENOUGH'])
    try {
      await api(app(), 'index/ttt', { id: r.line.id, tui: 2 }, r.merchant)
    } finally {
      fake.refuseRefunds(null)
    }
    const request = await one<{ id: number }>(db, 'SELECT id FROM refunds WHERE order_line_id = ?', r.line.id)
    const [refused] = await refundsOfOrder(r.line.order_id)
    // An operator signed in with a password of their own.
    const origin = { origin: 'http://localhost:80', 'content-type': 'application/x-www-form-urlencoded' }
    let cookie = ''
    // Acts as a small browser: it sends the cookie it holds and adopts a new one whenever an
    // answer sets it, keeping just the name=value part before the first semicolon. Calls must
    // therefore be awaited in turn.
    const form = async (url: string, fields: Record<string, string>) => {
      const res = await app().inject({
        method: 'POST',
        url,
        headers: { ...origin, ...(cookie ? { cookie } : {}) },
        payload: new URLSearchParams(fields).toString(),
      })
      const set = res.headers['set-cookie']
      const value = (Array.isArray(set) ? set[0] : set)?.split(';')[0]
      if (value) cookie = value
      return res
    }
    const view = (url: string) => app().inject({ method: 'GET', url, headers: { cookie } })
    // The last item the add command returns is the one-time password, which signs the operator in
    // just below.
    const once = (await accountCommands.add.run(db, ['refunds'], Date.now())).at(-1) as string
    expect((await form('/operator/sign-in', { name: 'refunds', password: once })).statusCode).toBe(303)
    const csrfOf = (body: string) => /name="csrf" value="([^"]+)"/.exec(body)?.[1] ?? ''
    const fresh = 'a long console password'
    // The form page is fetched first because the post has to carry the csrf value embedded in it.
    // The one-time password is replaced here, before the refund pages are opened.
    const pw = await view('/operator/password')
    await form('/operator/password', { csrf: csrfOf(pw.body), current: once, next: fresh, again: fresh })

    const details = await view(`/operator/refunds/${request.id}`)
    expect(details.body).toContain('微信支付退款')
    expect(details.body).toContain('被拒绝')
    expect(details.body).toContain('重新发起退款')
    const csrf = csrfOf(details.body)
    // Names both the return request, in the path, and the refused WeChat refund, in the form.
    const sent = await form(`/operator/refunds/${request.id}/resend`, { csrf, refund: String(refused?.id) })
    expect(sent.statusCode).toBe(303)
    expect(fake.refunds.get(refused?.out_refund_no ?? '')?.refund).toBe(refused?.amount)
    expect((await view(`/operator/refunds/${request.id}`)).body).toContain('微信处理中')
    // Sent, it is not sent again.
    expect(
      (await form(`/operator/refunds/${request.id}/resend`, { csrf, refund: String(refused?.id) }))
        .statusCode,
    ).toBe(409)
  })
})
