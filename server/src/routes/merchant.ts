import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { CHINA_OFFSET_S } from '../china-time'
import type { Db } from '../db/database'
import { call } from '../http/call'
import { fail, ok } from '../http/envelope'
import { type Fields, text } from '../http/fields'
import { identity } from '../http/identity'
import { fenOf, yuanOf, yuanText } from '../orders/money'
import type { ShopRecord } from './account'
import { REFUNDED_OF_SOLD, turnoverFen } from './shop-records'

// The merchant centre: today's figures of the own shop, and the few fields of the shop record
// the merchant sets (delivery mode, picture, introduction, shipping fee). Everything else of the
// record (name, contacts, address, review state, type, balance, payout kind, which delivery
// modes are open) is set by the application or by the platform.

const APPROVED = 1
/** Delivery modes: courier, the shop's own delivery, pick-up by the customer. */
export const COURIER = 1
export const SHOP_DELIVERY = 2
export const PICK_UP = 4
/** Longest introduction, as the form allows. */
export const MAX_CONTENT = 10_000
/** Highest shipping fee, in fen. */
const MAX_FEE_FEN = 9_999_999
const FEE = /^\d{1,5}(?:\.\d{1,2})?$/
const WHOLE = /^-?\d{1,9}$/
/** A picture the upload call stored: its folder by day and its random name. */
const UPLOADED = /^\/tmp\/uploads\/(\d{8})\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/
const DAY_S = 86_400

/** Orders that count as sold: paid and not cancelled (state 1 to ship, 2 shipped, 3 completed). */
const SOLD = 'cancelled_at = 0 AND o_status IN (1, 2, 3)'

interface OwnShop {
  id: number
  url: string
  a: number
  b: number
}

function statements(db: Db) {
  return {
    // The approved shop the user record names, and only when the user owns it.
    ownShop: db.prepare<[number, number], OwnShop>(
      `SELECT id, url, a, b FROM shops WHERE id = ? AND user_id = ? AND status = ${APPROVED}`,
    ),
    record: db.prepare<[number], ShopRecord>(
      `SELECT id, name, url, content, lx, status, yy, city, address, xx, lat, lng, lxr, phone, email,
         psf, ps, a, b, sid, price, sfzz, sfzf FROM shops WHERE id = ?`,
    ),
    soldBetween: db.prepare<[number, number, number], { total: string }>(
      `SELECT total FROM orders WHERE mch_id = ? AND ${SOLD} AND pay_time >= ? AND pay_time < ?`,
    ),
    refundedBetween: db.prepare<[number, number, number], { price: string }>(
      `${REFUNDED_OF_SOLD} AND o.mch_id = ? AND o.pay_time >= ? AND o.pay_time < ?`,
    ),
    setPs: db.prepare<[number, number]>('UPDATE shops SET ps = ? WHERE id = ?'),
    setDetails: db.prepare<{ id: number; url: string; content: string; psf: string }>(
      'UPDATE shops SET url = @url, content = @content, psf = @psf WHERE id = @id',
    ),
    // A picture that is already another shop's logo, or anyone's document (identity card,
    // qualification): documents are served only to their owner, never as a storefront picture.
    heldElsewhere: db.prepare<[string, number, string, string, string], { n: number }>(
      `SELECT (SELECT COUNT(*) FROM shops WHERE (url = ? AND id <> ?) OR sfzz = ? OR sfzf = ?)
            + (SELECT COUNT(*) FROM qualification_pictures WHERE url = ?) AS n`,
    ),
  }
}

type Statements = ReturnType<typeof statements>

/** The start of the China calendar day holding this moment, and of the next one, in unix seconds. */
export function chinaDay(nowS: number): [number, number] {
  const start = Math.floor((nowS + CHINA_OFFSET_S) / DAY_S) * DAY_S - CHINA_OFFSET_S
  return [start, start + DAY_S]
}

type Change =
  { ok: true; ps?: number; url?: string; content?: string; psf?: string } | { ok: false; msg: string }

/** The delivery mode asked for, when the shop may offer it. */
function deliveryMode(fields: Fields, shop: OwnShop): Change {
  const s = text(fields, 'ps', 20)
  if (!WHOLE.test(s)) return { ok: false, msg: '配送方式不正确' }
  const ps = Number(s)
  if (ps === COURIER && shop.a !== 1) return { ok: false, msg: '本店未开通快递配送' }
  if (ps === SHOP_DELIVERY && shop.b !== 1) return { ok: false, msg: '本店未开通商家配送' }
  if (ps !== COURIER && ps !== SHOP_DELIVERY && ps !== PICK_UP) return { ok: false, msg: '配送方式不正确' }
  return { ok: true, ps }
}

