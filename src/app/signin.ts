import { isRecord, textOf } from '../base/values'
import { done, type LoginOptions, type Outcome, refused } from '../platform/platform'
import type { App } from './app'
import { STORAGE, type UserRecord } from './store'

/** The server's "no" (`code` 0), whether it comes as a number or a text. */
export const isCodeZero = (code: unknown): boolean => code === 0 || code === '0'

export interface WeChatAccount {
  openid: string
  unionid: string
}

interface Exchange {
  openid?: unknown
  unionid?: unknown
  token?: unknown
}

/**
 * Signs in with WeChat: the platform gives only a code, the server's code exchange gives
 * the account's identifiers and a session token. The token is kept at once (session and
 * storage); the identifiers are the caller's to keep. Silent unless the user signs in on
 * purpose (`choose`): a silent one always comes back as the phone's own account.
 */
export async function wechatSignIn(app: App, options: LoginOptions = {}): Promise<Outcome<WeChatAccount>> {
  const r = await wechatSignInWithCode(app, options)
  return r.ok ? done({ openid: r.value.openid, unionid: r.value.unionid }) : r
}

/** The same sign-in, also giving the sign-in code (payments send it beside the openid). */
export async function wechatSignInWithCode(
  app: App,
  options: LoginOptions = {},
): Promise<Outcome<WeChatAccount & { code: string }>> {
  const login = await app.platform.login(options)
  if (!login.ok) return login
  const r = await app.server.post<Exchange>('index/getopenid', { code: login.value.code })
  if (!r.ok || isCodeZero(r.code) || !isRecord(r.data)) return refused('fail')
  const openid = textOf(r.data.openid)
  if (openid === '') return refused('fail')
  const token = textOf(r.data.token)
  app.session.token = token
  app.platform.setStorage(STORAGE.token, token)
  return done({ openid, unionid: textOf(r.data.unionid), code: login.value.code })
}

/**
 * The account screen's "点击授权登录". onUser receives the screen's own copy of the record.
 * Only unionid is kept from the answer; the stored openid is left alone. The user signs in on
 * purpose here, so where the WeChat account can be changed this is the place.
 */
export async function authorizeSignIn(app: App, onUser: (user: UserRecord) => void): Promise<void> {
  const { platform } = app
  const account = await wechatSignIn(app, { choose: true })
  if (!account.ok) {
    platform.toast({ title: '微信登录授权失败' })
    return
  }
  const info = await platform.getUserInfo()
  if (!info.ok) {
    platform.toast({ title: '授权失败' })
    return
  }
  platform.toast({ title: '授权成功!' })
  const r = await app.server.post('index/getuser', {
    nick: info.value.nickName,
    url: info.value.avatarUrl,
    openid: info.value.openId || account.value.openid,
    unionid: info.value.unionId || account.value.unionid,
    status: 1,
  })
  if (!r.ok || !isRecord<UserRecord>(r.data)) return
  app.globalData.user = r.data
  onUser({ ...r.data })
  const unionid = textOf(r.data.unionid)
  app.globalData.unionid = unionid
  platform.setStorage(STORAGE.unionid, unionid)
  app.signIns.emit()
}

/**
 * The settings screen's "退出登录": forget the user here and on the phone, then start the app
 * afresh at home: a relaunch closes every screen that showed the user (opening home on top
 * would leave them a back away). The phone's WeChat account stays what it is.
 */
export function signOut(app: App): Promise<Outcome> {
  const g = app.globalData
  g.openid = null
  g.unionid = null
  g.user = null
  app.platform.setStorage(STORAGE.openid, null)
  app.platform.setStorage(STORAGE.unionid, null)
  app.session.token = ''
  app.platform.setStorage(STORAGE.token, null)
  return app.platform.reLaunch('/pages/index/index')
}
