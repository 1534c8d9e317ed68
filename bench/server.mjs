// Server list calls under load: requests per second at 50 connections, each beside a bare
// Fastify route measured in the same run on the same machine. The server runs as a child
// (through tsx) on a fresh database: the demo data plus large fixtures made here (buyers with
// 10 and 1 000 orders, a city with many shops). The load comes from worker threads of this
// process (node:http, keep-alive), never from the servers' own processes.
//
//   node bench/server.mjs            prints the figures
//   serverFigures(root)              the same lines, for bench/budget.mjs

import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads'
import { BENCH_CITY, seedFixtures } from './fixtures.mjs'

const CONNECTIONS = 50
/** Load threads; the connections are shared among them so the client is not what limits. */
const THREADS = 4
const WARM_UP_S = 3
const RUN_S = 2
const RUNS = 5
const here = dirname(fileURLToPath(import.meta.url))
const defaultRoot = resolve(here, '..')

// ---------------------------------------------------------------- the servers (children)

async function serveVelmora(dir) {
  const { buildApp } = await import('../server/src/app.ts')
  mkdirSync(join(dir, 'uploads'), { recursive: true })
  mkdirSync(join(dir, 'h5'), { recursive: true })
  const app = await buildApp({
    dbPath: join(dir, 'db.sqlite'),
    settings: { uploadDir: join(dir, 'uploads'), h5Dir: join(dir, 'h5') },
  })
  await app.ready()
  const people = await seedFixtures(app.velmora)
  await app.listen({ port: 0, host: '127.0.0.1' })
  return { port: app.server.address().port, people }
}

async function serveBare() {
  const { default: Fastify } = await import('fastify')
  const app = Fastify()
  // Answers in the same shape as the real list calls, so it passes the same check in
  // serverFigures() with zero records.
  app.post('/bare', async () => ({ code: 1, data: [] }))
  await app.listen({ port: 0, host: '127.0.0.1' })
  return { port: app.server.address().port }
}

async function serve(kind) {
  const answer = kind === 'bare' ? await serveBare() : await serveVelmora(process.env.BENCH_DIR)
  // This single JSON line is the whole protocol with the parent: start() parses the first line of
  // stdout, so nothing may be printed before it.
  process.stdout.write(`${JSON.stringify(answer)}\n`)
  // The bench holds our stdin: when it goes, so do we.
  process.stdin.resume()
  // The 'end' event fires only on a stream that is being read, which is why stdin is resumed
  // first.
  process.stdin.on('end', () => process.exit(0))
}

export function start(root, kind, env = {}) {
  const child = spawn(
    join(root, 'node_modules/.bin/tsx'),
    [fileURLToPath(import.meta.url), '--serve', kind],
    {
      env: { ...process.env, ...env },
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  )
  const ready = new Promise((resolveReady, reject) => {
    let out = ''
    child.stdout.on('data', (d) => {
      out += String(d)
      const line = out.split('\n')[0]
      if (out.includes('\n')) resolveReady(JSON.parse(line))
    })
    child.on('exit', (code) => reject(new Error(`bench server (${kind}) exited with ${code}`)))
  })
  return { child, ready }
}

/** Closes the child's stdin and waits for it to go. */
export function stop({ child }) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolveStop) => {
    child.once('exit', resolveStop)
    child.stdin.end()
  })
}

// ---------------------------------------------------------------- the load (worker threads)

/**
 * Keeps `connections` requests in flight for `seconds`; answers how many came back (2xx) within
 * that time. Those still in flight at the end are waited for but not counted. Each connection is
 * a plain keep-alive socket writing the same request bytes and reading answers by their
 * Content-Length, so the load costs little of the machine the servers share.
 */
