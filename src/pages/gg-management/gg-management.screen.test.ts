/*
 * Pins down how GgManagementScreen loads its list, opens the editing screens, and deletes
 * announcements one by one or in a batch. open() starts a screen that carries the identifiers in
 * ME and has its list answered, with FOUR unless told otherwise; flush() lets pending answers
 * arrive. Answers for later requests are set just before the action that needs them, because a
 * deletion is followed by a fresh list request. Ticks live in goods_index as text ids, and the
 * batch request joins them with commas.
 */
import { describe, expect, it } from 'vitest'
import { flush, openScreen } from '../../testing'
import { emptyText, GgManagementScreen, isTicked } from './gg-management.screen'

const ROUTE = 'pages/gg-management/gg-management'
const ME = { openid: 'o-m', unionid: 'u-m' }
const notice = (id: number) => ({ id, name: `公告${id}`, content: `内容${id}`, intime: '2026-12-23 10:00' })
/**
 * Ids 3 to 6 sit at positions 0 to 3, so code that confused an id with a position would be caught.
 */
const FOUR = [3, 4, 5, 6].map(notice)

function open(list: unknown = FOUR) {
  return openScreen(
    (app) => new GgManagementScreen(app),
    {},
    {
      route: ROUTE,
      globalData: ME,
      // Set before the start, since the screen asks for the list as soon as it opens.
      before: (t) => t.server.reply('index/gg_list', { code: 1, data: list }),
    },
  )
}

describe('the management list', () => {
  it('asks for the own list with the identifiers on every show', async () => {
    const d = open()
    await flush()
    expect(d.server.last('index/gg_list')?.body).toEqual(ME)
    expect(d.state).toMatchObject({ list: FOUR, loaded: true, management_good: false, showModal: false })
    d.hide()
    // Changed between hide and show, so the second request gets five records and shows that the
    // list was really replaced.
    d.server.reply('index/gg_list', { code: 1, data: [notice(7), ...FOUR] })
    d.show()
    await flush()
    expect(d.server.callsTo('index/gg_list')).toHaveLength(2)
    expect(d.state.list.map((n) => n.id)).toEqual([7, 3, 4, 5, 6])
  })

  it('says "暂无公告信息" only once the list has answered, and the server\'s reason when refused', async () => {
    const waiting = openScreen(
      (app) => new GgManagementScreen(app),
      {},
      {
        route: ROUTE,
        globalData: ME,
        // A held request stays unanswered even after flush, which keeps the screen in its waiting
        // state.
        before: (t) => void t.server.hold('index/gg_list'),
      },
    )
    await flush()
    expect(emptyText(waiting.state)).toBeNull()
    const empty = open([])
    await flush()
    expect(emptyText(empty.state)).toBe('暂无公告信息')
    const refused = open()
    refused.server.reply('index/gg_list', { code: 0, data: null, msg: '请先登录' })
    refused.show()
    await flush()
    expect(emptyText(refused.state)).toBe('请先登录')
  })

  it('"编辑" and "发布公告" open their screens, once for a double tap', async () => {
    const d = open()
    await flush()
    // Left running, so the second tap comes before the first has finished.
    void d.screen.edit(4)
    await d.screen.edit(4)
    await d.screen.publish()
    expect(d.platform.navigations.map((n) => n.to)).toEqual([
      '/pages/post-ggs/post-gg?id=4',
      '/pages/post-gg/post-gg',
    ])
  })

  it('"删除" on one sends its id at once, without asking, then the list again; a double tap sends once', async () => {
    const d = open()
    await flush()
    // Both answers must be in place before the tap: removing 3 leads to a new list request, and
    // that one has to find the list without it.
    d.server
      .reply('index/gg_del', { code: 1, data: null })
      .reply('index/gg_list', { code: 1, data: FOUR.slice(1) })
    void d.screen.remove(3)
    await d.screen.remove(3)
    await flush()
    expect(d.platform.confirms).toEqual([])
    // The number 3 leaves as the text '3'.
    expect(d.server.callsTo('index/gg_del').map((c) => c.body)).toEqual([{ id: '3' }])
    expect(d.state.list).toEqual(FOUR.slice(1))
  })

  it("a refused deletion shows the server's words and the list as it stands", async () => {
    const d = open()
    await flush()
    d.server.reply('index/gg_del', { code: 0, data: null, msg: '公告不存在' }).reply('index/gg_list', {
      code: 1,
      data: FOUR,
    })
    await d.screen.remove(3)
    expect(d.platform.toastTitles).toEqual(['公告不存在'])
    expect(d.state.list).toEqual(FOUR)
  })
})

