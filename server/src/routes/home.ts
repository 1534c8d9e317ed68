import type { FastifyInstance } from 'fastify'

export function homeRoutes(_app: FastifyInstance): void {}
