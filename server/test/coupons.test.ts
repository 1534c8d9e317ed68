/*
 * Tests how buyers see, claim and spend coupons, and how an older SQLite database is migrated to
 * the present limits. Most tests send requests to one shared demo app, while addCoupon writes
 * coupons straight into its database to get the dates and limits a case needs. Data left by one
 * test is visible to the next, so order matters: the list tests compare exact names before the
 * claim tests add coupons of their own, and the caller's unused claims are checked before checkout
 * spends one. The migration test stands apart with its own in-memory database.
 */
import Database from 'better-sqlite3'
import { beforeAll, describe, expect, test } from 'vitest'
import { today } from '../src/china-time'
import { migrate, migrations } from '../src/db/migrations'
import { api, checkout, orderBody } from './checkout-helpers'
import { onPostgres } from './databases'
import { type Body, demoShops, envelope, idsOf, post, type Session, signIn, withDemo } from './fixture'

const demo = withDemo(['buyer', 'merchant', 'pharma', 'sjz'])
const { buyer, merchant, pharma, sjz } = demo.accounts

let baicao: number

const { one, all, run, idOf } = demo
/**
 * Counts in steps of 24 hours from now, so day(0) is the current date, day(-1) the one before and
 * day(30) thirty days ahead. Relative dates keep the cases valid whenever the suite runs.
 */
const day = (offset: number) => today(Date.now() + offset * 86400_000)

/**
 * Numbers the default names (测试券1, 测试券2 and so on), which keeps them distinct. Their common prefix
 * lets a later test filter them out.
 */
let made = 0
/** A coupon of our own making: valid from today for a month, one claim per user, ten in all. */
const addCoupon = async (row: Record<string, string | number> = {}) =>
  (
    await one<{ id: number }>(
      `INSERT INTO coupons (mch_id, name, jian, man, b_time, n_time, num, znum, status, created_at)
       VALUES (@mch_id, @name, '5.00', '50.00', @b_time, @n_time, @num, @znum, @status, 0) RETURNING id`,
      {
        mch_id: baicao,
        name: `测试券${++made}`,
        b_time: day(0),
        n_time: day(30),
        num: 1,
        znum: 10,
        status: 1,
        ...row,
      },
    )
  ).id

beforeAll(async () => {
  ;({ baicao } = await demoShops(demo.db))
})

/**
 * A session is sent twice, as identifiers in the body and as the token. The body is spread last,
 * so a test can override the identifiers. Business refusals also come with HTTP 200, so that
 * status is asserted here and callers look only at the envelope.
 */
const answer = async (name: string, body: Body = {}, s?: Session) => {
  const res = await post(demo.app, name, { ...(s ? idsOf(s) : {}), ...body }, s ? { token: s.token } : {})
  expect(res.statusCode).toBe(200)
  return envelope(res)
}
type Coupon = Record<string, unknown>
const list = async (name: string, body: Body, s?: Session) => {
  const env = await answer(name, body, s)
  expect(env.code).toBe(1)
  return env.data as Coupon[]
}
const names = (l: Coupon[]) => l.map((c) => c.name)
/**
 * Keyed by name, so when two coupons share a name the later one in the list wins.
 */
const lqOf = (l: Coupon[]) => Object.fromEntries(l.map((c) => [c.name, c.lq]))
const claim = (id: number, s: Session) => answer('index/yhq_lq', { yhq_id: id }, s)
/**
 * Counts claims in any status, used ones included, over all users.
 */
const claims = async (id: number) =>
  (await one<{ n: number }>('SELECT COUNT(*) AS n FROM coupon_claims WHERE coupon_id = ?', id)).n
/**
 * No session is sent, yet 400 is expected and not a request to sign in: a malformed id has to be
 * rejected before the caller's identity matters.
 */
const badInput = async (name: string, body: Body) => {
  const res = await post(demo.app, name, body)
  expect(res.statusCode).toBe(400)
  expect(envelope(res).code).toBe(0)
}

