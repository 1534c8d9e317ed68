/*
 * Starts two server processes on one PostgreSQL database and checks that they behave as one.
 * Requests travel over HTTP to either port, while a separate database handle prepares rows and
 * reads results without going through a server. Most steps switch sides on purpose: a code issued
 * by one process is exchanged at the other, and a cart, review or payment begun on one is read or
 * finished on the other. The tests share one database and run only where PostgreSQL is in use.
 */
import { type ChildProcess, spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { PostgresDb } from '../src/db/postgres'
import { api, loadProduct, orderBody, type Product } from './checkout-helpers'
import { freshDatabase, onPostgres, TEST_MEDIA_SECRET, type TestDatabase } from './databases'
import type { Session } from './fixture'

// Two real server processes on one PostgreSQL database, each on its own port: whatever one of
// them takes in, the other sees, and a rule that holds in one process holds across both.

const root = path.resolve(__dirname, '../..')
/** The account the consultation stand-in accepts. */
const CJ_ID = 'a1b2c3d4e5f60718293a4b5c6d7e8f90'

interface Server {
  child: ChildProcess
  base: string
  /** The process as the call helpers take it: requests go over HTTP to its port. */
  app: FastifyInstance
}

/**
 * Gives the call helpers an object with the one method they need, inject, and sends each call with
 * fetch. The cast hides that nothing else of a Fastify instance exists, so a helper that uses
 * another member would fail at run time.
 */
function over(base: string): FastifyInstance {
  const inject = async (o: {
    method: string
    url: string
    headers?: Record<string, string>
    payload?: unknown
  }) => {
    // A text payload is already encoded and passes unchanged; anything else becomes JSON. An
    // undefined payload sends no body, which a GET request requires.
    const body =
      o.payload === undefined
        ? undefined
        : typeof o.payload === 'string'
          ? o.payload
          : JSON.stringify(o.payload)
    // Copied so that setting the content type does not change the caller's object.
    const headers = { ...(o.headers ?? {}) }
    if (typeof o.payload === 'object' && o.payload !== null) headers['content-type'] = 'application/json'
    const res = await fetch(`${base}${o.url}`, { method: o.method, headers, body })
    const text = await res.text()
    return {
      statusCode: res.status,
      headers: Object.fromEntries(res.headers),
      body: text,
      // A response body can be read once, so the text is kept and parsed on demand. An answer that
      // is not JSON can still be checked by status and body.
      json: () => JSON.parse(text),
    }
  }
  return { inject } as unknown as FastifyInstance
}

/**
 * Resolves when the server prints its address and rejects if it exits first, with everything it
 * printed in the message. Port 0 lets the system pick a free port, so two processes can start
 * together; it is spread last and overrides any port in the environment. The chosen port is known
 * only from the printed line.
 */
function startProcess(env: Record<string, string>): Promise<Server> {
  const child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, ...env, VELMORA_PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  return new Promise((resolve, reject) => {
    let out = ''
    const seen = (d: Buffer) => {
      // Output arrives in chunks that can split the line, so the pattern is tried on all the text
      // so far.
      out += String(d)
      const m = /running at (http:\/\/[\d.]+:\d+)\//.exec(out)
      if (m?.[1]) resolve({ child, base: m[1], app: over(m[1]) })
    }
    child.stdout?.on('data', seen)
    child.stderr?.on('data', (d) => {
      out += String(d)
    })
    // The exit during teardown also lands here, but rejecting a promise that has already resolved
    // does nothing.
    child.once('exit', (code) => reject(new Error(`the server stopped (${code}): ${out}`)))
  })
}

describe.skipIf(!onPostgres)('two server processes on one PostgreSQL database', () => {
  let database: TestDatabase
  let scratch: string
  let a: Server
  let b: Server
  let sql: PostgresDb

  beforeAll(async () => {
    database = await freshDatabase()
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-processes-'))
    // One environment for both processes: they share the database, the upload folder and the key
    // for signed pictures, so an address signed by one holds at the other.
    const env = {
      VELMORA_DATABASE_URL: String(database.settings.databaseUrl),
      VELMORA_MEDIA_SECRET: TEST_MEDIA_SECRET,
      VELMORA_UPLOAD_DIR: path.join(scratch, 'uploads'),
      VELMORA_H5_DIR: path.join(scratch, 'h5'),
      VELMORA_HOST: '127.0.0.1',
      VELMORA_DJ_CJ_ID: CJ_ID,
    }
    ;[a, b] = await Promise.all([startProcess(env), startProcess(env)])
    sql = new PostgresDb(String(database.settings.databaseUrl), 2)
  }, 60_000)

  afterAll(async () => {
    await sql?.close()
    // An entry is undefined if the start failed, so both loops allow for it.
    for (const s of [a, b]) s?.child.kill('SIGTERM')
    // Waits for each running process to exit before the database is dropped, because PostgreSQL
    // refuses a plain DROP DATABASE while sessions are connected. An exitCode of null means the
    // process has not ended by itself.
    await Promise.all(
      [a, b].map((s) =>
        s && s.child.exitCode === null ? new Promise((r) => s.child.once('exit', r)) : null,
      ),
    )
    await database?.drop()
    fs.rmSync(scratch, { recursive: true, force: true })
  })

  /** A code asked of one process and exchanged at the other: codes and sessions live in the database. */
  async function signIn(openid: string, issuer: Server, exchanger: Server): Promise<Session> {
    const issued = await fetch(`${issuer.base}/standin/wechat/code`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ openid }),
    })
    const { code } = (await issued.json()) as { code: string }
    const answer = await api(exchanger.app, 'index/getopenid', { code }, null)
    expect(answer.code).toBe(1)
    return answer.data as Session
  }

  // Reads through the test's own connection, so it sees what the servers have committed and not
  // what one of them holds in memory.
  const one = async <T>(text: string, ...values: unknown[]) => (await sql.prepare(text).get(...values)) as T

  test('a cart line added through one process is listed by the other', async () => {
    const buyer = await signIn('o_demo_buyer', a, b)
    const goods = await one<{ id: number }>("SELECT id FROM goods WHERE name = '电子血压计 上臂式'")
    const added = await api(a.app, 'index/gwc', { goodsid: goods.id, g_index: 0, num: 1 }, buyer)
    expect(added.code).toBe(1)
    const id = (added.data as { id: number }).id
    const groups = (await api(b.app, 'index/gwc_list', {}, buyer)).data as Array<{
      cart: Array<{ cartid: number }>
    }>
    // The list is grouped, with the lines of each group under cart, so the groups are flattened
    // before the new line is looked for.
    expect(groups.flatMap((g) => g.cart.map((l) => l.cartid))).toContain(id)
  })

  test('50 buyers racing for the last unit across both processes: exactly one order', async () => {
    const n = 50
    // Each racer needs an account of its own, because the sign-in route issues codes by openid.
    for (let i = 0; i < n; i++) {
      await sql
        .prepare(
          'INSERT INTO wechat_accounts (openid, unionid, nickname, avatar, label, sort) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(`o_race_${i}`, `u_race_${i}`, `抢购${i}`, '', '压测', 100 + i)
    }
    const people = await Promise.all(
      Array.from({ length: n }, async (_, i) => {
        // Even racers get their code from a and exchange it at b, odd ones the other way round, so
        // both processes issue and accept codes.
        const [issuer, other] = i % 2 === 0 ? [a, b] : [b, a]
        const who = await signIn(`o_race_${i}`, issuer, other)
        expect((await api(other.app, 'index/getuser', { nickname: `抢购${i}` }, who)).code).toBe(1)
        return who
      }),
    )
    const goods = await one<{ id: number }>("SELECT id FROM goods WHERE name = '电子血压计 上臂式'")
    const spec = await one<{ id: number; g_price: string }>(
      'SELECT id, g_price FROM goods_specs WHERE goods_id = ? AND position = 0',
      goods.id,
    )
    // Set after all the sign-ins and before the product is loaded, so that every order is prepared
    // while one unit is still in stock.
    await sql.prepare('UPDATE goods_specs SET g_kc = 1 WHERE id = ?').run(spec.id)
    // The specification stores its price in yuan and the order helper wants fen: a price of 12.50
    // becomes 1250.
    const product: Product = { id: goods.id, g_index: 0, num: 1, price: Number(spec.g_price) * 100 }
    // All bodies are ready before the first order is sent, so the orders start together and none
    // is prepared after the unit is gone. Each buyer loads the product at one process and orders
    // at the other.
    const bodies = await Promise.all(
      people.map(async (who, i) => {
        const on = i % 2 === 0 ? a : b
        return orderBody(await loadProduct(on.app, who, product), { status: 1, ptid: '-99' })
      }),
    )
    const answers = await Promise.all(
      people.map((who, i) => api((i % 2 === 0 ? b : a).app, 'index/order', bodies[i] ?? {}, who, 'json')),
    )
    // Losing the race is a normal answer with status 200 and a code other than 1. Comparing the
    // filtered list with an empty one prints the offending answers on failure.
    expect(answers.filter((x) => x.status !== 200)).toEqual([])
    expect(answers.filter((x) => x.code === 1)).toHaveLength(1)
    // Zero and not below: a second sale that slipped through would take the stock to -1, even if
    // its buyer had been told no.
    expect((await one<{ g_kc: number }>('SELECT g_kc FROM goods_specs WHERE id = ?', spec.id)).g_kc).toBe(0)
    // Counts the stored lines as well, since an order could exist although its buyer got a
    // refusal. COUNT gives a bigint in PostgreSQL, and the cast to int lets the result compare
    // with the number 1.
    const sold = await one<{ n: number }>(
      `SELECT COUNT(*)::int AS n FROM order_lines l JOIN orders o ON o.id = l.order_id
       JOIN users u ON u.id = o.user_id WHERE l.spec_id = ? AND u.openid LIKE 'o_race_%'`,
      spec.id,
    )
    expect(sold.n).toBe(1)
  }, 60_000)

  test('a prescription review taken by one process is found by the other', async () => {
    const post = (on: Server, name: string, body: unknown) =>
      fetch(`${on.base}/consult/${name}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    // The time at the front gives a new number on each run, because a number that is already
    // stored is refused with 409.
    const medicalNum = `${Date.now()}73666`
    // The drugs field is itself a JSON text inside the JSON body, so it is encoded twice on the
    // way out.
    const review = {
      cj_id: CJ_ID,
      u_name: '王芳',
      u_sex: '女',
      u_age: '34',
      obvious_symptoms: '咽喉肿痛三天',
      drugs: JSON.stringify([{ dosage: '2', name: '阿莫西林胶囊' }]),
      drug_used: 'N',
      is_allergy: 'N',
      is_pregnancy: 'N',
      medical_num: medicalNum,
    }
    expect(
      (await post(a, 'addUserGraphicBatch', { groupCode: '73', userGraphicList: [review] })).status,
    ).toBe(200)
    const found = await (
      await post(b, 'getUserGraphicBatch', { groupCode: '73', medicalNums: [medicalNum] })
    ).json()
    expect(found).toMatchObject({ code: 1, object: { total: 1, list: [{ medical_num: medicalNum }] } })
    // And the other refuses the same number again.
    expect(
      (await post(b, 'addUserGraphicBatch', { groupCode: '73', userGraphicList: [review] })).status,
    ).toBe(409)
  })

  test('a payment confirmation replayed to both processes credits once', async () => {
    const buyer = await signIn('o_demo_buyer', b, a)
    const before = await one<{ jifen: number }>("SELECT jifen FROM users WHERE openid = 'o_demo_buyer'")
    const order = await api(a.app, 'index/jf_order', { total: '5' }, buyer, 'json')
    expect(order.code).toBe(1)
    // Reads the fee and the points from the stored order, so the test holds whatever the 5 yuan
    // option grants.
    const recharge = await one<{ id: number; total: number; jf: number }>(
      'SELECT id, total, jf FROM points_recharges WHERE codes = ?',
      order.data,
    )
    const pay = await api(
      b.app,
      'index/pay_app_jf',
      { total_fee: recharge.total, code: 'wx-sign-in-code', or_code: String(order.data) },
      buyer,
    )
    const prepay = String(pay.raw.package).replace('prepay_id=', '')
    // Ten confirmations go out together, five to each process.
    const confirms = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        fetch(`${(i % 2 === 0 ? a : b).base}/standin/pay/${prepay}/confirm`, { method: 'POST' }),
      ),
    )
    // Each replay is answered with 200, so the sender has no reason to try again, while the
    // balance grows by one recharge and the ledger holds one row for it.
    expect(confirms.map((r) => r.status)).toEqual(Array(10).fill(200))
    const after = await one<{ jifen: number }>("SELECT jifen FROM users WHERE openid = 'o_demo_buyer'")
    expect(after.jifen - before.jifen).toBe(recharge.jf)
    const ledger = await one<{ n: number }>(
      'SELECT COUNT(*)::int AS n FROM points_ledger WHERE recharge_id = ?',
      recharge.id,
    )
    expect(ledger.n).toBe(1)
  })
})
