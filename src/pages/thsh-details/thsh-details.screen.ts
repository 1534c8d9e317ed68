import { imageUrl } from '../../app/app'
import { leaveScreen, recordAnswer } from '../../app/record-answer'
import { type Query, Screen } from '../../app/screen'
import { withQuery } from '../../base/routes'
import { textOf } from '../../base/values'
import type { IconName } from '../../components/icon/icons'
import { shopChatRoute } from '../../features/orders/order-common'
import type { RefundRequest } from '../../features/refunds/refund-request'

/** The request of index/orderxq_tui: the list's record and what the buyer wrote. */
export interface RefundDetails extends RefundRequest {
  content?: string
  urls?: string[]
  /** 1 refund only, 2 return of the goods */
  lx?: number | string
  /** the shop owner's unionid, to find the chat partner */
  mch_unionid?: string
  /** courier and waybill of the goods sent back */
  kdm?: string
  kdd?: string
}

export interface ThshDetailsState {
  id: string
  order: RefundDetails
  imgurl: string
  /** The request has answered: nothing of it shows before. */
  loaded: boolean
  /** Why the request is not there, in the server's words ("退款申请不存在"); empty while it is. */
  missing: string
}

const HEADER_TEXT: Record<string, string> = { '1': '审核中', '2': '审核成功', '3': '审核失败' }

export const headerText = (tui: unknown): string => HEADER_TEXT[String(tui)] ?? ''

const HEADER_ICON: Record<string, IconName> = { '1': 'clock', '3': 'failed' }

/** The icon beside the header text: under review and refused have one. */
export const headerIcon = (tui: unknown): IconName | null => HEADER_ICON[String(tui)] ?? null

export const photosOf = (r: RefundDetails): string[] =>
  Array.isArray(r.urls) ? r.urls.filter((p): p is string => typeof p === 'string') : []

/** "填写物流": an approved return, whose goods the buyer now sends back. */
export const showsWaybillLink = (r: RefundDetails): boolean => String(r.tui) === '2' && String(r.lx) === '2'

export class ThshDetailsScreen extends Screen<ThshDetailsState> {
  protected initial(): ThshDetailsState {
    return { id: '', order: {}, imgurl: this.app.globalData.imgurl, loaded: false, missing: '' }
  }

  protected override onLoad(query: Query): void {
    this.setData({ id: textOf(query.id) })
    this.loadRequest()
  }

  // Back from the shipping form the request shows the waybill just given.
  protected override onShow(): void {
    if (this.state.loaded) this.loadRequest()
  }

  // Refused before the start-up sign-in was through: ask again once signed in.
  protected override onSignedIn(): void {
    this.loadRequest()
  }

  private loadRequest(): void {
    void this.post('index/orderxq_tui', { id: this.state.id }).then((r) => {
      const answer = recordAnswer<RefundDetails>(r, '退款申请不存在')
      if (!answer) return
      if ('missing' in answer) this.setData({ missing: answer.missing })
      else this.setData({ order: answer.record, loaded: true, missing: '' })
    })
  }

  /** "返回" under the message of a missing request. */
  leave(): Promise<void> {
    return this.once('leave', () => leaveScreen(this.app))
  }

  picture(path: unknown): string {
    return imageUrl(this.app, path)
  }

  /** "联系客服": the chat with the shop's owner, as the order details open it. */
  contact(): Promise<void> {
    return this.once('open', async () => {
      const to = await shopChatRoute(
        this.app,
        (path, fields) => this.post(path, fields),
        this.state.order.mch_unionid,
      )
      if (to !== null) await this.navigateTo(to)
    })
  }

  fillWaybill(): Promise<void> {
    return this.once('open', () =>
      this.navigateTo(
        withQuery('../tx-logistics/tx-logistics', { id: this.state.order.id ?? this.state.id }),
      ),
    )
  }

  preview(index: number): void {
    const urls = photosOf(this.state.order).map((p) => this.picture(p))
    const current = urls[index]
    if (current !== undefined) this.app.platform.previewImage(urls, current)
  }
}
