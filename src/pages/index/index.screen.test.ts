/*
 * Exercises HomeScreen and its helper functions against a fake server and platform, without
 * drawing anything. Most cases go through open, which scripts the answers before the screen loads,
 * then call screen methods, let pending promises run with flush, and look at the state, the store,
 * the recorded calls and the navigations. The order of scripting matters: an answer has to be in
 * place before the call it is meant for, and a held call is answered by hand to test what happens
 * when answers overlap or arrive late. The remaining cases check pure functions through tables of
 * inputs and results.
 */
import { describe, expect, it } from 'vitest'
import { hasMore, windowOf } from '../../app/list-window'
import type { GlobalData } from '../../app/store'
import { decodeQuery } from '../../base/routes'
import { cardShops, hasGroupBuy } from '../../components/shop-card/shop-card.model'
import { done, type Outcome, type Position, refused } from '../../platform/platform'
import { flush, type Held, openScreen, type TestApp } from '../../testing'
import {
  askEarly,
  cityOfAddress,
  gridAds,
  HomeScreen,
  type LinkItem,
  linkTarget,
  singleAd,
  stripItems,
  stripTarget,
} from './index.screen'

/**
 * The calls made at load whatever the position does, in the order they are sent; the first test
 * compares the order exactly.
 */
const LOAD_CALLS = ['index/getban', 'index/getban_classa', 'index/in_ad']

/**
 * Everything is optional. With no options the screen loads with the default store, the position
 * stays pending and no call is answered, so a test sees just the requests that wait for nothing.
 */
interface Options {
  globalData?: Partial<GlobalData>
  /** The device position; left unanswered when not given. */
  position?: Outcome<Position>
  /** Answers for the load calls; the others are recorded and never answered. */
  replies?: Record<string, unknown>
  /**
   * Runs after the defaults are set, so a hold, fail or reply made here takes the place of the
   * silent default for that path.
   */
  before?: (t: TestApp) => void
}

/**
 * Opens a HomeScreen on a scripted app. Paths without an answer are explicitly ignored, so their
 * calls stay pending and cannot disturb the state that a test looks at.
 */
function open({ globalData, position, replies = {}, before }: Options = {}) {
  return openScreen(
    (app) => new HomeScreen(app),
    {},
    {
      globalData,
      before: (t) => {
        // Queued before the screen exists, because load asks for the position straight away.
        if (position) t.platform.answers.getLocation.next(position)
        for (const path of [...LOAD_CALLS, 'index/xx', 'index/fl_mch_list', 'index/fun_location']) {
          // Tests for the key, not for a truthy value, so a falsy reply would still be sent as an
          // answer.
          if (path in replies) t.server.reply(path, replies[path])
          else t.server.ignore(path)
        }
        before?.(t)
      },
    },
  )
}

/**
 * The coordinates are numbers here. The city request carries them as numbers, while the shop
 * request carries them as the texts '38.04' and '114.51'.
 */
const here = done({ latitude: 38.04, longitude: 114.51 })

/**
 * Makes n shops with consecutive ids, so two lists can be told apart by their first id:
 * shopsOf(40, 100) runs from 100 to 139.
 */
const shopsOf = (n: number, from: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `店${from + i}`, lx: 1, goods: [] }))

describe('load', () => {
  it('asks for the position, then the banners, the strip and the ads, and the unread count on the first show', () => {
    const d = open()
    expect(d.platform.answers.getLocation.calls).toHaveLength(1)
    // No shop call appears, because the shops are asked for only once the position request has
    // been settled, and here it is left pending.
    expect(d.server.paths()).toEqual([...LOAD_CALLS, 'index/xx'])
    for (const path of LOAD_CALLS) expect(d.server.last(path)?.body).toEqual({})
  })

  it('fills each list from its answer', async () => {
    const banner = [{ id: 1, url: '/b.png', status: 1, sid: 3 }]
    const ban_fl = [
      { id: 1, name: '推荐' },
      { id: 2, name: '医药' },
    ]
    const ac = [{ url: '/a.png', status: 0, sid: 0 }]
    const d = open({
      replies: {
        'index/getban': { code: 1, data: banner },
        'index/getban_classa': { code: 1, data: ban_fl },
        'index/in_ad': { code: 1, data: ac },
      },
    })
    await flush()
    expect(d.state).toMatchObject({ banner, ban_fl, ac })
  })

  it('leaves a list empty when its answer is no list or the call fails', async () => {
    // Three ways to get no list: null data, a text as data, and a failed call. Each leaves its own
    // field as an empty array, and none raises a toast.
    const d = open({
      replies: { 'index/getban': { code: 1, data: null }, 'index/in_ad': { code: 0, data: 'none' } },
      before: ({ server }) => server.fail('index/getban_classa'),
    })
    await flush()
    expect(d.state).toMatchObject({ banner: [], ban_fl: [], ac: [] })
    expect(d.platform.toasts).toEqual([])
  })

  it('takes the switch and the image base from the store and shares its own route', () => {
    const d = open({ globalData: { k_status: 0 } })
    expect(d.state).toMatchObject({ k_status: 0, imgurl: 'https://img.test', dw: '保定市', xxs: 0 })
    expect(d.screen.share()).toEqual({ title: '', path: 'pages/index/index' })
  })
})

