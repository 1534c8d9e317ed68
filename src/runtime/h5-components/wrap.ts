import { manipulatePropsFunction } from '@tarojs/components/lib/react/helper'
import { createReactComponent } from '@tarojs/components/lib/react/react-component-lib/createComponent'

/** The React face of one of Taro's web components, made as Taro's own wrapper module makes it. */
export const wrap = (tag: string, define: () => void) =>
  createReactComponent(tag, undefined, manipulatePropsFunction as never, define)
