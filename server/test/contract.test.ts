/*
 * Pins down the form of the answers: amounts as yuan texts with two decimals or as whole fen,
 * amounts sent back matched by value, and one shape of refusal for unknown records. The broad
 * check first strips trailing zeros from the stored amounts, then makes a table of calls and
 * searches each answer for its named keys at any depth. Those calls share one server and the ids
 * gathered in its setup, so they rely on that setup having run. The order tests start a new server
 * per case instead, because they place orders.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import type { Db } from '../src/db/database'
import { fenOf, yuanText } from '../src/orders/money'
import { type Answer, api, catalogue, type Json, loadProduct, one, orderBody, rows } from './checkout-helpers'
import { type Session, signIn, startServer, type TestServer } from './fixture'

// What every answer promises the screens, walked over the main calls.

const YUAN = /^-?\d+\.\d{2}$/

describe('yuanText', () => {
  // Numbers and texts give the same form and a plus sign is dropped. Input that is no amount gives
  // an empty text, not 0.00, so unset stays distinct from free.
  test.each([
    ['19.9', '19.90'],
    ['28', '28.00'],
    ['237.4', '237.40'],
    ['0', '0.00'],
    [19.9, '19.90'],
    [5, '5.00'],
    ['+18.5', '18.50'],
    ['-3.5', '-3.50'],
    // an unset group price stays unset
    ['', ''],
    ['abc', ''],
  ])('%j → %j', (stored, answered) => {
    expect(yuanText(stored)).toBe(answered)
  })
})

/** Every value under the named keys, at any depth; a list under such a key gives each entry. */
function valuesAt(value: unknown, keys: ReadonlySet<string>, found = new Map<string, unknown[]>()) {
  // Items of a list are searched one by one with the same map, so matches from all levels gather
  // in one place.
  if (Array.isArray(value)) {
    for (const v of value) valuesAt(v, keys, found)
  } else if (typeof value === 'object' && value !== null) {
    for (const [k, v] of Object.entries(value)) {
      // A matching key is collected and not searched further. For example { price: '1.00', list:
      // [{ price: '2.00' }] } gives price the values 1.00 and 2.00. An empty list under a named
      // key adds no values, which the length checks below then catch.
      if (keys.has(k)) found.set(k, [...(found.get(k) ?? []), ...(Array.isArray(v) ? v : [v])])
      else valuesAt(v, keys, found)
    }
  }
  return found
}

