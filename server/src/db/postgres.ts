/*
 * Runs SQL written for the shared `Db` interface on a PostgreSQL pool, converting values on the
 * way in and out. A statement's text is translated once when prepared; each run then picks its
 * connection through async-local state. Inside `transaction` that is the transaction's own
 * connection, otherwise the pool. Code called within a transaction therefore joins it without
 * being passed a client.
 */
import { AsyncLocalStorage } from 'node:async_hooks'
import { createHash } from 'node:crypto'
import pg from 'pg'
import { type Db, type Params, plucked, type RunResult, type Statement } from './database'
import { toPostgres } from './sql-text'

// Rows read as SQLite gives them: whole numbers and sums as numbers, truths as 1 and 0.
const INT8 = 20
const NUMERIC = 1700
const BOOL = 16
/**
 * pg hands int8 and numeric over as strings by default, so a COUNT(*) of three would arrive as '3'
 * instead of 3.
 */
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (v: string) => Number(v)
    if (oid === BOOL) return (v: string) => (v === 't' ? 1 : 0)
    return pg.types.getTypeParser(oid, format)
  },
}

/** Serialization failure and deadlock: the transaction is run again. */
const RETRIED = new Set(['40001', '40P01'])
const MAX_ATTEMPTS = 30

/**
 * `open` turns false when the connection goes back to the pool, while async work begun in the
 * transaction may still see this object.
 */
interface Open {
  client: pg.PoolClient
  open: boolean
}

let savepoints = 0

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function bound(value: unknown): unknown {
  if (typeof value === 'boolean') return value ? 1 : 0
  if (typeof value === 'bigint') return value.toString()
  return value === undefined ? null : value
}

export class PostgresDb implements Db {
  readonly dialect = 'postgres' as const
  readonly pool: pg.Pool
  private readonly current = new AsyncLocalStorage<Open>()

  constructor(url: string, poolSize = 10) {
    // Short queries only: compiling one (JIT) costs more than running it.
    this.pool = new pg.Pool({ connectionString: url, max: poolSize, types, options: '-c jit=off' })
    // An idle connection that breaks (the server restarted) is dropped, not thrown.
    this.pool.on('error', () => {})
  }

  /**
   * Checking the flag as well as the store keeps late work off a connection already given back.
   */
  private client(): pg.Pool | pg.PoolClient {
    const open = this.current.getStore()
    return open?.open ? open.client : this.pool
  }

  prepare<P extends Params = unknown[], R = unknown>(sql: string): Statement<P, R> {
    const { text, names, positional } = toPostgres(sql)
    // A named query is parsed once per connection.
    const name = `q${createHash('sha1').update(text).digest('hex').slice(0, 16)}`
    const values = (args: unknown[]): unknown[] => {
      // A statement without parameters ignores an object given to it, as better-sqlite3 does.
      if (!names) return positional === 0 ? [] : args.map(bound)
      // A key that is present but undefined binds as null, while an absent key throws: names a and
      // b with { a: true, b: undefined } give [1, null].
      const given = (args[0] ?? {}) as Record<string, unknown>
      return names.map((n) => {
        if (!(n in given)) throw new Error(`missing named parameter ${n}`)
        return bound(given[n])
      })
    }
    return this.statement<P, R>(name, text, values, false)
  }

  private statement<P extends Params, R>(
    name: string,
    text: string,
    values: (args: unknown[]) => unknown[],
    arrays: boolean,
  ): Statement<P, R> {
    // The connection is chosen at each run, not at prepare, so one statement works both in and out
    // of transactions.
    const query = async (args: unknown[]) =>
      this.client().query<R & pg.QueryResultRow>({
        name,
        text,
        values: values(args),
        ...(arrays ? { rowMode: 'array' } : {}),
      } as pg.QueryConfig)
    const statement: Statement<P, R> = {
      get: async (...args) => (await query(args as unknown[])).rows[0],
      all: async (...args) => (await query(args as unknown[])).rows,
      run: async (...args): Promise<RunResult> => ({
        changes: (await query(args as unknown[])).rowCount ?? 0,
      }),
      pluck: <V>() => plucked<P, V>(statement),
      raw: <V extends unknown[]>() => this.statement<P, V>(name, text, values, true),
    }
    return statement
  }

  /**
   * Without bound values, pg accepts several statements separated by semicolons, which
   * `resetPostgres` relies on.
   */
  async exec(sql: string): Promise<void> {
    await this.client().query(sql)
  }

  /**
   * A nested call becomes a savepoint on the outer connection. An outermost call may run `fn`
   * again from the start, so its effects outside the database must bear repeating.
   */
  async transaction<T>(fn: () => Promise<T> | T): Promise<T> {
    const outer = this.current.getStore()
    if (outer?.open) {
      const name = `sp${++savepoints}`
      await outer.client.query(`SAVEPOINT ${name}`)
      try {
        const result = await fn()
        await outer.client.query(`RELEASE SAVEPOINT ${name}`)
        return result
      } catch (err) {
        // Undoes the inner work only, so an outer `fn` that catches the error can carry on.
        await outer.client.query(`ROLLBACK TO SAVEPOINT ${name}`).catch(() => {})
        throw err
      }
    }
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect()
      const state: Open = { client, open: true }
      try {
        const result = await this.current.run(state, async () => {
          await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE')
          const r = await fn()
          await client.query('COMMIT')
          return r
        })
        return result
      } catch (err) {
        await client.query('ROLLBACK').catch(() => {})
        const code = (err as { code?: string }).code
        // The wait stays under 4 ms after attempt 1 and under 100 ms from attempt 6; a failure on
        // attempt 30 is thrown.
        if (code && RETRIED.has(code) && attempt < MAX_ATTEMPTS) {
          // Cleared first because `continue` still passes through `finally`, which would release
          // the client a second time.
          state.open = false
          client.release()
          // Spread the retries out so racing transactions do not collide again in step.
          await sleep(Math.random() * Math.min(100, 2 * 2 ** Math.min(attempt, 6)))
          continue
        }
        state.open = false
        client.release()
        throw err
      } finally {
        if (state.open) {
          state.open = false
          client.release()
        }
      }
    }
  }

  async close(): Promise<void> {
    await this.pool.end()
  }
}
