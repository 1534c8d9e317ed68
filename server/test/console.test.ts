/*
 * Drives the operator console with in-process requests, mostly against one demo app and database
 * set up by withDemo. Browser keeps the cookie and form token between requests, and operator()
 * builds on it to hand a test a signed-in account that has already set its own password. Tests
 * then check an answer and read the tables behind it, since a refusal must also leave no trace
 * there. Records taken from the demo data are shared and decisions on them last, so tests that
 * pick a waiting record depend on what ran before. The command-line and production groups build
 * apps on databases of their own.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { LightMyRequestResponse } from 'fastify'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { buildApp } from '../src/app'
import { LOCK_AFTER, LOCK_MS, PASSWORD_MIN } from '../src/console/accounts'
import { IDLE_MS, SESSION_MS, tokenHash } from '../src/console/sessions'
import { main, USAGE_EXIT } from '../src/operator'
import { accountCommands } from '../src/operator/accounts'
import { UsageError } from '../src/operator/command'
import { freshDatabase, onPostgres } from './databases'
import { idsOf, post, withDemo } from './fixture'
import { productionSettings } from './production-settings'

// The operator console as a browser uses it: forms posted from its own pages, one cookie.

const demo = withDemo(['buyer', 'applicant', 'merchant'])
const { buyer, applicant } = demo.accounts
const { one, all, run } = demo

/**
 * An injected request carries the host localhost:80 unless told otherwise, so this is the origin
 * the console's own pages would have. The cross-site tests replace it to be refused.
 */
const ORIGIN = 'http://localhost:80'
const FORM = 'application/x-www-form-urlencoded'

/**
 * The count is shared by all stems, so fresh('lock') and then fresh('count') give, say, lock7 and
 * count8. Names must not repeat, because the tests add accounts to one database and a name can be
 * added only once.
 */
let made = 0
/** A new account's name, unique in the file. */
const fresh = (stem: string) => `${stem}${++made}`

/** `accounts add` as the operator runs it: the one-time password is the last line. */
async function addAccount(name: string): Promise<string> {
  const lines = await accountCommands.add.run(demo.db, [name], Date.now())
  return lines[lines.length - 1] as string
}

/**
 * For origin and csrf, leaving the option out and passing null mean different things: left out
 * sends the right value, null sends nothing at all, and a string goes out as given. type changes
 * only the content-type header; the payload stays form-encoded.
 */
interface PostOptions {
  origin?: string | null
  referer?: string
  csrf?: string | null
  type?: string
}

/** One browser: its cookie jar holds the console cookie. */
class Browser {
  /**
   * Holds the bare name=value pair without attributes; empty means no cookie is sent.
   */
  cookie = ''
  /**
   * Filled by readToken after a sign-in and sent with later posts. It is not read again by itself
   * when a session ends or another begins outside signIn.
   */
  csrf = ''

  /**
   * Headers given by the caller come last and so win over the jar. Unlike post, this does not
   * store a cookie from the answer.
   */
  get(url: string, headers: Record<string, string> = {}) {
    return demo.app.inject({ method: 'GET', url, headers: { ...this.jar(), ...headers } })
  }

  /**
   * Sends a form the way a console page would, with each part open to being spoiled through the
   * options. Redirects are not followed: a 303 comes back as it is, and the caller fetches its
   * location if it wants the page.
   */
  async post(url: string, fields: Record<string, string> = {}, options: PostOptions = {}) {
    const headers: Record<string, string> = { ...this.jar(), 'content-type': options.type ?? FORM }
    // Compared with undefined and not defaulted with ??, because null must survive as the wish to
    // send no Origin header.
    const origin = options.origin === undefined ? ORIGIN : options.origin
    if (origin !== null) headers.origin = origin
    if (options.referer) headers.referer = options.referer
    const csrf = options.csrf === undefined ? this.csrf : options.csrf
    // With null the field is missing from the body altogether, which is a different case from an
    // empty or wrong token.
    const body = csrf === null ? fields : { csrf, ...fields }
    const res = await demo.app.inject({
      method: 'POST',
      url,
      headers,
      payload: new URLSearchParams(body).toString(),
    })
    // Runs after every post, so signing in fills the jar and signing out empties it without the
    // test doing anything.
    this.keep(res)
    return res
  }

  /**
   * No form token is sent, as there is no session yet to have one. Only a 303 means success; after
   * a 401 or 429 the old token stays, and the caller judges the answer.
   */
  async signIn(name: string, password: string) {
    const res = await this.post('/operator/sign-in', { name, password }, { csrf: null })
    if (res.statusCode === 303) await this.readToken()
    return res
  }

  /** The form token of the session, as its pages carry it. */
  async readToken() {
    // The password page is used because it opens even while the one-time password is still in
    // force, when other console pages redirect to it.
    const page = await this.get('/operator/password')
    // Takes the value from the hidden field: name="csrf" value="abc" gives abc. A page without the
    // field leaves an empty token, so the next post is sent with an empty one.
    this.csrf = /name="csrf" value="([^"]+)"/.exec(page.body)?.[1] ?? ''
  }

  private jar(): Record<string, string> {
    return this.cookie ? { cookie: this.cookie } : {}
  }

  /**
   * Updates the jar from an answer; an answer without Set-Cookie leaves it as it was.
   */
  private keep(res: LightMyRequestResponse) {
    const set = res.headers['set-cookie']
    // The header may be one string or a list. Only the first cookie counts, cut at the first
    // semicolon to drop Path, Max-Age and the rest.
    const value = (Array.isArray(set) ? set[0] : set)?.split(';')[0]
    // A cleared cookie arrives as velmora_console= with nothing after it, which empties the jar.
    // This works only as long as a live token does not itself end in an equals sign.
    if (value !== undefined) this.cookie = value.endsWith('=') ? '' : value
  }
}

const NEW_PASSWORD = 'a long console password'

/** An operator signed in with a password of their own. */
async function operator(stem = 'op'): Promise<Browser & { name: string }> {
  // Adds the account, signs in with the one-time password and changes it, since until then the
  // console takes no decision from the account. The form token read at sign-in is kept in use
  // after the change, so the tests also rely on the session outliving its own password change.
  const name = fresh(stem)
  // Object.assign puts the name on the Browser instance itself. Spreading the instance into a new
  // object would lose its methods, which live on the prototype.
  const browser = Object.assign(new Browser(), { name })
  const once = await addAccount(name)
  expect((await browser.signIn(name, once)).statusCode).toBe(303)
  const changed = await browser.post('/operator/password', {
    current: once,
    next: NEW_PASSWORD,
    again: NEW_PASSWORD,
  })
  expect(changed.statusCode).toBe(303)
  return browser
}

/**
 * Narrows a check to the page's content, so that a word in the navigation around it cannot satisfy
 * the check. Gives an empty string when there is no main element.
 */