describe('position and city', () => {
  // The city call is held open while the shop call is checked, which proves that the shops do not
  // wait for the city. The later answer names the city already used, so the number of shop calls
  // stays at one.
  it('sends the position for the city and, without waiting, asks for the shops with the city held before', async () => {
    let city: Held | undefined
    const d = open({
      position: here,
      globalData: { dw: '石家庄市', unionid: 'u_1' },
      before: ({ server }) => {
        city = server.hold('index/fun_location')
        server.reply('index/fl_mch_list', { code: 1, data: [{ id: 4, name: '鲜果时光', lx: 1, goods: [] }] })
      },
    })
    await flush()
    expect(d.server.paths().slice(-2)).toEqual(['index/fun_location', 'index/fl_mch_list'])
    expect(d.app.globalData).toMatchObject({ lat: 38.04, lng: 114.51 })

    const ask = d.server.last('index/fun_location')
    expect(ask?.contentType).toBeUndefined()
    // Compared through raw because the numbers must arrive as numbers; the shop request below has
    // every value as text.
    expect(ask?.raw).toEqual({ lat: 38.04, lng: 114.51 })
    expect(d.server.last('index/fl_mch_list')?.body).toEqual({
      fl: '-1',
      unionid: 'u_1',
      dw: '石家庄市',
      lat: '38.04',
      lng: '114.51',
    })
    expect(d.state.list).toEqual([{ id: 4, name: '鲜果时光', lx: 1, goods: [] }])

    city?.reply({ city: '石家庄市', province: '河北省', lat: 38.04, lng: 114.51 })
    await flush()
    // The city the list was asked with: nothing more to ask.
    expect(d.server.callsTo('index/fl_mch_list')).toHaveLength(1)
  })

  // Both first calls are held, so their answers can be given in the wrong order: the city first,
  // then the second list, and the first list last.
  it('asks for the shops again when the city answer names another city than the first list', async () => {
    let city: Held | undefined
    let first: Held | undefined
    const d = open({
      position: here,
      before: ({ server }) => {
        city = server.hold('index/fun_location')
        first = server.hold('index/fl_mch_list')
      },
    })
    await flush()
    expect(d.server.last('index/fl_mch_list')?.body).toMatchObject({ dw: '保定市' })

    // Scripted after the first shop call has gone out and been held, so this answer goes to the
    // second call, the one the new city sets off.
    d.server.reply('index/fl_mch_list', { code: 1, data: [{ id: 4, name: '鲜果时光', lx: 1, goods: [] }] })
    city?.reply({ city: '石家庄市', province: '河北省', lat: 38.04, lng: 114.51 })
    await flush()
    expect(d.state.dw).toBe('石家庄市')
    expect(d.app.globalData.dw).toBe('石家庄市')
    expect(d.server.callsTo('index/fl_mch_list').map((c) => c.body)).toEqual([
      { fl: '-1', unionid: '', dw: '保定市', lat: '38.04', lng: '114.51' },
      { fl: '-1', unionid: '', dw: '石家庄市', lat: '38.04', lng: '114.51' },
    ])
    expect(d.state.list.map((s) => s.name)).toEqual(['鲜果时光'])

    // The first list, answering late, does not replace the city's own.
    first?.reply({ code: 1, data: [{ id: 1, name: '百草堂大药房', lx: 1, goods: [] }] })
    await flush()
    expect(d.state.list.map((s) => s.name)).toEqual(['鲜果时光'])
  })

  // The window starts at 15 and more() takes it to 30. The list for the new city puts it back to
  // 15, so a replaced list is not drawn at the length its predecessor had reached.
  it('shows the first list while the second is on its way, then replaces it from the first window', async () => {
    let city: Held | undefined
    const d = open({
      position: here,
      before: ({ server }) => {
        city = server.hold('index/fun_location')
        server.reply('index/fl_mch_list', { code: 1, data: shopsOf(40, 1) })
      },
    })
    await flush()
    expect(d.state.list).toHaveLength(40)
    d.screen.more()
    expect(d.state.drawn).toBe(30)

    d.server.reply('index/fl_mch_list', { code: 1, data: shopsOf(40, 100) })
    city?.reply({ city: '石家庄市' })
    await flush()
    expect(d.state.list[0]?.id).toBe(100)
    expect(d.state.drawn).toBe(15)
  })

  // With the position refused no city answer can come, so the header, the shop request and the
  // store must all agree on the stored city. Opening the search must leave that city as it is.
  it('names in the header the city the store holds, which the shops and the search are asked with', async () => {
    const d = open({ position: refused('fail'), globalData: { dw: '北京市' } })
    await flush()
    expect(d.state.dw).toBe('北京市')
    expect(d.server.last('index/fl_mch_list')?.body).toMatchObject({ dw: '北京市' })
    await d.screen.search()
    expect(d.platform.lastNavigation()?.route).toBe('pages/ss/sort-list')
    expect(d.app.globalData.dw).toBe(d.state.dw)
  })

  // An answer without a city neither clears the stored one nor causes a second shop request.
  it('keeps the city when the answer carries none', async () => {
    const d = open({
      position: here,
      globalData: { dw: '石家庄市' },
      replies: { 'index/fun_location': { code: 0 } },
    })
    await flush()
    expect(d.state.dw).toBe('石家庄市')
    expect(d.app.globalData.dw).toBe('石家庄市')
    expect(d.server.callsTo('index/fl_mch_list')).toHaveLength(1)
  })

  // A refused position skips the city call entirely, yet the shops are still asked for.
  // Coordinates come from the store as texts, so a first start sends '0' and '0'.
  it.each([
    ['first start', {}, { lat: '0', lng: '0', dw: '保定市' }],
    [
      'the last position and city',
      { lat: 38.87, lng: 115.46, dw: '石家庄市' },
      { lat: '38.87', lng: '115.46', dw: '石家庄市' },
    ],
  ])(
    'without a position asks for the shops with the store’s values (%s), silently',
    async (_, globalData, sent) => {
      const d = open({ position: refused('fail'), globalData })
      await flush()
      expect(d.server.callsTo('index/fun_location')).toEqual([])
      expect(d.server.last('index/fl_mch_list')?.body).toEqual({ fl: '-1', unionid: '', ...sent })
      expect(d.platform.toasts).toEqual([])
    },
  )
})

