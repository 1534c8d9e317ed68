import fs from 'node:fs'
import { loadSettings } from './config'
import { openDatabase } from './db/open'

// `npm run db:reset`: throws the database away and builds a freshly seeded one.
const { dbPath } = loadSettings(process.env)
if (dbPath === ':memory:') {
  console.log('VELMORA_DB is :memory:, nothing to reset')
} else {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(`${dbPath}${suffix}`, { force: true })
  openDatabase(dbPath).close()
  console.log(`Velmora database reset and seeded: ${dbPath}`)
}
