/*
 * Checks the shop centre against a scripted server: what it loads and when, how a shop record
 * becomes delivery options, a payout route and amounts, and where the buttons lead. opened()
 * scripts the calls of load and first show and waits for them, so a test then adds only the
 * answers its own action needs. The pure helpers are tested on bare records, without opening a
 * screen.
 */
import { describe, expect, it } from 'vitest'
import type { ShopRecord } from '../../features/shops/shop-record'
import { flush, type OpenOptions, openScreen, type ScriptedServer } from '../../testing'
import {
  type ButtonKey,
  deliveryOptions,
  money,
  NO_CATEGORY,
  payout,
  ShopCenterScreen,
  showsPharma,
} from './shop-center.screen'

const ROUTE = 'pages/shop-center/shop-center'
const IDS = { openid: 'o_m', unionid: 'u_m' }
/**
 * The defaults matter to the tests below: sid -1 pays out by "提现", a and b at 1 open both delivery
 * modes, and ps 1 is the mode in force.
 */
const SHOP: ShopRecord = {
  id: 3,
  name: '百草堂大药房',
  url: '/tmp/uploads/demo/shop-1.png',
  status: 1,
  price: '1860.40',
  sid: -1,
  a: 1,
  b: 1,
  ps: 1,
  lx: 1,
}
const record = (data: unknown = SHOP) => ({ code: 1, data, msg: '成功' })

/**
 * Each field replaces one answer in full, envelope included, so a test can also script a refusal.
 */
interface Script {
  mch?: unknown
  ddsl?: unknown
  xx?: unknown
}

/** The calls of load and the first show. */
function script(
  server: ScriptedServer,
  { mch = record(), ddsl = { code: 2, data: '42.50', msg: '成功' }, xx = { code: 1, data: 3 } }: Script = {},
) {
  // index/mch is answered twice because load and the first show each ask for the record.
  server.reply('index/mch', mch).reply('index/mch', mch).reply('index/ddsl', ddsl).reply('index/xx', xx)
}

async function opened(answers: Script = {}, opts: OpenOptions = {}) {
  const d = openScreen(
    (app) => new ShopCenterScreen(app),
    { id: '3' },
    {
      route: ROUTE,
      globalData: IDS,
      ...opts,
      // Placed after the spread, so opts can replace globalData or the stack but not the scripted
      // answers.
      before: (t) => script(t.server, answers),
    },
  )
  await flush()
  return d
}

describe('what the centre loads', () => {
  it("loads the record and today's figures on load, the record and messages on every show", async () => {
    const d = await opened()
    expect(d.server.paths().sort()).toEqual(['index/ddsl', 'index/mch', 'index/mch', 'index/xx'])
    // The shop is looked up by the user's unionid alone. Neither the openid nor the id 3 in the
    // page's query is sent.
    for (const c of d.server.calls) expect(c.body).toEqual({ unionid: 'u_m' })
    expect(d.state).toMatchObject({ mch: SHOP, jy: '42.50', dd: 2, xxs: 3, loaded: true, missing: '' })

    // Hiding and showing again stands for coming back from another page. Only the record and the
    // messages get new answers, because a later show does not ask for the figures.
    d.hide()
    d.server.reply('index/mch', record({ ...SHOP, price: '1800.00' })).reply('index/xx', { code: 1, data: 0 })
    d.show()
    await flush()
    // Today's figures stay as they were when the centre was opened.
    expect(d.server.callsTo('index/ddsl')).toHaveLength(1)
    expect(d.state).toMatchObject({ mch: { price: '1800.00' }, xxs: 0, dd: 2 })
  })

  it('takes the order count from the envelope code, so code 0 shows 0 orders', async () => {
    // index/ddsl puts two figures in one envelope, the order count in code and the takings in
    // data. Code 0 is therefore a count here, not a refusal, and the '0.00' beside it is still
    // taken.
    const d = await opened({ ddsl: { code: 0, data: '0.00', msg: '暂无店铺' } })
    expect(d.state).toMatchObject({ dd: 0, jy: '0.00' })
  })

  it('keeps its zeros when the figures call fails', async () => {
    const d = openScreen(
      (app) => new ShopCenterScreen(app),
      {},
      {
        route: ROUTE,
        globalData: IDS,
        before: (t) =>
          t.server
            .reply('index/mch', record())
            .reply('index/mch', record())
            .fail('index/ddsl')
            .reply('index/xx', { code: 1, data: 1 }),
      },
    )
    await flush()
    expect(d.state).toMatchObject({ dd: 0, jy: 0 })
  })

  it("without a shop shows the server's message and leads back", async () => {
    const none = { code: 0, data: null, msg: '暂无店铺' }
    const d = await opened({ mch: none }, { stack: [] })
    // loaded turns true although no shop was found: it says the answer has come, and missing says
    // there is no record.
    expect(d.state).toMatchObject({ loaded: true, missing: '暂无店铺' })
    await d.screen.leave()
    // Opened on its own: back means the account hub.
    expect(d.platform.lastNavigation()).toMatchObject({ op: 'reLaunch', route: 'pages/mine/mine' })
  })
})