const mainOf = (res: LightMyRequestResponse) => /<main[^>]*>([\s\S]*)<\/main>/.exec(res.body)?.[1] ?? ''
/**
 * Returns the raw HTML text of the first notice, with entities left as they are, or an empty
 * string when the page shows none.
 */
const noticeOf = (res: LightMyRequestResponse) =>
  /<p class="notice[^"]*"[^>]*>([^<]*)<\/p>/.exec(res.body)?.[1] ?? ''

/**
 * Reads the audit rows of one record, oldest first. The kind is needed beside the id, because a
 * shop and a product can have the same number.
 */
const decisionsOf = (kind: string, id: number) =>
  all<{ operator: string; decision: string; reason: string }>(
    'SELECT operator, decision, reason FROM operator_decisions WHERE kind = ? AND record_id = ? ORDER BY id',
    kind,
    id,
  )

describe('signing in', () => {
  test('the console opens on the sign-in form', async () => {
    const res = await new Browser().get('/operator/')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    for (const label of [
      '<label for="name">账号</label>',
      '<label for="password">密码</label>',
      '登录</button>',
    ])
      expect(res.body).toContain(label)
  })

  test('the first sign-in with the one-time password leads to setting one of their own, and nothing else', async () => {
    const name = fresh('first')
    const once = await addAccount(name)
    // Sixteen letters or digits, where 0 and 1 do not occur.
    expect(once).toMatch(/^[A-Za-z2-9]{16}$/)
    const browser = new Browser()
    const res = await browser.signIn(name, once)
    expect(res.statusCode).toBe(303)
    expect(res.headers.location).toBe('/operator/password')
    // Until the password is changed every page leads back there and no decision is taken.
    for (const url of ['/operator/', '/operator/applications', '/operator/shops/1'])
      expect((await browser.get(url)).headers.location).toBe('/operator/password')
    // A shop still waiting for its decision. The attempt below must leave it so, also because
    // later tests look for a waiting shop.
    const shop = await one<{ id: number }>('SELECT id FROM shops WHERE status = 0')
    // The browser already holds a valid form token and sends the right origin, so the 403 is down
    // to the unchanged one-time password. A page answers the same state with a redirect, a
    // decision with a refusal.
    expect((await browser.post(`/operator/shops/${shop.id}/approve`)).statusCode).toBe(403)
    expect((await one<{ status: number }>('SELECT status FROM shops WHERE id = ?', shop.id)).status).toBe(0)

    // A failed attempt must not cost the session: the next post goes out with the same cookie and
    // token and succeeds.
    const wrong = await browser.post('/operator/password', {
      current: 'not it',
      next: NEW_PASSWORD,
      again: NEW_PASSWORD,
    })
    expect(wrong.statusCode).toBe(400)
    expect(noticeOf(wrong)).toBe('当前密码不正确')
    const set = await browser.post('/operator/password', {
      current: once,
      next: NEW_PASSWORD,
      again: NEW_PASSWORD,
    })
    expect(set.statusCode).toBe(303)
    expect((await browser.get('/operator/')).statusCode).toBe(200)

    const stored = await one<{ password_hash: string; must_change: number }>(
      'SELECT password_hash, must_change FROM operator_accounts WHERE name = ?',
      name,
    )
    // The flag is what held the account on the password page. With it at 0, the same session opens
    // the console.
    expect(stored.must_change).toBe(0)
    expect(stored.password_hash).toMatch(/^\$argon2id\$/)
    expect(stored.password_hash).not.toContain(NEW_PASSWORD)
    // The one-time password works no more; the new one does.
    expect((await new Browser().signIn(name, once)).statusCode).toBe(401)
    const again = await new Browser().signIn(name, NEW_PASSWORD)
    expect(again.statusCode).toBe(303)
    // A sign-in now leads to the console itself and no longer to the password page.
    expect(again.headers.location).toBe('/operator/')
  })

  // NAME and ONCE stand for values that exist only once the test runs, because the table is built
  // before any account is added.
  test.each([
    ['too short', 'short1', 'short1', '新密码至少10个字符'],
    ['typed differently', NEW_PASSWORD, `${NEW_PASSWORD}!`, '两次输入的新密码不一致'],
    ['holding the account name', 'NAME-and-more-words', 'NAME-and-more-words', '新密码不能包含账号'],
    ['the one-time password again', 'ONCE', 'ONCE', '新密码不能与当前密码相同'],
  ])('a new password %s is refused and the one-time password stays', async (_case, next, again, message) => {
    const name = fresh('rule')
    const once = await addAccount(name)
    const browser = new Browser()
    await browser.signIn(name, once)
    // Fills the placeholders: for an account called rule9, NAME-and-more-words becomes
    // rule9-and-more-words. Values without a placeholder pass through unchanged.
    const swap = (v: string) => v.replace('NAME', name).replace('ONCE', once)
    const res = await browser.post('/operator/password', {
      current: once,
      next: swap(next),
      again: swap(again),
    })
    expect(res.statusCode).toBe(400)
    expect(noticeOf(res)).toBe(message)
    // Still 1, so the refused change has not released the account from its one-time password.
    expect(
      (await one<{ must_change: number }>('SELECT must_change FROM operator_accounts WHERE name = ?', name))
        .must_change,
    ).toBe(1)
  })

  test('an unknown name and a wrong password get the same answer', async () => {
    const name = fresh('known')
    await addAccount(name)
    // The name with an x added was never created, while the name itself exists; the two sign-ins
    // differ in nothing else.
    const unknown = await new Browser().signIn(`${name}x`, 'whatever-it-is')
    const wrong = await new Browser().signIn(name, 'whatever-it-is')
    // Status and notice must both match, or the answer would tell which account names exist.
    expect([unknown.statusCode, wrong.statusCode]).toEqual([401, 401])
    expect(noticeOf(unknown)).toBe('账号或密码错误')
    expect(noticeOf(wrong)).toBe(noticeOf(unknown))
    expect(unknown.headers['set-cookie']).toBeUndefined()
  })
})

