/*
 * Checks the carousel arithmetic as plain functions, with no view rendered. The tables go from
 * single indexes to the track layout, then to whole steps, drags and the autoplay pause. Positions
 * -1 and count, which stand for the copies in circular mode, recur across the groups, so a change
 * to that convention shows up in several of them at once.
 */
import { describe, expect, it } from 'vitest'
import {
  autoplayDelay,
  clampIndex,
  dragShare,
  dragStep,
  indexAt,
  slotOf,
  step,
  trackIndexes,
  trackTransform,
} from './carousel.model'

describe('clampIndex', () => {
  // Fractions are cut, not rounded: 1.7 of 3 gives 1. With no items the answer is 0 even for index
  // 3, so callers still get a number.
  it.each([
    [0, 0, 0],
    [3, 0, 0],
    [-1, 3, 0],
    [1, 3, 1],
    [5, 3, 2],
    [1.7, 3, 1],
    [Number.NaN, 3, 0],
  ])('index %d of %d items is %d', (index, count, want) => {
    expect(clampIndex(index, count)).toBe(want)
  })
})

describe('the track', () => {
  it.each([
    [0, true, []],
    [1, true, [0]],
    [1, false, [0]],
    [3, false, [0, 1, 2]],
    [3, true, [2, 0, 1, 2, 0]],
  ])('%d items, circular %s, hold %j', (count, circular, want) => {
    expect(trackIndexes(count, circular)).toEqual(want)
  })

  // Circular mode shifts each position by one because the copy of the last item fills slot 0. With
  // a single item there are no copies, so position 0 stays at slot 0 despite the flag.
  it.each([
    [-1, 3, true, 0],
    [0, 3, true, 1],
    [3, 3, true, 4],
    [2, 3, false, 2],
    [0, 1, true, 0],
  ])('position %d of %d items (circular %s) stands at slot %d', (position, count, circular, want) => {
    expect(slotOf(position, count, circular)).toBe(want)
  })

  it.each([
    [-1, 3, 2],
    [3, 3, 0],
    [1, 3, 1],
    [0, 0, 0],
  ])('position %d of %d items shows item %d', (position, count, want) => {
    expect(indexAt(position, count)).toBe(want)
  })

  // Drag is taken off the slot before the sign flips: slot 1 with 0.25 gives -(1 - 0.25) * 100 =
  // -75%.
  it.each([
    [2, 0, false, 'translate3d(-200%, 0, 0)'],
    [1, 0.25, false, 'translate3d(-75%, 0, 0)'],
    [1, -0.5, true, 'translate3d(0, -150%, 0)'],
    [0, 0, true, 'translate3d(0, 0%, 0)'],
  ])('slot %d with a drag of %d (vertical %s) is %s', (slot, drag, vertical, want) => {
    expect(trackTransform(slot, drag, vertical)).toBe(want)
  })
})

describe('step', () => {
  // Position and index differ only on a copy. The last row first brings 7 down to 2, then steps to
  // position 3, which shows item 0.
  it.each([
    ['on, circular', 0, 1, 3, true, 'stop', { position: 1, index: 1 }],
    [
      'on past the end, circular: onto the copy of the first',
      2,
      1,
      3,
      true,
      'stop',
      { position: 3, index: 0 },
    ],
    [
      'back past the start, circular: onto the copy of the last',
      0,
      -1,
      3,
      true,
      'stop',
      { position: -1, index: 2 },
    ],
    ['on past the end, autoplay rewinds', 2, 1, 3, false, 'rewind', { position: 0, index: 0 }],
    ['back past the start, autoplay rewinds', 0, -1, 3, false, 'rewind', { position: 2, index: 2 }],
    ['on past the end, a drag stops', 2, 1, 3, false, 'stop', null],
    ['back, not circular', 2, -1, 3, false, 'stop', { position: 1, index: 1 }],
    ['one item never moves', 0, 1, 1, true, 'rewind', null],
    ['no items never move', 0, 1, 0, true, 'rewind', null],
    ['an index beyond the items starts from the last', 7, 1, 3, true, 'stop', { position: 3, index: 0 }],
  ] as const)('%s', (_, index, dir, count, circular, atEnd, want) => {
    expect(step(index, dir, count, circular, atEnd)).toEqual(want)
  })
})

describe('dragging', () => {
  // The threshold itself counts as a step: 45 / 300 is exactly the 0.15 share, while 44 px falls
  // short. A negative drag moves on, hence +1.
  it.each([
    [-60, 300, 1],
    [-45, 300, 1],
    [-44, 300, 0],
    [30, 300, 0],
    [45, 300, -1],
    [200, 300, -1],
    [-100, 0, 0],
    [Number.NaN, 300, 0],
  ])('a drag of %d px over a %d px slide steps %d', (delta, extent, want) => {
    expect(dragStep(delta, extent)).toBe(want)
  })

  it.each([
    ['follows the finger', -75, 300, 1, 3, false, -0.25],
    ['at most one slide', -900, 300, 1, 3, true, -1],
    ['gives way before the first item', 90, 300, 0, 3, false, 0.1],
    ['gives way after the last item', -90, 300, 2, 3, false, -0.1],
    ['follows freely at the ends when circular', 90, 300, 0, 3, true, 0.3],
    ['stays with one item', -90, 300, 0, 1, true, 0],
    ['stays without a size', -90, 0, 1, 3, true, 0],
  ])('%s', (_, delta, extent, index, count, circular, want) => {
    // Compared loosely because the shares are floating-point quotients, such as 0.3 / 3 for the
    // resisted pull.
    expect(dragShare(delta, extent, index, count, circular)).toBeCloseTo(want)
  })
})

describe('autoplayDelay', () => {
  // The floor is the move time plus 50 ms, so 200 against 500 waits 550. An interval that is no
  // number counts as 0 and lands on the same floor.
  it.each([
    [3000, 500, 3000],
    [5000, 1000, 5000],
    [200, 500, 550],
    [Number.NaN, 500, 550],
  ])('interval %d with %d ms moves waits %d ms', (interval, duration, want) => {
    expect(autoplayDelay(interval, duration)).toBe(want)
  })
})
