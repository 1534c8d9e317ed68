/*
 * Exercises the order list screen against a fake server and a fake platform: loading and tab
 * changes, the drawn window, the texts and buttons of an order, and the actions on it. Most cases
 * start from opened(), which has already used two list requests, then queue the answers that the
 * next action will consume. Answers must be queued before the action, in the order the calls to a
 * path are made. Held answers let a case look at the state while a request is still under way. The
 * outcome is read from the state, the recorded requests and the recorded platform calls.
 */
import { describe, expect, it } from 'vitest'
import { hasMore, windowOf } from '../../app/list-window'
import { yuanToFen } from '../../app/money'
import { decodeQuery } from '../../base/routes'
import {
  countText,
  groupMark,
  listRefundMark,
  type OrderLine,
  type OrderRecord,
  stateText,
} from '../../features/orders/order-common'
import { done, refused } from '../../platform/platform'
import { flush, type Held, openScreen } from '../../testing'
import { buttonsOf, MyOrderScreen, tabOf } from './my-order.screen'

const ROUTE = 'pages/my-order/my-order'
const IDS = { openid: 'o1', unionid: 'u1' }
/**
 * The user record is there beside the ids, yet list requests are expected to carry only openid,
 * unionid and o_status; the exact body comparisons would fail if more of the store were sent.
 */
const STORE = { ...IDS, user: { id: 42 } }

/**
 * The defaults describe a plain purchase: pt_status 0 gives no group mark and tui -1 no refund
 * mark. A case overrides just the fields it is about.
 */
const line = (over: Partial<OrderLine> = {}): OrderLine => ({
  id: 1,
  goods_url: '/tmp/uploads/demo/goods-3.png',
  goods_name: '复合维生素片',
  guige: '60片',
  price: '19.99',
  num: 1,
  pt_status: 0,
  pt: null,
  tui: -1,
  ...over,
})
/**
 * The total is yuan as text; the payment case expects this 19.99 to be sent as the fen amount
 * 1999.
 */
const UNPAID: OrderRecord = {
  id: 5,
  codes: 'VM2026010100005',
  mch_name: '百草堂',
  o_status: -1,
  total: '19.99',
  goods: [line()],
}
/**
 * Differs from the unpaid order in id, code and state only, so a different result in a case comes
 * from those.
 */
const SHIPPED: OrderRecord = { ...UNPAID, id: 6, codes: 'VM6', o_status: 2 }
const DONE: OrderRecord = { ...UNPAID, id: 7, codes: 'VM7', o_status: 3 }

/** The list opened on a tab, both load calls (open and first show) answered with list. */
async function opened(id = '0', list: OrderRecord[] = [UNPAID, SHIPPED, DONE]) {
  // A fresh screen for each call, so cases share no state; the order constants are shared and must
  // not be changed in place.
  const d = openScreen(
    (app) => new MyOrderScreen(app),
    { id },
    {
      route: ROUTE,
      globalData: STORE,
      before: ({ server }) =>
        server.reply('index/orders', { code: 1, data: list }).reply('index/orders', { code: 1, data: list }),
    },
  )
  // Lets both list answers arrive before a case acts; without it the list would still be empty.
  await flush()
  return d
}
type Driver = Awaited<ReturnType<typeof opened>>

/**
 * Stands at 2 after opened(), one for the open and one for the first show. A case expecting 2
 * therefore says that no reload followed, and 3 says that exactly one did.
 */
const reloads = (d: Driver) => d.server.callsTo('index/orders').length
/**
 * Queues the two answers a sign-in consumes: the platform's login code, then the server's exchange
 * of it. The openid returned, o-wx, differs from the stored o1, which lets the payment case tell
 * which of the two is sent.
 */
const signIn = (d: Driver) => {
  d.platform.answers.login.next(done({ code: 'wx-code' }))
  d.server.reply('index/getopenid', { code: 1, data: { openid: 'o-wx', unionid: 'u1', token: 't1' } })
}
/**
 * Carries no code field, unlike a refusal such as { code: 0, msg }, and is expected to reach the
 * payment sheet whole.
 */