describe('the figures and options shown', () => {
  // A mode is open only at the value 1, as number or text, so a: 2 counts as closed just like 0. a
  // decides on 快递配送 and b on 商家配送, while 用户自提 is offered in every case, even for an empty record.
  it.each<[string, ShopRecord, string[]]>([
    ['both open', { a: 1, b: 1 }, ['快递配送', '商家配送', '用户自提']],
    ['courier only, as a text', { a: '1', b: 0 }, ['快递配送', '用户自提']],
    ['the shop delivery only', { a: 2, b: 1 }, ['商家配送', '用户自提']],
    ['neither', { a: 0, b: 2 }, ['用户自提']],
    ['nothing known yet', {}, ['用户自提']],
  ])('delivery options: %s', (_, mch, labels) => {
    expect(deliveryOptions(mch).map((o) => o.label)).toEqual(labels)
  })

  // ps '2' matches 商家配送 although it is text. In the second case ps 1 names the courier, which is
  // not offered, so the one remaining option stays unlit.
  it('highlights the mode in force, by value', () => {
    expect(deliveryOptions({ a: 1, b: 1, ps: '2' }).map((o) => o.on)).toEqual([false, true, false])
    expect(deliveryOptions({ a: 0, b: 0, ps: 1 }).map((o) => o.on)).toEqual([false])
  })

  // Only -1, as number or text, leads to withdrawal. The other values, a missing sid included,
  // fall to the transfer form.
  it.each<[ShopRecord['sid'], string, string]>([
    [-1, '提现', 'withdrawal'],
    ['-1', '提现', 'withdrawal'],
    [0, '转账', 'withdrawalz'],
    [3, '转账', 'withdrawalz'],
    [undefined, '转账', 'withdrawalz'],
  ])('sid %s pays out by %s', (sid, label, screen) => {
    expect(payout({ sid })).toEqual({ label, target: `../${screen}/${screen}` })
  })

  // Of the values tried, 1 and '5' show the entry. A missing lx hides it, so it does not flash up
  // before the record has come.
  it.each<[ShopRecord['lx'], boolean]>([
    [1, true],
    ['5', true],
    [2, false],
    [3, false],
    [undefined, false],
  ])('lx %s shows "药企": %s', (lx, shown) => {
    expect(showsPharma({ lx })).toBe(shown)
  })

  it.each([
    ['1860.4', '1860.40'],
    [0, '0.00'],
    ['42.50', '42.50'],
  ])('amount %s reads %s', (v, text) => {
    expect(money(v)).toBe(text)
  })
})

describe('the delivery mode', () => {
  // The number 4 is sent as the text '4'. The highlight follows the ps of the answered record, not
  // the tap itself.
  it('sends the chosen value and the answered record moves the highlight', async () => {
    const d = await opened()
    d.server.reply('index/edit_mch', record({ ...SHOP, ps: 4 }))
    await d.screen.choosePs(4)
    expect(d.server.last('index/edit_mch')?.body).toEqual({ unionid: 'u_m', ps: '4' })
    expect(deliveryOptions(d.state.mch).find((o) => o.on)?.label).toBe('用户自提')
  })

  it('a refusal keeps the record and says why', async () => {
    const d = await opened()
    d.server.reply('index/edit_mch', { code: 0, data: null, msg: '本店未开通商家配送' })
    await d.screen.choosePs(2)
    // The whole record is compared, so ps is still 1 and the highlight has not moved ahead of the
    // server's consent.
    expect(d.state.mch).toEqual(SHOP)
    expect(d.platform.toasts).toEqual([{ title: '本店未开通商家配送', icon: 'none' }])
  })

  it('a double tap sends once', async () => {
    const d = await opened()
    // Holding the answer keeps the first request open, so the second tap surely falls while it is
    // still running.
    const held = d.server.hold('index/edit_mch')
    const first = d.screen.choosePs(4)
    void d.screen.choosePs(4)
    held.reply(record({ ...SHOP, ps: 4 }))
    await first
    expect(d.server.callsTo('index/edit_mch')).toHaveLength(1)
  })
})

