/*
 * Covers the goods form from end to end: the category and coupon lists it loads, adding and
 * editing a product, and the operator's review command. goodsBody gives a valid product, a test
 * overrides the part it is about, and send posts it as JSON; what was stored is then read with
 * SQL. A product waits with o_status 0 until goodsCommands approves or refuses it, and an edit
 * sends it back there. The server is shared by the file, and ids and pictures are set up in
 * beforeAll, so the table of refused cases uses markers for them.
 */
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { beforeAll, describe, expect, test } from 'vitest'
import { UsageError } from '../src/operator/command'
import { goodsCommands } from '../src/operator/goods'
import { type Body, demoShops, envelope, post, type Session, signIn, withDemo } from './fixture'

const demo = withDemo(['merchant', 'pharma', 'buyer'])
const { merchant, pharma, buyer } = demo.accounts

let baicao: number
let kangyuan: number
/** 百草堂's link to 医药, and 康源's. */
let ownLink: number
let otherLink: number

const app = () => demo.app
const { one, all, run } = demo

/**
 * Unlike demo.answer this does not look at the status code; envelope checks only the content type
 * and the three keys.
 */
const call = async (name: string, body: Body, who?: Session) =>
  envelope(await post(app(), name, body, who ? { token: who.token } : {}))

/** The goods form's own call: a JSON body whose header carries a trailing blank. */
const send = async (name: 'index/goods_add' | 'index/goods_edit', body: unknown, who: Session) => {
  const res = await app().inject({
    method: 'POST',
    url: `/index.php/v1/${name}`,
    headers: { 'content-type': 'application/json ', 'x-session-token': who.token },
    payload: JSON.stringify(body),
  })
  expect(res.statusCode).toBe(200)
  return envelope(res)
}

/** A stored upload, as index/mchimg leaves it. */
function uploaded(): string {
  // The folder is a fixed day; 16 random bytes give a 32-digit hex name, so files do not collide.
  // The file has to exist on disk, as an address of this form without a stored file is refused.
  const day = '20261224'
  const name = `${randomBytes(16).toString('hex')}.png`
  fs.mkdirSync(path.join(demo.server.uploadDir, day), { recursive: true })
  fs.writeFileSync(path.join(demo.server.uploadDir, day, name), 'picture')
  return `/tmp/uploads/${day}/${name}`
}

/**
 * goodsBody uses 0 as the main picture, 1 and 2 in urls, 3 in content, and 4 and 5 for the
 * specifications.
 */
let pictures: string[] = []
let goodsCategory: number
let otherGoodsCategory: number

beforeAll(async () => {
  ;({ baicao, kangyuan } = await demoShops(demo.db))
  // Two kinds of id meet here: fl_id is the platform category, id is the shop's own link to it.
  // Goods categories hang under the link, so the link has to be found first.
  const link = async (shop: number) =>
    (
      await one<{ id: number }>(
        'SELECT id FROM shop_categories WHERE mch_id = ? AND fl_id = 1 AND status = 1',
        shop,
      )
    ).id
  ownLink = await link(baicao)
  otherLink = await link(kangyuan)
  const firstCategory = async (under: number) =>
    (
      await one<{ id: number }>(
        'SELECT id FROM shop_goods_categories WHERE shop_category_id = ? ORDER BY sort, id',
        under,
      )
    ).id
  goodsCategory = await firstCategory(ownLink)
  otherGoodsCategory = await firstCategory(otherLink)
  // Array.from calls uploaded for each slot, giving six separate files. It needs the upload folder
  // of the running server, so it cannot move to module level.
  pictures = Array.from({ length: 6 }, uploaded)
})

const ids = (who: Session) => ({ openid: who.openid, unionid: who.unionid })

/** What the goods form sends for a product of 百草堂 in 医药 / 感冒用药. */
const goodsBody = (over: Record<string, unknown> = {}) => ({
  ...ids(merchant),
  name: '板蓝根颗粒 10g×20袋',
  bz: '',
  price: '16.8',
  y_price: '',
  miao: '清热解毒。',
  url: pictures[0],
  urls: [pictures[1], pictures[2]],
  content: [pictures[3]],
  classa_id: 1,
  classb_id: 40,
  fls: goodsCategory,
  gg: [
    { guige: '10袋', g_price: '16.8', g_pt_price: '', g_kc: '30', g_url: pictures[4] },
    { guige: '20袋', g_price: '29.90', g_pt_price: '25', g_kc: '12', g_url: pictures[5] },
  ],
  cf: 0,
  pt_status: -1,
  pt_num: '',
  pt_time: '',
  pt_yhq_num: '',
  pt_yhq_id: 0,
  ...over,
})

