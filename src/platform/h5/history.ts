// The browser's history, kept in step with the screen stack as the phone keeps it.
//
// Taro's web router keeps the screens of its stack by route, and takes every step of the
// history it did not make itself for a step back: an address typed or a link followed to a
// route still in the stack brought back that screen as it was left (its sheet open, its
// figures old) instead of a new one. And its relaunch replaces only the newest entry, so the
// browser's back still led into the screens the relaunch had closed. Both are mended here,
// before the router sees the step; the router itself is left as it is.

import { history as routerHistory } from '@tarojs/router'
import Taro from '@tarojs/taro'
import { ENTRY_ROUTE } from '../../app/routes'

let guarding = false
/** The position of the entry the app started on: no step goes below it. */
let firstIdx = 0
/** Set while the history steps back for a relaunch: that step is ours, not the router's. */
let rewinding: (() => void) | null = null

/** The position the router wrote into an entry it made; none in an entry the browser made. */
function idxOf(state: unknown): number | undefined {
  const idx = state !== null && typeof state === 'object' ? (state as { idx?: unknown }).idx : undefined
  return typeof idx === 'number' && Number.isFinite(idx) ? idx : undefined
}

/**
 * Listens to the history ahead of the router. Called once, before the router starts: listeners
 * of the window run in the order they were added, and these must come first.
 */
export function guardHistory(): void {
  if (guarding || typeof window === 'undefined') return
  guarding = true
  firstIdx = idxOf(window.history.state) ?? 0
  window.addEventListener('popstate', onStep)
  window.addEventListener('hashchange', onStep)
}

function onStep(e: Event): void {
  if (rewinding) {
    e.stopImmediatePropagation()
    if (e.type !== 'popstate') return
    const then = rewinding
    rewinding = null
    then()
    return
  }
  // A step back or forward to an entry of the app's own: the router's to handle.
  if (idxOf(window.history.state) !== undefined) return
  // An entry the browser made: an address typed or a link followed. Its screen opens anew.
  e.stopImmediatePropagation()
  openAnew()
}

function openAnew(): void {
  const address = window.location.hash.replace(/^#/, '')
  const path = address.split('?')[0] ?? ''
  const target = path === '' || path === '/' ? `/${ENTRY_ROUTE}` : address
  const here = routerHistory ? routerHistory.location.pathname + routerHistory.location.search : ''
  if (target === here) {
    // The address of the screen on display: that screen is opened again in its place (the
    // browser may have replaced its entry rather than added one).
    quietly(Taro.redirectTo({ url: target }))
    return
  }
  // The browser has added the entry already: the new screen takes it instead of adding one more.
  const h = window.history
  const own = Object.getOwnPropertyDescriptor(h, 'pushState')
  h.pushState = (data: unknown, unused: string, url?: string | URL | null) =>
    h.replaceState(data, unused, url)
  try {
    quietly(Taro.navigateTo({ url: target }))
  } finally {
    if (own) Object.defineProperty(h, 'pushState', own)
    else delete (h as { pushState?: unknown }).pushState
  }
}

const quietly = (p: Promise<unknown>): void => {
  p.then(
    () => {},
    () => {},
  )
}

/** How far the history can step back within the entries the app made since it started. */
function ownEntriesBelow(): number {
  const idx = idxOf(window.history.state)
  return idx === undefined ? 0 : Math.max(0, idx - firstIdx)
}

/**
 * A relaunch that closes the stack in the history too: the history first steps back to the
 * entry of the bottom screen (the router is not told), then the relaunch replaces that entry.
 * The browser's back then leaves the app, as the system back does on the phone.
 */
export function relaunch<T>(depth: number, open: () => Promise<T>): Promise<T> {
  const steps = Math.min(depth - 1, ownEntriesBelow())
  if (!guarding || rewinding || steps < 1) return open()
  return new Promise<T>((resolve) => {
    let opened = false
    const go = () => {
      if (opened) return
      opened = true
      resolve(open())
    }
    rewinding = go
    // Should the step never arrive, relaunch all the same rather than hang.
    setTimeout(() => {
      if (rewinding !== go) return
      rewinding = null
      go()
    }, 3000)
    window.history.go(-steps)
  })
}
