import { imageUrl } from '../../app/app'
import { type Query, Screen } from '../../app/screen'
import { isCodeZero, wechatSignIn } from '../../app/signin'
import { STORAGE } from '../../app/store'
import {
  emptyDraft,
  filledName,
  isAnonymous,
  type NameDraft,
  pickAvatar,
  withAvatar,
  withNickname,
} from '../../components/real-name/real-name.model'

export const LOGO = '/tmp/static/logos.png'
export const PROFILE_REASON = '用于完善会员资料'
export const HOME = '../index/index'
/** The app name between ASCII double quotes, then the request. */
export const INVITE_TEXT = '"Velmora"申请微信授权登录'

/**
 * What the invitation learns goes to the store and storage. The screen keeps only the avatar and
 * nickname form, shown (non-null) when WeChat's profile came without the user's own name.
 */
export interface LoginState {
  name: NameDraft | null
}

export class LoginScreen extends Screen<LoginState> {
  /** The picture WeChat's profile gave: kept when the form's user picks none. */
  private profileAvatar = ''

  protected initial(): LoginState {
    return { name: null }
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

  /**
   * "微信登录": register with the WeChat profile, then go on to the home screen. A profile without
   * the user's own name (what current WeChat gives everybody) opens the avatar and nickname form
   * instead; "完成" registers with what is filled in there.
   */
  getUserProfile(): Promise<void> {
    return this.once('register', async () => {
      const profile = await this.guard(this.app.platform.getUserProfile(PROFILE_REASON))
      if (!profile.ok) return
      const { nickName, avatarUrl } = profile.value
      if (isAnonymous(nickName)) {
        this.profileAvatar = avatarUrl
        if (!this.state.name) this.setData({ name: emptyDraft() })
        return
      }
      await this.register(nickName, avatarUrl)
    })
  }

  /** The mini-program's avatar button gave a temporary picture. */
  chooseAvatar(path: unknown): void {
    if (this.state.name) this.setData({ name: withAvatar(this.state.name, path) })
  }

  /** The web's avatar: the picture picker. */
  pickAvatar(): Promise<void> {
    return this.once('pickAvatar', async () => {
      const path = await this.guard(pickAvatar(this.app))
      if (path !== null) this.chooseAvatar(path)
    })
  }

  setNickname(text: unknown): void {
    if (this.state.name) this.setData({ name: withNickname(this.state.name, text) })
  }

  /** "完成": the picture uploaded first, then the registration with our copy of it. */
  submitName(): Promise<void> {
    return this.once('register', async () => {
      const draft = this.state.name
      if (!draft) return
      const filled = await this.guard(filledName(this.app, draft))
      if (filled) await this.register(filled.nickname, filled.avatar || this.profileAvatar)
    })
  }

  private async register(nickname: string, avatar: string): Promise<void> {
    const { platform, globalData: g } = this.app
    const r = await this.post('index/getuser', {
      nickname,
      avatar,
      openid: g.openid,
      unionid: g.unionid,
      upopenid: platform.getStorage(STORAGE.upopenid),
    })
    // The record is fetched by the next start-up sign-in; only a completed registration moves on.
    if (r.ok && !isCodeZero(r.code)) await platform.redirectTo(HOME)
  }
}