const goodsCount = async () => (await one<{ n: number }>('SELECT COUNT(*) AS n FROM goods')).n

async function added(over: Record<string, unknown> = {}): Promise<number> {
  const env = await send('index/goods_add', goodsBody(over), merchant)
  expect(env).toMatchObject({ code: 1, msg: '提交成功' })
  return (env.data as { id: number }).id
}

const forBuyers = async (id: number) => (await call('index/goods', { goods_id: id })).code === 1
/**
 * Runs the operator command directly on the test database, with the id as text, as on a command
 * line, and the current time as the moment of the decision.
 */
const approve = (id: number) => goodsCommands.approve?.run(demo.db, [String(id)], Date.now())
/** Today in China time, as coupons store their dates. */
const chinaToday = () => new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)

describe('the category lists and gift coupons', () => {
  test('the sub-lists of a business category: by the shop’s link on the form, by the platform category on edit', async () => {
    const own = await all<{ id: number; name: string }>(
      'SELECT id, name FROM shop_goods_categories WHERE shop_category_id = ? ORDER BY sort, id',
      ownLink,
    )
    const subs = await all<{ id: number; name: string }>(
      'SELECT id, name FROM categories WHERE parent_id = 1 ORDER BY sort, id',
    )
    expect(own.length).toBeGreaterThan(0)
    // The names ending in a take the platform category's id, 1, and the other two take the shop's
    // link; both routes must give the same lists. gmch_fls and gmch_flsa return the shop's goods
    // categories, gmch_flse and gmch_flsea the platform's subcategories.
    for (const [name, sid, expected] of [
      ['index/gmch_fls', ownLink, own],
      ['index/gmch_flse', ownLink, subs],
      ['index/gmch_flsa', 1, own],
      ['index/gmch_flsea', 1, subs],
    ] as const) {
      expect((await call(name, { ...ids(merchant), sid }, merchant)).data, name).toEqual(expected)
    }
  })

  test.each(['index/gmch_fls', 'index/gmch_flse'])(
    '%s of another shop’s link lists nothing',
    async (name) => {
      // A foreign link is not reported as an error: the answer is code 1 with an empty list.
      expect(await call(name, { ...ids(merchant), sid: otherLink }, merchant)).toMatchObject({
        code: 1,
        data: [],
      })
    },
  )

  test.each([
    ['signed out', undefined, '请先登录'],
    ['a buyer without a shop', 'buyer', '店铺未通过审核'],
  ])('%s gets no list', async (_case, who, msg) => {
    const caller = who === 'buyer' ? buyer : undefined
    const body = caller ? { ...ids(caller), sid: ownLink } : { openid: '', unionid: '', sid: ownLink }
    // index/getgoods_deit gets no product id here, yet the answer is about the caller, so login
    // and shop are checked before the rest of the body.
    for (const name of ['index/gmch_fls', 'index/zsyhq', 'index/getgoods_deit']) {
      expect(await call(name, body, caller), name).toMatchObject({ code: 0, msg })
    }
  })

  test('index/zsyhq offers the shop’s own coupons still on offer', async () => {
    const list = (await call('index/zsyhq', ids(merchant), merchant)).data as { id: number; name: string }[]
    // Dates are compared as text, which works for YYYY-MM-DD, and a coupon ending today is still
    // offered. The day is that of China time: at 17:00 UTC, eight hours more give 01:00, so the
    // next day's date counts.
    const stored = await all<{ id: number }>(
      'SELECT id FROM coupons WHERE mch_id = ? AND status = 1 AND n_time >= ? ORDER BY id',
      baicao,
      chinaToday(),
    )
    expect(list.map((c) => c.id)).toEqual(stored.map((c) => c.id))
    expect(list.every((c) => typeof c.name === 'string' && c.name !== '')).toBe(true)
    const expired = await all<{ id: number }>(
      'SELECT id FROM coupons WHERE mch_id = ? AND n_time < ?',
      baicao,
      chinaToday(),
    )
    // Makes sure the seed holds an expired coupon, so the list above really had something to leave
    // out.
    expect(expired.length).toBeGreaterThan(0)
  })
})

