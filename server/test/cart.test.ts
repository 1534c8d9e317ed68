/*
 * Drives the cart calls of the HTTP API against a seeded demo database, checking both the answers
 * and the rows left in carts. Requests go through the small helpers below, while direct SQL looks
 * up ids, changes stock or sale status, and reads quantities back. The blocks share one database:
 * the list test needs the buyer's seeded cart untouched, and the quantity and delete blocks empty
 * the merchant's cart before each test. Tests that alter goods put the old values back in a
 * finally block, because no setup step restores them.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { type Body, envelope, idsOf, post, type Session, withDemo } from './fixture'

const demo = withDemo(['buyer', 'merchant'])
const { buyer, merchant } = demo.accounts

/**
 * Reads demo.app at the moment of the request instead of capturing its value while the module
 * loads.
 */
const app = () => demo.app
const { one, run } = demo
const userId = async (openid: string) =>
  (await one<{ id: number }>('SELECT id FROM users WHERE openid = ?', openid)).id
const goodsId = async (name: string) =>
  (await one<{ id: number }>('SELECT id FROM goods WHERE name = ?', name)).id
const shopId = async (name: string) =>
  (await one<{ id: number }>('SELECT id FROM shops WHERE name = ?', name)).id
/**
 * Checks neither the HTTP status nor the code, so refusals can be examined as well as successes.
 * Without who the token is undefined, which is how the tests make a signed-out call.
 */
const call = async (name: string, body: Body = {}, who?: Session) =>
  envelope(await post(app(), name, body, { token: who?.token }))
/**
 * Takes the identifiers and the token from the same account. Tests that need the two to disagree
 * use call directly.
 */
const list = (who?: Session) => call('index/gwc_list', idsOf(who), who)

/** A JSON call with any body, as the cart screen sends index/gwc_del. */
const json = (name: string, body: unknown, who?: Session) =>
  app().inject({
    method: 'POST',
    url: `/index.php/v1/${name}`,
    headers: { 'content-type': 'application/json', ...(who ? { 'x-session-token': who.token } : {}) },
    payload: JSON.stringify(body),
  })

/** Adds a line the way product details does. */
async function add(who: Session, goods: string, position: number, num: number): Promise<number> {
  // The position selects a variant of the product: for the blood pressure monitor, position 1 is
  // the one with a stock of 10.
  const r = await call(
    'index/gwc',
    { ...idsOf(who), goodsid: await goodsId(goods), g_index: position, num },
    who,
  )
  // Fails here if the line was not added, rather than later in a test that would work with an
  // undefined id.
  expect(r.code).toBe(1)
  return (r.data as { id: number }).id
}
/**
 * Gives undefined once the row is gone, which lets the delete tests tell a removed line from one
 * with a changed quantity.
 */
const numOf = async (cartid: number) =>
  (await one<{ num: number } | undefined>('SELECT num FROM carts WHERE id = ?', cartid))?.num

