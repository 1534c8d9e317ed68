import { imageUrl } from '../../app/app'
import { afterAnswer, firstWindow, grown, ORDER_BLOCKS } from '../../app/list-window'
import { refusalOf } from '../../app/record-answer'
import { type Query, Screen } from '../../app/screen'
import { isCodeZero } from '../../app/signin'
import { withQuery } from '../../base/routes'
import { records, sameValue, textOf } from '../../base/values'
import { CANCEL_CONFIRM, isCodeOne, type OrderRecord, payOrder } from '../../features/orders/order-common'

/** The tabs, in order: label and the o_status they ask for (0 is every order). */
export const TABS: ReadonlyArray<readonly [label: string, code: number]> = [
  ['全部', 0],
  ['待付款', -1],
  ['待发货', 1],
  ['待收货', 2],
  ['已完成', 3],
]

export interface MyOrderState {
  /** the tab code */
  btnnum: number
  order: OrderRecord[]
  imgurl: string
  /** The list of the tab has answered: "暂无订单信息" only then, never while it is on its way. */
  loaded: boolean
  /** How many of the orders are drawn: a first window, more as the reader nears the end. */
  drawn: number
}

export type OrderButton = 'cancel' | 'pay' | 'logistics' | 'receipt' | 'again'

export const BUTTON_TEXT: Record<OrderButton, string> = {
  cancel: '取消订单',
  pay: '确认付款',
  logistics: '查看物流',
  receipt: '确认收货',
  again: '再来一单',
}

/** The buttons of an order's state, left to right. */
export function buttonsOf(order: OrderRecord): OrderButton[] {
  if (sameValue(order.o_status, -1)) return ['cancel', 'pay']
  if (sameValue(order.o_status, 2)) return ['logistics', 'receipt']
  if (sameValue(order.o_status, 3)) return ['again']
  return []
}

/** A tab code from the query; anything that is not a tab shows every order. */
export function tabOf(id: unknown): number {
  const code = Number(textOf(id))
  return TABS.some(([, c]) => c === code) ? code : 0
}

export class MyOrderScreen extends Screen<MyOrderState> {
  /** Requests made and the newest one applied: an older answer never replaces a newer list. */
  private asked = 0
  private applied = 0
  /** The tab whose list is in the state. */
  private listTab: number | null = null

  protected initial(): MyOrderState {
    return {
      btnnum: 0,
      order: [],
      imgurl: this.app.globalData.imgurl,
      loaded: false,
      drawn: firstWindow(ORDER_BLOCKS),
    }
  }

  protected override onLoad(query: Query): void {
    this.setData({ btnnum: tabOf(query.id) })
    this.loadList()
  }

  protected override onShow(): void {
    this.loadList()
  }

  loadList(): void {
    const g = this.app.globalData
    const tab = this.state.btnnum
    const n = ++this.asked
    void this.post('index/orders', { openid: g.openid, unionid: g.unionid, o_status: tab }).then((r) => {
      if (!r.ok || n < this.applied || tab !== this.state.btnnum) return
      this.applied = n
      const order = records<OrderRecord>(r.data)
      const drawn = afterAnswer(ORDER_BLOCKS, this.state.drawn, order.length, this.listTab === tab)
      this.listTab = tab
      this.setData({ order, loaded: true, drawn })
    })
  }

  /** The reader nears the end of what is drawn: draw the next orders. */
  more(): void {
    const drawn = grown(ORDER_BLOCKS, this.state.drawn, this.state.order.length)
    if (drawn !== this.state.drawn) this.setData({ drawn })
  }

  picture(path: unknown): string {
    return imageUrl(this.app, path)
  }

  // A tab is not an action: tapped twice it only asks for the same list again.
  chooseTab(code: number): void {
    // The list of the tab left stays until the new one answers; the empty text waits for it.
    this.setData({ btnnum: code, loaded: false })
    this.loadList()
  }

  openDetails(order: OrderRecord): Promise<void> {
    return this.once('open', () => this.navigateTo(`../order-details/order-details?id=${textOf(order.id)}`))
  }

  tap(button: OrderButton, order: OrderRecord): Promise<void> {
    if (button === 'cancel') return this.cancel(order)
    if (button === 'pay') return this.pay(order)
    if (button === 'logistics') return this.openDetails(order)
    if (button === 'receipt') return this.confirmReceipt(order)
    return this.orderAgain(order)
  }

  // Keyed by the order: one order's action does not hold back another's.
  cancel(order: OrderRecord): Promise<void> {
    return this.once(`cancel:${textOf(order.id)}`, async () => {
      const ok = await this.guard(this.app.platform.confirm(CANCEL_CONFIRM))
      if (!ok) return
      const r = await this.post('index/del_order', { id: order.id })
      if (!r.ok) return
      const refusal = refusalOf(r)
      if (refusal !== null) this.app.platform.toast({ title: refusal, icon: 'none' })
      this.loadList()
    })
  }

  pay(order: OrderRecord): Promise<void> {
    return this.once(`pay:${textOf(order.id)}`, async () => {
      if (await this.guard(payOrder(this.app, (path, fields) => this.post(path, fields), order)))
        this.loadList()
    })
  }

  confirmReceipt(order: OrderRecord): Promise<void> {
    return this.once(`receipt:${textOf(order.id)}`, async () => {
      const r = await this.post('index/qrfk', { id: order.id })
      if (!r.ok) return
      // The dialog only tells why; the list is fresh either way.
      if (isCodeOne(r.code)) void this.app.platform.confirm({ title: '提示', content: textOf(r.data) })
      this.loadList()
    })
  }

  orderAgain(order: OrderRecord): Promise<void> {
    return this.once(`again:${textOf(order.id)}`, async () => {
      const g = this.app.globalData
      const r = await this.post('index/zld', { openid: g.openid, unionid: g.unionid, id: order.id })
      if (!r.ok) return
      const ids = Array.isArray(r.data) ? r.data : []
      // Nothing of the order is for sale any more: say so rather than open an empty checkout.
      if (ids.length === 0) {
        const why = isCodeZero(r.code) ? textOf(r.msg) : ''
        this.app.platform.toast({ title: why || '商品已下架或库存不足', icon: 'none' })
        return
      }
      await this.navigateTo(
        withQuery('../Submit-Order/Submit-Order', { status: 2, goodsid: JSON.stringify(ids) }),
      )
    })
  }
}
