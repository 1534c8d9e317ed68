/*
 * Starts servers in production mode against a fake of WeChat's API and checks how index/getopenid
 * turns a login code into a session, or into a refusal with a message. One server and one fake are
 * shared by most tests, while tests that need another WeChat address or a shorter wait start a
 * server of their own. Refusals go through one helper that also compares the number of sessions
 * before and after. Answers gathered along the way are searched by the last test for secrets, so
 * sign-ins through the route belong in getopenid().
 */
import { generateKeyPairSync, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { LightMyRequestResponse } from 'fastify'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Settings } from '../src/config'
import { type CodeExchange, wechatCodeExchange } from '../src/wechat/sign-in'
import { closedPort, type FakeWechatApi, type Misbehaviour, startFakeWechatApi } from './fakes/wechat-api'
import { envelope, post, queries, startServer, type TestServer } from './fixture'

/** WeChat's openids and unionids: 28 characters of base64url. */
const wechatId = (prefix: string) => `${prefix}${randomBytes(20).toString('base64url').slice(0, 27)}`

let fake: FakeWechatApi
let keyDir: string
let server: TestServer
/** Every answer index/getopenid gave in this file. */
const answers: LightMyRequestResponse[] = []

/** The pay settings production needs to start, with keys made for this file. */
function wxpaySettings(dir: string): Settings['wxpay'] {
  // The two halves go to separate files: the private half stands as the merchant's key, the public
  // half as WeChat's.
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const merchantKey = path.join(dir, 'apiclient_key.pem')
  const wechatKey = path.join(dir, 'pub_key.pem')
  fs.writeFileSync(merchantKey, privateKey.export({ type: 'pkcs8', format: 'pem' }))
  fs.writeFileSync(wechatKey, publicKey.export({ type: 'spki', format: 'pem' }))
  // The settings carry the paths of the two key files, not their text. Sixteen random bytes in hex
  // make an apiV3Key of 32 characters.
  return {
    mchid: '1900000001',
    serial: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1',
    privateKey: merchantKey,
    apiV3Key: randomBytes(16).toString('hex'),
    publicKey: wechatKey,
    publicKeyId: 'PUB_KEY_ID_0114232134912410000000000000',
    api: 'http://127.0.0.1:9',
    notifyUrl: 'https://shop.example.com/wxpay/notify',
  }
}

/**
 * Reads fake and keyDir when called, so it works only once beforeAll has set both. The address is
 * a parameter so that a test can cut WeChat off while the appid and secret stay those of the fake.
 * Each call writes a new key pair over the same two files in keyDir.
 */
const production = (api: string) =>
  startServer(
    {
      mode: 'production',
      wechat: { appid: fake.appid, secret: fake.secret, api },
      wxpay: wxpaySettings(keyDir),
    },
    { empty: true },
  )

/**
 * Keeps the answer before returning it, so a refused or failed sign-in is searched for secrets
 * too.
 */
async function getopenid(s: TestServer, body: Record<string, string>) {
  const res = await post(s.app, 'index/getopenid', body)
  answers.push(res)
  return res
}

const sessionCount = async (s: TestServer) =>
  (await queries(() => s.app.velmora.db).one<{ n: number }>('SELECT COUNT(*) AS n FROM sessions')).n

/** index/getopenid refused the code: the envelope with the message, and no session opened. */
async function expectRefused(s: TestServer, code: string, msg: string) {
  // The count is taken on the server under test, just before the call, so sessions opened by
  // earlier tests don't matter.
  const before = await sessionCount(s)
  const res = await getopenid(s, { code })
  // A refusal travels with HTTP 200; only code 0 in the envelope tells it from a success.
  expect(res.statusCode).toBe(200)
  expect(envelope(res)).toEqual({ code: 0, data: null, msg })
  expect(await sessionCount(s)).toBe(before)
}

beforeAll(async () => {
  // The fake comes first because production() takes its appid, secret and address, and the folder
  // must exist before the keys are written into it.
  fake = await startFakeWechatApi()
  keyDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-keys-'))
  server = await production(fake.api)
})
afterAll(async () => {
  // The optional calls let the clean-up go on when beforeAll failed before the server or the fake
  // was assigned.
  await server?.close()
  await fake?.close()
  fs.rmSync(keyDir, { recursive: true, force: true })
})