describe('index/gwc_list', () => {
  test('the seeded cart: groups by shop in the order first added, lines with stock and picture', async () => {
    const { code, data } = await list(buyer)
    expect(code).toBe(1)
    const groups = data as Array<Record<string, unknown> & { cart: Array<Record<string, unknown>> }>
    // Compares arrays in order, so a swap of the two shops fails the test even if their contents
    // are right.
    expect(groups.map((g) => [g.marketid, g.marketname, g.shopSelected])).toEqual([
      [await shopId('百草堂大药房'), '百草堂大药房', 0],
      [await shopId('鲜果时光'), '鲜果时光', 0],
    ])
    expect(groups.map((g) => g.cart.map((l) => l.goodsname))).toEqual([
      ['医用外科口罩 50只', '竹纤维抹布 10条'],
      ['红富士苹果 5斤', '有机小番茄 1斤'],
    ])
    const mask = groups[0]?.cart[0]
    // Pins the whole line, so an additional field with a value fails too. The price is text with
    // two decimals, while num and kucun are numbers.
    expect(mask).toEqual({
      cartid: expect.any(Number),
      goodsid: await goodsId('医用外科口罩 50只'),
      marketid: await shopId('百草堂大药房'),
      goodsname: '医用外科口罩 50只',
      skuvalue: '成人 50只',
      price: '19.90',
      num: 2,
      kucun: 300,
      imgurl: expect.stringMatching(/^\/tmp\/uploads\/demo\/[a-z]+-\d+\.png$/),
      goodsSelected: 0,
    })
    // A group-buy product is charged its group price.
    expect(groups[1]?.cart[1]).toMatchObject({ skuvalue: '1斤', price: '7.90', num: 3 })
  })

  test('signed out, or identifiers of another account: an empty list', async () => {
    // The first call has the right identifiers but no token, the second a valid token with the
    // merchant's identifiers. Both get code 0 with an empty array in data.
    expect(await call('index/gwc_list', idsOf(buyer))).toMatchObject({ code: 0, data: [] })
    expect(await call('index/gwc_list', idsOf(merchant), buyer)).toMatchObject({ code: 0, data: [] })
  })

  test('platform goods form their own group; goods no longer for sale stay with stock 0', async () => {
    // Added first, so the platform group with marketid -1 must come first in the list. The exact
    // comparison also relies on the merchant's cart being empty until now.
    const rice = await add(merchant, '会员精选 五常大米 10斤', 0, 1)
    const soap = await add(merchant, '竹纤维抹布 10条', 0, 1)
    await run('UPDATE goods SET status = 0 WHERE id = ?', await goodsId('竹纤维抹布 10条'))
    try {
      const groups = (await list(merchant)).data as Array<{
        marketid: number
        marketname: string
        cart: unknown[]
      }>
      expect(groups.map((g) => [g.marketid, g.marketname])).toEqual([
        [-1, '平台自营'],
        [await shopId('百草堂大药房'), '百草堂大药房'],
      ])
      expect(groups[0]?.cart).toEqual([expect.objectContaining({ cartid: rice, marketid: -1, kucun: 90 })])
      expect(groups[1]?.cart).toEqual([expect.objectContaining({ cartid: soap, kucun: 0 })])
    } finally {
      // The same product is in the buyer's seeded cart, so it goes back on sale even when an
      // expectation above throws.
      await run('UPDATE goods SET status = 1 WHERE id = ?', await goodsId('竹纤维抹布 10条'))
    }
  })
})

describe('index/gwc_sl', () => {
  let line: number
  beforeEach(async () => {
    // Removes what earlier tests left, so the line added next is the merchant's sole line and
    // starts at quantity 2.
    await run('DELETE FROM carts WHERE user_id = ?', await userId('o_demo_merchant'))
    line = await add(merchant, '电子血压计 上臂式', 1, 2) // stock 10
  })

  // The stock of 10 is itself allowed: 10 is stored, while 11 answers code 0 and leaves the
  // quantity at 2.
  test.each([
    [1, 1],
    [9, 1],
    [10, 1],
    [11, 0],
  ])('num %i → code %i', async (num, code) => {
    const r = await call('index/gwc_sl', { id: line, num }, merchant)
    expect(r.code).toBe(code)
    expect(await numOf(line)).toBe(code === 1 ? num : 2)
    if (code === 0) expect(r.msg).toBe('库存不足，最多10件')
  })

  test('a line above a stock that shrank can still come down, not go up', async () => {
    await call('index/gwc_sl', { id: line, num: 8 }, merchant)
    // With 8 in the cart and the stock cut to 3, 9 is refused because it raises the quantity, and
    // 7 is accepted although it still exceeds 3, because it lowers it.
    await run('UPDATE goods_specs SET g_kc = 3 WHERE id = (SELECT spec_id FROM carts WHERE id = ?)', line)
    try {
      expect((await call('index/gwc_sl', { id: line, num: 9 }, merchant)).code).toBe(0)
      expect((await call('index/gwc_sl', { id: line, num: 7 }, merchant)).code).toBe(1)
      expect(await numOf(line)).toBe(7)
    } finally {
      // The setup recreates the cart line but not the stock, so the 10 that the other tests count
      // on is restored here.
      await run('UPDATE goods_specs SET g_kc = 10 WHERE id = (SELECT spec_id FROM carts WHERE id = ?)', line)
    }
  })

  test('another user line and a signed-out call change nothing', async () => {
    // A line owned by someone else is answered as one that does not exist.
    expect(await call('index/gwc_sl', { id: line, num: 3 }, buyer)).toMatchObject({
      code: 0,
      msg: '购物车商品不存在',
    })
    expect((await call('index/gwc_sl', { id: line, num: 3 })).code).toBe(0)
    expect(await numOf(line)).toBe(2)
  })

  // Each row is spread over a valid id, so the rows with only num keep the real line and the first
  // two replace it with a bad one.
  test.each([
    [{ id: 'x', num: 1 }],
    [{ id: '', num: 1 }],
    [{ num: 0 }],
    [{ num: -1 }],
    [{ num: '1.5' }],
    [{ num: '' }],
  ])('bad input %j is a 400', async (body) => {
    const res = await post(app(), 'index/gwc_sl', { id: line, ...body }, { token: merchant.token })
    expect(res.statusCode).toBe(400)
    expect(envelope(res).code).toBe(0)
    expect(await numOf(line)).toBe(2)
  })
})

