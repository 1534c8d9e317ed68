/*
 * Tests the product page's screen logic without rendering, against a scripted server, a fake clock
 * and a platform that records toasts, shares and navigations. Most cases open the screen through
 * loaded(), which answers the load calls and waits for them, then call screen methods as taps
 * would and check state, request bodies and recorded effects. Replies for later calls have to be
 * registered before the method that sends them. Fixtures are shared, so a case that needs other
 * data spreads them into a copy instead of changing them.
 */
import { describe, expect, it } from 'vitest'
import { decodeQuery } from '../../base/routes'
import { flush, type OpenOptions, openScreen } from '../../testing'
import {
  countDown,
  type GoodsRecord,
  isPlatformGoods,
  SHARE_TITLE,
  SortDetailsScreen,
  showsService,
  showsShop,
} from './sort-details.screen'

const ROUTE = 'pages/sort-details/sort-details'
/**
 * Milliseconds, a whole number of seconds, so the countdowns below come out exact.
 */
const NOW = 1_700_000_000_000
/**
 * The groups' pt_time is in seconds while the clock runs in milliseconds.
 */
const SEC = NOW / 1000
/**
 * The numeric user id 42 matters to the chat cases, where the server answers the same id as text.
 */
const STORE = { openid: 'o1', unionid: 'u1', user: { id: 42, nick: '林小夏' } }
const IDS = { openid: 'o1', unionid: 'u1' }

/**
 * guige, g_price, g_pt_price, g_kc and g_url run in parallel, indexed by the chosen spec: index 1
 * is the 118.00 spec, 99.00 in a group, with stock '20'. Stock mixes number and text on purpose of
 * the stock cases, and the & and = in the second name would break a query that was not escaped.
 */
const GOODS: GoodsRecord = {
  id: 7,
  name: '复合维生素片',
  price: '19.9',
  y_price: '29.00',
  xiao: 12,
  bz: '',
  mch_id: 3,
  pt_status: 1,
  pt_num: 3,
  url: '/tmp/uploads/demo/goods-3.png',
  urls: ['/tmp/uploads/demo/goods-3.png', '/tmp/uploads/demo/goods-4.png'],
  guige: ['60片', '120片 & 赠品=1'],
  g_price: ['19.9', '118.00'],
  g_pt_price: ['16.9', '99.00'],
  g_kc: [3, '20'],
  g_url: ['/tmp/uploads/demo/goods-3.png', '/tmp/uploads/demo/goods-4.png'],
  miao: '',
  content: [],
  zz: 0,
  zzs: [],
}
/**
 * The id equals GOODS.mch_id, since the shop is looked up by the product's mch_id. Its goods end
 * up in state.list.
 */
const SHOP = {
  id: 3,
  url: '/s.png',
  name: '百草堂',
  num: 6,
  unionid: 'u_owner',
  goods: [{ id: 8, name: '口罩' }],
}
/**
 * num counts the places still free, so one more buyer fits here.
 */
const OPEN_GROUP = { id: 11, num: 1, pt_time: SEC + 3 * 86400 + 4 * 3600 + 5 * 60 + 6, user: { nick: '甲' } }
/**
 * Still open for an hour but with no place left, so a refusal can come from num alone.
 */
const FULL_GROUP = { id: 12, num: 0, pt_time: SEC + 3600, user: { nick: '乙' } }
/**
 * Places left but ten seconds past its end, which has to count as zero, not as a negative time.
 */
const CLOSED_GROUP = { id: 13, num: 2, pt_time: SEC - 10, user: { nick: '丙' } }

interface Load {
  goods?: GoodsRecord
  shop?: Record<string, unknown>
  groups?: unknown[]
  /**
   * Just the code of the index/scs answer: 1 means already a favourite.
   */
  scs?: unknown
  opts?: OpenOptions
}

