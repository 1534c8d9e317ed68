import { copyKStatus } from '../../app/app'
import { Latest } from '../../app/latest'
import { withQuery } from '../../app/routes'
import { Screen } from '../../app/screen'
import { cardShops, type ShopCardRecord } from '../../components/shop-card/shop-card.model'
import { type Id, listData } from '../sort-list/list-data'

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
}

/** Pharmaceutical companies are not listed here. */
export const shownShops = (list: readonly ShopCardRecord[]): ShopCardRecord[] => cardShops(list)

/** The medicine tab: the medicine subcategories and the nearby shops of the chosen one. */
export class MedicineScreen extends Screen<MedicineState> {
  private readonly shops = new Latest()

  protected initial(): MedicineState {
    return {
      classb: [],
      btnnum: 0,
      fl_id: 0,
      list: [],
      ss: '',
      k_status: copyKStatus(this.app),
      imgurl: this.app.globalData.imgurl,
    }
  }

  protected override onLoad(): void {
    void this.loadSubcategories()
  }

  private async loadSubcategories(): Promise<void> {
    const rows = listData<Subcategory>(await this.post('index/getclassb', { sid: MEDICINE_SID }))
    if (!rows) return
    this.setData({ classb: rows })
    const first = rows[0]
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

  /** "搜索": the shops of the listed subcategory whose name holds the text (an empty text too). */
  search(): void {
    void this.loadShops({ fl: this.state.fl_id, name: this.state.ss })
  }

  private async loadShops(fields: Record<string, unknown>, fl?: Id): Promise<void> {
    const current = this.shops.next()
    const { unionid, dw, lat, lng } = this.app.globalData
    const rows = listData<ShopCardRecord>(
      await this.post('index/fl_mch_list', { ...fields, unionid, dw, lat, lng }),
    )
    if (!rows || !current()) return
    this.setData(fl === undefined ? { list: rows } : { list: rows, fl_id: fl })
  }

  openShop(id: unknown): void {
    void this.navigateTo(withQuery('../shop/shop', { id }))
  }

  openGoods(id: unknown): void {
    void this.navigateTo(withQuery('../sort-details/sort-details', { id }))
  }
}
