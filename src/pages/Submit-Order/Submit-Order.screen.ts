import { imageUrl } from '../../app/app'
import type { Coupon } from '../../app/coupon'
import { refusalOf } from '../../app/record-answer'
import { type Query, Screen } from '../../app/screen'
import { wechatSignInWithCode } from '../../app/signin'
import type { UserRecord } from '../../app/store'
import { isRecord, sameValue, textOf } from '../../base/values'
import { reportPaid } from '../../features/orders/order-common'
import type { TimerHandle } from '../../platform/platform'
import {
  addFreight,
  applyPoints,
  fenOf,
  goodsAmount,
  paymentAmount,
  switchCoupon,
  unitPriceOf,
} from './amounts'

type Id = number | string

/** A flat order line (index/getgwcid, index/goodz). */
export interface OrderLine {
  num?: number | string
  guige?: string
  goods?: { cf?: number | string; price?: number | string; name?: string; [field: string]: unknown }
  [field: string]: unknown
}

/** A line of a shop group, as sent back with the order. */
export interface GroupLine {
  goods?: { url?: string; name?: string }
  guige?: string
  goods_price?: number | string
  num?: number | string
  goodsid?: Id
  g_index?: number | string
  [field: string]: unknown
}

/** The order lines of one shop (index/getgwcid_zs, index/goodz_zs); amounts in fen. */
export interface ShopGroup {
  mch?: { url?: string; name?: string }
  goods?: GroupLine[]
  z?: number | string
  [field: string]: unknown
}

/** index/jf_bl: the points that can be used and their value in yuan. */
export interface PointsOffer {
  jf?: number | string
  price?: number | string
}

/** index/yhqlb: entry 0 stands for no coupon; the others carry what a coupon card shows. */
export type CouponEntry = Coupon

export interface SubmitOrderState {
  /** The entry as the query gave it ("1" one product, "2" cart lines); 0 until the user record is in. */
  status: number | string
  /** Cart entry: the cart line ids; 0 otherwise. */
  goods_index: Id[] | 0
  /** Direct purchase: "-99" outside any group, 0 a new group, else the group joined; absent on the cart entry. */
  ptid?: Id
  name: string
  phone: string
  address: string
  user: UserRecord
  ckcf: OrderLine[]
  goods: ShopGroup[]
  /** One message per shop group by position; positions never typed in stay empty (null when sent). */
  content: Array<string | null>
  /** Freight in yuan, as shown. */
  psf: unknown
  jfdk: PointsOffer
  dk: 1 | -1
  yhq: CouponEntry[]
  index4: number
  yhqid: Id
  yhq_price: number | string
  /** Amount payable, fen. */
  total: number
  /** Prescription fee, yuan. */
  cfj: number | string
  /** 1 once a prescription review has passed. */
  cf: 1 | -1
  /** The order holds a prescription product that still needs a review. */
  showModal: boolean
  disabled: boolean
  imgurl: string

  // The prescription review form.
  u_name: string
  u_age: string
  obvious_symptoms: string
  /** Sex: 0 男, 1 女. */
  index: number
  /** Drug already used, allergy, pregnancy: 0 否, 1 是. */
  index1: number
  index2: number
  index3: number
  /** The review form is on screen. */
  reviewOpen: boolean
  /** A review is running (the screen is masked meanwhile). */
  reviewing: boolean
}

export const SEXES = ['男', '女'] as const
export const YES_NO = ['否', '是'] as const

export const REVIEW_POLL_MS = 2000
/** How long the screen waits for the pharmacist before giving up. */
export const REVIEW_LIMIT_MS = 120_000

export const REVIEW_TEXT = {
  waiting: '等待医师审方...',
  refused: '审方驳回，请从新填写',
  timedOut: '审方超时，请稍后重试',
  failed: '审方提交失败，请稍后重试',
  first: '请先完成处方审核',
  passed: (cfj: unknown) => `审方通过,需额外支付处方金额${textOf(cfj)}元`,
} as const