describe('sign-in in production', () => {
  test('a good code: WeChat’s identifiers, never the body’s, and a session for an account not yet registered', async () => {
    const user = { openid: wechatId('o'), unionid: wechatId('u') }
    const code = fake.login(user)
    // The body names a second, different pair of identifiers. If the route used them, the
    // comparison with the fake's user below would fail.
    const res = await getopenid(server, { code, openid: wechatId('o'), unionid: wechatId('u') })
    expect(envelope(res)).toEqual({
      code: 1,
      data: { ...user, token: expect.stringMatching(/^[0-9a-f]{64}$/) },
      msg: '成功',
    })
    const asked = fake.requests.at(-1)
    expect(asked?.method).toBe('GET')
    expect(asked?.url.pathname).toBe('/sns/jscode2session')
    // The whole query is compared, so a parameter too many fails as well as a missing one.
    expect(Object.fromEntries(asked?.url.searchParams ?? [])).toEqual({
      appid: fake.appid,
      secret: fake.secret,
      js_code: code,
      grant_type: 'authorization_code',
    })

    // Signed in, but no user until the account registers.
    const { token } = res.json().data
    const db = queries(() => server.app.velmora.db)
    expect(await db.all('SELECT id FROM users WHERE openid = ?', user.openid)).toEqual([])
    // The token is valid here, yet index/user refuses because no user row exists. The same token
    // succeeds at the end of the test, so registering must not invalidate it.
    expect(envelope(await post(server.app, 'index/user', user, { token }))).toMatchObject({ code: 0 })
    const registered = await post(server.app, 'index/getuser', { ...user, nickname: '新顾客' }, { token })
    expect(envelope(registered)).toMatchObject({ code: 1 })
    expect(await db.one('SELECT openid, unionid, nick FROM users WHERE openid = ?', user.openid)).toEqual({
      ...user,
      nick: '新顾客',
    })
    expect(envelope(await post(server.app, 'index/user', user, { token }))).toMatchObject({ code: 1 })
  })

  test('a code works once', async () => {
    const code = fake.login({ openid: wechatId('o'), unionid: wechatId('u') })
    expect(envelope(await getopenid(server, { code })).code).toBe(1)
    // The first use succeeded, so this refusal comes from the reuse alone; it reads the same as
    // for an unknown code.
    await expectRefused(server, code, '登录凭证无效')
  })

  test.each<[string, Misbehaviour | 'unknown code', string]>([
    ['an invalid code (40029)', 'unknown code', '登录凭证无效'],
    [
      'too frequent (45011)',
      { errcode: 45011, errmsg: 'api minute-quota reach limit' },
      '登录过于频繁，请稍后再试',
    ],
    ['busy (-1)', { errcode: -1, errmsg: 'system error' }, '微信系统繁忙，请稍后再试'],
    [
      'a blocked user (40226)',
      { errcode: 40226, errmsg: 'code blocked' },
      '微信登录失败（40226），请稍后再试',
    ],
    ['a page, not JSON', 'not json', '暂时无法连接微信，请稍后再试'],
    ['HTTP 502', 'http 502', '暂时无法连接微信，请稍后再试'],
  ])('WeChat answering %s is refused with its message', async (_name, how, msg) => {
    // An unknown code is random and was not issued by the fake; the other rows get a code from
    // misbehave() that makes the fake answer in the given way.
    const code = how === 'unknown code' ? randomBytes(16).toString('hex') : fake.misbehave(how)
    await expectRefused(server, code, msg)
  })

  test('an empty code is refused without asking WeChat', async () => {
    const asked = fake.requests.length
    await expectRefused(server, '', '登录凭证无效')
    // An unchanged number of requests shows that the refusal was made before any call to WeChat.
    expect(fake.requests.length).toBe(asked)
  })

  test('without a unionid from WeChat the account’s unionid is its openid, and stays so once registered', async () => {
    const openid = wechatId('o')
    const first = await getopenid(server, { code: fake.login({ openid }) })
    expect(first.json().data).toMatchObject({ openid, unionid: openid })
    const { token } = first.json().data
    const who = { openid, unionid: openid }
    expect(
      envelope(await post(server.app, 'index/getuser', { ...who, nickname: '无联合' }, { token })).code,
    ).toBe(1)
    const id = (await post(server.app, 'index/user', who, { token })).json().data.id

    // The mini-program is bound to an open platform account later: the same user signs in.
    const later = await getopenid(server, { code: fake.login({ openid, unionid: wechatId('u') }) })
    // WeChat now sends a real unionid, but the answer must still carry the openid in its place.
    // Taking the new one would no longer match the identifiers the account was registered with.
    expect(later.json().data).toMatchObject(who)
    const again = await post(server.app, 'index/user', who, { token: later.json().data.token })
    expect(envelope(again)).toMatchObject({ code: 1, data: { id } })
  })
})

