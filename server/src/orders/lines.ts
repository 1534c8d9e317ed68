import type Database from 'better-sqlite3'
import { FOR_SALE } from '../catalog'
import { fenOf } from './money'
import { PLATFORM, PLATFORM_DELIVERY, PLATFORM_SHOP, Refused } from './rules'

// What a checkout buys, priced from the catalogue: the cart lines, or one product bought at
// once, grouped by the shop that sells them.

/** One line of a checkout, priced by the server. */
export interface PricedLine {
  /** the cart line it comes from (cart entry), else null */
  cartId: number | null
  goodsId: number
  specId: number
  /** the specification's position, what the screens call g_index */
  position: number
  name: string
  url: string
  guige: string
  num: number
  /** unit price in fen */
  unitFen: number
  /** 1 for a prescription product */
  cf: number
  classaId: number
  mchId: number
  /** bought at the group price inside a group purchase */
  group: boolean
}

export interface ShopGroup {
  mchId: number
  mch: { id: number; url: string; name: string }
  /** ps_status of the shop's orders */
  ps: number
  /** the shop's freight, fen, charged once per order */
  freightFen: number
  lines: PricedLine[]
  /** goods amount, fen */
  z: number
}

/**
 * Which price a product line is charged: `catalogue` as the cart stores it (the group price
 * for group-buy goods), `normal` the specification's price, `group` its group price (group-buy goods
 * only), or a number: the price the screen holds, in fen, telling which of the two it chose.
 */
export type PriceChoice = 'catalogue' | 'normal' | 'group' | number

interface GoodsRow {
  id: number
  mch_id: number
  name: string
  url: string
  cf: number
  classa_id: number
  pt_status: number
  pt_num: number
  for_sale: number
}

interface SpecRow {
  id: number
  goods_id: number
  position: number
  guige: string
  g_price: string
  g_pt_price: string
  g_kc: number
}

const cache = new WeakMap<Database.Database, ReturnType<typeof statements>>()

function statements(db: Database.Database) {
  return {
    goods: db.prepare<[number], GoodsRow>(
      `SELECT g.id, g.mch_id, g.name, g.url, g.cf, g.classa_id, g.pt_status, g.pt_num,
         (${FOR_SALE}) AS for_sale
       FROM goods g WHERE g.id = ?`,
    ),
    specAt: db.prepare<[number, number], SpecRow>(
      'SELECT id, goods_id, position, guige, g_price, g_pt_price, g_kc FROM goods_specs WHERE goods_id = ? AND position = ?',
    ),
    specById: db.prepare<[number], SpecRow>(
      'SELECT id, goods_id, position, guige, g_price, g_pt_price, g_kc FROM goods_specs WHERE id = ?',
    ),
    cartLine: db.prepare<
      [number, number],
      { id: number; goods_id: number; spec_id: number | null; num: number }
    >('SELECT id, goods_id, spec_id, num FROM carts WHERE id = ? AND user_id = ?'),
    shop: db.prepare<[number], { id: number; name: string; url: string; psf: string; ps: number }>(
      'SELECT id, name, url, psf, ps FROM shops WHERE id = ? AND status = 1',
    ),
  }
}

export const lineStatements = (db: Database.Database) => {
  let q = cache.get(db)
  if (!q) {
    q = statements(db)
    cache.set(db, q)
  }
  return q
}

/** The product, when it is for sale; otherwise refused with the reason. */
export function goodsForSale(db: Database.Database, goodsId: number): GoodsRow {
  const g = lineStatements(db).goods.get(goodsId)
  if (!g) throw new Refused('商品不存在或已下架')
  if (!g.for_sale) throw new Refused(`${g.name}已下架`)
  return g
}

const hasGroupPrice = (g: GoodsRow, s: SpecRow) => g.pt_status === 1 && fenOf(s.g_pt_price) !== null

