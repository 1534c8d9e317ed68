import type { FastifyInstance } from 'fastify'
import { PLATFORM } from '../catalog'
import { dateText, minuteText } from '../china-time'
import type { Db } from '../db/database'
import { fullAddress } from '../db/repos/users'
import { call, origin } from '../http/call'
import { ok, Raw } from '../http/envelope'
import { identity } from '../http/identity'
import { fenOf, yuanOf } from '../orders/money'
import { balanceBook, dateRange, signedYuan } from './wallet'

// The referral team and its rebates. A user's team is who joined through the user's
// invitation (level 1) and who joined through theirs (level 2). When a team member's order
// completes, both levels earn a share of the goods money the buyer paid and kept; the shop
// funds it from the order's income. A refund after that takes the shares back.

const DEFAULT_AVATAR = '/tmp/static/mrtx.png'
/** Rebate shares of the two levels, in hundredths of a percent: 5 % and 2 %. */
export const REBATE_BP = [500, 200] as const
const REBATE_NAMES = ['一级成员消费返佣', '二级成员消费返佣'] as const
const REBATE_BACK = '返佣退回'
const COMPLETED = 3
/** A line whose refund was granted. */
const REFUNDED = 2

export const INCOME_TYPE = '商品收入'
export const REBATE_TYPE = '商品返佣'
export const REFUND_TYPE = '退款'

/** The rebate of an amount at a level's share, whole fen, rounded down. */
export const rebateFen = (fen: number, bp: number): number => Math.floor((Math.max(0, fen) * bp) / 10000)

interface SettleOrder {
  id: number
  codes: string
  user_id: number
  mch_id: number
  o_status: number
  total: string
  psf: string
  settled_at: number
}

interface SettleLine {
  id: number
  order_id: number
  price: string
  num: number
  dk_price: string
  tui: number
  taken_back_at: number
}

/** What a refund of a line gives back: its goods amount less the points that paid for it. */
const lineRefundFen = (l: SettleLine) => Math.max(0, (fenOf(l.price) ?? 0) * l.num - (fenOf(l.dk_price) ?? 0))

/**
 * Booking an order's money, inside the caller's transaction (each runs as one transaction of
 * its own, or a savepoint of the caller's). `settle` books a completed order's shop income and
 * its team's rebates, once; `takeBack` reverses the part of a settled order that a refunded
 * line accounts for, once per line.
 */
