import type { FastifyInstance } from 'fastify'

/** The merchant's goods form: its category lists, gift coupons, reading, adding and editing goods. */
export function goodsPostingRoutes(app: FastifyInstance): void {
  void app
}
