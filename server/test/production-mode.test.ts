/*
 * Checks how production settings are read and how a server behaves once it runs on them. A
 * throwaway RSA key pair goes into a temporary directory, and one complete environment points at
 * those files; the settings tests pass copies or fragments of it to loadSettings and look at the
 * result or the error text. The server tests feed the parsed wechat and wxpay parts into
 * startServer and probe it with injected requests and direct queries. The last group drops
 * production mode and looks at how the upload limit identifies a client behind a proxy.
 */
import { generateKeyPairSync } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { loadSettings, PRODUCTION_SETTINGS } from '../src/config'
import { startServer, type TestServer } from './fixture'

// The key files production reads at start: the merchant's private key and WeChat Pay's public key.
const keys = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-keys-'))
/**
 * Generated and written while the module loads, so both files exist before a hook or test passes
 * their paths to loadSettings.
 */
const pair = generateKeyPairSync('rsa', { modulusLength: 2048 })
fs.writeFileSync(
  path.join(keys, 'apiclient_key.pem'),
  pair.privateKey.export({ type: 'pkcs8', format: 'pem' }),
)
fs.writeFileSync(path.join(keys, 'pub_key.pem'), pair.publicKey.export({ type: 'spki', format: 'pem' }))
// Registered at file level, so the directory outlives the describe blocks below, whose hooks still
// read the keys.
afterAll(() => fs.rmSync(keys, { recursive: true, force: true }))

/** Every production setting, as a complete environment. */
const PRODUCTION_ENV: Record<string, string> = {
  VELMORA_MODE: 'production',
  VELMORA_WECHAT_APPID: 'wx0123456789abcdef',
  VELMORA_WECHAT_SECRET: 'app-secret',
  VELMORA_WXPAY_MCHID: '1900000001',
  VELMORA_WXPAY_SERIAL: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1',
  VELMORA_WXPAY_PRIVATE_KEY: path.join(keys, 'apiclient_key.pem'),
  VELMORA_WXPAY_APIV3_KEY: 'an-apiv3-key-of-32-characters!!!',
  VELMORA_WXPAY_PUBLIC_KEY: path.join(keys, 'pub_key.pem'),
  VELMORA_WXPAY_PUBLIC_KEY_ID: 'PUB_KEY_ID_0114232134912410000000000000',
  VELMORA_WXPAY_NOTIFY_URL: 'https://shop.example.com/wxpay/notify',
}

describe('the production settings', () => {
  test('complete: read as given, with WeChat’s own addresses by default', () => {
    // PRODUCTION_ENV sets neither the two API addresses nor VELMORA_SEED, so the api values and
    // seedDemo false asserted below are defaults.
    const s = loadSettings(PRODUCTION_ENV)
    expect(s.mode).toBe('production')
    expect(s.seedDemo).toBe(false)
    expect(s.wechat).toEqual({
      appid: 'wx0123456789abcdef',
      secret: 'app-secret',
      api: 'https://api.weixin.qq.com',
    })
    expect(s.wxpay).toMatchObject({ mchid: '1900000001', api: 'https://api.mch.weixin.qq.com' })
  })

  test('one message names every missing setting', () => {
    // A copy, because the delete below would otherwise remove the secret from the environment that
    // later tests share.
    const env = { ...PRODUCTION_ENV }
    delete env.VELMORA_WECHAT_SECRET
    // Blanks count as missing: this setting is present but holds two spaces, and it is still named
    // in the message.
    env.VELMORA_WXPAY_APIV3_KEY = '  '
    expect(() => loadSettings(env)).toThrow(
      'production mode needs these settings: VELMORA_WECHAT_SECRET, VELMORA_WXPAY_APIV3_KEY',
    )
    // With the mode alone set, the message has to list the whole of PRODUCTION_SETTINGS, in that
    // array's order.
    expect(() => loadSettings({ VELMORA_MODE: 'production' })).toThrow(PRODUCTION_SETTINGS.join(', '))
  })

  // toThrow with a string matches a substring, so the second message can leave out which setting
  // it is about. The first and third rows give a single variable; VELMORA_SEED is therefore
  // checked in development mode too, the default when no mode is given.
  test.each([
    [{ VELMORA_MODE: 'staging' }, 'VELMORA_MODE must be development or production'],
    [
      { ...PRODUCTION_ENV, VELMORA_WXPAY_NOTIFY_URL: 'http://shop.example.com/n' },
      'must be an https:// address',
    ],
    [{ VELMORA_SEED: 'everything' }, 'VELMORA_SEED may only be demo'],
  ])('%j is refused', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message)
  })

  test('development needs none of them and is the default', () => {
    expect(loadSettings({}).mode).toBe('development')
  })
})

