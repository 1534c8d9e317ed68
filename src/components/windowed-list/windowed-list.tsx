import { useReachBottom } from '@tarojs/taro'
import { Fragment, type ReactNode } from 'react'
import { groupsWindow, rowKeys, windowOf } from '../../app/list-window'
import { textOf } from '../../base/values'

interface Props<T> {
  /** The whole list; only the first `drawn` records are drawn. */
  items: readonly T[]
  /** The record's id (a number or a text); rows are keyed by it. */
  keyOf: (item: T) => unknown
  /**
   * One row, by its index in `items`. Make it a memoised component (React.memo) whose props
   * are the record and stable handlers, so rows already drawn are left alone when the window
   * grows or the screen changes elsewhere.
   */
  renderItem: (item: T, index: number) => ReactNode
  /** How many records are drawn: the controller's count (see app/list-window). */
  drawn: number
  /**
   * Asked for more when the page nears its bottom. Inside a ScrollView leave it out and give
   * the same function to the ScrollView's onScrollToLower.
   */
  onMore?: () => void
}

/**
 * A long list drawn in a window: the records that fill the screen and a margin, more as the
 * reader scrolls. Draws its rows straight into the parent (no box of its own), so the
 * parent's layout (a column, a grid of tiles) stays as it was.
 */
export default function WindowedList<T>({ items, keyOf, renderItem, drawn, onMore }: Props<T>) {
  useReachBottom(() => onMore?.())
  const shown = windowOf(items, drawn)
  const keys = rowKeys(shown.map((item) => textOf(keyOf(item))))
  return (
    <>
      {shown.map((item, i) => (
        <Fragment key={keys[i]}>{renderItem(item, i)}</Fragment>
      ))}
    </>
  )
}

interface GroupsProps<G, R> {
  /** The whole list of groups; only their first `drawn` rows, all groups counted, are drawn. */
  groups: readonly G[]
  rowsOf: (group: G) => readonly R[]
  /** The group's id; groups are keyed by it (their rows by theirs, in `renderGroup`). */
  keyOf: (group: G) => unknown
  /**
   * One group with the rows of it that are drawn. Make it memoised on the group and `rows`:
   * a group drawn whole gets the same `rows` each time, so it is left alone as the window grows.
   */
  renderGroup: (group: G, rows: readonly R[]) => ReactNode
  /** How many rows are drawn, all groups together: the controller's count. */
  drawn: number
  onMore?: () => void
}

/** A long list of groups (shops and their lines) drawn in a window of rows, as WindowedList. */
export function WindowedGroups<G, R>({
  groups,
  rowsOf,
  keyOf,
  renderGroup,
  drawn,
  onMore,
}: GroupsProps<G, R>) {
  useReachBottom(() => onMore?.())
  const shown = groupsWindow(groups, rowsOf, drawn)
  const keys = rowKeys(shown.map((d) => textOf(keyOf(d.group))))
  return (
    <>
      {shown.map((d, i) => (
        <Fragment key={keys[i]}>{renderGroup(d.group, d.rows)}</Fragment>
      ))}
    </>
  )
}
