import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/database'

// Console sessions live in a cookie of their own, sent only below /operator and never read by
// the app's calls (whose sessions come in X-Session-Token and are another table). The
// database keeps the token's hash; a session ends after SESSION_MS, or after IDLE_MS unused.

export const COOKIE = 'velmora_console'
export const COOKIE_PATH = '/operator'
/** How long a session lasts from sign-in, however busy. */
export const SESSION_MS = 8 * 3600_000
/** How long a session lasts unused. */
export const IDLE_MS = 30 * 60_000
// A session used again within this of its last use is not written again.
const TOUCH_MS = 60_000

const TOKEN = /^[A-Za-z0-9_-]{43}$/

export const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex')

const secret = () => randomBytes(32).toString('base64url')

export interface ConsoleSession {
  tokenHash: string
  csrf: string
  accountId: number
  name: string
  mustChange: boolean
}

/** Starts a session; the token goes into the cookie and nowhere else. */
export async function startSession(db: Db, accountId: number, now: number): Promise<string> {
  const token = secret()
  // Sign-ins are rare: a good moment to drop the sessions that ended.
  await db
    .prepare<{ now: number }>('DELETE FROM operator_sessions WHERE expires_at <= @now OR idle_until <= @now')
    .run({ now })
  await db
    .prepare(
      'INSERT INTO operator_sessions (token_hash, account_id, csrf, created_at, expires_at, idle_until) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(tokenHash(token), accountId, secret(), now, now + SESSION_MS, now + IDLE_MS)
  return token
}

/** The cookie's token, when the request carries one of the right form. */
export function cookieToken(req: FastifyRequest): string | null {
  const header = req.headers.cookie
  if (typeof header !== 'string') return null
  for (const part of header.split(';')) {
    const at = part.indexOf('=')
    if (at < 0 || part.slice(0, at).trim() !== COOKIE) continue
    const value = part.slice(at + 1).trim()
    if (TOKEN.test(value)) return value
  }
  return null
}

interface SessionRow {
  csrf: string
  expires_at: number
  idle_until: number
  account_id: number
  name: string
  must_change: number
}

/** The live session the request's cookie names, or null; using it keeps it from going idle. */
export async function sessionOf(db: Db, req: FastifyRequest, now: number): Promise<ConsoleSession | null> {
  const token = cookieToken(req)
  if (!token) return null
  const hashed = tokenHash(token)
  const row = await db
    .prepare<[string], SessionRow>(
      `SELECT s.csrf, s.expires_at, s.idle_until, a.id AS account_id, a.name, a.must_change
       FROM operator_sessions s JOIN operator_accounts a ON a.id = s.account_id WHERE s.token_hash = ?`,
    )
    .get(hashed)
  if (!row) return null
  if (row.expires_at <= now || row.idle_until <= now) {
    await endSession(db, hashed)
    return null
  }
  const idleUntil = Math.min(now + IDLE_MS, row.expires_at)
  if (idleUntil - row.idle_until >= TOUCH_MS)
    await db
      .prepare('UPDATE operator_sessions SET idle_until = ? WHERE token_hash = ?')
      .run(idleUntil, hashed)
  return {
    tokenHash: hashed,
    csrf: row.csrf,
    accountId: row.account_id,
    name: row.name,
    mustChange: row.must_change !== 0,
  }
}

export async function endSession(db: Db, hashed: string): Promise<void> {
  await db.prepare('DELETE FROM operator_sessions WHERE token_hash = ?').run(hashed)
}

/** Whether a form's token is the session's. */
export function csrfMatches(session: ConsoleSession, sent: string): boolean {
  const a = Buffer.from(sent)
  const b = Buffer.from(session.csrf)
  return a.length === b.length && timingSafeEqual(a, b)
}

/** The Set-Cookie value that holds the token, or with an empty token one that clears it. */
export function sessionCookie(token: string, secure: boolean): string {
  const life = token === '' ? 0 : Math.floor(SESSION_MS / 1000)
  return `${COOKIE}=${token}; Path=${COOKIE_PATH}; Max-Age=${life}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`
}
