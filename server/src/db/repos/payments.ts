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
  const insert = db.prepare<[string, string, number, number, number, string, number]>(
    `INSERT INTO payments (prepay_id, kind, ref_id, user_id, amount, description, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const byPrepay = db.prepare<[string], Payment>('SELECT * FROM payments WHERE prepay_id = ?')
  const settle = db.prepare<[PaymentStatus, number, string]>(
    "UPDATE payments SET status = ?, settled_at = ? WHERE prepay_id = ? AND status = 'pending'",
  )
  return {
    async create(p: NewPayment, now = Date.now()): Promise<Payment> {
      if (!Number.isInteger(p.amount) || p.amount < 0) throw new Error('payment amount must be whole fen')
      const prepayId = `wx${randomToken(14)}`
      await insert.run(prepayId, p.kind, p.refId, p.userId, p.amount, p.description, now)
      return (await byPrepay.get(prepayId)) as Payment
    },
    byPrepayId: (prepayId: string) => byPrepay.get(prepayId),
    /** Moves a pending payment to its final state; false when it was already settled. */
    settle: async (prepayId: string, status: Exclude<PaymentStatus, 'pending'>, now = Date.now()) =>
      (await settle.run(status, now, prepayId)).changes === 1,
  }
}
export type PaymentsRepo = ReturnType<typeof paymentsRepo>
