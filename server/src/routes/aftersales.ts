import type { FastifyInstance } from 'fastify'
import { PLATFORM } from '../catalog'
import { dateText } from '../china-time'
import type { Db } from '../db/database'
import { fullAddress } from '../db/repos/users'
import { call, origin } from '../http/call'
import { badInput, fail, ok } from '../http/envelope'
import { type Fields, int, list, optionalInt, text } from '../http/fields'
import { identity } from '../http/identity'
import { pictureList, UPLOADED } from '../media/uploaded'
import { fenOf, yuanOf, yuanText } from '../orders/money'

// After-sales: evaluating a bought line, the product's evaluations, refund and return
// requests of a line, the buyer's list of them, and the return's shipping details.

const PLATFORM_NAME = '平台自营'
const DEFAULT_AVATAR = '/tmp/static/mrtx.png'

/** Longest evaluation or refund explanation, in characters. */
export const CONTENT_MAX = 500
/** Most photos one evaluation or refund request may carry. */
export const PHOTOS_MAX = 30
/** Longest courier name and waybill number. */
export const WAYBILL_MAX = 50

/** Courier delivery: returns are open for seven days after shipping. */
export const COURIER_WINDOW_S = 7 * 24 * 3600
/** Any other delivery: refunds are open for three hours after ordering. */
export const OTHER_WINDOW_S = 3 * 3600

const COURIER = 1
/** Order states: 1 paid, waiting to be shipped; 2 shipped; 3 completed. */
const PAID = 1
const SHIPPED = 2
const COMPLETED = 3
/** Line refund state: -1 none, 1 under review, 2 approved, 3 refused. */
const NO_REFUND = -1
const APPROVED = 2
/** Refund kinds: money back only (nothing shipped yet), or a return of the goods. */
const REFUND_ONLY = 1
const RETURN = 2

interface LineRow {
  id: number
  goods_id: number
  goods_url: string
  goods_name: string
  num: number
  guige: string
  price: string
  dk_price: string
  tui: number
  ping: number
  order_id: number
  o_status: number
  ps_status: number
  intime: number
  f_time: number
  mch_id: number
}

/** A line under a refund request, as the return lists show it. */
export interface RefundLine {
  tui: number
  goods_url: string
  goods_name: string
  guige: string
  price: string
  num: number
  dk_price: string
}

interface RequestRow extends RefundLine {
  id: number
  mch: string | null
  /** the shop owner's unionid; null for the platform's goods */
  mch_unionid: string | null
  content: string | null
  urls: string | null
  lx: number | null
  kdm: string | null
  kdd: string | null
}

/** What a refund of the line gives back: its goods amount less the points that paid for it, never below 0. */
export function refundFen(line: Pick<LineRow, 'price' | 'num' | 'dk_price'>): number {
  return Math.max(0, (fenOf(line.price) ?? 0) * line.num - (fenOf(line.dk_price) ?? 0))
}

/**
 * Whether the buyer may still ask for a refund of the order: a courier order once shipped,
 * for seven days; any other delivery while it waits to be delivered, for three hours.
 */
export function refundWindowOpen(
  order: Pick<LineRow, 'o_status' | 'ps_status' | 'intime' | 'f_time'>,
  nowS: number,
): boolean {
  if (order.ps_status === COURIER)
    return order.o_status === SHIPPED && order.f_time >= nowS - COURIER_WINDOW_S
  return order.o_status === PAID && order.intime >= nowS - OTHER_WINDOW_S
}

/** Photo paths sent by a form: each one a picture our upload call stored. */
function photos(fields: Fields, name: string): string[] {
  const v = fields[name]
  if (Array.isArray(v) && !v.every((p) => typeof p === 'string')) throw badInput(`参数${name}格式错误`)
  const urls = list(fields, name).filter((p) => p !== '')
  if (urls.length > PHOTOS_MAX) throw badInput(`图片不能超过${PHOTOS_MAX}张`)
  // Only pictures our upload call stored: anything else would point the screens at an address the buyer chose.
  if (!urls.every((p) => UPLOADED.test(p))) throw badInput('图片地址无效')
  return urls
}

const nowS = () => Math.round(Date.now() / 1000)

/** The refund list's tabs: 0 every request, otherwise the line's refund state. */
const TABS = new Set([0, 1, 2, 3])

