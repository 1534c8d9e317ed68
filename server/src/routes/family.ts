import type { FastifyInstance } from 'fastify'

/** The family accounts: requests, members and points given between them. */
export function familyRoutes(app: FastifyInstance): void {
  void app
}
