import type { FastifyRequest } from 'fastify'
import type { UserRow } from '../db/repos/users'
import type { Fields } from './fields'

export const TOKEN_HEADER = 'x-session-token'

export interface Identity {
  /** The WeChat account the session was issued for. */
  openid: string
  unionid: string
  /** Its registered user; null while the account is not registered. */
  user: UserRow | null
}

/** Body fields that name the caller by default; a call whose `openid` names someone else passes its own list. */
export const OWN_FIELDS = ['openid', 'openids', 'unionid', 'uid'] as const

export type OwnField = 'openid' | 'openids' | 'to_openid' | 'unionid' | 'uid' | 'user_id'

/**
 * Who is calling: taken from the session token only. Identifiers in the body may narrow
 * it but never choose it: one that does not belong to the session, or identifiers that are
 * all sent empty, mean "not signed in" (null).
 */
export async function identity(
  req: FastifyRequest,
  fields: Fields,
  own: readonly OwnField[] = OWN_FIELDS,
): Promise<Identity | null> {
  const raw = req.headers[TOKEN_HEADER]
  const token = Array.isArray(raw) ? raw[0] : raw
  if (!token || token.length > 200) return null
  const { repos } = req.server.velmora
  const found = await repos.signIn.caller(token)
  if (!found) return null
  const { session, user } = found

  let named = 0
  let sent = 0
  for (const name of own) {
    if (!(name in fields)) continue
    sent++
    const v = fields[name]
    const value = v === null || v === undefined || typeof v === 'object' ? '' : String(v).trim()
    if (value === '' || value === 'null' || value === 'undefined') continue
    named++
    const belongs =
      name === 'unionid'
        ? value === session.unionid
        : name === 'uid' || name === 'user_id'
          ? user !== null && value === String(user.id)
          : value === session.openid
    if (!belongs) return null
  }
  // The screens send the store's identifiers as they are: all empty means signed out.
  if (sent > 0 && named === 0) return null
  return { openid: session.openid, unionid: session.unionid, user }
}