describe('position and shops asked for before the first home screen', () => {
  const shop = { id: 4, name: '鲜果时光', lx: 1, goods: [] }

  // The last column is the expected number of city calls: one when there is a position to look up,
  // none when it was refused.
  it.each([
    ['a position', here, { lat: '38.04', lng: '114.51' }, 1],
    ['no position', refused('fail'), { lat: '0', lng: '0' }, 0],
  ])(
    'with %s: the first home screen takes both and asks for neither again',
    async (_, position, at, cities) => {
      const d = open({
        globalData: { unionid: 'u_1' },
        replies: { 'index/fl_mch_list': { code: 1, data: [shop] }, 'index/fun_location': { city: '保定市' } },
        // The position is queued before askEarly, which uses it at once. The screen opened
        // afterwards must find that request and its shop list already under way, hence the single
        // call of each kind below.
        before: (t) => {
          t.platform.answers.getLocation.next(position)
          askEarly(t.app)
        },
      })
      await flush()
      expect(d.platform.answers.getLocation.calls).toHaveLength(1)
      expect(d.server.callsTo('index/fl_mch_list').map((c) => c.body)).toEqual([
        { fl: '-1', unionid: 'u_1', dw: '保定市', ...at },
      ])
      expect(d.server.callsTo('index/fun_location')).toHaveLength(cities)
      expect(d.server.paths()).toEqual(expect.arrayContaining([...LOAD_CALLS, 'index/xx']))
      expect(d.state.list).toEqual([shop])
      // A refused outcome has no coordinates, so the store is compared only in the row where the
      // position came.
      if (position.ok) expect(d.app.globalData).toMatchObject({ lat: 38.04, lng: 114.51 })
    },
  )

  // The three shop answers are used up in order: the early request gets the first, the repeat for
  // the new city the second, and the later home screen the third. The names therefore show which
  // request filled which screen.
  it('still asks again when the city answer names another city, and a later home screen asks for itself', async () => {
    const d = open({
      replies: { 'index/fun_location': { city: '石家庄市' } },
      before: (t) => {
        t.platform.answers.getLocation.next(here)
        for (const name of ['鲜果时光', '百草堂大药房', '惠民生活超市'])
          t.server.reply('index/fl_mch_list', { code: 1, data: [{ ...shop, name }] })
        askEarly(t.app)
      },
    })
    await flush()
    expect(d.server.callsTo('index/fl_mch_list').map((c) => c.body.dw)).toEqual(['保定市', '石家庄市'])
    expect(d.state.list.map((s) => s.name)).toEqual(['百草堂大药房'])

    d.unload()
    d.platform.answers.getLocation.next(here)
    d.server.reply('index/fun_location', { city: '石家庄市' })
    // A second screen on the same app. The early results have been used, so it asks for its own
    // position, and its first shop request already carries the city stored by the screen before
    // it. The same city in the answer then adds no repeat, which leaves three shop calls in all.
    const again = new HomeScreen(d.app)
    again.load({})
    await flush()
    expect(d.platform.answers.getLocation.calls).toHaveLength(2)
    expect(d.server.callsTo('index/fl_mch_list').map((c) => c.body.dw)).toEqual([
      '保定市',
      '石家庄市',
      '石家庄市',
    ])
    expect(again.state.list.map((s) => s.name)).toEqual(['惠民生活超市'])
  })
})

