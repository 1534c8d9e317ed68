import type { FastifyInstance } from 'fastify'

export function favouriteRoutes(_app: FastifyInstance): void {}
