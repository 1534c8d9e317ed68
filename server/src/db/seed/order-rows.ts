import type Database from 'better-sqlite3'
import { goodsPhoto } from './catalog'
import { insert, json, type Row, unix } from './util'

// The rows under a demo order: its lines, refund requests and evaluations.

export const fen = (yuan: string) => Math.round(Number(yuan) * 100)
export const yuan = (f: number) => (f / 100).toFixed(2)
/** China date of a time in ms, as "YYYYMMDD". */
export const chinaDateCode = (ms: number) =>
  new Date(ms + 8 * 3600_000).toISOString().slice(0, 10).replace(/-/g, '')

/** A line as the demo histories resolve it: the product found by name and its specification. */
export interface SeedLine {
  name: string
  guige: string
  num: number
  goods: { id: number; url: string }
  spec: { id: number }
}

/** Inserts a line of the order; `columns` holds its price and states. */
export function insertLine(db: Database.Database, orderId: number, l: SeedLine, columns: Row): number {
  return insert(db, 'order_lines', {
    order_id: orderId,
    goods_id: l.goods.id,
    spec_id: l.spec.id,
    goods_name: l.name,
    goods_url: l.goods.url,
    guige: l.guige,
    num: l.num,
    ...columns,
  })
}

export interface SeedRefund {
  /** the line's tui: 1 under review, 2 approved, 3 refused */
  status: 1 | 2 | 3
  /** 1 refund only, 2 return */
  lx: 1 | 2
  reason: string
  content: string
  /** the buyer's photos: views of the product's own pictures (see goodsPhoto) */
  pictures?: number[]
  /** ms before now when it was asked */
  ago: number
  /** the return's waybill, for an approved return */
  waybill?: [kdm: string, kdd: string]
}

/** Inserts the buyer's request on a line; a decided one was decided `decidedAfter` ms after it was asked. */
export function insertRefund(
  db: Database.Database,
  at: { lineId: number; name: string; buyer: number; mchId: number; now: number },
  refund: SeedRefund,
  price: string,
  decidedAfter: number,
): void {
  const asked = at.now - refund.ago
  insert(db, 'refunds', {
    order_line_id: at.lineId,
    user_id: at.buyer,
    mch_id: at.mchId,
    lx: refund.lx,
    reason: refund.reason,
    content: refund.content,
    urls: json((refund.pictures ?? []).map((v) => goodsPhoto(at.name, v))),
    price,
    status: refund.status,
    kdm: refund.waybill?.[0] ?? '',
    kdd: refund.waybill?.[1] ?? '',
    intime: unix(asked),
    decided_at: refund.status === 1 ? 0 : unix(asked + decidedAfter),
  })
}

export interface SeedReview {
  xing: number
  content: string
  /** the buyer's photos: views of the product's own pictures (see goodsPhoto) */
  pictures?: number[]
}

/** Inserts the buyer's evaluation of a line, written at `intime` (unix seconds). */
export function insertReview(
  db: Database.Database,
  at: { lineId: number; name: string; goodsId: number; userId: number },
  review: SeedReview,
  intime: number,
): void {
  insert(db, 'evaluations', {
    order_line_id: at.lineId,
    user_id: at.userId,
    goods_id: at.goodsId,
    xing: review.xing,
    content: review.content,
    urls: json((review.pictures ?? []).map((v) => goodsPhoto(at.name, v))),
    intime,
  })
}
