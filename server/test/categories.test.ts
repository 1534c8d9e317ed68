/*
 * Checks the category lists, the goods of a subcategory and the product search over HTTP, with one
 * server started for the whole file. The setup looks up shop ids and inserts goods that must stay
 * hidden, so the exact lists expected later also prove that those goods are filtered out.
 * Successful calls go through a helper that checks status and code and returns the rows; refusals
 * are posted directly and must give status 400 with code 0. Inserted goods stay until the server
 * closes, so later tests see what earlier ones added.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { type Body, envelope, post, queries, startServer, type TestServer } from './fixture'

let server: TestServer
let shop: Record<'baicao' | 'kangyuan' | 'xianguo' | 'pending', number>

/**
 * Passed as a function because server is still unassigned when this line runs; the database is
 * reached once a query is made.
 */
const { one, idOf } = queries(() => server.app.velmora.db)
const shopId = (name: string) => idOf('shops', name)

/** A product of our own making, with its picture path as the seed writes them. */
const addGoods = async (
  mch_id: number,
  name: string,
  classb_id: number,
  extra: Record<string, number> = {},
) =>
  (
    await one<{ id: number }>(
      `INSERT INTO goods (mch_id, name, price, y_price, url, classa_id, classb_id, status, o_status, created_at)
       VALUES (@mch_id, @name, '9.90', '12.00', '/tmp/uploads/demo/goods-1.png', 1, @classb_id, @status, @o_status, 0)
       RETURNING id`,
      { mch_id, name, classb_id, status: 1, o_status: 1, ...extra },
    )
  ).id

beforeAll(async () => {
  server = await startServer()
  // The ids must be known before the inserts below, which use them as mch_id.
  shop = {
    baicao: await shopId('百草堂大药房'),
    kangyuan: await shopId('康源医药有限公司'),
    xianguo: await shopId('鲜果时光'),
    pending: await shopId('满意便利店'),
  }
  // Goods no buyer may see.
  await addGoods(shop.baicao, '下架的梨', 20, { status: 0 })
  // The extra values are spread after the defaults, so this product differs from a visible one in
  // o_status alone. It sits in subcategory 20 of a shop listed for 保定市, where an exact list is
  // expected later.
  await addGoods(shop.baicao, '待审核的梨', 20, { o_status: 0 })
  await addGoods(shop.pending, '未入驻店铺的梨', 20)
})
afterAll(() => server.close())

/**
 * For calls that must succeed. A refused call would already fail at the status check, so those
 * tests use post.
 */
const data = async (name: string, body: Body = {}) => {
  const res = await post(server.app, name, body)
  expect(res.statusCode).toBe(200)
  const env = envelope(res)
  expect(env.code).toBe(1)
  return env.data as Record<string, unknown>[]
}
const names = (rows: Record<string, unknown>[]) => rows.map((r) => r.name)
const ids = (rows: Record<string, unknown>[]) => rows.map((r) => r.id)

