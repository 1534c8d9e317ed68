/*
 * Exercises `ShopScreen` through its public methods against a scripted server and a recording
 * platform, then checks state, request bodies, toasts and navigation. Opening the screen sends
 * four calls at once; the shop record then leads to the first category's subcategories, and those
 * to the first subcategory's goods. `open` scripts the four load calls and `openStocked` adds
 * answers for the two that follow. Most cases flush once to settle the load, script the next
 * answer, act and flush again.
 */
import { describe, expect, it } from 'vitest'
import { couponLines } from '../../app/coupon'
import { hasMore, windowOf } from '../../app/list-window'
import type { GlobalData } from '../../app/store'
import { decodeQuery } from '../../base/routes'
import { flush, openScreen, type TestApp } from '../../testing'
import { type Coupon, ShopScreen, type ShopState, shownCoupons } from './shop.screen'

const ROUTE = 'pages/shop/shop'
const ME = { openid: 'o-1', unionid: 'u-1', user: { id: 5 } }
/**
 * The order counts: the paths sent on load are compared with this list as a whole, and `open` also
 * walks it to script or ignore each call.
 */
const LOAD = ['index/gg_lists', 'index/yhq_list', 'index/mchxq', 'index/scsd']

/**
 * The two goods lists have different ids, so a test can tell which answer filled the list.
 */
const GOODS_A = [{ id: 11, name: '感冒灵', price: '18.80', pt_status: 1, pt_num: 2 }]
const GOODS_B = [{ id: 12, name: '口罩', price: '19.90', pt_status: 0, pt_num: 0 }]
/**
 * The record's id is the number 7 while the query carries the text '7', the owner's unionid
 * differs from the user's, and the coordinates are text. Tests below rely on each of these
 * differences. The two categories give one to be chosen on load (31) and one to switch to (32).
 */
const SHOP = {
  id: 7,
  name: '百草堂',
  num: 6,
  unionid: 'u-owner',
  address: '裕华西路188号',
  lat: '38.86752',
  lng: '115.48151',
  content: '老药房',
  fl: [
    { id: 31, name: '医药' },
    { id: 32, name: '生鲜' },
  ],
  goods: [],
}

interface Options {
  id?: string
  globalData?: Partial<GlobalData>
  /** Answers for the load calls; the others are left unanswered. */
  replies?: Record<string, unknown>
  /**
   * Runs after the load calls have been scripted and before the screen opens; the place for
   * answers to calls that follow from the load.
   */
  before?: (t: TestApp) => void
}

function open({ id = '7', globalData = ME, replies = {}, before }: Options = {}) {
  return openScreen(
    (app) => new ShopScreen(app),
    { id },
    {
      route: ROUTE,
      globalData,
      before: (t) => {
        // `in` looks for the key and not its value, so a path given with a null or undefined reply
        // is still scripted as answered.
        for (const path of LOAD) {
          if (path in replies) t.server.reply(path, replies[path])
          else t.server.ignore(path)
        }
        before?.(t)
      },
    },
  )
}

/** A shop whose first category has subcategories and goods. */
function openStocked(shop: Record<string, unknown> = SHOP, id = '7') {
  return open({
    id,
    replies: { 'index/mchxq': { code: 1, data: shop } },
    // Both answers must be ready before opening, since the shop record sets off index/fls and its
    // first entry, 41, sets off index/mch_goods within the same flush.
    before: (t) =>
      t.server
        .reply('index/fls', {
          code: 1,
          data: [
            { id: 41, name: '常用药' },
            { id: 42, name: '保健' },
          ],
        })
        .reply('index/mch_goods', { code: 1, data: GOODS_A }),
  })
}

