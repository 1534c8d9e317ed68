/*
 * Wraps Taro's picker element for React, with its own definition.
 */
import { defineCustomElement } from '@tarojs/components/dist/components/taro-picker-core'
import { wrap } from './wrap'

export const Picker = /*#__PURE__*/ wrap('taro-picker-core', defineCustomElement)
