/*
 * Gives the demo buyer favourite products and shops, resolving products by name and shops by seed
 * key, so users, shops and goods must be seeded first.
 */
import { days, insert, type SeedContext } from './util'

// The buyer's favourites, newest last.
const GOODS = ['赵县雪花梨 5斤装', '复合维生素片 60片', '阳光玫瑰葡萄 2斤']
const SHOPS = ['xianguo', 'baicao']

export function seedFavourites(ctx: SeedContext): void {
  const { db, now } = ctx
  const buyer = ctx.users.buyer as number
  const goodsId = db.prepare<[string], { id: number }>('SELECT id FROM goods WHERE name = ?')
  GOODS.forEach((name, i) => {
    const goods = goodsId.get(name)
    // Stops at a renamed product, before its id is needed.
    if (!goods) throw new Error(`seed: no goods named ${name}`)
    // Three products are dated 3, 2 and 1 days back.
    insert(db, 'favourite_goods', {
      user_id: buyer,
      goods_id: goods.id,
      created_at: now - days(GOODS.length - i),
    })
  })
  SHOPS.forEach((key, i) =>
    insert(db, 'favourite_shops', {
      user_id: buyer,
      mch_id: ctx.shops[key] as number,
      created_at: now - days(SHOPS.length - i),
    }),
  )
}