describe('every amount is a yuan text with two decimals', () => {
  let server: TestServer
  let db: Db
  let buyer: Session
  let merchant: Session
  const app = () => server.app
  // Filled in beforeAll and empty until then, so it may be read only from inside tests or from
  // functions that tests call.
  const ids: Record<string, number> = {}

  beforeAll(async () => {
    server = await startServer()
    db = server.app.velmora.db
    buyer = await signIn(app(), 'o_demo_buyer')
    merchant = await signIn(app(), 'o_demo_merchant')
    // Stored amounts as a merchant might have typed them: "19.9", "28", "0".
    const short = (col: string) =>
      `${col} = CASE WHEN ${col} LIKE '%.%' THEN rtrim(rtrim(${col}, '0'), '.') ELSE ${col} END`
    // The expression above turns 19.90 into 19.9, 28.00 into 28 and 0.00 into 0. Its test for a
    // point matters: without it the whole amount 100 would lose its zeros and become 1.
    const columns: Record<string, string[]> = {
      goods: ['price', 'y_price'],
      goods_specs: ['g_price', 'g_pt_price'],
      carts: ['price'],
      orders: ['z', 'psf', 'dk_price', 'yhq_price', 'cfj', 'total'],
      order_lines: ['price', 'dk_price'],
      refunds: ['price'],
      coupons: ['jian', 'man'],
      shops: ['psf', 'price'],
      users: ['price'],
      rebate_ledger: ['price'],
    }
    // The update has no condition and touches all rows of each table. Table and column names
    // cannot be bound as parameters, so they are put into the text from the constant list above.
    for (const [table, cols] of Object.entries(columns)) {
      await db.prepare(`UPDATE ${table} SET ${cols.map(short).join(', ')}`).run()
    }
    // Proves that the rewrite left at least one price without two decimals. Otherwise the calls
    // could pass simply because the stored texts already had the right form.
    expect(
      (await one<{ n: number }>(db, "SELECT COUNT(*) AS n FROM goods_specs WHERE g_price NOT LIKE '%.__'")).n,
    ).toBeGreaterThan(0)

    const cat = catalogue(db)
    ids.vitamins = await cat.goods('复合维生素片 60片')
    ids.baicao = (await one<{ id: number }>(db, "SELECT id FROM shops WHERE name = '百草堂大药房'")).id
    // Takes the category from a goods row of this same shop, so that the shop and category sent to
    // index/mch_goods belong together.
    const own = await one<{ id: number; mch_id: number }>(
      db,
      'SELECT g.fls AS id, g.mch_id FROM goods g WHERE g.mch_id = ? AND g.fls > 0 LIMIT 1',
      ids.baicao,
    )
    ids.goodsCategory = own.id
    const buyerId = (await cat.user(buyer.openid)).id
    // The order that used the most offers: a coupon and points.
    const order = await one<{ id: number }>(
      db,
      `SELECT id FROM orders WHERE user_id = ? AND cancelled_at = 0
       ORDER BY CASE WHEN yhqid > 0 THEN 1 ELSE 0 END + CASE WHEN dk_jf > 0 THEN 1 ELSE 0 END DESC, id LIMIT 1`,
      buyerId,
    )
    // An order with both a coupon and points scores 2, one with either scores 1, and the lowest id
    // wins a tie. An order with neither would still be taken if the buyer had no better one.
    ids.order = order.id
    ids.line = (
      await one<{ id: number }>(
        db,
        'SELECT id FROM order_lines WHERE order_id = ? ORDER BY id LIMIT 1',
        order.id,
      )
    ).id
    // This is the id of an order line, not of an order, and index/orderxq_tui is called with it.
    // Lines whose tui is -1 are passed over.
    ids.refund = (
      await one<{ id: number }>(
        db,
        `SELECT l.id FROM order_lines l JOIN orders o ON o.id = l.order_id
         WHERE o.user_id = ? AND l.tui <> -1 ORDER BY l.id LIMIT 1`,
        buyerId,
      )
    ).id
  })
  afterAll(() => server.close())

  const cartIds = async () =>
    (
      await rows<{ id: number }>(
        db,
        'SELECT id FROM carts WHERE user_id = (SELECT id FROM users WHERE openid = ?) ORDER BY id',
        buyer.openid,
      )
    ).map((r) => r.id)
  // The cart in the grouped form that index/yhqlb takes as its goods, so that call is fed with a
  // real answer of another one.
  const groups = async () => (await api(app(), 'index/getgwcid_zs', { id: await cartIds() }, buyer)).data

  // The bodies in the table below are functions because the table is built while tests are
  // collected, before beforeAll has started the server or filled ids. Plain objects would capture
  // undefined ids.
  type Who = 'anyone' | 'buyer' | 'merchant'
  // [call, body, caller, keys answered in yuan, keys answered in fen]
  const calls: [string, () => Json | Promise<Json>, Who, string[], string[]][] = [
    ['index/fl_mch_list', () => ({ fl: -1, dw: '保定市', lat: 0, lng: 0 }), 'anyone', ['price'], []],
    [
      'index/goods',
      () => ({ goods_id: ids.vitamins as number }),
      'anyone',
      ['price', 'y_price', 'g_price', 'g_pt_price'],
      [],
    ],
    ['index/mchxq', () => ({ id: ids.baicao as number }), 'anyone', ['price'], []],
    ['index/mchxq', () => ({ id: -1 }), 'anyone', ['price'], []],
    [
      'index/mch_goods',
      () => ({ id: ids.goodsCategory as number, mch: ids.baicao as number }),
      'anyone',
      ['price'],
      [],
    ],
    ['index/fl_goods_list', () => ({ fl: 40, dw: '保定市' }), 'anyone', ['price', 'y_price'], []],
    ['index/getgoods', () => ({ classb_id: 43, dw: '保定市' }), 'anyone', ['price', 'y_price'], []],
    ['index/ss', () => ({ name: '片', m: 0, dw: '保定市' }), 'anyone', ['price'], []],
    ['index/yhq_list', () => ({ mch_id: -1 }), 'buyer', ['jian', 'man'], []],
    ['index/shou', () => ({}), 'buyer', ['price'], []],
    ['index/shoud', () => ({}), 'buyer', ['price'], []],
    ['index/gwc_list', () => ({}), 'buyer', ['price'], []],
    ['index/cfje', () => ({}), 'anyone', ['data'], []],
    ['index/getgwcid', async () => ({ id: await cartIds() }), 'buyer', [], ['price']],
    ['index/getgwcid_zs', async () => ({ id: await cartIds() }), 'buyer', ['code'], ['goods_price', 'z']],
    [
      'index/goodz',
      () => ({ goodsid: ids.vitamins as number, num: 1, g_index: 0, goods_price: 6800 }),
      'buyer',
      [],
      ['price'],
    ],
    [
      'index/goodz_zs',
      () => ({ goodsid: ids.vitamins as number, num: 1, g_index: 0, goods_price: 6800 }),
      'buyer',
      [],
      ['goods_price', 'z'],
    ],
    ['index/psf', () => ({ status: 2 }), 'buyer', ['data'], []],
    ['index/psf', () => ({ status: 1, goodsid: ids.vitamins as number }), 'buyer', ['data'], []],
    ['index/jf_bl', () => ({ total: 9800 }), 'buyer', ['price'], []],
    ['index/yhqlb', async () => ({ goods: (await groups()) as Json[] }), 'buyer', ['jian'], []],
    ['index/orders', () => ({ o_status: 0 }), 'buyer', ['total', 'price', 'dk_price'], []],
    [
      'index/orderxq',
      () => ({ id: ids.order as number }),
      'buyer',
      ['z', 'psf', 'dk_price', 'yhq_price', 'cfj', 'total', 'price'],
      [],
    ],
    ['index/goodsxq', () => ({ id: ids.line as number }), 'buyer', ['price', 'dk_price'], []],
    ['index/orders_tk', () => ({ o_status: 0 }), 'buyer', ['price', 'dk_price'], []],
    ['index/orderxq_tui', () => ({ id: ids.refund as number }), 'buyer', ['price', 'dk_price'], []],
    ['index/user', () => ({}), 'buyer', ['price'], []],
    ['index/fy_num', () => ({}), 'merchant', ['data'], []],
    ['index/mch', () => ({}), 'merchant', ['psf', 'price'], []],
  ]

  test.each(calls)('%s', async (name, body, who, yuan, fen) => {
    // A call open to anyone is made without a session, so it also shows that no sign-in is needed.
    const caller = who === 'buyer' ? buyer : who === 'merchant' ? merchant : null
    // The body of index/yhqlb is a nested list of groups and goes as JSON; the other calls are
    // sent as forms.
    const answer = await api(app(), name, await body(), caller, name === 'index/yhqlb' ? 'json' : 'form')
    expect(answer.status).toBe(200)
    // Refusals also come with status 200, so the code has to be checked as well.
    expect(answer.raw.code, answer.msg).not.toBe(0)
    // The search starts at the whole answer, not at its data. That is how the key data can be
    // named for calls such as index/psf, and how a top-level code is held to the yuan form for
    // index/getgwcid_zs.
    const found = valuesAt(answer.raw, new Set([...yuan, ...fen]))
    for (const key of yuan) {
      const values = found.get(key) ?? []
      // A key missing from the answer gives an empty list, and the loop after this would then pass
      // without checking anything.
      expect(values.length, `${key} answered`).toBeGreaterThan(0)
      for (const v of values) expect(v, key).toMatch(YUAN)
    }
    for (const key of fen) {
      const values = found.get(key) ?? []
      expect(values.length, `${key} answered`).toBeGreaterThan(0)
      // Number.isInteger takes numbers only, so the text '1990' fails here just as 19.9 does.
      for (const v of values) expect(Number.isInteger(v), `${key} ${String(v)} in whole fen`).toBe(true)
    }
  })
})

