import { imageUrl } from '../../app/app'
import { Latest } from '../../app/latest'
import { yuanText } from '../../app/money'
import { Screen } from '../../app/screen'
import type { Reply } from '../../app/server'
import { isCodeZero } from '../../app/signin'
import { withQuery } from '../../base/routes'
import { isRecord, sameValue, textOf } from '../../base/values'
import type { ShopRecord } from '../../features/shops/shop-record'

export interface ShopCenterState {
  imgurls: string
  mch: ShopRecord
  /** Today's turnover in yuan. */
  jy: unknown
  /** Today's number of orders. */
  dd: unknown
  /** Unread messages. */
  xxs: unknown
  /** The shop record has come once. */
  loaded: boolean
  /** Why there is no shop to show (the server's message), or empty. */
  missing: string
}

/** The header picture on the server. */
export const HEADER_PICTURE = '/tmp/static/tx_bg.png'
export const NO_CATEGORY = '请添加分类'
export const NO_SHOP = '暂无店铺'
const MINE = '/pages/mine/mine'

export interface DeliveryOption {
  value: number
  label: string
  /** The mode in force. */
  on: boolean
}

/** "配送方式": express and the shop's own delivery where the shop may offer them; pick-up always. */
export function deliveryOptions(mch: ShopRecord): DeliveryOption[] {
  const offered = [
    { value: 1, label: '快递配送', shown: sameValue(mch.a, 1) },
    { value: 2, label: '商家配送', shown: sameValue(mch.b, 1) },
    { value: 4, label: '用户自提', shown: true },
  ]
  return offered
    .filter((o) => o.shown)
    .map(({ value, label }) => ({ value, label, on: sameValue(mch.ps, value) }))
}

/** How the balance is paid out: withdrawal for `sid` -1, transfer otherwise. */
export function payout(mch: ShopRecord): { label: string; target: string } {
  return sameValue(mch.sid, -1)
    ? { label: '提现', target: '../withdrawal/withdrawal' }
    : { label: '转账', target: '../withdrawalz/withdrawalz' }
}

/** The two enterprise types that get the "药企" entry. */
export const showsPharma = (mch: ShopRecord): boolean => sameValue(mch.lx, 1) || sameValue(mch.lx, 5)

export type ButtonKey =
  'orders' | 'categories' | 'goods' | 'post' | 'records' | 'shop' | 'business' | 'announcements' | 'coupons'

/** The nine buttons in their order, with their captions. */
export const BUTTONS: ReadonlyArray<{ key: ButtonKey; caption: string }> = [
  { key: 'orders', caption: '订单管理' },
  { key: 'categories', caption: '商品分类' },
  { key: 'goods', caption: '商品管理' },
  { key: 'post', caption: '发布商品' },
  { key: 'records', caption: '交易记录' },
  { key: 'shop', caption: '店铺管理' },
  { key: 'business', caption: '经营类目' },
  { key: 'announcements', caption: '公告管理' },
  { key: 'coupons', caption: '优惠券' },
]

const TARGETS: Record<Exclude<ButtonKey, 'coupons'>, string> = {
  orders: '../ddgl-order/ddgl-order',
  categories: '../shop-sort/shop-sort',
  goods: '../sp-management/sp-management',
  post: '../post-shop/post-shop',
  records: '../Transaction-records/Transaction-records',
  shop: '../shop-management/shop-management',
  business: '../Add-category/Add-category',
  announcements: '../gg-management/gg-management',
}

/** A count or amount the server sent, or what was held before when the answer holds none. */
const valueOr = (v: unknown, held: unknown): unknown =>
  typeof v === 'number' || typeof v === 'string' ? v : held

/** An amount after "¥": two decimals. */
export const money = (v: unknown): string => yuanText(v) || textOf(v)

/** The merchant centre: the shop's figures, its delivery mode and the way to every merchant function. */
export class ShopCenterScreen extends Screen<ShopCenterState> {
  private records = new Latest()

  protected initial(): ShopCenterState {
    return { imgurls: this.app.globalData.imgurl, mch: {}, jy: 0, dd: 0, xxs: 0, loaded: false, missing: '' }
  }

