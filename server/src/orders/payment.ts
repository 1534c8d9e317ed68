import { FOR_SALE } from '../catalog'
import type { AppContext } from '../context'
import type { Db } from '../db/database'
import { perDatabase } from '../db/per-database'
import { randomToken } from '../db/repos/auth'
import type { Payment } from '../db/repos/payments'
import { ApiError } from '../http/envelope'
import { type PayParameters, PayUnavailable, type RefundReport, type Transaction } from '../wechat/pay'
import { standinPayParameters } from '../wechat/pay-dev'
import { groupPaid, groupStillOpen } from './groups'
import { fenOf } from './money'
import { PLATFORM, PLATFORM_SHOP, Refused } from './rules'

// Paying orders. A payment of kind 'order' pays what its `ref_code` names: a checkout's
// pay_code (all its orders still unpaid) or one order's `codes`. At most one pending payment
// covers an order: starting a payment cancels the other pending ones that cover any of its
// orders, and cancelling an order cancels the pending payments that cover it, so no order
// is paid twice and no payment takes money for an order it can no longer pay.

interface CoveredOrder {
  id: number
  codes: string
  pay_code: string
  total: string
  pt_id: number
  mch_id: number
  mch_name: string | null
}

function statements(db: Db) {
  const covered = `FROM orders o LEFT JOIN shops s ON s.id = o.mch_id
    WHERE o.user_id = @user AND (o.pay_code = @code OR o.codes = @code)`
  return {
    unpaid: db.prepare<{ user: number; code: string }, CoveredOrder>(
      `SELECT o.id, o.codes, o.pay_code, o.total, o.pt_id, o.mch_id, s.name AS mch_name ${covered}
       AND o.o_status = -1 AND o.cancelled_at = 0 ORDER BY o.id`,
    ),
    states: db.prepare<{ user: number; code: string }, { o_status: number; cancelled_at: number }>(
      `SELECT o.o_status, o.cancelled_at ${covered}`,
    ),
    pending: db.prepare<[number, string, number], Payment>(
      `SELECT * FROM payments WHERE kind = 'order' AND user_id = ? AND ref_code = ? AND amount = ?
       AND status = 'pending' ORDER BY id DESC LIMIT 1`,
    ),
    refCode: db.prepare<[number], { ref_code: string }>('SELECT ref_code FROM payments WHERE id = ?'),
    setRefCode: db.prepare<[string, number]>('UPDATE payments SET ref_code = ? WHERE id = ?'),
    cancelPending: db.prepare<[number, number, string, number]>(
      `UPDATE payments SET status = 'cancelled', settled_at = ?
       WHERE kind = 'order' AND user_id = ? AND ref_code = ? AND status = 'pending' AND id <> ?`,
    ),
    pay: db.prepare<[number, number]>(
      'UPDATE orders SET o_status = 1, pay_time = ? WHERE id = ? AND o_status = -1 AND cancelled_at = 0',
    ),
    lines: db.prepare<[number], { goods_id: number; num: number }>(
      'SELECT goods_id, num FROM order_lines WHERE order_id = ?',
    ),
    sold: db.prepare<[number, number]>('UPDATE goods SET xiao = xiao + ? WHERE id = ?'),
    // The first line of the order whose product is gone, off the shelf, back under review or
    // sold by a shop that is no longer approved.
    offSale: db
      .prepare<[number], string>(
        `SELECT l.goods_name FROM order_lines l LEFT JOIN goods g ON g.id = l.goods_id
         WHERE l.order_id = ? AND NOT (g.id IS NOT NULL AND ${FOR_SALE}) ORDER BY l.id LIMIT 1`,
      )
      .pluck(),
  }
}

const q = perDatabase(statements)

/** The caller's unpaid, uncancelled orders that a pay code or an order code names. */
export const unpaidOrders = async (db: Db, userId: number, code: string): Promise<CoveredOrder[]> =>
  code === '' ? [] : q(db).unpaid.all({ user: userId, code })

/** Why these orders cannot be paid because of their goods, or null: every line is still for sale. */
async function offSaleRefusal(db: Db, orders: CoveredOrder[]): Promise<string | null> {
  const s = q(db)
  for (const o of orders) {
    const name = await s.offSale.get(o.id)
    if (name !== undefined) return `${name}已下架，订单无法支付，请取消订单`
  }
  return null
}

