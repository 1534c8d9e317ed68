import type { FastifyInstance } from 'fastify'
import { expect } from 'vitest'
import type { Db } from '../src/db/database'
import { envelope, type Session } from './fixture'

// Calls as the checkout screen makes them, and the amounts it computes from the answers.

export type Json = Record<string, unknown>

export interface Answer {
  status: number
  /** a status, except on index/getgwcid_zs, where it carries the freight as a yuan text */
  code: number | string
  data: unknown
  msg: string
}

/** A call with the caller's identifiers; lists go comma-joined in a form, as the client sends them. */
export async function api(
  app: FastifyInstance,
  name: string,
  body: Json,
  who: Session | null,
  as: 'form' | 'json' = 'form',
): Promise<Answer & { raw: Json }> {
  const ids = who ? { openid: who.openid, unionid: who.unionid } : { openid: '', unionid: '' }
  const fields = { ...ids, ...body }
  const headers: Record<string, string> = {}
  if (who) headers['x-session-token'] = who.token
  let payload: string
  if (as === 'json') {
    headers['content-type'] = 'application/json'
    payload = JSON.stringify(fields)
  } else {
    headers['content-type'] = 'application/x-www-form-urlencoded'
    payload = new URLSearchParams(
      Object.entries(fields).map(([k, v]): [string, string] => [
        k,
        Array.isArray(v) ? v.join(',') : String(v),
      ]),
    ).toString()
  }
  const res = await app.inject({ method: 'POST', url: `/index.php/v1/${name}`, headers, payload })
  const raw = res.json() as Json
  if ('code' in raw && 'msg' in raw) return { status: res.statusCode, ...envelope(res), raw }
  return { status: res.statusCode, code: Number.NaN, data: null, msg: '', raw }
}

export interface Group {
  mch: { id: number; url: string; name: string }
  goods: Array<{ goodsid: number; g_index: number; num: number; goods_price: number; guige: string }>
  z: number
}

/** What the screen holds once an entry has loaded: the amount payable (fen) and what it sends. */
export interface Loaded {
  total: number
  groups: Group[]
  jfdk: { jf: number; price: string }
  coupons: Array<{ id: number; name: string; jian: string | number }>
  cfj: string
  prescription: boolean
}

/** 100 × a yuan amount (a text or a number), as the screen reads freight, points and coupon values. */
export const fenOfYuan = (yuan: unknown): number => Number((Number(yuan) * 100).toFixed(6))

/** The cart entry's loading sequence (status 2), with its amounts. */
export async function loadCart(app: FastifyInstance, who: Session, ids: number[]): Promise<Loaded> {
  const cfj = (await api(app, 'index/cfje', {}, who)).data as string
  const lines = (await api(app, 'index/getgwcid', { id: ids }, who)).data as Array<{
    num: number
    goods: { price: number; cf: number }
  }>
  const g = lines.reduce((sum, l) => sum + Math.trunc(l.num) * Math.trunc(l.goods.price), 0)
  const psf = (await api(app, 'index/psf', { status: 2 }, who)).data
  let total = g + fenOfYuan(psf)
  const jfdk = (await api(app, 'index/jf_bl', { total: g }, who)).data as Loaded['jfdk']
  const zs = await api(app, 'index/getgwcid_zs', { id: ids }, who)
  total += fenOfYuan(zs.code)
  const groups = zs.data as Group[]
  const coupons = (await api(app, 'index/yhqlb', { goods: groups }, who, 'json')).data as Loaded['coupons']
  return { total, groups, jfdk, coupons, cfj, prescription: lines.some((l) => l.goods.cf === 1) }
}

export interface Product {
  id: number
  g_index: number
  num: number
  /** the query price in fen, as product details computes it (100 × yuan, not rounded) */
  price: number
}

/** The single-product entry's loading sequence (status 1). */
export async function loadProduct(app: FastifyInstance, who: Session, p: Product): Promise<Loaded> {
  const cfj = (await api(app, 'index/cfje', {}, who)).data as string
  const query = { goodsid: p.id, guige: '', num: p.num, goods_price: p.price, g_index: p.g_index }
  const lines = (await api(app, 'index/goodz', query, who)).data as Array<{
    num: number
    goods: { cf: number }
  }>
  const g = lines.reduce((sum, l) => sum + l.num * Math.round(p.price), 0)
  const psf = (await api(app, 'index/psf', { status: 1, goodsid: p.id }, who)).data
  const total = g + fenOfYuan(psf)
  const jfdk = (await api(app, 'index/jf_bl', { total: g }, who)).data as Loaded['jfdk']
  const groups = (await api(app, 'index/goodz_zs', query, who)).data as Group[]
  const coupons = (await api(app, 'index/yhqlb', { goods: groups }, who, 'json')).data as Loaded['coupons']
  return { total, groups, jfdk, coupons, cfj, prescription: lines.some((l) => l.goods.cf === 1) }
}

