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
 * The profile after the edit: a field that is sent replaces the old value (empty clears it);
 * a field left out, or a sex sent empty, keeps what the user had.
 */
function edited(fields: Fields, old: UserRow): Profile {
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
  return {
    name: has('name') ? name : old.name,
    phone: has('phone') ? phone : old.phone,
    address: has('address') ? address : old.address,
    sex: sexText === '' ? old.sex : Number(sexText),
    sr: has('sr') ? sr : old.sr,
    dq: has('dq') ? dq : old.dq,
  }
}

export function profileRoutes(app: FastifyInstance): void {
  const { db } = app.velmora
  const update = db.prepare<[string, string, string, number, string, string, number]>(
    'UPDATE users SET name = ?, phone = ?, address = ?, sex = ?, sr = ?, dq = ? WHERE id = ?',
  )

  // Only the session's own record changes; identifiers in the body merely have to agree.
  call(app, 'index/edit_user', ({ fields, req, ctx }) => {
    const user = identity(req, fields)?.user
    if (!user) return fail('请先登录')
    const p = edited(fields, user)
    const row = db.transaction(() => {
      update.run(p.name, p.phone, p.address, p.sex, p.sr, p.dq, user.id)
      return ctx.repos.users.byId(user.id)
    })()
    if (!row) return fail('用户不存在')
    return ok(userRecord(row, origin(req)), '保存成功')
  })
}
