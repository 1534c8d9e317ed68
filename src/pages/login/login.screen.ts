import { imageUrl } from '../../app/app'
import { type Query, Screen } from '../../app/screen'
import { isCodeZero, wechatSignIn } from '../../app/signin'
import { STORAGE } from '../../app/store'

export const LOGO = '/tmp/static/logos.png'
export const PROFILE_REASON = '用于完善会员资料'
export const HOME = '../index/index'
/** The app name between ASCII double quotes, then the request. */
export const INVITE_TEXT = '"Velmora"申请微信授权登录'

/** The invitation screen keeps nothing of its own: what it learns goes to the store and storage. */
export type LoginState = Record<string, never>

export class LoginScreen extends Screen<LoginState> {
  protected initial(): LoginState {
    return {}
  }

  get logo(): string {
    return imageUrl(this.app, LOGO)
  }

  protected override onLoad(query: Query): void {
    const { platform } = this.app
    // The first invitation that reaches the device is the one that counts.
    if (platform.getStorage(STORAGE.upopenid) === '' && (query.id ?? '') !== '') {
      platform.setStorage(STORAGE.upopenid, query.id ?? '')
    }
    void this.identify()
  }

  private async identify(): Promise<void> {
    const account = await this.guard(wechatSignIn(this.app))
    if (!account.ok) return
    const g = this.app.globalData
    const { openid, unionid } = account.value
    g.openid = openid
    g.unionid = unionid
    this.app.platform.setStorage(STORAGE.openid, openid)
    this.app.platform.setStorage(STORAGE.unionid, unionid)
    const r = await this.post('index/getname', { openid, unionid })
    if (r.ok && !isCodeZero(r.code)) void this.app.platform.redirectTo(HOME)
  }

  /** "微信登录": register with the WeChat profile, then go on to the home screen. */
  getUserProfile(): Promise<void> {
    return this.once('register', async () => {
      const { platform, globalData: g } = this.app
      const profile = await this.guard(platform.getUserProfile(PROFILE_REASON))
      if (!profile.ok) return
      const r = await this.post('index/getuser', {
        nickname: profile.value.nickName,
        avatar: profile.value.avatarUrl,
        openid: g.openid,
        unionid: g.unionid,
        upopenid: platform.getStorage(STORAGE.upopenid),
      })
      // The record is fetched by the next start-up sign-in; only a completed registration moves on.
      if (r.ok && !isCodeZero(r.code)) await platform.redirectTo(HOME)
    })
  }
}
