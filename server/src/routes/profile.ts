import type { FastifyInstance } from 'fastify'
import { type UserRow, userRecord } from '../db/repos/users'
import { call, origin } from '../http/call'
import { badInput, fail, ok } from '../http/envelope'
import { type Fields, text } from '../http/fields'
import { identity } from '../http/identity'

const NAME_MAX = 100
const PHONE_MAX = 30
const REGION_MAX = 100
const ADDRESS_MAX = 200

type Profile = Pick<UserRow, 'name' | 'phone' | 'address' | 'sex' | 'sr' | 'dq'>

/** A real calendar day written as YYYY-MM-DD (what the date picker writes). */
function isDateText(s: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const day = new Date(Date.UTC(y, mo - 1, d))
  return day.getUTCFullYear() === y && day.getUTCMonth() === mo - 1 && day.getUTCDate() === d
}

/**
 * What the edit changes, checked: a field that is sent replaces the old value (empty clears
 * it); a field left out, or a sex sent empty, is not in it and keeps what the user had.
 */
function changes(fields: Fields): Partial<Profile> {
  const has = (name: string) => name in fields
  const sexText = text(fields, 'sex', 10)
  if (sexText !== '' && sexText !== '0' && sexText !== '1') throw badInput('性别只能是0(男)或1(女)')
  const sr = text(fields, 'sr', 10)
  if (sr !== '' && !isDateText(sr)) throw badInput('生日应为日期，如2021-08-17')
  const checked = (name: string, max: number, label: string) => {
    const v = fields[name]
    if (typeof v === 'string' && v.trim().length > max) throw badInput(`${label}不能超过${max}个字`)
    return text(fields, name, max)
  }
  const name = checked('name', NAME_MAX, '姓名')
  const phone = checked('phone', PHONE_MAX, '电话')
  const address = checked('address', ADDRESS_MAX, '详细地址')
  const dq = checked('dq', REGION_MAX, '所在地')
  const change: Partial<Profile> = {}
  if (has('name')) change.name = name
  if (has('phone')) change.phone = phone
  if (has('address')) change.address = address
  if (sexText !== '') change.sex = Number(sexText)
  if (has('sr')) change.sr = sr
  if (has('dq')) change.dq = dq
  return change
}

const profileOf = (u: UserRow): Profile => ({
  name: u.name,
  phone: u.phone,
  address: u.address,
  sex: u.sex,
  sr: u.sr,
  dq: u.dq,
})

export function profileRoutes(app: FastifyInstance): void {
  const { db } = app.velmora
  const update = db.prepare<[string, string, string, number, string, string, number]>(
    'UPDATE users SET name = ?, phone = ?, address = ?, sex = ?, sr = ?, dq = ? WHERE id = ?',
  )

  // Only the session's own record changes; identifiers in the body merely have to agree.
  call(app, 'index/edit_user', async ({ fields, req, ctx }) => {
    const user = (await identity(req, fields))?.user
    if (!user) return fail('请先登录')
    const change = changes(fields)
    const row = await db.transaction(async () => {
      // The fields left out are read in the transaction that writes them back, so an edit
      // running at the same time keeps what it changed.
      const old = await ctx.repos.users.byId(user.id)
      if (!old) return undefined
      const p = { ...profileOf(old), ...change }
      await update.run(p.name, p.phone, p.address, p.sex, p.sr, p.dq, user.id)
      return ctx.repos.users.byId(user.id)
    })
    if (!row) return fail('用户不存在')
    return ok(userRecord(row, origin(req)), '保存成功')
  })
}