describe('top-level categories', () => {
  test('getclassa lists every top-level category in sort order', async () => {
    const rows = await data('index/getclassa')
    expect(ids(rows)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    // Comparing the sorted keys catches an additional field, which toMatchObject on the next line
    // would let through.
    expect(Object.keys(rows[0] ?? {}).sort()).toEqual(['id', 'name', 'url'])
    expect(rows[0]).toMatchObject({ id: 1, name: '医药', url: expect.stringMatching(/^\/tmp\/uploads\//) })
  })

  test('getclassas leaves out categories with nothing on sale', async () => {
    // 家用电器 (6) and 服饰鞋包 (7) hold no goods in the demo data.
    expect(ids(await data('index/getclassas'))).toEqual([1, 2, 3, 4, 5, 8])
  })
})

describe('index/getclassb', () => {
  test('the subcategories of a top-level category, with picture', async () => {
    const rows = await data('index/getclassb', { sid: 1 })
    expect(ids(rows)).toEqual([40, 41, 42, 43, 44, 45])
    expect(Object.keys(rows[0] ?? {}).sort()).toEqual(['id', 'name', 'url'])
  })

  // 40 exists but is itself a subcategory. A number without children is a valid question with an
  // empty answer, unlike the unreadable values below.
  test.each([0, 40, 9999, -1])('sid %j has no subcategories', async (sid) => {
    expect(await data('index/getclassb', { sid })).toEqual([])
  })

  // The last value begins with a digit, so it must be refused as a whole and not read as 1.
  test.each<Body>([{}, { sid: 'abc' }, { sid: '1; DROP TABLE categories' }])(
    'bad sid %j is refused',
    async (body) => {
      const res = await post(server.app, 'index/getclassb', body)
      expect(res.statusCode).toBe(400)
      expect(envelope(res).code).toBe(0)
    },
  )
})

describe('goods of a subcategory', () => {
  // Both calls must give the same goods; index/getgoods is sent the subcategory under classb_id as
  // well as fl.
  test.each(['index/fl_goods_list', 'index/getgoods'])('%s: shape and city filter', async (call) => {
    const body = (fl: number, dw: string): Body =>
      call === 'index/getgoods' ? { fl, classb_id: fl, dw, unionid: '' } : { fl, dw, unionid: '' }
    const baoding = await data(call, body(20, '保定市'))
    expect(names(baoding)).toEqual(['赵县雪花梨 5斤装'])
    // These lists carry y_price, which the search answer leaves out.
    expect(Object.keys(baoding[0] ?? {}).sort()).toEqual(['id', 'mch_id', 'name', 'price', 'url', 'y_price'])
    expect(baoding[0]).toMatchObject({ mch_id: shop.baicao, price: '29.90', y_price: '39.90' })
    // Sorted on the result side, so the order of the two goods is not part of the check.
    expect(names(await data(call, body(20, '石家庄市'))).sort()).toEqual([
      '红富士苹果 5斤',
      '阳光玫瑰葡萄 2斤',
    ])
    // The platform's own goods are listed in every city; the Beijing shop's are not.
    const wash = await data(call, body(33, '保定市'))
    expect(wash.map((r) => [r.name, r.mch_id])).toEqual([['会员精选 山茶花洗发水 500ml', -1]])
  })

  test('an unknown subcategory or city lists nothing but the platform goods', async () => {
    expect(await data('index/fl_goods_list', { fl: 9999, dw: '保定市' })).toEqual([])
    // An empty city matches no shop here, yet the platform product of subcategory 30 remains.
    expect(names(await data('index/fl_goods_list', { fl: 30, dw: '' }))).toEqual(['会员精选 五常大米 10斤'])
  })

  test.each([
    ['index/fl_goods_list', {}],
    ['index/fl_goods_list', { fl: 'x' }],
    ['index/getgoods', { dw: '保定市' }],
  ])('%s refuses %j', async (call, body) => {
    const res = await post(server.app, call, body)
    expect(res.statusCode).toBe(400)
    expect(envelope(res).code).toBe(0)
  })
})

describe('index/ss', () => {
  let literal: number
  beforeAll(async () => {
    // Its name holds the LIKE wildcards % and _ and the form separators & and =, which the literal
    // search test looks for.
    literal = await addGoods(shop.baicao, '50%_折扣 纸巾&湿巾=套装', 44)
  })

  // By default no shop is named (m is 0) and the city is 保定市, so a test passes only what it
  // varies.
  const search = (name: string, m: number | string = 0, dw = '保定市') =>
    data('index/ss', { name, m, dw, unionid: '' })

  test('names containing the text, from the city and the platform, in the search shape', async () => {
    const rows = await search('感冒')
    expect(names(rows)).toEqual(['感冒灵颗粒 10g×9袋'])
    expect(Object.keys(rows[0] ?? {}).sort()).toEqual(['id', 'mch_id', 'name', 'price', 'url'])
    expect(names(await search('会员精选', 0, '石家庄市'))).toHaveLength(3)
    // This product belongs to the 石家庄市 shop, so a search from 保定市 must not find it.
    expect(await search('阳光玫瑰')).toEqual([])
  })

  // An expected [true] means exactly one hit, the product inserted above. Read as a wildcard, %
  // would match every name, and 5%0 would match that product because a 5 is followed by a 0.
  test.each([
    ['%', [true]],
    ['_', [true]],
    ['巾&湿', [true]],
    ['纸巾&湿巾=', [true]],
    ['50%_', [true]],
    ['5%0', []],
    ['a_b', []],
  ])('%j is taken literally', async (text, hits) => {
    expect((await search(text)).map((r) => r.id === literal)).toEqual(hits)
  })

  test('an empty text lists everything the rest allows', async () => {
    const all = await search('')
    const shops = new Set(all.map((r) => r.mch_id))
    // With m at 0 the result mixes platform goods with those of the city's shops, while the fruit
    // shop of another city stays out.
    expect(shops.has(-1) && shops.has(shop.baicao) && shops.has(shop.kangyuan)).toBe(true)
    expect(shops.has(shop.xianguo)).toBe(false)
    expect(names(all)).toContain('50%_折扣 纸巾&湿巾=套装')
    expect(names(all)).not.toContain('下架的梨')
  })

  test('m names one shop, in any city; -1 the platform; an unapproved shop lists nothing', async () => {
    const kangyuan = await search('', shop.kangyuan)
    expect(kangyuan.length).toBeGreaterThan(0)
    expect(new Set(kangyuan.map((r) => r.mch_id))).toEqual(new Set([shop.kangyuan]))
    // The same shop is absent from the unrestricted search for this city; naming it in m lifts the
    // city filter.
    expect(names(await search('葡萄', shop.xianguo, '保定市'))).toEqual(['阳光玫瑰葡萄 2斤'])
    const own = await search('', -1)
    expect(own).toHaveLength(3)
    expect(own.every((r) => r.mch_id === -1)).toBe(true)
    // The product has both status values at 1, so the empty result below comes from the shop's own
    // state.
    await addGoods(shop.pending, '审核中店铺的纸巾', 44)
    expect(await search('', shop.pending)).toEqual([])
    expect(await search('', 9999)).toEqual([])
  })

  test('a JSON body reads the same', async () => {
    const res = await post(server.app, 'index/ss', { name: '感冒', m: 0, dw: '保定市' }, { as: 'json' })
    expect(names(envelope(res).data as Record<string, unknown>[])).toEqual(['感冒灵颗粒 10g×9袋'])
  })

  test.each<Body>([{ m: 'all' }, { name: 'x'.repeat(101) }])('refuses %j', async (body) => {
    // The body is spread last, so m 'all' is tested with an empty name, which is valid by itself.
    const res = await post(server.app, 'index/ss', { name: '', dw: '保定市', ...body })
    expect(res.statusCode).toBe(400)
    expect(envelope(res).code).toBe(0)
  })
})
