/*
 * Exercises the order details screen end to end against a scripted server, platform and clock, and
 * its display helpers directly. Most screen tests call `opened`, which queues the load answers,
 * opens the screen at the fixed time NOW and waits until both requests have settled. A test then
 * queues further answers, calls a screen method and checks what was recorded: requests,
 * navigations, toasts, dialogs, clipboard and payments. Answers have to be queued before the
 * action that uses them. Tests about a failed load call `openScreen` themselves, because `opened`
 * answers the load with success.
 */
import { describe, expect, it } from 'vitest'
import { yuanToFen } from '../../app/money'
import type { OrderLine, OrderRecord } from '../../features/orders/order-common'
import { done, refused } from '../../platform/platform'
import { flush, type Held, type OpenOptions, openScreen } from '../../testing'
import {
  amountLines,
  deliveryText,
  footerOf,
  hasCoupon,
  isMerchantView,
  OrderDetailsScreen,
  type OrderDetailsState,
  refundMark,
  refundNote,
  STATE_ICONS,
  showsEvaluateLink,
  showsRefundLink,
  stars,
  stateIcon,
  windowClosed,
} from './order-details.screen'

const ROUTE = 'pages/order-details/order-details'
/**
 * The screen's clock runs in milliseconds, while `intime` and `f_time` of an order are in seconds.
 * SEC is the same instant in that unit, so an order's age at opening is SEC minus its time.
 */
const NOW = 1_750_000_000_000
const SEC = NOW / 1000
const HOUR = 3600
const DAY = 86400
/**
 * The signed-in user. Id 42 is what the contact tests compare with the shop owner's id, and the
 * `u1` here differs from the order's `mch_unionid`, `u_owner`.
 */
const STORE = { openid: 'o1', unionid: 'u1', user: { id: 42, nick: '林小夏' } }

/**
 * The line with nothing on it yet: `tui` -1 is no refund asked, `ping` -1 is not evaluated. Both
 * links can appear on it, so tests vary one field at a time from here.
 */
const FREE: OrderLine = { id: 101, goods_name: '复合维生素片', price: '19.90', num: 2, tui: -1, ping: -1 }
const UNDER_REVIEW: OrderLine = { ...FREE, id: 102, tui: 1 }
/**
 * Common fields only. It has no `o_status`, `ps_status`, `intime` or `f_time`; the builders below
 * add them, since these decide the footer, the delivery text and the refund window.
 */
const BASE: OrderRecord = {
  id: 9,
  codes: 'VM2026010100009',
  mch_name: '百草堂',
  mch_unionid: 'u_owner',
  name: '林小夏',
  phone: '13800000000',
  address: '保定市莲池区',
  z: '39.80',
  dk_price: '0.00',
  yhqid: 0,
  yhq_price: '0.00',
  total: '44.80',
  content: '',
  intimes: '2026-01-01 10:00',
  kdm: '',
  kdd: '',
  goods: [FREE, UNDER_REVIEW],
}
/** A courier order shipped `days` ago, waiting for receipt. */
const courier = (days: number): OrderRecord => ({
  ...BASE,
  o_status: 2,
  ps_status: 1,
  intime: SEC - (days + 1) * DAY,
  f_time: SEC - days * DAY,
  kdm: '速达快递',
  kdd: 'SF1045606299952',
})
/** A paid, shop-delivered order placed `hours` ago. */
const shopDelivered = (hours: number): OrderRecord => ({
  ...BASE,
  o_status: 1,
  ps_status: 2,
  intime: SEC - hours * HOUR,
  f_time: 0,
})
/**
 * The photo paths are relative, as the server sends them; the preview test checks that the image
 * base is put before them.
 */
const PJ = [
  { xing: 3, content: '包装很好', urls: ['/tmp/uploads/demo/pj-1.png', '/tmp/uploads/demo/pj-2.png'] },
]