  private get unionid() {
    return this.app.globalData.unionid
  }

  // Today's figures once per opening; the record (balance, delivery mode) and the message
  // count each time the centre comes back to the front.
  protected override onLoad(): void {
    void this.loadRecord()
    void this.loadFigures()
  }

  protected override onShow(): void {
    void this.loadRecord()
    void this.post('index/xx', { unionid: this.unionid }).then((r) => {
      if (r.ok) this.setData({ xxs: valueOr(r.data, this.state.xxs) })
    })
  }

  // Signed in while the centre was showing: the figures belong to the new user too.
  protected override onSignedIn(): void {
    this.onShow()
    void this.loadFigures()
  }

  private async loadRecord(): Promise<void> {
    const latest = this.records.next()
    const r = await this.post('index/mch', { unionid: this.unionid })
    if (!r.ok || !latest()) return
    if (isCodeZero(r.code) || !isRecord<ShopRecord>(r.data)) {
      this.setData({ mch: {}, loaded: true, missing: textOf(r.msg) || NO_SHOP })
      return
    }
    this.setData({ mch: r.data, loaded: true, missing: '' })
  }

  /** index/ddsl carries the turnover in data and the order count in code. */
  private async loadFigures(): Promise<void> {
    const r = await this.post('index/ddsl', { unionid: this.unionid })
    if (!r.ok) return
    this.setData({ jy: valueOr(r.data, this.state.jy), dd: valueOr(r.code, this.state.dd) })
  }

  picture(path: unknown): string {
    return imageUrl(this.app, path)
  }

  /** A delivery option: the record the server answers moves the highlight; a refusal says why. */
  choosePs(value: number): Promise<void> {
    return this.once('ps', async () => {
      const r = await this.post('index/edit_mch', { unionid: this.unionid, ps: value })
      this.takeRecord(r)
    })
  }

  private takeRecord(r: Reply): void {
    if (!r.ok) {
      if (r.reason === 'status' && r.msg) this.app.platform.toast({ title: r.msg, icon: 'none' })
      return
    }
    if (!isCodeZero(r.code) && isRecord<ShopRecord>(r.data)) this.setData({ mch: r.data })
    else if (textOf(r.msg) !== '') this.app.platform.toast({ title: textOf(r.msg), icon: 'none' })
  }

  /** One screen at a time: a second tap while one is opening does nothing. */
  private open(target: () => string | null | Promise<string | null>): Promise<void> {
    return this.once('open', async () => {
      const to = await target()
      if (to !== null) await this.navigateTo(to)
    })
  }

  button(key: ButtonKey): Promise<void> {
    if (key === 'coupons')
      return this.open(() => withQuery('../coupon_management/coupon_management', { id: this.state.mch.id }))
    if (key === 'post') return this.open(() => this.postingTarget())
    return this.open(() => TARGETS[key])
  }

  /** Goods are posted under a business category: without one the merchant is told to add it first. */
  private async postingTarget(): Promise<string | null> {
    const r = await this.post('index/mch_fl', { unionid: this.unionid })
    if (!r.ok) return null
    if (Array.isArray(r.data) && r.data.length > 0) return TARGETS.post
    this.app.platform.toast({ title: NO_CATEGORY })
    return null
  }

  openNews(): Promise<void> {
    return this.open(() => '../news/news')
  }

  /** "提现" or "转账", by how the shop's balance is paid out. */
  openPayout(): Promise<void> {
    return this.open(() => payout(this.state.mch).target)
  }

  /** "药企": the pharmaceutical companies of platform category 43, second tab. */
  openPharma(): Promise<void> {
    return this.open(() => withQuery('../sort-lists/sort-lists', { id: 43, status: 1 }))
  }

  /** "返回个人中心" */
  backToMine(): Promise<void> {
    return this.once('open', () => this.app.platform.reLaunch(MINE))
  }

  /** "返回" under a missing shop: back, or to the account hub when the centre was opened on its own. */
  leave(): Promise<void> {
    return this.once('open', async () => {
      const p = this.app.platform
      await (p.stackDepth() > 1 ? p.navigateBack() : p.reLaunch(MINE))
    })
  }
}
