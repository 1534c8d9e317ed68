/*
 * Checks how RebateScreen fills its total and its list, on load and after a date search, against a
 * scripted server. open() scripts the two calls made on load. A test that goes on to send a search
 * first sets both dates through choose() and scripts a further index/jl answer.
 */
import { describe, expect, it } from 'vitest'
import { flush, type Held, openScreen } from '../../testing'
import { emptyText, NO_END, NO_START, RebateScreen } from './rebate.screen'

const ME = { openid: 'o-1', unionid: 'u-1' }
const ROWS = [
  { id: 1, name: '一级成员消费返佣', intime: '2026-12-01 10:00', price: '10.00' },
  { id: 2, name: '二级成员消费返佣', intime: '2026-12-02 10:00', price: '2.50' },
]

/**
 * With hold set, index/fy_num stays unanswered and total is the handle that answers it later.
 * Otherwise total is undefined and the call gets '56.00'.
 */
function open(hold = false) {
  let total: Held | undefined
  const d = openScreen(
    (app) => new RebateScreen(app),
    {},
    {
      route: 'pages/rebate/rebate',
      globalData: ME,
      before: (t) => {
        if (hold) total = t.server.hold('index/fy_num')
        else t.server.reply('index/fy_num', { code: 1, data: '56.00' })
        t.server.reply('index/jl', { code: 1, data: ROWS })
      },
    },
  )
  return { d, total }
}

/**
 * Both ends are needed, because search() stops with a toast while either still has its
 * placeholder.
 */
const choose = (d: ReturnType<typeof open>['d']) => {
  d.screen.bindDateChange('2026-12-01')
  d.screen.bindDateChange1('2026-12-31')
}

describe('the rebate screen', () => {
  it('loads the overall total and every rebate', async () => {
    const { d } = open()
    await flush()
    expect(d.server.last('index/fy_num')?.body).toEqual({ unionid: 'u-1' })
    expect(d.server.last('index/jl')?.body).toEqual(ME)
    expect(d.state).toMatchObject({ fy_num: '56.00', list: ROWS, date: NO_START, date1: NO_END })
  })

  // On a search the envelope's code is an amount, not a status: 12.5 replaces the '56.00' from
  // load.
  it('a search answered with code 12.5 and two records shows 12.5 and the two records', async () => {
    const { d } = open()
    await flush()
    choose(d)
    d.server.reply('index/jl', { code: 12.5, data: ROWS, msg: '' })
    await d.screen.search()
    expect(d.server.last('index/jl')?.body).toEqual({ ...ME, btime: '2026-12-01', ntime: '2026-12-31' })
    expect(d.state).toMatchObject({ fy_num: 12.5, list: ROWS })
  })

  it('a search with an empty answer shows "暂无返佣金额"', async () => {
    const { d } = open()
    await flush()
    choose(d)
    d.server.reply('index/jl', { code: '0.00', data: [], msg: '' })
    await d.screen.search()
    expect(emptyText(d.state)).toBe('暂无返佣金额')
  })

  it.each([
    [false, false, '请选择起始日期'],
    [false, true, '请选择起始日期'],
    [true, false, '请选择终止日期'],
  ])('start chosen %s, end chosen %s: "%s", nothing sent', async (start, end, title) => {
    const { d } = open()
    await flush()
    if (start) d.screen.bindDateChange('2026-12-01')
    if (end) d.screen.bindDateChange1('2026-12-31')
    await d.screen.search()
    expect(d.platform.toasts).toEqual([{ title, icon: 'none', duration: 2000, mask: true }])
    // The single call is the one from load, so the search added none.
    expect(d.server.callsTo('index/jl')).toHaveLength(1)
  })

  it('the overall total arriving after a search leaves the range total in the header', async () => {
    const { d, total } = open(true)
    await flush()
    choose(d)
    d.server.reply('index/jl', { code: '12.50', data: ROWS, msg: '' })
    await d.screen.search()
    // The search has already set the header to '12.50', which marks the screen as searched, so
    // this late 56.00 is dropped.
    total?.reply({ code: 1, data: '56.00' })
    await flush()
    expect(d.state.fy_num).toBe('12.50')
  })

  it('a double tap on "搜索" sends once', async () => {
    const { d } = open()
    await flush()
    choose(d)
    d.server.reply('index/jl', { code: '1.00', data: [], msg: '' })
    void d.screen.search()
    await d.screen.search()
    await flush()
    // One call comes from load and one from the first tap. The second tap falls while the first
    // search is still running and is ignored.
    expect(d.server.callsTo('index/jl')).toHaveLength(2)
  })
})