describe('sign-in when WeChat cannot answer', () => {
  test('an unreachable host is refused with a message', async () => {
    // The code itself is good, so the closed port is the only reason left for a refusal.
    const cut = await production(await closedPort())
    try {
      await expectRefused(cut, fake.login({ openid: wechatId('o') }), '暂时无法连接微信，请稍后再试')
    } finally {
      await cut.close()
    }
  })

  test.each<[string, Misbehaviour]>([
    ['answers nothing', 'silent'],
    ['stops half-way through its answer', 'stalls mid-body'],
  ])('WeChat that %s is given up on and refused', async (_name, how) => {
    // A server of its own, because its sign-in exchange is replaced below; the shared server keeps
    // the normal wait.
    const waiting = await production(fake.api)
    const { settings, repos } = waiting.app.velmora
    // The wait is shortened so the test does not sit out the full one.
    waiting.app.velmora.wechat.signIn = wechatCodeExchange(settings.wechat, repos, { timeoutMs: 200 })
    try {
      await expectRefused(waiting, fake.misbehave(how), '暂时无法连接微信，请稍后再试')
    } finally {
      await waiting.close()
    }
  })
})

describe('what never leaves the server', () => {
  test('the secret and the session keys are in no answer and not stored; causes logged hold neither', async () => {
    const user = { openid: wechatId('o'), unionid: wechatId('u') }
    // One success and one refusal are made here, so both kinds of answer are searched even when
    // this test runs alone.
    expect(envelope(await getopenid(server, { code: fake.login(user) })).code).toBe(1)
    await expectRefused(
      server,
      fake.misbehave({ errcode: 45011, errmsg: 'limit' }),
      '登录过于频繁，请稍后再试',
    )
    // Read after the logins above: the spread copies the session keys the fake holds at this
    // moment, and later ones would be missed.
    const secrets = [fake.secret, ...fake.sessionKeys]
    // Whole rows are turned into text, so a secret is found in whichever column of these tables it
    // landed.
    const stored = JSON.stringify(
      await Promise.all(
        ['sessions', 'sign_in_codes', 'users'].map((t) =>
          server.app.velmora.db.prepare(`SELECT * FROM ${t}`).all(),
        ),
      ),
    )
    const said = answers.map((a) => a.body).join('\n')
    for (const secret of secrets) {
      expect(said).not.toContain(secret)
      expect(stored).not.toContain(secret)
    }

    // A refusal's cause goes to the log: it names neither the secret nor the code.
    const { settings, repos, wechat } = server.app.velmora
    // Calls the exchange directly instead of through the route, because the route's envelope holds
    // no cause to inspect.
    const cut = wechatCodeExchange({ ...settings.wechat, api: await closedPort() }, repos)
    // One case for each way to fail: an error code from WeChat, a body that is not JSON, and a
    // connection that cannot be made.
    const cases: [CodeExchange, string][] = [
      [wechat.signIn, fake.misbehave({ errcode: -1, errmsg: 'system error' })],
      [wechat.signIn, fake.misbehave('not json')],
      [cut, fake.login({ openid: wechatId('o') })],
    ]
    for (const [exchange, code] of cases) {
      const refusal = JSON.stringify(await exchange.exchange(code))
      // Without this check the two below would also pass on a success or on a refusal that carries
      // no cause.
      expect(refusal).toContain('cause')
      expect(refusal).not.toContain(fake.secret)
      expect(refusal).not.toContain(code)
    }
  })
})
