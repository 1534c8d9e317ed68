import type Database from 'better-sqlite3'
import { perDatabase } from './db/per-database'

// What buyers may see and buy, written once for every call that lists or sells goods. The SQL
// fragments read the product as `g`.

/** `mch_id` of the platform's own goods. */
export const PLATFORM = -1

/** The product is on the shelf and approved. */
export const LISTED = 'g.status = 1 AND g.o_status = 1'

/** The product is for sale: listed, and sold by the platform or an approved shop. */
export const FOR_SALE = `${LISTED}
  AND (g.mch_id = ${PLATFORM} OR EXISTS (SELECT 1 FROM shops s WHERE s.id = g.mch_id AND s.status = 1))`

/** The ids of the approved shops. */
export const APPROVED_SHOPS = 'SELECT id FROM shops WHERE status = 1'

/** One specification of a product, at its position in the product's list. */
export interface SpecRow {
  id: number
  position: number
  guige: string
  g_price: string
  g_pt_price: string
  g_kc: number
  g_url: string
}

/** The `goods_specs` columns of a SpecRow. */
export const SPEC_COLUMNS = 'id, position, guige, g_price, g_pt_price, g_kc, g_url'

/** The price a cart line or a purchase of this specification is charged: the group price for group-buy goods. */
export function unitPrice(
  goods: { pt_status: number },
  spec: { g_price: string; g_pt_price: string },
): string {
  return goods.pt_status === 1 && spec.g_pt_price !== '' ? spec.g_pt_price : spec.g_price
}

const cartStatements = perDatabase((db: Database.Database) => ({
  find: db.prepare<[number, number, number], { id: number; num: number }>(
    'SELECT id, num FROM carts WHERE user_id = ? AND goods_id = ? AND spec_id = ?',
  ),
  add: db.prepare<[number, number, number, string, string, number, number]>(
    `INSERT INTO carts (user_id, goods_id, spec_id, guige, price, num, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ),
  update: db.prepare<[number, string, string, number]>(
    'UPDATE carts SET num = ?, guige = ?, price = ? WHERE id = ?',
  ),
}))

/** A user's cart lines, one per product and specification. */
export function cartLines(db: Database.Database) {
  const s = cartStatements(db)
  return {
    find: (userId: number, goodsId: number, specId: number) => s.find.get(userId, goodsId, specId),
    add: (
      userId: number,
      goodsId: number,
      specId: number,
      guige: string,
      price: string,
      num: number,
      now: number,
    ) => Number(s.add.run(userId, goodsId, specId, guige, price, num, now).lastInsertRowid),
    update: (id: number, num: number, guige: string, price: string) => {
      s.update.run(num, guige, price, id)
    },
  }
}
