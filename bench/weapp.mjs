// What the mini-program's setData carries from the logic thread to the view, measured on the
// built mini-program (dist/weapp, or VELMORA_WEAPP_DIR) through the test runtime of tests/weapp
// against a development server in the process: total bytes and number of calls, each beside its
// goal. The large data sets are seeded into that server's database: buyers with 10 and 1 000
// orders, a cart of 200 lines in shops of five, a chat of 200 messages.
//
//   node bench/weapp.mjs          prints the figures
//   weappSpeedFigures(root)       the same lines, for bench/budget.mjs
//
// The runtime is written for Vitest (its hooks close the apps and check their errors), so the
// measuring runs as a Vitest file of its own (this file, in a child process) and hands its
// figures back through a JSON file.

import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = fileURLToPath(import.meta.url)
const defaultRoot = resolve(dirname(here), '..')
const KB = 1024
const OUT_ENV = 'VELMORA_WEAPP_BENCH_OUT'

const FEW_ORDERS = 10
const MANY_ORDERS = 1000
const CART_LINES = 200
const CHAT_MESSAGES = 200

const GOALS = {
  home: 128 * KB,
  /** The 1 000-order list against the 10-order one. */
  orders: 1.5,
  toggle: 2 * KB,
  message: 4 * KB,
}

// ---------------------------------------------------------------- the data sets

/** A WeChat account of the stand-in and its registered user; the user's id. */
async function addBuyer(db, key, now) {
  await db
    .prepare(
      "INSERT INTO wechat_accounts (openid, unionid, nickname, avatar, label, sort) VALUES (?, ?, ?, '', '压测', 99)",
    )
    .run(`o_bench_${key}`, `u_bench_${key}`, `压测${key}`)
  const user = await db
    .prepare('INSERT INTO users (openid, unionid, nick, created_at) VALUES (?, ?, ?, ?) RETURNING id')
    .get(`o_bench_${key}`, `u_bench_${key}`, `压测${key}`, now)
  return user.id
}

/** Goods on sale with a spec, from the demo data, spread over its shops. */
const saleGoods = (db) =>
  db
    .prepare(
      `SELECT g.id, g.name, g.url, g.mch_id, s.id AS spec_id, s.guige, s.g_price AS price FROM goods g
       JOIN goods_specs s ON s.goods_id = g.id
       WHERE g.status = 1 AND g.o_status = 1 AND g.pt_status = 0 AND g.mch_id > 0
       GROUP BY g.id ORDER BY g.id`,
    )
    .all()

/** Buyers with 10 and 1 000 orders of one or two lines, in every state, newest first. */
async function seedOrders(db, now, goods) {
  const nowS = Math.floor(now / 1000)
  const addOrder = db.prepare(
    `INSERT INTO orders (codes, pay_code, user_id, mch_id, o_status, ps_status, name, phone, address, z, psf,
       total, pt_id, intime, pay_time)
     VALUES (?, ?, ?, ?, ?, 1, '林晓', '13800000000', '保定市竞秀区朝阳北大街8号', ?, '5.00', ?, 0, ?, ?)
     RETURNING id`,
  )
  const addLine = db.prepare(
    `INSERT INTO order_lines (order_id, goods_id, spec_id, goods_name, goods_url, guige, price, num, pt_status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0)`,
  )
  const STATES = [-1, 1, 2, 3]
  for (const [key, n] of [
    ['few', FEW_ORDERS],
    ['many', MANY_ORDERS],
  ]) {
    const user = await addBuyer(db, key, now)
    await db.transaction(async () => {
      for (let i = 0; i < n; i++) {
        const g = goods[i % goods.length]
        const state = STATES[i % STATES.length]
        const lines = i % 3 === 0 ? [g, goods[(i + 1) % goods.length]] : [g]
        const z = lines.reduce((s, l) => s + Number(l.price), 0)
        const intime = nowS - 600 * (i + 1)
        const code = `VMBENCH${key}${String(i).padStart(6, '0')}`
        const { id } = await addOrder.get(
          code,
          `P${code}`,
          user,
          g.mch_id,
          state,
          z.toFixed(2),
          (z + 5).toFixed(2),
          intime,
          state === -1 ? 0 : intime + 60,
        )
        for (const l of lines) await addLine.run(id, l.id, l.spec_id, l.name, l.url, l.guige, l.price, 1)
      }
    })
  }
}

/** A buyer whose cart holds 200 lines, five to a shop where the demo shops have the goods. */
async function seedCart(db, now, goods) {
  const user = await addBuyer(db, 'cart', now)
  const add = db.prepare(
    'INSERT INTO carts (user_id, goods_id, spec_id, guige, price, num, selected, created_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?)',
  )
  await db.transaction(async () => {
    for (let i = 0; i < CART_LINES; i++) {
      const g = goods[i % goods.length]
      await add.run(user, g.id, g.spec_id, g.guige, g.price, 1 + (i % 3), now + i)
    }
  })
}

