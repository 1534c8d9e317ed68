import { FOR_SALE } from '../catalog'
import type { Db } from '../db/database'
import { perDatabase } from '../db/per-database'
import { jsonIds } from '../db/sql-text'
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

interface ShopRow {
  id: number
  name: string
  url: string
  psf: string
  ps: number
}

/** A cart line with its product and specification; the product's and the spec's fields null when gone. */
type CartLineRow = { cart_id: number; cart_num: number; cart_spec_id: number | null } & {
  [K in keyof GoodsRow]: GoodsRow[K] | null
} & { spec_id: number | null; spec_goods_id: number | null } & {
  [K in Exclude<keyof SpecRow, 'id' | 'goods_id'>]: SpecRow[K] | null
}

function statements(db: Db) {
  const ids = jsonIds(db.dialect)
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
    // The caller's cart lines of a JSON list of ids, each with its product and its specification.
    cartLines: db.prepare<[string, number], CartLineRow>(
      `SELECT c.id AS cart_id, c.num AS cart_num, c.spec_id AS cart_spec_id,
         g.id, g.mch_id, g.name, g.url, g.cf, g.classa_id, g.pt_status, g.pt_num, (${FOR_SALE}) AS for_sale,
         s.id AS spec_id, s.goods_id AS spec_goods_id, s.position, s.guige, s.g_price, s.g_pt_price, s.g_kc
       FROM carts c
       LEFT JOIN goods g ON g.id = c.goods_id
       LEFT JOIN goods_specs s ON s.id = c.spec_id
       WHERE c.id IN (${ids}) AND c.user_id = ?`,
    ),
    // Several products at once (a JSON list of ids), and all their specifications.
    goodsOf: db.prepare<[string], GoodsRow>(
      `SELECT g.id, g.mch_id, g.name, g.url, g.cf, g.classa_id, g.pt_status, g.pt_num,
         (${FOR_SALE}) AS for_sale
       FROM goods g WHERE g.id IN (${ids})`,
    ),
    specsOf: db.prepare<[string], SpecRow>(
      `SELECT id, goods_id, position, guige, g_price, g_pt_price, g_kc FROM goods_specs
       WHERE goods_id IN (${ids})`,
    ),
    stocks: db.prepare<[string], { id: number; g_kc: number }>(
      `SELECT id, g_kc FROM goods_specs WHERE id IN (${ids})`,
    ),
    shop: db.prepare<[number], ShopRow>(
      'SELECT id, name, url, psf, ps FROM shops WHERE id = ? AND status = 1',
    ),
    shops: db.prepare<[string], ShopRow>(
      `SELECT id, name, url, psf, ps FROM shops WHERE id IN (${ids}) AND status = 1`,
    ),
  }
}

export const lineStatements = perDatabase(statements)

