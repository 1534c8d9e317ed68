/*
 * Turns a fixed list of completed orders into order rows, their lines and the evaluations on them.
 * Orders name people, goods and specs in plain words, and seedReviews resolves these to ids
 * through prepared lookups, so users, shops, goods and specs must be seeded first. Totals are
 * worked out from the prices found in the database, and all times count from ctx.now, from placing
 * through receipt to evaluation.
 */
import { fen, insertLine, insertReview, type SeedReview, yuan } from './order-rows'
import { days, insert, type SeedContext, unix } from './util'

interface Line {
  /**
   * Looked up as the exact goods.name, so a product renamed in its own seed data makes seedReviews
   * throw.
   */
  goods: string
  /**
   * Must be a spec of that product, which need not be the one in its name: the 10g×9袋 granules are
   * also ordered as 10g×18袋.
   */
  guige: string
  num: number
  /** Left out for a line the buyer has not evaluated yet. */
  review?: SeedReview
}

interface DemoOrder {
  user: string
  /** Days before now when it was placed; it was received three days later. */
  ago: number
  address: string
  /**
   * At least one line, and all from one shop, since the order row holds a single mch_id and the
   * first line decides it.
   */
  lines: Line[]
}

// Completed orders, so the products have evaluations to show. Most are the demo buyer's;
// a few other people's give the evaluation lists more than one voice.
const ORDERS: DemoOrder[] = [
  {
    user: 'buyer',
    ago: 32,
    address: '河北省保定市竞秀区朝阳北大街88号',
    lines: [
      {
        goods: '感冒灵颗粒 10g×9袋',
        guige: '10g×9袋',
        num: 2,
        review: { xing: 5, content: '药房送货很快，包装完好，日期也很新，家里常备。', pictures: [3] },
      },
      {
        goods: '医用外科口罩 50只',
        guige: '成人 50只',
        num: 1,
        review: { xing: 4, content: '独立包装很方便，耳带不勒耳朵。' },
      },
    ],
  },
  {
    user: 'buyer',
    ago: 21,
    address: '河北省保定市竞秀区朝阳北大街88号',
    lines: [
      {
        goods: '阳光玫瑰葡萄 2斤',
        guige: '2斤',
        num: 1,
        review: { xing: 5, content: '颗粒饱满，很甜，孩子特别喜欢。', pictures: [3, 4] },
      },
      { goods: '有机小番茄 1斤', guige: '1斤', num: 2 },
    ],
  },
  {
    user: 'buyer',
    ago: 14,
    address: '河北省保定市竞秀区朝阳北大街88号',
    lines: [
      {
        goods: '蒙脱石散 3g×10袋',
        guige: '3g×10袋',
        num: 1,
        review: { xing: 5, content: '药企直供放心，第二天就到了。' },
      },
    ],
  },
  {
    user: 'buyer',
    ago: 9,
    address: '河北省保定市竞秀区朝阳北大街88号',
    lines: [
      {
        goods: '会员精选 五常大米 10斤',
        guige: '10斤',
        num: 1,
        review: { xing: 4, content: '米香浓，煮粥很好喝，会员价划算。' },
      },
    ],
  },
  {
    user: 'merchant',
    ago: 18,
    address: '河北省保定市莲池区裕华西路188号',
    lines: [
      {
        goods: '阳光玫瑰葡萄 2斤',
        guige: '2斤',
        num: 1,
        review: { xing: 4, content: '味道不错，有两颗压坏了，整体满意。' },
      },
    ],
  },
  {
    user: 'applicant',
    ago: 26,
    address: '河北省保定市竞秀区东风西路12号',
    lines: [
      {
        goods: '感冒灵颗粒 10g×9袋',
        guige: '10g×18袋',
        num: 1,
        review: { xing: 5, content: '大包装更划算，药师还提醒了用法用量。' },
      },
      {
        goods: '复合维生素片 60片',
        guige: '60片',
        num: 1,
        review: { xing: 4, content: '每天一片，坚持吃了一个月，感觉精神好多了。', pictures: [3] },
      },
    ],
  },
  {
    user: 'refused',
    ago: 16,
    address: '河北省保定市莲池区五四东路301号',
    lines: [
      {
        goods: '电子血压计 上臂式',
        guige: '标准款',
        num: 1,
        review: { xing: 5, content: '给父母买的，操作简单，语音读数听得清楚。' },
      },
    ],
  },
  {
    user: 'owner_huimin',
    ago: 11,
    address: '河北省保定市竞秀区朝阳北大街120号',
    lines: [
      {
        goods: '感冒灵颗粒 10g×9袋',
        guige: '10g×9袋',
        num: 1,
        review: { xing: 4, content: '效果挺好，就是冲的时候有点甜。' },
      },
    ],
  },
  {
    user: 'pharma',
    ago: 7,
    address: '河北省保定市高新区创业路369号',
    lines: [
      {
        goods: '洗衣凝珠 52颗',
        guige: '52颗',
        num: 2,
        review: { xing: 5, content: '香味淡淡的，洗得很干净。' },
      },
    ],
  },
]

