import { withQuery } from '../../app/routes'
import { Screen } from '../../app/screen'
import { records, textOf } from '../../app/values'

type Id = number | string

/** An entry of index/shou */
export interface FavouriteGoods {
  /** the favourite entry's id */
  scid?: Id
  url?: string
  name?: string
  /** yuan */
  price?: string | number
}

export interface ShopTile {
  id?: Id
  url?: string
  price?: string | number
}

/** An entry of index/shoud */
export interface FavouriteShop {
  scid?: Id
  url?: string
  name?: string
  num?: number | string
  goods?: ShopTile[]
}

export interface ShopCollectState {
  /** the tab: 0 goods, 1 shops */
  btnnum: number
  goods: FavouriteGoods[]
  goodsd: FavouriteShop[]
  /** scid texts of the checked goods */
  goods_index: string[]
}

export const isChecked = (s: Pick<ShopCollectState, 'goods_index'>, g: FavouriteGoods): boolean =>
  s.goods_index.includes(textOf(g.scid))

/** The empty-state text of the chosen tab, or null when it has entries. */
export function emptyText(s: Pick<ShopCollectState, 'btnnum' | 'goods' | 'goodsd'>): string | null {
  if (s.btnnum === 0) return s.goods.length === 0 ? '暂无收藏商品' : null
  return s.goodsd.length === 0 ? '暂无收藏店铺' : null
}

export const tilesOf = (shop: FavouriteShop): ShopTile[] => records<ShopTile>(shop.goods)

/** The user's favourite goods and shops. */
export class ShopCollectScreen extends Screen<ShopCollectState> {
  protected initial(): ShopCollectState {
    return { btnnum: 0, goods: [], goodsd: [], goods_index: [] }
  }

  private me() {
    const { openid, unionid } = this.app.globalData
    return { openid, unionid }
  }

  protected override onLoad(): void {
    void this.post('index/shou', this.me()).then((r) => {
      if (r.ok && Array.isArray(r.data)) this.setData({ goods: records<FavouriteGoods>(r.data) })
    })
    this.loadShops()
  }

  private loadShops(): void {
    void this.post('index/shoud', this.me()).then((r) => {
      if (r.ok && Array.isArray(r.data)) this.setData({ goodsd: records<FavouriteShop>(r.data) })
    })
  }

  chooseTab(btnnum: number): void {
    this.setData({ btnnum })
  }

  /** A tap anywhere on an entry flips its box; the checked list keeps the order of the entries. */
  toggle(g: FavouriteGoods): void {
    const scid = textOf(g.scid)
    const checked = new Set(this.state.goods_index)
    if (checked.has(scid)) checked.delete(scid)
    else checked.add(scid)
    const goods_index = this.state.goods.map((x) => textOf(x.scid)).filter((id) => checked.has(id))
    this.setData({ goods_index })
  }

  removeGoods(): void {
    const ids = this.state.goods_index
    if (ids.length === 0) {
      this.app.platform.toast({ title: '请选择商品', icon: 'none', duration: 2000, mask: true })
      return
    }
    // A new instance of this screen loads both lists again, on the goods tab.
    void this.post('index/scdel', { id: ids }).then((r) => {
      if (r.ok) void this.app.platform.redirectTo('../shop-collect/shop-collect')
    })
  }

  removeShop(shop: FavouriteShop): void {
    void this.post('index/scdeld', { id: textOf(shop.scid) }).then((r) => {
      if (r.ok) this.loadShops()
    })
  }

  goShopping(): void {
    void this.navigateTo('../sp-sort/sp-sort')
  }

  openGoods(id: Id | undefined): void {
    void this.navigateTo(withQuery('../sort-details/sort-details', { id }))
  }
}
