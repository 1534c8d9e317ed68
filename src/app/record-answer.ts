// What the order, refund and evaluation screens read from an answer besides its data: whether
// the record they were opened for is there, and whether a request was refused.

import { isRecord, textOf } from '../base/values'
import type { Outcome } from '../platform/platform'
import type { App } from './app'
import type { Reply } from './server'
import { isCodeZero } from './signin'
import { HOME_ROUTE } from './tabbar'

export type RecordAnswer<T> = { record: T } | { missing: string }

/**
 * The record of a details call, or why there is none: the server answers code 0 with its
 * reason ("订单不存在", "请先登录") or refuses bad input with one; `fallback` stands in when it
 * gives no words. Null when the call got no answer at all: the screen then stays as it is.
 */
export function recordAnswer<T extends object>(r: Reply, fallback: string): RecordAnswer<T> | null {
  if (!r.ok) return r.msg ? { missing: r.msg } : null
  const refused = isCodeZero(r.code)
  if (!refused && isRecord<T>(r.data)) return { record: r.data }
  return { missing: (refused && textOf(r.msg)) || fallback }
}

/**
 * The server's reason when it refused a request (code 0 with a message). A code 0 without a
 * message is not read as a refusal: the screens went on with such answers before.
 */
export function refusalOf(r: Reply): string | null {
  if (!r.ok || !isCodeZero(r.code)) return null
  const msg = textOf(r.msg)
  return msg === '' ? null : msg
}

/** The way out of a screen whose record is missing: back, or home when it is alone on the stack. */
export function leaveScreen(app: App): Promise<Outcome> {
  const p = app.platform
  return p.stackDepth() > 1 ? p.navigateBack() : p.reLaunch(`/${HOME_ROUTE}`)
}
