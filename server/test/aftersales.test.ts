/*
 * Checks evaluations and refunds of single order lines through requests injected into a demo
 * server, plus the fen arithmetic behind a refunded amount. Tests mostly insert an order straight
 * into the database in the state they need, send a call, then read the answer and the stored rows,
 * because a refusal must also leave the line unchanged. One demo database serves the whole run and
 * the orders stay in it, so tests work with the line ids they created. The helpers chain: `order`
 * makes the lines, `ping` or `tk` sends the request, and `decide` plays the shop's part.
 */
import { beforeAll, describe, expect, test } from 'vitest'
import { fenOf, yuanOf } from '../src/orders/money'
import { refundFen } from '../src/routes/aftersales'
import { envelope, type Session, signIn, withDemo } from './fixture'

const demo = withDemo(['buyer', 'pharma'])
/**
 * `other` is the stranger here: signed in, but with no right to the buyer's lines, and the buyer
 * has none to theirs.
 */
const { buyer, pharma: other } = demo.accounts

const DAY = 86400
const HOUR = 3600
/**
 * Has the form these calls accept for a photo: a day folder, then 32 hex digits and the extension.
 * The bad-input tables depart from it with a demo picture, a foreign host and a short name.
 */
const PHOTO = '/tmp/uploads/20260105/0123456789abcdef0123456789abcdef.png'
/**
 * Whole seconds, the unit of the order times; DAY and HOUR use it too, so they can be subtracted
 * directly.
 */
const now = () => Math.round(Date.now() / 1000)
const { one, all, run } = demo
/**
 * Orders refer to a user by numeric id, so the session's openid is resolved to it first.
 */
const userOf = async (s: Session) =>
  (await one<{ id: number }>('SELECT id FROM users WHERE openid = ?', s.openid)).id

type Json = Record<string, unknown>

/** A call as the screens make it; JSON where the screen sends JSON (lists included). */
async function call(name: string, body: Json, who: Session | null, as: 'form' | 'json' = 'form') {
  // Only the form branch merges these in, and the body follows them, so a test can override an
  // identifier by naming it. A JSON call sends just what it is given, which is why `ping` adds the
  // two itself.
  const ids = who ? { openid: who.openid, unionid: who.unionid } : {}
  const headers: Record<string, string> = {}
  // Without a session the header is left out altogether, which is how the signed-out cases arise.
  if (who) headers['x-session-token'] = who.token
  let payload: string
  if (as === 'json') {
    headers['content-type'] = 'application/json'
    payload = JSON.stringify(body)
  } else {
    headers['content-type'] = 'application/x-www-form-urlencoded'
    // Form fields are text, so 7 goes out as "7"; an undefined value would go out as the word
    // "undefined". The JSON branch keeps the types.
    payload = new URLSearchParams(
      Object.entries({ ...ids, ...body }).map(([k, v]): [string, string] => [k, String(v)]),
    ).toString()
  }
  // The status is kept beside the envelope because the two kinds of refusal differ there:
  // malformed input gives 400 with code 0, a broken business rule 200 with code 0.
  const res = await demo.app.inject({ method: 'POST', url: `/index.php/v1/${name}`, headers, payload })
  return { status: res.statusCode, ...envelope(res) }
}
/**
 * `body` is spread last so a test's fields win over the defaults. For a null session both
 * identifiers are undefined, and JSON.stringify drops them from the payload.
 */
const ping = (body: Json, who: Session | null = buyer) =>
  call('index/ping', { goodsid: 0, openid: who?.openid, unionid: who?.unionid, ...body }, who, 'json')
/**
 * Unlike `ping`, puts no identifiers in the body; the session header alone says who is asking.
 */
const tk = (body: Json, who: Session | null = buyer) => call('index/tk', body, who, 'json')

interface OrderSetup {
  /**
   * -1 is unpaid, 1 paid, 2 shipped and 3 completed, going by the cases below.
   */
  o_status: number
  /**
   * 1 is courier, 2 delivery by the shop and 4 pick-up; left out, it becomes 1.
   */
  ps_status?: number
  /** Seconds before now it was placed / shipped. */
  placed?: number
  /**
   * Left out means not shipped: `order` then stores 0 in f_time instead of a time.
   */
  shipped?: number
  /**
   * `dk_price` comes off the whole line once, not off each piece: 2 × 10.00 with 3.00 off is
   * 17.00.
   */
  lines?: Array<{ price: string; num: number; dk_price?: string }>
}

