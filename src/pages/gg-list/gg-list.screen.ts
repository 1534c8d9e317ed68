import { afterAnswer, firstWindow, grown, SHORT_BLOCKS } from '../../app/list-window'
import { type Query, Screen } from '../../app/screen'
import { withQuery } from '../../base/routes'
import { records, sameText, textOf } from '../../base/values'

type Id = number | string

/** A shop announcement of index/gg_lists, with the list's own expanded flag. */
export interface ShopNotice {
  id?: Id
  name?: string
  intime?: string
  content?: string
  /** whole (true) or clipped to two lines */
  flag?: boolean
}

export interface GgListState {
  /** the shop's id */
  id: string
  list: ShopNotice[]
  /** The list has answered: only then may it say it is empty. */
  loaded: boolean
  /** How many announcements are drawn (the window of a long list). */
  drawn: number
}

/** A shop's announcements, each folded to two lines until its toggle is tapped. */
export class GgListScreen extends Screen<GgListState> {
  protected initial(): GgListState {
    return { id: '', list: [], loaded: false, drawn: firstWindow(SHORT_BLOCKS) }
  }

  protected override onLoad(query: Query): void {
    const id = textOf(query.id)
    this.setData({ id })
    void this.post('index/gg_lists', { id }).then((r) => {
      if (!r.ok || !Array.isArray(r.data)) return
      const list = records<ShopNotice>(r.data).map((n) => ({ ...n, flag: n.flag === true }))
      this.setData({
        list,
        loaded: true,
        drawn: afterAnswer(SHORT_BLOCKS, this.state.drawn, list.length, false),
      })
    })
  }

  more(): void {
    const drawn = grown(SHORT_BLOCKS, this.state.drawn, this.state.list.length)
    if (drawn !== this.state.drawn) this.setData({ drawn })
  }

  /** Flips one announcement between clipped and whole; the others stay as they are. */
  toggle(id: Id | undefined): void {
    this.setData({ list: this.state.list.map((n) => (sameText(n.id, id) ? { ...n, flag: !n.flag } : n)) })
  }

  open(id: Id | undefined): Promise<void> {
    return this.once('open', () => this.navigateTo(withQuery('../gg-details/gg-details', { id })))
  }
}
