/*
 * Runs team lists, rebate statements and the booking of completed orders through the app and
 * database that the fixture sets up. Money tests insert a shipped order straight into the tables,
 * complete it by the confirming call or by an UPDATE, and then read balances and ledger rows back.
 * The booking and its reversal are also called directly through settlement on the same database,
 * which lets a test run either one twice at once. Amounts are turned from yuan text into integer
 * fen before any arithmetic, and balances are compared as differences, so the tests don't depend
 * on the seeded totals.
 */
import { describe, expect, test } from 'vitest'
import { fenOf } from '../src/orders/money'
import { settlement } from '../src/routes/team'
import { type Body, demoShops, envelope, post, type Session, withDemo } from './fixture'

const demo = withDemo(['buyer', 'merchant', 'applicant', 'newcomer'])
const s: Record<string, Session> = demo.accounts

const { one, all, run: write } = demo
const userId = async (k: string) =>
  (await one<{ id: number }>('SELECT id FROM users WHERE openid = ?', `o_demo_${k}`)).id
const shopId = async () => (await demoShops(demo.db)).baicao
/**
 * The table name is spliced into the SQL because a placeholder binds values, not identifiers; the
 * union type keeps it to two literals. The yuan text becomes fen, so differences are exact.
 */
const price = async (table: 'users' | 'shops', id: number) =>
  fenOf((await one<{ price: string }>(`SELECT price FROM ${table} WHERE id = ?`, id)).price) as number
/**
 * Starting from 0 makes a user without rebate rows count as 0 fen, so the sum can be taken before
 * the first booking as well.
 */
const rebatesOf = async (id: number) =>
  (await all<{ price: string }>('SELECT price FROM rebate_ledger WHERE user_id = ?', id)).reduce(
    (sum, r) => sum + (fenOf(r.price) as number),
    0,
  )
/** The balances a booking of the applicant's order moves: the buyer's, the merchant's, the shop's. */
const balances = async () => [
  await price('users', await userId('buyer')),
  await price('users', await userId('merchant')),
  await price('shops', await shopId()),
]

/** Calls as the screens make them: both identifiers in the body, the session in the header. */
const raw = async (name: string, k: string | null, body: Body = {}) => {
  // A null k means signed out: no token goes along and both identifiers are empty strings.
  const who = k ? (s[k] as Session) : undefined
  const ids = who ? { openid: who.openid, unionid: who.unionid } : { openid: '', unionid: '' }
  // The test's body is spread last, so it can override the identifiers as well as add fields.
  const res = await post(demo.app, name, { ...ids, ...body }, { token: who?.token })
  expect(res.statusCode).toBe(200)
  // The code stays unknown because its type varies by call: index/xjhy puts an array of counts
  // there and index/jl a string.
  return res.json() as { code: unknown; data: unknown; msg: string }
}

/**
 * Goes into the codes of each inserted order, so orders made in one run don't share a code.
 */
let made = 0
/** A shipped order of the user's at the merchant's shop: total and freight in yuan, lines of [price, num]. */
async function shipped(
  k: string,
  total: string,
  psf: string,
  lines: [string, number][],
): Promise<{ order: number; lines: number[] }> {
  // Any goods row will do: the lines carry their own name and price, and just the reference has to
  // exist.
  const goods = (await one<{ id: number }>('SELECT id FROM goods ORDER BY id LIMIT 1')).id
  // Status 2 is the state the confirming call starts from. The total isn't derived from the lines,
  // so the caller must pass matching figures, such as 2 × 100.00 plus 10.00 freight for 210.00.
  const { id: order } = await one<{ id: number }>(
    `INSERT INTO orders (codes, user_id, mch_id, o_status, total, psf, intime, f_time)
     VALUES (?, ?, ?, 2, ?, ?, ?, ?) RETURNING id`,
    `TEAM${++made}`,
    await userId(k),
    await shopId(),
    total,
    psf,
    1_700_000_000,
    1_700_000_100,
  )
  // Lines are inserted one after another, so the ids keep the order of the argument and a test can
  // pick its second line as lines[1].
  const ids: number[] = []
  for (const [p, num] of lines) {
    const line = await one<{ id: number }>(
      'INSERT INTO order_lines (order_id, goods_id, goods_name, price, num) VALUES (?, ?, ?, ?, ?) RETURNING id',
      order,
      goods,
      '测试商品',
      p,
      num,
    )
    ids.push(line.id)
  }
  return { order, lines: ids }
}
/** Completed without the call, for booking it directly. */
const completed = (order: number) => write('UPDATE orders SET o_status = 3 WHERE id = ?', order)
/**
 * Leaves the HTTP status unchecked and hands back the envelope, so a refused second confirmation
 * shows up as code 1.
 */