/** The details opened for an order, its load calls answered. */
async function opened(order: OrderRecord, query: Record<string, string> = {}, opts: OpenOptions = {}) {
  // The id goes in as a string, as a page query carries it, which is why request bodies are
  // expected to hold '9' and not 9. The stack puts the order list beneath this screen, so going
  // back has somewhere to land.
  const d = openScreen(
    (app) => new OrderDetailsScreen(app),
    { id: String(order.id), ...query },
    {
      route: ROUTE,
      stack: ['pages/index/index', 'pages/my-order/my-order'],
      now: NOW,
      globalData: STORE,
      ...opts,
      // Runs before the screen starts, so the answers are in place when it loads. It stands after
      // the spread of `opts`, so a `before` passed by a caller would be replaced by this one;
      // tests queue extra answers after `opened` returns.
      before: ({ server }) =>
        server.reply('index/orderxq', { code: 1, data: order }).reply('index/pj', { code: 1, data: PJ }),
    },
  )
  // The two load requests run one after the other, so the state is complete only once pending
  // promises have settled.
  await flush()
  return d
}
type Driver = Awaited<ReturnType<typeof opened>>

/**
 * One pair per order line, refund link first, evaluation link second.
 */
const links = (d: Driver) =>
  (d.state.order.goods ?? []).map((l) => [showsRefundLink(d.state, l), showsEvaluateLink(d.state, l)])
/**
 * Counts steps back only, so a test can tell "left once" from "left twice" and from "stayed".
 */
const backs = (d: Driver) => d.platform.navigations.filter((n) => n.op === 'navigateBack').length

describe('loading', () => {
  it('loads the order, then its evaluations; the first show asks nothing more', async () => {
    const d = await opened(courier(1))
    // The order of the paths matters: evaluations are asked for only after the order has come, so
    // a refused order costs one request, as the cases below show.
    expect(d.server.paths()).toEqual(['index/orderxq', 'index/pj'])
    expect(d.server.last('index/orderxq')?.body).toEqual({ id: '9' })
    expect(d.server.last('index/pj')?.body).toEqual({ id: '9' })
    // `id` has become the number 9 from the record, while the requests above sent the query's
    // string.
    expect(d.state).toMatchObject({ id: 9, status: 0, ttt: 1, pj: PJ, order: { codes: 'VM2026010100009' } })
  })

  it('reloads the order and the evaluations on every later show', async () => {
    const d = await opened(courier(1))
    // The second answers differ from the first in both parts, so a screen that kept either old
    // value would fail.
    const evaluated = { ...courier(1), o_status: 3, goods: [{ ...FREE, ping: 1 }] }
    d.server.reply('index/orderxq', { code: 1, data: evaluated }).reply('index/pj', { code: 1, data: [] })
    d.hide()
    d.show()
    await flush()
    expect(d.server.paths()).toEqual(['index/orderxq', 'index/pj', 'index/orderxq', 'index/pj'])
    expect(d.state).toMatchObject({ order: { o_status: 3 }, pj: [] })
  })

  // The second case has no words, so the default text stands in. In the third, `code` is 1 but
  // `data` is an array: it counts as missing, and its "成功" must not be shown as the reason.
  it.each([
    ['an unknown id', { code: 0, data: null, msg: '订单不存在' }, '订单不存在'],
    ['a refusal without words', { code: 0, data: null, msg: '' }, '订单不存在'],
    ['a record that is not one', { code: 1, data: [], msg: '成功' }, '订单不存在'],
  ])(
    '%s shows the server message, never the empty order, and later shows ask nothing',
    async (_case, answer, text) => {
      const d = openScreen(
        (app) => new OrderDetailsScreen(app),
        { id: '99' },
        {
          route: ROUTE,
          stack: ['pages/index/index', 'pages/my-order/my-order'],
          before: ({ server }) => server.reply('index/orderxq', answer),
        },
      )
      // Checked before the answer arrives: the page has neither an order nor a reason yet, so
      // nothing may be claimed missing.
      expect(d.state).toMatchObject({ loaded: false, missing: '' })
      await flush()
      d.show()
      expect(d.server.paths()).toEqual(['index/orderxq'])
      expect(d.state).toMatchObject({ loaded: false, missing: text, order: {}, id: 0, pj: [] })
      await d.screen.leave()
      expect(d.platform.lastNavigation()).toMatchObject({
        op: 'navigateBack',
        route: 'pages/my-order/my-order',
      })
    },
  )

  // The two halves separate a refusal from silence. A body with a message is read even under
  // status 400; a request that got no answer leaves `missing` empty, because nothing is known
  // about the order.
  it('a bad id refused with a reason shows that reason; an unanswered load shows nothing yet', async () => {
    const d = openScreen(
      (app) => new OrderDetailsScreen(app),
      { id: 'x' },
      {
        route: ROUTE,
        before: ({ server }) =>
          server.reply('index/orderxq', { code: 0, data: null, msg: '参数id格式错误' }, 400),
      },
    )
    await flush()
    expect(d.state.missing).toBe('参数id格式错误')
    const e = openScreen(
      (app) => new OrderDetailsScreen(app),
      { id: '9' },
      {
        route: ROUTE,
        before: ({ server }) => server.fail('index/orderxq'),
      },
    )
    await flush()
    expect(e.state).toMatchObject({ loaded: false, missing: '' })
  })

  // With an empty stack there is no page to go back to, so `leave` relaunches the home page
  // instead of navigating back.
  it('opened alone on the stack, "返回" goes home', async () => {
    const d = openScreen(
      (app) => new OrderDetailsScreen(app),
      { id: '99' },
      {
        route: ROUTE,
        stack: [],
        before: ({ server }) => server.reply('index/orderxq', { code: 0, data: null, msg: '订单不存在' }),
      },
    )
    await flush()
    await d.screen.leave()
    expect(d.platform.lastNavigation()).toMatchObject({ op: 'reLaunch', route: 'pages/index/index' })
  })

  it('refused before the start-up sign-in was through, it loads the order once signed in', async () => {
    const d = openScreen(
      (app) => new OrderDetailsScreen(app),
      { id: '9' },
      {
        route: ROUTE,
        now: NOW,
        before: ({ server }) => server.reply('index/orderxq', { code: 0, data: null, msg: '请先登录' }),
      },
    )
    await flush()
    expect(d.state.missing).toBe('请先登录')
    d.server.reply('index/orderxq', { code: 1, data: courier(1) }).reply('index/pj', { code: 1, data: PJ })
    // The sign-in event is what triggers the second load. The first attempt was refused before
    // evaluations were asked for, so the paths hold the order twice and the evaluations once.
    d.app.signIns.emit()
    await flush()
    expect(d.server.paths()).toEqual(['index/orderxq', 'index/orderxq', 'index/pj'])
    expect(d.state).toMatchObject({ loaded: true, missing: '', id: 9, pj: PJ })
  })
})

