import { days, insert, type SeedContext } from './util'

// Cart lines of the buyer across two shops, oldest first: [product, specification, quantity].
const LINES: Array<[goods: string, guige: string, num: number]> = [
  ['医用外科口罩 50只', '成人 50只', 2],
  ['红富士苹果 5斤', '5斤', 1],
  ['竹纤维抹布 10条', '10条装', 1],
  ['有机小番茄 1斤', '1斤', 3],
]

export function seedCarts(ctx: SeedContext): void {
  const { db, now } = ctx
  const buyer = ctx.users.buyer as number
  // The price a line is charged, as index/gwc stores it: the group price for group-buy goods.
  const spec = db.prepare<[string, string], { goods_id: number; spec_id: number; price: string }>(
    `SELECT g.id AS goods_id, s.id AS spec_id,
            CASE WHEN g.pt_status = 1 AND s.g_pt_price <> '' THEN s.g_pt_price ELSE s.g_price END AS price
     FROM goods g JOIN goods_specs s ON s.goods_id = g.id WHERE g.name = ? AND s.guige = ?`,
  )
  LINES.forEach(([name, guige, num], i) => {
    const row = spec.get(name, guige)
    if (!row) throw new Error(`seed: no specification ${guige} of ${name}`)
    insert(db, 'carts', {
      user_id: buyer,
      goods_id: row.goods_id,
      spec_id: row.spec_id,
      guige,
      price: row.price,
      num,
      selected: 0,
      created_at: now - days(LINES.length - i) / 4,
    })
  })
}