/**
 * Whether the url the body sends is a stored upload. Looked up before the transaction, which
 * does database work only; a url that cannot be read is refused where the details are read.
 */
function sentUpload(fields: Fields, uploadDir: string): boolean {
  let url: string
  try {
    url = text(fields, 'url', 200)
  } catch {
    return false
  }
  const m = UPLOADED.exec(url)
  return m !== null && fs.existsSync(path.join(uploadDir, m[1] as string, m[2] as string))
}

/**
 * Whether the path may become the shop picture: the picture it has now, or a stored upload
 * that is no other shop's logo and nobody's document.
 */
async function shopPicture(q: Statements, stored: boolean, shop: OwnShop, url: string): Promise<boolean> {
  if (url === shop.url) return true
  if (!stored) return false
  return ((await q.heldElsewhere.get(url, shop.id, url, url, url))?.n ?? 0) === 0
}

/** The shop details sent; a field left out keeps its value. `stored`: the url sent is a stored upload. */
async function details(fields: Fields, q: Statements, stored: boolean, shop: OwnShop): Promise<Change> {
  const out: Change = { ok: true }
  if ('url' in fields) {
    const url = text(fields, 'url', 200)
    if (!(await shopPicture(q, stored, shop, url))) return { ok: false, msg: '请上传店铺图片' }
    out.url = url
  }
  if ('content' in fields) {
    const content = text(fields, 'content', MAX_CONTENT * 2)
    if ([...content].length > MAX_CONTENT) return { ok: false, msg: `店铺介绍不能超过${MAX_CONTENT}字` }
    out.content = content
  }
  if ('psf' in fields) {
    // Left empty, the shop ships free, as on the application.
    const s = text(fields, 'psf', 20)
    const fen = s === '' ? 0 : FEE.test(s) ? fenOf(s) : null
    if (fen === null || fen > MAX_FEE_FEN) return { ok: false, msg: '店铺运费格式不正确' }
    out.psf = yuanOf(fen)
  }
  return out
}

export function merchantRoutes(app: FastifyInstance): void {
  const { db, settings, privatePictures: documents } = app.velmora
  const q = statements(db)

  /** The record as index/mch answers it: amounts as texts, the identity card at the owner's address. */
  const answered = async (row: ShopRecord): Promise<ShopRecord> => ({
    ...row,
    psf: yuanText(row.psf),
    price: yuanText(row.price),
    sfzz: await documents.forOwner(row.sfzz),
    sfzf: await documents.forOwner(row.sfzf),
  })

  // Today's turnover in data and today's order count in code: the shop's orders paid today
  // (China time), whatever has become of them since, cancelled ones aside; what was paid back
  // on them is not turnover.
  call(app, 'index/ddsl', async ({ fields, req }) => {
    const user = (await identity(req, fields))?.user
    if (!user) return fail('请先登录', '0.00')
    const shop = await q.ownShop.get(user.mch_id, user.id)
    if (!shop) return fail('暂无店铺', '0.00')
    const [from, to] = chinaDay(Math.floor(Date.now() / 1000))
    const [sold, refunded] = await Promise.all([
      q.soldBetween.all(shop.id, from, to),
      q.refundedBetween.all(shop.id, from, to),
    ])
    return ok(yuanOf(turnoverFen(sold, refunded)), '成功', sold.length)
  })

  // The delivery mode (ps) or the shop details (url, content, psf), all checked before
  // anything is written; fields the platform sets are not read from the body at all.
  call(app, 'index/edit_mch', async ({ fields, req }) => {
    const user = (await identity(req, fields))?.user
    if (!user) return fail('请先登录')
    const stored = 'url' in fields && sentUpload(fields, settings.uploadDir)
    return db.transaction(async () => {
      const shop = await q.ownShop.get(user.mch_id, user.id)
      if (!shop) return fail('暂无店铺')
      const mode: Change = 'ps' in fields ? deliveryMode(fields, shop) : { ok: true }
      if (!mode.ok) return fail(mode.msg)
      const change = await details(fields, q, stored, shop)
      if (!change.ok) return fail(change.msg)
      if (mode.ps !== undefined) await q.setPs.run(mode.ps, shop.id)
      if (change.url !== undefined || change.content !== undefined || change.psf !== undefined) {
        const now = (await q.record.get(shop.id)) as ShopRecord
        await q.setDetails.run({
          id: shop.id,
          url: change.url ?? now.url,
          content: change.content ?? now.content,
          psf: change.psf ?? now.psf,
        })
      }
      return ok(await answered((await q.record.get(shop.id)) as ShopRecord), '修改成功')
    })
  })
}