/** 200 messages between the demo buyer and the demo merchant, read and signalled; their ids. */
async function seedChat(db, now) {
  const id = async (openid) => (await db.prepare('SELECT id FROM users WHERE openid = ?').get(openid)).id
  const buyer = await id('o_demo_buyer')
  const merchant = await id('o_demo_merchant')
  const add = db.prepare('INSERT INTO chats (uid, oid, content, ts, see, intime) VALUES (?, ?, ?, 1, 1, ?)')
  const nowS = Math.floor(now / 1000)
  await db.transaction(async () => {
    for (let i = 0; i < CHAT_MESSAGES; i++) {
      const fromBuyer = i % 2 === 0
      const text = fromBuyer
        ? `第${i + 1}条：请问复合维生素片还有货吗？今天下午能送到竞秀区吗？`
        : `第${i + 1}条：有货的，下午三点前送到，请保持电话畅通。`
      await add.run(
        fromBuyer ? buyer : merchant,
        fromBuyer ? merchant : buyer,
        text,
        nowS - 60 * (CHAT_MESSAGES - i),
      )
    }
  })
  return { buyer, merchant }
}

// ---------------------------------------------------------------- the measuring (under Vitest)

/** The paths of a span's largest call, so a missed goal shows what was carried. */
const heaviest = (log) => {
  const top = log.reduce((a, c) => (a && a.bytes >= c.bytes ? a : c), null)
  return top ? top.paths : []
}

async function defineMeasuring(out) {
  const { describe, it } = await import('vitest')
  const { openApp, useMiniServer } = await import('../tests/weapp/runtime.ts')

  describe('setData of the mini-program', () => {
    const server = useMiniServer()

    it('measures', async () => {
      const { db } = server.app.velmora
      const now = Date.now()
      const goods = await saleGoods(db)
      if (goods.length === 0) throw new Error('the demo data has no goods on sale')
      await seedOrders(db, now, goods)
      await seedCart(db, now, goods)
      const chat = await seedChat(db, now)
      const figures = { errors: [] }
      /** The setData of a span, every page together, and the largest single call. */
      const take = async (app, run) => {
        const from = app.setDataLog.length
        const m = await app.measure(run)
        return {
          calls: m.calls,
          bytes: m.bytes,
          largest: m.largest,
          paths: heaviest(app.setDataLog.slice(from)),
        }
      }
      /** A started app, signed in as the account, home drawn. */
      const started = async (account) => {
        const app = await openApp({ server: server.url, account })
        await app.signIn()
        return app
      }
      const done = (app) => figures.errors.push(...app.errors)

      // Home's first screen: the first start as the demo buyer, until nothing is under way.
      {
        const app = await openApp({ server: server.url, account: 'o_demo_buyer' })
        await app.signIn()
        const shops = app.calls.find((c) => c.path === 'index/fl_mch_list' && c.status === 200)
        if (!shops) throw new Error('home never had its shop list')
        const log = app.setDataLog.filter((c) => c.route === 'pages/index/index')
        figures.home = {
          calls: log.length,
          bytes: log.reduce((s, c) => s + c.bytes, 0),
          largest: log.reduce((m, c) => Math.max(m, c.bytes), 0),
          paths: heaviest(log),
        }
        done(app)
      }

      // The order list ("全部") opened from home, with 10 and with 1 000 orders.
      for (const [key, n] of [
        ['few', FEW_ORDERS],
        ['many', MANY_ORDERS],
      ]) {
        const app = await started(`o_bench_${key}`)
        figures[`orders${n}`] = await take(app, () => app.go('pages/my-order/my-order?id=0'))
        const answered = app.calls.filter((c) => c.path === 'index/orders' && c.status === 200)
        if (answered.length === 0) throw new Error('the order list never answered')
        done(app)
      }

      // One toggle of the cart's last line, with 200 lines drawn: the cart draws a first window,
      // so the page is scrolled to its end (WeChat's onReachBottom) until every line is in.
      {
        const app = await started('o_bench_cart')
        await app.go('pages/cart/cart')
        const lines = () => app.select((e) => e.className.split(/\s+/).includes('vm-cart__name'))
        for (let n = 0; lines().length < CART_LINES && n < CART_LINES; n++) {
          await app.reachBottom()
        }
        const names = lines()
        if (names.length !== CART_LINES) throw new Error(`the cart draws ${names.length} lines`)
        const last = names[names.length - 1]
        figures.toggle = await take(app, () => app.tap(last))
        const total = app.select((e) => e.className.split(/\s+/).includes('vm-cart__total-value'))[0]
        if (!total || total.text === '¥0.00') throw new Error('the toggle checked nothing')
        done(app)
      }

      // A message of the merchant arriving in the buyer's open chat of 200 messages.
      {
        const app = await started('o_demo_buyer')
        await app.go(`pages/news-details/news-details?oid=${chat.merchant}`)
        const newest = `第${CHAT_MESSAGES}条`
        await app.waitFor(() => app.has(newest), 'the chat drawn')
        await app.settle()
        const text = '新消息：已经出发了，大约二十分钟到。'
        figures.message = await take(app, async () => {
          await db
            .prepare('INSERT INTO chats (uid, oid, content, ts, see, intime) VALUES (?, ?, ?, 0, 0, ?)')
            .run(chat.merchant, chat.buyer, text, Math.floor(Date.now() / 1000))
          await app.waitFor(() => app.has(text), 'the new message drawn', 20_000)
        })
        done(app)
      }

      writeFileSync(out, JSON.stringify(figures))
    })
  })
}

