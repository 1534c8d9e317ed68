/*
 * Runs `ShopSortScreen` against a scripted server and checks folding, adding and deleting through
 * the state, the request bodies and the toasts. `open` queues the first list before the screen
 * loads, and `flush` lets that answer arrive. Adding and deleting both ask for index/mch_fl again
 * after an answer, so those tests queue a second list as well.
 */
import { describe, expect, it } from 'vitest'
import { flush, openScreen } from '../../testing'
import { ShopSortScreen } from './shop-sort.screen'

const ROUTE = 'pages/shop-sort/shop-sort'
const ME = { openid: 'o-1', unionid: 'u-1' }
const SECTIONS = [
  { id: 1, fl_id: 1, name: '医药', fls: [{ id: 7, name: '常用药' }] },
  { id: 2, fl_id: 2, name: '生鲜果蔬', fls: [] },
  { id: 3, fl_id: 8, name: '家居日用', fls: [{ id: 9, name: '清洁' }] },
]

function open(sections: unknown[] = SECTIONS) {
  return openScreen(
    (app) => new ShopSortScreen(app),
    {},
    {
      route: ROUTE,
      globalData: ME,
      // Must be queued before the screen opens, because loading sends index/mch_fl at once.
      before: (t) => t.server.reply('index/mch_fl', { code: 1, data: sections }),
    },
  )
}
/**
 * The server's records have no `fig` and a toggle writes true or false, so a missing flag counts
 * as closed.
 */
const openFlags = (s: { mch_fl: { fig?: boolean }[] }) => s.mch_fl.map((c) => c.fig === true)

describe('sections', () => {
  it('loads the business categories with unionid, every section closed', async () => {
    const d = open()
    await flush()
    expect(d.server.last('index/mch_fl')?.body).toEqual({ unionid: 'u-1' })
    expect(openFlags(d.state)).toEqual([false, false, false])
  })

  it('one section open at a time: another header opens it and closes the first; its own header closes it', async () => {
    const d = open()
    await flush()
    d.screen.toggle(0)
    // `toggle` rewrites the flag of each section: index 2 becomes true and index 0, opened just
    // before, becomes false.
    d.screen.toggle(2)
    expect(openFlags(d.state)).toEqual([false, false, true])
    d.screen.toggle(2)
    expect(openFlags(d.state)).toEqual([false, false, false])
  })

  it('a shop with no business category has an empty list, once it has come', async () => {
    const d = open([])
    // Read before the flush: an empty list with `loaded` false means the answer is still awaited,
    // not that there are no categories.
    expect(d.state.loaded).toBe(false)
    await flush()
    expect(d.state).toMatchObject({ mch_fl: [], loaded: true })
  })
})

describe('adding and deleting', () => {
  it('the typed name is one text for every section; "添加分类" sends it once, reloads with sid and empties it', async () => {
    const d = open()
    await flush()
    d.screen.toggle(0)
    d.screen.input('季节限定')
    d.screen.toggle(1)
    expect(d.state.fls).toBe('季节限定')
    const added = [SECTIONS[0], { ...SECTIONS[1], fls: [{ id: 10, name: '季节限定' }] }, SECTIONS[2]]
    d.server.reply('index/add_mch_fls', { code: 1 }).reply('index/mch_fl', { code: 1, data: added })
    // Left unawaited on purpose, so the second call arrives while the first is pending and `once`
    // drops it; one request body is expected below.
    void d.screen.add(d.state.mch_fl[1]!)
    await d.screen.add(d.state.mch_fl[1]!)
    await flush()
    expect(d.server.callsTo('index/add_mch_fls').map((c) => c.body)).toEqual([
      { unionid: 'u-1', sid: '2', name: '季节限定' },
    ])
    expect(d.server.last('index/mch_fl')?.body).toEqual({ unionid: 'u-1', sid: '2' })
    expect(d.state).toMatchObject({ mch_fl: added, fls: '' })
  })

  it('a refused name stays in the input and the reason is shown', async () => {
    const d = open()
    await flush()
    d.screen.input('   ')
    // A refusal is still an answer, so the list is loaded again after it and needs a reply here
    // too.
    d.server
      .reply('index/add_mch_fls', { code: 0, msg: '请填写分类名称', data: null })
      .reply('index/mch_fl', { code: 1, data: SECTIONS })
    await d.screen.add(SECTIONS[0]!)
    expect(d.platform.toastTitles).toEqual(['请填写分类名称'])
    expect(d.state.fls).toBe('   ')
  })

  it('a failed addition keeps the typed name and sends no reload', async () => {
    const d = open()
    await flush()
    d.screen.input('药食同源')
    d.server.fail('index/add_mch_fls')
    await d.screen.add(SECTIONS[0]!)
    expect(d.state.fls).toBe('药食同源')
    // The single call is the one from loading; a failed call returns before the toast, the reload
    // and the clearing of the input.
    expect(d.server.callsTo('index/mch_fl')).toHaveLength(1)
  })

  it('the remove icon sends the goods category id and takes the new list; a refusal shows its reason', async () => {
    const d = open()
    await flush()
    d.screen.toggle(2)
    d.server
      .reply('index/del_mch_fls', { code: 0, msg: '该分类下还有商品，请先移出或删除商品', data: null })
      .reply('index/mch_fl', { code: 1, data: SECTIONS })
    await d.screen.remove({ id: 9, name: '清洁' })
    expect(d.server.last('index/del_mch_fls')?.body).toEqual({ id: '9' })
    expect(d.platform.toastTitles).toEqual(['该分类下还有商品，请先移出或删除商品'])
    const gone = [SECTIONS[0], SECTIONS[1], { ...SECTIONS[2], fls: [] }]
    // The first removal has finished, so the same id can be sent again; this time the list comes
    // back without category 9.
    d.server.reply('index/del_mch_fls', { code: 1 }).reply('index/mch_fl', { code: 1, data: gone })
    await d.screen.remove({ id: 9, name: '清洁' })
    await flush()
    expect(d.state.mch_fl).toEqual(gone)
  })
})