/** The screen opened for product 7, every load call answered. */
async function loaded({ goods = GOODS, shop = SHOP, groups = [OPEN_GROUP], scs = 0, opts = {} }: Load = {}) {
  // opts is spread after the defaults, so a case can replace globalData, but before `before`, so
  // these replies cannot be replaced that way. A globalData in opts replaces STORE whole, which is
  // why cases spread STORE again.
  const d = openScreen(
    (app) => new SortDetailsScreen(app),
    { id: '7' },
    {
      route: ROUTE,
      now: NOW,
      globalData: STORE,
      ...opts,
      before: ({ server }) =>
        server
          .reply('index/pt_order', { code: 1, data: groups })
          .reply('index/pja', { code: 1, data: [{ name: '林小夏', intime: '2026-01-02', content: '好' }] })
          .reply('index/goods', { code: 1, data: goods })
          .reply('index/scs', { code: scs, data: null })
          .reply('index/mchxq', { code: 1, data: shop }),
    },
  )
  // Lets the whole chain settle, including index/mchxq, which waits for the product's mch_id.
  await flush()
  return d
}

type Driver = Awaited<ReturnType<typeof loaded>>
/**
 * Decodes the query, so cases compare the values the next page would read and not their escaped
 * form. Without a navigation it gives back the empty result.
 */
const nav = (d: Driver) => {
  const n = d.platform.lastNavigation()
  return n && { route: n.route, query: decodeQuery(n.query) }
}

describe('loading', () => {
  it('asks for the groups, evaluations, product and favourite mark, then the shop of the product', async () => {
    const d = await loaded()
    // The order counts: the shop comes last because its id is taken from the product's answer.
    expect(d.server.paths()).toEqual([
      'index/pt_order',
      'index/pja',
      'index/goods',
      'index/scs',
      'index/mchxq',
    ])
    expect(d.server.last('index/pt_order')?.body).toEqual({ goodsid: '7' })
    expect(d.server.last('index/pja')?.body).toEqual({ id: '7' })
    expect(d.server.last('index/goods')?.body).toEqual({ goods_id: '7' })
    expect(d.server.last('index/scs')?.body).toEqual({ goodsid: '7', ...IDS })
    // mch_id is the number 3 in the product and text in the request body.
    expect(d.server.last('index/mchxq')?.body).toEqual({ id: '3' })
    // state.num is the name of the chosen spec, the first one at load; the quantity is kept in
    // shu.
    expect(d.state).toMatchObject({
      goods: GOODS,
      imgUrls: GOODS.urls,
      num: '60片',
      mch: SHOP,
      list: SHOP.goods,
      pt_order: [OPEN_GROUP],
      pj: [{ name: '林小夏' }],
      isLike: false,
    })
  })

  // The code may come as number or text; both forms of 1 count.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
  ])('index/scs code %j: isLike %s', async (code, isLike) => {
    expect((await loaded({ scs: code })).state.isLike).toBe(isLike)
  })

  // Returns without a flush, unlike loaded(), so a case can look at the state before any answer
  // has come.
  const missing = (stack: string[]) =>
    openScreen(
      (app) => new SortDetailsScreen(app),
      { id: '99' },
      {
        route: ROUTE,
        stack,
        before: ({ server }) =>
          server
            .reply('index/pt_order', { code: 1, data: [] })
            .reply('index/pja', { code: 1, data: [] })
            .reply('index/goods', { code: 0, data: null, msg: '商品不存在或已下架' })
            .reply('index/scs', { code: 0 }),
      },
    )

  it('a missing product shows the server’s words, keeps the skeleton away and asks for no shop', async () => {
    const d = missing(['pages/index/index'])
    // Before the answers the screen is neither loaded nor missing; afterwards both are set
    // together.
    expect(d.state).toMatchObject({ loaded: false, missing: '' })
    await flush()
    expect(d.server.callsTo('index/mchxq')).toEqual([])
    expect(d.state).toMatchObject({ loaded: true, missing: '商品不存在或已下架', goods: {}, imgUrls: [] })
  })

  it.each([
    ['goes back to the screen below', ['pages/index/index'], 'navigateBack', 'pages/index/index'],
    ['opens home when it is alone on the stack', [], 'reLaunch', 'pages/index/index'],
  ])('"返回" of a missing product %s', async (_case, below, op, route) => {
    const d = missing(below)
    await flush()
    // Not awaited, so the second call arrives while the first is still running; one navigation is
    // expected from the two.
    void d.screen.leave()
    await d.screen.leave()
    await flush()
    expect(d.platform.navigations.map((n) => [n.op, n.route])).toEqual([[op, route]])
  })
})

