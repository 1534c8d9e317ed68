/*
 * Runs the screen class without rendering it, against a scripted server and a platform that
 * records navigations. Each case scripts the three replies before the screen opens, flushes so
 * that they reach the state, then checks the state, the calls made or the navigations. The sign-in
 * cases script a second set of replies and emit signIns to make the screen load again.
 */
import { describe, expect, it } from 'vitest'
import { flush, openScreen, type TestApp } from '../../testing'
import { emptyText, TransactionRecordsScreen } from './Transaction-records.screen'

const ROUTE = 'pages/Transaction-records/Transaction-records'
const ME = { openid: 'o-1', unionid: 'u-1' }
const SHOP = { id: 7, name: '百草堂大药房', price: '1860.40' }
const ROWS = [
  { id: 12, name: '店铺提现', intime: '2026-12-19 10:00', price: '-300.00' },
  { id: 11, name: '订单收入', intime: '2026-12-04 09:30', price: '+725.12' },
]

type Script = (t: TestApp) => void
/**
 * Code 37 in the index/ddsls reply is the order count itself, not a status, so the tests expect dd
 * to be 37.
 */
const answers =
  (rows: unknown = ROWS): Script =>
  ({ server }) =>
    server
      .reply('index/mch', { code: 1, data: SHOP })
      .reply('index/ddsls', { code: 37, data: '8215.42', msg: '成功' })
      .reply('index/mch_jl', { code: 1, data: rows })

const open = (before: Script = answers(), stack?: string[]) =>
  openScreen((app) => new TransactionRecordsScreen(app), {}, { route: ROUTE, globalData: ME, before, stack })

describe('the transaction records', () => {
  it('loads the shop, its totals (the order count from code) and its records with the unionid alone', async () => {
    const d = open()
    // Nothing has been answered yet, so loaded is false and an empty list must not be reported as
    // having no records.
    expect(emptyText(d.state)).toBeNull()
    await flush()
    expect(d.server.paths()).toEqual(['index/mch', 'index/ddsls', 'index/mch_jl'])
    // ME also holds an openid; the exact match proves that it isn't sent.
    for (const c of d.server.calls) expect(c.body).toEqual({ unionid: 'u-1' })
    expect(d.state).toMatchObject({ mch: SHOP, jy: '8215.42', dd: 37, list: ROWS, loaded: true, missing: '' })
    expect(emptyText(d.state)).toBeNull()
  })

  it('failed calls leave the figures at 0 and no empty state', async () => {
    const d = open(({ server }) => server.fail('index/mch').fail('index/ddsls').fail('index/mch_jl'))
    await flush()
    expect(d.state).toMatchObject({ mch: {}, jy: 0, dd: 0, list: [], loaded: false, missing: '' })
    expect(emptyText(d.state)).toBeNull()
  })

  it('no records show "暂无交易记录" once they have come', async () => {
    const d = open(answers([]))
    await flush()
    expect(emptyText(d.state)).toBe('暂无交易记录')
  })

  // With no screen below, leaving relaunches the home route; with one below, it goes back and
  // there is no route to compare.
  it.each([
    [[], 'reLaunch', 'pages/index/index'],
    [['pages/shop-center/shop-center'], 'navigateBack', undefined],
  ])('without a shop it shows the server’s words; "返回" (below it %j) does %s', async (stack, op, route) => {
    const d = open(
      ({ server }) =>
        server
          .reply('index/mch', { code: 0, data: null, msg: '暂无店铺' })
          .reply('index/ddsls', { code: 0, data: '0.00', msg: '暂无店铺' })
          .reply('index/mch_jl', { code: 1, data: [] }),
      stack,
    )
    await flush()
    expect(d.state).toMatchObject({ missing: '暂无店铺', dd: 0 })
    // The records did come and are empty, but a missing shop takes precedence over the empty-list
    // text.
    expect(emptyText(d.state)).toBeNull()
    // The first call is left running so that the second overlaps it, as in a double tap; only one
    // navigation may result.
    void d.screen.leave()
    await d.screen.leave()
    expect(d.platform.navigations).toEqual([expect.objectContaining(route ? { op, route } : { op })])
  })

  it('opened before the sign-in was through, it loads once signed in', async () => {
    const d = open(({ server }) =>
      server
        .reply('index/mch', { code: 0, data: null, msg: '请先登录' })
        .reply('index/ddsls', { code: 0, data: '0.00', msg: '请先登录' })
        .reply('index/mch_jl', { code: 1, data: [] }),
    )
    await flush()
    expect(d.state.missing).toBe('请先登录')
    // The new replies must be in place before the emit, because the sign-in starts the reload.
    answers()(d)
    d.app.signIns.emit()
    await flush()
    expect(d.state).toMatchObject({ missing: '', mch: SHOP, dd: 37, list: ROWS })
    // The shop has come and missing is empty again, so this second sign-in loads nothing:
    // index/mch stays at two calls, the opening one and the reload.
    d.app.signIns.emit()
    expect(d.server.callsTo('index/mch')).toHaveLength(2)
  })

  it('a reload once signed in keeps the reader where they were in a long list', async () => {
    const many = Array.from({ length: 40 }, (_, i) => ({ ...ROWS[0], id: i + 1 }))
    const d = open(({ server }) =>
      server
        .reply('index/mch', { code: 0, data: null, msg: '请先登录' })
        .reply('index/ddsls', { code: 0, data: '0.00', msg: '请先登录' })
        .reply('index/mch_jl', { code: 1, data: many }),
    )
    await flush()
    d.screen.more()
    expect(d.state.drawn).toBe(60)
    // The same 40 rows come back. The drawn count goes from 60 to 40, the full length of the list,
    // so no row the reader had reached disappears.
    answers(many)(d)
    d.app.signIns.emit()
    await flush()
    expect(d.state).toMatchObject({ missing: '', drawn: 40 })
  })

  it('"自定义查询" opens the shop’s query once on a double tap', async () => {
    const d = open()
    await flush()
    void d.screen.openQuery()
    await d.screen.openQuery()
    expect(d.platform.navigations).toEqual([
      expect.objectContaining({ op: 'navigateTo', route: 'pages/Custom-query/Custom-query' }),
    ])
  })
})