describe('the buttons', () => {
  it.each<[ButtonKey, string]>([
    ['orders', 'pages/ddgl-order/ddgl-order'],
    ['categories', 'pages/shop-sort/shop-sort'],
    ['goods', 'pages/sp-management/sp-management'],
    ['records', 'pages/Transaction-records/Transaction-records'],
    ['shop', 'pages/shop-management/shop-management'],
    ['business', 'pages/Add-category/Add-category'],
    ['announcements', 'pages/gg-management/gg-management'],
  ])('%s opens %s', async (key, route) => {
    const d = await opened()
    await d.screen.button(key)
    // toEqual on the whole list also proves that a single navigation took place, and the empty
    // query that nothing was passed along.
    expect(d.platform.navigations).toEqual([expect.objectContaining({ op: 'navigateTo', route, query: {} })])
  })

  it("coupons opens the shop's coupon management with its id", async () => {
    const d = await opened()
    await d.screen.button('coupons')
    expect(d.platform.lastNavigation()).toMatchObject({
      route: 'pages/coupon_management/coupon_management',
      query: { id: '3' },
    })
  })

  it('goods posting opens once the shop has a business category', async () => {
    const d = await opened()
    // Scripted only now because the categories are asked for on the tap, not when the centre
    // opens.
    d.server.reply('index/mch_fl', { code: 1, data: [{ id: 1, name: '医药', fls: [] }] })
    await d.screen.button('post')
    expect(d.server.last('index/mch_fl')?.body).toEqual({ unionid: 'u_m' })
    expect(d.platform.lastNavigation()?.route).toBe('pages/post-shop/post-shop')
  })

  // The refusal brings its own message, "请先登录", yet the toast is the same NO_CATEGORY text: an
  // answer without a list is treated like an empty one.
  it.each([
    ['an empty list', { code: 1, data: [] }],
    ['no list', { code: 0, data: null, msg: '请先登录' }],
  ])('goods posting with %s says "请添加分类" and stays', async (_, answer) => {
    const d = await opened()
    d.server.reply('index/mch_fl', answer)
    await d.screen.button('post')
    expect(d.platform.toasts).toEqual([{ title: NO_CATEGORY }])
    expect(d.platform.navigations).toEqual([])
  })

  // The buttons share one guard. While 'post' waits for its answer, a tap on 'orders' is dropped
  // too, which is why the only navigation is to post-shop.
  it('a double tap on goods posting asks and opens once', async () => {
    const d = await opened()
    const held = d.server.hold('index/mch_fl')
    const first = d.screen.button('post')
    void d.screen.button('post')
    void d.screen.button('orders')
    held.reply({ code: 1, data: [{ id: 1 }] })
    await first
    expect(d.server.callsTo('index/mch_fl')).toHaveLength(1)
    expect(d.platform.navigations.map((n) => n.route)).toEqual(['pages/post-shop/post-shop'])
  })

  // Each action is a function of the screen, because the screen does not exist until the test body
  // opens it. The id and status of "药企" are fixed, not taken from the shop record, whose id is 3.
  it.each<[string, (s: ShopCenterScreen) => Promise<void>, string, Record<string, string>]>([
    ['the message icon', (s) => s.openNews(), 'pages/news/news', {}],
    ['"提现" (sid -1)', (s) => s.openPayout(), 'pages/withdrawal/withdrawal', {}],
    ['"药企"', (s) => s.openPharma(), 'pages/sort-lists/sort-lists', { id: '43', status: '1' }],
  ])('%s opens its screen', async (_, act, route, query) => {
    const d = await opened()
    await act(d.screen)
    expect(d.platform.lastNavigation()).toMatchObject({ op: 'navigateTo', route, query })
  })

  it('"转账" opens the transfer form for a shop paid out by transfer', async () => {
    // The default shop has sid -1 and would open the withdrawal page, so this record overrides it
    // with 0.
    const d = await opened({ mch: record({ ...SHOP, sid: 0 }) })
    await d.screen.openPayout()
    expect(d.platform.lastNavigation()?.route).toBe('pages/withdrawalz/withdrawalz')
  })

  it('"返回个人中心" relaunches the account hub', async () => {
    const d = await opened()
    await d.screen.backToMine()
    expect(d.platform.lastNavigation()).toMatchObject({ op: 'reLaunch', route: 'pages/mine/mine' })
  })
})
