/*
 * Runs GgListScreen against a test server through loading, folding, opening details, empty and
 * failed answers, and windowed drawing. open() sets the list's answer before the screen starts,
 * and flush() lets it arrive, so what is checked before the flush is the waiting state.
 */
import { describe, expect, it } from 'vitest'
import { hasMore, windowOf } from '../../app/list-window'
import { flush, openScreen } from '../../testing'
import { GgListScreen } from './gg-list.screen'

const ROUTE = 'pages/gg-list/gg-list'
const THREE = [
  {
    id: 1,
    name: '春节营业时间调整',
    intime: '2026-12-23 10:00',
    content: '除夕至初三营业时间为9:00-18:00。',
  },
  { id: 2, name: '执业药师在线咨询', intime: '2026-12-22 10:00', content: '每日8:00-22:00可咨询。' },
  { id: 3, name: '满减活动', intime: '2026-12-21 10:00', content: '满99减10。', flag: true },
]

/**
 * The answer has to be set in before, because the screen already asks for its list in onLoad.
 */
function open(data: unknown = THREE) {
  return openScreen(
    (app) => new GgListScreen(app),
    { id: '7' },
    { route: ROUTE, before: (t) => t.server.reply('index/gg_lists', { code: 1, data }) },
  )
}

const flags = (d: ReturnType<typeof open>) => d.state.list.map((n) => n.flag)

describe('the shop announcement list', () => {
  it("asks for the shop's announcements once; each starts folded unless the server says otherwise", async () => {
    const d = open()
    expect(d.state.loaded).toBe(false)
    await flush()
    expect(d.server.paths()).toEqual(['index/gg_lists'])
    expect(d.server.last()?.body).toEqual({ id: '7' })
    expect(d.state.loaded).toBe(true)
    expect(flags(d)).toEqual([false, false, true])
    // Showing the screen again must not ask again: the request belongs to onLoad alone.
    d.show()
    await flush()
    expect(d.server.paths()).toEqual(['index/gg_lists'])
  })

  it('expanding the second leaves the others as they are; its toggle folds it again', async () => {
    // The third is sent unflagged here, so all of them start folded.
    const d = open(THREE.slice(0, 2).concat({ ...THREE[2]!, flag: false }))
    await flush()
    const [first, , third] = d.state.list
    d.screen.toggle(2)
    expect(flags(d)).toEqual([false, true, false])
    // The others keep their records, so their rows are not drawn again.
    expect(d.state.list[0]).toBe(first)
    expect(d.state.list[2]).toBe(third)
    // A text id finds the record with the number 2, as toggle compares ids by sameText.
    d.screen.toggle('2')
    expect(flags(d)).toEqual([false, false, false])
  })

  it('a title opens its details once, however often it is tapped', async () => {
    const d = open()
    await flush()
    // Not awaited, so the second tap falls into the first one's run.
    void d.screen.open(2)
    await d.screen.open(2)
    expect(d.platform.navigations.map((n) => n.to)).toEqual(['/pages/gg-details/gg-details?id=2'])
  })

  it('is empty only once the list has answered, and a failed load leaves it waiting', async () => {
    const empty = open([])
    await flush()
    expect(empty.state).toMatchObject({ loaded: true, list: [] })
    const failed = openScreen(
      (app) => new GgListScreen(app),
      { id: '7' },
      {
        route: ROUTE,
        before: (t) => t.server.fail('index/gg_lists'),
      },
    )
    // The failed answer leaves onLoad's handler before setData, which keeps loaded false.
    await flush()
    expect(failed.state).toMatchObject({ loaded: false, list: [] })
  })

  it('draws a long list in windows down to the last announcement', async () => {
    const many = Array.from({ length: 400 }, (_, i) => ({ ...THREE[0], id: i + 1 }))
    const d = open(many)
    await flush()
    expect(windowOf(d.state.list, d.state.drawn).length).toBeLessThan(50)
    let steps = 0
    // The cap of 400 steps ends the loop if more() ever stops growing the window, so the test
    // fails instead of hanging.
    while (hasMore(d.state.drawn, d.state.list.length) && steps < 400) {
      d.screen.more()
      steps++
    }
    expect(windowOf(d.state.list, d.state.drawn).at(-1)?.id).toBe(400)
  })
})
