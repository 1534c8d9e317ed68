/*
 * Drives the shop calls over HTTP against one seeded server: notices, coupons and their claiming,
 * favourite shops, and a shop's goods. Three signed-in sessions and two shop ids, looked up by
 * name, are prepared once and shared. Calls pass through small helpers that check the status first
 * and hand back the envelope or its rows, and SQL is used to set up rows and to count what a call
 * left behind. The database is shared as well, so order matters: the claim tests add valid coupons
 * to the shop whose exact coupon list is checked before them.
 */
import type Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { today } from '../src/china-time'
import { type Body, envelope, post, type Session, signIn, startServer, type TestServer } from './fixture'

let server: TestServer
let db: Database.Database
let buyer: Session
let merchant: Session
let pharma: Session
let baicao: number
let xianguo: number

const one = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as T
const idOf = (table: string, name: string) =>
  one<{ id: number }>(`SELECT id FROM ${table} WHERE name = ?`, name).id
const me = (s: Session) => ({ openid: s.openid, unionid: s.unionid })

/**
 * Shifts the present moment by steps of 24 hours: `day(-1)` is yesterday, `day(0)` today,
 * `day(30)` thirty days ahead. Dates are worked out at run time, so the coupon cases do not age.
 */
const day = (offset: number) => today(Date.now() + offset * 86400_000)
/** A coupon of our own making, valid from today for a month unless told otherwise. */
const addCoupon = (row: Record<string, string | number> = {}) =>
  Number(
    db
      .prepare(
        `INSERT INTO coupons (mch_id, name, jian, man, b_time, n_time, num, status, created_at)
         VALUES (@mch_id, @name, '5.00', '50.00', @b_time, @n_time, @num, @status, 0)`,
      )
      .run({ mch_id: baicao, name: '测试券', b_time: day(0), n_time: day(30), num: 10, status: 1, ...row })
      .lastInsertRowid,
  )

beforeAll(async () => {
  server = startServer()
  db = server.app.velmora.db
  buyer = await signIn(server.app, 'o_demo_buyer')
  merchant = await signIn(server.app, 'o_demo_merchant')
  pharma = await signIn(server.app, 'o_demo_pharma')
  baicao = idOf('shops', '百草堂大药房')
  xianguo = idOf('shops', '鲜果时光')
})
afterAll(() => server.close())

/**
 * Refusals on grounds such as a sold-out coupon still come with status 200, and the reason is in
 * the envelope's code and message. Malformed input gets status 400 and goes through
 * `refusedAsBadInput`.
 */
const answer = async (name: string, body: Body = {}, token?: string) => {
  const res = await post(server.app, name, body, token === undefined ? {} : { token })
  expect(res.statusCode).toBe(200)
  return envelope(res)
}
const rows = async (name: string, body: Body = {}, token?: string) => {
  const env = await answer(name, body, token)
  expect(env.code).toBe(1)
  return env.data as Record<string, unknown>[]
}
const refusedAsBadInput = async (name: string, body: Body) => {
  const res = await post(server.app, name, body)
  expect(res.statusCode).toBe(400)
  expect(envelope(res).code).toBe(0)
}

