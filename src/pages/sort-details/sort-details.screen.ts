import { copyKStatus, imageUrl } from '../../app/app'
import { yuanToFen } from '../../app/money'
import { leaveScreen, recordAnswer } from '../../app/record-answer'
import { type Query, Screen } from '../../app/screen'
import { isCodeZero } from '../../app/signin'
import { isContentOn } from '../../app/store'
import { withQuery } from '../../base/routes'
import { isRecord, sameValue, textOf } from '../../base/values'
import type { ShareCard } from '../../platform/platform'

type Id = number | string

/** The product record of index/goods; the per-specification lists run in parallel by position. */
export interface GoodsRecord {
  id?: Id
  name?: string
  price?: number | string
  y_price?: number | string
  xiao?: number | string
  bz?: string
  mch_id?: Id
  pt_status?: number | string
  pt_num?: number | string
  url?: string
  urls?: string[]
  guige?: string[]
  g_price?: Array<number | string>
  g_pt_price?: Array<number | string>
  g_kc?: Array<number | string>
  g_url?: string[]
  miao?: string
  content?: string[]
  zz?: number | string
  zzs?: string[]
}

export interface ShopTile {
  id?: Id
  url?: string
  name?: string
  price?: number | string
}

/** The shop record of index/mchxq. */
export interface ShopRecord {
  id?: Id
  url?: string
  name?: string
  num?: number | string
  unionid?: string
  goods?: ShopTile[]
}

export interface OpenGroup {
  id?: Id
  num?: number | string
  pt_time?: number | string
  user?: { url?: string; nick?: string }
}

export interface Evaluation {
  url?: string
  name?: string
  intime?: string
  content?: string
}

/** Remaining time of a group, each part as shown ("03", "123"). */
export interface CountDown {
  day: string
  hou: string
  min: string
  sec: string
}

export interface SortDetailsState {
  goods: GoodsRecord
  imgUrls: string[]
  current: number
  mch: ShopRecord
  list: ShopTile[]
  pt_order: OpenGroup[]
  countDownList: CountDown[]
  pj: Evaluation[]
  isLike: boolean
  /** 0 details, 1 qualifications */
  btnnum: number
  showModal: boolean
  indexs: number
  /** The chosen specification's text; 1 until the product arrives. */
  num: number | string
  shu: number
  /** The group "立即拼团" joins; 0 opens a new one. */
  ptid: Id
  k_status: number | string
  /** The product's answer has come (the page shows nothing of it before). */
  loaded: boolean
  /** Why there is no product: the server's words ("商品不存在或已下架"); empty while there is one. */
  missing: string
}

/** 1 add to cart, 2 buy alone, 3 buy in a group. */
export type PanelAction = 1 | 2 | 3

const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

const isCodeOne = (code: unknown): boolean => code === 1 || code === '1'

const two = (n: number): string => (n < 10 ? `0${n}` : String(n))

/** Time left until ptTime (Unix seconds) at nowMs, as days, hours, minutes, seconds; "00" once passed. */
export function countDown(ptTime: unknown, nowMs: number): CountDown {
  const left = Number(ptTime) * 1000 - nowMs
  if (!(left > 0)) return { day: '00', hou: '00', min: '00', sec: '00' }
  const r = left / 1000
  return {
    day: two(Math.floor(r / 86400)),
    hou: two(Math.floor((r % 86400) / 3600)),
    min: two(Math.floor((r % 3600) / 60)),
    sec: two(Math.floor(r % 60)),
  }
}

/** Yuan to fen for the checkout address, read from the decimal text: "19.90" is 1990, never 1989.99…. */
export const fen = (yuan: unknown): number => yuanToFen(yuan)

export const isPlatformGoods = (goods: GoodsRecord): boolean => sameValue(goods.mch_id, -1)

/** The shop block and "店铺": a shop's own product, with the content switch on. */
export const showsShop = (s: SortDetailsState): boolean =>
  s.goods.mch_id !== undefined && !isPlatformGoods(s.goods) && isContentOn(s.k_status)

/** "客服": once the shop record is there, and it is not the platform's. */
export const showsService = (s: SortDetailsState): boolean =>
  s.mch.id !== undefined && s.mch.id !== null && !sameValue(s.mch.id, -1)

export const isGroupBuy = (goods: GoodsRecord): boolean => sameValue(goods.pt_status, 1)

/** One tab when the product has no qualification pictures. */
export const hasQualifications = (goods: GoodsRecord): boolean =>
  goods.zz !== undefined && !sameValue(goods.zz, 0)

