/*
 * Checks the video pages' calls, the category choices offered to a merchant, the reading of a
 * chosen value, and the serving of the demo video. One server and three sessions are set up once
 * and shared, so play counts rise as the tests run and are compared as differences. The choices
 * that index/getfl hands out are fed through goodsFilter, which ties the two ends of that exchange
 * together. Byte ranges are compared with the video file read straight from disk.
 */
import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { goodsFilter } from '../src/routes/videos'
import { envelope, PNG_SIGNATURE, post, type Session, signIn, startServer, type TestServer } from './fixture'

let server: TestServer
let merchant: Session
let buyer: Session
let applicant: Session

/**
 * A function, since the server is assigned only in beforeAll; reading server.app at load time
 * would throw.
 */
const app = () => server.app
const get = (url: string, headers: Record<string, string> = {}) =>
  app().inject({ method: 'GET', url, headers })
/**
 * Drops the HTTP status and keeps the envelope; tests that care about the status call post
 * themselves.
 */
const data = async (name: string, body: Record<string, string | number> = {}, token?: string) =>
  envelope(await post(app(), name, body, { token }))

beforeAll(async () => {
  server = await startServer()
  // Signing in needs the running app, so the sessions come after the server.
  merchant = await signIn(app(), 'o_demo_merchant')
  buyer = await signIn(app(), 'o_demo_buyer')
  applicant = await signIn(app(), 'o_demo_applicant')
})
afterAll(() => server.close())

interface Category {
  id: number
  name: string
  url: string
  urls: string
}
interface Entry {
  id: number
  url: string
  sc: string
  name: string
}

/**
 * Anchored at both ends, so a field that joins several paths, or an absolute address, fails.
 */
const PICTURE = /^\/tmp\/uploads\/demo\/[a-z]+-\d+\.png$/
const categories = async () => (await data('index/spfl')).data as Category[]
const videosOf = async (sid: number) => (await data('index/splb', { sid })).data as Entry[]

describe('video categories and lists', () => {
  test('index/spfl lists the categories, each with two single picture paths that are served', async () => {
    const list = await categories()
    // Later tests take the third category, so fewer than three would break them as well.
    expect(list.length).toBeGreaterThanOrEqual(3)
    for (const c of list) {
      // Compares the whole set of keys: an extra field fails just as a missing one does.
      expect(Object.keys(c).sort()).toEqual(['id', 'name', 'url', 'urls'])
      expect(c.url).toMatch(PICTURE)
      expect(c.urls).toMatch(PICTURE)
    }
    const picture = await get(list[2]!.urls)
    expect(picture.statusCode).toBe(200)
    // Looks at the bytes as well as the status, so a page answered with 200 in place of the
    // picture would fail.
    expect(picture.rawPayload.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true)
  })

  test("index/splb lists one category's videos with cover, corner text and name", async () => {
    const [first, , third] = await categories()
    const a = await videosOf(first!.id)
    const c = await videosOf(third!.id)
    expect(a.length).toBeGreaterThan(0)
    expect(c.length).toBeGreaterThan(0)
    for (const v of [...a, ...c]) {
      expect(Object.keys(v).sort()).toEqual(['id', 'name', 'sc', 'url'])
      expect(v.url).toMatch(PICTURE)
      expect(v.sc).not.toBe('')
    }
    expect(c.map((v) => v.id)).not.toEqual(expect.arrayContaining(a.map((v) => v.id)))
  })
})

