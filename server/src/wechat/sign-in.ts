// The code exchange behind index/getopenid, chosen once at start: development takes the sign-in
// stand-in's one-time codes, production asks WeChat's jscode2session.

import type { Settings, WechatSettings } from '../config'
import type { Repos } from '../db/repos'

/** The WeChat account a sign-in code was issued for. */
export interface WechatIdentity {
  openid: string
  unionid: string
}

/** An exchange that gave no account: what the user is told, and a cause fit for the log. */
export interface Refusal {
  refused: string
  /** Never holds the secret, the code or a session key. */
  cause?: string
}

export interface CodeExchange {
  exchange(code: string): Promise<WechatIdentity | Refusal>
}

export const isRefusal = (r: WechatIdentity | Refusal): r is Refusal => 'refused' in r

export const INVALID_CODE = '登录凭证无效'
export const TOO_FREQUENT = '登录过于频繁，请稍后再试'
export const WECHAT_BUSY = '微信系统繁忙，请稍后再试'
export const UNREACHABLE = '暂时无法连接微信，请稍后再试'
export const failedWith = (errcode: number) => `微信登录失败（${errcode}），请稍后再试`

/** Development: the stand-in's codes, good once and for a few minutes. */
export function standinCodeExchange(repos: Repos): CodeExchange {
  return {
    async exchange(code) {
      return (await repos.signIn.takeCode(code)) ?? { refused: INVALID_CODE }
    },
  }
}

/** A wait that cannot hold a sign-in: WeChat answers in well under a second. */
const TIMEOUT_MS = 5000

// openid and unionid are WeChat's base64url-like identifiers (28 characters today).
const IDENTIFIER = /^[A-Za-z0-9_-]{1,128}$/

const MESSAGES: Record<number, string> = {
  40029: INVALID_CODE,
  // The code was exchanged before.
  40163: INVALID_CODE,
  45011: TOO_FREQUENT,
  [-1]: WECHAT_BUSY,
}

/**
 * Production: `GET {api}/sns/jscode2session`. The identifiers come from WeChat's answer only.
 * The session key is dropped where it is read: the server decrypts nothing of the user's, so
 * it is neither stored nor answered nor logged.
 *
 * The account's unionid is WeChat's when it sends one (the mini-program is bound to an open
 * platform account), else the openid; once the account is registered the unionid stored with
 * its user stays, so a unionid WeChat starts sending later still finds the same user.
 */
export function wechatCodeExchange(
  wechat: WechatSettings,
  repos: Repos,
  { timeoutMs = TIMEOUT_MS }: { timeoutMs?: number } = {},
): CodeExchange {
  const unavailable = (cause: string): Refusal => ({ refused: UNREACHABLE, cause })
  return {
    async exchange(code) {
      const query = new URLSearchParams({
        appid: wechat.appid,
        secret: wechat.secret,
        js_code: code,
        grant_type: 'authorization_code',
      })
      let status: number
      let body: string
      try {
        // No redirects: the address carries the secret.
        const res = await fetch(`${wechat.api}/sns/jscode2session?${query}`, {
          redirect: 'error',
          signal: AbortSignal.timeout(timeoutMs),
        })
        status = res.status
        body = await res.text()
      } catch (err) {
        // The error's own message is not logged: it could quote the address. Its system code can.
        const timedOut = err instanceof Error && (err.name === 'TimeoutError' || err.name === 'AbortError')
        if (timedOut) return unavailable('jscode2session timed out')
        const sys = (err as { cause?: { code?: unknown } } | null)?.cause?.code
        return unavailable(`jscode2session unreachable${typeof sys === 'string' ? ` (${sys})` : ''}`)
      }
      if (status !== 200) return unavailable(`jscode2session answered HTTP ${status}`)
      let answer: unknown
      try {
        answer = JSON.parse(body)
      } catch {
        return unavailable('jscode2session answered no JSON')
      }
      if (typeof answer !== 'object' || answer === null)
        return unavailable('jscode2session answered no object')
      const { errcode, errmsg, openid, unionid } = answer as Record<string, unknown>
      if (errcode !== undefined && errcode !== 0) {
        const n = Number(errcode)
        if (!Number.isInteger(n)) return unavailable('jscode2session answered an unreadable errcode')
        // WeChat's request id lets its support find the call; the rest of errmsg is not needed.
        const rid = typeof errmsg === 'string' ? /rid: ([\w-]+)/.exec(errmsg)?.[1] : undefined
        return {
          refused: MESSAGES[n] ?? failedWith(n),
          cause: `jscode2session errcode ${n}${rid ? ` (rid ${rid})` : ''}`,
        }
      }
      if (typeof openid !== 'string' || !IDENTIFIER.test(openid)) {
        return unavailable('jscode2session answered no openid')
      }
      const given = typeof unionid === 'string' && IDENTIFIER.test(unionid) ? unionid : openid
      const user = await repos.users.byOpenid(openid)
      return { openid, unionid: user ? user.unionid : given }
    },
  }
}

/** The code exchange for the mode the server runs in. */
export function chooseCodeExchange(settings: Settings, repos: Repos): CodeExchange {
  return settings.mode === 'production'
    ? wechatCodeExchange(settings.wechat, repos)
    : standinCodeExchange(repos)
}