describe('load', () => {
  it('sends the four load calls at once, with the query id and the identifiers', () => {
    const d = open()
    // Nothing has been flushed yet, so all four calls must have gone out without waiting for one
    // another's answers.
    expect(d.server.paths()).toEqual(LOAD)
    expect(d.server.last('index/gg_lists')?.body).toEqual({ id: '7' })
    expect(d.server.last('index/yhq_list')?.body).toEqual({ mch_id: '7', openid: 'o-1', unionid: 'u-1' })
    expect(d.server.last('index/mchxq')?.body).toEqual({ id: '7' })
    // The favourite calls carry the shop's id under the name `goodsid`.
    expect(d.server.last('index/scsd')?.body).toEqual({ goodsid: '7', openid: 'o-1', unionid: 'u-1' })
  })

  it('fills the notices, coupons and favourite mark; code 0 leaves the mark off', async () => {
    const gg = [{ id: 1, name: '春节营业时间' }]
    const yhqlist = [{ id: 3, name: '满50减5', lq: 1 }]
    const d = open({
      replies: {
        'index/gg_lists': { code: 1, data: gg },
        'index/yhq_list': { code: 1, data: yhqlist },
        'index/scsd': { code: 1, data: null },
      },
    })
    await flush()
    expect(d.state).toMatchObject({ gg, yhqlist, isLike: true })

    // A separate screen with the other three calls unanswered, so the mark depends on this reply
    // alone.
    const other = open({ replies: { 'index/scsd': { code: 0, data: null } } })
    await flush()
    expect(other.state.isLike).toBe(false)
  })

  it('chooses the first category, then its first subcategory, and shows its goods', async () => {
    const d = openStocked()
    await flush()
    expect(d.server.last('index/fls')?.body).toEqual({ id: '31' })
    // The goods request needs the whole chain: subcategory 41, shop 7 and category 31, each sent
    // as text.
    expect(d.server.last('index/mch_goods')?.body).toEqual({ id: '41', mch: '7', fl: '31' })
    expect(d.state).toMatchObject({ mch: SHOP, fl: SHOP.fl, btnnum: 31, btnnum1: 41, list: GOODS_A })
    expect(d.state.fls).toHaveLength(2)
  })

  it('a shop without categories asks for no goods', async () => {
    const d = open({ replies: { 'index/mchxq': { code: 1, data: { ...SHOP, fl: [] } } } })
    await flush()
    expect(d.state).toMatchObject({ mch: { id: 7 }, fl: [], list: [], btnnum: 0 })
    // With `fl` empty the chain stops at the record: neither index/fls nor index/mch_goods joins
    // the four load calls.
    expect(d.server.paths()).toEqual(LOAD)
  })

  it('the platform (id -1) shows godoss first; the first subcategory’s goods replace them', async () => {
    const godoss = [{ id: 90, name: '五常大米', price: '59.00' }]
    // No categories means no goods request, so `godoss` stays in the list.
    const bare = open({ id: '-1', replies: { 'index/mchxq': { code: 1, data: { id: -1, fl: [], godoss } } } })
    await flush()
    expect(bare.state.list).toEqual(godoss)

    // Here the record has both `godoss` and categories; the list is empty until the flush and ends
    // as the subcategory's goods.
    const stocked = openStocked({ ...SHOP, id: -1, godoss }, '-1')
    expect(stocked.state.list).toEqual([])
    await flush()
    expect(stocked.state.list).toEqual(GOODS_A)
  })

  it('a shop that is not -1 does not take godoss', async () => {
    const d = open({ replies: { 'index/mchxq': { code: 1, data: { ...SHOP, fl: [], godoss: GOODS_B } } } })
    await flush()
    expect(d.state.list).toEqual([])
  })
})

describe('a missing shop', () => {
  it('shows the server’s words once the answer is there, and goes back with "返回"', async () => {
    const d = open({
      id: '4',
      replies: { 'index/mchxq': { code: 0, data: null, msg: '店铺不存在或未通过审核' } },
    })
    // Before the answer `missing` is empty and `loaded` is false, which keeps a shop still on its
    // way apart from one that does not exist.
    expect(d.state).toMatchObject({ loaded: false, missing: '' })
    await flush()
    expect(d.state).toMatchObject({ loaded: true, missing: '店铺不存在或未通过审核', mch: {} })
    expect(d.server.callsTo('index/fls')).toEqual([])
    await d.screen.leave()
    expect(d.platform.lastNavigation()).toMatchObject({ op: 'navigateBack' })
  })

  it('a shop that arrives is loaded and not missing', async () => {
    const d = open({ replies: { 'index/mchxq': { code: 1, data: { ...SHOP, fl: [] } } } })
    await flush()
    expect(d.state).toMatchObject({ loaded: true, missing: '', mch: { id: 7 } })
  })
})

