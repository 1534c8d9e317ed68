/*
 * Checks what the server sends for plain addresses: generated pictures and sound, the H5 build,
 * pages that do not exist and requests it cannot read. The setup writes a small build into the
 * server's folder, and beside it a secret file that must never come back. Requests are injected
 * into the app, so no port is involved.
 */
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { envelope, PNG_SIGNATURE, post, startServer, type TestServer } from './fixture'

/**
 * A text that is easy to recognise: finding it in a response body would prove that the file
 * outside the served folders was read.
 */
const SECRET = 'velmora-secret-outside-the-served-folders'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
  // A file beside the served folders that no address may reach, and a small H5 build.
  fs.writeFileSync(path.join(server.root, 'secret.txt'), SECRET)
  // Not recursive, so startServer must already have made the h5 folder; the js folder must exist
  // before the script is written into it.
  fs.mkdirSync(path.join(server.root, 'h5', 'js'))
  fs.writeFileSync(path.join(server.root, 'h5', 'index.html'), '<!doctype html><title>build</title>')
  fs.writeFileSync(path.join(server.root, 'h5', 'js', 'app.js'), 'console.log(1)')
})
afterAll(() => server.close())

const get = (url: string) => server.app.inject({ method: 'GET', url })

describe('generated pictures and sound', () => {
  test.each(['icon_dw', 'logos', 'mrtx', 'sjrz', 'tx_bg'])('/tmp/static/%s.png is a PNG', async (name) => {
    const res = await get(`/tmp/static/${name}.png`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    // Compares the first eight bytes with the PNG signature, since the content type alone would
    // not prove what the body holds.
    expect(res.rawPayload.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true)
  })

  test('/tmp/static/notify.wav is a RIFF/WAVE sound', async () => {
    const res = await get('/tmp/static/notify.wav')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('audio/wav')
    const wav = res.rawPayload
    expect(wav.toString('latin1', 0, 4)).toBe('RIFF')
    expect(wav.toString('latin1', 8, 12)).toBe('WAVE')
    // The size field at offset 4 counts the bytes that follow it, which is the file length less
    // the 4-byte tag and the 4-byte size itself.
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8)
  })

  test('/favicon.ico is a small cached icon', async () => {
    const res = await get('/favicon.ico')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['cache-control']).toMatch(/max-age=\d+/)
    // Despite the .ico address the body is a PNG, so the picture is decoded to check its real
    // format and size.
    const meta = await sharp(res.rawPayload).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual(['png', 64, 64])
  })

  test.each(['/tmp/static/nothing.png', '/tmp/static/avatar-99.png', '/tmp/uploads/demo/goods-0.png'])(
    '%s names no picture: 404',
    async (url) => {
      expect((await get(url)).statusCode).toBe(404)
    },
  )
})

describe('the H5 build', () => {
  test('is served from its folder', async () => {
    const page = await get('/')
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('<title>build</title>')
    // The query must not be taken as part of the file name.
    const script = await get('/js/app.js?v=1')
    expect(script.headers['content-type']).toMatch(/^text\/javascript/)
    expect(script.body).toBe('console.log(1)')
  })

  test('a missing build answers a page saying how to build it', async () => {
    // The build files are written only into the shared server's folder, so a new server has none.
    // The answer is a normal page with status 200, not a 404.
    const bare = await startServer()
    try {
      const page = await bare.app.inject({ method: 'GET', url: '/' })
      expect(page.statusCode).toBe(200)
      expect(page.headers['content-type']).toMatch(/^text\/html/)
      expect(page.body).toContain('npm run build:h5')
    } finally {
      await bare.close()
    }
  })
})

