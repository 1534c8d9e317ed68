import type { FastifyInstance } from 'fastify'

export function orderRoutes(_app: FastifyInstance): void {}