describe('index/gg_lists', () => {
  test("the shop's notices, newest first, with what the notice screens read", async () => {
    const list = await rows('index/gg_lists', { id: baicao })
    expect(list.map((n) => n.name)).toEqual(['春节营业时间调整', '执业药师在线咨询'])
    // Sorting both sides compares the exact set of fields, so an extra one fails as surely as a
    // missing one. An empty list falls back to `{}` and fails here without throwing.
    expect(Object.keys(list[0] ?? {}).sort()).toEqual(['content', 'id', 'intime', 'name'])
    expect(list[0]?.intime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  })

  test.each([0, -1, 9999])('id %j lists nothing (platform notices are not a shop’s)', async (id) => {
    expect(await rows('index/gg_lists', { id })).toEqual([])
  })

  test.each<Body>([{}, { id: 'x' }])('refuses %j', (body) => refusedAsBadInput('index/gg_lists', body))
})

describe('index/yhq_list', () => {
  const byName = (list: Record<string, unknown>[]) => new Map(list.map((c) => [c.name, c]))

  test('the shop’s coupons within their dates, in the coupon record shape', async () => {
    const list = await rows('index/yhq_list', { mch_id: baicao, openid: '', unionid: '' })
    // The expired 冬季暖心券 is not offered.
    expect(list.map((c) => c.name)).toEqual([
      '满50减5',
      '满100减15',
      '医药专享券',
      '维生素专享券',
      '新客立减券',
    ])
    expect(Object.keys(list[0] ?? {}).sort()).toEqual(
      ['b_time', 'id', 'jian', 'lq', 'man', 'mch', 'n_time', 'name', 'xzfl', 'xzsp'].sort(),
    )
    const c = byName(list)
    // A limit of 0 means the coupon is not restricted; a restricted one carries the name of the
    // category in `xzfl` or of the product in `xzsp`, as the next two checks show.
    expect(c.get('满50减5')).toMatchObject({
      mch: '百草堂大药房',
      jian: '5.00',
      man: '50.00',
      xzfl: 0,
      xzsp: 0,
    })
    expect(c.get('医药专享券')).toMatchObject({ xzfl: '医药', xzsp: 0 })
    expect(c.get('维生素专享券')).toMatchObject({ xzfl: 0, xzsp: '复合维生素片 60片' })
    expect(String(c.get('满50减5')?.b_time)).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })

  test('lq is -1 for a coupon the caller holds or one that is sold out', async () => {
    const lq = async (token?: string, ids: Body = {}) =>
      Object.fromEntries(
        (await rows('index/yhq_list', { mch_id: baicao, ...ids }, token)).map((c) => [c.name, c.lq]),
      )
    const signedOut = await lq()
    // A caller without a session holds nothing, so -1 for the last coupon comes from its stock.
    // For the buyer the first one turns from 1 to -1 because of a claim already held.
    expect(signedOut).toMatchObject({ 满50减5: 1, 满100减15: 1, 新客立减券: -1 })
    expect(await lq(buyer.token, me(buyer))).toMatchObject({ 满50减5: -1, 满100减15: 1, 新客立减券: -1 })
    // Someone else's identifiers with the buyer's session count as signed out.
    expect(await lq(buyer.token, me(merchant))).toMatchObject({ 满50减5: 1 })
  })

  test('mch_id -1 lists the coupons of every approved shop', async () => {
    const shops = new Set((await rows('index/yhq_list', { mch_id: -1 })).map((c) => c.mch))
    expect(shops).toEqual(new Set(['百草堂大药房', '康源医药有限公司', '鲜果时光']))
  })

  test.each<Body>([{}, { mch_id: 'abc' }])('refuses %j', (body) => refusedAsBadInput('index/yhq_list', body))
})

describe('index/yhq_lq', () => {
  const held = (coupon: number) =>
    one<{ n: number }>('SELECT COUNT(*) AS n FROM coupon_claims WHERE coupon_id = ?', coupon).n

  // The ids are made by functions because this table is built before `beforeAll` has set `baicao`.
  // `addCoupon` fills in a valid coupon and the given fields override it, so an added coupon
  // differs from a claimable one in just the point it tests.
  test.each<[string, () => number, string]>([
    ['an unknown coupon', () => 999_999, '优惠券不存在'],
    ['a deleted coupon', () => addCoupon({ status: 0 }), '优惠券不存在'],
    [
      'a coupon of a shop under review',
      () => addCoupon({ mch_id: idOf('shops', '满意便利店') }),
      '优惠券不存在',
    ],
    ['a coupon whose dates are over', () => addCoupon({ b_time: day(-30), n_time: day(-1) }), '优惠券已过期'],
    ['a coupon not valid yet', () => addCoupon({ b_time: day(1) }), '优惠券尚未开始领取'],
    ['a coupon with none left', () => addCoupon({ num: 0 }), '优惠券已领完'],
  ])('refuses %s with code 0 and its reason, claiming nothing', async (_case, make, msg) => {
    const id = make()
    const env = await answer('index/yhq_lq', { yhq_id: id, ...me(buyer) }, buyer.token)
    expect(env).toEqual({ code: 0, data: null, msg })
    expect(held(id)).toBe(0)
  })

  test('a signed-out caller is asked to sign in', async () => {
    const id = addCoupon()
    expect(await answer('index/yhq_lq', { yhq_id: id, openid: '', unionid: '' })).toMatchObject({
      code: 0,
      msg: '请先登录',
    })
    expect(await answer('index/yhq_lq', { yhq_id: id, ...me(merchant) }, buyer.token)).toMatchObject({
      msg: '请先登录',
    })
    expect(held(id)).toBe(0)
  })

  test('one per user, on the last day too; the last coupon goes to the first claim only', async () => {
    // Stock is 2 and the last day is today. The buyer takes one; the repeat must fail without
    // using stock, or the merchant would find none left. The merchant takes the second, pharma is
    // refused, and two claims remain.
    const id = addCoupon({ num: 2, b_time: day(-5), n_time: day(0) })
    const claim = (s: Session) => answer('index/yhq_lq', { yhq_id: id, ...me(s) }, s.token)
    expect(await claim(buyer)).toEqual({ code: 1, data: null, msg: '领取成功' })
    expect(await claim(buyer)).toMatchObject({ code: 0, msg: '您已领取过该优惠券' })
    expect(await claim(merchant)).toMatchObject({ code: 1 })
    expect(await claim(pharma)).toMatchObject({ code: 0, msg: '优惠券已领完' })
    expect(held(id)).toBe(2)
    // A sold-out coupon stays in the list, marked -1 even for a caller who has no claim on it.
    const listed = (await rows('index/yhq_list', { mch_id: baicao, ...me(pharma) }, pharma.token)).find(
      (c) => c.id === id,
    )
    expect(listed?.lq).toBe(-1)
  })

  // `1 OR 1=1` starts with a digit, so reading just the leading number would accept it as coupon
  // 1; the whole value has to be numeric.
  test.each<Body>([{}, { yhq_id: 'x' }, { yhq_id: '1 OR 1=1' }])('refuses %j as bad input', (body) =>
    refusedAsBadInput('index/yhq_lq', body),
  )
})

describe('favourite shops: index/scsd and index/scd', () => {
  // Here the code itself is the answer, 1 for a favourite and 0 for none, so 0 is no failure.
  // `goodsid` carries a shop id in both calls, and a null session sends neither token nor
  // identifiers.
  const isLike = async (s: Session | null, mch: number) =>
    (await answer('index/scsd', { goodsid: mch, ...(s ? me(s) : {}) }, s?.token)).code

  test('scsd answers per session', async () => {
    expect(await isLike(buyer, baicao)).toBe(1)
    expect(await isLike(merchant, baicao)).toBe(0)
    expect(await isLike(null, baicao)).toBe(0)
  })

  test('scd toggles the caller’s favourite: 0 became one, 1 removed', async () => {
    const toggle = () => answer('index/scd', { goodsid: xianguo, ...me(merchant) }, merchant.token)
    expect(await toggle()).toMatchObject({ code: 0, msg: '收藏成功' })
    expect(await isLike(merchant, xianguo)).toBe(1)
    expect(await toggle()).toMatchObject({ code: 1, msg: '取消成功' })
    expect(await isLike(merchant, xianguo)).toBe(0)
    // The buyer's own favourite of the same shop was never touched.
    expect(await isLike(buyer, xianguo)).toBe(1)
  })

  test('signed out, or with another user’s identifiers: code 2 and nothing changes', async () => {
    const count = () => one<{ n: number }>('SELECT COUNT(*) AS n FROM favourite_shops').n
    const before = count()
    expect(await answer('index/scd', { goodsid: baicao, openid: '', unionid: '' })).toMatchObject({
      code: 2,
      msg: '请先登录',
    })
    expect((await answer('index/scd', { goodsid: baicao, ...me(buyer) }, merchant.token)).code).toBe(2)
    expect(count()).toBe(before)
  })

  test('a shop that cannot be a favourite is refused with its own code', async () => {
    // A negative id, an unknown one and an existing shop that is not approved get the same answer,
    // code 3, which keeps them apart from the sign-in refusal, code 2.
    for (const goodsid of [-1, 999_999, idOf('shops', '满意便利店')]) {
      expect(await answer('index/scd', { goodsid, ...me(pharma) }, pharma.token)).toMatchObject({
        code: 3,
        msg: '店铺不存在',
      })
    }
  })

  test.each([
    ['index/scsd', {}],
    ['index/scd', { goodsid: 'x' }],
  ])('%s refuses %j', (call, body) => refusedAsBadInput(call, body))
})

describe('shop goods: index/fls and index/mch_goods', () => {
  let medicine: number
  let common: number
  beforeAll(() => {
    // The id wanted is that of the shop's own row, which links it to category 1, and not the
    // category's id; `fls` and `mch_goods` take this row id.
    medicine = one<{ id: number }>('SELECT id FROM shop_categories WHERE mch_id = ? AND fl_id = 1', baicao).id
    common = one<{ id: number }>(
      'SELECT id FROM shop_goods_categories WHERE mch_id = ? AND name = ?',
      baicao,
      '常用药',
    ).id
    // An off-shelf product (`status` 0) in the same category and shop. The exact list checked
    // below would show it if the shelf filter were dropped.
    db.prepare(
      `INSERT INTO goods (mch_id, name, price, url, fls, status, o_status, created_at)
       VALUES (?, '下架的感冒药', '1.00', '/tmp/uploads/demo/goods-1.png', ?, 0, 1, 0)`,
    ).run(baicao, common)
  })

  test("fls lists a business category's goods categories in order", async () => {
    const list = await rows('index/fls', { id: medicine })
    expect(list.map((c) => c.name)).toEqual(['常用药', '保健', '器械'])
    expect(Object.keys(list[0] ?? {}).sort()).toEqual(['id', 'name'])
    expect(await rows('index/fls', { id: 999_999 })).toEqual([])
  })

  test('mch_goods lists the shop’s goods of a goods category, on the shelf, newest first', async () => {
    const list = await rows('index/mch_goods', { id: common, mch: baicao, fl: medicine })
    expect(list.map((g) => g.name)).toEqual(['布洛芬缓释胶囊 0.3g×24粒', '感冒灵颗粒 10g×9袋'])
    expect(Object.keys(list[0] ?? {}).sort()).toEqual(['id', 'name', 'price', 'pt_num', 'pt_status', 'url'])
    expect(list[1]).toMatchObject({ pt_status: 1, pt_num: 2, price: '18.80' })
  })

  // Two of the three ids stay right and one is changed, so the list is empty only if shop,
  // business category and goods category are matched together.
  test.each<[string, () => Body]>([
    ['another shop', () => ({ id: common, mch: xianguo, fl: medicine })],
    ['another business category', () => ({ id: common, mch: baicao, fl: medicine + 1 })],
  ])('a goods category named with %s lists nothing', async (_case, body) => {
    expect(await rows('index/mch_goods', body())).toEqual([])
  })

  test.each([
    ['index/fls', {}],
    ['index/mch_goods', { id: 1 }],
    ['index/mch_goods', { id: 1, mch: 'x' }],
  ])('%s refuses %j', (call, body) => refusedAsBadInput(call, body))
})
