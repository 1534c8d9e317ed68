import { done, type Outcome, refused } from '../platform'

const TIMEOUT_MS = 15_000

/** Root of the development server, from the API base ("/index.php/v1/" gives "", same origin). */
export function serverRoot(apiBase: string): string {
  return apiBase.replace(/\/?index\.php\/v1\/?$/, '').replace(/\/+$/, '')
}

/** A JSON call to the development server's stand-in routes; never throws. */
export async function callJson(
  url: string,
  method: 'GET' | 'POST',
  body?: Record<string, unknown>,
): Promise<Outcome<unknown>> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS)
  try {
    const init: RequestInit = { method, credentials: 'same-origin', signal: controller.signal }
    // A POST without a body must not claim a JSON body: the server refuses an empty one.
    if (body !== undefined) {
      init.headers = { 'Content-Type': 'application/json' }
      init.body = JSON.stringify(body)
    }
    const res = await fetch(url, init)
    const text = await res.text()
    if (!res.ok) return refused('fail', `status ${res.status}`)
    if (text === '') return done(null)
    return done(JSON.parse(text) as unknown)
  } catch (e) {
    return controller.signal.aborted
      ? refused('timeout')
      : refused('fail', e instanceof Error ? e.message : undefined)
  } finally {
    clearTimeout(timer)
  }
}