describe('refund window', () => {
  // `ttt` is 1 while the window is open and -1 once closed. Six days are 518,400 s, within the
  // 604,800 s limit; eight are 691,200 s, past it. For shop delivery 2 hours are 7,200 s against
  // 10,800 s, and 4 hours are 14,400 s.
  it.each([
    ['courier, shipped 6 days ago', courier(6), 1, '从发货之日起，7日内可申请退货'],
    ['courier, shipped 8 days ago', courier(8), -1, ''],
    ['shop delivery, ordered 2 hours ago', shopDelivered(2), 1, '下单3小时以内可申请退货'],
    ['shop delivery, ordered 4 hours ago', shopDelivered(4), -1, ''],
  ])('%s', async (_case, order, ttt, note) => {
    const d = await opened(order)
    expect(d.state.ttt).toBe(ttt)
    expect(refundNote(d.state)).toBe(note)
    // "退货/售后" only on the line without a refund, while the window is open
    expect(links(d).map(([refund]) => refund)).toEqual([ttt === 1, false])
  })

  // The limit itself still counts as open: the window closes only when the age is greater than it.
  // Courier orders, with `ps_status` 1 as number or string, count from `f_time`. Other kinds count
  // from `intime`; the third case has an `f_time` 99 days old that must not matter.
  it.each([
    ['courier at exactly seven days', { ps_status: 1, f_time: SEC - 604800 }, false],
    ['courier a second later', { ps_status: '1', f_time: SEC - 604801 }, true],
    [
      'other delivery at exactly three hours',
      { ps_status: 4, intime: SEC - 10800, f_time: SEC - 99 * DAY },
      false,
    ],
    ['other delivery a second later', { ps_status: 3, intime: SEC - 10801 }, true],
  ])('%s: closed %s', (_case, order, closed) => {
    expect(windowClosed(order, SEC)).toBe(closed)
  })

  it('a tap after the window closed while open says "订单已超时"; it never opens again', async () => {
    const d = await opened(shopDelivered(2))
    await d.screen.refund(FREE)
    // The link carries the id of the order line, 101, and not the order's id, 9.
    expect(d.platform.lastNavigation()?.to).toBe('/pages/tk-sh/tk-sh?id=101')
    // The order was two hours old at opening and is now four, past the three-hour limit. No reload
    // has happened, so `refund` has to check the time at the tap and cannot rely on the state set
    // at load.
    d.clock.advance(2 * HOUR * 1000)
    await d.screen.refund(FREE)
    expect(d.platform.toasts).toEqual([{ title: '订单已超时' }])
    // Still the one navigation from the first tap; the late tap opened nothing.
    expect(d.platform.navigations).toHaveLength(1)

    // The builder counts from the fixed SEC, not from the moved clock, so this order is four hours
    // old for the screen.
    d.server
      .reply('index/orderxq', { code: 1, data: shopDelivered(2) })
      .reply('index/pj', { code: 1, data: [] })
    d.show()
    await flush()
    expect(d.state.ttt).toBe(-1)
    // a later answer whose window reads open does not bring the link back
    d.server
      .reply('index/orderxq', { code: 1, data: { ...shopDelivered(0), intime: SEC + 2 * HOUR } })
      .reply('index/pj', { code: 1, data: [] })
    // Here `intime` equals the advanced clock, so the age is 0 and the window alone would read
    // open. `ttt` has to stay -1 because closing is kept across reloads.
    d.show()
    await flush()
    expect(d.state.ttt).toBe(-1)
    expect(links(d)[0]?.[0]).toBe(false)
  })
})

