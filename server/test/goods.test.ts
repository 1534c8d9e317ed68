/*
 * Exercises the product, shop, group-buy, evaluation, favourite and cart endpoints by posting to
 * the app over demo data and comparing the answers with known values or with rows read by direct
 * SQL. A typical test finds an id by name, posts through call, and inspects the code, msg and data
 * of the envelope. Tests that depend on a starting state either clear the product's cart lines and
 * favourites with fresh, or take a reading beforehand and compare against it. Where the HTTP
 * status matters, post is used directly, since call hands back just the envelope.
 */
import { describe, expect, test } from 'vitest'
import { dateText } from '../src/china-time'
import { type Body, envelope, idsOf, post, type Session, withDemo } from './fixture'

const demo = withDemo(['buyer', 'merchant'])
const { buyer, merchant } = demo.accounts

/**
 * Looks the app up on each call, so a test gets the one demo holds at that moment, not one
 * captured while the module loads.
 */
const app = () => demo.app
const { one, all, run } = demo
const goodsId = async (name: string) =>
  (await one<{ id: number }>('SELECT id FROM goods WHERE name = ?', name)).id
const userId = async (openid: string) =>
  (await one<{ id: number }>('SELECT id FROM users WHERE openid = ?', openid)).id
const shopId = async (name: string) =>
  (await one<{ id: number }>('SELECT id FROM shops WHERE name = ?', name)).id
/**
 * The body is spread after the caller's ids, so a test can claim another openid or unionid while
 * the token stays that of who. Leaving who out sends an undefined token, which is how the
 * signed-out cases are made.
 */
const call = async (name: string, body: Body = {}, who?: Session) =>
  envelope(await post(app(), name, { ...idsOf(who), ...body }, { token: who?.token }))
/**
 * Sorting by id returns the lines in the order they were added. The cart tests compare whole
 * lists, so they depend on this order.
 */
const cartLines = async (openid: string, goods: number) =>
  all(
    'SELECT guige, price, num FROM carts WHERE user_id = ? AND goods_id = ? ORDER BY id',
    await userId(openid),
    goods,
  )
/** Starts a product with no cart lines or favourites, whatever other demo data holds. */
const fresh = async (goods: number | Promise<number>) => {
  // Awaiting takes a plain id as well as the promise from goodsId, so callers can pass the lookup
  // straight in.
  const id = await goods
  await run('DELETE FROM carts WHERE goods_id = ?', id)
  await run('DELETE FROM favourite_goods WHERE goods_id = ?', id)
  return id
}

describe('index/goods', () => {
  test('the product with its specs as parallel lists and its picture lists parsed', async () => {
    const id = await goodsId('复合维生素片 60片')
    const { code, data } = await call('index/goods', { goods_id: id })
    expect(code).toBe(1)
    // The specification lists line up by position: index 1 is 120片, at 118.00 alone or 99.00 in a
    // group, with 12 in stock. Index 2 has a stock of 0 and is still listed, so dropping sold-out
    // entries would shift the positions that g_index refers to in index/gwc.
    expect(data).toMatchObject({
      id,
      name: '复合维生素片 60片',
      price: '68.00',
      mch_id: await shopId('百草堂大药房'),
      pt_status: 1,
      pt_num: 3,
      guige: ['60片', '120片', '60片×2瓶'],
      g_price: ['68.00', '118.00', '128.00'],
      g_pt_price: ['59.00', '99.00', '110.00'],
      g_kc: [35, 12, 0],
      zz: 1,
    })
    const d = data as Record<string, unknown[]>
    expect(d.g_url).toHaveLength(3)
    for (const list of [d.urls, d.content, d.zzs, d.g_url])
      for (const p of list ?? []) expect(p).toMatch(/^\/tmp\/uploads\/demo\/[a-z]+-\d+\.png$/)
  })

  test('zz is 0 when the product has no qualification pictures', async () => {
    const { data } = await call('index/goods', { goods_id: await goodsId('赵县雪花梨 5斤装') })
    expect(data).toMatchObject({ zz: 0, zzs: [] })
  })

  test.each(['艾草足浴包 30包', '家用雾化器', '进口褪黑素软糖'])(
    '%s (off the shelf or not approved) is not shown',
    async (name) => {
      expect(await call('index/goods', { goods_id: await goodsId(name) })).toMatchObject({
        code: 0,
        data: null,
      })
    },
  )

  test('an unknown product is refused, a malformed id is bad input', async () => {
    expect((await call('index/goods', { goods_id: 999999 })).code).toBe(0)
    // The text begins with a digit, so a lenient parse such as parseInt would take it for product
    // 1. The 400 shows that the whole value is checked.
    const res = await post(app(), 'index/goods', { goods_id: '1 OR 1=1' })
    expect(res.statusCode).toBe(400)
  })
})

