import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { afterAll, beforeAll, beforeEach, expect } from 'vitest'
import { buildApp } from '../src/app'
import type { Settings } from '../src/config'
import type { Db } from '../src/db/database'
import { freshDatabase } from './databases'

export interface TestServer {
  app: FastifyInstance
  /** A scratch folder holding the upload folder and an (empty) H5 build folder. */
  root: string
  uploadDir: string
  close(): Promise<void>
}

/**
 * A freshly seeded server with its own scratch folders: an in-memory SQLite database, or under
 * `npm run test:pg` a PostgreSQL database of its own.
 */
export async function startServer(
  settings: Partial<Settings> = {},
  { empty = false }: { empty?: boolean } = {},
): Promise<TestServer> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-test-'))
  const uploadDir = path.join(root, 'uploads')
  const h5Dir = path.join(root, 'h5')
  fs.mkdirSync(uploadDir)
  fs.mkdirSync(h5Dir)
  // An in-memory SQLite database starts empty; a PostgreSQL one is a copy of the seeded template
  // unless asked for empty.
  const database = await freshDatabase({ empty })
  const app = await buildApp({
    dbPath: ':memory:',
    settings: { uploadDir, h5Dir, ...database.settings, ...settings },
  })
  return {
    app,
    root,
    uploadDir,
    async close() {
      await app.close()
      await database.drop()
      fs.rmSync(root, { recursive: true, force: true })
    },
  }
}

export type Body = Record<string, string | number>

/** How the client encodes a call body: a form, JSON, or JSON with no header at all. */
export type Encoding = 'form' | 'json' | 'none'

export const ENCODINGS: Encoding[] = ['form', 'json', 'none']

export interface CallOptions {
  token?: string
  as?: Encoding
}

/** A marketplace call as the client makes it. */
export function post(
  app: FastifyInstance,
  name: string,
  body: Body = {},
  { token, as = 'form' }: CallOptions = {},
): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = {}
  if (token !== undefined) headers['x-session-token'] = token
  let payload: string
  if (as === 'form') {
    headers['content-type'] = 'application/x-www-form-urlencoded'
    payload = new URLSearchParams(
      Object.entries(body).map(([k, v]): [string, string] => [k, String(v)]),
    ).toString()
  } else {
    if (as === 'json') headers['content-type'] = 'application/json'
    payload = JSON.stringify(body)
  }
  return app.inject({ method: 'POST', url: `/index.php/v1/${name}`, headers, payload })
}

export interface Session {
  openid: string
  unionid: string
  token: string
}

/** Signs a demo WeChat account in the way the web build does: a code from the stand-in, then the exchange. */
export async function signIn(app: FastifyInstance, openid: string): Promise<Session> {
  const issued = await app.inject({ method: 'POST', url: '/standin/wechat/code', payload: { openid } })
  if (issued.statusCode !== 200) throw new Error(`no sign-in code for ${openid}: ${issued.body}`)
  const answer = (await post(app, 'index/getopenid', { code: issued.json().code })).json()
  if (answer.code !== 1) throw new Error(`sign-in refused for ${openid}: ${answer.msg}`)
  return answer.data
}

/** Both identifiers of the caller, as the screens send them; blank when signed out. */
export const idsOf = (who?: Session | null) =>
  who ? { openid: who.openid, unionid: who.unionid } : { openid: '', unionid: '' }

/** Reads and writes on the test database; `db` is asked each time, as the server starts in a hook. */
export function queries(db: () => Db) {
  const one = async <T>(sql: string, ...params: unknown[]) =>
    (await db()
      .prepare(sql)
      .get(...params)) as T
  const all = async <T>(sql: string, ...params: unknown[]) =>
    (await db()
      .prepare(sql)
      .all(...params)) as T[]
  const run = async (sql: string, ...params: unknown[]) =>
    (
      await db()
        .prepare(sql)
        .run(...params)
    ).changes
  const idOf = async (table: string, name: string) =>
    (await one<{ id: number }>(`SELECT id FROM ${table} WHERE name = ?`, name)).id
  return { one, all, run, idOf }
}

export interface Demo<K extends string> {
  readonly server: TestServer
  readonly app: FastifyInstance
  readonly db: Db
  /** The signed-in demo accounts; each session is filled in place on start, so it can be unpacked up front. */
  readonly accounts: Record<K, Session>
  one: <T>(sql: string, ...params: unknown[]) => Promise<T>
  all: <T>(sql: string, ...params: unknown[]) => Promise<T[]>
  /** A write on the test database; the rows it changed. */
  run: (sql: string, ...params: unknown[]) => Promise<number>
  idOf: (table: string, name: string) => Promise<number>
  /** A call that must answer 200: its envelope. `who` is the caller's session or its token. */
  answer(name: string, body?: Body, who?: Session | string): Promise<ReturnType<typeof envelope>>
}

/**
 * A seeded server for the file with the demo accounts o_demo_<name> signed in; `each` starts it
 * afresh for every test, for tests that change the demo data.
 */
export function withDemo<K extends string>(
  names: readonly K[],
  { settings = {}, each = false }: { settings?: Partial<Settings>; each?: boolean } = {},
): Demo<K> {
  let server: TestServer | undefined
  const accounts = Object.fromEntries(
    names.map((n) => [n, { openid: '', unionid: '', token: '' }]),
  ) as Record<K, Session>
  const running = () => {
    if (!server) throw new Error('the server starts before the tests')
    return server
  }
  ;(each ? beforeEach : beforeAll)(async () => {
    await server?.close()
    server = await startServer(settings)
    for (const name of names) Object.assign(accounts[name], await signIn(server.app, `o_demo_${name}`))
  })
  afterAll(() => server?.close())
  return {
    get server() {
      return running()
    },
    get app() {
      return running().app
    },
    get db() {
      return running().app.velmora.db
    },
    accounts,
    ...queries(() => running().app.velmora.db),
    async answer(name, body = {}, who) {
      const token = typeof who === 'string' ? who : who?.token
      const res = await post(running().app, name, body, { token })
      expect(res.statusCode).toBe(200)
      return envelope(res)
    },
  }
}

/** The ids of the approved demo shops the tests act on. */
export async function demoShops(db: Db) {
  const { idOf } = queries(() => db)
  return {
    baicao: await idOf('shops', '百草堂大药房'),
    kangyuan: await idOf('shops', '康源医药有限公司'),
    xianguo: await idOf('shops', '鲜果时光'),
  }
}

export interface Part {
  name: string
  filename?: string
  type?: string
  data: Buffer | string
}

const BOUNDARY = 'velmora-test-boundary'

/** A multipart/form-data body. */
export function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const chunks: Buffer[] = []
  for (const p of parts) {
    const file = p.filename === undefined ? '' : `; filename="${p.filename}"`
    const type = p.type === undefined ? '' : `Content-Type: ${p.type}\r\n`
    chunks.push(
      Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${p.name}"${file}\r\n${type}\r\n`),
    )
    chunks.push(Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data))
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`))
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
  }
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** Picture-like bytes: the type's signature followed by filler. */
export const pictureBytes = (signature: Buffer, size = 64) =>
  Buffer.concat([signature, Buffer.alloc(Math.max(0, size - signature.length), 7)])

/** The answer as an envelope: exactly code, data and msg, nothing else (no stack, no error name). */
export function envelope(res: LightMyRequestResponse): { code: number; data: unknown; msg: string } {
  expect(res.headers['content-type']).toMatch(/^application\/json/)
  const body = res.json()
  expect(Object.keys(body).sort()).toEqual(['code', 'data', 'msg'])
  return body
}
