import { randomBytes } from 'node:crypto'
import pg from 'pg'
import type { Settings } from '../src/config'

// Under `npm run test:pg` VELMORA_TEST_PG names a PostgreSQL server (a database on it that the
// test user may create databases from) and VELMORA_TEST_PG_TEMPLATE a migrated, seeded database:
// each server of a test gets a copy of its own. Otherwise every server is in-memory SQLite.

export const onPostgres = Boolean(process.env.VELMORA_TEST_PG)

/** The database the tests run on, for a test that only one of them can run. */
export const dialect = onPostgres ? 'postgres' : 'sqlite'

export const TEST_MEDIA_SECRET = 'velmora-test-media-secret'

let made = 0

/** An address on the test server's PostgreSQL for the database `name`. */
export function postgresUrl(name: string): string {
  const url = new URL(process.env.VELMORA_TEST_PG ?? '')
  url.pathname = `/${name}`
  return url.toString()
}

export interface TestDatabase {
  settings: Partial<Settings>
  drop(): Promise<void>
}

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: process.env.VELMORA_TEST_PG })
  await client.connect()
  try {
    return await work(client)
  } finally {
    await client.end()
  }
}

/** A database copied from the seeded template (or an empty one), for one test server. */
export async function freshDatabase({ empty = false } = {}): Promise<TestDatabase> {
  if (!onPostgres) return { settings: { databaseUrl: '' }, drop: async () => {} }
  const template = empty ? 'template0' : (process.env.VELMORA_TEST_PG_TEMPLATE ?? 'velmora_template')
  const name = `velmora_t${process.pid}_${++made}_${randomBytes(3).toString('hex')}`
  await admin((c) => c.query(`CREATE DATABASE ${name} TEMPLATE ${template}`))
  return {
    settings: { databaseUrl: postgresUrl(name), mediaSecret: TEST_MEDIA_SECRET },
    drop: () => admin((c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => {}),
  }
}
