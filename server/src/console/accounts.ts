import { randomInt } from 'node:crypto'
import { type Algorithm, hash, verify } from '@node-rs/argon2'
import type { Db } from '../db/database'

// The operators' accounts. Passwords are kept only as argon2id hashes. A new or reset account
// has a one-time password, printed once by the command, that must be replaced at the first
// sign-in. Wrong passwords in a row lock the account for a while.

/** Wrong passwords in a row that lock an account. */
export const LOCK_AFTER = 5
/** How long a lock-out lasts. */
export const LOCK_MS = 15 * 60_000
export const PASSWORD_MIN = 10
/** Longer passwords are refused before hashing, so a huge one costs nothing. */
export const PASSWORD_MAX = 200
/** An account name: 2–32 lower-case letters, digits, ".", "_" or "-", starting with a letter or digit. */
export const NAME_RULE = /^[a-z0-9][a-z0-9._-]{1,31}$/

// The Argon2id member of the package's const enum (an ambient const enum cannot be read under
// isolatedModules); memory and passes are the package's defaults, written out so they stay.
const ARGON2ID = 2 as Algorithm
const HASHING = { algorithm: ARGON2ID, memoryCost: 19_456, timeCost: 2, parallelism: 1 }

// No look-alike characters (0/O, 1/l/I): the password is read off a terminal and typed.
const ONE_TIME_ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789'
const ONE_TIME_LENGTH = 16

/** A refusal the command prints and the console shows; nothing was changed. */
export class AccountError extends Error {}

export interface AccountRow {
  id: number
  name: string
  password_hash: string
  must_change: number
  failed: number
  locked_until: number
  created_at: number
}

export const hashPassword = (password: string): Promise<string> => hash(password, HASHING)

/** Whether the password is the one the hash was made of; a malformed hash matches nothing. */
export async function passwordMatches(passwordHash: string, password: string): Promise<boolean> {
  try {
    return await verify(passwordHash, password)
  } catch {
    return false
  }
}

export function oneTimePassword(): string {
  let out = ''
  for (let i = 0; i < ONE_TIME_LENGTH; i++) out += ONE_TIME_ALPHABET[randomInt(ONE_TIME_ALPHABET.length)]
  return out
}

function checkName(name: string): void {
  if (!NAME_RULE.test(name))
    throw new AccountError(
      'an account name has 2 to 32 lower-case letters, digits, ".", "_" or "-", starting with a letter or digit',
    )
}

const byName = (db: Db, name: string) =>
  db.prepare<[string], AccountRow>('SELECT * FROM operator_accounts WHERE name = ?').get(name)

/** Makes an account; its one-time password. */
export async function addAccount(db: Db, name: string, now: number): Promise<string> {
  checkName(name)
  const password = oneTimePassword()
  const passwordHash = await hashPassword(password)
  const added = await db.transaction(async () => {
    if (await byName(db, name)) return false
    await db
      .prepare(
        'INSERT INTO operator_accounts (name, password_hash, must_change, failed, locked_until, created_at) VALUES (?, ?, 1, 0, 0, ?)',
      )
      .run(name, passwordHash, now)
    return true
  })
  if (!added) throw new AccountError(`an account ${name} exists already`)
  return password
}

/** Gives an account a new one-time password: its sessions end and a lock-out is lifted. */
export async function resetAccount(db: Db, name: string): Promise<string> {
  const password = oneTimePassword()
  const passwordHash = await hashPassword(password)
  const found = await db.transaction(async () => {
    const account = await byName(db, name)
    if (!account) return false
    await db
      .prepare(
        'UPDATE operator_accounts SET password_hash = ?, must_change = 1, failed = 0, locked_until = 0 WHERE id = ?',
      )
      .run(passwordHash, account.id)
    await db.prepare('DELETE FROM operator_sessions WHERE account_id = ?').run(account.id)
    return true
  })
  if (!found) throw new AccountError(`no account ${name}`)
  return password
}

/** Removes an account with its sessions; the decisions it made stay in the audit under its name. */
export async function removeAccount(db: Db, name: string): Promise<void> {
  const found = await db.transaction(async () => {
    const account = await byName(db, name)
    if (!account) return false
    await db.prepare('DELETE FROM operator_sessions WHERE account_id = ?').run(account.id)
    await db.prepare('DELETE FROM operator_accounts WHERE id = ?').run(account.id)
    return true
  })
  if (!found) throw new AccountError(`no account ${name}`)
}

export interface ListedAccount {
  name: string
  must_change: number
  locked_until: number
  created_at: number
  sessions: number
}