/**
 * The order is part of the expectation, because the tests compare whole arrays of names.
 */
const CURRENT_BAICAO = ['满50减5', '满100减15', '医药专享券', '维生素专享券', '新客立减券']

describe('index/yhq_list and index/yhq_listse: the claim lists', () => {
  test('a shop’s current coupons in the coupon record shape, the limits by name', async () => {
    const l = await list('index/yhq_list', { mch_id: baicao })
    // The expired 冬季暖心券 and the not yet started 会员日专享券 are not offered.
    expect(names(l)).toEqual(CURRENT_BAICAO)
    expect(Object.keys(l[0] ?? {}).sort()).toEqual(
      ['b_time', 'id', 'jian', 'lq', 'man', 'mch', 'n_time', 'name', 'xzfl', 'xzsp'].sort(),
    )
    // A limit reads 0 when there is none, and otherwise the name of the category or product, not
    // its id.
    const byName = new Map(l.map((c) => [c.name, c]))
    expect(byName.get('满50减5')).toMatchObject({
      mch: '百草堂大药房',
      jian: '5.00',
      man: '50.00',
      xzfl: 0,
      xzsp: 0,
    })
    expect(byName.get('医药专享券')).toMatchObject({ xzfl: '医药', xzsp: 0 })
    expect(byName.get('维生素专享券')).toMatchObject({ xzfl: 0, xzsp: '复合维生素片 60片' })
  })

  test('mch_id -1 lists the current coupons of every approved shop', async () => {
    const l = await list('index/yhq_list', { mch_id: -1 })
    expect(new Set(l.map((c) => c.mch))).toEqual(new Set(['百草堂大药房', '康源医药有限公司', '鲜果时光']))
    expect(names(l)).not.toContain('冬季暖心券')
    expect(names(l)).not.toContain('会员日专享券')
  })

  test('lq: -1 when the caller has used up their claims or none are left', async () => {
    // Nobody is signed in here, so the -1 of 新客立减券 comes from the coupon having none left and not
    // from a caller's own claims.
    expect(lqOf(await list('index/yhq_list', { mch_id: -1 }))).toMatchObject({
      满50减5: 1,
      新客立减券: -1,
      鲜果满30减3: 1,
    })
    // The buyer holds 满50减5 (one per user) and two of the three 鲜果满30减3 a user may claim.
    expect(lqOf(await list('index/yhq_list', { mch_id: -1 }, buyer))).toMatchObject({
      满50减5: -1,
      满100减15: 1,
      新客立减券: -1,
      鲜果满30减3: 1,
      葡萄尝鲜券: -1,
    })
  })

  test("the shop's owner gets every coupon of the shop: current, not started, expired, claimed out", async () => {
    const own = await list('index/yhq_list', { mch_id: baicao }, merchant)
    // The coupons outside their dates follow the current ones, so the owner's list extends the
    // buyers' list without reordering it.
    expect(names(own)).toEqual([...CURRENT_BAICAO, '冬季暖心券', '会员日专享券'])
    // For the owner, lq is -1 also where the dates rule out a claim, although none of those
    // coupons need be used up.
    expect(lqOf(own)).toMatchObject({ 冬季暖心券: -1, 会员日专享券: -1, 新客立减券: -1, 满100减15: 1 })
    // The management screen sends mch_id alone: the session says who calls.
    const bare = await post(demo.app, 'index/yhq_list', { mch_id: baicao }, { token: merchant.token })
    expect(names(envelope(bare).data as Coupon[])).toEqual(names(own))
    // Another shop's list is the buyers' one, also for a merchant.
    const other = await list('index/yhq_list', { mch_id: await idOf('shops', '鲜果时光') }, merchant)
    expect(names(other)).toEqual(['鲜果满30减3', '葡萄尝鲜券'])
    // The owner's identifiers without their session do not open the management list.
    const res = await post(
      demo.app,
      'index/yhq_list',
      { mch_id: baicao, ...idsOf(merchant) },
      { token: buyer.token },
    )
    expect(names(envelope(res).data as Coupon[])).toEqual(CURRENT_BAICAO)
  })

  test('a deleted coupon is in no list, the owner’s included', async () => {
    // addCoupon's default dates are current, so status 0 alone has to keep this coupon out of the
    // owner's list, which shows expired and future ones.
    const id = await addCoupon({ status: 0 })
    expect((await list('index/yhq_list', { mch_id: baicao }, merchant)).map((c) => c.id)).not.toContain(id)
  })

  test('index/yhq_listse: the scanned shop’s current coupons, never the owner’s list', async () => {
    // This is the same account that gets the management list from index/yhq_list; here it must see
    // what a buyer sees.
    expect(names(await list('index/yhq_listse', { id: baicao }, merchant))).toEqual(CURRENT_BAICAO)
    expect(lqOf(await list('index/yhq_listse', { id: baicao }, buyer))).toMatchObject({
      满50减5: -1,
      满100减15: 1,
    })
    // An unknown shop and one that is not approved both give an empty list with code 1, not an
    // error.
    expect(await list('index/yhq_listse', { id: 999_999 })).toEqual([])
    expect(await list('index/yhq_listse', { id: await idOf('shops', '满意便利店') })).toEqual([])
  })

  test.each<[string, Body]>([
    ['index/yhq_list', {}],
    ['index/yhq_list', { mch_id: 'abc' }],
    ['index/yhq_listse', {}],
    ['index/yhq_listse', { id: '3 OR 1=1' }],
  ])('%s refuses %j as bad input', (name, body) => badInput(name, body))
})

