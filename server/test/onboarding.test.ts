/*
 * Follows a shop's way through joining: the questions the form asks, the application and its
 * review, further categories for a running shop, and who may see the documents sent along.
 * application builds a valid form with freshly uploaded pictures, call sends it as one of the
 * signed-in accounts, and the tests then read the answer and the rows. All tests share one server
 * and database and lean on their order: categories asked for in one test are still waiting in
 * later ones, and the account fresh has no shop until the identity documents test. Refusals are
 * checked twice, by message and by what stayed unchanged in the tables.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Db } from '../src/db/database'
import { unsigned } from '../src/media/private-pictures'
import { decideCategory } from '../src/operator/shops'
import {
  type Body,
  envelope,
  multipart,
  post,
  queries,
  type Session,
  signIn,
  startServer,
  type TestServer,
} from './fixture'

let server: TestServer
let db: Db
const s: Record<string, Session> = {}
const KEYS = ['buyer', 'merchant', 'applicant', 'refused', 'fresh'] as const
type Key = (typeof KEYS)[number]

const PNG = await sharp({ create: { width: 12, height: 8, channels: 3, background: '#2a7' } })
  .png()
  .toBuffer()

beforeAll(async () => {
  // The server has to be up first: db comes from its app, and run below reads db at the moment it
  // is called.
  server = await startServer({ uploadRate: 0 })
  db = server.app.velmora.db
  // A registered user with no shop who never gets one here: refusals leave nothing behind.
  await run(
    "INSERT INTO wechat_accounts (openid, unionid, nickname, avatar, label) VALUES ('o_demo_fresh', 'u_demo_fresh', '试用', '', '试用')",
  )
  await run(
    "INSERT INTO users (openid, unionid, nick, created_at) VALUES ('o_demo_fresh', 'u_demo_fresh', '试用', 0)",
  )
  // Signing in comes after the inserts, since o_demo_fresh is a user only once its rows exist.
  for (const k of KEYS) s[k] = await signIn(server.app, `o_demo_${k}`)
})
afterAll(() => server.close())

const session = (k: Key) => s[k] as Session
/**
 * Takes a function instead of db itself, because db is still undefined when this line runs and is
 * set later in beforeAll.
 */
const { one, all, run } = queries(() => db)

async function call(name: string, k: Key | null, body: Body = {}) {
  // body is spread over these identifiers, so a test can send someone else's while the token stays
  // that of k. A null key sends empty identifiers and no token.
  const me = k ? { openid: session(k).openid, unionid: session(k).unionid } : { openid: '', unionid: '' }
  const res = await post(server.app, name, { ...me, ...body }, { token: k ? session(k).token : undefined })
  return envelope(res)
}

/** A picture stored by the upload call: its path. */
async function upload(): Promise<string> {
  // Sent without a session: a new picture has no owner until an application or a category request
  // names it.
  const res = await server.app.inject({
    method: 'POST',
    url: '/index.php/v1/index/mchimg',
    ...multipart([{ name: 'file', filename: 'a.png', type: 'image/png', data: PNG }]),
  })
  expect(res.statusCode).toBe(200)
  return res.body
}

/**
 * The uploads run at the same time, and Promise.all returns their paths in a fixed order. The same
 * image is sent each time, yet callers need a separate path for each.
 */
const uploads = (n: number) => Promise.all(Array.from({ length: n }, upload))

/** The address of a private picture as its owner's answers give it. */
const signedFor = (path: string) => expect.stringMatching(new RegExp(`^${path}\\?exp=\\d+&sig=[0-9a-f]{32}$`))

