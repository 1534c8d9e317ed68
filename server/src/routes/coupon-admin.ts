import type { FastifyInstance } from 'fastify'

/** The merchant's coupons: listing is in coupons.ts; creating, editing and deleting here. */
export function couponAdminRoutes(app: FastifyInstance): void {
  void app
}
