/*
 * Turns a sign-in code into a session and serves the caller's own user record. The code is
 * exchanged for an openid and unionid, and the session token is opened on that pair. The later
 * calls ask identity who is calling, and it can return an openid with no user record behind it
 * yet. The profile call creates that record the first time and updates it afterwards, while the
 * other calls only read it.
 */
import type { FastifyInstance } from 'fastify'
import { userRecord } from '../db/repos/users'
import { call, origin } from '../http/call'
import { badInput, fail, ok } from '../http/envelope'
import { text } from '../http/fields'
import { identity } from '../http/identity'
import { INVALID_CODE, isRefusal } from '../wechat/sign-in'

const NICK_MAX = 32

/** At most `max` UTF-16 units, ending on a whole character: an emoji is never cut in half. */
function cut(value: string, max: number): string {
  let out = ''
  // Iterating a string yields whole code points, so an emoji arrives as one piece of length 2.
  // With 31 units held and a max of 32 it does not fit, and the result stays at 31.
  for (const ch of value) {
    if (out.length + ch.length > max) break
    out += ch
  }
  return out
}

/** Avatars are WeChat's full addresses, or a picture path of ours. */
function avatarAddress(value: string): string {
  // Empty means no avatar was sent, which lets the caller fall back to a stored one.
  if (value === '') return ''
  if (/^https?:\/\/[^\s"'<>]+$/i.test(value) || /^\/tmp\/[A-Za-z0-9_\-./]+$/.test(value)) {
    // Applies to both forms; an address with ".." falls through to the refusal below.
    if (!value.includes('..')) return value
  }
  throw badInput('头像地址无效')
}

export function authRoutes(app: FastifyInstance): void {
  call(app, 'index/k_status', async ({ ctx }) => ok(await ctx.repos.switches.get('k_status', 1)))

  // The identifiers are the exchange's only: any the body sends are not read.
  call(app, 'index/getopenid', async ({ fields, req, ctx }) => {
    const code = text(fields, 'code', 200)
    if (code === '') return fail(INVALID_CODE)
    const account = await ctx.wechat.signIn.exchange(code)
    if (isRefusal(account)) {
      if (account.cause) req.log.warn({ cause: account.cause }, 'sign-in code refused')
      return fail(account.refused)
    }
    const token = await ctx.repos.signIn.openSession(
      account.openid,
      account.unionid,
      ctx.settings.sessionTtlMs,
    )
    return ok({ openid: account.openid, unionid: account.unionid, token })
  })

  call(app, 'index/getname', async ({ fields, req }) => {
    const user = (await identity(req, fields))?.user
    if (!user) return fail('用户未注册')
    return ok({ id: user.id, openids: user.openid, unionid: user.unionid, nick: user.nick })
  })

  call(app, 'index/user', async ({ fields, req }) => {
    const user = (await identity(req, fields))?.user
    if (!user) return fail('请先登录')
    return ok(userRecord(user, origin(req)))
  })

  // Two forms: the account screen's authorize sign-in (nick, url) and the login screen's
  // registration (nickname, avatar, upopenid = the inviter).
  call(app, 'index/getuser', async ({ fields, req, ctx }) => {
    const who = await identity(req, fields)
    if (!who) return fail('请先登录')
    const nick = cut(text(fields, 'nick', 200) || text(fields, 'nickname', 200), NICK_MAX)
    const avatar = avatarAddress(text(fields, 'url', 1000) || text(fields, 'avatar', 1000))
    const inviter = text(fields, 'upopenid', 200)
    const { users, wechat } = ctx.repos
    const row = await ctx.db.transaction(async () => {
      if (who.user) {
        // An empty nick or avatar keeps the stored value. The inviter is not used here: a team
        // link is made only at registration.
        await users.updateProfile(who.user.id, nick || who.user.nick, avatar || who.user.avatar)
        return users.byId(who.user.id)
      }
      const account = await wechat.byOpenid(who.openid)
      const created = await users.register({
        openid: who.openid,
        unionid: who.unionid,
        nick: nick || account?.nickname || '微信用户',
        avatar: avatar || account?.avatar || '',
      })
      const parent = inviter === '' ? undefined : await users.byOpenid(inviter)
      // An unknown inviter does not stop the registration; the user is simply left unlinked.
      if (parent) await users.linkTeam(created.id, parent.id)
      return created
    })
    if (!row) return fail('用户不存在')
    return ok(userRecord(row, origin(req)))
  })
}
