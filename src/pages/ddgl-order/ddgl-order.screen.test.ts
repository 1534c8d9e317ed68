/*
 * Drives the shop's order screen, with its delivery and return segments, through a fake server and
 * platform. The tests cover how lists and counts load, which cards may be acted on, and what
 * shipping, deciding and opening send. Showing the screen asks for the list and the counts, and a
 * list answer that is kept asks for the counts again. Answers are queued per path, so each test
 * must supply enough of them before it acts.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '../../features/orders/order-common'
import { refundAmount } from '../../features/refunds/amounts'
import { flush, openScreen } from '../../testing'
import { countLabel, DdglOrderScreen, mayDecide, mayShip, type ReturnRecord } from './ddgl-order.screen'

const ROUTE = 'pages/ddgl-order/ddgl-order'
const IDS = { openid: 'o1', unionid: 'u1' }
/**
 * The first four belong to delivery orders and the last four to returns; a tab's count sits at `s
 * * 4 + tab`.
 */
const COUNTS = [9, 2, 3, 4, 5, 1, 2, 2]

const ORDER = (over: Partial<OrderRecord> = {}): OrderRecord => ({
  id: 11,
  codes: 'VM2026010100011',
  o_status: 1,
  total: '39.80',
  goods: [
    {
      id: 1,
      goods_url: '/g.png',
      goods_name: '医用外科口罩',
      guige: '成人',
      price: '19.90',
      num: 2,
      tui: -1,
    },
  ],
  ...over,
})
/**
 * State 1 is the one `mayDecide` accepts. The refund for these values is 10.00 × 2 − 1.50 = 18.50.
 */
const RETURN = (over: Partial<ReturnRecord> = {}): ReturnRecord => ({
  id: 31,
  codes: 'TK20260101000031',
  tui: 1,
  goods_url: '/g.png',
  goods_name: '婴童洗发沐浴二合一',
  guige: '300ml',
  price: '10.00',
  num: 2,
  dk_price: '1.50',
  ...over,
})

/** Opened and shown: the list answered, both count calls answered. */
async function opened(list: unknown[] = [ORDER(), ORDER({ id: 12, o_status: 2 })]) {
  const d = openScreen(
    (app) => new DdglOrderScreen(app),
    {},
    {
      route: ROUTE,
      globalData: IDS,
      // One list answer and two count answers: `onShow` asks for the counts at once, and the
      // list's answer asks again.
      before: ({ server }) =>
        server
          .reply('index/orders_sj', { code: 1, data: list })
          .reply('index/num_sj', { code: 1, data: COUNTS })
          .reply('index/num_sj', { code: 1, data: COUNTS }),
    },
  )
  await flush()
  return d
}
type Driver = Awaited<ReturnType<typeof opened>>
const listBodies = (d: Driver) => d.server.callsTo('index/orders_sj').map((c) => c.body)
/**
 * Fits a change of tab or segment, which asks for the list first and for the counts only after it.
 */
const reply = (d: Driver, list: unknown[]) =>
  d.server.reply('index/orders_sj', { code: 1, data: list }).reply('index/num_sj', { code: 1, data: COUNTS })
/** After a shipment or a decision: the counts at once, the list, the counts again. */
const changed = (d: Driver, list: unknown[]) =>
  reply(d, list).reply('index/num_sj', { code: 1, data: COUNTS })

