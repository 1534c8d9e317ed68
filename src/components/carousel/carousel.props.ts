import type { ReactNode } from 'react'
import type { ChangeSource } from './carousel.model'

/** What a host tells the carousel; the two builds read the same props. */
export interface CarouselProps<T> {
  items: readonly T[]
  renderItem: (item: T, index: number) => ReactNode
  /** A key per item; the same picture may stand twice, so hosts usually add the index. */
  itemKey: (item: T, index: number) => string
  className?: string
  /** Class of each slide's box. */
  itemClassName?: string
  vertical?: boolean
  autoplay?: boolean
  /** ms between moves (default 5000). */
  interval?: number
  /** ms a move takes (default 500). */
  duration?: number
  circular?: boolean
  indicatorDots?: boolean
  indicatorColor?: string
  indicatorActiveColor?: string
  /** Room at both ends where the neighbouring slides show, in design units of the 750-wide layout. */
  sideMargin?: number
  /** The item to show; a change moves the carousel there. */
  current?: number
  /** Whether a finger can move it (default true). */
  touchable?: boolean
  /** Called only when the item on show changes. */
  onChange?: (current: number, source: ChangeSource) => void
}

export const DEFAULT_INTERVAL = 5000
export const DEFAULT_DURATION = 500
export const DEFAULT_DOT = 'rgba(0, 0, 0, 0.3)'
export const DEFAULT_ACTIVE_DOT = '#000000'