describe('categories', () => {
  it('a category without subcategories empties the top list and keeps the goods shown', async () => {
    const d = openStocked()
    await flush()
    d.server.reply('index/fls', { code: 1, data: [] })
    d.screen.chooseCategory(32)
    await flush()
    expect(d.state).toMatchObject({ btnnum: 32, fls: [], list: GOODS_A })
    // The one goods call dates from loading; an empty subcategory list sends no other, which is
    // why the old goods stay.
    expect(d.server.callsTo('index/mch_goods')).toHaveLength(1)
  })

  it('a subcategory tap replaces the goods', async () => {
    const d = openStocked()
    await flush()
    d.server.reply('index/mch_goods', { code: 1, data: GOODS_B })
    d.screen.chooseSubcategory(42)
    await flush()
    // Only the subcategory changes; `fl` is still 31, the category chosen on load.
    expect(d.server.last('index/mch_goods')?.body).toEqual({ id: '42', mch: '7', fl: '31' })
    expect(d.state).toMatchObject({ btnnum1: 42, list: GOODS_B })
  })

  it('the goods without a goods category (the entry with id 0) are asked for and shown like any other', async () => {
    const d = openStocked()
    await flush()
    // Zero is falsy, so a plain truthiness check on the id would skip this entry; the request must
    // carry '0' and `btnnum1` must become 0.
    d.server.reply('index/fls', { code: 1, data: [{ id: 0, name: '全部' }] })
    d.server.reply('index/mch_goods', { code: 1, data: GOODS_B })
    d.screen.chooseCategory(32)
    await flush()
    expect(d.server.last('index/mch_goods')?.body).toEqual({ id: '0', mch: '7', fl: '32' })
    expect(d.state).toMatchObject({ btnnum: 32, btnnum1: 0, list: GOODS_B })
  })

  it('a late answer for a category left since does not overwrite the one chosen', async () => {
    const d = openStocked()
    await flush()
    // The held answer belongs to the first index/fls call made from here, the one for 32; the call
    // for 31 takes the empty list queued next.
    const slow = d.server.hold('index/fls')
    d.server.reply('index/fls', { code: 1, data: [] })
    d.screen.chooseCategory(32)
    d.screen.chooseCategory(31)
    await flush()
    slow.reply({ code: 1, data: [{ id: 51, name: '水果' }] })
    await flush()
    expect(d.state).toMatchObject({ btnnum: 31, fls: [], list: GOODS_A })
    // Had the late answer been accepted, its entry 51 would have set off a second goods request,
    // so the count checks this as well as the state.
    expect(d.server.callsTo('index/mch_goods')).toHaveLength(1)
  })
})

