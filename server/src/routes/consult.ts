import type { FastifyInstance } from 'fastify'

export function consultRoutes(_app: FastifyInstance): void {}
