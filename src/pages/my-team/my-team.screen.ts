import { firstWindow, grown, type WindowSize } from '../../app/list-window'
import { Screen } from '../../app/screen'
import { records } from '../../base/values'

type Id = number | string

/** A team member of index/xjhy */
export interface TeamMember {
  id?: Id
  /** avatar, a full address */
  url?: string
  nick?: string
  /** what the member has spent, yuan */
  xf_price?: string | number
  intime?: string | number
}

export interface MyTeamState {
  btnnum: number
  /** first-level members */
  yj: TeamMember[]
  /** second-level members */
  rj: TeamMember[]
  /** the counts of both levels */
  a: number | string
  b: number | string
  loaded: boolean
  drawn: number
}

/** Member lines: about nine to a screen. */
export const TEAM_LINES: WindowSize = { first: 24, step: 24 }

export const emptyText = (s: Pick<MyTeamState, 'loaded' | 'yj'>): string | null =>
  s.loaded && s.yj.length === 0 ? '暂无团队成员' : null

const countOf = (v: unknown): number | string => (typeof v === 'number' || typeof v === 'string' ? v : 0)

/** The user's team: the members the user brought in, and theirs. */
export class MyTeamScreen extends Screen<MyTeamState> {
  protected initial(): MyTeamState {
    return { btnnum: 0, yj: [], rj: [], a: 0, b: 0, loaded: false, drawn: firstWindow(TEAM_LINES) }
  }

  protected override onLoad(): void {
    const { openid, unionid } = this.app.globalData
    void this.post('index/xjhy', { openid, unionid }).then((r) => {
      // Both data and code are two-element lists here: the members and the counts of each level.
      if (!r.ok || !Array.isArray(r.data)) return
      const counts = Array.isArray(r.code) ? r.code : []
      this.setData({
        yj: records<TeamMember>(r.data[0]),
        rj: records<TeamMember>(r.data[1]),
        a: countOf(counts[0]),
        b: countOf(counts[1]),
        loaded: true,
      })
    })
  }

  more(): void {
    const drawn = grown(TEAM_LINES, this.state.drawn, this.state.yj.length)
    if (drawn !== this.state.drawn) this.setData({ drawn })
  }
}
