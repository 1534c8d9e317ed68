/*
 * Drives the checkout endpoints over injected HTTP requests and compares the amounts computed from
 * their answers with the rows an order leaves in the database. The money helpers are checked first
 * as pure functions, then whole checkouts: an entry is loaded, its answers become an index/order
 * body, and the result is read back by the pay code in the answer. Amounts in requests are fen,
 * while the order columns hold yuan texts with two decimals. The first and last server-backed
 * groups start a server for each test; the large middle one shares a single server, so its tests
 * reset the points, stock or claims they depend on.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import type { Db } from '../src/db/database'
import { fenOf, share, yuanOf, yuanText } from '../src/orders'
import { yuanSql } from '../src/orders/money'
import {
  addToCart,
  api,
  type Choices,
  catalogue,
  checkout,
  expectRefused,
  type Group,
  type Json,
  loadCart,
  loadProduct,
  one,
  orderBody,
  type Product,
  rows,
} from './checkout-helpers'
import { type Session, signIn, startServer, type TestServer } from './fixture'

/**
 * These texts must match the seeded goods names exactly, because `catalogue(db).goods` finds the
 * ids by name. The prices beside them are the basis of the expected totals further down.
 */
const MASKS = '医用外科口罩 50只' // 百草堂, 19.90, freight 5.00
const CLOTHS = '竹纤维抹布 10条' // 百草堂, 12.80, category 8
const APPLES = '红富士苹果 5斤' // 鲜果时光, 26.80, freight 3.00
const RICE = '会员精选 五常大米 10斤' // the platform's, 59.00
const GINSENG = '西洋参片 50g' // 康源, 98.00, no freight
const IBUPROFEN = '布洛芬缓释胶囊 0.3g×24粒' // prescription, 24.50
const VITAMINS = '复合维生素片 60片' // group-buy, 68.00 / 59.00

/**
 * The columns these tests read from an order. The amounts are texts in yuan, whereas `dk_jf` is a
 * whole number of points, and `codes` differs between orders that share one pay code.
 */
interface OrderRow {
  id: number
  codes: string
  mch_id: number
  o_status: number
  z: string
  psf: string
  dk_jf: number
  dk_price: string
  yhqid: number
  yhq_price: string
  cfj: string
  total: string
}

// Pure conversions that need no server. The exact figures matter because the checkout compares
// amounts to the fen, so one lost to rounding would turn into a refused order.
describe('money in fen', () => {
  test.each([
    ['19.90', 1990],
    [19.9, 1990],
    ['5', 500],
    ['0.07', 7],
    ['-3.5', -350],
    [' 12.3 ', 1230],
    ['1.234', null],
    ['abc', null],
    ['', null],
    [Number.NaN, null],
  ])('fenOf(%j) = %j', (v, fen) => {
    // Text and number give the same fen, and surrounding spaces are ignored. A third decimal is
    // not rounded away: '1.234' gives null, as do the empty text and NaN, so a caller has to
    // handle null before calculating.
    expect(fenOf(v)).toBe(fen)
  })

  test.each([
    [1990, '19.90'],
    [5, '0.05'],
    [0, '0.00'],
    [-350, '-3.50'],
  ])('yuanOf(%i) = %s', (fen, text) => {
    // Two decimals are written even for small or zero amounts, so 5 fen is '0.05'. The minus sign
    // stands before the whole text: -350 gives '-3.50'.
    expect(yuanOf(fen)).toBe(text)
  })

  test.each([
    [1200, [5970, 2680], [828, 372]],
    [1, [1, 1], [1, 0]],
    [100, [0, 0], [0, 0]],
    [7, [3, 3, 3], [3, 2, 2]],
  ])('share(%i, %j) = %j, adding up exactly', (amount, weights, parts) => {
    // For 1200 over 5970 and 2680 the exact parts are about 828.2 and 371.8, and the expected 828
    // and 372 add up to 1200 again. With equal weights the odd fen goes to the front: 7 over three
    // equal weights is 3, 2, 2.
    expect(share(amount, weights)).toEqual(parts)
    // When the weights are all zero there is nothing to share by, and the parts are zeros that do
    // not add up to the amount, so the sum is checked only if some weight is positive.
    if (weights.some((w) => w > 0)) expect(parts.reduce((a, b) => a + b, 0)).toBe(amount)
  })
})

