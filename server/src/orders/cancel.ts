import type { Db } from '../db/database'
import { perDatabase } from '../db/per-database'
import { leaveGroup } from './groups'
import { cancelPendingPayments } from './payment'
import { POINTS_RETURNED, Refused } from './rules'

// Cancelling an unpaid order: it leaves every list (cancelled_at is set; its o_status stays
// -1), and what it held comes back exactly once: the stock of its lines, its points, its
// coupon and its seat in a group. Pending payments that cover it can no longer be paid.

const q = perDatabase((db: Db) => ({
  order: db.prepare<
    [number, number],
    { id: number; codes: string; pay_code: string; o_status: number; dk_jf: number; pt_id: number }
  >(
    'SELECT id, codes, pay_code, o_status, dk_jf, pt_id FROM orders WHERE id = ? AND user_id = ? AND cancelled_at = 0',
  ),
  cancel: db.prepare<[number, number]>(
    'UPDATE orders SET cancelled_at = ? WHERE id = ? AND o_status = -1 AND cancelled_at = 0',
  ),
  lines: db.prepare<[number], { spec_id: number | null; num: number }>(
    'SELECT spec_id, num FROM order_lines WHERE order_id = ?',
  ),
  restock: db.prepare<[number, number]>('UPDATE goods_specs SET g_kc = g_kc + ? WHERE id = ?'),
  returnPoints: db.prepare<[number, number]>('UPDATE users SET jifen = jifen + ? WHERE id = ?'),
  ledger: db.prepare<[number, string, number, number]>(
    'INSERT INTO points_ledger (user_id, name, price, intime) VALUES (?, ?, ?, ?)',
  ),
  returnCoupon: db.prepare<[number, number]>(
    'UPDATE coupon_claims SET status = 0, order_id = 0, used_at = 0 WHERE order_id = ? AND user_id = ? AND status = 1',
  ),
}))

/** Cancels the user's unpaid order; refused for anyone else's order, a paid or a cancelled one. */
export async function cancelOrder(db: Db, userId: number, orderId: number, now: number): Promise<void> {
  const s = q(db)
  const o = await s.order.get(orderId, userId)
  if (!o) throw new Refused('订单不存在')
  if (o.o_status !== -1) throw new Refused('订单已付款，不能取消')
  // Payments before the order, in the order a confirmation takes them, so the two never deadlock.
  await cancelPendingPayments(db, userId, [o.codes, o.pay_code], now)
  if ((await s.cancel.run(now, o.id)).changes !== 1) throw new Refused('订单状态已变化，请刷新后重试')
  for (const l of await s.lines.all(o.id)) if (l.spec_id !== null) await s.restock.run(l.num, l.spec_id)
  if (o.dk_jf > 0) {
    await s.returnPoints.run(o.dk_jf, userId)
    await s.ledger.run(userId, POINTS_RETURNED, o.dk_jf, Math.floor(now / 1000))
  }
  await s.returnCoupon.run(o.id, userId)
  await leaveGroup(db, o.pt_id, o.id)
}
