/*
 * Checks that the amount computed on the client side is the amount the server charges, first for
 * the money functions alone and then through the whole checkout, from the loading calls to
 * index/order. The helpers add up the loading answers in fen, and the tests compare that sum with
 * the yuan texts stored in the order rows. Orders use up stock, points, coupons and group seats,
 * so the table of amounts gets a fresh server for each case. The other block shares one server,
 * and its tests set the points balance or the stock they depend on before they use it.
 */
import type Database from 'better-sqlite3'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { fenOf, share, yuanOf } from '../src/orders'
import {
  addToCart,
  api,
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

const MASKS = '医用外科口罩 50只' // 百草堂, 19.90, freight 5.00
const CLOTHS = '竹纤维抹布 10条' // 百草堂, 12.80, category 8
const APPLES = '红富士苹果 5斤' // 鲜果时光, 26.80, freight 3.00
const RICE = '会员精选 五常大米 10斤' // the platform's, 59.00
const GINSENG = '西洋参片 50g' // 康源, 98.00, no freight
const IBUPROFEN = '布洛芬缓释胶囊 0.3g×24粒' // prescription, 24.50
const VITAMINS = '复合维生素片 60片' // group-buy, 68.00 / 59.00

/**
 * The columns the tests read from orders. Money is held as yuan text with two decimals, whereas
 * dk_jf is a number of points.
 */
interface OrderRow {
  id: number
  /**
   * Differs for each order, while orders placed together share one pay_code.
   */
  codes: string
  mch_id: number
  o_status: number
  /**
   * The goods amount alone; freight, deductions and the review fee have their own columns, and
   * total combines them.
   */
  z: string
  psf: string
  dk_jf: number
  dk_price: string
  yhqid: number
  yhq_price: string
  cfj: string
  total: string
}

describe('money in fen', () => {
  // Texts and numbers are both read, and blanks around a text are ignored. More than two decimals
  // gives null and is not rounded, so a caller can tell a bad amount from 0.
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
    expect(fenOf(v)).toBe(fen)
  })

  // Fen below 10 need the padding zero: 5 must become 0.05, not 0.5. The sign stands in front of
  // the whole amount.
  test.each([
    [1990, '19.90'],
    [5, '0.05'],
    [0, '0.00'],
    [-350, '-3.50'],
  ])('yuanOf(%i) = %s', (fen, text) => {
    expect(yuanOf(fen)).toBe(text)
  })

  // 1200 over 5970 and 2680 is 828.2 and 371.8 exactly; rounding down gives 828 and 371, and the
  // fen left over goes to the second part. With equal weights it goes to the first: 7 over three
  // parts becomes 3, 2, 2.
  test.each([
    [1200, [5970, 2680], [828, 372]],
    [1, [1, 1], [1, 0]],
    [100, [0, 0], [0, 0]],
    [7, [3, 3, 3], [3, 2, 2]],
  ])('share(%i, %j) = %j, adding up exactly', (amount, weights, parts) => {
    expect(share(amount, weights)).toEqual(parts)
    // With only zero weights there is nothing to share by and the parts stay 0, so the sum cannot
    // match the amount and is not checked.
    if (weights.some((w) => w > 0)) expect(parts.reduce((a, b) => a + b, 0)).toBe(amount)
  })
})

