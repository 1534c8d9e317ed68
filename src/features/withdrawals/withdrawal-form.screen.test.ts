/*
 * Checks the money-out forms from the amount comparison up to a finished submission. The
 * comparison and the amount checks run as plain tables; the other tests open a form in one of its
 * three configurations with the balance, and the fee where it is loaded, already scripted. After a
 * flush they fill in the amount, script the reply of the submit call where a request is expected,
 * and await `submit()`. The outcome shows in the recorded requests, the alerts and the navigation.
 */
import { describe, expect, it } from 'vitest'
import { compareYuan } from '../../app/money'
import { flush, openScreen } from '../../testing'
import {
  amountProblem,
  noteText,
  WITHDRAWAL_FORMS,
  type WithdrawalFormName,
  WithdrawalFormScreen,
} from './withdrawal-form.screen'

const ME = { openid: 'o-1', unionid: 'u-1' }

/**
 * `price` goes into the balance record unchanged, so a test can deliver it as text, as a number or
 * as null.
 */
function open(name: WithdrawalFormName, price: unknown = '268.50', sxf: unknown = 2) {
  const config = WITHDRAWAL_FORMS[name]
  return openScreen(
    (app) => new WithdrawalFormScreen(app, config),
    {},
    {
      route: config.route,
      stack: ['pages/index/index', 'pages/mine/mine', 'pages/account-balance/account-balance'],
      globalData: ME,
      before: (t) => {
        t.server.reply(config.balanceCall, { code: 1, data: { id: 7, price } })
        // Scripted only for the forms that ask for the fee, matching the condition in `onLoad`.
        if (config.loadsFee) t.server.reply('index/hqsxf', { code: 1, data: sxf })
      },
    },
  )
}

describe('compareYuan', () => {
  // Amounts compare by exact numeric value, not rounded to fen: 0.995 stays below 1, and 0.1 +
  // 0.2, slightly over 0.3 in floating point, counts as greater. Text that is empty or no number,
  // or a missing side, gives null, which callers must keep apart from 0.
  it.each([
    ['268.50', '268.5', 0],
    ['268.51', '268.50', 1],
    ['0.995', 1, -1],
    ['1', 1, 0],
    [0.1 + 0.2, '0.3', 1],
    ['1e2', '100', 0],
    ['-0.01', 0, -1],
    ['-2', '-10', 1],
    ['', '1', null],
    ['1', undefined, null],
    ['abc', '1', null],
  ])('%j against %j is %j', (a, b, expected) => {
    expect(compareYuan(a, b)).toBe(expected)
  })
})

describe('the checks, first failed one only', () => {
  // The order decides the message: 0.5 against a balance of 0.5 fails the minimum, not the
  // balance. 0.999 would round to 100 fen, yet it is refused because the minimum is compared
  // unrounded. An undefined balance compares as null, which is not 1, so the amount passes.
  it.each([
    ['', '268.50', '请填写金额'],
    ['abc', '268.50', '请输入正确金额'],
    ['0.99', '268.50', '提现金额需大于1元'],
    ['0.999', '268.50', '提现金额需大于1元'],
    ['0.5', '0.5', '提现金额需大于1元'],
    ['1', '268.50', null],
    ['268.50', '268.50', null],
    ['268.5', '268.50', null],
    ['268.51', '268.50', '余额不足'],
    ['268.501', '268.50', '余额不足'],
    ['19.99', 19.99, null],
    ['5', undefined, null],
  ])('%j with a balance of %j', (v, balance, problem) => {
    expect(amountProblem(v, balance)).toBe(problem)
  })
})

describe('the three set-ups', () => {
  it('the user withdrawal loads the user record with the unionid alone and no fee', async () => {
    const d = open('withdrawals')
    await flush()
    expect(d.server.paths()).toEqual(['index/user'])
    expect(d.server.last('index/user')?.body).toEqual({ unionid: 'u-1' })
    // With `loadsFee` false nothing replaces the initial fee of 0, and that 0 is what a submission
    // sends.
    expect(d.state).toMatchObject({ mch: { price: '268.50' }, sxf: 0, price: '' })
    expect(noteText(d.screen.config, d.state.sxf)).toBe('预计3个工作日内到账')
  })

  it.each([
    ['withdrawal', '提现手续费2%，预计3个工作日内到账', 'index/tixians'],
    ['withdrawalz', '', 'index/tixiansz'],
  ] as const)('%s loads the shop record and the fee, and sends the rate', async (name, note, submitCall) => {
    const d = open(name, '1860.40', 2)
    await flush()
    // Both requests start in `onLoad` without waiting for each other, the balance first.
    expect(d.server.paths()).toEqual(['index/mch', 'index/hqsxf'])
    for (const c of d.server.calls) expect(c.body).toEqual({ unionid: 'u-1' })
    expect(noteText(d.screen.config, d.state.sxf)).toBe(note)
    d.screen.bindInput('100')
    // Codes read the other way round here: 0 means the request was taken, 1 that it was refused,
    // while the load calls bring their data with code 1.
    d.server.reply(submitCall, { code: 0, data: null, msg: '提交成功' })
    await d.screen.submit()
    expect(d.server.last(submitCall)?.body).toEqual({ unionid: 'u-1', price: '100', sxf: '2' })
    expect(d.platform.lastNavigation()).toMatchObject({
      op: 'redirectTo',
      route: 'pages/shop-center/shop-center',
    })
  })
})