describe('adding goods', () => {
  test('a product is stored as sent, waits for review unsold, and sells once approved', async () => {
    const before = await goodsCount()
    const id = await added()
    expect(await goodsCount()).toBe(before + 1)
    // The price 16.8 is stored with two decimals, and an empty y_price takes over the price.
    // status is 1 from the start, but with o_status 0 the product is still not for sale.
    expect(
      await one(
        'SELECT mch_id, price, y_price, o_status, status, urls, decided_at FROM goods WHERE id = ?',
        id,
      ),
    ).toEqual({
      mch_id: baicao,
      price: '16.80',
      y_price: '16.80',
      o_status: 0,
      status: 1,
      urls: JSON.stringify([pictures[1], pictures[2]]),
      decided_at: 0,
    })
    // Stock arrives as text and is stored as a number; an empty group price stays empty instead of
    // becoming 0.00.
    expect(
      await all(
        'SELECT guige, g_price, g_pt_price, g_kc FROM goods_specs WHERE goods_id = ? ORDER BY position',
        id,
      ),
    ).toEqual([
      { guige: '10袋', g_price: '16.80', g_pt_price: '', g_kc: 30 },
      { guige: '20袋', g_price: '29.90', g_pt_price: '25.00', g_kc: 12 },
    ])
    expect(await forBuyers(id)).toBe(false)
    await approve(id)
    expect(await forBuyers(id)).toBe(true)
    expect(
      (await one<{ decided_at: number }>('SELECT decided_at FROM goods WHERE id = ?', id)).decided_at,
    ).toBeGreaterThan(0)
  })

  // P4, P5, OTHER_FLS and OTHER_COUPON are markers, because this table is built before beforeAll
  // knows the real values. One row also pins an order of checks: 97 specifications with the
  // unusable picture 'x' are refused for their number, not their pictures. Specifications are
  // numbered from 1 in the messages.
  test.each<[string, Record<string, unknown>, string]>([
    ['an empty name', { name: '' }, '请填写商品名称'],
    ['a spec without picture', { gg: [{ guige: 'a', g_price: '1', g_kc: '1', g_url: '' }] }, '请填写规格'],
    ['no specs', { gg: [] }, '请填写规格'],
    [
      '97 specs',
      { gg: Array.from({ length: 97 }, (_, i) => ({ guige: `${i}`, g_price: '1', g_kc: '1', g_url: 'x' })) },
      '最多添加96个',
    ],
    ['three decimals', { price: '12.345' }, '标示价格应为大于0的金额，最多两位小数'],
    ['a zero price', { price: '0' }, '标示价格应为大于0的金额，最多两位小数'],
    [
      'a spec price that is no amount',
      { gg: [{ guige: 'a', g_price: '1e3', g_kc: '1', g_url: 'P4' }] },
      '规格1的价格应为大于0的金额，最多两位小数',
    ],
    [
      'negative stock',
      { gg: [{ guige: 'a', g_price: '1', g_kc: '-1', g_url: 'P4' }] },
      '规格1的库存应为不小于0的整数',
    ],
    [
      'a part of a unit in stock',
      { gg: [{ guige: 'a', g_price: '1', g_kc: '1.5', g_url: 'P4' }] },
      '规格1的库存应为不小于0的整数',
    ],
    [
      'two specs of one name',
      {
        gg: [
          { guige: 'a', g_price: '1', g_kc: '1', g_url: 'P4' },
          { guige: 'a', g_price: '2', g_kc: '1', g_url: 'P5' },
        ],
      },
      '规格名称不能重复',
    ],
    ['a demo picture of another product', { url: '/tmp/uploads/demo/goods-1.png' }, '图片地址无效'],
    ['a path outside the uploads', { urls: ['/tmp/uploads/20261224/../../../etc/passwd'] }, '图片地址无效'],
    [
      'an upload that was never stored',
      { content: [`/tmp/uploads/20261224/${'0'.repeat(32)}.png`] },
      '图片地址无效',
    ],
    ['another shop’s business category', { classa_id: 99 }, '所选行业分类不属于本店铺'],
    ['a merchant category of another business category', { classb_id: 20 }, '请选择本行业下的商家分类'],
    ['another shop’s goods category', { fls: 'OTHER_FLS' }, '所选商品分类不属于本店铺'],
    ['another shop’s coupon', { pt_yhq_id: 'OTHER_COUPON' }, '所选优惠券不属于本店铺'],
    ['a group of one', { pt_status: 1, pt_num: '1', pt_time: '24' }, '成团人数应为2到100的整数'],
    ['a group without hours', { pt_status: 1, pt_num: '3', pt_time: '' }, '拼团时间应为1到720的整数小时'],
    ['a prescription flag of 2', { cf: 2 }, '参数cf错误'],
  ])('%s is refused and nothing is stored', async (_case, over, msg) => {
    const otherCoupon = (await one<{ id: number }>('SELECT id FROM coupons WHERE mch_id = ?', kangyuan)).id
    // Walks arrays and objects so that markers nested in gg are replaced as well; other values
    // come back unchanged. The test for a truthy v keeps null out of Object.entries, as typeof
    // null is also 'object'.
    const resolve = (v: unknown): unknown => {
      if (v === 'OTHER_FLS') return otherGoodsCategory
      if (v === 'OTHER_COUPON') return otherCoupon
      if (v === 'P4') return pictures[4]
      if (v === 'P5') return pictures[5]
      if (Array.isArray(v)) return v.map(resolve)
      if (v && typeof v === 'object')
        return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, resolve(x)]))
      return v
    }
    const before = await goodsCount()
    expect(
      await send('index/goods_add', goodsBody(resolve(over) as Record<string, unknown>), merchant),
    ).toMatchObject({
      code: 0,
      msg,
    })
    expect(await goodsCount()).toBe(before)
  })

  test('another user’s identity card picture never becomes a goods picture', async () => {
    // The file is really stored, so it would pass as a picture; it is refused because shops.sfzz
    // holds its address.
    const card = uploaded()
    await run('UPDATE shops SET sfzz = ? WHERE id = ?', card, kangyuan)
    expect(await send('index/goods_add', goodsBody({ url: card }), merchant)).toMatchObject({
      code: 0,
      msg: '图片地址无效',
    })
  })

  test('a group buy keeps its size, hours and the shop’s own gift coupon', async () => {
    const coupon = ((await call('index/zsyhq', ids(merchant), merchant)).data as { id: number }[])[0]
      ?.id as number
    // Size, hours and coupon number are sent as text and stored as numbers. 3 and 48 lie within
    // the ranges named in the refusals above, 2 to 100 people and 1 to 720 hours.
    const id = await added({ pt_status: 1, pt_num: '3', pt_time: '48', pt_yhq_id: coupon, pt_yhq_num: '2' })
    expect(
      await one('SELECT pt_status, pt_num, pt_time, pt_yhq_id, pt_yhq_num FROM goods WHERE id = ?', id),
    ).toEqual({
      pt_status: 1,
      pt_num: 3,
      pt_time: 48,
      pt_yhq_id: coupon,
      pt_yhq_num: 2,
    })
  })

  test('a shop not yet approved posts nothing', async () => {
    const applicant = await signIn(app(), 'o_demo_applicant')
    const before = await goodsCount()
    // The applicant's identifiers are spread last to replace the merchant's from goodsBody, so
    // that body and token name the same caller.
    expect(await send('index/goods_add', { ...goodsBody(), ...ids(applicant) }, applicant)).toMatchObject({
      code: 0,
      msg: '店铺未通过审核',
    })
    expect(await goodsCount()).toBe(before)
  })
})

