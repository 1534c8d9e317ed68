import type { FastifyInstance } from 'fastify'

/** The shop's transaction records and their query. */
export function shopRecordRoutes(app: FastifyInstance): void {
  void app
}
