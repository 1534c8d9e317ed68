/*
 * These tests drive ThshOrderScreen through openScreen with a scripted server, without rendering
 * the page. Each test opens the screen, lets its first load settle, then acts on it and reads the
 * state, the recorded requests or the navigations. Replies are set before the action that sends
 * the request, and flush lets the answer reach the state. Together they pin down which answer may
 * fill the list, how much of it is drawn and when the empty text may show.
 */
import { describe, expect, it } from 'vitest'
import { windowOf } from '../../app/list-window'
import { requestStateText } from '../../features/refunds/refund-request'
import { flush, openScreen } from '../../testing'
import { emptyText, ThshOrderScreen } from './thsh-order.screen'

const ROUTE = 'pages/thsh-order/thsh-order'
const IDS = { openid: 'o1', unionid: 'u1' }
const REQUEST = {
  id: 31,
  mch: '百草堂大药房',
  tui: 1,
  goods_url: '/g.png',
  goods_name: '复合维生素片',
  guige: '60片',
  price: '10.00',
  num: 2,
  dk_price: '1.50',
}

async function opened(first: unknown[] = [REQUEST]) {
  const d = openScreen(
    (app) => new ThshOrderScreen(app),
    {},
    {
      route: ROUTE,
      globalData: IDS,
      // The reply has to be in place before the screen opens, because the first show already sends
      // the request.
      before: ({ server }) => server.reply('index/orders_tk', { code: 1, data: first }),
    },
  )
  await flush()
  return d
}

describe('the refund list', () => {
  it('loads every request on the first show and again on each later show', async () => {
    const { screen, server, hide, show } = await opened()
    // The screen posts the tab as the number 0; the recorded body holds it as the text '0'.
    expect(server.callsTo('index/orders_tk').map((c) => c.body)).toEqual([{ ...IDS, o_status: '0' }])
    expect(screen.state.order).toEqual([REQUEST])
    expect(emptyText(screen.state)).toBeNull()

    hide()
    server.reply('index/orders_tk', { code: 1, data: [{ ...REQUEST, tui: 2 }] })
    show()
    await flush()
    expect(server.callsTo('index/orders_tk')).toHaveLength(2)
    expect(screen.state.order[0]?.tui).toBe(2)
  })

  it('asks for o_status 1 on "处理中" and says "暂无订单信息" when it is empty', async () => {
    const { screen, server } = await opened()
    server.reply('index/orders_tk', { code: 1, data: [] })
    screen.chooseTab(1)
    await flush()
    expect(screen.state.btnnum).toBe(1)
    expect(server.last('index/orders_tk')?.body).toEqual({ ...IDS, o_status: '1' })
    expect(emptyText(screen.state)).toBe('暂无订单信息')
  })

  it('keeps the list of the last tab chosen when an earlier answer comes late', async () => {
    const { screen, server } = await opened([])
    // Holding the answer for tab 2 lets tab 3 be chosen and answered first. When the held answer
    // comes at last, its load is no longer the latest, so its tui 2 must not replace the 3 in the
    // list.
    const slow = server.hold('index/orders_tk')
    screen.chooseTab(2)
    server.reply('index/orders_tk', { code: 1, data: [{ ...REQUEST, tui: 3 }] })
    screen.chooseTab(3)
    await flush()
    slow.reply({ code: 1, data: [{ ...REQUEST, tui: 2 }] })
    await flush()
    expect(screen.state.btnnum).toBe(3)
    expect(screen.state.order.map((r) => r.tui)).toEqual([3])
  })

  it('draws a long list in windows, back to the first one on another tab', async () => {
    const many = (n: number, from: number) =>
      Array.from({ length: n }, (_, i) => ({ ...REQUEST, id: from + i }))
    const { screen, server } = await opened(many(300, 1))
    const drawn = () => windowOf(screen.state.order, screen.state.drawn).map((r) => r.id)
    expect(drawn()).toHaveLength(15)
    // Twenty calls take the window from 15 rows to all 300, with id 300 as the last row.
    for (let i = 0; i < 20; i++) screen.more()
    expect(drawn()).toHaveLength(300)
    expect(drawn().at(-1)).toBe(300)
    server.reply('index/orders_tk', { code: 1, data: many(300, 1001) })
    screen.chooseTab(2)
    await flush()
    // The list in the state came from tab 0, so the answer for tab 2 starts a new window: ids 1001
    // to 1015, not 300 rows.
    expect(drawn()).toEqual(many(15, 1001).map((r) => r.id))
  })

  // The state is read the same as a number or as text, and a value with no wording of its own
  // gives an empty text.
  it.each([
    [1, '审核中'],
    [2, '审核通过'],
    ['3', '审核失败'],
    [-1, ''],
  ])('a request in state %s reads %j', (tui, text) => {
    expect(requestStateText(tui)).toBe(text)
  })

  it('says nothing of an empty list before its answer is in', async () => {
    const d = openScreen(
      (app) => new ThshOrderScreen(app),
      {},
      {
        route: ROUTE,
        globalData: IDS,
        before: ({ server }) => server.ignore('index/orders_tk'),
      },
    )
    expect(emptyText(d.state)).toBeNull()
    const e = await opened([])
    expect(emptyText(e.state)).toBe('暂无订单信息')
    // With no answer to come, the null below can only be due to chooseTab, which clears loaded at
    // once, before its request is answered.
    e.server.ignore('index/orders_tk')
    e.screen.chooseTab(2)
    expect(emptyText(e.state)).toBeNull()
  })

  it('opens the details of the request tapped, once for a double tap', async () => {
    const { screen, platform } = await opened()
    // Both calls start before either has settled, so the second falls within the first one's run
    // and must not navigate again.
    await Promise.all([screen.open(REQUEST), screen.open(REQUEST)])
    expect(platform.navigations).toHaveLength(1)
    expect(platform.lastNavigation()).toMatchObject({
      op: 'navigateTo',
      route: 'pages/thsh-details/thsh-details',
      query: { id: '31' },
    })
  })
})
