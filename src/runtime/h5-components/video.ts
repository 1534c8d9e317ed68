/*
 * Wraps Taro's video element for React, with its own definition.
 */
import { defineCustomElement } from '@tarojs/components/dist/components/taro-video-core'
import { wrap } from './wrap'

export const Video = /*#__PURE__*/ wrap('taro-video-core', defineCustomElement)
