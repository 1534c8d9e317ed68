import type { Coupon } from '../../app/coupon'
import { afterAnswer, firstWindow, grown, type WindowSize } from '../../app/list-window'
import { leaveScreen, recordAnswer } from '../../app/record-answer'
import { type Query, Screen } from '../../app/screen'
import { withQuery } from '../../base/routes'
import { records, sameText, textOf } from '../../base/values'

type Id = number | string

export interface ShopGoods {
  id?: Id
  url?: string
  name?: string
  /** yuan, shown as it comes */
  price?: string | number
  pt_status?: number | string
  pt_num?: number | string
}

export interface Category {
  id?: Id
  name?: string
}

/** data of index/mchxq */
export interface ShopRecord {
  id?: Id
  url?: string
  name?: string
  num?: number | string
  /** the owner's cross-app identifier, for the chat */
  unionid?: string
  address?: string
  lat?: number | string
  lng?: number | string
  content?: string
  fl?: Category[]
  /** the platform's own goods (shop -1) */
  godoss?: ShopGoods[]
}

export type { Coupon }

export interface Notice {
  id?: Id
  name?: string
}

export interface ShopState {
  mch: ShopRecord
  gg: Notice[]
  yhqlist: Coupon[]
  fl: Category[]
  fls: Category[]
  btnnum: Id
  btnnum1: Id
  list: ShopGoods[]
  isLike: boolean
  flag: boolean
  flag1: boolean
  ss: string
  /** The shop record has come (the page shows nothing of it before). */
  loaded: boolean
  /** Why there is no shop: the server's words; empty while there is one. */
  missing: string
  /** How many of the goods are drawn: a first window, more as the reader nears the end. */
  drawn: number
}

/** Goods tiles, two a row and about eight to a screen: twenty-four are the screen and two more. */
export const SHOP_GOODS: WindowSize = { first: 24, step: 24 }

/** The map opens this close in. */
export const MAP_SCALE = 28
/** Coupons shown while the list is folded. */
export const FOLDED_COUPONS = 2

export const shownCoupons = (s: Pick<ShopState, 'yhqlist' | 'flag1'>): Coupon[] =>
  s.flag1 ? s.yhqlist : s.yhqlist.slice(0, FOLDED_COUPONS)

export const isGroupBuy = (g: ShopGoods): boolean => sameText(g.pt_status, 1)

/** The storefront of one shop; query id, -1 for the platform's own goods. */
export class ShopScreen extends Screen<ShopState> {
  /** Which goods the list on screen holds (the own goods, or a category and subcategory). */
  private listKey: string | null = null

  protected initial(): ShopState {
    return {
      mch: {},
      gg: [],
      yhqlist: [],
      fl: [],
      fls: [],
      btnnum: 0,
      btnnum1: 0,
      list: [],
      isLike: false,
      flag: false,
      flag1: false,
      ss: '',
      loaded: false,
      missing: '',
      drawn: firstWindow(SHOP_GOODS),
    }
  }

  private me() {
    const { openid, unionid } = this.app.globalData
    return { openid, unionid }
  }

  protected override onLoad(query: Query): void {
    const id = query.id ?? ''
    void this.post('index/gg_lists', { id }).then((r) => {
      if (r.ok && Array.isArray(r.data)) this.setData({ gg: records<Notice>(r.data) })
    })
    this.loadCoupons(id)
    void this.post('index/mchxq', { id }).then((r) => {
      const answer = recordAnswer<ShopRecord>(r, '店铺不存在')
      if (answer === null) return
      if ('missing' in answer) this.setData({ loaded: true, missing: answer.missing })
      else this.shopArrived(id, answer.record)
    })
    void this.post('index/scsd', { goodsid: id, ...this.me() }).then((r) => {
      if (r.ok && sameText(r.code, 1)) this.setData({ isLike: true })
    })
  }

  private shopArrived(id: string, mch: ShopRecord): void {
    if (id === '-1') this.showGoods('own', records<ShopGoods>(mch.godoss))
    const fl = records<Category>(mch.fl)
    this.setData({ mch, fl, loaded: true })
    const first = fl[0]
    if (first?.id !== undefined) this.chooseCategory(first.id)
  }

  private loadCoupons(mchId: unknown): void {
    void this.post('index/yhq_list', { mch_id: mchId, ...this.me() }).then((r) => {
      if (r.ok && Array.isArray(r.data)) this.setData({ yhqlist: records<Coupon>(r.data) })
    })
  }

  /** A tap on a name in the left list (and the first one at load). */
  chooseCategory(id: Id): void {
    this.setData({ btnnum: id })
    void this.post('index/fls', { id }).then((r) => {
      // An answer for a category the user has left since is stale.
      if (!r.ok || !sameText(this.state.btnnum, id)) return
      const fls = records<Category>(r.data)
      this.setData({ fls })
      const first = fls[0]
      if (first?.id !== undefined) this.chooseSubcategory(first.id)
    })
  }

