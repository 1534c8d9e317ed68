/*
 * Sends requests to the index/ endpoints for banners, ads, the category strip, shop cards and the
 * unread-message count, and compares the answers with rows read from the same database or with
 * lists of seeded shop names. Shop searches mostly go through the helper shops, which checks
 * status and code before handing back the cards. The server demo is shared and its shops and goods
 * are left unchanged; tests that edit them use a second server, own, where the edits stay in place
 * from one test to the next. The unread-count tests add chat rows to demo and so measure against a
 * count taken just before.
 */
import { beforeAll, describe, expect, test } from 'vitest'
import { type Body, ENCODINGS, envelope, post, type Session, signIn, withDemo } from './fixture'

const demo = withDemo([])
/**
 * Looks up demo.app at the moment of each request, so nothing at load time depends on the server
 * already being there.
 */
const app = () => demo.app

/**
 * Names just the fields the tests read through it. The answers also carry url, content and
 * sometimes distance, so tests that check the exact keys cast the card to a plain record.
 */
interface Card {
  id: number
  name: string
  lx: number
  goods: { id: number; name: string; pt_num: number }[]
}

const { idOf } = demo
const shopId = (name: string) => idOf('shops', name)

/**
 * The body is spread last, so a case can replace the defaults: fl -1 for no category and 0, 0 for
 * no position. A refused request fails here on its status, before data is cast to Card without a
 * check of its shape.
 */
async function shops(body: Body): Promise<Card[]> {
  const res = await post(app(), 'index/fl_mch_list', { fl: -1, unionid: '', lat: 0, lng: 0, ...body })
  expect(res.statusCode).toBe(200)
  const answer = envelope(res)
  expect(answer.code).toBe(1)
  return answer.data as Card[]
}
const names = async (body: Body) => (await shops(body)).map((s) => s.name)

/**
 * The seeded shops of one city in id order. The order matters, because tests compare whole arrays
 * against it; a new approved shop in that city has to be added at the place its id gives it.
 */
const BAODING = ['百草堂大药房', '康源医药有限公司', '惠民生活超市', '济安堂药店', '麦香烘焙坊']

