/*
 * Drives PointsGoScreen against a scripted server and platform, from loading to the redirect to
 * the statement. open scripts the two load answers, loaded waits until they are in the state, and
 * paying adds the server answers that lead up to the payment sheet. Tests that get as far as
 * sign-in or the sheet queue those platform answers before calling recharge. The checks then read
 * the recorded calls, payments, messages and navigations.
 */
import { describe, expect, it } from 'vitest'
import { done, refused } from '../../platform/platform'
import { flush, type Held, openScreen, type ScriptedServer } from '../../testing'
import { fenCut, PointsGoScreen } from './points_go.screen'

const ROUTE = 'pages/points_go/points_go'
const ME = { openid: 'o-1', unionid: 'u-1' }
const USER = { id: 7, openids: 'o-1', jifen: 1200 }
/**
 * Prices are yuan as text with two decimals, so choosing one puts exactly that text in the amount;
 * jf is only shown and is not sent.
 */
const OPTIONS = [
  { id: 1, jf: 100, price: '1.00' },
  { id: 2, jf: 3000, price: '30.00' },
]
/**
 * Answered bare, without a code or data around it, because the screen hands the whole answer body
 * to the payment sheet.
 */
const PAY = {
  timeStamp: '1700000000',
  nonceStr: 'n',
  package: 'prepay_id=wx-1',
  signType: 'RSA',
  paySign: 'S',
}

function open() {
  return openScreen(
    (app) => new PointsGoScreen(app),
    {},
    {
      route: ROUTE,
      globalData: ME,
      // onLoad posts both calls as the screen opens, so their answers are scripted in the before
      // hook.
      before: (t) =>
        t.server.reply('index/user', { code: 1, data: USER }).reply('index/cjfs', { code: 1, data: OPTIONS }),
    },
  )
}

/**
 * Stops short of index/pay_check: that call is made only after a successful payment, so the tests
 * that pay add its answer themselves. The code becomes the or_code of the payment and of the
 * report.
 */
const paying = (s: ScriptedServer, code = 'JF2026122412345678') =>
  s
    .reply('index/jf_order', { code: 1, data: code, msg: '下单成功' })
    .reply('index/getopenid', { code: 1, data: { openid: 'o-wx', unionid: 'u-1', token: 't2' } })
    .reply('index/pay_app_jf', PAY)

/** The server's answer to the report of a payment WeChat Pay's sheet says was made. */
const PAID = { code: 1, data: { paid: true } }

async function loaded() {
  const d = open()
  // Lets both load answers reach the state. From here the server has recorded two calls, which
  // later counts and slices allow for.
  await flush()
  return d
}

describe('load', () => {
  it('asks for the user with the identifiers and for the options with nothing', async () => {
    const d = await loaded()
    expect(d.server.last('index/user')?.body).toEqual(ME)
    expect(d.server.last('index/cjfs')?.body).toEqual({})
    expect(d.state).toMatchObject({ user: USER, list: OPTIONS, price: '' })
  })
})

describe('the amount', () => {
  // Only the first two decimals count, padded with zeros: '.5' becomes '50' and gives 50, while
  // '1.999' keeps '99' and gives 100 + 99 = 199. '1e3' is null although Number would read it as
  // 1000, because the pattern takes digits and one point only.
  it.each<[string, number | null]>([
    ['50', 5000],
    ['0.5', 50],
    ['0.29', 29],
    ['1.999', 199],
    ['.5', 50],
    ['', null],
    ['1e3', null],
    ['-1', null],
    ['12a', null],
  ])('%j is %j fen, cut from its digits', (text, fen) => {
    expect(fenCut(text)).toBe(fen)
  })

  // The cases fail at different checks: '0' is not above zero, 'abc' is not a number, and '0.001'
  // is above zero but cuts to 0 fen, below the minimum of 1.
  it.each(['', '0', '0.00', '-5', 'abc', '0.001'])(
    '%j shows "请输入正确金额" and makes no call',
    async (price) => {
      const d = await loaded()
      d.screen.bindPrice(price)
      await d.screen.recharge()
      expect(d.platform.alerts).toEqual([{ title: '提示', content: '请输入正确金额' }])
      // The two calls are those of the load; no order was placed.
      expect(d.server.calls).toHaveLength(2)
    },
  )
})