  /** A tap in the top list. */
  chooseSubcategory(id: Id): void {
    this.setData({ btnnum1: id })
    const fields = { id, mch: this.state.mch.id, fl: this.state.btnnum }
    void this.post('index/mch_goods', fields).then((r) => {
      if (!r.ok || !sameText(this.state.btnnum1, id) || !sameText(this.state.btnnum, fields.fl)) return
      if (Array.isArray(r.data))
        this.showGoods(`${textOf(fields.fl)}\n${textOf(id)}`, records<ShopGoods>(r.data))
    })
  }

  private showGoods(key: string, list: ShopGoods[]): void {
    const drawn = afterAnswer(SHOP_GOODS, this.state.drawn, list.length, this.listKey === key)
    this.listKey = key
    this.setData({ list, drawn })
  }

  /** The reader nears the end of what is drawn: draw the next goods. */
  more(): void {
    const drawn = grown(SHOP_GOODS, this.state.drawn, this.state.list.length)
    if (drawn !== this.state.drawn) this.setData({ drawn })
  }

  /** The server decides whether a claim is allowed; its message says how it went. */
  claim(coupon: Coupon): Promise<void> {
    return this.once(`claim:${textOf(coupon.id)}`, async () => {
      const r = await this.post('index/yhq_lq', { yhq_id: coupon.id, ...this.me() })
      if (!r.ok) return
      this.app.platform.toast({ title: textOf(r.msg), icon: 'none', duration: 2000 })
      this.loadCoupons(this.state.mch.id)
    })
  }

  /** The favourite mark: code 0 made the shop a favourite, 1 removed it; anything else is a refusal. */
  toggleLike(): Promise<void> {
    return this.once('like', async () => {
      const r = await this.post('index/scd', { goodsid: this.state.mch.id, ...this.me() })
      if (!r.ok) return
      const { platform } = this.app
      if (sameText(r.code, 0) || sameText(r.code, 1)) {
        const title = sameText(r.code, 0) ? '收藏成功' : '取消成功'
        platform.toast({ title, icon: 'success', duration: 2000 })
        this.setData({ isLike: !this.state.isLike })
      } else if (textOf(r.msg) !== '') {
        platform.toast({ title: textOf(r.msg), icon: 'none', duration: 2000 })
      }
    })
  }

  typeSearch(ss: string): void {
    this.setData({ ss })
  }

  /** One screen at a time: a second tap while one is opening does nothing. */
  private open(target: string): Promise<void> {
    return this.once('open', () => this.navigateTo(target))
  }

  search(): Promise<void> {
    return this.open(withQuery('../ss/sort-list', { m: this.state.mch.id, id: this.state.ss }))
  }

  /** Chat with the shop's owner; nobody chats with their own shop. */
  chat(): Promise<void> {
    return this.once('open', async () => {
      if (!this.app.globalData.user) return
      const r = await this.post('index/mch_id', { unionid: this.state.mch.unionid })
      const user = this.app.globalData.user
      if (!r.ok || !user || textOf(r.data) === '' || sameText(r.data, user.id)) return
      await this.navigateTo(withQuery('../news-details/news-details', { oid: r.data }))
    })
  }

  openMap(): Promise<void> {
    const { lat, lng, address } = this.state.mch
    const latitude = Number(lat)
    const longitude = Number(lng)
    if (textOf(lat) === '' || textOf(lng) === '' || !Number.isFinite(latitude) || !Number.isFinite(longitude))
      return Promise.resolve()
    const label = textOf(address)
    return this.once('open', () =>
      this.app.platform.openLocation({ latitude, longitude, name: label, address: label, scale: MAP_SCALE }),
    )
  }

  /** The shop picture opens its qualification pictures. */
  openQualifications(): Promise<void> {
    return this.open(withQuery('../category/category', { id: this.state.mch.id }))
  }

  openNotice(id: Id | undefined): Promise<void> {
    return this.open(withQuery('../gg-details/gg-details', { id }))
  }

  openNotices(): Promise<void> {
    return this.open(withQuery('../gg-list/gg-list', { id: this.state.mch.id }))
  }

  openGoods(id: Id | undefined): Promise<void> {
    return this.open(withQuery('../sort-details/sort-details', { id }))
  }

  /** "返回" of a missing shop: back, or home when it was opened on its own. */
  leave(): Promise<void> {
    return this.once('leave', () => leaveScreen(this.app))
  }

  toggleFlag(): void {
    this.setData({ flag: !this.state.flag })
  }

  toggleFlag1(): void {
    this.setData({ flag1: !this.state.flag1 })
  }
}
