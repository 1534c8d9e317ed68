import type { FastifyInstance } from 'fastify'

/** The balance: statements, their query, withdrawal fees and withdrawal or transfer requests. */
export function walletRoutes(app: FastifyInstance): void {
  void app
}