/** An application as the form sends it: medicine (three pictures, one date) and household (one picture). */
async function application(over: Body = {}): Promise<Body> {
  // The first three pictures go to category 1, the fourth to category 8, the last two are the
  // sides of the identity card.
  const [a, b, c, d, front, back] = await uploads(6)
  // The three fl_ fields run in parallel: commas separate the categories and | the pictures within
  // one. So 1,8 goes with a|b|c,d and with 2027.06, where the empty part after the comma means
  // category 8 has no date. over comes last and can replace any field.
  return {
    name: '青禾便民药房',
    psf: '3',
    lxr: '苏青禾',
    phone: '13700001111',
    email: 'qinghe@velmora.test',
    address: '河北省保定市竞秀区七一西路',
    xx: '七一西路18号',
    lx: 1,
    lat: 38.86,
    lng: 115.45,
    sfzz: front as string,
    sfzf: back as string,
    fl_arr: '1,8',
    fl_arrs: `${a}|${b}|${c},${d}`,
    fl_arrse: '2027.06,',
    ...over,
  }
}

/**
 * Sorted by id descending, so for a user with several rows the newest one answers.
 */
const shopOf = (k: Key) =>
  one<{ id: number; status: number; lx: number; psf: string; city: string; yy: string; applied_at: number }>(
    'SELECT s.* FROM shops s JOIN users u ON u.id = s.user_id WHERE u.openid = ? ORDER BY s.id DESC',
    `o_demo_${k}`,
  )
/**
 * The tests meet three kinds of value here: 0 for a user without a shop, -1 for one whose
 * application is waiting, and the shop's id for a running shop.
 */
const mchIdOf = async (k: Key) =>
  (await one<{ mch_id: number }>('SELECT mch_id FROM users WHERE openid = ?', `o_demo_${k}`)).mch_id

describe('what the forms ask for', () => {
  test('enterprise types, and per category the qualification kinds and expiry-date fields', async () => {
    // These form lists are asked for without a session, so someone signed out can read them too.
    expect((await call('index/sfa', null)).data).toEqual(['制药厂', '医/药', '其他'])
    expect((await call('index/getzzarr', null, { id: 1 })).data).toEqual([
      '营业执照',
      '药品经营许可证',
      'GSP认证证书',
    ])
    // Category 1 asks for three kinds of document but an expiry date for only one, which is why
    // the valid form carries three pictures and a single date for it.
    expect((await call('index/getzzsjarr', null, { id: 1 })).data).toEqual(['药品经营许可证'])
    expect((await call('index/getzzsjarr', null, { id: 8 })).data).toEqual([])
    expect((await call('index/getzzarr', null, { id: 999 })).data).toEqual([])
  })
})