describe('what is shown', () => {
  // `ps_status` may come as a number or as a string, and both forms must give the same text.
  it.each([
    [1, '快递配送'],
    ['2', '商家配送'],
    [3, '平台配送'],
    [4, '用户自提'],
  ])('ps_status %j: %j', (ps, text) => {
    expect(deliveryText(ps)).toBe(text)
  })

  it('a completed order: "评价" on lines not evaluated and not refunded; refund marks', async () => {
    const refunded = { ...FREE, id: 103, tui: 2 }
    const evaluated = { ...FREE, id: 104, ping: 1 }
    const refused3 = { ...FREE, id: 105, tui: 3 }
    // Shipped 20 days ago, so the refund window is closed and the first value of every pair is
    // false. What remains is the evaluation rule: a line with a granted refund loses the link,
    // while one whose refund was refused (`tui` 3) keeps it.
    const d = await opened({ ...courier(20), o_status: 3, goods: [FREE, refunded, evaluated, refused3] })
    expect(links(d)).toEqual([
      [false, true],
      [false, false],
      [false, false],
      [false, true],
    ])
    expect([FREE, UNDER_REVIEW, refunded, refused3].map((l) => refundMark(l.tui))).toEqual([
      '',
      '退款审核中',
      '审核成功',
      '审核失败',
    ])
    await d.screen.evaluate(FREE)
    expect(d.platform.lastNavigation()?.to).toBe('/pages/evaluation/evaluation?id=101')
  })

  // The string '0' is the case to watch: it is truthy in JavaScript, so a plain truth test would
  // show a coupon that was not used.
  it.each([
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
    [12, true],
  ])('yhqid %j: coupon amount shown %s', (yhqid, shown) => {
    expect(hasCoupon({ yhqid })).toBe(shown)
  })

  // Freight, prescription fee and coupon lines drop out when they don't apply, but the points line
  // stays even at -¥0.00. The first case adds up as 77.10 + 5.00 + 5.00 - 7.25 - 5.00 = 74.85.
  it.each<[string, OrderRecord, string[]]>([
    [
      'freight, prescription fee, points and a coupon',
      { z: '77.10', psf: '5.00', cfj: '5.00', dk_price: '7.25', yhqid: 3, yhq_price: '5.00', total: '74.85' },
      [
        '商品总价 ¥77.10',
        '运费 +¥5.00',
        '处方金额 +¥5.00',
        '积分抵扣 -¥7.25',
        '优惠券 -¥5.00',
        '已付款 ¥74.85',
      ],
    ],
    [
      'free delivery, no fee, no coupon',
      { z: '39.80', psf: '0.00', cfj: '0.00', dk_price: '0.00', yhqid: 0, yhq_price: '0.00', total: '39.80' },
      ['商品总价 ¥39.80', '积分抵扣 -¥0.00', '已付款 ¥39.80'],
    ],
  ])('amounts with %s add up to what was paid', (_case, order, shown) => {
    const lines = amountLines(order)
    expect(lines.map((l) => `${l.label} ${l.amount}`)).toEqual(shown)
    // Reads the sign and amount back from the displayed text, so '-¥7.25' becomes -725. Summing in
    // fen keeps the numbers whole and avoids decimal rounding errors in the comparison.
    const signed = (a: string) => (a.startsWith('-') ? -1 : 1) * yuanToFen(a.replace(/^[+-]?¥/, ''))
    const paid = lines.filter((l) => l.paid)
    // Exactly one line may be the paid total; it is left out of the sum, which is then compared
    // with the order's `total`.
    expect(paid).toHaveLength(1)
    const sum = lines.filter((l) => !l.paid).reduce((n, l) => n + signed(l.amount), 0)
    expect(sum).toBe(yuanToFen(order.total))
  })

  // The result always has five places. A rating of 9 fills all five and does not lengthen the
  // list; a missing rating fills none.
  it.each([
    [3, [true, true, true, false, false]],
    [0, [false, false, false, false, false]],
    ['5', [true, true, true, true, true]],
    [9, [true, true, true, true, true]],
    [undefined, [false, false, false, false, false]],
  ])('xing %j: %j', (xing, shown) => {
    expect(stars(xing)).toEqual(shown)
  })

  it('each order state has an icon of its own', () => {
    // Four distinct names in the set prove that no two states share an icon. States without an
    // entry, such as 4 and 0 below, give null.
    expect(new Set(STATE_ICONS.map(([, icon]) => icon)).size).toBe(4)
    expect([-1, '1', 2, 3, 4, 0].map(stateIcon)).toEqual([
      'wallet',
      'toShip',
      'shipped',
      'checkCircle',
      null,
      null,
    ])
  })

  it('a tap on an evaluation photo previews the photos of that evaluation', async () => {
    const d = await opened({ ...courier(20), o_status: 3 })
    // The tapped photo is given as its raw path. The same base must go before it as before the
    // list, or `current` would match none of the `urls`.
    d.screen.preview(PJ[0] ?? {}, '/tmp/uploads/demo/pj-2.png')
    expect(d.platform.previews).toEqual([
      {
        urls: ['https://img.test/tmp/uploads/demo/pj-1.png', 'https://img.test/tmp/uploads/demo/pj-2.png'],
        current: 'https://img.test/tmp/uploads/demo/pj-2.png',
      },
    ])
  })

  // View 0 is the buyer, 1 the merchant. The same order state gives different buttons: at 1 the
  // buyer has nothing to do while the merchant can ship, and at 2 only the buyer has buttons.
  it.each([
    // view, o_status → footer
    [0, -1, ['cancel', 'pay']],
    [0, 1, []],
    [0, 2, ['logistics', 'receipt']],
    [0, 3, []],
    [0, 4, ['logistics']],
    [1, -1, []],
    [1, 1, ['ship']],
    [1, 2, []],
  ])('view %j, o_status %j: %j', (status, o_status, buttons) => {
    const s: OrderDetailsState = {
      order: { o_status },
      id: 9,
      status,
      pj: [],
      ttt: 1,
      imgurl: '',
      loaded: true,
      missing: '',
    }
    expect(footerOf(s)).toEqual(buttons)
  })
})

