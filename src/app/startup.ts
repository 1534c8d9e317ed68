import { isRecord, textOf } from '../base/values'
import type { App } from './app'
import { isCodeZero, wechatSignIn } from './signin'
import { STORAGE, type UserRecord } from './store'

/**
 * Start-up: the stored identifiers into the store, then the silent sign-in and the content
 * switch side by side. The app does not wait for it; the promise is there for tests.
 * A failed call leaves the store as it was and shows nothing.
 */
export function startUp(app: App): Promise<void> {
  const g = app.globalData
  g.unionid = app.platform.getStorage(STORAGE.unionid)
  g.openid = app.platform.getStorage(STORAGE.openid)
  app.entrySwitch = { k_status: g.k_status }
  const signIn = g.openid ? knownDevice(app, g.openid) : firstStart(app)
  return Promise.all([signIn, contentSwitch(app)]).then(() => undefined)
}

async function firstStart(app: App): Promise<void> {
  // Signing in for the first time: where the account can be picked, this is where it is.
  const account = await wechatSignIn(app, { choose: true })
  if (!account.ok) return
  const name = await app.server.post('index/getname', { openid: account.value.openid, status: 1 })
  if (!name.ok || isCodeZero(name.code) || !isRecord(name.data)) return
  const r = await app.server.post('index/user', { openid: name.data.openids, status: 1 })
  if (!r.ok || !isRecord<UserRecord>(r.data)) return
  const g = app.globalData
  g.user = r.data
  g.openid = textOf(r.data.openids)
  g.unionid = textOf(r.data.unionid)
  app.platform.setStorage(STORAGE.openid, g.openid)
  app.platform.setStorage(STORAGE.unionid, g.unionid)
  app.userArrived.emit()
  app.signIns.emit()
}

async function knownDevice(app: App, openid: string): Promise<void> {
  const name = await app.server.post('index/getname', { openid, status: 1 })
  if (!name.ok || isCodeZero(name.code)) return
  const r = await app.server.post('index/user', { openid, status: 1 })
  if (r.ok && isRecord<UserRecord>(r.data)) {
    app.globalData.user = r.data
    app.userArrived.emit()
  }
}

async function contentSwitch(app: App): Promise<void> {
  const r = await app.server.post('index/k_status', {})
  if (r.ok && (typeof r.data === 'number' || typeof r.data === 'string')) app.globalData.k_status = r.data
}
