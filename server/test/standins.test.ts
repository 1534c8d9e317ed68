import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { type Body, type Encoding, envelope, post, startServer, type TestServer } from './fixture'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

describe('pay stand-in', () => {
  // The second id holds a quote and SQL words; it must be looked up as plain text and match
  // nothing.
  const ids = ['wx0000000000000000000000000000', "x' OR '1'='1"]
  const routes = [
    ['GET', ''],
    ['POST', '/confirm'],
    ['POST', '/cancel'],
  ] as const

  test.each(routes)('%s /standin/pay/:id%s answers 404 for an unknown payment', async (method, suffix) => {
    for (const id of ids) {
      const res = await server.app.inject({ method, url: `/standin/pay/${encodeURIComponent(id)}${suffix}` })
      expect(res.statusCode).toBe(404)
      expect(envelope(res)).toEqual({ code: 0, data: null, msg: '支付单不存在' })
    }
    // Confirming or cancelling an unknown payment must not create a row for it.
    const count = (await server.app.velmora.db.prepare('SELECT COUNT(*) AS n FROM payments').get()) as {
      n: number
    }
    expect(count.n).toBe(0)
  })
})

describe('index/fun_location', () => {
  // The fallback city. It is answered whenever the position is missing, incomplete, out of range,
  // not numeric or exactly 0, 0.
  const BAODING = { city: '保定市', province: '河北省', lat: 38.873891, lng: 115.464806 }
  const cases: [label: string, body: Body, as: Encoding, city: Record<string, unknown>][] = [
    [
      "a seeded city's centre",
      { lat: 38.042307, lng: 114.514859 },
      'none',
      { city: '石家庄市', province: '河北省', lat: 38.042307, lng: 114.514859 },
    ],
    ['a point near a city', { lat: 39.95, lng: 116.35 }, 'none', { city: '北京市', province: '北京市' }],
    ['coordinates as form texts', { lat: '39.08', lng: '117.2' }, 'form', { city: '天津市' }],
    // Far from every seeded city the nearest one is still named.
    ['a far-away point', { lat: 23.13, lng: 113.26 }, 'none', { city: '邯郸市', province: '河北省' }],
    ['the unset position 0, 0', { lat: 0, lng: 0 }, 'none', BAODING],
    ['no position', {}, 'none', BAODING],
    ['a latitude only', { lat: '38.04', lng: '' }, 'form', BAODING],
    ['a latitude out of range', { lat: 100, lng: 115 }, 'none', BAODING],
    ['coordinates that are not numbers', { lat: 'abc', lng: 'def' }, 'form', BAODING],
  ]

  // Unusable coordinates still get status 200, with the fallback in place of an error. Rows may
  // name only some fields, because toMatchObject ignores the others.
  test.each(cases)('%s', async (_, body, as, expected) => {
    const res = await post(server.app, 'index/fun_location', body, { as })
    expect(res.statusCode).toBe(200)
    const answer = res.json()
    // No envelope: the home screen reads `city` at the top level.
    expect(Object.keys(answer).sort()).toEqual(['city', 'lat', 'lng', 'province'])
    expect(answer).toMatchObject(expected)
  })
})
