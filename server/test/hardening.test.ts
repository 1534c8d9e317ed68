/*
 * Checks that requests Node's HTTP reader gives up on still get the application's JSON envelope.
 * One server with a short time-out listens for the whole file; send writes raw bytes to it and
 * collects the reply until the connection closes, and expectEnvelope checks the result.
 */
import type { AddressInfo } from 'node:net'
import net from 'node:net'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { startServer, type TestServer } from './fixture'

// A real listening server: time-outs and header limits live in Node's HTTP reader, which the
// in-process injector never goes through.
const TIMEOUT_MS = 300

let server: TestServer
let port: number
beforeAll(async () => {
  server = await startServer({ requestTimeoutMs: TIMEOUT_MS })
  // Port 0 lets the system pick a free port, so the real number can be read only after listen has
  // finished.
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  port = (server.app.server.address() as AddressInfo).port
})
afterAll(() => server.close())

interface Answer {
  status: number
  headers: Record<string, string>
  body: string
  /** How long the server kept the connection, ms. */
  heldMs: number
}

/** Writes the bytes on a raw connection and reads everything until the server closes it. */
function send(raw: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const started = Date.now()
    const socket = net.connect(port, '127.0.0.1', () => socket.write(raw))
    const chunks: Buffer[] = []
    socket.on('data', (c) => chunks.push(c))
    socket.on('error', reject)
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8')
      const [head = '', body = ''] = text.split('\r\n\r\n')
      const [statusLine = '', ...lines] = head.split('\r\n')
      const headers = Object.fromEntries(
        lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]),
      )
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body, heldMs: Date.now() - started })
    })
  })
}

const expectEnvelope = (answer: Answer, status: number, msg: string) => {
  expect(answer.status).toBe(status)
  expect(answer.headers['content-type']).toMatch(/^application\/json/)
  expect(answer.headers['x-content-type-options']).toBe('nosniff')
  expect(JSON.parse(answer.body)).toEqual({ code: 0, data: null, msg })
}

describe('a request that stops half-way', () => {
  // The first body promises 100 bytes and sends 8, so the server keeps waiting for the rest.
  test.each([
    [
      'a body cut off',
      'POST /index.php/v1/index/getopenid HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100\r\n\r\n{"code":',
    ],
    ['headers never finished', 'GET / HTTP/1.1\r\nHost: localhost\r\nX-Slow: 1\r\n'],
    [
      'an upload cut off',
      'POST /index.php/v1/index/mchimg HTTP/1.1\r\nHost: localhost\r\n' +
        'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 5000\r\n\r\n' +
        '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG',
    ],
  ])('%s: answered with a time-out envelope and closed', async (_, raw) => {
    const answer = await send(raw)
    expectEnvelope(answer, 408, '请求超时')
    // At least 250 ms must pass, which tells a real time-out from an immediate refusal.
    expect(answer.heldMs).toBeGreaterThanOrEqual(TIMEOUT_MS - 50)
  })
})

describe('headers over the size limit', () => {
  test('get the envelope, not a bare 431', async () => {
    // The value alone is 20480 bytes, above Node's default header limit of 16 KiB.
    const answer = await send(`GET / HTTP/1.1\r\nHost: localhost\r\nX-Big: ${'a'.repeat(20 * 1024)}\r\n\r\n`)
    expectEnvelope(answer, 431, '请求头过大')
  })

  test('a request Node cannot read at all gets the envelope too', async () => {
    const answer = await send('NOT AN HTTP REQUEST\r\n\r\n')
    expectEnvelope(answer, 400, '请求无效')
  })
})