describe('editing goods', () => {
  test('the edit record gives the three choices as positions in the lists the form loads', async () => {
    // With the second category the expected position is 1; position 0 could also come from a
    // default.
    const second = (
      await one<{ id: number }>(
        'SELECT id FROM shop_goods_categories WHERE shop_category_id = ? ORDER BY sort, id LIMIT 1 OFFSET 1',
        ownLink,
      )
    ).id
    const id = await added({ classb_id: 42, fls: second })
    const { code, data } = await call('index/getgoods_deit', { ...ids(merchant), id }, merchant)
    expect(code).toBe(1)
    const g = data as Record<string, unknown>
    const fl = (await call('index/mch_fl', ids(merchant), merchant)).data as { fl_id: number }[]
    const flse = (await call('index/gmch_flsea', { ...ids(merchant), sid: 1 }, merchant)).data as {
      id: number
    }[]
    const fls = (await call('index/gmch_flsa', { ...ids(merchant), sid: 1 }, merchant)).data as {
      id: number
    }[]
    // fl, flse and fls are indexes, not ids, so each is looked up in the list the form loads. If
    // one of those lists changed its sort order alone, the form would preselect the wrong entry.
    expect(fl[g.fl as number]?.fl_id).toBe(1)
    expect(flse[g.flse as number]?.id).toBe(42)
    expect(fls[g.fls as number]?.id).toBe(second)
    // Numbers go back the way the form sends them: stock 30 is stored as a number and returned as
    // '30', while prices carry two decimals.
    expect(g).toMatchObject({
      id,
      classa_id: 1,
      price: '16.80',
      pt_status: -1,
      pt_yhq_id: 0,
      urls: [pictures[1], pictures[2]],
      gg: [
        { guige: '10袋', g_price: '16.80', g_pt_price: '', g_kc: '30', g_url: pictures[4] },
        { guige: '20袋', g_price: '29.90', g_pt_price: '25.00', g_kc: '12', g_url: pictures[5] },
      ],
    })
  })

  test('another shop’s goods can be neither read nor edited', async () => {
    const theirs = await one<{ id: number; name: string }>(
      'SELECT id, name FROM goods WHERE mch_id = ? ORDER BY id',
      kangyuan,
    )
    expect(await call('index/getgoods_deit', { ...ids(merchant), id: theirs.id }, merchant)).toMatchObject({
      code: 0,
      msg: '商品不存在',
    })
    expect(await send('index/goods_edit', goodsBody({ id: theirs.id }), merchant)).toMatchObject({
      code: 0,
      msg: '商品不存在',
    })
    expect((await one<{ name: string }>('SELECT name FROM goods WHERE id = ?', theirs.id)).name).toBe(
      theirs.name,
    )
    // Their own goods stay editable for them.
    expect((await call('index/getgoods_deit', { ...ids(pharma), id: theirs.id }, pharma)).code).toBe(1)
  })

  test('an edit goes back to review; a removed spec leaves the buyer’s cart line with no stock, a kept one its row', async () => {
    const id = await added()
    await approve(id)
    const specs = await all<{ id: number }>(
      'SELECT id FROM goods_specs WHERE goods_id = ? ORDER BY position',
      id,
    )
    // g_index counts from 0, so 1 is the 20袋 specification, the one the edit drops.
    const cart = await call('index/gwc', { ...ids(buyer), goodsid: id, g_index: 1, num: 1 }, buyer)
    expect(cart.code).toBe(1)

    // Sent again with the pictures it already shows, the first spec renamed, the second dropped.
    const edit = await send(
      'index/goods_edit',
      goodsBody({
        id,
        gg: [{ guige: '10袋装', g_price: '15.00', g_pt_price: '', g_kc: '5', g_url: pictures[4] }],
      }),
      merchant,
    )
    expect(edit).toMatchObject({ code: 1, msg: '提交成功' })
    // An edit clears the earlier decision: o_status returns to 0 and decided_at from its time to
    // 0, so buyers lose sight of the product until it is approved again.
    expect(await one('SELECT o_status, yy, decided_at FROM goods WHERE id = ?', id)).toEqual({
      o_status: 0,
      yy: '',
      decided_at: 0,
    })
    expect(await forBuyers(id)).toBe(false)
    // The first specification keeps its row id although its name, price and stock change. Cart
    // lines refer to a specification by id, so a replaced row would cut them off.
    expect(await all('SELECT id, guige, g_kc FROM goods_specs WHERE goods_id = ?', id)).toEqual([
      { id: specs[0]?.id, guige: '10袋装', g_kc: 5 },
    ])
    const lines = (await call('index/gwc_list', ids(buyer), buyer)).data as Array<{
      cart: Array<{ goodsid: number; kucun: number }>
    }>
    expect(lines.flatMap((g) => g.cart).filter((l) => l.goodsid === id)).toEqual([
      expect.objectContaining({ goodsid: id, kucun: 0 }),
    ])
  })

  test('a refused product sent again waits for review without its reason', async () => {
    const id = await added()
    // The words after the id are joined with a blank to form the reason.
    await goodsCommands.refuse?.run(demo.db, [String(id), '主图', '模糊'], Date.now())
    expect(await one('SELECT o_status, yy FROM goods WHERE id = ?', id)).toEqual({
      o_status: -1,
      yy: '主图 模糊',
    })
    expect((await send('index/goods_edit', goodsBody({ id }), merchant)).code).toBe(1)
    expect(await one('SELECT o_status, yy FROM goods WHERE id = ?', id)).toEqual({ o_status: 0, yy: '' })
  })
})