if (process.env.VITEST && process.env[OUT_ENV]) await defineMeasuring(process.env[OUT_ENV])

// ---------------------------------------------------------------- running and the report

/** Runs this file under Vitest (in this process): the child that measures. */
async function runMeasuring(root) {
  const { startVitest } = await import('vitest/node')
  const vitest = await startVitest('test', [], {
    root,
    config: false,
    include: [relative(root, here)],
    environment: 'node',
    testTimeout: 300_000,
    hookTimeout: 60_000,
    watch: false,
    reporters: ['dot'],
  })
  await vitest?.close()
}

const shownDir = (root, dir) => (relative(root, dir).startsWith('..') ? dir : relative(root, dir))
const kb = (n) => `${(n / KB).toFixed(1)} KB`
const usage = (u) => `${kb(u.bytes)} in ${u.calls} calls (largest ${kb(u.largest)})`
const verdict = (ok, u) => {
  if (ok) return 'met'
  const shown = u.paths.slice(0, 4).join(', ')
  return `MISSED (the largest call sets ${shown}${u.paths.length > 4 ? `, … ${u.paths.length} paths` : ''})`
}

/** The mini-program's setData figures as printed lines. */
export function weappSpeedFigures(
  root = defaultRoot,
  dir = resolve(root, process.env.VELMORA_WEAPP_DIR || 'dist/weapp'),
) {
  if (!existsSync(join(dir, 'app.json'))) {
    if (resolve(dir) !== resolve(root, 'dist/weapp'))
      return [`mini-program setData: skipped (no build in ${dir})`]
    const b = spawnSync('npm', ['run', 'build:weapp'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] })
    if (b.status !== 0 || !existsSync(join(dir, 'app.json')))
      return ['mini-program setData: not built (npm run build:weapp failed)']
  }
  const tmp = mkdtempSync(join(tmpdir(), 'velmora-weapp-bench-'))
  const out = join(tmp, 'figures.json')
  try {
    const r = spawnSync(process.execPath, [here, '--measure'], {
      cwd: root,
      env: { ...process.env, VELMORA_WEAPP_DIR: dir, [OUT_ENV]: out },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    })
    if (!existsSync(out)) {
      const said = `${r.stdout ?? ''}${r.stderr ?? ''}`.trim().split('\n').slice(-30).join('\n')
      return [`mini-program setData: failed\n${said}`]
    }
    const f = JSON.parse(readFileSync(out, 'utf8'))
    const ratio = f.orders1000.bytes / f.orders10.bytes
    const lines = [
      `mini-program setData (test runtime, build ${shownDir(root, dir)}):`,
      `  home's first screen (demo data, first start): ${usage(f.home)}; goal ≤ ${kb(GOALS.home)}: ${verdict(f.home.bytes <= GOALS.home, f.home)}`,
      `  order list, ${FEW_ORDERS} orders:    ${usage(f.orders10)}`,
      `  order list, 1 000 orders: ${usage(f.orders1000)}; 1 000 vs ${FEW_ORDERS}: ${ratio.toFixed(2)}×, goal ≤ ${GOALS.orders}×: ${verdict(ratio <= GOALS.orders, f.orders1000)}`,
      `  cart one toggle, ${CART_LINES} lines: ${usage(f.toggle)}; goal ≤ ${kb(GOALS.toggle)}: ${verdict(f.toggle.bytes <= GOALS.toggle, f.toggle)}`,
      `  chat, a new message among ${CHAT_MESSAGES}: ${usage(f.message)}; goal ≤ ${kb(GOALS.message)}: ${verdict(f.message.bytes <= GOALS.message, f.message)}`,
    ]
    if (f.errors.length > 0) lines.push(`  errors of the mini-program: ${f.errors.join(' | ')}`)
    if (r.status !== 0) lines.push('  (the measuring run failed after its figures: see node bench/weapp.mjs)')
    return lines
  } finally {
    rmSync(tmp, { recursive: true, force: true })
  }
}

if (process.argv[1] && resolve(process.argv[1]) === here) {
  if (process.argv.includes('--measure')) await runMeasuring(defaultRoot)
  else for (const line of weappSpeedFigures()) console.log(line)
}