describe('coupons', () => {
  it('a claim shows the server’s message, then reloads with the shop record’s id', async () => {
    // '007' and 7 name the same shop but read differently as text, which shows the source of each
    // id: the load sends the query's '007', the reload sends the record's '7'.
    const d = open({ id: '007', replies: { 'index/mchxq': { code: 1, data: { ...SHOP, fl: [] } } } })
    await flush()
    const fresh = [{ id: 3, name: '满50减5', lq: -1 }]
    // Code 0 still shows the message and reloads the coupons, so a claim refused as already made
    // brings the list up to date.
    d.server
      .reply('index/yhq_lq', { code: 0, data: null, msg: '您已领取过该优惠券' })
      .reply('index/yhq_list', { code: 1, data: fresh })
    d.screen.claim({ id: 3, lq: -1 })
    await flush()
    expect(d.server.last('index/yhq_lq')?.body).toEqual({ yhq_id: '3', openid: 'o-1', unionid: 'u-1' })
    expect(d.platform.toasts).toEqual([{ title: '您已领取过该优惠券', icon: 'none', duration: 2000 }])
    expect(d.server.callsTo('index/yhq_list').map((c) => c.body.mch_id)).toEqual(['007', '7'])
    expect(d.state.yhqlist).toEqual(fresh)
  })

  it('a claim tapped twice claims once', async () => {
    const d = open({ replies: { 'index/mchxq': { code: 1, data: { ...SHOP, fl: [] } } } })
    await flush()
    d.server.reply('index/yhq_lq', { code: 1, data: null, msg: '领取成功' }).ignore('index/yhq_list')
    // Not awaited, so the second tap comes while the first claim is still pending.
    void d.screen.claim({ id: 3 })
    await d.screen.claim({ id: 3 })
    await flush()
    expect(d.server.callsTo('index/yhq_lq')).toHaveLength(1)
    expect(d.platform.toastTitles).toEqual(['领取成功'])
  })

  it('a claim without an answer shows nothing and does not reload', async () => {
    const d = open()
    d.server.fail('index/yhq_lq')
    d.screen.claim({ id: 3 })
    await flush()
    expect(d.platform.toasts).toEqual([])
    // The single call is the one from loading; a claim that fails does not ask for the coupons
    // again.
    expect(d.server.callsTo('index/yhq_list')).toHaveLength(1)
  })

  // A limit of 0 or '0' means none and adds no line; a name adds its own line after the shop's.
  // Both forms of zero appear across the rows.
  it.each<[string, Coupon, string[]]>([
    ['no limit', { mch: '百草堂', xzfl: 0, xzsp: '0' }, ['指定使用：百草堂店铺']],
    ['a category', { mch: '百草堂', xzfl: '医药', xzsp: 0 }, ['指定使用：百草堂店铺', '医药分类可用']],
    ['a product', { mch: '百草堂', xzfl: 0, xzsp: '维生素' }, ['指定使用：百草堂店铺', '维生素商品可用']],
  ])('a coupon limited to %s', (_case, coupon, scope) => {
    expect(couponLines({ ...coupon, b_time: '2026-01-01', n_time: '2026-03-01' })).toEqual({
      period: '2026-01-01-2026-03-01',
      scope,
    })
  })

  it('the folded list shows the first two; unfolded, all', () => {
    const yhqlist = [{ id: 1 }, { id: 2 }, { id: 3 }]
    // Of three coupons the folded list keeps ids 1 and 2, in order.
    expect(shownCoupons({ yhqlist, flag1: false }).map((c) => c.id)).toEqual([1, 2])
    expect(shownCoupons({ yhqlist, flag1: true })).toHaveLength(3)
  })
})

describe('favourite mark', () => {
  // Opens a loaded shop, puts the mark in the wanted state, answers one index/scd call and returns
  // the screen for the checks.
  async function tap(reply: unknown, isLike = false) {
    const d = open({ replies: { 'index/mchxq': { code: 1, data: { ...SHOP, fl: [] } } } })
    await flush()
    // Set directly because index/scsd is left unanswered here, so no load answer writes the mark
    // afterwards.
    d.screen.setData({ isLike } as Partial<ShopState>)
    d.server.reply('index/scd', reply)
    d.screen.toggleLike()
    await flush()
    return d
  }

  // The code tells what the tap did: 0 added the favourite, 1 removed it. This runs opposite to
  // index/scsd on load, where 1 means the shop is already a favourite.
  it.each([
    [0, false, '收藏成功', true],
    [1, true, '取消成功', false],
  ])(
    'code %j shows its toast with the success mark and flips the mark',
    async (code, before, title, after) => {
      const d = await tap({ code, data: null, msg: '' }, before)
      expect(d.server.last('index/scd')?.body).toEqual({ goodsid: '7', openid: 'o-1', unionid: 'u-1' })
      expect(d.platform.toasts).toEqual([{ title, icon: 'success', duration: 2000 }])
      expect(d.state.isLike).toBe(after)
    },
  )

  it('tapped twice sends once', async () => {
    const d = open({ replies: { 'index/mchxq': { code: 1, data: { ...SHOP, fl: [] } } } })
    await flush()
    d.server.reply('index/scd', { code: 0, data: null })
    // The second tap must be dropped and not sent: with both handled, the test would see two
    // calls.
    void d.screen.toggleLike()
    await d.screen.toggleLike()
    await flush()
    expect(d.server.callsTo('index/scd')).toHaveLength(1)
    expect(d.state.isLike).toBe(true)
  })

  it('a refusal (signed out) shows the server’s reason and leaves the mark', async () => {
    // Code 2 is neither added nor removed, so the toast comes without the success icon and the
    // mark keeps its value.
    const d = await tap({ code: 2, data: null, msg: '请先登录' })
    expect(d.platform.toasts).toEqual([{ title: '请先登录', icon: 'none', duration: 2000 }])
    expect(d.state.isLike).toBe(false)
  })
})

