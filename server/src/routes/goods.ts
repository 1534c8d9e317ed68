import type { FastifyInstance } from 'fastify'

export function goodsRoutes(_app: FastifyInstance): void {}
