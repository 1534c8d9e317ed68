import { useReachBottom } from '@tarojs/taro'
import { Fragment, type ReactNode } from 'react'
import { rowKeys, windowOf } from '../../app/list-window'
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
