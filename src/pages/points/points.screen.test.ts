/*
 * Runs the points screen against scripted server replies and checks its requests, its state and
 * its navigation. Every load test opens the screen through the same helper and flushes before
 * reading what the answers left in the state.
 */
import { describe, expect, it } from 'vitest'
import { windowOf } from '../../app/list-window'
import { flush, openScreen } from '../../testing'
import { changeKind, PointsScreen, STATEMENT_LINES, showsEmpty } from './points.screen'

const ROUTE = 'pages/points/points'
const ME = { openid: 'o-1', unionid: 'u-1' }
const USER = { id: 7, openids: 'o-1', jifen: 1200 }
const LIST = [
  { id: 3, name: '积分充值', intime: '2026-12-20 10:00', price: '+500' },
  { id: 2, name: '订单抵扣', intime: '2026-12-01 09:30', price: '-100' },
  { id: 1, name: '注册赠送', intime: '2026-06-01 08:00', price: '+200' },
]

function open(list: unknown = LIST) {
  return openScreen(
    (app) => new PointsScreen(app),
    {},
    {
      route: ROUTE,
      globalData: ME,
      // The screen sends both requests as soon as it loads, so the replies are registered here and
      // not after opening.
      before: (t) =>
        t.server.reply('index/user', { code: 1, data: USER }).reply('index/jfjl', { code: 1, data: list }),
    },
  )
}

describe('load', () => {
  // Hiding and showing again must add no request, since loading hangs on onLoad and not on onShow:
  // the count stays at two.
  it('asks for the user and the statement with the identifiers, once, and shows them as they come', async () => {
    const d = open()
    await flush()
    expect(d.server.paths()).toEqual(['index/user', 'index/jfjl'])
    for (const c of d.server.calls) expect(c.body).toEqual(ME)
    expect(d.state).toMatchObject({ user: USER, list: LIST, loaded: true })
    d.screen.hide()
    d.screen.show()
    await flush()
    expect(d.server.calls).toHaveLength(2)
  })

  it.each([
    ['an empty statement', [], true],
    ['a statement with lines', LIST, false],
  ])('%s: the empty state shows only once the answer is in', async (_, list, empty) => {
    // Read before the flush, the list is already empty but `loaded` is still false, so no empty
    // state may show.
    const d = open(list)
    expect(showsEmpty(d.state)).toBe(false)
    await flush()
    expect(showsEmpty(d.state)).toBe(empty)
  })

  it('draws the statement in windows', async () => {
    const long = Array.from({ length: 70 }, (_, i) => ({
      id: i + 1,
      name: '积分充值',
      intime: '',
      price: '+1',
    }))
    // The window starts at 30 lines and grows by 30: 60 after the first call, all 70 after the
    // second. The third checks that asking past the end does no harm.
    const d = open(long)
    await flush()
    expect(windowOf(d.state.list, d.state.drawn)).toHaveLength(STATEMENT_LINES.first)
    d.screen.more()
    d.screen.more()
    d.screen.more()
    expect(windowOf(d.state.list, d.state.drawn)).toHaveLength(70)
  })
})

describe('line icon', () => {
  it.each([
    ['-100', 'spent'],
    [-5, 'spent'],
    ['+500', 'earned'],
    [200, 'earned'],
    ['0', null],
    [0, null],
    ['', null],
    [undefined, null],
  ])('price %j carries %j', (price, kind) => {
    // '' converts to 0 and undefined to NaN; both must end in null.
    expect(changeKind(price)).toBe(kind)
  })
})

describe('积分充值', () => {
  // Neither call is awaited, so the second tap comes while the first is still pending.
  it('opens the recharge screen once on a double tap', async () => {
    const d = open()
    await flush()
    void d.screen.openRecharge()
    void d.screen.openRecharge()
    await flush()
    expect(d.platform.navigations).toHaveLength(1)
    expect(d.platform.lastNavigation()).toMatchObject({
      op: 'navigateTo',
      route: 'pages/points_go/points_go',
    })
  })
})
