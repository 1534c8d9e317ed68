/*
 * Wipes the configured database, then opens and closes it once, which leaves a seeded one behind;
 * a failure ends the process with code 1.
 */
import fs from 'node:fs'
import { loadSettings } from './config'
import { openDatabase, resetPostgres } from './db/open'

// `npm run db:reset`: throws the database away and builds a freshly seeded one.
async function reset(): Promise<string> {
  const settings = loadSettings(process.env)
  const { dbPath, databaseUrl } = settings
  // A database URL takes precedence, and dbPath is then left alone.
  if (databaseUrl) {
    await resetPostgres(databaseUrl)
    await (await openDatabase(settings)).close()
    return 'Velmora database reset and seeded on PostgreSQL'
  }
  if (dbPath === ':memory:') return 'VELMORA_DB is :memory:, nothing to reset'
  // SQLite keeps its write-ahead log in these side files, so they must go with the main file;
  // force tolerates missing ones.
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(`${dbPath}${suffix}`, { force: true })
  await (await openDatabase(settings)).close()
  return `Velmora database reset and seeded: ${dbPath}`
}

reset().then(
  (done) => console.log(done),
  (err: unknown) => {
    console.error(`Velmora could not reset the database: ${err instanceof Error ? err.message : String(err)}`)
    process.exit(1)
  },
)