/** The chosen specification's entries. */
export function chosenSpec(s: SortDetailsState) {
  const at = <T>(list: T[] | undefined): T | undefined => list?.[s.indexs]
  return {
    guige: at(s.goods.guige),
    price: at(s.goods.g_price),
    ptPrice: at(s.goods.g_pt_price),
    stock: at(s.goods.g_kc),
    url: at(s.goods.g_url),
  }
}

export const SHARE_TITLE = '欢迎体验Velmora小程序'

export class SortDetailsScreen extends Screen<SortDetailsState> {
  private id = ''
  private ticking = false
  /** The card of a tap on "分享", handed to the share request that tap sets off. */
  private buttonCard: ShareCard | null = null

  protected initial(): SortDetailsState {
    return {
      goods: {},
      imgUrls: [],
      current: 0,
      mch: {},
      list: [],
      pt_order: [],
      countDownList: [],
      pj: [],
      isLike: false,
      btnnum: 0,
      showModal: false,
      indexs: 0,
      num: 1,
      shu: 1,
      ptid: 0,
      k_status: copyKStatus(this.app),
      loaded: false,
      missing: '',
    }
  }

  private get ids() {
    const g = this.app.globalData
    return { openid: g.openid, unionid: g.unionid }
  }

  protected override onLoad(query: Query): void {
    this.id = textOf(query.id)
    const id = this.id
    void this.post('index/pt_order', { goodsid: id }).then((r) => {
      if (!r.ok) return
      this.setData({ pt_order: listOf<OpenGroup>(r.data) })
      this.startCountDown()
    })
    void this.post('index/pja', { id }).then((r) => {
      if (r.ok) this.setData({ pj: listOf<Evaluation>(r.data) })
    })
    void this.post('index/goods', { goods_id: id }).then((r) => {
      const answer = recordAnswer<GoodsRecord>(r, '商品不存在或已下架')
      if (answer === null) return
      if ('missing' in answer) {
        this.setData({ loaded: true, missing: answer.missing })
        return
      }
      const goods = answer.record
      const first = listOf<string>(goods.guige)[0]
      this.setData({
        loaded: true,
        goods,
        imgUrls: listOf<string>(goods.urls),
        ...(first === undefined ? {} : { num: first }),
      })
      this.loadShop(goods.mch_id)
    })
    void this.post('index/scs', { goodsid: id, ...this.ids }).then((r) => {
      if (r.ok && isCodeOne(r.code)) this.setData({ isLike: true })
    })
  }

  private loadShop(mchId: unknown): void {
    void this.post('index/mchxq', { id: mchId }).then((r) => {
      if (!r.ok || !isRecord<ShopRecord>(r.data)) return
      this.setData({ mch: r.data, list: listOf<ShopTile>(r.data.goods) })
    })
  }

  private startCountDown(): void {
    this.tick()
    if (this.ticking) return
    this.ticking = true
    this.every(1000, () => this.tick())
  }

  private tick(): void {
    const now = this.app.platform.timers.now()
    this.setData({ countDownList: this.state.pt_order.map((g) => countDown(g.pt_time, now)) })
  }

  /** Full address of a picture path (avatars come as full addresses already). */
  picture(path: unknown): string {
    return imageUrl(this.app, path)
  }

  // Carousel: the counter follows the user's swipes only.
  swiperChange(current: number, source: string): void {
    if (source === 'touch' && current !== this.state.current) this.setData({ current })
  }

  /** One screen at a time: a second tap while one is opening does nothing. */
  private open(target: string): Promise<void> {
    return this.once('open', () => this.navigateTo(target))
  }

  openShop(): Promise<void> {
    const id = this.state.mch.id ?? this.state.goods.mch_id
    if (id === undefined) return Promise.resolve()
    return this.open(`../shop/shop?id=${textOf(id)}`)
  }

  openGoods(id: unknown): Promise<void> {
    return this.open(`../sort-details/sort-details?id=${textOf(id)}`)
  }

  openEvaluations(): Promise<void> {
    return this.open(`../Product-evaluation/Product-evaluation?id=${textOf(this.state.goods.id ?? this.id)}`)
  }

  /** "返回" of a missing product: back, or home when it was opened on its own. */
  leave(): Promise<void> {
    return this.once('leave', () => leaveScreen(this.app))
  }

  selectTab(btnnum: number): void {
    this.setData({ btnnum })
  }

  joinGroup(group: OpenGroup): void {
    if (!(Number(group.num) > 0)) {
      this.app.platform.toast({ title: '拼团人数已满', icon: 'none', duration: 2000, mask: true })
      return
    }
    this.setData({ showModal: true, ptid: group.id ?? 0 })
  }

  openPanel(): void {
    this.setData({ showModal: true })
  }

