// The data layer every module uses, on SQLite (embedded, the default) or PostgreSQL. Queries
// are written once (see sql-text.ts for what is spelled differently); every call is async.

export type Dialect = 'sqlite' | 'postgres'

/** Positional parameters (`?`) or one object of named ones (`@name`). */
export type Params = unknown[] | Record<string, unknown>
type Args<P extends Params> = P extends unknown[] ? P : [P]

export interface RunResult {
  /** Rows the statement inserted, changed or deleted. */
  changes: number
}

export interface Statement<P extends Params = unknown[], R = unknown> {
  /** The first row, or undefined. */
  get(...args: Args<P>): Promise<R | undefined>
  all(...args: Args<P>): Promise<R[]>
  run(...args: Args<P>): Promise<RunResult>
  /** The same statement answering the first column of each row instead of the row. */
  pluck<V = unknown>(): Statement<P, V>
  /** The same statement answering each row as an array of its columns, in order. */
  raw<V extends unknown[] = unknown[]>(): Statement<P, V>
}

/** A statement's rows reduced to their first column. */
export function plucked<P extends Params, V>(rows: Statement<P, unknown>): Statement<P, V> {
  const first = (row: unknown) =>
    row === undefined ? undefined : (Object.values(row as Record<string, unknown>)[0] as V)
  return {
    get: async (...args) => first(await rows.get(...args)) as V | undefined,
    all: async (...args) => (await rows.all(...args)).map(first) as V[],
    run: (...args) => rows.run(...args),
    pluck: <W>() => plucked<P, W>(rows),
    raw: rows.raw,
  }
}

export interface Db {
  readonly dialect: Dialect
  prepare<P extends Params = unknown[], R = unknown>(sql: string): Statement<P, R>
  /** Runs statements that take no parameters (schema changes). */
  exec(sql: string): Promise<void>
  /**
   * Runs `fn` as one transaction and commits what it did unless it throws. SQLite takes the
   * write lock at the start (one transaction at a time in the process); PostgreSQL runs it
   * serializable and runs `fn` again on a serialization failure or a deadlock, so `fn` must do
   * nothing but database work. A transaction inside another is a savepoint of the outer one.
   */
  transaction<T>(fn: () => Promise<T> | T): Promise<T>
  close(): Promise<void>
}

/** A write refused by a unique, check or foreign-key constraint, on either database. */
export function isConstraintError(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  if (typeof code !== 'string') return false
  return code.startsWith('SQLITE_CONSTRAINT') || /^23\d{3}$/.test(code)
}

/** A unique key already taken. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505'
}