describe('submitting', () => {
  it('"全部提现" fills the balance exactly as delivered; a balance of 0.5 is then refused', async () => {
    const d = open('withdrawals', 0.5)
    await flush()
    // `fillAll` copies the balance without checking it; the minimum of 1 yuan applies only on
    // submit, which leaves the field as it was.
    d.screen.fillAll()
    expect(d.state.price).toBe('0.5')
    await d.screen.submit()
    expect(d.platform.alerts).toEqual([{ title: '提示', content: '提现金额需大于1元' }])
    expect(d.server.callsTo('index/tixianse')).toEqual([])
    expect(d.state.price).toBe('0.5')
  })

  it('the whole balance is sent as typed, in yuan, and the form gives way to a fresh balance screen', async () => {
    const d = open('withdrawals')
    await flush()
    // An amount equal to the balance compares as 0 and passes; only a result of 1 is refused.
    d.screen.bindInput('268.50')
    d.server.reply('index/tixianse', { code: 0, data: null, msg: '提现申请已提交' })
    await d.screen.submit()
    expect(d.server.last('index/tixianse')?.body).toEqual({ unionid: 'u-1', price: '268.50', sxf: '0' })
    expect(d.platform.alerts).toEqual([])
    expect(d.platform.lastNavigation()).toMatchObject({
      op: 'redirectTo',
      route: 'pages/account-balance/account-balance',
    })
  })

  it('one fen above the balance is refused with "余额不足" and nothing is sent', async () => {
    const d = open('withdrawals')
    await flush()
    d.screen.bindInput('268.51')
    await d.screen.submit()
    expect(d.platform.alerts).toEqual([{ title: '提示', content: '余额不足' }])
    expect(d.server.callsTo('index/tixianse')).toEqual([])
  })

  it('code 1 shows the server’s reason and the form stays for another try', async () => {
    const d = open('withdrawals')
    await flush()
    d.screen.bindInput('20')
    d.server.reply('index/tixianse', { code: 1, data: null, msg: '余额不足' })
    await d.screen.submit()
    expect(d.platform.alerts).toEqual([{ title: '提示', content: '余额不足' }])
    expect(d.platform.navigations).toEqual([])
    expect(d.state.price).toBe('20')
  })

  it('a balance that did not load cannot refuse: the server decides', async () => {
    const d = open('withdrawals', null)
    await flush()
    // The null balance makes the comparison null, so even 99999 passes the local checks. The
    // single recorded request proves that the refusal came from the server.
    d.screen.bindInput('99999')
    d.server.reply('index/tixianse', { code: 1, data: null, msg: '余额不足' })
    await d.screen.submit()
    expect(d.server.callsTo('index/tixianse')).toHaveLength(1)
  })

  it('a double tap sends once and replaces the form once', async () => {
    const d = open('withdrawals')
    await flush()
    d.screen.bindInput('10')
    d.server.reply('index/tixianse', { code: 0, data: null })
    // Left unawaited so that the second submit meets the first one still in flight; `once` must
    // let just one through.
    void d.screen.submit()
    await d.screen.submit()
    await flush()
    expect(d.server.callsTo('index/tixianse')).toHaveLength(1)
    expect(d.platform.navigations.map((n) => n.op)).toEqual(['redirectTo'])
  })

  it('a request that gets no answer changes nothing and shows nothing', async () => {
    const d = open('withdrawals')
    await flush()
    d.screen.bindInput('10')
    // Without an answer `r.ok` is false and `submit` returns before both the alert and the
    // redirect, so the form stays open.
    d.server.fail('index/tixianse')
    await d.screen.submit()
    expect(d.platform.alerts).toEqual([])
    expect(d.platform.navigations).toEqual([])
  })
})