describe('index/mch_add', () => {
  test('a user without a shop applies: one shop under review, read back by the re-application calls', async () => {
    const body = await application()
    expect(await call('index/mch_add', 'buyer', body)).toMatchObject({ code: 1 })
    const shop = await shopOf('buyer')
    // lx is sent as a position in the list of enterprise types, counted from 0, and stored one
    // higher: 1 becomes 2. The fee 3 becomes 3.00, and the city is taken out of the full address.
    expect(shop).toMatchObject({ status: 0, lx: 2, psf: '3.00', city: '保定市' })
    expect(shop.applied_at).toBeGreaterThan(0)
    // While the application waits, the user points at no shop id; code that takes mch_id for an id
    // has to allow for -1.
    expect(await mchIdOf('buyer')).toBe(-1)
    // The owner reads the documents at addresses signed for them.
    expect((await call('index/mch', 'buyer')).data).toMatchObject({
      id: shop.id,
      status: 0,
      sfzf: signedFor(body.sfzf as string),
    })
    // Splitting at both separators flattens a|b|c,d into four paths in the order sent, each turned
    // into a pattern for its signed address.
    const [a, b, c, d] = String(body.fl_arrs)
      .split(/[|,]/)
      .map((p) => signedFor(p))
    // Pictures and dates come back grouped by category in the order applied for. The empty date
    // entry of category 8 becomes an empty list, not a list with an empty text.
    expect((await call('index/mch_flaa', 'buyer')).data).toEqual([
      { fl: { id: 1, name: '医药' }, tp: { url: [a, b, c] }, sj: { sj: ['2027.06'] } },
      { fl: { id: 8, name: '家居日用' }, tp: { url: [d] }, sj: { sj: [] } },
    ])
    // Waiting: applying again changes nothing.
    expect(await call('index/mch_add', 'buyer', await application({ name: '改名' }))).toMatchObject({
      code: 0,
      msg: '入驻申请审核中，请耐心等待',
    })
    // Counts from this shop's id upwards over the whole table, so a second row made by the
    // repeated application would be seen whoever it belonged to.
    expect((await one<{ n: number }>('SELECT COUNT(*) AS n FROM shops WHERE id >= ?', shop.id)).n).toBe(1)
  })

  test('an approved merchant cannot apply again', async () => {
    // The whole row is compared afterwards, so a refusal that still touched the running shop would
    // fail.
    const before = await shopOf('merchant')
    expect(await call('index/mch_add', 'merchant', await application())).toMatchObject({
      code: 0,
      msg: '您已入驻，无需重复申请',
    })
    expect(await shopOf('merchant')).toEqual(before)
  })

  test('a refused applicant re-applies: the same shop row goes back to review with the new categories', async () => {
    const before = await shopOf('refused')
    expect(before).toMatchObject({ status: -1 })
    // yy holds the reason for the refusal. It must be filled at the start, or finding it empty
    // after the new application would prove nothing.
    expect(before.yy).not.toBe('')
    // The identity pictures the refused application holds may be sent again.
    const old = await one<{ sfzz: string; sfzf: string }>(
      'SELECT sfzz, sfzf FROM shops WHERE id = ?',
      before.id,
    )
    const [pic] = await uploads(1)
    // Mixes old and new: the identity pictures already belong to this shop and are accepted again,
    // while the category and its picture are new.
    const body = await application({
      sfzz: old.sfzz,
      sfzf: old.sfzf,
      fl_arr: '5',
      fl_arrs: pic as string,
      fl_arrse: '',
      lx: 0,
    })
    expect(await call('index/mch_add', 'refused', body)).toMatchObject({ code: 1 })
    const after = await shopOf('refused')
    // The id is unchanged, so the row was reused. The old refusal reason is gone, and lx 0 is
    // stored as 1.
    expect(after).toMatchObject({ id: before.id, status: 0, yy: '', lx: 1 })
    // Only category 5 is left: a new application replaces the categories of the refused one.
    expect((await call('index/mch_flaa', 'refused')).data).toEqual([
      { fl: { id: 5, name: '母婴用品' }, tp: { url: [signedFor(pic as string)] }, sj: { sj: [] } },
    ])
  })

  // Each function spoils one thing in an otherwise valid form. From a|b|c,d the picture rows make
  // a|b,d (one too few for category 1), a|b|c, (an empty entry for category 8) and a|b|c (no entry
  // for it). The date 2027,06, splits into three parts for two categories. An lx of 3 is one past
  // the list's last position, 2.
  test.each<[string, (b: Body) => Body, string]>([
    ['no shop name', (b) => ({ ...b, name: ' ' }), '请填写店铺名称'],
    ['no contact', (b) => ({ ...b, lxr: '' }), '请填写联系人'],
    ['no phone', (b) => ({ ...b, phone: '' }), '请填写联系方式'],
    ['no e-mail', (b) => ({ ...b, email: '' }), '请填写邮箱'],
    ['no place chosen', (b) => ({ ...b, address: '请选择地区' }), '请填写地址'],
    ['the same category twice', (b) => ({ ...b, fl_arr: '8,8' }), '已添加该类目'],
    ['no category', (b) => ({ ...b, fl_arr: '', fl_arrs: '', fl_arrse: '' }), '请选择入驻分类'],
    ['an unknown category', (b) => ({ ...b, fl_arr: '1,40' }), '入驻分类不存在'],
    [
      'fewer pictures than the category asks',
      (b) => ({ ...b, fl_arrs: String(b.fl_arrs).replace(/\|[^|,]+,/, ',') }),
      '请上传资质',
    ],
    [
      'an entry without pictures',
      (b) => ({ ...b, fl_arrs: `${String(b.fl_arrs).split(',')[0]},` }),
      '请上传资质',
    ],
    [
      'a picture list per entry missing',
      (b) => ({ ...b, fl_arrs: String(b.fl_arrs).split(',')[0] as string }),
      '请上传资质',
    ],
    [
      'a date with a comma that shifts the entries',
      (b) => ({ ...b, fl_arrse: '2027,06,' }),
      '到期时间格式错误',
    ],
    ['no back of the identity card', (b) => ({ ...b, sfzf: '' }), '请上传身份证'],
    [
      'a picture that was never uploaded',
      (b) => ({ ...b, sfzf: '/tmp/uploads/20240101/0123456789abcdef0123456789abcdef.png' }),
      '图片地址无效',
    ],
    ['a path outside the uploads', (b) => ({ ...b, sfzz: '/etc/passwd' }), '图片地址无效'],
    [
      'another shop’s identity picture',
      (b) => ({ ...b, sfzf: '/tmp/uploads/demo/sfz-2.png' }),
      '图片地址无效',
    ],
    ['an enterprise type not in the list', (b) => ({ ...b, lx: 3 }), '药企类型不存在'],
    ['a shipping fee that is no amount', (b) => ({ ...b, psf: '5元' }), '店铺运费格式不正确'],
  ])('refused with %s, and nothing is stored', async (_, change, msg) => {
    // Counts all shops, not only the caller's, so a row left behind without its owner would show
    // as well.
    const count = async () => (await one<{ n: number }>('SELECT COUNT(*) AS n FROM shops')).n
    const shops = await count()
    expect(await call('index/mch_add', 'fresh', change(await application()))).toMatchObject({ code: 0, msg })
    // Stays 0 only if no earlier row of the table got through, as an accepted application would
    // set it to -1.
    expect(await mchIdOf('fresh')).toBe(0)
    expect(await count()).toBe(shops)
  })

  test('a picture another applicant already sent is not the caller’s', async () => {
    // An application is built just for one of its fresh pictures, which is then written into
    // another applicant's shop. The picture exists, so only its owner can be the reason for the
    // refusal.
    const taken = String((await application()).sfzf)
    await run(
      "UPDATE shops SET sfzf = ? WHERE user_id = (SELECT id FROM users WHERE openid = 'o_demo_applicant')",
      taken,
    )
    expect(await call('index/mch_add', 'fresh', await application({ sfzf: taken }))).toMatchObject({
      code: 0,
      msg: '图片地址无效',
    })
    expect(await mchIdOf('fresh')).toBe(0)
  })

  test('signed out or with someone else’s identifiers: refused', async () => {
    expect(await call('index/mch_add', null, await application())).toMatchObject({ code: 0, msg: '请先登录' })
    // The form is valid and the token is real, but the unionid belongs to another account; that
    // mismatch is answered as if no one were signed in.
    const res = await post(
      server.app,
      'index/mch_add',
      { ...(await application()), unionid: session('buyer').unionid },
      {
        token: session('fresh').token,
      },
    )
    expect(envelope(res)).toMatchObject({ code: 0, msg: '请先登录' })
  })

  test('applications of one user sent at once make one shop; the others wait for its review', async () => {
    // This user is made only for the race, so the shop it gains doesn't change what other tests
    // expect of their accounts.
    await run(
      "INSERT INTO wechat_accounts (openid, unionid, nickname, avatar, label) VALUES ('o_demo_racer', 'u_demo_racer', '抢先', '', '抢先')",
    )
    await run(
      "INSERT INTO users (openid, unionid, nick, created_at) VALUES ('o_demo_racer', 'u_demo_racer', '抢先', 0)",
    )
    const racer = await signIn(server.app, 'o_demo_racer')
    // The forms and their uploads are finished before the first one is sent, so the four
    // applications really overlap instead of being spread out by their uploads.
    const bodies = await Promise.all([1, 2, 3, 4].map((n) => application({ name: `青禾便民药房${n}号店` })))
    const answers = await Promise.all(
      bodies.map(async (body) =>
        envelope(
          await post(
            server.app,
            'index/mch_add',
            { openid: racer.openid, unionid: racer.unionid, ...body },
            { token: racer.token },
          ),
        ),
      ),
    )
    // Which request wins is left open, so the codes are sorted first: exactly one is accepted, and
    // the other three are told to wait instead of failing with an error.
    expect(answers.map((r) => r.code).sort()).toEqual([0, 0, 0, 1])
    for (const r of answers.filter((a) => a.code === 0)) expect(r.msg).toBe('入驻申请审核中，请耐心等待')
    const shops = await all<{ id: number }>(
      "SELECT s.id FROM shops s JOIN users u ON u.id = s.user_id WHERE u.openid = 'o_demo_racer'",
    )
    expect(shops).toHaveLength(1)
  })
})

