import type { FastifyInstance, FastifyRequest } from 'fastify'
import { call } from '../http/call'
import { fail, ok } from '../http/envelope'
import { type Fields, text } from '../http/fields'
import { identity } from '../http/identity'
import { fenOf, yuanOf } from '../orders/money'
import { ALL_TYPES, dayStart, statementRecord } from './wallet'

// The shop's transaction records: the shop's rows of the balance ledger, read only by the
// shop's owner (the session's user), whatever ids the body names.

/** The query's transaction types; "全部交易" stands for every type. */
export const SHOP_TYPES = [ALL_TYPES, '商品收入', '商品返佣', '提现', '退款'] as const

/** Orders that count as sold: paid and not cancelled (to ship, shipped, completed). */
const SOLD = 'cancelled_at = 0 AND o_status IN (1, 2, 3)'

/**
 * What was paid back on sold orders (`o`): the granted request of each refunded line, its
 * latest one. Turnover is what buyers paid less this, so a refund leaves the figures.
 */
export const REFUNDED_OF_SOLD = `SELECT r.price FROM refunds r
  JOIN order_lines l ON l.id = r.order_line_id JOIN orders o ON o.id = l.order_id
  WHERE l.tui = 2 AND r.status = 2 AND r.id = (SELECT MAX(id) FROM refunds WHERE order_line_id = l.id)
    AND o.cancelled_at = 0 AND o.o_status IN (1, 2, 3)`

/** Orders' totals less what was paid back on them, in fen, never below 0. */
export const turnoverFen = (sold: { total: string }[], refunded: { price: string }[]): number =>
  Math.max(
    0,
    sold.reduce((sum, o) => sum + (fenOf(o.total) ?? 0), 0) -
      refunded.reduce((sum, r) => sum + (fenOf(r.price) ?? 0), 0),
  )
const DAY_S = 24 * 3600

interface LedgerRow {
  id: number
  name: string
  price: string
  intime: number
}

type Range = { ok: true; from: number; to: number; lx: string } | { ok: false; msg: string }

/** A picker date as the second its day starts (China time), or null when it is no real date. */
function dayOf(value: string): number | null {
  try {
    return dayStart(value, '')
  } catch {
    return null
  }
}

/** The query's range (both days whole) and type, or the first thing wrong with them. */
export function queryOf(fields: Fields): Range {
  const btime = text(fields, 'btime', 40)
  const ntime = text(fields, 'ntime', 40)
  const lx = text(fields, 'lx', 40) || ALL_TYPES
  if (btime === '') return { ok: false, msg: '请选择起始日期' }
  if (ntime === '') return { ok: false, msg: '请选择终止日期' }
  const from = dayOf(btime)
  if (from === null) return { ok: false, msg: '起始日期不是有效日期' }
  const end = dayOf(ntime)
  if (end === null) return { ok: false, msg: '终止日期不是有效日期' }
  if (from > end) return { ok: false, msg: '起始日期不能晚于终止日期' }
  if (!(SHOP_TYPES as readonly string[]).includes(lx)) return { ok: false, msg: '交易类型不正确' }
  return { ok: true, from, to: end + DAY_S, lx }
}

export function shopRecordRoutes(app: FastifyInstance): void {
  const { db } = app.velmora
  const q = {
    // The caller's approved shop, as the shop's withdrawal takes it: the one the user record
    // names first, else the newest.
    shop: db.prepare<[number, number], { id: number }>(
      'SELECT id FROM shops WHERE user_id = ? AND status = 1 ORDER BY id = ? DESC, id DESC LIMIT 1',
    ),
    records: db.prepare<[number], LedgerRow>(
      `SELECT id, name, price, intime FROM balance_ledger WHERE mch_id = ?
       ORDER BY intime DESC, id DESC`,
    ),
    recordsIn: db.prepare<{ shop: number; from: number; to: number; lx: string }, LedgerRow>(
      `SELECT id, name, price, intime FROM balance_ledger
       WHERE mch_id = @shop AND intime >= @from AND intime < @to
         AND (@lx = '${ALL_TYPES}' OR lx = @lx)
       ORDER BY intime DESC, id DESC`,
    ),
    sold: db.prepare<[number], { total: string }>(`SELECT total FROM orders WHERE mch_id = ? AND ${SOLD}`),
    refunded: db.prepare<[number], { price: string }>(`${REFUNDED_OF_SOLD} AND o.mch_id = ?`),
  }

  /** The caller's shop id; null signed out, 0 without an approved shop. */
  const ownShop = async (fields: Fields, req: FastifyRequest): Promise<number | null> => {
    const user = (await identity(req, fields))?.user
    if (!user) return null
    return (await q.shop.get(user.id, user.mch_id))?.id ?? 0
  }

  call(app, 'index/mch_jl', async ({ fields, req }) => {
    const shop = await ownShop(fields, req)
    return ok(shop ? (await q.records.all(shop)).map(statementRecord) : [])
  })

  call(app, 'index/jls', async ({ fields, req }) => {
    const range = queryOf(fields)
    if (!range.ok) return fail(range.msg, [])
    const shop = await ownShop(fields, req)
    if (!shop) return ok([])
    const { from, to, lx } = range
    return ok((await q.recordsIn.all({ shop, from, to, lx })).map(statementRecord))
  })

  // The shop's totals since it opened: turnover (refunds taken off) in data, the number of sold
  // orders in code (code 0 and "0.00" without a shop of the caller's).
  call(app, 'index/ddsls', async ({ fields, req }) => {
    const shop = await ownShop(fields, req)
    if (shop === null) return fail('请先登录', '0.00')
    if (shop === 0) return fail('暂无店铺', '0.00')
    const [sold, refunded] = await Promise.all([q.sold.all(shop), q.refunded.all(shop)])
    return ok(yuanOf(turnoverFen(sold, refunded)), '成功', sold.length)
  })
}
