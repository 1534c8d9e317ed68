import {
  chinaDateCode as dateCode,
  fen,
  insertLine,
  insertRefund,
  insertReview,
  type SeedRefund,
  type SeedReview,
  yuan,
} from './order-rows'
import { days, insert, type SeedContext, unix } from './util'

// The buyer's orders in every state, with group-buy lines and refund requests. Completed
// orders with evaluations come from the reviews module.

const HOUR = 3600_000
const MINUTE = 60_000
/** Points are worth a fen each: 100 points take 1 yuan off. */
const POINTS_PER_YUAN = 100

interface Line {
  goods: string
  guige: string
  num: number
  /** bought at the group price, in the order's group */
  group?: boolean
  /** decided a day after it was asked */
  refund?: SeedRefund
  review?: SeedReview
}

interface DemoOrder {
  shop: string | null // null = the platform
  o_status: -1 | 1 | 2 | 3
  /** ms before now when it was placed */
  placed: number
  shipped?: number
  received?: number
  /** orders of one checkout share its payment code */
  checkout?: string
  points?: number
  coupon?: string
  /** a group-buy order: the buyer's open group of the product, or a group that succeeded */
  group?: 'forming' | 'succeeded'
  content?: string
  lines: Line[]
}

const ORDERS: DemoOrder[] = [
  // Unpaid, from one checkout over two sellers; their stock is held for them.
  {
    shop: 'renhe',
    o_status: -1,
    placed: 25 * MINUTE,
    checkout: 'two-shops',
    lines: [
      { goods: '清热解毒胶囊 24粒', guige: '24粒', num: 2 },
      { goods: '红外额温枪', guige: '标准款', num: 1 },
    ],
  },
  {
    shop: null,
    o_status: -1,
    placed: 25 * MINUTE,
    checkout: 'two-shops',
    lines: [{ goods: '会员精选 婴儿湿巾 80抽×6包', guige: '80抽×6包', num: 3 }],
  },
  // Paid, waiting to be shipped: the demo merchant's, by courier.
  {
    shop: 'baicao',
    o_status: 1,
    placed: 20 * HOUR,
    content: '工作日白天家里没人，请放门卫室',
    lines: [
      { goods: '医用外科口罩 50只', guige: '成人 50只', num: 2 },
      { goods: '竹纤维抹布 10条', guige: '10条装', num: 1 },
    ],
  },
  // Delivered by the shop, placed within the three-hour refund window; one line asked back.
  {
    shop: 'huimin',
    o_status: 1,
    placed: 50 * MINUTE,
    lines: [
      { goods: '原味坚果礼盒 750g', guige: '750g', num: 1 },
      {
        goods: '氨基酸洗面奶 120g',
        guige: '120g',
        num: 1,
        refund: {
          status: 1,
          lx: 1,
          reason: '不想要了',
          content: '下单买重了，家里还有一支。',
          ago: 20 * MINUTE,
        },
      },
    ],
  },
  // Delivered by the shop, the window closed two hours ago.
  {
    shop: 'kangyuan',
    o_status: 1,
    placed: 5 * HOUR,
    lines: [{ goods: '板蓝根颗粒 10g×20袋', guige: '10g×20袋', num: 2 }],
  },
  // A group still lacking people: not shipped until it succeeds.
  {
    shop: 'baicao',
    o_status: 1,
    placed: HOUR,
    group: 'forming',
    lines: [{ goods: '感冒灵颗粒 10g×9袋', guige: '10g×9袋', num: 1, group: true }],
  },
  // Shipped by courier six days ago: the seven-day window is still open; one line is being returned.
  {
    shop: 'jingbei',
    o_status: 2,
    placed: days(7),
    shipped: days(6),
    lines: [
      { goods: '婴儿纸尿裤 L码 54片', guige: 'L 54片', num: 1 },
      {
        goods: '婴童洗发沐浴二合一 300ml',
        guige: '300ml',
        num: 1,
        refund: {
          status: 1,
          lx: 2,
          reason: '商品破损',
          content: '收到时瓶盖裂开，漏了小半瓶。',
          pictures: [3],
          ago: days(2),
        },
      },
    ],
  },
  // Shipped by courier eight days ago, the window closed; paid partly with a coupon.
  {
    shop: 'baicao',
    o_status: 2,
    placed: days(9),
    shipped: days(8),
    coupon: '医药专享券',
    lines: [
      { goods: '赵县雪花梨 5斤装', guige: '10斤装', num: 1 },
      { goods: '维C&锌泡腾片 20片', guige: '20片', num: 3 },
    ],
  },
  // A group that succeeded, delivered by the shop.
  {
    shop: 'xianguo',
    o_status: 2,
    placed: days(2),
    shipped: days(1),
    group: 'succeeded',
    lines: [{ goods: '有机小番茄 1斤', guige: '1斤', num: 2, group: true }],
  },
  // Completed, paid partly with points; one line returned, one refund refused, one to evaluate.
  {
    shop: 'renhe',
    o_status: 3,
    placed: days(20),
    shipped: days(19),
    received: days(15),
    points: 100,
    lines: [
      {
        goods: '益生菌冻干粉 20袋',
        guige: '20袋',
        num: 1,
        refund: {
          status: 2,
          lx: 2,
          reason: '商品与描述不符',
          content: '收到的是10袋装，和页面写的20袋不一样。',
          pictures: [3, 4],
          ago: days(18),
          waybill: ['通程快运', '78321654099012'],
        },
      },
      {
        goods: '清热解毒胶囊 24粒',
        guige: '24粒',
        num: 1,
        refund: { status: 3, lx: 1, reason: '不想要了', content: '症状好了，想退掉。', ago: days(18) },
        review: { xing: 4, content: '药店发货快，包装严实，药品效期也很新。' },
      },
      { goods: '红外额温枪', guige: '标准款', num: 1 },
    ],
  },
]

