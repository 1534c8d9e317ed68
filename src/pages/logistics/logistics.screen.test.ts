/*
 * Tests the sample entries, the delayed measuring and the line geometry of the logistics screen. A
 * fake clock stands in for the 2000 ms wait and a counting function for the view's measuring.
 */
import { describe, expect, it } from 'vitest'
import { flush, openScreen } from '../../testing'
import { type DotRects, isHighlighted, LogisticsScreen, lineGeometry } from './logistics.screen'

const ROUTE = 'pages/logistics/logistics'
/**
 * Gives a line of height 520 - 120 = 400, starting at top 120 and left 20 + 4 = 24.
 */
const DOTS: DotRects = { first: { top: 120, left: 20 }, last: { top: 520, left: 20 } }

const open = () => openScreen((app) => new LogisticsScreen(app), {}, { route: ROUTE })

describe('the logistics screen', () => {
  it('shows five sample entries of one day, the first and the last highlighted', () => {
    const { screen } = open()
    const list = screen.state.shiplist
    expect(list).toHaveLength(5)
    for (const e of list) expect(e).toMatchObject({ day: '06-25', time: '15:40' })
    expect(list.map((_, i) => isHighlighted(i, list.length))).toEqual([true, false, false, false, true])
  })

  it('draws the connecting line once the dots are measured, 2000 ms after opening', async () => {
    const { screen, clock } = open()
    let asked = 0
    screen.measureWith(async () => {
      asked++
      return DOTS
    })
    // One millisecond short of the delay, so the next advance of 1 lands exactly on it.
    clock.advance(1999)
    await flush()
    expect(asked).toBe(0)
    expect(screen.state).toMatchObject({ xiantiaoHeight: 0, xiantiaoTop: 0, xiantiaoLeft: 0 })

    clock.advance(1)
    await flush()
    expect(asked).toBe(1)
    expect(screen.state).toMatchObject({ xiantiaoHeight: 400, xiantiaoTop: 120, xiantiaoLeft: 24 })
  })

  it('measures nothing once the screen is closed', async () => {
    const { screen, clock, unload } = open()
    let asked = 0
    screen.measureWith(async () => {
      asked++
      return DOTS
    })
    // Closing before the clock moves shows that the pending measurement does not outlive the
    // screen.
    unload()
    clock.advance(2000)
    await flush()
    expect(asked).toBe(0)
  })

  // A missing last dot costs only the height; a missing first dot leaves no starting point, so
  // everything is zero.
  it.each<[string, DotRects, object]>([
    ['both dots', DOTS, { xiantiaoHeight: 400, xiantiaoTop: 120, xiantiaoLeft: 24 }],
    ['no last dot', { ...DOTS, last: null }, { xiantiaoHeight: 0, xiantiaoTop: 120, xiantiaoLeft: 24 }],
    ['no dots', { first: null, last: null }, { xiantiaoHeight: 0, xiantiaoTop: 0, xiantiaoLeft: 0 }],
  ])('the line with %s', (_label, dots, line) => {
    expect(lineGeometry(dots)).toEqual(line)
  })
})
