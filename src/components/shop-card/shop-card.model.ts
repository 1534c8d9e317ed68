import { isRecord, textOf } from '../../app/values'

// The shop card's record, as index/fl_mch_list sends it. No React here: controllers use it too.

export interface ShopGoods {
  id?: number | string
  url?: string
  name?: string
  /** yuan, shown as it comes */
  price?: string | number
  /** people a group needs */
  pt_num?: string | number
}

export interface ShopCardRecord {
  id?: number | string
  url?: string
  name?: string
  content?: string
  /** shop kind; 2 is a pharmaceutical company */
  lx?: number | string
  goods?: ShopGoods[]
}

export const PHARMA_KIND = '2'

/** The kind compares by value: the server may send 2 or "2". */
export const isPharma = (shop: ShopCardRecord): boolean => textOf(shop.lx) === PHARMA_KIND

/** The shops drawn as shop cards: every one but the pharmaceutical companies, in list order. */
export const cardShops = (list: readonly unknown[]): ShopCardRecord[] =>
  list.filter((shop): shop is ShopCardRecord => isRecord(shop) && !isPharma(shop))

export const goodsOf = (shop: ShopCardRecord): ShopGoods[] =>
  Array.isArray(shop.goods) ? shop.goods.filter((g): g is ShopGoods => isRecord(g)) : []

/** The "拼团" mark stands over the picture when the shop has group-buy goods. */
export const hasGroupBuy = (shop: ShopCardRecord): boolean => goodsOf(shop).length > 0