const PAY_BODY = {
  timeStamp: '1700000000',
  nonceStr: 'n',
  package: 'prepay_id=p-9',
  signType: 'RSA',
  paySign: 's',
}
/** The server's answer to the report of a payment WeChat Pay's sheet says was made. */
const PAID = { code: 1, data: { paid: true } }

describe('loading', () => {
  // The tab is a number in the state but text in the request: the query '-1' becomes btnnum -1 and
  // is sent as o_status '-1'.
  it('opens on the tab of the query and asks for it on open and on the first show', async () => {
    const d = await opened('-1')
    expect(d.state.btnnum).toBe(-1)
    expect(d.server.callsTo('index/orders').map((c) => c.body)).toEqual([
      { ...IDS, o_status: '-1' },
      { ...IDS, o_status: '-1' },
    ])
    expect(d.state.order).toHaveLength(3)
  })

  // A missing, unknown or non-numeric id falls back to tab 0, so a bad link still opens a list.
  it.each([
    ['3', 3],
    ['-1', -1],
    [undefined, 0],
    ['7', 0],
    ['abc', 0],
  ])('query id %j shows tab %j', (id, tab) => {
    expect(tabOf(id)).toBe(tab)
  })

  // The first show is already counted in opened(), so the show here is a later one, and its empty
  // answer has to replace the three orders.
  it('reloads on every later show and on a tab change', async () => {
    const d = await opened()
    d.server.reply('index/orders', { code: 1, data: [] })
    d.show()
    await flush()
    expect(d.state.order).toEqual([])
    d.server.reply('index/orders', { code: 1, data: [DONE] })
    d.screen.chooseTab(3)
    await flush()
    expect(d.server.last('index/orders')?.body).toEqual({ ...IDS, o_status: '3' })
    expect(d.state).toMatchObject({ btnnum: 3, order: [DONE] })
  })

  // Makes the answers arrive in reverse order: the request of tab -1 is held while that of tab 3
  // is answered. When the held one comes last it must be dropped, or the unpaid order would appear
  // under the wrong tab.
  it('an answer for a tab left meanwhile does not replace the new tab list', async () => {
    const d = await opened()
    const slow = d.server.hold('index/orders')
    d.screen.chooseTab(-1)
    d.server.reply('index/orders', { code: 1, data: [DONE] })
    d.screen.chooseTab(3)
    await flush()
    slow.reply({ code: 1, data: [UNPAID] })
    await flush()
    expect(d.state.order).toEqual([DONE])
  })

  // An empty list alone does not mean no orders; loaded tells the two apart. It has to fall back
  // to false as soon as a tab is chosen, before any answer, or the empty text would show for a tab
  // not yet read.
  it('"暂无订单信息" waits for the answer of the tab shown', async () => {
    const d = openScreen(
      (app) => new MyOrderScreen(app),
      { id: '0' },
      {
        route: ROUTE,
        globalData: STORE,
        before: ({ server }) => server.ignore('index/orders'),
      },
    )
    expect(d.state).toMatchObject({ loaded: false, order: [] })
    const e = await opened('3', [])
    expect(e.state).toMatchObject({ loaded: true, order: [] })
    const next = e.server.hold('index/orders')
    e.screen.chooseTab(1)
    expect(e.state.loaded).toBe(false)
    next.reply({ code: 1, data: [] })
    await flush()
    expect(e.state).toMatchObject({ btnnum: 1, loaded: true })
  })

  // A failed request must not be taken for an empty answer: the three orders loaded before stay.
  it('an unanswered reload keeps the list', async () => {
    const d = await opened()
    d.server.fail('index/orders')
    d.show()
    await flush()
    expect(d.state.order).toHaveLength(3)
  })
})