describe('index/gwc_del', () => {
  let mine: number[]
  let theirs: number
  beforeEach(async () => {
    await run('DELETE FROM carts WHERE user_id = ?', await userId('o_demo_merchant'))
    mine = [await add(merchant, '红富士苹果 5斤', 0, 1), await add(merchant, '西洋参片 50g', 1, 2)]
    // Takes the buyer's oldest seeded line. No step here recreates it, so the delete calls must
    // leave it in place.
    theirs = (
      await one<{ id: number }>(
        'SELECT id FROM carts WHERE user_id = ? ORDER BY id',
        await userId('o_demo_buyer'),
      )
    ).id
  })

  test('the JSON map deletes the named lines of the caller only', async () => {
    // The keys of the map are the cart ids. The foreign id is passed over without failing the
    // call, so two keys give a deleted count of 1.
    const res = await json('index/gwc_del', { id: { [String(mine[0])]: 1, [String(theirs)]: 2 } }, merchant)
    expect(envelope(res)).toMatchObject({ code: 1, data: { deleted: 1 } })
    expect(await numOf(mine[0] as number)).toBeUndefined()
    expect(await numOf(mine[1] as number)).toBe(2)
    expect(await numOf(theirs)).toBeDefined()
  })

  test('the map as a JSON text reads the same', async () => {
    // Here the id field is a string holding the map, so the server has to parse it before it can
    // read the keys.
    const r = await call(
      'index/gwc_del',
      { id: JSON.stringify({ [String(mine[0])]: 1, [String(mine[1])]: 2 }) },
      merchant,
    )
    expect(r).toMatchObject({ code: 1, data: { deleted: 2 } })
    expect((await list(merchant)).data).toEqual([])
  })

  test('signed out: nothing is deleted', async () => {
    const res = await json('index/gwc_del', { id: { [String(mine[0])]: 1 } })
    expect(envelope(res).code).toBe(0)
    expect(await numOf(mine[0] as number)).toBe(1)
  })

  // Sent as real JSON so that the list and the number arrive with their own types. An empty map
  // counts as bad input, not as a request to delete nothing.
  test.each([
    ['no id', {}],
    ['an empty map', { id: {} }],
    ['a list', { id: [1, 2] }],
    ['a number', { id: 5 }],
    ['a key that is no id', { id: { '1 OR 1=1': 1 } }],
    ['a text that is no JSON', { id: '{12:1' }],
  ])('%s is a 400', async (_name, body) => {
    const res = await json('index/gwc_del', body, merchant)
    expect(res.statusCode).toBe(400)
    expect(envelope(res).code).toBe(0)
    expect(await numOf(mine[0] as number)).toBe(1)
  })
})