describe('index/yhq_lq', () => {
  // Each maker changes only what its case is about on an otherwise claimable coupon, so the
  // message points to that rule. They are functions because the rows can be inserted only once the
  // tests run.
  test.each<[string, () => Promise<number>, string]>([
    ['an unknown coupon', async () => 999_999, '优惠券不存在'],
    ['a deleted coupon', () => addCoupon({ status: 0 }), '优惠券不存在'],
    [
      'a coupon of a shop under review',
      async () => addCoupon({ mch_id: await idOf('shops', '满意便利店') }),
      '优惠券不存在',
    ],
    ['a coupon whose dates are over', () => addCoupon({ b_time: day(-30), n_time: day(-1) }), '优惠券已过期'],
    ['a coupon not valid yet', () => addCoupon({ b_time: day(1) }), '优惠券尚未开始领取'],
    ['a coupon with none left', () => addCoupon({ znum: 0 }), '优惠券已领完'],
    ['a coupon no user may claim', () => addCoupon({ num: 0 }), '优惠券已领完'],
  ])('refuses %s with code 0 and its reason, claiming nothing', async (_case, make, msg) => {
    const id = await make()
    expect(await claim(id, buyer)).toEqual({ code: 0, data: null, msg })
    expect(await claims(id)).toBe(0)
  })

  test('a signed-out caller, or identifiers without their session, are asked to sign in', async () => {
    const id = await addCoupon()
    expect(await answer('index/yhq_lq', { yhq_id: id, openid: '', unionid: '' })).toMatchObject({
      code: 0,
      msg: '请先登录',
    })
    // The identifiers belong to one account and the token to another. The mismatch is treated as
    // signed out, so neither account gets the claim.
    const res = await post(
      demo.app,
      'index/yhq_lq',
      { yhq_id: id, ...idsOf(merchant) },
      { token: buyer.token },
    )
    expect(envelope(res)).toMatchObject({ msg: '请先登录' })
    expect(await claims(id)).toBe(0)
  })

  test('num claims per user and znum in all, on the last day too', async () => {
    // With num 2 and znum 3, the buyer's third try fails on the personal limit while one coupon is
    // left. The merchant takes that one, and pharma then fails on the total. The end date day(0)
    // shows that the last day still counts.
    const id = await addCoupon({ num: 2, znum: 3, b_time: day(-5), n_time: day(0) })
    expect(await claim(id, buyer)).toEqual({ code: 1, data: null, msg: '领取成功' })
    expect(await claim(id, buyer)).toMatchObject({ code: 1 })
    expect(await claim(id, buyer)).toMatchObject({ code: 0, msg: '每人限领2张' })
    expect(await claim(id, merchant)).toMatchObject({ code: 1 })
    expect(await claim(id, pharma)).toMatchObject({ code: 0, msg: '优惠券已领完' })
    expect(await claims(id)).toBe(3)
    // This caller has claimed nothing here, so -1 can only come from the total being used up.
    const listed = (await list('index/yhq_list', { mch_id: baicao }, sjz)).find((c) => c.id === id)
    expect(listed?.lq).toBe(-1)
  })

  test('one claim per user reads "您已领取过该优惠券"; claims sent at once take no more than znum', async () => {
    // The buyer takes one of two, and the repeat is refused while one is still left, so the
    // message concerns the user and not the stock. Three others then race for the last one and
    // exactly one may win.
    const id = await addCoupon({ znum: 2 })
    expect(await claim(id, buyer)).toMatchObject({ code: 1 })
    expect(await claim(id, buyer)).toMatchObject({ code: 0, msg: '您已领取过该优惠券' })
    const raced = await Promise.all([claim(id, merchant), claim(id, pharma), claim(id, sjz)])
    expect(raced.filter((a) => a.code === 1)).toHaveLength(1)
    expect(await claims(id)).toBe(2)
  })

  // Each row: the coupon's limits, who taps at once, and how many claims are made in all.
  test.each<[string, { num: number; znum: number }, Session[], number]>([
    ['one user tapping a one-per-user coupon five times', { num: 1, znum: 10 }, Array(5).fill(buyer), 1],
    ['one user tapping a two-per-user coupon five times', { num: 2, znum: 10 }, Array(5).fill(buyer), 2],
    [
      'four users tapping twice each for the last three',
      { num: 2, znum: 3 },
      [buyer, merchant, pharma, sjz, buyer, merchant, pharma, sjz],
      3,
    ],
  ])('claims raced by %s hold to the limits', async (_case, limits, who, taken) => {
    const id = await addCoupon(limits)
    // The requests start without waiting for each other, so their checks and inserts can overlap.
    // A count read first and acted on later, with nothing guarding the two steps, could let too
    // many through.
    const raced = await Promise.all(who.map((s) => claim(id, s)))
    expect(raced.filter((a) => a.code === 1)).toHaveLength(taken)
    // Which limit a losing request meets first depends on timing, so any of the three messages
    // will do. Another failure, such as a database error passed on as text, would not match.
    for (const a of raced)
      if (a.code !== 1) expect(['每人限领2张', '您已领取过该优惠券', '优惠券已领完']).toContain(a.msg)
    expect(await claims(id)).toBe(taken)
    const perUser = await all<{ n: number }>(
      'SELECT COUNT(*) AS n FROM coupon_claims WHERE coupon_id = ? GROUP BY user_id',
      id,
    )
    // The total alone would not show one user taking too many: with num 2 and znum 3, three claims
    // by the same user still add up to 3.
    for (const { n } of perUser) expect(n).toBeLessThanOrEqual(limits.num)
  })

  test.each<Body>([{}, { yhq_id: 'x' }, { yhq_id: '1 OR 1=1' }])('refuses %j as bad input', (body) =>
    badInput('index/yhq_lq', body),
  )
})

