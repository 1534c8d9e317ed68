/*
 * Tests what a merchant is told about the shop's money: the ledger, the same ledger filtered by
 * period and type, and the turnover with its number of orders. Requests go through the app under a
 * buyer's, a merchant's or no session, and the expected values are read from the same database.
 * Some tests add ledger rows, orders and refunds, so the totals are compared before and after
 * rather than with fixed amounts.
 */
import { describe, expect, test } from 'vitest'
import { fenOf } from '../src/orders/money'
import { type Body, envelope, post, type Session, withDemo } from './fixture'

const demo = withDemo(['buyer', 'merchant'])
const s: Record<string, Session> = demo.accounts

const { one, all, run } = demo
/**
 * The cast hides a missing account: a name not given to withDemo above would fail only when its
 * unionid or token is read.
 */
const who = (k: string) => s[k] as Session
const shop = () =>
  one<{ id: number; price: string }>(
    "SELECT s.id, s.price FROM shops s JOIN users u ON u.id = s.user_id WHERE u.openid = 'o_demo_merchant'",
  )

/** A call as the screens send it: the unionid, under the caller's session (null: signed out). */
const call = async (name: string, k: string | null, body: Body = {}) => {
  const res = await post(
    demo.app,
    name,
    { unionid: k ? who(k).unionid : '', ...body },
    { token: k ? who(k).token : undefined },
  )
  expect(res.statusCode).toBe(200)
  return envelope(res)
}

type Row = { id: number; name: string; intime: string; price: string }
const rows = async (name: string, k: string | null, body: Body = {}) =>
  (await call(name, k, body)).data as Row[]

