/*
 * Drives the shop owner's calls index/ddsl and index/edit_mch through the demo app and checks both
 * the answered envelope and the rows in the database. Requests go through call, which pairs an
 * account's unionid with its session token, while one and run read and prepare rows directly. The
 * tests share one database and its baicao shop, so a test that closes a delivery mode or swaps a
 * document puts the columns back before it ends. The shop ids exist only after beforeAll has run.
 */
import sharp from 'sharp'
import { beforeAll, describe, expect, it } from 'vitest'
import { chinaDay, MAX_CONTENT } from '../src/routes/merchant'
import { type Body, demoShops, envelope, multipart, post, type Session, withDemo } from './fixture'

const KEYS = ['buyer', 'merchant', 'pharma', 'applicant'] as const
const demo = withDemo(KEYS, { settings: { uploadRate: 0 } })
const s: Record<string, Session> = demo.accounts
type Key = (typeof KEYS)[number]
/**
 * Filled by beforeAll, so still undefined while the it.each tables are built; a table row that
 * needs a shop id has to wrap it in a function.
 */
let baicao: number
let kangyuan: number

/**
 * A real encoded image, so the upload call receives content that matches the declared image/png
 * type.
 */
const PNG = await sharp({ create: { width: 10, height: 10, channels: 3, background: '#3a8' } })
  .png()
  .toBuffer()

const { one, run } = demo
const shopRow = (id: number) => one<Record<string, unknown>>('SELECT * FROM shops WHERE id = ?', id)
const buyerId = async () =>
  (await one<{ id: number }>("SELECT id FROM users WHERE openid = 'o_demo_buyer'")).id

beforeAll(async () => {
  ;({ baicao, kangyuan } = await demoShops(demo.db))
})

/** A call as the screens make it: the caller's unionid in the body, the session in the header. */
async function call(name: string, k: Key | null, body: Body = {}) {
  // The body is spread over this later, so a test can replace the unionid. Signed out means an
  // empty unionid and no token.
  const me = k ? { unionid: (s[k] as Session).unionid } : { unionid: '' }
  const res = await post(
    demo.app,
    name,
    { ...me, ...body },
    { token: k ? (s[k] as Session).token : undefined },
  )
  // Refusals arrive with HTTP 200 too; whether a call succeeded shows only in the envelope's code
  // and msg.
  expect(res.statusCode).toBe(200)
  return envelope(res)
}

/**
 * The request carries no session, so the new picture belongs to no shop until a save names it. The
 * response body is the bare path, not an envelope.
 */
async function upload(): Promise<string> {
  const res = await demo.app.inject({
    method: 'POST',
    url: '/index.php/v1/index/mchimg',
    ...multipart([{ name: 'file', filename: 'a.png', type: 'image/png', data: PNG }]),
  })
  expect(res.statusCode).toBe(200)
  return res.body
}

