/*
 * Drives a small polling screen through load, show, hide and unload on a hand-advanced clock and a
 * scripted server, to pin down what the base class lets through at each stage. The server's
 * answers are arranged before the first show, because showing sends a request at once. After that
 * the tests move time or release a held answer, flush pending promises, and read the state, toasts
 * or page stack.
 */
import { describe, expect, it } from 'vitest'
import { flush, type Held, type OpenOptions, openScreen } from '../testing'
import { type Query, Screen } from './screen'

interface PollState {
  id: string
  polls: number
  list: unknown
  closed: boolean
  shown: number
}

/** Polls every 3000 ms from load, closes itself after 100 ms when asked, loads a list on show. */
class PollScreen extends Screen<PollState> {
  /**
   * Runs inside the base constructor, before any field initialiser of this class, so it must not
   * read such fields.
   */
  protected initial(): PollState {
    return { id: '', polls: 0, list: [], closed: false, shown: 0 }
  }
  protected override onLoad(query: Query) {
    this.setData({ id: query.id ?? '' })
    this.every(3000, () => this.setData({ polls: this.state.polls + 1 }))
  }
  protected override onShow() {
    this.setData({ shown: this.state.shown + 1 })
    void this.post('index/list', { id: this.state.id }).then((r) => {
      if (!r.ok) return
      this.setData({ list: r.data })
      if (r.msg) this.app.platform.toast({ title: String(r.msg), icon: 'none' })
    })
  }
  closeSoon() {
    this.after(100, () => this.setData({ closed: true }))
  }
  /** Sends and then goes back, as a form's submit does. */
  submit(id: string) {
    // The id is part of the key, so two records can be submitted side by side. Going back is
    // awaited inside the action, so a second tap cannot navigate again meanwhile.
    return this.once(`submit:${id}`, async () => {
      const r = await this.post('index/tk', { id })
      if (r.ok) await this.app.platform.navigateBack()
    })
  }
}

const open = (before: OpenOptions['before']) =>
  openScreen((app) => new PollScreen(app), { id: '12' }, { route: 'pages/news/news', before })
const listIgnored: OpenOptions['before'] = ({ server }) => server.ignore('index/list')

describe('Screen', () => {
  it('loads with the query, then shows, and runs its timers on the clock', async () => {
    const d = openScreen(
      (app) => new PollScreen(app),
      { id: '12' },
      { route: 'pages/news/news', show: false },
    )
    expect(d.state).toMatchObject({ id: '12', shown: 0 })
    d.server.reply('index/list', { data: ['a'] })
    d.show()
    await flush()
    expect(d.server.last('index/list')?.body).toEqual({ id: '12' })
    expect(d.state.list).toEqual(['a'])

    d.screen.closeSoon()
    // The 3000 ms interval fires at 3000 and 6000, giving two polls, and the 100 ms timeout fires
    // on the way.
    d.clock.advance(6000)
    expect(d.state).toMatchObject({ polls: 2, closed: true })
    expect(d.screen.share()).toEqual({ title: '', path: 'pages/news/news' })
  })

  it('clears its timers on unload', () => {
    const d = open(listIgnored)
    d.screen.closeSoon()
    expect(d.clock.active).toBe(2)
    d.unload()
    expect(d.clock.active).toBe(0)
    d.clock.advance(10_000)
    expect(d.state).toMatchObject({ polls: 0, closed: false })
  })

  it('drops a server answer that arrives after unload', async () => {
    let list: Held | undefined
    const d = open(({ server }) => {
      list = server.hold('index/list')
    })
    await flush()
    // Without a request already out, the late answer below would prove nothing.
    expect(list?.call).toBeDefined()
    d.unload()
    list?.reply({ code: 1, data: ['late'], msg: '已更新' })
    await flush()
    expect(d.state.list).toEqual([])
    expect(d.platform.toasts).toEqual([])
  })

  it('ignores setData, show and listeners after unload', () => {
    const d = open(listIgnored)
    const seen: number[] = []
    d.screen.subscribe((s) => seen.push(s.polls))
    d.screen.setData({ polls: 5 })
    d.unload()
    d.screen.setData({ polls: 9 })
    d.show()
    expect(d.state).toMatchObject({ polls: 5, shown: 1 })
    // Subscribing does not replay the current state, and unload empties the listener set, so only
    // the 5 is seen.
    expect(seen).toEqual([5])
  })

  it('runs an action once while it is under way, and again once its answer is handled', async () => {
    let first: Held | undefined
    const d = open(({ server }) => {
      server.ignore('index/list')
      first = server.hold('index/tk')
    })
    void d.screen.submit('1')
    void d.screen.submit('1')
    // Another record's action is not held back by the first.
    d.server.reply('index/tk', { code: 1 })
    void d.screen.submit('2')
    await flush()
    expect(d.server.callsTo('index/tk').map((c) => c.body)).toEqual([{ id: '1' }, { id: '2' }])
    first?.reply({ code: 1 })
    await flush()
    // Both answers have led to navigateBack by now; the news page is pushed again so that the
    // third submit has a page to leave.
    expect(d.platform.stack).toEqual(['pages/index/index'])
    d.platform.stack.push('pages/news/news')
    d.server.reply('index/tk', { code: 1 })
    await d.screen.submit('1')
    expect(d.server.callsTo('index/tk')).toHaveLength(3)
  })

  it('loads its show data again when a sign-in completes while it is on display, not while hidden', async () => {
    const d = open(listIgnored)
    await flush()
    expect(d.state.shown).toBe(1)
    d.app.signIns.emit()
    expect(d.state.shown).toBe(2)
    d.hide()
    // The listener stays registered while hidden; the onDisplay flag is what stops the reload.
    d.app.signIns.emit()
    expect(d.state.shown).toBe(2)
    d.show()
    d.unload()
    d.app.signIns.emit()
    // Showing again raised the count to 3; the emit after unload adds nothing.
    expect(d.state.shown).toBe(3)
  })
})
