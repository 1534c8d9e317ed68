// The server on PostgreSQL beside SQLite, and on PostgreSQL with 1, 2 and 4 processes sharing one
// port (VELMORA_WORKERS, Node's cluster): requests per second of index/orders (the buyer with 10
// orders) and index/fl_mch_list (保定市), at the load and in the runs of bench/server.mjs. Each
// database gets the demo data and the bench's fixtures; PostgreSQL is a throwaway server from
// Debian's package (scripts/services.mjs).
//
//   node bench/databases.mjs        prints the figures
//   databaseFigures(root)           the same lines, for bench/budget.mjs

import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { freePort, startPostgres } from '../scripts/services.mjs'
import { seedFixtures } from './fixtures.mjs'
import { call, drive, probe, stats, whole } from './server.mjs'

const WARM_UP_S = 3
const RUN_S = 2
const RUNS = 5
const SECRET = 'velmora-bench-media-secret'
/**
 * Load threads. Four server processes and PostgreSQL's backends share the machine with the load,
 * so it gets as few threads as can still drive them (raw sockets cost little).
 */
const LOAD_THREADS = Number(process.env.BENCH_LOAD_THREADS ?? 2)
const here = dirname(fileURLToPath(import.meta.url))
const defaultRoot = resolve(here, '..')

/** In a tsx child: builds the database the environment names, with the fixtures; prints the sign-ins. */
async function prepare() {
  const { buildApp } = await import('../server/src/app.ts')
  const { loadSettings } = await import('../server/src/config.ts')
  const app = await buildApp({ settings: loadSettings(process.env) })
  const people = await seedFixtures(app.velmora)
  // As autovacuum would have by then: the planner's statistics include the fixtures.
  if (app.velmora.db.dialect === 'postgres') await app.velmora.db.exec('ANALYZE')
  await app.close()
  process.stdout.write(`${JSON.stringify(people)}\n`)
}

function child(root, args, env) {
  return spawn(join(root, 'node_modules/.bin/tsx'), args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
}

function firstLine(proc, match) {
  return new Promise((resolveLine, reject) => {
    let out = ''
    proc.stdout.on('data', (d) => {
      out += String(d)
      const line = out.split('\n').find((l) => match.test(l))
      if (line) resolveLine(line)
    })
    proc.once('exit', (code) => reject(new Error(`bench child exited with ${code}: ${out.slice(0, 500)}`)))
  })
}

async function prepared(root, env) {
  const proc = child(root, [fileURLToPath(import.meta.url), '--prepare'], env)
  return JSON.parse(await firstLine(proc, /^\{/))
}

async function serving(root, env, workers) {
  const port = await freePort()
  const proc = child(root, ['server/src/main.ts'], {
    ...env,
    VELMORA_PORT: String(port),
    VELMORA_HOST: '127.0.0.1',
    VELMORA_WORKERS: String(workers),
  })
  await firstLine(proc, /running at/)
  return {
    port,
    stop: () =>
      new Promise((done) => {
        if (proc.exitCode !== null) return done()
        proc.once('exit', done)
        proc.kill('SIGTERM')
      }),
  }
}

export async function databaseFigures(root = defaultRoot) {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-db-'))
  mkdirSync(join(dir, 'h5'))
  const common = {
    VELMORA_H5_DIR: join(dir, 'h5'),
    VELMORA_UPLOAD_DIR: join(dir, 'uploads'),
    VELMORA_MEDIA_SECRET: SECRET,
    VELMORA_DATABASE_URL: '',
  }
  const pg = await startPostgres()
  try {
    const sqliteEnv = { ...common, VELMORA_DB: join(dir, 'bench.sqlite') }
    const pgEnv = { ...common, VELMORA_DATABASE_URL: pg.url.replace(/\/postgres$/, '/velmora_bench') }
    const { default: Client } = await import('pg').then((m) => ({ default: m.default.Client }))
    const admin = new Client({ connectionString: pg.url })
    await admin.connect()
    await admin.query('CREATE DATABASE velmora_bench')
    await admin.end()
    const people = { sqlite: await prepared(root, sqliteEnv), postgres: await prepared(root, pgEnv) }

    const configs = [
      { key: 'sqlite', name: 'SQLite, 1 process', env: sqliteEnv, workers: 1, people: people.sqlite },
      { key: 'pg1', name: 'PostgreSQL, 1 process', env: pgEnv, workers: 1, people: people.postgres },
      { key: 'pg2', name: 'PostgreSQL, 2 processes', env: pgEnv, workers: 2, people: people.postgres },
      { key: 'pg4', name: 'PostgreSQL, 4 processes', env: pgEnv, workers: 4, people: people.postgres },
    ]
    const calls = {
      orders: (port, who) =>
        call(port, 'index/orders', { openid: who.openid, unionid: who.unionid, o_status: 0 }, who.token),
      shops: (port) =>
        call(port, 'index/fl_mch_list', { fl: -1, unionid: '', dw: '保定市', lat: 38.87, lng: 115.46 }),
    }
    const rates = {}
    for (const c of configs) {
      const server = await serving(root, c.env, c.workers)
      try {
        for (const [what, make] of Object.entries(calls)) {
          const target = { name: `${what} on ${c.name}`, request: make(server.port, c.people.few) }
          const answer = await probe(target.request)
          if (answer.code !== 1 || !Array.isArray(answer.data))
            throw new Error(`bench: ${target.name} answered ${JSON.stringify(answer).slice(0, 200)}`)
          await drive(target, WARM_UP_S, LOAD_THREADS)
          const runs = []
          for (let r = 0; r < RUNS; r++) runs.push(await drive(target, RUN_S, LOAD_THREADS))
          rates[`${c.key}.${what}`] = stats(runs)
        }
      } finally {
        await server.stop()
      }
    }
    const lines = [`server on PostgreSQL: requests/s, median of ${RUNS} runs of ${RUN_S} s (min–max)`]
    const range = (s) => `${whole(s.median)} req/s (${whole(s.min)}–${whole(s.max)})`
    for (const [what, label] of [
      ['orders', 'index/orders (10 orders)'],
      ['shops', 'index/fl_mch_list (保定市)'],
    ]) {
      const r = (k) => rates[`${k}.${what}`]
      const x = (a, b) => (r(a).median / r(b).median).toFixed(2)
      lines.push(`  ${label}:`)
      for (const c of configs) {
        const vs =
          c.key === 'sqlite'
            ? ''
            : c.key === 'pg1'
              ? `, ${x('pg1', 'sqlite')}× SQLite`
              : `, ${x(c.key, 'pg1')}× one process`
        lines.push(`    ${c.name}: ${range(r(c.key))}${vs}`)
      }
    }
    return lines
  } finally {
    pg.stop()
    rmSync(dir, { recursive: true, force: true })
  }
}

if (process.argv.includes('--prepare')) await prepare()
else if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  for (const line of await databaseFigures()) console.log(line)
}