const amountOf = (orders: CoveredOrder[]) => orders.reduce((sum, o) => sum + (fenOf(o.total) ?? 0), 0)

/** Cancels the pending payments (other than `keep`) that cover any of these codes. */
export async function cancelPendingPayments(db: Db, userId: number, codes: string[], now: number, keep = 0) {
  const s = q(db)
  for (const code of new Set(codes)) if (code !== '') await s.cancelPending.run(now, userId, code, keep)
}

const description = (orders: CoveredOrder[]) => {
  const name = (o: CoveredOrder) => (o.mch_id === PLATFORM ? PLATFORM_SHOP.name : (o.mch_name ?? ''))
  const first = orders[0] as CoveredOrder
  return orders.length === 1 ? `${name(first)}订单` : `${name(first)}等${orders.length}家店铺订单`
}

/**
 * A pending payment for what `code` names, for exactly `totalFee` fen: the pending one of the
 * same amount when there is one, else a new one. Refused when nothing can be paid, a product
 * in it is no longer for sale, the amount differs, or a group purchase in it has ended.
 */
export async function startOrderPayment(
  ctx: AppContext,
  userId: number,
  code: string,
  totalFee: number,
  now: number,
): Promise<Payment> {
  const { db, repos } = ctx
  const s = q(db)
  const orders = await unpaidOrders(db, userId, code)
  if (orders.length === 0) {
    const states = code === '' ? [] : await s.states.all({ user: userId, code })
    if (states.some((o) => o.cancelled_at === 0 && o.o_status !== -1)) throw new Refused('订单已支付')
    if (states.length > 0) throw new Refused('订单已取消')
    throw new Refused('订单不存在')
  }
  const offSale = await offSaleRefusal(db, orders)
  if (offSale !== null) throw new Refused(offSale)
  for (const o of orders) {
    if (o.pt_id !== 0 && !(await groupStillOpen(db, o.pt_id, now))) {
      throw new Refused('拼团已结束，请取消订单后重新下单')
    }
  }
  const amount = amountOf(orders)
  if (totalFee !== amount) throw new Refused('支付金额与订单金额不一致，请刷新后重试')

  const payment =
    (await s.pending.get(userId, code, amount)) ??
    (await repos.payments.create(
      {
        kind: 'order',
        refId: orders.length === 1 ? (orders[0] as CoveredOrder).id : 0,
        userId,
        amount,
        description: description(orders),
      },
      now,
    ))
  await s.setRefCode.run(code, payment.id)
  await cancelPendingPayments(
    db,
    userId,
    [code, ...orders.flatMap((o) => [o.codes, o.pay_code])],
    now,
    payment.id,
  )
  return payment
}

/** The pay stand-in's parameters for a payment. */
export const wechatPayParameters = (payment: Payment, now: number) =>
  standinPayParameters(payment.prepay_id, now)

/**
 * What the platform's payment call takes for a pending payment, from WeChat Pay (outside any
 * transaction: it may ask WeChat Pay over the network). The prepay id it gives is kept with the
 * payment. Refused when WeChat Pay cannot be asked.
 */
export async function payParametersFor(
  ctx: AppContext,
  payment: Payment,
  openid: string,
  now: number,
): Promise<PayParameters> {
  let prepared: Awaited<ReturnType<AppContext['wechat']['pay']['prepare']>>
  try {
    prepared = await ctx.wechat.pay.prepare(
      {
        outTradeNo: payment.out_trade_no,
        description: payment.description,
        amount: payment.amount,
        openid,
        prepayId: payment.prepay_id,
      },
      now,
    )
  } catch (e) {
    if (e instanceof PayUnavailable) throw new Refused(e.message)
    throw e
  }
  if (prepared.prepayId !== payment.prepay_id)
    await ctx.repos.payments.setPrepayId(payment.id, prepared.prepayId)
  return prepared.parameters
}