// The screen sends back what it was given: a yuan text in any of its forms, or a number.
describe('amounts sent back are compared by fen', () => {
  let server: TestServer
  let buyer: Session
  // Started anew for each case, because place expects the same coupon on offer and exactly 1100
  // points each time, and an order placed earlier could change both.
  beforeEach(async () => {
    server = await startServer()
    buyer = await signIn(server.app, 'o_demo_buyer')
  })
  afterEach(() => server.close())

  // Loads the checkout as the screen would, confirms the coupon and points on offer, then orders
  // with only the two amounts replaced. It returns the answer unjudged, so accepted and refused
  // orders can share it.
  const place = async (sent: { yhq_price: unknown; dk_price: unknown }): Promise<Answer> => {
    const db = server.app.velmora.db
    const cat = catalogue(db)
    const masks = await cat.goods('医用外科口罩 50只')
    // Three at 1990 fen make 59.70 yuan, enough for the coupon named 满50减5, which takes 5 off from
    // 50.
    const loaded = await loadProduct(server.app, buyer, { id: masks, g_index: 0, num: 3, price: 1990 })
    const coupon = await cat.coupon('满50减5')
    expect(loaded.coupons.map((c) => c.id)).toContain(coupon)
    expect(loaded.jfdk).toEqual({ jf: 1100, price: '11.00' })
    const body = orderBody(loaded, { status: 1, ptid: '-99' }, { points: true, coupon })
    // The spread order lets the sent amounts overwrite those in the body. JSON keeps the number 5
    // apart from the text '5', which a form would not.
    return api(server.app, 'index/order', { ...body, ...sent }, buyer, 'json')
  }

  test.each([
    ['5.00', '11.00'],
    ['5.0', '11.0'],
    ['5', '11'],
    [5, 11],
    [' 5.00 ', '11.00'],
  ])('coupon %j and points %j: the same amounts', async (yhq_price, dk_price) => {
    // Whatever form was sent, the stored order must hold two decimals, so 5, '5' and ' 5.00 ' all
    // end as 5.00.
    const placed = await place({ yhq_price, dk_price })
    expect(placed.msg).toBe('下单成功')
    const db = server.app.velmora.db
    const order = await one<{ yhq_price: string; dk_price: string; total: string }>(
      db,
      'SELECT yhq_price, dk_price, total FROM orders WHERE pay_code = ?',
      placed.data,
    )
    // 3 × 19.90 + 5.00 freight − 5.00 − 11.00
    expect(order).toEqual({ yhq_price: '5.00', dk_price: '11.00', total: '48.70' })
    expect(fenOf(order.total)).toBe(4870)
  })

  // One fen more or less is refused, and 5.001 must not be rounded to 5.00. The message names the
  // amount that differs.
  test.each([
    [{ yhq_price: '5.01', dk_price: '11.00' }, '优惠券金额已变化，请重新选择'],
    [{ yhq_price: '5.00', dk_price: '10.99' }, '积分抵扣已变化，请重新下单'],
    [{ yhq_price: '5.001', dk_price: '11.00' }, '优惠券金额已变化，请重新选择'],
  ])('%j is another amount: refused', async (sent, msg) => {
    expect(await place(sent)).toMatchObject({ status: 200, code: 0, msg })
  })
})

