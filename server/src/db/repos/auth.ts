import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../database'
import type { UserRow } from './users'

/**
 * Unsalted, so the same text gives the same hash and a row can be found by it.
 */
export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')
export const randomToken = (bytes = 32) => randomBytes(bytes).toString('hex')

export interface WechatAccount {
  id: number
  openid: string
  unionid: string
  nickname: string
  avatar: string
  label: string
}

export interface Session {
  openid: string
  unionid: string
  expires_at: number
}

export function wechatRepo(db: Db) {
  const all = db.prepare<[], WechatAccount>(
    'SELECT id, openid, unionid, nickname, avatar, label FROM wechat_accounts ORDER BY sort, id',
  )
  const byOpenid = db.prepare<[string], WechatAccount>(
    'SELECT id, openid, unionid, nickname, avatar, label FROM wechat_accounts WHERE openid = ?',
  )
  return { all: () => all.all(), byOpenid: (openid: string) => byOpenid.get(openid) }
}

/** One-time sign-in codes and the session tokens they are exchanged for; only hashes are stored. */
export function signInRepo(db: Db) {
  const addCode = db.prepare<[string, string, string, number]>(
    'INSERT INTO sign_in_codes (code_hash, openid, unionid, expires_at) VALUES (?, ?, ?, ?)',
  )
  const takeCode = db.prepare<[number, string, number], { openid: string; unionid: string }>(
    `UPDATE sign_in_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL AND expires_at > ?
     RETURNING openid, unionid`,
  )
  const dropStale = db.prepare<[number]>('DELETE FROM sign_in_codes WHERE expires_at <= ?')
  const addSession = db.prepare<[string, string, string, number, number]>(
    'INSERT INTO sessions (token_hash, openid, unionid, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  )
  const session = db.prepare<[string, number], Session>(
    'SELECT openid, unionid, expires_at FROM sessions WHERE token_hash = ? AND expires_at > ?',
  )
  // The session and its registered user in one read: every signed-in call starts with it.
  const caller = db.prepare<
    [string, number],
    { s_openid: string; s_unionid: string; s_expires_at: number } & UserRow
  >(
    `SELECT s.openid AS s_openid, s.unionid AS s_unionid, s.expires_at AS s_expires_at, u.*
     FROM sessions s LEFT JOIN users u ON u.openid = s.openid AND u.unionid = s.unionid
     WHERE s.token_hash = ? AND s.expires_at > ?`,
  )
  const dropSessions = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?')

  /** A new session token for the account. */
  async function openSession(
    openid: string,
    unionid: string,
    ttlMs: number,
    now = Date.now(),
  ): Promise<string> {
    const token = randomToken(32)
    await dropSessions.run(now)
    await addSession.run(sha256(token), openid, unionid, now, now + ttlMs)
    return token
  }

  return {
    async issueCode(openid: string, unionid: string, ttlMs: number, now = Date.now()): Promise<string> {
      const code = randomToken(16)
      await dropStale.run(now)
      await addCode.run(sha256(code), openid, unionid, now + ttlMs)
      return code
    },
    /** The account a code was issued for, the code then spent; undefined when unknown, used or expired. */
    takeCode: (code: string, now = Date.now()) => takeCode.get(now, sha256(code), now),
    openSession,
    /** Exchanges a code for a new session token; undefined when the code is unknown, used or expired. */
    exchange(code: string, ttlMs: number, now = Date.now()) {
      return db.transaction(async () => {
        const account = await takeCode.get(now, sha256(code), now)
        if (!account) return undefined
        const token = await openSession(account.openid, account.unionid, ttlMs, now)
        return { ...account, token }
      })
    },
    session: (token: string, now = Date.now()) => session.get(sha256(token), now),
    /** A live session and its account's registered user (null while unregistered). */
    async caller(
      token: string,
      now = Date.now(),
    ): Promise<{ session: Session; user: UserRow | null } | undefined> {
      const row = await caller.get(sha256(token), now)
      if (!row) return undefined
      const { s_openid, s_unionid, s_expires_at, ...user } = row
      return {
        session: { openid: s_openid, unionid: s_unionid, expires_at: s_expires_at },
        user: user.id === null || user.id === undefined ? null : (user as UserRow),
      }
    },
  }
}
