/*
 * Checks the two goods list screens from request to drawn tiles. open() starts a screen of either
 * configuration with its answer already queued, and flush() lets that answer reach the state. The
 * cases then read the state directly or pass it to emptyText, priceText and windowOf, so the
 * display rules are tested without markup.
 */
import { describe, expect, it } from 'vitest'
import { hasMore, windowOf } from '../../app/list-window'
import type { UserRecord } from '../../app/store'
import { decodeQuery } from '../../base/routes'
import { flush, openScreen } from '../../testing'
import { emptyText, GOODS_LISTS, GoodsListScreen, type ListedGoods, priceText } from './goods-list.screen'

const STORE = { unionid: 'u-7', dw: '保定市' }
const GOODS = [{ id: 5, url: '/g/5.png', name: '大米', price: '59.00', y_price: '79.00', mch_id: -1 }]
const MEMBER: UserRecord = { id: 7, unionid: 'u-7' }

const open = (key: keyof typeof GOODS_LISTS, globalData: object = STORE, goods: unknown[] = GOODS) =>
  openScreen(
    (app) => new GoodsListScreen(app, GOODS_LISTS[key]),
    { id: '33' },
    {
      route: GOODS_LISTS[key].route,
      globalData,
      // The answer is queued before the screen loads, because onLoad posts the list call straight
      // away.
      before: ({ server }) => server.reply(GOODS_LISTS[key].call, { code: 1, data: goods }),
    },
  )

describe('goods lists', () => {
  it.each<[keyof typeof GOODS_LISTS, string, Record<string, string>]>([
    ['sort-list', 'index/fl_goods_list', { fl: '33' }],
    ['sort-listsss', 'index/getgoods', { fl: '33', classb_id: '33' }],
  ])('%s asks %s for the subcategory', async (key, call, sent) => {
    const d = open(key)
    await flush()
    expect(d.server.paths()).toEqual([call])
    expect(d.server.last(call)?.body).toEqual({ ...sent, unionid: 'u-7', dw: '保定市' })
    expect(d.state.list).toEqual(GOODS)
  })

  it('keeps the list empty when the answer brings none', async () => {
    const d = openScreen(
      (app) => new GoodsListScreen(app, GOODS_LISTS['sort-list']),
      { id: '33' },
      {
        route: 'pages/sort-list/sort-list',
        // A failed call makes listData return undefined, so loadList leaves before setData and
        // loaded stays false. That flag, not the empty array, keeps emptyText at null.
        before: ({ server }) => server.fail('index/fl_goods_list'),
      },
    )
    await flush()
    expect(d.state.list).toEqual([])
    // No answer is no list: nothing to say it is empty.
    expect(emptyText(d.state)).toBeNull()
  })

  it('says "暂无商品" once an empty list has come', async () => {
    const d = openScreen(
      (app) => new GoodsListScreen(app, GOODS_LISTS['sort-listsss']),
      { id: '43' },
      {
        route: 'pages/sort-listsss/sort-listsss',
        before: ({ server }) => server.reply('index/getgoods', { code: 1, data: [] }),
      },
    )
    // The list already has length 0 here, but its answer is not handled until flush(), so no empty
    // text may show yet.
    expect(emptyText(d.state)).toBeNull()
    await flush()
    expect(emptyText(d.state)).toBe('暂无商品')
  })

  it('opens product details and shares its own route', async () => {
    const d = open('sort-listsss')
    d.screen.openGoods(5)
    await flush()
    expect(d.platform.navigations.map((n) => [n.route, decodeQuery(n.query)])).toEqual([
      ['pages/sort-details/sort-details', { id: '5' }],
    ])
    expect(d.screen.share().path).toBe('pages/sort-listsss/sort-listsss')
  })
})

describe('price text', () => {
  const goods = (mch_id: ListedGoods['mch_id']): ListedGoods => ({ price: '59.00', y_price: '79.00', mch_id })
  // The mch_id is compared as text, so -1 and '-1' both count as platform goods. Those cost 59.00
  // only for a user with a non-empty unionid and 79.00 otherwise; shop 12 charges 59.00 whoever
  // looks.
  it.each<[string, ListedGoods, UserRecord | null, string]>([
    ['a shop product, member', goods(12), MEMBER, '¥59.00'],
    ['a shop product, no user', goods(12), null, '¥59.00'],
    ['a platform product, member', goods(-1), MEMBER, '会员价¥59.00'],
    ['a platform product sent as text, member', goods('-1'), MEMBER, '会员价¥59.00'],
    ['a platform product, no user record', goods(-1), null, '¥79.00'],
    ['a platform product, user without unionid', goods(-1), { id: 7, unionid: '' }, '¥79.00'],
    ['a platform product, user with no unionid field', goods(-1), { id: 7 }, '¥79.00'],
  ])('%s: %s', (_case, g, user, text) => {
    expect(priceText(g, user)).toBe(text)
  })

  it('decides membership from the user record as it was at load', async () => {
    const d = open('sort-list', { ...STORE, user: null })
    await flush()
    d.app.globalData.user = MEMBER
    expect(d.state.user).toBeNull()

    // The spread keeps the shared MEMBER intact when unionid is blanked below. The member price
    // must survive that change, because onLoad stored its own copy of the record.
    const member = open('sort-list', { ...STORE, user: { ...MEMBER } })
    await flush()
    if (member.app.globalData.user) member.app.globalData.user.unionid = ''
    expect(priceText(GOODS[0] as ListedGoods, member.state.user)).toBe('会员价¥59.00')
  })
})

describe('a long goods list', () => {
  it.each(Object.keys(GOODS_LISTS) as (keyof typeof GOODS_LISTS)[])(
    '%s draws a first window of 1 000 goods, then more down to the last one',
    async (key) => {
      const many = Array.from({ length: 1000 }, (_, i) => ({ ...GOODS[0], id: i + 1 }))
      const d = open(key, STORE, many)
      await flush()
      const drawnIds = () => windowOf(d.state.list, d.state.drawn).map((g) => g.id)
      expect(drawnIds()).toEqual(many.slice(0, 24).map((g) => g.id))
      let bottoms = 0
      // The cap of 1000 ends the loop if more() ever stops growing the window, so the test fails
      // instead of hanging.
      while (hasMore(d.state.drawn, d.state.list.length) && bottoms < 1000) {
        d.screen.more()
        bottoms++
      }
      // 24 + 40 × 24 = 984 still leaves goods undrawn; the 41st step reaches 1008 and covers all
      // 1000.
      expect(bottoms).toBe(41)
      expect(drawnIds()).toHaveLength(1000)
      expect(drawnIds().at(-1)).toBe(1000)
    },
  )
})
