/*
 * Wraps Taro's rich-text element for React, with its own definition.
 */
import { defineCustomElement } from '@tarojs/components/dist/components/taro-rich-text-core'
import { wrap } from './wrap'

export const RichText = /*#__PURE__*/ wrap('taro-rich-text-core', defineCustomElement)
