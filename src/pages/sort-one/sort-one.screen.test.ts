/*
 * Runs the medicine screen without its page, against a scripted server and a recorded platform.
 * Replies are queued per path before the call that uses them, `flush` lets pending answers reach
 * the state, and the checks then read the request bodies, the state or the navigations. Loading is
 * a chain, subcategories first and then the shops of the first one, so most cases script both
 * answers. The later cases cover the race between two taps, what a search asks within, and how
 * much of a long list is drawn.
 */
import { describe, expect, it } from 'vitest'
import { hasMore, windowOf } from '../../app/list-window'
import { decodeQuery } from '../../base/routes'
import { flush, type OpenOptions, openScreen } from '../../testing'
import { emptyText, MedicineScreen, shownShops } from './sort-one.screen'

const ROUTE = 'pages/sort-one/sort-one'
const STORE = { unionid: 'u-7', dw: '石家庄市', lat: 38.04, lng: 114.51 }
/**
 * The store's position as request bodies record it: the numbers of `STORE` arrive as text.
 */
const WHERE = { unionid: 'u-7', dw: '石家庄市', lat: '38.04', lng: '114.51' }
const CLASSB = [
  { id: 40, name: '感冒用药', url: '/c/40.png' },
  { id: 41, name: '肠胃用药', url: '/c/41.png' },
]
/**
 * `lx` is what separates the two kinds of record here: 2, as number or text, is a pharmaceutical
 * company, while 1 and 3 are drawn as shops.
 */
const shop = (id: number, lx: number | string) => ({ id, name: `店${id}`, lx, goods: [] })

/**
 * `opts` is spread last, so a `globalData` given by a test replaces `STORE` whole; a test that
 * still needs the position must spread `STORE` into its own.
 */
const open = (opts: OpenOptions = {}) =>
  openScreen((app) => new MedicineScreen(app), {}, { route: ROUTE, globalData: STORE, ...opts })

describe('medicine screen at load', () => {
  it('lists the medicine subcategories and the shops of the first one', async () => {
    const d = open({
      before: ({ server }) =>
        server
          .reply('index/getclassb', { code: 1, data: CLASSB })
          .reply('index/fl_mch_list', { code: 1, data: [shop(1, 1)] }),
    })
    await flush()
    expect(d.server.last('index/getclassb')?.body).toEqual({ sid: '1' })
    // No `name` key is sent: `choose` passes only `fl`, and the text joins the body only through
    // `search`.
    expect(d.server.last('index/fl_mch_list')?.body).toEqual({ fl: '40', ...WHERE })
    expect(d.state).toMatchObject({ classb: CLASSB, btnnum: 40, fl_id: 40, list: [shop(1, 1)] })
  })

  // In both cases there is no first row, so `choose` never runs: `btnnum` keeps its initial 0 and
  // no shop request follows.
  it.each([
    ['no subcategories', { code: 1, data: [] }],
    ['no list at all', { code: 0, data: null }],
  ])('asks for nothing more with %s', async (_case, answer) => {
    const d = open({ before: ({ server }) => server.reply('index/getclassb', answer) })
    await flush()
    expect(d.server.paths()).toEqual(['index/getclassb'])
    expect(d.state).toMatchObject({ classb: [], btnnum: 0, list: [] })
  })

  // "药企直供" lists only pharmaceutical companies, which this screen does not draw.
  it.each<[string, unknown, string | null]>([
    ['only pharmaceutical companies', [shop(2, 2)], '暂无店铺'],
    ['no shops', [], '暂无店铺'],
    ['a shop', [shop(1, 1)], null],
  ])('with %s the list says %j', async (_case, list, text) => {
    const d = open({
      before: ({ server }) =>
        server
          .reply('index/getclassb', { code: 1, data: CLASSB })
          .reply('index/fl_mch_list', { code: 1, data: list }),
    })
    // The list is empty here too, but `loaded` is still false, which keeps the text from flashing
    // up while the answers are on their way.
    expect(emptyText(d.state)).toBeNull()
    await flush()
    expect(emptyText(d.state)).toBe(text)
  })

  // No shop answer will ever set `loaded` on this path, so `loadSubcategories` sets it itself;
  // otherwise the page would stay blank.
  it('says "暂无店铺" without subcategories, and nothing while they are on their way', async () => {
    const d = open({ before: ({ server }) => server.reply('index/getclassb', { code: 1, data: [] }) })
    expect(emptyText(d.state)).toBeNull()
    await flush()
    expect(emptyText(d.state)).toBe('暂无店铺')
  })

  it('copies the content switch for its tab bar and shares its own route', () => {
    const d = open({
      globalData: { ...STORE, k_status: 0 },
      before: ({ server }) => server.ignore('index/getclassb'),
    })
    // 0 is a real value of the switch and must survive the copy, not be taken for a missing one.
    expect(d.state.k_status).toBe(0)
    expect(d.screen.share()).toEqual({ title: '', path: ROUTE })
  })
})