describe('lock-out', () => {
  test(`${LOCK_AFTER} wrong passwords in a row lock the account for ${LOCK_MS / 60_000} minutes, the right one included`, async () => {
    const name = fresh('lock')
    const once = await addAccount(name)
    // Starts at 1 to stop one short of the limit: with a limit of 5 it would send 4 wrong
    // passwords, each answered 401. The attempt after the loop is the one that locks.
    for (let i = 1; i < LOCK_AFTER; i++)
      expect((await new Browser().signIn(name, `wrong ${i}`)).statusCode).toBe(401)
    // Taken before the locking request, so that together with the time after it the moment of
    // locking is enclosed. The lock's end must then fall between the two times plus LOCK_MS,
    // whatever the request took.
    const before = Date.now()
    const locking = await new Browser().signIn(name, 'wrong again')
    // The attempt that reaches the limit is itself answered as locked, not as one more wrong
    // password.
    expect(locking.statusCode).toBe(429)
    expect(noticeOf(locking)).toMatch(/^密码错误次数过多，账号已锁定，请于 \d{4}-\d\d-\d\d \d\d:\d\d 后再试$/)
    const { locked_until } = await one<{ locked_until: number }>(
      'SELECT locked_until FROM operator_accounts WHERE name = ?',
      name,
    )
    expect(locked_until).toBeGreaterThanOrEqual(before + LOCK_MS)
    expect(locked_until).toBeLessThanOrEqual(Date.now() + LOCK_MS)
    // A fresh browser with the correct password gets the same 429 and no cookie, so the lock is
    // checked whatever the password.
    const right = await new Browser().signIn(name, once)
    expect(right.statusCode).toBe(429)
    expect(right.headers['set-cookie']).toBeUndefined()

    // Once the lock has run out the right password signs in.
    await run('UPDATE operator_accounts SET locked_until = ? WHERE name = ?', Date.now() - 1, name)
    // The line above moves the end of the lock one millisecond into the past, which spares the
    // test the real waiting time.
    expect((await new Browser().signIn(name, once)).statusCode).toBe(303)
  })

  test('a right password starts the count again', async () => {
    const name = fresh('count')
    const once = await addAccount(name)
    // Two rounds are needed to show the reset. With a limit of 5, each round has 4 failures, 8 in
    // all; if the right password between them did not clear the count, the second round would meet
    // the lock.
    for (let round = 0; round < 2; round++) {
      for (let i = 1; i < LOCK_AFTER; i++)
        expect((await new Browser().signIn(name, 'wrong')).statusCode).toBe(401)
      expect((await new Browser().signIn(name, once)).statusCode).toBe(303)
    }
  })

  test('wrong passwords sent together: the first ones are told wrong, the rest find the account locked', async () => {
    const name = fresh('burst')
    await addAccount(name)
    // The requests overlap, so each has to be counted even when several are checked at once. If
    // two could read the same count, more than LOCK_AFTER - 1 guesses would be told wrong.
    const answers = await Promise.all(
      Array.from({ length: LOCK_AFTER + 3 }, (_, i) => new Browser().signIn(name, `wrong ${i}`)),
    )
    // Sorted because it is not fixed which of the overlapping requests is counted first.
    const codes = answers.map((r) => r.statusCode).sort()
    // Of LOCK_AFTER + 3 attempts, the first LOCK_AFTER - 1 get 401. The remaining 4 get 429: the
    // one that reaches the limit and the three that come after it.
    expect(codes).toEqual([...Array(LOCK_AFTER - 1).fill(401), ...Array(4).fill(429)])
  })

  test('accounts reset lifts the lock and ends the sessions with a new one-time password', async () => {
    const name = fresh('reset')
    const once = await addAccount(name)
    const browser = new Browser()
    await browser.signIn(name, once)
    // Locks the account from other browsers while the first one stays signed in, so that the reset
    // has both a lock to lift and a session to end.
    for (let i = 0; i < LOCK_AFTER; i++) await new Browser().signIn(name, 'wrong')
    const lines = await accountCommands.reset.run(demo.db, [name])
    const next = lines[lines.length - 1] as string
    expect(next).not.toBe(once)
    // A live session with a one-time password would be shown this page. Being sent to /operator/
    // instead means that the session is gone.
    expect((await browser.get('/operator/password')).headers.location).toBe('/operator/')
    // The answer is 401 and not 429: the lock is lifted, and the earlier one-time password no
    // longer fits.
    expect((await new Browser().signIn(name, once)).statusCode).toBe(401)
    const res = await new Browser().signIn(name, next)
    expect(res.headers.location).toBe('/operator/password')
  })
})

describe('sessions', () => {
  test('the cookie is HttpOnly, SameSite=Strict, for /operator only; the database keeps its hash', async () => {
    const name = fresh('cookie')
    const res = await new Browser().signIn(name, await addAccount(name))
    const cookie = String(res.headers['set-cookie'])
    // The first part is the name=value pair, the others are the attributes.
    const [pair, ...attributes] = cookie.split('; ')
    expect(attributes).toEqual(
      expect.arrayContaining([
        'Path=/operator',
        'HttpOnly',
        'SameSite=Strict',
        `Max-Age=${SESSION_MS / 1000}`,
      ]),
    )
    // Not in production, and not over https: no Secure, or a browser would not send it back.
    expect(attributes).not.toContain('Secure')
    // The token is what follows the equals sign, the same text a browser would send back.
    const token = pair?.split('=')[1] as string
    const rows = await all<Record<string, unknown>>(
      'SELECT s.* FROM operator_sessions s JOIN operator_accounts a ON a.id = s.account_id WHERE a.name = ?',
      name,
    )
    expect(rows).toHaveLength(1)
    // The stored value is found by hashing the cookie's token, so a copy of the table does not
    // give usable cookies. The next check makes sure that no other column holds the token in the
    // clear.
    expect(rows[0]?.token_hash).toBe(tokenHash(token))
    expect(Object.values(rows[0] ?? {})).not.toContain(token)
    const { created_at, expires_at, idle_until } = rows[0] as Record<
      'created_at' | 'expires_at' | 'idle_until',
      number
    >
    // Both limits are counted from the same creation time, so the differences are exact and need
    // no tolerance.
    expect(expires_at - created_at).toBe(SESSION_MS)
    expect(idle_until - created_at).toBe(IDLE_MS)
  })

  // A session has two ends, and passing either one is enough. Each case moves only its own column
  // into the past and leaves the other as the sign-in set it.
  test.each([
    ['its lifetime is over', 'expires_at'],
    ['it was not used for too long', 'idle_until'],
  ])('a session ends when %s', async (_case, column) => {
    const browser = await operator('expiry')
    const shop = await one<{ id: number }>('SELECT id FROM shops WHERE status = 1 ORDER BY id')
    expect((await browser.get('/operator/shops')).statusCode).toBe(200)
    // A column name cannot be a bound parameter, so it is put into the text; it comes only from
    // the two rows above.
    await run(
      `UPDATE operator_sessions SET ${column} = ? WHERE account_id = (SELECT id FROM operator_accounts WHERE name = ?)`,
      Date.now() - 1,
      browser.name,
    )
    // A page sends the visitor back to the sign-in form, whereas the decision below is answered
    // 401.
    const page = await browser.get('/operator/shops')
    expect(page.statusCode).toBe(303)
    expect(page.headers.location).toBe('/operator/')
    expect((await browser.post(`/operator/shops/${shop.id}/refuse`, { reason: '过期会话' })).statusCode).toBe(
      401,
    )
    // The expired row is deleted by the time these requests are done, not merely ignored.
    expect(
      await all(
        'SELECT 1 FROM operator_sessions s JOIN operator_accounts a ON a.id = s.account_id WHERE a.name = ?',
        browser.name,
      ),
    ).toEqual([])
  })

  test('signing out ends the session and clears the cookie', async () => {
    const browser = await operator('out')
    // Kept aside because signing out empties the browser's jar. Sending the old cookie again shows
    // that the server ended the session and did not just ask the browser to forget it.
    const held = browser.cookie
    const res = await browser.post('/operator/sign-out')
    expect(res.statusCode).toBe(303)
    expect(String(res.headers['set-cookie'])).toMatch(/^velmora_console=; Path=\/operator; Max-Age=0;/)
    expect(
      (await demo.app.inject({ method: 'GET', url: '/operator/audit', headers: { cookie: held } }))
        .statusCode,
    ).toBe(303)
  })

  test("changing the password ends the account's other sessions, not this one", async () => {
    const browser = await operator('other')
    const elsewhere = new Browser()
    // A second session of the same account, with its own cookie; it is shown to work before the
    // change, so its end can be put down to the change.
    await elsewhere.signIn(browser.name, NEW_PASSWORD)
    expect((await elsewhere.get('/operator/audit')).statusCode).toBe(200)
    const next = `${NEW_PASSWORD} two`
    expect(
      (await browser.post('/operator/password', { current: NEW_PASSWORD, next, again: next })).statusCode,
    ).toBe(303)
    // The other session is redirected to sign in, while the one that made the change goes on.
    expect((await elsewhere.get('/operator/audit')).statusCode).toBe(303)
    expect((await browser.get('/operator/audit')).statusCode).toBe(200)
  })
})

