/*
 * Exercises the favourites calls through injected requests: the lists of goods and shops, removal
 * of goods in a batch and removal of a single shop. A test reads stored ids straight from the
 * tables, makes the call, then compares the list or the rows again. The buyer's favourites come
 * from the seed, while the merchant has none there, so a test that needs somebody else's entry
 * inserts one with merchantFavourites first.
 */
import { describe, expect, test } from 'vitest'
import { type Body, envelope, idsOf, post, type Session, withDemo } from './fixture'

// Removals change the data: every test starts from the demo data.
const demo = withDemo(['buyer', 'merchant'], { each: true })
const { buyer, merchant } = demo.accounts

const userId = async (s: Session) =>
  (await demo.one<{ id: number }>('SELECT id FROM users WHERE openid = ?', s.openid)).id
/**
 * Ids come back ascending, so two reads compare directly and positions such as first and third
 * stay the same from run to run.
 */
const scids = async (table: 'favourite_goods' | 'favourite_shops', s: Session) =>
  (
    await demo.all<{ id: number }>(`SELECT id FROM ${table} WHERE user_id = ? ORDER BY id`, await userId(s))
  ).map((r) => r.id)

const { answer } = demo
const list = async (name: string, s: Session | null) =>
  (await answer(name, idsOf(s), s?.token)).data as Record<string, unknown>[]

/** The merchant favours a product and a shop of their own, to show they stay theirs. */
const merchantFavourites = async () => {
  const uid = await userId(merchant)
  const added = async (sql: string) => (await demo.one<{ id: number }>(sql, uid)).id
  return {
    goods: await added(
      'INSERT INTO favourite_goods (user_id, goods_id, created_at) VALUES (?, 1, 0) RETURNING id',
    ),
    shop: await added(
      'INSERT INTO favourite_shops (user_id, mch_id, created_at) VALUES (?, 1, 0) RETURNING id',
    ),
  }
}

describe('lists', () => {
  test('index/shou: the caller’s favourite goods, newest first', async () => {
    const goods = await list('index/shou', buyer)
    expect(goods.map((g) => g.name)).toEqual(['阳光玫瑰葡萄 2斤', '复合维生素片 60片', '赵县雪花梨 5斤装'])
    expect(Object.keys(goods[0] ?? {}).sort()).toEqual(['name', 'price', 'scid', 'url'])
    expect(goods[0]).toMatchObject({ price: '49.90', url: expect.stringMatching(/^\/tmp\/uploads\//) })
  })

  test('index/shoud: the caller’s favourite shops with their goods count and a few goods', async () => {
    const shops = await list('index/shoud', buyer)
    expect(shops.map((s) => s.name)).toEqual(['百草堂大药房', '鲜果时光'])
    expect(Object.keys(shops[0] ?? {}).sort()).toEqual(['goods', 'name', 'num', 'scid', 'url'])
    const first = shops[0] as { num: number; goods: Record<string, unknown>[] }
    // The expected number is counted in the tables, so it follows the seed; a product counts when
    // it is both on the shelf (status 1) and approved (o_status 1).
    const onSale = await demo.one<{ n: number }>(
      "SELECT COUNT(*) AS n FROM goods g JOIN shops s ON s.id = g.mch_id WHERE s.name = '百草堂大药房' AND g.status = 1 AND g.o_status = 1",
    )
    expect(first.num).toBe(onSale.n)
    expect(first.goods).toHaveLength(3)
    expect(Object.keys(first.goods[0] ?? {}).sort()).toEqual(['id', 'price', 'url'])
  })

  test.each(['index/shou', 'index/shoud'])(
    '%s is per session; signed out it is an empty list',
    async (call) => {
      // answer insists on status 200, so these also show that a caller without favourites, or with
      // identifiers and token that disagree, gets an empty list and not an error.
      expect(await list(call, null)).toEqual([])
      expect(await list(call, merchant)).toEqual([])
      // The buyer's session with the merchant's identifiers is nobody's.
      expect((await answer(call, idsOf(merchant), buyer.token)).data).toEqual([])
    },
  )
})

describe('index/scdel', () => {
  test('removes only the caller’s own entries of the list', async () => {
    const other = await merchantFavourites()
    // Dropping the first and third of the buyer's three leaves the middle one, whichever way the
    // list is sorted. The merchant's id in the same batch is skipped without failing the call.
    const [first, , third] = await scids('favourite_goods', buyer)
    const env = await answer(
      'index/scdel',
      { id: `${first},${third},${other.goods}`, ...idsOf(buyer) },
      buyer.token,
    )
    expect(env.code).toBe(1)
    expect((await list('index/shou', buyer)).map((g) => g.name)).toEqual(['复合维生素片 60片'])
    expect(await scids('favourite_goods', merchant)).toEqual([other.goods])
  })

  test('signed out: nothing is removed', async () => {
    const before = await scids('favourite_goods', buyer)
    expect(await answer('index/scdel', { id: before.join(','), openid: '', unionid: '' })).toMatchObject({
      code: 0,
      msg: '请先登录',
    })
    expect(await scids('favourite_goods', buyer)).toEqual(before)
  })

  test.each<Body>([{}, { id: '' }, { id: 'a' }, { id: '1,x' }, { id: '-1' }, { id: '1;DELETE' }])(
    'refuses %j as bad input and removes nothing',
    async (body) => {
      const before = await scids('favourite_goods', buyer)
      // post is used here because answer would fail on any status but 200. One bad element is
      // enough to refuse the whole list, as in '1,x'.
      const res = await post(demo.app, 'index/scdel', { ...body, ...idsOf(buyer) }, { token: buyer.token })
      expect(res.statusCode).toBe(400)
      expect(envelope(res).code).toBe(0)
      expect(await scids('favourite_goods', buyer)).toEqual(before)
    },
  )
})

describe('index/scdeld', () => {
  test('removes one of the caller’s shops; another user’s entry stays', async () => {
    const other = await merchantFavourites()
    const [first] = await scids('favourite_shops', buyer)
    expect((await answer('index/scdeld', { id: String(first), ...idsOf(buyer) }, buyer.token)).code).toBe(1)
    // A foreign entry is answered as one that does not exist. The buyer had two shops, so one
    // remains after the first call and this one takes none.
    expect(await answer('index/scdeld', { id: other.shop, ...idsOf(buyer) }, buyer.token)).toMatchObject({
      code: 0,
      msg: '收藏不存在',
    })
    expect(await scids('favourite_shops', buyer)).toHaveLength(1)
    expect(await scids('favourite_shops', merchant)).toEqual([other.shop])
  })

  // '1,2' is refused here although index/scdel accepts a list: this call takes a single id.
  test.each<Body>([{}, { id: 'x' }, { id: '1,2' }])('refuses %j as bad input', async (body) => {
    const res = await post(demo.app, 'index/scdeld', { ...body, ...idsOf(buyer) }, { token: buyer.token })
    expect(res.statusCode).toBe(400)
    expect(envelope(res).code).toBe(0)
  })
})