describe('what is shown', () => {
  // Row four is the telling one: k_status 0 hides the shop block of an ordinary shop yet keeps the
  // chat. For the platform's own goods (-1) both stay hidden even with k_status 1.
  it.each([
    // mch_id, k_status, shop record id → member price, shop block and "店铺", "客服"
    [3, 1, 3, false, true, true],
    [-1, 1, -1, true, false, false],
    ['-1', '1', '-1', true, false, false],
    [3, 0, 3, false, false, true],
    [3, '1', 3, false, true, true],
  ])('mch_id %j, k_status %j', async (mch_id, k_status, shopId, member, shop, service) => {
    const d = await loaded({
      goods: { ...GOODS, mch_id },
      shop: { ...SHOP, id: shopId },
      opts: { globalData: { ...STORE, k_status } },
    })
    expect([isPlatformGoods(d.state.goods), showsShop(d.state), showsService(d.state)]).toEqual([
      member,
      shop,
      service,
    ])
  })

  it('the carousel counter follows swipes only', async () => {
    const d = await loaded()
    // A change from autoplay, or with no source named, leaves the counter at 0; just 'touch' moves
    // it.
    d.screen.swiperChange(1, 'autoplay')
    d.screen.swiperChange(1, '')
    expect(d.state.current).toBe(0)
    d.screen.swiperChange(1, 'touch')
    expect(d.state.current).toBe(1)
  })

  // Arguments come from functions, and `as const` keeps the action names literal so that they can
  // index the screen.
  it.each([
    ['openShop', () => [], 'pages/shop/shop', { id: '3' }],
    ['openGoods', () => [8], 'pages/sort-details/sort-details', { id: '8' }],
    ['openEvaluations', () => [], 'pages/Product-evaluation/Product-evaluation', { id: '7' }],
  ] as const)('%s opens %s', async (action, args, route, query) => {
    const d = await loaded()
    ;(d.screen[action] as (...a: unknown[]) => void)(...args())
    expect(nav(d)).toEqual({ route, query })
  })
})

describe('countdown', () => {
  // Days are padded to two digits but not cut, so 123 stays whole. The first row is 273906
  // seconds: 3 days leave 14706, 4 hours leave 306, which is 5 minutes and 6 seconds. A past or
  // absent time gives zeros.
  it.each([
    ['3 days 4:05:06', SEC + 3 * 86400 + 4 * 3600 + 5 * 60 + 6, ['03', '04', '05', '06']],
    ['123 days', SEC + 123 * 86400 + 10 * 3600 + 11 * 60 + 12, ['123', '10', '11', '12']],
    ['fractions of a second dropped', SEC + 59.9, ['00', '00', '00', '59']],
    ['a time given as text', String(SEC + 61), ['00', '00', '01', '01']],
    ['closing right now', SEC, ['00', '00', '00', '00']],
    ['closed', SEC - 3600, ['00', '00', '00', '00']],
    ['no time at all', undefined, ['00', '00', '00', '00']],
  ])('%s', (_case, ptTime, [day, hou, min, sec]) => {
    expect(countDown(ptTime, NOW)).toEqual({ day, hou, min, sec })
  })

  it('counts every group down each second until the screen is closed', async () => {
    const d = await loaded({ groups: [OPEN_GROUP, CLOSED_GROUP] })
    // Entries stand in the same order as the groups; the closed one stays in the list at zero, so
    // the indexes keep matching.
    expect(d.state.countDownList).toEqual([
      { day: '03', hou: '04', min: '05', sec: '06' },
      { day: '00', hou: '00', min: '00', sec: '00' },
    ])
    d.clock.advance(1000)
    expect(d.state.countDownList[0]).toEqual({ day: '03', hou: '04', min: '05', sec: '05' })
    // Seven seconds from 05:05 crosses the minute and gives 04:58.
    d.clock.advance(7000)
    expect(d.state.countDownList[0]?.sec).toBe('58')
    d.unload()
    // No timer may outlive the screen.
    expect(d.clock.active).toBe(0)
    const last = d.state.countDownList
    d.clock.advance(5000)
    // toBe wants the very same array, so even a late tick writing equal values into a new one
    // would fail.
    expect(d.state.countDownList).toBe(last)
  })
})

