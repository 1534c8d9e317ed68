import type Database from 'better-sqlite3'

/** Builds something once for each database (its prepared statements) and hands the same one back after. */
export function perDatabase<T>(build: (db: Database.Database) => T): (db: Database.Database) => T {
  const cache = new WeakMap<Database.Database, T>()
  return (db) => {
    let built = cache.get(db)
    if (built === undefined) {
      built = build(db)
      cache.set(db, built)
    }
    return built
  }
}
