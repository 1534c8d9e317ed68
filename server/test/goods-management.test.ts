/*
 * Checks how a shop manages its goods: the four state tabs with their counts, putting goods on and
 * off the shelf, deleting them, and the shop's own goods categories. Products in a chosen state
 * are inserted directly with addGoods, then changed through the calls, and the result is read back
 * from the lists or with SQL. One server serves the tests up to the last one, so rows pile up
 * between them; assertions on the merchant's goods therefore look for particular ids, the head of
 * a list or a difference in counts, not fixed totals.
 */
import { beforeAll, describe, expect, test } from 'vitest'
import {
  type Body,
  demoShops,
  envelope,
  idsOf,
  post,
  type Session,
  signIn,
  startServer,
  withDemo,
} from './fixture'

const demo = withDemo(['merchant', 'pharma', 'buyer'])
const { merchant, pharma, buyer } = demo.accounts

let baicao: number
let kangyuan: number

/**
 * These can be unpacked before the server runs because they look up the database on each call.
 * demo.app and demo.db are getters that throw until it is up, so they must be read inside hooks or
 * tests.
 */
const { one, all, run } = demo

let made = 0
/** A product of the shop in the given state, with specifications of stock `kc` and 3. */
async function addGoods(
  mch: number,
  o_status: number,
  status: number,
  extra: Record<string, number> = {},
): Promise<number> {
  // The counter keeps names distinct and is added to created_at, so two products made in the same
  // millisecond still differ: with made at 1 and 2 they get T+1 and T+2. The newest-first checks
  // depend on that order.
  made++
  const { id } = await one<{ id: number }>(
    `INSERT INTO goods (mch_id, name, price, status, o_status, classa_id, fls, created_at)
     VALUES (?, ?, '9.9', ?, ?, ?, ?, ?) RETURNING id`,
    mch,
    `测试商品${made}`,
    status,
    o_status,
    extra.classa ?? 1,
    extra.fls ?? 0,
    Date.now() + made,
  )
  // Position 0 has stock 5 unless kc says otherwise and position 1 has 3, so the default total is
  // 8.
  await run(
    `INSERT INTO goods_specs (goods_id, position, guige, g_price, g_kc) VALUES (?, 0, '标准', '9.9', ?), (?, 1, '大包', '19.9', ?)`,
    id,
    extra.kc ?? 5,
    id,
    3,
  )
  return id
}
const stateOf = (id: number) =>
  one<{ status: number; o_status: number; deleted_at: number }>(
    'SELECT status, o_status, deleted_at FROM goods WHERE id = ?',
    id,
  )

// Needs the server that withDemo's own hook starts, so this must stay registered after the
// withDemo call.
beforeAll(async () => {
  ;({ baicao, kangyuan } = await demoShops(demo.db))
})

const { answer } = demo
/**
 * For calls expected to be refused with 400; answer asserts 200 and would fail first.
 */
const statusOf = async (name: string, body: Body, s: Session) =>
  (await post(demo.app, name, body, { token: s.token })).statusCode
type Listed = { id: number; g_kc: number; price: string; o_status: number; status: number; yy: string }
/**
 * The status sent here is a tab number, not the status column: 0 is under review, 1 on the shelf,
 * 2 off the shelf, 3 refused. fl is left out of the body when undefined, while an empty string is
 * really sent.
 */
const tab = async (status: number, s: Session = merchant, fl?: string) =>
  (await answer('index/goods_list', { ...idsOf(s), status, ...(fl === undefined ? {} : { fl }) }, s))
    .data as Listed[]
const ids = async (status: number, s: Session = merchant, fl?: string) =>
  (await tab(status, s, fl)).map((g) => g.id)
const counts = async (s: Session = merchant) => (await answer('index/getnum', idsOf(s), s)).data as number[]

