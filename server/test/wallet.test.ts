/*
 * Follows money through withdrawals: the seeded balances and ledgers, the statements users see,
 * the requests that take an amount off, and the operator's decision to pay or refuse. A request
 * lowers the balance at once and writes a ledger row along with a waiting withdrawal; a payment
 * leaves it so, and a refusal puts the amount back with a row of its own. Users and shops have
 * separate balances but share one ledger table, told apart by mch_id. Several tests race requests
 * or decisions against each other and then check that balance, ledger and withdrawals still agree.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { withdrawalCommands } from '../src/operator/withdrawals'
import { fenOf, yuanOf } from '../src/orders/money'
import { decideWithdrawal } from '../src/routes/wallet'
import { type Body, envelope, post, type Session, withDemo } from './fixture'

const demo = withDemo(['buyer', 'merchant', 'pharma', 'applicant', 'sjz'])
const s: Record<string, Session> = demo.accounts

const { one, all, run: write } = demo
const who = (k: string) => s[k] as Session
const userId = async (k: string) =>
  (await one<{ id: number }>('SELECT id FROM users WHERE openid = ?', `o_demo_${k}`)).id
/**
 * Reads the row anew on each call, so a test can call it before and after a request to see the
 * balance move.
 */
const shopOf = async (k: string) =>
  one<{ id: number; price: string }>('SELECT id, price FROM shops WHERE user_id = ?', await userId(k))
const userPrice = async (k: string) =>
  (await one<{ price: string }>('SELECT price FROM users WHERE id = ?', await userId(k))).price
/**
 * Writes the balance without a ledger row. From then on the balance no longer equals the sum of
 * its rows, so later tests compare ledger sums as differences.
 */
const setUserPrice = async (k: string, price: string) =>
  write('UPDATE users SET price = ? WHERE id = ?', price, await userId(k))
const setShopPrice = async (k: string, price: string) =>
  write('UPDATE shops SET price = ? WHERE id = ?', price, (await shopOf(k)).id)
/**
 * The highest id is the newest request, which holds as long as the test has no other request under
 * way.
 */
const lastWithdrawal = async () =>
  (await one<{ id: number }>('SELECT id FROM withdrawals ORDER BY id DESC LIMIT 1')).id

/**
 * For calls that are expected to answer 200; a test that expects a 400 posts directly. The body is
 * spread last and can override the identifiers.
 */
const call = async (name: string, k: string | null, body: Body = {}) => {
  const ids = k ? { openid: who(k).openid, unionid: who(k).unionid } : { openid: '', unionid: '' }
  const res = await post(demo.app, name, { ...ids, ...body }, { token: k ? who(k).token : undefined })
  expect(res.statusCode).toBe(200)
  return envelope(res)
}
/** The withdrawal forms send the unionid alone. */
const ask = (name: string, k: string | null, price: string, sxf: string | number = 0) =>
  post(
    demo.app,
    name,
    { unionid: k ? who(k).unionid : '', price, sxf },
    { token: k ? who(k).token : undefined },
  ).then(envelope)

/**
 * The condition is spliced into the SQL and must hold exactly one placeholder, which takes the id.
 */
const ledgerSum = async (where: string, id: number) =>
  (await all<{ price: string }>(`SELECT price FROM balance_ledger WHERE ${where}`, id)).reduce(
    (sum, r) => sum + (fenOf(r.price) as number),
    0,
  )
/**
 * The mch_id = 0 part keeps a shop's movements out of the sum for a user.
 */
const USER_ROWS = 'user_id = ? AND mch_id = 0'
const SHOP_ROWS = 'mch_id = ?'

describe('the seeded money', () => {
  test('every user and shop balance is the sum of its ledger rows', async () => {
    for (const u of await all<{ id: number; price: string }>('SELECT id, price FROM users')) {
      // The id stands on both sides so that a failure names the account that doesn't add up.
      expect([u.id, await ledgerSum(USER_ROWS, u.id)]).toEqual([u.id, fenOf(u.price)])
    }
    for (const sh of await all<{ id: number; price: string }>('SELECT id, price FROM shops')) {
      expect([sh.id, await ledgerSum(SHOP_ROWS, sh.id)]).toEqual([sh.id, fenOf(sh.price)])
    }
  })

  test('withdrawals are seeded in each state, the decided ones with their time', async () => {
    const rows = await all<{ status: number; decided_at: number; reason: string }>(
      'SELECT status, decided_at, reason FROM withdrawals',
    )
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set([0, 1, 2]))
    // Ties the two columns both ways: a waiting request has no time, and a decided one must have
    // it.
    for (const r of rows) expect(r.decided_at > 0).toBe(r.status !== 0)
    expect(rows.filter((r) => r.status === 2).every((r) => r.reason !== '')).toBe(true)
  })
})

