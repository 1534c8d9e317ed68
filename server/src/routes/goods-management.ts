import type { FastifyInstance } from 'fastify'

/** The merchant's goods lists, shelf and delete actions, and the shop's own goods categories. */
export function goodsManagementRoutes(app: FastifyInstance): void {
  void app
}
