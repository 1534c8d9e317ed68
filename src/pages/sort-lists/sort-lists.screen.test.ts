/*
 * Checks the shop list screen against a scripted server: what it sends, which shops a status
 * shows, how searches and double taps behave, what an empty block says and how much of a long list
 * is drawn. The helper opens the screen with its reply already in place, and flush lets pending
 * answers arrive before the state is read. Later replies set in a test replace the first one for
 * the requests that follow.
 */
import { describe, expect, it } from 'vitest'
import { hasMore, windowOf } from '../../app/list-window'
import type { Query } from '../../app/screen'
import { decodeQuery } from '../../base/routes'
import { flush, type Held, openScreen } from '../../testing'
import { blockOf, emptyText, HEADINGS, ShopListScreen, shownShops } from './sort-lists.screen'

const STORE = { unionid: 'u-7', dw: '保定市', lat: 38.86, lng: 115.48 }
/**
 * The same place as STORE, but as the request must carry it: the coordinates go out as text, so
 * 38.86 becomes '38.86'.
 */
const WHERE = { unionid: 'u-7', dw: '保定市', lat: '38.86', lng: '115.48' }
const shop = (id: number, lx: number | string) => ({ id, name: `店${id}`, lx, content: '', goods: [] })
/**
 * Shop 3 has its lx as text so that a strict comparison with 2 would fail the tests. By lx, shops
 * 1 and 4 belong to one block and 2 and 3 to the other.
 */
const LIST = [shop(1, 1), shop(2, 2), shop(3, '2'), shop(4, 3)]

const open = (query: Query, list: unknown[] = LIST) =>
  openScreen((app) => new ShopListScreen(app), query, {
    route: 'pages/sort-lists/sort-lists',
    globalData: STORE,
    // The reply has to be set before the screen opens, because opening it already sends the
    // request.
    before: ({ server }) => server.reply('index/fl_mch_list', { code: 1, data: list }),
  })

describe('shop list', () => {
  it('asks for the shops of the category', async () => {
    const d = open({ id: '43', status: '1' })
    await flush()
    // The opening request has no search text. An undefined name would pass as well, since toEqual
    // ignores keys that hold undefined.
    expect(d.server.last('index/fl_mch_list')?.body).toEqual({ fl: '43', ...WHERE })
    expect(d.state).toMatchObject({ fl_id: '43', list: LIST })
  })

  // The merchant centre opens the pharmaceutical companies of category 43 with status 1.
  it.each<[string, Query, string | null, number[]]>([
    ['no status', { id: '43' }, '商家', [1, 4]],
    ['status "0"', { id: '43', status: '0' }, '商家', [1, 4]],
    ['status "1"', { id: '43', status: '1' }, '药企', [2, 3]],
    ['status "2"', { id: '43', status: '2' }, null, []],
    ['status "abc"', { id: '43', status: 'abc' }, null, []],
  ])('with %s: heading %j and shops %j', async (_case, query, heading, ids) => {
    const d = open(query)
    await flush()
    // A status outside the two blocks gives null, and then neither a heading nor a shop may show,
    // although the list itself has arrived.
    const block = blockOf(d.state.btnnum)
    expect(block === null ? null : HEADINGS[block]).toBe(heading)
    expect(shownShops(d.state).map((s) => s.id)).toEqual(ids)
  })

  it.each([
    [0, 'shops'],
    [1, 'pharma'],
    ['1', 'pharma'],
    [2, null],
    ['-1', null],
  ])('status %j compares by value: %s', (status, block) => {
    expect(blockOf(status)).toBe(block)
  })

  // An empty text is still sent as name '', unlike the opening request, and characters with a
  // meaning in a query string must reach the body unchanged.
  it.each(['', '济安&堂=1'])('searches the category for %j', async (text) => {
    const d = open({ id: '43', status: '0' })
    await flush()
    d.server.reply('index/fl_mch_list', { code: 1, data: [shop(9, 1)] })
    d.screen.bindinput(text)
    d.screen.search()
    await flush()
    expect(d.server.last('index/fl_mch_list')?.body).toEqual({ fl: '43', ...WHERE, name: text })
    expect(d.state.list).toEqual([shop(9, 1)])
  })

  // The opening request is held back, the search is answered at once, and the older answer is
  // released last. Shop 9 must survive it.
  it('does not let the first list replace search results that came before it', async () => {
    let first!: Held
    const d = openScreen(
      (app) => new ShopListScreen(app),
      { id: '43' },
      {
        route: 'pages/sort-lists/sort-lists',
        globalData: STORE,
        before: ({ server }) => {
          first = server.hold('index/fl_mch_list')
        },
      },
    )
    d.server.reply('index/fl_mch_list', { code: 1, data: [shop(9, 1)] })
    d.screen.search()
    await flush()
    first.reply({ code: 1, data: LIST })
    await flush()
    expect(d.state.list).toEqual([shop(9, 1)])
  })

  it('opens shops and products, one screen for a double tap', async () => {
    const d = open({ id: '43' })
    // Not awaited, so the second call comes while the first is still opening. Three calls thus
    // leave two navigations.
    void d.screen.openShop(2)
    await d.screen.openShop(2)
    await d.screen.openGoods(8)
    expect(d.platform.navigations.map((n) => [n.route, decodeQuery(n.query)])).toEqual([
      ['pages/shop/shop', { id: '2' }],
      ['pages/sort-details/sort-details', { id: '8' }],
    ])
  })

  it('sends one search for a double tap on "搜索"', async () => {
    const d = open({ id: '43' })
    await flush()
    d.server.reply('index/fl_mch_list', { code: 1, data: [] })
    d.screen.bindinput('济安')
    void d.screen.search()
    await d.screen.search()
    // The undefined entry is the opening request; the two search taps add just one more.
    expect(d.server.callsTo('index/fl_mch_list').map((c) => c.body.name)).toEqual([undefined, '济安'])
  })
})

