import type { FastifyInstance } from 'fastify'

/** The coupons: listing, claiming and the buyer's own coupons. */
export function couponRoutes(app: FastifyInstance): void {
  void app
}
