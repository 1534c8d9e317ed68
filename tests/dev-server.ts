// A fresh development server for a test file's block: its own database and upload folder in a
// temporary folder, listening on 127.0.0.1 at a free port. The journeys and the mini-program
// runtime both use it.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll } from 'vitest'
import { buildApp } from '../server/src/app'
import type { Settings } from '../server/src/config'

export interface TestServer {
  url: string
  /** The running server itself, for what the platform's operator does beside the test. */
  app: FastifyInstance
  close(): Promise<void>
}

/** A fresh server with its own database; `h5Dir` is the web build it serves (none: a folder without one). */
export async function startDevServer(
  prefix: string,
  h5Dir: string | undefined,
  overrides: Partial<Settings> = {},
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), prefix))
  const app = await buildApp({
    dbPath: join(dir, 'db.sqlite'),
    settings: { h5Dir: h5Dir ?? join(dir, 'no-web-build'), uploadDir: join(dir, 'uploads'), ...overrides },
  })
  const url = await app.listen({ host: '127.0.0.1', port: 0 })
  return {
    url,
    app,
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** A server started for the enclosing describe block; read `url` and `app` inside its tests. */
export function useDevServer(start: () => Promise<TestServer>): {
  readonly url: string
  readonly app: FastifyInstance
} {
  let server: TestServer | undefined
  beforeAll(async () => {
    server = await start()
  })
  afterAll(async () => {
    await server?.close()
  })
  const running = () => {
    if (!server) throw new Error('the server starts before the tests of its block')
    return server
  }
  return {
    get url() {
      return running().url
    },
    get app() {
      return running().app
    },
  }
}
