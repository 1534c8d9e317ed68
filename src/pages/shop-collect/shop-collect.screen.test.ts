/*
 * Exercises the favourites screen end to end against a test server: loading both lists, checking
 * and removing goods, removing a shop, the empty texts, links and windowed drawing. The open
 * helper registers both list answers before the screen loads, and a flush then lets them reach
 * state. Removal answers are registered later, just before the tap that needs them. Expectations
 * look at the requests sent, the navigations and toasts recorded, and the resulting state.
 */
import { describe, expect, it } from 'vitest'
import { hasMore, windowOf } from '../../app/list-window'
import { flush, openScreen } from '../../testing'
import { emptyText, isChecked, ShopCollectScreen } from './shop-collect.screen'

const ROUTE = 'pages/shop-collect/shop-collect'
/**
 * These two identifiers are the whole body of both list calls, so the tests compare request bodies
 * with this object directly.
 */
const ME = { openid: 'o-1', unionid: 'u-1' }
const GOODS = [
  { scid: 21, url: '/g1.png', name: '雪花梨', price: '29.90' },
  { scid: 22, url: '/g2.png', name: '维生素', price: '68.00' },
  { scid: 23, url: '/g3.png', name: '葡萄', price: '49.90' },
]
const SHOPS = [
  { scid: 31, url: '/s1.png', name: '百草堂', num: 6, goods: [{ id: 1, url: '/t.png', price: '9.90' }] },
  { scid: 32, url: '/s2.png', name: '鲜果时光', num: 4, goods: [] },
]

function open(goods: unknown[] = GOODS, shops: unknown[] = SHOPS) {
  return openScreen(
    (app) => new ShopCollectScreen(app),
    {},
    {
      route: ROUTE,
      globalData: ME,
      // Both answers have to be in place before loading, because onLoad sends the two calls
      // without waiting for either.
      before: (t) =>
        t.server.reply('index/shou', { code: 1, data: goods }).reply('index/shoud', { code: 1, data: shops }),
    },
  )
}

describe('load', () => {
  it('asks for both lists with the identifiers and starts on the goods tab, nothing checked', async () => {
    const d = open()
    await flush()
    expect(d.server.paths()).toEqual(['index/shou', 'index/shoud'])
    for (const c of d.server.calls) expect(c.body).toEqual(ME)
    expect(d.state).toMatchObject({ btnnum: 0, goods: GOODS, goodsd: SHOPS, goods_index: [] })
  })
})

describe('removing goods', () => {
  it('with no box checked shows "请选择商品" with a mask and sends nothing', async () => {
    const d = open()
    await flush()
    // With goods_index empty, removeGoods shows the toast and returns before posting, so no flush
    // is needed.
    d.screen.removeGoods()
    expect(d.platform.toasts).toEqual([{ title: '请选择商品', icon: 'none', duration: 2000, mask: true }])
    expect(d.server.callsTo('index/scdel')).toEqual([])
  })

  it('a box checked twice is unchecked again; the list keeps the scids as texts in entry order', async () => {
    const d = open()
    await flush()
    const [a, b, c] = GOODS
    // The taps go 23, 21, 22, 22. The last one takes 22 out again, and toggle rebuilds the list by
    // walking the goods in state, so the result is '21', '23' and not the tap order.
    d.screen.toggle(c!)
    d.screen.toggle(a!)
    d.screen.toggle(b!)
    d.screen.toggle(b!)
    expect(d.state.goods_index).toEqual(['21', '23'])
    expect(GOODS.map((g) => isChecked(d.state, g))).toEqual([true, false, true])
  })

  it('sends the checked entries comma-joined, then replaces the screen with a new one', async () => {
    const d = open()
    await flush()
    // Going to the shops tab and back changes only btnnum; boxes checked on the goods tab are not
    // lost by a tab change.
    d.screen.chooseTab(1)
    d.screen.chooseTab(0)
    d.screen.toggle(GOODS[0]!)
    d.screen.toggle(GOODS[2]!)
    d.server.reply('index/scdel', { code: 1, data: null, msg: '取消成功' })
    d.screen.removeGoods()
    await flush()
    // The screen passes the array of scid texts to post; the joining into '21,23' happens below
    // the screen, on the way to the server.
    expect(d.server.last('index/scdel')?.body).toEqual({ id: '21,23' })
    expect(d.platform.lastNavigation()).toMatchObject({
      op: 'redirectTo',
      route: 'pages/shop-collect/shop-collect',
      query: {},
    })
  })

  it('"取消收藏" tapped twice removes once and replaces the screen once', async () => {
    const d = open()
    await flush()
    d.screen.toggle(GOODS[1]!)
    d.server.reply('index/scdel', { code: 1, data: null })
    // The first removal is left running, so the second finds the 'remove' guard held. Without it
    // there would be two index/scdel calls and two redirects.
    void d.screen.removeGoods()
    await d.screen.removeGoods()
    await flush()
    expect(d.server.callsTo('index/scdel')).toHaveLength(1)
    expect(d.platform.navigations.map((n) => n.op)).toEqual(['redirectTo'])
  })

  it('a removal that gets no answer leaves the screen as it was', async () => {
    const d = open()
    await flush()
    d.screen.toggle(GOODS[0]!)
    // A failed call leaves r.ok false, so removeGoods skips the redirect and the goods stay in
    // state.
    d.server.fail('index/scdel')
    d.screen.removeGoods()
    await flush()
    expect(d.platform.navigations).toEqual([])
    expect(d.state.goods).toEqual(GOODS)
  })
})

