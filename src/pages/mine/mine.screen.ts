import { copyKStatus, imageUrl } from '../../app/app'
import { Latest } from '../../app/latest'
import { savePoster, sharePosterOptions, showPoster } from '../../app/poster'
import { Screen } from '../../app/screen'
import type { Answer } from '../../app/server'
import { authorizeSignIn, isCodeZero } from '../../app/signin'
import type { UserRecord } from '../../app/store'
import { withQuery } from '../../base/routes'
import { isRecord, textOf } from '../../base/values'
import {
  emptyDraft,
  filledName,
  isAnonymous,
  type NameDraft,
  pickAvatar,
  withAvatar,
  withNickname,
} from '../../components/real-name/real-name.model'

type Id = number | string

/** The user's own shop (`data` of index/mch); the hub reads these fields only. */
export interface MchRecord {
  id?: Id
  name?: string
  url?: string
  /** 1 approved, 0 under review, -1 refused */
  status?: number | string
  [field: string]: unknown
}

export interface Switch {
  status?: unknown
  [field: string]: unknown
}

export interface MineState {
  /** Null while nobody is signed in. */
  user: UserRecord | null
  mch: MchRecord
  /** Order counts by position: to pay, to ship, to receive, completed, refunds. */
  num: unknown[]
  /** Family requests waiting for this user's decision. */
  num2: unknown
  /** Rebates in yuan. */
  fy_num: unknown
  /** Favourites. */
  sca: unknown
  /** Unread messages. */
  xxs: unknown
  kg: Switch[]
  k_status: number | string
  imgurls: string
  // The share poster's state, drawn once the poster arrives.
  poster: Record<string, unknown>
  posterImage: string
  canvasId: string
  /** The poster's popup is open. */
  posterShown: boolean
  /** The avatar and nickname form, open after a sign-in that brought WeChat's anonymous profile. */
  name: NameDraft | null
}

/** Where the hub's entries lead. */
export const TARGETS = {
  news: '../news/news',
  balance: '../account-balance/account-balance',
  rebate: '../rebate/rebate',
  points: '../points/points',
  favourites: '../shop-collect/shop-collect',
  refunds: '../thsh-order/thsh-order',
  apply: '../enter-apply/enter-apply',
  reapply: '../enter-applys/enter-applys',
  cart: '../cart/cart',
  coupons: '../mine_coupon/mine_coupon',
  family: '../qqh/qqh',
  team: '../my-team/my-team',
  profile: '../Personal-information/Personal-information',
  delivery: '../Personal-information/Personal-information',
  settings: '../set/set',
} as const

export type Entry = keyof typeof TARGETS

/** The entries anyone may open; every other one asks for a signed-in user first. */
const OPEN_TO_ALL: ReadonlySet<Entry> = new Set<Entry>(['news', 'family'])

export const isGuarded = (entry: Entry): boolean => !OPEN_TO_ALL.has(entry)

/** The order shortcuts: label, the order list's tab id, and the count position of the badge. */
export const ORDER_SHORTCUTS: ReadonlyArray<{ label: string; id: number; badge: number | null }> = [
  { label: '待付款', id: -1, badge: 0 },
  { label: '待发货', id: 1, badge: 1 },
  { label: '待收货', id: 2, badge: 2 },
  // Completed orders are not counted on the hub.
  { label: '已完成', id: 3, badge: null },
]
export const REFUND_BADGE = 4

export const SWITCH = { rebate: 0, points: 1, team: 2, qrCode: 7 } as const

export const APPLY_BANNER = '/tmp/static/sjrz.png'
export const SIGN_IN_FIRST = '请先登录~'
const SWITCH_COUNT = 8

/** A number as the server may send it (number or numeric text); NaN for anything else. */
function numberOf(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return Number.NaN
}

/** A switch is on when its status is non-zero; one the list does not hold is off. */
export function switchOn(kg: Switch[], position: number): boolean {
  const status = kg[position]?.status
  if (status === true) return true
  const n = numberOf(status)
  return !Number.isNaN(n) && n !== 0
}

