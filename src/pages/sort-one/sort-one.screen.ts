import { copyKStatus } from '../../app/app'
import { Latest } from '../../app/latest'
import { afterAnswer, firstWindow, grown } from '../../app/list-window'
import { Screen } from '../../app/screen'
import { withQuery } from '../../base/routes'
import { textOf } from '../../base/values'
import { cardShops, SHOP_CARDS, type ShopCardRecord } from '../../components/shop-card/shop-card.model'
import { type Id, listData } from '../../features/goods-lists/list-data'

/** The medicine category; its subcategories are this screen's tabs. */
export const MEDICINE_SID = 1

export interface Subcategory {
  id?: Id
  name?: string
  url?: string
}

export interface MedicineState {
  classb: Subcategory[]
  /** The chosen subcategory. */
  btnnum: Id
  /** The subcategory whose shops the list holds; the search asks within it. */
  fl_id: Id
  list: ShopCardRecord[]
  ss: string
  k_status: number | string
  imgurl: string
  /** The shops have come, or there is no subcategory to ask them for. */
  loaded: boolean
  /** How many of the shops are drawn: a first window, more as the reader nears the end. */
  drawn: number
}

/** Pharmaceutical companies are not listed here. */
export const shownShops = (list: readonly ShopCardRecord[]): ShopCardRecord[] => cardShops(list)

/** "暂无店铺" once the list has come and shows no shop card. */
export const emptyText = (s: Pick<MedicineState, 'list' | 'loaded'>): string | null =>
  s.loaded && shownShops(s.list).length === 0 ? '暂无店铺' : null

/** The medicine tab: the medicine subcategories and the nearby shops of the chosen one. */
export class MedicineScreen extends Screen<MedicineState> {
  private readonly shops = new Latest()
  /** The subcategory and search text of the list on screen; null before one. */
  private listKey: string | null = null

  protected initial(): MedicineState {
    return {
      classb: [],
      btnnum: 0,
      fl_id: 0,
      list: [],
      ss: '',
      k_status: copyKStatus(this.app),
      imgurl: this.app.globalData.imgurl,
      loaded: false,
      drawn: firstWindow(SHOP_CARDS),
    }
  }

  protected override onLoad(): void {
    void this.loadSubcategories()
  }

  private async loadSubcategories(): Promise<void> {
    const rows = listData<Subcategory>(await this.post('index/getclassb', { sid: MEDICINE_SID }))
    if (!rows) return
    const first = rows[0]
    // Without subcategories no shops are asked for: the list is as full as it gets.
    this.setData(first ? { classb: rows } : { classb: rows, loaded: true })
    if (first) this.choose(first.id ?? 0)
  }

  /** A tap on a subcategory: mark it and list its shops. */
  choose(id: Id): void {
    this.setData({ btnnum: id })
    void this.loadShops({ fl: id }, id)
  }

  bindinput(text: string): void {
    this.setData({ ss: text })
  }

  /** "搜索": the shops of the listed subcategory whose name holds the text (an empty text too). A double tap asks once. */
  search(): Promise<void> {
    const name = this.state.ss
    return this.once(`search:${name}`, () => this.loadShops({ fl: this.state.fl_id, name }))
  }

  private async loadShops(fields: Record<string, unknown>, fl?: Id): Promise<void> {
    const current = this.shops.next()
    const { unionid, dw, lat, lng } = this.app.globalData
    const rows = listData<ShopCardRecord>(
      await this.post('index/fl_mch_list', { ...fields, unionid, dw, lat, lng }),
    )
    if (!rows || !current()) return
    const key = `${textOf(fields.fl)}\n${textOf(fields.name)}`
    const drawn = afterAnswer(SHOP_CARDS, this.state.drawn, shownShops(rows).length, this.listKey === key)
    this.listKey = key
    this.setData(
      fl === undefined ? { list: rows, loaded: true, drawn } : { list: rows, fl_id: fl, loaded: true, drawn },
    )
  }

  /** The reader nears the end of what is drawn: draw the next shops. */
  more(): void {
    const drawn = grown(SHOP_CARDS, this.state.drawn, shownShops(this.state.list).length)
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