/** The product, when it is for sale; otherwise refused with the reason. */
export async function goodsForSale(db: Db, goodsId: number): Promise<GoodsRow> {
  const g = await lineStatements(db).goods.get(goodsId)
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
export async function productLine(
  db: Db,
  goodsId: number,
  position: number,
  num: number,
  choice: PriceChoice,
): Promise<PricedLine> {
  if (num < 1) throw new Refused('购买数量至少为1')
  const g = await goodsForSale(db, goodsId)
  const s = await lineStatements(db).specAt.get(g.id, position)
  if (!s) throw new Refused('该规格已不存在，请重新选择')
  return priced(g, s, choice, num, null)
}

export interface WantedProduct {
  goodsId: number
  /** the specification's position */
  position: number
  num: number
  choice: PriceChoice
}

/**
 * Several products at once (the lines a screen holds), each priced as productLine prices it, or
 * its refusal; two queries whatever the number of products.
 */
export async function productLines(db: Db, wanted: WantedProduct[]): Promise<Array<PricedLine | Refused>> {
  if (wanted.length === 0) return []
  const q = lineStatements(db)
  const ids = JSON.stringify([...new Set(wanted.map((w) => w.goodsId))])
  const [goodsRows, specRows] = await Promise.all([q.goodsOf.all(ids), q.specsOf.all(ids)])
  const goods = new Map(goodsRows.map((g) => [g.id, g]))
  const specs = new Map(specRows.map((s) => [`${s.goods_id}:${s.position}`, s]))
  return wanted.map((w) => {
    try {
      if (w.num < 1) throw new Refused('购买数量至少为1')
      const g = goods.get(w.goodsId)
      if (!g) throw new Refused('商品不存在或已下架')
      if (!g.for_sale) throw new Refused(`${g.name}已下架`)
      const s = specs.get(`${g.id}:${w.position}`)
      if (!s) throw new Refused('该规格已不存在，请重新选择')
      return priced(g, s, w.choice, w.num, null)
    } catch (e) {
      if (e instanceof Refused) return e
      throw e
    }
  })
}

/**
 * The caller's cart lines by id, in the order given (each id once); any other id is refused.
 * One query whatever the number of lines.
 */
export async function cartLines(db: Db, userId: number, ids: number[]): Promise<PricedLine[]> {
  const unique = [...new Set(ids)]
  if (unique.length === 0) return []
  const rows = new Map(
    (await lineStatements(db).cartLines.all(JSON.stringify(unique), userId)).map((r) => [r.cart_id, r]),
  )
  return unique.map((id) => {
    const c = rows.get(id)
    if (!c) throw new Refused('购物车商品不存在，请刷新购物车')
    if (c.id === null) throw new Refused('商品不存在或已下架')
    const g = goodsOf(c)
    if (!g.for_sale) throw new Refused(`${g.name}已下架`)
    const s = c.cart_spec_id === null || c.spec_id === null ? undefined : specOf(c)
    if (!s || s.goods_id !== g.id) throw new Refused(`${g.name}的规格已不存在，请重新加入购物车`)
    return priced(g, s, 'catalogue', c.cart_num, c.cart_id)
  })
}

const goodsOf = (c: CartLineRow): GoodsRow => ({
  id: c.id as number,
  mch_id: c.mch_id as number,
  name: c.name as string,
  url: c.url as string,
  cf: c.cf as number,
  classa_id: c.classa_id as number,
  pt_status: c.pt_status as number,
  pt_num: c.pt_num as number,
  for_sale: c.for_sale as number,
})

const specOf = (c: CartLineRow): SpecRow => ({
  id: c.spec_id as number,
  goods_id: c.spec_goods_id as number,
  position: c.position as number,
  guige: c.guige as string,
  g_price: c.g_price as string,
  g_pt_price: c.g_pt_price as string,
  g_kc: c.g_kc as number,
})

/** The stock left of a line's specification now. */
export const stockOf = async (db: Db, specId: number): Promise<number> =>
  (await lineStatements(db).specById.get(specId))?.g_kc ?? 0

/** The stock left of each specification now, by id (0 for one that is gone); one query. */
export async function stocksOf(db: Db, specIds: number[]): Promise<Map<number, number>> {
  const left = new Map(specIds.map((id) => [id, 0]))
  if (specIds.length === 0) return left
  for (const s of await lineStatements(db).stocks.all(JSON.stringify([...left.keys()])))
    left.set(s.id, s.g_kc)
  return left
}

/** Lines grouped by shop, shops in the order of their first line, lines in the order given. */
export async function groupByShop(db: Db, lines: PricedLine[]): Promise<ShopGroup[]> {
  const sellers = [...new Set(lines.map((l) => l.mchId).filter((id) => id !== PLATFORM))]
  const shops = new Map(
    sellers.length === 0
      ? []
      : (await lineStatements(db).shops.all(JSON.stringify(sellers))).map((s) => [s.id, s]),
  )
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
        const shop = shops.get(l.mchId)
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
export async function shopFreight(db: Db, mchId: number): Promise<number> {
  if (mchId === PLATFORM) return 0
  const shop = await lineStatements(db).shop.get(mchId)
  return shop ? Math.max(0, fenOf(shop.psf) ?? 0) : 0
}