describe('loading', () => {
  it('on show asks for delivery orders of "全部", and for the counts at once and after the list', async () => {
    const d = await opened()
    // `o_status` carries the tab's position here, not an order's state, and `s` the segment.
    expect(listBodies(d)).toEqual([{ ...IDS, o_status: '0', s: '0' }])
    expect(d.server.callsTo('index/num_sj').map((c) => c.body)).toEqual([
      { unionid: 'u1' },
      { unionid: 'u1' },
    ])
    expect(d.state).toMatchObject({ btnnums: 0, btnnum: 0, num: COUNTS, loaded: true })
    expect(d.screen.shown()?.order).toHaveLength(2)
  })

  it('a segment keeps the tab position: from "已完成" to "退货失败"', async () => {
    const d = await opened()
    reply(d, [ORDER({ o_status: 3 })])
    d.screen.chooseTab(3)
    await flush()
    reply(d, [RETURN({ tui: 3 })])
    d.screen.chooseSegment(1)
    // The old orders are still in the state, but `listed` names segment 0, so `shown` withholds
    // them from the return cards.
    expect(d.screen.shown()).toBeNull()
    await flush()
    expect(listBodies(d).slice(-2)).toEqual([
      { ...IDS, o_status: '3', s: '0' },
      { ...IDS, o_status: '3', s: '1' },
    ])
    expect(d.state).toMatchObject({ btnnums: 1, btnnum: 3 })
    expect(d.screen.shown()).toEqual({ s: 1, order: [RETURN({ tui: 3 })] })
    // Returns at tab 3 read index 1 × 4 + 3 = 7, and deliveries at tab 1 read index 1; both hold
    // 2.
    expect(countLabel(d.state.num, 1, 3)).toBe('（2）')
    expect(countLabel(d.state.num, 0, 1)).toBe('（2）')
  })

  it('a late answer for a tab left meanwhile is dropped', async () => {
    const d = await opened()
    // The return list's request is held, so the request made on going back to deliveries overtakes
    // it.
    const slow = d.server.hold('index/orders_sj')
    d.screen.chooseSegment(1)
    reply(d, [ORDER({ id: 99 })])
    d.screen.chooseSegment(0)
    await flush()
    slow.reply({ code: 1, data: [RETURN()] })
    await flush()
    // Had the late answer been kept, it would have replaced the orders and set `listed` to the
    // return segment.
    expect(d.screen.shown()).toEqual({ s: 0, order: [ORDER({ id: 99 })] })
  })

  it('an empty tab says "暂无订单信息" only once answered; a refusal shows its reason; a failure keeps all', async () => {
    const d = await opened([])
    expect(d.state).toMatchObject({ loaded: true, notice: '' })
    // A failed list returns before it asks for the counts, so no count answer is queued here.
    d.server.fail('index/orders_sj')
    d.screen.chooseTab(1)
    await flush()
    // `chooseTab` cleared `loaded` and the failure leaves it so, which keeps the empty text from
    // claiming there are no orders.
    expect(d.state).toMatchObject({ loaded: false, num: COUNTS })
    // A refusal still counts as an answer: code 0 with no records sets `loaded` and puts the
    // server's message in `notice`.
    d.server
      .reply('index/orders_sj', { code: 0, data: [], msg: '暂无已通过审核的店铺' })
      .reply('index/num_sj', { code: 0, data: [0, 0, 0, 0, 0, 0, 0, 0] })
    d.screen.chooseTab(2)
    await flush()
    expect(d.state).toMatchObject({ loaded: true, notice: '暂无已通过审核的店铺' })
  })

  it('counts show only once known', () => {
    // With no counts yet the index finds undefined and the label is empty; a known count of 0
    // would still be shown.
    expect(countLabel([], 0, 0)).toBe('')
    expect(countLabel(COUNTS, 1, 0)).toBe('（5）')
  })
})

describe('cards', () => {
  // The text '1' passes like the number 1, so the state may arrive in either form.
  it.each([
    [-1, false],
    [1, true],
    [2, false],
    [3, false],
    ['1', true],
  ])('an order in state %j ships from the list: %j', (o_status, yes) => {
    expect(mayShip(ORDER({ o_status }))).toBe(yes)
  })

  it.each([
    [1, true],
    [2, false],
    [3, false],
  ])('a request in state %j is decided here: %j', (tui, yes) => {
    expect(mayDecide(RETURN({ tui }))).toBe(yes)
  })

  // The deduction is taken once from the line's total, not per piece: 19.99 × 3 = 59.97, less 0.07
  // is 59.90.
  it.each([
    ['10', 2, '1.5', '18.50'],
    ['10.00', 2, '3.00', '17.00'],
    ['0.10', 3, '0.00', '0.30'],
    ['19.99', 3, '0.07', '59.90'],
  ])('%s × %i − %s refunds ¥%s', (price, num, dk_price, text) => {
    expect(refundAmount(RETURN({ price, num, dk_price }))).toBe(text)
  })
})

