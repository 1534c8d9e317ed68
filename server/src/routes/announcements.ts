import type { FastifyInstance } from 'fastify'

/** The announcements: browsing, reading and the shop owner's management. */
export function announcementRoutes(app: FastifyInstance): void {
  void app
}