describe('batch deletion', () => {
  it('ticking 3 and 5 and confirming sends the text 3,5, resets and replaces the screen', async () => {
    const d = open()
    await flush()
    d.screen.batch(true)
    // Ticked in the order 5, 3, while goods_index below reads 3, 5: ticks are kept in list order,
    // not in the order of the taps.
    d.screen.tick(5)
    d.screen.tick(3)
    expect(d.state.goods_index).toEqual(['3', '5'])
    expect(FOUR.map((n) => isTicked(d.state, n))).toEqual([true, false, true, false])
    d.screen.askDelete()
    expect(d.state.showModal).toBe(true)
    d.server.reply('index/gg_dels', { code: 1, data: { num: 2 } }).reply('index/gg_list', {
      code: 1,
      data: [notice(4), notice(6)],
    })
    // The first call is left running, so the second one must not send another deletion.
    void d.screen.confirmDelete()
    await d.screen.confirmDelete()
    await flush()
    expect(d.server.callsTo('index/gg_dels').map((c) => c.body)).toEqual([{ id: '3,5' }])
    expect(d.state).toMatchObject({
      showModal: false,
      goods_index: [],
      checked: false,
      checkeds: false,
      management_good: false,
    })
    // redirectTo puts a new copy of the page in place of the current one, so going back doesn't
    // lead to the old list.
    expect(d.platform.navigations.map((n) => [n.op, n.route])).toEqual([['redirectTo', ROUTE]])
  })

  it('"全选" on four selects all four ids in list order, also blocks never touched; unticked clears all', async () => {
    const d = open()
    await flush()
    d.screen.batch(true)
    d.screen.tickAll(true)
    expect(d.state).toMatchObject({ goods_index: ['3', '4', '5', '6'], checked: true, checkeds: true })
    // One box unticked after "全选": "全选" no longer holds.
    d.screen.tick(4)
    expect(d.state).toMatchObject({ goods_index: ['3', '5', '6'], checked: false, checkeds: false })
    // Ticking the one missing box again completes the set, and "全选" comes back on without being
    // tapped.
    d.screen.tick(4)
    expect(d.state).toMatchObject({ checked: true, checkeds: true })
    d.screen.tickAll(false)
    expect(d.state).toMatchObject({ goods_index: [], checked: false, checkeds: false })
  })

  it('"取消" closes the confirmation and sends nothing; "完成" leaves batch mode', async () => {
    const d = open()
    await flush()
    d.screen.batch(true)
    d.screen.tick(3)
    d.screen.askDelete()
    d.screen.closeModal()
    // Leaving batch mode is checked apart from the dialog, which closeModal has already closed.
    d.screen.batch(false)
    expect(d.state).toMatchObject({ showModal: false, management_good: false })
    expect(d.server.callsTo('index/gg_dels')).toEqual([])
  })

  it('a refused batch shows why and stays; one without an answer changes nothing', async () => {
    const d = open()
    await flush()
    d.screen.batch(true)
    // Nothing is ticked, yet the dialog opens and the request goes out with an empty text; the
    // reason shown comes from the server, not from the screen.
    d.screen.askDelete()
    d.server.reply('index/gg_dels', { code: 0, data: null, msg: '请选择要删除的公告' })
    await d.screen.confirmDelete()
    expect(d.server.last('index/gg_dels')?.body).toEqual({ id: '' })
    expect(d.platform.toastTitles).toEqual(['请选择要删除的公告'])
    // A refusal closes the dialog but keeps batch mode, so the selection can be changed and tried
    // again.
    expect(d.state).toMatchObject({ showModal: false, management_good: true })
    d.screen.tick(6)
    d.screen.askDelete()
    // Unlike the refusal above, no answer arrives at all: the dialog stays open and 6 stays
    // ticked, ready to be confirmed again.
    d.server.fail('index/gg_dels')
    await d.screen.confirmDelete()
    expect(d.state).toMatchObject({ showModal: true, goods_index: ['6'] })
    expect(d.platform.navigations).toEqual([])
  })

  it('ticks of announcements gone from a reloaded list are dropped', async () => {
    const d = open()
    await flush()
    d.screen.batch(true)
    d.screen.tick(3)
    d.screen.tick(6)
    // The new list lacks 3, so of the ticks 3 and 6 only 6 may remain. A leftover 3 would count
    // towards the next batch although no block shows it.
    d.server.reply('index/gg_list', { code: 1, data: FOUR.slice(1) })
    d.show()
    await flush()
    expect(d.state.goods_index).toEqual(['6'])
  })
})
