// Our own web toast: it lives on the document body, so it stays up while the route changes
// (flows often toast and then navigate). One toast at a time; a loading indicator is a toast
// that stays until hidden.

import type { ToastIcon } from '../platform'
import { ensureStyles, h } from './dom'

let current: { el: HTMLElement; loading: boolean; timer?: ReturnType<typeof setTimeout> } | undefined

function hide(): void {
  if (!current) return
  if (current.timer !== undefined) clearTimeout(current.timer)
  current.el.remove()
  current = undefined
}

function show(title: string, icon: ToastIcon, duration: number | undefined, mask = false): void {
  hide()
  ensureStyles()
  const el = h('div', icon === 'none' ? 'vm-toast' : `vm-toast vm-toast--icon vm-toast--${icon}`)
  el.setAttribute('role', 'status')
  // The toast covers the page; taking the pointer blocks touches while it is up.
  if (mask) el.style.pointerEvents = 'auto'
  const box = h('div', 'vm-toast__box')
  if (icon === 'success') box.appendChild(h('div', 'vm-toast__check'))
  else if (icon === 'error') box.appendChild(h('div', 'vm-toast__cross'))
  else if (icon === 'loading') box.appendChild(h('div', 'vm-toast__spinner'))
  if (title) box.appendChild(h('div', 'vm-toast__title', title))
  el.appendChild(box)
  document.body.appendChild(el)
  const shown: NonNullable<typeof current> = { el, loading: duration === undefined }
  if (duration !== undefined) {
    shown.timer = setTimeout(() => {
      if (current === shown) hide()
    }, duration)
  }
  current = shown
}

export function showToast(title: string, icon: ToastIcon = 'none', duration = 1500, mask = false): void {
  show(title, icon, duration, mask)
}

export function showLoading(title: string): void {
  show(title, 'loading', undefined)
}

/** Hides the loading indicator only; a toast shown since then stays. */
export function hideLoading(): void {
  if (current?.loading) hide()
}
