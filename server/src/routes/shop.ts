import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { APPROVED_SHOPS, LISTED } from '../catalog'
import { call } from '../http/call'
import { type Envelope, fail, ok } from '../http/envelope'
import { int, optionalInt } from '../http/fields'
import { identity } from '../http/identity'
import { withYuanPrice } from '../orders/money'

function statements(db: Database.Database) {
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
    // The goods category must belong to the shop (and to the business category, when named).
    shopGoods: db.prepare<
      { id: number; mch: number; fl: number | null },
      { id: number; url: string; name: string; price: string; pt_status: number; pt_num: number }
    >(
      `SELECT g.id, g.url, g.name, g.price, g.pt_status, g.pt_num FROM goods g
       JOIN shop_goods_categories sgc ON sgc.id = g.fls AND sgc.mch_id = g.mch_id
       WHERE g.fls = @id AND g.mch_id = @mch AND ${LISTED}
         AND (@fl IS NULL OR sgc.shop_category_id = @fl)
         AND g.mch_id IN (${APPROVED_SHOPS})
       ORDER BY g.created_at DESC, g.id DESC`,
    ),
  }
}

export function shopRoutes(app: FastifyInstance): void {
  const { db } = app.velmora
  const q = statements(db)

  call(app, 'index/scsd', ({ fields, req }) => {
    const mch = int(fields, 'goodsid')
    const user = identity(req, fields)?.user
    return user && q.isFavourite.get(user.id, mch) ? ok(null, '已收藏') : fail('未收藏')
  })

  // Odd codes, as the storefront reads them: 0 became a favourite, 1 removed.
  call(app, 'index/scd', ({ fields, req }) => {
    const mch = int(fields, 'goodsid')
    const user = identity(req, fields)?.user
    if (!user) return fail('请先登录', null, 2)
    return db
      .transaction((): Envelope => {
        const had = q.isFavourite.get(user.id, mch)
        if (had) {
          q.removeFavourite.run(had.id)
          return ok(null, '取消成功', 1)
        }
        if (!q.approvedShop.get(mch)) return fail('店铺不存在', null, 3)
        q.addFavourite.run(user.id, mch, Date.now())
        return ok(null, '收藏成功', 0)
      })
      .immediate()
  })

  call(app, 'index/fls', ({ fields }) => ok(q.goodsCategories.all(int(fields, 'id'))))

  call(app, 'index/mch_goods', ({ fields }) =>
    ok(
      withYuanPrice(
        q.shopGoods.all({
          id: int(fields, 'id'),
          mch: int(fields, 'mch'),
          fl: optionalInt(fields, 'fl') ?? null,
        }),
      ),
    ),
  )
}