export const ORDER_LIST = '../my-order/my-order?id=0'

const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

/** The cart entry's `goodsid`: JSON text of the cart line ids. Anything else is no lines. */
export function parseCartIds(text: unknown): Id[] {
  if (typeof text !== 'string') return []
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v.filter((x): x is Id => typeof x === 'number' || typeof x === 'string') : []
  } catch {
    return []
  }
}

export const isPrescription = (line: OrderLine): boolean => sameValue(line.goods?.cf, 1)

/** "运费…元" is shown for any freight value but the number 0, the empty text and none at all. */
export const showsFreight = (psf: unknown): boolean =>
  psf !== 0 && psf !== '' && psf !== undefined && psf !== null

export const isSingleProduct = (s: SubmitOrderState): boolean => sameValue(s.status, 1)

/** The review's drug list: the prescription lines, as JSON text. */
export function drugList(lines: readonly OrderLine[]): string {
  return JSON.stringify(
    lines.filter(isPrescription).map((l) => ({
      dosage: textOf(l.num),
      drugs_packing_spec: textOf(l.guige),
      name: textOf(l.goods?.name),
    })),
  )
}

/** The review's medical number: Unix seconds followed by "73666". */
export const medicalNumber = (nowMs: number): string => `${Math.round(nowMs / 1000)}73666`

/** index/user: the contact is copied only from a record that carries a name. */
const contactOf = (user: UserRecord): Partial<SubmitOrderState> =>
  user.name === undefined || user.name === null || user.name === ''
    ? {}
    : { name: textOf(user.name), phone: textOf(user.phone), address: textOf(user.address) }

interface ReviewEntry {
  finish_status?: unknown
  is_finished?: unknown
}

export class SubmitOrderScreen extends Screen<SubmitOrderState> {
  private query: Query = {}
  /** Bumped by every review run and its end, so late answers of an ended run change nothing. */
  private reviewRun = 0
  private pollTimer: TimerHandle | null = null
  private limitTimer: TimerHandle | null = null

  protected initial(): SubmitOrderState {
    return {
      status: 0,
      goods_index: 0,
      ptid: 0,
      name: '',
      phone: '',
      address: '',
      user: {},
      ckcf: [],
      goods: [],
      content: [],
      psf: 0,
      jfdk: {},
      dk: -1,
      yhq: [],
      index4: 0,
      yhqid: 0,
      yhq_price: 0,
      total: 0,
      cfj: 0,
      cf: -1,
      showModal: false,
      disabled: false,
      imgurl: this.app.globalData.imgurl,
      u_name: '',
      u_age: '',
      obvious_symptoms: '',
      index: 0,
      index1: 0,
      index2: 0,
      index3: 0,
      reviewOpen: false,
      reviewing: false,
    }
  }

  private get ids() {
    const g = this.app.globalData
    return { openid: g.openid, unionid: g.unionid }
  }

  protected override onLoad(query: Query): void {
    this.query = query
    const single = sameValue(query.status, 1)
    if (single) {
      if (query.ptid !== undefined && !sameValue(Number(query.ptid), 0)) this.setData({ ptid: query.ptid })
    } else this.setData({ ptid: undefined })
    void this.post('index/cfje').then((r) => {
      if (r.ok) this.setData({ cfj: r.data as number | string })
    })
    const cartIds = single ? [] : parseCartIds(query.goodsid)
    void this.post('index/user', this.ids).then((r) => {
      if (!r.ok || !isRecord<UserRecord>(r.data)) return
      this.setData({
        ...contactOf(r.data),
        user: r.data,
        ...(single ? {} : { goods_index: cartIds }),
        status: textOf(query.status),
      })
    })
    if (single) this.loadProduct()
    else this.loadCartLines(cartIds)
  }

