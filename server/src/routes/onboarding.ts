import type { FastifyInstance } from 'fastify'

/** The road to a shop: applications, business categories and their qualifications. */
export function onboardingRoutes(app: FastifyInstance): void {
  void app
}
