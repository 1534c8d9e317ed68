/*
 * Sends pictures and malformed bodies to the upload call and checks what is answered, stored and
 * served. Requests go through the app's inject, and the upload directory is listed to show whether
 * a request left a file behind. The main server has no rate limit, so its many uploads don't get
 * in each other's way; the limit is tested on servers started for that purpose, alone and in
 * pairs. Sample pictures are made while the module loads, because the test tables need them before
 * any hook has run.
 */
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import {
  envelope,
  multipart,
  type Part,
  PNG_SIGNATURE,
  pictureBytes,
  startServer,
  type TestServer,
} from './fixture'

/**
 * 100 KiB is about 0.098 MB, which the refusal message rounds to 0.1MB; changing this value can
 * change that text.
 */
const LIMIT = 100 * 1024

/**
 * Set in beforeAll, so it may be read inside tests and functions they call, but not while the
 * tables are being built.
 */
let server: TestServer
beforeAll(async () => {
  // No rate limit here: the limit has its own server below.
  server = await startServer({ uploadLimit: LIMIT, uploadRate: 0 })
})
afterAll(() => server.close())

const URL = '/index.php/v1/index/mchimg'
/**
 * The remoteAddress stands in for the client's address, which the rate limit counts by.
 */
const uploadTo = (target: TestServer, parts: Part[], remoteAddress?: string) =>
  target.app.inject({ method: 'POST', url: URL, remoteAddress, ...multipart(parts) })
const upload = (parts: Part[]) => uploadTo(server, parts)
/**
 * A recursive listing also returns the day directories. Their names are digits without a dot, so
 * the filter leaves just the files; sorting makes two listings comparable.
 */
const storedFiles = (target = server) =>
  (fs.readdirSync(target.uploadDir, { recursive: true }) as string[]).filter((f) => f.includes('.')).sort()

/** A real picture of the given format, as a phone or the screen's picker would send it. */
const picture = (format: 'png' | 'jpeg' | 'gif' | 'webp', width = 24, height = 16) =>
  sharp({ create: { width, height, channels: 3, background: { r: 40, g: 120, b: 220 } } })
    .toFormat(format)
    .toBuffer()

/**
 * Awaited at the top level because test.each reads its table during collection, before beforeAll.
 */
const PNG = await picture('png')
const JPEG = await picture('jpeg')
const GIF = await picture('gif')
const WEBP = await picture('webp')
// Noise compresses badly, so half the file cuts through the pixel data, past a valid header.
const NOISY_PNG = await sharp(randomBytes(200 * 200 * 3), { raw: { width: 200, height: 200, channels: 3 } })
  .png()
  .toBuffer()

/**
 * The declared type stays image/png whatever the bytes are, so a test can show that neither it nor
 * the filename decides the result.
 */
const file = (data: Buffer | string, filename = 'a.png'): Part => ({
  name: 'file',
  filename,
  type: 'image/png',
  data,
})