  protected override onShow(): void {
    // Brings in an address just edited on the personal information screen; nothing else.
    void this.post('index/user', this.ids).then((r) => {
      if (r.ok && isRecord<UserRecord>(r.data)) this.setData({ ...contactOf(r.data), user: r.data })
    })
  }

  protected override onUnload(): void {
    if (this.state.reviewing) this.app.platform.hideLoading()
  }

  /** Marks the order when it holds a prescription product: the review form comes up. */
  private keepLines(lines: OrderLine[]): void {
    const prescription = lines.some(isPrescription)
    this.setData({ ckcf: lines, ...(prescription ? { showModal: true, reviewOpen: true } : {}) })
  }

  private loadCartLines(ids: Id[]): void {
    void this.post('index/getgwcid', { id: ids }).then(async (r) => {
      if (!r.ok) return
      const lines = listOf<OrderLine>(r.data)
      this.keepLines(lines)
      const amount = goodsAmount(lines)
      const freight = await this.post('index/psf', { status: 2 })
      if (!freight.ok) return
      this.setData({ psf: freight.data, total: addFreight(amount, freight.data) })
      void this.post('index/jf_bl', { ...this.ids, total: amount }).then((p) => {
        if (p.ok) this.setData({ jfdk: isRecord<PointsOffer>(p.data) ? p.data : {} })
      })
      const grouped = await this.post('index/getgwcid_zs', { id: ids })
      if (!grouped.ok) return
      const groups = listOf<ShopGroup>(grouped.data)
      // On this call `code` carries the freight, not a status.
      this.setData({ goods: groups, psf: grouped.code, total: addFreight(this.state.total, grouped.code) })
      this.loadCoupons(groups)
    })
  }

  private loadProduct(): void {
    const q = this.query
    const fields = {
      ...this.ids,
      goodsid: q.id,
      guige: q.guige,
      num: q.num,
      goods_price: q.price,
      g_index: q.g_index,
    }
    void this.post('index/goodz', fields).then(async (r) => {
      if (!r.ok) return
      const price = unitPriceOf(q.price)
      const lines = listOf<OrderLine>(r.data).map((l) => ({ ...l, goods: { ...l.goods, price } }))
      this.keepLines(lines)
      const amount = goodsAmount(lines)
      const freight = await this.post('index/psf', { status: 1, goodsid: q.id })
      if (!freight.ok) return
      this.setData({ psf: freight.data, total: addFreight(amount, freight.data) })
      void this.post('index/jf_bl', { ...this.ids, total: amount }).then((p) => {
        if (p.ok) this.setData({ jfdk: isRecord<PointsOffer>(p.data) ? p.data : {} })
      })
    })
    void this.post('index/goodz_zs', fields).then((r) => {
      if (!r.ok) return
      const groups = listOf<ShopGroup>(r.data)
      this.setData({ goods: groups })
      this.loadCoupons(groups)
    })
  }

  private loadCoupons(groups: ShopGroup[]): void {
    void this.post('index/yhqlb', { goods: groups, ...this.ids }).then((r) => {
      if (r.ok) this.setData({ yhq: listOf<CouponEntry>(r.data) })
    })
  }

  /** Full address of a picture path. */
  picture(path: unknown): string {
    return imageUrl(this.app, path)
  }

  openAddress(): Promise<void> {
    return this.once('open', () => this.navigateTo('../Personal-information/Personal-information'))
  }

  setMessage(group: number, text: string): void {
    const content = [...this.state.content]
    content[group] = text
    this.setData({ content })
  }

  /** The points box. */
  setPoints(checked: boolean): void {
    if (checked === (this.state.dk === 1)) return
    this.setData({
      total: applyPoints(this.state.total, this.state.jfdk.price, checked),
      dk: checked ? 1 : -1,
    })
  }

