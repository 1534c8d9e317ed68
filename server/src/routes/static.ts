import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { faviconPng } from '../media/favicon'
import { generatedPicture } from '../media/pictures'
import { chimeWav } from '../media/sound'

/**
 * Keys are lower case because lookups lower-case the extension first. An extension without an
 * entry is sent as application/octet-stream, so a new kind of asset needs a line here.
 */
const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
}

/** Our own demo video (scripts/make-demo-video.mjs), at the path the seeded videos name. */
const DEMO_VIDEO_PATH = '/tmp/static/demo-video.webm'
/**
 * Resolved from this module's own location, so it does not depend on the working directory.
 */
const DEMO_VIDEO_FILE = fileURLToPath(new URL('../../assets/demo-video.webm', import.meta.url))

/**
 * Must match the names the upload route writes: an eight-digit day folder, then 16 random bytes as
 * 32 lower-case hex digits. JPEGs are stored as jpg, so jpeg is not accepted.
 */
const UPLOADED = /^\/tmp\/uploads\/(\d{8})\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

/** A file below root, or undefined when the path leaves it or names no file. */
function fileBelow(root: string, urlPath: string): string | undefined {
  let decoded: string
  try {
    // Decoding comes before normalising, so an encoded "%2e%2e" is seen as "..". A malformed
    // escape such as "%zz" throws and counts as no file.
    decoded = decodeURIComponent(urlPath)
  } catch {
    return undefined
  }
  if (decoded.includes('\0')) return undefined
  // The leading slash stops ".." from climbing: "../../a.txt" normalises to "/a.txt", and the dot
  // in front then makes it relative to root.
  const full = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`)
  // Second check on the resolved path. Backslashes, which separate folders on Windows, pass
  // through the posix normalising unchanged, and path.relative returns an absolute path there for
  // another drive.
  const rel = path.relative(root, full)
  if (rel.startsWith('..') || path.isAbsolute(rel)) return undefined
  try {
    return fs.statSync(full).isFile() ? full : undefined
  } catch {
    return undefined
  }
}

function sendFile(reply: FastifyReply, file: string, cache: string) {
  const type = MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream'
  return reply.type(type).header('cache-control', cache).send(fs.createReadStream(file))
}

/**
 * A file that players read piece by piece: browsers' video players ask for byte ranges and
 * will not seek (some will not even play) without a 206 answer. One range per request; a
 * request for several gets the whole file, which the standard allows.
 */
function sendRanged(req: FastifyRequest, reply: FastifyReply, file: string, cache: string) {
  const size = fs.statSync(file).size
  const type = MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream'
  reply.type(type).header('cache-control', cache).header('accept-ranges', 'bytes')
  const range = req.headers.range
  const m = typeof range === 'string' ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null
  if (!m) return reply.header('content-length', size).send(fs.createReadStream(file))
  const [, from = '', to = ''] = m
  let start: number
  let end: number
  // With a size of 1000, "bytes=-200" gives 800 to 999 and "bytes=-5000" is cut to start at 0.
  // "bytes=-0" gives start 1000, which is refused below.
  if (from === '') {
    // The last N bytes.
    start = Math.max(0, size - Number(to))
    end = size - 1
  } else {
    start = Number(from)
    // An end past the file is cut back: "bytes=900-5000" of 1000 bytes becomes 900 to 999.
    end = to === '' ? size - 1 : Math.min(Number(to), size - 1)
  }
  // Covers "bytes=-", a reversed range and a start at or past the end. For an empty file this
  // refuses every range.
  if ((from === '' && to === '') || start > end || start >= size) {
    return reply.status(416).header('content-range', `bytes */${size}`).send()
  }
  // Both ends are inclusive, in the header and in createReadStream, hence the + 1: 0 to 99 is 100
  // bytes.
  return reply
    .status(206)
    .header('content-range', `bytes ${start}-${end}/${size}`)
    .header('content-length', end - start + 1)
    .send(fs.createReadStream(file, { start, end }))
}

const MISSING_BUILD = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Velmora</title></head>
<body><p>The H5 build was not found. Run <code>npm run build:h5</code>, then reload this page.</p>
<p>未找到H5构建，请先运行 <code>npm run build:h5</code>。</p></body></html>`

// In production the web build is not served: it signs in through the WeChat stand-in, which
// production does not have. The mini-program is the app there; pictures are still served.
const MINI_PROGRAM_ONLY = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velmora</title></head>
<body style="font-family:sans-serif;text-align:center;padding:30vh 24px 0;color:#333">
<p style="font-size:18px">请在微信中搜索并打开 Velmora 小程序</p></body></html>`

export function staticRoutes(app: FastifyInstance): void {
  const wav = chimeWav()
  const production = app.velmora.settings.mode === 'production'

  app.get('/tmp/*', async (req, reply) => {
    const urlPath = req.url.split('?')[0] ?? ''
    if (urlPath === '/tmp/static/notify.wav') return reply.type('audio/wav').send(wav)
    if (urlPath === DEMO_VIDEO_PATH) return sendRanged(req, reply, DEMO_VIDEO_FILE, 'public, max-age=86400')
    // An identity document: only at the address signed for its owner, and kept by no cache.
    const documents = app.velmora.privatePictures
    const document = await documents.isPrivate(urlPath)
    if (document && !documents.signed(urlPath, req.query as Record<string, unknown>))
      return reply.callNotFound()
    const cache = (kept: string) => (document ? 'private, no-store' : kept)
    const picture = await generatedPicture(urlPath)
    if (picture)
      return reply.type('image/png').header('cache-control', cache('public, max-age=86400')).send(picture)
    const m = UPLOADED.exec(urlPath)
    if (m) {
      const file = fileBelow(app.velmora.settings.uploadDir, `${m[1]}/${m[2]}`)
      if (file) return sendFile(reply, file, cache('public, max-age=31536000, immutable'))
    }
    return reply.callNotFound()
  })

  // Browsers ask for it on every load of the web app; a PNG under this name is accepted.
  app.get('/favicon.ico', async (_req, reply) =>
    reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(await faviconPng()),
  )

  const h5 = async (urlPath: string, reply: FastifyReply) => {
    if (production) {
      if (urlPath === '/' || urlPath === '/index.html')
        return reply
          .type('text/html; charset=utf-8')
          .header('cache-control', 'no-cache')
          .send(MINI_PROGRAM_ONLY)
      return reply.callNotFound()
    }
    const root = app.velmora.settings.h5Dir
    const file = fileBelow(root, urlPath === '/' ? '/index.html' : urlPath)
    if (file) return sendFile(reply, file, file.endsWith('.html') ? 'no-cache' : 'public, max-age=3600')
    if (urlPath === '/' || urlPath === '/index.html')
      return reply.type('text/html; charset=utf-8').send(MISSING_BUILD)
    return reply.callNotFound()
  }
  app.get('/', async (_req, reply) => h5('/', reply))
  app.get('/*', async (req, reply) => h5(req.url.split('?')[0] ?? '/', reply))
}
