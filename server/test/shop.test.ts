/*
 * Exercises the calls a shop page makes, against one seeded demo database: notices, favourite
 * shops, goods categories and goods. The shared fixture supplies sessions for three accounts, and
 * the ids of two demo shops are looked up before the tests run. The tests change that database as
 * they go, so their order counts. Favourites added for the merchant are taken away again inside
 * the same test, while rows inserted or deleted by a setup hook stay for what follows.
 */
import { beforeAll, describe, expect, test } from 'vitest'
import { type Body, demoShops, envelope, idsOf, post, type Session, withDemo } from './fixture'

const demo = withDemo(['buyer', 'merchant', 'pharma'])
const { buyer, merchant, pharma } = demo.accounts

let baicao: number
let xianguo: number

const { one, run, idOf } = demo

// The ids are known only once this hook has run, but test.each tables are built earlier, while the
// file is being collected. Tables that need an id therefore hold functions that read it later.
beforeAll(async () => {
  ;({ baicao, xianguo } = await demoShops(demo.db))
})

const { answer } = demo
/**
 * Code 1 is demanded before the data is handed back, so a refused call fails here and cannot pass
 * for an empty list.
 */
const rows = async (name: string, body: Body = {}, token?: string) => {
  const env = await answer(name, body, token)
  expect(env.code).toBe(1)
  return env.data as Record<string, unknown>[]
}
/**
 * Goes through post because the HTTP status matters here: a malformed body must give 400 as well
 * as code 0.
 */
const refusedAsBadInput = async (name: string, body: Body) => {
  const res = await post(demo.app, name, body)
  expect(res.statusCode).toBe(400)
  expect(envelope(res).code).toBe(0)
}

