/*
 * Turns one checkout request into an order per shop group, all sharing one pay code. placeCheckout
 * first rebuilds the points and coupon offers, has planCheckout split the amounts, and compares
 * each figure with the screen's. Only then does it insert orders and lines, take stock, use the
 * coupon, record the group purchase and spend points. A Refused can still come up midway through
 * those writes, so the rollback by the caller is what removes rows already inserted.
 */
import type { Db } from '../db/database'
import { perDatabase } from '../db/per-database'
import { newCode } from './codes'
import { checkJoinable, joinGroup, openGroup } from './groups'
import { goodsAmountOf, groupByShop, type PricedLine } from './lines'
import { fenOf, yuanOf } from './money'
import { chosenCoupon, pointsOffer } from './offers'
import { type CheckoutPlan, planCheckout } from './plan'
import { POINTS_SPENT, Refused } from './rules'

// Placing a checkout: everything is computed again from the server's own data, checked
// against what the screen showed, and written in the caller's transaction.

export type GroupPurchase =
  | { kind: 'none' }
  | { kind: 'open'; goodsId: number; size: number }
  | { kind: 'join'; groupId: number; goodsId: number }

/**
 * The shown* fields serve only for comparison; the amounts written to the orders come from the
 * plan.
 */
export interface CheckoutRequest {
  userId: number
  lines: PricedLine[]
  group: GroupPurchase
  contact: { name: string; phone: string; address: string }
  /** the message to each seller, by shop group position */
  contents: string[]
  /** dk 1 */
  usePoints: boolean
  /** the points offer as the screen holds it (jf, dk_price) */
  shownPoints: { jf: unknown; price: unknown }
  /** 0 for none */
  couponId: number
  /** the coupon's value as the screen holds it (yhq_price) */
  shownCoupon: unknown
  /** cf 1 */
  prescription: boolean
  /** the amount the screen asks to pay, fen */
  shownTotal: number
  /** the coupons' calendar day, "YYYY-MM-DD" */
  day: string
  /**
   * In milliseconds; placeCheckout divides it by 1000 for the intime columns.
   */
  now: number
}

export interface PlacedCheckout {
  payCode: string
  /**
   * In the order of plan.orders, so position i in both is the same order.
   */
  orderIds: number[]
  plan: CheckoutPlan
}

/**
 * Each UPDATE carries its precondition in the WHERE clause, so check and change are one step.
 * Callers compare changes with 1 to learn whether the condition still held.
 */
const q = perDatabase((db: Db) => ({
  points: db.prepare<[number], { jifen: number }>('SELECT jifen FROM users WHERE id = ?'),
  spendPoints: db.prepare<[number, number, number]>(
    'UPDATE users SET jifen = jifen - ? WHERE id = ? AND jifen >= ?',
  ),
  ledger: db.prepare<[number, string, number, number]>(
    'INSERT INTO points_ledger (user_id, name, price, intime) VALUES (?, ?, ?, ?)',
  ),
  order: db.prepare<Record<string, unknown>, { id: number }>(
    `INSERT INTO orders (codes, pay_code, user_id, mch_id, o_status, ps_status, name, phone, address, z, psf,
         dk_jf, dk_price, yhqid, yhq_price, cfj, cf, total, content, pt_id, intime)
       VALUES (@codes, @pay_code, @user_id, @mch_id, -1, @ps_status, @name, @phone, @address, @z, @psf,
         @dk_jf, @dk_price, @yhqid, @yhq_price, @cfj, @cf, @total, @content, @pt_id, @intime)
       RETURNING id`,
  ),
  line: db.prepare<Record<string, unknown>>(
    `INSERT INTO order_lines (order_id, goods_id, spec_id, goods_name, goods_url, guige, price, num, pt_status, dk_price)
       VALUES (@order_id, @goods_id, @spec_id, @goods_name, @goods_url, @guige, @price, @num, @pt_status, @dk_price)`,
  ),
  // Never below zero: the row changes only while the stock covers the quantity.
  reserve: db.prepare<[number, number, number]>(
    'UPDATE goods_specs SET g_kc = g_kc - ? WHERE id = ? AND g_kc >= ?',
  ),
  useCoupon: db.prepare<[number, number, number]>(
    'UPDATE coupon_claims SET status = 1, order_id = ?, used_at = ? WHERE id = ? AND status = 0',
  ),
  dropCartLine: db.prepare<[number, number]>('DELETE FROM carts WHERE id = ? AND user_id = ?'),
}))

