/*
 * Drives the filter controller through a small host screen, with a scripted server and a clock
 * moved by hand. openHost chooses the answer to index/getfl; loaded also waits for it to arrive,
 * and the tests then tap, advance the clock and read the filter's state and the host's reports. A
 * test that needs the groups has to go through loaded, since navData is empty until the flush.
 */
import { describe, expect, it } from 'vitest'
import { Screen } from '../../app/screen'
import { flush, type Held, type OpenOptions, openScreen } from '../../testing'
import { CLOSE_DELAY_MS, DropdownFilter, type FilterGroup, mark, navLabel } from './dropdown-filter'

/** A host as the goods management screen will be: it places the filter and keeps what it reports. */
class HostScreen extends Screen<{ reported: unknown[]; dates: string[] }> {
  /**
   * Unset until onLoad has run.
   */
  filter!: DropdownFilter
  protected initial() {
    return { reported: [], dates: [] }
  }
  protected override onLoad() {
    // Both handlers append, so a test sees how often and in which order the filter reported, not
    // just the last value.
    this.filter = new DropdownFilter(this.app, {
      onSelected: (value) => this.setData({ reported: [...this.state.reported, value] }),
      dateChange: (date) => this.setData({ dates: [...this.state.dates, date] }),
    })
    this.filter.load()
  }
  protected override onUnload() {
    this.filter.unload()
  }
}

/**
 * The groups differ in length and values, so a mix-up of group and option index shows: option 2
 * exists only in the first.
 */
const GROUPS = [
  [
    { value: '', text: '全部行业' },
    { value: 'a1', text: '医药' },
    { value: 'a8', text: '家居日用' },
  ],
  [
    { value: '', text: '全部分类' },
    { value: 'b3', text: '常用药' },
  ],
]

/**
 * By default the server sends both groups; tests of a failed or late answer pass their own.
 */
const openHost = (
  answer: OpenOptions['before'] = ({ server }) => server.reply('index/getfl', { code: 1, data: GROUPS }),
) =>
  openScreen(
    (app) => new HostScreen(app),
    {},
    {
      route: 'pages/sp-management/sp-management',
      globalData: { unionid: 'u_demo_merchant' },
      before: answer,
    },
  )

/** The host with the groups arrived; `filter` is the host's filter. */
const loaded = async () => {
  const d = openHost()
  await flush()
  // defineProperty returns the same object, so d keeps its own fields and gains filter.
  return Object.defineProperty(d, 'filter', { get: () => d.screen.filter }) as typeof d & {
    filter: DropdownFilter
  }
}
/**
 * Just the flags, by group and position; an option that mark had skipped would read undefined, not
 * false.
 */
const selected = (groups: FilterGroup[]) => groups.map((g) => g.map((o) => o.select))

describe('marking', () => {
  // Bare numeric values are enough, because mark goes by position and never looks at the value.
  const opt = (n: number) => Array.from({ length: n }, (_, k) => ({ value: k }))
  // In the third case selIndex is [1]: group 0 marks position 1, while group 1 finds no entry and
  // falls back to 0. An empty group matches nothing, yet still uses up its entry, so the next
  // group reads the 1.
  it.each([
    [
      'no entries: every group its first',
      [opt(3), opt(2)],
      [],
      [
        [true, false, false],
        [true, false],
      ],
    ],
    [
      'an entry per group',
      [opt(3), opt(2)],
      [2, 1],
      [
        [false, false, true],
        [false, true],
      ],
    ],
    [
      'a group without an entry keeps its first',
      [opt(3), opt(2)],
      [1],
      [
        [false, true, false],
        [true, false],
      ],
    ],
    ['an empty group', [[], opt(2)], [0, 1], [[], [false, true]]],
  ])('%s', (_, groups, selIndex, expected) => {
    expect(selected(mark(groups, selIndex))).toEqual(expected)
  })

  it('replaces an earlier mark', () => {
    const once = mark([opt(3)], [2])
    // mark writes select on every option, so the old true at position 2 turns false instead of
    // staying beside the new one.
    expect(selected(mark(once, [0]))).toEqual([[true, false, false]])
  })
})

