// The category entries of the shop application, its re-application and the business
// category application, and the qualification result the upload screen hands back to them.

import type { App } from '../../app/app'
import { refusalOf } from '../../app/record-answer'
import type { Reply } from '../../app/server'
import { withQuery } from '../../base/routes'
import { isRecord, records, sameValue, textOf } from '../../base/values'

export type Id = number | string

/** A platform category (`index/getclassa`). */
export interface PlatformCategory {
  id?: Id
  name?: string
}

/** A business category of the shop (`index/mch_fl`); the platform category's id is read. */
export interface BusinessCategory {
  id?: Id
  fl_id?: Id
  name?: string
}

/** A list the entry holds, or the empty text it starts with before a result came. */
export type Held = string[] | ''

/** One element of `fl_arr`. */
export interface CategoryEntry {
  fl: { id?: Id; name?: string }
  tp: { url: Held }
  sj: { sj: Held }
}

/** What the qualification upload screen hands back (`userdata`). */
export interface QualificationResult {
  /** image paths, position i for qualification kind i */
  item: string[]
  /** the category id the upload screen was opened with (text) */
  id: string
  /** expiry-date texts, position i for date field i */
  sj: string[]
}

export const MAX_ENTRIES = 96
export const TOO_MANY = '最多添加96个'
export const UPLOAD_ROUTE = '../Upload-zz/Upload-zz'

/** A fresh entry: the category given, no qualifications yet. */
export const freshEntry = (c: PlatformCategory): CategoryEntry => ({
  fl: { id: c.id, name: c.name },
  tp: { url: '' },
  sj: { sj: '' },
})

/** The entries with one fresh entry more, or null when the form is full (or has no category to offer). */
export function addEntry(entries: CategoryEntry[], categories: PlatformCategory[]): CategoryEntry[] | null {
  const first = categories[0]
  if (entries.length >= MAX_ENTRIES || !first) return null
  return [...entries, freshEntry(first)]
}

/** Every entry but the first can go. */
export const removeEntry = (entries: CategoryEntry[], at: number): CategoryEntry[] =>
  at <= 0 ? entries : entries.filter((_, i) => i !== at)

/** Another category for an entry: its qualifications must be collected again. */
export function changeCategory(
  entries: CategoryEntry[],
  at: number,
  c: PlatformCategory | undefined,
): CategoryEntry[] {
  if (!c || !entries[at]) return entries
  return entries.map((e, i) => (i === at ? freshEntry(c) : e))
}

/** The result goes to every entry of its category (ids compared by value); dates only where asked. */
export function applyResult(
  entries: CategoryEntry[],
  r: QualificationResult,
  withDates: boolean,
): CategoryEntry[] {
  return entries.map((e) =>
    sameValue(e.fl.id, r.id)
      ? { ...e, tp: { url: [...r.item] }, sj: withDates ? { sj: [...r.sj] } : e.sj }
      : e,
  )
}

export const uploadLabel = (e: CategoryEntry): string => (e.tp.url === '' ? '上传资质' : '已上传资质')

export const hasImages = (e: CategoryEntry): boolean => e.tp.url.length > 0

/** Another entry holds the same category. */
export const isDuplicate = (entries: CategoryEntry[], at: number): boolean =>
  entries.some((o, i) => i !== at && sameValue(o.fl.id, entries[at]?.fl.id))

const joined = (list: Held): string => (list === '' ? '' : list.join('|'))

/** The three list fields: ids, and per entry its pictures (or dates) joined with "|". */
export const entryFields = (entries: CategoryEntry[]) => ({
  fl_arr: entries.map((e) => e.fl.id ?? ''),
  fl_arrs: entries.map((e) => joined(e.tp.url)),
  fl_arrse: entries.map((e) => joined(e.sj.sj)),
})

export const uploadTarget = (e: CategoryEntry): string => withQuery(UPLOAD_ROUTE, { id: e.fl.id ?? '' })

const texts = (v: unknown): Held =>
  Array.isArray(v) ? v.map(textOf) : typeof v === 'string' && v !== '' ? [v] : ''

/** The earlier application's entries (`index/mch_flaa`), as the form holds them. */
export function entriesOf(data: unknown): CategoryEntry[] {
  return records<Record<string, unknown>>(data).map((r) => {
    const fl = isRecord<{ id?: Id; name?: string }>(r.fl) ? r.fl : {}
    const tp = isRecord<{ url?: unknown }>(r.tp) ? r.tp : {}
    const sj = isRecord<{ sj?: unknown }>(r.sj) ? r.sj : {}
    return { fl: { id: fl.id, name: textOf(fl.name) }, tp: { url: texts(tp.url) }, sj: { sj: texts(sj.sj) } }
  })
}

// Local storage of the accepted qualifications, per category, shared by every screen.
export const zzKey = (id: Id) => `zz${id}`
export const zzsjKey = (id: Id) => `zzsj${id}`

/** A stored list, or null when none was stored (or it is unreadable). */
export function storedList(app: App, key: string): string[] | null {
  const raw = app.platform.getStorage(key)
  if (raw === '') return null
  try {
    const v: unknown = JSON.parse(raw)
    return Array.isArray(v) ? v.map(textOf) : null
  } catch {
    return null
  }
}

export const storeList = (app: App, key: string, list: string[]): void =>
  app.platform.setStorage(key, JSON.stringify(list))

/** A screen that opens the upload screen and takes its result back. */
export interface ResultReceiver {
  receive(result: QualificationResult): void
}

const receivers = new WeakMap<App, ResultReceiver[]>()

/** The receiver is on the stack from its load to its unload. */
export function addReceiver(app: App, r: ResultReceiver): () => void {
  const list = receivers.get(app) ?? []
  list.push(r)
  receivers.set(app, list)
  return () => {
    const at = list.indexOf(r)
    if (at >= 0) list.splice(at, 1)
  }
}

/** Hands the result to the screen below the upload screen: the latest receiver still open. */
export function handBack(app: App, result: QualificationResult): void {
  const list = receivers.get(app) ?? []
  list[list.length - 1]?.receive(result)
}

/**
 * How a sent request ended: 'sent' when the server kept it, the server's words when it refused
 * (a code 0 answer or a refused request that says why), null when nothing came back.
 */
export function outcomeOf(r: Reply): 'sent' | { refused: string } | null {
  if (!r.ok) return r.msg ? { refused: r.msg } : null
  const refusal = refusalOf(r)
  return refusal === null ? 'sent' : { refused: refusal }
}