/** Why WeChat Pay's report of a payment does not fit the payment it names, or null. */
function mismatch(ctx: AppContext, payment: Payment | undefined, tx: Transaction): string | null {
  if (!payment) return 'unknown out_trade_no'
  if (tx.appid !== ctx.settings.wechat.appid) return 'appid differs'
  if (tx.mchid !== ctx.settings.wxpay.mchid) return 'mchid differs'
  if (tx.total !== payment.amount) return 'amount differs'
  if (tx.tradeState === 'SUCCESS' && tx.transactionId === '') return 'no transaction_id'
  return null
}

/** A WeChat Pay report that does not fit the payment it names: nothing is booked. */
export class PaymentMismatch extends Error {}

/** What a WeChat Pay report booked: whether the payment is paid, and a refund to send after. */
export interface WechatSettlement {
  paid: boolean
  refund: WechatRefund | null
}

/**
 * Books a payment WeChat Pay reports (a verified notification or a query's answer), once, in
 * one transaction with what it settles: only a SUCCESS of the payment's own amount, appid and
 * mchid. A settler that refuses rolls it all back, so WeChat Pay's retry can book it later.
 * Money WeChat Pay took for a payment given up here (its order cancelled, another payment
 * started) pays nothing: a refund of all of it is written, for the caller to send.
 */
export async function settleWechatTransaction(ctx: AppContext, tx: Transaction): Promise<WechatSettlement> {
  const { db, repos } = ctx
  return db.transaction(async () => {
    const payment = await repos.payments.byOutTradeNo(tx.outTradeNo)
    const wrong = mismatch(ctx, payment, tx)
    if (wrong !== null || !payment) throw new PaymentMismatch(wrong ?? 'unknown out_trade_no')
    if (tx.tradeState !== 'SUCCESS' || payment.status === 'paid')
      return { paid: payment.status === 'paid', refund: null }
    if (payment.status === 'cancelled') {
      if (!(await repos.payments.takenWhileCancelled(payment.id, tx.transactionId)))
        return { paid: false, refund: null }
      const orderId = payment.kind === 'order' ? payment.ref_id : 0
      return {
        paid: false,
        refund: await writeRefund(ctx, payment, orderId, 0, payment.amount, '订单已取消', Date.now()),
      }
    }
    if (!(await repos.payments.paidThroughWechat(payment.id, tx.transactionId)))
      return { paid: true, refund: null }
    const paid = (await repos.payments.byOutTradeNo(tx.outTradeNo)) as Payment
    await ctx.paymentSettlers.get(paid.kind)?.(paid, ctx)
    return { paid: true, refund: null }
  })
}

/**
 * Settles a confirmed order payment inside the confirming transaction: each order it covers
 * that is still unpaid and not cancelled becomes paid (o_status 1) once, its goods count as
 * sold, and a group purchase gains a paid member. Stock, points and the coupon were taken
 * when the order was placed, so nothing else moves. Run again, it finds nothing to pay.
 * Goods taken off sale after the payment was started fail the confirmation: it stays pending.
 */
export async function settleOrderPayment(payment: Payment, ctx: AppContext): Promise<void> {
  const { db } = ctx
  const s = q(db)
  const code = (await s.refCode.get(payment.id))?.ref_code ?? ''
  const orders = await unpaidOrders(db, payment.user_id, code)
  if (orders.length === 0) return
  if (amountOf(orders) !== payment.amount) throw new ApiError(409, '订单已变化，该笔支付无法完成，请重新支付')
  const offSale = await offSaleRefusal(db, orders)
  if (offSale !== null) throw new ApiError(409, offSale)
  const paidAt = Math.floor(Date.now() / 1000)
  for (const o of orders) {
    if ((await s.pay.run(paidAt, o.id)).changes !== 1) continue
    for (const l of await s.lines.all(o.id)) await s.sold.run(l.num, l.goods_id)
    if (o.pt_id !== 0) await groupPaid(db, o.pt_id)
  }
}

/** What a payment of another kind than 'order' pays: one record, named by its code. */
export interface PaymentFor {
  kind: string
  refId: number
  refCode: string
  userId: number
  /** fen */
  amount: number
  description: string
}