describe('index/my_yhq_list', () => {
  // This endpoint puts lists into the fields that elsewhere hold the result code and the message,
  // so its reply is read as raw JSON and not through envelope or answer.
  type Lists = { code: Coupon[]; msg: Coupon[]; data: Coupon[] }
  const mine = async (s: Session | null): Promise<Lists> => {
    const res = await post(demo.app, 'index/my_yhq_list', s ? idsOf(s) : {}, s ? { token: s.token } : {})
    expect(res.statusCode).toBe(200)
    return res.json() as Lists
  }

  test('unused in code, used in msg, expired in data; one card per claim, no lq', async () => {
    const s = await signIn(demo.app, 'o_demo_buyer')
    // 鲜果满30减3 appears twice because the buyer holds two claims of it. This holds only until the
    // checkout test below spends one.
    const l = await mine(s)
    // Leaving out what the claim tests above took.
    expect(names(l.code).filter((n) => !String(n).startsWith('测试券'))).toEqual([
      '满50减5',
      '鲜果满30减3',
      '鲜果满30减3',
      '葡萄尝鲜券',
    ])
    expect(names(l.msg)).toEqual(['医药专享券'])
    expect(names(l.data)).toEqual(['冬季暖心券'])
    expect(l.msg[0]).toMatchObject({ mch: '百草堂大药房', jian: '8.00', man: '60.00', xzfl: '医药', xzsp: 0 })
    expect(l.code.find((c) => c.name === '葡萄尝鲜券')).toMatchObject({
      mch: '鲜果时光',
      xzsp: '阳光玫瑰葡萄 2斤',
    })
    expect(Object.keys(l.code[0] ?? {})).not.toContain('lq')
  })

  test('a claim shows under code; a coupon withdrawn by its shop moves to data', async () => {
    const who = pharma
    // The name is its own so that the coupon can be found by name in both lists.
    const id = await addCoupon({ name: '撤回测试券' })
    expect(await claim(id, who)).toMatchObject({ code: 1 })
    expect(names((await mine(who)).code)).toContain('撤回测试券')
    // Withdraws the coupon behind the claim without touching the claim or the dates. The list
    // named for expired coupons must therefore also take those whose coupon has status 0.
    await run('UPDATE coupons SET status = 0 WHERE id = ?', id)
    const after = await mine(who)
    expect(names(after.code)).not.toContain('撤回测试券')
    expect(names(after.data)).toContain('撤回测试券')
  })

  test('signed out: three empty lists', async () => {
    expect(await mine(null)).toEqual({ code: [], msg: [], data: [] })
  })
})

