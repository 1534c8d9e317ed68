import type { FastifyInstance } from 'fastify'
import { CHINA_OFFSET_S } from '../china-time'
import type { Db } from '../db/database'
import { jsonIds } from '../db/sql-text'
import { call } from '../http/call'
import { badInput, fail, ok } from '../http/envelope'
import { type Fields, int, optionalInt } from '../http/fields'
import { identity } from '../http/identity'
import { fenOf, yuanOf, yuanText } from '../orders/money'
import { askWechatRefund, sendWechatRefund, type WechatRefund } from '../orders/payment'
import { FEN_PER_POINT } from '../orders/rules'
import { shopOwnership } from '../shops/owner'
import { type RefundLine, refundFen, refundLineRecord } from './aftersales'
import { groupMark, orderGroup } from './orders'
import { settlement } from './team'
import { balanceBook } from './wallet'

// The shop owner's orders: the delivery orders and the return requests of the caller's own
// shop, their counts and the decision on a request. Whatever ids a
// body names, only the caller's shop's records are read or changed.

const SIGN_IN = '请先登录'
const NO_SHOP = '暂无已通过审核的店铺'
const NOT_FOUND = '退款申请不存在'
/** Line refund states: 1 under review, 2 approved, 3 refused. */
const REVIEW = 1
const APPROVED = 2
const REFUSED = 3
/** The delivery tabs by position: every live order, then the states 1, 2 and 3. */
const DELIVERY_STATES = [null, 1, 2, 3] as const
/** The return tabs by position: every request, then the refund states 1, 2 and 3. */
const RETURN_STATES = [null, REVIEW, APPROVED, REFUSED] as const

export const REFUND_LX = '退款'
export const REFUND_NAME = '订单退款'
export const POINTS_REFUNDED = '退款退回'

// A cancelled order is kept for the books only; state 4 is never given to an order.
const LIVE = 'o.cancelled_at = 0 AND o.o_status IN (-1, 1, 2, 3)'
const PAID = 'o.cancelled_at = 0 AND o.o_status IN (1, 2, 3)'

interface OrderRow {
  id: number
  codes: string
  o_status: number
  total: string
}

interface LineRow {
  id: number
  order_id: number
  goods_url: string
  goods_name: string
  guige: string
  price: string
  num: number
  pt_status: number
  tui: number
  group_num: number | null
  group_pt_time: number | null
  group_status: number | null
}

interface ReturnRow extends RefundLine {
  id: number
  refund_id: number
  intime: number
}

/** What a decision reads of a line, its order and its latest request. */
interface DecisionRow {
  line_id: number
  spec_id: number | null
  price: string
  num: number
  dk_price: string
  tui: number
  order_id: number
  codes: string
  user_id: number
  total: string
  psf: string
  cfj: string
  settled_at: number
  refund_id: number | null
}

const nowS = () => Math.floor(Date.now() / 1000)

/** "TK" + the China date it was asked + the request's number: the return number people read. */
export const returnCode = (refundId: number, intime: number): string => {
  const day = new Date((intime + CHINA_OFFSET_S) * 1000).toISOString().slice(0, 10).replace(/-/g, '')
  return `TK${day}${String(refundId).padStart(6, '0')}`
}

/**
 * The money a refund of the line pays back: its goods amount less the points that paid for it,
 * but never more than the order's goods money still unrefunded, so a coupon order refunded
 * line by line never gives back more than the buyer paid for its goods.
 */
export function refundCashFen(
  line: { price: string; num: number; dk_price: string },
  order: { total: string; psf: string; cfj: string },
  refundedFen: number,
): number {
  const paidForGoods = (fenOf(order.total) ?? 0) - (fenOf(order.psf) ?? 0) - (fenOf(order.cfj) ?? 0)
  return Math.max(0, Math.min(refundFen(line), paidForGoods - refundedFen))
}