describe('loading', () => {
  it("asks index/getfl once with the store's unionid and starts on every group's first option", async () => {
    const { server, filter } = await loaded()
    // Comparing the whole list of bodies checks the number of calls as well as what was sent.
    expect(server.callsTo('index/getfl').map((c) => c.body)).toEqual([{ unionid: 'u_demo_merchant' }])
    expect(filter.state.selIndex).toEqual([0, 0])
    expect(selected(filter.state.navData)).toEqual([
      [true, false, false],
      [true, false],
    ])
    expect(filter.state.navData.map(navLabel)).toEqual(['全部行业', '全部分类'])
    expect(filter.state).toMatchObject({ actNav: null, popupShow: false, showMask: false })
  })

  it.each([
    ['fails', ({ server }) => server.fail('index/getfl')],
    ['answers no list', ({ server }) => server.reply('index/getfl', { code: 0, data: null, msg: '' })],
  ] as [string, OpenOptions['before']][])(
    'when the call %s the bar stays empty and nothing is reported',
    async (_, answer) => {
      const d = openHost(answer)
      await flush()
      const { filter } = d.screen
      expect(filter.state.navData).toEqual([])
      // With no groups this still sets actNav to 0, so the next tap gets past the null check and
      // stops at the missing option, before any report or timer.
      filter.tapNav(0)
      filter.tapOption(0)
      d.clock.advance(CLOSE_DELAY_MS)
      expect(d.state.reported).toEqual([])
    },
  )
})

describe('group buttons', () => {
  it('open their group over the backdrop; the open one closes again without a selection', async () => {
    const d = await loaded()
    const { filter } = d
    filter.tapNav(1)
    expect(filter.state).toMatchObject({ actNav: 1, popupShow: true, showMask: true })
    // A tap on another group switches straight to it; the second tap on 0 matches actNav and
    // closes.
    filter.tapNav(0)
    expect(filter.state.actNav).toBe(0)
    filter.tapNav(0)
    expect(filter.state).toMatchObject({ actNav: null, popupShow: false, showMask: false, selIndex: [0, 0] })
    expect(d.state.reported).toEqual([])
  })

  it.each([
    ['the backdrop', (f: DropdownFilter) => f.close()],
    ['a picked date', (f: DropdownFilter) => f.pickDate('2026-03-01')],
  ])('%s closes the list', async (_, act) => {
    const { filter } = await loaded()
    filter.tapNav(0)
    act(filter)
    expect(filter.state).toMatchObject({ actNav: null, popupShow: false, showMask: false })
  })
})

describe('options', () => {
  it('report their value at once, stay marked and close 100 ms later', async () => {
    const d = await loaded()
    d.filter.tapNav(0)
    d.filter.tapOption(2)
    expect(d.state.reported).toEqual(['a8'])
    // Only the open group's entry changes: [0, 0] becomes [2, 0].
    expect(d.filter.state).toMatchObject({ popupShow: true, showMask: true, actNav: 0, selIndex: [2, 0] })
    expect(selected(d.filter.state.navData)[0]).toEqual([false, false, true])
    expect(navLabel(d.filter.state.navData[0]!)).toBe('家居日用')
    // After 99 ms the list is still open; the 100th closes it and leaves selIndex alone.
    d.clock.advance(CLOSE_DELAY_MS - 1)
    expect(d.filter.state.popupShow).toBe(true)
    d.clock.advance(1)
    expect(d.filter.state).toMatchObject({
      popupShow: false,
      showMask: false,
      actNav: null,
      selIndex: [2, 0],
    })
  })

  it('a group opened within the 100 ms is closed by the pending close', async () => {
    const d = await loaded()
    d.filter.tapNav(0)
    d.filter.tapOption(1)
    d.clock.advance(50)
    // The close set by tapOption is due at 100 ms whichever group is open then, so this one,
    // opened at 50, stays up for only 50 ms.
    d.filter.tapNav(1)
    expect(d.filter.state).toMatchObject({ actNav: 1, popupShow: true })
    d.clock.advance(50)
    expect(d.filter.state).toMatchObject({ actNav: null, popupShow: false, showMask: false })
    expect(d.state.reported).toEqual(['a1'])
  })

  it('with no group open nothing is reported', async () => {
    const d = await loaded()
    d.filter.tapOption(1)
    expect(d.state.reported).toEqual([])
  })
})

describe('the host going away', () => {
  it('clears the pending close', async () => {
    const d = await loaded()
    d.filter.tapNav(0)
    d.filter.tapOption(1)
    expect(d.clock.active).toBe(1)
    d.unload()
    expect(d.clock.active).toBe(0)
  })

  it('drops a late answer', async () => {
    let held: Held | undefined
    const d = openHost(({ server }) => {
      held = server.hold('index/getfl')
    })
    // The unload has to come before the reply. The flush then lets the reply's handlers run, so an
    // empty navData means the answer was dropped, not that it is still on its way.
    d.unload()
    held?.reply({ code: 1, data: GROUPS })
    await flush()
    expect(d.screen.filter.state.navData).toEqual([])
  })
})

it('a picked date is reported to the host; an event without one is not', async () => {
  const d = await loaded()
  // pickDate returns on undefined and on an empty string before it touches the state or calls the
  // host, so three calls leave one report.
  d.filter.pickDate(undefined)
  d.filter.pickDate('')
  d.filter.pickDate('2026-03-01')
  expect(d.state.dates).toEqual(['2026-03-01'])
  expect(d.filter.state.date).toBe('2026-03-01')
})