const genericStatements = perDatabase((db: Db) => ({
  pending: db.prepare<[string, number, string, number], Payment>(
    `SELECT * FROM payments WHERE kind = ? AND user_id = ? AND ref_code = ? AND amount = ?
       AND status = 'pending' ORDER BY id DESC LIMIT 1`,
  ),
  setRefCode: db.prepare<[string, number]>('UPDATE payments SET ref_code = ? WHERE id = ?'),
  cancelOthers: db.prepare<[number, string, number, string, number]>(
    `UPDATE payments SET status = 'cancelled', settled_at = ?
       WHERE kind = ? AND user_id = ? AND ref_code = ? AND status = 'pending' AND id <> ?`,
  ),
}))

/**
 * A pending payment for one record of another kind (a points recharge, ...), inside the
 * caller's transaction: the pending one of the same amount when there is one, else a new one;
 * other pending payments of the record are cancelled, so at most one can still be confirmed.
 * What a confirmation settles is the kind's settler (AppContext.paymentSettlers).
 */
export async function startPayment(ctx: AppContext, p: PaymentFor, now: number): Promise<Payment> {
  const { db, repos } = ctx
  const s = genericStatements(db)
  const payment =
    (await s.pending.get(p.kind, p.userId, p.refCode, p.amount)) ??
    (await repos.payments.create(
      { kind: p.kind, refId: p.refId, userId: p.userId, amount: p.amount, description: p.description },
      now,
    ))
  await s.setRefCode.run(p.refCode, payment.id)
  await s.cancelOthers.run(now, p.kind, p.userId, p.refCode, payment.id)
  return payment
}

// Refunds through WeChat Pay. The money of an order paid through WeChat Pay (its payment has a
// transaction_id) goes back the way it came; any other order's goes back as before. A refund
// is written in the caller's transaction ("asked"), sent to WeChat Pay after it ends, and
// counts as refunded only when WeChat Pay says so, once. One WeChat Pay refused stays visibly
// "refused" and is sent again under the same out_refund_no, so it is never paid twice.

export type WechatRefundStatus = 'asked' | 'processing' | 'refunded' | 'refused'

export interface WechatRefund {
  id: number
  out_refund_no: string
  payment_id: number
  order_id: number
  request_id: number
  /** fen */
  amount: number
  reason: string
  status: WechatRefundStatus
  /** Why WeChat Pay refused it, as it said. */
  failure: string
  refund_id: string | null
  created_at: number
  settled_at: number | null
}