function priced(
  g: GoodsRow,
  s: SpecRow,
  choice: PriceChoice,
  num: number,
  cartId: number | null,
): PricedLine {
  let group: boolean
  if (choice === 'group') {
    if (!hasGroupPrice(g, s)) throw new Refused('该商品不参与拼团')
    group = true
  } else if (choice === 'normal') {
    group = false
  } else if (choice === 'catalogue') {
    group = hasGroupPrice(g, s)
  } else {
    group = hasGroupPrice(g, s) && fenOf(s.g_pt_price) === Math.round(choice)
  }
  const unitFen = fenOf(group ? s.g_pt_price : s.g_price)
  if (unitFen === null || unitFen <= 0) throw new Refused(`${g.name}暂不可购买`)
  return {
    cartId,
    goodsId: g.id,
    specId: s.id,
    position: s.position,
    name: g.name,
    url: g.url,
    guige: s.guige,
    num,
    unitFen,
    cf: g.cf === 1 ? 1 : 0,
    classaId: g.classa_id,
    mchId: g.mch_id,
    // A cart line at the group price is not a group purchase: no group is joined.
    group: group && choice === 'group',
  }
}

/** One product bought at once: its specification by position, the quantity and the price chosen. */
export function productLine(
  db: Database.Database,
  goodsId: number,
  position: number,
  num: number,
  choice: PriceChoice,
): PricedLine {
  if (num < 1) throw new Refused('购买数量至少为1')
  const g = goodsForSale(db, goodsId)
  const s = lineStatements(db).specAt.get(g.id, position)
  if (!s) throw new Refused('该规格已不存在，请重新选择')
  return priced(g, s, choice, num, null)
}

/** The caller's cart lines by id, in the order given (each id once); any other id is refused. */
export function cartLines(db: Database.Database, userId: number, ids: number[]): PricedLine[] {
  const q = lineStatements(db)
  return [...new Set(ids)].map((id) => {
    const c = q.cartLine.get(id, userId)
    if (!c) throw new Refused('购物车商品不存在，请刷新购物车')
    const g = goodsForSale(db, c.goods_id)
    const s = c.spec_id === null ? undefined : q.specById.get(c.spec_id)
    if (!s || s.goods_id !== g.id) throw new Refused(`${g.name}的规格已不存在，请重新加入购物车`)
    return priced(g, s, 'catalogue', c.num, c.id)
  })
}

/** The stock left of a line's specification now. */
export const stockOf = (db: Database.Database, specId: number): number =>
  lineStatements(db).specById.get(specId)?.g_kc ?? 0

/** Lines grouped by shop, shops in the order of their first line, lines in the order given. */
export function groupByShop(db: Database.Database, lines: PricedLine[]): ShopGroup[] {
  const q = lineStatements(db)
  const groups = new Map<number, ShopGroup>()
  for (const l of lines) {
    let group = groups.get(l.mchId)
    if (!group) {
      if (l.mchId === PLATFORM) {
        group = {
          mchId: PLATFORM,
          mch: { ...PLATFORM_SHOP },
          ps: PLATFORM_DELIVERY,
          freightFen: 0,
          lines: [],
          z: 0,
        }
      } else {
        const shop = q.shop.get(l.mchId)
        if (!shop) throw new Refused(`${l.name}的店铺暂停营业`)
        group = {
          mchId: shop.id,
          mch: { id: shop.id, url: shop.url, name: shop.name },
          ps: shop.ps,
          freightFen: Math.max(0, fenOf(shop.psf) ?? 0),
          lines: [],
          z: 0,
        }
      }
      groups.set(l.mchId, group)
    }
    group.lines.push(l)
    group.z += l.unitFen * l.num
  }
  return [...groups.values()]
}

/** The freight of a checkout: each shop's once. */
export const freightOf = (groups: ShopGroup[]): number => groups.reduce((sum, g) => sum + g.freightFen, 0)

/** The goods amount of a checkout. */
export const goodsAmountOf = (groups: ShopGroup[]): number => groups.reduce((sum, g) => sum + g.z, 0)

/** The freight of a shop's order, fen: the shop's `psf`; the platform's own goods ship free. */
export function shopFreight(db: Database.Database, mchId: number): number {
  if (mchId === PLATFORM) return 0
  const shop = lineStatements(db).shop.get(mchId)
  return shop ? Math.max(0, fenOf(shop.psf) ?? 0) : 0
}