export const listAccounts = (db: Db, now: number): Promise<ListedAccount[]> =>
  db
    .prepare<{ now: number }, ListedAccount>(
      `SELECT a.name, a.must_change, a.locked_until, a.created_at,
         (SELECT COUNT(*) FROM operator_sessions s
          WHERE s.account_id = a.id AND s.expires_at > @now AND s.idle_until > @now) AS sessions
       FROM operator_accounts a ORDER BY a.name`,
    )
    .all({ now })

export type SignIn = { ok: true; account: AccountRow } | { ok: false; locked: boolean; lockedUntil: number }

// Spent on an unknown name, so that its answer takes as long as a wrong password's.
let decoy: Promise<string> | undefined

/**
 * Checks a sign-in. A wrong password counts towards the lock-out; the count and the lock are
 * read and written in one transaction, so racing attempts cannot get more tries. A locked
 * account is refused whatever the password, without checking it.
 */
export async function checkSignIn(db: Db, name: string, password: string, now: number): Promise<SignIn> {
  const account = name === '' ? undefined : await byName(db, name)
  if (!account || password.length > PASSWORD_MAX) {
    decoy ??= hashPassword(oneTimePassword())
    await passwordMatches(await decoy, password.slice(0, PASSWORD_MAX))
    return { ok: false, locked: false, lockedUntil: 0 }
  }
  if (account.locked_until > now) return { ok: false, locked: true, lockedUntil: account.locked_until }
  const matches = await passwordMatches(account.password_hash, password)
  return db.transaction(async (): Promise<SignIn> => {
    const stored = await db
      .prepare<[number], AccountRow>('SELECT * FROM operator_accounts WHERE id = ?')
      .get(account.id)
    if (!stored) return { ok: false, locked: false, lockedUntil: 0 }
    if (stored.locked_until > now) return { ok: false, locked: true, lockedUntil: stored.locked_until }
    // A reset in the meantime replaced the password that was checked.
    if (matches && stored.password_hash === account.password_hash) {
      await db
        .prepare('UPDATE operator_accounts SET failed = 0, locked_until = 0 WHERE id = ?')
        .run(account.id)
      return { ok: true, account: { ...stored, failed: 0, locked_until: 0 } }
    }
    const failed = stored.failed + 1
    if (failed >= LOCK_AFTER) {
      const until = now + LOCK_MS
      await db
        .prepare('UPDATE operator_accounts SET failed = 0, locked_until = ? WHERE id = ?')
        .run(until, account.id)
      return { ok: false, locked: true, lockedUntil: until }
    }
    await db.prepare('UPDATE operator_accounts SET failed = ? WHERE id = ?').run(failed, account.id)
    return { ok: false, locked: false, lockedUntil: 0 }
  })
}

/** Why a new password is refused, or null when it may be set. */
export function newPasswordProblem(
  name: string,
  current: string,
  next: string,
  again: string,
): string | null {
  if (next.length < PASSWORD_MIN) return `新密码至少${PASSWORD_MIN}个字符`
  if (next.length > PASSWORD_MAX) return `新密码不能超过${PASSWORD_MAX}个字符`
  if (next !== again) return '两次输入的新密码不一致'
  if (next === current) return '新密码不能与当前密码相同'
  if (next.toLowerCase().includes(name.toLowerCase())) return '新密码不能包含账号'
  return null
}

/**
 * Sets a new password after checking the current one; the account's other sessions end. Null
 * when done, else why not (nothing changed).
 */
export async function changePassword(
  db: Db,
  accountId: number,
  current: string,
  next: string,
  again: string,
  keepSession: string,
): Promise<string | null> {
  const account = await db
    .prepare<[number], AccountRow>('SELECT * FROM operator_accounts WHERE id = ?')
    .get(accountId)
  if (!account) return '账号不存在'
  if (current.length > PASSWORD_MAX || !(await passwordMatches(account.password_hash, current)))
    return '当前密码不正确'
  const problem = newPasswordProblem(account.name, current, next, again)
  if (problem) return problem
  const nextHash = await hashPassword(next)
  const changed = await db.transaction(async () => {
    // Only over the password that was checked: a reset in the meantime wins.
    const { changes } = await db
      .prepare(
        'UPDATE operator_accounts SET password_hash = ?, must_change = 0 WHERE id = ? AND password_hash = ?',
      )
      .run(nextHash, accountId, account.password_hash)
    if (changes !== 1) return false
    await db
      .prepare('DELETE FROM operator_sessions WHERE account_id = ? AND token_hash <> ?')
      .run(accountId, keepSession)
    return true
  })
  return changed ? null : '密码已被重置，请重新登录'
}