describe('one video', () => {
  test('index/sp answers the record and counts the play', async () => {
    const [entry] = await videosOf((await categories())[0]!.id)
    const once = (await data('index/sp', { id: entry!.id })).data as Record<string, unknown>
    expect(once).toMatchObject({ id: entry!.id, name: entry!.name, urlse: '/tmp/static/demo-video.webm' })
    // The single record drops the corner text sc of the lists and adds jj, num, urls and urlse.
    expect(Object.keys(once).sort()).toEqual(['id', 'jj', 'name', 'num', 'urls', 'urlse'])
    expect(once.urls).toMatch(PICTURE)
    expect(once.jj).not.toBe('')
    const again = (await data('index/sp', { id: entry!.id })).data as { num: number }
    // Compares two answers in a row, so neither the seeded count nor plays from earlier tests
    // matter.
    expect(again.num).toBe((once.num as number) + 1)
  })

  test('index/sp_tui recommends other videos, the recommended ones first', async () => {
    const [first, second] = await categories()
    // The second entry is used on purpose: the first entries of both categories are then still
    // free to be recommended, which the check at the end relies on.
    const id = (await videosOf(second!.id))[1]!.id
    const list = (await data('index/sp_tui', { id })).data as Entry[]
    expect(list.length).toBeGreaterThan(0)
    expect(list.length).toBeLessThanOrEqual(6)
    expect(list.map((v) => v.id)).not.toContain(id)
    for (const v of list) expect(Object.keys(v).sort()).toEqual(['id', 'name', 'sc', 'url'])
    // The first entry of every category is recommended in the demo data.
    const heads = [(await videosOf(first!.id))[0]!.id, (await videosOf(second!.id))[0]!.id]
    // Both first entries must fill the first two places, in either order.
    expect(list.slice(0, 2).map((v) => v.id)).toEqual(expect.arrayContaining(heads))
  })

  // A well-formed id that matches nothing is an answer with HTTP 200 and code 0; the malformed
  // ones in the next table get 400.
  test.each([
    ['index/splb', { sid: 9999 }, '视频分类不存在'],
    ['index/sp', { id: 9999 }, '视频不存在'],
    ['index/sp_tui', { id: 9999 }, '视频不存在'],
  ])('%s with an unknown id answers code 0', async (name, body, msg) => {
    const res = await post(app(), name, body)
    expect(res.statusCode).toBe(200)
    expect(envelope(res)).toEqual({ code: 0, data: null, msg })
  })

  // Ids must be whole numbers from end to end: '1 OR 1=1' isn't read as 1, and '2.5' isn't
  // rounded.
  test.each([
    ['index/splb', {}],
    ['index/splb', { sid: 'abc' }],
    ['index/sp', {}],
    ['index/sp', { id: '1 OR 1=1' }],
    ['index/sp_tui', { id: '2.5' }],
  ])('%s with %j is bad input', async (name, body) => {
    const res = await post(app(), name, body)
    expect(res.statusCode).toBe(400)
    expect(envelope(res).code).toBe(0)
  })
})

describe('index/getfl', () => {
  test("gives the merchant two groups: the shop's business categories and its own goods categories", async () => {
    const { code, data: groups } = await data('index/getfl', { unionid: merchant.unionid }, merchant.token)
    expect(code).toBe(1)
    const [trades, own] = groups as { value: string; text: string }[][]
    // The empty value is the choice that goodsFilter turns into null, meaning no filter.
    expect(trades![0]).toEqual({ value: '', text: '全部行业' })
    expect(trades!.slice(1).map((o) => o.text)).toEqual(['医药', '生鲜果蔬', '家居日用'])
    // Passes the offered values through the function that later reads them, so a change of their
    // format on one side alone fails here.
    expect(trades!.slice(1).map((o) => goodsFilter(o.value))).toEqual([
      { classa_id: 1 },
      { classa_id: 2 },
      { classa_id: 8 },
    ])
    expect(own![0]).toEqual({ value: '', text: '全部分类' })
    // The expected categories are read from the tables by way of the user's mch_id, so the test
    // doesn't depend on seeded names.
    const shopCategories = (await app()
      .velmora.db.prepare(
        `SELECT g.id, g.name FROM shop_goods_categories g JOIN users u ON u.mch_id = g.mch_id
         WHERE u.unionid = ? ORDER BY g.id`,
      )
      .all(merchant.unionid)) as { id: number; name: string }[]
    expect(shopCategories.length).toBeGreaterThan(0)
    expect(own!.slice(1).map((o) => [goodsFilter(o.value), o.text])).toEqual(
      expect.arrayContaining(shopCategories.map((c) => [{ fls: c.id }, c.name])),
    )
    // The check above accepts extra entries. Together with this length, one more than the shop's
    // categories for the leading choice, the two leave no room for a foreign one.
    expect(own).toHaveLength(shopCategories.length + 1)
  })

  // The rows are functions because the sessions are still undefined when the table is built.
  test.each([
    ['signed out', () => ({ body: { unionid: '' }, token: undefined })],
    ['signed out, naming the merchant', () => ({ body: { unionid: merchant.unionid }, token: undefined })],
    ['a buyer without a shop', () => ({ body: { unionid: buyer.unionid }, token: buyer.token })],
    ['a shop under review', () => ({ body: { unionid: applicant.unionid }, token: applicant.token })],
    [
      "the merchant's identifier with a buyer's session",
      () => ({
        body: { unionid: merchant.unionid },
        token: buyer.token,
      }),
    ],
  ])('%s: an empty list', async (_, make) => {
    const { body, token } = make()
    // Having nothing to offer isn't an error: the code is 1 and the list empty. The last case
    // shows that naming the merchant is no use without the merchant's own session.
    expect(await data('index/getfl', body, token)).toEqual({ code: 1, data: [], msg: '成功' })
  })
})