describe('a server in production mode', () => {
  let server: TestServer
  beforeAll(async () => {
    const s = loadSettings(PRODUCTION_ENV)
    server = await startServer({ mode: 'production', wechat: s.wechat, wxpay: s.wxpay }, { empty: true })
  })
  // The optional call keeps a failed start in beforeAll from being followed by a second error
  // here, when server was never assigned.
  afterAll(() => server?.close())

  test.each([
    ['GET', '/standin/wechat/accounts'],
    ['POST', '/standin/wechat/code'],
    ['GET', '/standin/pay/wx0123'],
    ['POST', '/standin/pay/wx0123/confirm'],
    ['POST', '/standin/pay/wx0123/cancel'],
  ] as const)('has no WeChat stand-in: %s %s answers 404', async (method, url) => {
    const res = await server.app.inject({
      method,
      url,
      payload: method === 'POST' ? { openid: 'o_demo_buyer' } : undefined,
    })
    expect(res.statusCode).toBe(404)
  })

  test('holds no demo data', async () => {
    const { db } = server.app.velmora
    for (const table of ['wechat_accounts', 'users', 'shops', 'goods', 'orders']) {
      // A table name cannot be a bound parameter, so it is interpolated from the fixed list above.
      // The second argument to expect labels a failure with the table concerned.
      expect(await db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get(), table).toEqual({ n: 0 })
    }
  })

  test('serves no web build: the address says to open the mini-program', async () => {
    const home = await server.app.inject({ method: 'GET', url: '/' })
    expect(home.statusCode).toBe(200)
    expect(home.body).toContain('请在微信中搜索并打开 Velmora 小程序')
    expect((await server.app.inject({ method: 'GET', url: '/js/app.js' })).statusCode).toBe(404)
  })

  test('still answers the marketplace protocol', async () => {
    const res = await server.app.inject({ method: 'POST', url: '/index.php/v1/index/k_status' })
    expect(res.json()).toMatchObject({ code: 1 })
  })
})

describe('production with VELMORA_SEED=demo', () => {
  let server: TestServer
  beforeAll(async () => {
    const s = loadSettings(PRODUCTION_ENV)
    // seedDemo is passed by hand because these settings were read from PRODUCTION_ENV, which has
    // no VELMORA_SEED.
    server = await startServer(
      { mode: 'production', seedDemo: true, wechat: s.wechat, wxpay: s.wxpay },
      { empty: true },
    )
  })
  afterAll(() => server?.close())

  test('has the demo catalogue, and still no stand-in to sign its accounts in', async () => {
    const { db } = server.app.velmora
    expect(((await db.prepare('SELECT COUNT(*) AS n FROM goods').get()) as { n: number }).n).toBeGreaterThan(
      0,
    )
    const res = await server.app.inject({
      method: 'POST',
      url: '/standin/wechat/code',
      payload: { openid: 'o_demo_buyer' },
    })
    expect(res.statusCode).toBe(404)
  })
})

describe('the clients behind a proxy', () => {
  // Two uploads a minute: the third from one client is refused; who the client is decides it.
  const three = async (server: TestServer, forwardedFor: string[]) => {
    const codes: number[] = []
    for (const ip of forwardedFor) {
      const res = await server.app.inject({
        method: 'POST',
        url: '/index.php/v1/index/mchimg',
        remoteAddress: '127.0.0.1',
        headers: { 'x-forwarded-for': ip, 'content-type': 'multipart/form-data; boundary=x' },
        payload: '--x--\r\n',
      })
      codes.push(res.statusCode)
    }
    // Anything but 429 counts as taken: the body is a bare multipart opening with no file in it,
    // so the upload itself need not succeed for the limit to be observed.
    return codes.map((c) => (c === 429 ? 'refused' : 'taken'))
  }

  test.each([
    ['a trusted proxy speaks for its clients', ['127.0.0.1'], ['taken', 'taken', 'taken']],
    ['an untrusted sender does not choose its address', [], ['taken', 'taken', 'refused']],
  ])('%s', async (_, trustProxy, expected) => {
    const server = await startServer({ uploadRate: 2, trustProxy })
    // Each case starts its own server, so upload counts do not carry over, and finally closes it
    // even when the expectation fails.
    try {
      expect(await three(server, ['203.0.113.1', '203.0.113.2', '203.0.113.3'])).toEqual(expected)
    } finally {
      await server.close()
    }
  })
})