describe('merchant view', () => {
  it('opened with status 1: no contact, no line links, only "确认发货", which goes back', async () => {
    // The line is free of refunds and the order is one hour old, so a buyer would see the refund
    // link. The note checked below confirms that the window is open, which leaves the merchant
    // view as the reason the link is hidden.
    const d = await opened({ ...shopDelivered(1), goods: [FREE] }, { status: '1' })
    expect(isMerchantView(d.state)).toBe(true)
    expect(refundNote(d.state)).toBe('下单3小时以内可申请退货')
    expect(links(d)).toEqual([[false, false]])
    expect(footerOf(d.state)).toEqual(['ship'])
    // Holding the answer keeps the first shipment in flight when the second tap comes. Only one
    // request may go out, and releasing the answer must lead back one step, not two.
    const shipped = d.server.hold('index/qrfks')
    void d.screen.tap('ship')
    void d.screen.tap('ship')
    await flush()
    shipped.reply({ code: 1, msg: '发货成功' })
    await flush()
    expect(d.server.callsTo('index/qrfks').map((c) => c.body)).toEqual([{ id: '9' }])
    expect(backs(d)).toBe(1)
  })

  it('a refused shipment says why and stays', async () => {
    const d = await opened({ ...shopDelivered(1), goods: [UNDER_REVIEW] }, { status: '1' })
    d.server.reply('index/qrfks', { code: 0, data: null, msg: '该订单有退款待审核，请先处理退款' })
    await d.screen.ship()
    expect(d.platform.toasts).toEqual([{ title: '该订单有退款待审核，请先处理退款', icon: 'none' }])
    expect(backs(d)).toBe(0)
    // Tapped again once the answer is handled, it asks again.
    d.server.reply('index/qrfks', { code: 1, msg: '发货成功' })
    // The guard against double taps must be released after a refusal too, or the merchant could
    // not ship without reopening the screen.
    await d.screen.ship()
    expect(backs(d)).toBe(1)
  })
})