// Each case on a fresh server: what the screen computes from the loading answers is what the
// server charges, and one fen more is refused.
describe('the amount the screen shows is the amount charged', () => {
  let server: TestServer
  let buyer: Session
  // A new server for each case brings back the seeded 1200 points, the unused coupon and the
  // stock, which an earlier case may have spent.
  beforeEach(async () => {
    server = startServer()
    buyer = await signIn(server.app, 'o_demo_buyer')
  })
  afterEach(() => server.close())

  // The product price is in fen and may carry the rounding noise of the client's multiplication.
  // Cart entries give only name and quantity; they are added with the specification at position 0.
  type Entry =
    { product: [name: string, position: number, num: number, price: number] } | { cart: [string, number][] }
  interface Case {
    entry: Entry
    /**
     * The coupon is given by name because its id is known only once the case's database exists.
     */
    choices?: { points?: boolean; coupon?: string; reviewed?: boolean }
    /**
     * In fen, unlike the yuan texts of the orders below it.
     */
    total: number
    /** per order: [total, psf, dk_price, yhq_price, cfj] */
    orders: [string, string, string, string, string][]
  }
  // Traced through the last case: goods are 3 × 1990 + 2680 = 8650 fen and freight 500 + 300,
  // together 9450. Points take off 1200, below the fifth of 1730, and the coupon 500, which leaves
  // 7750. The first order is then 59.70 + 5.00 − 8.28 − 5.00 = 51.42, the second 26.80 + 3.00 −
  // 3.72 = 26.08, and the two add up to 77.50.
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
    const userId = cat.user(buyer.openid).id
    // Stays undefined when no coupon is chosen, because payable throws for a given coupon id that
    // the loaded list does not offer.
    const coupon = c.choices?.coupon === undefined ? undefined : cat.coupon(c.choices.coupon)
    // The id must come after the spread, or the coupon name from the table would be passed where
    // the helpers compare ids.
    const choices = { ...c.choices, coupon }
    let loaded: Awaited<ReturnType<typeof loadCart>>
    let body: Json
    if ('product' in c.entry) {
      const [name, position, num, price] = c.entry.product
      loaded = await loadProduct(app, buyer, { id: cat.goods(name), g_index: position, num, price })
      // The ptid of -99 is also what checkout sends when no group is given: a purchase at the
      // normal price, outside any group.
      body = orderBody(loaded, { status: 1, ptid: '-99' }, choices)
    } else {
      // The lines are inserted in table order, and the orders expected below follow the same order
      // of shops.
      const ids = c.entry.cart.map(([name, num]) => addToCart(db, userId, cat.goods(name), 0, num))
      loaded = await loadCart(app, buyer, ids)
      body = orderBody(loaded, { status: 2, ids }, choices)
    }
    // Checks the client's own sum first, so a failure here points to the loading answers or the
    // helpers and not to index/order.
    expect(body.total).toBe(c.total)

    // Sent before the correct order on purpose: the unchanged body must still pass afterwards,
    // which shows that the refusal used up neither the points nor the coupon it named.
    const off = await api(app, 'index/order', { ...body, total: c.total + 1 }, buyer, 'json')
    expectRefused(off, '订单金额已变化，请重新下单')
    const placed = await api(app, 'index/order', body, buyer, 'json')
    expect(placed.code).toBe(1)
    expect(placed.data).toMatch(/^VP\d{16}$/)
    // One checkout gives one payment code, and the code leads to one order per shop; sorting by id
    // gives the order of creation.
    const orders = rows<OrderRow>(db, 'SELECT * FROM orders WHERE pay_code = ? ORDER BY id', placed.data)
    expect(orders.map((o) => [o.total, o.psf, o.dk_price, o.yhq_price, o.cfj])).toEqual(c.orders)
    // As many different codes as orders means that no two orders of the payment share one.
    expect(new Set(orders.map((o) => o.codes)).size).toBe(orders.length)
    expect(orders.every((o) => o.o_status === -1)).toBe(true)
  })
})

