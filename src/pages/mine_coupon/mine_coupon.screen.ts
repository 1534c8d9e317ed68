import type { Coupon } from '../../app/coupon'
import { afterAnswer, COUPON_CARDS, firstWindow, grown } from '../../app/list-window'
import { Screen } from '../../app/screen'
import { records, textOf } from '../../base/values'

export type { Coupon }

export interface MineCouponState {
  /** the tab: 0 unused, 1 used, 2 expired */
  Inv: number
  arr1: Coupon[]
  arr2: Coupon[]
  arr3: Coupon[]
  /** The lists have come, so an empty tab may say so. */
  loaded: boolean
  /** How many of the tab's coupons are drawn: a first window, more as the reader nears the end. */
  drawn: number
}

export const TABS = ['未使用', '已使用', '已到期'] as const

const EMPTY = ['暂无未使用的优惠券', '暂无已使用的优惠券', '暂无已到期的优惠券']

/** The chosen tab's coupons. */
export const shownList = (s: MineCouponState): Coupon[] => [s.arr1, s.arr2, s.arr3][s.Inv] ?? []

/** The chosen tab's coupons with a key each: a user may hold one coupon more than once. */
export function keyedList(s: MineCouponState): Array<{ key: string; coupon: Coupon }> {
  const seen = new Map<string, number>()
  return shownList(s).map((coupon) => {
    const id = textOf(coupon.id)
    const n = (seen.get(id) ?? 0) + 1
    seen.set(id, n)
    return { key: `${id}#${n}`, coupon }
  })
}

/** Used and expired coupons are shown greyed. */
export const greyed = (s: Pick<MineCouponState, 'Inv'>): boolean => s.Inv !== 0

/** The empty-state text of the chosen tab once the lists have come; null while it has coupons or waits. */
export function emptyText(s: MineCouponState): string | null {
  return s.loaded && shownList(s).length === 0 ? (EMPTY[s.Inv] ?? null) : null
}

/** The user's claimed coupons in three tabs, loaded once. */
export class MineCouponScreen extends Screen<MineCouponState> {
  protected initial(): MineCouponState {
    return { Inv: 0, arr1: [], arr2: [], arr3: [], loaded: false, drawn: firstWindow(COUPON_CARDS) }
  }

  private me() {
    const { openid, unionid } = this.app.globalData
    return { openid, unionid }
  }

  protected override onLoad(): void {
    void this.loadLists()
  }

  // Signed in while the screen is shown: the lists are someone else's now.
  protected override onSignedIn(): void {
    void this.loadLists()
  }

  // The three lists come in the envelope's own fields: code unused, msg used, data expired.
  private async loadLists(): Promise<void> {
    const r = await this.post('index/my_yhq_list', this.me())
    if (!r.ok) return
    const lists = {
      arr1: records<Coupon>(r.code),
      arr2: records<Coupon>(r.msg),
      arr3: records<Coupon>(r.data),
    }
    // Another user's lists (a sign-in here) start at the top again.
    const drawn = afterAnswer(
      COUPON_CARDS,
      this.state.drawn,
      shownList({ ...this.state, ...lists }).length,
      false,
    )
    this.setData({ ...lists, loaded: true, drawn })
  }

  /** A tab only switches what is shown; nothing is sent. */
  chooseTab(i: number): void {
    if (i !== this.state.Inv) this.setData({ Inv: i, drawn: firstWindow(COUPON_CARDS) })
  }

  /** The reader nears the end of what is drawn: draw the next coupons. */
  more(): void {
    const drawn = grown(COUPON_CARDS, this.state.drawn, shownList(this.state).length)
    if (drawn !== this.state.drawn) this.setData({ drawn })
  }
}
