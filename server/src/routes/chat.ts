import type { FastifyInstance } from 'fastify'

/** The chat: conversations, messages, sound signals and pictures. */
export function chatRoutes(app: FastifyInstance): void {
  void app
}