describe('a long list', () => {
  const many = (n: number, from = 1): OrderRecord[] =>
    Array.from({ length: n }, (_, i) => ({ ...DONE, id: from + i, codes: `VM${from + i}` }))
  const drawnIds = (d: Driver) => windowOf(d.state.order, d.state.drawn).map((o) => o.id)
  /** The reader scrolls to the end: the page reaches its bottom until nothing more is drawn. */
  const scrollToEnd = (d: Driver) => {
    // Counts the growths, and the limit of 1000 ends the loop if more() ever stopped growing the
    // window, so the case would fail instead of hanging.
    let bottoms = 0
    while (hasMore(d.state.drawn, d.state.order.length) && bottoms < 1000) {
      d.screen.more()
      bottoms++
    }
    return bottoms
  }

  // The window starts at 12 and grows by 12. After 82 growths it is 12 + 82 × 12 = 996, still
  // short of 1000, so the 83rd is needed; it brings the count to 1008, and windowOf yields the
  // 1000 orders there are. The last check compares by identity: with nothing left to draw, more()
  // must not even replace the state object.
  it('draws a first window of 1 000 orders; scrolling to the end shows the last one', async () => {
    const d = await opened('0', many(1000))
    expect(d.state.order).toHaveLength(1000)
    expect(drawnIds(d)).toEqual(many(12).map((o) => o.id))
    expect(scrollToEnd(d)).toBe(83)
    expect(drawnIds(d)).toHaveLength(1000)
    expect(drawnIds(d).at(-1)).toBe(1000)
    const before = d.state
    d.screen.more()
    expect(d.state).toBe(before)
  })

  // Two growths make 12 + 2 × 12 = 36, and the reload on show keeps that number although the list
  // shrank to 999, so the reader does not lose the place. A tab change resets the window to 12
  // only together with the new list; the ids from 5001 prove that the orders drawn are the new
  // ones.
  it('a reload of the tab keeps what was drawn; another tab starts at the first window', async () => {
    const d = await opened('0', many(1000))
    d.screen.more()
    d.screen.more()
    d.server.reply('index/orders', { code: 1, data: many(999) })
    d.show()
    await flush()
    expect(drawnIds(d)).toHaveLength(36)
    const next = d.server.hold('index/orders')
    d.screen.chooseTab(3)
    // The list of the tab left stays as drawn until the new one answers.
    expect(drawnIds(d)).toHaveLength(36)
    next.reply({ code: 1, data: many(500, 5001) })
    await flush()
    expect(drawnIds(d)).toEqual(many(12, 5001).map((o) => o.id))
  })
})

// The state may come as a number or as text, hence the '2' among the numbers. An unknown state
// such as 4 gives an empty text and no buttons.
describe('what a block shows', () => {
  it.each([
    [-1, '待付款', ['cancel', 'pay']],
    [1, '待发货', []],
    ['2', '待收货', ['logistics', 'receipt']],
    [3, '已完成', ['again']],
    [4, '', []],
  ])('o_status %j: state text %j, buttons %j', (o_status, text, buttons) => {
    expect(stateText(o_status)).toBe(text)
    expect(buttonsOf({ o_status })).toEqual(buttons)
  })

  // A group counts as failed only when it is paid but not complete: o_status 1 with pay_status 1
  // has failed, while the same o_status with pay_status 0 is still open. A group line without its
  // record is treated as open too.
  it.each([
    ['not a group purchase', '', line()],
    ['group succeeded', '(拼团成功)', line({ pt_status: 1, pt: { o_status: 2, pay_status: 1 } })],
    ['group failed', '(拼团未成功)', line({ pt_status: '1', pt: { o_status: 1, pay_status: '1' } })],
    ['group open', '(拼团中)', line({ pt_status: 1, pt: { o_status: 1, pay_status: 0 } })],
    ['group without a record', '(拼团中)', line({ pt_status: 1, pt: null })],
  ])('%s: %j', (_case, mark, l) => {
    expect(groupMark(l)).toBe(mark)
  })

  // Both -1 and 0 give no mark, so a refund is shown only for the states 1, 2 and 3.
  it.each([
    [-1, ''],
    [1, '（退款审核中）'],
    ['2', '（退款成功）'],
    [3, '（退款失败）'],
    [0, ''],
  ])('tui %j: %j', (tui, mark) => {
    expect(listRefundMark(tui)).toBe(mark)
  })

  // An order without a goods field counts as 0 and does not throw.
  it('counts the lines of an order', () => {
    expect(countText({ goods: [line(), line({ id: 2 }), line({ id: 3 })] })).toBe('共3件商品')
    expect(countText({})).toBe('共0件商品')
  })
})