const refundStatements = perDatabase((db: Db) => ({
  paidFor: db.prepare<[number], Payment>(
    `SELECT p.* FROM orders o JOIN payments p ON p.user_id = o.user_id AND p.kind = 'order'
       AND (p.ref_code = o.pay_code OR p.ref_code = o.codes)
     WHERE o.id = ? AND p.status = 'paid' AND p.transaction_id IS NOT NULL ORDER BY p.id DESC LIMIT 1`,
  ),
  asked: db
    .prepare<[number], number>(
      'SELECT COALESCE(SUM(amount), 0) AS n FROM wechat_refunds WHERE payment_id = ?',
    )
    .pluck(),
  insert: db.prepare<[string, number, number, number, number, string, number], { id: number }>(
    `INSERT INTO wechat_refunds (out_refund_no, payment_id, order_id, request_id, amount, reason, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  ),
  byId: db.prepare<[number], WechatRefund>('SELECT * FROM wechat_refunds WHERE id = ?'),
  byNo: db.prepare<[string], WechatRefund>('SELECT * FROM wechat_refunds WHERE out_refund_no = ?'),
  payment: db.prepare<[number], Payment>('SELECT * FROM payments WHERE id = ?'),
  processing: db.prepare<[string, number]>(
    "UPDATE wechat_refunds SET status = 'processing', refund_id = ? WHERE id = ? AND status IN ('asked', 'refused')",
  ),
  refused: db.prepare<[string, number]>(
    "UPDATE wechat_refunds SET status = 'refused', failure = ? WHERE id = ? AND status IN ('asked', 'processing')",
  ),
  refunded: db.prepare<[string, number, number]>(
    "UPDATE wechat_refunds SET status = 'refunded', refund_id = ?, settled_at = ? WHERE id = ? AND status <> 'refunded'",
  ),
}))

/**
 * Inside the caller's transaction: writes a refund of up to `fen` of the order's money through
 * WeChat Pay, never more than its payment has left. Null when the order was not paid through
 * WeChat Pay (or nothing is left): the caller pays it back as before.
 */
export async function askWechatRefund(
  ctx: AppContext,
  r: { orderId: number; requestId: number; fen: number; reason: string },
  now: number,
): Promise<WechatRefund | null> {
  const payment = await refundStatements(ctx.db).paidFor.get(r.orderId)
  if (!payment) return null
  return writeRefund(ctx, payment, r.orderId, r.requestId, r.fen, r.reason, now)
}

/** Writes a refund of up to `fen` of a WeChat Pay payment, never more than it has left. */
async function writeRefund(
  ctx: AppContext,
  payment: Payment,
  orderId: number,
  requestId: number,
  fen: number,
  reason: string,
  now: number,
): Promise<WechatRefund | null> {
  const s = refundStatements(ctx.db)
  const give = Math.min(fen, payment.amount - Number((await s.asked.get(payment.id)) ?? 0))
  if (give <= 0) return null
  const row = await s.insert.get(`rf${randomToken(14)}`, payment.id, orderId, requestId, give, reason, now)
  return (await s.byId.get(Number(row?.id))) as WechatRefund
}

/** Marks a refund refunded once; false when it already was. */
async function bookRefunded(ctx: AppContext, refund: WechatRefund, refundId: string): Promise<boolean> {
  return (await refundStatements(ctx.db).refunded.run(refundId, Date.now(), refund.id)).changes === 1
}

/**
 * Sends a written refund to WeChat Pay (outside any transaction) and keeps its answer: refunded
 * on SUCCESS, processing until the notification, refused when WeChat Pay would not. One that is
 * processing or refunded is not sent again; one WeChat Pay could not be asked stays as it was.
 */
export async function sendWechatRefund(ctx: AppContext, id: number): Promise<WechatRefund> {
  const s = refundStatements(ctx.db)
  const refund = await s.byId.get(id)
  if (!refund) throw new Error(`no WeChat refund ${id}`)
  if (refund.status === 'processing' || refund.status === 'refunded') return refund
  const payment = (await s.payment.get(refund.payment_id)) as Payment
  try {
    const answer = await ctx.wechat.pay.refund({
      outTradeNo: payment.out_trade_no,
      outRefundNo: refund.out_refund_no,
      reason: refund.reason,
      refund: refund.amount,
      total: payment.amount,
    })
    if (answer.status === 'SUCCESS') await bookRefunded(ctx, refund, answer.refundId)
    else if (answer.status === 'PROCESSING') await s.processing.run(answer.refundId, refund.id)
    else await s.refused.run(answer.message || answer.status, refund.id)
  } catch (e) {
    if (!(e instanceof PayUnavailable)) throw e
  }
  return (await s.byId.get(id)) as WechatRefund
}

/** A WeChat Pay refund report that does not fit the refund it names: nothing is booked. */
export class RefundMismatch extends Error {}

/**
 * Books what a verified refund notification reports, once: SUCCESS of the refund's own amount,
 * payment and merchant makes it refunded; CLOSED or ABNORMAL makes one not yet refunded refused.
 */
export async function settleWechatRefund(ctx: AppContext, report: RefundReport): Promise<WechatRefund> {
  const s = refundStatements(ctx.db)
  return ctx.db.transaction(async () => {
    const refund = await s.byNo.get(report.outRefundNo)
    if (!refund) throw new RefundMismatch('unknown out_refund_no')
    const payment = (await s.payment.get(refund.payment_id)) as Payment
    if (report.mchid !== ctx.settings.wxpay.mchid) throw new RefundMismatch('mchid differs')
    if (report.outTradeNo !== payment.out_trade_no) throw new RefundMismatch('out_trade_no differs')
    if (report.refund !== refund.amount || report.total !== payment.amount)
      throw new RefundMismatch('amount differs')
    if (report.refundStatus === 'SUCCESS') await bookRefunded(ctx, refund, report.refundId)
    else if (report.refundStatus === 'CLOSED' || report.refundStatus === 'ABNORMAL') {
      await s.refused.run(report.refundStatus, refund.id)
    }
    return (await s.byId.get(refund.id)) as WechatRefund
  })
}