describe('statements', () => {
  test('index/yejl lists the caller’s own movements, newest first, as signed two-decimal texts', async () => {
    const { data } = await call('index/yejl', 'buyer')
    const list = data as { name: string; intime: string; price: string }[]
    expect(list.length).toBeGreaterThanOrEqual(10)
    expect(list[0]).toMatchObject({
      name: expect.any(String),
      intime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    })
    for (const r of list) expect(r.price).toMatch(/^[+-]\d+\.\d\d$/)
    const times = list.map((r) => r.intime)
    // The times are fixed-width texts from year to minute, so sorting them as text is sorting by
    // time; entries in the same minute may stand in either order.
    expect([...times].sort().reverse()).toEqual(times)
    // Months of history, and not the shop's rows.
    const oldest = Date.parse(`${times[times.length - 1]!.replace(' ', 'T')}:00+08:00`)
    // The statement's texts carry no zone, so +08:00 is added before parsing. The oldest entry
    // must lie more than 90 days back.
    expect(oldest).toBeLessThan(Date.now() - 90 * 86400_000)
    expect(list.map((r) => r.name)).not.toContain('订单收入')
  })

  test('signed out or foreign identifiers list nothing', async () => {
    expect((await call('index/yejl', null)).data).toEqual([])
    // The identifier and the session belong to different users. The answer is empty: neither the
    // buyer's rows nor the merchant's.
    const foreign = await post(
      demo.app,
      'index/yejl',
      { unionid: who('buyer').unionid },
      { token: who('merchant').token },
    )
    expect(envelope(foreign).data).toEqual([])
  })

  // The second column is the ledger type that is expected to remain; null means that no type is
  // filtered out.
  test.each([
    ['全部交易', null],
    ['提现', '提现'],
    ['商品返佣', '商品返佣'],
    ['退款', '退款'],
  ])('index/jles of the whole period with type %s', async (lx, only) => {
    const everything = await call('index/yejl', 'buyer')
    const { data } = await call('index/jles', 'buyer', { btime: '2000-01-01', ntime: '2099-12-31', lx })
    const rows = await all<{ lx: string }>(
      'SELECT lx FROM balance_ledger WHERE user_id = ? AND mch_id = 0',
      await userId('buyer'),
    )
    // Counted from the ledger table itself, so the expected number follows the seed data.
    const expected = only === null ? rows.length : rows.filter((r) => r.lx === only).length
    expect((data as unknown[]).length).toBe(expected)
    // Without a filter and over a wide enough period, this call must give the same list in the
    // same order as index/yejl.
    if (only === null) expect(data).toEqual(everything.data)
  })

  test('index/jles takes both days whole, and an end before the start finds nothing', async () => {
    // The time is the last minute of 5 March at +08:00, which would be lost if the end day stopped
    // at its midnight. The amount of +0.00 leaves the ledger sum as it was.
    const { id } = await one<{ id: number }>(
      "INSERT INTO balance_ledger (user_id, lx, name, price, intime) VALUES (?, '退款', '订单退款', '+0.00', ?) RETURNING id",
      await userId('applicant'),
      Date.parse('2024-03-05T23:59:00+08:00') / 1000,
    )
    const range = async (btime: string, ntime: string) =>
      (
        (await call('index/jles', 'applicant', { btime, ntime, lx: '全部交易' })).data as { id: number }[]
      ).map((r) => r.id)
    expect(await range('2024-03-05', '2024-03-05')).toEqual([id])
    // The range starts one minute after the row, and the next one ends on the day before it, so
    // both edges are tested closely.
    expect(await range('2024-03-06', '2024-03-31')).toEqual([])
    expect(await range('2024-03-01', '2024-03-04')).toEqual([])
    expect(await range('2024-03-06', '2024-03-01')).toEqual([])
  })

  // A prompt text instead of a date, a well-formed date with a thirteenth month, and a valid date
  // with SQL behind it.
  test.each(['请选择起始时间', '2024-13-01', "2024-01-01' OR 1=1"])(
    'a start date %s is refused as bad input',
    async (btime) => {
      const res = await post(
        demo.app,
        'index/jles',
        { unionid: who('buyer').unionid, btime, ntime: '2024-02-01', lx: '全部交易' },
        { token: who('buyer').token },
      )
      expect(res.statusCode).toBe(400)
    },
  )

  test('index/hqsxf gives the fee rate as a percentage number', async () => {
    // The number is already in percent: 0.6 means 0.60 on 100.00, not 60.00.
    expect((await call('index/hqsxf', 'merchant')).data).toBe(0.6)
  })
})