describe('choosing and searching', () => {
  const loaded = async () => {
    const d = open({
      before: ({ server }) =>
        server
          .reply('index/getclassb', { code: 1, data: CLASSB })
          .reply('index/fl_mch_list', { code: 1, data: [shop(1, 1)] }),
    })
    await flush()
    return d
  }

  it('a tap marks the subcategory and lists its shops', async () => {
    const d = await loaded()
    d.server.reply('index/fl_mch_list', { code: 1, data: [shop(2, 1)] })
    d.screen.choose(41)
    // Checked before `flush` on purpose: the mark moves with the tap, while `fl_id` follows only
    // when the shops arrive.
    expect(d.state.btnnum).toBe(41)
    await flush()
    expect(d.server.last('index/fl_mch_list')?.body).toEqual({ fl: '41', ...WHERE })
    expect(d.state).toMatchObject({ fl_id: 41, list: [shop(2, 1)] })
  })

  it('a late answer to an earlier tap does not replace the list of the chosen one', async () => {
    const d = await loaded()
    // The hold is set up before the reply, so it catches the request of `choose(40)` and the reply
    // goes to `choose(41)`.
    const slow = d.server.hold('index/fl_mch_list')
    d.server.reply('index/fl_mch_list', { code: 1, data: [shop(3, 1)] })
    d.screen.choose(40)
    d.screen.choose(41)
    await flush()
    // By now the request for 41 is the newest, so `loadShops` drops this answer before touching
    // the state; neither the list nor `fl_id` goes back to 40.
    slow.reply({ code: 1, data: [shop(9, 1)] })
    await flush()
    expect(d.state).toMatchObject({ btnnum: 41, fl_id: 41, list: [shop(3, 1)] })
  })

  // The empty text must still be sent as `name`, and characters such as & = # must reach the
  // server unchanged.
  it.each(['布洛芬', '', 'a&b=c #1'])('searches the listed subcategory for %j as typed', async (text) => {
    const d = await loaded()
    d.server.reply('index/fl_mch_list', { code: 1, data: [shop(5, 1)] })
    d.screen.bindinput(text)
    d.screen.search()
    await flush()
    expect(d.server.last('index/fl_mch_list')?.body).toEqual({ fl: '40', ...WHERE, name: text })
    expect(d.state.list).toEqual([shop(5, 1)])
  })

  // `btnnum` is already 40 at this point, but the search uses `fl_id`, which stays 0 until a shop
  // answer comes.
  it('searches with 0 before the first list has arrived', async () => {
    const d = open({
      before: ({ server }) => {
        server.reply('index/getclassb', { code: 1, data: CLASSB })
        server.hold('index/fl_mch_list')
      },
    })
    await flush()
    d.server.ignore('index/fl_mch_list')
    d.screen.bindinput('感冒')
    d.screen.search()
    expect(d.server.last('index/fl_mch_list')?.body).toEqual({ fl: '0', ...WHERE, name: '感冒' })
  })
})

describe('shops and taps', () => {
  it('leaves out pharmaceutical companies', () => {
    const list = [shop(1, 1), shop(2, 2), shop(3, '2'), shop(4, 3)]
    expect(shownShops(list).map((s) => s.id)).toEqual([1, 4])
  })

  it('opens a shop and a product, one screen for a double tap', async () => {
    const d = open({ before: ({ server }) => server.ignore('index/getclassb') })
    // Not awaited, so the second tap falls while the first is still opening. Shops and products
    // share the key `open`, hence the second call is awaited before `openGoods`.
    void d.screen.openShop(12)
    await d.screen.openShop(12)
    await d.screen.openGoods(34)
    expect(d.platform.navigations.map((n) => [n.route, decodeQuery(n.query)])).toEqual([
      ['pages/shop/shop', { id: '12' }],
      ['pages/sort-details/sort-details', { id: '34' }],
    ])
  })
})

describe('a long shop list', () => {
  const many = (n: number, from = 1) => Array.from({ length: n }, (_, i) => shop(from + i, 1))

  it('draws a first window of 1 000 shops; another subcategory starts again at the first window', async () => {
    const d = open({
      before: ({ server }) =>
        server
          .reply('index/getclassb', { code: 1, data: CLASSB })
          .reply('index/fl_mch_list', { code: 1, data: many(1000) }),
    })
    await flush()
    const drawnIds = () => windowOf(shownShops(d.state.list), d.state.drawn).map((s) => s.id)
    // 15 is the first window expected for shop cards.
    expect(drawnIds()).toEqual(many(15).map((s) => s.id))
    let bottoms = 0
    // The cap on `bottoms` ends the loop should `more` stop growing the window, so the test fails
    // instead of hanging.
    while (hasMore(d.state.drawn, shownShops(d.state.list).length) && bottoms < 1000) {
      d.screen.more()
      bottoms++
    }
    expect(drawnIds()).toHaveLength(1000)
    expect(drawnIds().at(-1)).toBe(1000)
    // As many shops as before, with ids from 3001: the window can't shrink because the list got
    // shorter, only because the list key changed from subcategory 40 to 41.
    d.server.reply('index/fl_mch_list', { code: 1, data: many(1000, 3001) })
    d.screen.choose(41)
    await flush()
    expect(drawnIds()).toEqual(many(15, 3001).map((s) => s.id))
  })
})