export function settlement(db: Db) {
  const book = balanceBook(db)
  const q = {
    order: db.prepare<[number], SettleOrder>(
      'SELECT id, codes, user_id, mch_id, o_status, total, psf, settled_at FROM orders WHERE id = ?',
    ),
    lines: db.prepare<[number], SettleLine>(
      'SELECT id, order_id, price, num, dk_price, tui, taken_back_at FROM order_lines WHERE order_id = ?',
    ),
    line: db.prepare<[number], SettleLine>(
      'SELECT id, order_id, price, num, dk_price, tui, taken_back_at FROM order_lines WHERE id = ?',
    ),
    markSettled: db.prepare<[number, number]>(
      `UPDATE orders SET settled_at = ? WHERE id = ? AND settled_at = 0 AND o_status = ${COMPLETED}`,
    ),
    markTakenBack: db.prepare<[number, number]>(
      'UPDATE order_lines SET taken_back_at = ? WHERE id = ? AND taken_back_at = 0',
    ),
    parent: db.prepare<[number], { parent_id: number }>('SELECT parent_id FROM team_links WHERE user_id = ?'),
    shopExists: db.prepare<[number], { id: number }>('SELECT id FROM shops WHERE id = ?'),
    rebate: db.prepare<[number, number, number, number, string, string, number]>(
      `INSERT INTO rebate_ledger (user_id, from_user_id, order_id, level, name, price, intime)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    // What each earner still holds of an order's rebates (after earlier take-backs).
    held: db.prepare<[number], { user_id: number; level: number; price: string }>(
      'SELECT user_id, level, price FROM rebate_ledger WHERE order_id = ? ORDER BY id',
    ),
  }

  /** The buyer's inviter and the inviter's inviter, as far as they exist. */
  const uplines = async (buyer: number): Promise<number[]> => {
    const first = (await q.parent.get(buyer))?.parent_id
    if (first === undefined) return []
    const second = (await q.parent.get(first))?.parent_id
    return second === undefined || second === buyer ? [first] : [first, second]
  }

  const shopOf = async (o: SettleOrder): Promise<number | null> =>
    o.mch_id !== PLATFORM && (await q.shopExists.get(o.mch_id)) ? o.mch_id : null

  const payRebates = async (o: SettleOrder, baseFen: number, nowS: number): Promise<number> => {
    let paid = 0
    const earners = await uplines(o.user_id)
    for (const [i, earner] of earners.entries()) {
      const fen = rebateFen(baseFen, REBATE_BP[i] as number)
      if (fen <= 0) continue
      const name = REBATE_NAMES[i] as string
      await q.rebate.run(earner, o.user_id, o.id, i + 1, name, yuanOf(fen), nowS)
      await book.move({ user: earner }, fen, REBATE_TYPE, name, o.id, nowS)
      paid += fen
    }
    return paid
  }

  return {
    /** Books a completed order once; false when it is not completed or was booked before. */
    settle: (orderId: number, nowS: number): Promise<boolean> =>
      db.transaction(async () => {
        const o = await q.order.get(orderId)
        if (!o || (await q.markSettled.run(nowS, o.id)).changes !== 1) return false
        const lines = await q.lines.all(o.id)
        // Lines refunded before completion earn nothing and bring the shop nothing.
        let refunded = 0
        for (const l of lines) {
          if (l.tui !== REFUNDED) continue
          refunded += lineRefundFen(l)
          await q.markTakenBack.run(nowS, l.id)
        }
        const income = Math.max(0, (fenOf(o.total) ?? 0) - refunded)
        const goods = Math.max(0, income - (fenOf(o.psf) ?? 0))
        const rebates = await payRebates(o, goods, nowS)
        const shop = await shopOf(o)
        if (shop !== null) {
          await book.move({ shop }, income, INCOME_TYPE, `订单收入 ${o.codes}`, o.id, nowS)
          if (rebates > 0) await book.move({ shop }, -rebates, REBATE_TYPE, `团队返佣 ${o.codes}`, o.id, nowS)
        }
        return true
      }),

    /**
     * A line of a settled order was refunded: the shop gives the refund back and gets back the
     * rebates that amount had earned, which leave the earners' balances (a balance may go
     * below zero here: the rebate was never theirs). Once per line; false when nothing was booked.
     */
    takeBack: (lineId: number, nowS: number): Promise<boolean> =>
      db.transaction(async () => {
        const l = await q.line.get(lineId)
        const o = l ? await q.order.get(l.order_id) : undefined
        if (!l || !o || o.settled_at === 0 || (await q.markTakenBack.run(nowS, l.id)).changes !== 1)
          return false
        const refund = lineRefundFen(l)
        const heldBy = new Map<string, { user: number; level: number; fen: number }>()
        for (const r of await q.held.all(o.id)) {
          const key = `${r.user_id}:${r.level}`
          const h = heldBy.get(key) ?? { user: r.user_id, level: r.level, fen: 0 }
          h.fen += fenOf(r.price) ?? 0
          heldBy.set(key, h)
        }
        let back = 0
        for (const h of heldBy.values()) {
          const fen = Math.min(h.fen, rebateFen(refund, REBATE_BP[h.level - 1] ?? 0))
          if (fen <= 0) continue
          await q.rebate.run(h.user, o.user_id, o.id, h.level, REBATE_BACK, yuanOf(-fen), nowS)
          await book.move({ user: h.user }, -fen, REBATE_TYPE, REBATE_BACK, o.id, nowS)
          back += fen
        }
        const shop = await shopOf(o)
        if (shop !== null) {
          await book.move({ shop }, -refund, REFUND_TYPE, `订单退款 ${o.codes}`, o.id, nowS)
          if (back > 0) await book.move({ shop }, back, REBATE_TYPE, `${REBATE_BACK} ${o.codes}`, o.id, nowS)
        }
        return true
      }),
  }
}

interface MemberRow {
  id: number
  avatar: string
  nick: string
  joined: number
  spent: number | null
}

interface RebateRow {
  id: number
  name: string
  price: string
  intime: number
}

export function teamRoutes(app: FastifyInstance): void {
  const { db } = app.velmora
  // What a member has spent: the goods money of their completed orders.
  const spent = `(SELECT SUM(CAST(ROUND(CAST(o.total AS REAL) * 100) AS INTEGER)) FROM orders o
    WHERE o.user_id = u.id AND o.o_status = ${COMPLETED} AND o.cancelled_at = 0)`
  const q = {
    level1: db.prepare<[number], MemberRow>(
      `SELECT u.id, u.avatar, u.nick, t.created_at AS joined, ${spent} AS spent
       FROM team_links t JOIN users u ON u.id = t.user_id
       WHERE t.parent_id = ? ORDER BY t.created_at DESC, u.id DESC`,
    ),
    level2: db.prepare<[number, number], MemberRow>(
      `SELECT u.id, u.avatar, u.nick, t.created_at AS joined, ${spent} AS spent
       FROM team_links t JOIN users u ON u.id = t.user_id
       WHERE t.parent_id IN (SELECT user_id FROM team_links WHERE parent_id = ?) AND u.id <> ?
       ORDER BY t.created_at DESC, u.id DESC`,
    ),
    rebates: db.prepare<[number], RebateRow>(
      'SELECT id, name, price, intime FROM rebate_ledger WHERE user_id = ? ORDER BY intime DESC, id DESC',
    ),
    rebatesIn: db.prepare<[number, number, number], RebateRow>(
      `SELECT id, name, price, intime FROM rebate_ledger WHERE user_id = ? AND intime >= ? AND intime < ?
       ORDER BY intime DESC, id DESC`,
    ),
  }

  // Both data and code are two-element lists: the members of each level and their counts.
  call(app, 'index/xjhy', async ({ fields, req }) => {
    const user = (await identity(req, fields))?.user
    if (!user) return new Raw({ code: [0, 0], data: [[], []], msg: '请先登录' })
    const base = origin(req)
    const record = (m: MemberRow) => ({
      id: m.id,
      url: fullAddress(base, m.avatar || DEFAULT_AVATAR),
      nick: m.nick,
      xf_price: yuanOf(m.spent ?? 0),
      intime: dateText(Math.floor(m.joined / 1000)),
    })
    const first = (await q.level1.all(user.id)).map(record)
    const second = (await q.level2.all(user.id, user.id)).map(record)
    return new Raw({ code: [first.length, second.length], data: [first, second], msg: '成功' })
  })

  // Every rebate; for a date range, the range's rebates with their total carried in code.
  call(app, 'index/jl', async ({ fields, req }) => {
    const ranged = 'btime' in fields || 'ntime' in fields
    const range = ranged ? dateRange(fields) : null
    const user = (await identity(req, fields))?.user
    const record = (r: RebateRow) => ({
      id: r.id,
      name: r.name,
      intime: minuteText(r.intime),
      // Signed as the balance statement writes the same money: "+1.20", a take-back "-1.20".
      price: signedYuan(fenOf(r.price) ?? 0),
    })
    if (!range) return ok(user ? (await q.rebates.all(user.id)).map(record) : [])
    const rows = user ? await q.rebatesIn.all(user.id, range.from, range.to) : []
    const total = rows.reduce((s, r) => s + (fenOf(r.price) ?? 0), 0)
    return new Raw({ code: yuanOf(total), data: rows.map(record), msg: '成功' })
  })
}
