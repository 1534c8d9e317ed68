import { type CommonEvent, View } from '@tarojs/components'
import Taro, { useDidHide, useDidShow } from '@tarojs/taro'
import { useEffect, useRef, useState } from 'react'
import {
  autoplayDelay,
  type ChangeSource,
  clampIndex,
  dragShare,
  dragStep,
  indexAt,
  isCircular,
  moves,
  type Step,
  slotOf,
  step,
  trackIndexes,
  trackTransform,
} from './carousel.model'
import {
  type CarouselProps,
  DEFAULT_ACTIVE_DOT,
  DEFAULT_DOT,
  DEFAULT_DURATION,
  DEFAULT_INTERVAL,
} from './carousel.props'

interface Track {
  position: number
  /** Whether the next change of position slides (false for snaps and while dragging). */
  animate: boolean
  /** Share of a slide the finger has pulled the track, towards the previous item. */
  drag: number
}

interface Touch {
  x: number
  y: number
  extent: number
  /** Decided on the first clear move: along the carousel, or across it (the page scrolls). */
  axis: 'main' | 'cross' | null
  delta: number
}

const MOVE_SLOP = 6

const HIDDEN = { visibility: 'hidden' } as const

/** The first finger of a touch event (the web build hands over the browser's own event). */
const firstTouch = (e: CommonEvent): { clientX: number; clientY: number } | undefined =>
  (e as unknown as { touches?: ArrayLike<{ clientX: number; clientY: number }> }).touches?.[0]

/**
 * The web carousel: every slide is laid out once (with a copy at each end when circular) and a
 * transform in percent moves the track, so nothing is measured and no slide node ever moves.
 */
