import type { Db } from './db/database'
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

const cartStatements = perDatabase((db: Db) => ({
  find: db.prepare<[number, number, number], { id: number; num: number }>(
    'SELECT id, num FROM carts WHERE user_id = ? AND goods_id = ? AND spec_id = ?',
  ),
  add: db.prepare<[number, number, number, string, string, number, number], { id: number }>(
    `INSERT INTO carts (user_id, goods_id, spec_id, guige, price, num, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  ),
  update: db.prepare<[number, string, string, number]>(
    'UPDATE carts SET num = ?, guige = ?, price = ? WHERE id = ?',
  ),
}))

/** A user's cart lines, one per product and specification. */
export function cartLines(db: Db) {
  const s = cartStatements(db)
  return {
    find: (userId: number, goodsId: number, specId: number) => s.find.get(userId, goodsId, specId),
    add: async (
      userId: number,
      goodsId: number,
      specId: number,
      guige: string,
      price: string,
      num: number,
      now: number,
    ): Promise<number> => {
      const row = await s.add.get(userId, goodsId, specId, guige, price, num, now)
      return Number((row as { id: number }).id)
    },
    update: async (id: number, num: number, guige: string, price: string): Promise<void> => {
      await s.update.run(num, guige, price, id)
    },
  }
}
