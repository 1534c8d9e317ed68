/*
 * Runs the merchant's goods screen against a scripted server and checks the requests it sends,
 * their order and the state left behind. Replies are queued per path, and each list load uses two
 * of them, since the screen asks for the counts again after the list. The helpers queue these
 * pairs and bring the screen to a given tab. Later groups build on that to cover the buttons,
 * single actions with their reload, and batch mode, where the ticks must follow the listed goods.
 */
import { describe, expect, it } from 'vitest'
import { flush, openScreen, type TestApp } from '../../testing'
import {
  buttonsOf,
  emptyText,
  hasFooter,
  isTicked,
  SpManagementScreen,
  tabLabel,
} from './sp-management.screen'

const ROUTE = 'pages/sp-management/sp-management'
const ME = { openid: 'o-1', unionid: 'u-1' }
/**
 * Both are approved and on the shelf, as tab 1 would list them. The screen shows whatever list it
 * is given without filtering by state, so tests use them under other tabs too.
 */
const ON_SALE = [
  {
    id: 11,
    name: '感冒灵',
    url: '/a.png',
    pt_status: 1,
    g_kc: 10,
    xiao: 3,
    price: '18.80',
    yy: '',
    o_status: 1,
    status: 1,
  },
  {
    id: 12,
    name: '口罩',
    url: '/b.png',
    pt_status: 0,
    g_kc: 50,
    xiao: 9,
    price: '19.90',
    yy: '',
    o_status: 1,
    status: 1,
  },
]
/**
 * Three records, so that tests can tell list order from tick order and a partial selection from a
 * full one.
 */
const REFUSED = [
  { id: 21, name: '褪黑素', o_status: -1, status: 1, yy: '缺少注册证明' },
  { id: 22, name: '甘草片', o_status: -1, status: 1, yy: '缺少说明书' },
  { id: 23, name: '润喉糖', o_status: -1, status: 1, yy: '图片不清晰' },
]
/**
 * In tab order: `NUM[3]` is the count in the label of tab 3.
 */
const NUM = [1, 2, 1, 3]

/** Answers n list and count calls with the same records. */
function answer(t: TestApp, list: unknown[], n = 1) {
  for (let i = 0; i < n; i++)
    t.server.reply('index/goods_list', { code: 1, data: list }).reply('index/getnum', { code: 1, data: NUM })
}

function open(list: unknown[] = []) {
  return openScreen(
    (app) => new SpManagementScreen(app),
    {},
    {
      route: ROUTE,
      globalData: ME,
      before: (t) => {
        // One count more than `answer` queues: `onShow` asks for the counts on its own, beside the
        // list load that ends with a second count.
        t.server.reply('index/getnum', { code: 1, data: NUM })
        answer(t, list)
      },
    },
  )
}

/** Opened, then moved to tab `btnnum` whose list is `list`. */
async function onTab(btnnum: number, list: unknown[]) {
  const d = open()
  await flush()
  // Queued before the tap, because `chooseTab` sends its list request at once.
  answer(d, list)
  d.screen.chooseTab(btnnum)
  await flush()
  return d
}

describe('load and tabs', () => {
  it('on show asks for the counts and the first tab, then the counts again; labels carry the counts', async () => {
    const d = open(ON_SALE)
    expect(emptyText(d.state)).toBeNull()
    await flush()
    // The first count and the list are sent together without waiting for each other; the last
    // count waits for the list.
    expect(d.server.paths()).toEqual(['index/getnum', 'index/goods_list', 'index/getnum'])
    expect(d.server.last('index/goods_list')?.body).toEqual({ unionid: 'u-1', status: '0' })
    expect(d.state).toMatchObject({ carArr: ON_SALE, num: NUM, loaded: true })
    expect([0, 1, 2, 3].map((i) => tabLabel(d.state, i))).toEqual([
      '审核中（1）',
      '出售中（2）',
      '已下架（1）',
      '审核失败（3）',
    ])
  })

  it('an empty tab shows "暂无商品" once its list has come', async () => {
    const d = open([])
    await flush()
    expect(emptyText(d.state)).toBe('暂无商品')
  })

  // Each list load takes the next `listSeq`: the opening load 1, tab 1 gets 2 and tab 3 gets 3.
  // When the answer for 2 comes late it no longer equals 3 and is dropped, before the list or the
  // counts are touched.
  it('an answer for a tab left before it came is not shown under the newer tab', async () => {
    const d = open()
    await flush()
    const slow = d.server.hold('index/goods_list')
    d.screen.chooseTab(1)
    answer(d, REFUSED)
    d.screen.chooseTab(3)
    await flush()
    slow.reply({ code: 1, data: ON_SALE })
    await flush()
    expect(d.state).toMatchObject({ btnnum: 3, carArr: REFUSED })
  })

  it('"审核中" has no footer; the other tabs have one', () => {
    expect([0, 1, 2, 3].map((btnnum) => hasFooter({ btnnum }))).toEqual([false, true, true, true])
  })
})