describe('checkout coupons (index/yhqlb, index/order)', () => {
  const APPLES = '红富士苹果 5斤' // 鲜果时光, 26.80

  test('two claims of one coupon are offered once, with what its card shows; an order uses one', async () => {
    const apples = await idOf('goods', APPLES)
    const coupon = await idOf('coupons', '鲜果满30减3')
    // The price is in hundredths: 2680 is 26.80, and two come to 53.60, above the coupon's minimum
    // of 30.00.
    const product = { id: apples, g_index: 0, num: 2, price: 2680 }
    const placed = await checkout(demo.app, buyer, { product }, { coupon })
    const offered = placed.loaded.coupons as Coupon[]
    expect(offered.filter((c) => c.name === '鲜果满30减3')).toEqual([
      {
        id: coupon,
        name: '鲜果满30减3',
        jian: '3.00',
        man: '30.00',
        b_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        n_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        mch: '鲜果时光',
        xzfl: 0,
        xzsp: 0,
      },
    ])
    // The first entry stands for using no coupon, has id 0 and carries only three fields, so code
    // reading the list cannot expect the dates or limits on each entry.
    expect(offered[0]).toEqual({ id: 0, name: '不使用优惠券', jian: '0.00' })
    expect(placed.code).toBe(1)
    const status = await all(
      `SELECT status FROM coupon_claims
       WHERE coupon_id = ? AND user_id = (SELECT id FROM users WHERE openid = ?) ORDER BY id`,
      coupon,
      buyer.openid,
    )
    // In id order the earlier claim is the used one and the later stays unused: one order spends
    // one claim, not all claims of that coupon.
    expect(status).toEqual([{ status: 1 }, { status: 0 }])
    // The claim left over is still offered.
    const again = await api(
      demo.app,
      'index/yhqlb',
      { goods: placed.loaded.groups as unknown as Record<string, unknown>[] },
      buyer,
      'json',
    )
    expect(names(again.data as Coupon[])).toContain('鲜果满30减3')
  })

  test('a product coupon is not offered or accepted for another product of its shop', async () => {
    // 葡萄尝鲜券 (5 off from 45.00) applies to the grapes only: two bags of apples reach 53.60.
    const product = { id: await idOf('goods', APPLES), g_index: 0, num: 2, price: 2680 }
    const { loaded } = await checkout(demo.app, buyer, { product }, {})
    expect(names(loaded.coupons as Coupon[])).not.toContain('葡萄尝鲜券')
    // Sent anyway, as a screen holding an old list would.
    const grapes = { id: await idOf('coupons', '葡萄尝鲜券'), name: '葡萄尝鲜券', jian: '5.00' }
    // The list is copied with the coupon added, which leaves the loaded reply as it came.
    const forced = { ...loaded, coupons: [...loaded.coupons, grapes] }
    const body = orderBody(forced, { status: 1, ptid: '-99' }, { coupon: grapes.id })
    const a = await api(demo.app, 'index/order', body, buyer, 'json')
    expect(a).toMatchObject({ code: 0, msg: '该优惠券不可用，请重新选择' })
  })
})