// Each case on a fresh server: what the screen computes from the loading answers is what the
// server charges, and one fen more is refused.
describe('the amount the screen shows is the amount charged', () => {
  // Replaced before each case, since a placed order uses up stock, points or a coupon claim that
  // the next case counts on.
  let server: TestServer
  let buyer: Session
  beforeEach(async () => {
    server = await startServer()
    buyer = await signIn(server.app, 'o_demo_buyer')
  })
  afterEach(() => server.close())

  // A product entry carries its own price in fen, so a case can send the unrounded value a screen
  // would hold. A cart entry gives only name and quantity, and its lines use the specification at
  // position 0.
  type Entry =
    { product: [name: string, position: number, num: number, price: number] } | { cart: [string, number][] }
  // `total` is the payable amount in fen, while `orders` holds the stored yuan texts, one row for
  // each shop's order in the sequence of their ids.
  interface Case {
    entry: Entry
    /**
     * The coupon is given by name here because its id is known only once a server has been started
     * and seeded. The test turns it into an id.
     */
    choices?: { points?: boolean; coupon?: string; reviewed?: boolean }
    total: number
    /** per order: [total, psf, dk_price, yhq_price, cfj] */
    orders: [string, string, string, string, string][]
  }
  // In each row the order total is goods plus freight, minus points and coupon, plus the review
  // fee. In the last case the first shop has 59.70 + 5.00 - 8.28 - 5.00 = 51.42 and the second
  // 26.80 + 3.00 - 3.72 = 26.08, together the 7750 fen of `total`.
  const cases: [string, Case][] = [
    [
      '19.9 yuan arriving as 1989.9999999999998 counts 1990 fen',
      {
        entry: { product: [MASKS, 0, 1, 1989.9999999999998] },
        total: 2490,
        orders: [['24.90', '5.00', '0.00', '0.00', '0.00']],
      },
    ],
    [
      'two cart lines of one shop pay its freight once',
      {
        entry: {
          cart: [
            [MASKS, 2],
            [CLOTHS, 1],
          ],
        },
        total: 5760,
        orders: [['57.60', '5.00', '0.00', '0.00', '0.00']],
      },
    ],
    [
      'two shops: one order each with its own freight',
      {
        entry: {
          cart: [
            [MASKS, 1],
            [APPLES, 1],
          ],
        },
        total: 5470,
        orders: [
          ['24.90', '5.00', '0.00', '0.00', '0.00'],
          ['29.80', '3.00', '0.00', '0.00', '0.00'],
        ],
      },
    ],
    [
      "the platform's goods ship free",
      {
        entry: { product: [RICE, 0, 1, 5900] },
        total: 5900,
        orders: [['59.00', '0.00', '0.00', '0.00', '0.00']],
      },
    ],
    [
      'points: all 1200 of them, under a fifth of 98 yuan',
      {
        entry: { product: [GINSENG, 0, 1, 9800] },
        choices: { points: true },
        total: 8600,
        orders: [['86.00', '0.00', '12.00', '0.00', '0.00']],
      },
    ],
    [
      'the coupon 满50减5 on 59.70 yuan of goods',
      {
        entry: { cart: [[MASKS, 3]] },
        choices: { coupon: '满50减5' },
        total: 5970,
        orders: [['59.70', '5.00', '0.00', '5.00', '0.00']],
      },
    ],
    [
      'a passed prescription review adds the fee',
      {
        entry: { product: [IBUPROFEN, 0, 1, 2450] },
        choices: { reviewed: true },
        total: 3450,
        orders: [['34.50', '5.00', '0.00', '0.00', '5.00']],
      },
    ],
    [
      'points shared over two shops by goods amount, the coupon on its own shop',
      {
        entry: {
          cart: [
            [MASKS, 3],
            [APPLES, 1],
          ],
        },
        choices: { points: true, coupon: '满50减5' },
        total: 7750,
        orders: [
          ['51.42', '5.00', '8.28', '5.00', '0.00'],
          ['26.08', '3.00', '3.72', '0.00', '0.00'],
        ],
      },
    ],
  ]

  test.each(cases)('%s', async (_, c) => {
    const { app } = server
    const db = app.velmora.db
    const cat = catalogue(db)
    const userId = (await cat.user(buyer.openid)).id
    // Leaving it undefined matters: `payable` takes undefined as no pick at all, while a defined
    // id that is not in the offered list makes it throw.
    const coupon = c.choices?.coupon === undefined ? undefined : await cat.coupon(c.choices.coupon)
    const choices = { ...c.choices, coupon }
    let loaded: Awaited<ReturnType<typeof loadCart>>
    let body: Json
    if ('product' in c.entry) {
      const [name, position, num, price] = c.entry.product
      loaded = await loadProduct(app, buyer, { id: await cat.goods(name), g_index: position, num, price })
      body = orderBody(loaded, { status: 1, ptid: '-99' }, choices)
    } else {
      const ids: number[] = []
      // Lines are added one after another, so their ids follow the order in which the case lists
      // them.
      for (const [name, num] of c.entry.cart)
        ids.push(await addToCart(db, userId, await cat.goods(name), 0, num))
      loaded = await loadCart(app, buyer, ids)
      body = orderBody(loaded, { status: 2, ids }, choices)
    }
    // Compares the amount worked out from the loading answers, before anything is ordered. A
    // failure here lies in the loading calls or the helpers' sums, not in index/order.
    expect(body.total).toBe(c.total)

    // The wrong amount goes first on purpose. The unchanged body has to succeed right after it, so
    // a refusal that had already used up the cart lines, the points or the coupon would make the
    // second call fail.
    const off = await api(app, 'index/order', { ...body, total: c.total + 1 }, buyer, 'json')
    expectRefused(off, '订单金额已变化，请重新下单')
    const placed = await api(app, 'index/order', body, buyer, 'json')
    expect(placed.code).toBe(1)
    // The answer is a single pay code, `VP` and 16 digits, even when the checkout is split into
    // several orders. It is the key by which the rows are found.
    expect(placed.data).toMatch(/^VP\d{16}$/)
    const orders = await rows<OrderRow>(
      db,
      'SELECT * FROM orders WHERE pay_code = ? ORDER BY id',
      placed.data,
    )
    // The amounts are compared as texts, so '5' in place of '5.00' would fail as well.
    expect(orders.map((o) => [o.total, o.psf, o.dk_price, o.yhq_price, o.cfj])).toEqual(c.orders)
    // Orders paid together share `pay_code` but must differ in `codes`; a set as large as the list
    // shows there is no duplicate.
    expect(new Set(orders.map((o) => o.codes)).size).toBe(orders.length)
    expect(orders.every((o) => o.o_status === -1)).toBe(true)
  })
})