describe('the app session and the console session stay apart', () => {
  test("an app user's token opens no console page and makes no console write", async () => {
    const shop = await one<{ id: number }>('SELECT id FROM shops WHERE status = 0')
    const header = { 'x-session-token': buyer.token }
    for (const url of [
      '/operator/',
      '/operator/applications',
      `/operator/shops/${shop.id}`,
      '/operator/users',
    ]) {
      const res = await demo.app.inject({ method: 'GET', url, headers: header })
      // The start page answers a visitor without a session with the form itself; the other pages
      // redirect there.
      if (url === '/operator/') expect(res.body).toContain('登录</button>')
      else expect(res.headers.location).toBe('/operator/')
    }
    // Not as the cookie either.
    const asCookie = { cookie: `velmora_console=${buyer.token}` }
    expect(
      (await demo.app.inject({ method: 'GET', url: '/operator/users', headers: asCookie })).statusCode,
    ).toBe(303)
    // Origin and content type are those of a genuine form, and the app token goes both as header
    // and as cookie. What is left to refuse is the missing console session, hence 401 and not the
    // 403 of a cross-site request.
    const write = await demo.app.inject({
      method: 'POST',
      url: `/operator/shops/${shop.id}/approve`,
      headers: { ...header, ...asCookie, origin: ORIGIN, 'content-type': FORM },
      payload: 'csrf=x',
    })
    expect(write.statusCode).toBe(401)
    expect((await one<{ status: number }>('SELECT status FROM shops WHERE id = ?', shop.id)).status).toBe(0)
  })

  test('a console token is no app session', async () => {
    const browser = await operator('apart')
    const token = browser.cookie.split('=')[1] as string
    const res = await post(demo.app, 'index/user', idsOf(buyer), { token })
    // The code alone does not tell success from refusal here: an accepted withdrawal request
    // further down also answers 0. The message is what shows that the token was not taken.
    expect(res.json()).toMatchObject({ code: 0, msg: '请先登录' })
    // The cookie is sent by hand, since its path would keep a browser from sending it to this
    // address at all.
    const withCookie = await demo.app.inject({
      method: 'POST',
      url: '/index.php/v1/index/user',
      headers: { cookie: browser.cookie, 'content-type': FORM },
      payload: '',
    })
    expect(withCookie.json()).toMatchObject({ code: 0, msg: '请先登录' })
  })
})

describe('cross-site requests', () => {
  const pick = (r: { id: number } | undefined) => r?.id as number
  // Each case spoils one thing about where the form comes from and leaves the session valid. The
  // string 'null' is the header value browsers send for an opaque origin, while a bare null means
  // that no Origin header is sent. In the last case the Referer has to be judged in place of the
  // missing Origin.
  test.each<[string, PostOptions]>([
    ['without the form token', { csrf: null }],
    ['with a wrong form token', { csrf: 'x'.repeat(43) }],
    ['from another site', { origin: 'https://elsewhere.example' }],
    ['from an opaque origin', { origin: 'null' }],
    ['with neither Origin nor Referer', { origin: null }],
    ['with only a foreign Referer', { origin: null, referer: 'https://elsewhere.example/page' }],
  ])('a decision %s is refused and changes nothing', async (_case, options) => {
    const browser = await operator('csrf')
    // The cases can all take the same first waiting product, because none of them may decide it.
    const id = pick(
      await one('SELECT id FROM goods WHERE o_status = 0 AND mch_id > 0 AND deleted_at = 0 ORDER BY id'),
    )
    const res = await browser.post(`/operator/goods/${id}/refuse`, { reason: '跨站' }, options)
    expect(res.statusCode).toBe(403)
    expect((await one<{ o_status: number }>('SELECT o_status FROM goods WHERE id = ?', id)).o_status).toBe(0)
    // Besides the unchanged status there must be no audit row, as nothing was decided.
    expect(await decisionsOf('goods', id)).toEqual([])
  })

  test("another operator's form token is not this session's", async () => {
    // Two separate accounts with sessions of their own; the post below pairs the cookie of one
    // with the token of the other. A token that is genuine but belongs elsewhere must be refused
    // like a made-up one.
    const [a, b] = [await operator('csrfa'), await operator('csrfb')]
    const id = pick(
      await one('SELECT id FROM goods WHERE o_status = 0 AND mch_id > 0 AND deleted_at = 0 ORDER BY id'),
    )
    expect(
      (await a.post(`/operator/goods/${id}/refuse`, { reason: '串用' }, { csrf: b.csrf })).statusCode,
    ).toBe(403)
    expect(await decisionsOf('goods', id)).toEqual([])
  })

  test('a form from our own page sent with a Referer and no Origin is accepted', async () => {
    const browser = await operator('referer')
    // Without an Origin the Referer's origin decides, and here it is the console's own.
    const res = await browser.post('/operator/sign-out', {}, { origin: null, referer: `${ORIGIN}/operator/` })
    expect(res.statusCode).toBe(303)
  })

  test('a sign-in from another site is refused', async () => {
    const name = fresh('login')
    // Name and password are right, so the foreign origin alone causes the refusal. There is no
    // form token to protect a sign-in, which leaves the origin check to stop another site from
    // signing a browser in.
    const res = await new Browser().post(
      '/operator/sign-in',
      { name, password: await addAccount(name) },
      { csrf: null, origin: 'https://elsewhere.example' },
    )
    expect(res.statusCode).toBe(403)
    expect(res.headers['set-cookie']).toBeUndefined()
  })

  test('a body that is not a form is refused', async () => {
    const browser = await operator('json')
    // Only the declared type differs; session, token and origin are all valid, so the 415 comes
    // from the content type.
    const res = await browser.post('/operator/sign-out', {}, { type: 'application/json' })
    expect(res.statusCode).toBe(415)
  })
})

