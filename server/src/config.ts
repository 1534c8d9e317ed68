import { randomBytes } from 'node:crypto'
import path from 'node:path'

export interface Settings {
  port: number
  host: string
  /** SQLite file, or ':memory:'; used when no PostgreSQL address is set. */
  dbPath: string
  /** PostgreSQL address (postgres://…); empty runs on the SQLite file. */
  databaseUrl: string
  /** Redis address that shares the upload rate limit between processes; empty keeps it per process. */
  redisUrl: string
  /** Server processes sharing the port; more than one needs PostgreSQL. */
  workers: number
  /** Where the H5 build lives. */
  h5Dir: string
  /** Where uploaded pictures are stored (served as /tmp/uploads/<date>/<name>). */
  uploadDir: string
  /** Largest accepted upload, bytes. */
  uploadLimit: number
  /** Uploads one client address may make per minute; 0 = no limit. */
  uploadRate: number
  /** How long a client may take to send a whole request (headers and body), ms. */
  requestTimeoutMs: number
  /** Content switch forced at start; null keeps the stored value. */
  kStatus: number | null
  /** How long a WeChat sign-in code may be exchanged. */
  codeTtlMs: number
  /** How long a session token stays valid. */
  sessionTtlMs: number
  /** Root address used for full avatar addresses; empty = taken from the request. */
  publicUrl: string
  /** The account identifier (`cj_id`) the consultation stand-in accepts; the client's VELMORA_DJ_CJ_ID. */
  djCjId: string
  /** Key that signs the addresses of private pictures (identity documents); random when unset. */
  mediaSecret: string
}

type Env = Record<string, string | undefined>

const MB = 1024 * 1024

function int(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${value}"`)
  return n
}

export function loadSettings(env: Env = process.env, cwd: string = process.cwd()): Settings {
  const dir = (v: string | undefined, d: string) => path.resolve(cwd, v && v.trim() !== '' ? v : d)
  const db = env.VELMORA_DB && env.VELMORA_DB.trim() !== '' ? env.VELMORA_DB : '.data/velmora.sqlite'
  const kStatus = env.VELMORA_K_STATUS
  const databaseUrl = env.VELMORA_DATABASE_URL?.trim() ?? ''
  if (databaseUrl !== '' && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('VELMORA_DATABASE_URL must be a postgres:// address')
  }
  // Several processes on one database must sign the addresses of identity documents alike.
  if (databaseUrl !== '' && !env.VELMORA_MEDIA_SECRET?.trim()) {
    throw new Error('VELMORA_MEDIA_SECRET must be set when the server runs on PostgreSQL')
  }
  const workers = int(env.VELMORA_WORKERS, 1, 'VELMORA_WORKERS')
  if (workers < 1) throw new Error('VELMORA_WORKERS must be at least 1')
  // SQLite's file and the in-process transaction turns belong to one process.
  if (workers > 1 && databaseUrl === '') throw new Error('VELMORA_WORKERS above 1 needs VELMORA_DATABASE_URL')
  return {
    port: int(env.VELMORA_PORT, 8080, 'VELMORA_PORT'),
    host: env.VELMORA_HOST && env.VELMORA_HOST.trim() !== '' ? env.VELMORA_HOST : '127.0.0.1',
    dbPath: db === ':memory:' ? db : path.resolve(cwd, db),
    databaseUrl,
    redisUrl: env.VELMORA_REDIS_URL?.trim() ?? '',
    workers,
    h5Dir: dir(env.VELMORA_H5_DIR, 'dist/h5'),
    uploadDir: dir(env.VELMORA_UPLOAD_DIR, '.data/uploads'),
    uploadLimit: int(env.VELMORA_UPLOAD_LIMIT, 5 * MB, 'VELMORA_UPLOAD_LIMIT'),
    uploadRate: int(env.VELMORA_UPLOAD_RATE, 60, 'VELMORA_UPLOAD_RATE'),
    requestTimeoutMs: 30_000,
    kStatus: kStatus === undefined || kStatus.trim() === '' ? null : int(kStatus, 1, 'VELMORA_K_STATUS'),
    codeTtlMs: 5 * 60 * 1000,
    sessionTtlMs: 30 * 24 * 60 * 60 * 1000,
    publicUrl: (env.VELMORA_PUBLIC_URL ?? '').replace(/\/+$/, ''),
    djCjId: env.VELMORA_DJ_CJ_ID ?? '78125413456f2af753f399f57862a8e2',
    mediaSecret: env.VELMORA_MEDIA_SECRET?.trim() || randomBytes(32).toString('hex'),
  }
}
