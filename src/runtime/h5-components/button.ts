/*
 * Wraps Taro's button element for React, with its own definition.
 */
import { defineCustomElement } from '@tarojs/components/dist/components/taro-button-core'
import { wrap } from './wrap'

export const Button = /*#__PURE__*/ wrap('taro-button-core', defineCustomElement)
