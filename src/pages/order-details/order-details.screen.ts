import { imageUrl } from '../../app/app'
import { yuanText, yuanToFen } from '../../app/money'
import { leaveScreen, recordAnswer, refusalOf } from '../../app/record-answer'
import { type Query, Screen } from '../../app/screen'
import type { Reply } from '../../app/server'
import { records, sameValue, textOf } from '../../base/values'
import type { IconName } from '../../components/icon/icons'
import {
  CANCEL_CONFIRM,
  type Id,
  isCodeOne,
  type OrderLine,
  type OrderRecord,
  payOrder,
  shopChatRoute,
} from '../../features/orders/order-common'

/** An evaluation of index/pj. */
export interface EvaluationRecord {
  /** stars, 0 to 5 */
  xing?: number | string
  content?: string
  urls?: string[]
}

export interface OrderDetailsState {
  order: OrderRecord
  /** the order id, once the first load has answered */
  id: Id
  /** 1 for the merchant view */
  status: number
  pj: EvaluationRecord[]
  /** the refund window: 1 open, -1 closed */
  ttt: number
  imgurl: string
  /** The order has answered: until then nothing of it is shown (no "¥ / 地址：" skeleton). */
  loaded: boolean
  /** Why the order is not there, in the server's words ("订单不存在"); empty while it is. */
  missing: string
}

/** Header background below the image base. */
export const HEADER_PICTURE = '/tmp/static/tx_bg.png'

const SEVEN_DAYS = 604800
const THREE_HOURS = 10800

const PS_TEXT: ReadonlyArray<readonly [number, string]> = [
  [1, '快递配送'],
  [2, '商家配送'],
  [3, '平台配送'],
  [4, '用户自提'],
]

/** The header icon of each order state, one of its own for each. */
export const STATE_ICONS: ReadonlyArray<readonly [o_status: number, icon: IconName]> = [
  [-1, 'wallet'],
  [1, 'toShip'],
  [2, 'shipped'],
  [3, 'checkCircle'],
]

export const stateIcon = (o_status: unknown): IconName | null =>
  STATE_ICONS.find(([code]) => sameValue(o_status, code))?.[1] ?? null

export const NOT_FOUND = '订单不存在'

export const deliveryText = (ps_status: unknown): string =>
  PS_TEXT.find(([code]) => sameValue(ps_status, code))?.[1] ?? ''

const isCourier = (order: OrderRecord): boolean => sameValue(order.ps_status, 1)

/**
 * Whether the refund window has closed at nowSec (Unix seconds): seven days after shipping
 * for courier delivery, three hours after ordering for any other.
 */
export function windowClosed(order: OrderRecord, nowSec: number): boolean {
  if (isCourier(order)) return Number(order.f_time) < nowSec - SEVEN_DAYS
  return Number(order.intime) < nowSec - THREE_HOURS
}

export const isMerchantView = (s: Pick<OrderDetailsState, 'status'>): boolean => s.status === 1

/** The states in which a refund may be asked: shipped by courier, or paid and delivered otherwise. */
function refundable(order: OrderRecord): boolean {
  return (
    (sameValue(order.o_status, 2) && isCourier(order)) || (sameValue(order.o_status, 1) && !isCourier(order))
  )
}

/** "退货/售后" on a line. */
export function showsRefundLink(s: OrderDetailsState, line: OrderLine): boolean {
  return refundable(s.order) && !isMerchantView(s) && sameValue(line.tui, -1) && s.ttt === 1
}

/** The line's refund mark in the details. */
export function refundMark(tui: unknown): string {
  if (sameValue(tui, 1)) return '退款审核中'
  if (sameValue(tui, 2)) return '审核成功'
  if (sameValue(tui, 3)) return '审核失败'
  return ''
}

/** "评价" on a line of a completed order that has not been evaluated and not refunded. */
export function showsEvaluateLink(s: OrderDetailsState, line: OrderLine): boolean {
  return (
    sameValue(s.order.o_status, 3) &&
    !isMerchantView(s) &&
    !sameValue(line.tui, 2) &&
    sameValue(line.ping, -1)
  )
}