describe('copy', () => {
  it('asks with the number; OK copies it and says so, cancel does nothing', async () => {
    const d = await opened(courier(1))
    // Answers are used in order: the first dialog is declined, the second accepted. Only the
    // second number may therefore reach the clipboard.
    d.platform.answers.confirm.next(false, true)
    await d.screen.copy(d.state.order.codes)
    expect(d.platform.clipboard).toEqual([])
    await d.screen.copy(d.state.order.kdd)
    expect(d.platform.confirms).toEqual([
      { content: 'VM2026010100009', confirmText: '复制内容' },
      { content: 'SF1045606299952', confirmText: '复制内容' },
    ])
    expect(d.platform.clipboard).toEqual(['SF1045606299952'])
    expect(d.platform.toasts).toEqual([{ title: '复制成功' }])
  })
})

describe('contact the shop', () => {
  // The server answers with the owner's user id. 77 differs from the signed-in 42 and opens the
  // chat with `oid=77`; 42 is the user's own shop, so no navigation happens, though the request is
  // still made.
  it.each([
    ['another user owns the shop', STORE, 77, '/pages/news-details/news-details?oid=77'],
    ['the shop is the user own', STORE, 42, undefined],
  ])('%s', async (_case, store, owner, to) => {
    const d = await opened(courier(1), {}, { globalData: store })
    d.server.reply('index/mch_id', { code: 1, data: owner })
    await d.screen.contact()
    expect(d.server.last('index/mch_id')?.body).toEqual({ unionid: 'u_owner' })
    expect(d.platform.lastNavigation()?.to).toBe(to)
  })

  it('signed out: nothing is asked', async () => {
    // Only `user` is cleared. Without it there is no id to compare the owner with, so `contact`
    // must stop before the request.
    const d = await opened(courier(1), {}, { globalData: { ...STORE, user: null } })
    await d.screen.contact()
    expect(d.server.callsTo('index/mch_id')).toEqual([])
  })
})