/** How many of the rows meet the condition, as a number on both databases. */
const countWhere = (condition: string) => `COALESCE(SUM(CASE WHEN ${condition} THEN 1 ELSE 0 END), 0)`

function statements(db: Db) {
  const returns = `SELECT l.id, r.id AS refund_id, r.intime, l.tui, l.goods_url, l.goods_name, l.guige,
      l.price, l.num, l.dk_price
    FROM order_lines l JOIN orders o ON o.id = l.order_id
    JOIN refunds r ON r.id = (SELECT MAX(id) FROM refunds WHERE order_line_id = l.id)
    WHERE o.mch_id = @shop AND ${LIVE} AND l.tui IN (1, 2, 3)`
  return {
    orders: db.prepare<{ shop: number; state: number | null }, OrderRow>(
      `SELECT o.id, o.codes, o.o_status, o.total FROM orders o
       WHERE o.mch_id = @shop AND ${LIVE} AND (CAST(@state AS BIGINT) IS NULL OR o.o_status = @state)
       ORDER BY o.intime DESC, o.id DESC`,
    ),
    // The lines of many orders at once (a JSON list of ids); a group-buy line with its order's group.
    lines: db.prepare<[string], LineRow>(
      `SELECT l.id, l.order_id, l.goods_url, l.goods_name, l.guige, l.price, l.num, l.pt_status, l.tui,
         b.num AS group_num, b.pt_time AS group_pt_time, b.status AS group_status
       FROM order_lines l
       LEFT JOIN group_buys b ON b.id = CASE WHEN l.pt_status = 1 THEN (${orderGroup('l.order_id')}) END
       WHERE l.order_id IN (${jsonIds(db.dialect)}) ORDER BY l.order_id, l.id`,
    ),
    returns: db.prepare<{ shop: number; state: number | null }, ReturnRow>(
      `${returns} AND (CAST(@state AS BIGINT) IS NULL OR l.tui = @state) ORDER BY r.intime DESC, l.id DESC`,
    ),
    orderCounts: db.prepare<[number], { all: number; s1: number; s2: number; s3: number }>(
      `SELECT COUNT(*) AS "all", ${countWhere('o.o_status = 1')} AS s1, ${countWhere('o.o_status = 2')} AS s2,
         ${countWhere('o.o_status = 3')} AS s3
       FROM orders o WHERE o.mch_id = ? AND ${LIVE}`,
    ),
    returnCounts: db.prepare<[number], { all: number; s1: number; s2: number; s3: number }>(
      `SELECT COUNT(*) AS "all", ${countWhere('l.tui = 1')} AS s1, ${countWhere('l.tui = 2')} AS s2,
         ${countWhere('l.tui = 3')} AS s3
       FROM order_lines l JOIN orders o ON o.id = l.order_id
       WHERE o.mch_id = ? AND ${LIVE} AND l.tui IN (1, 2, 3)
         AND EXISTS (SELECT 1 FROM refunds r WHERE r.order_line_id = l.id)`,
    ),
    decision: db.prepare<[number, number], DecisionRow>(
      `SELECT l.id AS line_id, l.spec_id, l.price, l.num, l.dk_price, l.tui, o.id AS order_id, o.codes,
         o.user_id, o.total, o.psf, o.cfj, o.settled_at,
         (SELECT MAX(r.id) FROM refunds r WHERE r.order_line_id = l.id) AS refund_id
       FROM order_lines l JOIN orders o ON o.id = l.order_id
       WHERE l.id = ? AND o.mch_id = ? AND ${PAID}`,
    ),
    decide: db.prepare<[number, number]>(`UPDATE order_lines SET tui = ? WHERE id = ? AND tui = ${REVIEW}`),
    decideRequest: db.prepare<[number, string | null, number, number]>(
      'UPDATE refunds SET status = ?, price = COALESCE(CAST(? AS TEXT), price), decided_at = ? WHERE id = ?',
    ),
    // The cash already paid back on the order's other lines.
    refundedOfOrder: db.prepare<[number, number], { price: string }>(
      `SELECT r.price FROM refunds r JOIN order_lines l ON l.id = r.order_line_id
       WHERE l.order_id = ? AND l.id <> ? AND l.tui = ${APPROVED} AND r.status = ${APPROVED}
         AND r.id = (SELECT MAX(id) FROM refunds WHERE order_line_id = l.id)`,
    ),
    restock: db.prepare<[number, number]>('UPDATE goods_specs SET g_kc = g_kc + ? WHERE id = ?'),
    returnPoints: db.prepare<[number, number]>('UPDATE users SET jifen = jifen + ? WHERE id = ?'),
    pointsLedger: db.prepare<[number, string, number, number]>(
      'INSERT INTO points_ledger (user_id, name, price, intime) VALUES (?, ?, ?, ?)',
    ),
    unrefundedLines: db.prepare<[number], { n: number }>(
      `SELECT COUNT(*) AS n FROM order_lines WHERE order_id = ? AND tui <> ${APPROVED}`,
    ),
    returnCoupon: db.prepare<[number, number]>(
      'UPDATE coupon_claims SET status = 0, order_id = 0, used_at = 0 WHERE order_id = ? AND user_id = ? AND status = 1',
    ),
  }
}

