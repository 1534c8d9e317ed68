import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import {
  type Body,
  ENCODINGS,
  type Encoding,
  envelope,
  post,
  queries,
  type Session,
  signIn,
  startServer,
  type TestServer,
} from './fixture'

const BUYER = 'o_demo_buyer'
const MERCHANT = 'o_demo_merchant'
const NEWCOMER = 'o_demo_newcomer'

let server: TestServer
let buyer: Session
let buyerId: number
let merchantId: number

/**
 * A function, because the server is assigned only in beforeAll.
 */
const app = () => server.app
/**
 * The server is a parameter because ids are read from two separate databases, here and in the
 * registration tests.
 */
const userIdOf = async (s: TestServer, openid: string) =>
  (await queries(() => s.app.velmora.db).one<{ id: number }>('SELECT id FROM users WHERE openid = ?', openid))
    .id

// The buyer is signed in once and the token reused by the later tests, so none of them may end
// that session.
beforeAll(async () => {
  server = await startServer()
  buyer = await signIn(app(), BUYER)
  buyerId = await userIdOf(server, BUYER)
  merchantId = await userIdOf(server, MERCHANT)
})
afterAll(() => server.close())

/**
 * Stops before the exchange, so a test can spend the code, repeat it or search for it itself.
 */
const issueCode = async (openid: string) =>
  (await app().inject({ method: 'POST', url: '/standin/wechat/code', payload: { openid } })).json()
    .code as string

describe('WeChat sign-in stand-in and code exchange', () => {
  test('lists the demo accounts with full, served avatar addresses', async () => {
    const res = await app().inject({ method: 'GET', url: '/standin/wechat/accounts' })
    expect(res.statusCode).toBe(200)
    const { accounts } = res.json()
    // arrayContaining ignores order and further entries, so adding another demo account does not
    // break this.
    expect(accounts.map((a: { openid: string }) => a.openid)).toEqual(
      expect.arrayContaining([BUYER, MERCHANT, 'o_demo_applicant', 'o_demo_refused', NEWCOMER]),
    )
    const newcomer = accounts.find((a: { openid: string }) => a.openid === NEWCOMER)
    expect(newcomer).toMatchObject({ unionid: 'u_demo_newcomer', nickname: '新朋友', label: '未注册用户' })
    // new URL throws on a relative address, which makes this line the check that the avatar is a
    // full one. Its path is then requested from the same app without using the network.
    const avatar = new URL(newcomer.avatar)
    expect(avatar.protocol).toBe('http:')
    const picture = await app().inject({ method: 'GET', url: avatar.pathname })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
  })

  test.each(ENCODINGS)(
    'a code sent as %s is exchanged for the identifiers and a session token',
    async (as) => {
      const code = await issueCode(MERCHANT)
      const answer = envelope(await post(app(), 'index/getopenid', { code }, { as }))
      expect(answer.code).toBe(1)
      // toEqual allows no further field in the data. The token is 64 hex digits, which is 32
      // bytes.
      expect(answer.data).toEqual({
        openid: MERCHANT,
        unionid: 'u_demo_merchant',
        token: expect.stringMatching(/^[0-9a-f]{64}$/),
      })
    },
  )

  // The request is built by hand to control the header exactly: the blank after the media type
  // must not stop the body from being parsed.
  test('the header value with a trailing blank is read as JSON', async () => {
    const code = await issueCode(MERCHANT)
    const res = await app().inject({
      method: 'POST',
      url: '/index.php/v1/index/getopenid',
      headers: { 'content-type': 'application/json ' },
      payload: JSON.stringify({ code }),
    })
    expect(res.json()).toMatchObject({ code: 1, data: { openid: MERCHANT } })
  })

  test('the stand-in takes a form body too, and refuses an account it does not know', async () => {
    const form = await app().inject({
      method: 'POST',
      url: '/standin/wechat/code',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `openid=${NEWCOMER}`,
    })
    expect(form.json().code).toMatch(/^[0-9a-f]{32}$/)

    const unknown = await app().inject({
      method: 'POST',
      url: '/standin/wechat/code',
      payload: { openid: 'o_nobody' },
    })
    // An unknown account gets HTTP status 400 here, with the usual envelope around the message.
    expect(unknown.statusCode).toBe(400)
    expect(envelope(unknown)).toEqual({ code: 0, data: null, msg: '未知的微信账号' })
  })

  test('a code works once; unknown, empty and repeated codes are refused', async () => {
    const code = await issueCode(BUYER)
    expect((await post(app(), 'index/getopenid', { code })).json().code).toBe(1)
    // The exchange above has spent the first code in this list. All four bodies get the same
    // answer, so a caller cannot tell a used code from one that was never issued.
    for (const body of [{ code }, { code: 'f'.repeat(32) }, { code: '' }, {}] as Body[]) {
      expect(envelope(await post(app(), 'index/getopenid', body))).toEqual({
        code: 0,
        data: null,
        msg: '登录凭证无效',
      })
    }
  })

  test('an expired code is refused', async () => {
    // With a lifetime of 0 the code has expired by the time it is exchanged, so the test needs no
    // waiting or fake clock.
    const expiring = await startServer({ codeTtlMs: 0 })
    try {
      const issued = await expiring.app.inject({
        method: 'POST',
        url: '/standin/wechat/code',
        payload: { openid: BUYER },
      })
      const answer = await post(expiring.app, 'index/getopenid', { code: issued.json().code })
      expect(answer.json()).toMatchObject({ code: 0, msg: '登录凭证无效' })
    } finally {
      await expiring.close()
    }
  })

  test('codes and tokens are kept only as hashes', async () => {
    const code = await issueCode(BUYER)
    const { token } = (await post(app(), 'index/getopenid', { code })).json().data
    // Turns every column of both tables into one text, so the plain value would be found wherever
    // it was stored.
    const stored = JSON.stringify([
      await app().velmora.db.prepare('SELECT * FROM sessions').all(),
      await app().velmora.db.prepare('SELECT * FROM sign_in_codes').all(),
    ])
    expect(stored).not.toContain(token)
    expect(stored).not.toContain(code)
  })
})

