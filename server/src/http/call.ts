import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import { type Envelope, Raw } from './envelope'
import { type Fields, parseFields } from './fields'

export const API_PREFIX = '/index.php/v1/'

export interface CallInput {
  fields: Fields
  req: FastifyRequest
  reply: FastifyReply
  ctx: AppContext
}

export type CallHandler = (input: CallInput) => Envelope | Raw | Promise<Envelope | Raw>

/**
 * Declares a marketplace call, e.g. call(app, 'index/k_status', handler): POST at the API
 * prefix, body read into plain fields, errors left to the app's error handler.
 */
export function call(app: FastifyInstance, name: string, handler: CallHandler): void {
  if (!/^(index|family|chat|information)\/[A-Za-z0-9_]+$/.test(name)) throw new Error(`bad call name ${name}`)
  app.post(`${API_PREFIX}${name}`, async (req, reply) => {
    const fields = parseFields(req.headers['content-type'], req.body as Buffer | string | undefined)
    const answer = await handler({ fields, req, reply, ctx: app.velmora })
    if (answer instanceof Raw) {
      if (answer.contentType) reply.type(answer.contentType)
      return reply.send(answer.body)
    }
    return reply.send(answer)
  })
}

export { origin } from '../media/address'