/** The badge text of a count, or null when it is zero or not a count. */
export function badgeOf(count: unknown): string | null {
  const n = numberOf(count)
  return Number.isNaN(n) || n === 0 ? null : textOf(count)
}

export const orderBadge = (num: unknown[], position: number | null): string | null =>
  position === null ? null : badgeOf(num[position])

export interface MerchantEntrance {
  /** The banner that opens the application. */
  apply: boolean
  /** The own-shop card with "进入店铺". */
  shop: boolean
  /** "店铺审核中" */
  reviewing: boolean
  /** "店铺审核未通过，点击修改" */
  refused: boolean
}

/**
 * What the merchant entrance shows. Each rule stands on its own, so a user record and a shop
 * record that disagree can show two entries, or none.
 */
export function merchantEntrance(user: UserRecord | null, mch: MchRecord): MerchantEntrance {
  if (!user) return { apply: false, shop: false, reviewing: false, refused: false }
  const mchId = numberOf(user.mch_id)
  const status = numberOf(mch.status)
  return {
    apply: mchId === 0,
    shop: mchId !== 0 && mchId !== -1 && status === 1,
    reviewing: mchId === -1 && status === 0,
    refused: status === -1,
  }
}

const initialSwitches = (): Switch[] => Array.from({ length: SWITCH_COUNT }, () => ({ status: 0 }))

/** A count the server sent, or the one held before when the answer is no count. */
const countOr = (v: unknown, held: unknown): unknown =>
  typeof v === 'number' || typeof v === 'string' ? v : held

export class MineScreen extends Screen<MineState> {
  /** Only the latest show's answers count: a slow one from before a sign-in holds the old user's counts. */
  private shows = new Latest()

  protected initial(): MineState {
    const g = this.app.globalData
    return {
      user: null,
      mch: {},
      num: [],
      num2: '',
      fy_num: 0,
      sca: 0,
      xxs: 0,
      kg: initialSwitches(),
      k_status: copyKStatus(this.app),
      imgurls: g.imgurl,
      poster: {},
      posterImage: '',
      canvasId: 'default_PosterCanvasId',
      posterShown: false,
      name: null,
    }
  }

  private get ids() {
    const g = this.app.globalData
    return { openid: g.openid, unionid: g.unionid }
  }

  protected override onLoad(): void {
    const user = this.app.globalData.user
    this.setData({ user: user ? { ...user } : null })
  }

  /**
   * Everything is asked again on every show, so counters are fresh after any screen opened here.
   * A sign-in while the hub is on display runs this again (the base class), for the new user.
   */
  protected override onShow(): void {
    const { openid, unionid } = this.ids
    const latest = this.shows.next()
    const ask = (path: string, fields: Record<string, unknown>, use: (r: Answer) => void) => {
      void this.post(path, fields).then((r) => {
        if (r.ok && latest()) use(r)
      })
    }
    ask('family/audit_family_count', { openid }, (r) =>
      this.setData({ num2: countOr(r.data, this.state.num2) }),
    )
    ask('index/kg', {}, (r) => {
      if (Array.isArray(r.data)) this.setData({ kg: r.data.map((s) => (isRecord<Switch>(s) ? s : {})) })
    })
    ask('index/orders_num', { unionid }, (r) => {
      if (Array.isArray(r.data)) this.setData({ num: r.data })
    })
    ask('index/getname', { openid, unionid, status: 1 }, (r) => {
      if (!isCodeZero(r.code)) this.refreshUser(latest)
    })
    ask('index/fy_num', { unionid }, (r) => this.setData({ fy_num: countOr(r.data, this.state.fy_num) }))
    ask('index/sc_num', { openid, unionid }, (r) => this.setData({ sca: countOr(r.data, this.state.sca) }))
    ask('index/xx', { unionid }, (r) => this.setData({ xxs: countOr(r.data, this.state.xxs) }))
  }

