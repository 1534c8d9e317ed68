/*
 * Adds a fixed list of goods, each with one specification, to the baicao shop. For each entry the
 * shop category is resolved by name and a free picture tone is picked by querying the goods table;
 * then the goods row is inserted, whose id the specification row needs. Entries go in one at a
 * time, since the tone search has to see the pictures of the rows before it. The shops, their
 * goods categories and the catalogue's goods must be in place first.
 */
import { type ProductItem, productPicture, TONES } from '../../media/pictures'
import { days, insert, json, type SeedContext } from './util'

interface ManagedGoods {
  name: string
  picture: ProductItem
  /**
   * classa and classb go into the row as ids with no lookup here, unlike fls, which is a name.
   */
  classa: number
  classb: number
  /** the shop's own goods category, by name */
  fls: string
  price: string
  y_price: string
  miao: string
  /**
   * Stock goes to the specification row's g_kc, while xiao goes to the goods row.
   */
  kc: number
  xiao: number
  status: number
  o_status: number
  yy?: string
}

// More goods of the demo merchant's pharmacy in every review and shelf state, so each tab of
// goods management has a few.
const GOODS: ManagedGoods[] = [
  {
    name: '电子体温计 软头款',
    picture: 'thermometer',
    classa: 1,
    classb: 44,
    fls: '器械',
    price: '29.90',
    y_price: '39.00',
    miao: '10秒快速测温，软头防刺。',
    kc: 60,
    xiao: 0,
    status: 1,
    o_status: 0,
  },
  {
    name: '陈皮丝 250g',
    picture: 'herb',
    classa: 1,
    classb: 45,
    fls: '保健',
    price: '36.00',
    y_price: '45.00',
    miao: '新会三年陈，泡水煲汤皆宜。',
    kc: 80,
    xiao: 0,
    status: 1,
    o_status: 0,
  },
  {
    name: '一次性医用口罩 儿童款 30只',
    picture: 'mask',
    classa: 1,
    classb: 44,
    fls: '器械',
    price: '15.90',
    y_price: '19.90',
    miao: '三层防护，小脸贴合。',
    kc: 120,
    xiao: 46,
    status: 0,
    o_status: 1,
  },
  {
    name: '洗衣凝珠 52颗',
    picture: 'pods',
    classa: 8,
    classb: 50,
    fls: '清洁',
    price: '32.80',
    y_price: '45.00',
    miao: '除菌除螨，冷水速溶。',
    kc: 35,
    xiao: 18,
    status: 0,
    o_status: 1,
  },
  {
    name: '复方甘草片 100片',
    picture: 'blister',
    classa: 1,
    classb: 41,
    fls: '常用药',
    price: '12.50',
    y_price: '15.00',
    miao: '镇咳祛痰。',
    kc: 50,
    xiao: 0,
    status: 1,
    o_status: -1,
    yy: '处方药请补充药品说明书图片',
  },
]

export function seedGoodsManagement(ctx: SeedContext): void {
  const { db, now } = ctx
  const shop = ctx.shops.baicao
  if (shop === undefined) throw new Error('seed: the demo pharmacy comes first')
  const goodsCategory = db.prepare<[number, string], { id: number }>(
    'SELECT id FROM shop_goods_categories WHERE mch_id = ? AND name = ?',
  )
  const pictureTaken = db.prepare<[string], { id: number }>('SELECT id FROM goods WHERE url = ? LIMIT 1')
  // Each product its own pictures: the first tone of its item no other product shows.
  const toneOf = (item: ProductItem): number => {
    // Probes view 0 because that is the picture the url column holds. With tones 0 and 1 taken it
    // returns 2; with all of them taken, tone 0 is shared.
    for (let t = 0; t < TONES; t++) if (!pictureTaken.get(productPicture(item, 0, t))) return t
    return 0
  }
  GOODS.forEach((g, i) => {
    const fls = goodsCategory.get(shop, g.fls)
    if (!fls) throw new Error(`seed: the demo pharmacy has no goods category ${g.fls}`)
    const tone = toneOf(g.picture)
    const pictures = [0, 1, 2].map((view) => productPicture(g.picture, view, tone))
    // created_at moves a day per entry: index 0 gives five days ago, index 4 one day ago, and an
    // index above 5 would lie in the future.
    const id = insert(db, 'goods', {
      mch_id: shop,
      name: g.name,
      price: g.price,
      y_price: g.y_price,
      xiao: g.xiao,
      url: pictures[0] as string,
      urls: json(pictures),
      miao: g.miao,
      content: json([productPicture(g.picture, 3, tone), productPicture(g.picture, 4, tone)]),
      classa_id: g.classa,
      classb_id: g.classb,
      fls: fls.id,
      status: g.status,
      o_status: g.o_status,
      yy: g.yy ?? '',
      created_at: now - days(5 - i),
    })
    insert(db, 'goods_specs', {
      goods_id: id,
      position: 0,
      guige: '标准装',
      g_price: g.price,
      g_pt_price: '',
      g_kc: g.kc,
      g_url: pictures[0] as string,
    })
  })
}