describe('banners, ads and the category strip', () => {
  const exists = async (sql: string, sid: number) => (await demo.one(sql, sid)) !== undefined
  // Keyed by the status of a picture, which says what kind of thing sid points to. Kind 0 needs no
  // target. Kind 3 accepts top-level categories alone, while kind 4 accepts a category at either
  // level.
  const linkExists: Record<number, (sid: number) => Promise<boolean>> = {
    0: async () => true,
    1: (sid) => exists('SELECT 1 AS found FROM goods WHERE id = ? AND status = 1 AND o_status = 1', sid),
    2: (sid) => exists('SELECT 1 AS found FROM shops WHERE id = ? AND status = 1', sid),
    3: (sid) => exists('SELECT 1 AS found FROM categories WHERE id = ? AND parent_id = 0', sid),
    4: (sid) => exists('SELECT 1 AS found FROM categories WHERE id = ?', sid),
  }

  test.each(['index/getban', 'index/in_ad'])(
    '%s lists pictures whose links lead somewhere real',
    async (path) => {
      const { code, data } = envelope(await post(app(), path))
      expect(code).toBe(1)
      const items = data as { url: string; status: number; sid: number }[]
      expect(items.length).toBeGreaterThanOrEqual(4)
      for (const item of items) {
        expect(item.url).toMatch(/^\/tmp\/uploads\//)
        // A status missing from the table makes the optional call give undefined, which is not
        // true, so an unknown link kind fails as well. The second argument prints the offending
        // item.
        expect(await linkExists[item.status]?.(item.sid), JSON.stringify(item)).toBe(true)
      }
    },
  )

  test('the ads fill the single slot and a grid, with more than one link kind shown', async () => {
    const ads = envelope(await post(app(), 'index/in_ad')).data as { status: number }[]
    expect(ads.length).toBeGreaterThanOrEqual(5)
    // Leaves out the first two ads and looks at the rest, at least three given the check above.
    // Those must show two or more link kinds, and none may be kind 0, the one without a target.
    const shown = new Set(ads.slice(2).map((a) => a.status))
    expect(shown.size).toBeGreaterThanOrEqual(2)
    expect(shown.has(0)).toBe(false)
  })

  test('index/getban_classa gives the strip in its order, entry 8 leading to a category', async () => {
    const strip = envelope(await post(app(), 'index/getban_classa')).data as Record<string, unknown>[]
    // With an empty strip the fallback object has no keys, so the test fails on the comparison and
    // not on reading a missing element.
    expect(Object.keys(strip[0] ?? {}).sort()).toEqual(['id', 'name', 'sid', 'ssid', 'url'])
    // The expected order comes from the table itself, with id settling equal sort values, so
    // reordering the seeded strip does not break this test.
    const sorted = await demo.all<{ id: number }>('SELECT id FROM category_strip ORDER BY sort, id')
    expect(strip.map((s) => s.id)).toEqual(sorted.map((s) => s.id))
    expect(strip.find((s) => s.id === 8)).toMatchObject({ sid: 1 })
  })
})

describe('index/fl_mch_list', () => {
  test('answers shop cards with their listed group-buy goods only', async () => {
    const list = await shops({ dw: '保定市' })
    // Cast to a plain record so that Object.keys and the checks below can see fields that Card
    // does not declare.
    const card = list.find((s) => s.name === '百草堂大药房') as unknown as Record<string, unknown>
    expect(Object.keys(card).sort()).toEqual(['content', 'goods', 'id', 'lx', 'name', 'url'])
    const goods = card.goods as Record<string, unknown>[]
    // Without this an empty goods list would pass the loop below without checking anything.
    expect(goods.length).toBeGreaterThan(0)
    for (const g of goods) {
      expect(Object.keys(g).sort()).toEqual(['id', 'name', 'price', 'pt_num', 'url'])
      expect(g.pt_num).toBeGreaterThan(0)
      expect(g.price).toMatch(/^\d+\.\d{2}$/)
    }
    // Not a group-buy product.
    expect(goods.map((g) => g.name)).not.toContain('医用外科口罩 50只')
    // A shop with no group-buy goods stays in the list and carries an empty array, not null or a
    // missing field.
    expect(list.find((s) => s.name === '麦香烘焙坊')?.goods).toEqual([])
  })

  // Each expected array fixes both which shops come back and their order. Without a city, two
  // shops from elsewhere join in: one falls third by id, hence the split of BAODING after two
  // names, and one comes last. A name is matched against shop names and product names alike, and
  // combined with a category both conditions must hold. Were "%" passed on as a pattern, it would
  // match the whole city instead of nothing.
  test.each([
    ['the city, approved shops only, in id order', { dw: '保定市' }, BAODING],
    [
      'no city: every approved shop',
      { dw: '' },
      [...BAODING.slice(0, 2), '鲜果时光', ...BAODING.slice(2), '京北母婴生活馆'],
    ],
    ['fl empty: as -1', { dw: '保定市', fl: '' }, BAODING],
    [
      'a top-level category: its business-category links',
      { dw: '保定市', fl: 1 },
      ['百草堂大药房', '康源医药有限公司', '济安堂药店'],
    ],
    ['category 8, in another city', { dw: '石家庄市', fl: 8 }, ['鲜果时光']],
    ['a subcategory: shops listing goods in it', { dw: '保定市', fl: 40 }, ['百草堂大药房', '济安堂药店']],
    ['subcategory 43: the pharmaceutical company', { dw: '保定市', fl: 43 }, ['康源医药有限公司']],
    ['an unknown category', { dw: '保定市', fl: 999 }, []],
    ['a shop name', { dw: '保定市', name: '百草' }, ['百草堂大药房']],
    ['a product name', { dw: '保定市', name: '蒙脱石' }, ['康源医药有限公司']],
    ['name and category together', { dw: '保定市', fl: 1, name: '额温枪' }, ['济安堂药店']],
    ['"%" is a character, not a wildcard', { dw: '保定市', name: '%' }, []],
    ['"_" too', { dw: '保定市', name: '_' }, []],
  ])('%s', async (_, body, expected) => {
    expect(await names(body)).toEqual(expected)
  })

  test('the pharmaceutical company comes with its kind, for the screens to filter', async () => {
    expect((await shops({ dw: '保定市', fl: 43 }))[0]?.lx).toBe(2)
  })

  test('with a position, the nearest shop comes first', async () => {
    const at = (name: string) =>
      demo.one<{ lat: number; lng: number }>('SELECT lat, lng FROM shops WHERE name = ?', name)
    for (const name of ['麦香烘焙坊', '济安堂药店']) {
      const { lat, lng } = await at(name)
      // The offset is roughly 110 m north and 90 m west, so the shop has to win by being nearest,
      // not by an exact match of coordinates.
      const list = await names({ dw: '保定市', lat: lat + 0.001, lng: lng - 0.001 })
      expect(list[0]).toBe(name)
      // Sorted copies are compared because the places after the first are left open; what counts
      // is that a position reorders the city's shops without dropping one.
      expect([...list].sort()).toEqual([...BAODING].sort())
    }
    // Between two shops, closer to the one with the higher id.
    const renhe = await at('济安堂药店')
    // The same category without a position lists these two the other way round, in id order, so
    // this result can come only from sorting by distance.
    expect(await names({ dw: '保定市', fl: 40, lat: renhe.lat, lng: renhe.lng })).toEqual([
      '济安堂药店',
      '百草堂大药房',
    ])
  })

  test('with a position, each card says how far the shop is, in km to the metre', async () => {
    const { lat, lng } = await demo.one<{ lat: number; lng: number }>(
      'SELECT lat, lng FROM shops WHERE name = ?',
      '鲜果时光',
    )
    // About 1.1 km north of the shop, in its own city.
    const list = (await shops({ dw: '石家庄市', lat: lat + 0.01, lng })) as unknown as Record<
      string,
      unknown
    >[]
    expect(list.map((s) => s.name)).toEqual(['鲜果时光'])
    // A hundredth of a degree of latitude is about 1.112 km. Three digits here allow a difference
    // below 0.0005, so an answer rounded to the metre has to be exactly 1.112.
    expect(list[0]?.distance).toBeCloseTo(1.112, 3)
    // Checks the printed number, since an unrounded value such as 1.1119493 would pass the
    // closeness check above and still show too many decimals.
    expect(String(list[0]?.distance)).toMatch(/^\d+(\.\d{1,3})?$/)
    // Another city's shops are far off, and said to be.
    for (const card of (await shops({ dw: '保定市', lat, lng })) as unknown as Record<string, unknown>[])
      expect(card.distance).toBeGreaterThan(100)
  })

  test.each(ENCODINGS)('reads the same fields sent as %s', async (as) => {
    const res = await post(
      app(),
      'index/fl_mch_list',
      { fl: 43, dw: '保定市', lat: '38.9', lng: '115.4' },
      { as },
    )
    expect((envelope(res).data as Card[]).map((s) => s.name)).toEqual(['康源医药有限公司'])
  })

  // No position: the city's shops by id, and no card claims a distance.
  test.each<[string, Body]>([
    ['the unset position 0, 0', { lat: 0, lng: 0 }],
    ['0, 0 as texts', { lat: '0.000000', lng: '0' }],
    ['an empty position', { lat: '', lng: '' }],
    ['a latitude only', { lat: '38.87', lng: '' }],
    ['a longitude only', { lat: '', lng: '115.46' }],
  ])('no position (%s): the city in id order', async (_, position) => {
    // The case's lat and lng replace the zeros that the helper sends. Half a position counts as
    // none, so a single coordinate neither sorts the list nor causes an error.
    const list = await shops({ dw: '保定市', ...position })
    expect(list.map((s) => s.name)).toEqual(BAODING)
    for (const card of list)
      expect(Object.keys(card).sort()).toEqual(['content', 'goods', 'id', 'lx', 'name', 'url'])
  })

  test('no position fields at all: the city in id order', async () => {
    // Posted directly because the helper shops would add lat and lng of its own.
    const res = await post(app(), 'index/fl_mch_list', { fl: -1, dw: '保定市' })
    expect((envelope(res).data as Card[]).map((s) => s.name)).toEqual(BAODING)
  })

  // Each case spoils one field of an otherwise valid request, so the message must name that field.
  // Latitude 91 and longitude -181 lie just past the ends of their ranges, and 101 characters is
  // too long for a name.
  test.each([
    [{ lat: 'abc' }, '参数lat格式错误'],
    [{ lng: '116,4' }, '参数lng格式错误'],
    [{ lat: 91 }, '参数lat格式错误'],
    [{ lng: -181 }, '参数lng格式错误'],
    [{ fl: 'medicine' }, '参数fl应为整数'],
    [{ name: '药'.repeat(101) }, '参数name过长'],
  ])('refuses %j', async (body, msg) => {
    // Goes around the helper shops, which would fail on any status but 200.
    const res = await post(app(), 'index/fl_mch_list', { fl: -1, dw: '保定市', lat: 0, lng: 0, ...body })
    expect(res.statusCode).toBe(400)
    expect(envelope(res)).toEqual({ code: 0, data: null, msg })
  })
})

describe('what a shop card counts as listed', () => {
  // Changes the data, so on a server of its own.
  const own = withDemo([])
  // Asks the server own, whose data these tests change. It checks neither status nor code, so a
  // refused request shows up in the caller.
  const list = async (body: Body) => {
    const res = await post(own.app, 'index/fl_mch_list', { fl: -1, dw: '保定市', lat: 0, lng: 0, ...body })
    return envelope(res).data as Card[]
  }

  test('goods off the shelf or not approved neither show nor match', async () => {
    // shopId reads from the database of demo, while the updates go to own. This works because both
    // are seeded alike and give a shop the same id; the tests below rely on it too.
    const renhe = await shopId('济安堂药店')
    const capsules = await own.one<{ id: number }>("SELECT id FROM goods WHERE name LIKE '清热解毒胶囊%'")
    // A function, not a value, so that each call fetches the card again and sees the latest
    // update.
    const card = async () => (await list({})).find((s) => s.id === renhe)
    expect((await card())?.goods.map((g) => g.id)).toContain(capsules.id)

    // Off the shelf, then on the shelf but not approved.
    for (const [status, approved] of [
      [0, 1],
      [1, 0],
    ]) {
      // Each pass leaves one of the two flags at 1, which shows that either flag alone is enough
      // to hide the product. The last pass is not undone, so the product stays unapproved for the
      // tests that follow.
      await own.run('UPDATE goods SET status = ?, o_status = ? WHERE id = ?', status, approved, capsules.id)
      expect((await card())?.goods.map((g) => g.id)).not.toContain(capsules.id)
      expect((await list({ name: '清热解毒胶囊' })).map((s) => s.id)).toEqual([])
    }
    // It was the shop's only product in subcategory 40.
    expect((await list({ fl: 40 })).map((s) => s.id)).not.toContain(renhe)
  })

  test('a business-category link not approved does not count', async () => {
    const renhe = await shopId('济安堂药店')
    // The shop itself stays approved and keeps its goods; just its link to category 1 is
    // withdrawn, so its absence can have no other cause.
    await own.run('UPDATE shop_categories SET status = 0 WHERE mch_id = ? AND fl_id = 1', renhe)
    expect((await list({ fl: 1 })).map((s) => s.id)).not.toContain(renhe)
  })

  test('a name with "%" or "_" is found by those characters only', async () => {
    await own.run("UPDATE goods SET name = '75%酒精_消毒液' WHERE name = '竹纤维抹布 10条'")
    const baicao = await shopId('百草堂大药房')
    expect((await list({ name: '75%' })).map((s) => s.id)).toEqual([baicao])
    expect((await list({ name: '%酒精_' })).map((s) => s.id)).toEqual([baicao])
    // The telling case: as a pattern, "_" would match the "%" in 75%酒精 and find the product, so an
    // empty answer shows that it is taken literally. The two searches above would succeed either
    // way.
    expect((await list({ name: '5_酒' })).map((s) => s.id)).toEqual([])
  })

  // The cards are written by the database: the same compact text on either, texts escaped as
  // JSON, amounts with two decimals.
  const awkward = 'say "hi" \\ C:\\药\n\ttab \u0001\u001f 😀 </script>'
  test.each<[string, Body]>([
    ['without a position', {}],
    ['with a position', { lat: 38.87, lng: 115.46 }],
  ])('a card %s is compact JSON that keeps every character', async (_, at) => {
    const baicao = await shopId('百草堂大药房')
    const goods = await own.one<{ id: number }>(
      'SELECT id FROM goods WHERE mch_id = ? AND pt_status = 1 AND status = 1 AND o_status = 1 ORDER BY id',
      baicao,
    )
    await own.run('UPDATE shops SET content = ? WHERE id = ?', awkward, baicao)
    // The price is stored with one decimal on purpose; the card must still say 7.50.
    await own.run("UPDATE goods SET name = ?, price = '7.5' WHERE id = ?", `${awkward}颗粒`, goods.id)
    const res = await post(own.app, 'index/fl_mch_list', { fl: -1, dw: '保定市', ...at })
    // Parsing and writing the text again gives the same text only if it has no spare spaces and
    // escapes characters just as JSON.stringify does.
    expect(res.body).toBe(JSON.stringify(JSON.parse(res.body)))
    const cards = envelope(res).data as Array<Record<string, unknown> & { goods: Record<string, unknown>[] }>
    const card = cards.find((s) => s.id === baicao) ?? { goods: [] }
    // Not sorted here, unlike the key checks above: the order of the fields is part of what is
    // compared, with distance last and present only when a position was sent.
    expect(Object.keys(card)).toEqual([
      'id',
      'url',
      'name',
      'content',
      'lx',
      'goods',
      ...('lat' in at ? ['distance'] : []),
    ])
    expect(card.content).toBe(awkward)
    expect(card.goods.find((g) => g.id === goods.id)).toEqual({
      id: goods.id,
      url: expect.stringMatching(/^\/tmp\/uploads\//),
      name: `${awkward}颗粒`,
      price: '7.50',
      pt_num: expect.any(Number),
    })
  })
})

describe('index/xx', () => {
  let buyer: Session
  let buyerId: number
  // The expected number, taken from the table: oid is the receiver and see = 0 marks a message as
  // unread.
  const unread = async (userId: number) =>
    (await demo.one<{ n: number }>('SELECT COUNT(*) AS n FROM chats WHERE oid = ? AND see = 0', userId)).n
  const count = async (body: Body, token?: string) => {
    const res = await post(app(), 'index/xx', body, { token })
    expect(res.statusCode).toBe(200)
    return envelope(res).data
  }
  beforeAll(async () => {
    buyer = await signIn(app(), 'o_demo_buyer')
    buyerId = (await demo.one<{ id: number }>('SELECT id FROM users WHERE openid = ?', 'o_demo_buyer')).id
  })

  test("counts the caller's unread received messages", async () => {
    const seeded = await unread(buyerId)
    // Some unread messages must exist from the start, or the answers of 0 in the cases below would
    // prove nothing.
    expect(seeded).toBeGreaterThan(0)
    expect(await count({ unionid: buyer.unionid }, buyer.token)).toBe(seeded)

    const merchant = (await demo.one<{ id: number }>("SELECT id FROM users WHERE openid = 'o_demo_merchant'"))
      .id
    // Of the three messages added, one counts. The second was sent by the buyer and the third is
    // already read, so the total goes from seeded to seeded + 1.
    const add = (from: number, to: number, content: string, see: number) =>
      demo.run(
        'INSERT INTO chats (uid, oid, content, see, intime) VALUES (?, ?, ?, ?, 0)',
        from,
        to,
        content,
        see,
      )
    await add(merchant, buyerId, '新消息', 0)
    await add(buyerId, merchant, '我发出的消息', 0)
    await add(merchant, buyerId, '已读的消息', 1)
    expect(await count({ unionid: buyer.unionid }, buyer.token)).toBe(seeded + 1)
  })

  // These callers get a plain 0 with status 200, not an error. The buyer does have unread
  // messages, so the 0 comes from a missing session or a unionid that does not match it.
  test.each([
    ['no session', { unionid: 'u_demo_buyer' }, false],
    ["another user's unionid", { unionid: 'u_demo_merchant' }, true],
    ['an empty unionid', { unionid: '' }, true],
  ])('%s: 0', async (_, body, withToken) => {
    expect(await count(body, withToken ? buyer.token : undefined)).toBe(0)
  })
})