describe('lists and counts', () => {
  test('each tab lists the own goods of its state, newest first, and the counts agree', async () => {
    // The arguments are o_status, then status: (0, 1) belongs in tab 0, (1, 1) in tab 1, (1, 0) in
    // tab 2 and (-1, 1) in tab 3. The refused product has status 1 as well, so the review state
    // has to be looked at before the shelf state.
    const review = await addGoods(baicao, 0, 1)
    const onSale = await addGoods(baicao, 1, 1)
    const off = await addGoods(baicao, 1, 0)
    const refused = await addGoods(baicao, -1, 1)
    const elsewhere = await addGoods(kangyuan, 1, 1)
    const lists = await Promise.all([0, 1, 2, 3].map((t) => ids(t)))
    expect([lists[0]?.[0], lists[1]?.[0], lists[2]?.[0], lists[3]?.[0]]).toEqual([
      review,
      onSale,
      off,
      refused,
    ])
    for (const l of lists) expect(l).not.toContain(elsewhere)
    expect(new Set(lists.flat()).size).toBe(lists.flat().length)
    expect(await counts()).toEqual(lists.map((l) => l.length))
  })

  test('a record carries the stock of all its specifications and a two-decimal price', async () => {
    // Stock 7 plus the second specification's 3 gives 10, and the stored price 9.9 is shown as
    // 9.90.
    const id = await addGoods(baicao, 1, 1, { kc: 7 })
    expect((await tab(1)).find((g) => g.id === id)).toMatchObject({ g_kc: 10, price: '9.90', yy: '' })
  })

  test('the filter narrows by business category ("a") or own goods category ("b"), within the tab', async () => {
    const fruit = await addGoods(baicao, 1, 1, { classa: 2, fls: 4 })
    const byTrade = await ids(1, merchant, 'a2')
    const byOwn = await ids(1, merchant, 'b4')
    expect(byTrade).toContain(fruit)
    expect(byOwn).toContain(fruit)
    // The unfiltered tab is the yardstick: the business filter must shorten it, since goods with
    // classa_id 1 are left out, and an empty filter must leave it as it is.
    const all = await tab(1)
    expect(byTrade.length).toBeLessThan(all.length)
    expect(await ids(1, merchant, '')).toEqual(all.map((g) => g.id))
    expect(await ids(2, merchant, 'a2')).not.toContain(fruit)
  })

  test('a filter naming an id wider than 32 bits lists nothing', async () => {
    // Both filters are well formed, so they must come back as an empty list with status 200 and
    // not as bad input or a database error; 9999999999 lies above 2147483647, the largest signed
    // 32-bit number.
    for (const fl of ['a9999999999', 'b9999999999']) expect(await ids(1, merchant, fl)).toEqual([])
  })

  test.each([
    ['a tab out of range', { status: 4 }],
    ['a malformed filter', { status: 1, fl: "a1' OR 1=1" }],
  ])('%s is bad input', async (_, body) => {
    expect(await statusOf('index/goods_list', { ...idsOf(merchant), ...body }, merchant)).toBe(400)
  })

  test('signed out, or a user without an approved shop, gets empty lists and zero counts', async () => {
    expect((await answer('index/goods_list', { status: 1 })).data).toEqual([])
    expect(await tab(1, buyer)).toEqual([])
    expect(await counts(buyer)).toEqual([0, 0, 0, 0])
  })
})

