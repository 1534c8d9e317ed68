/*
 * Maps the shared carousel props onto the platform's swiper, which does the moving, dragging and
 * timing itself. Defaults are filled in here, and autoplay, looping and dots are held back for
 * fewer than two items. Change events pass through a remembered index, so the host hears only of
 * real changes.
 */
import { Swiper, SwiperItem, View } from '@tarojs/components'
import Taro from '@tarojs/taro'
import { useRef } from 'react'
import type { ChangeSource } from './carousel.model'
import { clampIndex } from './carousel.model'
import {
  type CarouselProps,
  DEFAULT_ACTIVE_DOT,
  DEFAULT_DOT,
  DEFAULT_DURATION,
  DEFAULT_INTERVAL,
} from './carousel.props'

/** The mini-program's own swiper with the carousel's props. */
export default function NativeCarousel<T>(props: CarouselProps<T>) {
  const { items, touchable = true, onChange } = props
  // Starts at the item first on show, so an event naming that same item is not reported. The hook
  // has to stay above the early return, since React needs the same hooks on each render, with or
  // without items.
  const shown = useRef(clampIndex(props.current ?? 0, items.length))
  if (items.length === 0) return null
  const margin = props.sideMargin ? Taro.pxTransform(props.sideMargin) : undefined
  return (
    <Swiper
      className={props.className}
      vertical={props.vertical}
      autoplay={props.autoplay && items.length > 1}
      interval={props.interval ?? DEFAULT_INTERVAL}
      duration={props.duration ?? DEFAULT_DURATION}
      circular={props.circular && items.length > 1}
      indicatorDots={props.indicatorDots && items.length > 1}
      indicatorColor={props.indicatorColor ?? DEFAULT_DOT}
      indicatorActiveColor={props.indicatorActiveColor ?? DEFAULT_ACTIVE_DOT}
      previousMargin={margin}
      nextMargin={margin}
      current={props.current === undefined ? undefined : clampIndex(props.current, items.length)}
      disableTouch={!touchable}
      onChange={(e) => {
        const { current, source } = e.detail
        // Only the change handler updates the remembered index; a new `current` from the host does
        // not touch it, so the event that follows is still reported.
        if (current === shown.current) return
        shown.current = current
        onChange?.(current, (source as ChangeSource) || '')
      }}
    >
      {items.map((item, i) => (
        <SwiperItem key={props.itemKey(item, i)} className={props.itemClassName}>
          {/* Older base libraries ignore disableTouch; a caught move stops the drag there too. */}
          {touchable ? (
            props.renderItem(item, i)
          ) : (
            <View catchMove className='vm-carousel__hold'>
              {props.renderItem(item, i)}
            </View>
          )}
        </SwiperItem>
      ))}
    </Swiper>
  )
}
