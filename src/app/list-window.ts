// How much of a long list is drawn. A screen keeps the whole list and a count of records
// drawn: a first window that fills the screen with a margin, grown by a step each time the
// reader nears the end (the page's reach-bottom, a scroll view's scrolltolower). Plain numbers,
// no measuring, so it works alike in the mini-program and on the web, and controllers keep
// the count in their state where tests can drive it.

/** The first window and the step it grows by, in records (a screenful and a margin). */
export interface WindowSize {
  readonly first: number
  readonly step: number
}

/** Order blocks: about three fill a phone's screen, so twelve are the screen and three more screens. */
export const ORDER_BLOCKS: WindowSize = { first: 12, step: 12 }
/** Refund requests and evaluations are shorter: four to eight to a screen. */
export const SHORT_BLOCKS: WindowSize = { first: 15, step: 15 }
/** Coupon cards: about five to a screen. */
export const COUPON_CARDS: WindowSize = { first: 15, step: 15 }

/**
 * How near the end, in px, the page tells it has reached the bottom: more than a screen, so
 * the next window is drawn before the reader gets there. The page tells it once and again only
 * after the end has moved further away than this, so a step must add more height than this.
 */
export const REACH_BOTTOM_DISTANCE = 1200

/** The count drawn for a new list (another tab, another query, a first answer). */
export const firstWindow = (size: WindowSize): number => size.first

/**
 * The count once a list has answered. A new list starts at the first window; a fresh answer
 * for the list on screen (a reload on show, after an action) keeps what was drawn, so the
 * reader stays where they were, down to what the new list holds.
 */
export function afterAnswer(size: WindowSize, drawn: number, total: number, sameList: boolean): number {
  if (!sameList) return size.first
  return Math.max(size.first, Math.min(drawn, total))
}

/** The count after the reader neared the end: one step more, unchanged once all is drawn. */
export const grown = (size: WindowSize, drawn: number, total: number): number =>
  drawn < total ? drawn + size.step : drawn

export const hasMore = (drawn: number, total: number): boolean => drawn < total

/** The records drawn: the whole list itself when it fits, so it keeps its identity. */
export const windowOf = <T>(items: readonly T[], drawn: number): readonly T[] =>
  items.length <= drawn ? items : items.slice(0, drawn)

/** The part of a group that is drawn: the group itself and its rows in the window. */
export interface DrawnGroup<G, R> {
  readonly group: G
  readonly rows: readonly R[]
}

/**
 * The window of a list of groups (a cart's shops and their lines), counted in rows: groups in
 * order, each with its rows, until `drawn` rows are in; the group it ends in keeps its first
 * rows only. Groups drawn whole keep their rows' list itself, so their memoised views stay.
 */
export function groupsWindow<G, R>(
  groups: readonly G[],
  rowsOf: (group: G) => readonly R[],
  drawn: number,
): DrawnGroup<G, R>[] {
  const out: DrawnGroup<G, R>[] = []
  let left = drawn
  for (const group of groups) {
    if (left <= 0) break
    const rows = rowsOf(group)
    out.push({ group, rows: windowOf(rows, left) })
    left -= rows.length
  }
  return out
}

/** The rows of every group together: what a window of groups is counted against. */
export const rowCount = <G>(groups: readonly G[], rowsOf: (group: G) => readonly unknown[]): number =>
  groups.reduce((n, g) => n + rowsOf(g).length, 0)

/**
 * Row keys from the records' ids: the id itself, a repeated id numbered by its repeat, a
 * missing one by position. Keys stay with their records as the window grows.
 */
export function rowKeys(ids: readonly string[]): string[] {
  const seen = new Map<string, number>()
  return ids.map((id, i) => {
    if (id === '') return `@${i}`
    const n = (seen.get(id) ?? 0) + 1
    seen.set(id, n)
    return n === 1 ? id : `${id}#${n}`
  })
}