describe('the shelf', () => {
  test('off and back on: the buyer sees the product only while it is on the shelf', async () => {
    const id = await addGoods(baicao, 1, 1)
    const off = await answer('index/goods_xj', { id, status: 0 }, merchant)
    expect(off).toMatchObject({ code: 1 })
    expect(await ids(2)).toContain(id)
    // Called without a session, as any visitor would; code 0 means the product is not shown.
    expect((await answer('index/goods', { goods_id: id })).code).toBe(0)
    await answer('index/goods_xj', { id, status: 1 }, merchant)
    expect(await ids(1)).toContain(id)
    expect((await answer('index/goods', { goods_id: id })).code).toBe(1)
  })

  test('goods under review or refused are not put on the shelf, also inside a batch', async () => {
    // All three start with status 0, so the final 0, 0, 1 shows that the batch moved just the
    // approved one. A lone unapproved id gives an error, but the batch succeeds, with num counting
    // what changed.
    const review = await addGoods(baicao, 0, 0)
    const refused = await addGoods(baicao, -1, 0)
    const approved = await addGoods(baicao, 1, 0)
    expect(await answer('index/goods_xj', { id: review, status: 1 }, merchant)).toMatchObject({
      code: 0,
      msg: '商品审核通过后才能上架',
    })
    const batch = await answer(
      'index/goods_xj',
      { id: `${review},${refused},${approved}`, status: 1 },
      merchant,
    )
    expect(batch).toMatchObject({ code: 1, data: { num: 1 } })
    const states = [await stateOf(review), await stateOf(refused), await stateOf(approved)]
    expect(states.map((g) => g.status)).toEqual([0, 0, 1])
  })

  test("other shops' ids in a batch are passed over; only theirs is refused", async () => {
    const mine = await addGoods(baicao, 1, 1)
    const theirs = await addGoods(kangyuan, 1, 1)
    expect(await answer('index/goods_xj', { id: `${mine},${theirs}`, status: 0 }, merchant)).toMatchObject({
      code: 1,
      data: { num: 1 },
    })
    expect((await stateOf(theirs)).status).toBe(1)
    expect(await answer('index/goods_xj', { id: theirs, status: 0 }, merchant)).toMatchObject({
      code: 0,
      msg: '商品不存在',
    })
    // pharma runs the other shop. The product is already off the shelf from the batch above, so a
    // status still at 0 shows that this attempt to put it back did nothing.
    expect(await answer('index/goods_xj', { id: mine, status: 1 }, pharma)).toMatchObject({ code: 0 })
    expect((await stateOf(mine)).status).toBe(0)
  })

  test.each([
    ['an id spliced with SQL', { id: '1) OR (1=1', status: 0 }],
    ['a negative id', { id: '-3', status: 0 }],
    ['a shelf state other than 0 or 1', { id: '1', status: 2 }],
  ])('%s is bad input and changes nothing', async (_, body) => {
    // The snapshot covers the whole goods table, so a spliced id that widened the update to other
    // rows would show up.
    const before = await all('SELECT id, status FROM goods ORDER BY id')
    expect(await statusOf('index/goods_xj', body, merchant)).toBe(400)
    expect(await all('SELECT id, status FROM goods ORDER BY id')).toEqual(before)
  })

  test('an empty batch changes nothing', async () => {
    // No selection is an ordinary refusal with status 200 and a message, unlike a malformed id,
    // which gets 400.
    expect(await answer('index/goods_xj', { id: '', status: 0 }, merchant)).toMatchObject({
      code: 0,
      msg: '请选择商品',
    })
  })
})