describe('decisions', () => {
  test('approving the waiting application opens the shop; the audit names who', async () => {
    const browser = await operator('approve')
    const shop = await one<{ id: number; name: string }>(
      "SELECT s.id, s.name FROM shops s JOIN users u ON u.id = s.user_id WHERE u.openid = 'o_demo_applicant'",
    )
    const details = await browser.get(`/operator/shops/${shop.id}`)
    expect(mainOf(details)).toContain('action="/operator/shops/')
    // The identity card at a signed address, which serves it.
    const src = /<img src="(\/tmp\/uploads\/demo\/sfz-[^"]+)"/.exec(details.body)?.[1]?.replace(/&amp;/g, '&')
    // The address carries an expiry and a signature. In the page its ampersand is written as an
    // entity, which the line above turns back before the address is requested.
    expect(src).toMatch(/\?exp=\d+&sig=[0-9a-f]{32}$/)
    expect((await demo.app.inject({ method: 'GET', url: src as string })).statusCode).toBe(200)
    // The same path without its query is answered 404, so the image cannot be reached by knowing
    // the file name.
    expect(
      (await demo.app.inject({ method: 'GET', url: (src as string).split('?')[0] as string })).statusCode,
    ).toBe(404)

    const res = await browser.post(`/operator/shops/${shop.id}/approve`)
    expect(res.statusCode).toBe(303)
    // Follows the redirect by hand, since the notice appears on the page it leads to.
    const after = await browser.get(res.headers.location as string)
    expect(noticeOf(after)).toBe('入驻申请已通过')
    // A decided shop no longer offers the approve form.
    expect(mainOf(after)).not.toContain(`action="/operator/shops/${shop.id}/approve"`)
    // Asks the app as the applicant, to show that the decision reaches the shop's owner and not
    // only the console.
    const mch = (await post(demo.app, 'index/mch', idsOf(applicant), { token: applicant.token })).json()
    expect(mch.data).toMatchObject({ id: shop.id, status: 1 })
    expect(await decisionsOf('shop', shop.id)).toEqual([
      { operator: browser.name, decision: 'approve', reason: '' },
    ])
  })

  test('refusing an application needs a reason, which the applicant is shown', async () => {
    const browser = await operator('refuse')
    const shop = await one<{ id: number }>(
      "SELECT s.id FROM shops s JOIN users u ON u.id = s.user_id WHERE u.openid = 'o_demo_refused'",
    )
    // The demo has this application refused already, so it is put back to waiting with its old
    // reason cleared. Otherwise the decisions below would be turned down as made before.
    await run("UPDATE shops SET status = 0, yy = '' WHERE id = ?", shop.id)
    // Spaces alone count as no reason.
    const empty = await browser.post(`/operator/shops/${shop.id}/refuse`, { reason: '  ' })
    expect(empty.statusCode).toBe(400)
    expect(noticeOf(empty)).toBe('拒绝时请填写原因')
    // 201 characters is over the limit for a reason, and the text is refused rather than cut
    // short.
    const tooLong = await browser.post(`/operator/shops/${shop.id}/refuse`, { reason: '长'.repeat(201) })
    expect(tooLong.statusCode).toBe(400)
    expect((await one<{ status: number }>('SELECT status FROM shops WHERE id = ?', shop.id)).status).toBe(0)

    const reason = '营业执照已过期，请上传新的执照'
    expect((await browser.post(`/operator/shops/${shop.id}/refuse`, { reason })).statusCode).toBe(303)
    const row = await one<{ status: number; yy: string }>(
      'SELECT status, yy FROM shops WHERE id = ?',
      shop.id,
    )
    expect(row).toEqual({ status: -1, yy: reason })
    // Exactly one row: the two refused attempts above left nothing in the audit.
    expect(await decisionsOf('shop', shop.id)).toEqual([
      { operator: browser.name, decision: 'refuse', reason },
    ])
    const audit = await browser.get(`/operator/audit?q=${encodeURIComponent(browser.name)}`)
    expect(mainOf(audit)).toContain(reason)
    // Counts rows that begin with a data cell. The operator's name is unique and made one
    // decision, so the search must give one row.
    expect(mainOf(audit).match(/<tr><td/g)).toHaveLength(1)
  })

  // Each row gives the audit kind, a query for a record already decided, and the address of a
  // further decision. The queries take the lowest id, which must be a record decided in the demo
  // data: one decided by an earlier test would have an audit row and fail the check for none.
  test.each<[string, string, string, string]>([
    [
      'an approved application',
      'shop',
      'SELECT id FROM shops WHERE status = 1 ORDER BY id',
      '/operator/shops/ID/approve',
    ],
    [
      'a refused product',
      'goods',
      'SELECT id FROM goods WHERE o_status = -1 AND deleted_at = 0 ORDER BY id',
      '/operator/goods/ID/approve',
    ],
    [
      'a paid withdrawal',
      'withdrawal',
      'SELECT id FROM withdrawals WHERE status = 1 ORDER BY id',
      '/operator/withdrawals/ID/refuse',
    ],
    [
      'a refused withdrawal',
      'withdrawal',
      'SELECT id FROM withdrawals WHERE status = 2 ORDER BY id',
      '/operator/withdrawals/ID/pay',
    ],
  ])('a decision on %s is refused as decided before and changes nothing', async (_case, kind, sql, path) => {
    const browser = await operator('twice')
    const { id } = await one<{ id: number }>(sql)
    // Every balance of users and shops, ordered by id and then price because the two tables share
    // ids. Comparing the whole list before and after shows that no money moved anywhere.
    const balances = await all(
      'SELECT id, price FROM users UNION ALL SELECT id, price FROM shops ORDER BY 1, 2',
    )
    // A reason is sent in all cases, so that a refusal is not turned down for lacking one before
    // the earlier decision is noticed.
    const res = await browser.post(path.replace('ID', String(id)), { reason: '再次处理' })
    expect(res.statusCode).toBe(409)
    expect(noticeOf(res)).toMatch(/已在之前处理过（(已通过|未通过|已打款|已拒绝)），本次操作未生效$/)
    expect(await decisionsOf(kind, id)).toEqual([])
    expect(
      await all('SELECT id, price FROM users UNION ALL SELECT id, price FROM shops ORDER BY 1, 2'),
    ).toEqual(balances)
  })

  test('a record that does not exist is a 404', async () => {
    const browser = await operator('none')
    expect((await browser.post('/operator/goods/999999/approve')).statusCode).toBe(404)
    expect((await browser.get('/operator/goods/999999')).statusCode).toBe(404)
    expect((await browser.get('/operator/goods/abc')).statusCode).toBe(404)
  })

  test('paying a withdrawal keeps the money off; refusing one gives it back with the reason', async () => {
    const browser = await operator('payout')
    // A withdrawal with mch_id 0 belongs to a user; the second half of the test takes one of a
    // shop, where mch_id is not 0.
    const waiting = await all<{ id: number; user_id: number; mch_id: number; price: string }>(
      'SELECT id, user_id, mch_id, price FROM withdrawals WHERE status = 0 AND mch_id = 0 ORDER BY id',
    )
    const w = waiting[0]
    if (!w) throw new Error('the demo has a waiting withdrawal of a user')
    const balance = async () =>
      (await one<{ price: string }>('SELECT price FROM users WHERE id = ?', w.user_id)).price
    const before = await balance()
    const details = await browser.get(`/operator/withdrawals/${w.id}`)
    expect(mainOf(details)).toContain('账户余额明细')
    expect((await browser.post(`/operator/withdrawals/${w.id}/pay`)).statusCode).toBe(303)
    // Unchanged by the payment: paying only settles the request and must not take the amount a
    // second time.
    expect(await balance()).toBe(before)
    expect(await decisionsOf('withdrawal', w.id)).toEqual([
      { operator: browser.name, decision: 'pay', reason: '' },
    ])

    const shopWaiting = await one<{ id: number; mch_id: number; price: string }>(
      'SELECT id, mch_id, price FROM withdrawals WHERE status = 0 AND mch_id <> 0 ORDER BY id',
    )
    const shopBalance = async () =>
      (await one<{ price: string }>('SELECT price FROM shops WHERE id = ?', shopWaiting.mch_id)).price
    const shopBefore = await shopBalance()
    const reason = '收款账户信息有误'
    expect(
      (await browser.post(`/operator/withdrawals/${shopWaiting.id}/refuse`, { reason })).statusCode,
    ).toBe(303)
    // Compares in whole cents, because sums of decimal fractions are not exact: 19.99 * 100 gives
    // 1998.9999999999998, which rounds to 1999.
    const cents = (v: string) => Math.round(Number(v) * 100)
    expect(cents(await shopBalance())).toBe(cents(shopBefore) + cents(shopWaiting.price))
    // The newest ledger row of the shop is the refund just made, and it carries the reason for the
    // owner to read.
    const ledger = await one<{ name: string }>(
      'SELECT name FROM balance_ledger WHERE mch_id = ? ORDER BY id DESC LIMIT 1',
      shopWaiting.mch_id,
    )
    expect(ledger.name).toBe(`提现被拒退回（原因：${reason}）`)
  })
})

