import type { FastifyRequest } from 'fastify'
import type { UserRow } from '../db/repos/users'
import { type Envelope, fail } from '../http/envelope'
import { type Fields, int, text } from '../http/fields'
import { identity } from '../http/identity'

/** A payment call as the payment sheet sends it, from a signed-in caller with a WeChat sign-in code. */
export interface PayRequest {
  user: UserRow
  /** The amount the screen asks to pay, in fen. */
  totalFee: number
  /** The code of what is paid for. */
  orCode: string
}

/** Reads a payment call, or answers why it cannot go on. */
export async function payRequest(fields: Fields, req: FastifyRequest): Promise<PayRequest | Envelope> {
  const totalFee = int(fields, 'total_fee')
  const code = text(fields, 'code', 200)
  const orCode = text(fields, 'or_code', 64)
  const user = (await identity(req, fields))?.user
  if (!user) return fail('请先登录')
  if (code === '') return fail('微信登录失败，请重试')
  return { user, totalFee, orCode }
}