describe('goodsFilter', () => {
  // The letter picks the column and the digits the id: a8 filters on classa_id 8, b12 on fls 12.
  test.each([
    ['', null],
    ['a8', { classa_id: 8 }],
    ['b12', { fls: 12 }],
  ])('%j reads as %j', (value, filter) => {
    expect(goodsFilter(value)).toEqual(filter)
  })

  // Covers a missing letter, missing digits, zero, an unknown letter, trailing text, a minus sign
  // and a number that is too large.
  test.each(['8', 'a', 'a0', 'c3', 'a1;DROP TABLE goods', 'b-1', 'a99999999999'])(
    '%j is bad input',
    (value) => {
      // The call is wrapped in a function so that expect can catch what it throws.
      expect(() => goodsFilter(value)).toThrow('参数fl格式错误')
    },
  )
})

describe('the demo video file', () => {
  // Hides the global URL class inside this block, which is why the next line has to reach it
  // through globalThis.
  const URL = '/tmp/static/demo-video.webm'
  const file = fs.readFileSync(new globalThis.URL('../assets/demo-video.webm', import.meta.url))

  test('is a small WebM served whole with its type, announcing ranges', async () => {
    expect(file.length).toBeLessThan(300 * 1024)
    const res = await get(URL)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('video/webm')
    expect(res.headers['accept-ranges']).toBe('bytes')
    expect(res.rawPayload.equals(file)).toBe(true)
    // EBML header.
    expect(res.rawPayload.subarray(0, 4).toString('hex')).toBe('1a45dfa3')
  })

  // A negative from counts back from the end of the file, and a negative to stands for the last
  // byte, since the size isn't written into the table.
  test.each([
    ['bytes=0-99', 0, 99],
    ['bytes=100-', 100, -1],
    ['bytes=-10', -10, -1],
    ['bytes=50-99999999', 50, -1],
  ])('answers %s with 206 and that part', async (range, from, to) => {
    const size = file.length
    const start = from < 0 ? size + from : from
    // An end past the file is cut to its last byte, so bytes=50-99999999 ends at size - 1.
    const end = to < 0 ? size - 1 : to
    const res = await get(URL, { range })
    expect(res.statusCode).toBe(206)
    expect(res.headers['content-type']).toBe('video/webm')
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/${size}`)
    // Range ends are inclusive, so 0-99 is 100 bytes. The end of subarray is exclusive, hence the
    // end + 1 below.
    expect(Number(res.headers['content-length'])).toBe(end - start + 1)
    expect(res.rawPayload.equals(file.subarray(start, end + 1))).toBe(true)
  })

  // A start beyond the file, an end before its start and a suffix of no bytes: none of them
  // selects anything.
  test.each(['bytes=999999999-', 'bytes=20-10', 'bytes=-0'])('answers %s with 416', async (range) => {
    const res = await get(URL, { range })
    expect(res.statusCode).toBe(416)
    // The star stands where the range would be, and the size still tells the client how long the
    // file is.
    expect(res.headers['content-range']).toBe(`bytes */${file.length}`)
  })

  test('is the file every seeded video plays', async () => {
    // A single row from DISTINCT proves that no seeded video points anywhere else.
    const paths = await app().velmora.db.prepare('SELECT DISTINCT urlse FROM videos').all()
    expect(paths).toEqual([{ urlse: URL }])
  })
})