describe('the buttons of a goods', () => {
  // The refusal is tested first, so a refused goods has no buttons even with shelf state 1. The
  // shelf button depends on `status` only once approved, and states sent as text count like
  // numbers.
  it.each([
    ['refused', { o_status: -1, status: 1 }, []],
    ['approved, on the shelf', { o_status: 1, status: 1 }, ['编辑', '下架', '删除']],
    ['approved, off the shelf', { o_status: 1, status: 0 }, ['编辑', '上架', '删除']],
    ['under review', { o_status: 0, status: 1 }, ['编辑', '删除']],
    ['approved, as texts', { o_status: '1', status: '0' }, ['编辑', '上架', '删除']],
  ])('%s: %j', (_, g, buttons) => {
    expect(buttonsOf(g)).toEqual(buttons)
  })

  it('"编辑" tapped twice opens the edit form once with the goods id', async () => {
    const d = await onTab(1, ON_SALE)
    // Left running so that the second tap meets an opening still under way.
    void d.screen.edit(ON_SALE[0]!)
    await d.screen.edit(ON_SALE[0]!)
    expect(d.platform.navigations).toHaveLength(1)
    expect(d.platform.lastNavigation()).toMatchObject({
      route: 'pages/post-shops/post-shops',
      query: { id: '11' },
    })
  })

  it('"添加商品" opens the goods form', async () => {
    const d = await onTab(1, ON_SALE)
    await d.screen.addGoods()
    expect(d.platform.lastNavigation()).toMatchObject({
      op: 'navigateTo',
      route: 'pages/post-shop/post-shop',
    })
  })
})

describe('shelf and delete', () => {
  // The filter value is an argument of one load and is not kept in the state, so the reload after
  // an action asks for the whole tab again.
  it('after filtering, "下架" sends once and reloads counts and the tab without the filter', async () => {
    const d = await onTab(1, ON_SALE)
    answer(d, [ON_SALE[0]])
    d.screen.filterSelected('b4')
    await flush()
    expect(d.server.last('index/goods_list')?.body).toEqual({ unionid: 'u-1', status: '1', fl: 'b4' })
    d.server.reply('index/goods_xj', { code: 1, data: null })
    // The reload uses two counts and one list: `afterAction` asks for the counts, then the list,
    // which brings its own count. `answer` queues the other pair.
    d.server.reply('index/getnum', { code: 1, data: NUM })
    answer(d, ON_SALE)
    // Both taps share the key `shelf:11`, so only the first sends a request.
    void d.screen.shelf(ON_SALE[0]!, 0)
    await d.screen.shelf(ON_SALE[0]!, 0)
    await flush()
    expect(d.server.callsTo('index/goods_xj').map((c) => c.body)).toEqual([{ id: '11', status: '0' }])
    expect(d.server.paths().slice(-4)).toEqual([
      'index/goods_xj',
      'index/getnum',
      'index/goods_list',
      'index/getnum',
    ])
    expect(d.server.last('index/goods_list')?.body).toEqual({ unionid: 'u-1', status: '1' })
  })

  // The reload runs only after an answer that is ok, so the delete stays the last request and
  // nothing on screen changes.
  it('a delete that gets no answer keeps the list and the counts', async () => {
    const d = await onTab(1, ON_SALE)
    d.server.fail('index/goods_del')
    await d.screen.remove(ON_SALE[1]!)
    await flush()
    expect(d.server.paths().at(-1)).toBe('index/goods_del')
    expect(d.state).toMatchObject({ carArr: ON_SALE, num: NUM })
  })
})