export interface Choices {
  points?: boolean
  /** the id of the coupon picked from the list */
  coupon?: number
  /** a passed prescription review */
  reviewed?: boolean
}

/** The total after the points box, the coupon picker and a passed review, as the screen computes it. */
export function payable(l: Loaded, c: Choices = {}): number {
  let total = l.total
  if (c.points) total -= fenOfYuan(l.jfdk.price)
  const picked = l.coupons.find((k) => k.id === (c.coupon ?? 0))
  if (c.coupon !== undefined) {
    if (!picked) throw new Error(`coupon ${c.coupon} not offered`)
    // From entry 0 (worth nothing) to the picked one.
    total = Math.trunc(total) - Math.trunc(fenOfYuan(picked.jian))
  }
  if (c.reviewed) total += fenOfYuan(l.cfj)
  return total
}

/** The index/order body the screen sends for a loaded entry. */
export function orderBody(
  l: Loaded,
  entry: { status: 1; ptid: number | string } | { status: 2; ids: number[] },
  c: Choices = {},
  total = payable(l, c),
): Json {
  const picked = l.coupons.find((k) => k.id === (c.coupon ?? 0))
  return {
    cf: c.reviewed ? 1 : -1,
    status: String(entry.status),
    goods: entry.status === 1 ? l.groups[0]?.goods : undefined,
    goodsid: entry.status === 2 ? entry.ids : 0,
    total,
    name: '林小夏',
    address: '河北省保定市莲池区裕华西路66号',
    phone: '13800000001',
    content: l.groups.map(() => null),
    yhqid: picked?.id ?? 0,
    yhq_price: picked?.jian ?? 0,
    ...(entry.status === 1 ? { ptid: entry.ptid } : {}),
    dk: c.points ? 1 : -1,
    jf: l.jfdk.jf,
    dk_price: l.jfdk.price,
  }
}

export const rows = async <T>(db: Db, sql: string, ...params: unknown[]) =>
  (await db.prepare(sql).all(...params)) as T[]
export const one = async <T>(db: Db, sql: string, ...params: unknown[]) =>
  (await db.prepare(sql).get(...params)) as T

/** Seeded ids by name. */
export function catalogue(db: Db) {
  const goods = async (name: string) =>
    (await one<{ id: number }>(db, 'SELECT id FROM goods WHERE name = ?', name)).id
  const spec = (goodsId: number, position = 0) =>
    one<{ id: number; g_kc: number }>(
      db,
      'SELECT id, g_kc FROM goods_specs WHERE goods_id = ? AND position = ?',
      goodsId,
      position,
    )
  const user = (openid: string) =>
    one<{ id: number; jifen: number }>(db, 'SELECT id, jifen FROM users WHERE openid = ?', openid)
  const coupon = async (name: string) =>
    (await one<{ id: number }>(db, 'SELECT id FROM coupons WHERE name = ?', name)).id
  return { goods, spec, user, coupon }
}

/** A cart line of the user's, as index/gwc would make it. */
export async function addToCart(db: Db, userId: number, goodsId: number, position: number, num: number) {
  const s = await one<{ id: number; guige: string; g_price: string }>(
    db,
    'SELECT id, guige, g_price FROM goods_specs WHERE goods_id = ? AND position = ?',
    goodsId,
    position,
  )
  const added = await one<{ id: number }>(
    db,
    `INSERT INTO carts (user_id, goods_id, spec_id, guige, price, num, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    userId,
    goodsId,
    s.id,
    s.guige,
    s.g_price,
    num,
    Date.now(),
  )
  return Number(added.id)
}

export function expectRefused(a: Answer, msg: string | RegExp, code = 0) {
  expect(a.status).toBe(200)
  expect(a.code).toBe(code)
  if (typeof msg === 'string') expect(a.msg).toBe(msg)
  else expect(a.msg).toMatch(msg)
}

/** Loads an entry and submits it as the screen does; answers index/order. */
export async function checkout(
  app: FastifyInstance,
  who: Session,
  entry: { product: Product; ptid?: number | string } | { cart: number[] },
  choices: Choices = {},
): Promise<Answer & { loaded: Loaded }> {
  const loaded =
    'cart' in entry ? await loadCart(app, who, entry.cart) : await loadProduct(app, who, entry.product)
  const body =
    'cart' in entry
      ? orderBody(loaded, { status: 2, ids: entry.cart }, choices)
      : orderBody(loaded, { status: 1, ptid: entry.ptid ?? '-99' }, choices)
  return { ...(await api(app, 'index/order', body, who, 'json')), loaded }
}