// An SQLite database of an older version, migrated in place; PostgreSQL's schema starts at the
// current version (repeated claims of one user are held there by the claim tests above).
describe.skipIf(onPostgres)('migration 8', () => {
  test('num, the old stock, becomes znum with one claim per user; claims are kept and may repeat', () => {
    const old = new Database(':memory:')
    old.pragma('foreign_keys = ON')
    // Stops before version 8, so the rows below are written in the old shape, where coupons are
    // inserted with num alone.
    migrate(
      old,
      migrations.filter((m) => m.version < 8),
    )
    old.exec(`INSERT INTO users (id, openid, unionid, created_at) VALUES (3, 'o', 'u', 0)`)
    old.exec(`INSERT INTO coupons (id, mch_id, name, jian, man, b_time, n_time, num, created_at)
      VALUES (1, 1, '老券', '5.00', '50.00', '2026-01-01', '2026-12-31', 40, 0)`)
    old.exec(`INSERT INTO coupon_claims (id, coupon_id, user_id, status, order_id, claimed_at, used_at)
      VALUES (7, 1, 3, 1, 9, 100, 200)`)
    // A second claim by user 3 of coupon 1 breaks the old schema's rule. The same statement is run
    // again after the migration and must then succeed, which shows that the rule itself was
    // lifted.
    expect(() =>
      old.exec('INSERT INTO coupon_claims (coupon_id, user_id, claimed_at) VALUES (1, 3, 0)'),
    ).toThrow()
    // Only the presence of 8 is checked, so migrations added later do not break this test.
    expect(migrate(old)).toContain(8)
    // The old num of 40 moves to znum, and num takes its new meaning with the value 1. Leaving 40
    // in num would let one user claim the whole stock.
    expect(old.prepare('SELECT num, znum FROM coupons').get()).toEqual({ num: 1, znum: 40 })
    // The full row is compared, so a table rebuild that lost the order, the time of use or the
    // claim's own id would fail here.
    expect(old.prepare('SELECT * FROM coupon_claims').all()).toEqual([
      { id: 7, coupon_id: 1, user_id: 3, status: 1, order_id: 9, claimed_at: 100, used_at: 200 },
    ])
    old.exec('INSERT INTO coupon_claims (coupon_id, user_id, claimed_at) VALUES (1, 3, 0)')
    expect(old.prepare('SELECT COUNT(*) AS n FROM coupon_claims').get()).toEqual({ n: 2 })
    old.close()
  })
})
