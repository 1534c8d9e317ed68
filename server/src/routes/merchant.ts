import type { FastifyInstance } from 'fastify'

/** The merchant centre: the own shop's figures, record and delivery settings. */
export function merchantRoutes(app: FastifyInstance): void {
  void app
}