// One server serves this whole group, and orders, stock and points carry over from test to test. A
// test that relies on a balance sets it first, and counts are compared with a value read just
// before.
describe('checkout calls', () => {
  let server: TestServer
  let db: Db
  let buyer: Session
  let other: Session
  let cat: ReturnType<typeof catalogue>
  const app = () => server.app
  const write = async (sql: string, ...params: unknown[]) => (await db.prepare(sql).run(...params)).changes
  // The statement must name its result `n`, as in `COUNT(*) AS n`, because that is the property
  // read here.
  const count = async (sql: string, ...params: unknown[]) => (await one<{ n: number }>(db, sql, ...params)).n

  beforeAll(async () => {
    server = await startServer()
    db = server.app.velmora.db
    cat = catalogue(db)
    buyer = await signIn(app(), 'o_demo_buyer')
    other = await signIn(app(), 'o_demo_merchant')
  })
  afterAll(() => server.close())

  const buyerId = async () => (await cat.user(buyer.openid)).id
  // Builds the product as the details screen holds it, with the price from the stored yuan text
  // times 100 and deliberately not rounded. '19.90' becomes 1989.9999999999998, which the server
  // has to take as 1990.
  const product = async (name: string, position = 0, num = 1): Promise<Product> => {
    const id = await cat.goods(name)
    const s = await one<{ g_price: string }>(
      db,
      'SELECT g_price FROM goods_specs WHERE goods_id = ? AND position = ?',
      id,
      position,
    )
    return { id, g_index: position, num, price: Number(s.g_price) * 100 }
  }

  test.each([
    ['19.9', '19.90'],
    ['28', '28.00'],
    ['0.07', '0.07'],
    ['100.10', '100.10'],
    ['-3.5', '-3.50'],
    ['-0.05', '-0.05'],
    ['1234567.89', '1234567.89'],
    ['0', '0.00'],
    ['', '0.00'],
  ])('the database writes the stored amount %j as %j', async (stored, text) => {
    // `yuanSql` yields an SQL expression for a column, written for the database's dialect. The
    // inner select provides such a column from the parameter, and the cast makes it text like the
    // stored amounts.
    const sql = `SELECT ${yuanSql('a.v', db.dialect)} AS t FROM (SELECT CAST(? AS TEXT) AS v) a`
    expect(await one(db, sql, stored)).toEqual({ t: text })
  })

  // The same formatting exists twice, in SQL and in `yuanText`. Running both over the seeded
  // columns keeps a change to one of them from drifting away from the other.
  test('every stored price and order amount reads the same from the database as from yuanText', async () => {
    const stored = [
      ...(await rows<{ v: string; t: string }>(
        db,
        `SELECT price AS v, ${yuanSql('price', db.dialect)} AS t FROM goods`,
      )),
      ...(await rows<{ v: string; t: string }>(
        db,
        `SELECT total AS v, ${yuanSql('total', db.dialect)} AS t FROM orders`,
      )),
      ...(await rows<{ v: string; t: string }>(
        db,
        `SELECT dk_price AS v, ${yuanSql('dk_price', db.dialect)} AS t FROM order_lines`,
      )),
    ]
    // Without this check empty tables would let the loop below pass without comparing anything.
    expect(stored.length).toBeGreaterThan(0)
    // The stored value stands in both pairs so that a failure shows which amount was formatted
    // differently.
    for (const { v, t } of stored) expect([v, t]).toEqual([v, yuanText(v)])
  })

  test('cart entry: flat lines, shop groups with the freight in code, psf 0', async () => {
    const masksId = await cat.goods(MASKS)
    const applesId = await cat.goods(APPLES)
    // Two shops, and different positions: the apples use position 1, the 10斤 specification at
    // 49.90. This shows that price and `guige` come from the chosen specification and not from the
    // first one.
    const masks = await addToCart(db, await buyerId(), masksId, 0, 2)
    const apples = await addToCart(db, await buyerId(), applesId, 1, 1)
    const flat = await api(app(), 'index/getgwcid', { id: [masks, apples] }, buyer)
    expect(flat.data).toEqual([
      {
        id: masks,
        num: 2,
        guige: '成人 50只',
        goods: {
          id: masksId,
          cf: 0,
          price: 1990,
          name: MASKS,
          url: expect.stringMatching(/^\/tmp\/uploads\//),
        },
      },
      {
        id: apples,
        num: 1,
        guige: '10斤',
        goods: { id: applesId, cf: 0, price: 4990, name: APPLES, url: expect.any(String) },
      },
    ])
    // The ids as the JSON text of an array, in a form, read the same.
    expect((await api(app(), 'index/getgwcid', { id: `[${masks},${apples}]` }, buyer)).data).toEqual(
      flat.data,
    )

    const zs = await api(app(), 'index/getgwcid_zs', { id: [masks, apples] }, buyer)
    // The freight of both shops, 5.00 and 3.00, added up as a yuan text in the field that
    // elsewhere holds a status.
    expect(zs.code).toBe('8.00')
    const groups = zs.data as Group[]
    // `z` is the goods amount of a group in fen without freight: 2 × 1990 = 3980 for the masks.
    expect(
      groups.map((g) => [g.mch.name, g.z, g.goods.map((l) => [l.goodsid, l.g_index, l.num, l.goods_price])]),
    ).toEqual([
      ['百草堂大药房', 3980, [[masksId, 0, 2, 1990]]],
      ['鲜果时光', 4990, [[applesId, 1, 1, 4990]]],
    ])
    expect(groups[0]?.mch).toEqual({ id: expect.any(Number), url: expect.any(String), name: '百草堂大药房' })
    // A cart's freight has already arrived with index/getgwcid_zs. `loadCart` adds both answers,
    // so anything but zero here would charge freight twice.
    expect((await api(app(), 'index/psf', { status: 2 }, buyer)).data).toBe('0.00')
  })

  test('single-product entry: the server price, the group price when the screen holds it', async () => {
    const vitamins = await cat.goods(VITAMINS)
    const normal = { goodsid: vitamins, guige: '60片', num: 2, g_index: 0 }
    // The price sent selects between the normal and the group price. 5900.000000000001 still
    // counts as the group price 5900, so two pieces give `z` 11800, and the amount charged is the
    // server's own figure, not the one sent.
    const flat = await api(app(), 'index/goodz', { ...normal, goods_price: 6800 }, buyer)
    expect(flat.data).toMatchObject([{ num: 2, guige: '60片', goods: { id: vitamins, price: 6800, cf: 0 } }])
    const group = await api(app(), 'index/goodz_zs', { ...normal, goods_price: 5900.000000000001 }, buyer)
    expect(group.data).toMatchObject([
      { mch: { name: '百草堂大药房' }, goods: [{ goods_price: 5900, num: 2 }], z: 11800 },
    ])
    // A price matching neither is charged at the normal price.
    const odd = await api(app(), 'index/goodz', { ...normal, goods_price: 1 }, buyer)
    expect(odd.data).toMatchObject([{ goods: { price: 6800 } }])
    expect((await api(app(), 'index/psf', { status: 1, goodsid: vitamins }, buyer)).data).toBe('5.00')
    expect((await api(app(), 'index/psf', { status: 1, goodsid: await cat.goods(RICE) }, buyer)).data).toBe(
      '0.00',
    )
    expect((await api(app(), 'index/cfje', {}, buyer)).data).toBe('5.00')
  })

  // One point is worth one fen. The offer is limited by the balance and by a fifth of the goods,
  // then cut down to whole hundreds: a fifth of 2490 is 498, which gives 400 points. With 499 fen
  // of goods or a balance of 50 nothing is left to offer.
  test.each([
    [1200, 9800, 1200, '12.00'],
    [1200, 2490, 400, '4.00'],
    [1200, 499, 0, '0.00'],
    [50, 100000, 0, '0.00'],
    [350, 100000, 300, '3.00'],
  ])('points offer: %i points on %i fen of goods → %i points worth %s', async (points, total, jf, price) => {
    await write('UPDATE users SET jifen = ? WHERE id = ?', points, await buyerId())
    expect((await api(app(), 'index/jf_bl', { total }, buyer)).data).toEqual({ jf, price })
    // Puts the balance back to 1200, since later tests share this server and this buyer.
    await write('UPDATE users SET jifen = 1200 WHERE id = ?', await buyerId())
  })

  describe('coupons offered', () => {
    // A claim that is already there is left as it is, so claiming again does not fail.
    const claim = async (who: Session, coupon: string) =>
      write(
        'INSERT INTO coupon_claims (coupon_id, user_id, claimed_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        await cat.coupon(coupon),
        (await cat.user(who.openid)).id,
        Date.now(),
      )
    beforeAll(async () => {
      // 冬季暖心券 is claimed along with the others, yet it appears in none of the expected lists
      // below.
      for (const c of ['满100减15', '维生素专享券', '冬季暖心券', '鲜果满30减3', '医药专享券'])
        await claim(other, c)
    })

    // Runs the first half of a checkout, groups and then coupons, and turns each offer into 'name
    // value' so that a case can list what it expects. Products are asked for one at a time, so two
    // from the same shop arrive as separate groups.
    const offered = async (lines: [string, number][]) => {
      const groups = (
        await Promise.all(
          lines.map(async ([name, num]) => {
            const p = await product(name, 0, num)
            return (
              await api(
                app(),
                'index/goodz_zs',
                { goodsid: p.id, num, g_index: 0, goods_price: p.price },
                other,
              )
            ).data as Group[]
          }),
        )
      ).flat()
      const answer = await api(app(), 'index/yhqlb', { goods: groups }, other, 'json')
      return (answer.data as Array<{ name: string; jian: string | number }>).map((c) => `${c.name} ${c.jian}`)
    }

    // The category case sets masks for 39.80 beside cloths for 38.40. Together, 78.20 would exceed
    // the 68.00 that is enough for 医药专享券 in the vitamins case, but the masks alone fall short, so
    // nothing is offered. Four masks, 79.60, do reach it. Six, 119.40, also reach the 100 yuan
    // coupon, and the larger value is listed first.
    test.each<[string, [string, number][], string[]]>([
      ['below every threshold', [[MASKS, 1]], []],
      ['the biggest first', [[MASKS, 6]], ['满100减15 15.00', '医药专享券 8.00']],
      [
        'a category coupon counts only its category',
        [
          [MASKS, 2],
          [CLOTHS, 3],
        ],
        [],
      ],
      ['its category reaching the threshold', [[MASKS, 4]], ['医药专享券 8.00']],
      ['a product coupon on its product', [[VITAMINS, 1]], ['维生素专享券 10.00', '医药专享券 8.00']],
      [
        "each shop's own coupons",
        [
          [MASKS, 1],
          [APPLES, 2],
        ],
        ['鲜果满30减3 3.00'],
      ],
    ])('%s', async (_, lines, names) => {
      // The entry for using no coupon comes first even when nothing else qualifies. Its id 0 is
      // the one `orderBody` falls back on when no coupon was picked.
      expect(await offered(lines)).toEqual(['不使用优惠券 0.00', ...names])
    })

    test('a used claim and an expired coupon are not offered; signed out gets entry 0 only', async () => {
      const goods = (
        await api(
          app(),
          'index/goodz_zs',
          { goodsid: await cat.goods(MASKS), num: 6, g_index: 0, goods_price: 1990 },
          buyer,
        )
      ).data
      // The buyer holds 满50减5 unused and 医药专享券 used by an order.
      const mine = await api(app(), 'index/yhqlb', { goods }, buyer, 'json')
      // Six masks come to 119.40, enough for both coupons, so the missing one is left out because
      // its claim is used and not because of the amount.
      expect((mine.data as { name: string }[]).map((c) => c.name)).toEqual(['不使用优惠券', '满50减5'])
      const out = await api(app(), 'index/yhqlb', { goods }, null, 'json')
      expect(out.data).toEqual([{ id: 0, name: '不使用优惠券', jian: '0.00' }])
    })
  })

  describe('another user and bad input', () => {
    // The same foreign cart line is sent to each call that accepts cart ids, since every one of
    // them has to check the owner itself.
    test("another user's cart lines are refused by every call and nothing is ordered", async () => {
      const theirs = await addToCart(db, (await cat.user(other.openid)).id, await cat.goods(MASKS), 0, 1)
      const before = await count('SELECT COUNT(*) AS n FROM orders')
      expectRefused(
        await api(app(), 'index/getgwcid', { id: [theirs] }, buyer),
        '购物车商品不存在，请刷新购物车',
      )
      const zs = await api(app(), 'index/getgwcid_zs', { id: [theirs] }, buyer)
      // This call refuses differently: its `code` normally carries the freight, so the answer is
      // the number 0 with no groups.
      expect([zs.code, zs.data]).toEqual([0, []])
      expectRefused(
        await api(app(), 'index/goodskc', { status: 2, ids: [theirs] }, buyer, 'json'),
        /不存在/,
        1,
      )
      // The owner loads the entry, so the body is valid in itself and the sender is the one thing
      // wrong with it.
      const loaded = await loadCart(app(), other, [theirs])
      const body = orderBody(loaded, { status: 2, ids: [theirs] })
      expectRefused(await api(app(), 'index/order', body, buyer, 'json'), '购物车商品不存在，请刷新购物车')
      expect(await count('SELECT COUNT(*) AS n FROM orders')).toBe(before)
      // The refused order must also leave the line in its owner's cart.
      expect(await count('SELECT COUNT(*) AS n FROM carts WHERE id = ?', theirs)).toBe(1)
    })

    test('signed out: nothing is read or placed', async () => {
      const mine = await addToCart(db, await buyerId(), await cat.goods(MASKS), 0, 1)
      expectRefused(await api(app(), 'index/getgwcid', { id: [mine] }, null), '请先登录')
      expectRefused(await api(app(), 'index/jf_bl', { total: 5000 }, null), '请先登录')
      // Loaded while signed in, because the loading calls would be refused otherwise. Sent with
      // null, it carries no session token and empty identifiers.
      const body = orderBody(await loadCart(app(), buyer, [mine]), { status: 2, ids: [mine] })
      expectRefused(await api(app(), 'index/order', body, null, 'json'), '请先登录')
    })

    // Malformed requests are kept apart from business refusals: these answer HTTP 400, while
    // `expectRefused` demands HTTP 200 with the reason in `msg`.
    test.each<[string, string, Json]>([
      ['index/getgwcid', 'a cart id that is not a number', { id: '1 OR 1=1' }],
      ['index/goodz', 'no quantity', { goodsid: 1, g_index: 0 }],
      ['index/psf', 'an unknown entry', { status: 3 }],
      ['index/order', 'no total', { status: '2', goodsid: [1] }],
      ['index/order', 'a status-1 order without its line', { status: '1', total: 100 }],
      [
        'index/pay_app',
        'a total_fee that is not whole fen',
        { total_fee: '19.9', code: 'x', or_code: 'VP1' },
      ],
    ])('%s: %s is a 400', async (name, _, body) => {
      // index/order is sent as JSON, as the screen does it, which keeps lists and numbers as they
      // are; the other calls go as a form, where values turn into text.
      const res = await api(app(), name, body, buyer, name === 'index/order' ? 'json' : 'form')
      expect(res.status).toBe(400)
      expect(res.code).toBe(0)
    })
  })

  describe('placing an order', () => {
    test('cart lines: specification and per-line points on the lines, the cart lines removed, points taken once', async () => {
      const uid = await buyerId()
      const masks = await cat.goods(MASKS)
      const cloths = await cat.goods(CLOTHS)
      await write('UPDATE users SET jifen = 1200 WHERE id = ?', uid)
      const ids = [await addToCart(db, uid, masks, 0, 1), await addToCart(db, uid, cloths, 0, 1)]
      // Read before the order, since earlier tests may have changed the stock on this shared
      // server.
      const stock = (await cat.spec(masks)).g_kc
      const placed = await checkout(app(), buyer, { cart: ids }, { points: true })
      expect(placed.code).toBe(1)
      const [order] = await rows<OrderRow>(db, 'SELECT * FROM orders WHERE pay_code = ?', placed.data)
      // 32.70 yuan of goods: a fifth is 6.54, so 600 points.
      expect(order).toMatchObject({ z: '32.70', dk_jf: 600, dk_price: '6.00', total: '31.70' })
      const lines = await rows<{ spec_id: number; price: string; dk_price: string }>(
        db,
        'SELECT spec_id, price, dk_price FROM order_lines WHERE order_id = ? ORDER BY id',
        order?.id,
      )
      // The 600 points are shared by line amount: 600 × 1990 / 3270 is about 365.1 and 600 × 1280
      // / 3270 about 234.9, stored as 3.65 and 2.35, which add up to the order's 6.00.
      expect(lines).toEqual([
        { spec_id: (await cat.spec(masks)).id, price: '19.90', dk_price: '3.65' },
        { spec_id: (await cat.spec(cloths)).id, price: '12.80', dk_price: '2.35' },
      ])
      expect((await cat.spec(masks)).g_kc).toBe(stock - 1)
      // Half of the 1200 points are left, and the ledger records the same deduction as a negative
      // entry.
      expect((await cat.user(buyer.openid)).jifen).toBe(600)
      expect(await rows(db, 'SELECT id FROM carts WHERE id IN (?, ?)', ...ids)).toEqual([])
      expect(
        await one(db, 'SELECT name, price FROM points_ledger WHERE user_id = ? ORDER BY id DESC', uid),
      ).toEqual({
        name: '订单抵扣',
        price: -600,
      })
    })

    // The changes are functions because this table is built before `beforeAll` has opened the
    // database in which the coupon ids are looked up. Three masks cost 59.70, a fifth of that is
    // 11.94, so the server offers 1100 points and the claimed 1200 do not match.
    test.each<[string, () => Json | Promise<Json>, string]>([
      [
        'an offer the server does not make',
        () => ({ dk: 1, jf: 1200, dk_price: '12.00' }),
        '积分抵扣已变化，请重新下单',
      ],
      [
        'a coupon the buyer does not hold',
        async () => ({ yhqid: await cat.coupon('满100减15'), yhq_price: '15.00' }),
        '该优惠券不可用，请重新选择',
      ],
      [
        'a coupon value that differs',
        async () => ({ yhqid: await cat.coupon('满50减5'), yhq_price: '50.00' }),
        '优惠券金额已变化，请重新选择',
      ],
      ['no address', () => ({ address: '' }), '请填写收货地址'],
    ])('refused: %s', async (_, change, msg) => {
      await write('UPDATE users SET jifen = 1200 WHERE id = ?', await buyerId())
      const p = await product(MASKS, 0, 3)
      const loaded = await loadProduct(app(), buyer, p)
      const body = orderBody(loaded, { status: 1, ptid: '-99' })
      const stock = (await cat.spec(p.id)).g_kc
      // The change overrides fields of a body that is otherwise valid, while `total` stays as it
      // was. The specific message is expected, not the one about a changed amount.
      expectRefused(await api(app(), 'index/order', { ...body, ...(await change()) }, buyer, 'json'), msg)
      // A refusal must leave both the stock and the points as they were.
      expect((await cat.spec(p.id)).g_kc).toBe(stock)
      expect((await cat.user(buyer.openid)).jifen).toBe(1200)
    })

    // The codes run opposite to index/order: here 0 means go on and 1 means refused. With 45 in
    // stock, 46 is refused and exactly 45 passes.
    test('goodskc: enough stock goes on, too little is refused with code 1', async () => {
      const line = await addToCart(db, await buyerId(), await cat.goods(APPLES), 1, 46)
      expectRefused(
        await api(app(), 'index/goodskc', { status: 2, ids: [line] }, buyer, 'json'),
        `${APPLES}（10斤）库存不足，仅剩45件`,
        1,
      )
      await write('UPDATE carts SET num = 45 WHERE id = ?', line)
      expect((await api(app(), 'index/goodskc', { status: 2, ids: [line] }, buyer, 'json')).code).toBe(0)
      // For a single product `ids` holds the goods id and `g_index` picks the specification,
      // unlike status 2, where `ids` lists cart lines.
      const single = { status: 1, ptid: '-99', ids: await cat.goods(VITAMINS), g_index: 2, num: 1 }
      expectRefused(
        await api(app(), 'index/goodskc', single, buyer, 'json'),
        `${VITAMINS}（60片×2瓶）已售罄`,
        1,
      )
    })

    test('concurrent checkouts for the last unit: exactly one wins, the stock ends at 0', async () => {
      const p = await product(MASKS, 1)
      // Sets the stock to one unit before the bodies are loaded, so each person's screen shows a
      // product that can still be bought.
      await write('UPDATE goods_specs SET g_kc = 1 WHERE id = ?', (await cat.spec(p.id, 1)).id)
      const people = [buyer, other, await signIn(app(), 'o_demo_sjz')]
      const bodies = await Promise.all(
        people.map(
          async (who) =>
            [who, orderBody(await loadProduct(app(), who, p), { status: 1, ptid: '-99' })] as const,
        ),
      )
      const placed = await count('SELECT COUNT(*) AS n FROM orders')
      // Each of the three bodies is sent twice, giving six requests for one unit, so the race also
      // covers the same person submitting twice.
      const answers = await Promise.all(
        [...bodies, ...bodies].map(([who, body]) => api(app(), 'index/order', body, who, 'json')),
      )
      expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
      // The refused checkouts leave no order behind.
      expect(await count('SELECT COUNT(*) AS n FROM orders')).toBe(placed + 1)
      for (const a of answers.filter((x) => x.code !== 1)) expectRefused(a, `${MASKS}（儿童 30只）库存不足`)
      // Zero and not a negative number: the check and the deduction must hold together when
      // requests overlap.
      expect((await cat.spec(p.id, 1)).g_kc).toBe(0)
      const won = answers.find((a) => a.code === 1)
      expect(
        await rows(
          db,
          'SELECT l.num FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.pay_code = ?',
          won?.data,
        ),
      ).toEqual([{ num: 1 }])
    })
  })

  describe('group purchases', () => {
    // `num` counts the seats still free, so a full group has 0. The oldest matching group is
    // taken, and `size` selects between two fixed conditions.
    const openGroup = async (goods: string, size: 'forming' | 'full') =>
      (
        await one<{ id: number }>(
          db,
          `SELECT id FROM group_buys WHERE goods_id = ? AND status = 0 AND ${size === 'full' ? 'num = 0' : 'num > 0'} ORDER BY id LIMIT 1`,
          await cat.goods(goods),
        )
      ).id

    // Each case is a function because its group is looked up at run time, once the shared server
    // has been seeded.
    test.each<[string, () => Promise<[string, number]>, string]>([
      ['a full group', async () => [VITAMINS, await openGroup(VITAMINS, 'full')], '拼团人数已满'],
      [
        'a group the buyer is in',
        async () => ['感冒灵颗粒 10g×9袋', await openGroup('感冒灵颗粒 10g×9袋', 'forming')],
        '您已在该拼团中',
      ],
      ['an unknown group', async () => [VITAMINS, 999999], '拼团不存在'],
    ])('goodskc and index/order refuse %s', async (_, pick, msg) => {
      const [goods, ptid] = await pick()
      const kc = { status: 1, ptid, ids: await cat.goods(goods), g_index: 0, num: 1 }
      // The early check and the order itself must give the same reason, but with different codes:
      // 1 here, and the default 0 for index/order below.
      expectRefused(await api(app(), 'index/goodskc', kc, buyer, 'json'), msg, 1)
      const p = await product(goods)
      const group = await one<{ g_pt_price: string }>(
        db,
        'SELECT g_pt_price FROM goods_specs WHERE goods_id = ? AND position = 0',
        p.id,
      )
      // Loaded at the group price, as a screen joining a group would hold it, so the price agrees
      // and the refusal is about the group.
      const placed = await checkout(
        app(),
        buyer,
        { product: { ...p, price: Number(group.g_pt_price) * 100 }, ptid },
        {},
      )
      expectRefused(placed, msg)
    })

    test('joining takes the group price and holds a seat; the last seat cannot be taken twice', async () => {
      const groupId = await openGroup(VITAMINS, 'forming')
      // Makes sure that exactly one seat is free, because the second checkout below relies on the
      // first having filled the group.
      expect((await one<{ num: number }>(db, 'SELECT num FROM group_buys WHERE id = ?', groupId)).num).toBe(1)
      const p = { ...(await product(VITAMINS)), price: 5900 }
      const joined = await checkout(app(), buyer, { product: p, ptid: groupId })
      expect(joined.code).toBe(1)
      const order = await one<{ id: number; pt_id: number; total: string }>(
        db,
        'SELECT id, pt_id, total FROM orders WHERE pay_code = ?',
        joined.data,
      )
      // The group price of 59.00 plus the shop's freight of 5.00.
      expect(order).toMatchObject({ pt_id: groupId, total: '64.00' })
      expect(await one(db, 'SELECT pt_status FROM order_lines WHERE order_id = ?', order.id)).toEqual({
        pt_status: 1,
      })
      expect(
        await one(
          db,
          'SELECT order_id FROM group_buy_members WHERE group_buy_id = ? AND user_id = ?',
          groupId,
          await buyerId(),
        ),
      ).toEqual({
        order_id: order.id,
      })
      // A different user, so the refusal comes from the missing seat and not from already being a
      // member.
      const second = await checkout(app(), other, { product: p, ptid: groupId })
      expectRefused(second, '拼团人数已满')
    })

    test('ptid 0 opens a group of the product size for a day', async () => {
      const p = { ...(await product(VITAMINS)), price: 5900 }
      const opened = await checkout(app(), other, { product: p, ptid: 0 })
      expect(opened.code).toBe(1)
      const group = await one<{ num: number; user_id: number; pt_time: number; status: number }>(
        db,
        'SELECT b.num, b.user_id, b.pt_time, b.status FROM group_buys b JOIN orders o ON o.pt_id = b.id WHERE o.pay_code = ?',
        opened.data,
      )
      expect(group).toMatchObject({ num: 3, user_id: (await cat.user(other.openid)).id, status: 0 })
      // `pt_time` is in seconds, hence the division of the millisecond clock. The limit of 23.9
      // hours leaves six minutes for the time between opening the group and this check.
      expect(group.pt_time - Date.now() / 1000).toBeGreaterThan(23.9 * 3600)
    })
  })
})

// Checkouts sent at once take what is left once: one wins, the others are refused and change nothing.
describe('racing checkouts', () => {
  let server: TestServer
  let db: Db
  let people: Session[]
  beforeEach(async () => {
    server = await startServer()
    db = server.app.velmora.db
    // The order of the names matters: the buyer is `people[0]`, and the races over the coupon and
    // the points take that entry.
    people = []
    for (const name of ['buyer', 'merchant', 'pharma', 'sjz', 'applicant']) {
      people.push(await signIn(server.app, `o_demo_${name}`))
    }
  })
  afterEach(() => server.close())

  const userOf = async (who: Session) => (await catalogue(db).user(who.openid)).id
  /** The order body a screen holds for one product, loaded by `who`. */
  const productBody = async (
    who: Session,
    name: string,
    choices: Choices = {},
    ptid: number | string = '-99',
  ) => {
    const cat = catalogue(db)
    const id = await cat.goods(name)
    const spec = await one<{ g_price: string; g_pt_price: string }>(
      db,
      'SELECT g_price, g_pt_price FROM goods_specs WHERE goods_id = ? AND position = 0',
      id,
    )
    // '-99' means buying outside a group and takes the normal price; any other `ptid` takes the
    // group price. `fenOf` can return null, and the cast relies on the stored prices being valid
    // amounts.
    const price = fenOf(ptid === '-99' ? spec.g_price : spec.g_pt_price) as number
    // Three pieces bring the masks to 59.70, enough for 满50减5, and the ginseng to 294.00, a fifth
    // of which is more than the 12.00 that 1200 points are worth.
    const loaded = await loadProduct(server.app, who, { id, g_index: 0, num: 3, price })
    return orderBody(loaded, { status: 1, ptid }, choices)
  }

  interface Race {
    /** the data set up, then each racing request: its sender and the body its screen holds */
    entrants: () => Promise<Array<[Session, Json]>>
    /**
     * Each losing request must give this very message, so a failure for some other reason does not
     * pass as a lost race.
     */
    refusal: string
    /** what the one winning checkout (its pay code) holds, and nobody else */
    taken: (payCode: string) => Promise<void>
  }
  // Each race is over something different: a coupon claim, a points balance, a group seat. The
  // names describe the contest, and `taken` checks afterwards that the winner's order holds it.
  const races: [string, Race][] = [
    [
      "the buyer's one claim of a coupon, from four tabs",
      {
        entrants: async () => {
          const [buyer] = people as [Session]
          // The body is built once, while the claim is still unused, and sent four times, just as
          // tabs opened beforehand would do.
          const body = await productBody(buyer, MASKS, { coupon: await catalogue(db).coupon('满50减5') })
          return [buyer, buyer, buyer, buyer].map((who) => [who, body])
        },
        refusal: '该优惠券不可用，请重新选择',
        taken: async (payCode) => {
          const [buyer] = people as [Session]
          const claims = await rows<{ status: number; pay_code: string | null }>(
            db,
            `SELECT k.status, o.pay_code FROM coupon_claims k LEFT JOIN orders o ON o.id = k.order_id
             WHERE k.user_id = ? AND k.coupon_id = ?`,
            await userOf(buyer),
            await catalogue(db).coupon('满50减5'),
          )
          // One claim, marked used and tied to the winning pay code. The left join keeps a claim
          // without an order in the result, so a claim that was never tied to one would show up as
          // null.
          expect(claims).toEqual([{ status: 1, pay_code: payCode }])
        },
      },
    ],
    [
      "the buyer's points, from four tabs",
      {
        entrants: async () => {
          const [buyer] = people as [Session]
          const uid = await userOf(buyer)
          await db.prepare('UPDATE users SET jifen = 1200 WHERE id = ?').run(uid)
          // Removes earlier deductions so that the ledger rows read afterwards come from this race
          // alone.
          await db.prepare("DELETE FROM points_ledger WHERE user_id = ? AND name = '订单抵扣'").run(uid)
          const body = await productBody(buyer, GINSENG, { points: true })
          return [buyer, buyer, buyer, buyer].map((who) => [who, body])
        },
        refusal: '积分抵扣已变化，请重新下单',
        taken: async (payCode) => {
          const [buyer] = people as [Session]
          const uid = await userOf(buyer)
          expect((await catalogue(db).user(buyer.openid)).jifen).toBe(0)
          const spent = await rows<{ price: number }>(
            db,
            "SELECT price FROM points_ledger WHERE user_id = ? AND name = '订单抵扣'",
            uid,
          )
          // Balance and ledger are both checked: a second deduction would show as an extra row
          // even if the balance still read 0.
          expect(spent).toEqual([{ price: -1200 }])
          expect(await one(db, 'SELECT dk_jf FROM orders WHERE pay_code = ?', payCode)).toEqual({
            dk_jf: 1200,
          })
        },
      },
    ],
    [
      'the last seat of a group, by five people',
      {
        entrants: async () => {
          const cat = catalogue(db)
          // The group is inserted directly with one free seat and no member rows, so its opener
          // can compete for the seat like the other four. It runs for another hour, with `pt_time`
          // in seconds and `created_at` in milliseconds.
          const opened = await one<{ id: number }>(
            db,
            `INSERT INTO group_buys (goods_id, user_id, num, pt_time, status, created_at)
             VALUES (?, ?, 1, ?, 0, ?) RETURNING id`,
            await cat.goods(VITAMINS),
            await userOf(people[0] as Session),
            Math.floor(Date.now() / 1000) + 3600,
            Date.now(),
          )
          const entrants: Array<[Session, Json]> = []
          for (const who of people) entrants.push([who, await productBody(who, VITAMINS, {}, opened.id)])
          return entrants
        },
        refusal: '拼团人数已满',
        taken: async (payCode) => {
          // Finds the group through the winner's order and lists the orders of its members; a
          // second row would mean the seat was given out twice.
          const members = await rows<{ pay_code: string }>(
            db,
            `SELECT o.pay_code FROM group_buy_members m JOIN orders o ON o.id = m.order_id
             WHERE m.group_buy_id = (SELECT pt_id FROM orders WHERE pay_code = ?)`,
            payCode,
          )
          expect(members).toEqual([{ pay_code: payCode }])
        },
      },
    ],
  ]

  test.each(races)('%s: one order takes it', async (_, race) => {
    // The bodies are complete before the first request goes out, so each was made while the
    // contested item was still free. The orders are counted after this setup.
    const entrants = await race.entrants()
    const before = (await one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM orders')).n
    const answers = await Promise.all(
      entrants.map(([who, body]) => api(server.app, 'index/order', body, who, 'json')),
    )
    const won = answers.filter((a) => a.code === 1)
    expect(won).toHaveLength(1)
    for (const a of answers.filter((x) => x.code !== 1)) expectRefused(a, race.refusal)
    // Exactly one more order in the table, so the losers left none behind even if their checkout
    // had begun to write one.
    expect((await one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM orders')).n).toBe(before + 1)
    await race.taken(won[0]?.data as string)
  })
})
