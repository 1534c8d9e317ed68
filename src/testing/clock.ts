import type { TimerHandle, Timers } from '../platform/platform'

interface Timer {
  id: number
  due: number
  fn: () => void
  /** Repeat period; absent for a one-shot timer. */
  every?: number
}

/** A clock that moves only when the test says so. */
export class Clock implements Timers {
  private time: number
  private nextId = 1
  private timers = new Map<number, Timer>()

  constructor(start = 0) {
    this.time = start
  }

  now(): number {
    return this.time
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms)
  }
  setInterval(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, Math.max(1, ms))
  }
  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(Number(handle))
  }
  clearInterval(handle: TimerHandle): void {
    this.timers.delete(Number(handle))
  }

  /** Timers still waiting to run. */
  get active(): number {
    return this.timers.size
  }

  /** Moves time on by ms, running every timer that falls due, in order of due time. */
  advance(ms: number): void {
    const end = this.time + ms
    for (;;) {
      const next = this.nextDue(end)
      if (!next) break
      this.time = next.due
      if (next.every === undefined) this.timers.delete(next.id)
      else next.due += next.every
      next.fn()
    }
    this.time = end
  }

  private add(fn: () => void, ms: number, every?: number): number {
    const id = this.nextId++
    this.timers.set(id, { id, due: this.time + Math.max(0, ms), fn, every })
    return id
  }

  private nextDue(end: number): Timer | undefined {
    let best: Timer | undefined
    for (const t of this.timers.values()) {
      if (t.due > end) continue
      if (!best || t.due < best.due || (t.due === best.due && t.id < best.id)) best = t
    }
    return best
  }
}