describe('batch mode', () => {
  it('"全选" then "删除" on tab 3 deletes every listed goods in one call', async () => {
    const d = await onTab(3, REFUSED)
    d.screen.batchOn()
    d.screen.selectAll(true)
    expect(REFUSED.map((g) => isTicked(d.state, g))).toEqual([true, true, true])
    d.server.reply('index/goods_del', { code: 1 }).reply('index/getnum', { code: 1, data: NUM })
    answer(d, [])
    void d.screen.batchRemove()
    await d.screen.batchRemove()
    await flush()
    // A batch sends its ids as one text joined by commas, not one request for each goods.
    expect(d.server.callsTo('index/goods_del').map((c) => c.body)).toEqual([{ id: '21,22,23' }])
    // `checked` needs at least one listed goods; without that, 0 ticks out of 0 goods would count
    // as everything ticked.
    expect(d.state).toMatchObject({ carArr: [], goods_index: [], checked: false })
  })

  it('ticks keep list order; unticking one clears "全选"; unticking "全选" empties the list', async () => {
    const d = await onTab(3, REFUSED)
    d.screen.batchOn()
    d.screen.tick(REFUSED[2]!)
    d.screen.tick(REFUSED[0]!)
    // Ticked as 23 then 21, stored as 21 then 23: `tick` rebuilds the ids by walking the list.
    expect(d.state.goods_index).toEqual(['21', '23'])
    d.screen.tick(REFUSED[1]!)
    // The third tick makes 3 of 3, which turns "全选" on without a tap on it.
    expect(d.state.checked).toBe(true)
    d.screen.tick(REFUSED[0]!)
    expect(d.state).toMatchObject({ goods_index: ['22', '23'], checked: false })
    d.screen.selectAll(false)
    expect(d.state).toMatchObject({ goods_index: [], checked: false })
  })

  it('"下架" of tab 1 sends the ticked ids with status 0; ticks of goods no longer listed are dropped', async () => {
    const d = await onTab(1, ON_SALE)
    d.screen.batchOn()
    d.screen.tick(ON_SALE[1]!)
    d.server.reply('index/goods_xj', { code: 1 }).reply('index/getnum', { code: 1, data: NUM })
    answer(d, [ON_SALE[0]])
    await d.screen.batchShelf(0)
    await flush()
    expect(d.server.last('index/goods_xj')?.body).toEqual({ id: '12', status: '0' })
    // The batch cleared the ticks but left batch mode on. Goods 11 is ticked now, and the next
    // list holds only 12, so the tick must go or a later batch would act on goods out of sight.
    d.screen.tick(ON_SALE[0]!)
    answer(d, [ON_SALE[1]])
    d.screen.chooseTab(2)
    await flush()
    expect(d.state.goods_index).toEqual([])
  })

  // The screen sends the request even without ticks: joining no ids gives an empty text.
  it('nothing ticked sends an empty list', async () => {
    const d = await onTab(2, ON_SALE)
    d.screen.batchOn()
    d.server
      .reply('index/goods_xj', { code: 0, msg: '请选择商品' })
      .reply('index/getnum', { code: 1, data: NUM })
    answer(d, ON_SALE)
    await d.screen.batchShelf(1)
    expect(d.server.last('index/goods_xj')?.body).toEqual({ id: '', status: '1' })
  })

  // Only tab 0 switches the mode off; moving between the other tabs leaves it as it was.
  it('going to "审核中" leaves batch mode, since that tab has no footer to leave it by', async () => {
    const d = await onTab(1, ON_SALE)
    d.screen.batchOn()
    answer(d, [])
    d.screen.chooseTab(0)
    await flush()
    expect(d.state.management_good).toBe(false)
  })
})