describe('checkout calls', () => {
  // One server for the whole block. Points, stock, claims and groups changed by a test remain for
  // later ones, so the order of the tests matters unless a test sets its own starting values.
  let server: TestServer
  let db: Database.Database
  let buyer: Session
  let other: Session
  let cat: ReturnType<typeof catalogue>
  const app = () => server.app

  beforeAll(async () => {
    server = startServer()
    db = server.app.velmora.db
    cat = catalogue(db)
    buyer = await signIn(app(), 'o_demo_buyer')
    other = await signIn(app(), 'o_demo_merchant')
  })
  afterAll(() => server.close())

  const buyerId = () => cat.user(buyer.openid).id
  // The product is multiplied by 100 and left unrounded, as the client does: 19.90 arrives as
  // 1989.9999999999998, so calls built from it also exercise the server's rounding.
  const product = (name: string, position = 0, num = 1): Product => {
    const id = cat.goods(name)
    const s = one<{ g_price: string }>(
      db,
      'SELECT g_price FROM goods_specs WHERE goods_id = ? AND position = ?',
      id,
      position,
    )
    return { id, g_index: position, num, price: Number(s.g_price) * 100 }
  }

  test('cart entry: flat lines, shop groups with the freight in code, psf 0', async () => {
    const masks = addToCart(db, buyerId(), cat.goods(MASKS), 0, 2)
    const apples = addToCart(db, buyerId(), cat.goods(APPLES), 1, 1)
    const flat = await api(app(), 'index/getgwcid', { id: [masks, apples] }, buyer)
    // Here prices are whole fen as numbers, not the yuan text of the cart list, and the goods
    // carry the price of the chosen specification: position 1 of the apples is the 10斤 pack at
    // 4990.
    expect(flat.data).toEqual([
      {
        id: masks,
        num: 2,
        guige: '成人 50只',
        goods: {
          id: cat.goods(MASKS),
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
        goods: { id: cat.goods(APPLES), cf: 0, price: 4990, name: APPLES, url: expect.any(String) },
      },
    ])
    // The ids as the JSON text of an array, in a form, read the same.
    expect((await api(app(), 'index/getgwcid', { id: `[${masks},${apples}]` }, buyer)).data).toEqual(
      flat.data,
    )

    const zs = await api(app(), 'index/getgwcid_zs', { id: [masks, apples] }, buyer)
    // This call puts the freight of both shops into code, 5.00 + 3.00 as a yuan text, so code
    // cannot be read as a success flag.
    expect(zs.code).toBe('8.00')
    const groups = zs.data as Group[]
    // z is the goods amount of one shop without freight: two packs at 1990 make 3980.
    expect(
      groups.map((g) => [g.mch.name, g.z, g.goods.map((l) => [l.goodsid, l.g_index, l.num, l.goods_price])]),
    ).toEqual([
      ['百草堂大药房', 3980, [[cat.goods(MASKS), 0, 2, 1990]]],
      ['鲜果时光', 4990, [[cat.goods(APPLES), 1, 1, 4990]]],
    ])
    expect(groups[0]?.mch).toEqual({ id: expect.any(Number), url: expect.any(String), name: '百草堂大药房' })
    // loadCart adds this amount to the freight taken from code, so any value other than zero here
    // would charge freight twice.
    expect((await api(app(), 'index/psf', { status: 2 }, buyer)).data).toBe('0.00')
  })

  test('single-product entry: the server price, the group price when the screen holds it', async () => {
    const normal = { goodsid: cat.goods(VITAMINS), guige: '60片', num: 2, g_index: 0 }
    // The goods_price sent along only tells which of the server's two prices the client means; the
    // amount in the answer comes from the server.
    const flat = await api(app(), 'index/goodz', { ...normal, goods_price: 6800 }, buyer)
    expect(flat.data).toMatchObject([
      { num: 2, guige: '60片', goods: { id: cat.goods(VITAMINS), price: 6800, cf: 0 } },
    ])
    // The sent price is a hair off 5900 and must still be recognised as the group price; z is then
    // 2 × 5900 = 11800.
    const group = await api(app(), 'index/goodz_zs', { ...normal, goods_price: 5900.000000000001 }, buyer)
    expect(group.data).toMatchObject([
      { mch: { name: '百草堂大药房' }, goods: [{ goods_price: 5900, num: 2 }], z: 11800 },
    ])
    // A price matching neither is charged at the normal price.
    const odd = await api(app(), 'index/goodz', { ...normal, goods_price: 1 }, buyer)
    expect(odd.data).toMatchObject([{ goods: { price: 6800 } }])
    expect((await api(app(), 'index/psf', { status: 1, goodsid: cat.goods(VITAMINS) }, buyer)).data).toBe(
      '5.00',
    )
    expect((await api(app(), 'index/psf', { status: 1, goodsid: cat.goods(RICE) }, buyer)).data).toBe('0.00')
    expect((await api(app(), 'index/cfje', {}, buyer)).data).toBe('5.00')
  })

  // The offer is the smaller of the points held and a fifth of the goods amount, cut down to whole
  // hundreds, at 100 points to the yuan. For 2490 fen a fifth is 498, so 400 points; for 499 fen
  // it is 99.8, so none.
  test.each([
    [1200, 9800, 1200, '12.00'],
    [1200, 2490, 400, '4.00'],
    [1200, 499, 0, '0.00'],
    [50, 100000, 0, '0.00'],
    [350, 100000, 300, '3.00'],
  ])('points offer: %i points on %i fen of goods → %i points worth %s', async (points, total, jf, price) => {
    // Sets the balance for this row alone; the seeded 1200 is written back at the end because the
    // user is shared by the block.
    db.prepare('UPDATE users SET jifen = ? WHERE id = ?').run(points, buyerId())
    expect((await api(app(), 'index/jf_bl', { total }, buyer)).data).toEqual({ jf, price })
    db.prepare('UPDATE users SET jifen = 1200 WHERE id = ?').run(buyerId())
  })

  describe('coupons offered', () => {
    // OR IGNORE lets a claim that is already there pass, so the setup does not depend on what the
    // user holds.
    const claim = (who: Session, coupon: string) =>
      db
        .prepare('INSERT OR IGNORE INTO coupon_claims (coupon_id, user_id, claimed_at) VALUES (?, ?, ?)')
        .run(cat.coupon(coupon), cat.user(who.openid).id, Date.now())
    // 冬季暖心券 is claimed as well but appears in none of the lists expected below, so a claim alone
    // does not make a coupon available.
    beforeAll(() => {
      for (const c of ['满100减15', '维生素专享券', '冬季暖心券', '鲜果满30减3', '医药专享券'])
        claim(other, c)
    })

    // Fetches the groups line by line through the single-product call and joins them. Two products
    // of one shop therefore reach index/yhqlb as two groups with the same shop, and Promise.all
    // keeps them in the order of the lines.
    const offered = async (lines: [string, number][]) => {
      const groups = (
        await Promise.all(
          lines.map(async ([name, num]) => {
            const p = product(name, 0, num)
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
      // Sent as JSON, because the nested groups would lose their structure in a form body.
      const answer = await api(app(), 'index/yhqlb', { goods: groups }, other, 'json')
      return (answer.data as Array<{ name: string; jian: string | number }>).map((c) => `${c.name} ${c.jian}`)
    }

    // Six masks are 119.40 yuan and pass the 100 of the first coupon. Two masks and three cloths
    // are 78.20 in all, more than the 68.00 of vitamins that earn 医药专享券, yet only the 39.80 of
    // masks count for it, so it is not offered.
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
      // The entry for using no coupon comes first in the list, even when nothing else is on offer.
      expect(await offered(lines)).toEqual(['不使用优惠券 0.00', ...names])
    })

    test('a used claim and an expired coupon are not offered; signed out gets entry 0 only', async () => {
      // Six masks, the amount for which the other user is offered 医药专享券, so its absence from the
      // buyer's list comes from the used claim and not from the threshold.
      const goods = (
        await api(
          app(),
          'index/goodz_zs',
          { goodsid: cat.goods(MASKS), num: 6, g_index: 0, goods_price: 1990 },
          buyer,
        )
      ).data
      // The buyer holds 满50减5 unused and 医药专享券 used by an order.
      const mine = await api(app(), 'index/yhqlb', { goods }, buyer, 'json')
      expect((mine.data as { name: string }[]).map((c) => c.name)).toEqual(['不使用优惠券', '满50减5'])
      // No refusal here: a signed-out caller gets a usable list with just the entry worth nothing.
      const out = await api(app(), 'index/yhqlb', { goods }, null, 'json')
      expect(out.data).toEqual([{ id: 0, name: '不使用优惠券', jian: '0.00' }])
    })
  })

  describe('another user and bad input', () => {
    test("another user's cart lines are refused by every call and nothing is ordered", async () => {
      const theirs = addToCart(db, cat.user(other.openid).id, cat.goods(MASKS), 0, 1)
      const before = one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM orders').n
      expectRefused(
        await api(app(), 'index/getgwcid', { id: [theirs] }, buyer),
        '购物车商品不存在，请刷新购物车',
      )
      // code carries the freight on this call, so a refusal shows as the number 0 together with an
      // empty list.
      const zs = await api(app(), 'index/getgwcid_zs', { id: [theirs] }, buyer)
      expect([zs.code, zs.data]).toEqual([0, []])
      // index/goodskc turns the codes round: 1 means refused and 0 means go on, hence the last
      // argument.
      expectRefused(
        await api(app(), 'index/goodskc', { status: 2, ids: [theirs] }, buyer, 'json'),
        /不存在/,
        1,
      )
      // The owner loads the line, so the body is correct in itself; sending it with the buyer's
      // session leaves ownership as the reason to refuse.
      const loaded = await loadCart(app(), other, [theirs])
      const body = orderBody(loaded, { status: 2, ids: [theirs] })
      expectRefused(await api(app(), 'index/order', body, buyer, 'json'), '购物车商品不存在，请刷新购物车')
      // Compares the number of orders with the count taken at the start, so an order written in
      // spite of the refusal would show up; the line must also still be in its owner's cart.
      expect(one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM orders').n).toBe(before)
      expect(one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM carts WHERE id = ?', theirs).n).toBe(1)
    })

    test('signed out: nothing is read or placed', async () => {
      const mine = addToCart(db, buyerId(), cat.goods(MASKS), 0, 1)
      expectRefused(await api(app(), 'index/getgwcid', { id: [mine] }, null), '请先登录')
      expectRefused(await api(app(), 'index/jf_bl', { total: 5000 }, null), '请先登录')
      // Loaded with the buyer's session and then submitted without one, so the body is complete
      // and only the login is missing.
      const body = orderBody(await loadCart(app(), buyer, [mine]), { status: 2, ids: [mine] })
      expectRefused(await api(app(), 'index/order', body, null, 'json'), '请先登录')
    })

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
      // index/order goes as JSON, as the checkout sends it; the others go as forms, where the
      // helper turns numbers into texts, so the server has to validate texts.
      const res = await api(app(), name, body, buyer, name === 'index/order' ? 'json' : 'form')
      expect(res.status).toBe(400)
      expect(res.code).toBe(0)
    })
  })

  describe('placing an order', () => {
    test('cart lines: specification and per-line points on the lines, the cart lines removed, points taken once', async () => {
      // Earlier tests may have changed the balance, and the 600 points expected to remain depend
      // on starting at 1200.
      db.prepare('UPDATE users SET jifen = 1200 WHERE id = ?').run(buyerId())
      const ids = [
        addToCart(db, buyerId(), cat.goods(MASKS), 0, 1),
        addToCart(db, buyerId(), cat.goods(CLOTHS), 0, 1),
      ]
      const stock = cat.spec(cat.goods(MASKS)).g_kc
      const placed = await checkout(app(), buyer, { cart: ids }, { points: true })
      expect(placed.code).toBe(1)
      // Both products belong to one shop, so a single order row holds both lines.
      const [order] = rows<OrderRow>(db, 'SELECT * FROM orders WHERE pay_code = ?', placed.data)
      // 32.70 yuan of goods: a fifth is 6.54, so 600 points.
      expect(order).toMatchObject({ z: '32.70', dk_jf: 600, dk_price: '6.00', total: '31.70' })
      // The 600 fen are shared by line amount: 600 × 1990 / 3270 is 365.1 and 600 × 1280 / 3270 is
      // 234.9, so the lines carry 3.65 and 2.35, which add up to the order's 6.00.
      const lines = rows<{ spec_id: number; price: string; dk_price: string }>(
        db,
        'SELECT spec_id, price, dk_price FROM order_lines WHERE order_id = ? ORDER BY id',
        order?.id,
      )
      expect(lines).toEqual([
        { spec_id: cat.spec(cat.goods(MASKS)).id, price: '19.90', dk_price: '3.65' },
        { spec_id: cat.spec(cat.goods(CLOTHS)).id, price: '12.80', dk_price: '2.35' },
      ])
      // Stock is taken when the order is placed; no payment call has been made at this point.
      expect(cat.spec(cat.goods(MASKS)).g_kc).toBe(stock - 1)
      expect(cat.user(buyer.openid).jifen).toBe(600)
      expect(rows(db, 'SELECT id FROM carts WHERE id IN (?, ?)', ...ids)).toEqual([])
      // The newest ledger entry must match the change in the balance, with a deduction written as
      // a negative number.
      expect(
        one(db, 'SELECT name, price FROM points_ledger WHERE user_id = ? ORDER BY id DESC', buyerId()),
      ).toEqual({
        name: '订单抵扣',
        price: -600,
      })
    })

    // The changes are functions because the table is built before beforeAll has assigned cat;
    // called inside the test, they can look up ids.
    test.each<[string, () => Json, string]>([
      [
        'an offer the server does not make',
        () => ({ dk: 1, jf: 1200, dk_price: '12.00' }),
        '积分抵扣已变化，请重新下单',
      ],
      [
        'a coupon the buyer does not hold',
        () => ({ yhqid: cat.coupon('满100减15'), yhq_price: '15.00' }),
        '该优惠券不可用，请重新选择',
      ],
      [
        'a coupon value that differs',
        () => ({ yhqid: cat.coupon('满50减5'), yhq_price: '50.00' }),
        '优惠券金额已变化，请重新选择',
      ],
      ['no address', () => ({ address: '' }), '请填写收货地址'],
    ])('refused: %s', async (_, change, msg) => {
      db.prepare('UPDATE users SET jifen = 1200 WHERE id = ?').run(buyerId())
      // Three masks are 59.70 yuan, so the server offers 1100 points: a fifth is 1194, cut to
      // whole hundreds. The 1200 claimed in the first row is therefore too much even though the
      // buyer holds that many.
      const p = product(MASKS, 0, 3)
      const loaded = await loadProduct(app(), buyer, p)
      const body = orderBody(loaded, { status: 1, ptid: '-99' })
      const stock = cat.spec(p.id).g_kc
      // The total stays that of the unchanged body, so the points row and the differing coupon
      // value also make the amount wrong. Expecting their own messages requires those checks to be
      // reported ahead of the amount.
      expectRefused(await api(app(), 'index/order', { ...body, ...change() }, buyer, 'json'), msg)
      // A refused order must leave stock and points as they were, whichever check stopped it.
      expect(cat.spec(p.id).g_kc).toBe(stock)
      expect(cat.user(buyer.openid).jifen).toBe(1200)
    })

    test('goodskc: enough stock goes on, too little is refused with code 1', async () => {
      // One more than the 45 in stock. The line is written straight to the table, which skips the
      // limits of the cart calls.
      const line = addToCart(db, buyerId(), cat.goods(APPLES), 1, 46)
      expectRefused(
        await api(app(), 'index/goodskc', { status: 2, ids: [line] }, buyer, 'json'),
        `${APPLES}（10斤）库存不足，仅剩45件`,
        1,
      )
      // Exactly the stock left is still enough, so the limit is inclusive here too.
      db.prepare('UPDATE carts SET num = 45 WHERE id = ?').run(line)
      expect((await api(app(), 'index/goodskc', { status: 2, ids: [line] }, buyer, 'json')).code).toBe(0)
      // For a single product ids holds one product id and not cart ids. A specification with no
      // stock gets a sold-out message in place of the remaining count.
      const single = { status: 1, ptid: '-99', ids: cat.goods(VITAMINS), g_index: 2, num: 1 }
      expectRefused(
        await api(app(), 'index/goodskc', single, buyer, 'json'),
        `${VITAMINS}（60片×2瓶）已售罄`,
        1,
      )
    })

    test('concurrent checkouts for the last unit: exactly one wins, the stock ends at 0', async () => {
      const p = product(MASKS, 1)
      db.prepare('UPDATE goods_specs SET g_kc = 1 WHERE id = ?').run(cat.spec(p.id, 1).id)
      const people = [buyer, other, await signIn(app(), 'o_demo_sjz')]
      // Every body is loaded before the first order goes out, so all three users hold a valid
      // offer for the same last unit.
      const bodies = await Promise.all(
        people.map(
          async (who) =>
            [who, orderBody(await loadProduct(app(), who, p), { status: 1, ptid: '-99' })] as const,
        ),
      )
      // Each body is sent twice, six orders at once, so the test covers a user's repeated
      // submission as well as rival buyers.
      const answers = await Promise.all(
        [...bodies, ...bodies].map(([who, body]) => api(app(), 'index/order', body, who, 'json')),
      )
      expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
      // The losers must fail with the stock message itself; an internal error or a changed amount
      // would also mean not winning, but does not pass.
      for (const a of answers.filter((x) => x.code !== 1)) expectRefused(a, `${MASKS}（儿童 30只）库存不足`)
      // Exactly 0, so the stock neither went negative nor was given back by a losing attempt.
      expect(cat.spec(p.id, 1).g_kc).toBe(0)
      const won = answers.find((a) => a.code === 1)
      expect(
        rows(
          db,
          'SELECT l.num FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.pay_code = ?',
          won?.data,
        ),
      ).toEqual([{ num: 1 }])
    })
  })

  describe('group purchases', () => {
    // num counts the seats still free, so 0 marks a full group that is nevertheless still open
    // with status 0. Sorting by id makes the pick repeatable.
    const openGroup = (goods: string, size: 'forming' | 'full') =>
      one<{ id: number }>(
        db,
        `SELECT id FROM group_buys WHERE goods_id = ? AND status = 0 AND ${size === 'full' ? 'num = 0' : 'num > 0'} ORDER BY id LIMIT 1`,
        cat.goods(goods),
      ).id

    test.each<[string, () => [string, number], string]>([
      ['a full group', () => [VITAMINS, openGroup(VITAMINS, 'full')], '拼团人数已满'],
      [
        'a group the buyer is in',
        () => ['感冒灵颗粒 10g×9袋', openGroup('感冒灵颗粒 10g×9袋', 'forming')],
        '您已在该拼团中',
      ],
      ['an unknown group', () => [VITAMINS, 999999], '拼团不存在'],
    ])('goodskc and index/order refuse %s', async (_, pick, msg) => {
      // Resolved inside the test because the group ids come from the database opened in beforeAll.
      const [goods, ptid] = pick()
      const kc = { status: 1, ptid, ids: cat.goods(goods), g_index: 0, num: 1 }
      // Both calls must refuse with the same message but different codes: 1 from index/goodskc and
      // 0 from index/order. Passing the first check does not spare the order its own.
      expectRefused(await api(app(), 'index/goodskc', kc, buyer, 'json'), msg, 1)
      const p = product(goods)
      const group = one<{ g_pt_price: string }>(
        db,
        'SELECT g_pt_price FROM goods_specs WHERE goods_id = ? AND position = 0',
        p.id,
      )
      // Uses the group price, so that the group itself is the reason for the refusal and not a
      // price that does not fit a group purchase.
      const placed = await checkout(
        app(),
        buyer,
        { product: { ...p, price: Number(group.g_pt_price) * 100 }, ptid },
        {},
      )
      expectRefused(placed, msg)
    })

    test('joining takes the group price and holds a seat; the last seat cannot be taken twice', async () => {
      const groupId = openGroup(VITAMINS, 'forming')
      // A precondition of the test: only with a single free seat does the buyer's order fill the
      // group and leave none for the second user.
      expect(one<{ num: number }>(db, 'SELECT num FROM group_buys WHERE id = ?', groupId).num).toBe(1)
      const p = { ...product(VITAMINS), price: 5900 }
      const joined = await checkout(app(), buyer, { product: p, ptid: groupId })
      expect(joined.code).toBe(1)
      const order = one<{ id: number; pt_id: number; total: string }>(
        db,
        'SELECT id, pt_id, total FROM orders WHERE pay_code = ?',
        joined.data,
      )
      // The group price of 59.00 plus the shop's freight of 5.00.
      expect(order).toMatchObject({ pt_id: groupId, total: '64.00' })
      expect(one(db, 'SELECT pt_status FROM order_lines WHERE order_id = ?', order.id)).toEqual({
        pt_status: 1,
      })
      // The membership row points to the order that took the seat, and it exists as soon as the
      // order is placed.
      expect(
        one(
          db,
          'SELECT order_id FROM group_buy_members WHERE group_buy_id = ? AND user_id = ?',
          groupId,
          buyerId(),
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
      const p = { ...product(VITAMINS), price: 5900 }
      const opened = await checkout(app(), other, { product: p, ptid: 0 })
      expect(opened.code).toBe(1)
      // Found through the order's pt_id, which shows that the new group was linked to the order
      // that opened it.
      const group = one<{ num: number; user_id: number; pt_time: number; status: number }>(
        db,
        'SELECT b.num, b.user_id, b.pt_time, b.status FROM group_buys b JOIN orders o ON o.pt_id = b.id WHERE o.pay_code = ?',
        opened.data,
      )
      expect(group).toMatchObject({ num: 3, user_id: cat.user(other.openid).id, status: 0 })
      // pt_time is in Unix seconds, so the clock's milliseconds are divided by 1000. Asking for
      // more than 23.9 hours and not 24 leaves room for the time the call itself took.
      expect(group.pt_time - Date.now() / 1000).toBeGreaterThan(23.9 * 3600)
    })
  })
})
