/*
 * Pins down how many records of a long list are drawn: the count after an answer, its growth near
 * the end, and the cut through flat or grouped rows. The last case covers the row keys.
 */
import { describe, expect, it } from 'vitest'
import {
  afterAnswer,
  groupsWindow,
  grown,
  hasMore,
  rowCount,
  rowKeys,
  type WindowSize,
  windowOf,
} from './list-window'

const SIZE: WindowSize = { first: 12, step: 12 }

describe('the window of a long list', () => {
  // A different list starts again at 12. The same list keeps its count, lowered to the total but
  // not under the first size: 48 drawn becomes 30 of 30, yet 12 of 3.
  it.each([
    // drawn, total, same list, after the answer
    [12, 1000, false, 12],
    [48, 1000, false, 12],
    [48, 1000, true, 48],
    [48, 30, true, 30],
    [48, 3, true, 12],
    [12, 0, true, 12],
  ])('drawn %i, an answer of %i records (same list %s): %i drawn', (drawn, total, same, after) => {
    expect(afterAnswer(SIZE, drawn, total, same)).toBe(after)
  })

  // The count moves by whole steps and may pass the total: 996 of 1000 becomes 1008, then stays.
  it.each([
    [12, 1000, 24],
    [996, 1000, 1008],
    [1008, 1000, 1008],
    [12, 10, 12],
    [12, 12, 12],
  ])('drawn %i of %i, nearing the end: %i', (drawn, total, next) => {
    expect(grown(SIZE, drawn, total)).toBe(next)
    expect(hasMore(next, total)).toBe(next < total)
  })

  it('grows a step at a time to the last record, then stays', () => {
    const list = Array.from({ length: 1000 }, (_, i) => ({ id: i + 1 }))
    let drawn = afterAnswer(SIZE, 0, list.length, false)
    expect(windowOf(list, drawn).map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    let steps = 0
    while (hasMore(drawn, list.length)) {
      drawn = grown(SIZE, drawn, list.length)
      steps++
    }
    // From 12 to 1008 in steps of 12 is 996 / 12 = 83.
    expect(steps).toBe(83)
    expect(windowOf(list, drawn).at(-1)?.id).toBe(1000)
    expect(grown(SIZE, drawn, list.length)).toBe(drawn)
  })

  it('draws a list that fits as the list itself', () => {
    const list = [1, 2, 3]
    // toBe asks for the same array, not an equal copy.
    expect(windowOf(list, 12)).toBe(list)
    expect(windowOf(list, 2)).toEqual([1, 2])
  })

  it('windows groups by their rows: groups drawn whole keep their rows, the one it ends in is cut', () => {
    const groups = [
      { id: 1, rows: [1, 2] },
      { id: 2, rows: [] },
      { id: 3, rows: [3, 4, 5] },
      { id: 4, rows: [6] },
    ]
    const rowsOf = (g: (typeof groups)[number]) => g.rows
    expect(rowCount(groups, rowsOf)).toBe(6)
    const drawn = (n: number) => groupsWindow(groups, rowsOf, n).map((d) => [d.group.id, [...d.rows]])
    // Four rows: two from group 1, none from the empty group 2, and the first two of group 3.
    expect(drawn(4)).toEqual([
      [1, [1, 2]],
      [2, []],
      [3, [3, 4]],
    ])
    // Group 1 uses up both rows, so even the empty group 2 after it is left out.
    expect(drawn(2)).toEqual([[1, [1, 2]]])
    expect(drawn(6).map(([id]) => id)).toEqual([1, 2, 3, 4])
    const whole = groupsWindow(groups, rowsOf, 100)
    // Identity again: groups drawn whole hand back their own rows array.
    expect(whole.every((d, i) => d.group === groups[i] && d.rows === groups[i]?.rows)).toBe(true)
  })

  it('keys rows by id: repeats numbered, missing ids by position', () => {
    // The number after "#" counts occurrences of that id, while "@" carries the zero-based
    // position in the list, so the keys stay distinct here.
    expect(rowKeys(['5', '7', '5', '', '5', ''])).toEqual(['5', '7', '5#2', '@3', '5#3', '@5'])
  })
})
