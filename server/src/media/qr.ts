import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { origin } from './address'

// Every user's personal QR code: a real code that opens the login screen with the user as
// the inviter. The user record keeps only a random picture path; the picture is made when
// asked for, against the address the client reaches us at, so it points at this server.

const PATH = /^\/tmp\/uploads\/qr\/([0-9a-f]{32})\.png$/

/** A new picture path for a user's code; random, so codes cannot be listed by guessing. */
export function newQrPath(): string {
  return `/tmp/uploads/qr/${randomBytes(16).toString('hex')}.png`
}

export const isQrPath = (path: string): boolean => PATH.test(path)

/** Where a scanned code leads: the web app's login screen, with the inviter's openid. */
export function invitationAddress(root: string, openid: string): string {
  return `${root.replace(/\/+$/, '')}/#/pages/login/login?id=${encodeURIComponent(openid)}`
}

export function qrPng(address: string): Promise<Buffer> {
  return QRCode.toBuffer(address, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 430 })
}

// Recently made codes; a user's poster asks for the same one again and again.
const cache = new Map<string, Buffer>()
const CACHE_SIZE = 200

async function cachedPng(address: string): Promise<Buffer> {
  const hit = cache.get(address)
  if (hit) return hit
  const png = await qrPng(address)
  cache.set(address, png)
  if (cache.size > CACHE_SIZE) cache.delete(cache.keys().next().value as string)
  return png
}

export function qrRoutes(app: FastifyInstance): void {
  const { db } = app.velmora
  const owner = db.prepare<[string], { openid: string }>('SELECT openid FROM users WHERE urlid = ?')
  app.get('/tmp/uploads/qr/:file', async (req, reply) => {
    const path = (req.url.split('?')[0] ?? '').toLowerCase()
    const user = isQrPath(path) ? await owner.get(path) : undefined
    if (!user) return reply.callNotFound()
    const png = await cachedPng(invitationAddress(origin(req), user.openid))
    // The picture follows the server's address; it may not be kept for long.
    return reply.type('image/png').header('cache-control', 'private, max-age=300').send(png)
  })
}