describe('two operators deciding one record at once', () => {
  // Each case: the record made waiting, then the two decisions sent together.
  test.each<[string, string, () => Promise<number>, string, string]>([
    [
      'an application, both approving',
      'shop',
      async () => {
        const { id } = await one<{ id: number }>("SELECT id FROM shops WHERE name = '一鸣杂货铺'")
        await run("UPDATE shops SET status = 0, yy = '' WHERE id = ?", id)
        return id
      },
      'approve',
      'approve',
    ],
    [
      'a business category request, approve and refuse',
      'category',
      async () => {
        const shop = await one<{ id: number }>("SELECT id FROM shops WHERE name = '鲜果时光'")
        // Picks a top-level category the shop has no row for yet, so the request inserted below is
        // its only one for that category.
        const cat = await one<{ id: number }>(
          'SELECT id FROM categories WHERE parent_id = 0 AND id NOT IN (SELECT fl_id FROM shop_categories WHERE mch_id = ?) ORDER BY id',
          shop.id,
        )
        const row = await one<{ id: number }>(
          `INSERT INTO shop_categories (mch_id, fl_id, status, created_at, yy, sjs, applied_at, decided_at)
           VALUES (?, ?, 0, ?, '', '', ?, 0) RETURNING id`,
          shop.id,
          cat.id,
          Date.now(),
          Date.now(),
        )
        return row.id
      },
      'approve',
      'refuse',
    ],
    [
      'a product, refuse and approve',
      'goods',
      async () =>
        (
          await one<{ id: number }>(
            'SELECT id FROM goods WHERE o_status = 0 AND mch_id > 0 AND deleted_at = 0 ORDER BY id DESC',
          )
        ).id,
      'refuse',
      'approve',
    ],
    [
      'a withdrawal, pay and refuse',
      'withdrawal',
      async () => {
        // A request made in the app, as the buyer makes one.
        const asked = await post(
          demo.app,
          'index/tixianse',
          { ...idsOf(buyer), price: '10', sxf: '0' },
          { token: buyer.token },
        )
        expect(asked.json()).toMatchObject({ code: 0, msg: '提现申请已提交' })
        // The newest waiting withdrawal is the one just asked for.
        return (await one<{ id: number }>('SELECT id FROM withdrawals WHERE status = 0 ORDER BY id DESC')).id
      },
      'pay',
      'refuse',
    ],
  ])(
    '%s: exactly one wins, the other is told it was decided',
    async (_case, kind, waiting, first, second) => {
      // The record is prepared here and not in the table, so each case finds it waiting right
      // before the two decisions.
      const id = await waiting()
      const [a, b] = [await operator('race'), await operator('race')]
      // Maps the audit kind to its part of the address, which is not always the kind with an s:
      // category becomes categories.
      const base = { shop: 'shops', category: 'categories', goods: 'goods', withdrawal: 'withdrawals' }[kind]
      // Read after the record is prepared, so ledger rows written by that step are not counted as
      // moved by the decision.
      const ledgerBefore = await all('SELECT id FROM balance_ledger')
      // Neither post waits for the other. Checking the status first and writing later would let
      // both through; the outcome must be one 303 and one 409 in either order.
      const answers = await Promise.all([
        a.post(`/operator/${base}/${id}/${first}`, { reason: '同时处理' }),
        b.post(`/operator/${base}/${id}/${second}`, { reason: '同时处理' }),
      ])
      expect(answers.map((r) => r.statusCode).sort()).toEqual([303, 409])
      const loser = answers.find((r) => r.statusCode === 409) as LightMyRequestResponse
      expect(noticeOf(loser)).toMatch(/已在之前处理过/)
      // Looks only at rows of these two operators, since the record may have been decided before
      // it was put back to waiting.
      const decided = (await decisionsOf(kind, id)).filter(
        (d) => d.operator === a.name || d.operator === b.name,
      )
      expect(decided).toHaveLength(1)
      // Promise.all keeps the order of its input, so the first answer belongs to a, whichever
      // finished first. The audit must name the one who was told of success.
      const winner = answers[0]?.statusCode === 303 ? a : b
      expect(decided[0]?.operator).toBe(winner.name)
      // A refused withdrawal gives its amount back once; a paid one not at all.
      const moved = (await all('SELECT id FROM balance_ledger')).length - ledgerBefore.length
      // For the withdrawal either outcome is allowed, so the expected number follows from the
      // decision that won: one new ledger row for a refusal, none for a payment or for the other
      // kinds.
      expect(moved).toBe(kind === 'withdrawal' && decided[0]?.decision === 'refuse' ? 1 : 0)
    },
  )
})