describe('unread count', () => {
  // The count is kept in the type the server sends, first the number 0 and then the text '3'.
  // Hiding and showing again is what sets off the second request.
  it('is asked for at every show and shown as it comes', async () => {
    const d = open({ globalData: { unionid: 'u_1' }, replies: { 'index/xx': { code: 1, data: 0 } } })
    await flush()
    expect(d.server.last('index/xx')?.body).toEqual({ unionid: 'u_1' })
    expect(d.state.xxs).toBe(0)

    d.server.reply('index/xx', { code: 1, data: '3' })
    d.hide()
    d.show()
    await flush()
    expect(d.server.callsTo('index/xx')).toHaveLength(2)
    expect(d.state.xxs).toBe('3')
  })

  it('stays as it was when the call fails', async () => {
    const d = open({ before: ({ server }) => server.fail('index/xx') })
    await flush()
    expect(d.state.xxs).toBe(0)
  })
})

describe('cityOfAddress', () => {
  // A city after a province is returned without the province; with a province and no city the
  // province is the result; with neither the result is empty. In the row starting with 省道 no
  // province name comes before 省, so nothing is cut off.
  it.each([
    ['河北省保定市竞秀区朝阳北大街88号', '保定市'],
    ['保定市竞秀区朝阳北大街', '保定市'],
    ['北京市朝阳区望京街9号', '北京市'],
    ['河北省雄安新区容城县', '河北省'],
    ['省道S234旁保定市', '省道S234旁保定市'],
    ['雄安新区容城县', ''],
    ['', ''],
  ])('%j gives %j', (address, city) => {
    expect(cityOfAddress(address)).toBe(city)
  })
})

