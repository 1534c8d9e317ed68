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
import { ENTRY_ROUTE } from '../../base/routes'

let guarding = false
/**
 * The position of the entry the app started on in this tab: no step goes below it. A reload
 * keeps the entries below, so it is kept for the tab's life, not the page's.
 */
let firstIdx = 0
const FIRST_ENTRY_KEY = 'velmora:first-entry'

function startingEntry(here: number): number {
  try {
    const kept = window.sessionStorage.getItem(FIRST_ENTRY_KEY)
    const first = kept === null ? Number.NaN : Number(kept)
    const start = Number.isInteger(first) && first >= 0 && first <= here ? first : here
    window.sessionStorage.setItem(FIRST_ENTRY_KEY, String(start))
    return start
  } catch {
    // Without the tab's storage a reload starts the count afresh.
    return here
  }
}
/** Set while the history steps back for a relaunch: that step is ours, not the router's. */
let rewinding: (() => void) | null = null
/** The number of entries, and the position of the one on display, after the router's last step. */
let lengthSeen = 0
let idxSeen = 0
const noteStep = () => {
  lengthSeen = window.history.length
  idxSeen = idxOf(window.history.state) ?? idxSeen
}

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
  firstIdx = startingEntry(idxOf(window.history.state) ?? 0)
  noteStep()
  window.addEventListener('popstate', onStep)
  window.addEventListener('hashchange', onStep)
  // The router's history exists once the entry has run.
  queueMicrotask(() => routerHistory?.listen(noteStep))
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
  const idx = idxOf(window.history.state)
  // A step back: the router shows the screen kept in its stack.
  if (idx !== undefined && idx <= idxSeen) return
  // An entry the browser made (an address typed, a link followed), or a step forward to a screen
  // that was closed when the user went back: it opens anew, on top of the one on display (the
  // router would put it in that one's place).
  e.stopImmediatePropagation()
  openAnew(idx === undefined)
}

function openAnew(made: boolean): void {
  const address = window.location.hash.replace(/^#/, '')
  const path = address.split('?')[0] ?? ''
  const target = path === '' || path === '/' ? `/${ENTRY_ROUTE}` : address
  const here = routerHistory ? routerHistory.location.pathname + routerHistory.location.search : ''
  if (made && target === here && window.history.length <= lengthSeen) {
    // The address on display again, and the browser replaced its entry instead of adding one:
    // the screen is opened again in its place.
    quietly(Taro.redirectTo({ url: target }))
    return
  }
  // The entry is there already: the new screen takes it instead of adding one more.
  ontoThisEntry(made ? undefined : idxOf(window.history.state), () =>
    quietly(Taro.navigateTo({ url: target })),
  )
}

/**
 * Runs a router call with its write to the history landing on the entry on display. The router
 * numbers its entries by the last step it saw; where the entry has its number, it keeps it.
 */
function ontoThisEntry<T>(idx: number | undefined, run: () => T): T {
  const h = window.history
  const replace = History.prototype.replaceState
  const write = (data: unknown, unused: string, url?: string | URL | null) =>
    replace.call(h, idx === undefined ? data : { ...(data as object), idx }, unused, url)
  h.pushState = write
  h.replaceState = write
  try {
    return run()
  } finally {
    delete (h as { pushState?: unknown }).pushState
    delete (h as { replaceState?: unknown }).replaceState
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
export function relaunch<T>(open: () => Promise<T>): Promise<T> {
  // Counted in the history, not the router's stack: after a reload the stack holds one screen
  // while the entries of the screens before it are still there.
  const steps = ownEntriesBelow()
  if (!guarding || rewinding || steps < 1) return open()
  return new Promise<T>((resolve) => {
    let opened = false
    const go = () => {
      if (opened) return
      opened = true
      resolve(ontoThisEntry(idxOf(window.history.state), open))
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