describe('the specification panel', () => {
  it('choosing a spec, and a quantity that never falls below 1', async () => {
    const d = await loaded()
    d.screen.choose(1)
    expect(d.state).toMatchObject({ indexs: 1, num: '120片 & 赠品=1' })
    // The quantity starts at 1, so this tap changes nothing; two plus and one minus then give 2.
    d.screen.minus()
    expect(d.state.shu).toBe(1)
    d.screen.plus()
    d.screen.plus()
    d.screen.minus()
    expect(d.state.shu).toBe(2)
  })

  it('a full group shows "拼团人数已满" and leaves the panel closed', async () => {
    const d = await loaded({ groups: [FULL_GROUP] })
    d.screen.joinGroup(FULL_GROUP)
    expect(d.platform.toasts).toEqual([{ title: '拼团人数已满', icon: 'none', duration: 2000, mask: true }])
    // ptid 0 means no group was chosen: the refusal must not leave the full group behind for a
    // later order.
    expect(d.state).toMatchObject({ showModal: false, ptid: 0 })
  })

  it('"去拼团" opens the panel for that group; the group stays chosen when the panel is reopened', async () => {
    const d = await loaded()
    d.screen.joinGroup(OPEN_GROUP)
    expect(d.state).toMatchObject({ showModal: true, ptid: 11 })
    // Closing the panel keeps ptid, so reopening it still orders into group 11.
    d.screen.closePanel()
    d.screen.openPanel()
    expect(d.state).toMatchObject({ showModal: true, ptid: 11 })
  })

  // A quantity equal to the stock is allowed. The last row needs a numeric comparison: as text,
  // '9' would be greater than '10' and be refused.
  it.each([
    [5, 3, true],
    [3, 3, false],
    [9, '10', false],
  ])('quantity %d with stock %j: refused %s', async (shu, stock, refused) => {
    const d = await loaded({ goods: { ...GOODS, g_kc: [stock, 20] } })
    // Starts at 1 because the quantity does, so shu - 1 taps reach shu.
    for (let n = 1; n < shu; n++) d.screen.plus()
    // Code 0 stops the order at the sign-in check, enough to show whether the stock check let it
    // through.
    d.server.reply('index/getname', { code: 0 })
    await d.screen.submit(2)
    if (refused) {
      expect(d.platform.toastTitles).toEqual(['库存不足~'])
      // The stock is checked first, so a refused quantity sends no request at all.
      expect(d.server.callsTo('index/getname')).toEqual([])
    } else {
      expect(d.server.last('index/getname')?.body).toEqual({ ...IDS, status: '1' })
    }
  })

  it.each([1, 2, 3] as const)('signed out: action %d ends with "请先登录~"', async (action) => {
    const d = await loaded({ opts: { globalData: { openid: null, unionid: null, user: null } } })
    d.server.reply('index/getname', { code: 0, data: null })
    await d.screen.submit(action)
    expect(d.server.last('index/getname')?.body).toEqual({ openid: '', unionid: '', status: '1' })
    expect(d.platform.toasts).toEqual([{ title: '请先登录~', icon: 'none' }])
    // The sign-in check comes before both ways on: no cart call and no checkout.
    expect(d.server.callsTo('index/gwc')).toEqual([])
    expect(d.platform.navigations).toEqual([])
  })

  // The cart price follows the product's pt_status, not the button: 1 takes g_pt_price[0], 0 takes
  // g_price[0].
  it.each([
    ['a group-buy product carries its group price', 1, '16.9'],
    ['another product its ordinary price', 0, '19.9'],
  ])('"加入购物车": %s', async (_case, pt_status, price) => {
    const d = await loaded({ goods: { ...GOODS, pt_status } })
    d.screen.openPanel()
    d.screen.plus()
    d.server.reply('index/getname', { code: 1, data: { id: 42 } })
    d.server.reply('index/gwc', { code: 1, data: { id: 5, num: 2 }, msg: '加入成功' })
    await d.screen.submit(1)
    await flush()
    // Here num is the quantity and guige the spec's name, unlike state.num. The price goes out in
    // yuan as it came, while checkout gets fen.
    expect(d.server.last('index/gwc')?.body).toEqual({
      goodsid: '7',
      ...IDS,
      guige: '60片',
      num: '2',
      price,
      img: GOODS.url,
      g_index: '0',
      mch_id: '3',
    })
    // A successful add puts the quantity back to 1 and closes the panel; the refusal case below
    // keeps both for another try.
    expect(d.state).toMatchObject({ shu: 1, showModal: false })
    expect(d.platform.toasts).toEqual([{ title: '加入成功', icon: 'none', duration: 1000 }])
  })

  it('a cart refusal shows its reason and keeps the panel and quantity', async () => {
    const d = await loaded()
    d.screen.openPanel()
    d.screen.plus()
    d.server.reply('index/getname', { code: 1 })
    d.server.reply('index/gwc', { code: 0, data: null, msg: '库存不足，最多还能加入1件' })
    await d.screen.submit(1)
    await flush()
    expect(d.state).toMatchObject({ shu: 2, showModal: true })
    expect(d.platform.toastTitles).toEqual(['库存不足，最多还能加入1件'])
  })

  // Action 2 buys alone and action 3 with a group. Yuan become whole fen, so '19.9' gives 1990 and
  // '118.00' gives 11800. Buying alone sends ptid -99 even after a group was joined; action 3
  // sends 0 to start a group or the joined group's id.
  it.each([
    // action, spec, joined group → price in whole fen, ptid
    [2, 0, false, '1990', '-99'],
    [3, 0, false, '1690', '0'],
    [3, 0, true, '1690', '11'],
    [2, 1, true, '11800', '-99'],
  ] as const)(
    'action %d with spec %d (group joined: %s) opens checkout',
    async (action, spec, joined, price, ptid) => {
      const d = await loaded()
      // Joined before the spec is chosen, so the case also shows that choosing a spec keeps the
      // group.
      if (joined) d.screen.joinGroup(OPEN_GROUP)
      d.screen.choose(spec)
      d.server.reply('index/getname', { code: 1 })
      await d.screen.submit(action)
      expect(nav(d)).toEqual({
        route: 'pages/Submit-Order/Submit-Order',
        query: {
          status: '1',
          id: '7',
          num: '1',
          price,
          guige: GOODS.guige?.[spec],
          g_index: String(spec),
          ptid,
        },
      })
    },
  )
})