describe('footer actions', () => {
  // A total of 19.99 makes the fen conversion visible: the payment request must carry '1999'.
  const UNPAID = { ...BASE, o_status: -1, ps_status: 1, total: '19.99', intime: SEC, f_time: 0 }
  // Queues both halves of a sign-in: the platform's login code, then the server's exchange of it
  // for an openid. Both values are sent on in the payment request.
  const signIn = (d: Driver) => {
    d.platform.answers.login.next(done({ code: 'wx-code' }))
    d.server.reply('index/getopenid', { code: 1, data: { openid: 'o-wx', unionid: 'u1', token: 't1' } })
  }
  /** The server's answer to the report of a payment WeChat Pay's sheet says was made. */
  const PAID = { code: 1, data: { paid: true } }
  const PAY_BODY = { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=p-1', signType: 'RSA', paySign: 's' }

  // `next` sets the answer of the coming dialog, so declining is checked first, while no request
  // may have gone out. The accepted dialog is then the second one recorded, hence `confirms[1]`.
  it('cancel: confirm, remove, then back one step; declined: nothing', async () => {
    const d = await opened(UNPAID)
    d.platform.answers.confirm.next(false)
    await d.screen.cancel()
    expect(d.server.callsTo('index/del_order')).toEqual([])
    d.platform.answers.confirm.next(true)
    d.server.reply('index/del_order', { code: 1 })
    await d.screen.cancel()
    expect(d.platform.confirms[1]).toEqual({ title: '提示', content: '你确定要删除吗？' })
    expect(d.server.last('index/del_order')?.body).toEqual({ id: '9' })
    expect(d.platform.lastNavigation()).toMatchObject({
      op: 'navigateBack',
      route: 'pages/my-order/my-order',
    })
  })

  it('pay goes back once paid, and stays when the payment is cancelled', async () => {
    const d = await opened(UNPAID)
    const body = { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=p-1', signType: 'RSA', paySign: 's' }
    signIn(d)
    d.server.reply('index/pays_app', body)
    // The user closes the payment sheet. The order is still unpaid, so the screen must neither
    // report a payment nor leave.
    d.platform.answers.requestPayment.next(refused('cancel'))
    await d.screen.pay()
    expect(backs(d)).toBe(0)
    // Only a payment the sheet reports made is reported.
    expect(d.server.callsTo('index/pay_check')).toEqual([])
    // The second attempt gets a sign-in of its own, since a WeChat login code can be used only
    // once.
    signIn(d)
    d.server.reply('index/pays_app', body).reply('index/pay_check', PAID)
    d.platform.answers.requestPayment.next(done(undefined))
    await d.screen.pay()
    expect(d.server.last('index/pays_app')?.body).toEqual({
      total_fee: '1999',
      code: 'wx-code',
      or_code: 'VM2026010100009',
      openid: 'o-wx',
    })
    // Both attempts are recorded, the cancelled one included, and the server's parameters reach
    // the sheet unchanged; the signature covers them, so altering one would make WeChat reject the
    // payment.
    expect(d.platform.payments).toEqual([body, body])
    expect(d.server.callsTo('index/pay_check').map((c) => c.body)).toEqual([{ or_code: 'VM2026010100009' }])
    expect(backs(d)).toBe(1)
  })

  // Each case settles the same held report in another way. The sheet has already said the payment
  // was made, so no outcome of the report may keep the buyer here or show an error.
  it.each<[string, (report: Held) => void]>([
    ['paid', (r) => r.reply(PAID)],
    ['not paid yet', (r) => r.reply({ code: 1, data: { paid: false } })],
    ['refused', (r) => r.reply({ code: 0, data: null, msg: '支付单不存在' })],
    ['refused with an error status', (r) => r.reply({ code: 0, data: null, msg: '请先登录' }, 401)],
    ['a server error', (r) => r.reply('Internal Server Error', 500)],
    ['no answer', (r) => r.fail()],
    ['a timeout', (r) => r.fail('timeout')],
  ])(
    'pay reports the payment once before going back; a report answered with %s changes nothing',
    async (_, answer) => {
      const d = await opened(UNPAID)
      signIn(d)
      d.server.reply('index/pays_app', PAY_BODY)
      // Held, so the test can look at the moment between report and answer: the report has been
      // sent, but the screen has not gone back yet.
      const report = d.server.hold('index/pay_check')
      d.platform.answers.requestPayment.next(done(undefined))
      const paying = d.screen.pay()
      await flush()
      expect(d.server.callsTo('index/pay_check').map((c) => c.body)).toEqual([{ or_code: 'VM2026010100009' }])
      expect(backs(d)).toBe(0)
      answer(report)
      await paying
      await flush()
      // Counted again after everything settled: a failed or timed-out report is not repeated.
      expect(d.server.callsTo('index/pay_check')).toHaveLength(1)
      expect(d.platform.navigations.map((n) => [n.op, n.route])).toEqual([
        ['navigateBack', 'pages/my-order/my-order'],
      ])
      expect(d.platform.toasts).toEqual([])
      expect(d.platform.alerts).toEqual([])
    },
  )

  it('a payment the server refuses says why and stays, with the order still to cancel', async () => {
    const msg = '医用外科口罩 50只已下架，订单无法支付，请取消订单'
    const d = await opened(UNPAID)
    signIn(d)
    // The refusal comes in place of payment parameters. It is shown as an alert, the payment sheet
    // is never opened, and the order state is unchanged, so the cancel button remains usable.
    d.server.reply('index/pays_app', { code: 0, data: null, msg })
    await d.screen.pay()
    expect(d.platform.alerts).toEqual([{ title: '提示', content: msg }])
    expect(d.platform.payments).toEqual([])
    expect(backs(d)).toBe(0)
    expect(footerOf(d.state)).toEqual(['cancel', 'pay'])
  })

  it('a double tap on "确认付款" signs in and pays once; one on a line link opens one screen', async () => {
    const d = await opened(UNPAID)
    d.platform.answers.login.next(done({ code: 'wx-code' }))
    d.server.reply('index/getopenid', { code: 1, data: { openid: 'o-wx', unionid: 'u1', token: 't1' } })
    d.server.reply('index/pays_app', { package: 'prepay_id=p-1' }).reply('index/pay_check', PAID)
    d.platform.answers.requestPayment.next(done(undefined))
    // Both taps start before either has finished. Login, payment request, report and step back are
    // each counted, because a second run could slip in at any of them.
    await Promise.all([d.screen.tap('pay'), d.screen.tap('pay')])
    expect(d.platform.answers.login.calls).toHaveLength(1)
    expect(d.server.callsTo('index/pays_app')).toHaveLength(1)
    expect(d.server.callsTo('index/pay_check')).toHaveLength(1)
    expect(backs(d)).toBe(1)

    const e = await opened({ ...courier(20), o_status: 3 })
    // Three taps at once, two on one link and one on another action: only the first opens a
    // screen, so the guard also holds between different actions.
    await Promise.all([e.screen.evaluate(FREE), e.screen.evaluate(FREE), e.screen.tap('logistics')])
    expect(e.platform.navigations.map((n) => n.route)).toEqual(['pages/evaluation/evaluation'])
  })

  it('a refused cancel says why and stays', async () => {
    const d = await opened(UNPAID)
    d.platform.answers.confirm.next(true)
    // The dialog was accepted, but the server has the last word: its reason goes into a toast and
    // the screen stays open.
    d.server.reply('index/del_order', { code: 0, data: null, msg: '订单已付款，不能取消' })
    await d.screen.cancel()
    expect(d.platform.toasts).toEqual([{ title: '订单已付款，不能取消', icon: 'none' }])
    expect(backs(d)).toBe(0)
  })

  it.each([2, 4])('"查看物流" in state %j opens the logistics screen', async (o_status) => {
    const d = await opened({ ...courier(1), o_status })
    await d.screen.tap('logistics')
    expect(d.platform.lastNavigation()?.to).toBe('/pages/logistics/logistics')
  })

  // The codes are the reverse of the other endpoints: here 1 means refused, with the reason in
  // `data` instead of `msg`, and any other code means received. Treating 1 as success would take
  // the buyer away from an order that was not confirmed.
  it.each([
    [
      'code 1: the reason in a dialog, and stay',
      { code: 1, data: '该订单有退款正在审核，暂不能确认收货' },
      1,
      0,
    ],
    ['any other code: back one step', { code: 0, msg: '确认收货成功' }, 0, 1],
  ])('confirm receipt, %s', async (_case, answer, dialogs, back) => {
    const d = await opened(courier(1))
    d.server.reply('index/qrfk', answer)
    await d.screen.confirmReceipt()
    expect(d.server.last('index/qrfk')?.body).toEqual({ id: '9' })
    // In the successful case the count is 0, so `confirmReceipt` sends its request without asking
    // first; the dialog serves only to show the refusal.
    expect(d.platform.confirms).toHaveLength(dialogs)
    if (dialogs)
      expect(d.platform.confirms[0]).toEqual({
        title: '提示',
        content: '该订单有退款正在审核，暂不能确认收货',
      })
    expect(backs(d)).toBe(back)
  })
})
