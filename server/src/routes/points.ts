import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { minuteText, today } from '../china-time'
import type { AppContext } from '../context'
import type { Payment } from '../db/repos/payments'
import { call } from '../http/call'
import { fail, ok, Raw } from '../http/envelope'
import { type Fields, text } from '../http/fields'
import { identity } from '../http/identity'
import { yuanOf, yuanText } from '../orders/money'
import { payRequest } from '../orders/pay-call'
import { payParametersFor, startPayment } from '../orders/payment'
import { Refused } from '../orders/rules'

// The points: statements, recharge options, recharge orders and their payment. Points only
// move through the ledger: every change is a ledger row written in the same transaction as
// the user's `jifen` it changes. A recharge is credited when its payment is confirmed, once.

const SIGN_IN = '请先登录'
const WRONG_AMOUNT = '请输入正确金额'
export const RECHARGE = 'recharge'
export const RECHARGED = '积分充值'
/** Points per fen of a recharge that matches no option: 100 points for 1 yuan. */
const POINTS_PER_FEN = 1
/** The largest single recharge, in fen (100000 yuan). */
export const MAX_RECHARGE_FEN = 10_000_000

/**
 * A yuan amount as entered, cut to whole fen (digits past the second decimal dropped, never
 * rounded): "0.5" → 50, "0.29" → 29, "12.345" → 1234. Null for anything that is not a plain
 * non-negative decimal.
 */
export function cutFen(value: string): number | null {
  const m = /^(\d{0,9})(?:\.(\d*))?$/.exec(value)
  if (!m || (m[1] === '' && (m[2] ?? '') === '')) return null
  return Number(m[1] || '0') * 100 + Number((m[2] ?? '').slice(0, 2).padEnd(2, '0'))
}

interface LedgerRow {
  id: number
  name: string
  price: number
  intime: number
}

interface Recharge {
  id: number
  codes: string
  user_id: number
  total: number
  jf: number
  status: number
}

const signed = (n: number) => (n > 0 ? `+${n}` : String(n))

export function pointsRoutes(app: FastifyInstance): void {
  const { db } = app.velmora
  const q = {
    ledger: db.prepare<[number], LedgerRow>(
      'SELECT id, name, price, intime FROM points_ledger WHERE user_id = ? ORDER BY intime DESC, id DESC',
    ),
    options: db.prepare<[], { id: number; jf: number; price: string }>(
      'SELECT id, jf, price FROM recharge_options ORDER BY sort, id',
    ),
    codeTaken: db.prepare<[string], { id: number }>('SELECT id FROM points_recharges WHERE codes = ?'),
    newRecharge: db.prepare<[string, number, number, number, number]>(
      'INSERT INTO points_recharges (codes, user_id, total, jf, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    recharge: db.prepare<[string, number], Recharge>(
      'SELECT id, codes, user_id, total, jf, status FROM points_recharges WHERE codes = ? AND user_id = ?',
    ),
    rechargeById: db.prepare<[number], Recharge>(
      'SELECT id, codes, user_id, total, jf, status FROM points_recharges WHERE id = ?',
    ),
    markPaid: db.prepare<[number, number]>(
      'UPDATE points_recharges SET status = 1, paid_at = ? WHERE id = ? AND status = 0',
    ),
    credit: db.prepare<[number, number]>('UPDATE users SET jifen = jifen + ? WHERE id = ?'),
    book: db.prepare<[number, string, number, number, number]>(
      'INSERT INTO points_ledger (user_id, name, price, intime, recharge_id) VALUES (?, ?, ?, ?, ?)',
    ),
  }

  /** The points an amount buys: an option's own points when the amount is its price. */
  const pointsFor = async (fen: number): Promise<number> => {
    const option = (await q.options.all()).find((o) => yuanText(o.price) === yuanOf(fen))
    return option ? option.jf : fen * POINTS_PER_FEN
  }

  const newCode = async (now: number): Promise<string> => {
    for (;;) {
      const code = `JF${today(now).replace(/-/g, '')}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`
      if (!(await q.codeTaken.get(code))) return code
    }
  }

  // A confirmed recharge payment, inside the confirming transaction: the order becomes paid
  // and its points are credited with their ledger row, once; confirmed again it finds it paid.
  const settleRecharge = async (payment: Payment, _ctx: AppContext): Promise<void> => {
    const r = await q.rechargeById.get(payment.ref_id)
    if (!r || r.user_id !== payment.user_id || r.total !== payment.amount) return
    const now = Math.floor(Date.now() / 1000)
    if ((await q.markPaid.run(now, r.id)).changes !== 1) return
    await q.credit.run(r.jf, r.user_id)
    await q.book.run(r.user_id, RECHARGED, r.jf, now, r.id)
  }
  app.velmora.paymentSettlers.set(RECHARGE, settleRecharge)

  call(app, 'index/jfjl', async ({ fields, req }) => {
    const user = (await identity(req, fields))?.user
    if (!user) return ok([])
    return ok(
      (await q.ledger.all(user.id)).map((r) => ({
        id: r.id,
        name: r.name,
        intime: minuteText(r.intime),
        price: signed(r.price),
      })),
    )
  })

  call(app, 'index/cjfs', async () =>
    ok((await q.options.all()).map((o) => ({ id: o.id, jf: o.jf, price: yuanText(o.price) }))),
  )

  // JSON body: total is the yuan amount as entered; the points are ours to decide.
  call(app, 'index/jf_order', async ({ fields, req }) => {
    const user = (await identity(req, fields))?.user
    if (!user) return fail(SIGN_IN)
    const fen = cutFen(text(fields, 'total', 20))
    if (fen === null || fen < 1) return fail(WRONG_AMOUNT)
    if (fen > MAX_RECHARGE_FEN) return fail(`单次充值不能超过${yuanOf(MAX_RECHARGE_FEN).slice(0, -3)}元`)
    const now = Date.now()
    const code = await db.transaction(async () => {
      const c = await newCode(now)
      await q.newRecharge.run(c, user.id, fen, await pointsFor(fen), Math.floor(now / 1000))
      return c
    })
    return ok(code, '下单成功')
  })

  // Answers the platform's payment parameters without the envelope, as index/pay_app does;
  // a refusal is an envelope, which carries no prepay id, so the payment sheet refuses it.
  const payRecharge = async (ctx: AppContext, fields: Fields, req: Parameters<typeof identity>[0]) => {
    const asked = await payRequest(fields, req)
    if (!('user' in asked)) return asked
    const { user, totalFee, orCode } = asked
    const now = Date.now()
    const started = await db.transaction(async () => {
      const r = orCode === '' ? undefined : await q.recharge.get(orCode, user.id)
      if (!r) return fail('充值订单不存在')
      if (r.status !== 0) return fail('该充值订单已支付')
      if (totalFee !== r.total) return fail('支付金额与订单金额不一致，请刷新后重试')
      const payment = await startPayment(
        ctx,
        {
          kind: RECHARGE,
          refId: r.id,
          refCode: r.codes,
          userId: user.id,
          amount: r.total,
          description: `积分充值${r.jf}积分`,
        },
        now,
      )
      return payment
    })
    if (!('prepay_id' in started)) return started
    try {
      return new Raw(await payParametersFor(ctx, started, user.openid, now))
    } catch (e) {
      if (e instanceof Refused) return fail(e.message)
      throw e
    }
  }

  call(app, 'index/pay_app_jf', ({ fields, req, ctx }) => payRecharge(ctx, fields, req))
}
