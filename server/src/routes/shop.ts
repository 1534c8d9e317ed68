/*
 * Lets a signed-in user check and toggle a favourite shop, and lets anyone list the goods
 * categories under a shop's business category and the goods in one of them. The handlers share one
 * set of prepared statements and keep no state of their own between requests. The two listings
 * work as a pair: index/fls hands out category ids and index/mch_goods takes one back, with id 0
 * going to a query of its own. The check behind that extra entry uses the same listing and
 * approved-shop conditions as the goods queries, so it is offered only when there are goods behind
 * it.
 */
import type { FastifyInstance } from 'fastify'
import { APPROVED_SHOPS, LISTED } from '../catalog'
import type { Db } from '../db/database'
import { call } from '../http/call'
import { type Envelope, fail, ok } from '../http/envelope'
import { int, optionalInt } from '../http/fields'
import { identity } from '../http/identity'
import { withYuanPrice } from '../orders/money'

interface ShopGoodsRow {
  id: number
  url: string
  name: string
  price: string
  pt_status: number
  pt_num: number
}

// Goods posted while the shop had no goods category of their business category have none
// (fls 0). The storefront reaches them through one more entry of that business category's
// goods categories, with this id; it comes last, and alone it stands for all of them.
const UNCATEGORISED_ID = 0
/**
 * Needs the outer query to alias goods as g. It is the exact opposite of the join in shopGoods, so
 * goods whose fls names another shop's category count as uncategorised too, not just those with 0.
 */
const UNCATEGORISED =
  'NOT EXISTS (SELECT 1 FROM shop_goods_categories own WHERE own.id = g.fls AND own.mch_id = g.mch_id)'

function statements(db: Db) {
  return {
    isFavourite: db.prepare<[number, number], { id: number }>(
      'SELECT id FROM favourite_shops WHERE user_id = ? AND mch_id = ?',
    ),
    approvedShop: db.prepare<[number], { id: number }>(`SELECT id FROM shops WHERE id = ? AND status = 1`),
    addFavourite: db.prepare<[number, number, number]>(
      'INSERT INTO favourite_shops (user_id, mch_id, created_at) VALUES (?, ?, ?)',
    ),
    removeFavourite: db.prepare<[number]>('DELETE FROM favourite_shops WHERE id = ?'),
    goodsCategories: db.prepare<[number], { id: number; name: string }>(
      `SELECT id, name FROM shop_goods_categories WHERE shop_category_id = ? ORDER BY sort, id`,
    ),
    businessCategory: db.prepare<[number], { id: number; mch_id: number; fl_id: number }>(
      'SELECT id, mch_id, fl_id FROM shop_categories WHERE id = ? AND status = 1',
    ),
    hasUncategorised: db.prepare<[number, number], { id: number }>(
      `SELECT g.id FROM goods g WHERE g.mch_id = ? AND g.classa_id = ? AND ${LISTED} AND ${UNCATEGORISED}
         AND g.mch_id IN (${APPROVED_SHOPS}) LIMIT 1`,
    ),
    uncategorisedGoods: db.prepare<{ mch: number; fl: number | null }, ShopGoodsRow>(
      `SELECT g.id, g.url, g.name, g.price, g.pt_status, g.pt_num FROM goods g
       WHERE g.mch_id = @mch AND ${LISTED} AND ${UNCATEGORISED}
         AND (CAST(@fl AS BIGINT) IS NULL OR g.classa_id = (SELECT fl_id FROM shop_categories WHERE id = @fl AND mch_id = @mch))
         AND g.mch_id IN (${APPROVED_SHOPS})
       ORDER BY g.created_at DESC, g.id DESC`,
    ),
    // The goods category must belong to the shop (and to the business category, when named).
    shopGoods: db.prepare<{ id: number; mch: number; fl: number | null }, ShopGoodsRow>(
      `SELECT g.id, g.url, g.name, g.price, g.pt_status, g.pt_num FROM goods g
       JOIN shop_goods_categories sgc ON sgc.id = g.fls AND sgc.mch_id = g.mch_id
       WHERE g.fls = @id AND g.mch_id = @mch AND ${LISTED}
         AND (CAST(@fl AS BIGINT) IS NULL OR sgc.shop_category_id = @fl)
         AND g.mch_id IN (${APPROVED_SHOPS})
       ORDER BY g.created_at DESC, g.id DESC`,
    ),
  }
}

export function shopRoutes(app: FastifyInstance): void {
  const { db } = app.velmora
  const q = statements(db)

  call(app, 'index/scsd', async ({ fields, req }) => {
    // The shop's id arrives in the field goodsid and is matched against mch_id.
    const mch = int(fields, 'goodsid')
    const user = (await identity(req, fields))?.user
    return user && (await q.isFavourite.get(user.id, mch)) ? ok(null, '已收藏') : fail('未收藏')
  })

  // Odd codes, as the storefront reads them: 0 became a favourite, 1 removed.
  call(app, 'index/scd', async ({ fields, req }) => {
    const mch = int(fields, 'goodsid')
    const user = (await identity(req, fields))?.user
    if (!user) return fail('请先登录', null, 2)
    const now = Date.now()
    return db.transaction(async (): Promise<Envelope> => {
      const had = await q.isFavourite.get(user.id, mch)
      // Removal comes before the approval check, so a favourite can still be dropped after its
      // shop stops being approved; only adding one needs an approved shop.
      if (had) {
        await q.removeFavourite.run(had.id)
        return ok(null, '取消成功', 1)
      }
      if (!(await q.approvedShop.get(mch))) return fail('店铺不存在', null, 3)
      await q.addFavourite.run(user.id, mch, now)
      return ok(null, '收藏成功', 0)
    })
  })

  call(app, 'index/fls', async ({ fields }) => {
    const id = int(fields, 'id')
    const own: { id: number; name: string }[] = await q.goodsCategories.all(id)
    // Turns the business category's row id into its shop and the fl_id that goods carry as
    // classa_id. A row whose status is not 1 gives no link, so the extra entry is left out while
    // the ordinary categories are still listed.
    const link = await q.businessCategory.get(id)
    if (link && (await q.hasUncategorised.get(link.mch_id, link.fl_id)))
      own.push({ id: UNCATEGORISED_ID, name: own.length === 0 ? '全部' : '其他' })
    return ok(own)
  })

  call(app, 'index/mch_goods', async ({ fields }) => {
    const id = int(fields, 'id')
    const mch = int(fields, 'mch')
    // Null switches off the business category condition in both queries. For uncategorised goods,
    // an fl that is not one of this shop's rows makes the subquery null and so matches nothing.
    const fl = optionalInt(fields, 'fl') ?? null
    const rows =
      id === UNCATEGORISED_ID
        ? await q.uncategorisedGoods.all({ mch, fl })
        : await q.shopGoods.all({ id, mch, fl })
    return ok(withYuanPrice(rows))
  })
}