describe('the shop’s records', () => {
  test('index/mch_jl lists the shop’s ledger, newest first, signed, adding up to its balance', async () => {
    const list = await rows('index/mch_jl', 'merchant')
    const { id, price } = await shop()
    const ledger = await all<{ lx: string }>('SELECT lx FROM balance_ledger WHERE mch_id = ?', id)
    expect(list).toHaveLength(ledger.length)
    // Comparing sets demands that the four types all occur and that no other does.
    expect(new Set(ledger.map((r) => r.lx))).toEqual(new Set(['商品收入', '商品返佣', '提现', '退款']))
    for (const r of list) {
      expect(r.intime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
      expect(r.price).toMatch(/^[+-]\d+\.\d\d$/)
    }
    // The times run from year to minute with fixed widths, so sorting them as text sorts them by
    // time. Rows within one minute have equal text and cannot upset the comparison.
    const times = list.map((r) => r.intime)
    expect([...times].sort().reverse()).toEqual(times)
    // Summed in whole fen, which avoids rounding errors: '+18.50' and '-3.00' give 1850 - 300 =
    // 1550.
    const total = list.reduce((sum, r) => sum + (fenOf(r.price) as number), 0)
    expect(total).toBe(fenOf(price))
    // Months of history, and none of the owner's own statement.
    const oldest = Date.parse(`${times[times.length - 1]?.replace(' ', 'T')}:00+08:00`)
    // The time shown is read as China time before it is compared with the moment 90 days ago.
    expect(oldest).toBeLessThan(Date.now() - 90 * 86400_000)
    expect(list.map((r) => r.name)).not.toContain('一级成员消费返佣')
  })

  test('only the owner’s session reads them: signed out, no shop, or another’s unionid lists nothing', async () => {
    expect(await rows('index/mch_jl', null, { unionid: who('merchant').unionid })).toEqual([])
    expect(await rows('index/mch_jl', 'buyer')).toEqual([])
    // The buyer's session with the merchant's unionid shows that the session decides, not the
    // unionid in the body.
    expect(await rows('index/mch_jl', 'buyer', { unionid: who('merchant').unionid })).toEqual([])
    // The widest period and the type for all transactions, so an empty answer cannot be put down
    // to the filters.
    const range = { btime: '2000-01-01', ntime: '2099-12-31', lx: '全部交易' }
    expect(await rows('index/jls', 'buyer', { ...range, unionid: who('merchant').unionid })).toEqual([])
  })
})

describe('the query', () => {
  test.each([
    ['全部交易', null],
    ['商品收入', '商品收入'],
    ['商品返佣', '商品返佣'],
    ['提现', '提现'],
    ['退款', '退款'],
  ])('index/jls of the whole period with type %s', async (lx, only) => {
    const ledger = await all<{ lx: string }>(
      'SELECT lx FROM balance_ledger WHERE mch_id = ?',
      (await shop()).id,
    )
    // A null type in the table stands for no filter, so the whole ledger is expected.
    const expected = only === null ? ledger.length : ledger.filter((r) => r.lx === only).length
    const list = await rows('index/jls', 'merchant', { btime: '2000-01-01', ntime: '2099-12-31', lx })
    expect(list).toHaveLength(expected)
    // Without this, a type that has no rows would match an empty list and prove nothing.
    expect(expected).toBeGreaterThan(0)
    // With nothing filtered out, both endpoints must agree on the rows and on their order.
    if (only === null) expect(list).toEqual(await rows('index/mch_jl', 'merchant'))
  })

  test('takes both days whole, in China time', async () => {
    // Gives Unix seconds for a China clock time: midnight on 5 March is 16:00 UTC on 4 March.
    // Reading the day as UTC would lose the first row inserted below.
    const at = (t: string) => Date.parse(`${t}+08:00`) / 1000
    const mch = (await shop()).id
    // The amount is zero so that the ledger still adds up to the shop's balance.
    const insert = async (intime: number) =>
      (
        await one<{ id: number }>(
          "INSERT INTO balance_ledger (mch_id, lx, name, price, intime) VALUES (?, '退款', '订单退款', '+0.00', ?) RETURNING id",
          mch,
          intime,
        )
      ).id
    // The first and last seconds of one day, to test both ends of the period.
    const first = await insert(at('2024-03-05T00:00:00'))
    const last = await insert(at('2024-03-05T23:59:59'))
    const range = async (btime: string, ntime: string, lx = '退款') =>
      (await rows('index/jls', 'merchant', { btime, ntime, lx })).map((r) => r.id)
    // Newest first, so the later row leads. The exact lists below hold only while the shop has no
    // other refund row in March 2024.
    expect(await range('2024-03-05', '2024-03-05')).toEqual([last, first])
    expect(await range('2024-03-01', '2024-03-04')).toEqual([])
    expect(await range('2024-03-06', '2024-03-31')).toEqual([])
    expect(await range('2024-03-01', '2024-03-31', '提现')).toEqual([])
  })

  // 30 February has the right shape but is no calendar date, so checking the format alone would
  // not be enough. Equal dates are allowed, as the test above shows; only a start after the end is
  // refused.
  test.each([
    ['', '2024-02-01', '全部交易', '请选择起始日期'],
    ['2024-01-01', '', '全部交易', '请选择终止日期'],
    ['请选择起始时间', '2024-02-01', '全部交易', '起始日期不是有效日期'],
    ['2024-02-30', '2024-03-01', '全部交易', '起始日期不是有效日期'],
    ["2024-01-01' OR 1=1", '2024-02-01', '全部交易', '起始日期不是有效日期'],
    ['2024-01-01', '2024-13-01', '全部交易', '终止日期不是有效日期'],
    ['2024-03-02', '2024-03-01', '全部交易', '起始日期不能晚于终止日期'],
    ['2024-01-01', '2024-01-31', '充值', '交易类型不正确'],
    ['2024-01-01', '2024-01-31', "提现' OR '1'='1", '交易类型不正确'],
  ])('btime %j, ntime %j, lx %j is refused with "%s"', async (btime, ntime, lx, msg) => {
    // The whole envelope is compared, so a refusal must also carry an empty list.
    expect(await call('index/jls', 'merchant', { btime, ntime, lx })).toEqual({ code: 0, data: [], msg })
  })
})

// Orders made by the helper below get a payment time only when their state is above 0: state 1
// gives 1700000100, state -1 gives 0.
describe('the totals', () => {
  /** A new order of the shop: its id. */
  const order = async (code: string, oStatus: number, total: string, cancelledAt = 0) =>
    (
      await one<{ id: number }>(
        `INSERT INTO orders (codes, user_id, mch_id, o_status, total, intime, pay_time, cancelled_at)
         VALUES (?, (SELECT id FROM users WHERE openid = 'o_demo_buyer'), ?, ?, ?, ?, ?, ?) RETURNING id`,
        code,
        (
          await shop()
        ).id,
        oStatus,
        total,
        1_700_000_000,
        oStatus > 0 ? 1_700_000_100 : 0,
        cancelledAt,
      )
    ).id

  test('index/ddsls counts the shop’s paid orders in code and sums them in data', async () => {
    const before = await call('index/ddsls', 'merchant')
    expect(before.code).toBeGreaterThan(0)
    expect(before.data).toMatch(/^\d+\.\d\d$/)
    await order('SR-UNPAID', -1, '99.00')
    await order('SR-CANCELLED', -1, '99.00', 1_700_000_200)
    // Neither the unpaid nor the cancelled order may change the count or the sum.
    expect(await call('index/ddsls', 'merchant')).toEqual(before)
    await order('SR-PAID', 1, '18.50')
    const after = await call('index/ddsls', 'merchant')
    expect(after.code).toBe(before.code + 1)
    // 18.50 yuan is 1850 fen.
    expect(fenOf(after.data as string)).toBe((fenOf(before.data as string) as number) + 1850)
  })

  // A line of a paid 60.00 order asked back: only a granted refund leaves the turnover; the
  // order still counts.
  test.each([
    ['granted', 2, 2, 2500],
    ['refused', 3, 3, 0],
    ['waiting', 1, 1, 0],
  ])('a %s refund of 25.00 takes %i fen off the turnover', async (_, tui, status, off) => {
    // Read anew in each case, because the orders of earlier cases may already be in the totals.
    const before = await call('index/ddsls', 'merchant')
    // The refund state is part of the order code, which keeps the codes of the three cases apart.
    const id = await order(`SR-REFUND-${tui}`, 3, '60.00')
    const mch = (await shop()).id
    const goods = (await one<{ id: number }>('SELECT id FROM goods WHERE mch_id = ? LIMIT 1', mch)).id
    const line = (
      await one<{ id: number }>(
        `INSERT INTO order_lines (order_id, goods_id, goods_name, price, num, tui)
         VALUES (?, ?, '枇杷膏', '25.00', 1, ?) RETURNING id`,
        id,
        goods,
        tui,
      )
    ).id
    await run(
      `INSERT INTO refunds (order_line_id, user_id, mch_id, price, status, intime)
       VALUES (?, (SELECT id FROM users WHERE openid = 'o_demo_buyer'), ?, '25.00', ?, 1700000300)`,
      line,
      mch,
      status,
    )
    const after = await call('index/ddsls', 'merchant')
    expect(after.code).toBe(before.code + 1)
    // A granted refund leaves 6000 - 2500 = 3500 fen of the new order in the turnover; a refused
    // or waiting one leaves all 6000.
    expect(fenOf(after.data as string)).toBe((fenOf(before.data as string) as number) + 6000 - off)
  })

  // Since code carries the number of orders, 0 alone does not say why there is no total; the
  // message tells the two cases apart.
  test.each([
    [null, '请先登录'],
    ['buyer', '暂无店铺'],
  ])('for %s it answers code 0 and "0.00" (%s)', async (k, msg) => {
    expect(await call('index/ddsls', k)).toEqual({ code: 0, data: '0.00', msg })
  })
})
