// Web stand-ins for the clipboard, sharing, saving pictures, the settings screen and sounds.

import { done, type Outcome, refused, type ShareCard } from '../platform'
import { showToast } from './toast'

/** A file name for a downloaded picture. */
export function downloadName(path: string, now: number): string {
  const data = /^data:image\/([a-z0-9.+-]+)[;,]/i.exec(path)
  if (data) return `image-${now}.${data[1] === 'jpeg' ? 'jpg' : data[1]}`
  const last = (path.split(/[?#]/)[0] ?? '').split('/').pop() ?? ''
  return /\.[a-z0-9]{2,5}$/i.test(last) && !path.startsWith('blob:') ? last : `image-${now}.png`
}

export function saveImage(filePath: string): Outcome {
  try {
    const link = document.createElement('a')
    link.href = filePath
    link.download = downloadName(filePath, Date.now())
    link.style.display = 'none'
    document.body.appendChild(link)
    link.click()
    link.remove()
    return done(undefined)
  } catch (e) {
    return refused('fail', e instanceof Error ? e.message : undefined)
  }
}

export function openSetting(): Outcome {
  showToast('请在浏览器设置中允许访问相册', 'none', 2500)
  return done(undefined)
}

function copyWithTextarea(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.readOnly = true
  area.style.position = 'fixed'
  area.style.left = '-10000px'
  document.body.appendChild(area)
  try {
    area.select()
    area.setSelectionRange(0, text.length)
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return true
    }
  } catch {
    // blocked (no permission or not a secure page): try the older way
  }
  return copyWithTextarea(text)
}

/** Copies like the phone does, with its "copied" notice. */
export async function setClipboard(text: string): Promise<Outcome> {
  if (!(await copyText(text))) return refused('fail')
  showToast('内容已复制')
  return done(undefined)
}

/** The web address that opens a share card's route. */
export function shareLink(card: ShareCard, origin: string, pathname: string): string {
  return `${origin}${pathname || '/'}#/${card.path.replace(/^\/+/, '')}`
}

export async function share(card: ShareCard): Promise<Outcome> {
  const url = shareLink(card, location.origin, location.pathname)
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: card.title, url })
      return done(undefined)
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return refused('cancel')
      // not allowed here: copy the link instead
    }
  }
  if (!(await copyText(url))) return refused('fail')
  showToast('链接已复制')
  return done(undefined)
}

export function playSound(src: string): void {
  try {
    void new Audio(src).play().catch(() => {
      // the browser may refuse sound before the user has touched the page
    })
  } catch {
    // no audio here
  }
}