async function load({ port, path, headers, body = '', connections, seconds }) {
  const payload = Buffer.from(body)
  const lines = Object.entries(headers)
    .filter(([k]) => k.toLowerCase() !== 'content-length')
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('')
  const request = Buffer.concat([
    Buffer.from(
      `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: keep-alive\r\n${lines}` +
        `Content-Length: ${payload.length}\r\n\r\n`,
    ),
    payload,
  ])
  let done = 0
  let failed = 0
  const end = performance.now() + seconds * 1000
  const connection = () =>
    new Promise((resolveConnection) => {
      const socket = net.connect(port, '127.0.0.1')
      socket.setNoDelay(true)
      let pending = Buffer.alloc(0)
      socket.on('connect', () => socket.write(request))
      socket.on('data', (chunk) => {
        pending = pending.length === 0 ? chunk : Buffer.concat([pending, chunk])
        for (;;) {
          const headEnd = pending.indexOf('\r\n\r\n')
          if (headEnd < 0) return
          const head = pending.subarray(0, headEnd).toString('latin1')
          const length = /\r\ncontent-length:\s*(\d+)/i.exec(head)
          if (!length) {
            failed++
            socket.destroy()
            return
          }
          const total = headEnd + 4 + Number(length[1])
          if (pending.length < total) return
          const status = Number(head.slice(9, 12))
          pending = pending.subarray(total)
          if (status < 200 || status >= 300) failed++
          else if (performance.now() <= end) done++
          if (performance.now() < end) socket.write(request)
          else {
            socket.end()
            return
          }
        }
      })
      socket.on('error', () => {
        failed++
      })
      socket.on('close', resolveConnection)
    })
  await Promise.all(Array.from({ length: connections }, connection))
  return { done, failed }
}

// drive() starts its workers from this same module; the workerData mark is what makes such a
// thread run its job and post back one result.
if (!isMainThread && workerData?.bench === 'load') {
  load(workerData.job).then((r) => parentPort.postMessage(r))
}

/** Requests per second of one target over `seconds`, the connections spread over `threads` load threads. */
export async function drive(target, seconds, threads = THREADS) {
  const shares = Array.from(
    { length: threads },
    (_, i) => Math.floor(CONNECTIONS / threads) + (i < CONNECTIONS % threads ? 1 : 0),
  )
  const results = await Promise.all(
    shares.map(
      (connections) =>
        new Promise((resolveRun, reject) => {
          const w = new Worker(fileURLToPath(import.meta.url), {
            workerData: { bench: 'load', job: { ...target.request, connections, seconds } },
          })
          w.once('message', resolveRun)
          w.once('error', reject)
        }),
    ),
  )
  const failed = results.reduce((n, r) => n + r.failed, 0)
  if (failed > 0) throw new Error(`bench: ${failed} requests to ${target.name} failed`)
  return results.reduce((sum, r) => sum + r.done, 0) / seconds
}

/** One request, to check the target answers what it should before it is measured. */
export function probe({ port, path, headers, body }) {
  return new Promise((resolveProbe, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path, method: 'POST', headers }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (d) => {
        text += d
      })
      res.on('end', () => {
        try {
          resolveProbe(JSON.parse(text))
        } catch (e) {
          reject(e)
        }
      })
    })
    req.on('error', reject)
    req.end(body)
  })
}

// ---------------------------------------------------------------- the figures

const form = (fields) =>
  new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()

export function call(port, name, fields, token) {
  const body = form(fields)
  const headers = {
    'content-type': 'application/x-www-form-urlencoded',
    'content-length': String(Buffer.byteLength(body)),
  }
  if (token) headers['x-session-token'] = token
  return { port, path: `/index.php/v1/${name}`, headers, body }
}

export const whole = (n) => Math.round(n).toLocaleString('en-US').replace(/,/g, ' ')
export const stats = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return { min: s[0], median: s[Math.floor(s.length / 2)], max: s[s.length - 1] }
}

