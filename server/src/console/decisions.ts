import type { Db } from '../db/database'
import { type Decision, UsageError } from '../operator/command'
import { decideGoods } from '../operator/goods'
import { approveShop, decideCategory, refuseShop } from '../operator/shops'
import { decideWithdrawal } from '../routes/wallet'

// The console decides through the operator command's own functions, and records who decided
// in the same transaction: a decision that does not happen leaves no audit row, and one that
// happens always has one. Those functions decide only a waiting record, so of two operators
// deciding one record at once exactly one wins; the other is told it was decided before.

export type Kind = 'shop' | 'category' | 'goods' | 'withdrawal'

export const KINDS: readonly Kind[] = ['shop', 'category', 'goods', 'withdrawal']

/** What each kind of record is called, and the word of each state it can be in. */
export const NOUN: Record<Kind, string> = {
  shop: '入驻申请',
  category: '经营类目申请',
  goods: '商品',
  withdrawal: '提现申请',
}

const REVIEW_STATE: Record<number, string> = { 0: '审核中', 1: '已通过', [-1]: '未通过' }
export const WITHDRAWAL_STATE: Record<number, string> = { 0: '待处理', 1: '已打款', 2: '已拒绝' }

/** The state of a record as decided: its word, and whether it still waits. Undefined when there is none. */
async function stateOf(
  db: Db,
  kind: Kind,
  id: number,
): Promise<{ text: string; waiting: boolean } | undefined> {
  const review = (status: number | undefined) =>
    status === undefined ? undefined : { text: REVIEW_STATE[status] ?? String(status), waiting: status === 0 }
  switch (kind) {
    case 'shop':
      return review(
        await db.prepare<[number]>('SELECT status FROM shops WHERE id = ?').pluck<number>().get(id),
      )
    case 'category':
      return review(
        await db.prepare<[number]>('SELECT status FROM shop_categories WHERE id = ?').pluck<number>().get(id),
      )
    case 'goods':
      return review(
        await db
          .prepare<[number], number>(
            'SELECT o_status FROM goods WHERE id = ? AND mch_id > 0 AND deleted_at = 0',
          )
          .pluck<number>()
          .get(id),
      )
    case 'withdrawal': {
      const status = await db
        .prepare<[number]>('SELECT status FROM withdrawals WHERE id = ?')
        .pluck<number>()
        .get(id)
      return status === undefined
        ? undefined
        : { text: WITHDRAWAL_STATE[status] ?? String(status), waiting: status === 0 }
    }
  }
}

/** As the operator command allows. */
export const REASON_MAX = 200

export type Outcome = { ok: true } | { ok: false; status: 400 | 404 | 409; message: string }

/** Thrown inside the transaction to undo it when the withdrawal was not decided now. */
class NotDecided extends Error {}

/** The reason as typed, or why it cannot be one. */
export function reasonProblem(reason: string): string | null {
  if (reason === '') return '拒绝时请填写原因'
  if (reason.length > REASON_MAX) return `原因不能超过${REASON_MAX}个字`
  return null
}

/**
 * Decides the record as the operator named; `decision.approve` pays a withdrawal. A record that
 * was decided before, or does not exist, changes nothing and says so.
 */
export async function decide(
  db: Db,
  operator: string,
  kind: Kind,
  id: number,
  decision: Decision,
  now: number,
): Promise<Outcome> {
  if (!decision.approve) {
    const problem = reasonProblem(decision.reason)
    if (problem) return { ok: false, status: 400, message: problem }
  }
  try {
    await db.transaction(async () => {
      if (kind === 'shop') {
        if (decision.approve) await approveShop(db, id, now)
        else await refuseShop(db, id, decision.reason, now)
      } else if (kind === 'category') await decideCategory(db, id, decision, now)
      else if (kind === 'goods') await decideGoods(db, id, decision, now)
      else {
        const done = await decideWithdrawal(
          db,
          id,
          decision.approve ? { paid: true } : { paid: false, reason: decision.reason },
          Math.floor(now / 1000),
        )
        if (!done?.changed) throw new NotDecided()
      }
      await db
        .prepare(
          'INSERT INTO operator_decisions (operator, kind, record_id, decision, reason, decided_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(
          operator,
          kind,
          id,
          decision.approve ? (kind === 'withdrawal' ? 'pay' : 'approve') : 'refuse',
          decision.approve ? '' : decision.reason,
          now,
        )
    })
    return { ok: true }
  } catch (err) {
    if (!(err instanceof UsageError) && !(err instanceof NotDecided)) throw err
    // The functions refuse in English for the command; the record as it stands now says why.
    const state = await stateOf(db, kind, id)
    if (!state) return { ok: false, status: 404, message: `${NOUN[kind]}不存在` }
    if (!state.waiting)
      return {
        ok: false,
        status: 409,
        message: `该${NOUN[kind]}已在之前处理过（${state.text}），本次操作未生效`,
      }
    // A waiting request of a shop still under review: it is decided with the application.
    return { ok: false, status: 409, message: '该类目属于尚未审核的入驻申请，请审核入驻申请' }
  }
}
