import type { FastifyInstance } from 'fastify'

export function afterSalesRoutes(_app: FastifyInstance): void {}