describe('place chooser', () => {
  // The coordinates differ from those the test puts in the store, so an accidental overwrite of
  // the position would show.
  const place = (address: string) => done({ name: address, address, latitude: 39.9, longitude: 116.4 })

  it('sets the city from the picked address and changes neither the position nor the shops', async () => {
    // The device position is left pending, so loading sends no shop request of its own and any
    // such call would have to come from dingwei.
    const d = open({ globalData: { lat: 38.87, lng: 115.46 } })
    d.platform.answers.chooseLocation.next(place('北京市朝阳区望京街9号'))
    await d.screen.dingwei()
    expect(d.state.dw).toBe('北京市')
    expect(d.app.globalData).toMatchObject({ dw: '北京市', lat: 38.87, lng: 115.46 })
    expect(d.platform.openedPlaces).toEqual([])
    expect(d.server.callsTo('index/fl_mch_list')).toEqual([])
  })

  // The second address is one for which cityOfAddress gives an empty text, which must not replace
  // the city already held.
  it.each([
    ['cancelled', refused('cancel')],
    ['an address with no city', place('雄安新区容城县')],
  ])('changes nothing when %s', async (_, outcome) => {
    const d = open({ globalData: { dw: '石家庄市' } })
    d.platform.answers.chooseLocation.next(outcome)
    await d.screen.dingwei()
    expect(d.state.dw).toBe('石家庄市')
    expect(d.app.globalData.dw).toBe('石家庄市')
  })
})

describe('links of slides and ads', () => {
  // The status picks the screen and sid becomes its id, each as a number or as a text. Status 0, a
  // status outside 1 to 4 and a missing status all give null, meaning no link.
  it.each<[LinkItem, string | null]>([
    [{ status: 0, sid: 5 }, null],
    [{ status: 1, sid: 5 }, '../sort-details/sort-details?id=5'],
    [{ status: '1', sid: '5' }, '../sort-details/sort-details?id=5'],
    [{ status: 2, sid: 6 }, '../shop/shop?id=6'],
    [{ status: 3, sid: 2 }, '../sp-sort/sp-sort?id=2'],
    [{ status: 4, sid: 1 }, '../sort-lists/sort-lists?id=1'],
    [{ status: 5, sid: 1 }, null],
    [{ sid: 1 }, null],
  ])('%j leads to %s', (item, target) => {
    expect(linkTarget(item)).toBe(target)
  })

  it('opens the target of a tapped slide and ignores one without a link', async () => {
    const d = open()
    d.screen.openLink({ status: 2, sid: 6 })
    d.screen.openLink({ status: 0, sid: 6 })
    await flush()
    expect(d.platform.navigations.map((n) => n.to)).toEqual(['/pages/shop/shop?id=6'])
  })

  // The third ad fills the single slot and the grid starts at the fourth. With five ads the grid
  // gets a4 and a5, the slot a3, and the first two appear in neither.
  it.each([
    [1, [], undefined],
    [2, [], undefined],
    [3, [], 'a3'],
    [5, ['a4', 'a5'], 'a3'],
  ])('with %i ads the grid shows %j and the single slot %s', (n, grid, single) => {
    const ac = Array.from({ length: n }, (_, i) => ({ url: `a${i + 1}` }))
    expect(gridAds(ac).map((a) => a.url)).toEqual(grid)
    expect(singleAd(ac)?.url).toBe(single)
  })
})

describe('category strip', () => {
  it('leaves out the first entry', () => {
    expect(stripItems([{ id: 1 }, { id: 2 }, { id: 8 }]).map((c) => c.id)).toEqual([2, 8])
  })

  // Entry 8, as a number or a text, opens its screen with sid, while entry 3 uses ssid for another
  // screen.
  it.each([
    [{ id: 8, sid: 1, ssid: 0 }, '../sp-sortse/sp-sortse?id=1'],
    [{ id: '8', sid: 1, ssid: 0 }, '../sp-sortse/sp-sortse?id=1'],
    [{ id: 3, sid: 0, ssid: 2 }, '../sort-lists/sort-lists?id=2'],
  ])('%j opens %s', (item, target) => {
    expect(stripTarget(item)).toBe(target)
  })

  it('opens the tapped entry and "全部"', async () => {
    const d = open()
    await d.screen.openStrip({ id: 3, sid: 0, ssid: 2 })
    await d.screen.openAllCategories()
    expect(d.platform.navigations.map((n) => n.to)).toEqual([
      '/pages/sort-lists/sort-lists?id=2',
      '/pages/sp-sorts/sp-sorts?id=0',
    ])
  })
})

