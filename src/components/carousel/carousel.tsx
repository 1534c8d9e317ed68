import type { CarouselProps } from './carousel.props'
import './carousel.css'

export type { ChangeSource } from './carousel.model'
export type { CarouselProps } from './carousel.props'

type Impl = <T>(props: CarouselProps<T>) => JSX.Element | null

// Chosen at build time: the web build has its own (a track moved by transforms), the
// mini-program keeps its native swiper. A branch on the build constant is what lets the
// bundler drop the other one and its library; two plain imports would keep both.
const Impl: Impl =
  process.env.TARO_ENV === 'h5' ? require('./web-carousel').default : require('./native-carousel').default

/** A carousel of slides. */
export default function Carousel<T>(props: CarouselProps<T>) {
  return <Impl {...props} />
}
