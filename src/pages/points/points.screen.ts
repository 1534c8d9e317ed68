import { afterAnswer, firstWindow, grown, type WindowSize } from '../../app/list-window'
import { Screen } from '../../app/screen'
import type { UserRecord } from '../../app/store'
import { isRecord, records } from '../../base/values'

/** A line of index/jfjl. */
export interface PointsRecord {
  id?: number | string
  name?: string
  intime?: string
  /** The signed change in points, as the server writes it ("+100", "-100"). */
  price?: number | string
}

export interface PointsState {
  user: UserRecord
  list: PointsRecord[]
  /** The statement has come; before it no empty state shows. */
  loaded: boolean
  /** How many lines are drawn. */
  drawn: number
}

/** The header's background picture, below the image base. */
export const HEADER_PICTURE = '/tmp/uploads/20210817/4aa1c959043418fae5288165848c0e60.png'
export const RECHARGE_ROUTE = '../points_go/points_go'

/** Statement lines are short: a dozen to a screen, so thirty are the screen and more. */
export const STATEMENT_LINES: WindowSize = { first: 30, step: 30 }

/** Which icon a line carries: by the sign of its change, none for 0 (or no number at all). */
export function changeKind(price: unknown): 'spent' | 'earned' | null {
  const n = Number(price)
  if (!Number.isFinite(n) || n === 0) return null
  return n < 0 ? 'spent' : 'earned'
}

export const showsEmpty = (s: Pick<PointsState, 'loaded' | 'list'>): boolean =>
  s.loaded && s.list.length === 0

/** The points statement: the current points, "积分充值", and every change of the points. */
export class PointsScreen extends Screen<PointsState> {
  protected initial(): PointsState {
    return { user: {}, list: [], loaded: false, drawn: firstWindow(STATEMENT_LINES) }
  }

  private me() {
    const { openid, unionid } = this.app.globalData
    return { openid, unionid }
  }

  protected override onLoad(): void {
    this.loadAll()
  }

  // Loaded once; a sign-in finishing while the screen shows (it was opened before the
  // start-up sign-in) brings the signed-in user's figures.
  protected override onSignedIn(): void {
    this.loadAll()
  }

  private loadAll(): void {
    void this.post('index/user', this.me()).then((r) => {
      if (r.ok && isRecord<UserRecord>(r.data)) this.setData({ user: r.data })
    })
    void this.post('index/jfjl', this.me()).then((r) => {
      if (!r.ok || !Array.isArray(r.data)) return
      const list = records<PointsRecord>(r.data)
      const drawn = afterAnswer(STATEMENT_LINES, this.state.drawn, list.length, this.state.loaded)
      this.setData({ list, loaded: true, drawn })
    })
  }

  /** The reader nears the end of the lines drawn. */
  more(): void {
    const drawn = grown(STATEMENT_LINES, this.state.drawn, this.state.list.length)
    if (drawn !== this.state.drawn) this.setData({ drawn })
  }

  /** "积分充值" */
  openRecharge(): Promise<void> {
    return this.once('recharge', () => this.navigateTo(RECHARGE_ROUTE))
  }
}
