import { imageUrl } from '../../app/app'
import { Latest } from '../../app/latest'
import { afterAnswer, firstWindow, grown, ORDER_BLOCKS } from '../../app/list-window'
import { refusalOf } from '../../app/record-answer'
import { Screen } from '../../app/screen'
import type { Reply } from '../../app/server'
import { isCodeZero } from '../../app/signin'
import { withQuery } from '../../base/routes'
import { records, sameValue, textOf } from '../../base/values'
import type { OrderRecord } from '../../features/orders/order-common'
import type { RefundRequest } from '../../features/refunds/refund-request'

/** A return request as the shop sees it: `id` is the order line's, `codes` the return number. */
export interface ReturnRecord extends RefundRequest {
  codes?: string
}

export type Segment = 0 | 1

/** The two segments and their four tabs each; the tab's position is what the server is asked for. */
export const SEGMENTS: ReadonlyArray<{ label: string; tabs: readonly string[] }> = [
  { label: '配送订单', tabs: ['全部', '待发货', '收货中', '已完成'] },
  { label: '退货订单', tabs: ['全部', '处理中', '退货成功', '退货失败'] },
]

export interface DdglOrderState {
  /** the segment: 0 delivery orders, 1 return orders */
  btnnums: Segment
  /** the tab position, 0 to 3 */
  btnnum: number
  /** the records of `listed` */
  order: Array<OrderRecord | ReturnRecord>
  /** the segment and tab the list in `order` belongs to; null before the first answer */
  listed: { s: Segment; tab: number } | null
  /** the eight counts; empty until they have answered */
  num: number[]
  imgurl: string
  /** the list of the segment and tab shown has answered (the empty text waits for it) */
  loaded: boolean
  /** why there is no list (the server's refusal, e.g. "请先登录"); empty when there is one */
  notice: string
  drawn: number
}

/** The count of a tab in "（n）", empty until the counts have answered. */
export function countLabel(num: readonly number[], s: Segment, tab: number): string {
  const n = num[s * 4 + tab]
  return n === undefined ? '' : `（${n}）`
}

/** Only a paid order waiting for shipment is shipped from the list. */
export const mayShip = (o: OrderRecord): boolean => sameValue(o.o_status, 1)

/** Only a request under review is decided. */
export const mayDecide = (r: ReturnRecord): boolean => sameValue(r.tui, 1)

export class DdglOrderScreen extends Screen<DdglOrderState> {
  private readonly lists = new Latest()
  private readonly counts = new Latest()

  protected initial(): DdglOrderState {
    return {
      btnnums: 0,
      btnnum: 0,
      order: [],
      listed: null,
      num: [],
      imgurl: this.app.globalData.imgurl,
      loaded: false,
      notice: '',
      drawn: firstWindow(ORDER_BLOCKS),
    }
  }

  // Fresh on every show: a shipment confirmed in the order details comes back shipped.
  protected override onShow(): void {
    this.loadList()
    this.loadCounts()
  }

  /** The list of the segment and tab shown; the counts follow once it has answered. */
  loadList(): void {
    const latest = this.lists.next()
    const g = this.app.globalData
    const s = this.state.btnnums
    const tab = this.state.btnnum
    void this.post('index/orders_sj', { openid: g.openid, unionid: g.unionid, o_status: tab, s }).then(
      (r) => {
        if (!r.ok || !latest()) return
        const order = records<OrderRecord | ReturnRecord>(r.data)
        const same = this.state.listed?.s === s && this.state.listed.tab === tab
        const notice = isCodeZero(r.code) && order.length === 0 ? textOf(r.msg) : ''
        this.setData({
          order,
          listed: { s, tab },
          loaded: true,
          notice,
          drawn: afterAnswer(ORDER_BLOCKS, this.state.drawn, order.length, same),
        })
        this.loadCounts()
      },
    )
  }

  loadCounts(): void {
    const latest = this.counts.next()
    void this.post('index/num_sj', { unionid: this.app.globalData.unionid }).then((r) => {
      if (!r.ok || !latest() || !Array.isArray(r.data)) return
      this.setData({ num: r.data.map((n) => Number(n) || 0) })
    })
  }

  /** The records to draw: the list only when it belongs to the segment shown. */
  shown(): { s: Segment; order: DdglOrderState['order'] } | null {
    const { listed, btnnums } = this.state
    return listed && listed.s === btnnums ? { s: btnnums, order: this.state.order } : null
  }

  more(): void {
    const drawn = grown(ORDER_BLOCKS, this.state.drawn, this.state.order.length)
    if (drawn !== this.state.drawn) this.setData({ drawn })
  }

  picture(path: unknown): string {
    return imageUrl(this.app, path)
  }

  // A segment or a tab is not an action: tapped twice it only asks for the same list again.
  // The tab position stays when the segment changes, so the same position of the other shows.
  chooseSegment(s: Segment): void {
    this.setData({ btnnums: s, loaded: false })
    this.loadList()
  }

  chooseTab(tab: number): void {
    this.setData({ btnnum: tab, loaded: false })
    this.loadList()
  }

  openOrder(order: OrderRecord): Promise<void> {
    return this.once('open', () =>
      this.navigateTo(withQuery('../order-details/order-details', { status: 1, id: order.id })),
    )
  }

  openReturn(record: ReturnRecord): Promise<void> {
    return this.once('open', () =>
      this.navigateTo(withQuery('../thsh-details/thsh-details', { id: record.id })),
    )
  }

  /** "确认发货": no confirmation; a refusal says why, and the list and counts are fresh either way. */
  ship(order: OrderRecord): Promise<void> {
    return this.once(`ship:${textOf(order.id)}`, async () => {
      this.afterChange(await this.post('index/qrfks', { id: order.id }))
    })
  }

  /** "同意" (2) or "拒绝" (3); one decision at a time per request. */
  decide(record: ReturnRecord, tui: 2 | 3): Promise<void> {
    return this.once(`decide:${textOf(record.id)}`, async () => {
      this.afterChange(await this.post('index/ttt', { id: record.id, tui }))
    })
  }

  private afterChange(r: Reply): void {
    if (!r.ok) return
    const refusal = refusalOf(r)
    if (refusal !== null) this.app.platform.toast({ title: refusal, icon: 'none' })
    this.loadCounts()
    this.loadList()
  }
}
