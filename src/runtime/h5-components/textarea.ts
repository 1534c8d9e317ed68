/*
 * Wraps Taro's textarea element for React, with its own definition.
 */
import { defineCustomElement } from '@tarojs/components/dist/components/taro-textarea-core'
import { wrap } from './wrap'

export const Textarea = /*#__PURE__*/ wrap('taro-textarea-core', defineCustomElement)
