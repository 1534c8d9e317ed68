import type { Reply } from '../../app/server'
import { isRecord } from '../../base/values'

export type Id = number | string

/**
 * The records of a list answer, or undefined when the call failed or brought no list:
 * the screen then keeps what it shows.
 */
export function listData<T extends object>(reply: Reply): T[] | undefined {
  if (!reply.ok || !Array.isArray(reply.data)) return undefined
  return reply.data.filter((r): r is T => isRecord(r))
}