describe('withdrawal requests', () => {
  // Each test here starts from a known balance, whatever the one before took off.
  beforeEach(() => setUserPrice('applicant', '100.00'))
  const withdrawals = async () => (await one<{ n: number }>('SELECT COUNT(*) AS n FROM withdrawals')).n

  // A refusal is code 1 with its reason: the forms show it and stay.
  test.each([
    ['', '请输入正确金额'],
    ['abc', '请输入正确金额'],
    ['1.005', '请输入正确金额'],
    ['0.99', '提现金额需大于1元'],
    ['-5', '提现金额需大于1元'],
    ['100.01', '余额不足'],
  ])('%j is refused with "%s" and moves nothing', async (price, msg) => {
    // Counted before the request, because earlier tests leave withdrawals of their own behind.
    const rows = await withdrawals()
    // A third decimal is refused and not rounded, -5 reads as an amount but fails the minimum, and
    // 100.01 is one fen more than the balance.
    expect(await ask('index/tixianse', 'applicant', price)).toMatchObject({ code: 1, msg })
    expect(await userPrice('applicant')).toBe('100.00')
    expect(await withdrawals()).toBe(rows)
  })

  test('signed out is refused', async () => {
    expect(await ask('index/tixianse', null, '5')).toMatchObject({ code: 1, msg: '请先登录' })
  })

  // The same amount with and without decimals, which is also the whole balance, and 1 as the
  // smallest amount accepted.
  test.each(['100', '100.00', '1'])(
    '%s (up to the whole balance) is taken off with its ledger row and waits',
    async (price) => {
      const before = fenOf(await userPrice('applicant')) as number
      expect(await ask('index/tixianse', 'applicant', price)).toMatchObject({
        code: 0,
        msg: '提现申请已提交',
      })
      const fen = fenOf(price) as number
      expect(fenOf(await userPrice('applicant'))).toBe(before - fen)
      const w = await one<{ status: number; price: string; fee: string; kind: string; mch_id: number }>(
        'SELECT status, price, fee, kind, mch_id FROM withdrawals ORDER BY id DESC LIMIT 1',
      )
      // The stored price has two decimals however it was typed: 100 fen becomes '1.00', and both
      // spellings of the other amount become '100.00'.
      expect(w).toEqual({
        status: 0,
        price: fenOf(price) === 100 ? '1.00' : '100.00',
        fee: '0.00',
        kind: 'withdraw',
        mch_id: 0,
      })
      const row = await one<{ lx: string; price: string }>(
        'SELECT lx, price FROM balance_ledger ORDER BY id DESC LIMIT 1',
      )
      expect(row.lx).toBe('提现')
      expect(fenOf(row.price)).toBe(-fen)
    },
  )

  // Ten requests of 30.00 racing for 268.50 (the shop's calls alternate withdrawal and transfer).
  test.each([
    ['a user balance', 'applicant', ['index/tixianse'], 0],
    ['a shop balance', 'sjz', ['index/tixians', 'index/tixiansz'], 0.6],
  ] as const)('racing requests never take %s below zero', async (_, k, calls, sxf) => {
    // The name of the call decides which balance is meant, and with it the account id, the setter
    // and the ledger condition used below.
    const ofUser = calls[0] === 'index/tixianse'
    const account = ofUser ? await userId(k) : (await shopOf(k)).id
    const balance = async () => (ofUser ? await userPrice(k) : (await shopOf(k)).price)
    const rows = ofUser ? USER_ROWS : SHOP_ROWS
    if (ofUser) await setUserPrice(k, '268.50')
    else await setShopPrice(k, '268.50')
    // Taken after the balance has been set and before the race, so what follows measures the ten
    // requests alone.
    const [requests, booked] = [await withdrawals(), await ledgerSum(rows, account)]
    // The remainder walks through the listed calls: for the shop, even requests withdraw and odd
    // ones transfer, all against one balance.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => ask(calls[i % calls.length] as string, k, '30', sxf)),
    )
    // 268.50 holds 30.00 eight times, which makes 240.00 and leaves 28.50; the ninth and tenth
    // find too little.
    expect(answers.filter((a) => a.code === 0)).toHaveLength(8)
    expect(answers.filter((a) => a.code === 1).every((a) => a.msg === '余额不足')).toBe(true)
    expect(await balance()).toBe('28.50')
    // One request and one ledger row for each amount taken off.
    expect(await withdrawals()).toBe(requests + 8)
    expect(await ledgerSum(rows, account)).toBe(booked - 8 * 3000)
  })

  test('the shop withdrawal takes the fee at the rate shown, from the shop balance', async () => {
    const shop = await shopOf('merchant')
    const before = fenOf(shop.price) as number
    // The rate sent has to be the one in force, 0.6.
    expect(await ask('index/tixians', 'merchant', '100', 0.6)).toMatchObject({ code: 0 })
    // The balance drops by the 100.00 asked for and no more: the fee is noted on the request and
    // not taken on top.
    expect(fenOf((await shopOf('merchant')).price)).toBe(before - 10000)
    // 0.6 % of 100.00 is 0.60. The rate is kept with the request, next to the fee worked out from
    // it.
    expect(
      await one('SELECT kind, price, fee, sxf, mch_id FROM withdrawals ORDER BY id DESC LIMIT 1'),
    ).toEqual({
      kind: 'withdraw',
      price: '100.00',
      fee: '0.60',
      sxf: '0.6',
      mch_id: shop.id,
    })
  })

  test('a rate other than the one in force is refused: the fee shown must be the fee charged', async () => {
    expect(await ask('index/tixians', 'merchant', '10', 2)).toMatchObject({
      code: 1,
      msg: expect.stringContaining('手续费'),
    })
  })

  test('the transfer takes from the shop balance; a user without an approved shop is refused', async () => {
    const before = fenOf((await shopOf('pharma')).price) as number
    expect(await ask('index/tixiansz', 'pharma', '50', 0.6)).toMatchObject({ code: 0, msg: '转账申请已提交' })
    expect(fenOf((await shopOf('pharma')).price)).toBe(before - 5000)
    expect(await one('SELECT kind FROM withdrawals ORDER BY id DESC LIMIT 1')).toEqual({ kind: 'transfer' })
    // The applicant's shop is still under review, so there is no shop balance to take from,
    // whatever the user's own balance is.
    expect(await ask('index/tixiansz', 'applicant', '5', 0.6)).toMatchObject({
      code: 1,
      msg: '暂无已通过审核的店铺',
    })
  })

  test('the shop balance is checked to the fen', async () => {
    const price = (await shopOf('pharma')).price
    // One fen above the balance, the smallest amount that must fail.
    const over = yuanOf((fenOf(price) as number) + 1)
    expect(await ask('index/tixiansz', 'pharma', over, 0.6)).toMatchObject({ code: 1, msg: '余额不足' })
    // The exact balance is accepted, which also shows that the refused request before it took
    // nothing.
    expect(await ask('index/tixiansz', 'pharma', price, 0.6)).toMatchObject({ code: 0 })
    expect((await shopOf('pharma')).price).toBe('0.00')
  })
})

