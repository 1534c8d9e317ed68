// Steps the journeys on the built mini-program share: a signed-in phone, taps inside one part of
// a screen, real photo files for the picture picker, and looks at what the server holds.
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createCanvas } from '@napi-rs/canvas'
import type { FastifyInstance } from 'fastify'
import { expect } from 'vitest'
import { type MiniApp, type MiniElement, openApp, type TextMatch } from './runtime'

/** The phone of a demo WeChat account, started afresh and signed in, on home. */
export async function signedIn(server: { url: string }, account = 'o_demo_buyer'): Promise<MiniApp> {
  const app = await openApp({ server: server.url, account })
  await app.signIn()
  return app
}

const hasClass = (el: MiniElement, name: string) => el.className.split(/\s+/).includes(name)

const reads = (el: MiniElement, want: TextMatch) =>
  typeof want === 'string' ? el.text.includes(want.replace(/\s+/g, ' ').trim()) : want.test(el.text)

/**
 * The deepest element on show inside the first part with the class that reads the text: where a
 * screen shows the same words twice (the bar's "加入购物车" and the panel's), the one meant.
 */
export function findIn(app: MiniApp, className: string, text: TextMatch): MiniElement {
  const [part] = app.select((el) => hasClass(el, className))
  if (!part) throw new Error(`nothing on ${app.route()} has the class ${className}`)
  let found: MiniElement | undefined
  const visit = (el: MiniElement): boolean => {
    if (/display\s*:\s*none/.test(el.style) || el.attrs.hidden === true) return false
    if (el.children.some(visit)) return true
    if (el.tag === '#text' || !reads(el, text)) return false
    found ??= el
    return true
  }
  visit(part)
  if (!found) throw new Error(`nothing in .${className} on ${app.route()} reads "${String(text)}"`)
  return found
}

/** Taps the element inside the part with the class that reads the text (see findIn). */
export function tapIn(app: MiniApp, className: string, text: TextMatch): Promise<void> {
  return app.tap(findIn(app, className, text))
}

/** From any main screen, the account hub through the tab bar; its user record is drawn. */
export async function openHub(app: MiniApp): Promise<void> {
  await app.tap('我的', { exact: true })
  expect(app.route()).toBe('pages/mine/mine')
}

/** A photo as a phone's album holds it: a JPEG of its own size, in a folder of its own. */
export function photo(width = 640, height = 480): string {
  const canvas = createCanvas(width, height)
  const ctx = canvas.getContext('2d')
  const sky = ctx.createLinearGradient(0, 0, 0, height)
  sky.addColorStop(0, '#8ec5fc')
  sky.addColorStop(1, '#e0c3fc')
  ctx.fillStyle = sky
  ctx.fillRect(0, 0, width, height)
  ctx.fillStyle = '#f4a340'
  ctx.beginPath()
  ctx.arc(width * 0.7, height * 0.3, height * 0.12, 0, Math.PI * 2)
  ctx.fill()
  ctx.fillStyle = '#3b7d4f'
  ctx.fillRect(0, height * 0.7, width, height * 0.3)
  const file = join(mkdtempSync(join(tmpdir(), 'velmora-photo-')), 'IMG_0001.jpg')
  writeFileSync(file, canvas.toBuffer('image/jpeg'))
  return file
}

/** One row of the server's database. */
export async function row<T = Record<string, unknown>>(
  server: { app: FastifyInstance },
  sql: string,
  ...args: unknown[]
): Promise<T | undefined> {
  return (await server.app.velmora.db.prepare(sql).get(...args)) as T | undefined
}

/** The prepay ids of the payments the phone completed through WeChat Pay, in order. */
export function paid(app: MiniApp): string[] {
  return app.events.flatMap((e) => (e.kind === 'payment' && e.outcome === 'paid' ? [e.prepayId] : []))
}

/** A payment as the server's WeChat Pay stand-in holds it. */
export async function payment(
  server: { url: string },
  prepayId: string,
): Promise<{ amount: number; status: string; description: string }> {
  const res = await fetch(`${server.url}/standin/pay/${encodeURIComponent(prepayId)}`)
  expect(res.status).toBe(200)
  return (await res.json()) as { amount: number; status: string; description: string }
}
