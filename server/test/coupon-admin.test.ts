/*
 * Exercises the endpoints a shop owner uses to list, create, edit, read and delete coupons,
 * checking both the reply and the rows left in the database. The tests share one demo environment,
 * and beforeAll has to fill in the shop, category and goods ids before they run. A typical test
 * builds a body with form, sends it through answer with an account's token, then looks at the
 * stored data through couponRow or couponCount. Refusals are checked twice, by the message and by
 * the data being unchanged.
 */
import { beforeAll, describe, expect, test } from 'vitest'
import { type Body, demoShops, envelope, post, withDemo } from './fixture'

const demo = withDemo(['merchant', 'pharma', 'buyer', 'applicant', 'refused'])
const { merchant, pharma, buyer, applicant, refused } = demo.accounts

let baicao: number
let kangyuan: number
/** A business category of 百草堂 and one it does not have. */
let ownCategory: number
let otherCategory: number
let ownGoods: number
let otherGoods: number

const { one, all, run } = demo

// Vitest builds the test.each tables before this hook runs, so a table row that needs one of these
// ids has to wrap it in a function.
beforeAll(async () => {
  ;({ baicao, kangyuan } = await demoShops(demo.db))
  ownCategory = (
    await one<{ fl_id: number }>(
      'SELECT fl_id FROM shop_categories WHERE mch_id = ? AND status = 1 ORDER BY id',
      baicao,
    )
  ).fl_id
  // The exclusion ignores status, so a category the shop has a row for in any state is not picked.
  // Only top-level categories qualify.
  otherCategory = (
    await one<{ id: number }>(
      `SELECT id FROM categories WHERE parent_id = 0
         AND id NOT IN (SELECT fl_id FROM shop_categories WHERE mch_id = ?) ORDER BY id`,
      baicao,
    )
  ).id
  ownGoods = (await one<{ id: number }>('SELECT id FROM goods WHERE mch_id = ? ORDER BY id', baicao)).id
  otherGoods = (await one<{ id: number }>('SELECT id FROM goods WHERE mch_id = ? ORDER BY id', kangyuan)).id
})

const { answer } = demo

/**
 * The defaults make a form that is accepted, so a test overriding one field knows which rule
 * decided the outcome. Being a function, it reads baicao after beforeAll has set it. The overrides
 * are spread last, so they win and may add keys such as id.
 */
const form = (over: Body = {}): Body => ({
  mch_id: baicao,
  name: '春季满减券',
  man: '80',
  jian: '8.5',
  mch_class_id: 0,
  goods_id: 0,
  num: '2',
  znum: '100',
  b_time: '2026-03-01',
  n_time: '2026-03-31',
  ...over,
})

/**
 * Reads the row whatever its status, so a withdrawn coupon can still be inspected once the
 * endpoints report it as missing.
 */
const couponRow = (id: number) =>
  one<Record<string, unknown> | undefined>('SELECT * FROM coupons WHERE id = ?', id)
/**
 * Without a shop the parameter is null, COALESCE falls back to the row's own mch_id, and the count
 * covers all shops. The cast gives a type to a parameter that may be null. Withdrawn rows count
 * too.
 */
const couponCount = async (shop?: number) =>
  (
    await one<{ n: number }>(
      'SELECT COUNT(*) AS n FROM coupons WHERE mch_id = COALESCE(CAST(? AS BIGINT), mch_id)',
      shop ?? null,
    )
  ).n

/**
 * Creates through the endpoint and asserts success first, so a failed setup shows here and not
 * later as an undefined id. The caller is merchant, so overrides must keep to a shop that account
 * manages.
 */
async function created(over: Body = {}): Promise<number> {
  const env = await answer('index/yhq_add', form(over), merchant.token)
  expect(env).toMatchObject({ code: 1, msg: '提交成功' })
  return (env.data as { id: number }).id
}

