// What `@tarojs/components` names in the web build (config/index.ts points the name here).
// Taro's React wrappers of its web components all live in one module, and each wrapper brings
// its component's code: a component any screen shows would come with the entry. The light ones
// every screen uses come from there; the heavy ones the first screen does without are made one
// module each, so they load with the screens that show them.
export * from '@tarojs/components/lib/react'
export { Button } from './h5-components/button'
export { Picker } from './h5-components/picker'
export { RichText } from './h5-components/rich-text'
export { Swiper, SwiperItem } from './h5-components/swiper'
export { Textarea } from './h5-components/textarea'
export { Video } from './h5-components/video'
