import { imageUrl } from '../../app/app'
import { Latest } from '../../app/latest'
import { afterAnswer, firstWindow, grown, SHORT_BLOCKS } from '../../app/list-window'
import { Screen } from '../../app/screen'
import { withQuery } from '../../base/routes'
import { records } from '../../base/values'
import type { RefundRequest } from '../../features/refunds/refund-request'

export interface ThshOrderState {
  /** the tab: 0 all, 1 in progress, 2 return succeeded, 3 return failed */
  btnnum: number
  order: RefundRequest[]
  imgurl: string
  /** The list of the tab has answered. */
  loaded: boolean
  /** How many of the requests are drawn: a first window, more as the reader nears the end. */
  drawn: number
}

export const TABS: ReadonlyArray<readonly [label: string, code: number]> = [
  ['全部', 0],
  ['处理中', 1],
  ['退货成功', 2],
  ['退货失败', 3],
]

/** The empty-list text once the tab's list has answered empty; null otherwise (no flash before the answer). */
export const emptyText = (s: Pick<ThshOrderState, 'order' | 'loaded'>): string | null =>
  s.loaded && s.order.length === 0 ? '暂无订单信息' : null

export class ThshOrderScreen extends Screen<ThshOrderState> {
  /** Only the latest load may fill the list: a slow answer for a tab left behind is dropped. */
  private readonly loads = new Latest()
  /** The tab whose list is in the state. */
  private listTab: number | null = null

  protected initial(): ThshOrderState {
    return {
      btnnum: 0,
      order: [],
      imgurl: this.app.globalData.imgurl,
      loaded: false,
      drawn: firstWindow(SHORT_BLOCKS),
    }
  }

  // Fresh on every show, so a request looked at in the details comes back as it now stands.
  protected override onShow(): void {
    this.loadList()
  }

  private loadList(): void {
    const latest = this.loads.next()
    const g = this.app.globalData
    const tab = this.state.btnnum
    void this.post('index/orders_tk', { openid: g.openid, unionid: g.unionid, o_status: tab }).then((r) => {
      if (!r.ok || !latest()) return
      const order = records<RefundRequest>(r.data)
      const drawn = afterAnswer(SHORT_BLOCKS, this.state.drawn, order.length, this.listTab === tab)
      this.listTab = tab
      this.setData({ order, loaded: true, drawn })
    })
  }

  /** The reader nears the end of what is drawn: draw the next requests. */
  more(): void {
    const drawn = grown(SHORT_BLOCKS, this.state.drawn, this.state.order.length)
    if (drawn !== this.state.drawn) this.setData({ drawn })
  }

  picture(path: unknown): string {
    return imageUrl(this.app, path)
  }

  // A tab is not an action: tapped twice it only asks for the same list again.
  chooseTab(code: number): void {
    this.setData({ btnnum: code, loaded: false })
    this.loadList()
  }

  open(request: RefundRequest): Promise<void> {
    return this.once('open', () =>
      this.navigateTo(withQuery('../thsh-details/thsh-details', { id: request.id })),
    )
  }
}
