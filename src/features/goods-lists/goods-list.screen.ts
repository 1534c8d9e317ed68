import type { App } from '../../app/app'
import { afterAnswer, firstWindow, grown, type WindowSize } from '../../app/list-window'
import { type Query, Screen } from '../../app/screen'
import type { UserRecord } from '../../app/store'
import { withQuery } from '../../base/routes'
import { textOf } from '../../base/values'
import { type Id, listData } from './list-data'

export interface ListedGoods {
  id?: Id
  url?: string
  name?: string
  price?: number | string
  y_price?: number | string
  /** -1 for the platform's own goods. */
  mch_id?: Id
}

/** What sets the two goods lists apart: the call and what it is sent besides the store's fields. */
export interface GoodsListConfig {
  route: string
  call: 'index/fl_goods_list' | 'index/getgoods'
  fields: (id: string) => Record<string, unknown>
}

export const GOODS_LISTS = {
  'sort-list': {
    route: 'pages/sort-list/sort-list',
    call: 'index/fl_goods_list',
    fields: (id) => ({ fl: id }),
  },
  'sort-listsss': {
    route: 'pages/sort-listsss/sort-listsss',
    call: 'index/getgoods',
    fields: (id) => ({ fl: id, classb_id: id }),
  },
} as const satisfies Record<string, GoodsListConfig>

export interface GoodsListState {
  list: ListedGoods[]
  imgurl: string
  /** The store's user record as it was at load; membership is decided from it. */
  user: UserRecord | null
  /** The list has come; before it the screen shows no empty state. */
  loaded: boolean
  /** How many of the goods are drawn: a first window, more as the reader nears the end. */
  drawn: number
}

/** Goods tiles, two a row and about six to a screen: twenty-four are the screen and three more. */
export const GOODS_TILES: WindowSize = { first: 24, step: 24 }

const isPlatformGoods = (g: ListedGoods): boolean => textOf(g.mch_id) === '-1'

/** Platform goods show members their member price and everyone else the ordinary one. */
export function priceText(goods: ListedGoods, user: UserRecord | null): string {
  if (!isPlatformGoods(goods)) return `¥${textOf(goods.price)}`
  if (user && textOf(user.unionid) !== '') return `会员价¥${textOf(goods.price)}`
  return `¥${textOf(goods.y_price)}`
}

export const emptyText = (s: Pick<GoodsListState, 'list' | 'loaded'>): string | null =>
  s.loaded && s.list.length === 0 ? '暂无商品' : null

/** The goods of one subcategory. */
export class GoodsListScreen extends Screen<GoodsListState> {
  constructor(
    app: App,
    readonly config: GoodsListConfig,
  ) {
    super(app)
  }

  protected initial(): GoodsListState {
    return {
      list: [],
      imgurl: this.app.globalData.imgurl,
      user: null,
      loaded: false,
      drawn: firstWindow(GOODS_TILES),
    }
  }

  protected override onLoad(query: Query): void {
    const { user, unionid, dw } = this.app.globalData
    this.setData({ user: user ? { ...user } : null })
    void this.loadList({ ...this.config.fields(query.id ?? ''), unionid, dw })
  }

  private async loadList(fields: Record<string, unknown>): Promise<void> {
    const rows = listData<ListedGoods>(await this.post(this.config.call, fields))
    if (!rows) return
    const drawn = afterAnswer(GOODS_TILES, this.state.drawn, rows.length, this.state.loaded)
    this.setData({ list: rows, loaded: true, drawn })
  }

  /** The reader nears the end of what is drawn: draw the next goods. */
  more(): void {
    const drawn = grown(GOODS_TILES, this.state.drawn, this.state.list.length)
    if (drawn !== this.state.drawn) this.setData({ drawn })
  }

  /** A double tap opens the product once. */
  openGoods(id: unknown): Promise<void> {
    return this.once('open', () => this.navigateTo(withQuery('../sort-details/sort-details', { id })))
  }
}
