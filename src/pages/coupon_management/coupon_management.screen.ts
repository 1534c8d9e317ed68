import type { Coupon } from '../../app/coupon'
import { Latest } from '../../app/latest'
import { afterAnswer, COUPON_CARDS, firstWindow, grown } from '../../app/list-window'
import { type Query, Screen } from '../../app/screen'
import { withQuery } from '../../base/routes'
import { records, textOf } from '../../base/values'

export interface CouponManagementState {
  /** The shop whose coupons these are (the query's id). */
  mch_id: string
  list: Coupon[]
  /** The list has come once; before it no empty state shows. */
  loaded: boolean
  /** How many cards are drawn: a first window, more as the reader nears the end. */
  drawn: number
}

export const emptyText = (s: Pick<CouponManagementState, 'loaded' | 'list'>): string | null =>
  s.loaded && s.list.length === 0 ? '暂无优惠券' : null

/** The shop's coupons, each to edit or delete, and the way to a new one. */
export class CouponManagementScreen extends Screen<CouponManagementState> {
  private latest = new Latest()

  protected initial(): CouponManagementState {
    return { mch_id: '', list: [], loaded: false, drawn: firstWindow(COUPON_CARDS) }
  }

  protected override onLoad(query: Query): void {
    this.setData({ mch_id: textOf(query.id) })
    void this.loadList()
  }

  // Fresh again after a form closes.
  protected override onShow(): void {
    void this.loadList()
  }

  private async loadList(): Promise<void> {
    const isLatest = this.latest.next()
    const r = await this.post('index/yhq_list', { mch_id: this.state.mch_id })
    if (!r.ok || !isLatest() || !Array.isArray(r.data)) return
    const list = records<Coupon>(r.data)
    const drawn = afterAnswer(COUPON_CARDS, this.state.drawn, list.length, this.state.loaded)
    this.setData({ list, loaded: true, drawn })
  }

  more(): void {
    const drawn = grown(COUPON_CARDS, this.state.drawn, this.state.list.length)
    if (drawn !== this.state.drawn) this.setData({ drawn })
  }

  /** "删除": asks first; the list is loaded again either way (once the delete has answered). */
  del(coupon: Coupon): Promise<void> {
    const id = textOf(coupon.id)
    return this.once(`del:${id}`, async () => {
      const yes = await this.guard(this.app.platform.confirm({ title: '提示', content: '你确定要删除吗？' }))
      if (!yes) {
        await this.loadList()
        return
      }
      const r = await this.post('index/del_yhq', { id })
      if (r.ok) await this.loadList()
    })
  }

  /** One screen at a time: a second tap while one is opening does nothing. */
  private open(target: string): Promise<void> {
    return this.once('open', () => this.navigateTo(target))
  }

  edit(coupon: Coupon): Promise<void> {
    return this.open(
      withQuery('../create_coupons/create_coupons', { id: coupon.id, mch_id: this.state.mch_id }),
    )
  }

  create(): Promise<void> {
    return this.open(withQuery('../create_coupon/create_coupon', { mch_id: this.state.mch_id }))
  }
}
