/*
 * The first render makes a controller from the shared app object and keeps it in a ref; Taro's
 * page hooks then drive it, and its subscription re-renders the page.
 */
import {
  getCurrentInstance,
  useDidHide,
  useDidShow,
  useLoad,
  useShareAppMessage,
  useUnload,
} from '@tarojs/taro'
import { useRef, useSyncExternalStore } from 'react'
import type { App } from '../app/app'
import type { Screen } from '../app/screen'
import { decodeQuery } from '../base/routes'
import { theApp } from './instance'

/**
 * "/pages/cart/cart?id=1" gives "pages/cart/cart"; without a router the result is "".
 */
const currentPath = (): string =>
  (getCurrentInstance().router?.path ?? '').replace(/^\//, '').split('?')[0] ?? ''

/** Binds a controller to its page: lifecycle, state and the share request. */
export function useScreen<C extends Screen<object>>(make: (app: App) => C): [C['state'], C] {
  const ref = useRef<C | null>(null)
  if (ref.current === null) {
    ref.current = make(theApp())
    ref.current.route = currentPath()
  }
  const screen = ref.current
  // React compares snapshots by identity, so a controller must replace its state object to show a
  // change and return the same one otherwise.
  const state = useSyncExternalStore(
    (fn) => screen.subscribe(fn),
    () => screen.state,
  )
  useLoad((query) => screen.load(decodeQuery(query)))
  useDidShow(() => screen.show())
  useDidHide(() => screen.hide())
  useUnload(() => screen.unload())
  useShareAppMessage(() => screen.share())
  return [state, screen]
}
