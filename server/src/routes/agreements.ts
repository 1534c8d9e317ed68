import type { FastifyInstance } from 'fastify'

export function agreementRoutes(_app: FastifyInstance): void {}
