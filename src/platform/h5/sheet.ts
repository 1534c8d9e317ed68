import { ensureStyles, h } from './dom'

export interface SheetButton {
  text: string
  primary?: boolean
  onTap: () => void
}

export interface SheetSpec {
  /** Modifier class: "login" gives the sheet "vm-sheet--login". */
  name: string
  title: string
  rows?: HTMLElement[]
  buttons: SheetButton[]
  /** A tap on the dimmed area; without it the mask does nothing. */
  onDismiss?: () => void
}

export interface OpenSheet {
  root: HTMLElement
  close(): void
  setBusy(busy: boolean): void
}

/** A bottom sheet: mask, panel, title, rows and a line of buttons. */
export function openSheet(spec: SheetSpec): OpenSheet {
  ensureStyles()
  const root = h('div', `vm-sheet vm-sheet--${spec.name}`)
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-modal', 'true')
  root.setAttribute('aria-label', spec.title)
  const mask = h('div', 'vm-sheet__mask')
  const panel = h('div', 'vm-sheet__panel')
  panel.appendChild(h('div', 'vm-sheet__title', spec.title))
  const body = h('div', 'vm-sheet__body')
  for (const row of spec.rows ?? []) body.appendChild(row)
  panel.appendChild(body)
  const bar = h('div', 'vm-sheet__buttons')
  const buttons = spec.buttons.map((b) => {
    const el = h(
      'button',
      b.primary ? 'vm-sheet__button vm-sheet__button--primary' : 'vm-sheet__button',
      b.text,
    )
    el.type = 'button'
    el.addEventListener('click', () => b.onTap())
    bar.appendChild(el)
    return el
  })
  panel.appendChild(bar)
  if (spec.onDismiss) {
    const dismiss = spec.onDismiss
    mask.addEventListener('click', () => dismiss())
  }
  root.appendChild(mask)
  root.appendChild(panel)
  document.body.appendChild(root)
  return {
    root,
    close: () => root.remove(),
    setBusy: (busy) => {
      root.classList.toggle('vm-sheet--busy', busy)
      for (const b of buttons) b.disabled = busy
    },
  }
}

/** Settles a sheet with one value; a promise keeps the sheet open (and busy) until it settles. */
export type Answer<T> = (value: T | Promise<T>) => void

/** Opens a sheet that settles once: the first answer wins and closes it. */
export function ask<T>(build: (answer: Answer<T>) => SheetSpec): Promise<T> {
  return new Promise<T>((resolve) => {
    let settled = false
    let sheet: OpenSheet | undefined
    const answer: Answer<T> = (value) => {
      if (settled) return
      settled = true
      if (value instanceof Promise) {
        sheet?.setBusy(true)
        const close = () => sheet?.close()
        value.then(close, close)
      } else {
        sheet?.close()
      }
      resolve(value)
    }
    sheet = openSheet(build(answer))
  })
}

/** A line of text inside a sheet. */
export const textRow = (text: string, className = ''): HTMLElement =>
  h('div', className ? `vm-sheet__text ${className}` : 'vm-sheet__text', text)
