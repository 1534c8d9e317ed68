import type { Platform } from '../platform/platform'

/** Calls whose body is JSON, with the JSON header. */
const JSON_CALLS = new Set([
  'index/gwc_del',
  'index/jf_order',
  'index/ping',
  'index/goodskc',
  'index/order',
  'index/tk',
])
/** JSON calls whose header value carries a trailing blank; the server accepts it. */
const JSON_TRAILING_BLANK_CALLS = new Set(['index/goods_add', 'index/goods_edit'])
/** Calls that set no header of their own: the platform's default, a JSON body. */
const DEFAULT_HEADER_CALLS = new Set([
  'index/yhqlb',
  'index/fun_location',
  'index/chata',
  'information/chat',
  'information/chat_ts',
  'information/notice',
  'chat/add_chat',
  'chat/dialogue',
])

export const FORM = 'application/x-www-form-urlencoded'
export const TIMEOUT_MS = 60_000
/** Header that carries the session token issued at the code exchange. */
export const TOKEN_HEADER = 'X-Session-Token'

export type Encoding = 'form' | 'json' | 'json-trailing-blank' | 'default'

export function encodingOf(path: string): Encoding {
  if (JSON_CALLS.has(path)) return 'json'
  if (JSON_TRAILING_BLANK_CALLS.has(path)) return 'json-trailing-blank'
  if (DEFAULT_HEADER_CALLS.has(path)) return 'default'
  return 'form'
}

export type Fields = Record<string, unknown>

const formValue = (value: unknown): string => {
  if (value === null || value === undefined) return ''
  if (Array.isArray(value)) return value.map(formValue).join(',')
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** Form body: a list travels as one comma-joined field, null and undefined as empty values. */
export function formEncode(fields: Fields): string {
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(formValue(v))}`)
    .join('&')
}

export interface Answer<D = unknown> {
  ok: true
  /** The whole parsed answer, for the calls that answer without the envelope. */
  body: unknown
  code: unknown
  data: D
  msg: unknown
}
export interface Failure {
  ok: false
  reason: 'network' | 'timeout' | 'status'
  status?: number
  /** The server's reason, when a refused answer (4xx) carries one in its envelope. */
  msg?: string
}
export type Reply<D = unknown> = Answer<D> | Failure

const envelope = (body: unknown): { code: unknown; data: unknown; msg: unknown } => {
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const b = body as Record<string, unknown>
    return { code: b.code, data: b.data, msg: b.msg }
  }
  return { code: undefined, data: undefined, msg: undefined }
}

export interface Session {
  token: string
}

/** The marketplace server client. It never throws: every call resolves to an answer or a failure. */
export class ServerClient {
  constructor(
    private readonly platform: Platform,
    private readonly apiBase: () => string,
    private readonly session: Session,
  ) {}

  private headers(contentType?: string): Record<string, string> {
    const header: Record<string, string> = {}
    if (contentType !== undefined) header['Content-Type'] = contentType
    if (this.session.token) header[TOKEN_HEADER] = this.session.token
    return header
  }

  /** A marketplace call: path below the API base, body encoded as that call needs. */
  post<D = unknown>(path: string, fields: Fields = {}): Promise<Reply<D>> {
    const enc = encodingOf(path)
    const url = this.apiBase() + path
    if (enc === 'form') return this.send<D>(url, formEncode(fields), this.headers(FORM))
    if (enc === 'default') return this.send<D>(url, fields, this.headers())
    const type = enc === 'json' ? 'application/json' : 'application/json '
    return this.send<D>(url, fields, this.headers(type))
  }

  /** A JSON call to a full address outside the API base (the consultation service). */
  postJson<D = unknown>(url: string, body: Fields): Promise<Reply<D>> {
    return this.send<D>(url, body, { 'Content-Type': 'application/json' })
  }

  private async send<D>(
    url: string,
    data: string | Fields,
    header: Record<string, string>,
  ): Promise<Reply<D>> {
    let res: Awaited<ReturnType<Platform['request']>>
    try {
      res = await this.platform.request({ url, method: 'POST', data, header, timeout: TIMEOUT_MS })
    } catch {
      return { ok: false, reason: 'network' }
    }
    if (!res.ok) return { ok: false, reason: res.reason === 'timeout' ? 'timeout' : 'network' }
    const { statusCode } = res.value
    let body = res.value.data
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body)
      } catch {
        // not JSON: keep the text as the body
      }
    }
    const env = envelope(body)
    if (statusCode < 200 || statusCode >= 300) {
      const failure: Failure = { ok: false, reason: 'status', status: statusCode }
      if (typeof env.msg === 'string' && env.msg !== '') failure.msg = env.msg
      return failure
    }
    return { ok: true, body, code: env.code, data: env.data as D, msg: env.msg }
  }

  /**
   * Multipart upload of one file: the part "file", no fields, no header of ours. The answer's
   * body as it came (index/mchimg answers the stored path; chat/file_img that path as JSON).
   */
  async uploadImage(filePath: string, call = 'index/mchimg'): Promise<string | null> {
    try {
      const res = await this.platform.uploadFile({
        url: `${this.apiBase()}${call}`,
        filePath,
        name: 'file',
        header: {},
        timeout: TIMEOUT_MS,
      })
      // An error status is a failed upload, not a path.
      if (!res.ok || res.value.statusCode < 200 || res.value.statusCode >= 300) return null
      return String(res.value.data)
    } catch {
      return null
    }
  }
}
