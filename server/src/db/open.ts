import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { PoolClient } from 'pg'
import type { Db } from './database'
import { migrate, migratePostgres } from './migrations'
import { postgresMigrations } from './pg-migrations'
import { PostgresDb } from './postgres'
import { seed, seedIfEmpty } from './seed'
import { SqliteDb } from './sqlite'

export interface Where {
  /** PostgreSQL address; when empty, the SQLite file. */
  databaseUrl?: string
  dbPath: string
  /** Whether an empty database gets the demo data: always in development, on request in production. */
  mode?: 'development' | 'production'
  seedDemo?: boolean
}

/** Opens (creating when needed), migrates and, when empty, seeds the database. */
export async function openDatabase({ databaseUrl, dbPath, mode, seedDemo }: Where): Promise<Db> {
  const demo = mode !== 'production' || seedDemo === true
  if (databaseUrl) {
    const db = new PostgresDb(databaseUrl)
    try {
      await preparePostgres(db, demo)
    } catch (err) {
      await db.close()
      throw err
    }
    return db
  }
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true })
  const db = SqliteDb.open(dbPath)
  migrate(db.raw)
  if (demo) seedIfEmpty(db.raw)
  return db
}

// Processes starting together take turns: the first migrates and seeds, the others find it done.
const START_LOCK = 764_201

async function preparePostgres(db: PostgresDb, demo: boolean): Promise<void> {
  const client = await db.pool.connect()
  try {
    await client.query('SELECT pg_advisory_lock($1)', [START_LOCK])
    await migratePostgres(client, postgresMigrations)
    const { rows } = await client.query<{ n: number }>('SELECT COUNT(*) AS n FROM wechat_accounts')
    if (demo && Number(rows[0]?.n) === 0) {
      await copySeed(client)
      // Statistics for the planner now, rather than when autovacuum first comes round.
      await client.query('ANALYZE')
    }
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [START_LOCK]).catch(() => {})
    client.release()
  }
}

/**
 * The demo data is built by the same seed as SQLite's, in a scratch SQLite database, and copied
 * over table by table in the order the tables were made (a table after those it refers to).
 */
async function copySeed(client: PoolClient): Promise<void> {
  const scratch = new Database(':memory:')
  try {
    migrate(scratch)
    seed(scratch)
    const tables = scratch
      .prepare<[], { name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('schema_version') AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
      )
      .all()
    await client.query('BEGIN')
    for (const { name } of tables) {
      const rows = scratch.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[]
      if (rows.length === 0) continue
      const columns = Object.keys(rows[0] as object)
      const list = columns.map((c) => `"${c}"`).join(', ')
      // In slices, as a statement takes at most 65535 parameters.
      const per = Math.max(1, Math.floor(30_000 / columns.length))
      for (let i = 0; i < rows.length; i += per) {
        const slice = rows.slice(i, i + per)
        const values: unknown[] = []
        const tuples = slice.map((row) => {
          const marks = columns.map((c) => {
            values.push(row[c])
            return `$${values.length}`
          })
          return `(${marks.join(', ')})`
        })
        await client.query(`INSERT INTO "${name}" (${list}) VALUES ${tuples.join(', ')}`, values)
      }
      if (columns.includes('id')) {
        await client.query(
          `SELECT setval(pg_get_serial_sequence('"${name}"', 'id'), GREATEST((SELECT MAX(id) FROM "${name}"), 1))`,
        )
      }
    }
    await client.query('COMMIT')
  } catch (err) {
    await client.query('ROLLBACK').catch(() => {})
    throw err
  } finally {
    scratch.close()
  }
}

/** Drops every table of the PostgreSQL database (its public schema), for `npm run db:reset`. */
export async function resetPostgres(url: string): Promise<void> {
  const db = new PostgresDb(url, 1)
  try {
    await db.exec('DROP SCHEMA public CASCADE; CREATE SCHEMA public')
  } finally {
    await db.close()
  }
}