describe('lists', () => {
  test('search is literal and finds by name, and by id', async () => {
    const browser = await operator('search')
    // Reads the link texts of a shop list, that is, the names as the page shows them.
    const names = async (url: string) =>
      [...mainOf(await browser.get(url)).matchAll(/href="\/operator\/shops\/\d+">([^<]+)</g)].map((m) => m[1])
    const found = await names(`/operator/shops?q=${encodeURIComponent('药')}`)
    expect(found).toEqual(expect.arrayContaining(['百草堂大药房', '康源医药有限公司']))
    expect(found).not.toContain('鲜果时光')
    // In a LIKE pattern an unescaped percent sign would match every shop; taken literally it
    // matches none.
    expect(await names(`/operator/shops?q=${encodeURIComponent('%')}`)).toEqual([])
    const { id } = await one<{ id: number }>("SELECT id FROM shops WHERE name = '鲜果时光'")
    // The digits of an id find the shop too. Other shops may match the same digits, so the check
    // asks only that this one is among them.
    expect(await names(`/operator/shops?q=${id}`)).toContain('鲜果时光')
    const approved = await names('/operator/shops?state=waiting')
    expect(approved).not.toContain('鲜果时光')
  })

  test('a list shows at most 50 rows a page, and the next page the rest', async () => {
    const browser = await operator('pages')
    const stamp = Date.now()
    // 55 users with a nickname no others have, so the search gives exactly these: 50 on the first
    // page and 5 on the second.
    for (let i = 0; i < 55; i++)
      await run(
        'INSERT INTO users (openid, unionid, nick, created_at) VALUES (?, ?, ?, ?)',
        `o_page_${i}`,
        `u_page_${i}`,
        `翻页用户${i}`,
        stamp,
      )
    const rows = async (url: string) => (mainOf(await browser.get(url)).match(/<tr><td/g) ?? []).length
    const first = await browser.get(`/operator/users?q=${encodeURIComponent('翻页用户')}`)
    expect((mainOf(first).match(/<tr><td/g) ?? []).length).toBe(50)
    // The total counts all matches, not just the rows of this page.
    expect(mainOf(first)).toContain('共 55 条')
    expect(first.body).toContain('page=2">下一页')
    expect(await rows(`/operator/users?q=${encodeURIComponent('翻页用户')}&page=2`)).toBe(5)
  })

  test.each([
    ['/operator/orders', '订单号'],
    ['/operator/refunds', '申请时间'],
    ['/operator/users', '积分'],
    ['/operator/withdrawals?state=all', '手续费'],
    ['/operator/goods', '提交时间'],
    ['/operator/categories', '经营类目'],
  ])('%s opens with its table', async (url, text) => {
    const browser = await operator('open')
    const res = await browser.get(url)
    expect(res.statusCode).toBe(200)
    expect(mainOf(res)).toContain(text)
  })

  test('every row of a list opens its details', async () => {
    const browser = await operator('details')
    // Opens the first details link of each list. The patterns require a number in the address, so
    // links to the list itself or to a filter do not match.
    for (const [list, details] of [
      ['/operator/orders', /href="(\/operator\/orders\/\d+)"/],
      ['/operator/refunds', /href="(\/operator\/refunds\/\d+)"/],
      ['/operator/users', /href="(\/operator\/users\/\d+)"/],
      ['/operator/withdrawals?state=all', /href="(\/operator\/withdrawals\/\d+)"/],
    ] as const) {
      const link = details.exec(mainOf(await browser.get(list)))?.[1]
      // The second argument names the list in the failure message, as the loop would otherwise not
      // show which one had no link.
      expect(link, list).toBeDefined()
      expect((await browser.get(link as string)).statusCode).toBe(200)
    }
  })
})

describe('escaping', () => {
  // Contains all five characters that matter in HTML text and attributes: both angle brackets, the
  // ampersand and the two kinds of quotes.
  const EVIL = '<script>alert("x")</script>&\'"'
  // Set in beforeAll, which runs after the table below has been built. The table therefore holds
  // functions that receive the id when the test runs.
  let shop = 0
  beforeAll(async () => {
    shop = (await one<{ id: number }>("SELECT id FROM shops WHERE name = '麦香烘焙坊'")).id
    // The name, the reason, the owner's nickname and an audit row all get the text, so each page
    // below has it somewhere. The shop keeps its new name from here on and can no longer be found
    // by the old one.
    await run('UPDATE shops SET name = ?, yy = ? WHERE id = ?', `${EVIL}店`, EVIL, shop)
    await run('UPDATE users SET nick = ? WHERE id = (SELECT user_id FROM shops WHERE id = ?)', EVIL, shop)
    await run(
      "INSERT INTO operator_decisions (operator, kind, record_id, decision, reason, decided_at) VALUES (?, 'shop', ?, 'refuse', ?, ?)",
      EVIL,
      shop,
      EVIL,
      Date.now(),
    )
  })
  test.each([
    ['the shops list', async (id: number) => `/operator/shops?q=${id}`],
    ['the shop', async (id: number) => `/operator/shops/${id}`],
    [
      'its owner',
      async (id: number) =>
        `/operator/users/${(await one<{ user_id: number }>('SELECT user_id FROM shops WHERE id = ?', id)).user_id}`,
    ],
    ['the audit', async () => '/operator/audit'],
  ])('text from the database is shown as text on %s', async (_case, url) => {
    const browser = await operator('escape')
    const res = await browser.get(await url(shop))
    expect(res.statusCode).toBe(200)
    // Holds for the whole page, so it also relies on the console having no script element of its
    // own.
    expect(res.body).not.toContain('<script>')
    // The exact escaped form, which shows that the text is there and was escaped once: a second
    // pass would turn &lt; into &amp;lt;.
    expect(res.body).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&amp;&#39;&quot;')
  })

  test('a search text comes back escaped in the search box', async () => {
    const browser = await operator('echo')
    // Unescaped, the leading quote and bracket would close the input's value and tag, and the rest
    // would become markup.
    const res = await browser.get(`/operator/orders?q=${encodeURIComponent('"><b>x')}`)
    expect(res.body).toContain('value="&quot;&gt;&lt;b&gt;x"')
    expect(res.body).not.toContain('"><b>x')
  })

  test('pages forbid scripts, framing and caching', async () => {
    const res = await new Browser().get('/operator/')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'")
    expect(res.headers['cache-control']).toBe('no-store')
  })
})