describe('business categories of a running shop', () => {
  const merchantShop = () => mchIdOf('merchant')

  test('index/mch_fl lists the approved categories with their goods categories', async () => {
    const list = (await call('index/mch_fl', 'merchant')).data as Array<{
      fl_id: number
      name: string
      fls: unknown[]
    }>
    // Approved categories only, each with its goods categories. An applicant still under review
    // and a signed-out caller get an empty list below.
    expect(list.map((c) => [c.fl_id, c.name])).toEqual([
      [1, '医药'],
      [2, '生鲜果蔬'],
      [8, '家居日用'],
    ])
    expect(list[0]?.fls.length).toBeGreaterThan(0)
    expect((await call('index/mch_fl', 'applicant')).data).toEqual([])
    expect((await call('index/mch_fl', null)).data).toEqual([])
  })

  test('index/mch_fls shows a category’s pictures to its owner only', async () => {
    const link = (
      await one<{ id: number }>(
        'SELECT id FROM shop_categories WHERE mch_id = ? AND fl_id = 1',
        await merchantShop(),
      )
    ).id
    // The id is that of the row linking shop and category, not the category's own id.
    const own = await call('index/mch_fls', 'merchant', { id: link })
    expect(own).toMatchObject({ code: 1, data: { url: ['/tmp/uploads/demo/zz-1.png'] } })
    // A refusal keeps the shape of a good answer, with an empty url list, so a reader of data.url
    // needs no special case.
    for (const k of ['buyer', null] as const)
      expect(await call('index/mch_fls', k, { id: link })).toMatchObject({ code: 0, data: { url: [] } })
  })

  test('index/mch_flaas shows buyers an approved shop’s approved categories, never an application', async () => {
    // The pictures come as one flat list of plain paths, without signatures, since anyone may look
    // at an approved shop's documents.
    expect((await call('index/mch_flaas', null, { id: await merchantShop() })).data).toEqual([
      '/tmp/uploads/demo/zz-1.png',
      '/tmp/uploads/demo/zz-2.png',
      '/tmp/uploads/demo/zz-3.png',
    ])
    // The same call with the id of a shop still under review shows none of its pictures.
    const waiting = (await shopOf('applicant')).id
    expect((await call('index/mch_flaas', null, { id: waiting })).data).toEqual([])
  })

  test('index/mch_addfl asks for further categories; they wait for review and are not listed yet', async () => {
    const [a, b] = await uploads(2)
    // Sent without fl_arrse, so the dates may be left out of this call.
    expect(await call('index/mch_addfl', 'merchant', { fl_arr: '5', fl_arrs: `${a}` })).toMatchObject({
      code: 1,
    })
    const row = await one<{ status: number; applied_at: number }>(
      'SELECT status, applied_at FROM shop_categories WHERE mch_id = ? AND fl_id = 5',
      await merchantShop(),
    )
    expect(row.status).toBe(0)
    // Still the three approved categories; the new one joins the list only after approval.
    expect(((await call('index/mch_fl', 'merchant')).data as unknown[]).length).toBe(3)
    // Sent again while waiting: the new pictures replace the old.
    expect(await call('index/mch_addfl', 'merchant', { fl_arr: '5', fl_arrs: `${b}` })).toMatchObject({
      code: 1,
    })
    // Looked up with one, then read through index/mch_fls: the second request changed the pictures
    // of the waiting category.
    const link = (
      await one<{ id: number }>(
        'SELECT id FROM shop_categories WHERE mch_id = ? AND fl_id = 5',
        await merchantShop(),
      )
    ).id
    // Only the second picture is left, and at a signed address: until approval these documents are
    // shown like private ones.
    expect((await call('index/mch_fls', 'merchant', { id: link })).data).toEqual({
      id: link,
      url: [signedFor(b as string)],
    })
  })

  // X stands for a picture path that doesn't exist yet while this table is built; the test puts a
  // real upload in its place. That way a refusal can't be blamed on an invalid picture.
  test.each<[string, Key, Body, string]>([
    ['a category the shop has', 'merchant', { fl_arr: '8', fl_arrs: 'X' }, '已添加该类目'],
    ['the same category twice', 'merchant', { fl_arr: '7,7', fl_arrs: 'X,X' }, '已添加该类目'],
    ['an entry without pictures', 'merchant', { fl_arr: '7', fl_arrs: '' }, '请上传资质'],
    ['a shop under review', 'applicant', { fl_arr: '7', fl_arrs: 'X' }, '店铺未通过审核'],
  ])('index/mch_addfl refuses %s', async (_, k, body, msg) => {
    const [pic] = await uploads(1)
    const fix = (v: unknown) => String(v).replaceAll('X', pic as string)
    const count = async () => (await one<{ n: number }>('SELECT COUNT(*) AS n FROM shop_categories')).n
    const before = await count()
    expect(
      await call('index/mch_addfl', k, { fl_arr: body.fl_arr as string, fl_arrs: fix(body.fl_arrs) }),
    ).toMatchObject({ code: 0, msg })
    // Counts the links of all shops, so neither the caller nor any other shop may have gained a
    // category.
    expect(await count()).toBe(before)
  })

  test('one category asked for by several requests at once: one request, holding the pictures of one of them', async () => {
    // Four pairs of different pictures, so the result can be traced back to the request that wrote
    // it.
    const sent = await Promise.all([1, 2, 3, 4].map(() => uploads(2)))
    const answers = await Promise.all(
      sent.map(([a, b]) => call('index/mch_addfl', 'merchant', { fl_arr: '3', fl_arrs: `${a}|${b}` })),
    )
    // All four succeed, because asking again for a waiting category replaces its pictures and is
    // no error.
    expect(answers.map((r) => r.code)).toEqual([1, 1, 1, 1])
    const links = await all<{ id: number }>(
      'SELECT id FROM shop_categories WHERE mch_id = ? AND fl_id = 3',
      await merchantShop(),
    )
    expect(links).toHaveLength(1)
    const shown = (await call('index/mch_fls', 'merchant', { id: links[0]?.id ?? 0 })).data as {
      url: string[]
    }
    // The stored pictures must equal one of the pairs in full. Two requests whose deletes and
    // inserts mixed would leave pictures of both, or a wrong number. unsigned strips the signature
    // so the plain paths can be compared.
    expect(sent).toContainEqual(shown.url.map(unsigned))
  })
})

