/*
 * Checks the two public agreement calls, the list and the single text, against a server started
 * once and closed at the end. Tests that need special rows insert them and delete them again,
 * because the list test expects exactly the three starting agreements.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { type Body, ENCODINGS, type Encoding, envelope, post, startServer, type TestServer } from './fixture'

let server: TestServer

const call = (name: string, body: Body = {}, as: Encoding = 'form') => post(server.app, name, body, { as })

beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

describe('index/xy_lists', () => {
  // Runs once for each body encoding, since the answer must not depend on how the request was
  // encoded.
  test.each(ENCODINGS)('every agreement as {id, name} in its sort order (%s body)', async (as) => {
    const { code, data } = envelope(await call('index/xy_lists', {}, as))
    expect(code).toBe(1)
    expect(data).toEqual([
      { id: 1, name: '用户服务协议' },
      { id: 2, name: '商家入驻协议' },
      { id: 3, name: '隐私政策' },
    ])
  })

  test('follows sort, not id', async () => {
    const { db } = server.app.velmora
    // Has the highest id but the lowest sort, so sorting by id would give 1, 2, 3, 9 instead of 9
    // first.
    await db
      .prepare('INSERT INTO agreements (id, name, content, sort) VALUES (?, ?, ?, ?)')
      .run(9, '置顶须知', '', -1)
    try {
      const { data } = envelope(await call('index/xy_lists'))
      expect((data as Array<{ id: number }>).map((a) => a.id)).toEqual([9, 1, 2, 3])
    } finally {
      // Runs even when the expectation throws; a leftover row would break other tests that read
      // the list.
      await db.prepare('DELETE FROM agreements WHERE id = 9').run()
    }
  })
})

describe('index/xy', () => {
  test('agreement 2 is the merchant agreement, its HTML as stored', async () => {
    const { code, data } = envelope(await call('index/xy', { id: 2 }))
    expect(code).toBe(1)
    expect(data).toEqual({
      id: 2,
      name: '商家入驻协议',
      content: expect.stringMatching(/^<h3>商家入驻协议<\/h3><p>/),
    })
  })

  test('content is not altered on the way out (the client sanitises it)', async () => {
    const { db } = server.app.velmora
    const html = '<p onclick="x()">a &amp; b<script>alert(1)</script></p>'
    await db
      .prepare('INSERT INTO agreements (id, name, content, sort) VALUES (?, ?, ?, ?)')
      .run(10, '测试', html, 50)
    try {
      // The id goes out as JSON text "10" and comes back as the number 10.
      const { data } = envelope(await call('index/xy', { id: '10' }, 'json'))
      expect(data).toEqual({ id: 10, name: '测试', content: html })
    } finally {
      await db.prepare('DELETE FROM agreements WHERE id = 10').run()
    }
  })

  // 0 and -1 are whole numbers, so they count as unknown, not as malformed.
  test.each([0, -1, 999])('unknown id %s: code 0 with a message', async (id) => {
    const res = await call('index/xy', { id })
    expect(res.statusCode).toBe(200)
    expect(envelope(res)).toEqual({ code: 0, data: null, msg: '协议不存在' })
  })

  test.each([
    ['missing', {}],
    ['empty', { id: '' }],
    ['not a number', { id: 'abc' }],
    ['a fraction', { id: '1.5' }],
    ['SQL text', { id: '1 OR 1=1' }],
  ])('bad id (%s): 400 envelope', async (_what, body) => {
    const res = await call('index/xy', body)
    expect(res.statusCode).toBe(400)
    const { code, data, msg } = envelope(res)
    expect({ code, data }).toEqual({ code: 0, data: null })
    // The message has to name the offending field.
    expect(msg).toMatch(/id/)
  })
})
