import type { FastifyInstance } from 'fastify'
import { minuteText } from '../china-time'
import type { Db } from '../db/database'
import { call } from '../http/call'
import { badInput, ok } from '../http/envelope'
import { type Fields, text } from '../http/fields'
import { identity } from '../http/identity'
import { fenOf, yuanOf } from '../orders/money'

// The balance: statements, their query, withdrawal fees and withdrawal or transfer requests.
// Money moves only through the ledger: every change of a user's or a shop's `price` is a
// balance_ledger row written in the same transaction as the balance it changes. A withdrawal
// or transfer takes its amount off at once and waits for the platform's decision (the
// operator's `withdrawals` commands); a refused one gives the amount back.

const SIGN_IN = '请先登录'
/** The shop's withdrawal and transfer fee, in hundredths of a percent (0.6 %). */
export const SHOP_FEE_BP = 60
/** The smallest amount that may be taken out, in fen. */
export const MIN_WITHDRAWAL_FEN = 100
/** The largest amount one request may take out, in fen (1 000 000 yuan). */
export const MAX_WITHDRAWAL_FEN = 100_000_000

/** Statement types; "全部交易" stands for every type. */
export const ALL_TYPES = '全部交易'
export const WITHDRAW_TYPE = '提现'

/** Withdrawal states. */
export const WAITING = 0
export const PAID = 1
export const REFUSED = 2

export type WithdrawalKind = 'withdraw' | 'transfer'

/** Whose balance a movement changes: a user's own, or a shop's. */
export type Account = { user: number } | { shop: number }

const nowSeconds = () => Math.floor(Date.now() / 1000)

/** A statement amount as the screens show it: "+18.50", "-50.00", "0.00". */
export const signedYuan = (fen: number): string => (fen > 0 ? `+${yuanOf(fen)}` : yuanOf(fen))

/** The fee on an amount at a rate in hundredths of a percent, to the nearest fen (halves up). */
export const feeFen = (fen: number, bp: number): number => Math.floor((fen * bp + 5000) / 10000)

/** A rate as a percentage number: 60 → 0.6. */
const percentOf = (bp: number): number => bp / 100

/** A picker date "YYYY-MM-DD" as the unix second its day starts in China time. */
export function dayStart(value: string, name: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  const ms = m ? Date.parse(`${value}T00:00:00+08:00`) : Number.NaN
  if (!m || Number.isNaN(ms) || new Date(ms + 8 * 3600_000).toISOString().slice(0, 10) !== value)
    throw badInput(`参数${name}应为日期`)
  return ms / 1000
}

/** The range of two picker dates, both days included: [from, to). An end before the start holds nothing. */
export function dateRange(fields: Fields): { from: number; to: number } {
  const from = dayStart(text(fields, 'btime', 10), 'btime')
  const to = dayStart(text(fields, 'ntime', 10), 'ntime') + 24 * 3600
  return { from, to }
}

interface StatementRow {
  id: number
  name: string
  price: string
  intime: number
}

export const statementRecord = (r: StatementRow) => ({
  id: r.id,
  name: r.name,
  intime: minuteText(r.intime),
  price: signedYuan(fenOf(r.price) ?? 0),
})

/**
 * The balance book, for use inside a caller's transaction: reads a balance and moves it with
 * its ledger row. Nothing here checks that a balance stays above zero; the callers that must
 * (withdrawals) check before they move.
 */