// A detail call for a record that does not exist is a refusal the screen can show, never a
// record with empty fields.
describe('unknown records', () => {
  let server: TestServer
  let buyer: Session
  beforeAll(async () => {
    server = await startServer()
    buyer = await signIn(server.app, 'o_demo_buyer')
  })
  afterAll(() => server.close())

  // The shop call refuses 0 like any unknown id, whereas -1 is answered in the table of calls
  // further up. The calls marked true are made as the buyer, so the refusal concerns the record
  // and not a missing sign-in.
  const UNKNOWN = 999999
  test.each<[string, Json, boolean, string]>([
    ['index/goods', { goods_id: UNKNOWN }, false, '商品不存在或已下架'],
    ['index/mchxq', { id: UNKNOWN }, false, '店铺不存在或未通过审核'],
    ['index/mchxq', { id: 0 }, false, '店铺不存在或未通过审核'],
    ['index/mch_id', { unionid: 'u_nobody' }, false, '店铺不存在'],
    ['index/orderxq', { id: UNKNOWN }, true, '订单不存在'],
    ['index/goodsxq', { id: UNKNOWN }, true, '订单不存在'],
    ['index/orderxq_tui', { id: UNKNOWN }, true, '退款申请不存在'],
    ['index/tk_wl', { id: UNKNOWN, kdm: '速达快递', kdd: 'SD1' }, true, '只有审核通过的退货才能填写物流'],
    ['index/sp', { id: UNKNOWN }, false, '视频不存在'],
    ['index/sp_tui', { id: UNKNOWN }, false, '视频不存在'],
    ['index/splb', { sid: UNKNOWN }, false, '视频分类不存在'],
    ['index/xy', { id: UNKNOWN }, false, '协议不存在'],
  ])('%s %j', async (name, body, signedIn, msg) => {
    const answer = await api(server.app, name, body, signedIn ? buyer : null)
    expect(answer.status).toBe(200)
    // Compares the whole answer, so data has to be null and not an empty object or list.
    expect(answer.raw).toEqual({ code: 0, data: null, msg })
  })
})