/** Shares a whole amount over weights, by largest remainder, so the shares add up exactly. */
function share(amount: number, weights: number[]): number[] {
  const sum = weights.reduce((a, b) => a + b, 0)
  if (sum === 0) return weights.map(() => 0)
  const exact = weights.map((w) => (amount * w) / sum)
  const parts = exact.map(Math.floor)
  let left = amount - parts.reduce((a, b) => a + b, 0)
  const order = exact
    .map((x, i) => [x - Math.floor(x), i] as const)
    .sort((a, b) => b[0] - a[0] || a[1] - b[1])
  for (const [, i] of order) {
    if (left-- <= 0) break
    parts[i] = (parts[i] as number) + 1
  }
  return parts
}

export function seedOrders(ctx: SeedContext): void {
  const { db, now } = ctx
  const buyer = ctx.users.buyer as number
  const goodsByName = db.prepare<
    [string],
    { id: number; mch_id: number; url: string; pt_num: number; classa_id: number }
  >('SELECT id, mch_id, url, pt_num, classa_id FROM goods WHERE name = ?')
  const specOf = db.prepare<
    [number, string],
    { id: number; g_price: string; g_pt_price: string; g_kc: number }
  >('SELECT id, g_price, g_pt_price, g_kc FROM goods_specs WHERE goods_id = ? AND guige = ?')
  const shopOf = db.prepare<[number], { psf: string; ps: number }>('SELECT psf, ps FROM shops WHERE id = ?')
  const couponOf = db.prepare<
    [number, string],
    { id: number; jian: string; man: string; xzfl: number; xzsp: number }
  >('SELECT id, jian, man, xzfl, xzsp FROM coupons WHERE mch_id = ? AND name = ?')
  const hold = db.prepare<[number, number]>('UPDATE goods_specs SET g_kc = g_kc - ? WHERE id = ?')
  const buyerGroup = db.prepare<[number, number], { id: number }>(
    `SELECT b.id FROM group_buys b JOIN group_buy_members m ON m.group_buy_id = b.id
     WHERE b.goods_id = ? AND b.status = 0 AND b.num > 0 AND m.user_id = ? AND m.order_id IS NULL`,
  )
  const joinGroup = db.prepare<[number, number, number]>(
    'UPDATE group_buy_members SET order_id = ? WHERE group_buy_id = ? AND user_id = ?',
  )
  const who = db
    .prepare<[number], { name: string; nick: string; phone: string; address: string }>(
      'SELECT name, nick, phone, address FROM users WHERE id = ?',
    )
    .get(buyer)
  if (!who) throw new Error('seed: no buyer')

  const payCodes = new Map<string, string>()
  ORDERS.forEach((o, k) => {
    const seq = String(k + 1).padStart(3, '0')
    const mchId = o.shop === null ? -1 : (ctx.shops[o.shop] as number)
    const shop = mchId === -1 ? { psf: '0.00', ps: 3 } : shopOf.get(mchId)
    if (!shop) throw new Error(`seed: no shop ${o.shop}`)
    const placed = now - o.placed
    const lines = o.lines.map((l) => {
      const goods = goodsByName.get(l.goods)
      if (!goods || goods.mch_id !== mchId) throw new Error(`seed: no goods ${l.goods} in ${o.shop}`)
      const spec = specOf.get(goods.id, l.guige)
      if (!spec) throw new Error(`seed: no spec ${l.guige} of ${l.goods}`)
      const price = l.group ? spec.g_pt_price : spec.g_price
      return { ...l, name: l.goods, goods, spec, price, amount: fen(price) * l.num }
    })

    const z = lines.reduce((sum, l) => sum + l.amount, 0)
    const psf = fen(shop.psf)
    const dk = Math.round(((o.points ?? 0) * 100) / POINTS_PER_YUAN)
    const lineDk = share(
      dk,
      lines.map((l) => l.amount),
    )
    const coupon = o.coupon === undefined ? undefined : couponOf.get(mchId, o.coupon)
    // A coupon limited to a category or a product counts only the goods it applies to.
    const applies = (l: (typeof lines)[number]) =>
      (coupon?.xzfl === 0 || l.goods.classa_id === coupon?.xzfl) &&
      (coupon?.xzsp === 0 || l.goods.id === coupon?.xzsp)
    const reach = lines.filter(applies).reduce((sum, l) => sum + l.amount, 0)
    if (o.coupon !== undefined && (!coupon || reach < fen(coupon.man)))
      throw new Error(`seed: coupon ${o.coupon}`)
    const yhq = coupon ? fen(coupon.jian) : 0
    const total = z + psf - dk - yhq

    let groupId = 0
    if (o.group === 'forming') {
      const first = lines[0] as (typeof lines)[number]
      groupId = buyerGroup.get(first.goods.id, buyer)?.id ?? 0
      if (groupId === 0) throw new Error(`seed: the buyer has no open group of ${first.goods.id}`)
    } else if (o.group === 'succeeded') {
      const first = lines[0] as (typeof lines)[number]
      const opener = ctx.users.owner_huimin as number
      groupId = insert(db, 'group_buys', {
        goods_id: first.goods.id,
        user_id: opener,
        num: 0,
        pt_time: unix(placed + days(1)),
        status: 1,
        created_at: placed - 2 * HOUR,
      })
      insert(db, 'group_buy_members', { group_buy_id: groupId, user_id: opener })
      insert(db, 'group_buy_members', { group_buy_id: groupId, user_id: buyer })
      if (first.goods.pt_num !== 2) throw new Error('seed: the succeeded group is of two')
    }

    const checkout = o.checkout ?? `single-${k}`
    const payCode = payCodes.get(checkout) ?? `VP${dateCode(placed)}5${seq}`
    payCodes.set(checkout, payCode)
    const paid = o.o_status !== -1
    const orderId = insert(db, 'orders', {
      codes: `VM${dateCode(placed)}5${seq}`,
      pay_code: payCode,
      user_id: buyer,
      mch_id: mchId,
      o_status: o.o_status,
      ps_status: shop.ps,
      name: who.name || who.nick,
      phone: who.phone,
      address: who.address,
      z: yuan(z),
      psf: yuan(psf),
      dk_jf: o.points ?? 0,
      dk_price: yuan(dk),
      yhqid: coupon?.id ?? 0,
      yhq_price: yuan(yhq),
      cfj: '0.00',
      total: yuan(total),
      content: o.content ?? '',
      pt_id: groupId,
      kdm: o.shipped !== undefined && shop.ps === 1 ? '通程快运' : '',
      kdd: o.shipped !== undefined && shop.ps === 1 ? `7531${String(20_000_000 + k * 104_729)}` : '',
      intime: unix(placed),
      pay_time: paid ? unix(placed + 3 * MINUTE) : 0,
      f_time: o.shipped === undefined ? 0 : unix(now - o.shipped),
      s_time: o.received === undefined ? 0 : unix(now - o.received),
    })
    if (groupId !== 0) joinGroup.run(orderId, groupId, buyer)
    if (coupon) {
      insert(db, 'coupon_claims', {
        coupon_id: coupon.id,
        user_id: buyer,
        status: 1,
        order_id: orderId,
        claimed_at: placed - days(3),
        used_at: placed,
      })
    }

    lines.forEach((l, i) => {
      const dkLine = lineDk[i] as number
      // An unpaid order holds its stock until it is paid or cancelled.
      if (!paid) hold.run(l.num, l.spec.id)
      const lineId = insertLine(db, orderId, l, {
        price: l.price,
        pt_status: l.group ? 1 : 0,
        dk_price: yuan(dkLine),
        tui: l.refund?.status ?? -1,
        ping: l.review ? 1 : -1,
      })
      if (l.refund) {
        const at = { lineId, name: l.name, buyer, mchId, now }
        insertRefund(db, at, l.refund, yuan(l.amount - dkLine), days(1))
      }
      if (l.review) {
        const at = { lineId, name: l.name, goodsId: l.goods.id, userId: buyer }
        insertReview(db, at, l.review, unix(now - (o.received ?? 0) + 5 * HOUR))
      }
    })
  })
}
