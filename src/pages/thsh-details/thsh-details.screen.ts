import { imageUrl } from '../../app/app'
import { withQuery } from '../../app/routes'
import { type Query, Screen } from '../../app/screen'
import { isRecord, textOf } from '../../app/values'
import type { RefundRequest } from '../thsh-order/thsh-order.screen'

/** The request of index/orderxq_tui: the list's record and what the buyer wrote. */
export interface RefundDetails extends RefundRequest {
  content?: string
  urls?: string[]
  /** 1 refund only, 2 return of the goods */
  lx?: number | string
  /** courier and waybill of the goods sent back */
  kdm?: string
  kdd?: string
}

export interface ThshDetailsState {
  id: string
  order: RefundDetails
  imgurl: string
}

const HEADER_TEXT: Record<string, string> = { '1': '审核中', '2': '审核成功', '3': '审核失败' }

export const headerText = (tui: unknown): string => HEADER_TEXT[String(tui)] ?? ''

export const photosOf = (r: RefundDetails): string[] =>
  Array.isArray(r.urls) ? r.urls.filter((p): p is string => typeof p === 'string') : []

/** "填写物流": an approved return, whose goods the buyer now sends back. */
export const showsWaybillLink = (r: RefundDetails): boolean => String(r.tui) === '2' && String(r.lx) === '2'

export class ThshDetailsScreen extends Screen<ThshDetailsState> {
  private shown = false

  protected initial(): ThshDetailsState {
    return { id: '', order: {}, imgurl: this.app.globalData.imgurl }
  }

  protected override onLoad(query: Query): void {
    this.setData({ id: textOf(query.id) })
    this.loadRequest()
  }

  // Back from the shipping form the request shows the waybill just given.
  protected override onShow(): void {
    if (this.shown) this.loadRequest()
    this.shown = true
  }

  private loadRequest(): void {
    void this.post('index/orderxq_tui', { id: this.state.id }).then((r) => {
      if (r.ok && isRecord<RefundDetails>(r.data)) this.setData({ order: r.data })
    })
  }

  picture(path: unknown): string {
    return imageUrl(this.app, path)
  }

  contact(): void {
    void this.navigateTo('../ltym/ltym')
  }

  fillWaybill(): void {
    void this.navigateTo(
      withQuery('../tx-logistics/tx-logistics', { id: this.state.order.id ?? this.state.id }),
    )
  }

  preview(index: number): void {
    const urls = photosOf(this.state.order).map((p) => this.picture(p))
    const current = urls[index]
    if (current !== undefined) this.app.platform.previewImage(urls, current)
  }
}