describe('shops', () => {
  // Type 2 is dropped whether it comes as a number or a text, and so is a null entry in the list.
  // Of the two shops left, only the one with goods is marked.
  it('draws no card for a pharmaceutical company and no mark without group-buy goods', () => {
    const list = [
      { id: 1, lx: 1, goods: [{ id: 9 }] },
      { id: 2, lx: 2, goods: [{ id: 8 }] },
      { id: 3, lx: '2' },
      { id: 4, lx: 1, goods: [] },
      null,
    ]
    const cards = cardShops(list)
    expect(cards.map((s) => s.id)).toEqual([1, 4])
    expect(cards.map(hasGroupBuy)).toEqual([true, false])
  })

  // The three taps are deliberately not awaited, so the second and third arrive while the first is
  // still opening and are dropped. Shop and product taps share that guard; once the first has
  // finished, a product opens normally.
  it('opens the storefront of a shop and the details of a product, one screen for a double tap', async () => {
    const d = open()
    const opened = () => d.platform.navigations.map((n) => n.to)
    // A second tap, on the same card or the next, while the first screen opens.
    void d.screen.openShop(7)
    void d.screen.openShop(7)
    void d.screen.openGoods(12)
    await flush()
    expect(opened()).toEqual(['/pages/shop/shop?id=7'])
    await d.screen.openGoods(12)
    expect(opened()).toEqual(['/pages/shop/shop?id=7', '/pages/sort-details/sort-details?id=12'])
  })
})

describe('search and the fixed entries', () => {
  // The characters &, = and # would break up a query if they were not encoded, so the text is
  // compared after decoding. An empty text still opens the results, with an empty id.
  it.each(['感冒 & 发烧=退热#1', ''])('opens the results with the text %j as typed', async (text) => {
    const d = open()
    d.screen.bindInput(text)
    d.screen.search()
    await flush()
    const nav = d.platform.lastNavigation()
    expect(nav?.route).toBe('pages/ss/sort-list')
    expect(decodeQuery(nav?.query)).toEqual({ m: '0', id: text })
  })

  it('opens the messages and the new-user coupons', async () => {
    const d = open()
    await d.screen.openMessages()
    await d.screen.openCoupons()
    expect(d.platform.navigations.map((n) => n.to)).toEqual([
      '/pages/news/news',
      '/pages/mine_coupon_list/mine_coupon_list',
    ])
  })

  // Three changes give two notifications, 2 and 0, because repeating slide 2 leaves the state
  // alone.
  it('follows the carousel, and draws again only when the slide changed', () => {
    const d = open()
    const drawn: number[] = []
    d.screen.subscribe((s) => drawn.push(s.currentIndex))
    d.screen.swiperChange(2)
    d.screen.swiperChange(2)
    d.screen.swiperChange(0)
    expect(d.state.currentIndex).toBe(0)
    expect(drawn).toEqual([2, 0])
  })
})

describe('a long shop list', () => {
  const shops = (n: number, from = 1) =>
    Array.from({ length: n }, (_, i) => ({ id: from + i, name: `店${from + i}`, lx: 1, goods: [] }))

  it('draws a first window of 1 000 shops; nearing the end draws more down to the last one', async () => {
    // A pharmaceutical company at the end is not drawn: the last card is the shop before it.
    const d = open({
      position: refused('fail'),
      replies: { 'index/fl_mch_list': { code: 1, data: [...shops(1000), { id: 5000, lx: 2 }] } },
    })
    await flush()
    // The window is laid over the cards, not over the raw list, so the undrawn company takes up no
    // place in it. Counting raw entries would give 1001 instead of 1000.
    const drawn = () => windowOf(cardShops(d.state.list), d.state.drawn).map((s) => s.id)
    expect(drawn()).toEqual(shops(15).map((s) => s.id))
    let bottoms = 0
    // The second condition ends the loop if more() ever stopped growing the window, so the test
    // would fail instead of hanging.
    while (hasMore(d.state.drawn, cardShops(d.state.list).length) && bottoms < 1000) {
      d.screen.more()
      bottoms++
    }
    // The window grows by 15 each time: 65 steps reach 990, which is still short, and the 66th
    // covers all 1000.
    expect(bottoms).toBe(66)
    expect(drawn()).toHaveLength(1000)
    expect(drawn().at(-1)).toBe(1000)
    const before = d.state
    d.screen.more()
    // Compares identity, not content: once all cards are drawn, more() must not set a new state,
    // which would cause a needless redraw at each further scroll to the end.
    expect(d.state).toBe(before)
  })
})