const HOUR = 3600_000

export function seedReviews(ctx: SeedContext): void {
  const { db, now } = ctx
  const goodsByName = db.prepare<[string], { id: number; mch_id: number; url: string; pt_status: number }>(
    'SELECT id, mch_id, url, pt_status FROM goods WHERE name = ?',
  )
  const specOf = db.prepare<[number, string], { id: number; g_price: string }>(
    'SELECT id, g_price FROM goods_specs WHERE goods_id = ? AND guige = ?',
  )
  const freightOf = db.prepare<[number], { psf: string }>('SELECT psf FROM shops WHERE id = ?')
  const person = db.prepare<[number], { name: string; nick: string; phone: string }>(
    'SELECT name, nick, phone FROM users WHERE id = ?',
  )

  ORDERS.forEach((o, k) => {
    const userId = ctx.users[o.user] as number
    // Swaps the product name for its row and keeps the text as name. An unknown product or spec
    // throws before anything of this order is inserted.
    const lines = o.lines.map((l) => {
      const goods = goodsByName.get(l.goods)
      if (!goods) throw new Error(`seed: no goods ${l.goods}`)
      const spec = specOf.get(goods.id, l.guige)
      if (!spec) throw new Error(`seed: no spec ${l.guige} of ${l.goods}`)
      return { ...l, goods, spec, name: l.goods }
    })
    const mchId = lines[0]?.goods.mch_id as number
    if (lines.some((l) => l.goods.mch_id !== mchId)) throw new Error('seed: an order is of one shop')

    const placed = now - days(o.ago)
    const received = placed + days(3)
    // Prices are stored as text, so they go through fen for the sum and back through yuan for the
    // row.
    const amount = lines.reduce((sum, l) => sum + fen(l.spec.g_price) * l.num, 0)
    // A mch_id of -1 has no freight looked up and pays 0. A shop that is not found also counts as
    // 0 instead of stopping the seed.
    const psf = mchId === -1 ? 0 : fen(freightOf.get(mchId)?.psf ?? '0')
    const who = person.get(userId)
    const day = new Date(placed).toISOString().slice(0, 10).replace(/-/g, '')
    // Keeps the codes apart even for orders placed on the same day: the first order ends in 3001,
    // the second in 3002. The day before it is the UTC date.
    const seq = String(k + 1).padStart(3, '0')
    const orderId = insert(db, 'orders', {
      codes: `VM${day}3${seq}`,
      pay_code: `VP${day}3${seq}`,
      user_id: userId,
      mch_id: mchId,
      o_status: 3,
      ps_status: 1,
      name: who?.name || who?.nick || '',
      phone: who?.phone ?? '',
      address: o.address,
      z: yuan(amount),
      psf: yuan(psf),
      total: yuan(amount + psf),
      kdm: '云路速递',
      kdd: `YT${String(7_300_000_000 + k * 7919)}`,
      intime: unix(placed),
      pay_time: unix(placed + 5 * 60_000),
      f_time: unix(placed + days(1)),
      s_time: unix(received),
    })
    lines.forEach((l, i) => {
      // ping is 1 for a line evaluated below and -1 for one still open, such as the tomatoes in
      // the second order, so it has to agree with whether a review is inserted.
      const lineId = insertLine(db, orderId, l, {
        price: l.spec.g_price,
        pt_status: 0,
        tui: -1,
        ping: l.review ? 1 : -1,
      })
      if (!l.review) return
      const at = { lineId, name: l.name, goodsId: l.goods.id, userId }
      // Evaluations follow receipt by five hours, plus one for each earlier line. The first order,
      // placed 32 days ago, is received 29 days ago and evaluated 5 and 6 hours after that. An
      // order placed less than about three days and five hours ago would get evaluations dated in
      // the future.
      insertReview(db, at, l.review, unix(received + (5 + i) * HOUR))
    })
  })
}
