import type { WindowSize } from '../../app/list-window'
import { isRecord, textOf } from '../../base/values'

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
  /**
   * How far the shop is, in km (or a text such as "850m"); empty or left out when the user
   * gave no position.
   */
  distance?: number | string | null
  goods?: ShopGoods[]
}

/**
 * Shop cards drawn at a time: about three to a screen with their goods, so fifteen are the screen
 * and four more; fifteen without goods still add more height than the reach-bottom distance.
 */
export const SHOP_CARDS: WindowSize = { first: 15, step: 15 }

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

const WITH_UNIT = /^(\d+(?:\.\d+)?)\s*(?:m|km)$/i

/**
 * The distance line of a card: metres under 1 km, else km with one decimal; a text with its own
 * unit ("850m") as it comes. Empty, so nothing is shown, when the server claims no distance (no
 * position: an empty value or none), and for 0 or anything that is not a distance.
 */
export function distanceText(shop: ShopCardRecord): string {
  const raw = textOf(shop.distance).trim()
  if (raw === '') return ''
  const unit = WITH_UNIT.exec(raw)
  if (unit) return Number(unit[1]) > 0 ? raw : ''
  const km = Number(raw)
  if (!Number.isFinite(km) || km <= 0) return ''
  return km < 1 ? `${Math.max(1, Math.round(km * 1000))}m` : `${km.toFixed(1)}km`
}