export default function WebCarousel<T>(props: CarouselProps<T>) {
  const {
    items,
    vertical = false,
    autoplay = false,
    circular = false,
    touchable = true,
    interval = DEFAULT_INTERVAL,
    duration = DEFAULT_DURATION,
  } = props
  const count = items.length
  const loop = isCircular(circular, count)
  const [track, setTrack] = useState<Track>(() => ({
    position: clampIndex(props.current ?? 0, count),
    animate: false,
    drag: 0,
  }))
  const index = loop ? indexAt(track.position, count) : clampIndex(track.position, count)

  // Autoplay waits while the page is hidden (another screen on top), the tab is in the
  // background or a finger is on the carousel.
  const [pageShown, setPageShown] = useState(true)
  const [docShown, setDocShown] = useState(() => typeof document === 'undefined' || !document.hidden)
  const [held, setHeld] = useState(false)
  useDidShow(() => setPageShown(true))
  useDidHide(() => setPageShown(false))
  useEffect(() => {
    const seen = () => setDocShown(!document.hidden)
    document.addEventListener('visibilitychange', seen)
    return () => document.removeEventListener('visibilitychange', seen)
  }, [])

  // What the timers and touch handlers read: the latest values, not those of the render that made them.
  const live = useRef({ index, onChange: props.onChange })
  live.current = { index, onChange: props.onChange }

  // One function for the carousel's whole life; it reads the latest values from `live`.
  const move = useRef((to: Step, source: ChangeSource) => {
    const before = live.current.index
    setTrack({ position: to.position, animate: true, drag: 0 })
    if (to.index === before) return
    live.current.index = to.index
    live.current.onChange?.(to.index, source)
  })
  const go = move.current

  // After a move onto a copy, stand on the real item again, without a slide.
  useEffect(() => {
    if (!loop || track.drag !== 0) return
    const settled = indexAt(track.position, count)
    if (settled === track.position) return
    const t = setTimeout(() => setTrack({ position: settled, animate: false, drag: 0 }), duration)
    return () => clearTimeout(t)
  }, [track, loop, count, duration])

  // The track a slide has ended on: until its move has had its time, the track is moving.
  const [rested, setRested] = useState<Track | null>(null)
  useEffect(() => {
    if (!track.animate) return
    const t = setTimeout(() => setRested(track), duration)
    return () => clearTimeout(t)
  }, [track, duration])
  const sliding = track.animate && rested !== track

  // Fewer items than the position needs: stand on the nearest one.
  const counted = useRef(count)
  useEffect(() => {
    if (counted.current === count) return
    counted.current = count
    setTrack((t) => ({ position: clampIndex(t.position, count), animate: false, drag: 0 }))
  }, [count])

  // The host moves it by changing `current`.
  const asked = useRef(props.current)
  useEffect(() => {
    const wanted = props.current
    if (wanted === undefined || wanted === asked.current) return
    asked.current = wanted
    const to = clampIndex(wanted, count)
    if (to !== live.current.index) go({ position: to, index: to }, '')
  })

  // biome-ignore lint/correctness/useExhaustiveDependencies: armed again after each change of item, so the pause counts from the last move
  useEffect(() => {
    if (!autoplay || !moves(count) || !pageShown || !docShown || held) return
    const t = setTimeout(
      () => {
        const next = step(live.current.index, 1, count, circular, 'rewind')
        if (next) move.current(next, 'autoplay')
      },
      autoplayDelay(interval, duration),
    )
    return () => clearTimeout(t)
  }, [autoplay, count, circular, pageShown, docShown, held, index, interval, duration])

  const touch = useRef<Touch | null>(null)
  const canDrag = touchable && moves(count)

  const onTouchStart = (e: CommonEvent) => {
    const p = firstTouch(e)
    if (!canDrag || !p) return
    const box = (e.currentTarget as unknown as Element).getBoundingClientRect()
    touch.current = {
      x: p.clientX,
      y: p.clientY,
      extent: vertical ? box.height : box.width,
      axis: null,
      delta: 0,
    }
    setHeld(true)
    // A move under way ends where it was going.
    setTrack((t) => ({ position: loop ? indexAt(t.position, count) : t.position, animate: false, drag: 0 }))
  }

  const onTouchMove = (e: CommonEvent) => {
    const t = touch.current
    const p = firstTouch(e)
    if (!t || !p) return
    const dx = p.clientX - t.x
    const dy = p.clientY - t.y
    const along = vertical ? dy : dx
    const across = vertical ? dx : dy
    if (t.axis === null) {
      if (Math.abs(along) < MOVE_SLOP && Math.abs(across) < MOVE_SLOP) return
      t.axis = Math.abs(along) >= Math.abs(across) ? 'main' : 'cross'
    }
    if (t.axis !== 'main') return
    t.delta = along
    const drag = dragShare(along, t.extent, live.current.index, count, circular)
    setTrack((tr) => ({ ...tr, animate: false, drag }))
  }

  const onTouchEnd = () => {
    const t = touch.current
    touch.current = null
    setHeld(false)
    if (!t) return
    const dir = t.axis === 'main' ? dragStep(t.delta, t.extent) : 0
    const to = dir === 0 ? null : step(live.current.index, dir, count, circular, 'stop')
    if (to) go(to, 'touch')
    else setTrack((tr) => ({ ...tr, animate: true, drag: 0 }))
  }

  if (count === 0) return null

  const margin = props.sideMargin ? Taro.pxTransform(props.sideMargin) : 0
  const inset = vertical ? { top: margin, bottom: margin } : { left: margin, right: margin }
  const slot = slotOf(track.position, count, circular)
  // At rest only the slide on show is drawn, unless the neighbours are meant to peek: where
  // the track's width falls between device pixels, an edge of the next slide would show.
  const onlyCurrent = !props.sideMargin && !sliding && !held && track.drag === 0
  const trackStyle = {
    transform: trackTransform(slot, track.drag, vertical),
    transition: track.animate ? `transform ${duration}ms ease` : 'none',
  }
  const dotColour = props.indicatorColor ?? DEFAULT_DOT
  const activeColour = props.indicatorActiveColor ?? DEFAULT_ACTIVE_DOT
  const axis = vertical ? ' vm-carousel--vertical' : ''
  return (
    <View className={`vm-carousel${axis}${props.className ? ` ${props.className}` : ''}`}>
      <View
        className={`vm-carousel__viewport${canDrag ? ' vm-carousel__viewport--drag' : ''}`}
        style={inset}
        onTouchStart={canDrag ? onTouchStart : undefined}
        onTouchMove={canDrag ? onTouchMove : undefined}
        onTouchEnd={canDrag ? onTouchEnd : undefined}
        onTouchCancel={canDrag ? onTouchEnd : undefined}
      >
        <View className='vm-carousel__track' style={trackStyle}>
          {trackIndexes(count, circular).map((i, slotAt) => {
            const item = items[i] as T
            // The copies at the two ends are told apart from the item they copy.
            const copy = loop && slotAt === 0 ? 'before:' : loop && slotAt === count + 1 ? 'after:' : ''
            return (
              <View
                key={`${copy}${props.itemKey(item, i)}`}
                className={`vm-carousel__slide${props.itemClassName ? ` ${props.itemClassName}` : ''}`}
                style={onlyCurrent && slotAt !== slot ? HIDDEN : undefined}
              >
                {props.renderItem(item, i)}
              </View>
            )
          })}
        </View>
      </View>
      {props.indicatorDots && moves(count) ? (
        <View className='vm-carousel__dots'>
          {items.map((item, i) => (
            <View
              key={props.itemKey(item, i)}
              className='vm-carousel__dot'
              style={{ backgroundColor: i === index ? activeColour : dotColour }}
            />
          ))}
        </View>
      ) : null}
    </View>
  )
}
