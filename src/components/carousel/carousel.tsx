import type { CarouselProps } from './carousel.props'
import NativeCarousel from './native-carousel'
import WebCarousel from './web-carousel'
import './carousel.css'

export type { ChangeSource } from './carousel.model'
export type { CarouselProps } from './carousel.props'

/**
 * A carousel of slides. The web build has its own (a track moved by transforms); the
 * mini-program keeps its native swiper. The build constant drops the other one.
 */
export default function Carousel<T>(props: CarouselProps<T>) {
  if (process.env.TARO_ENV === 'h5') return <WebCarousel {...props} />
  return <NativeCarousel {...props} />
}