describe('index/gg_lists', () => {
  test("the shop's notices, newest first, with what the notice screens read", async () => {
    const list = await rows('index/gg_lists', { id: baicao })
    expect(list.map((n) => n.name)).toEqual(['春节营业时间调整', '执业药师在线咨询'])
    // The sorted key list is compared whole, so a field too many fails just like a missing one.
    expect(Object.keys(list[0] ?? {}).sort()).toEqual(['content', 'id', 'intime', 'name'])
    expect(list[0]?.intime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  })

  // These ids are well-formed numbers, so they are answered with an empty list; only a missing or
  // non-numeric id is refused, as the next test shows.
  test.each([0, -1, 9999])('id %j lists nothing (platform notices are not a shop’s)', async (id) => {
    expect(await rows('index/gg_lists', { id })).toEqual([])
  })

  test.each<Body>([{}, { id: 'x' }])('refuses %j', (body) => refusedAsBadInput('index/gg_lists', body))
})

describe('favourite shops: index/scsd and index/scd', () => {
  // Code 1 means the shop is a favourite and 0 that it is not. A null session sends neither token
  // nor identifiers and also gets 0, not an error.
  const isLike = async (s: Session | null, mch: number) =>
    (await answer('index/scsd', { goodsid: mch, ...(s ? idsOf(s) : {}) }, s?.token)).code

  test('scsd answers per session', async () => {
    expect(await isLike(buyer, baicao)).toBe(1)
    expect(await isLike(merchant, baicao)).toBe(0)
    expect(await isLike(null, baicao)).toBe(0)
  })

  // The codes run opposite to those of scsd: here 0 reports an added favourite and 1 a removed
  // one. The merchant starts without this shop, so two toggles restore the starting state.
  test('scd toggles the caller’s favourite: 0 became one, 1 removed', async () => {
    const toggle = () => answer('index/scd', { goodsid: xianguo, ...idsOf(merchant) }, merchant.token)
    expect(await toggle()).toMatchObject({ code: 0, msg: '收藏成功' })
    expect(await isLike(merchant, xianguo)).toBe(1)
    expect(await toggle()).toMatchObject({ code: 1, msg: '取消成功' })
    expect(await isLike(merchant, xianguo)).toBe(0)
    // The buyer's own favourite of the same shop was never touched.
    expect(await isLike(buyer, xianguo)).toBe(1)
  })

  // Starting from no favourite, five toggles must go add, remove, add, remove, add: three answers
  // of 0 and two of 1. Two calls reading the same state would upset that count. The codes are
  // sorted because the order of the answers does not matter.
  test('toggles sent at once take turns: each adds or removes, and one favourite is left', async () => {
    const answers = await Promise.all(
      Array.from({ length: 5 }, () =>
        post(demo.app, 'index/scd', { goodsid: baicao, ...idsOf(merchant) }, { token: merchant.token }),
      ),
    )
    expect(answers.map((r) => r.statusCode)).toEqual([200, 200, 200, 200, 200])
    expect(answers.map((r) => envelope(r).code).sort()).toEqual([0, 0, 0, 1, 1])
    expect(await isLike(merchant, baicao)).toBe(1)
    // A sixth toggle removes the favourite that is left, so later tests find the merchant as
    // before.
    expect((await answer('index/scd', { goodsid: baicao, ...idsOf(merchant) }, merchant.token)).code).toBe(1)
  })

  test('signed out, or with another user’s identifiers: code 2 and nothing changes', async () => {
    // Counts the whole table, so a row added or removed for either user would show.
    const count = async () => (await one<{ n: number }>('SELECT COUNT(*) AS n FROM favourite_shops')).n
    const before = await count()
    expect(await answer('index/scd', { goodsid: baicao, openid: '', unionid: '' })).toMatchObject({
      code: 2,
      msg: '请先登录',
    })
    // The token is the merchant's and the identifiers are the buyer's; the mismatch is answered
    // like a missing sign-in.
    expect((await answer('index/scd', { goodsid: baicao, ...idsOf(buyer) }, merchant.token)).code).toBe(2)
    expect(await count()).toBe(before)
  })

  test('a shop that cannot be a favourite is refused with its own code', async () => {
    // The last id is taken from the shops table by name, so having a row there is not enough to be
    // accepted as a favourite.
    for (const goodsid of [-1, 999_999, await idOf('shops', '满意便利店')]) {
      expect(await answer('index/scd', { goodsid, ...idsOf(pharma) }, pharma.token)).toMatchObject({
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
  beforeAll(async () => {
    // This is the id of the shop's own link row, not the fl_id it points to; fls and mch_goods
    // both take the link id.
    medicine = (
      await one<{ id: number }>('SELECT id FROM shop_categories WHERE mch_id = ? AND fl_id = 1', baicao)
    ).id
    common = (
      await one<{ id: number }>(
        'SELECT id FROM shop_goods_categories WHERE mch_id = ? AND name = ?',
        baicao,
        '常用药',
      )
    ).id
    // Status 0 takes this row off the shelf. It sits in the same category as the listed goods, so
    // the exact name list below fails if the status is ignored.
    await run(
      `INSERT INTO goods (mch_id, name, price, url, fls, status, o_status, created_at)
       VALUES (?, '下架的感冒药', '1.00', '/tmp/uploads/demo/goods-1.png', ?, 0, 1, 0)`,
      baicao,
      common,
    )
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

  // The goods category is real in both rows, but the shop or the business category does not match
  // it. All three values have to agree.
  test.each<[string, () => Body]>([
    ['another shop', () => ({ id: common, mch: xianguo, fl: medicine })],
    ['another business category', () => ({ id: common, mch: baicao, fl: medicine + 1 })],
  ])('a goods category named with %s lists nothing', async (_case, body) => {
    expect(await rows('index/mch_goods', body())).toEqual([])
  })

  describe('goods without a goods category', () => {
    // Posted while the shop had no goods category under the business category: fls 0.
    const post = (mch: number, classa: number, name: string, status = 1) =>
      run(
        `INSERT INTO goods (mch_id, name, price, url, classa_id, fls, status, o_status, created_at)
         VALUES (?, ?, '9.90', '/tmp/uploads/demo/goods-1.png', ?, 0, ?, 1, 1)`,
        mch,
        name,
        classa,
        status,
      )
    const link = (mch: number) =>
      one<{ id: number; fl_id: number }>(
        'SELECT id, fl_id FROM shop_categories WHERE mch_id = ? AND status = 1 ORDER BY id',
        mch,
      )
    let fruit: { id: number; fl_id: number }
    // Runs after the tests above, which still expect three categories for the medicine link; the
    // row added here brings in a fourth entry.
    beforeAll(async () => {
      // Goods store the fl_id in classa_id, so the link id has to be translated first.
      const medicineTop = (
        await one<{ fl_id: number }>('SELECT fl_id FROM shop_categories WHERE id = ?', medicine)
      ).fl_id
      await post(baicao, medicineTop, '未分类的体温计')
      await post(baicao, medicineTop, '下架的未分类药', 0)
      // A business category of its own with no goods category at all, as a new shop has.
      fruit = await link(xianguo)
      // Deleting the categories and then setting fls to 0 leaves the shop's existing goods without
      // a category, not pointing at deleted rows.
      await run('DELETE FROM shop_goods_categories WHERE shop_category_id = ?', fruit.id)
      await run('UPDATE goods SET fls = 0 WHERE mch_id = ?', xianguo)
    })

    test.each<[string, () => number, string[]]>([
      ['after the goods categories, as "其他"', () => medicine, ['常用药', '保健', '器械', '其他']],
      ['alone, as "全部", when there is no goods category', () => fruit.id, ['全部']],
    ])('are listed %s', async (_, id, expected) => {
      const list = await rows('index/fls', { id: id() })
      expect(list.map((c) => c.name)).toEqual(expected)
      // The extra entry comes last and has id 0, the same id mch_goods takes to list its goods.
      expect(list.at(-1)?.id).toBe(0)
    })

    test('are the goods of that entry, on the shelf only, and of that business category only', async () => {
      const medicineGoods = await rows('index/mch_goods', { id: 0, mch: baicao, fl: medicine })
      expect(medicineGoods.map((g) => g.name)).toEqual(['未分类的体温计'])
      expect(Object.keys(medicineGoods[0] ?? {}).sort()).toEqual([
        'id',
        'name',
        'price',
        'pt_num',
        'pt_status',
        'url',
      ])
      // The expected number is read from the database, and must be above zero so that two empty
      // results cannot agree by accident.
      const listed = (
        await one<{ n: number }>(
          'SELECT COUNT(*) AS n FROM goods WHERE mch_id = ? AND classa_id = ? AND status = 1 AND o_status = 1',
          xianguo,
          fruit.fl_id,
        )
      ).n
      expect(listed).toBeGreaterThan(0)
      expect(await rows('index/mch_goods', { id: 0, mch: xianguo, fl: fruit.id })).toHaveLength(listed)
      // Another shop's business category, or another business category of the shop.
      expect(await rows('index/mch_goods', { id: 0, mch: baicao, fl: fruit.id })).toEqual([])
      expect(await rows('index/mch_goods', { id: 0, mch: xianguo, fl: medicine })).toEqual([])
    })

    test('a business category whose goods all have a goods category gets no such entry', async () => {
      const other = (
        await one<{ id: number }>(
          'SELECT id FROM shop_categories WHERE mch_id = ? AND status = 1 AND id <> ? ORDER BY id',
          baicao,
          medicine,
        )
      ).id
      expect((await rows('index/fls', { id: other })).map((c) => c.id)).not.toContain(0)
    })
  })

  test.each([
    ['index/fls', {}],
    ['index/mch_goods', { id: 1 }],
    ['index/mch_goods', { id: 1, mch: 'x' }],
  ])('%s refuses %j', (call, body) => refusedAsBadInput(call, body))
})