// Guards against binary fractions: 19.99 * 100 is 1998.9999999999998, which truncation would turn
// into 1998, and 1.005 * 100 is 100.49999999999999, which plain rounding would turn into 100 where
// 101 is expected. Empty and missing amounts give 0.
describe('yuan to fen', () => {
  it.each([
    ['19.99', 1999],
    [19.99, 1999],
    ['19.9', 1990],
    [19.9, 1990],
    ['1.005', 101],
    ['0.07', 7],
    ['100', 10000],
    [0.1 + 0.2, 30],
    ['', 0],
    [undefined, 0],
  ])('%j yuan is %j fen', (yuan, fen) => {
    expect(yuanToFen(yuan)).toBe(fen)
  })
})

describe('actions', () => {
  it('an entry and "查看物流" open the order details', async () => {
    const d = await opened()
    await d.screen.openDetails(UNPAID)
    await d.screen.tap('logistics', SHIPPED)
    expect(d.platform.navigations.map((n) => n.to)).toEqual([
      '/pages/order-details/order-details?id=5',
      '/pages/order-details/order-details?id=6',
    ])
  })

  // The two guards differ in reach. Navigation is blocked for the whole screen, so taps on two
  // different orders still open one page. Payment is blocked per order: three taps on two orders
  // give two login calls.
  it('a double tap opens one details screen and pays once; another order may pay meanwhile', async () => {
    const d = await opened()
    await Promise.all([d.screen.openDetails(UNPAID), d.screen.openDetails(SHIPPED)])
    expect(d.platform.navigations).toHaveLength(1)

    const other = { ...UNPAID, id: 8, codes: 'VM8' }
    const wechat = d.platform.answers.login
    void d.screen.pay(UNPAID)
    void d.screen.pay(UNPAID)
    void d.screen.pay(other)
    await flush()
    expect(wechat.calls).toHaveLength(2)
    // Both sign-ins are refused: nothing more is sent.
    wechat.next(refused('cancel'), refused('cancel'))
    await flush()
    expect(d.server.callsTo('index/pays_app')).toEqual([])
  })

  // The answer is held so that the second tap falls while the first request is under way; with an
  // immediate answer the case could not tell a blocked tap from a late one. The held request is
  // failed at the end so that it does not stay open.
  it.each([
    ['确认收货', (d: Driver) => d.screen.confirmReceipt(SHIPPED), 'index/qrfk'],
    ['再来一单', (d: Driver) => d.screen.orderAgain(DONE), 'index/zld'],
  ] as const)('a double tap on "%s" sends once', async (_label, act, path) => {
    const d = await opened()
    const held = d.server.hold(path)
    void act(d)
    void act(d)
    await flush()
    expect(d.server.callsTo(path)).toHaveLength(1)
    held.fail()
  })

  // Both attempts ask, so two confirms are recorded, but only the accepted one sends a request.
  // The numeric id 5 goes out as the text '5'.
  it('cancel asks first; OK removes the order and reloads, cancel does nothing', async () => {
    const d = await opened()
    d.platform.answers.confirm.next(false)
    await d.screen.cancel(UNPAID)
    expect(d.server.callsTo('index/del_order')).toEqual([])
    d.platform.answers.confirm.next(true)
    d.server
      .reply('index/del_order', { code: 1, msg: '取消成功' })
      .reply('index/orders', { code: 1, data: [] })
    await d.screen.cancel(UNPAID)
    await flush()
    expect(d.platform.confirms).toEqual([
      { title: '提示', content: '你确定要删除吗？' },
      { title: '提示', content: '你确定要删除吗？' },
    ])
    expect(d.server.last('index/del_order')?.body).toEqual({ id: '5' })
    expect(d.state.order).toEqual([])
  })

  // The reload follows a refusal as well, because a refusal such as an order already paid means
  // that the list on screen is out of date.
  it('a refused cancel says why and shows the list as it stands', async () => {
    const d = await opened()
    d.platform.answers.confirm.next(true)
    d.server
      .reply('index/del_order', { code: 0, data: null, msg: '订单已付款，不能取消' })
      .reply('index/orders', { code: 1, data: [SHIPPED] })
    await d.screen.cancel(UNPAID)
    await flush()
    expect(d.platform.toasts).toEqual([{ title: '订单已付款，不能取消', icon: 'none' }])
    expect(d.state.order).toEqual([SHIPPED])
  })

  // The order of calls matters: the login code and the openid from the sign-in are needed for the
  // payment parameters, and the report goes out before the reload so that the list is read after
  // the server has heard of the payment. The total '19.99' is sent as '1999'.
  it('pay: sign-in, the payment parameters in fen, WeChat Pay with the whole body, its report, then reload', async () => {
    const d = await opened()
    signIn(d)
    d.server
      .reply('index/pays_app', PAY_BODY)
      .reply('index/pay_check', PAID)
      .reply('index/orders', { code: 1, data: [SHIPPED] })
    d.platform.answers.requestPayment.next(done(undefined))
    await d.screen.pay(UNPAID)
    await flush()
    expect(d.server.last('index/pays_app')?.body).toEqual({
      total_fee: '1999',
      code: 'wx-code',
      or_code: 'VM2026010100005',
      openid: 'o-wx',
    })
    expect(d.platform.payments).toEqual([PAY_BODY])
    expect(d.server.paths().slice(-4)).toEqual([
      'index/getopenid',
      'index/pays_app',
      'index/pay_check',
      'index/orders',
    ])
    expect(d.server.last('index/pay_check')?.body).toEqual({ or_code: 'VM2026010100005' })
    expect(d.state.order).toEqual([SHIPPED])
    expect(d.platform.toasts).toEqual([])
  })

  // While the report is held the reload count must stay at 2, which proves that the reload waits
  // for it. Whatever then comes back, error or timeout included, the count goes to 3 without a
  // toast, alert or navigation, since the reloaded list is what shows the order's real state.
  it.each<[string, (report: Held) => void]>([
    ['paid', (r) => r.reply(PAID)],
    ['not paid yet', (r) => r.reply({ code: 1, data: { paid: false } })],
    ['refused', (r) => r.reply({ code: 0, data: null, msg: '支付单不存在' })],
    ['refused with an error status', (r) => r.reply({ code: 0, data: null, msg: '请先登录' }, 401)],
    ['a server error', (r) => r.reply('Internal Server Error', 500)],
    ['no answer', (r) => r.fail()],
    ['a timeout', (r) => r.fail('timeout')],
  ])(
    'pay reports the payment once before the reload; a report answered with %s changes nothing',
    async (_, answer) => {
      const d = await opened()
      signIn(d)
      d.server.reply('index/pays_app', PAY_BODY).reply('index/orders', { code: 1, data: [SHIPPED] })
      const report = d.server.hold('index/pay_check')
      d.platform.answers.requestPayment.next(done(undefined))
      const paying = d.screen.pay(UNPAID)
      await flush()
      expect(d.server.callsTo('index/pay_check').map((c) => c.body)).toEqual([{ or_code: 'VM2026010100005' }])
      expect(reloads(d)).toBe(2)
      answer(report)
      await paying
      await flush()
      expect(d.server.callsTo('index/pay_check')).toHaveLength(1)
      expect(reloads(d)).toBe(3)
      expect(d.state.order).toEqual([SHIPPED])
      expect(d.platform.toasts).toEqual([])
      expect(d.platform.alerts).toEqual([])
      expect(d.platform.navigations).toEqual([])
    },
  )

  // The refusal takes the place of the payment parameters, so it has to be recognised before the
  // sheet is started. The reason is shown in an alert, not a toast, and the list is not read
  // again.
  it('a payment the server refuses says why, starts no WeChat Pay and keeps the list', async () => {
    const msg = '医用外科口罩 50只已下架，订单无法支付，请取消订单'
    const d = await opened()
    signIn(d)
    d.server.reply('index/pays_app', { code: 0, data: null, msg })
    await d.screen.pay(UNPAID)
    await flush()
    expect(d.platform.alerts).toEqual([{ title: '提示', content: msg }])
    expect(d.platform.payments).toEqual([])
    expect(reloads(d)).toBe(2)
  })

  // Stops the payment at two different points: first at the sheet, after the parameters were
  // fetched, then at the login, before anything is sent. That is why pays_app is called once for
  // two attempts.
  it('a cancelled payment or a refused sign-in changes nothing and says nothing', async () => {
    const d = await opened()
    signIn(d)
    d.server.reply('index/pays_app', PAY_BODY)
    d.platform.answers.requestPayment.next(refused('cancel'))
    await d.screen.pay(UNPAID)
    d.platform.answers.login.next(refused('cancel'))
    await d.screen.pay(UNPAID)
    await flush()
    expect(d.server.callsTo('index/pays_app')).toHaveLength(1)
    // Only a payment the sheet reports made is reported.
    expect(d.server.callsTo('index/pay_check')).toEqual([])
    expect(reloads(d)).toBe(2)
    expect(d.platform.toasts).toEqual([])
  })

  // Here code 1 is the answer that carries an objection, with its text in data, while other codes
  // count as done. Both end in one reload, but only the first shows a dialog.
  it.each([
    [
      'code 1: the reason in a dialog, then reload',
      { code: 1, data: '该订单有退款正在审核，暂不能确认收货' },
      1,
    ],
    ['any other code: reload only', { code: 0, msg: '确认收货成功' }, 0],
  ])('confirm receipt, %s', async (_case, answer, dialogs) => {
    const d = await opened()
    d.server.reply('index/qrfk', answer).reply('index/orders', { code: 1, data: [] })
    await d.screen.confirmReceipt(SHIPPED)
    await flush()
    expect(d.server.last('index/qrfk')?.body).toEqual({ id: '6' })
    expect(d.platform.confirms).toEqual(
      dialogs ? [{ title: '提示', content: '该订单有退款正在审核，暂不能确认收货' }] : [],
    )
    expect(reloads(d)).toBe(3)
  })

  // Without an answer it is unknown whether the receipt was recorded, and the screen neither
  // reloads nor changes the list.
  it('an unanswered receipt confirmation keeps the list', async () => {
    const d = await opened()
    d.server.fail('index/qrfk')
    await d.screen.confirmReceipt(SHIPPED)
    expect(reloads(d)).toBe(2)
  })

  // The ids the server returns travel as JSON text in the query: [31, 32] becomes goodsid
  // '[31,32]'. The query is decoded before comparing, so the case does not depend on how it is
  // escaped.
  it('"再来一单" opens checkout on the cart-lines entry with the ids made', async () => {
    const d = await opened()
    d.server.reply('index/zld', { code: 1, data: [31, 32] })
    await d.screen.orderAgain(DONE)
    expect(d.server.last('index/zld')?.body).toEqual({ ...IDS, id: '7' })
    const n = d.platform.lastNavigation()
    expect(n?.route).toBe('pages/Submit-Order/Submit-Order')
    expect(decodeQuery(n?.query)).toEqual({ status: '2', goodsid: '[31,32]' })
  })

  // With code 0 the server's message is shown as a toast and no checkout is opened, as there are
  // no ids to hand to it.
  it('"再来一单" with nothing left for sale stays and says why', async () => {
    const d = await opened()
    d.server.reply('index/zld', { code: 0, data: [], msg: '商品已全部下架' })
    await d.screen.orderAgain(DONE)
    expect(d.platform.navigations).toEqual([])
    expect(d.platform.toasts).toEqual([{ title: '商品已全部下架', icon: 'none' }])
  })
})
