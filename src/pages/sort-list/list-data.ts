import type { Reply } from '../../app/server'
import { isRecord } from '../../app/values'

export type Id = number | string

/**
 * The records of a list answer, or undefined when the call failed or brought no list:
 * the screen then keeps what it shows.
 */
export function listData<T extends object>(reply: Reply): T[] | undefined {
  if (!reply.ok || !Array.isArray(reply.data)) return undefined
  return reply.data.filter((r): r is T => isRecord(r))
}

/**
 * Numbers the requests of one list so that only the answer to the latest one is shown: a
 * slow answer to an earlier tap must not replace the list of the one now chosen.
 */
export class Latest {
  private count = 0
  next(): () => boolean {
    const n = ++this.count
    return () => n === this.count
  }
}