describe('index/mchxq', () => {
  test("a shop's record: owner's unionid, goods count of what is for sale, business categories, tiles", async () => {
    const id = await shopId('百草堂大药房')
    const { code, data } = await call('index/mchxq', { id })
    expect(code).toBe(1)
    const forSale = (
      await one<{ n: number }>(
        'SELECT COUNT(*) AS n FROM goods WHERE mch_id = ? AND status = 1 AND o_status = 1',
        id,
      )
    ).n
    const every = (await one<{ n: number }>('SELECT COUNT(*) AS n FROM goods WHERE mch_id = ?', id)).n
    // Guards the check on num below: if every product of this shop were for sale, a count that
    // ignored both status columns would pass too.
    expect(forSale).toBeLessThan(every)
    const shop = data as Record<string, unknown> & { fl: { id: number; name: string }[]; goods: unknown[] }
    expect(shop).toMatchObject({ id, name: '百草堂大药房', num: forSale, unionid: 'u_demo_merchant' })
    expect(shop.fl.map((f) => f.name)).toEqual(['医药', '生鲜果蔬', '家居日用'])
    const link = await one<{ id: number }>(
      'SELECT id FROM shop_categories WHERE mch_id = ? AND fl_id = 1',
      id,
    )
    // The id given with a category is that of the shop_categories row linking it to this shop, not
    // the category's own fl_id.
    expect(shop.fl[0]?.id).toBe(link.id)
    expect(shop.goods.length).toBeGreaterThan(0)
    for (const g of shop.goods)
      expect(Object.keys(g as object).sort()).toEqual(['id', 'name', 'price', 'url'])
    expect(shop.goods.map((g) => (g as { name: string }).name)).not.toContain('艾草足浴包 30包')
  })

  test("id -1 is the platform's own record with its goods", async () => {
    const { data } = await call('index/mchxq', { id: -1 })
    const rec = data as Record<string, unknown> & { godoss: Record<string, unknown>[] }
    // The platform's record lists its products under godoss, where a shop uses goods, and each of
    // them also carries the two group-buy fields.
    expect(rec).toMatchObject({ id: -1, name: '平台自营', num: 3, unionid: '', address: '', fl: [] })
    expect(rec.godoss).toHaveLength(3)
    expect(Object.keys(rec.godoss[0] ?? {}).sort()).toEqual([
      'id',
      'name',
      'price',
      'pt_num',
      'pt_status',
      'url',
    ])
  })

  // The ids are functions because the table is built while tests are being collected; the query is
  // put off until the test itself runs.
  test.each([
    ['a shop under review', () => shopId('满意便利店')],
    ['a refused shop', () => shopId('一鸣杂货铺')],
    ['an unknown shop', async () => 999999],
  ])('%s is refused', async (_label, id) => {
    expect(await call('index/mchxq', { id: await id() })).toMatchObject({ code: 0, data: null })
  })
})

