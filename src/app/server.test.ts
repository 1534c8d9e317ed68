/*
 * Checks the server client against a scripted platform: what a call puts on the wire, and what a
 * response turns into. For post, the path alone picks the encoding and the session supplies the
 * token; transport and status settle success before the body counts. A test scripts the answer,
 * makes the call, then inspects the recorded request or the resolved value, with failures expected
 * as values rather than rejections.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../testing'
import { FORM, TOKEN_HEADER } from './server'

describe('server client encodings', () => {
  it('form-encodes by default: a list as one comma-joined field, missing identifiers empty', async () => {
    const { app, server } = testApp()
    server.reply('index/gwc_js', { code: 1, data: [] })
    // The list becomes 3,5,8 before escaping, so its commas travel as %2C. An & or = inside a
    // value is escaped too, or it would split the field, and 中 goes out as its three UTF-8 bytes.
    await app.server.post('index/gwc_js', { id: [3, 5, 8], openid: null, unionid: undefined, name: 'a&b=中' })
    const call = server.last('index/gwc_js')

    expect(call?.url).toBe('https://api.test/index.php/v1/index/gwc_js')
    expect(call?.contentType).toBe(FORM)
    expect(call?.raw).toBe('id=3%2C5%2C8&openid=&unionid=&name=a%26b%3D%E4%B8%AD')
    expect(call?.body).toEqual({ id: '3,5,8', openid: '', unionid: '', name: 'a&b=中' })
    expect(call?.timeout).toBe(60000)
  })

  // The blank at the end of two of the types is part of the header value, and undefined stands for
  // a call that sets no type at all.
  it.each([
    ['index/order', 'application/json'],
    ['index/gwc_del', 'application/json'],
    ['index/tk', 'application/json'],
    ['index/goods_add', 'application/json '],
    ['index/goods_edit', 'application/json '],
    ['index/yhqlb', undefined],
    ['chat/dialogue', undefined],
    ['information/chat', undefined],
  ])('%s sends the fields as an object with Content-Type %j', async (path, type) => {
    const { app, server } = testApp()
    server.reply(path, { code: 1 })
    const fields = { ids: [1, 2], openid: 'o-7', lines: [{ id: 1, num: 2 }] }
    await app.server.post(path, fields)
    const call = server.last(path)
    expect(call?.contentType).toBe(type)
    expect(call?.raw).toEqual(fields)
    expect(call?.timeout).toBe(60000)
    // The comparison with undefined above would also pass for a key present without a value; this
    // one requires the key to be absent.
    if (type === undefined) expect(call?.header).not.toHaveProperty('Content-Type')
  })

  it('sends the session token on every call once signed in, and none before', async () => {
    const { app, server } = testApp({ storage: { token: 't-7' } })
    server.reply('index/goods', {}).reply('chat/dialogue', {})
    await app.server.post('index/goods', {})
    await app.server.post('chat/dialogue', {})
    expect(server.calls.map((c) => c.header[TOKEN_HEADER])).toEqual(['t-7', 't-7'])

    const signedOut = testApp()
    signedOut.server.reply('index/goods', {})
    await signedOut.app.server.post('index/goods', {})
    expect(signedOut.server.last()?.header).toEqual({ 'Content-Type': FORM })
  })

  it('keeps the token away from the consultation service', async () => {
    const { app, server } = testApp({ storage: { token: 't-7' } })
    server.reply('https://dj.test/review', { code: 200 })
    // postJson builds its own header instead of using the one shared by post, so the session never
    // enters it.
    await app.server.postJson('https://dj.test/review', { a: 1 })
    expect(server.last()?.header).toEqual({ 'Content-Type': 'application/json' })
  })
})

describe('server client answers', () => {
  // Here ok reports only a 2xx status: the row with code 0 is still an answer. A body without an
  // envelope leaves code and data undefined and is read through body.
  it.each([
    ['an envelope', { code: 1, data: { id: 4 }, msg: '成功' }, { code: 1, data: { id: 4 }, msg: '成功' }],
    ['an envelope as JSON text', '{"code":0,"data":[1],"msg":"无"}', { code: 0, data: [1], msg: '无' }],
    ['a bare list', [{ id: 1 }], { code: undefined, data: undefined, body: [{ id: 1 }] }],
    ['a non-JSON text', '<html>oops</html>', { data: undefined, body: '<html>oops</html>' }],
  ])('reads %s', async (_case, body, expected) => {
    const { app, server } = testApp()
    server.reply('index/goods', body)
    const r = await app.server.post('index/goods', {})
    expect(r).toMatchObject({ ok: true, ...expected })
  })

  it.each([
    ['a network failure', 'fail', { ok: false, reason: 'network' }],
    ['a time-out', 'timeout', { ok: false, reason: 'timeout' }],
    ['a platform that throws', 'throw', { ok: false, reason: 'network' }],
  ] as const)('resolves %s to a failure', async (_case, how, expected) => {
    const { app, server } = testApp()
    // A thrown error is caught in send and reported like a failed request; only a time-out keeps
    // its own reason.
    server.fail('index/goods', how)
    await expect(app.server.post('index/goods', {})).resolves.toEqual(expected)
  })

  it('keeps the message of a refused answer', async () => {
    const { app, server } = testApp()
    server.reply('index/edit_user', { code: 0, data: null, msg: '姓名不能超过100个字' }, 400)
    await expect(app.server.post('index/edit_user', {})).resolves.toEqual({
      ok: false,
      reason: 'status',
      status: 400,
      msg: '姓名不能超过100个字',
    })
  })

  it.each([404, 500, 302])('resolves status %i to a failure', async (status) => {
    const { app, server } = testApp()
    // The body looks like a success, yet the status decides; it has no msg, so the failure carries
    // none.
    server.reply('index/goods', { code: 1, data: [] }, status)
    await expect(app.server.post('index/goods', {})).resolves.toEqual({ ok: false, reason: 'status', status })
  })
})

describe('image upload call', () => {
  it('posts the file as the part "file" with no header of ours and keeps the text as it is', async () => {
    // A token is present, so the empty header below shows that an upload leaves it out.
    const { app, server } = testApp({ storage: { token: 't-7' } })
    server.reply('index/mchimg', '/tmp/uploads/a.png')
    expect(await app.server.uploadImage('wxfile://tmp/1.jpg')).toBe('/tmp/uploads/a.png')
    expect(server.last()).toMatchObject({
      path: 'index/mchimg',
      kind: 'upload',
      filePath: 'wxfile://tmp/1.jpg',
      name: 'file',
      header: {},
      timeout: 60000,
    })
  })

  // Each row scripts the server itself: one breaks the transport, the other answers with a text
  // that would pass for a path if the status were not checked.
  it.each([
    ['a failed upload', (s: ReturnType<typeof testApp>['server']) => s.fail('index/mchimg')],
    ['an error status', (s: ReturnType<typeof testApp>['server']) => s.reply('index/mchimg', 'error', 500)],
  ])('gives no path for %s', async (_case, script) => {
    const { app, server } = testApp()
    script(server)
    expect(await app.server.uploadImage('f')).toBeNull()
  })
})