/** The note on the refund window, in both views; empty when there is none. */
export function refundNote(s: OrderDetailsState): string {
  if (s.ttt !== 1) return ''
  const o = s.order
  if (sameValue(o.o_status, 2) && isCourier(o)) return '从发货之日起，7日内可申请退货'
  if (sameValue(o.o_status, 1) && !isCourier(o)) return '下单3小时以内可申请退货'
  return ''
}

/** A coupon was used: yhqid set and not 0. */
export function hasCoupon(order: OrderRecord): boolean {
  const id = textOf(order.yhqid).trim()
  return id !== '' && !sameValue(id, 0)
}

/** One line of the amounts: its label and the amount as shown ("¥77.10", "+¥5.00", "-¥7.25"). */
export interface AmountLine {
  label: string
  amount: string
  /** the last line, what was paid */
  paid?: boolean
}

/**
 * The amounts of the order, which add up to what was paid: the goods, the freight and the
 * prescription fee when charged, less the points and the coupon.
 */
export function amountLines(order: OrderRecord): AmountLine[] {
  const charged = (label: string, yuan: unknown): AmountLine[] =>
    yuanToFen(yuan) > 0 ? [{ label, amount: `+¥${yuanText(yuan)}` }] : []
  return [
    { label: '商品总价', amount: `¥${yuanText(order.z)}` },
    ...charged('运费', order.psf),
    ...charged('处方金额', order.cfj),
    { label: '积分抵扣', amount: `-¥${yuanText(order.dk_price)}` },
    ...(hasCoupon(order) ? [{ label: '优惠券', amount: `-¥${yuanText(order.yhq_price)}` }] : []),
    { label: '已付款', amount: `¥${yuanText(order.total)}`, paid: true },
  ]
}

/** Five stars, the first xing filled. */
export function stars(xing: unknown): boolean[] {
  const n = Math.max(0, Math.min(5, Math.floor(Number(xing)) || 0))
  return [0, 1, 2, 3, 4].map((i) => i < n)
}

export type FooterButton = 'cancel' | 'pay' | 'logistics' | 'receipt' | 'ship'

export const FOOTER_TEXT: Record<FooterButton, string> = {
  cancel: '取消订单',
  pay: '确认付款',
  logistics: '查看物流',
  receipt: '确认收货',
  ship: '确认发货',
}

/** The footer's buttons by view and state; none until the order has loaded. */
export function footerOf(s: OrderDetailsState): FooterButton[] {
  const o = s.order.o_status
  if (isMerchantView(s)) return sameValue(o, 1) ? ['ship'] : []
  if (sameValue(o, -1)) return ['cancel', 'pay']
  if (sameValue(o, 2)) return ['logistics', 'receipt']
  if (sameValue(o, 4)) return ['logistics']
  return []
}

export class OrderDetailsScreen extends Screen<OrderDetailsState> {
  private queryId = ''

  protected initial(): OrderDetailsState {
    return {
      order: {},
      id: 0,
      status: 0,
      pj: [],
      ttt: 1,
      imgurl: this.app.globalData.imgurl,
      loaded: false,
      missing: '',
    }
  }

  protected override onLoad(query: Query): void {
    this.queryId = textOf(query.id)
    if (textOf(query.status) !== '') this.setData({ status: Number(query.status) })
    this.loadOrder(this.queryId)
  }

  protected override onShow(): void {
    if (!this.state.loaded) return
    this.loadOrder(this.state.id, false)
    this.loadEvaluations(this.state.id)
  }

  // Opened before the start-up sign-in was through, the order was refused ("请先登录"): ask again.
  protected override onSignedIn(): void {
    if (this.state.loaded) this.onShow()
    else this.loadOrder(this.queryId)
  }

  private nowSec(): number {
    return Math.round(this.app.platform.timers.now() / 1000)
  }

  /** The order, and the evaluations once it has answered when `thenEvaluations`. */
  private loadOrder(id: Id, thenEvaluations = true): void {
    void this.post('index/orderxq', { id }).then((r) => {
      const answer = recordAnswer<OrderRecord>(r, NOT_FOUND)
      if (!answer) return
      if ('missing' in answer) {
        this.setData({ missing: answer.missing })
        return
      }
      const order = answer.record
      const loaded = order.id ?? id
      this.setData({
        id: loaded,
        order,
        loaded: true,
        missing: '',
        // A closed window stays closed while the screen lives.
        ...(windowClosed(order, this.nowSec()) ? { ttt: -1 } : {}),
      })
      if (thenEvaluations) this.loadEvaluations(loaded)
    })
  }

