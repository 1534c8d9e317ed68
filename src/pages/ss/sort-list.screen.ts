import { withQuery } from '../../app/routes'
import { type Query, Screen } from '../../app/screen'
import { textOf } from '../../app/values'
import { type Id, listData } from '../sort-list/list-data'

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
}

/** The platform's own goods carry the mark "自营". */
export const isOwnGoods = (g: FoundGoods): boolean => textOf(g.mch_id) === '-1'

/** Search results: goods whose name holds the query's text, in one shop (m) or all (m 0). */
export class SearchListScreen extends Screen<SearchListState> {
  protected initial(): SearchListState {
    return { list: [], imgurl: this.app.globalData.imgurl }
  }

  protected override onLoad(query: Query): void {
    const { dw, unionid } = this.app.globalData
    void this.loadList({ name: query.id ?? '', m: query.m ?? 0, dw, unionid })
  }

  private async loadList(fields: Record<string, unknown>): Promise<void> {
    const rows = listData<FoundGoods>(await this.post('index/ss', fields))
    if (rows) this.setData({ list: rows })
  }

  openGoods(id: unknown): void {
    void this.navigateTo(withQuery('../sort-details/sort-details', { id }))
  }
}
