import {
  done,
  type HttpRequest,
  type HttpResponse,
  type Outcome,
  refused,
  type UploadRequest,
  type UploadResponse,
} from '../platform/platform'

/** One call as the server saw it. */
export interface ServerCall {
  /** Path below the API base ("index/getname"); the full address for calls outside it. */
  path: string
  url: string
  kind: 'request' | 'upload'
  /** The Content-Type header the app set, or undefined for the platform's default. */
  contentType: string | undefined
  /** Form bodies decoded into a record, JSON bodies parsed. */
  body: Record<string, unknown>
  raw: string | Record<string, unknown>
  header: Record<string, string>
  timeout: number
  /** Uploads only: the local file and the part name. */
  filePath?: string
  name?: string
}

export type FailReason = 'fail' | 'timeout' | 'throw'

/** What a scripted answer sends: a body (object → JSON, text as it is) and a status. */
interface Scripted {
  kind: 'reply'
  body: unknown
  status: number
}
interface Failed {
  kind: 'fail'
  reason: FailReason
}
type Response = Scripted | Failed

/** A call the test answers later. */
export class Held {
  call: ServerCall | undefined
  private settle!: (r: Response) => void
  readonly response = new Promise<Response>((resolve) => {
    this.settle = resolve
  })

  reply(body: unknown, status = 200): void {
    this.settle({ kind: 'reply', body, status })
  }
  fail(reason: FailReason = 'fail'): void {
    this.settle({ kind: 'fail', reason })
  }
}

type Entry = Response | Held

const live = new Set<ScriptedServer>()

/** Unscripted calls of every server made since the last drain (read by the test setup). */
export function drainUnscripted(): ServerCall[] {
  const calls = [...live].flatMap((s) => s.unscripted)
  live.clear()
  return calls
}

const parseBody = (raw: string | Record<string, unknown>, contentType: string | undefined) => {
  if (typeof raw !== 'string') return raw
  if (contentType?.trim() === 'application/json') {
    try {
      const v: unknown = JSON.parse(raw)
      if (v && typeof v === 'object') return v as Record<string, unknown>
    } catch {
      // fall through to the form reading
    }
  }
  return Object.fromEntries(new URLSearchParams(raw))
}

/**
 * The marketplace server as a test scripts it. Answers are queued per path and used
 * first in, first out. A call nobody scripted is recorded and fails the test.
 */
export class ScriptedServer {
  readonly calls: ServerCall[] = []
  readonly unscripted: ServerCall[] = []
  private scripts = new Map<string, Entry[]>()
  private ignored = new Set<string>()

  constructor(readonly apiBase: string) {
    live.add(this)
  }

  reply(path: string, body: unknown, status = 200): this {
    return this.queue(path, { kind: 'reply', body, status })
  }
  fail(path: string, reason: FailReason = 'fail'): this {
    return this.queue(path, { kind: 'fail', reason })
  }
  /** The next call to path waits until the test answers it through the handle. */
  hold(path: string): Held {
    const h = new Held()
    this.queue(path, h)
    return h
  }
  /** Calls to path are recorded and never answered. */
  ignore(path: string): this {
    this.ignored.add(path)
    return this
  }

  callsTo(path: string): ServerCall[] {
    return this.calls.filter((c) => c.path === path)
  }
  /** The last call to path (or the last call of all). */
  last(path?: string): ServerCall | undefined {
    const list = path === undefined ? this.calls : this.callsTo(path)
    return list[list.length - 1]
  }
  paths(): string[] {
    return this.calls.map((c) => c.path)
  }

  async request(req: HttpRequest): Promise<Outcome<HttpResponse>> {
    const contentType = req.header['Content-Type']
    const call: ServerCall = {
      path: this.pathOf(req.url),
      url: req.url,
      kind: 'request',
      contentType,
      body: parseBody(req.data, contentType),
      raw: req.data,
      header: { ...req.header },
      timeout: req.timeout,
    }
    const r = await this.answer(call)
    if (r.kind === 'fail') return refused(r.reason === 'timeout' ? 'timeout' : 'fail')
    return done({ statusCode: r.status, data: r.body })
  }

  async uploadFile(req: UploadRequest): Promise<Outcome<UploadResponse>> {
    const call: ServerCall = {
      path: this.pathOf(req.url),
      url: req.url,
      kind: 'upload',
      contentType: req.header['Content-Type'],
      body: {},
      raw: '',
      header: { ...req.header },
      timeout: req.timeout,
      filePath: req.filePath,
      name: req.name,
    }
    const r = await this.answer(call)
    if (r.kind === 'fail') return refused(r.reason === 'timeout' ? 'timeout' : 'fail')
    const data = typeof r.body === 'string' ? r.body : JSON.stringify(r.body)
    return done({ statusCode: r.status, data })
  }

  private queue(path: string, entry: Entry): this {
    const list = this.scripts.get(path) ?? []
    list.push(entry)
    this.scripts.set(path, list)
    return this
  }

  private pathOf(url: string): string {
    return url.startsWith(this.apiBase) ? url.slice(this.apiBase.length) : url
  }

  private async answer(call: ServerCall): Promise<Response> {
    this.calls.push(call)
    const entry = this.scripts.get(call.path)?.shift()
    if (entry === undefined) {
      if (!this.ignored.has(call.path)) this.unscripted.push(call)
      return new Promise<Response>(() => {})
    }
    let r: Response
    if (entry instanceof Held) {
      entry.call = call
      r = await entry.response
    } else r = entry
    if (r.kind === 'fail' && r.reason === 'throw') throw new Error(`${call.path}: request threw`)
    return r
  }
}