describe('the pickers', () => {
  test.each(['index/yhq_mch_fl', 'index/yhq_mch_goods'])(
    '%s begins with the no-limit entry and lists only the shop of its owner',
    async (name) => {
      const env = await answer(name, { mch_id: baicao }, merchant.token)
      expect(env.code).toBe(1)
      const list = env.data as { id: number; name: string }[]
      expect(list[0]).toEqual({ id: 0, name: '不限' })
      expect(list.length).toBeGreaterThan(1)
      // The exact key set is compared, so a further column slipping into the reply fails the test.
      for (const entry of list) expect(Object.keys(entry).sort()).toEqual(['id', 'name'])
      const table = name === 'index/yhq_mch_fl' ? 'shop_categories' : 'goods'
      // Category entries carry fl_id, not the id of the shop_categories row; comparing with the
      // latter would check the wrong numbers.
      const column = name === 'index/yhq_mch_fl' ? 'fl_id' : 'id'
      const own = new Set(
        (await all<{ id: number }>(`SELECT ${column} AS id FROM ${table} WHERE mch_id = ?`, baicao)).map(
          (r) => r.id,
        ),
      )
      // The no-limit entry is skipped because its id 0 is not expected in the table. This proves
      // that nothing foreign is listed, not that the list is complete.
      for (const entry of list.slice(1)) expect(own.has(entry.id)).toBe(true)

      expect(await answer(name, { mch_id: kangyuan }, merchant.token)).toMatchObject({
        code: 0,
        msg: '无权管理该店铺',
      })
      expect(await answer(name, { mch_id: baicao })).toMatchObject({ code: 0, msg: '请先登录' })
    },
  )
})

describe('creating and editing', () => {
  // The form sends '80' and '8.5' and expects '80.00' and '8.50' back, while the texts '2' and
  // '100' return as numbers.
  test('a created coupon reads back with every edited field, amounts as two-decimal texts', async () => {
    const id = await created({ mch_class_id: ownCategory, goods_id: ownGoods })
    const env = await answer('index/yhq_xq', { id }, merchant.token)
    expect(env).toMatchObject({ code: 1 })
    expect(env.data).toEqual({
      id,
      mch_id: baicao,
      name: '春季满减券',
      man: '80.00',
      jian: '8.50',
      mch_class_id: ownCategory,
      goods_id: ownGoods,
      num: 2,
      znum: 100,
      b_time: '2026-03-01',
      n_time: '2026-03-31',
    })
  })

  // The edit sends the whole form again, with goods_id stored in the column xzsp. Status 1 shows
  // that editing does not withdraw the coupon.
  test('an edit replaces the fields and keeps the coupon in its shop', async () => {
    const id = await created()
    const env = await answer(
      'index/yhq_ed',
      form({ id, name: '春季大促券', jian: '10', goods_id: ownGoods, n_time: '2026-04-30' }),
      merchant.token,
    )
    expect(env).toMatchObject({ code: 1, msg: '提交成功' })
    expect(await couponRow(id)).toMatchObject({
      mch_id: baicao,
      name: '春季大促券',
      jian: '10.00',
      xzsp: ownGoods,
      n_time: '2026-04-30',
      status: 1,
    })
  })

  // Each row breaks one field of an otherwise good form; the checks run in the form's order.
  test.each<[string, Body, string]>([
    ['no name', { name: '  ' }, '请填写名称'],
    ['a name too long', { name: '券'.repeat(51) }, '名称不能超过50个字'],
    ['no minimum', { man: '' }, '请填写满额'],
    ['a negative minimum', { man: '-1' }, '满额应为不小于0的金额，最多两位小数'],
    ['a minimum of three decimals', { man: '10.005' }, '满额应为不小于0的金额，最多两位小数'],
    ['no amount off', { jian: '' }, '请填写减额'],
    ['nothing off', { jian: '0.00' }, '减额应为大于0的金额，最多两位小数'],
    ['an amount off that is text', { jian: 'abc' }, '减额应为大于0的金额，最多两位小数'],
    ['no claims per user', { num: '' }, '请填写领取次数'],
    ['zero claims per user', { num: '0' }, '领取次数应为不小于1的整数'],
    ['a fraction of claims', { num: '1.5' }, '领取次数应为不小于1的整数'],
    ['no total', { znum: '' }, '请填写总数量'],
    ['a negative total', { znum: '-3' }, '总数量应为不小于1的整数'],
    ['the start prompt', { b_time: '请选择开始时间' }, '开始时间无效'],
    ['no end date', { n_time: '' }, '请填写结束时间'],
    ['30 February', { n_time: '2026-02-30' }, '结束时间无效'],
    ['an end before the start', { b_time: '2026-03-10', n_time: '2026-03-09' }, '结束时间不能早于开始时间'],
    ['the first wrong field wins', { man: '', num: '0' }, '请填写满额'],
  ])('%s is refused', async (_case, over, msg) => {
    // The count spans all shops, so a row written under the wrong one would be noticed as well.
    // The last case breaks man and num together and expects the message for man, the earlier
    // field.
    const before = await couponCount()
    expect(await answer('index/yhq_add', form(over), merchant.token)).toMatchObject({ code: 0, msg })
    expect(await couponCount()).toBe(before)
  })
})

