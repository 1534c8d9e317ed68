import type { Db } from './database'

/** Builds something once for each database (its prepared statements) and hands the same one back after. */
export function perDatabase<T>(build: (db: Db) => T): (db: Db) => T {
  const cache = new WeakMap<Db, T>()
  return (db) => {
    let built = cache.get(db)
    if (built === undefined) {
      built = build(db)
      cache.set(db, built)
    }
    return built
  }
}
