import { Latest } from '../../app/latest'
import { afterAnswer, firstWindow, grown } from '../../app/list-window'
import { type Query, Screen } from '../../app/screen'
import { withQuery } from '../../base/routes'
import { textOf } from '../../base/values'
import {
  cardShops,
  isPharma,
  SHOP_CARDS,
  type ShopCardRecord,
} from '../../components/shop-card/shop-card.model'
import { type Id, listData } from '../../features/goods-lists/list-data'

export interface ShopListState {
  list: ShopCardRecord[]
  imgurl: string
  /** The category whose shops are listed; the search asks within it. */
  fl_id: Id
  /** 0 lists the shops, 1 the pharmaceutical companies; set from the query's status. */
  btnnum: Id
  ss: string
  /** A list has come; before it the screen shows no empty state. */
  loaded: boolean
  /** How many of the shown shops are drawn: a first window, more as the reader nears the end. */
  drawn: number
}

export type ShopBlock = 'shops' | 'pharma' | null

/** Compared by value: 0 and "0" list shops, 1 and "1" pharmaceutical companies, anything else neither. */
export function blockOf(btnnum: unknown): ShopBlock {
  const t = textOf(btnnum).trim()
  if (t === '0') return 'shops'
  if (t === '1') return 'pharma'
  return null
}

export const HEADINGS: Record<'shops' | 'pharma', string> = { shops: '商家', pharma: '药企' }

/** The shops the chosen block lists. */
export function shownShops(state: Pick<ShopListState, 'list' | 'btnnum'>): ShopCardRecord[] {
  const block = blockOf(state.btnnum)
  if (block === 'shops') return cardShops(state.list)
  if (block === 'pharma') return state.list.filter(isPharma)
  return []
}

/** What an empty block says once its list has come; null while it has entries or waits. */
export function emptyText(state: Pick<ShopListState, 'list' | 'btnnum' | 'loaded'>): string | null {
  const block = blockOf(state.btnnum)
  if (!state.loaded || block === null || shownShops(state).length > 0) return null
  return block === 'shops' ? '暂无店铺' : '暂无药企'
}

/** The shops of a category: ordinary shops or pharmaceutical companies. */
export class ShopListScreen extends Screen<ShopListState> {
  private readonly shops = new Latest()
  /** The search text of the list on screen (none for the category's list); null before one. */
  private listName: string | null = null

  protected initial(): ShopListState {
    return {
      list: [],
      imgurl: this.app.globalData.imgurl,
      fl_id: 0,
      btnnum: 0,
      ss: '',
      loaded: false,
      drawn: firstWindow(SHOP_CARDS),
    }
  }

  protected override onLoad(query: Query): void {
    const status = query.status
    this.setData({
      fl_id: query.id ?? this.state.fl_id,
      ...(status !== undefined && status !== '' ? { btnnum: status } : {}),
    })
    void this.loadShops({ fl: this.state.fl_id })
  }

  bindinput(text: string): void {
    this.setData({ ss: text })
  }

  /** "搜索": the category's shops whose name holds the text (an empty text too). A double tap asks once. */
  search(): Promise<void> {
    const name = this.state.ss
    return this.once(`search:${name}`, () => this.loadShops({ fl: this.state.fl_id, name }))
  }

  private async loadShops(fields: Record<string, unknown>): Promise<void> {
    const current = this.shops.next()
    const { unionid, dw, lat, lng } = this.app.globalData
    const rows = listData<ShopCardRecord>(
      await this.post('index/fl_mch_list', { ...fields, unionid, dw, lat, lng }),
    )
    if (!rows || !current()) return
    const name = textOf(fields.name)
    const shown = shownShops({ list: rows, btnnum: this.state.btnnum }).length
    const drawn = afterAnswer(SHOP_CARDS, this.state.drawn, shown, this.listName === name)
    this.listName = name
    this.setData({ list: rows, loaded: true, drawn })
  }

  /** The reader nears the end of what is drawn: draw the next shops. */
  more(): void {
    const drawn = grown(SHOP_CARDS, this.state.drawn, shownShops(this.state).length)
    if (drawn !== this.state.drawn) this.setData({ drawn })
  }

  /** One screen at a time: a second tap while one is opening does nothing. */
  private open(target: string): Promise<void> {
    return this.once('open', () => this.navigateTo(target))
  }

  openShop(id: unknown): Promise<void> {
    return this.open(withQuery('../shop/shop', { id }))
  }

  openGoods(id: unknown): Promise<void> {
    return this.open(withQuery('../sort-details/sort-details', { id }))
  }
}