const tabOf = (fields: Fields): number => {
  const tab = optionalInt(fields, 'o_status') ?? 0
  if (tab < 0 || tab > 3) throw badInput('参数o_status无效')
  return tab
}

const segmentOf = (fields: Fields): 0 | 1 => {
  const s = optionalInt(fields, 's') ?? 0
  if (s !== 0 && s !== 1) throw badInput('参数s无效')
  return s
}

const lineRecord = (l: LineRow, now: number) => ({
  id: l.id,
  goods_url: l.goods_url,
  goods_name: l.goods_name,
  guige: l.guige,
  price: yuanText(l.price),
  num: l.num,
  pt_status: l.pt_status,
  pt:
    l.pt_status === 1
      ? groupMark(
          l.group_num === null || l.group_pt_time === null || l.group_status === null
            ? undefined
            : { num: l.group_num, pt_time: l.group_pt_time, status: l.group_status },
          now,
        )
      : null,
  tui: l.tui,
})

export function merchantOrderRoutes(app: FastifyInstance): void {
  const { db } = app.velmora
  const q = statements(db)
  const shops = shopOwnership(db)
  const money = settlement(db)
  const book = balanceBook(db)

  /** The caller's approved shop, or the refusal to answer. */
  const shopOf = async (fields: Fields, req: Parameters<typeof identity>[0]): Promise<number | string> => {
    const user = (await identity(req, fields))?.user
    if (!user) return SIGN_IN
    return (await shops.anyShop(user)) ?? NO_SHOP
  }

  call(app, 'index/orders_sj', async ({ fields, req }) => {
    const tab = tabOf(fields)
    const segment = segmentOf(fields)
    const shop = await shopOf(fields, req)
    if (typeof shop === 'string') return fail(shop, [])
    if (segment === 1) {
      const returns = await q.returns.all({ shop, state: RETURN_STATES[tab] ?? null })
      return ok(
        returns.map((r) => ({
          id: r.id,
          codes: returnCode(r.refund_id, r.intime),
          ...refundLineRecord(r),
        })),
      )
    }
    const orders = await q.orders.all({ shop, state: DELIVERY_STATES[tab] ?? null })
    const now = nowS()
    const byOrder = new Map<number, ReturnType<typeof lineRecord>[]>(orders.map((o) => [o.id, []]))
    if (orders.length > 0) {
      for (const l of await q.lines.all(JSON.stringify(orders.map((o) => o.id))))
        byOrder.get(l.order_id)?.push(lineRecord(l, now))
    }
    return ok(
      orders.map((o) => ({
        id: o.id,
        codes: o.codes,
        o_status: o.o_status,
        total: yuanText(o.total),
        goods: byOrder.get(o.id) ?? [],
      })),
    )
  })

  call(app, 'index/num_sj', async ({ fields, req }) => {
    const shop = await shopOf(fields, req)
    if (typeof shop === 'string') return fail(shop, [0, 0, 0, 0, 0, 0, 0, 0])
    const [d, r] = await Promise.all([q.orderCounts.get(shop), q.returnCounts.get(shop)])
    const four = (c: typeof d) => (c ? [c.all, c.s1, c.s2, c.s3] : [0, 0, 0, 0])
    return ok([...four(d), ...four(r)])
  })

  // A decision on the request of a line of the caller's shop, once: tui 2 pays the buyer back,
  // tui 3 refuses. Everything moves in one transaction, so racing decisions give one.
  call(app, 'index/ttt', async ({ fields, req }) => {
    const id = int(fields, 'id')
    const tui = int(fields, 'tui')
    if (tui !== APPROVED && tui !== REFUSED) throw badInput('参数tui无效')
    const shop = await shopOf(fields, req)
    if (typeof shop === 'string') return fail(shop)
    const now = nowS()
    const nowMs = Date.now()
    let wechat: WechatRefund | null = null
    const answer = await db.transaction(async () => {
      wechat = null
      const d = await q.decision.get(id, shop)
      if (!d || d.refund_id === null) return fail(NOT_FOUND)
      if (d.tui !== REVIEW) return fail('该退款申请已处理')
      if ((await q.decide.run(tui, d.line_id)).changes !== 1) return fail('该退款申请已处理')
      if (tui === REFUSED) {
        await q.decideRequest.run(REFUSED, null, now, d.refund_id)
        return ok(null, '已拒绝退款')
      }
      let refunded = 0
      for (const r of await q.refundedOfOrder.all(d.order_id, d.line_id)) refunded += fenOf(r.price) ?? 0
      const cash = refundCashFen(d, d, refunded)
      await q.decideRequest.run(APPROVED, yuanOf(cash), now, d.refund_id)
      // What the buyer paid through WeChat Pay goes back there; the rest, as ever, to the balance.
      wechat =
        cash > 0
          ? await askWechatRefund(
              app.velmora,
              { orderId: d.order_id, requestId: d.refund_id, fen: cash, reason: REFUND_NAME },
              nowMs,
            )
          : null
      const toBalance = cash - (wechat?.amount ?? 0)
      if (toBalance > 0)
        await book.move({ user: d.user_id }, toBalance, REFUND_LX, REFUND_NAME, d.order_id, now)
      const points = Math.floor((fenOf(d.dk_price) ?? 0) / FEN_PER_POINT)
      if (points > 0) {
        await q.returnPoints.run(points, d.user_id)
        await q.pointsLedger.run(d.user_id, POINTS_REFUNDED, points, now)
      }
      if (d.spec_id !== null) await q.restock.run(d.num, d.spec_id)
      // The whole order refunded: its coupon is the buyer's again.
      if (((await q.unrefundedLines.get(d.order_id))?.n ?? 0) === 0)
        await q.returnCoupon.run(d.order_id, d.user_id)
      // A completed order's income and rebates were booked: the shop gives this line's part back.
      if (d.settled_at !== 0) await money.takeBack(d.line_id, now)
      return ok(null, '已同意退款')
    })
    // Written with the decision; sent after it, so a slow or refusing WeChat Pay undoes nothing.
    // A refund it refuses stays refused, with its reason, for the operator to send again.
    const refund = wechat as WechatRefund | null
    if (refund !== null) {
      await sendWechatRefund(app.velmora, refund.id).catch((e: unknown) => {
        req.log.error({ message: e instanceof Error ? e.message : String(e) }, 'WeChat Pay refund not sent')
      })
    }
    return answer
  })
}
