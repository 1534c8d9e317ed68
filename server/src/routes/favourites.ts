/*
 * Lists a user's favourite goods and shops and removes entries from them. Both lists return scid,
 * the id of the favourite entry itself, and that is the id the removal calls match, not the goods
 * or shop id. The shop list comes from two queries joined in memory by shop id. Signed-out callers
 * get empty lists but a failure when removing.
 */
import type { FastifyInstance } from 'fastify'
import { APPROVED_SHOPS, LISTED } from '../catalog'
import type { Db } from '../db/database'
import { jsonIds } from '../db/sql-text'
import { call } from '../http/call'
import { badInput, fail, ok } from '../http/envelope'
import { type Fields, int, list } from '../http/fields'
import { identity } from '../http/identity'
import { withYuanPrice, yuanText } from '../orders/money'

/** How many of a favourite shop's goods come with it as tiles. */
const SHOP_TILES = 3
/** More entries than one screen of favourites holds. */
const REMOVE_MAX = 500

/**
 * The shop ids travel as a single JSON parameter, so one prepared tiles statement serves any
 * number of shops.
 */
function statements(db: Db) {
  // The shop ids of a JSON list, as rows.
  const listedIds = `SELECT value AS id FROM (${jsonIds(db.dialect, '@shops')}) AS listed`
  // The goods list does not apply LISTED, while the shop's num and its tiles do. A favourite that
  // is no longer listed therefore still appears among the goods but is not counted for its shop.
  return {
    goods: db.prepare<[number], { scid: number; url: string; name: string; price: string }>(
      `SELECT f.id AS scid, g.url, g.name, g.price FROM favourite_goods f
       JOIN goods g ON g.id = f.goods_id
       WHERE f.user_id = ? ORDER BY f.created_at DESC, f.id DESC`,
    ),
    shops: db.prepare<[number], { scid: number; mch_id: number; url: string; name: string; num: number }>(
      `SELECT f.id AS scid, s.id AS mch_id, s.url, s.name,
         (SELECT COUNT(*) FROM goods g WHERE g.mch_id = s.id AND ${LISTED}) AS num
       FROM favourite_shops f JOIN shops s ON s.id = f.mch_id
       WHERE f.user_id = ? ORDER BY f.created_at DESC, f.id DESC`,
    ),
    // The newest goods of every shop at once (a JSON list of shop ids), at most `limit` a shop.
    tiles: db.prepare<
      { shops: string; limit: number },
      { mch_id: number; id: number; url: string; price: string }
    >(
      `SELECT mch_id, id, url, price FROM (
         SELECT g.mch_id, g.id, g.url, g.price,
           ROW_NUMBER() OVER (PARTITION BY g.mch_id ORDER BY g.created_at DESC, g.id DESC) AS n
         FROM goods g
         WHERE g.mch_id IN (${listedIds}) AND ${LISTED}
           AND g.mch_id IN (${APPROVED_SHOPS})) AS newest
       WHERE n <= @limit ORDER BY mch_id, n`,
    ),
    removeGoods: db.prepare<[number, number]>('DELETE FROM favourite_goods WHERE id = ? AND user_id = ?'),
    removeShop: db.prepare<[number, number]>('DELETE FROM favourite_shops WHERE id = ? AND user_id = ?'),
  }
}

/** The entry ids of index/scdel: whole positive numbers only. */
function entryIds(fields: Fields): number[] {
  // One malformed entry refuses the whole batch, because the throw comes before any delete. The
  // limit of 15 digits keeps Number exact, since 999999999999999 is below the largest safe
  // integer.
  const ids = list(fields, 'id')
  if (ids.length === 0) throw badInput('请选择商品')
  if (ids.length > REMOVE_MAX) throw badInput('参数id过长')
  return ids.map((s) => {
    if (!/^\d{1,15}$/.test(s)) throw badInput('参数id应为整数列表')
    return Number(s)
  })
}

export function favouriteRoutes(app: FastifyInstance): void {
  const { db } = app.velmora
  const q = statements(db)

  // Signed out: nothing to show, not an error.
  call(app, 'index/shou', async ({ fields, req }) => {
    const user = (await identity(req, fields))?.user
    return ok(user ? withYuanPrice(await q.goods.all(user.id)) : [])
  })

  call(app, 'index/shoud', async ({ fields, req }) => {
    const user = (await identity(req, fields))?.user
    if (!user) return ok([])
    const shops = await q.shops.all(user.id)
    // Seeding an empty array per shop gives shops without tiles an entry as well, and the keys
    // supply the ids for the query.
    const tiles = new Map<number, Array<{ id: number; url: string; price: string }>>(
      shops.map((s) => [s.mch_id, []]),
    )
    if (shops.length > 0) {
      const all = await q.tiles.all({ shops: JSON.stringify([...tiles.keys()]), limit: SHOP_TILES })
      // Rows arrive ranked within each shop, so pushing them in turn keeps the newest first.
      for (const { mch_id, id, url, price } of all)
        tiles.get(mch_id)?.push({ id, url, price: yuanText(price) })
    }
    // The order of the shops query is kept. A shop that is not approved stays in the list, with no
    // tiles.
    return ok(
      shops.map(({ scid, mch_id, url, name, num }) => ({
        scid,
        url,
        name,
        num,
        goods: tiles.get(mch_id) ?? [],
      })),
    )
  })

  // Only the caller's own entries go; ids of anyone else's are passed over.
  call(app, 'index/scdel', async ({ fields, req }) => {
    // Runs before the sign-in check, so a bad list is refused whoever calls.
    const ids = entryIds(fields)
    const user = (await identity(req, fields))?.user
    if (!user) return fail('请先登录')
    const removed = await db.transaction(async () => {
      // Counts rows really deleted. If the caller owns entry 7, the ids 7,7 give 1, because the
      // second delete finds nothing.
      let n = 0
      for (const id of ids) n += (await q.removeGoods.run(id, user.id)).changes
      return n
    })
    // Succeeds even when num is 0, unlike index/scdeld, which fails when nothing was deleted.
    return ok({ num: removed }, '取消成功')
  })

  call(app, 'index/scdeld', async ({ fields, req }) => {
    const id = int(fields, 'id')
    const user = (await identity(req, fields))?.user
    if (!user) return fail('请先登录')
    // The user id is part of the delete condition, so another user's entry gets the same answer as
    // one that does not exist.
    const { changes } = await q.removeShop.run(id, user.id)
    return changes > 0 ? ok(null, '取消成功') : fail('收藏不存在')
  })
}
