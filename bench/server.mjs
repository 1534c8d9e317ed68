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
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads'

/**
 * Split over THREADS by drive(), and printed in the heading of the figures.
 */
const CONNECTIONS = 50
/** Load threads; the connections are shared among them so the client is not what limits. */
const THREADS = 4
/**
 * Warm-up results are thrown away, but a failed request during warm-up still ends the bench.
 */
const WARM_UP_S = 3
/**
 * With six targets, the load alone takes about 6 × (3 + 5 × 2) = 78 seconds.
 */
const RUN_S = 2
/**
 * An odd count makes the median a run that really took place: the third of five once sorted.
 */
const RUNS = 5
const MANY_ORDERS = 1000
const FEW_ORDERS = 10
const MANY_SHOPS = 200
/** A made-up city holding only the bench's shops. */
const BENCH_CITY = '蓝湾市'

const here = dirname(fileURLToPath(import.meta.url))
const defaultRoot = resolve(here, '..')

// ---------------------------------------------------------------- the servers (children)

/** Rows for the large fixtures, written straight into the database the app opened. */
function seedFixtures(ctx) {
  const { db, repos } = ctx
  // Two clocks are in use: milliseconds for the created_at columns, whole seconds for order times
  // and the group-buy deadline.
  const now = Date.now()
  const nowS = Math.floor(now / 1000)
  // Gets a token through the app's own sign-in repository, issuing a code and exchanging it at
  // once. The token later travels in the x-session-token header set by call().
  const session = (openid, unionid) => {
    const code = repos.signIn.issueCode(openid, unionid, 60_000)
    return repos.signIn.exchange(code, 24 * 3600_000).token
  }
  const run = (sql, ...args) => db.prepare(sql).run(...args)
  const pick = (sql, ...args) => db.prepare(sql).get(...args)

  // The goods must belong to a shop (mch_id above 0), because every seeded order is placed with
  // that shop.
  const groupGoods = pick(
    `SELECT g.id, g.name, g.url, s.id AS spec_id, s.guige, s.g_pt_price AS price, g.mch_id FROM goods g
     JOIN goods_specs s ON s.goods_id = g.id
     WHERE g.pt_status = 1 AND g.status = 1 AND g.o_status = 1 AND g.mch_id > 0 ORDER BY g.id LIMIT 1`,
  )
  // A throw here comes before the server listens, so the child exits without printing its port and
  // the parent's `ready` promise rejects.
  if (!groupGoods) throw new Error('bench: the demo data has no group-buy goods')
  // Taken from the same shop as the group-buy goods, since an order has a single mch_id and its
  // lines mix both kinds.
  const plainGoods = pick(
    `SELECT g.id, g.name, g.url, s.id AS spec_id, s.guige, s.g_price AS price FROM goods g
     JOIN goods_specs s ON s.goods_id = g.id
     WHERE g.pt_status = 0 AND g.status = 1 AND g.o_status = 1 AND g.mch_id = ? ORDER BY g.id LIMIT 1`,
    groupGoods.mch_id,
  )
  if (!plainGoods) throw new Error('bench: the demo data has no goods beside the group-buy ones')

  const addOrder = db.prepare(
    `INSERT INTO orders (codes, pay_code, user_id, mch_id, o_status, ps_status, name, phone, address, z, psf,
       total, pt_id, intime, pay_time)
     VALUES (@codes, @pay_code, @user, @mch, @o_status, 1, '林晓', '13800000000', '蓝湾市海风路8号', @z, '5.00',
       @total, @pt, @intime, @pay_time)`,
  )
  const addLine = db.prepare(
    `INSERT INTO order_lines (order_id, goods_id, spec_id, goods_name, goods_url, guige, price, num, pt_status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addGroup = db.prepare(
    'INSERT INTO group_buys (goods_id, user_id, num, pt_time, status, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const addMember = db.prepare(
    'INSERT INTO group_buy_members (group_buy_id, user_id, order_id) VALUES (?, ?, ?)',
  )
  // Returns the new row's id. The openid and unionid are spelled from the key exactly as buyer()
  // spells them again for its session, so the two must change together.
  const addUser = (key) =>
    Number(
      run(
        'INSERT INTO users (openid, unionid, nick, created_at) VALUES (?, ?, ?, ?)',
        `o_bench_${key}`,
        `u_bench_${key}`,
        `压测${key}`,
        now,
      ).lastInsertRowid,
    )

  const STATES = [-1, 1, 2, 3]
  /** A buyer with `n` orders of two lines each; every fourth one a group-buy order. */
  const buyer = (key, n) => {
    const user = addUser(key)
    // One transaction holds all of a buyer's rows, which saves a commit per insert. For 1000
    // orders that is 1000 orders, 2000 lines, 250 groups and 250 members, 3500 inserts in all.
    db.transaction(() => {
      for (let i = 0; i < n; i++) {
        // This cycle and STATES are both four long, so they move together: i = 0, 4, 8 give group
        // orders with state -1 and therefore pay_time 0.
        const group = i % 4 === 0
        const state = STATES[i % STATES.length]
        let pt = 0
        if (group) {
          // Group orders alternate between the two statuses: i = 0 and 8 get status 1 with num 0,
          // i = 4 and 12 get status 0 with num 1.
          const status = i % 8 === 0 ? 1 : 0
          pt = Number(
            addGroup.run(groupGoods.id, user, status === 1 ? 0 : 1, nowS + 3600, status, now).lastInsertRowid,
          )
        }
        // Each order is ten minutes older than the one before it, starting ten minutes ago, so no
        // two orders of a buyer share a time and the payment a minute later is still in the past.
        const intime = nowS - 600 * (i + 1)
        // The key inside both codes keeps the buyers' codes apart: order 7 of "few" is
        // VMBENCHfew000007.
        const orderId = Number(
          addOrder.run({
            codes: `VMBENCH${key}${String(i).padStart(6, '0')}`,
            pay_code: `VPBENCH${key}${String(i).padStart(6, '0')}`,
            user,
            mch: groupGoods.mch_id,
            o_status: state,
            z: '48.80',
            total: '53.80',
            pt,
            intime,
            pay_time: state === -1 ? 0 : intime + 60,
          }).lastInsertRowid,
        )
        // The group comes first because the order stores its id in pt_id, and the member row comes
        // last because it needs the order's id as well.
        if (group) addMember.run(pt, user, orderId)
        const first = group ? groupGoods : plainGoods
        addLine.run(
          orderId,
          first.id,
          first.spec_id,
          first.name,
          first.url,
          first.guige,
          first.price,
          1,
          group ? 1 : 0,
        )
        // The second line is plain goods in every order, so a group-buy order holds one line of
        // each kind.
        addLine.run(
          orderId,
          plainGoods.id,
          plainGoods.spec_id,
          plainGoods.name,
          plainGoods.url,
          plainGoods.guige,
          plainGoods.price,
          2,
          0,
        )
      }
    })()
    return {
      openid: `o_bench_${key}`,
      unionid: `u_bench_${key}`,
      token: session(`o_bench_${key}`, `u_bench_${key}`),
    }
  }

  // A city of many approved shops, each with group-buy goods on its card.
  db.transaction(() => {
    // All the bench's shops share this one owner.
    const owner = addUser('shops')
    const addShop = db.prepare(
      `INSERT INTO shops (user_id, name, url, content, lx, status, city, address, lat, lng, psf, created_at)
       VALUES (?, ?, '/tmp/static/logos.png', '社区药房，送药上门', 1, 1, ?, '海风路', ?, ?, '5.00', ?)`,
    )
    const addGoods = db.prepare(
      `INSERT INTO goods (mch_id, name, price, url, pt_status, pt_num, classa_id, classb_id, created_at)
       VALUES (?, ?, ?, '/tmp/static/logos.png', ?, ?, 1, 0, ?)`,
    )
    for (let i = 0; i < MANY_SHOPS; i++) {
      // Shops spread over latitudes 30.00 to 30.19 and longitudes 120.000 to 120.199. The
      // manyShops request asks from 30.05, 120.1, inside that area, so the two need to stay in
      // step.
      const shop = Number(
        addShop.run(owner, `海风药房${i + 1}号店`, BENCH_CITY, 30 + (i % 20) * 0.01, 120 + i * 0.001, now)
          .lastInsertRowid,
      )
      // Five goods a shop, priced 10.90 to 14.90, the first three of them group-buy: 1000 goods
      // over 200 shops.
      for (let k = 0; k < 5; k++)
        addGoods.run(shop, `海风维生素${k + 1}`, `${10 + k}.90`, k < 3 ? 1 : 0, 2, now)
    }
  })()

  // Relies on the demo data containing this account; its ids and a fresh token go into the "demo"
  // target's request.
  const demo = db.prepare("SELECT openid, unionid FROM wechat_accounts WHERE openid = 'o_demo_buyer'").get()
  return {
    demo: { ...demo, token: session(demo.openid, demo.unionid) },
    few: buyer('few', FEW_ORDERS),
    many: buyer('many', MANY_ORDERS),
  }
}

async function serveVelmora(dir) {
  // Imported here rather than at the top, so that only the child started through tsx loads the
  // TypeScript app, and not the parent or the load threads.
  const { buildApp } = await import('../server/src/app.ts')
  mkdirSync(join(dir, 'uploads'), { recursive: true })
  mkdirSync(join(dir, 'h5'), { recursive: true })
  const app = buildApp({
    dbPath: join(dir, 'db.sqlite'),
    settings: { uploadDir: join(dir, 'uploads'), h5Dir: join(dir, 'h5') },
  })
  await app.ready()
  // Seeding sits between ready() and listen(): the app's context is used once it is up, and the
  // port is announced only after all the fixtures are in place.
  const people = seedFixtures(app.velmora)
  // Port 0 lets the system choose a free port, which is read back from the listening socket on the
  // next line.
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

/**
 * Runs this same module again as a child with `--serve`, which the block at the bottom hands to
 * serve(). The piped stdin is what keeps the child alive, and stop() ends it.
 */
function start(root, kind, env = {}) {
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
      // Output can arrive in pieces, so it is collected until a newline shows that the first line
      // is complete.
      out += String(d)
      const line = out.split('\n')[0]
      if (out.includes('\n')) resolveReady(JSON.parse(line))
    })
    // Matters only before the port line arrives; once `ready` has resolved, a later exit leaves it
    // as it is.
    child.on('exit', (code) => reject(new Error(`bench server (${kind}) exited with ${code}`)))
  })
  return { child, ready }
}

/** Closes the child's stdin and waits for it to go. */
function stop({ child }) {
  // A child that has already gone emits no further 'exit', so waiting for one would hang. One
  // ended by a signal has a null exitCode, hence the second test.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolveStop) => {
    child.once('exit', resolveStop)
    child.stdin.end()
  })
}

// ---------------------------------------------------------------- the load (worker threads)

/**
 * Keeps `connections` requests in flight for `seconds`; answers how many came back (2xx) within
 * that time. Those still in flight at the end are waited for but not counted.
 */
async function load({ port, path, headers, body, connections, seconds }) {
  // One socket for each loop below, kept open between requests, so no request queues in the agent
  // and connection set-up is not paid each time.
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections })
  let done = 0
  let failed = 0
  const end = performance.now() + seconds * 1000
  // Never rejects: an error is counted and the promise still resolves, so the loop goes on and
  // drive() decides what failures mean.
  const one = () =>
    new Promise((resolveOne) => {
      const req = http.request({ host: '127.0.0.1', port, path, method: 'POST', headers, agent }, (res) => {
        // The body has to be consumed even though it is not used, or 'end' would not fire and the
        // loop would stall.
        res.on('data', () => {})
        res.on('end', () => {
          if (res.statusCode < 200 || res.statusCode >= 300) failed++
          else if (performance.now() <= end) done++
          resolveOne()
        })
      })
      req.on('error', () => {
        failed++
        resolveOne()
      })
      req.end(body)
    })
  await Promise.all(
    Array.from({ length: connections }, async () => {
      // Each loop sends its next request only when the last one is settled, so a slower server
      // receives fewer requests rather than a growing queue.
      while (performance.now() < end) await one()
    }),
  )
  agent.destroy()
  return { done, failed }
}

// drive() starts its workers from this same module; the workerData mark is what makes such a
// thread run its job and post back one result.
if (!isMainThread && workerData?.bench === 'load') {
  load(workerData.job).then((r) => parentPort.postMessage(r))
}

/** Requests per second of one target over `seconds`, the connections spread over the threads. */
async function drive(target, seconds) {
  // The remainder goes to the first threads: 50 over 4 gives 13, 13, 12 and 12.
  const shares = Array.from(
    { length: THREADS },
    (_, i) => Math.floor(CONNECTIONS / THREADS) + (i < CONNECTIONS % THREADS ? 1 : 0),
  )
  const results = await Promise.all(
    shares.map(
      (connections) =>
        new Promise((resolveRun, reject) => {
          // The job is copied to the thread, so a target's request must stay plain data. Each
          // thread starts its own clock in load(), which keeps thread start-up out of the measured
          // time.
          const w = new Worker(fileURLToPath(import.meta.url), {
            workerData: { bench: 'load', job: { ...target.request, connections, seconds } },
          })
          w.once('message', resolveRun)
          w.once('error', reject)
        }),
    ),
  )
  const failed = results.reduce((n, r) => n + r.failed, 0)
  // A single failure stops the bench, because a rate that leaves out failed requests would not be
  // comparable with the others.
  if (failed > 0) throw new Error(`bench: ${failed} requests to ${target.name} failed`)
  return results.reduce((sum, r) => sum + r.done, 0) / seconds
}

/** One request, to check the target answers what it should before it is measured. */
function probe({ port, path, headers, body }) {
  return new Promise((resolveProbe, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path, method: 'POST', headers }, (res) => {
      let text = ''
      // Decoding through the stream keeps a multi-byte character whole when it is split between
      // two chunks.
      res.setEncoding('utf8')
      res.on('data', (d) => {
        text += d
      })
      res.on('end', () => {
        try {
          // A parse error thrown inside this event handler would not reach the promise by itself,
          // so it is caught and passed to reject.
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

function call(port, name, fields, token) {
  const body = form(fields)
  const headers = {
    'content-type': 'application/x-www-form-urlencoded',
    'content-length': String(Buffer.byteLength(body)),
  }
  // The shop list calls pass no token and go out without this header.
  if (token) headers['x-session-token'] = token
  return { port, path: `/index.php/v1/${name}`, headers, body }
}

/**
 * Groups thousands with spaces: 12345.6 becomes "12 346".
 */
const whole = (n) => Math.round(n).toLocaleString('en-US').replace(/,/g, ' ')
const stats = (xs) => {
  // Sorts a copy by number, leaving the caller's runs in the order they were taken.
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