export async function serverFigures(root = defaultRoot) {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-server-'))
  // Both children are started before either is awaited, so they boot side by side.
  const velmora = start(root, 'velmora', { BENCH_DIR: dir })
  const bare = start(root, 'bare')
  try {
    const [v, b] = await Promise.all([velmora.ready, bare.ready])
    const orders = (who) =>
      call(v.port, 'index/orders', { openid: who.openid, unionid: who.unionid, o_status: 0 }, who.token)
    const shops = (dw, lat, lng) => call(v.port, 'index/fl_mch_list', { fl: -1, unionid: '', dw, lat, lng })
    const bareRequest = {
      port: b.port,
      path: '/bare',
      headers: { 'content-type': 'application/json' },
      body: '{"o_status":0}',
    }
    // The bare route must stay first: the base rate is read from targets[0]. The keys are looked
    // up again by perRecord().
    const targets = [
      { key: 'bare', name: 'bare Fastify route', request: bareRequest },
      { key: 'demo', name: 'index/orders, the demo buyer', unit: 'orders', request: orders(v.people.demo) },
      { key: 'few', name: 'index/orders', unit: 'orders', request: orders(v.people.few) },
      { key: 'many', name: 'index/orders', unit: 'orders', request: orders(v.people.many) },
      {
        key: 'shops',
        name: 'index/fl_mch_list, 保定市',
        unit: 'shops',
        request: shops('保定市', 38.87, 115.46),
      },
      {
        key: 'manyShops',
        name: 'index/fl_mch_list',
        unit: 'shops',
        request: shops(BENCH_CITY, 30.05, 120.1),
      },
    ]
    // Each target is checked and warmed before any measured run begins, so a wrong answer ends the
    // bench early.
    for (const t of targets) {
      const answer = await probe(t.request)
      if (answer.code !== 1 || !Array.isArray(answer.data))
        throw new Error(`bench: ${t.name} answered ${JSON.stringify(answer).slice(0, 200)}`)
      // The number of records comes from the answer itself, not from the fixture constants, and
      // the cost per record is divided by it.
      t.records = answer.data.length
      await drive(t, WARM_UP_S)
      t.rates = []
    }
    // Runs taken in turns, so a slow moment of the machine falls on every target alike.
    for (let r = 0; r < RUNS; r++) for (const t of targets) t.rates.push(await drive(t, RUN_S))

    const base = stats(targets[0].rates).median
    const lines = [
      `server list calls: requests/s at ${CONNECTIONS} connections, median of ${RUNS} runs of ${RUN_S} s (min–max)`,
    ]
    for (const t of targets) {
      const s = stats(t.rates)
      const range = `${whole(s.median)} req/s (${whole(s.min)}–${whole(s.max)})`
      if (t.key === 'bare') lines.push(`  ${t.name}: ${range}`)
      else {
        const ratio = (s.median / base).toFixed(2)
        lines.push(`  ${t.name} (${whole(t.records)} ${t.unit}): ${range}, ${ratio}× the bare route`)
      }
    }
    // The server's time per request (one process answering them all) shared over the records.
    const perRecord = (key) => {
      const t = targets.find((x) => x.key === key)
      // At 500 requests/s a request takes 2 ms; shared over 1000 orders that is 0.002 ms each.
      return { ms: 1000 / stats(t.rates).median / t.records, records: t.records, unit: t.unit }
    }
    // Compares a short list with a long one of the same call. A factor below 1 means a record
    // costs less in the long list.
    for (const [small, large] of [
      ['few', 'many'],
      ['shops', 'manyShops'],
    ]) {
      const a = perRecord(small)
      const z = perRecord(large)
      lines.push(
        `  cost per ${a.unit.slice(0, -1)} (ms per request / ${a.unit}): ${a.ms.toFixed(4)} ms at ${whole(a.records)}, ` +
          `${z.ms.toFixed(4)} ms at ${whole(z.records)} (×${(z.ms / a.ms).toFixed(2)})`,
      )
    }
    return lines
  } finally {
    // Both children must be gone before the folder is removed, since the server's database lives
    // in it.
    await Promise.all([velmora, bare].map(stop))
    rmSync(dir, { recursive: true, force: true })
  }
}

// Kept at the end because serverFigures() uses constants declared above, which must be initialised
// by then. A load thread skips this block, and so does a plain import from another bench, where
// argv[1] is a different script.
if (isMainThread) {
  const serveAt = process.argv.indexOf('--serve')
  if (serveAt !== -1) await serve(process.argv[serveAt + 1])
  else if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
    for (const line of await serverFigures()) console.log(line)
  }
}
