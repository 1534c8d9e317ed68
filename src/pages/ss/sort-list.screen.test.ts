/*
 * Runs SearchListScreen without drawing it, on a test server and platform, and checks what it asks
 * for, what it keeps and where it navigates. Tests that need results prepare the answer first,
 * open the screen, then await flush so that the answer has reached the state before it is read.
 * The last group walks the drawn window down a long list through more().
 */
import { describe, expect, it } from 'vitest'
import { hasMore, windowOf } from '../../app/list-window'
import type { Query } from '../../app/screen'
import { decodeQuery, withQuery } from '../../base/routes'
import { flush, openScreen, testApp } from '../../testing'
import { emptyText, isOwnGoods, SearchListScreen } from './sort-list.screen'

const STORE = { unionid: 'u-7', dw: '保定市' }
const FOUND = [
  { id: 1, url: '/g/1.png', name: '大米', price: '59.00', mch_id: -1 },
  { id: 2, url: '/g/2.png', name: '感冒灵', price: '18.80', mch_id: 3 },
]

const open = (query: Query, found: unknown[] = FOUND) =>
  openScreen((app) => new SearchListScreen(app), query, {
    route: 'pages/ss/sort-list',
    globalData: STORE,
    // onLoad posts index/ss as the screen opens, so the answer has to be in place beforehand.
    before: ({ server }) => server.reply('index/ss', { code: 1, data: found }),
  })

describe('search results', () => {
  it.each<[string, Query, Record<string, string>]>([
    ['all shops', { m: '0', id: '感冒' }, { name: '感冒', m: '0' }],
    ['one shop', { m: '12', id: '米' }, { name: '米', m: '12' }],
    ['an empty text', { m: '0', id: '' }, { name: '', m: '0' }],
  ])('asks for %s', async (_case, query, sent) => {
    const d = open(query)
    await flush()
    expect(d.server.last('index/ss')?.body).toEqual({ ...sent, dw: '保定市', unionid: 'u-7' })
    expect(d.state.list).toEqual(FOUND)
  })

  // Unescaped, the & and = would split the text into further fields, and the # would cut it off.
  // The two spaces would be lost to a trim. The shop goes in as the number 0 and comes out as '0',
  // since a route carries text.
  it.each(['a&b=c', '100% 纯#棉', '  '])('gets %j back unchanged through the route', async (text) => {
    // Opened as the searching screens open it, and decoded once as the view binding does.
    const phone = testApp()
    await phone.platform.navigateTo(withQuery('../ss/sort-list', { m: 0, id: text }))
    const d = open(decodeQuery(phone.platform.lastNavigation()?.query))
    await flush()
    expect(d.server.last('index/ss')?.body).toMatchObject({ name: text, m: '0' })
  })

  it('marks the platform goods', () => {
    expect(FOUND.map(isOwnGoods)).toEqual([true, false])
    expect(isOwnGoods({ mch_id: '-1' })).toBe(true)
  })

  it('says "暂无商品" once an empty answer has come, not before', async () => {
    const d = openScreen(
      (app) => new SearchListScreen(app),
      { m: '0', id: '无' },
      {
        route: 'pages/ss/sort-list',
        before: ({ server }) => server.reply('index/ss', { code: 1, data: [] }),
      },
    )
    expect(emptyText(d.state)).toBeNull()
    await flush()
    expect(emptyText(d.state)).toBe('暂无商品')
    expect(emptyText({ list: FOUND, loaded: true })).toBeNull()
  })

  it('opens product details, once for a double tap', async () => {
    const d = open({ m: '0', id: '' })
    // Neither call is awaited, so the second comes while the first still holds the 'open' guard.
    void d.screen.openGoods(2)
    void d.screen.openGoods(2)
    await flush()
    expect(d.platform.navigations).toHaveLength(1)
    expect(d.platform.lastNavigation()).toMatchObject({
      route: 'pages/sort-details/sort-details',
      query: { id: '2' },
    })
  })
})

describe('a long result list', () => {
  it('draws a first window of 1 000 results, then more down to the last one', async () => {
    const many = Array.from({ length: 1000 }, (_, i) => ({ ...FOUND[1], id: i + 1 }))
    const d = open({ m: '0', id: '米' }, many)
    await flush()
    const drawnIds = () => windowOf(d.state.list, d.state.drawn).map((g) => g.id)
    expect(drawnIds()).toEqual(many.slice(0, 24).map((g) => g.id))
    let bottoms = 0
    // Starting from 24 drawn, forty steps of 24 reach 984 and a forty-first brings the last 16.
    // The limit on bottoms ends the loop if more() ever stops growing the window.
    while (hasMore(d.state.drawn, d.state.list.length) && bottoms < 1000) {
      d.screen.more()
      bottoms++
    }
    expect(drawnIds()).toHaveLength(1000)
    expect(drawnIds().at(-1)).toBe(1000)
    // toBe compares identity: with everything drawn, more() must skip setData and leave the very
    // same state object.
    const before = d.state
    d.screen.more()
    expect(d.state).toBe(before)
  })
})