describe('index/mch_fl_review', () => {
  type Review = { id: number; fl_id: number; name: string; status: number; yy: string; intime: string }
  const reviews = async (k: Key | null, body: Body = {}) =>
    (await call('index/mch_fl_review', k, body)) as { code: number; msg: string; data: Review[] }

  test('the own shop’s waiting and refused requests, newest first, never the approved ones', async () => {
    const shop = await mchIdOf('merchant')
    const [a, b] = await uploads(2)
    expect(await call('index/mch_addfl', 'merchant', { fl_arr: '7', fl_arrs: `${a}` })).toMatchObject({
      code: 1,
    })
    expect(await call('index/mch_addfl', 'merchant', { fl_arr: '4', fl_arrs: `${b}|${b}` })).toMatchObject({
      code: 1,
    })
    const linkOf = async (fl: number) =>
      (await one<{ id: number }>('SELECT id FROM shop_categories WHERE mch_id = ? AND fl_id = ?', shop, fl))
        .id
    // The two requests get different days below, category 7 the earlier, so the order expected
    // later doesn't depend on how fast the test runs.
    const [seven, four] = [await linkOf(7), await linkOf(4)]
    // Told apart by time even when both land in the same millisecond.
    await run('UPDATE shop_categories SET applied_at = ? WHERE id = ?', Date.UTC(2026, 0, 2, 1, 30), seven)
    await run('UPDATE shop_categories SET applied_at = ? WHERE id = ?', Date.UTC(2026, 0, 3, 1, 30), four)
    // Refused through the operator's own function, so the reason reaches yy the way a real
    // decision would write it.
    await decideCategory(db, seven, { approve: false, reason: '营业执照不清晰' }, Date.now())
    // Another running shop's refused request.
    const neighbour = (await one<{ id: number }>('SELECT id FROM shops WHERE id <> ? AND status = 1', shop))
      .id
    // Category 6 is refused for the other shop only; finding it in the merchant's list further
    // down would mean the shops got mixed up.
    await run(
      "INSERT INTO shop_categories (mch_id, fl_id, status, yy, created_at, applied_at) VALUES (?, 6, -1, '证书过期', 0, 0)",
      neighbour,
    )

    const mine = await reviews('merchant')
    expect(mine.code).toBe(1)
    // Searched by category because the list also holds requests still waiting from earlier tests,
    // such as 5 and 3; comparing the whole list would depend on them.
    const mineOf = (fl: number) => mine.data.find((r) => r.fl_id === fl)
    // applied_at is a UTC time in milliseconds and intime is shown in China time: 01:30 UTC
    // becomes 09:30 on the same day.
    expect(mineOf(4)).toEqual({
      id: four,
      fl_id: 4,
      name: '美妆个护',
      status: 0,
      yy: '',
      intime: '2026-01-03 09:30',
    })
    expect(mineOf(7)).toMatchObject({
      id: seven,
      status: -1,
      yy: '营业执照不清晰',
      intime: '2026-01-02 09:30',
    })
    // Only the order of these two matters: category 4 was dated one day later, so it has to come
    // before 7.
    expect(mine.data.map((r) => r.fl_id).indexOf(4)).toBeLessThan(mine.data.map((r) => r.fl_id).indexOf(7))
    // Approved categories stay with index/mch_fl only.
    expect(mine.data.some((r) => [1, 2, 6, 8].includes(r.fl_id))).toBe(false)
    expect(mine.data.map((r) => r.status).every((st) => st === 0 || st === -1)).toBe(true)

    // Whatever the body names, the session's own shop answers: another user sees none of it.
    const other = await reviews('buyer', { unionid: session('merchant').unionid, mch_id: shop, id: shop })
    // The request carries the merchant's unionid and shop id but the buyer's token, and gets none
    // of the merchant's entries.
    expect(other.data).toEqual([])
    // A shop under review has no requests of its own to tell.
    expect(await reviews('applicant')).toMatchObject({ code: 1, data: [] })
  })

  test('signed out: asked to sign in, nothing listed', async () => {
    expect(await reviews(null)).toEqual(expect.objectContaining({ code: 0, msg: '请先登录', data: [] }))
  })
})