describe('index/mchimg stores a picture', () => {
  // Each row gives the bytes, the filename sent, and the extension and type expected. The last two
  // follow the content: JPEG bytes sent as photo.png are stored as .jpg and served as image/jpeg.
  test.each([
    ['a PNG', PNG, 'photo.png', 'png', 'image/png'],
    ['a JPEG named .png', JPEG, 'photo.png', 'jpg', 'image/jpeg'],
    ['a GIF with no name', GIF, 'blob', 'gif', 'image/gif'],
    ['a WebP', WEBP, 'photo.webp', 'webp', 'image/webp'],
  ])(
    '%s: answers its path as plain text and serves the same bytes, never sniffed',
    async (_, bytes, filename, ext, mime) => {
      const res = await upload([file(bytes, filename)])
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/^text\/plain/)
      // The path holds eight digits for the directory and 32 hex digits for the name; nothing of
      // the sent filename is left in it.
      expect(res.body).toMatch(new RegExp(`^/tmp/uploads/\\d{8}/[0-9a-f]{32}\\.${ext}$`))

      const served = await server.app.inject({ method: 'GET', url: res.body })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toBe(mime)
      expect(served.headers['x-content-type-options']).toBe('nosniff')
      // Byte equality shows that the picture is stored as sent and not encoded anew.
      expect(served.rawPayload.equals(bytes)).toBe(true)
    },
  )

  test('the same picture twice gets two names', async () => {
    // Identical bytes under an identical filename must still get different names, so a name can't
    // be a plain hash of the content.
    const first = await upload([file(PNG)])
    const second = await upload([file(PNG)])
    expect(first.body).not.toBe(second.body)
  })

  test('a path of the upload shape that was never stored is not found', async () => {
    // The name has the length and alphabet of a stored one, so the 404 isn't owed to a malformed
    // path.
    const res = await server.app.inject({ method: 'GET', url: `/tmp/uploads/20240101/${'a'.repeat(32)}.png` })
    expect(res.statusCode).toBe(404)
  })
})

describe('index/mchimg refuses', () => {
  // A well-formed body to be damaged later. Headers and payload must come from the same multipart
  // call, since the boundary in one has to match the other.
  const cut = multipart([file(pictureBytes(PNG_SIGNATURE, 4096))])
  const NOT_A_PICTURE = '只支持PNG、JPEG、GIF、WebP格式的图片'

  // Each send is a function because the server doesn't exist yet when this table is built. Sizes
  // matter for the reason of a refusal: 200 × 200 × 3 is 120000 bytes of noise, so half of its PNG
  // is roughly 60 KB, under the limit, and fails for its pixels. The 9000-pixel picture is one
  // pixel wide and so small in bytes that its height is what gets it refused.
  const cases: [label: string, send: () => ReturnType<typeof upload>, status: number, msg: string][] = [
    ['text renamed .png', () => upload([file('hello, this is not a picture')]), 415, NOT_A_PICTURE],
    [
      'an SVG',
      () => upload([file('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')]),
      415,
      NOT_A_PICTURE,
    ],
    [
      'a PNG signature followed by a page',
      () => upload([file(Buffer.concat([PNG_SIGNATURE, Buffer.from('<html><script>alert(1)</script>')]))]),
      415,
      NOT_A_PICTURE,
    ],
    [
      'a PNG cut off in its pixels',
      () => upload([file(NOISY_PNG.subarray(0, Math.floor(NOISY_PNG.length / 2)))]),
      415,
      NOT_A_PICTURE,
    ],
    [
      'a picture 9000 pixels high',
      async () => upload([file(await picture('png', 1, 9000))]),
      413,
      '图片尺寸不能超过8000像素',
    ],
    [
      'a picture over the size limit',
      () => upload([file(pictureBytes(PNG_SIGNATURE, LIMIT + 1))]),
      413,
      '图片不能超过0.1MB',
    ],
    ['an empty file', () => upload([file(Buffer.alloc(0))]), 400, '请选择图片'],
    ['no file, only a field', () => upload([{ name: 'file', data: 'abc' }]), 400, '请选择图片'],
    ['the file in another part', () => upload([{ ...file(PNG), name: 'image' }]), 400, '请选择图片'],
    ['two files', () => upload([file(PNG), file(PNG)]), 413, '一次只能上传一个文件'],
    [
      'a form body',
      () =>
        server.app.inject({
          method: 'POST',
          url: URL,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: 'file=abc',
        }),
      400,
      '请上传图片文件',
    ],
    [
      'a body cut short',
      () =>
        server.app.inject({
          method: 'POST',
          url: URL,
          headers: cut.headers,
          payload: cut.payload.subarray(0, 200),
        }),
      400,
      '上传内容不完整或格式错误',
    ],
    [
      'multipart without a boundary',
      () =>
        server.app.inject({
          method: 'POST',
          url: URL,
          headers: { 'content-type': 'multipart/form-data' },
          payload: cut.payload,
        }),
      400,
      '上传内容不完整或格式错误',
    ],
  ]

  test.each(cases)('%s, with a clear message and nothing stored', async (_, send, status, msg) => {
    // Compared with the listing after the request, so a partial file left by a refused upload
    // fails the test too.
    const before = storedFiles()
    const res = await send()
    expect(res.statusCode).toBe(status)
    // The envelope has the same form for 400, 413 and 415; the message alone tells two refusals of
    // one status apart.
    expect(envelope(res)).toEqual({ code: 0, data: null, msg })
    expect(storedFiles()).toEqual(before)
  })
})

