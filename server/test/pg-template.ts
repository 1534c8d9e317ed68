/*
 * Drops and recreates the template database over an admin connection, then opens it once through
 * openDatabase.
 */
import pg from 'pg'
import { openDatabase } from '../src/db/open'
import { postgresUrl } from './databases'

// Makes the migrated, seeded database every PostgreSQL test server is copied from.
async function main(): Promise<void> {
  // Spliced unquoted into the SQL, so it must be a plain lower-case identifier.
  const name = process.env.VELMORA_TEST_PG_TEMPLATE ?? 'velmora_template'
  const admin = new pg.Client({ connectionString: process.env.VELMORA_TEST_PG })
  await admin.connect()
  await admin.query(`DROP DATABASE IF EXISTS ${name}`)
  await admin.query(`CREATE DATABASE ${name}`)
  await admin.end()
  const db = await openDatabase({ databaseUrl: postgresUrl(name), dbPath: '' })
  // PostgreSQL refuses to copy a database while other sessions are connected to it.
  await db.close()
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
