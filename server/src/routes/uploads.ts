import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { API_PREFIX } from '../http/call'
import { ApiError } from '../http/envelope'

type PictureType = 'png' | 'jpg' | 'gif' | 'webp'

/** The picture type from the file's first bytes; the name and declared type are not trusted. */
export function sniffPicture(b: Buffer): PictureType | undefined {
  if (
    b.length >= 8 &&
    b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png'
  }
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return 'gif'
  if (
    b.length >= 12 &&
    b.subarray(0, 4).toString('latin1') === 'RIFF' &&
    b.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp'
  }
  return undefined
}

export const UPLOAD_URL_PREFIX = '/tmp/uploads/'

const day = (d: Date) =>
  `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`

export function uploadRoutes(app: FastifyInstance): void {
  // The client's upload routine sends the file alone, with no header of its own, so no session is asked.
  app.post(`${API_PREFIX}index/mchimg`, async (req, reply) => {
    const { settings } = app.velmora
    if (!req.isMultipart()) throw new ApiError(400, '请上传图片文件')
    const limitMb = Math.round((settings.uploadLimit / (1024 * 1024)) * 10) / 10
    let bytes: Buffer | undefined
    try {
      for await (const part of req.parts({ limits: { fileSize: settings.uploadLimit, files: 1 } })) {
        if (part.type !== 'file') continue
        if (part.fieldname !== 'file') {
          part.file.resume()
          continue
        }
        bytes = await part.toBuffer()
      }
    } catch (err) {
      const { code, statusCode } = err as { code?: string; statusCode?: number }
      if (code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(413, `图片不能超过${limitMb}MB`)
      // The multipart reader's own errors (no boundary, a body cut short) carry no status:
      // the request was malformed, not our failure.
      if (statusCode === undefined) throw new ApiError(400, '上传内容不完整或格式错误')
      throw err
    }
    if (!bytes || bytes.length === 0) throw new ApiError(400, '请选择图片')
    const type = sniffPicture(bytes)
    if (!type) throw new ApiError(415, '只支持PNG、JPEG、GIF、WebP格式的图片')
    const folder = day(new Date())
    const name = `${randomBytes(16).toString('hex')}.${type}`
    const dir = path.join(settings.uploadDir, folder)
    await fs.mkdir(dir, { recursive: true })
    await fs.writeFile(path.join(dir, name), bytes, { flag: 'wx' })
    return reply.type('text/plain; charset=utf-8').send(`${UPLOAD_URL_PREFIX}${folder}/${name}`)
  })
}