describe('identity documents', () => {
  // Asks without any session, so the address alone decides whether the picture is served.
  const get = (url: string) => server.app.inject({ method: 'GET', url })

  test('served only at the address signed for the owner; public pictures as before', async () => {
    const [front, back, licence] = await uploads(3)
    const body = await application({
      sfzz: front as string,
      sfzf: back as string,
      fl_arr: '8',
      fl_arrs: licence as string,
      fl_arrse: '',
    })
    // From here on fresh has a shop under review, so tests that expect it to have none must run
    // earlier.
    expect(await call('index/mch_add', 'fresh', body)).toMatchObject({ code: 1 })
    const mine = (await call('index/mch', 'fresh')).data as { sfzz: string; sfzf: string }
    const [entry] = (await call('index/mch_flaa', 'fresh')).data as Array<{ tp: { url: string[] } }>
    // Pairs the path as uploaded with the address the owner was given, for both sides of the card
    // and the qualification picture.
    for (const [plain, signed] of [
      [front, mine.sfzz],
      [back, mine.sfzf],
      [licence, entry?.tp.url[0] ?? ''],
    ] as const) {
      // The plain path answers 404, the same as a file that doesn't exist, so it doesn't reveal
      // that there is a document.
      expect((await get(plain as string)).statusCode).toBe(404)
      const ok = await get(signed)
      expect(ok.statusCode).toBe(200)
      // no-store keeps browsers and proxies from saving a copy that would outlive the signature.
      // The check after it puts the front picture's signature on every path: it opens the front
      // itself and nothing else, so a signature is tied to its picture.
      expect(ok.headers['cache-control']).toBe('private, no-store')
      // Another picture's signature, or a tampered one, opens nothing.
      expect((await get(`${plain}${mine.sfzz.slice(mine.sfzz.indexOf('?'))}`)).statusCode).toBe(
        plain === front ? 200 : 404,
      )
      // Changes the first digit of the signature, 0 to 1 and anything else to 0, so the result
      // always differs from the real one and keeps its length.
      const tampered = signed.replace(/sig=(.)/, (_, c: string) => `sig=${c === '0' ? '1' : '0'}`)
      expect((await get(tampered)).statusCode).toBe(404)
    }
    // The record keeps the plain path: a re-sent signed address is stored without its signature.
    expect(
      (
        await one<{ sfzz: string }>(
          'SELECT sfzz FROM shops WHERE user_id = (SELECT id FROM users WHERE openid = ?)',
          'o_demo_fresh',
        )
      ).sfzz,
    ).toBe(front)
    // A goods picture and an approved shop's gallery stay public and cacheable.
    const gallery = (await call('index/mch_flaas', null, { id: await mchIdOf('merchant') })).data as string[]
    const goods = (await one<{ url: string }>('SELECT url FROM goods WHERE status = 1 LIMIT 1')).url
    // Public pictures need no signature and may be cached, so the rule for documents must not
    // spread to goods pictures or an approved shop's gallery.
    for (const url of [goods, gallery[0] as string]) {
      const res = await get(url)
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toMatch(/^public/)
    }
  })

  test('a signature stops working when it runs out', async () => {
    const { privatePictures: documents } = server.app.velmora
    // Any shop's identity picture will do, as the signature is checked directly and no caller is
    // involved.
    const path = (await one<{ sfzf: string }>("SELECT sfzf FROM shops WHERE sfzf <> '' LIMIT 1")).sfzf
    expect(await documents.isPrivate(path)).toBe(true)
    const now = Date.now()
    // Splits the signed address at the question mark and turns exp and sig into the kind of object
    // a parsed request query would be.
    const query = Object.fromEntries(new URLSearchParams((await documents.forOwner(path, now)).split('?')[1]))
    expect(documents.signed(path, query, now)).toBe(true)
    // The time is passed in, so the test needn't wait: at the moment of signing the address is
    // valid, and three hours later, 3 × 3,600,000 ms, it no longer is.
    expect(documents.signed(path, query, now + 3 * 3600_000)).toBe(false)
  })
})
