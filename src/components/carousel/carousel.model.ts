// The carousel's arithmetic, kept apart from the view so it can be checked without a browser.
// "index" is the item on show (0 … count-1); "position" is where the track stands. In circular
// mode the track holds a copy of the last item before the first and of the first after the last,
// so a move past either end goes to position -1 or count and then snaps to the real item.

/** What moved the carousel: its own timer, the user's finger, or the host setting `current`. */
export type ChangeSource = 'autoplay' | 'touch' | ''

/** A carousel with fewer than two items stands still. */
export const moves = (count: number): boolean => count > 1

/** Circular only means something with two items or more. */
export const isCircular = (circular: boolean, count: number): boolean => circular && moves(count)

/** An index brought within the items; 0 when there are none or it is no number. */
export function clampIndex(index: number, count: number): number {
  if (count <= 0 || !Number.isFinite(index)) return 0
  return Math.min(Math.max(Math.trunc(index), 0), count - 1)
}

/** The item a track position shows (the copies show the item they copy). */
export function indexAt(position: number, count: number): number {
  if (count <= 0) return 0
  return ((position % count) + count) % count
}

/** The items in track order, by index: with the two copies when circular. */
export function trackIndexes(count: number, circular: boolean): number[] {
  const all = Array.from({ length: Math.max(count, 0) }, (_, i) => i)
  return isCircular(circular, count) ? [count - 1, ...all, 0] : all
}

/** The slot of the track a position stands at (the copy of the last item takes slot 0). */
export const slotOf = (position: number, count: number, circular: boolean): number =>
  isCircular(circular, count) ? position + 1 : position

export interface Step {
  /** Where the track moves to. */
  position: number
  /** The item on show once it is there. */
  index: number
}

/**
 * One step on (+1) or back (-1) from an index. Circular steps go onto a copy at the ends; otherwise
 * autoplay rewinds to the other end and a drag stops at the end (null: no step).
 */
export function step(
  index: number,
  dir: 1 | -1,
  count: number,
  circular: boolean,
  atEnd: 'rewind' | 'stop',
): Step | null {
  if (!moves(count)) return null
  const from = clampIndex(index, count)
  if (isCircular(circular, count)) {
    const position = from + dir
    return { position, index: indexAt(position, count) }
  }
  const to = from + dir
  if (to >= 0 && to < count) return { position: to, index: to }
  if (atEnd === 'stop') return null
  const back = dir > 0 ? 0 : count - 1
  return { position: back, index: back }
}

/** A drag further than this share of a slide moves on by one. */
export const DRAG_THRESHOLD = 0.15

/** Which way a drag of `delta` (px along the carousel's axis) moves, for a slide `extent` px long. */
export function dragStep(delta: number, extent: number): 1 | -1 | 0 {
  if (!(extent > 0) || !Number.isFinite(delta)) return 0
  const share = delta / extent
  if (share <= -DRAG_THRESHOLD) return 1
  if (share >= DRAG_THRESHOLD) return -1
  return 0
}

/**
 * How far the track follows the finger, in slides (positive: towards the previous item). At most
 * one slide; past the first or last item of a non-circular carousel it gives way at a third.
 */
export function dragShare(
  delta: number,
  extent: number,
  index: number,
  count: number,
  circular: boolean,
): number {
  if (!(extent > 0) || !Number.isFinite(delta) || !moves(count)) return 0
  const share = Math.max(-1, Math.min(1, delta / extent))
  if (isCircular(circular, count)) return share
  const pastStart = index <= 0 && share > 0
  const pastEnd = index >= count - 1 && share < 0
  return pastStart || pastEnd ? share / 3 : share
}

/** The track's transform: a share of its own length per slot, so nothing is measured. */
export function trackTransform(slot: number, drag: number, vertical: boolean): string {
  const offset = -(slot - drag) * 100
  // -0 would print as "0" anyway; rounding keeps long fractions out of the style.
  const pc = `${Math.round(offset * 1000) / 1000}%`
  return vertical ? `translate3d(0, ${pc}, 0)` : `translate3d(${pc}, 0, 0)`
}

/** The autoplay pause: never shorter than the move itself, so a move ends before the next. */
export const autoplayDelay = (interval: number, duration: number): number =>
  Math.max(Number.isFinite(interval) ? interval : 0, (Number.isFinite(duration) ? duration : 0) + 50)