function statements(db: Db) {
  const shopName = `CASE WHEN o.mch_id = ${PLATFORM} THEN '${PLATFORM_NAME}'
    ELSE (SELECT s.name FROM shops s WHERE s.id = o.mch_id) END`
  // The request of a line is its latest refunds row.
  const ownerUnionid = `CASE WHEN o.mch_id = ${PLATFORM} THEN NULL
    ELSE (SELECT u.unionid FROM shops s JOIN users u ON u.id = s.user_id WHERE s.id = o.mch_id) END`
  const request = `SELECT l.id, ${shopName} AS mch, ${ownerUnionid} AS mch_unionid, l.tui, l.goods_url, l.goods_name, l.guige, l.price,
      l.num, l.dk_price, r.content, r.urls, r.lx, r.kdm, r.kdd
    FROM order_lines l JOIN orders o ON o.id = l.order_id
    LEFT JOIN refunds r ON r.id = (SELECT MAX(id) FROM refunds WHERE order_line_id = l.id)`
  return {
    // A cancelled order has left the buyer's lists; its lines go with it.
    line: db.prepare<[number, number], LineRow>(
      `SELECT l.id, l.goods_id, l.goods_url, l.goods_name, l.num, l.guige, l.price, l.dk_price, l.tui,
         l.ping, o.id AS order_id, o.o_status, o.ps_status, o.intime, o.f_time, o.mch_id
       FROM order_lines l JOIN orders o ON o.id = l.order_id
       WHERE l.id = ? AND o.user_id = ? AND o.cancelled_at = 0`,
    ),
    addEvaluation: db.prepare<[number, number, number, number, string, string, number]>(
      `INSERT INTO evaluations (order_line_id, user_id, goods_id, xing, content, urls, intime)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    markEvaluated: db.prepare<[number]>('UPDATE order_lines SET ping = 1 WHERE id = ? AND ping = -1'),
    evaluations: db.prepare<
      [number],
      { avatar: string; nick: string; xing: number; intime: number; content: string; urls: string }
    >(
      `SELECT u.avatar, u.nick, e.xing, e.intime, e.content, e.urls
       FROM evaluations e JOIN users u ON u.id = e.user_id
       WHERE e.goods_id = ? ORDER BY e.intime DESC, e.id DESC`,
    ),
    addRefund: db.prepare<[number, number, number, number, string, string, string, number]>(
      `INSERT INTO refunds (order_line_id, user_id, mch_id, lx, content, urls, price, status, intime)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    ),
    markRefunding: db.prepare<[number]>('UPDATE order_lines SET tui = 1 WHERE id = ? AND tui = -1'),
    requests: db.prepare<{ user: number; tab: number }, RequestRow>(
      `${request} WHERE o.user_id = @user AND o.cancelled_at = 0 AND l.tui <> -1 AND (@tab = 0 OR l.tui = @tab)
       ORDER BY COALESCE(r.intime, 0) DESC, l.id DESC`,
    ),
    // The buyer reads their request, and so does the owner of the approved shop that decides it.
    request: db.prepare<{ id: number; user: number }, RequestRow>(
      `${request} WHERE l.id = @id AND o.cancelled_at = 0 AND l.tui <> -1
         AND (o.user_id = @user OR o.mch_id IN (SELECT id FROM shops WHERE user_id = @user AND status = 1))`,
    ),
    returnOf: db.prepare<[number, number], { id: number }>(
      `SELECT r.id FROM refunds r JOIN order_lines l ON l.id = r.order_line_id
       WHERE l.id = ? AND r.user_id = ? AND l.tui = ${APPROVED} AND r.status = ${APPROVED} AND r.lx = ${RETURN}
       ORDER BY r.id DESC LIMIT 1`,
    ),
    setWaybill: db.prepare<[string, string, number]>('UPDATE refunds SET kdm = ?, kdd = ? WHERE id = ?'),
  }
}

const lineRecord = (l: LineRow) => ({
  id: l.id,
  goods_id: l.goods_id,
  goods_url: l.goods_url,
  goods_name: l.goods_name,
  num: l.num,
  guige: l.guige,
  price: yuanText(l.price),
  dk_price: yuanText(l.dk_price),
})

export const refundLineRecord = (r: RefundLine) => ({
  tui: r.tui,
  goods_url: r.goods_url,
  goods_name: r.goods_name,
  guige: r.guige,
  price: yuanText(r.price),
  num: r.num,
  dk_price: yuanText(r.dk_price),
})

const requestRecord = (r: RequestRow) => ({ id: r.id, mch: r.mch ?? '', ...refundLineRecord(r) })