describe('index/pt_order', () => {
  // num is how many people the group still lacks, 0 once it is full, and pt_time is its closing
  // moment in Unix seconds.
  type Group = { id: number; num: number; pt_time: number; user: { url: string; nick: string } }

  test('open groups: one still lacking people and closing within a day, one full; avatars as full addresses', async () => {
    const { data } = await call('index/pt_order', { goodsid: await goodsId('感冒灵颗粒 10g×9袋') })
    const groups = data as Group[]
    // Date.now() counts milliseconds, so it is divided by 1000 before being compared with pt_time.
    const now = Date.now() / 1000
    expect(groups).toHaveLength(2)
    expect(groups.every((g) => g.pt_time > now)).toBe(true)
    expect(groups.some((g) => g.num > 0 && g.pt_time < now + 86400)).toBe(true)
    expect(groups.some((g) => g.num === 0)).toBe(true)
    const avatar = new URL(groups[0]?.user.url ?? '')
    expect(avatar.protocol).toBe('http:')
    // Fetching the path of the avatar address proves that it leads to a picture the app really
    // serves, not just to well-formed text.
    const picture = await app().inject({ method: 'GET', url: avatar.pathname })
    expect(picture.headers['content-type']).toBe('image/png')
    expect(groups[0]?.user.nick).not.toBe('')
  })

  test('closed and finished groups are left out', async () => {
    const goods = await goodsId('有机小番茄 1斤')
    // The product may already have open groups, so the test compares the ids before and after the
    // inserts instead of expecting an empty list.
    const before = ((await call('index/pt_order', { goodsid: goods })).data as Group[]).map((g) => g.id)
    // The function reads buyerId, which is declared further down. That works because it is first
    // called after the declaration has run; a call placed above it would throw a ReferenceError.
    const add = (ptTime: number, status: number) =>
      run(
        'INSERT INTO group_buys (goods_id, user_id, num, pt_time, status, created_at) VALUES (?, ?, 1, ?, ?, 0)',
        goods,
        buyerId,
        ptTime,
        status,
      )
    const buyerId = await userId('o_demo_buyer')
    const now = Math.floor(Date.now() / 1000)
    // Each row breaks one condition alone: the first has status 0 but closed a minute ago, the
    // second closes in an hour but has status 1. Both still lack one person, so being full cannot
    // be the reason they are left out.
    await add(now - 60, 0)
    await add(now + 3600, 1)
    const after = ((await call('index/pt_order', { goodsid: goods })).data as Group[]).map((g) => g.id)
    expect(after).toEqual(before)
  })
})