describe('removing a shop', () => {
  it('sends its scid as text at once, reloads the shops and stays on the shops tab', async () => {
    const d = open()
    await flush()
    d.screen.chooseTab(1)
    // The shorter shop list must be registered before the tap, since removeShop reloads the shops
    // as soon as index/scdeld succeeds.
    d.server.reply('index/scdeld', { code: 1 }).reply('index/shoud', { code: 1, data: [SHOPS[1]] })
    d.screen.removeShop(SHOPS[0]!)
    await flush()
    // Unlike many removals, this one asks for no confirmation: the request goes out on the first
    // tap.
    expect(d.platform.confirms).toEqual([])
    expect(d.server.last('index/scdeld')?.body).toEqual({ id: '31' })
    expect(d.server.last('index/shoud')?.body).toEqual(ME)
    expect(d.state).toMatchObject({ btnnum: 1, goodsd: [SHOPS[1]] })
  })

  it('removing the last shop shows "暂无收藏店铺"', async () => {
    const d = open(GOODS, [SHOPS[0]])
    await flush()
    d.screen.chooseTab(1)
    // One shop is still listed, so there is no empty text yet; it appears only after the reload
    // brings an empty list.
    expect(emptyText(d.state)).toBeNull()
    d.server.reply('index/scdeld', { code: 1 }).reply('index/shoud', { code: 1, data: [] })
    d.screen.removeShop(SHOPS[0]!)
    await flush()
    expect(d.state.goodsd).toEqual([])
    expect(emptyText(d.state)).toBe('暂无收藏店铺')
  })
})

describe('empty tabs', () => {
  it('say nothing before their list has come, then "暂无收藏商品" / "暂无收藏店铺"', async () => {
    const d = openScreen(
      (app) => new ShopCollectScreen(app),
      {},
      {
        route: ROUTE,
        globalData: ME,
        before: (t) => {
          // The goods call is left pending, so goodsLoaded stays false and the goods tab says
          // nothing although its list is empty. The shops answer did come, empty, so that tab may
          // show its text.
          t.server.hold('index/shou')
          t.server.reply('index/shoud', { code: 1, data: [] })
        },
      },
    )
    await flush()
    expect(emptyText(d.state)).toBeNull()
    d.screen.chooseTab(1)
    expect(emptyText(d.state)).toBe('暂无收藏店铺')
  })
})

describe('links', () => {
  it('"去选购" opens the category screen and a tile opens its product', async () => {
    const d = open([], [])
    await flush()
    expect(emptyText(d.state)).toBe('暂无收藏商品')
    // Each link is awaited before the next because both share the 'open' guard; an overlapping
    // second one would be dropped.
    await d.screen.goShopping()
    await d.screen.openGoods(1)
    expect(d.platform.navigations.map((n) => [n.op, n.to])).toEqual([
      ['navigateTo', '/pages/sp-sort/sp-sort'],
      ['navigateTo', '/pages/sort-details/sort-details?id=1'],
    ])
  })
})

describe('long lists', () => {
  const goods = (n: number) => Array.from({ length: n }, (_, i) => ({ ...GOODS[0], scid: i + 1 }))
  // Shops can start at another scid, such as 5001, so that a mix-up between the two lists would
  // show in the ids.
  const shops = (n: number, from = 1) =>
    Array.from({ length: n }, (_, i) => ({ ...SHOPS[0], scid: from + i }))

  it('each tab draws a first window of 1 000 entries and grows on its own down to the last one', async () => {
    const d = open(goods(1000), shops(1000, 5001))
    await flush()
    const drawnGoods = () => windowOf(d.state.goods, d.state.drawnGoods).map((g) => g.scid)
    const drawnShops = () => windowOf(d.state.goodsd, d.state.drawnShops).map((s) => s.scid)
    expect(drawnGoods()).toEqual(goods(24).map((g) => g.scid))
    expect(drawnShops()).toEqual(shops(15, 5001).map((s) => s.scid))
    let bottoms = 0
    // The limit of 1 000 rounds ends the loop with a failed expectation, not a hang, should more
    // ever stop growing the window.
    while (hasMore(d.state.drawnGoods, d.state.goods.length) && bottoms < 1000) {
      d.screen.more()
      bottoms++
    }
    expect(drawnGoods().at(-1)).toBe(1000)
    // more grows only the tab that is showing, so the shops are still at their first window of 15
    // after the goods are fully drawn.
    expect(drawnShops()).toHaveLength(15)
    d.screen.chooseTab(1)
    bottoms = 0
    while (hasMore(d.state.drawnShops, d.state.goodsd.length) && bottoms < 1000) {
      d.screen.more()
      bottoms++
    }
    expect(drawnShops()).toHaveLength(1000)
    // 1 000 shops counted from 5001 end at 6000.
    expect(drawnShops().at(-1)).toBe(6000)
  })

  it('a shop removed keeps the shops drawn where they were', async () => {
    const d = open(GOODS, shops(1000))
    await flush()
    d.screen.chooseTab(1)
    d.screen.more()
    d.screen.more()
    // This is the list without scid 1, as the server would send it after the removal.
    d.server.reply('index/scdeld', { code: 1 }).reply('index/shoud', { code: 1, data: shops(999, 2) })
    await d.screen.removeShop(d.state.goodsd[0]!)
    // Two calls of more take the window from 15 to 45, and the reload must keep it there. Falling
    // back to 15 would throw the reader up the list.
    expect(windowOf(d.state.goodsd, d.state.drawnShops)).toHaveLength(45)
  })
})
