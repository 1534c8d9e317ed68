/*
 * Small queries over feature switches and cities, prepared once when a repo is built and reused by
 * its calls.
 */
import type { Db } from '../database'

export function switchesRepo(db: Db) {
  const get = db.prepare<[string], { value: number }>('SELECT value FROM feature_switches WHERE name = ?')
  const set = db.prepare<[string, number]>(
    'INSERT INTO feature_switches (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value',
  )
  return {
    // A stored 0 comes back as 0: ?? uses the fallback for a missing row or null, not for zero.
    get: async (name: string, fallback = 0) => (await get.get(name))?.value ?? fallback,
    set: async (name: string, value: number) => {
      await set.run(name, value)
    },
  }
}

export interface City {
  id: number
  name: string
  province: string
  lat: number
  lng: number
}

export function citiesRepo(db: Db) {
  const all = db.prepare<[], City>('SELECT id, name, province, lat, lng FROM cities ORDER BY sort, id')
  return { all: () => all.all() }
}