export function balanceBook(db: Db) {
  const q = {
    userPrice: db.prepare<[number], { price: string }>('SELECT price FROM users WHERE id = ?'),
    shopPrice: db.prepare<[number], { price: string }>('SELECT price FROM shops WHERE id = ?'),
    setUser: db.prepare<[string, number]>('UPDATE users SET price = ? WHERE id = ?'),
    setShop: db.prepare<[string, number]>('UPDATE shops SET price = ? WHERE id = ?'),
    row: db.prepare<[number, number, string, string, string, number, number]>(
      `INSERT INTO balance_ledger (user_id, mch_id, lx, name, price, order_id, intime)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
  }
  const balance = async (a: Account): Promise<number | null> => {
    const row = 'user' in a ? await q.userPrice.get(a.user) : await q.shopPrice.get(a.shop)
    return row ? (fenOf(row.price) ?? 0) : null
  }
  return {
    balance,
    /** Moves a balance by `fen` (signed) with its ledger row; false when the account does not exist. */
    async move(
      a: Account,
      fen: number,
      lx: string,
      name: string,
      orderId: number,
      intime: number,
    ): Promise<boolean> {
      const before = await balance(a)
      if (before === null) return false
      const after = yuanOf(before + fen)
      if ('user' in a) await q.setUser.run(after, a.user)
      else await q.setShop.run(after, a.shop)
      await q.row.run(
        'user' in a ? a.user : 0,
        'user' in a ? 0 : a.shop,
        lx,
        name,
        signedYuan(fen),
        orderId,
        intime,
      )
      return true
    },
  }
}

export type BalanceBook = ReturnType<typeof balanceBook>

export interface WithdrawalRow {
  id: number
  user_id: number
  mch_id: number
  kind: WithdrawalKind
  price: string
  fee: string
  sxf: string
  status: number
  reason: string
  intime: number
  decided_at: number
}

const GIVEN_BACK: Record<WithdrawalKind, string> = { withdraw: '提现被拒退回', transfer: '转账被拒退回' }

/** The give-back's statement line carries the platform's reason: the statement is where the user reads why. */
const givenBackName = (kind: WithdrawalKind, reason: string): string =>
  `${GIVEN_BACK[kind]}（原因：${reason}）`

/**
 * The platform's decision on a waiting request, in one transaction: paid, or
 * refused with the amount given back to the balance it came from. Null when there is no
 * such request; the row as it stands when it was decided before (nothing changes then).
 */
export function decideWithdrawal(
  db: Db,
  id: number,
  decision: { paid: true } | { paid: false; reason: string },
  nowS: number,
): Promise<{ row: WithdrawalRow; changed: boolean } | null> {
  const get = db.prepare<[number], WithdrawalRow>('SELECT * FROM withdrawals WHERE id = ?')
  const mark = db.prepare<[number, string, number, number]>(
    `UPDATE withdrawals SET status = ?, reason = ?, decided_at = ? WHERE id = ? AND status = ${WAITING}`,
  )
  const book = balanceBook(db)
  return db.transaction(async () => {
    const w = await get.get(id)
    if (!w) return null
    const reason = decision.paid ? '' : decision.reason
    if ((await mark.run(decision.paid ? PAID : REFUSED, reason, nowS, w.id)).changes !== 1)
      return { row: w, changed: false }
    if (!decision.paid) {
      const account: Account = w.mch_id === 0 ? { user: w.user_id } : { shop: w.mch_id }
      await book.move(account, fenOf(w.price) ?? 0, WITHDRAW_TYPE, givenBackName(w.kind, reason), 0, nowS)
    }
    return { row: (await get.get(id)) as WithdrawalRow, changed: true }
  })
}

/** The three money-out calls: whose balance, what kind, what fee. */
interface Outflow {
  call: string
  from: 'user' | 'shop'
  kind: WithdrawalKind
  feeBp: number
  name: string
  done: string
}

const OUTFLOWS: Outflow[] = [
  {
    call: 'index/tixianse',
    from: 'user',
    kind: 'withdraw',
    feeBp: 0,
    name: '余额提现',
    done: '提现申请已提交',
  },
  {
    call: 'index/tixians',
    from: 'shop',
    kind: 'withdraw',
    feeBp: SHOP_FEE_BP,
    name: '店铺提现',
    done: '提现申请已提交',
  },
  {
    call: 'index/tixiansz',
    from: 'shop',
    kind: 'transfer',
    feeBp: SHOP_FEE_BP,
    name: '店铺转账',
    done: '转账申请已提交',
  },
]

export function walletRoutes(app: FastifyInstance): void {
  const { db } = app.velmora
  const book = balanceBook(db)
  const q = {
    statement: db.prepare<[number], StatementRow>(
      `SELECT id, name, price, intime FROM balance_ledger WHERE user_id = ? AND mch_id = 0
       ORDER BY intime DESC, id DESC`,
    ),
    statementIn: db.prepare<{ user: number; from: number; to: number; lx: string }, StatementRow>(
      `SELECT id, name, price, intime FROM balance_ledger
       WHERE user_id = @user AND mch_id = 0 AND intime >= @from AND intime < @to
         AND (@lx = '${ALL_TYPES}' OR lx = @lx)
       ORDER BY intime DESC, id DESC`,
    ),
    // The user's approved shop: the one the user record names first, else the newest.
    shop: db.prepare<[number, number], { id: number }>(
      'SELECT id FROM shops WHERE user_id = ? AND status = 1 ORDER BY id = ? DESC, id DESC LIMIT 1',
    ),
    request: db.prepare<[number, number, WithdrawalKind, string, string, string, number]>(
      `INSERT INTO withdrawals (user_id, mch_id, kind, price, fee, sxf, status, intime)
       VALUES (?, ?, ?, ?, ?, ?, ${WAITING}, ?)`,
    ),
  }

  call(app, 'index/yejl', async ({ fields, req }) => {
    const user = (await identity(req, fields))?.user
    return ok(user ? (await q.statement.all(user.id)).map(statementRecord) : [])
  })

  call(app, 'index/jles', async ({ fields, req }) => {
    const { from, to } = dateRange(fields)
    const lx = text(fields, 'lx', 20) || ALL_TYPES
    const user = (await identity(req, fields))?.user
    if (!user) return ok([])
    return ok((await q.statementIn.all({ user: user.id, from, to, lx })).map(statementRecord))
  })

  call(app, 'index/hqsxf', () => ok(percentOf(SHOP_FEE_BP)))

  // The forms show a code 1 answer's msg and take any other answer as done, so a refusal is
  // code 1 with its reason and an accepted request code 0.
  for (const out of OUTFLOWS) {
    call(app, out.call, async ({ fields, req }) => {
      const refuse = (reason: string) => ok(null, reason, 1)
      const amount = text(fields, 'price', 30)
      const sxf = text(fields, 'sxf', 20)
      const user = (await identity(req, fields))?.user
      if (!user) return refuse(SIGN_IN)
      const fen = fenOf(amount)
      if (amount === '' || fen === null || fen > MAX_WITHDRAWAL_FEN) return refuse('请输入正确金额')
      if (fen < MIN_WITHDRAWAL_FEN) return refuse('提现金额需大于1元')
      // The rate the form showed must be the one charged.
      if (sxf !== '' && fenOf(sxf) !== out.feeBp) return refuse('手续费率已调整，请重新进入后提交')
      // The balance is read inside the transaction that takes the amount off, so racing
      // requests never pay out more than it holds.
      return db.transaction(async () => {
        let account: Account
        if (out.from === 'user') account = { user: user.id }
        else {
          const shop = await q.shop.get(user.id, user.mch_id)
          if (!shop) return refuse('暂无已通过审核的店铺')
          account = { shop: shop.id }
        }
        const balance = (await book.balance(account)) ?? 0
        if (fen > balance) return refuse('余额不足')
        const now = nowSeconds()
        const fee = feeFen(fen, out.feeBp)
        await q.request.run(
          user.id,
          'shop' in account ? account.shop : 0,
          out.kind,
          yuanOf(fen),
          yuanOf(fee),
          String(percentOf(out.feeBp)),
          now,
        )
        await book.move(account, -fen, WITHDRAW_TYPE, out.name, 0, now)
        return ok(null, out.done, 0)
      })
    })
  }
}
