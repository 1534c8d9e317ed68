/*
 * Drives the coupon list's screen through a fake server and platform, covering loading, deleting
 * and opening the two forms. Answers are queued per path before the call that uses them, and
 * `flush` lets the pending ones settle. Opening the screen loads the list twice, once on load and
 * once on show, so the call counts below start from two.
 */
import { describe, expect, it } from 'vitest'
import { COUPON_CARDS, hasMore, windowOf } from '../../app/list-window'
import { flush, type Held, openScreen } from '../../testing'
import { CouponManagementScreen, emptyText } from './coupon_management.screen'

const ROUTE = 'pages/coupon_management/coupon_management'
const COUPONS = [
  {
    id: 11,
    name: '满50减5',
    man: '50.00',
    jian: '5.00',
    b_time: '2026-06-01',
    n_time: '2026-08-01',
    mch: '百草堂',
    xzfl: 0,
    xzsp: 0,
  },
  {
    id: 12,
    name: '医药专享券',
    man: '60.00',
    jian: '8.00',
    b_time: '2026-06-01',
    n_time: '2026-08-01',
    mch: '百草堂',
    xzfl: '医药',
    xzsp: 0,
  },
]
const list = (data: unknown[]) => ({ code: 1, data, msg: '成功' })

/**
 * Two list answers are queued because `onLoad` and `onShow` each ask for the list.
 */
function open(data: unknown[] = COUPONS) {
  return openScreen(
    (app) => new CouponManagementScreen(app),
    { id: '5' },
    {
      route: ROUTE,
      before: (t) => t.server.reply('index/yhq_list', list(data)).reply('index/yhq_list', list(data)),
    },
  )
}

describe('the list', () => {
  it('loads the shop coupons on open and again on every show', async () => {
    const d = open()
    await flush()
    // Both calls carry the shop's id, so `onLoad` must store it before either request is built.
    expect(d.server.callsTo('index/yhq_list').map((c) => c.body)).toEqual([{ mch_id: '5' }, { mch_id: '5' }])
    expect(d.state).toMatchObject({ mch_id: '5', list: COUPONS, loaded: true })
    d.hide()
    d.server.reply('index/yhq_list', list(COUPONS.slice(1)))
    d.show()
    await flush()
    expect(d.server.callsTo('index/yhq_list')).toHaveLength(3)
    expect(d.state.list).toEqual(COUPONS.slice(1))
  })

  it('says "暂无优惠券" only once an empty list has come', async () => {
    const d = open([])
    // Nothing has answered yet, so `loaded` is still false and an empty list gives null.
    expect(emptyText(d.state)).toBeNull()
    await flush()
    expect(emptyText(d.state)).toBe('暂无优惠券')
  })

  it('an older answer arriving last does not replace the newer list', async () => {
    let slow: Held | undefined
    const d = openScreen(
      (app) => new CouponManagementScreen(app),
      { id: '5' },
      {
        route: ROUTE,
        before: (t) => {
          // The first request, from `onLoad`, is held while the second, from `onShow`, gets its
          // answer at once.
          slow = t.server.hold('index/yhq_list')
          t.server.reply('index/yhq_list', list(COUPONS))
        },
      },
    )
    await flush()
    // The overtaken request now answers with an empty list; its `isLatest()` is false, so the
    // coupons already shown must stay.
    slow?.reply(list([]))
    await flush()
    expect(d.state.list).toEqual(COUPONS)
  })

  it('draws a first window of a long list and grows it near the end', async () => {
    const many = Array.from({ length: 40 }, (_, i) => ({ ...COUPONS[0], id: i + 1 }))
    const d = open(many)
    await flush()
    expect(windowOf(d.state.list, d.state.drawn)).toHaveLength(COUPON_CARDS.first)
    // Two steps are enough to draw all 40 cards; after that `hasMore` has nothing left to offer.
    d.screen.more()
    d.screen.more()
    expect(hasMore(d.state.drawn, many.length)).toBe(false)
  })
})

describe('delete', () => {
  it('asks "你确定要删除吗？"; on OK deletes by id and reloads once it has answered', async () => {
    const d = open()
    await flush()
    d.platform.answers.confirm.next(true)
    d.server.reply('index/del_yhq', { code: 1, data: null, msg: '删除成功' })
    d.server.reply('index/yhq_list', list(COUPONS.slice(1)))
    // `del` awaits the reload as well as the delete, so the list can be checked without a flush.
    await d.screen.del(COUPONS[0]!)
    expect(d.platform.confirms).toEqual([{ title: '提示', content: '你确定要删除吗？' }])
    expect(d.server.last('index/del_yhq')?.body).toEqual({ id: '11' })
    // The order matters: a list requested before the delete had answered could still hold the
    // coupon.
    expect(d.server.paths().slice(-2)).toEqual(['index/del_yhq', 'index/yhq_list'])
    expect(d.state.list).toEqual(COUPONS.slice(1))
  })

  it('a cancel reloads at once and deletes nothing', async () => {
    const d = open()
    await flush()
    d.platform.answers.confirm.next(false)
    d.server.reply('index/yhq_list', list(COUPONS))
    await d.screen.del(COUPONS[0]!)
    expect(d.server.callsTo('index/del_yhq')).toEqual([])
    // Two loads from opening and one after the cancel make three.
    expect(d.server.callsTo('index/yhq_list')).toHaveLength(3)
  })

  it('a double tap asks once and deletes once', async () => {
    const d = open()
    await flush()
    // Every question would be answered with yes, so a second one would show up as a second confirm
    // and a second delete.
    d.platform.answers.confirm.always(true)
    d.server.reply('index/del_yhq', { code: 1, data: null, msg: '删除成功' })
    d.server.reply('index/yhq_list', list(COUPONS.slice(1)))
    // Both calls use the key `del:11`, so `once` lets only the first one run while it is pending.
    await Promise.all([d.screen.del(COUPONS[0]!), d.screen.del(COUPONS[0]!)])
    expect(d.platform.confirms).toHaveLength(1)
    expect(d.server.callsTo('index/del_yhq')).toHaveLength(1)
  })
})

describe('the forms', () => {
  it('"编辑" opens the edit form with the coupon and the shop; a double tap opens one', async () => {
    const d = open()
    await flush()
    // Edit and create share the key `open`, which lets one navigation run at a time.
    await Promise.all([d.screen.edit(COUPONS[1]!), d.screen.edit(COUPONS[1]!)])
    expect(d.platform.navigations).toHaveLength(1)
    expect(d.platform.lastNavigation()).toMatchObject({
      op: 'navigateTo',
      route: 'pages/create_coupons/create_coupons',
      query: { id: '12', mch_id: '5' },
    })
  })

  it('"创建优惠券" opens the create form for the shop', async () => {
    const d = open()
    await flush()
    await d.screen.create()
    expect(d.platform.lastNavigation()).toMatchObject({
      op: 'navigateTo',
      route: 'pages/create_coupon/create_coupon',
      query: { mch_id: '5' },
    })
  })
})
