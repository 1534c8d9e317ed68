import type { FastifyInstance } from 'fastify'

/** The merchant's orders: lists, counts, shipping and return decisions. */
export function merchantOrderRoutes(app: FastifyInstance): void {
  void app
}
