import type { FastifyInstance } from 'fastify'

export function profileRoutes(_app: FastifyInstance): void {}