describe('double taps', () => {
  it('"单独购买" tapped twice asks once and opens one checkout', async () => {
    const d = await loaded()
    d.server.reply('index/getname', { code: 1 })
    // Left unawaited so that the next tap falls inside the first one's run.
    void d.screen.submit(2)
    await d.screen.submit(2)
    await flush()
    expect(d.server.callsTo('index/getname')).toHaveLength(1)
    expect(d.platform.navigations.map((n) => n.route)).toEqual(['pages/Submit-Order/Submit-Order'])
  })

  it('"加入购物车" tapped twice adds one line', async () => {
    const d = await loaded()
    d.server.reply('index/getname', { code: 1 }).reply('index/gwc', { code: 1, data: null })
    void d.screen.submit(1)
    // A different action on purpose: the lock covers submit as a whole, so a checkout tap during a
    // cart add is dropped too.
    void d.screen.submit(3)
    await flush()
    expect(d.server.callsTo('index/gwc')).toHaveLength(1)
    expect(d.platform.navigations).toEqual([])
  })

  it('"收藏" tapped twice sends once', async () => {
    const d = await loaded()
    d.server.reply('index/sc', { code: 0, data: null })
    void d.screen.favourite()
    await d.screen.favourite()
    await flush()
    expect(d.server.callsTo('index/sc')).toHaveLength(1)
    expect(d.state.isLike).toBe(true)
  })
})