describe("only the shop's owner manages its coupons", () => {
  test.each<[string, () => Body, string]>([
    ["another shop's category", () => ({ mch_class_id: otherCategory }), '所选分类不属于本店铺'],
    ["another shop's goods", () => ({ goods_id: otherGoods }), '所选商品不属于本店铺'],
    ['a shop of another user', () => ({ mch_id: kangyuan }), '无权管理该店铺'],
  ])('creating with %s is refused', async (_case, over, msg) => {
    const before = await couponCount()
    expect(await answer('index/yhq_add', form(over()), merchant.token)).toMatchObject({ code: 0, msg })
    expect(await couponCount()).toBe(before)
  })

  test('another user can neither read, edit nor delete the coupon, whatever shop the body names', async () => {
    const id = await created()
    // One snapshot serves all the attempts below: the final toEqual covers each column, so even a
    // partial write by a refused call fails.
    const stored = await couponRow(id)
    // The message is the same as for a deleted coupon, so the reply does not reveal that the id
    // exists.
    expect(await answer('index/yhq_xq', { id }, pharma.token)).toMatchObject({ code: 0, msg: '优惠券不存在' })
    // Naming the owner's shop does not help, nor does naming the caller's own shop.
    for (const mch_id of [baicao, kangyuan]) {
      const env = await answer('index/yhq_ed', form({ id, mch_id, name: '被改了' }), pharma.token)
      expect(env.code).toBe(0)
    }
    expect(await answer('index/del_yhq', { id }, pharma.token)).toMatchObject({
      code: 0,
      msg: '优惠券不存在',
    })
    expect(await answer('index/del_yhq', { id }, buyer.token)).toMatchObject({ code: 0 })
    expect(await answer('index/del_yhq', { id })).toMatchObject({ code: 0, msg: '请先登录' })
    expect(await couponRow(id)).toEqual(stored)
  })

  test('an edit cannot move a coupon to another shop', async () => {
    const own = (
      await one<{ id: number }>('SELECT id FROM coupons WHERE mch_id = ? AND status = 1', kangyuan)
    ).id
    const env = await answer('index/yhq_ed', form({ id: own, mch_id: kangyuan }), merchant.token)
    expect(env).toMatchObject({ code: 0, msg: '无权管理该店铺' })
    const mine = await created()
    // Here the caller names a shop of their own but not a coupon of their own, so the check must
    // look at the stored coupon's shop and not only at the body.
    const moved = await answer('index/yhq_ed', form({ id: mine, mch_id: kangyuan }), pharma.token)
    expect(moved.code).toBe(0)
    expect(await couponRow(mine)).toMatchObject({ mch_id: baicao, status: 1 })
  })
})