describe('racing the goods categories', () => {
  test('a goods category deleted while products are added to it: the deletion or the products are refused', async () => {
    // A category of its own, with no goods in it, so the three products below are what can block
    // its deletion.
    const cat = (
      await one<{ id: number }>(
        "INSERT INTO shop_goods_categories (mch_id, shop_category_id, name, sort) VALUES (?, ?, '限时', 99) RETURNING id",
        baicao,
        ownLink,
      )
    ).id
    const before = await goodsCount()
    // The requests are started without waiting, so the three additions and the deletion are in
    // flight together.
    const adding = [1, 2, 3].map(() => send('index/goods_add', goodsBody({ fls: cat }), merchant))
    const dropping = call('index/del_mch_fls', { ...ids(merchant), id: cat }, merchant)
    const [drop, ...added] = await Promise.all([dropping, ...adding])
    const kept = added.filter((r) => r.code === 1).length
    for (const r of added.filter((a) => a.code !== 1))
      expect(r).toMatchObject({ code: 0, msg: '所选商品分类不属于本店铺' })
    expect(await goodsCount()).toBe(before + kept)
    const category = await one('SELECT id FROM shop_goods_categories WHERE id = ?', cat)
    // Either side may win, so both outcomes are accepted as long as they agree: a deleted category
    // has 0 products, a kept one at least 1. A mix would leave a product naming a category that is
    // gone.
    if (drop.code === 1) {
      // Gone: no product may name it.
      expect(category).toBeUndefined()
      expect(kept).toBe(0)
    } else {
      expect(drop).toMatchObject({ code: 0, msg: '该分类下还有商品，请先移出或删除商品' })
      expect(category).toBeDefined()
      expect(kept).toBeGreaterThan(0)
    }
  })
})