describe("today's figures (index/ddsl)", () => {
  // China is eight hours ahead of UTC: 15:59:59Z is 23:59:59 there, in the day that began at
  // 16:00Z the evening before, and one second later the next day starts.
  it.each([
    ['the last second of a China day', '2026-03-01T15:59:59Z', '2026-02-28T16:00:00Z'],
    ['its first second', '2026-03-01T16:00:00Z', '2026-03-01T16:00:00Z'],
    ['midday', '2026-03-01T04:00:00Z', '2026-02-28T16:00:00Z'],
  ])('a day is a China calendar day: %s', (_, at, start) => {
    // chinaDay works in seconds, hence the division; it returns the first second of the day and
    // that of the day after.
    const [from, to] = chinaDay(Date.parse(at) / 1000)
    expect(from).toBe(Date.parse(start) / 1000)
    expect(to - from).toBe(86_400)
  })

  it("counts the own shop's orders paid today and adds up what they cost, in code and data", async () => {
    const nowS = Math.floor(Date.now() / 1000)
    // The update that follows puts earlier payments two hours before this start. Its pay_time > 0
    // condition leaves unpaid orders at 0, so they don't turn into paid ones.
    const [today] = chinaDay(nowS)
    // Only the orders below count: the seeded ones are moved out of today.
    await run('UPDATE orders SET pay_time = ? WHERE mch_id = ? AND pay_time > 0', today - 7200, baicao)
    const buyer = await buyerId()
    // Numbers the orders VMT1, VMT2 and so on, giving each its own codes value.
    let n = 0
    // An unpaid order passes paid = 0 and gets the current time as intime, so it was created today
    // and only its missing payment can keep it out of the figures.
    const add = (mch: number, state: number, total: string, paid: number, cancelled = 0) =>
      run(
        `INSERT INTO orders (codes, user_id, mch_id, o_status, total, intime, pay_time, cancelled_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        `VMT${++n}`,
        buyer,
        mch,
        state,
        total,
        paid || nowS,
        paid,
        cancelled,
      )
    // Paid in the very first second of the day, which still belongs to today; the order paid at
    // today - 1 below is the other side of that edge.
    await add(baicao, 1, '12.50', today)
    await add(baicao, 3, '30', nowS)
    await add(baicao, 2, '99.00', today - 1) // yesterday
    await add(baicao, -1, '8.00', 0) // not paid
    await add(baicao, -1, '6.00', 0, nowS) // cancelled
    await add(kangyuan, 1, '50.00', nowS) // another shop
    // Here code is the number of orders, not a success flag: two orders count, 12.50 + 30 = 42.50,
    // whatever their o_status.
    expect(await call('index/ddsl', 'merchant')).toEqual({ code: 2, data: '42.50', msg: '成功' })
  })

  it('what was paid back on an order paid today is not turnover; the order still counts', async () => {
    const nowS = Math.floor(Date.now() / 1000)
    // The orders of the test above are still in the table, so the expectations below are
    // differences from this answer, not fixed figures.
    const before = await call('index/ddsl', 'merchant')
    const buyer = await buyerId()
    const order = (
      await one<{ id: number }>(
        `INSERT INTO orders (codes, user_id, mch_id, o_status, total, intime, pay_time)
         VALUES ('VMT-REFUND', ?, ?, 1, '40.00', ?, ?) RETURNING id`,
        buyer,
        baicao,
        nowS,
        nowS,
      )
    ).id
    const goods = (await one<{ id: number }>('SELECT id FROM goods WHERE mch_id = ? LIMIT 1', baicao)).id
    // The line's tui gets the same value as its refund's status, so both tables tell the same
    // story. The two lines, 15.00 and 25.00, add up to the order's total of 40.00.
    const line = async (price: string, tui: number) =>
      (
        await one<{ id: number }>(
          `INSERT INTO order_lines (order_id, goods_id, goods_name, price, num, tui)
           VALUES (?, ?, '板蓝根', ?, 1, ?) RETURNING id`,
          order,
          goods,
          price,
          tui,
        )
      ).id
    const refund = async (lineId: number, price: string, status: number) =>
      run(
        `INSERT INTO refunds (order_line_id, user_id, mch_id, price, status, intime) VALUES (?, ?, ?, ?, ?, ?)`,
        lineId,
        buyer,
        baicao,
        price,
        status,
        nowS,
      )
    // One line refunded (15.00), one whose request was refused (25.00).
    await refund(await line('15.00', 2), '15.00', 2)
    await refund(await line('25.00', 3), '25.00', 3)
    const after = await call('index/ddsl', 'merchant')
    expect(after.code).toBe((before.code as number) + 1)
    // The order adds 40.00 - 15.00 = 25.00, which is 2500 in hundredths; the refused 25.00 stays
    // turnover. From 42.50 the figure would go to 67.50. toBeCloseTo absorbs the rounding of
    // floating-point products.
    expect(Number(after.data) * 100).toBeCloseTo(Number(before.data) * 100 + 2500)
  })

  // As code doubles as the order count, 0 alone can't tell a refusal from a day without orders;
  // msg gives the reason.
  it.each<[string, Key | null, string]>([
    ['signed out', null, '请先登录'],
    ['a buyer without a shop', 'buyer', '暂无店铺'],
    ['an application under review', 'applicant', '暂无店铺'],
  ])('%s gets no figures (code 0)', async (_, who, msg) => {
    expect(await call('index/ddsl', who)).toEqual({ code: 0, data: '0.00', msg })
  })

  it('an identifier of someone else in the body is not signed in', async () => {
    // Both values belong to real signed-in accounts, but to different ones: the token is the
    // merchant's, the unionid pharma's. Such a pair is answered like a signed-out call.
    const res = await post(
      demo.app,
      'index/ddsl',
      { unionid: (s.pharma as Session).unionid },
      { token: (s.merchant as Session).token },
    )
    expect(envelope(res)).toMatchObject({ code: 0, msg: '请先登录' })
  })
})

describe('the delivery mode (index/edit_mch with ps)', () => {
  it('sets an offered mode and answers the record as index/mch does', async () => {
    const env = await call('index/edit_mch', 'merchant', { ps: 4 })
    expect(env).toMatchObject({ code: 1, data: { id: baicao, ps: 4 } })
    // Read after the change, to show that both calls answer the same record. The identity pictures
    // are compared by pattern because exp and sig may differ between the two answers.
    const mch = (await call('index/mch', 'merchant')).data as Record<string, unknown>
    // The identity card at the owner's signed address, as index/mch gives it (signed each second anew).
    const signed = expect.stringMatching(/^\/tmp\/uploads\/demo\/sfz-\d\.png\?exp=\d+&sig=[0-9a-f]{32}$/)
    expect(env.data).toEqual({ ...mch, sfzz: signed, sfzf: signed })
    expect(mch).toMatchObject({ sfzz: signed, sfzf: signed })
    expect(await call('index/edit_mch', 'merchant', { ps: 2 })).toMatchObject({ code: 1, data: { ps: 2 } })
  })

  // The second column closes a mode on the shop row before the call: a allows courier (ps 1), b
  // the shop's own delivery (ps 2).
  it.each<[string, Record<string, number>, number | string, string]>([
    ['courier while the shop may not offer it', { a: 0 }, 1, '本店未开通快递配送'],
    ['own delivery while the shop may not offer it', { b: 0 }, 2, '本店未开通商家配送'],
    ['a mode that does not exist', {}, 3, '配送方式不正确'],
    ['no mode', {}, '', '配送方式不正确'],
    ['a text', {}, 'express', '配送方式不正确'],
  ])('refuses %s and changes nothing', async (_, open, ps, msg) => {
    // Starts each row from ps = 4, a value none of the refused requests sends, so a wrongly stored
    // mode would show.
    await run('UPDATE shops SET a = 1, b = 1, ps = 4 WHERE id = ?', baicao)
    // A column name can't be a bound parameter, so it is put into the SQL text; the names come
    // only from the table above.
    for (const [k, v] of Object.entries(open)) await run(`UPDATE shops SET ${k} = ? WHERE id = ?`, v, baicao)
    expect(await call('index/edit_mch', 'merchant', { ps })).toMatchObject({ code: 0, msg })
    expect((await shopRow(baicao)).ps).toBe(4)
    await run('UPDATE shops SET a = 1, b = 1 WHERE id = ?', baicao)
  })

  it('pick-up is always open', async () => {
    // With a and b both 0, pick-up (ps 4) is the one mode left and must still be accepted.
    await run('UPDATE shops SET a = 0, b = 0 WHERE id = ?', baicao)
    expect(await call('index/edit_mch', 'merchant', { ps: 4 })).toMatchObject({ code: 1, data: { ps: 4 } })
    await run('UPDATE shops SET a = 1, b = 1 WHERE id = ?', baicao)
  })
})

describe('whose record changes', () => {
  it.each<[string, Key | null, string]>([
    ['signed out', null, '请先登录'],
    ['a buyer without a shop', 'buyer', '暂无店铺'],
    ['an applicant whose shop is under review', 'applicant', '暂无店铺'],
  ])('%s changes no shop', async (_, who, msg) => {
    const before = await demo.all('SELECT * FROM shops ORDER BY id')
    // The fields sent are ones an owner may save, so the refusal can come only from who is
    // calling. Comparing all shops would also reveal a write to the wrong one.
    expect(await call('index/edit_mch', who, { ps: 4, content: '改了', psf: '1' })).toMatchObject({
      code: 0,
      msg,
    })
    expect(await demo.all('SELECT * FROM shops ORDER BY id')).toEqual(before)
  })

  it("ids in the body never reach another shop, and the platform's fields stay as they are", async () => {
    const other = await shopRow(kangyuan)
    const own = await shopRow(baicao)
    // Of these fields only content may take effect. The ids point at another shop, and the rest
    // are columns the owner can't set through this call.
    const env = await call('index/edit_mch', 'merchant', {
      id: kangyuan,
      mch_id: kangyuan,
      user_id: 1,
      content: '本店新到一批常用药。',
      status: -1,
      lx: 2,
      price: '99999.00',
      sid: 3,
      a: 0,
      b: 0,
      name: '别家药房',
      phone: '110',
    })
    expect(env).toMatchObject({ code: 1, data: { id: baicao, content: '本店新到一批常用药。' } })
    expect(await shopRow(kangyuan)).toEqual(other)
    // Compares the whole row, so a changed status, price, name or phone would fail here even
    // though the answer looked right.
    expect(await shopRow(baicao)).toEqual({ ...own, content: '本店新到一批常用药。' })
  })
})

describe('the shop details (index/edit_mch with url, content, psf)', () => {
  it('keeps a fresh upload, the introduction and the fee as a two-decimal amount', async () => {
    const url = await upload()
    // The introduction is stored without its outer spaces and the fee with two decimals, 8.5
    // becoming 8.50. Below, an empty fee is stored as 0.00.
    const env = await call('index/edit_mch', 'merchant', { url, content: '  营业到晚上十点  ', psf: '8.5' })
    expect(env).toMatchObject({ code: 1, data: { url, content: '营业到晚上十点', psf: '8.50' } })
    // The picture it has now may be sent back unchanged.
    expect(await call('index/edit_mch', 'merchant', { url, content: '', psf: '' })).toMatchObject({
      code: 1,
      data: { url, content: '', psf: '0.00' },
    })
  })

  // Each body is built by a function because some rows read another shop's pictures, and the
  // database is ready only once the tests run, not when this table is built.
  it.each<[string, () => Promise<Body>, string]>([
    ['a path outside the uploads', async () => ({ url: '/etc/passwd' }), '请上传店铺图片'],
    ['a full address', async () => ({ url: 'https://elsewhere.test/a.png' }), '请上传店铺图片'],
    [
      'a picture never uploaded',
      async () => ({ url: '/tmp/uploads/20240101/0123456789abcdef0123456789abcdef.png' }),
      '请上传店铺图片',
    ],
    [
      'another shop’s picture',
      async () => ({ url: String((await shopRow(kangyuan)).url) }),
      '请上传店铺图片',
    ],
    [
      'another shop’s identity card',
      async () => ({ url: String((await shopRow(kangyuan)).sfzz) }),
      '请上传店铺图片',
    ],
    ['a negative fee', async () => ({ psf: '-1' }), '店铺运费格式不正确'],
    ['a fee with three decimals', async () => ({ psf: '1.234' }), '店铺运费格式不正确'],
    ['a fee that is no amount', async () => ({ psf: '五元' }), '店铺运费格式不正确'],
    ['a fee too large', async () => ({ psf: '100000' }), '店铺运费格式不正确'],
    [
      'an introduction too long',
      async () => ({ content: '药'.repeat(MAX_CONTENT + 1) }),
      '店铺介绍不能超过10000字',
    ],
  ])('refuses %s and writes nothing of the request', async (_, extra, msg) => {
    const fresh = await upload()
    const before = await shopRow(baicao)
    // Everything is acceptable except what the row overrides. An unchanged shop row therefore
    // shows that the good fields weren't saved before the bad one was found.
    const body = { url: fresh, content: '新介绍', psf: '3', ...(await extra()) }
    expect(await call('index/edit_mch', 'merchant', body)).toMatchObject({ code: 0, msg })
    expect(await shopRow(baicao)).toEqual(before)
  })

  it('an upload another shop has taken since is refused', async () => {
    const url = await upload()
    // The first shop to save the path takes it; the merchant's later request for the same path is
    // refused although the picture exists.
    expect(await call('index/edit_mch', 'pharma', { url })).toMatchObject({ code: 1, data: { url } })
    expect(await call('index/edit_mch', 'merchant', { url })).toMatchObject({
      code: 0,
      msg: '请上传店铺图片',
    })
  })

  it('two shops taking one upload at once, twice each: one of them gets it', async () => {
    const url = await upload()
    // Each shop asks twice, so the race covers a shop against itself as well as against the other.
    const callers = ['merchant', 'pharma', 'merchant', 'pharma'] as const
    const answers = await Promise.all(callers.map((k) => call('index/edit_mch', k, { url })))
    const holders = await demo.all<{ id: number }>('SELECT id FROM shops WHERE url = ?', url)
    expect(holders).toHaveLength(1)
    const winner = holders[0]?.id === baicao ? 'merchant' : 'pharma'
    // Either shop may win. If the merchant does, the expected list is 1, refusal, 1, refusal: the
    // winner's second request succeeds because it already holds the picture.
    expect(answers.map((r, i) => (callers[i] === winner ? r.code : r.msg))).toEqual(
      callers.map((k) => (k === winner ? 1 : '请上传店铺图片')),
    )
  })

  it('its own identity card or qualification is no storefront picture', async () => {
    const [card, licence] = [await upload(), await upload()]
    // Kept to restore the shop's own card at the end of the test; the qualification row added
    // below stays in the table.
    const sfzf = (await shopRow(baicao)).sfzf
    await run('UPDATE shops SET sfzf = ? WHERE id = ?', card, baicao)
    const link = (
      await one<{ id: number }>('SELECT id FROM shop_categories WHERE mch_id = ? ORDER BY id', baicao)
    ).id
    await run(
      'INSERT INTO qualification_pictures (shop_category_id, position, url) VALUES (?, 9, ?)',
      link,
      licence,
    )
    // Both paths are real uploads held by this very shop, so neither a missing file nor another
    // owner explains the refusal, only the use as a document.
    for (const url of [card, licence])
      expect(await call('index/edit_mch', 'merchant', { url })).toMatchObject({
        code: 0,
        msg: '请上传店铺图片',
      })
    await run('UPDATE shops SET sfzf = ? WHERE id = ?', sfzf, baicao)
  })

  it('an introduction of exactly the longest length is kept', async () => {
    // The character takes three bytes in UTF-8, so a limit counted in bytes would refuse this
    // text; the limit counts characters and includes its end value.
    const content = '药'.repeat(MAX_CONTENT)
    const env = await call('index/edit_mch', 'merchant', { content })
    expect(env.code).toBe(1)
    expect((await shopRow(baicao)).content).toBe(content)
  })
})
