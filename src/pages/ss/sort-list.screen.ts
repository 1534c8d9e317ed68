import { afterAnswer, firstWindow, grown, type WindowSize } from '../../app/list-window'
import { type Query, Screen } from '../../app/screen'
import { withQuery } from '../../base/routes'
import { textOf } from '../../base/values'
import { type Id, listData } from '../../features/goods-lists/list-data'

export interface FoundGoods {
  id?: Id
  url?: string
  name?: string
  price?: number | string
  /** -1 for the platform's own goods. */
  mch_id?: Id
}

export interface SearchListState {
  list: FoundGoods[]
  imgurl: string
  /** The results have come; before them the screen shows no empty state. */
  loaded: boolean
  /** How many of the results are drawn: a first window, more as the reader nears the end. */
  drawn: number
}

/** Result rows, about six to a screen: twenty-four are the screen and three more. */
export const RESULT_ROWS: WindowSize = { first: 24, step: 24 }

/** The platform's own goods carry the mark "自营". */
export const isOwnGoods = (g: FoundGoods): boolean => textOf(g.mch_id) === '-1'

export const emptyText = (s: Pick<SearchListState, 'list' | 'loaded'>): string | null =>
  s.loaded && s.list.length === 0 ? '暂无商品' : null

/** Search results: goods whose name holds the query's text, in one shop (m) or all (m 0). */
export class SearchListScreen extends Screen<SearchListState> {
  protected initial(): SearchListState {
    return { list: [], imgurl: this.app.globalData.imgurl, loaded: false, drawn: firstWindow(RESULT_ROWS) }
  }

  protected override onLoad(query: Query): void {
    const { dw, unionid } = this.app.globalData
    void this.loadList({ name: query.id ?? '', m: query.m ?? 0, dw, unionid })
  }

  private async loadList(fields: Record<string, unknown>): Promise<void> {
    const rows = listData<FoundGoods>(await this.post('index/ss', fields))
    if (!rows) return
    const drawn = afterAnswer(RESULT_ROWS, this.state.drawn, rows.length, this.state.loaded)
    this.setData({ list: rows, loaded: true, drawn })
  }

  /** The reader nears the end of what is drawn: draw the next results. */
  more(): void {
    const drawn = grown(RESULT_ROWS, this.state.drawn, this.state.list.length)
    if (drawn !== this.state.drawn) this.setData({ drawn })
  }

  /** A double tap opens the product once. */
  openGoods(id: unknown): Promise<void> {
    return this.once('open', () => this.navigateTo(withQuery('../sort-details/sort-details', { id })))
  }
}
