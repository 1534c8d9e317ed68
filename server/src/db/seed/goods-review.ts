/*
 * Inserts two goods of the baicao shop with their specifications and review times, then stamps
 * review times on the shop's other waiting and refused goods. The inserted rows carry a nonzero
 * submitted_at, so the two closing updates, which match only submitted_at = 0, leave them alone.
 * It has to run after the steps that add the shop's other goods, or those would miss their times.
 */
import { type ProductItem, productPicture, TONES } from '../../media/pictures'
import { days, insert, json, type SeedContext } from './util'

// Goods of the demo merchant (百草堂) in the platform's review: one waiting, one refused with
// its reason; the review times of the catalogue's own waiting and refused goods.

const HOUR = 3600_000

interface ReviewGoods {
  name: string
  picture: ProductItem
  tone: number
  classb: number
  fls: string
  price: string
  miao: string
  /**
   * An entry's index becomes both its position and the view of its photo: 60袋 has index 1 and
   * shows view 1.
   */
  specs: Array<[guige: string, price: string, stock: number]>
  submittedAgo: number
  /**
   * Its presence decides the state: o_status -1 with yy and decided_at filled, otherwise 0 with
   * decided_at 0. decidedAgo counts back from now, so it must be smaller than submittedAgo.
   */
  refused?: { reason: string; decidedAgo: number }
}

const GOODS: ReviewGoods[] = [
  {
    name: '破壁灵芝孢子粉 2g×30袋',
    picture: 'bottle',
    tone: 2,
    classb: 42,
    fls: '保健',
    price: '198.00',
    miao: '破壁工艺，温水冲服，每日一至两袋。',
    specs: [
      ['30袋', '198.00', 25],
      ['60袋', '368.00', 10],
    ],
    submittedAgo: 2 * HOUR,
  },
  {
    name: '儿童退热贴 6贴',
    picture: 'blister',
    tone: 1,
    classb: 40,
    fls: '常用药',
    price: '19.90',
    miao: '物理降温，凝胶贴片，适合3岁以上儿童。',
    specs: [['6贴', '19.90', 80]],
    submittedAgo: days(2),
    refused: { reason: '商品主图与实物包装不符，请上传实物照片', decidedAgo: days(1) },
  },
]

export function seedGoodsReview(ctx: SeedContext): void {
  const { db, now } = ctx
  const shop = ctx.shops.baicao as number
  const goodsCategory = db.prepare<[number, string], { id: number }>(
    'SELECT id FROM shop_goods_categories WHERE mch_id = ? AND name = ? ORDER BY id LIMIT 1',
  )
  const pictureTaken = db.prepare<[string], { id: number }>('SELECT id FROM goods WHERE url = ? LIMIT 1')
  // Its own pictures: the first tone from the one it prefers that no other product shows.
  const toneOf = (g: (typeof GOODS)[number]): number => {
    for (let k = 0; k < TONES; k++) {
      // Wraps around so that tones below the preferred one are tried too: with four tones and a
      // preference of 2, the order would be 2, 3, 0, 1.
      const t = (g.tone + k) % TONES
      if (!pictureTaken.get(productPicture(g.picture, 0, t))) return t
    }
    return g.tone
  }
  for (const g of GOODS) {
    const tone = toneOf(g)
    const photo = (view: number) => productPicture(g.picture, view, tone)
    // A category name the shop lacks gives fls 0 here instead of an error.
    const goodsId = insert(db, 'goods', {
      mch_id: shop,
      name: g.name,
      price: g.price,
      y_price: g.price,
      url: photo(0),
      urls: json([photo(0), photo(1), photo(2)]),
      miao: g.miao,
      content: json([photo(3), photo(4)]),
      classa_id: 1,
      classb_id: g.classb,
      fls: goodsCategory.get(shop, g.fls)?.id ?? 0,
      status: 1,
      o_status: g.refused ? -1 : 0,
      yy: g.refused?.reason ?? '',
      created_at: now - g.submittedAgo,
      submitted_at: now - g.submittedAgo,
      decided_at: g.refused ? now - g.refused.decidedAgo : 0,
    })
    g.specs.forEach(([guige, price, kc], position) =>
      insert(db, 'goods_specs', {
        goods_id: goodsId,
        position,
        guige,
        g_price: price,
        g_pt_price: '',
        g_kc: kc,
        g_url: photo(position),
      }),
    )
  }
  // The catalogue's goods of the shop under review and refused get their review times.
  db.prepare('UPDATE goods SET submitted_at = ? WHERE mch_id = ? AND o_status = 0 AND submitted_at = 0').run(
    now - days(1),
    shop,
  )
  db.prepare(
    'UPDATE goods SET submitted_at = ?, decided_at = ? WHERE mch_id = ? AND o_status = -1 AND submitted_at = 0',
  ).run(now - days(4), now - days(3), shop)
}
