import fs from 'node:fs'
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

const LIMIT = 100 * 1024

let server: TestServer
beforeAll(() => {
  server = startServer({ uploadLimit: LIMIT })
})
afterAll(() => server.close())

const upload = (parts: Part[]) =>
  server.app.inject({ method: 'POST', url: '/index.php/v1/index/mchimg', ...multipart(parts) })
const storedFiles = () =>
  (fs.readdirSync(server.uploadDir, { recursive: true }) as string[]).filter((f) => f.includes('.')).sort()

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0])
const GIF = Buffer.from('GIF89a', 'latin1')
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 ')])

describe('index/mchimg stores a picture', () => {
  test.each([
    ['a PNG', pictureBytes(PNG_SIGNATURE), 'photo.png', 'png', 'image/png'],
    ['a JPEG named .png', pictureBytes(JPEG), 'photo.png', 'jpg', 'image/jpeg'],
    ['a GIF with no name', pictureBytes(GIF), 'blob', 'gif', 'image/gif'],
    ['a WebP', pictureBytes(WEBP), 'photo.webp', 'webp', 'image/webp'],
  ])(
    '%s: answers its path as plain text and serves the same bytes',
    async (_, bytes, filename, ext, mime) => {
      const res = await upload([{ name: 'file', filename, type: 'image/png', data: bytes }])
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/^text\/plain/)
      expect(res.body).toMatch(new RegExp(`^/tmp/uploads/\\d{8}/[0-9a-f]{32}\\.${ext}$`))

      const served = await server.app.inject({ method: 'GET', url: res.body })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toBe(mime)
      expect(served.rawPayload.equals(bytes)).toBe(true)
    },
  )

  test('the same picture twice gets two names', async () => {
    const part = { name: 'file', filename: 'a.png', data: pictureBytes(PNG_SIGNATURE) }
    const first = await upload([part])
    const second = await upload([part])
    expect(first.body).not.toBe(second.body)
  })

  test('a path of the upload shape that was never stored is not found', async () => {
    const res = await server.app.inject({ method: 'GET', url: `/tmp/uploads/20240101/${'a'.repeat(32)}.png` })
    expect(res.statusCode).toBe(404)
  })
})

describe('index/mchimg refuses', () => {
  const file = (data: Buffer | string, filename = 'a.png'): Part => ({
    name: 'file',
    filename,
    type: 'image/png',
    data,
  })
  const cut = multipart([file(pictureBytes(PNG_SIGNATURE, 4096))])

  const cases: [label: string, send: () => ReturnType<typeof upload>, status: number, msg: string][] = [
    [
      'text renamed .png',
      () => upload([file('hello, this is not a picture')]),
      415,
      '只支持PNG、JPEG、GIF、WebP格式的图片',
    ],
    [
      'an SVG',
      () => upload([file('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')]),
      415,
      '只支持PNG、JPEG、GIF、WebP格式的图片',
    ],
    [
      'a picture over the size limit',
      () => upload([file(pictureBytes(PNG_SIGNATURE, LIMIT + 1))]),
      413,
      '图片不能超过0.1MB',
    ],
    ['an empty file', () => upload([file(Buffer.alloc(0))]), 400, '请选择图片'],
    ['no file, only a field', () => upload([{ name: 'file', data: 'abc' }]), 400, '请选择图片'],
    [
      'the file in another part',
      () => upload([{ ...file(pictureBytes(PNG_SIGNATURE)), name: 'image' }]),
      400,
      '请选择图片',
    ],
    [
      'two files',
      () => upload([file(pictureBytes(PNG_SIGNATURE)), file(pictureBytes(PNG_SIGNATURE))]),
      413,
      '一次只能上传一个文件',
    ],
    [
      'a form body',
      () =>
        server.app.inject({
          method: 'POST',
          url: '/index.php/v1/index/mchimg',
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
          url: '/index.php/v1/index/mchimg',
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
          url: '/index.php/v1/index/mchimg',
          headers: { 'content-type': 'multipart/form-data' },
          payload: cut.payload,
        }),
      400,
      '上传内容不完整或格式错误',
    ],
  ]

  test.each(cases)('%s, with a clear message and nothing stored', async (_, send, status, msg) => {
    const before = storedFiles()
    const res = await send()
    expect(res.statusCode).toBe(status)
    expect(envelope(res)).toEqual({ code: 0, data: null, msg })
    expect(storedFiles()).toEqual(before)
  })
})
