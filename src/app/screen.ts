import type { Outcome, TimerHandle } from '../platform/platform'
import type { App, Signal } from './app'
import { OneShot } from './one-shot'
import type { Fields, Reply } from './server'

export type Query = Record<string, string>
// Declared as a method so that a Screen<CartState> still counts as a Screen<object>
// (a plain function type would make Screen invariant in its state).
type Listener<S> = { call(state: S): void }['call']

const never = <T>(): Promise<T> => new Promise<T>(() => {})

/**
 * A screen's controller: its state, lifecycle hooks and actions. Knows nothing of the view.
 * After unload nothing it does reaches the state or the user: setData is ignored and late
 * server answers are dropped.
 */
export abstract class Screen<S extends object> {
  state: S
  /** The route this screen was registered under, as "pages/index/index". */
  route = ''
  private listeners = new Set<Listener<S>>()
  private timeouts = new Set<TimerHandle>()
  private intervals = new Set<TimerHandle>()
  private unloaded = false
  private onDisplay = false
  private stopSignIns: (() => void) | null = null
  private actions = new OneShot()
  private stops: Array<() => void> = []

  constructor(protected readonly app: App) {
    this.state = this.initial()
  }

  protected abstract initial(): S

  // Hooks, overridden by screens that need them.
  protected onLoad(_query: Query): void {}
  protected onShow(): void {}
  protected onHide(): void {}
  protected onUnload(): void {}
  /**
   * A sign-in completed while this screen was on display. What a screen loads on show is
   * what depends on the user, so by default it loads that again.
   */
  protected onSignedIn(): void {
    this.onShow()
  }

  get isUnloaded(): boolean {
    return this.unloaded
  }

  setData(patch: Partial<S>): void {
    if (this.unloaded) return
    this.state = { ...this.state, ...patch }
    for (const fn of this.listeners) fn(this.state)
  }

  subscribe(fn: Listener<S>): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  // Lifecycle driver, called by the view binding (or a test).
  load(query: Query = {}): void {
    this.onLoad(query)
  }
  show(): void {
    if (this.unloaded) return
    this.onDisplay = true
    this.stopSignIns ??= this.app.signIns.listen(() => {
      if (this.onDisplay && !this.unloaded) this.onSignedIn()
    })
    this.onShow()
  }
  hide(): void {
    if (this.unloaded) return
    this.onDisplay = false
    this.onHide()
  }
  unload(): void {
    if (this.unloaded) return
    this.onUnload()
    this.unloaded = true
    this.onDisplay = false
    this.stopSignIns?.()
    this.stopSignIns = null
    for (const stop of this.stops) stop()
    this.stops = []
    const t = this.app.platform.timers
    for (const h of this.timeouts) t.clearTimeout(h)
    for (const h of this.intervals) t.clearInterval(h)
    this.timeouts.clear()
    this.intervals.clear()
    this.listeners.clear()
  }

  /** Answers the platform's share request; most screens share their own route. */
  share(): { title: string; path: string } {
    return { title: '', path: this.route }
  }

  // Timers made here are cleared on unload.
  protected after(ms: number, fn: () => void): TimerHandle {
    const t = this.app.platform.timers
    const h = t.setTimeout(() => {
      this.timeouts.delete(h)
      if (!this.unloaded) fn()
    }, ms)
    this.timeouts.add(h)
    return h
  }
  protected every(ms: number, fn: () => void): TimerHandle {
    const h = this.app.platform.timers.setInterval(() => {
      if (!this.unloaded) fn()
    }, ms)
    this.intervals.add(h)
    return h
  }
  protected clearTimer(h: TimerHandle | null | undefined): void {
    if (h === null || h === undefined) return
    const t = this.app.platform.timers
    if (this.timeouts.delete(h)) t.clearTimeout(h)
    if (this.intervals.delete(h)) t.clearInterval(h)
  }

  /**
   * Runs a user action at most once at a time. Every button that sends a call or navigates
   * goes through here: a tap while the same action is under way does nothing, so a double
   * tap sends once and navigates once. `key` names the action (add an id where two records
   * may act side by side).
   */
  protected once(key: string, run: () => Promise<unknown>): Promise<void> {
    return this.actions.run(key, run)
  }

  /** Listens to an app signal until unload. */
  protected listen(signal: Signal, fn: () => void): void {
    if (this.unloaded) return
    this.stops.push(signal.listen(fn))
  }

  /** A server call whose answer is dropped when it arrives after unload. */
  protected post<D = unknown>(path: string, fields: Fields = {}): Promise<Reply<D>> {
    return this.guard(this.app.server.post<D>(path, fields))
  }

  /** Drops the outcome of any promise that settles after unload. */
  protected guard<T>(p: Promise<T>): Promise<T> {
    return p.then((v) => (this.unloaded ? never<T>() : v))
  }

  protected navigateTo(target: string): Promise<Outcome> {
    return this.app.platform.navigateTo(target)
  }
}