const confirm = (k: string, id: number) =>
  post(demo.app, 'index/qrfk', { id }, { token: (s[k] as Session).token }).then(envelope)

describe('index/xjhy', () => {
  test('the buyer’s team of two levels: lists in data, counts in code', async () => {
    const { code, data } = await raw('index/xjhy', 'buyer')
    const [first, second] = data as { nick: string; url: string; xf_price: string; intime: string }[][]
    expect(code).toEqual([3, 2])
    // Both sides are sorted because this checks who is in the level; the order is checked by date
    // further down.
    expect(first!.map((m) => m.nick).sort()).toEqual(['孙禾', '王小满', '赵一鸣'].sort())
    expect(second!.map((m) => m.nick).sort()).toEqual(['冯晓北', '吴小麦'].sort())
    for (const m of [...first!, ...second!]) {
      expect(m.url).toMatch(/^https?:\/\//)
      expect(m.xf_price).toMatch(/^\d+\.\d\d$/)
      expect(m.intime).toMatch(/^\d{4}-\d\d-\d\d$/)
    }
    // Newest member first.
    expect([...first!.map((m) => m.intime)].sort().reverse()).toEqual(first!.map((m) => m.intime))
  })

  test('the merchant’s second level is the buyer’s first; spending counts completed orders', async () => {
    const { code, data } = await raw('index/xjhy', 'merchant')
    // One member on the first level, the buyer, and on the second the three people the buyer's own
    // first level holds.
    expect(code).toEqual([1, 3])
    const buyer = (data as { nick: string; xf_price: string }[][])[0]?.[0]
    const spent = (
      await all<{ total: string }>(
        'SELECT total FROM orders WHERE user_id = ? AND o_status = 3 AND cancelled_at = 0',
        await userId('buyer'),
      )
    ).reduce((sum, o) => sum + (fenOf(o.total) as number), 0)
    expect(buyer).toMatchObject({ nick: '林小夏' })
    expect(fenOf(buyer!.xf_price)).toBe(spent)
    // Without this, a buyer with no completed orders would pass the comparison above as 0 against
    // 0.
    expect(spent).toBeGreaterThan(0)
  })

  // A signed-in user without members and a signed-out visitor get the same shape: two zero counts
  // and two empty lists.
  test.each([['newcomer'], [null]])('%s has no team', async (k) => {
    expect(await raw('index/xjhy', k)).toMatchObject({ code: [0, 0], data: [[], []] })
  })
})

describe('index/jl', () => {
  test('lists every rebate; a range answers its rows and carries their total in code', async () => {
    const all = (await raw('index/jl', 'merchant')).data as { price: string; intime: string }[]
    // Also keeps the loop below from passing on an empty list, and all[0] from being undefined.
    expect(all.length).toBeGreaterThanOrEqual(3)
    // Signed like the balance statement's lines for the same money.
    for (const r of all) expect(r.price).toMatch(/^[+-]\d+\.\d\d$/)
    // The day comes from the first listed rebate, so a range that starts and ends on it has at
    // least one row to find.
    const day = all[0]!.intime.slice(0, 10)
    const ranged = await raw('index/jl', 'merchant', { btime: day, ntime: day })
    const rows = ranged.data as { price: string }[]
    expect(rows.length).toBeGreaterThan(0)
    const total = rows.reduce((sum, r) => sum + (fenOf(r.price) as number), 0)
    // Builds the text from whole fen: 1405 gives 14 and a remainder of 5, padded to "14.05". The
    // total carries no plus sign, unlike the rows.
    expect(ranged.code).toBe(`${Math.floor(total / 100)}.${String(total % 100).padStart(2, '0')}`)
    expect(await raw('index/jl', 'merchant', { btime: '1990-01-01', ntime: '1990-01-02' })).toMatchObject({
      code: '0.00',
      data: [],
    })
  })
})

describe('completing an order books its money once', () => {
  test('confirming receipt pays both levels and the shop its income less the rebates', async () => {
    // The applicant was invited by the buyer, who was invited by the merchant.
    const { order } = await shipped('applicant', '210.00', '10.00', [['100.00', 2]])
    const buyer = await userId('buyer')
    // The fourth figure is the buyer's rebate ledger, read along with the balances so that one
    // subtraction covers both.
    const before = [...(await balances()), await rebatesOf(buyer)]
    expect(await confirm('applicant', order)).toMatchObject({ code: 0 })
    // 200.00 of goods: 5 % to the first level, 2 % to the second.
    const after = [...(await balances()), await rebatesOf(buyer)]
    // In fen: 5 % of 20000 is 1000 and 2 % is 400. The shop gets the whole 21000 with freight,
    // less the 1400 paid out; freight earns no rebate. The last 1000 shows that the buyer's rebate
    // ledger grew by as much as the balance.
    expect(after.map((fen, i) => fen - (before[i] as number))).toEqual([1000, 400, 21000 - 1400, 1000])
    const rows = await all<{ lx: string; price: string }>(
      'SELECT lx, price FROM balance_ledger WHERE order_id = ? ORDER BY id',
      order,
    )
    // Ordered by id, this also fixes the order of booking: the two rebates, the shop's income,
    // then one deduction that covers both rebates.
    expect(rows.map((r) => [r.lx, r.price])).toEqual([
      ['商品返佣', '+10.00'],
      ['商品返佣', '+4.00'],
      ['商品收入', '+210.00'],
      ['商品返佣', '-14.00'],
    ])

    // Again, by the call or by the booking itself: nothing more.
    expect(await confirm('applicant', order)).toMatchObject({ code: 1 })
    // False means that nothing was booked. The later time passed here makes no difference to an
    // order already settled.
    expect(await settlement(demo.db).settle(order, 1_800_000_000)).toBe(false)
    expect(await all('SELECT id FROM balance_ledger WHERE order_id = ?', order)).toHaveLength(4)
  })

  test('two confirmations racing book once', async () => {
    const { order } = await shipped('applicant', '50.00', '0.00', [['50.00', 1]])
    // Either request may win, so the codes are sorted before they are compared.
    const answers = await Promise.all([confirm('applicant', order), confirm('applicant', order)])
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    expect(await all('SELECT id FROM rebate_ledger WHERE order_id = ?', order)).toHaveLength(2)
    // A mch_id other than 0 marks the shop's rows: the income and the rebate deduction. The two
    // rebate rows of the users are left out.
    expect(await all('SELECT id FROM balance_ledger WHERE order_id = ? AND mch_id <> 0', order)).toHaveLength(
      2,
    )
  })

  // The booking itself, twice at once (as two requests on two processes would run it).
  test.each<[string, (money: ReturnType<typeof settlement>) => Promise<() => Promise<boolean>>, number[]]>([
    [
      'booking a completed order',
      async (money) => {
        // 5000 fen of goods: 250 to the buyer, 100 to the merchant, and 4650 left for the shop.
        const { order } = await shipped('applicant', '50.00', '0.00', [['50.00', 1]])
        await completed(order)
        // The booking is returned unrun, so the caller can read the balances first and then start
        // it twice.
        return () => money.settle(order, 1_800_000_000)
      },
      [250, 100, 5000 - 350],
    ],
    [
      'taking a refunded line back',
      async (money) => {
        const { order, lines } = await shipped('applicant', '300.00', '0.00', [
          ['200.00', 1],
          ['100.00', 1],
        ])
        await completed(order)
        // The order must be booked before a line can be taken back. Doing it here keeps its
        // movements out of the measured difference.
        expect(await money.settle(order, 1_800_000_000)).toBe(true)
        // The second line is worth 10000 fen, so the levels return 500 and 200, and the shop loses
        // 10000 but regains the 700 it had paid.
        return () => money.takeBack(lines[1] as number, 1_800_000_000)
      },
      [-500, -200, -10000 + 700],
    ],
  ])('%s twice at once books it once', async (_, prepare, moved) => {
    const money = settlement(demo.db)
    const twice = await prepare(money)
    // Read after prepare has finished, so the difference holds the doubled call and nothing of the
    // setup.
    const before = await balances()
    const results = await Promise.all([twice(), twice()])
    // The default sort compares booleans as text, which puts false before true whichever call won.
    expect(results.sort()).toEqual([false, true])
    expect((await balances()).map((fen, i) => fen - (before[i] as number))).toEqual(moved)
  })

  test('a line refunded before completion earns nothing', async () => {
    const { order, lines } = await shipped('applicant', '150.00', '0.00', [
      ['100.00', 1],
      ['50.00', 1],
    ])
    // Sets the 50.00 line to refunded while the order is still at status 2, before anything is
    // booked.
    await write('UPDATE order_lines SET tui = 2 WHERE id = ?', lines[1])
    await confirm('applicant', order)
    const rows = await all<{ lx: string; price: string }>(
      'SELECT lx, price FROM balance_ledger WHERE order_id = ? AND mch_id <> 0 ORDER BY id',
      order,
    )
    // Just the 100.00 line counts, although the order's total still says 150.00: income +100.00,
    // and 5.00 plus 2.00 deducted as -7.00.
    expect(rows.map((r) => r.price)).toEqual(['+100.00', '-7.00'])
  })

  test('a refund after completion takes the income and the rebates back, once', async () => {
    const { order, lines } = await shipped('applicant', '300.00', '0.00', [
      ['200.00', 1],
      ['100.00', 1],
    ])
    await confirm('applicant', order)
    const after = await balances()
    const money = settlement(demo.db)
    expect(await money.takeBack(lines[1] as number, 1_800_000_000)).toBe(true)
    // Worked out from the balances after booking: 5 % and 2 % of 10000 fen leave the two users,
    // and the shop gives up 10000 but gets 700 back.
    const taken = [(after[0] as number) - 500, (after[1] as number) - 200, (after[2] as number) - 10000 + 700]
    expect(await balances()).toEqual(taken)
    expect(await money.takeBack(lines[1] as number, 1_800_000_000)).toBe(false)
    expect(await balances()).toEqual(taken)
    // A line of an order never booked is not taken back.
    const open = await shipped('applicant', '10.00', '0.00', [['10.00', 1]])
    expect(await money.takeBack(open.lines[0] as number, 1_800_000_000)).toBe(false)
  })

  test('an order of someone without an inviter pays no rebate and the shop its whole income', async () => {
    const { order } = await shipped('merchant', '20.00', '0.00', [['20.00', 1]])
    await confirm('merchant', order)
    expect(await all('SELECT id FROM rebate_ledger WHERE order_id = ?', order)).toEqual([])
    // The shop has exactly one row: with no rebate to pay there is no deduction row either, not
    // even one of zero.
    expect(
      await all<{ price: string }>('SELECT price FROM balance_ledger WHERE order_id = ?', order),
    ).toEqual([{ price: '+20.00' }])
  })
})
