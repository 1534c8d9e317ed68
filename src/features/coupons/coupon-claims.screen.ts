import type { App } from '../../app/app'
import type { Coupon } from '../../app/coupon'
import { afterAnswer, COUPON_CARDS, firstWindow, grown } from '../../app/list-window'
import type { Query } from '../../app/screen'
import { Screen } from '../../app/screen'
import { records, textOf } from '../../base/values'

export type { Coupon }

export interface CouponClaimsState {
  list: Coupon[]
  /** the shop id read from the scanned address; empty on the coupon centre */
  id: string
  /** The list has come, so an empty one may say so. */
  loaded: boolean
  /** How many cards are drawn: a first window, more as the reader nears the end. */
  drawn: number
}

/** What tells the two claim screens apart: which list they ask for. */
export interface ClaimListKind {
  route: string
  /** A scanned code: the list of the id inside the encoded address `q`. */
  scanned: boolean
}

/** The twins: the coupon centre (all shops) and the list a scanned code opens. */
export const CLAIM_LISTS = {
  centre: { route: 'pages/mine_coupon_list/mine_coupon_list', scanned: false },
  scanned: { route: 'pages/yhq/yhq', scanned: true },
} as const satisfies Record<string, ClaimListKind>

export const EMPTY_TEXT = '暂无优惠券'

/** `q` is a URL-encoded address; one that does not decode is read as it stands. */
export function decodedAddress(q: unknown): string {
  const text = textOf(q)
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Coupons to claim, one claim button each; the server decides every claim. */
export class CouponClaimsScreen extends Screen<CouponClaimsState> {
  constructor(
    app: App,
    readonly kind: ClaimListKind,
  ) {
    super(app)
  }

  protected initial(): CouponClaimsState {
    return { list: [], id: '', loaded: false, drawn: firstWindow(COUPON_CARDS) }
  }

  private me() {
    const { openid, unionid } = this.app.globalData
    return { openid, unionid }
  }

  protected override onLoad(query: Query): void {
    if (this.kind.scanned) {
      const id = this.app.$util.getQueryString(decodedAddress(query.q), 'id') ?? ''
      this.setData({ id })
      // An address without an id names no list: nothing to ask for.
      if (id === '') {
        this.setData({ loaded: true })
        return
      }
    }
    void this.loadList()
  }

  // The claim marks belong to the user: a sign-in on this screen asks for them again.
  protected override onSignedIn(): void {
    if (!this.kind.scanned || this.state.id !== '') void this.loadList()
  }

  private async loadList(): Promise<void> {
    const r = this.kind.scanned
      ? await this.post('index/yhq_listse', { id: this.state.id, ...this.me() })
      : await this.post('index/yhq_list', { mch_id: -1, ...this.me() })
    if (!r.ok) return
    const list = records<Coupon>(r.data)
    // The reload after a claim keeps the reader at the card they claimed.
    const drawn = afterAnswer(COUPON_CARDS, this.state.drawn, list.length, this.state.loaded)
    this.setData({ list, loaded: true, drawn })
  }

  /** The reader nears the end of what is drawn: draw the next cards. */
  more(): void {
    const drawn = grown(COUPON_CARDS, this.state.drawn, this.state.list.length)
    if (drawn !== this.state.drawn) this.setData({ drawn })
  }

  /** Blue or grey, every tap sends the claim; the server's message tells how it went. */
  claim(coupon: Coupon): Promise<void> {
    return this.once(`claim:${textOf(coupon.id)}`, async () => {
      const r = await this.post('index/yhq_lq', { yhq_id: coupon.id, ...this.me() })
      if (!r.ok) return
      this.app.platform.toast({ title: textOf(r.msg), icon: 'none', duration: 2000 })
      await this.loadList()
    })
  }
}