  /** The user record, then the shop record: the shop entries read both. */
  private refreshUser(latest: () => boolean): void {
    void this.post('index/user', this.ids).then((r) => {
      if (!r.ok || !latest() || !isRecord<UserRecord>(r.data)) return
      this.app.globalData.user = r.data
      this.setData({ user: { ...r.data } })
      void this.post('index/mch', { unionid: this.app.globalData.unionid }).then((m) => {
        // No shop (code 0) clears what an earlier show held.
        if (m.ok && latest()) this.setData({ mch: isRecord<MchRecord>(m.data) ? m.data : {} })
      })
    })
  }

  /**
   * "点击授权登录": the header and tiles show the new user at once. Current WeChat gives everybody
   * the same anonymous profile, so a user registered with it is asked for an avatar and nickname.
   */
  signIn(): Promise<void> {
    return this.once('signIn', () =>
      authorizeSignIn(this.app, (user) =>
        this.setData(isAnonymous(user.nick) ? { user, name: emptyDraft() } : { user, name: null }),
      ),
    )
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

  /** "跳过": the name stays WeChat's; the form does not come back until the next sign-in. */
  skipName(): void {
    if (this.state.name) this.setData({ name: null })
  }

  /** "完成": the picture uploaded first, then the profile updated with our copy of it. */
  submitName(): Promise<void> {
    return this.once('name', async () => {
      const draft = this.state.name
      const user = this.state.user
      if (!draft || !user) return
      const filled = await this.guard(filledName(this.app, draft))
      if (!filled) return
      const g = this.app.globalData
      const r = await this.post('index/getuser', {
        nick: filled.nickname,
        url: filled.avatar,
        // The record names the account signed in; the store's openid may be empty after a sign-out.
        openid: textOf(user.openids) || g.openid,
        unionid: textOf(user.unionid) || g.unionid,
        status: 1,
      })
      if (!r.ok || isCodeZero(r.code) || !isRecord<UserRecord>(r.data)) return
      g.user = r.data
      this.setData({ user: { ...r.data }, name: null })
    })
  }

  /** True when signed in; otherwise the reason is shown and nothing opens. */
  private signedIn(): boolean {
    if (this.state.user) return true
    this.app.platform.toast({ title: SIGN_IN_FIRST, icon: 'none' })
    return false
  }

  /** Every entry opens through one action, so a double tap (or two entries at once) opens one screen. */
  private go(guarded: boolean, target: () => string): Promise<void> {
    if (guarded && !this.signedIn()) return Promise.resolve()
    return this.once('open', () => this.navigateTo(target()))
  }

  open(entry: Entry): Promise<void> {
    return this.go(isGuarded(entry), () => TARGETS[entry])
  }

  /** "全部订单" (id 0) and the order shortcuts. */
  openOrders(id: number): Promise<void> {
    return this.go(true, () => withQuery('../my-order/my-order', { id }))
  }

  /** "进入店铺" */
  openShop(): Promise<void> {
    return this.go(true, () => withQuery('../shop-center/shop-center', { id: this.state.mch.id }))
  }

  /** "我的二维码": a new poster at every tap, shown in the popup once drawn. */
  makePoster(): Promise<void> {
    return this.once('poster', () =>
      showPoster(
        this.app.platform,
        sharePosterOptions(this.state.user, this.app.globalData.imgurl, (poster) =>
          this.setData({ poster: { ...poster } }),
        ),
        (posterImage) => this.setData({ posterImage, posterShown: true }),
      ),
    )
  }

  /** The popup's button: the action sheet, then the album. */
  savePoster(): Promise<void> {
    return this.once('savePoster', () => savePoster(this.app.platform, this.state.posterImage))
  }

  closePoster(): void {
    if (this.state.posterShown) this.setData({ posterShown: false })
  }

  picture(path: unknown): string {
    return imageUrl(this.app, path)
  }
}
