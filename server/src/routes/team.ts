import type { FastifyInstance } from 'fastify'

/** The referral team and its rebates. */
export function teamRoutes(app: FastifyInstance): void {
  void app
}