describe('who is calling', () => {
  test('index/getname: code 0 without a session, for a forged token and for the unregistered account', async () => {
    // Signing in gives the newcomer a working token but no user record, so getname must still
    // answer 0, as it does for no token and for a made-up one.
    const newcomer = await signIn(app(), NEWCOMER)
    const cases: [token: string | undefined, body: Body][] = [
      [undefined, { openid: BUYER, unionid: 'u_demo_buyer', status: 1 }],
      ['0'.repeat(64), { openid: BUYER, status: 1 }],
      [newcomer.token, { openid: NEWCOMER, unionid: newcomer.unionid, status: 1 }],
    ]
    for (const [token, body] of cases) {
      expect((await post(app(), 'index/getname', body, { token })).json()).toMatchObject({ code: 0 })
    }
  })

  test.each(ENCODINGS)('index/getname (%s) answers the registered user', async (as) => {
    const body = { openid: BUYER, unionid: buyer.unionid, status: 1 }
    const answer = envelope(await post(app(), 'index/getname', body, { token: buyer.token, as }))
    // Only a code other than 0 is demanded; the data below settles which user was answered.
    expect(answer.code).not.toBe(0)
    expect(answer.data).toMatchObject({ id: buyerId, openids: BUYER })
  })

  // The screens send the store's identifiers as they are; the session decides who it is.
  const signedOut: [string, () => Body, Encoding?][] = [
    ["another user's openid", () => ({ openid: MERCHANT })],
    ["another user's unionid", () => ({ unionid: 'u_demo_merchant' })],
    ["own openid with another's unionid", () => ({ openid: BUYER, unionid: 'u_demo_merchant' })],
    ["another user's id", () => ({ uid: merchantId })],
    ['empty identifiers', () => ({ openid: '', unionid: '' })],
    ['identifiers written as "null"', () => ({ openid: 'null', unionid: 'null' })],
    ['identifiers written as "undefined"', () => ({ openid: 'undefined' })],
  ]
  // Each body goes out with the buyer's valid token, so the refusal comes from the identifiers
  // alone. One matching identifier does not outweigh a foreign one, and an empty text counts as a
  // wrong identifier, not as a missing one. The bodies are functions because merchantId is set in
  // beforeAll.
  test.each(signedOut)('index/user with %s is signed out', async (_, body, as) => {
    const answer = envelope(await post(app(), 'index/user', body(), { token: buyer.token, as }))
    expect(answer).toEqual({ code: 0, data: null, msg: '请先登录' })
  })

  // A body without identifiers makes no claim that could conflict, so the token is enough; an
  // identifier that is sent must be the user's own. The last row fixes the encoding to JSON so
  // that uid arrives as a number and not as text.
  const signedIn: [string, () => Body, Encoding?][] = [
    ['no identifiers', () => ({})],
    ['openid and status 1 (start-up)', () => ({ openid: BUYER, status: 1 })],
    ['unionid alone (withdrawals)', () => ({ unionid: 'u_demo_buyer' })],
    ['own id as a JSON number', () => ({ uid: buyerId }), 'json'],
  ]
  test.each(signedIn)('index/user with %s answers the session user', async (_, body, as) => {
    const answer = envelope(await post(app(), 'index/user', body(), { token: buyer.token, as }))
    expect(answer.code).toBe(1)
    expect(answer.data).toMatchObject({ id: buyerId, openids: BUYER })
  })

  test('index/user answers every field the client reads', async () => {
    const { data } = (await post(app(), 'index/user', { openid: BUYER }, { token: buyer.token })).json()
    // Both lists are sorted and compared whole, so a new field in the answer has to be added here
    // too.
    expect(Object.keys(data).sort()).toEqual(
      [
        'id',
        'openids',
        'unionid',
        'nick',
        'url',
        'phone',
        'name',
        'address',
        'sex',
        'sr',
        'dq',
        'price',
        'jifen',
        'mch_id',
        'urlid',
      ].sort(),
    )
    // The picture comes in two forms: url is a full address, while urlid is a bare path under the
    // uploads folder.
    expect(data).toMatchObject({
      unionid: 'u_demo_buyer',
      nick: '林小夏',
      phone: '13831200001',
      sex: 1,
      price: '268.50',
      jifen: 1200,
      mch_id: 0,
      url: expect.stringMatching(/^http:\/\/[^/]+\/tmp\/static\/avatar-\d\.png$/),
      urlid: expect.stringMatching(/^\/tmp\/uploads\//),
    })
  })

  test('an expired session is signed out', async () => {
    // Signing in still succeeds with a lifetime of 0, but the token is already out of date at the
    // next call.
    const short = await startServer({ sessionTtlMs: 0 })
    try {
      const session = await signIn(short.app, BUYER)
      const answer = await post(short.app, 'index/getname', { openid: BUYER }, { token: session.token })
      expect(answer.json().code).toBe(0)
    } finally {
      await short.close()
    }
  })
})

// Its own database: registering the newcomer must not leak into the sign-in cases above.
describe('index/getuser: registration and profile', () => {
  // These names hide the outer ones, so app, buyer and merchantId below belong to this second
  // server. A token from the shared server would mean nothing here.
  let reg: TestServer
  let buyer: Session
  let merchantId: number
  const app = () => reg.app
  beforeAll(async () => {
    reg = await startServer()
    buyer = await signIn(app(), BUYER)
    merchantId = await userIdOf(reg, MERCHANT)
  })
  afterAll(() => reg.close())
  // The database is passed as a function because reg is still unset while the describe body runs.
  const { one } = queries(() => app().velmora.db)
  // Gives undefined when the user has no link row at all, which is different from a row with some
  // parent.
  const teamParent = async (userId: number) =>
    (
      await one<{ parent_id: number } | undefined>(
        'SELECT parent_id FROM team_links WHERE user_id = ?',
        userId,
      )
    )?.parent_id
  const userCount = async () => (await one<{ n: number }>('SELECT COUNT(*) AS n FROM users')).n

  test('registers the unregistered account once, linked to the inviter', async () => {
    const session = await signIn(app(), NEWCOMER)
    const token = session.token
    // Counted before registering, so that one user more proves the insert and the same number
    // later proves the update.
    const before = await userCount()
    const registered = envelope(
      await post(
        app(),
        'index/getuser',
        { nickname: '小新', avatar: '/tmp/static/avatar-3.png', upopenid: MERCHANT, openid: NEWCOMER },
        { token },
      ),
    )
    expect(registered.code).toBe(1)
    const record = registered.data as {
      id: number
      openids: string
      unionid: string
      nick: string
      url: string
    }
    // The body carried no unionid; the one stored has to come from the account behind the session.
    expect(record).toMatchObject({ openids: NEWCOMER, unionid: session.unionid, nick: '小新', mch_id: 0 })
    expect(record.url).toMatch(/\/tmp\/static\/avatar-3\.png$/)
    expect(await userCount()).toBe(before + 1)
    expect(await teamParent(record.id)).toBe(merchantId)

    // The token from before registration is used again: the same session is recognised as a user
    // without a new sign-in.
    const known = (await post(app(), 'index/getname', { openid: NEWCOMER }, { token })).json()
    expect(known).toMatchObject({ code: 1, data: { id: record.id, openids: NEWCOMER } })

    // A second authorize sign-in updates the same user.
    const again = (
      await post(
        app(),
        'index/getuser',
        { nick: '小新2', openid: NEWCOMER, unionid: session.unionid },
        { token },
      )
    ).json()
    // The name was sent as nick this time and as nickname before; both are accepted. No inviter
    // was sent either, and the existing link must survive that.
    expect(again.data).toMatchObject({ id: record.id, nick: '小新2' })
    expect(await userCount()).toBe(before + 1)
    expect(await teamParent(record.id)).toBe(merchantId)
  })

  // Length is counted in UTF-16 units, of which this emoji takes two. In the second row 31 letters
  // and the emoji make 33, and a plain cut at 32 would keep half of it, so only the 31 letters
  // stay. In the third, 30 plus 2 is exactly 32 and nothing is cut.
  test.each([
    ['a long name', '长'.repeat(40), '长'.repeat(32)],
    ['an emoji across the limit', `${'a'.repeat(31)}😀b`, 'a'.repeat(31)],
    ['emoji that fit', `${'a'.repeat(30)}😀`, `${'a'.repeat(30)}😀`],
  ])('a nickname is kept to 32 units on whole characters: %s', async (_, nickname, kept) => {
    const answer = (await post(app(), 'index/getuser', { nick: nickname }, { token: buyer.token })).json()
    expect(answer.data.nick).toBe(kept)
    // isWellFormed is missing in older runtimes; the check then counts as passed, and the exact
    // comparison above still holds.
    expect(answer.data.nick.isWellFormed?.() ?? true).toBe(true)
  })

  test("an unknown inviter links nobody; a missing nickname takes the WeChat account's", async () => {
    // The newcomer is already registered on this block's server, so a first registration needs a
    // new database.
    const fresh = await startServer()
    try {
      const session = await signIn(fresh.app, NEWCOMER)
      const answer = (
        await post(fresh.app, 'index/getuser', { upopenid: 'o_nobody' }, { token: session.token })
      ).json()
      // An unknown inviter does not stop the registration; it only leaves the user without a link.
      expect(answer).toMatchObject({ code: 1, data: { openids: NEWCOMER, nick: '新朋友' } })
      const links = await fresh.app.velmora.db
        .prepare('SELECT * FROM team_links WHERE user_id = ?')
        .all(answer.data.id)
      expect(links).toEqual([])
    } finally {
      await fresh.close()
    }
  })

  test('updates the profile of a registered user and leaves the rest of the record alone', async () => {
    const merchant = await signIn(app(), MERCHANT)
    const url = 'https://avatars.example.com/merchant/132'
    const answer = (
      await post(
        app(),
        'index/getuser',
        { nick: '陈老板', url, openid: MERCHANT, unionid: merchant.unionid, status: 1 },
        { token: merchant.token },
      )
    ).json()
    expect(answer.code).toBe(1)
    // A WeChat avatar is a full address and stays as it is.
    expect(answer.data).toMatchObject({
      id: merchantId,
      nick: '陈老板',
      url,
      phone: '13931200002',
      jifen: 300,
    })
    // Reads the record back through another call, which shows that the new values were stored and
    // not just echoed.
    const record = (await post(app(), 'index/user', {}, { token: merchant.token })).json().data
    expect(record).toMatchObject({ nick: '陈老板', url })
  })

  test("naming another user's account changes nothing", async () => {
    const before = (await post(app(), 'index/user', {}, { token: buyer.token })).json().data
    const applicant = await signIn(app(), 'o_demo_applicant')
    // The first caller has a valid session of another account and the second has none; both name
    // the buyer correctly, which must not be enough.
    const cases: [token: string | undefined, body: Body][] = [
      [applicant.token, { nick: '冒名', openid: BUYER, unionid: buyer.unionid }],
      [undefined, { nick: '冒名', openid: BUYER, unionid: buyer.unionid }],
    ]
    for (const [token, body] of cases) {
      expect((await post(app(), 'index/getuser', body, { token })).json()).toMatchObject({ code: 0 })
    }
    expect((await post(app(), 'index/user', {}, { token: buyer.token })).json().data).toEqual(before)
  })

  // The rows are a script address, a path that climbs out of an allowed folder, a path outside it,
  // and a web address whose quote would end an HTML attribute early.
  test.each([
    'javascript:alert(1)',
    '/tmp/../etc/passwd',
    '/etc/passwd',
    'https://example.com/a.png" onerror="alert(1)',
  ])('refuses the avatar address %s', async (url) => {
    const before = (await post(app(), 'index/user', {}, { token: buyer.token })).json().data
    const res = await post(app(), 'index/getuser', { nick: '林', url }, { token: buyer.token })
    expect(res.statusCode).toBe(400)
    expect(envelope(res)).toEqual({ code: 0, data: null, msg: '头像地址无效' })
    // The nickname in the same body was acceptable, but the refusal covers the whole update, so it
    // must not be saved either.
    expect((await post(app(), 'index/user', {}, { token: buyer.token })).json().data).toEqual(before)
  })
})

describe('index/k_status', () => {
  test('answers the stored switch to an empty body', async () => {
    const res = await app().inject({ method: 'POST', url: '/index.php/v1/index/k_status' })
    expect(envelope(res)).toMatchObject({ code: 1, data: 1 })
  })

  test('the kStatus setting forces the switch', async () => {
    // The stored switch is 1, as the test above shows, so an answer of 0 can only come from the
    // setting.
    const hidden = await startServer({ kStatus: 0 })
    try {
      expect((await post(hidden.app, 'index/k_status')).json()).toMatchObject({ code: 1, data: 0 })
    } finally {
      await hidden.close()
    }
  })
})