describe('every answer is taken as the type it declares', () => {
  // The rows mix successes with a 404 and a 400, because nosniff, which stops browsers from
  // guessing a type, has to be set on errors too. They are functions since the server does not
  // exist yet when the table is built.
  test.each([
    ['a generated picture', () => get('/tmp/static/logos.png')],
    ['the H5 build', () => get('/')],
    ['a script of the build', () => get('/js/app.js')],
    ['a call', () => post(server.app, 'index/k_status')],
    ['an unknown page', () => get('/no/such/page')],
    ['a badly encoded address', () => get('/%E0%A4%A')],
  ])('%s: nosniff', async (_, answer) => {
    expect((await answer()).headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('paths that leave the served folders', () => {
  // The climbs are written in several ways because each may be decoded at a different step: %2e is
  // a dot, %2f a slash, %5c a backslash and %00 a zero byte.
  test.each([
    '/tmp/uploads/../../etc/passwd',
    '/tmp/uploads/..%2f..%2f..%2fetc%2fpasswd',
    '/tmp/uploads/%2e%2e/%2e%2e/secret.txt',
    '/tmp/uploads/20240101/..%2f..%2fsecret.txt',
    '/tmp/static/..%2f..%2fsecret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/%2e%2e/%2e%2e/%2e%2e/etc/passwd',
    '/..%5csecret.txt',
    '/js/..%2f..%2fsecret.txt',
    '/secret.txt%00.html',
  ])('%s is not found', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(404)
    // The body is checked beside the status, so file content sent along with a 404 would fail as
    // well.
    expect(res.body).not.toContain(SECRET)
    expect(res.body).not.toContain('root:')
  })
})

describe('error answers', () => {
  test('an unknown call is a 404 envelope', async () => {
    // The second request names a call that exists, but only for POST; fetched with GET it counts
    // as unknown.
    for (const res of [
      await post(server.app, 'index/no_such_call'),
      await get('/index.php/v1/index/k_status'),
    ]) {
      expect(res.statusCode).toBe(404)
      expect(envelope(res)).toEqual({ code: 0, data: null, msg: '未知接口' })
    }
    expect(envelope(await get('/no/such/page'))).toEqual({ code: 0, data: null, msg: '页面不存在' })
  })

  test('a badly encoded address is a 400 envelope', async () => {
    // The last escape has one hex digit where two are needed, so the address cannot be decoded.
    const res = await get('/%E0%A4%A')
    expect(res.statusCode).toBe(400)
    expect(envelope(res)).toEqual({ code: 0, data: null, msg: '请求地址无效' })
  })

  const json = { 'content-type': 'application/json' }
  // A JSON list or text parses without error but holds no named fields, so it is refused like
  // broken JSON. The last body is 3 MiB of letters plus the field name and gets 413, while the
  // others get 400.
  test.each([
    ['cut-off JSON', json, '{"code":', 400, '请求数据格式错误'],
    ['a JSON list', json, '[1,2]', 400, '请求数据格式错误'],
    ['a JSON text', json, '"abc"', 400, '请求数据格式错误'],
    ['an object where a text is expected', json, '{"code":{"$ne":""}}', 400, '参数code格式错误'],
    ['an overlong field', json, JSON.stringify({ code: 'x'.repeat(201) }), 400, '参数code过长'],
    [
      'a body over the limit',
      { 'content-type': 'application/x-www-form-urlencoded' },
      `code=${'x'.repeat(3 * 1024 * 1024)}`,
      413,
      '请求内容过大',
    ],
  ])('%s: a 4xx envelope, never a 500 or a stack', async (_, headers, payload, status, msg) => {
    // The payload goes out as raw text, since a helper that serialises an object could not send
    // broken JSON.
    const res = await server.app.inject({
      method: 'POST',
      url: '/index.php/v1/index/getopenid',
      headers,
      payload,
    })
    expect(res.statusCode).toBe(status)
    expect(envelope(res)).toEqual({ code: 0, data: null, msg })
  })

  test('cut-off JSON to the sign-in stand-in is refused the same way', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/standin/wechat/code',
      headers: { 'content-type': 'application/json' },
      payload: '{"openid":',
    })
    expect(res.statusCode).toBe(400)
    expect(envelope(res).msg).toBe('请求数据格式错误')
  })

  // Without a content type the text is not taken as a form, although it looks like one. The code
  // is then simply missing, so the answer is the ordinary one for an invalid code, with status
  // 200.
  test('a body with no header that is not JSON reads as no fields', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/index.php/v1/index/getopenid',
      payload: 'code=abc',
    })
    expect(res.statusCode).toBe(200)
    expect(envelope(res)).toEqual({ code: 0, data: null, msg: '登录凭证无效' })
  })
})