describe('favourite', () => {
  // Columns are the mark before, the answer's code, the mark after and the toast. The code tells
  // what the server did: 0 added, 1 removed, others refused.
  it.each([
    ['code 0: became a favourite', false, 0, true, { title: '收藏成功', icon: 'success', duration: 2000 }],
    ['code 1: removed', true, 1, false, { title: '取消成功', icon: 'success', duration: 2000 }],
    ['a refusal: nothing changed', false, 2, false, { title: '请先登录', icon: 'none' }],
  ])('%s', async (_case, before, code, after, toast) => {
    const d = await loaded({ scs: before ? 1 : 0 })
    // The same msg goes with each code, so the rows also show that successes use their own words
    // and just the refusal repeats the server's.
    d.server.reply('index/sc', { code, data: null, msg: '请先登录' })
    await d.screen.favourite()
    expect(d.server.last('index/sc')?.body).toEqual({ goodsid: '7', ...IDS })
    expect(d.state.isLike).toBe(after)
    expect(d.platform.toasts).toEqual([toast])
  })

  it('a lost answer leaves the mark as it was', async () => {
    const d = await loaded()
    // The request fails without an answer, so the mark must not have been flipped ahead of it.
    d.server.fail('index/sc')
    await d.screen.favourite()
    expect(d.state.isLike).toBe(false)
    expect(d.platform.toasts).toEqual([])
  })
})

describe('"客服"', () => {
  it('opens the chat with the shop owner', async () => {
    const d = await loaded()
    d.server.reply('index/mch_id', { code: 1, data: 9 })
    await d.screen.service()
    expect(d.server.last('index/mch_id')?.body).toEqual({ unionid: 'u_owner' })
    // The chat partner is the id in the answer's data, not the shop's id.
    expect(nav(d)).toEqual({ route: 'pages/news-details/news-details', query: { oid: '9' } })
  })

  // The answer '42' is text and the signed-in user's id is a number, so the comparison has to
  // ignore the type.
  it.each([
    ["one's own shop", { code: 1, data: '42' }],
    ['a shop whose owner is unknown', { code: 0, data: null }],
  ])('does nothing for %s', async (_case, answer) => {
    const d = await loaded()
    d.server.reply('index/mch_id', answer)
    await d.screen.service()
    expect(d.platform.navigations).toEqual([])
  })

  it('does nothing while the app holds no user record', async () => {
    const d = await loaded({ opts: { globalData: { ...STORE, user: null } } })
    await d.screen.service()
    // The user record is checked before the request, so nothing is sent, even though openid and
    // unionid are present.
    expect(d.server.callsTo('index/mch_id')).toEqual([])
    expect(d.platform.navigations).toEqual([])
  })
})

describe('sharing', () => {
  it('"分享" shares the mini-program card; the menu shares the route with the id', async () => {
    const d = await loaded({
      opts: { settings: { shareAppId: 'wx0123456789abcdef', shareWebUrl: 'https://velmora.test/' } },
    })
    // The menu share's path, checked last, starts with this route.
    d.screen.route = ROUTE
    // The relative picture path is completed with the image host; appId and webUrl come from the
    // two settings above.
    const card = {
      title: SHARE_TITLE,
      path: 'pages/sort-details/sort-details?id=7',
      imageUrl: 'https://img.test/tmp/uploads/demo/goods-3.png',
      appId: 'wx0123456789abcdef',
      miniprogramType: 'release',
      webUrl: 'https://velmora.test/',
    }
    // Also leaves the card waiting for the next share(). Taking it uses it up, so the order of the
    // two share() calls below matters.
    d.screen.shareButton()
    expect(d.platform.shares).toEqual([card])
    expect(d.platform.toasts).toEqual([])
    // The tap's own share request gets the card; any later one the plain route.
    expect(d.screen.share()).toEqual(card)
    expect(d.screen.share()).toEqual({ title: '', path: `${ROUTE}?id=7` })
  })
})