/**
 * Numbers the order codes TEST1, TEST2 and so on, so no two orders made by `order` share one.
 */
let codes = 0
const goods = () =>
  one<{ id: number; mch_id: number; name: string; url: string }>(
    "SELECT id, mch_id, name, url FROM goods WHERE name = '复合维生素片 60片'",
  )

/** An order of the user's with its lines, in the state the test needs; answers the line ids. */
async function order(who: Session, setup: OrderSetup): Promise<number[]> {
  const g = await goods()
  // Read once, so that both times count back from the same moment. With t = 1000000 and `placed`
  // at two hours, intime is 992800; with `shipped` left out, f_time is 0.
  const t = now()
  const { id: orderId } = await one<{ id: number }>(
    `INSERT INTO orders (codes, user_id, mch_id, o_status, ps_status, intime, f_time)
     VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    `TEST${++codes}`,
    await userOf(who),
    g.mch_id,
    setup.o_status,
    setup.ps_status ?? 1,
    t - (setup.placed ?? DAY),
    setup.shipped === undefined ? 0 : t - setup.shipped,
  )
  const ids: number[] = []
  // Lines are inserted one after another, so the returned ids follow the order of `setup.lines`.
  // Tests that destructure `[first, second]` depend on this.
  for (const l of setup.lines ?? [{ price: '68.00', num: 1 }]) {
    const row = await one<{ id: number }>(
      `INSERT INTO order_lines (order_id, goods_id, goods_name, goods_url, guige, price, num, dk_price)
       VALUES (?, ?, ?, ?, '60片', ?, ?, ?) RETURNING id`,
      orderId,
      g.id,
      g.name,
      g.url,
      l.price,
      l.num,
      l.dk_price ?? '0.00',
    )
    ids.push(row.id)
  }
  return ids
}
/**
 * Both flags are -1 on a fresh line. `ping` turns 1 with the evaluation; `tui` turns 1 with a
 * refund request, then 2 or 3 through `decide`.
 */
const lineState = (id: number) =>
  one<{ tui: number; ping: number }>('SELECT tui, ping FROM order_lines WHERE id = ?', id)
const refundsOf = (id: number) =>
  all('SELECT lx, content, urls, price, status, mch_id FROM refunds WHERE order_line_id = ?', id)
/** A line whose request the shop has decided. */
const decide = async (id: number, status: 2 | 3) => {
  // The decision is held twice, on the line and on its refund row, 2 for approved and 3 for
  // refused. Both must move together, or the calls reading them would work on states that
  // contradict each other.
  await run('UPDATE order_lines SET tui = ? WHERE id = ?', status, id)
  await run('UPDATE refunds SET status = ? WHERE order_line_id = ?', status, id)
}
/**
 * Two days after shipping lies inside the refund window: six days are accepted below and eight
 * refused.
 */
const shippedCourier = (lines?: OrderSetup['lines']) =>
  order(buyer, { o_status: 2, ps_status: 1, shipped: 2 * DAY, lines })

describe('money in fen', () => {
  // Each row is price × num − dk_price in whole fen, so 19.90 × 3 is 1990 × 3 = 5970. The fourth
  // is 30 − 20 = 10, where 0.1 * 3 in floating point would not be exactly 0.3. In the last the
  // deduction of 800 exceeds the line's 500, and the result stops at 0 instead of going to -300.
  test.each([
    ['10.00', 2, '3.00', 1700, '17.00'],
    ['10.00', 2, '1.50', 1850, '18.50'],
    ['19.90', 3, '0.00', 5970, '59.70'],
    ['0.10', 3, '0.20', 10, '0.10'],
    ['5.00', 1, '8.00', 0, '0.00'],
  ])('%s × %i − %s gives %i fen, %s yuan', (price, num, dk_price, fen, yuan) => {
    expect(refundFen({ price, num, dk_price })).toBe(fen)
    expect(yuanOf(fen)).toBe(yuan)
  })

  test('yuan texts read exactly', () => {
    // A single decimal counts as tens of fen, giving 1990 and not 199. Plain multiplication would
    // miss it too, since 19.9 * 100 is 1989.9999999999998 in floating point.
    expect(fenOf('19.9')).toBe(1990)
    expect(fenOf('0.07')).toBe(7)
  })
})

describe('index/goodsxq', () => {
  test("the caller's line", async () => {
    const [id] = await order(buyer, { o_status: 3, lines: [{ price: '68.00', num: 2, dk_price: '1.20' }] })
    const g = await goods()
    const { code, data } = await call('index/goodsxq', { id: id! }, buyer)
    expect(code).toBe(1)
    // toEqual fails on an extra key, so a field added to this answer has to be added here as well.
    // Both prices stay texts with two decimals.
    expect(data).toEqual({
      id,
      goods_id: g.id,
      goods_url: g.url,
      goods_name: g.name,
      num: 2,
      guige: '60片',
      price: '68.00',
      dk_price: '1.20',
    })
  })

  test("another user's line, a signed-out caller and an unknown line are refused without the data", async () => {
    const [id] = await order(buyer, { o_status: 3 })
    for (const who of [other, null]) {
      expect(await call('index/goodsxq', { id: id! }, who)).toMatchObject({
        status: 200,
        code: 0,
        data: null,
      })
    }
    expect(await call('index/goodsxq', { id: 999999 }, buyer)).toMatchObject({ code: 0, msg: '订单不存在' })
    // Text that is no number is bad input with status 400, while 999999 is well formed and merely
    // unknown, so it is refused in words.
    expect((await call('index/goodsxq', { id: '1 OR 1=1' }, buyer)).status).toBe(400)
  })
})

describe('index/ping', () => {
  test('evaluates a completed line once; the evaluation leads the product list', async () => {
    const [id] = await order(buyer, { o_status: 3 })
    const answer = await ping({ id, content: '很好用，回购', imgs: [PHOTO], xing: 4 })
    expect(answer).toMatchObject({ status: 200, code: 1 })
    expect((await lineState(id!)).ping).toBe(1)

    // Nothing newer exists for this product at this point, so the evaluation just written must
    // stand at index 0. The list is read without a session.
    const list = await call('index/pjas', { id: (await goods()).id }, null)
    expect((list.data as Json[])[0]).toMatchObject({
      name: '林小夏',
      xing: 4,
      content: '很好用，回购',
      urls: [PHOTO],
    })

    // Text and stars differ from the first time, so the refusal rests on the line's state and not
    // on equal content.
    const again = await ping({ id, content: '再评一次', imgs: [], xing: 5 })
    expect(again).toMatchObject({ code: 0, msg: '该商品已评价' })
    expect(
      (await one<{ n: number }>('SELECT COUNT(*) AS n FROM evaluations WHERE order_line_id = ?', id)).n,
    ).toBe(1)
  })

  test('no stars and no photos are an evaluation too', async () => {
    const [id] = await order(buyer, { o_status: 3 })
    expect((await ping({ id, content: '一般', imgs: [], xing: 0 })).code).toBe(1)
    // Photos are stored as JSON text, so none is '[]' and not null; zero stars stay 0 and do not
    // count as a missing value.
    expect(await one('SELECT xing, urls FROM evaluations WHERE order_line_id = ?', id)).toEqual({
      xing: 0,
      urls: '[]',
    })
  })

  // The rows differ in o_status alone; everything else takes the defaults of `order`. A line at 3
  // is accepted in the tests above.
  test.each([
    ['an unpaid order', { o_status: -1 }, '订单完成后才能评价'],
    ['a paid order', { o_status: 1 }, '订单完成后才能评价'],
    ['a shipped order', { o_status: 2 }, '订单完成后才能评价'],
  ])('%s cannot be evaluated', async (_label, setup, msg) => {
    const [id] = await order(buyer, setup)
    expect(await ping({ id, content: '好', imgs: [], xing: 5 })).toMatchObject({ code: 0, msg })
    expect((await lineState(id!)).ping).toBe(-1)
  })

  test("a refunded line, another user's line and an empty text are refused", async () => {
    const [refunded] = await order(buyer, { o_status: 3 })
    // Set on the line alone, with no refund row behind it, so `tui` by itself has to be enough for
    // the refusal.
    await run('UPDATE order_lines SET tui = 2 WHERE id = ?', refunded)
    expect((await ping({ id: refunded, content: '好', imgs: [], xing: 5 })).code).toBe(0)

    const [theirs] = await order(other, { o_status: 3 })
    expect(await ping({ id: theirs, content: '好', imgs: [], xing: 5 })).toMatchObject({
      code: 0,
      msg: '订单不存在',
    })
    expect((await lineState(theirs!)).ping).toBe(-1)

    const [mine] = await order(buyer, { o_status: 3 })
    // Three blanks count as no text. The same line is then tried without a session, and the final
    // check covers both attempts.
    expect(await ping({ id: mine, content: '   ', imgs: [], xing: 5 })).toMatchObject({
      code: 0,
      msg: '请填写评价',
    })
    expect(await ping({ id: mine, content: '好', imgs: [], xing: 5 }, null)).toMatchObject({ code: 0 })
    expect((await lineState(mine!)).ping).toBe(-1)
  })

  test.each([
    ['a demo picture', { imgs: ['/tmp/uploads/demo/goods-1.png'] }],
    ['an outside address', { imgs: ['https://example.com/a.png'] }],
    ['a path that climbs out', { imgs: ['/tmp/uploads/20260105/../../../etc/passwd'] }],
    ['a name not ours', { imgs: ['/tmp/uploads/20260105/abc.png'] }],
    ['a picture list of records', { imgs: [{ url: PHOTO }] }],
    ['six stars', { xing: 6 }],
    ['half a star', { xing: 2.5 }],
    ['a text that is too long', { content: '好'.repeat(501) }],
  ])('%s is bad input and changes nothing', async (_label, change) => {
    const [id] = await order(buyer, { o_status: 3 })
    // Each change is spread over an otherwise valid evaluation, so the altered field alone causes
    // the 400. 2.5 stars, for example, lie within the range but are not a whole number.
    const res = await ping({ id, content: '好', imgs: [], xing: 5, ...change })
    expect(res).toMatchObject({ status: 400, code: 0 })
    expect((await lineState(id!)).ping).toBe(-1)
  })
})

describe('index/pjas', () => {
  test("every evaluation of the product, newest first, with the evaluator's full avatar address", async () => {
    const grapes = (await one<{ id: number }>("SELECT id FROM goods WHERE name = '阳光玫瑰葡萄 2斤'")).id
    const { code, data } = await call('index/pjas', { id: grapes }, null)
    expect(code).toBe(1)
    const list = data as Array<Record<string, unknown>>
    // The expected length is counted from the table, so the test holds for whatever number of
    // evaluations exists and fails if the list is cut short.
    const stored = (
      await one<{ n: number }>('SELECT COUNT(*) AS n FROM evaluations WHERE goods_id = ?', grapes)
    ).n
    expect(list).toHaveLength(stored)
    const dates = list.map((e) => String(e.intime))
    // Dates written YYYY-MM-DD sort as text in time order. The copy matters because sort() and
    // reverse() work in place: without it `dates` would be reordered too and the comparison could
    // not fail.
    expect(dates).toEqual([...dates].sort().reverse())
    // Two demo evaluations: the merchant's (18 days ago) before the buyer's (21 days ago, with photos).
    const merchants = list.findIndex((e) => e.content === '味道不错，有两颗压坏了，整体满意。')
    const buyers = list.findIndex((e) => e.content === '颗粒饱满，很甜，孩子特别喜欢。')
    // findIndex gives -1 for a miss, and a found index is greater than that, so without this check
    // the next one could pass with the merchant's evaluation absent.
    expect(merchants).toBeGreaterThanOrEqual(0)
    expect(buyers).toBeGreaterThan(merchants)
    expect(list[buyers]).toMatchObject({ name: '林小夏', xing: 5 })
    expect(list[buyers]?.urls).toEqual([
      expect.stringMatching(/^\/tmp\/uploads\/demo\/[a-z]+-\d+\.png$/),
      expect.stringMatching(/^\/tmp\/uploads\/demo\/[a-z]+-\d+\.png$/),
    ])
    // Pins the complete set of keys, so an identifier of the evaluator added to this list, which
    // needs no sign-in, would fail here.
    expect(Object.keys(list[0]!).sort()).toEqual(['content', 'intime', 'name', 'url', 'urls', 'xing'])
    for (const e of list) {
      // The avatar comes with scheme and host, unlike the photos in `urls`, which stay paths from
      // the site root.
      expect(e.url).toMatch(/^https?:\/\/[^/]+\/tmp\/static\/.+\.png$/)
      expect(e.intime).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    }
  })

  test('a product without evaluations has an empty list', async () => {
    // Picked by query because tests above add evaluations; it needs at least one product that
    // still has none.
    const pears = (
      await one<{ id: number }>(
        'SELECT id FROM goods WHERE id NOT IN (SELECT goods_id FROM evaluations) ORDER BY id LIMIT 1',
      )
    ).id
    expect(await call('index/pjas', { id: pears }, null)).toMatchObject({ code: 1, data: [] })
  })
})

describe('index/tk', () => {
  // The last column is the expected `lx`: 2 for the shipped order, 1 for those not shipped. Time
  // counts from shipping for a courier order and from placing for delivery by the shop, so six
  // days and two hours pass here, while eight days and four hours fail in the next table.
  test.each([
    ['a courier order shipped six days ago', { o_status: 2, ps_status: 1, shipped: 6 * DAY }, 2],
    ['a shop-delivered order placed two hours ago', { o_status: 1, ps_status: 2, placed: 2 * HOUR }, 1],
    ['a pick-up order placed just now', { o_status: 1, ps_status: 4, placed: 60 }, 1],
  ])('%s may be refunded', async (_label, setup, lx) => {
    // The stored price comes from 2 × 1000 − 150 = 1850 fen, written as '18.50'.
    const [id] = await order(buyer, { ...setup, lines: [{ price: '10.00', num: 2, dk_price: '1.50' }] })
    const res = await tk({ id, urls: [PHOTO], content: '不想要了' })
    expect(res).toMatchObject({ status: 200, code: 1 })
    expect((await lineState(id!)).tui).toBe(1)
    expect(await refundsOf(id!)).toEqual([
      {
        lx,
        content: '不想要了',
        urls: JSON.stringify([PHOTO]),
        price: '18.50',
        status: 1,
        mch_id: (await goods()).mch_id,
      },
    ])
  })

  // Some rows fail by age and others by state alone. The delivered order was placed only an hour
  // ago, which would be in time, so o_status 2 is what rules it out.
  test.each([
    ['a courier order shipped eight days ago', { o_status: 2, ps_status: 1, shipped: 8 * DAY }],
    ['a courier order not shipped yet', { o_status: 1, ps_status: 1, placed: 60 }],
    ['a shop-delivered order placed four hours ago', { o_status: 1, ps_status: 2, placed: 4 * HOUR }],
    ['a shop-delivered order already delivered', { o_status: 2, ps_status: 2, placed: HOUR, shipped: 60 }],
    ['an unpaid order', { o_status: -1, ps_status: 2, placed: 60 }],
    ['a completed order', { o_status: 3, ps_status: 1, shipped: DAY }],
  ])('%s is outside the refund window', async (_label, setup) => {
    const [id] = await order(buyer, setup)
    expect(await tk({ id, urls: [], content: '' })).toMatchObject({ code: 0, msg: '不在可退款时间内' })
    expect((await lineState(id!)).tui).toBe(-1)
    expect(await refundsOf(id!)).toEqual([])
  })

  test('a line is refunded once; the other lines of the order stay open', async () => {
    const [first, second] = await shippedCourier([
      { price: '10.00', num: 1 },
      { price: '20.00', num: 1 },
    ])
    expect((await tk({ id: first, urls: [], content: '' })).code).toBe(1)
    expect(await tk({ id: first, urls: [], content: '再申请' })).toMatchObject({
      code: 0,
      msg: '该商品已申请过退款',
    })
    expect(await refundsOf(first!)).toHaveLength(1)
    // A refusal by the shop does not reopen the line: with `tui` at 3 a new request is still
    // turned down. The second line has its own state and goes through.
    await decide(first!, 3)
    expect(await tk({ id: first, urls: [], content: '被拒后再申请' })).toMatchObject({ code: 0 })
    expect((await tk({ id: second, urls: [], content: '' })).code).toBe(1)
  })

  test('an empty explanation and no photos are a request too', async () => {
    const [id] = await shippedCourier()
    expect((await tk({ id, urls: [], content: '' })).code).toBe(1)
    expect(await refundsOf(id!)).toMatchObject([{ content: '', urls: '[]' }])
  })

  test("another user's line and a signed-out caller are refused", async () => {
    const [theirs] = await order(other, { o_status: 2, ps_status: 1, shipped: DAY })
    // The message says the order does not exist, not that it belongs to someone else.
    expect(await tk({ id: theirs, urls: [], content: '' })).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await tk({ id: theirs, urls: [], content: '' }, null)).toMatchObject({ code: 0 })
    expect((await lineState(theirs!)).tui).toBe(-1)
  })

  test.each([
    ['a picture not ours', { urls: ['/tmp/uploads/demo/goods-1.png'] }],
    ['an outside address', { urls: ['http://example.com/x.jpg'] }],
    ['an explanation that is too long', { content: '退'.repeat(501) }],
    ['no line', { id: '' }],
  ])('%s is bad input and changes nothing', async (_label, change) => {
    // The line exists even for the row that blanks the id, so the check afterwards also shows that
    // a request naming no line touched none.
    const [id] = await shippedCourier()
    expect(await tk({ id, urls: [], content: '', ...change })).toMatchObject({ status: 400, code: 0 })
    expect((await lineState(id!)).tui).toBe(-1)
  })
})

describe('requests racing on one line', () => {
  // `make` and `send` are functions because vitest builds the table while collecting tests, before
  // hooks run, and each race needs a fresh line.
  test.each([
    [
      'evaluations',
      () => order(buyer, { o_status: 3 }),
      (id: number) => ping({ id, content: '好', imgs: [], xing: 5 }),
      'SELECT COUNT(*) AS n FROM evaluations WHERE order_line_id = ?',
    ],
    [
      'refund requests',
      () => shippedCourier(),
      (id: number) => tk({ id, urls: [], content: '' }),
      'SELECT COUNT(*) AS n FROM refunds WHERE order_line_id = ?',
    ],
  ])('%s sent at once: one is taken, one row is written', async (_label, make, send, rows) => {
    const [id] = await make()
    // All four are started before any answer is awaited, so they can overlap between reading the
    // line's state and writing it. Counting the rows afterwards catches a double write even if the
    // answers look right.
    const answers = await Promise.all([1, 2, 3, 4].map(() => send(id!)))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    expect(answers.filter((a) => a.code === 0)).toHaveLength(3)
    expect((await one<{ n: number }>(rows, id)).n).toBe(1)
  })
})

describe('the refund list and details', () => {
  // These are ids of order lines, not of refund rows; the list, the details and the waybill call
  // all take or answer the line's id.
  let review: number
  let approved: number
  let refused: number
  beforeAll(async () => {
    const ids: number[] = []
    for (let i = 0; i < 3; i++) ids.push((await shippedCourier())[0]!)
    // Requests are made one by one, so `review` has the oldest and `refused` the newest, which the
    // tab test relies on. The semicolon opening the next line is needed: without it the bracket
    // would be read as an index into the result of toBe(1).
    for (const id of ids) expect((await tk({ id, urls: [PHOTO], content: `申请${id}` })).code).toBe(1)
    ;[review, approved, refused] = ids as [number, number, number]
    await decide(approved, 2)
    await decide(refused, 3)
    // Another user's request never shows in the buyer's list.
    const [theirs] = await order(other, { o_status: 2, ps_status: 1, shipped: DAY })
    expect((await tk({ id: theirs, urls: [], content: '' }, other)).code).toBe(1)
  })
  // The buyer also has requests from earlier tests, so a list is narrowed to these three with its
  // order kept.
  const mine = (list: unknown) =>
    (list as Json[]).map((r) => r.id).filter((id) => [review, approved, refused].includes(id as number))

  // Tab 0 takes every state, and 1 to 3 match `tui`. The expected ids sit in functions because the
  // table is built before beforeAll assigns them; read directly, they would be undefined.
  test.each([
    [0, () => [refused, approved, review], null],
    [1, () => [review], 1],
    [2, () => [approved], 2],
    [3, () => [refused], 3],
  ])('tab %i lists its requests, newest first', async (tab, expected, tui) => {
    const { code, data } = await call('index/orders_tk', { o_status: tab }, buyer)
    expect(code).toBe(1)
    expect(mine(data)).toEqual(expected())
    const list = data as Json[]
    // Looks at the whole list, including requests from earlier tests that `mine` filters out.
    if (tui !== null) for (const r of list) expect(r.tui).toBe(tui)
    const ids = list.map((r) => r.id)
    expect(ids).not.toContain(undefined)
  })

  test('a request record carries the line, its shop and its state', async () => {
    const { data } = await call('index/orders_tk', { o_status: 2 }, buyer)
    const g = await goods()
    expect((data as Json[]).find((r) => r.id === approved)).toEqual({
      id: approved,
      mch: '百草堂大药房',
      tui: 2,
      goods_url: g.url,
      goods_name: g.name,
      guige: '60片',
      price: '68.00',
      num: 1,
      dk_price: '0.00',
    })
  })

  test("signed out gives an empty list, another user sees none of the buyer's", async () => {
    // The refusal carries an empty list here, where index/goodsxq and the details answer null.
    expect(await call('index/orders_tk', { o_status: 0 }, null)).toMatchObject({ code: 0, data: [] })
    const { data } = await call('index/orders_tk', { o_status: 0 }, other)
    expect(mine(data)).toEqual([])
    expect((await call('index/orders_tk', { o_status: 9 }, buyer)).status).toBe(400)
  })

  test('the details add the explanation, the photos and the kind of request', async () => {
    const { code, data } = await call('index/orderxq_tui', { id: approved }, buyer)
    expect(code).toBe(1)
    // `lx` is 2 because the line comes from `shippedCourier`, whose order had been shipped when
    // the refund was requested.
    expect(data).toMatchObject({
      id: approved,
      tui: 2,
      mch: '百草堂大药房',
      content: `申请${approved}`,
      urls: [PHOTO],
      lx: 2,
    })
    // "联系客服" turns the shop owner's unionid into the owner's user id for the chat.
    const owner = await signIn(demo.app, 'o_demo_merchant')
    expect(data).toMatchObject({ mch_unionid: owner.unionid })
    const found = await call('index/mch_id', { unionid: (data as Json).mch_unionid }, buyer)
    expect(found).toMatchObject({ code: 1, data: await userOf(owner) })
  })

  test('the owner of the shop that decides the request reads it too', async () => {
    const owner = await signIn(demo.app, 'o_demo_merchant')
    expect(await call('index/orderxq_tui', { id: approved }, owner)).toMatchObject({
      code: 1,
      data: { id: approved, mch: '百草堂大药房', lx: 2 },
    })
  })

  test("another user's request and a line without one are refused", async () => {
    expect(await call('index/orderxq_tui', { id: approved }, other)).toMatchObject({ code: 0, data: null })
    // The line is the buyer's own, so only the absence of a request can cause the refusal.
    const [plain] = await shippedCourier()
    expect(await call('index/orderxq_tui', { id: plain }, buyer)).toMatchObject({
      code: 0,
      msg: '退款申请不存在',
    })
  })

  test('index/tk_wl stores the waybill of an approved return, and only of one', async () => {
    const waybill = { kdm: '通程快运', kdd: 'ZT123456789' }
    expect((await call('index/tk_wl', { id: approved, ...waybill }, buyer)).code).toBe(1)
    expect(await call('index/orderxq_tui', { id: approved }, buyer)).toMatchObject({ data: waybill })

    // A request still under review and one turned down have no return to track, so both refuse the
    // waybill that the approved one took.
    for (const id of [review, refused]) {
      expect((await call('index/tk_wl', { id, ...waybill }, buyer)).code).toBe(0)
    }
    expect((await call('index/tk_wl', { id: approved, ...waybill }, other)).code).toBe(0)
    expect(await call('index/tk_wl', { id: approved, kdm: '', kdd: 'x' }, buyer)).toMatchObject({
      code: 0,
      msg: '请输入快递公司',
    })
    // A number of 51 characters is malformed input with status 400, whereas the blank company
    // above is refused in words.
    expect((await call('index/tk_wl', { id: approved, kdm: 'x', kdd: '1'.repeat(51) }, buyer)).status).toBe(
      400,
    )
  })

  test('index/tk_wl refuses an approved refund of goods never shipped', async () => {
    // Approved like the other, but with f_time 0: the buyer has nothing to send back, so approval
    // alone is not enough to store a waybill.
    const [id] = await order(buyer, { o_status: 1, ps_status: 2, placed: 60 })
    expect((await tk({ id, urls: [], content: '' })).code).toBe(1)
    await decide(id!, 2)
    expect((await call('index/tk_wl', { id: id!, kdm: '通程快运', kdd: 'ZT1' }, buyer)).code).toBe(0)
  })
})