  /** The coupon picker. */
  pickCoupon(k: number): void {
    const s = this.state
    const entry = s.yhq[k]
    if (entry === undefined) return
    this.setData({
      total: switchCoupon(s.total, s.yhq[s.index4]?.jian, entry.jian),
      index4: k,
      yhqid: entry.id ?? 0,
      yhq_price: entry.jian ?? 0,
    })
  }

  // The footer's "提交订单": once at a time, and never again once it has gone past the checks.
  submit(): Promise<void> {
    return this.once('submit', () => this.placeAndPay())
  }

  private async placeAndPay(): Promise<void> {
    const { platform } = this.app
    const s = this.state
    if (s.disabled) return
    if (s.name === '') return platform.alert({ title: '提示', content: '请填写收货地址' })
    if (!(s.total > 0)) return platform.alert({ title: '提示', content: '订单错误' })
    if (s.showModal && s.cf !== 1) {
      this.setData({ reviewOpen: true })
      return platform.alert({ title: '提示', content: REVIEW_TEXT.first })
    }
    this.setData({ disabled: true })

    const stock = await this.post('index/goodskc', this.stockFields())
    if (!stock.ok) return
    if (sameValue(stock.code, 1)) return platform.alert({ title: '提示', content: textOf(stock.msg) })

    const order = await this.post('index/order', this.orderFields())
    if (!order.ok) return
    // No order was made (its goods went off sale since the stock check, ...): nothing to pay.
    const notPlaced = refusalOf(order)
    if (notPlaced !== null) return platform.alert({ title: '提示', content: notPlaced })
    const orderCode = order.data
    const amount = paymentAmount(this.state.total)

    const account = await this.guard(wechatSignInWithCode(this.app))
    // The order exists now; without a sign-in it waits, unpaid, on the order list.
    if (!account.ok) {
      await platform.redirectTo(ORDER_LIST)
      return
    }
    const pay = await this.post('index/pay_app', {
      total_fee: amount,
      code: account.value.code,
      or_code: orderCode,
      openid: account.value.openid,
    })
    if (!pay.ok) return
    // A refused payment (goods taken off sale meanwhile, ...) carries no parameters: say why.
    const refusal = refusalOf(pay)
    if (refusal !== null) await this.guard(platform.alert({ title: '提示', content: refusal }))
    else {
      const paid = await this.guard(platform.requestPayment(isRecord(pay.body) ? pay.body : {}))
      if (paid.ok) await reportPaid((path, fields) => this.post(path, fields), orderCode)
    }
    await platform.redirectTo(ORDER_LIST)
  }

  private stockFields(): Record<string, unknown> {
    const s = this.state
    if (!isSingleProduct(s)) return { status: s.status, ids: s.goods_index }
    const line = s.goods[0]?.goods?.[0] ?? {}
    return { ptid: s.ptid, status: s.status, ids: line.goodsid, g_index: line.g_index, num: line.num }
  }

  private orderFields(): Record<string, unknown> {
    const s = this.state
    const single = isSingleProduct(s)
    const g = this.app.globalData
    return {
      cf: s.cf,
      unionid: g.unionid,
      openid: g.openid,
      ...(single ? { goods: s.goods[0]?.goods ?? [] } : {}),
      status: s.status,
      goodsid: single ? 0 : s.goods_index,
      total: s.total,
      name: s.name,
      address: s.address,
      phone: s.phone,
      content: Array.from(s.content, (m) => m ?? null),
      yhqid: s.yhqid,
      yhq_price: s.yhq_price,
      ...(single ? { ptid: s.ptid } : {}),
      dk: s.dk,
      jf: s.jfdk.jf,
      dk_price: s.jfdk.price,
    }
  }

  // The prescription review.

  openReview(): void {
    if (this.state.showModal) this.setData({ reviewOpen: true })
  }

  closeReview(): void {
    if (!this.state.reviewing) this.setData({ reviewOpen: false })
  }

  setReviewField(field: 'u_name' | 'u_age' | 'obvious_symptoms', value: string): void {
    this.setData({ [field]: value } as Pick<SubmitOrderState, typeof field>)
  }

