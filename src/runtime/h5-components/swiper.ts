/*
 * Wraps Taro's swiper and swiper-item elements for React; the imports are renamed because both
 * modules export the same name.
 */
import { defineCustomElement as defineSwiper } from '@tarojs/components/dist/components/taro-swiper-core'
import { defineCustomElement as defineSwiperItem } from '@tarojs/components/dist/components/taro-swiper-item-core'
import { wrap } from './wrap'

export const Swiper = /*#__PURE__*/ wrap('taro-swiper-core', defineSwiper)
export const SwiperItem = /*#__PURE__*/ wrap('taro-swiper-item-core', defineSwiperItem)