describe('index/pja', () => {
  test('newest evaluations first, with full avatar address, nick and date text', async () => {
    const goods = await goodsId('感冒灵颗粒 10g×9袋')
    const { data } = await call('index/pja', { id: goods })
    const list = data as { url: string; name: string; intime: string; content: string }[]
    expect(list.length).toBeGreaterThan(1)
    // Dates written as YYYY-MM-DD sort as text in time order, so the reversed sort is newest
    // first. Evaluations of the same day compare equal here, and their order among themselves is
    // not tested.
    expect(list.map((e) => e.intime)).toEqual([...list.map((e) => e.intime)].sort().reverse())
    for (const e of list) {
      expect(e.url).toMatch(/^http:\/\/[^/]+\/tmp\/static\//)
      expect(e.intime).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    }
    expect(list.map((e) => e.name)).toContain('林小夏')
  })

  test('a product without evaluations has an empty list', async () => {
    expect((await call('index/pja', { id: await goodsId('红外额温枪') })).data).toEqual([])
  })

  // China time is eight hours ahead of UTC. Second 0 is 08:00 on 1 January there, and 16 × 3600
  // seconds is 16:00 UTC, exactly midnight at the start of 2 January.
  test.each([
    [0, '1970-01-01'],
    [16 * 3600, '1970-01-02'],
  ])('date text of %d is in China time: %s', (seconds, text) => {
    expect(dateText(seconds)).toBe(text)
  })
})

describe('favourites (index/scs, index/sc)', () => {
  test("toggles the caller's own favourite and reports each change", async () => {
    const goods = await fresh(goodsId('红富士苹果 5斤'))
    // The two endpoints use their codes differently: index/scs answers 1 when the product is a
    // favourite and 0 when it is not, while index/sc answers 0 for added and 1 for removed.
    const mark = async (who: Session) => (await call('index/scs', { goodsid: goods }, who)).code
    expect(await mark(buyer)).toBe(0)
    expect((await call('index/sc', { goodsid: goods }, buyer)).code).toBe(0)
    expect(await mark(buyer)).toBe(1)
    // The merchant still sees 0 while the buyer's mark is set, so marks are kept per account.
    expect(await mark(merchant)).toBe(0)
    expect((await call('index/sc', { goodsid: goods }, buyer)).code).toBe(1)
    expect(await mark(buyer)).toBe(0)
  })

  // In the second row the ids in the body override the buyer's own while the token remains the
  // buyer's, so the mismatch has to be refused for both accounts.
  test.each([
    ['signed out', undefined, {}],
    ['naming another account', () => buyer, { openid: 'o_demo_merchant', unionid: 'u_demo_merchant' }],
  ])('%s: code 2 "请先登录" and nothing changes', async (_label, who, ids) => {
    const goods = await fresh(goodsId('全麦吐司 400g'))
    const res = await call('index/sc', { goodsid: goods, ...ids }, who?.())
    expect(res).toMatchObject({ code: 2, msg: '请先登录' })
    expect(
      (await one<{ n: number }>('SELECT COUNT(*) AS n FROM favourite_goods WHERE goods_id = ?', goods)).n,
    ).toBe(0)
  })

  test('a product not for sale cannot become a favourite', async () => {
    expect((await call('index/sc', { goodsid: await goodsId('家用雾化器') }, buyer)).code).toBe(2)
  })

  test('toggles sent at once take turns: each adds or removes, and one favourite is left', async () => {
    const goods = await fresh(goodsId('红富士苹果 5斤'))
    const answers = await Promise.all(
      Array.from({ length: 5 }, () =>
        post(app(), 'index/sc', { ...idsOf(buyer), goodsid: goods }, { token: buyer.token }),
      ),
    )
    expect(answers.map((r) => r.statusCode)).toEqual([200, 200, 200, 200, 200])
    // Starting from no favourite, five toggles in turn go add, remove, add, remove, add: three
    // answers of 0, two of 1, and one row left. Toggles that read the same state would upset these
    // counts.
    expect(answers.map((r) => envelope(r).code).sort()).toEqual([0, 0, 0, 1, 1])
    const marks = await one<{ n: number }>(
      'SELECT COUNT(*) AS n FROM favourite_goods WHERE user_id = ? AND goods_id = ?',
      await userId(buyer.openid),
      goods,
    )
    expect(marks.n).toBe(1)
  })
})

describe('index/gwc', () => {
  // Every add carries a made-up specification text and a price of 0.01. The stored lines must show
  // neither, which proves that the server takes both from its own product data.
  const add = (goods: number, body: Body, who: Session | undefined) =>
    call('index/gwc', { goodsid: goods, guige: 'x', price: '0.01', img: '/x.png', mch_id: 1, ...body }, who)

  test('the price and specification text come from the specification at g_index: the group price for group-buy goods', async () => {
    const grapes = await fresh(goodsId('阳光玫瑰葡萄 2斤'))
    const apples = await fresh(goodsId('红富士苹果 5斤'))
    expect((await add(grapes, { g_index: 0, num: 2 }, buyer)).code).toBe(1)
    expect((await add(apples, { g_index: 1, num: 1 }, buyer)).code).toBe(1)
    expect(await cartLines('o_demo_buyer', grapes)).toEqual([{ guige: '2斤', price: '42.00', num: 2 }])
    expect(await cartLines('o_demo_buyer', apples)).toEqual([{ guige: '10斤', price: '49.90', num: 1 }])
  })

  test('adds to the line of the same product and specification, and refuses beyond the stock', async () => {
    const goods = await fresh(goodsId('洗衣凝珠 52颗')) // specification 1 has 3 in stock
    // With 3 in stock, 2 are added, then 2 more are refused because the line would reach 4, then 1
    // more fits exactly. The refused add must leave the line at 2, or the last one would not fit.
    expect((await add(goods, { g_index: 1, num: 2 }, buyer)).code).toBe(1)
    const refused = await add(goods, { g_index: 1, num: 2 }, buyer)
    expect(refused.code).toBe(0)
    expect(refused.msg).toContain('库存不足')
    expect((await add(goods, { g_index: 1, num: 1 }, buyer)).code).toBe(1)
    expect((await add(goods, { g_index: 0, num: 1 }, buyer)).code).toBe(1)
    expect(await cartLines('o_demo_buyer', goods)).toEqual([
      { guige: '104颗', price: '56.00', num: 3 },
      { guige: '52颗', price: '29.90', num: 1 },
    ])
  })

  test.each([
    ['signed out', () => ({ g_index: 0, num: 1 }), undefined],
    ['a specification out of stock', () => ({ g_index: 1, num: 1 }), () => buyer],
    ['a specification that does not exist', () => ({ g_index: 5, num: 1 }), () => buyer],
  ])('%s: code 0 with a message and no line', async (_label, body, who) => {
    const goods = await goodsId('阳光玫瑰葡萄 2斤') // specification 1 has none in stock
    // The product is not cleared here, so lines from other tests may exist; the count taken
    // beforehand is what must stay unchanged.
    const lines = (await cartLines('o_demo_buyer', goods)).length
    const res = await add(goods, body(), who?.())
    expect(res.code).toBe(0)
    expect(res.msg).not.toBe('')
    expect(await cartLines('o_demo_buyer', goods)).toHaveLength(lines)
  })

  // Each add that succeeds reports the line's new quantity: racing adds that read the same line
  // would report the same total, or make a second line.
  test.each([
    ['beyond the stock: 3 in stock, 8 at once', 1, 8, 3, { guige: '104颗', price: '56.00' }],
    ['within the stock: 90 in stock, 12 at once', 0, 12, 12, { guige: '52颗', price: '29.90' }],
  ])(
    'adds sent at once, %s: each counted once, never past the stock',
    async (_label, g_index, sent, added, line) => {
      const goods = await fresh(goodsId('洗衣凝珠 52颗'))
      const answers = await Promise.all(
        Array.from({ length: sent }, () => add(goods, { g_index, num: 1 }, buyer)),
      )
      const totals = answers.filter((r) => r.code === 1).map((r) => (r.data as { num: number }).num)
      // With 3 in stock and 8 sent, the successful answers must report 1, 2 and 3, each once. The
      // numeric comparison matters in the row of 12, since the default sort compares as text and
      // puts 10 before 2.
      expect(totals.sort((a, b) => a - b)).toEqual(Array.from({ length: added }, (_, i) => i + 1))
      // Every add that did not succeed must name the stock as its reason: 8 - 3 = 5 such messages
      // in the first row, none in the second.
      expect(answers.filter((r) => r.code !== 1).map((r) => r.msg)).toEqual(
        Array(sent - added).fill('库存不足'),
      )
      expect(await cartLines('o_demo_buyer', goods)).toEqual([{ ...line, num: added }])
    },
  )

  test('a product not for sale is refused', async () => {
    expect((await add(await goodsId('艾草足浴包 30包'), { g_index: 0, num: 1 }, buyer)).code).toBe(0)
  })

  test.each([
    { num: 0, g_index: 0 },
    { num: 1.5, g_index: 0 },
    { num: 'two', g_index: 0 },
    { num: 1, g_index: '' },
  ])('bad input %j: 400', async (body) => {
    // The ids and token are valid and the product is for sale, so the 400 can be put down to num
    // or g_index alone.
    const res = await post(
      app(),
      'index/gwc',
      { goodsid: await goodsId('红富士苹果 5斤'), openid: buyer.openid, unionid: buyer.unionid, ...body },
      { token: buyer.token },
    )
    expect(res.statusCode).toBe(400)
    expect(envelope(res).code).toBe(0)
  })
})

describe('index/mch_id', () => {
  test("the user id of the shop owner's account", async () => {
    // data is the bare user id, not an object wrapping it.
    expect(await call('index/mch_id', { unionid: 'u_demo_merchant' })).toMatchObject({
      code: 1,
      data: await userId('o_demo_merchant'),
    })
  })

  test.each(['u_demo_buyer', 'u_nobody', ''])('%j owns no shop: refused', async (unionid) => {
    expect(await call('index/mch_id', { unionid })).toMatchObject({ code: 0, data: null })
  })
})