describe('the accounts command', () => {
  test('add prints the one-time password alone on the last line; list shows the account; remove ends it', async () => {
    const name = fresh('cmd')
    const lines = await accountCommands.add.run(demo.db, [name], Date.now())
    expect(lines[0]).toBe(`added operator account ${name}`)
    expect(lines[lines.length - 1]).toMatch(/^[A-Za-z2-9]{16}$/)
    // The tab after the name matters: without it cmd1 would also match the line of cmd12.
    const listed = (await accountCommands.list.run(demo.db, [], Date.now())).find((l) =>
      l.startsWith(`${name}\t`),
    )
    expect(listed).toMatch(/one-time password not yet changed, 0 sessions$/)

    const browser = new Browser()
    await browser.signIn(name, lines[lines.length - 1] as string)
    expect(await accountCommands.remove.run(demo.db, [name])).toEqual([`removed operator account ${name}`])
    // Removing the account ends its session as well, so the browser is sent back to sign in.
    expect((await browser.get('/operator/password')).headers.location).toBe('/operator/')
    expect(await all('SELECT 1 FROM operator_accounts WHERE name = ?', name)).toEqual([])
  })

  test.each([
    ['add', ['Upper']],
    ['add', ['a']],
    ['add', ['has space', 'x']],
    ['add', ['名字']],
    ['add', []],
    ['remove', ['nobody-here']],
    ['reset', ['nobody-here']],
  ])('%s %j is a usage error', async (action, args) => {
    // The accounts before the call, compared again afterwards: a command that rejects must not
    // have added, removed or changed the set of accounts.
    const count = await all('SELECT id FROM operator_accounts')
    await expect(
      accountCommands[action as keyof typeof accountCommands].run(demo.db, args, Date.now()),
    ).rejects.toBeInstanceOf(UsageError)
    expect(await all('SELECT id FROM operator_accounts')).toEqual(count)
  })

  test('a name is taken once', async () => {
    const name = fresh('twice')
    await addAccount(name)
    await expect(addAccount(name)).rejects.toThrow(/exists already/)
  })
})

describe('npm run operator -- accounts', () => {
  // The command on the database a server runs on: a file (SQLite) or a PostgreSQL database.
  let dir: string
  // Stands in for the process environment; the command learns from it alone which database to
  // open.
  let env: Record<string, string>
  let app: Awaited<ReturnType<typeof buildApp>>
  let drop: () => Promise<void>
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-console-'))
    const database = await freshDatabase()
    drop = database.drop
    const file = path.join(dir, 'velmora.sqlite')
    // The command and the app must reach the same database. On SQLite both get the same file path,
    // on PostgreSQL both get the address of the fresh database.
    env = onPostgres
      ? { VELMORA_DATABASE_URL: database.settings.databaseUrl ?? '', VELMORA_MEDIA_SECRET: 'test-secret' }
      : { VELMORA_DB: file }
    app = await buildApp({ dbPath: file, settings: database.settings })
  })
  // The app is closed first, so that it no longer uses the database when that is dropped and the
  // directory is deleted.
  afterAll(async () => {
    await app.close()
    await drop()
    fs.rmSync(dir, { recursive: true, force: true })
  })
  // Runs the command in this process, collecting its two outputs through callbacks and returning
  // the exit code instead of ending the process.
  const operatorCommand = async (...argv: string[]) => {
    const out: string[] = []
    const err: string[] = []
    const code = await main(
      argv,
      env,
      (l) => out.push(l),
      (l) => err.push(l),
    )
    return { code, out, err: err.join('\n') }
  }

  test('the password printed last signs in at /operator/ and leads to setting one of their own', async () => {
    const added = await operatorCommand('accounts', 'add', 'li.ming')
    expect(added.code).toBe(0)
    const password = added.out[added.out.length - 1] as string
    expect(password).toMatch(/^[A-Za-z2-9]{16}$/)
    // The app was already running when the command added the account, so the account must be read
    // from the database at sign-in.
    const res = await app.inject({
      method: 'POST',
      url: '/operator/sign-in',
      headers: { origin: ORIGIN, 'content-type': FORM },
      payload: new URLSearchParams({ name: 'li.ming', password }).toString(),
    })
    expect(res.statusCode).toBe(303)
    expect(res.headers.location).toBe('/operator/password')
    const listed = await operatorCommand('accounts', 'list')
    // One line and one session: this group's database has no other account, and the sign-in above
    // opened the session.
    expect(listed.out).toEqual([
      expect.stringMatching(/^li\.ming\tadded .*one-time password not yet changed, 1 session$/),
    ])
  })

  test('a bad name or an unknown account is a usage error with the help', async () => {
    for (const argv of [
      ['accounts', 'add', 'Li Ming'],
      ['accounts', 'remove', 'nobody'],
    ]) {
      const run = await operatorCommand(...argv)
      expect(run.code).toBe(USAGE_EXIT)
      expect(run.err).toContain('usage: npm run operator')
    }
  })
})

test('the figures server/README gives are the ones in force', () => {
  // Runs of white space become single spaces, so the sentences are found wherever the README
  // breaks its lines.
  const text = fs.readFileSync(path.join(__dirname, '../README.md'), 'utf8').replace(/\s+/g, ' ')
  // Starts at the console's heading, so that similar sentences earlier in the README are not
  // taken.
  const section = text.slice(text.indexOf('## Operator console'))
  // A sentence that is missing or reworded gives NaN, which equals none of the constants, so the
  // test fails rather than passing unnoticed.
  const figure = (pattern: RegExp) => Number(pattern.exec(section)?.[1])
  expect(figure(/(\d+) wrong passwords in a row lock/)).toBe(LOCK_AFTER)
  expect(figure(/lock the account for (\d+) minutes/)).toBe(LOCK_MS / 60_000)
  // The constants are in milliseconds: 3,600,000 to the hour and 60,000 to the minute.
  expect(figure(/lasts at most (\d+) hours from sign-in/)).toBe(SESSION_MS / 3_600_000)
  expect(figure(/ends after (\d+) minutes unused/)).toBe(IDLE_MS / 60_000)
  expect(figure(/at least (\d+) characters/)).toBe(PASSWORD_MIN)
})

describe('in production', () => {
  let app: Awaited<ReturnType<typeof buildApp>>
  let drop: () => Promise<void>
  beforeAll(async () => {
    const database = await freshDatabase()
    drop = database.drop
    // Later entries win, so the production settings override those of the database where both set
    // a key, and seedDemo is on whatever either says.
    app = await buildApp({
      dbPath: ':memory:',
      settings: { ...database.settings, ...productionSettings(), seedDemo: true },
    })
  })
  afterAll(async () => {
    await app.close()
    await drop()
  })

  test('the session cookie is Secure', async () => {
    // The account is added through this app's own database, as the demo app's accounts do not
    // exist here.
    const lines = await accountCommands.add.run(app.velmora.db, ['prod'], Date.now())
    const res = await app.inject({
      method: 'POST',
      url: '/operator/sign-in',
      headers: { origin: ORIGIN, 'content-type': FORM },
      payload: new URLSearchParams({ name: 'prod', password: lines[lines.length - 1] as string }).toString(),
    })
    expect(res.statusCode).toBe(303)
    // Split into attributes so that Secure has to stand as one of its own and is not found inside
    // another value.
    expect(String(res.headers['set-cookie']).split('; ')).toContain('Secure')
  })
})
