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
  /**
   * The proxies whose X-Forwarded-For / -Proto / -Host are believed (addresses or CIDR ranges);
   * empty believes none, so a client's own headers never choose its address.
   */
  trustProxy: string[]
  /** `development` (stand-ins for WeChat, demo data) or `production` (WeChat's real services). */
  mode: 'development' | 'production'
  /** Production only: `demo` seeds the demo catalogue into an empty database (a staging trial). */
  seedDemo: boolean
  wechat: WechatSettings
  wxpay: WxpaySettings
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

/** The mini-program's account with WeChat (sign-in). */
export interface WechatSettings {
  appid: string
  secret: string
  /** Root of WeChat's server API. */
  api: string
}

/** The merchant account with WeChat Pay (API v3, public-key mode). */
export interface WxpaySettings {
  mchid: string
  /** Serial number of the merchant's certificate. */
  serial: string
  /** Path of the merchant's private key (PEM). */
  privateKey: string
  apiV3Key: string
  /** Path of WeChat Pay's public key (PEM) and its id (what `Wechatpay-Serial` names). */
  publicKey: string
  publicKeyId: string
  api: string
  /** Public https address of the payment notification endpoint; refunds' at the same path + `/refund`. */
  notifyUrl: string
}

type Env = Record<string, string | undefined>

/** The settings production needs, by variable: each one missing stops the start. */
export const PRODUCTION_SETTINGS = [
  'VELMORA_WECHAT_APPID',
  'VELMORA_WECHAT_SECRET',
  'VELMORA_WXPAY_MCHID',
  'VELMORA_WXPAY_SERIAL',
  'VELMORA_WXPAY_PRIVATE_KEY',
  'VELMORA_WXPAY_APIV3_KEY',
  'VELMORA_WXPAY_PUBLIC_KEY',
  'VELMORA_WXPAY_PUBLIC_KEY_ID',
  'VELMORA_WXPAY_NOTIFY_URL',
] as const

const setting = (env: Env, name: string, fallback = '') => env[name]?.trim() || fallback

/** The mode the environment asks for; anything else than the two names stops the start. */
function modeOf(env: Env): Settings['mode'] {
  const mode = setting(env, 'VELMORA_MODE', 'development')
  if (mode !== 'development' && mode !== 'production') {
    throw new Error(`VELMORA_MODE must be development or production, got "${mode}"`)
  }
  return mode
}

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
  const mode = modeOf(env)
  if (mode === 'production') {
    const missing = PRODUCTION_SETTINGS.filter((name) => setting(env, name) === '')
    if (missing.length > 0) throw new Error(`production mode needs these settings: ${missing.join(', ')}`)
    if (!/^https:\/\//.test(setting(env, 'VELMORA_WXPAY_NOTIFY_URL'))) {
      throw new Error('VELMORA_WXPAY_NOTIFY_URL must be an https:// address')
    }
  }
  const seedSetting = setting(env, 'VELMORA_SEED')
  if (seedSetting !== '' && seedSetting !== 'demo')
    throw new Error(`VELMORA_SEED may only be demo, got "${seedSetting}"`)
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
    trustProxy: setting(env, 'VELMORA_TRUST_PROXY')
      .split(',')
      .map((a) => a.trim())
      .filter((a) => a !== ''),
    mode,
    seedDemo: seedSetting === 'demo',
    wechat: {
      appid: setting(env, 'VELMORA_WECHAT_APPID'),
      secret: setting(env, 'VELMORA_WECHAT_SECRET'),
      api: setting(env, 'VELMORA_WECHAT_API', 'https://api.weixin.qq.com').replace(/\/+$/, ''),
    },
    wxpay: {
      mchid: setting(env, 'VELMORA_WXPAY_MCHID'),
      serial: setting(env, 'VELMORA_WXPAY_SERIAL'),
      privateKey: setting(env, 'VELMORA_WXPAY_PRIVATE_KEY'),
      apiV3Key: setting(env, 'VELMORA_WXPAY_APIV3_KEY'),
      publicKey: setting(env, 'VELMORA_WXPAY_PUBLIC_KEY'),
      publicKeyId: setting(env, 'VELMORA_WXPAY_PUBLIC_KEY_ID'),
      api: setting(env, 'VELMORA_WXPAY_API', 'https://api.mch.weixin.qq.com').replace(/\/+$/, ''),
      notifyUrl: setting(env, 'VELMORA_WXPAY_NOTIFY_URL'),
    },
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