describe('deleting', () => {
  test('a batch marks the goods deleted: out of every tab and count, rows kept', async () => {
    const a = await addGoods(baicao, 1, 1)
    const b = await addGoods(baicao, -1, 1)
    const before = await counts()
    // The repeated id counts once, so three ids give num 2.
    expect(await answer('index/goods_del', { id: `${a},${b},${a}` }, merchant)).toMatchObject({
      code: 1,
      data: { num: 2 },
    })
    for (const id of [a, b])
      expect(await stateOf(id)).toMatchObject({ status: 0, deleted_at: expect.any(Number) })
    expect((await stateOf(a)).deleted_at).toBeGreaterThan(0)
    const after = await counts()
    // One product left the shelf tab and one the refused tab; comparing with the earlier counts
    // keeps this independent of goods from other tests.
    expect([after[1], after[3]]).toEqual([(before[1] ?? 0) - 1, (before[3] ?? 0) - 1])
    for (const t of [0, 1, 2, 3]) expect(await ids(t)).not.toContain(a)
  })

  test('a deleted product is never put back on the shelf and cannot be deleted twice', async () => {
    const id = await addGoods(baicao, 1, 1)
    await answer('index/goods_del', { id }, merchant)
    expect(await answer('index/goods_xj', { id, status: 1 }, merchant)).toMatchObject({ code: 0 })
    expect((await stateOf(id)).status).toBe(0)
    expect(await answer('index/goods_del', { id }, merchant)).toMatchObject({ code: 0, msg: '商品不存在' })
  })

  test("orders keep their lines; buyers' carts keep the line unsellable and favourites drop it", async () => {
    // Takes a seeded order line of the buyer, so the deleted product has a real order behind it.
    // The order, a cart line and a favourite must all point at the same product before the
    // deletion.
    const line = await one<{ order_id: number; goods_id: number; goods_name: string; user_id: number }>(
      `SELECT l.order_id, l.goods_id, l.goods_name, o.user_id FROM order_lines l JOIN orders o ON o.id = l.order_id
       JOIN users u ON u.id = o.user_id WHERE o.mch_id = ? AND u.openid = 'o_demo_buyer' ORDER BY l.id LIMIT 1`,
      baicao,
    )
    const goodsId = line.goods_id
    await run(
      `INSERT INTO carts (user_id, goods_id, spec_id, price, num, created_at)
       VALUES (?, ?, (SELECT id FROM goods_specs WHERE goods_id = ? AND position = 0), '1.00', 1, 0)`,
      line.user_id,
      goodsId,
      goodsId,
    )
    await run(
      'INSERT INTO favourite_goods (user_id, goods_id, created_at) VALUES (?, ?, 0) ON CONFLICT DO NOTHING',
      line.user_id,
      goodsId,
    )
    expect(await answer('index/goods_del', { id: goodsId }, merchant)).toMatchObject({ code: 1 })

    const order = await answer('index/orderxq', { id: line.order_id, ...idsOf(buyer) }, buyer)
    expect((order.data as { goods: { goods_id: number; goods_name: string }[] }).goods).toContainEqual(
      expect.objectContaining({ goods_id: goodsId, goods_name: line.goods_name }),
    )
    expect((await answer('index/goods', { goods_id: goodsId })).code).toBe(0)
    // The cart comes in groups, each with its own lines, hence the flatMap. The line must still be
    // there, and kucun 0 is what makes it unsellable.
    const cart = (await answer('index/gwc_list', idsOf(buyer), buyer)).data as {
      cart: { goodsid: number; kucun: number }[]
    }[]
    const lines = cart.flatMap((g) => g.cart).filter((l) => l.goodsid === goodsId)
    expect(lines.length).toBeGreaterThan(0)
    for (const l of lines) expect(l.kucun).toBe(0)
    expect(
      (await one<{ n: number }>('SELECT COUNT(*) AS n FROM favourite_goods WHERE goods_id = ?', goodsId)).n,
    ).toBe(0)
  })

  test("another shop's goods are refused alone and passed over in a batch", async () => {
    const mine = await addGoods(baicao, 1, 0)
    const theirs = await addGoods(kangyuan, 1, 0)
    expect(await answer('index/goods_del', { id: theirs }, merchant)).toMatchObject({ code: 0 })
    expect(await answer('index/goods_del', { id: `${theirs},${mine}` }, merchant)).toMatchObject({
      code: 1,
      data: { num: 1 },
    })
    expect((await stateOf(theirs)).deleted_at).toBe(0)
    expect(await answer('index/goods_del', { id: mine }, buyer)).toMatchObject({ code: 0 })
  })
})