describe('uploads per client address', () => {
  let limited: TestServer
  beforeAll(async () => {
    limited = await startServer({ uploadRate: 2 })
  })
  afterAll(() => limited.close())

  test('past the limit an address is refused with the envelope, other addresses and calls go on', async () => {
    // Uses up the allowance of two, so the next upload from this address is the first one past it.
    for (let i = 0; i < 2; i++)
      expect((await uploadTo(limited, [file(PNG)], '10.0.0.1')).statusCode).toBe(200)
    const refused = await uploadTo(limited, [file(PNG)], '10.0.0.1')
    expect(refused.statusCode).toBe(429)
    expect(envelope(refused)).toEqual({ code: 0, data: null, msg: '上传过于频繁，请稍后再试' })
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
    // Two files for three requests: the refused upload wrote nothing.
    expect(storedFiles(limited)).toHaveLength(2)

    expect((await uploadTo(limited, [file(PNG)], '10.0.0.2')).statusCode).toBe(200)
    // Comes from the address that has just been refused, which shows that the limit counts uploads
    // and not other calls.
    const other = await limited.app.inject({
      method: 'POST',
      url: '/index.php/v1/index/k_status',
      remoteAddress: '10.0.0.1',
    })
    expect(other.statusCode).toBe(200)
  })
})

describe('uploads of one address on two servers', () => {
  // `npm run test:pg` gives a throwaway Redis. The addresses are new on every run, as the counts
  // outlive a run for their minute.
  const redisUrl = process.env.VELMORA_TEST_REDIS ?? ''
  // Both random parts lie between 1 and 250. The last octet is set per use: 1 and 2 for the two
  // tests, 250 for the extra address.
  const network = `10.${Math.floor(Math.random() * 250) + 1}.${Math.floor(Math.random() * 250) + 1}`

  /** Two uploads on each of two servers limited to two a minute, alternating: their statuses. */
  async function alternate(url: string, address: string) {
    const servers = [
      await startServer({ uploadRate: 2, redisUrl: url }),
      await startServer({ uploadRate: 2, redisUrl: url }),
    ]
    try {
      const answered: number[] = []
      // The order is first, second, first, second, so each server has one upload before either
      // gets its next.
      for (const target of [...servers, ...servers])
        answered.push((await uploadTo(target, [file(PNG)], address)).statusCode)
      // Another address has a count of its own.
      answered.push((await uploadTo(servers[1] as TestServer, [file(PNG)], `${network}.250`)).statusCode)
      return answered
    } finally {
      // Runs even when an upload throws, so a failing test doesn't leave its servers open.
      for (const s of servers) await s.close()
    }
  }

  test.skipIf(redisUrl === '')('count one limit when they share Redis', async () => {
    // With a shared count the first two uploads use up the limit together, and the third and
    // fourth are refused on both servers. The fifth comes from another address and passes.
    expect(await alternate(redisUrl, `${network}.1`)).toEqual([200, 200, 429, 429, 200])
  })

  test('count on their own without it', async () => {
    // Each server sees two uploads from the address, which is just within its own limit of two.
    expect(await alternate('', `${network}.2`)).toEqual([200, 200, 200, 200, 200])
  })
})
