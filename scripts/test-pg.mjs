// `npm run test:pg`: the server tests on a throwaway PostgreSQL (and Redis for the shared upload limit).
import { spawnSync } from 'node:child_process'
import { startPostgres, startRedis } from './services.mjs'

const pg = await startPostgres()
const redis = await startRedis()
let status = 1
try {
  const env = { ...process.env, VELMORA_TEST_PG: pg.url, VELMORA_TEST_REDIS: redis.url }
  const template = spawnSync('npx', ['tsx', 'server/test/pg-template.ts'], { stdio: 'inherit', env })
  if (template.status !== 0) throw new Error('the seeded template database could not be made')
  const args = ['vitest', 'run', '--project', 'server', ...process.argv.slice(2)]
  status = spawnSync('npx', args, { stdio: 'inherit', env }).status ?? 1
} finally {
  redis.stop()
  pg.stop()
}
process.exit(status)