  setReviewChoice(field: 'index' | 'index1' | 'index2' | 'index3', value: number): void {
    if (value === 0 || value === 1) this.setData({ [field]: value } as Pick<SubmitOrderState, typeof field>)
  }

  /** Sends the review form to the consultation service and waits for the pharmacist. */
  review(): Promise<void> {
    return this.once('review', () => this.sendReview())
  }

  private async sendReview(): Promise<void> {
    const { platform, settings, globalData } = this.app
    const s = this.state
    if (s.reviewing || !s.showModal || s.cf === 1) return
    if (s.u_name === '') return platform.alert({ title: '提示', content: '请填写姓名' })
    if (s.u_age === '') return platform.alert({ title: '提示', content: '请填写年龄' })
    if (s.obvious_symptoms === '') return platform.alert({ title: '提示', content: '请填写症状' })

    const yn = (i: number) => (i === 1 ? 'Y' : 'N')
    const medicalNum = medicalNumber(platform.timers.now())
    const groupCode = settings.djGroupCode
    const body = {
      groupCode,
      userGraphicList: [
        {
          cj_id: settings.djCjId,
          u_name: s.u_name,
          u_sex: s.index === 1 ? '女' : '男',
          u_age: s.u_age,
          obvious_symptoms: s.obvious_symptoms,
          drugs: drugList(s.ckcf),
          drug_used: yn(s.index1),
          is_allergy: yn(s.index2),
          is_pregnancy: yn(s.index3),
          medical_num: medicalNum,
          source: groupCode,
          is_auto_deploy: 1,
          clerk_name: settings.djClerkName,
          check_name: settings.djCheckName,
        },
      ],
    }

    const run = ++this.reviewRun
    this.setData({ reviewing: true })
    platform.showLoading(REVIEW_TEXT.waiting)
    this.limitTimer = this.after(REVIEW_LIMIT_MS, () => {
      this.endReview()
      void platform.alert({ title: '提示', content: REVIEW_TEXT.timedOut })
    })
    const sent = await this.guard(this.app.server.postJson(`${globalData.djurl}addUserGraphicBatch`, body))
    if (run !== this.reviewRun) return
    if (!sent.ok) {
      this.endReview()
      return platform.alert({ title: '提示', content: REVIEW_TEXT.failed })
    }
    const poll = { groupCode, medicalNums: [medicalNum], pageSize: '10', pageIndex: '1' }
    this.pollTimer = this.every(REVIEW_POLL_MS, () => void this.pollReview(run, poll))
  }

  private async pollReview(run: number, body: Record<string, unknown>): Promise<void> {
    const url = `${this.app.globalData.djurl}getUserGraphicBatch`
    const r = await this.guard(this.app.server.postJson(url, body))
    // A lost answer is retried by the next tick, until the time limit.
    if (run !== this.reviewRun || !r.ok) return
    const object = isRecord(r.body) ? r.body.object : undefined
    const first = listOf<ReviewEntry>(isRecord(object) ? object.list : undefined)[0]
    if (!isRecord<ReviewEntry>(first) || sameValue(first.finish_status, 0)) return
    this.endReview()
    const { platform } = this.app
    if (sameValue(first.is_finished, 1)) {
      const cfj = this.state.cfj
      this.setData({ showModal: false, reviewOpen: false })
      void platform.alert({ title: '提示', content: REVIEW_TEXT.passed(cfj) })
      this.setData({ total: this.state.total + fenOf(cfj), cf: 1 })
    } else {
      void platform.alert({ title: '提示', content: REVIEW_TEXT.refused })
    }
  }

  private endReview(): void {
    this.reviewRun++
    this.clearTimer(this.pollTimer)
    this.clearTimer(this.limitTimer)
    this.pollTimer = null
    this.limitTimer = null
    this.setData({ reviewing: false })
    this.app.platform.hideLoading()
  }
}