describe('actions', () => {
  it('"确认发货" sends once on a double tap, then counts and list are fresh', async () => {
    const d = await opened()
    // Holding the answer keeps the first shipment pending, so the second tap meets the same
    // `ship:11` key and sends nothing.
    const answer = d.server.hold('index/qrfks')
    changed(d, [ORDER({ o_status: 2 })])
    void d.screen.ship(ORDER())
    void d.screen.ship(ORDER())
    await flush()
    answer.reply({ code: 1, data: null, msg: '发货成功' })
    await flush()
    expect(d.server.callsTo('index/qrfks').map((c) => c.body)).toEqual([{ id: '11' }])
    expect(d.server.callsTo('index/orders_sj')).toHaveLength(2)
    // A success message is not shown; only a refusal makes a toast.
    expect(d.platform.toasts).toEqual([])
    expect(d.screen.shown()?.order).toEqual([ORDER({ o_status: 2 })])
  })

  it('a refused shipment says why and leaves the card to tap again', async () => {
    const d = await opened()
    // A refusal reloads the counts and the list too, so those answers are needed here as well.
    changed(d, [ORDER()])
    d.server.reply('index/qrfks', { code: 0, data: null, msg: '拼团尚未成功，暂不能发货' })
    await d.screen.ship(ORDER())
    await flush()
    expect(d.platform.toasts).toEqual([{ title: '拼团尚未成功，暂不能发货', icon: 'none' }])
    d.server.reply('index/qrfks', { code: 1, data: null, msg: '发货成功' })
    changed(d, [ORDER({ o_status: 2 })])
    // The key is free again once the first call has ended, so the second tap sends a new request.
    await d.screen.ship(ORDER())
    expect(d.server.callsTo('index/qrfks')).toHaveLength(2)
  })

  it('"同意" and "拒绝" send index/ttt once per request at a time, another request meanwhile', async () => {
    const d = await opened([RETURN(), RETURN({ id: 32 })])
    const first = d.server.hold('index/ttt')
    const second = d.server.hold('index/ttt')
    void d.screen.decide(RETURN(), 2)
    // The key holds only the request's id, so a refusal tapped while the approval is pending is
    // dropped; request 32 has its own key and goes through.
    void d.screen.decide(RETURN(), 3)
    void d.screen.decide(RETURN({ id: 32 }), 3)
    await flush()
    expect(d.server.callsTo('index/ttt').map((c) => c.body)).toEqual([
      { id: '31', tui: '2' },
      { id: '32', tui: '3' },
    ])
    changed(d, [])
    changed(d, [])
    first.reply({ code: 1, data: null, msg: '已同意退款' })
    second.reply({ code: 1, data: null, msg: '已拒绝退款' })
    await flush()
    // Two count calls come from opening and one at once from each answer, which makes four. A list
    // answer that was overtaken asks for no counts, so only the minimum is checked.
    expect(d.server.callsTo('index/num_sj').length).toBeGreaterThanOrEqual(4)
  })

  it('a delivery order opens the details in the merchant view, a return its details; once per double tap', async () => {
    const d = await opened()
    await Promise.all([d.screen.openOrder(ORDER()), d.screen.openOrder(ORDER())])
    // Orders and returns share the key `open`, so the return is opened only after the first
    // navigation has settled.
    await d.screen.openReturn(RETURN())
    expect(d.platform.navigations.map((n) => n.to)).toEqual([
      '/pages/order-details/order-details?status=1&id=11',
      '/pages/thsh-details/thsh-details?id=31',
    ])
  })
})
