/*
 * Runs the balance screen against scripted replies for the user and the statement, then checks
 * what was sent, what reached the state and where the two buttons lead.
 */
import { describe, expect, it } from 'vitest'
import { flush, openScreen } from '../../testing'
import { AccountBalanceScreen, emptyText } from './account-balance.screen'

const ROUTE = 'pages/account-balance/account-balance'
const ME = { openid: 'o-1', unionid: 'u-1' }

function open(rows: unknown[] = [{ id: 1, name: '余额提现', intime: '2026-12-20 10:00', price: '-50.00' }]) {
  return openScreen(
    (app) => new AccountBalanceScreen(app),
    {},
    {
      route: ROUTE,
      globalData: ME,
      before: (t) =>
        t.server
          .reply('index/user', { code: 1, data: { price: '268.50' } })
          .reply('index/yejl', { code: 1, data: rows }),
    },
  )
}

describe('the balance screen', () => {
  it('loads the user and the statement with both identifiers', async () => {
    const d = open()
    await flush()
    expect(d.server.paths()).toEqual(['index/user', 'index/yejl'])
    // ME is exactly the openid and unionid pair, so both calls must carry the two identifiers and
    // nothing else.
    for (const c of d.server.calls) expect(c.body).toEqual(ME)
    expect(d.state.user.price).toBe('268.50')
    expect(d.state.list).toHaveLength(1)
  })

  it('an empty statement shows its empty state only once it has come', async () => {
    const d = open([])
    // The reply is still pending, so the list is empty but not yet known to be empty.
    expect(emptyText(d.state)).toBeNull()
    await flush()
    expect(emptyText(d.state)).toBe('暂无余额明细')
  })

  it.each([
    ['openQuery', 'pages/Custom-querys/Custom-query'],
    ['withdraw', 'pages/withdrawals/withdrawals'],
  ] as const)('%s opens %s once on a double tap', async (action, route) => {
    const d = open()
    await flush()
    // This call is not awaited, so the next one overlaps it like the second tap of a double tap.
    void d.screen[action]()
    await d.screen[action]()
    expect(d.platform.navigations).toEqual([expect.objectContaining({ op: 'navigateTo', route })])
  })
})
