import { days, insert, type SeedContext } from './util'

const day = (ms: number) => new Date(ms).toISOString().slice(0, 10)

interface DemoCoupon {
  shop: string
  name: string
  jian: string
  man: string
  /** the platform category it is limited to, 0 for none */
  xzfl?: number
  /** the product it is limited to, by name */
  product?: string
  /** claims one user may make */
  num?: number
  /** how many exist in all */
  znum: number
  /** days from today: [first, last] */
  valid?: [number, number]
  /** users (seed keys) who hold one unused, a key twice for two claims */
  holders?: string[]
}

// The buyer holds 满50减5, two 鲜果满30减3, 葡萄尝鲜券 and the expired 冬季暖心券 unused;
// 医药专享券 is used by one of their orders (seeded with the orders).
const COUPONS: DemoCoupon[] = [
  { shop: 'baicao', name: '满50减5', jian: '5.00', man: '50.00', znum: 200, holders: ['buyer'] },
  { shop: 'baicao', name: '满100减15', jian: '15.00', man: '100.00', znum: 100 },
  { shop: 'baicao', name: '医药专享券', jian: '8.00', man: '60.00', xzfl: 1, znum: 50 },
  {
    shop: 'baicao',
    name: '维生素专享券',
    jian: '10.00',
    man: '68.00',
    product: '复合维生素片 60片',
    znum: 30,
  },
  // Every one of these has been claimed.
  { shop: 'baicao', name: '新客立减券', jian: '20.00', man: '99.00', znum: 2, holders: ['pharma', 'sjz'] },
  // Its dates are over: no list offers it any more.
  {
    shop: 'baicao',
    name: '冬季暖心券',
    jian: '6.00',
    man: '40.00',
    znum: 100,
    valid: [-40, -5],
    holders: ['buyer'],
  },
  // Not started yet: only the shop's owner sees it.
  { shop: 'baicao', name: '会员日专享券', jian: '12.00', man: '88.00', num: 2, znum: 150, valid: [7, 37] },
  { shop: 'kangyuan', name: '药企直供券', jian: '10.00', man: '80.00', znum: 100 },
  {
    shop: 'xianguo',
    name: '鲜果满30减3',
    jian: '3.00',
    man: '30.00',
    num: 3,
    znum: 300,
    holders: ['buyer', 'buyer'],
  },
  {
    shop: 'xianguo',
    name: '葡萄尝鲜券',
    jian: '5.00',
    man: '45.00',
    product: '阳光玫瑰葡萄 2斤',
    znum: 80,
    holders: ['buyer'],
  },
]

export function seedCoupons(ctx: SeedContext): void {
  const { db, now } = ctx
  const goodsId = db.prepare<[string], { id: number }>('SELECT id FROM goods WHERE name = ?')
  for (const c of COUPONS) {
    const [first, last] = c.valid ?? [-10, 60]
    const product = c.product === undefined ? undefined : goodsId.get(c.product)
    if (c.product !== undefined && !product) throw new Error(`seed: no goods named ${c.product}`)
    const id = insert(db, 'coupons', {
      mch_id: ctx.shops[c.shop] as number,
      name: c.name,
      jian: c.jian,
      man: c.man,
      b_time: day(now + days(first)),
      n_time: day(now + days(last)),
      xzfl: c.xzfl ?? 0,
      xzsp: product?.id ?? 0,
      num: c.num ?? 1,
      znum: c.znum,
      status: 1,
      created_at: now - days(10),
    })
    for (const [k, key] of (c.holders ?? []).entries()) {
      insert(db, 'coupon_claims', {
        coupon_id: id,
        user_id: ctx.users[key] as number,
        claimed_at: now - days(2 + k),
      })
    }
  }
}