describe('recharge', () => {
  it('option 30 then typing 50 recharges 50: order (JSON), sign-in, payment, WeChat Pay, a new statement', async () => {
    const d = await loaded()
    paying(d.server).reply('index/pay_check', PAID)
    d.platform.answers.login.next(done({ code: 'wx-code' }))
    d.platform.answers.requestPayment.next(done(undefined))
    // A tile and the field write the same price, so the later one wins: '30.00' is replaced by
    // '50'.
    d.screen.choose(OPTIONS[1]!)
    expect(d.state.price).toBe('30.00')
    d.screen.bindPrice('50')
    await d.screen.recharge()
    await flush()
    const order = d.server.last('index/jf_order')
    expect(order?.contentType).toBe('application/json')
    // The order carries the amount in yuan as typed; only the payment call below is in fen.
    expect(order?.body).toEqual({ ...ME, total: '50' })
    // 50 yuan is 50 * 100 = 5000 fen. The screen passes a number, and the recorded body holds it
    // as text. The openid is the one sign-in returned, 'o-wx', not the 'o-1' of the global data.
    expect(d.server.last('index/pay_app_jf')?.body).toEqual({
      total_fee: '5000',
      code: 'wx-code',
      or_code: 'JF2026122412345678',
      openid: 'o-wx',
    })
    expect(d.platform.payments).toEqual([PAY])
    // Skips the two load calls, leaving the recharge in its order: each step needs a value from an
    // earlier one, such as the order code or the login code.
    expect(d.server.paths().slice(2)).toEqual([
      'index/jf_order',
      'index/getopenid',
      'index/pay_app_jf',
      'index/pay_check',
    ])
    expect(d.server.last('index/pay_check')?.body).toEqual({ or_code: 'JF2026122412345678' })
    expect(d.platform.lastNavigation()).toMatchObject({ op: 'redirectTo', route: 'pages/points/points' })
  })

  // Amounts that float arithmetic would spoil: 19.99 * 100 falls just below 1999 and would cut to
  // 1998, while the digits give 1900 + 99 = 1999.
  it.each<[string, number | string]>([
    ['0.5', '50'],
    ['0.29', '29'],
    ['19.99', '1999'],
  ])('%j pays total_fee %j', async (price, fee) => {
    const d = await loaded()
    paying(d.server).reply('index/pay_check', PAID)
    d.platform.answers.login.next(done({ code: 'wx-code' }))
    d.platform.answers.requestPayment.next(done(undefined))
    d.screen.bindPrice(price)
    await d.screen.recharge()
    await flush()
    expect(d.server.last('index/jf_order')?.body).toMatchObject({ total: price })
    expect(d.server.last('index/pay_app_jf')?.body).toMatchObject({ total_fee: fee })
  })

  // The redirect does not depend on the sheet's outcome; only the report does. Both outcomes
  // therefore leave the screen the same way as a success.
  it.each([
    ['cancelled', refused('cancel')],
    ['failed', refused('fail')],
  ])('a %s payment also replaces the screen with a new statement, without a message', async (_, outcome) => {
    const d = await loaded()
    paying(d.server)
    d.platform.answers.login.next(done({ code: 'wx-code' }))
    d.platform.answers.requestPayment.next(outcome)
    d.screen.bindPrice('10')
    await d.screen.recharge()
    await flush()
    expect(d.platform.lastNavigation()).toMatchObject({ op: 'redirectTo', route: 'pages/points/points' })
    expect(d.platform.toasts).toEqual([])
    expect(d.platform.alerts).toEqual([])
    // Only a payment the sheet reports made is reported.
    expect(d.server.callsTo('index/pay_check')).toEqual([])
  })

  it('a double tap on "充值" places one order and pays once', async () => {
    const d = await loaded()
    paying(d.server).reply('index/pay_check', PAID)
    d.platform.answers.login.next(done({ code: 'wx-code' }))
    d.platform.answers.requestPayment.next(done(undefined))
    d.screen.bindPrice('10')
    const first = d.screen.recharge()
    // Called while the first recharge is still waiting for its order. Both go through once under
    // the key 'recharge', so the second starts no flow of its own.
    void d.screen.recharge()
    await first
    await flush()
    expect(d.server.callsTo('index/jf_order')).toHaveLength(1)
    expect(d.platform.payments).toHaveLength(1)
    expect(d.server.callsTo('index/pay_check')).toHaveLength(1)
    expect(d.platform.navigations).toHaveLength(1)
  })

  // The outcomes cover a good answer, refusals, error statuses and a lost connection, because the
  // money has already been paid by then and the user must reach the statement regardless.
  it.each<[string, (report: Held) => void]>([
    ['paid', (r) => r.reply(PAID)],
    ['not paid yet', (r) => r.reply({ code: 1, data: { paid: false } })],
    ['refused', (r) => r.reply({ code: 0, data: null, msg: '支付单不存在' })],
    ['refused with an error status', (r) => r.reply({ code: 0, data: null, msg: '请先登录' }, 401)],
    ['a server error', (r) => r.reply('Internal Server Error', 500)],
    ['no answer', (r) => r.fail()],
    ['a timeout', (r) => r.fail('timeout')],
  ])(
    'reports the payment once before the statement opens; a report answered with %s changes nothing',
    async (_, answer) => {
      const d = await loaded()
      paying(d.server, 'JF7')
      // Leaves the report unanswered, so the test can look at the moment between payment and
      // redirect.
      const report = d.server.hold('index/pay_check')
      d.platform.answers.login.next(done({ code: 'wx-code' }))
      d.platform.answers.requestPayment.next(done(undefined))
      d.screen.bindPrice('10')
      const recharged = d.screen.recharge()
      await flush()
      expect(d.server.callsTo('index/pay_check').map((c) => c.body)).toEqual([{ or_code: 'JF7' }])
      // The redirect waits for the report to settle: while it is held, nothing has navigated.
      expect(d.platform.navigations).toEqual([])
      answer(report)
      await recharged
      await flush()
      expect(d.server.callsTo('index/pay_check')).toHaveLength(1)
      expect(d.platform.navigations.map((n) => [n.op, n.route])).toEqual([
        ['redirectTo', 'pages/points/points'],
      ])
      expect(d.platform.toasts).toEqual([])
      expect(d.platform.alerts).toEqual([])
      expect(d.platform.loadings).toEqual([])
    },
  )

  it('a refused order shows the server’s reason and stays, with no sign-in', async () => {
    const d = await loaded()
    // The call itself succeeds and the refusal is in code 0, so the screen reads msg instead of
    // going on with an order code.
    d.server.reply('index/jf_order', { code: 0, data: null, msg: '单次充值不能超过100000元' })
    d.screen.bindPrice('200000')
    await d.screen.recharge()
    await flush()
    expect(d.platform.alerts).toEqual([{ title: '提示', content: '单次充值不能超过100000元' }])
    // The flow ends before sign-in, so no login is asked for an order that does not exist.
    expect(d.platform.answers.login.calls).toHaveLength(0)
    expect(d.platform.navigations).toHaveLength(0)
  })

  // Each script breaks the flow one step later than the one before. All three stop ahead of the
  // payment sheet, so there is nothing to report and no reason to open the statement.
  it.each<[string, (d: Awaited<ReturnType<typeof loaded>>) => void]>([
    ['the order gets no answer', (d) => d.server.fail('index/jf_order')],
    [
      'the sign-in is refused',
      (d) => {
        // Code 1 gets past the refusal check, so the flow reaches the sign-in that is to fail.
        d.server.reply('index/jf_order', { code: 1, data: 'JF1', msg: '' })
        d.platform.answers.login.next(refused('cancel'))
      },
    ],
    [
      'the payment call gets no answer',
      (d) => {
        d.server
          .reply('index/jf_order', { code: 1, data: 'JF1', msg: '' })
          .reply('index/getopenid', { code: 1, data: { openid: 'o-wx', unionid: 'u-1', token: 't2' } })
          .fail('index/pay_app_jf')
        d.platform.answers.login.next(done({ code: 'wx-code' }))
      },
    ],
  ])('stays without a message when %s', async (_, script) => {
    const d = await loaded()
    script(d)
    d.screen.bindPrice('10')
    await d.screen.recharge()
    await flush()
    expect(d.platform.payments).toHaveLength(0)
    expect(d.platform.navigations).toHaveLength(0)
    expect(d.platform.alerts).toEqual([])
  })
})
