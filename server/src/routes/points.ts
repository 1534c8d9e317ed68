import type { FastifyInstance } from 'fastify'

/** The points: statements, recharge options, recharge orders and their payment. */
export function pointsRoutes(app: FastifyInstance): void {
  void app
}