describe('the operator decides', () => {
  /** The command's lines; a usage error as a rejection, whether it is thrown or rejected. */
  const run = (action: string, ...args: string[]) =>
    Promise.resolve().then(() => withdrawalCommands[action]!.run(demo.db, args, Date.now()))
  // Leaves a waiting request of 30.00 and a balance of 50.00, the starting point of the decision
  // tests.
  const request = async () => {
    await setUserPrice('applicant', '80.00')
    await ask('index/tixianse', 'applicant', '30')
    return lastWithdrawal()
  }
  const row = (id: number) =>
    one<{ status: number; reason: string; decided_at: number }>(
      'SELECT status, reason, decided_at FROM withdrawals WHERE id = ?',
      id,
    )

  test('pay marks it paid with its time; the money stays out', async () => {
    const id = await request()
    // The list must show the request before it is decided, by its number, state, kind and amount.
    expect((await run('list', 'waiting')).join('\n')).toContain(`#${id} waiting withdraw 30.00`)
    expect((await run('pay', String(id)))[0]).toContain(`#${id} paid`)
    expect(await row(id)).toMatchObject({ status: 1, reason: '' })
    expect((await row(id)).decided_at).toBeGreaterThan(0)
    // Still 80.00 less 30.00: the money left the balance with the request, so paying must not take
    // it again.
    expect(await userPrice('applicant')).toBe('50.00')
  })

  test('refuse gives the amount back once, with the reason and a ledger row', async () => {
    const id = await request()
    // The reason arrives as separate words, as from a command line, and is stored joined by a
    // space.
    await run('refuse', String(id), '账户', '有误')
    expect(await row(id)).toMatchObject({ status: 2, reason: '账户 有误' })
    expect(await userPrice('applicant')).toBe('80.00')
    const back = await one<{ lx: string; name: string; price: string }>(
      'SELECT lx, name, price FROM balance_ledger ORDER BY id DESC LIMIT 1',
    )
    // The give-back uses the same ledger type as the withdrawal with the opposite sign, so the two
    // rows cancel out.
    expect(back).toEqual({ lx: '提现', name: '提现被拒退回（原因：账户 有误）', price: '+30.00' })
    // The user's own statement tells why.
    const statement = (await call('index/yejl', 'applicant')).data as { name: string; price: string }[]
    expect(statement[0]).toMatchObject({ name: '提现被拒退回（原因：账户 有误）', price: '+30.00' })
    // A second decision changes nothing: no second give-back, no paying a refused one.
    await expect(run('refuse', String(id), 'again')).rejects.toThrow(/decided before/)
    await expect(run('pay', String(id))).rejects.toThrow(/decided before/)
    // A second give-back would show here as 110.00.
    expect(await userPrice('applicant')).toBe('80.00')
    expect((await row(id)).status).toBe(2)
  })

  test('a refused shop withdrawal goes back to the shop balance', async () => {
    const before = fenOf((await shopOf('merchant')).price) as number
    await ask('index/tixians', 'merchant', '20', 0.6)
    const id = await lastWithdrawal()
    await run('refuse', String(id), '资料不全')
    // The whole 20.00 returns, with nothing kept back for the fee.
    expect(fenOf((await shopOf('merchant')).price)).toBe(before)
    const records = (await call('index/mch_jl', 'merchant')).data as { name: string }[]
    expect(records[0]?.name).toBe('提现被拒退回（原因：资料不全）')
  })

  // Taken from the function's third parameter, so the cases below stop compiling if a decision
  // changes its shape.
  type Decision = Parameters<typeof decideWithdrawal>[2]
  const refusal = (reason: string): Decision => ({ paid: false, reason })
  test.each<[string, Decision[]]>([
    ['two refusals', [refusal('第一次'), refusal('第二次')]],
    ['a payment and two refusals', [refusal('第一次'), { paid: true }, refusal('第二次')]],
  ])('%s racing on one request: one is taken, the amount goes back at most once', async (_, decisions) => {
    const applicant = await userId('applicant')
    const id = await request()
    // Read after the request, so its own -30.00 is already included and just a give-back can
    // change the sum.
    const booked = await ledgerSum(USER_ROWS, applicant)
    // The function is given whole seconds here, while the command above is passed milliseconds.
    const nowS = Math.floor(Date.now() / 1000)
    const results = await Promise.all(decisions.map((d) => decideWithdrawal(demo.db, id, d, nowS)))
    // Exactly one decision reports a change; the others must leave the request as they find it.
    expect(results.filter((r) => r?.changed)).toHaveLength(1)
    // Which decision wins is open. A refusal returns 3000 fen and the balance ends at 80.00; a
    // payment returns nothing and it stays at 50.00.
    const backFen = (await row(id)).status === 2 ? 3000 : 0
    expect(await userPrice('applicant')).toBe(yuanOf(5000 + backFen))
    expect(await ledgerSum(USER_ROWS, applicant)).toBe(booked + backFen)
  })

  // The first word is the action and the rest are its arguments: no id, an id that isn't a number,
  // an unknown id, a refusal without a reason, and a state that doesn't exist.
  test.each([
    [['pay'], /positive whole number/],
    [['pay', 'x'], /positive whole number/],
    [['pay', '999999'], /no withdrawal/],
    [['refuse', '1'], /reason/],
    [['list', 'lost'], /unknown state/],
  ])('%j is a usage error', async (argv, message) => {
    const [action, ...args] = argv as [string, ...string[]]
    // The helper turns a plain throw into a rejection too, so one form of check fits every case.
    await expect(run(action, ...args)).rejects.toThrow(message)
  })
})
