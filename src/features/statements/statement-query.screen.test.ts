/*
 * Runs the statement query screen against a scripted server in both configurations, then checks
 * the picker range arithmetic on its own. `open` scripts the answer of the load call before the
 * screen starts, and `flush` lets that answer reach the state. A query test then sets dates and a
 * type, scripts the reply of the query call and only then awaits `query()`, so the reply is ready
 * when the request goes out. Results are read from the recorded requests, the toasts and the
 * state.
 */
import { describe, expect, it } from 'vitest'
import { flush, openScreen } from '../../testing'
import { pickerRange } from './statement'
import {
  BALANCE_QUERY,
  emptyText,
  NO_END,
  NO_START,
  SHOP_QUERY,
  type StatementQueryConfig,
  StatementQueryScreen,
} from './statement-query.screen'

const ME = { openid: 'o-1', unionid: 'u-1' }
const ROWS = [
  { id: 3, name: '余额提现', intime: '2026-12-20 10:00', price: '-50.00' },
  { id: 2, name: '订单退款', intime: '2026-12-01 09:30', price: '+300.00' },
]

function open(config: StatementQueryConfig = BALANCE_QUERY, rows: unknown = ROWS) {
  return openScreen(
    (app) => new StatementQueryScreen(app, config),
    {},
    {
      route: config.route,
      globalData: ME,
      before: (t) => t.server.reply(config.loadCall, { code: 1, data: rows }),
    },
  )
}

describe('the balance query', () => {
  it('first lists the whole statement, asked with the unionid alone', async () => {
    const d = open()
    // The list is empty here too, but `loaded` is still false, so no empty text may flash before
    // the first answer.
    expect(emptyText(d.state)).toBeNull()
    await flush()
    expect(d.server.last('index/yejl')?.body).toEqual({ unionid: 'u-1' })
    expect(d.state).toMatchObject({ date: NO_START, date1: NO_END, index: 0, list: ROWS, loaded: true })
  })

  // An unset end still holds its placeholder, which fails the date pattern in `pickedDate` and so
  // counts as missing. With both missing, only the start is asked for.
  it.each([
    [null, null, '请选择起始日期'],
    [null, '2026-12-31', '请选择起始日期'],
    ['2026-12-01', null, '请选择终止日期'],
  ])('"查询" with start %j and end %j shows "%s" and sends nothing', async (start, end, title) => {
    const d = open()
    await flush()
    if (start) d.screen.bindDateChange(start)
    if (end) d.screen.bindDateChange1(end)
    await d.screen.query()
    expect(d.platform.toasts).toEqual([{ title, icon: 'none', duration: 2000, mask: true }])
    expect(d.server.callsTo('index/jles')).toEqual([])
  })

  it('sends the range as chosen (an end before the start too) and the type as its text', async () => {
    const d = open()
    await flush()
    d.screen.bindDateChange('2026-12-31')
    d.screen.bindDateChange1('2026-12-01')
    // The picker's value arrives as text: '2' becomes index 2, and `types[2]` is 提现, the text
    // expected in `lx`.
    d.screen.bindPickerChange('2')
    d.server.reply('index/jles', { code: 1, data: [] })
    await d.screen.query()
    expect(d.server.last('index/jles')?.body).toEqual({
      unionid: 'u-1',
      btime: '2026-12-31',
      ntime: '2026-12-01',
      lx: '提现',
    })
    expect(d.state.list).toEqual([])
    expect(emptyText(d.state)).toBe('暂无查询记录')
  })

  it('"全部交易" goes as that text; a double tap sends once', async () => {
    const d = open()
    await flush()
    d.screen.bindDateChange('2026-01-01')
    d.screen.bindDateChange1('2026-12-31')
    d.server.reply('index/jles', { code: 1, data: [ROWS[0]] })
    // Deliberately not awaited, so the second call comes while the first is still running under
    // the same `once` key.
    void d.screen.query()
    await d.screen.query()
    await flush()
    expect(d.server.callsTo('index/jles')).toHaveLength(1)
    expect(d.server.last('index/jles')?.body).toMatchObject({ lx: '全部交易' })
    expect(d.state.list).toEqual([ROWS[0]])
  })

  it('a query’s answer is a new list, drawn from its top', async () => {
    // Forty records exceed the first window of 30, so `more()` adds a whole step and gives 60, not
    // 40. The query's answer is shown with `sameList` false, which puts the window back to 30.
    const many = Array.from({ length: 40 }, (_, i) => ({ ...ROWS[0], id: i + 1 }))
    const d = open(BALANCE_QUERY, many)
    await flush()
    d.screen.more()
    expect(d.state.drawn).toBe(60)
    d.screen.bindDateChange('2026-01-01')
    d.screen.bindDateChange1('2026-12-31')
    d.server.reply('index/jles', { code: 1, data: many })
    await d.screen.query()
    expect(d.state.drawn).toBe(30)
  })

  it('ignores a picker value that is no date and a type outside the list', async () => {
    const d = open()
    await flush()
    d.screen.bindDateChange('')
    // 9 is a whole number but lies beyond the four balance types, so the index stays at 0.
    d.screen.bindPickerChange(9)
    expect(d.state).toMatchObject({ date: NO_START, index: 0 })
  })
})

describe('the shop’s twin', () => {
  it('loads the shop’s records and queries them with five types', async () => {
    const d = open(SHOP_QUERY)
    await flush()
    expect(d.server.last('index/mch_jl')?.body).toEqual({ unionid: 'u-1' })
    d.screen.bindDateChange('2026-01-01')
    d.screen.bindDateChange1('2026-01-31')
    // Index 1 tells the twins apart: it is 商品收入 in the shop's list and 商品返佣 in the balance list.
    d.screen.bindPickerChange(1)
    d.server.reply('index/jls', { code: 1, data: [] })
    await d.screen.query()
    expect(d.server.last('index/jls')?.body).toMatchObject({ lx: '商品收入' })
  })

  // `fetch` finds the reason through `refusalOf` when the answer is ok and in `msg` when it is
  // not. Both paths must toast the same words and return before `showStatement`, which would
  // replace the list.
  it.each([
    ['code 0', { code: 0, data: [], msg: '起始日期不能晚于终止日期' }, 200],
    ['a bad-input status', { code: 0, data: null, msg: '起始日期不能晚于终止日期' }, 400],
  ])('a query refused with %s shows the server’s reason and keeps the list', async (_, body, status) => {
    const d = open(SHOP_QUERY)
    await flush()
    d.screen.bindDateChange('2026-12-31')
    d.screen.bindDateChange1('2026-12-01')
    d.server.reply('index/jls', body, status)
    await d.screen.query()
    expect(d.platform.toasts).toEqual([
      { title: '起始日期不能晚于终止日期', icon: 'none', duration: 2000, mask: true },
    ])
    expect(d.state.list).toEqual(ROWS)
  })
})

describe('pickerRange', () => {
  // 1964 is a leap year and keeps 29 February; 2026 is not, so the day drops to 28. The times
  // carry no zone and are parsed as local, matching the local getters in `pickerRange`, so the
  // machine's zone does not matter.
  it.each([
    ['2026-12-24T12:00:00', '1966-12-24', '2028-12-24'],
    ['2024-02-29T12:00:00', '1964-02-29', '2026-02-28'],
  ])('on %s allows %s to %s', (now, start, end) => {
    expect(pickerRange(new Date(now).getTime())).toEqual({ start, end })
  })
})
