/*
 * Checks the team screen against a scripted server: each case opens MyTeamScreen with a prepared
 * index/xjhy answer, flushes so that the post can settle, then reads the state.
 */
import { describe, expect, it } from 'vitest'
import { hasMore } from '../../app/list-window'
import { flush, openScreen } from '../../testing'
import { emptyText, MyTeamScreen, TEAM_LINES } from './my-team.screen'

const ME = { openid: 'o-1', unionid: 'u-1' }
const member = (i: number) => ({
  id: i,
  url: `https://img.test/a${i}.png`,
  nick: `成员${i}`,
  xf_price: '12.00',
  intime: '2026-11-01',
})
const members = (n: number, from = 1) => Array.from({ length: n }, (_, i) => member(from + i))

/**
 * The reply is registered in the before hook because onLoad posts as soon as the screen opens.
 */
function open(answer: unknown) {
  return openScreen(
    (app) => new MyTeamScreen(app),
    {},
    { route: 'pages/my-team/my-team', globalData: ME, before: (t) => t.server.reply('index/xjhy', answer) },
  )
}

describe('the team screen', () => {
  it('3 first-level and 5 second-level members: the tab counts 3 and three lines show', async () => {
    const d = open({ code: [3, 5], data: [members(3), members(5, 10)], msg: '' })
    await flush()
    expect(d.server.last('index/xjhy')?.body).toEqual(ME)
    expect(d.state).toMatchObject({ btnnum: 0, a: 3, b: 5 })
    expect(d.state.yj).toHaveLength(3)
    expect(d.state.rj).toHaveLength(5)
    expect(emptyText(d.state)).toBeNull()
  })

  it('no members: "暂无团队成员" once the answer has come', async () => {
    const d = open({ code: [0, 0], data: [[], []], msg: '' })
    // Not flushed yet: yj is already empty, but loaded is still false and holds the text back.
    expect(emptyText(d.state)).toBeNull()
    await flush()
    expect(emptyText(d.state)).toBe('暂无团队成员')
  })

  it('a long team is drawn a window at a time', async () => {
    const d = open({ code: [60, 0], data: [members(60), []], msg: '' })
    await flush()
    expect(d.state.drawn).toBe(TEAM_LINES.first)
    // Two steps are enough for 60 members: 24 + 24 + 24 = 72 reaches past the end.
    d.screen.more()
    d.screen.more()
    expect(hasMore(d.state.drawn, 60)).toBe(false)
  })

  it('an answer that is not the team leaves the initial values', async () => {
    // data is null and not an array, so the handler returns before its setData and loaded stays
    // false.
    const d = open({ code: 0, data: null, msg: '' })
    await flush()
    expect(d.state).toMatchObject({ a: 0, b: 0, yj: [], loaded: false })
  })
})