describe('the review command', () => {
  test('lists the waiting goods and decides each once, with its reason and time', async () => {
    const id = await added({ name: '蒲地蓝消炎片 48片' })
    const list = (await goodsCommands.list?.run(demo.db, [], Date.now())) ?? []
    expect(list.some((l) => l.includes('蒲地蓝消炎片 48片'))).toBe(true)
    expect((await goodsCommands.show?.run(demo.db, [String(id)], Date.now()))?.join('\n')).toContain(
      'spec 10袋: ¥16.80',
    )
    // A refusal needs a reason. The product must still be waiting afterwards, or the next refusal
    // would fail.
    await expect(goodsCommands.refuse?.run(demo.db, [String(id)], Date.now())).rejects.toThrow(UsageError)
    const at = Date.now()
    expect(await goodsCommands.refuse?.run(demo.db, [String(id), '缺少批准文号'], at)).toEqual([
      `refused goods ${id} 蒲地蓝消炎片 48片: 缺少批准文号`,
    ])
    expect(await one('SELECT o_status, yy, decided_at FROM goods WHERE id = ?', id)).toEqual({
      o_status: -1,
      yy: '缺少批准文号',
      decided_at: at,
    })
    // A decided product cannot be decided again, and 0 is not accepted as a product id.
    await expect(approve(id)).rejects.toThrow(/not waiting/)
    await expect(goodsCommands.approve?.run(demo.db, ['0'], at)).rejects.toThrow(UsageError)
  })

  // The seed module is part of the demo data every database starts with.
  test('the demo data holds the merchant’s goods on review and refused', async () => {
    // The type allows undefined because a name the seed lacks gives no row; toMatchObject then
    // fails, so the seed has to keep these two products.
    const named = (name: string) =>
      one<{ o_status: number; yy: string; decided_at: number } | undefined>(
        'SELECT o_status, yy, decided_at FROM goods WHERE name = ? AND mch_id = ?',
        name,
        baicao,
      )
    expect(await named('破壁灵芝孢子粉 2g×30袋')).toMatchObject({ o_status: 0, decided_at: 0 })
    const refused = await named('儿童退热贴 6贴')
    expect(refused).toMatchObject({ o_status: -1, yy: expect.stringContaining('实物') })
    expect(refused?.decided_at).toBeGreaterThan(0)
  })
})
