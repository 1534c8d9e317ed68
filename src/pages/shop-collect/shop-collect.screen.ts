import { afterAnswer, firstWindow, grown, type WindowSize } from '../../app/list-window'
import { Screen } from '../../app/screen'
import { withQuery } from '../../base/routes'
import { records, textOf } from '../../base/values'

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
  /** Each tab's list has come; before it the tab shows no empty state. */
  goodsLoaded: boolean
  shopsLoaded: boolean
  /** How many of each tab's entries are drawn: a first window, more as the reader nears the end. */
  drawnGoods: number
  drawnShops: number
}

/** Favourite goods, about six to a screen: twenty-four are the screen and three more. */
export const FAVOURITE_GOODS: WindowSize = { first: 24, step: 24 }
/** Favourite shops with their goods, two or three to a screen. */
export const FAVOURITE_SHOPS: WindowSize = { first: 15, step: 15 }

export const isChecked = (s: Pick<ShopCollectState, 'goods_index'>, g: FavouriteGoods): boolean =>
  s.goods_index.includes(textOf(g.scid))

type EmptyFacts = Pick<ShopCollectState, 'btnnum' | 'goods' | 'goodsd' | 'goodsLoaded' | 'shopsLoaded'>

/** The empty-state text of the chosen tab once its list has come; null when it has entries or waits. */
export function emptyText(s: EmptyFacts): string | null {
  if (s.btnnum === 0) return s.goodsLoaded && s.goods.length === 0 ? '暂无收藏商品' : null
  return s.shopsLoaded && s.goodsd.length === 0 ? '暂无收藏店铺' : null
}

export const tilesOf = (shop: FavouriteShop): ShopTile[] => records<ShopTile>(shop.goods)

/** The user's favourite goods and shops. */
export class ShopCollectScreen extends Screen<ShopCollectState> {
  protected initial(): ShopCollectState {
    return {
      btnnum: 0,
      goods: [],
      goodsd: [],
      goods_index: [],
      goodsLoaded: false,
      shopsLoaded: false,
      drawnGoods: firstWindow(FAVOURITE_GOODS),
      drawnShops: firstWindow(FAVOURITE_SHOPS),
    }
  }

  private me() {
    const { openid, unionid } = this.app.globalData
    return { openid, unionid }
  }

  protected override onLoad(): void {
    void this.post('index/shou', this.me()).then((r) => {
      if (!r.ok || !Array.isArray(r.data)) return
      const goods = records<FavouriteGoods>(r.data)
      const drawnGoods = afterAnswer(
        FAVOURITE_GOODS,
        this.state.drawnGoods,
        goods.length,
        this.state.goodsLoaded,
      )
      this.setData({ goods, goodsLoaded: true, drawnGoods })
    })
    void this.loadShops()
  }

  private async loadShops(): Promise<void> {
    const r = await this.post('index/shoud', this.me())
    if (!r.ok || !Array.isArray(r.data)) return
    const goodsd = records<FavouriteShop>(r.data)
    // A reload after a removal keeps what was drawn, so the reader stays where they were.
    const drawnShops = afterAnswer(
      FAVOURITE_SHOPS,
      this.state.drawnShops,
      goodsd.length,
      this.state.shopsLoaded,
    )
    this.setData({ goodsd, shopsLoaded: true, drawnShops })
  }

  /** The reader nears the end of the tab's entries drawn: draw the next ones. */
  more(): void {
    if (this.state.btnnum === 0) {
      const drawnGoods = grown(FAVOURITE_GOODS, this.state.drawnGoods, this.state.goods.length)
      if (drawnGoods !== this.state.drawnGoods) this.setData({ drawnGoods })
    } else {
      const drawnShops = grown(FAVOURITE_SHOPS, this.state.drawnShops, this.state.goodsd.length)
      if (drawnShops !== this.state.drawnShops) this.setData({ drawnShops })
    }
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

  /** "取消收藏" of the goods tab: a double tap removes and reloads once. */
  removeGoods(): Promise<void> {
    return this.once('remove', async () => {
      const ids = this.state.goods_index
      if (ids.length === 0) {
        this.app.platform.toast({ title: '请选择商品', icon: 'none', duration: 2000, mask: true })
        return
      }
      // A new instance of this screen loads both lists again, on the goods tab.
      const r = await this.post('index/scdel', { id: ids })
      if (r.ok) await this.app.platform.redirectTo('../shop-collect/shop-collect')
    })
  }

  removeShop(shop: FavouriteShop): Promise<void> {
    const id = textOf(shop.scid)
    return this.once(`removeShop:${id}`, async () => {
      const r = await this.post('index/scdeld', { id })
      if (r.ok) await this.loadShops()
    })
  }

  /** One screen at a time: a second tap while one is opening does nothing. */
  private open(target: string): Promise<void> {
    return this.once('open', () => this.navigateTo(target))
  }

  goShopping(): Promise<void> {
    return this.open('../sp-sort/sp-sort')
  }

  openGoods(id: Id | undefined): Promise<void> {
    return this.open(withQuery('../sort-details/sort-details', { id }))
  }
}