describe("the shop's goods categories", () => {
  type Section = { id: number; name: string; fls: { id: number; name: string }[] }
  const sections = async () => (await answer('index/mch_fl', idsOf(merchant), merchant)).data as Section[]

  test('added under one business category, listed there last, deleted again', async () => {
    // A section's id is the shop's link in shop_categories. Two are needed, so the new category
    // can be shown to land under one and stay out of the other; the throw also narrows the types.
    const [first, second] = await sections()
    if (!first || !second) throw new Error('the demo pharmacy has two business categories')
    expect(
      await answer('index/add_mch_fls', { ...idsOf(merchant), sid: second.id, name: ' 季节限定 ' }, merchant),
    ).toMatchObject({ code: 1 })
    const added = (await sections()).find((s) => s.id === second.id)?.fls.at(-1)
    expect(added?.name).toBe('季节限定')
    expect((await sections()).find((s) => s.id === first.id)?.fls.map((f) => f.name)).not.toContain(
      '季节限定',
    )
    expect(await answer('index/del_mch_fls', { id: added?.id ?? 0 }, merchant)).toMatchObject({ code: 1 })
    expect((await sections()).flatMap((s) => s.fls).map((f) => f.id)).not.toContain(added?.id)
  })

  test('a category that holds goods is refused with the reason; once they are deleted it goes', async () => {
    const [first] = await sections()
    if (!first) throw new Error('no business category')
    await answer('index/add_mch_fls', { ...idsOf(merchant), sid: first.id, name: '待清空' }, merchant)
    const cat = (await sections()).flatMap((s) => s.fls).find((f) => f.name === '待清空')?.id ?? 0
    // A deleted product keeps its row but no longer holds the category, so the second attempt to
    // delete the category succeeds.
    const goods = await addGoods(baicao, 1, 1, { fls: cat })
    expect(await answer('index/del_mch_fls', { id: cat }, merchant)).toMatchObject({
      code: 0,
      msg: '该分类下还有商品，请先移出或删除商品',
    })
    await answer('index/goods_del', { id: goods }, merchant)
    expect(await answer('index/del_mch_fls', { id: cat }, merchant)).toMatchObject({ code: 1 })
  })

  test.each([
    ['an empty name', () => ({ sid: 'own', name: '' }), '请填写分类名称'],
    ["another shop's business category", () => ({ sid: 'theirs', name: '越界' }), '行业分类不存在'],
  ])('%s adds nothing', async (_, body, msg) => {
    // The rows name 'own' and 'theirs' because real ids exist only once the server is up; they are
    // looked up here.
    const own = (await sections())[0]?.id ?? 0
    const theirs = (await one<{ id: number }>('SELECT id FROM shop_categories WHERE mch_id = ?', kangyuan)).id
    const b = body()
    const count = async () => (await one<{ n: number }>('SELECT COUNT(*) AS n FROM shop_goods_categories')).n
    const before = await count()
    const env = await answer(
      'index/add_mch_fls',
      { ...idsOf(merchant), name: b.name, sid: b.sid === 'own' ? own : theirs },
      merchant,
    )
    expect(env).toMatchObject({ code: 0, msg })
    expect(await count()).toBe(before)
  })

  test("another shop's goods category is not deleted", async () => {
    const theirs = (
      await one<{ id: number }>(
        `INSERT INTO shop_goods_categories (mch_id, shop_category_id, name)
         VALUES (?, (SELECT id FROM shop_categories WHERE mch_id = ? ORDER BY id LIMIT 1), '别家分类')
         RETURNING id`,
        kangyuan,
        kangyuan,
      )
    ).id
    expect(await answer('index/del_mch_fls', { id: theirs }, merchant)).toMatchObject({
      code: 0,
      msg: '分类不存在',
    })
    expect(
      (await one<{ n: number }>('SELECT COUNT(*) AS n FROM shop_goods_categories WHERE id = ?', theirs)).n,
    ).toBe(1)
  })

  test('a name longer than twenty characters is bad input', async () => {
    // Twenty-one characters is one over the limit. Unlike an empty name, which gets a message in a
    // 200 answer, this is refused with 400.
    const sid = (await sections())[0]?.id ?? 0
    expect(
      await statusOf('index/add_mch_fls', { ...idsOf(merchant), sid, name: '分'.repeat(21) }, merchant),
    ).toBe(400)
  })
})

describe('demo data', () => {
  // On a server of its own: the goods the tests above add and delete are not the demo's.
  test('a freshly seeded database gives every tab of the demo merchant three goods or more', async () => {
    // demo's helpers are bound to the shared server, so the calls here go through signIn and post.
    // The finally block closes this server even when an assertion fails, which also drops its
    // database and scratch folder.
    const fresh = await startServer()
    try {
      const who = await signIn(fresh.app, 'o_demo_merchant')
      const res = await post(fresh.app, 'index/getnum', idsOf(who), { token: who.token })
      const tabs = envelope(res).data as number[]
      expect(tabs).toHaveLength(4)
      for (const n of tabs) expect(n).toBeGreaterThanOrEqual(3)
    } finally {
      await fresh.close()
    }
  })
})