  closePanel(): void {
    this.setData({ showModal: false })
  }

  choose(index: number): void {
    const guige = this.state.goods.guige?.[index]
    if (guige === undefined) return
    this.setData({ indexs: index, num: guige })
  }

  plus(): void {
    this.setData({ shu: this.state.shu + 1 })
  }

  minus(): void {
    if (this.state.shu >= 2) this.setData({ shu: this.state.shu - 1 })
  }

  /** The panel's three buttons share one action: a second tap while one runs does nothing. */
  submit(action: PanelAction): Promise<void> {
    return this.once('submit', () => this.runSubmit(action))
  }

  private async runSubmit(action: PanelAction): Promise<void> {
    const { platform } = this.app
    const s = this.state
    const spec = chosenSpec(s)
    if (spec.guige === undefined) return
    if (s.shu > Number(spec.stock)) {
      platform.toast({ title: '库存不足~', icon: 'none' })
      return
    }
    const name = await this.post('index/getname', { ...this.ids, status: 1 })
    if (!name.ok) return
    if (isCodeZero(name.code)) {
      platform.toast({ title: '请先登录~', icon: 'none' })
      return
    }
    if (action === 1) return this.addToCart()
    const goods = this.state.goods
    const group = action === 3
    await this.navigateTo(
      withQuery('../Submit-Order/Submit-Order', {
        status: 1,
        id: goods.id,
        num: this.state.shu,
        price: fen(group ? spec.ptPrice : spec.price),
        guige: this.state.num,
        g_index: this.state.indexs,
        ptid: group ? this.state.ptid : -99,
      }),
    )
  }

  private async addToCart(): Promise<void> {
    const s = this.state
    const spec = chosenSpec(s)
    const r = await this.post('index/gwc', {
      goodsid: s.goods.id,
      ...this.ids,
      guige: s.num,
      num: s.shu,
      price: isGroupBuy(s.goods) ? spec.ptPrice : spec.price,
      img: s.goods.url,
      g_index: s.indexs,
      mch_id: s.goods.mch_id,
    })
    if (!r.ok) return
    // A refusal (stock gone meanwhile, session ended) keeps the panel as it was.
    if (isCodeZero(r.code)) {
      this.app.platform.toast({ title: textOf(r.msg) || '加入失败', icon: 'none' })
      return
    }
    this.setData({ shu: 1, showModal: false })
    this.app.platform.toast({ title: '加入成功', icon: 'none', duration: 1000 })
  }

  favourite(): Promise<void> {
    return this.once('favourite', () => this.toggleFavourite())
  }

  private async toggleFavourite(): Promise<void> {
    const r = await this.post('index/sc', { goodsid: this.state.goods.id ?? this.id, ...this.ids })
    if (!r.ok) return
    const { platform } = this.app
    if (isCodeZero(r.code)) {
      this.setData({ isLike: true })
      platform.toast({ title: '收藏成功', icon: 'success', duration: 2000 })
    } else if (isCodeOne(r.code)) {
      this.setData({ isLike: false })
      platform.toast({ title: '取消成功', icon: 'success', duration: 2000 })
    } else {
      // A refusal (signed out): nothing changed, so no change is reported.
      platform.toast({ title: textOf(r.msg) || '请先登录~', icon: 'none' })
    }
  }

  /** "客服": the chat with the shop's owner, unless it is the user's own shop. */
  service(): Promise<void> {
    return this.once('service', async () => {
      const user = this.app.globalData.user
      if (!user) return
      const r = await this.post('index/mch_id', { unionid: this.state.mch.unionid })
      if (!r.ok || isCodeZero(r.code)) return
      const owner = textOf(r.data)
      if (owner === '' || owner === textOf(user.id)) return
      await this.navigateTo(`../news-details/news-details?oid=${owner}`)
    })
  }

  /** "分享": the mini-program card of this product, into a WeChat chat; a double tap shares once. */
  shareButton(): Promise<void> {
    return this.once('share', async () => {
      const { settings } = this.app
      const card: ShareCard = {
        title: SHARE_TITLE,
        path: `pages/sort-details/sort-details?id=${textOf(this.state.goods.id ?? this.id)}`,
        imageUrl: imageUrl(this.app, this.state.goods.url),
        appId: settings.shareAppId,
        miniprogramType: 'release',
        webUrl: settings.shareWebUrl,
      }
      this.buttonCard = card
      await this.app.platform.share(card)
    })
  }

  override share(): ShareCard {
    const card = this.buttonCard
    this.buttonCard = null
    return card ?? { title: '', path: `${this.route}?id=${textOf(this.state.goods.id ?? this.id)}` }
  }
}
