/*
 * Puts one better-sqlite3 connection behind the promise-based Db interface and keeps concurrent
 * requests out of each other's transactions. A statement goes through use, which runs it at once
 * when no turn is held or the caller is inside the open transaction, and otherwise queues it in
 * Turns. A transaction takes a turn and marks its async context, which is how later calls know
 * they belong to it; a nested one becomes a savepoint within the same turn.
 */
import { AsyncLocalStorage } from 'node:async_hooks'
import Database from 'better-sqlite3'
import { type Db, type Params, plucked, type RunResult, type Statement } from './database'

/** Hands the process's one SQLite connection to one transaction at a time, in order. */
class Turns {
  private tail: Promise<void> = Promise.resolve()
  held = false

  /**
   * The tail settles through done in the finally block, so a failing fn rejects its own caller and
   * the next turn still starts. Awaiting a new turn from inside a held one would wait forever.
   */
  take<T>(fn: () => Promise<T>): Promise<T> {
    let done!: () => void
    const previous = this.tail
    this.tail = new Promise((resolve) => {
      done = resolve
    })
    return previous.then(async () => {
      this.held = true
      try {
        return await fn()
      } finally {
        this.held = false
        done()
      }
    })
  }
}

interface Open {
  open: boolean
}

let savepoints = 0

/**
 * better-sqlite3 runs a statement to its end before the call returns, so a statement on its own
 * is atomic. Between the awaits of a transaction other requests run: their statements wait for
 * the transaction to end, so none lands inside it.
 */
export class SqliteDb implements Db {
  readonly dialect = 'sqlite' as const
  private readonly turns = new Turns()
  private readonly current = new AsyncLocalStorage<Open>()

  constructor(readonly raw: Database.Database) {
    // Names PostgreSQL has and SQLite lacks, so a query can be written once.
    raw.function('greatest', { varargs: true, deterministic: true }, (...v: unknown[]) =>
      v.reduce((a, b) => (a === null || (b !== null && (b as number) > (a as number)) ? b : a), null),
    )
    // NULL arguments are skipped: least(NULL, 3, 2) folds through null, 3 and 2, and only NULLs
    // give NULL.
    raw.function('least', { varargs: true, deterministic: true }, (...v: unknown[]) =>
      v.reduce((a, b) => (a === null || (b !== null && (b as number) < (a as number)) ? b : a), null),
    )
  }

  static open(file: string): SqliteDb {
    const raw = new Database(file)
    if (file !== ':memory:') raw.pragma('journal_mode = WAL')
    raw.pragma('foreign_keys = ON')
    raw.pragma('busy_timeout = 5000')
    return new SqliteDb(raw)
  }

  private inside(): boolean {
    return this.current.getStore()?.open === true
  }

  private use<T>(work: () => T): Promise<T> {
    if (this.inside() || !this.turns.held) {
      try {
        return Promise.resolve(work())
      } catch (err) {
        return Promise.reject(err)
      }
    }
    return this.turns.take(async () => work())
  }

  prepare<P extends Params = unknown[], R = unknown>(sql: string): Statement<P, R> {
    return this.statement<P, R>(this.raw.prepare(sql))
  }

  private statement<P extends Params, R>(st: Database.Statement): Statement<P, R> {
    const statement: Statement<P, R> = {
      get: (...args) => this.use(() => st.get(...(args as unknown[])) as R | undefined),
      all: (...args) => this.use(() => st.all(...(args as unknown[])) as R[]),
      run: (...args) => this.use((): RunResult => ({ changes: st.run(...(args as unknown[])).changes })),
      pluck: <V>() => plucked<P, V>(statement),
      // better-sqlite3 throws on raw() for a statement that returns no rows, hence the reader
      // check.
      raw: <V extends unknown[]>() => this.statement<P, V>(st.reader ? st.raw(true) : st),
    }
    return statement
  }

  exec(sql: string): Promise<void> {
    return this.use(() => {
      this.raw.exec(sql)
    })
  }

  async transaction<T>(fn: () => Promise<T> | T): Promise<T> {
    const outer = this.current.getStore()
    if (outer?.open) {
      const name = `sp${++savepoints}`
      this.raw.exec(`SAVEPOINT ${name}`)
      try {
        const result = await fn()
        this.raw.exec(`RELEASE ${name}`)
        return result
      } catch (err) {
        this.raw.exec(`ROLLBACK TO ${name}`)
        // ROLLBACK TO undoes the work but leaves the savepoint on the stack; RELEASE removes it.
        this.raw.exec(`RELEASE ${name}`)
        throw err
      }
    }
    return this.turns.take(() => {
      const state: Open = { open: true }
      return this.current.run(state, async () => {
        // Takes the write lock up front, so waiting for another connection happens here and not at
        // a first write midway.
        this.raw.exec('BEGIN IMMEDIATE')
        try {
          const result = await fn()
          this.raw.exec('COMMIT')
          return result
        } catch (err) {
          // SQLite ends the transaction itself on some errors; a ROLLBACK after that would throw
          // and hide err.
          if (this.raw.inTransaction) this.raw.exec('ROLLBACK')
          throw err
        } finally {
          // Work still running in this context afterwards sees false and queues like an outsider.
          state.open = false
        }
      })
    })
  }

  async close(): Promise<void> {
    await this.turns.take(async () => {
      this.raw.close()
    })
  }
}
