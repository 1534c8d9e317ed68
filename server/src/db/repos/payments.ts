import type { Db } from '../database'
import { randomToken } from './auth'

export type PaymentStatus = 'pending' | 'paid' | 'cancelled'

export interface Payment {
  id: number
  prepay_id: string
  kind: string
  ref_id: number
  user_id: number
  amount: number
  description: string
  status: PaymentStatus
  created_at: number
  settled_at: number | null
  /** What names the payment at WeChat Pay. */
  out_trade_no: string
  /** WeChat Pay's id of the money, once paid through it. */
  transaction_id: string | null
}

export interface NewPayment {
  kind: string
  refId: number
  userId: number
  /** fen */
  amount: number
  description: string
}

export function paymentsRepo(db: Db) {
  const insert = db.prepare<[string, string, string, number, number, number, string, number]>(
    `INSERT INTO payments (prepay_id, out_trade_no, kind, ref_id, user_id, amount, description, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const byOutTradeNo = db.prepare<[string], Payment>('SELECT * FROM payments WHERE out_trade_no = ?')
  const latest = db.prepare<[number, string], Payment>(
    'SELECT * FROM payments WHERE user_id = ? AND ref_code = ? ORDER BY id DESC LIMIT 1',
  )
  const setPrepay = db.prepare<[string, number]>(
    "UPDATE payments SET prepay_id = ? WHERE id = ? AND status = 'pending'",
  )
  const paidThroughWechat = db.prepare<[number, string, number]>(
    "UPDATE payments SET status = 'paid', settled_at = ?, transaction_id = ? WHERE id = ? AND status = 'pending'",
  )
  const takenWhileCancelled = db.prepare<[string, number]>(
    "UPDATE payments SET transaction_id = ? WHERE id = ? AND status = 'cancelled' AND transaction_id IS NULL",
  )
  const byPrepay = db.prepare<[string], Payment>('SELECT * FROM payments WHERE prepay_id = ?')
  const settle = db.prepare<[PaymentStatus, number, string]>(
    "UPDATE payments SET status = ?, settled_at = ? WHERE prepay_id = ? AND status = 'pending'",
  )
  return {
    async create(p: NewPayment, now = Date.now()): Promise<Payment> {
      if (!Number.isInteger(p.amount) || p.amount < 0) throw new Error('payment amount must be whole fen')
      const prepayId = `wx${randomToken(14)}`
      // Its own random name, so a prepay id WeChat Pay gives later can take the prepay id's place.
      await insert.run(
        prepayId,
        `vm${randomToken(14)}`,
        p.kind,
        p.refId,
        p.userId,
        p.amount,
        p.description,
        now,
      )
      return (await byPrepay.get(prepayId)) as Payment
    },
    byPrepayId: (prepayId: string) => byPrepay.get(prepayId),
    byOutTradeNo: (outTradeNo: string) => byOutTradeNo.get(outTradeNo),
    /** The user's latest payment for what a code names. */
    latestFor: (userId: number, refCode: string) => latest.get(userId, refCode),
    /** Keeps the prepay id WeChat Pay gave a pending payment. */
    setPrepayId: async (id: number, prepayId: string) => (await setPrepay.run(prepayId, id)).changes === 1,
    /** Books a pending payment WeChat Pay confirmed as paid; false when it is not pending. */
    paidThroughWechat: async (id: number, transactionId: string, now = Date.now()) =>
      (await paidThroughWechat.run(now, transactionId, id)).changes === 1,
    /** Keeps the money WeChat Pay took for a payment cancelled here; false when it was kept before. */
    takenWhileCancelled: async (id: number, transactionId: string) =>
      (await takenWhileCancelled.run(transactionId, id)).changes === 1,
    /** Moves a pending payment to its final state; false when it was already settled. */
    settle: async (prepayId: string, status: Exclude<PaymentStatus, 'pending'>, now = Date.now()) =>
      (await settle.run(status, now, prepayId)).changes === 1,
  }
}
export type PaymentsRepo = ReturnType<typeof paymentsRepo>