describe('search, chat, map and links', () => {
  async function loaded(globalData: Partial<GlobalData> = ME) {
    const d = open({ globalData, replies: { 'index/mchxq': { code: 1, data: { ...SHOP, fl: [] } } } })
    await flush()
    return d
  }

  it('search opens the shop’s search list with the text as typed, "&" included', async () => {
    const d = await loaded()
    // `&` and `=` separate query parts. Joined in unencoded, this text would split into id=纸巾 and
    // 湿巾=套装; decoding the query must give it back whole.
    d.screen.typeSearch('纸巾&湿巾=套装')
    d.screen.search()
    const nav = d.platform.lastNavigation()
    expect(nav).toMatchObject({ op: 'navigateTo', route: 'pages/ss/sort-list' })
    expect(decodeQuery(nav?.query)).toEqual({ m: '7', id: '纸巾&湿巾=套装' })
  })

  it('客服 opens the chat with the shop’s owner', async () => {
    const d = await loaded()
    // The answer's `data` is the bare user id, which becomes the chat's `oid`; the request carries
    // the owner's unionid from the shop record, not the user's own.
    d.server.reply('index/mch_id', { code: 1, data: 9 })
    d.screen.chat()
    await flush()
    expect(d.server.last('index/mch_id')?.body).toEqual({ unionid: 'u-owner' })
    expect(d.platform.lastNavigation()).toMatchObject({
      route: 'pages/news-details/news-details',
      query: { oid: '9' },
    })
  })

  it('客服 on the user’s own shop does nothing', async () => {
    const d = await loaded()
    // The answer is the text '5' while the user's id is the number 5, so the two must match
    // despite their types.
    d.server.reply('index/mch_id', { code: 1, data: '5' })
    d.screen.chat()
    await flush()
    expect(d.platform.navigations).toEqual([])
  })

  it('客服 without a user record sends nothing and opens nothing', async () => {
    // An empty identity with a null user stands for being signed out; the method has to stop
    // before its first request.
    const d = await loaded({ openid: '', unionid: '', user: null })
    d.screen.chat()
    await flush()
    expect(d.server.callsTo('index/mch_id')).toEqual([])
    expect(d.platform.navigations).toEqual([])
  })

  it('the address opens the map at the shop, coordinates as numbers, zoom 28', async () => {
    const d = await loaded()
    d.screen.openMap()
    // The record's text coordinates arrive as numbers, and the address serves as both the name and
    // the address of the place.
    expect(d.platform.openedPlaces).toEqual([
      {
        latitude: 38.86752,
        longitude: 115.48151,
        name: '裕华西路188号',
        address: '裕华西路188号',
        scale: 28,
      },
    ])
  })

  it('a shop without coordinates opens no map', async () => {
    // Both `Number('')` and `Number(null)` give 0, so converting without a check would open the
    // map at latitude 0, longitude 0.
    const d = open({ replies: { 'index/mchxq': { code: 1, data: { ...SHOP, fl: [], lat: '', lng: null } } } })
    await flush()
    d.screen.openMap()
    expect(d.platform.openedPlaces).toEqual([])
  })

  // The picture and 更多 pass the shop's id, 7, while a notice and a product pass the id they are
  // called with.
  it.each<[string, (s: ShopScreen) => void, string]>([
    ['the picture', (s) => s.openQualifications(), '/pages/category/category?id=7'],
    ['a notice', (s) => s.openNotice(4), '/pages/gg-details/gg-details?id=4'],
    ['更多', (s) => s.openNotices(), '/pages/gg-list/gg-list?id=7'],
    ['a product', (s) => s.openGoods(11), '/pages/sort-details/sort-details?id=11'],
  ])('%s opens its screen', async (_case, act, to) => {
    const d = await loaded()
    act(d.screen)
    expect(d.platform.lastNavigation()).toMatchObject({ op: 'navigateTo', to })
  })

  it('a double tap opens one screen', async () => {
    const d = await loaded()
    void d.screen.openGoods(11)
    void d.screen.openGoods(11)
    // A different method, called while the first opening is pending, is dropped too, so the guard
    // spans openings and not just repeats of one target.
    await d.screen.openNotices()
    await flush()
    expect(d.platform.navigations.map((n) => n.to)).toEqual(['/pages/sort-details/sort-details?id=11'])
  })

  it('the toggles flip the address block and the coupon list', () => {
    // No flush is needed, as the toggles change local state only: `flag` flips once to true,
    // `flag1` twice and is false again.
    const d = open()
    d.screen.toggleFlag()
    d.screen.toggleFlag1()
    d.screen.toggleFlag1()
    expect(d.state).toMatchObject({ flag: true, flag1: false })
  })
})

