import type { FastifyInstance } from 'fastify'

export function checkoutRoutes(_app: FastifyInstance): void {}