describe('empty blocks', () => {
  // Category 43 holds only pharmaceutical companies: the shops block has no card to draw.
  it.each<[string, Query, unknown[], string | null]>([
    ['shops of a category with only companies', { id: '43' }, [shop(2, 2)], '暂无店铺'],
    ['companies of a category with only shops', { id: '43', status: '1' }, [shop(1, 1)], '暂无药企'],
    ['an empty answer', { id: '43', status: '0' }, [], '暂无店铺'],
    ['a block with entries', { id: '43' }, [shop(1, 1)], null],
    ['neither block', { id: '43', status: '2' }, [], null],
  ])('%s: %j', async (_case, query, list, text) => {
    // Opened without the store values, since the text depends only on the status and the list.
    const d = openScreen((app) => new ShopListScreen(app), query, {
      route: 'pages/sort-lists/sort-lists',
      before: ({ server }) => server.reply('index/fl_mch_list', { code: 1, data: list }),
    })
    await flush()
    expect(emptyText(d.state)).toBe(text)
  })

  // The reply is held and never given: a list still on its way must not be announced as empty.
  it('says nothing before the list has come', async () => {
    const d = openScreen(
      (app) => new ShopListScreen(app),
      { id: '43' },
      {
        route: 'pages/sort-lists/sort-lists',
        before: ({ server }) => server.hold('index/fl_mch_list'),
      },
    )
    await flush()
    expect(emptyText(d.state)).toBeNull()
  })
})

describe('a long shop list', () => {
  const many = (n: number, lx: number, from = 1) => Array.from({ length: n }, (_, i) => shop(from + i, lx))
  const drawnIds = (d: ReturnType<typeof open>) =>
    windowOf(shownShops(d.state), d.state.drawn).map((s) => s.id)
  // Stands in for scrolling to the bottom again and again. The cap of 1000 turns a window that
  // never finishes into a failed expectation instead of an endless loop.
  const scrollToEnd = (d: ReturnType<typeof open>) => {
    let bottoms = 0
    while (hasMore(d.state.drawn, shownShops(d.state).length) && bottoms < 1000) {
      d.screen.more()
      bottoms++
    }
  }

  it.each([
    ['shops', '0', 1],
    ['pharmaceutical companies', '1', 2],
  ])('draws a first window of 1 000 %s, then more down to the last one', async (_case, status, lx) => {
    // The extra shop 9999 gets the other block's lx (3 - 1 = 2, 3 - 2 = 1), so it must neither be
    // drawn nor counted: the last id drawn is 1000.
    const d = open({ id: '43', status }, [...many(1000, lx), shop(9999, 3 - lx)])
    await flush()
    expect(drawnIds(d)).toEqual(many(15, lx).map((s) => s.id))
    scrollToEnd(d)
    expect(drawnIds(d)).toHaveLength(1000)
    expect(drawnIds(d).at(-1)).toBe(1000)
  })

  it('the same search again keeps what was drawn; another text starts at the first window', async () => {
    const d = open({ id: '43' }, many(1000, 1))
    await flush()
    d.server.reply('index/fl_mch_list', { code: 1, data: many(1000, 1) })
    d.screen.bindinput('堂')
    await d.screen.search()
    d.screen.more()
    d.screen.more()
    // The first window is 15 and each call of more adds 15: 15 + 15 + 15 = 45.
    expect(drawnIds(d)).toHaveLength(45)
    // One shop fewer shows that the 45 are kept because the text is the same, not because the
    // answer is.
    d.server.reply('index/fl_mch_list', { code: 1, data: many(999, 1) })
    await d.screen.search()
    expect(drawnIds(d)).toHaveLength(45)
    // Ids from 2001 on make sure the 15 drawn shops come from the new answer.
    d.server.reply('index/fl_mch_list', { code: 1, data: many(300, 1, 2001) })
    d.screen.bindinput('草')
    await d.screen.search()
    expect(drawnIds(d)).toEqual(many(15, 1, 2001).map((s) => s.id))
  })
})