describe('a long goods list', () => {
  // Makes `n` goods with consecutive ids: `many(24, 2001)` runs from 2001 to 2024.
  const many = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ ...GOODS_A[0], id: from + i }))

  it('draws a first window of 1 000 goods, more down to the last one; another subcategory starts again', async () => {
    const d = open({
      replies: { 'index/mchxq': { code: 1, data: SHOP } },
      before: (t) =>
        t.server
          .reply('index/fls', { code: 1, data: [{ id: 41 }, { id: 42 }] })
          .reply('index/mch_goods', { code: 1, data: many(1000) }),
    })
    await flush()
    // A function, so each call reads the state as it is then; a stored list would miss later
    // windows.
    const drawnIds = () => windowOf(d.state.list, d.state.drawn).map((g) => g.id)
    expect(drawnIds()).toEqual(many(24).map((g) => g.id))
    let bottoms = 0
    // The cap on rounds makes a `more()` that never advances end in a failed check instead of an
    // endless loop.
    while (hasMore(d.state.drawn, d.state.list.length) && bottoms < 1000) {
      d.screen.more()
      bottoms++
    }
    expect(drawnIds()).toHaveLength(1000)
    expect(drawnIds().at(-1)).toBe(1000)
    // Ids from 2001 do not overlap the first thousand, so the check shows new goods and also a
    // window back at 24 after all 1,000 were drawn.
    d.server.reply('index/mch_goods', { code: 1, data: many(1000, 2001) })
    d.screen.chooseSubcategory(42)
    await flush()
    expect(drawnIds()).toEqual(many(24, 2001).map((g) => g.id))
  })

  it("the platform's own goods are drawn in a window too", async () => {
    const d = open({
      id: '-1',
      replies: { 'index/mchxq': { code: 1, data: { ...SHOP, fl: [], godoss: many(1000) } } },
    })
    await flush()
    expect(windowOf(d.state.list, d.state.drawn).map((g) => g.id)).toEqual(many(24).map((g) => g.id))
    // One step adds 24 goods to the first 24, which gives 48.
    d.screen.more()
    expect(windowOf(d.state.list, d.state.drawn)).toHaveLength(48)
  })
})
