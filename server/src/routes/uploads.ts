import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { Redis } from 'ioredis'
import sharp, { type Metadata } from 'sharp'
import type { AppContext } from '../context'
import { API_PREFIX } from '../http/call'
import { ApiError } from '../http/envelope'

type PictureType = 'png' | 'jpg' | 'gif' | 'webp'

/** The formats we keep, by the name the image library gives them, with the extension they are stored under. */
const KEPT: Record<string, PictureType> = { png: 'png', jpeg: 'jpg', gif: 'gif', webp: 'webp' }

/** Longest side of an accepted picture, in pixels; a frame of an animation counts on its own. */
export const MAX_PICTURE_SIDE = 8000

const NOT_A_PICTURE = '只支持PNG、JPEG、GIF、WebP格式的图片'
const TOO_BIG = `图片尺寸不能超过${MAX_PICTURE_SIDE}像素`

/**
 * The picture type of the file, read by decoding it: the name, the declared type and the first
 * bytes are not trusted (a PNG signature followed by a page is no picture).
 */
export async function readPicture(bytes: Buffer): Promise<PictureType> {
  let meta: Metadata
  try {
    // The header only, so the sides are checked before any pixel is decoded.
    meta = await sharp(bytes, { pages: -1, limitInputPixels: false }).metadata()
  } catch {
    throw new ApiError(415, NOT_A_PICTURE)
  }
  const type = KEPT[meta.format ?? '']
  if (!type) throw new ApiError(415, NOT_A_PICTURE)
  const side = (n: number | undefined) => n !== undefined && n >= 1 && n <= MAX_PICTURE_SIDE
  if (!side(meta.width) || !side(meta.pageHeight ?? meta.height)) throw new ApiError(413, TOO_BIG)
  try {
    // A full decode: a broken or cut-off picture fails here, not in the screens that show it.
    // Errors only, not warnings: phone photos often carry harmless ones (odd metadata).
    await sharp(bytes, { pages: -1, limitInputPixels: MAX_PICTURE_SIDE ** 2, failOn: 'error' }).stats()
  } catch (err) {
    // All frames of an animation together may still be too many pixels.
    if (err instanceof Error && /pixel limit/i.test(err.message)) throw new ApiError(413, TOO_BIG)
    throw new ApiError(415, NOT_A_PICTURE)
  }
  return type
}

export const UPLOAD_URL_PREFIX = '/tmp/uploads/'

const day = (d: Date) =>
  `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`

// One connection per server for every upload call's counts; closed with the server.
const counters = new WeakMap<AppContext, Redis>()

/** Where the upload counts are kept when they are shared between processes: Redis, if set. */
function sharedCounts(app: FastifyInstance): Redis | undefined {
  const ctx = app.velmora
  if (ctx.settings.redisUrl === '' || ctx.settings.uploadRate === 0) return undefined
  let redis = counters.get(ctx)
  if (!redis) {
    const opened = new Redis(ctx.settings.redisUrl)
    counters.set(ctx, opened)
    app.addHook('onClose', async () => {
      opened.disconnect()
    })
    redis = opened
  }
  return redis
}

/**
 * Declares a picture upload call: one part "file", checked by decoding it, stored under a
 * day's folder with a random name; answer() writes the stored path as the call answers it.
 * The client's upload routine sends the file alone, with no header of its own, so no session
 * is asked. Counted per client address (the socket's, as no proxy is trusted), before the
 * body is read; in Redis when it is set, so every process counts against one limit.
 */
export function pictureUploadRoute(
  app: FastifyInstance,
  name: string,
  answer: (reply: FastifyReply, stored: string) => FastifyReply,
): void {
  const redis = sharedCounts(app)
  // Its own scope: the limiter's route hook must exist before the route is declared.
  app.register(async (scope) => {
    const { settings } = scope.velmora
    await scope.register(rateLimit, {
      global: false,
      ...(redis ? { redis, nameSpace: 'velmora-upload-' } : {}),
      errorResponseBuilder: () => new ApiError(429, '上传过于频繁，请稍后再试'),
    })
    const limit = settings.uploadRate > 0 ? { max: settings.uploadRate, timeWindow: 60_000 } : false
    scope.post(`${API_PREFIX}${name}`, { config: { rateLimit: limit } }, async (req, reply) => {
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
      const type = await readPicture(bytes)
      const folder = day(new Date())
      const file = `${randomBytes(16).toString('hex')}.${type}`
      const dir = path.join(settings.uploadDir, folder)
      await fs.mkdir(dir, { recursive: true })
      await fs.writeFile(path.join(dir, file), bytes, { flag: 'wx' })
      return answer(reply, `${UPLOAD_URL_PREFIX}${folder}/${file}`)
    })
  })
}

export function uploadRoutes(app: FastifyInstance): void {
  pictureUploadRoute(app, 'index/mchimg', (reply, stored) =>
    reply.type('text/plain; charset=utf-8').send(stored),
  )
}