describe('only an approved shop manages coupons', () => {
  // The application under review and the refused one: each owner's own shop, with a coupon in it.
  test.each([
    ['under review', () => applicant, '满意便利店'],
    ['refused', () => refused, '一鸣杂货铺'],
  ])('the owner of a shop %s can neither create, edit nor delete one', async (_state, who, shopName) => {
    const shop = await demo.idOf('shops', shopName)
    // Inserted directly, because the creating endpoint is expected to refuse these shops.
    const { id } = await one<{ id: number }>(
      `INSERT INTO coupons (mch_id, name, man, jian, xzfl, xzsp, num, znum, b_time, n_time, status, created_at)
       VALUES (?, '开业券', '10.00', '1.00', 0, 0, 1, 10, '2026-01-01', '2026-12-31', 1, 0) RETURNING id`,
      shop,
    )
    const stored = await couponRow(id)
    const refusal = { code: 0, msg: '店铺未通过审核，不能管理优惠券' }
    expect(await answer('index/yhq_add', form({ mch_id: shop }), who())).toMatchObject(refusal)
    expect(await answer('index/yhq_ed', form({ id, mch_id: shop, name: '改名' }), who())).toMatchObject(
      refusal,
    )
    expect(await answer('index/del_yhq', { id }, who())).toMatchObject(refusal)
    // The single row is the one inserted above, which shows that the refused creation added none.
    expect(await couponCount(shop)).toBe(1)
    expect(await couponRow(id)).toEqual(stored)
  })
})

describe('deleting', () => {
  test('withdraws the coupon: gone from the lists, the claims and orders that name it kept', async () => {
    // The dates from 2020 to 2099 cover the day of the run, so they cannot be the reason the
    // coupon is absent from the list later.
    const id = await created({ b_time: '2020-01-01', n_time: '2099-12-31' })
    const buyerId = (await one<{ id: number }>('SELECT id FROM users WHERE openid = ?', buyer.openid)).id
    await run(
      'INSERT INTO coupon_claims (coupon_id, user_id, status, order_id, claimed_at) VALUES (?, ?, 1, 0, 0)',
      id,
      buyerId,
    )
    expect(await answer('index/del_yhq', { id }, merchant.token)).toMatchObject({ code: 1 })
    // Deleting sets status to 0 and keeps the row, so the claim made above still has a coupon to
    // point to.
    expect(await couponRow(id)).toMatchObject({ status: 0 })
    expect(
      (await one<{ n: number }>('SELECT COUNT(*) AS n FROM coupon_claims WHERE coupon_id = ?', id)).n,
    ).toBe(1)

    const list = await answer('index/yhq_list', { mch_id: baicao }, merchant.token)
    expect((list.data as { id: number }[]).map((c) => c.id)).not.toContain(id)
    expect(await answer('index/yhq_xq', { id }, merchant.token)).toMatchObject({
      code: 0,
      msg: '优惠券不存在',
    })
    expect(await answer('index/yhq_ed', form({ id }), merchant.token)).toMatchObject({ code: 0 })
    // A second delete is refused like an unknown id, not reported as a success.
    expect(await answer('index/del_yhq', { id }, merchant.token)).toMatchObject({
      code: 0,
      msg: '优惠券不存在',
    })
  })
})

test('ids that are not whole numbers are bad input', async () => {
  // '1 OR 1=1' and '2;' start with digits, so a lenient parser such as parseInt would accept them
  // as 1 and 2. The whole text has to be checked.
  for (const [name, body] of [
    ['index/yhq_xq', { id: 'x' }],
    ['index/del_yhq', { id: '1 OR 1=1' }],
    ['index/yhq_add', form({ mch_id: 'abc' })],
    ['index/yhq_add', form({ goods_id: '2;' })],
  ] as const) {
    const res = await post(demo.app, name, body, { token: merchant.token })
    expect(res.statusCode).toBe(400)
    expect(envelope(res).code).toBe(0)
  }
})