  private loadEvaluations(id: Id): void {
    void this.post('index/pj', { id }).then((r) => {
      if (r.ok) this.setData({ pj: records<EvaluationRecord>(r.data) })
    })
  }

  picture(path: unknown): string {
    return imageUrl(this.app, path)
  }

  get headerPicture(): string {
    return imageUrl(this.app, HEADER_PICTURE)
  }

  /** "返回" under the message of a missing order. */
  leave(): Promise<void> {
    return this.once('leave', () => leaveScreen(this.app))
  }

  /** "联系客服": the chat with the shop's owner, unless the shop is the user's own. */
  contact(): Promise<void> {
    return this.once('contact', async () => {
      const to = await shopChatRoute(
        this.app,
        (path, fields) => this.post(path, fields),
        this.state.order.mch_unionid,
      )
      if (to !== null) await this.navigateTo(to)
    })
  }

  /** "退货/售后": the window is checked again at the tap. */
  refund(line: OrderLine): Promise<void> {
    return this.once('open', async () => {
      if (windowClosed(this.state.order, this.nowSec())) {
        this.app.platform.toast({ title: '订单已超时' })
        return
      }
      await this.navigateTo(`../tk-sh/tk-sh?id=${textOf(line.id)}`)
    })
  }

  evaluate(line: OrderLine): Promise<void> {
    return this.once('open', () => this.navigateTo(`../evaluation/evaluation?id=${textOf(line.id)}`))
  }

  /** "复制" of the order or waybill number. */
  copy(text: unknown): Promise<void> {
    return this.once('copy', async () => {
      const number = textOf(text)
      const { platform } = this.app
      if (!(await this.guard(platform.confirm({ content: number, confirmText: '复制内容' })))) return
      const r = await this.guard(platform.setClipboard(number))
      if (r.ok) platform.toast({ title: '复制成功' })
    })
  }

  preview(e: EvaluationRecord, url: string): void {
    const urls = (Array.isArray(e.urls) ? e.urls : []).map((p) => this.picture(p))
    this.app.platform.previewImage(urls, this.picture(url))
  }

  tap(button: FooterButton): Promise<void> {
    if (button === 'cancel') return this.cancel()
    if (button === 'pay') return this.pay()
    if (button === 'logistics') return this.once('open', () => this.navigateTo('../logistics/logistics'))
    if (button === 'receipt') return this.confirmReceipt()
    return this.ship()
  }

  private get orderId(): Id {
    return this.state.order.id ?? this.state.id
  }

  /** Goes back once the server has done it; a refusal is shown and the screen stays. */
  private async backUnlessRefused(r: Reply): Promise<void> {
    if (!r.ok) return
    const refusal = refusalOf(r)
    if (refusal !== null) this.app.platform.toast({ title: refusal, icon: 'none' })
    else await this.app.platform.navigateBack()
  }

  cancel(): Promise<void> {
    return this.once('cancel', async () => {
      if (!(await this.guard(this.app.platform.confirm(CANCEL_CONFIRM)))) return
      await this.backUnlessRefused(await this.post('index/del_order', { id: this.orderId }))
    })
  }

  pay(): Promise<void> {
    return this.once('pay', async () => {
      const paid = await this.guard(
        payOrder(this.app, (path, fields) => this.post(path, fields), this.state.order),
      )
      if (paid) await this.app.platform.navigateBack()
    })
  }

  confirmReceipt(): Promise<void> {
    return this.once('receipt', async () => {
      const r = await this.post('index/qrfk', { id: this.orderId })
      if (!r.ok) return
      // On this call code 1 carries the reason it was refused.
      if (isCodeOne(r.code)) void this.app.platform.confirm({ title: '提示', content: textOf(r.data) })
      else await this.app.platform.navigateBack()
    })
  }

  /** "确认发货" of the merchant view. */
  ship(): Promise<void> {
    return this.once('ship', async () => {
      await this.backUnlessRefused(await this.post('index/qrfks', { id: this.orderId }))
    })
  }
}
