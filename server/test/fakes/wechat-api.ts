import { randomBytes } from 'node:crypto'
import http from 'node:http'
import type { AddressInfo } from 'node:net'

// WeChat's server API as the sign-in uses it, on 127.0.0.1: GET /sns/jscode2session answers
// the way WeChat documents it (JSON sent as text/plain, no errcode on success, errcode and
// errmsg with a request id otherwise), each code good once.

export interface FakeUser {
  openid: string
  /** Left out when the mini-program is bound to no open platform account. */
  unionid?: string
}

/** What a code is answered with instead of its user. */
export type Misbehaviour =
  | { errcode: number; errmsg: string }
  | 'not json'
  | 'http 502'
  /** Accepts the request and answers nothing. */
  | 'silent'
  /** Sends the headers and half a body, then nothing. */
  | 'stalls mid-body'

export interface FakeWechatApi {
  /** The API root, as VELMORA_WECHAT_API names it. */
  api: string
  appid: string
  secret: string
  /** A code as wx.login gives it to this user. */
  login(user: FakeUser): string
  /** A code the fake answers this way. */
  misbehave(how: Misbehaviour): string
  /** Every session key the fake has handed out. */
  sessionKeys: string[]
  /** Every request's method and address, in order. */
  requests: { method: string; url: URL }[]
  close(): Promise<void>
}

const rid = () => `${randomBytes(4).toString('hex')}-${randomBytes(4).toString('hex')}`

export async function startFakeWechatApi(): Promise<FakeWechatApi> {
  const appid = `wx${randomBytes(8).toString('hex')}`
  const secret = randomBytes(16).toString('hex')
  const codes = new Map<string, FakeUser | Misbehaviour>()
  const used = new Set<string>()
  const sessionKeys: string[] = []
  const requests: FakeWechatApi['requests'] = []
  const newCode = () => randomBytes(16).toString('hex')

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1')
    requests.push({ method: req.method ?? '', url })
    const answer = (body: unknown, status = 200) => {
      res.writeHead(status, { 'content-type': 'text/plain' })
      res.end(JSON.stringify(body))
    }
    const error = (errcode: number, what: string) => answer({ errcode, errmsg: `${what}, rid: ${rid()}` })
    if (req.method !== 'GET' || url.pathname !== '/sns/jscode2session') {
      return answer({ errcode: 40066, errmsg: `invalid url, rid: ${rid()}` }, 404)
    }
    const q = url.searchParams
    if (q.get('appid') !== appid) return error(40013, 'invalid appid')
    if (q.get('secret') !== secret) return error(40125, 'invalid appsecret')
    if (q.get('grant_type') !== 'authorization_code') return error(40002, 'invalid grant_type')
    const code = q.get('js_code') ?? ''
    const entry = codes.get(code)
    if (entry === undefined) return error(40029, 'invalid code')
    if (typeof entry === 'string') {
      if (entry === 'not json') {
        res.writeHead(200, { 'content-type': 'text/html' })
        return res.end('<html><body>502 Bad Gateway</body></html>')
      }
      if (entry === 'http 502') return answer({ errcode: -1, errmsg: 'system error' }, 502)
      if (entry === 'stalls mid-body') {
        res.writeHead(200, { 'content-type': 'text/plain', 'content-length': '200' })
        res.write('{"openid":"o')
      }
      // Silent (and stalled): the request is held until the fake closes.
      return
    }
    if ('errcode' in entry) return error(entry.errcode, entry.errmsg)
    if (used.has(code)) return error(40163, 'code been used')
    used.add(code)
    const sessionKey = randomBytes(16).toString('base64')
    sessionKeys.push(sessionKey)
    answer({
      session_key: sessionKey,
      openid: entry.openid,
      ...(entry.unionid ? { unionid: entry.unionid } : {}),
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo

  return {
    api: `http://127.0.0.1:${port}`,
    appid,
    secret,
    login(user) {
      const code = newCode()
      codes.set(code, user)
      return code
    },
    misbehave(how) {
      const code = newCode()
      codes.set(code, how)
      return code
    },
    sessionKeys,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

/** An address on 127.0.0.1 where nothing listens. */
export async function closedPort(): Promise<string> {
  const server = http.createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  await new Promise<void>((resolve) => server.close(() => resolve()))
  return `http://127.0.0.1:${port}`
}
