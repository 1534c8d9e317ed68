import type { FastifyRequest } from 'fastify'

/** The address the client reaches us at, for full picture addresses (avatars, QR codes). */
export function origin(req: FastifyRequest): string {
  const fixed = req.server.velmora.settings.publicUrl
  return fixed !== '' ? fixed : `${req.protocol}://${req.host}`
}