export function afterSalesRoutes(app: FastifyInstance): void {
  const { db } = app.velmora
  const q = statements(db)

  call(app, 'index/goodsxq', async ({ fields, req }) => {
    const id = int(fields, 'id')
    const user = (await identity(req, fields))?.user
    if (!user) return fail('请先登录')
    const line = await q.line.get(id, user.id)
    return line ? ok(lineRecord(line)) : fail('订单不存在')
  })

  // The product comes from the line, never from the body's goodsid.
  call(app, 'index/ping', async ({ fields, req }) => {
    const id = int(fields, 'id')
    const xing = int(fields, 'xing')
    if (xing < 0 || xing > 5) throw badInput('参数xing应为0到5的整数')
    const content = text(fields, 'content', CONTENT_MAX)
    const urls = photos(fields, 'imgs')
    const user = (await identity(req, fields))?.user
    if (!user) return fail('请先登录')
    if (content === '') return fail('请填写评价')
    const now = nowS()
    return db.transaction(async () => {
      const line = await q.line.get(id, user.id)
      if (!line) return fail('订单不存在')
      if (line.o_status !== COMPLETED) return fail('订单完成后才能评价')
      if (line.tui === APPROVED) return fail('该商品已退款，不能评价')
      if (line.ping !== -1 || (await q.markEvaluated.run(line.id)).changes === 0) return fail('该商品已评价')
      await q.addEvaluation.run(line.id, user.id, line.goods_id, xing, content, JSON.stringify(urls), now)
      return ok(null, '评价成功')
    })
  })

  call(app, 'index/pjas', async ({ fields, req }) => {
    const rows = await q.evaluations.all(int(fields, 'id'))
    const base = origin(req)
    return ok(
      rows.map((e) => ({
        url: fullAddress(base, e.avatar || DEFAULT_AVATAR),
        name: e.nick,
        xing: e.xing,
        intime: dateText(e.intime),
        content: e.content,
        urls: pictureList(e.urls),
      })),
    )
  })

  // The amount and the kind are the server's: the refund amount from the line in fen, a
  // return once the goods have left the shop.
  call(app, 'index/tk', async ({ fields, req }) => {
    const id = int(fields, 'id')
    const content = text(fields, 'content', CONTENT_MAX)
    const urls = photos(fields, 'urls')
    const user = (await identity(req, fields))?.user
    if (!user) return fail('请先登录')
    const now = nowS()
    return db.transaction(async () => {
      const line = await q.line.get(id, user.id)
      if (!line) return fail('订单不存在')
      if (line.tui !== NO_REFUND) return fail('该商品已申请过退款')
      if (!refundWindowOpen(line, now)) return fail('不在可退款时间内')
      if ((await q.markRefunding.run(line.id)).changes === 0) return fail('该商品已申请过退款')
      const lx = line.o_status === SHIPPED ? RETURN : REFUND_ONLY
      const price = yuanOf(refundFen(line))
      await q.addRefund.run(line.id, user.id, line.mch_id, lx, content, JSON.stringify(urls), price, now)
      return ok(null, '申请已提交')
    })
  })

  call(app, 'index/orders_tk', async ({ fields, req }) => {
    const tab = optionalInt(fields, 'o_status') ?? 0
    if (!TABS.has(tab)) throw badInput('参数o_status无效')
    const user = (await identity(req, fields))?.user
    if (!user) return fail('请先登录', [])
    return ok((await q.requests.all({ user: user.id, tab })).map(requestRecord))
  })

  call(app, 'index/orderxq_tui', async ({ fields, req }) => {
    const id = int(fields, 'id')
    const user = (await identity(req, fields))?.user
    if (!user) return fail('请先登录')
    const r = await q.request.get({ id, user: user.id })
    if (!r) return fail('退款申请不存在')
    return ok({
      ...requestRecord(r),
      // "联系客服" finds the chat partner by it, as the order details do.
      mch_unionid: r.mch_unionid ?? '',
      content: r.content ?? '',
      urls: pictureList(r.urls),
      lx: r.lx ?? REFUND_ONLY,
      kdm: r.kdm ?? '',
      kdd: r.kdd ?? '',
    })
  })

  // The buyer tells the shop how an approved return travels back; it may be corrected later.
  call(app, 'index/tk_wl', async ({ fields, req }) => {
    const id = int(fields, 'id')
    const kdm = text(fields, 'kdm', WAYBILL_MAX)
    const kdd = text(fields, 'kdd', WAYBILL_MAX)
    const user = (await identity(req, fields))?.user
    if (!user) return fail('请先登录')
    if (kdm === '') return fail('请输入快递公司')
    if (kdd === '') return fail('请输入快递单号')
    return db.transaction(async () => {
      const r = await q.returnOf.get(id, user.id)
      if (!r) return fail('只有审核通过的退货才能填写物流')
      await q.setWaybill.run(kdm, kdd, r.id)
      return ok(null, '提交成功')
    })
  })
}