/** Computes and writes a checkout; throws Refused (the caller rolls back) when anything disagrees. */
export async function placeCheckout(db: Db, r: CheckoutRequest): Promise<PlacedCheckout> {
  const s = q(db)
  if (r.lines.length === 0) throw new Refused('请选择要购买的商品')
  if (r.group.kind === 'join') await checkJoinable(db, r.group.groupId, r.group.goodsId, r.userId, r.now)
  const groups = await groupByShop(db, r.lines)

  let points = null
  if (r.usePoints) {
    // A missing user row counts as a balance of 0 points.
    points = pointsOffer((await s.points.get(r.userId))?.jifen ?? 0, goodsAmountOf(groups))
    // Points and value must both match: for an offer of jf 2000 and fen 2000, a screen still
    // sending jf 1900 is refused. Text that is not a number becomes NaN, which equals nothing, so
    // it is refused too.
    if (Number(r.shownPoints.jf) !== points.jf || fenOf(r.shownPoints.price) !== points.fen) {
      throw new Refused('积分抵扣已变化，请重新下单')
    }
  }
  let coupon = null
  if (r.couponId !== 0) {
    coupon = await chosenCoupon(db, r.userId, r.couponId, groups, r.day)
    if (fenOf(r.shownCoupon) !== coupon.jianFen) throw new Refused('优惠券金额已变化，请重新选择')
  }
  // Goods of 10000 fen, freight 800, 2000 points and a 500 fen coupon leave 10000 + 800 - 2000 -
  // 500 = 8300 to pay. planCheckout itself refuses an order that would pay less than 1 fen.
  const plan = planCheckout(groups, { points, coupon, prescription: r.prescription })
  // The screen holds the amount as a float; a real difference is a whole fen or more.
  if (Math.round(r.shownTotal) !== plan.payableFen) throw new Refused('订单金额已变化，请重新下单')

  const payCode = await newCode(db, 'VP', r.now)
  const intime = Math.floor(r.now / 1000)
  // Stays 0 for a plain purchase, the same value pt_id gets on orders outside the group.
  let groupId = 0
  if (r.group.kind === 'open') groupId = await openGroup(db, r.group.goodsId, r.group.size, r.userId, r.now)
  if (r.group.kind === 'join') groupId = r.group.groupId

  const orderIds: number[] = []
  for (const [i, o] of plan.orders.entries()) {
    // One group line is enough to tie the whole order to the group.
    const inGroup = o.group.lines.some((l) => l.group)
    const inserted = await s.order.get({
      codes: await newCode(db, 'VM', r.now),
      pay_code: payCode,
      user_id: r.userId,
      mch_id: o.group.mchId,
      ps_status: o.group.ps,
      name: r.contact.name,
      phone: r.contact.phone,
      address: r.contact.address,
      z: yuanOf(o.group.z),
      psf: yuanOf(o.freightFen),
      dk_jf: o.dkJf,
      dk_price: yuanOf(o.dkFen),
      yhqid: o.coupon?.couponId ?? 0,
      yhq_price: yuanOf(o.yhqFen),
      cfj: yuanOf(o.cfjFen),
      cf: o.cfjFen > 0 ? 1 : -1,
      total: yuanOf(o.totalFen),
      content: r.contents[i] ?? '',
      pt_id: inGroup ? groupId : 0,
      intime,
    })
    const orderId = Number((inserted as { id: number }).id)
    for (const [k, l] of o.group.lines.entries()) {
      // The quantity is passed twice, as the amount to take and as the least stock required. With
      // 3 in stock, a line of 2 passes, and another 2 of the same spec finds 1 left and is
      // refused.
      if ((await s.reserve.run(l.num, l.specId, l.num)).changes !== 1) {
        throw new Refused(`${l.name}（${l.guige}）库存不足`)
      }
      await s.line.run({
        order_id: orderId,
        goods_id: l.goodsId,
        spec_id: l.specId,
        goods_name: l.name,
        goods_url: l.url,
        guige: l.guige,
        price: yuanOf(l.unitFen),
        num: l.num,
        pt_status: l.group ? 1 : 0,
        dk_price: yuanOf(o.lineDk[k] as number),
      })
      // The user id keeps the delete to the buyer's own cart; a row that is already gone does not
      // stop the checkout.
      if (l.cartId !== null) await s.dropCartLine.run(l.cartId, r.userId)
    }
    if (o.coupon && (await s.useCoupon.run(orderId, r.now, o.coupon.claimId)).changes !== 1) {
      throw new Refused('该优惠券不可用，请重新选择')
    }
    if (inGroup) await joinGroup(db, groupId, r.userId, orderId)
    orderIds.push(orderId)
  }

  if (plan.points.jf > 0) {
    // The balance was read earlier, so the update tests it again before taking the checkout's
    // total once.
    if ((await s.spendPoints.run(plan.points.jf, r.userId, plan.points.jf)).changes !== 1) {
      throw new Refused('积分不足，请重新下单')
    }
    // Spending is booked as a negative amount: 2000 points give -2000.
    await s.ledger.run(r.userId, POINTS_SPENT, -plan.points.jf, intime)
  }
  return { payCode, orderIds, plan }
}
