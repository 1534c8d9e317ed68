/*
 * Adds three orders of one buyer at the baicao shop, with their lines and refund requests. For
 * each order the products and specifications are looked up by name and priced in whole fen, then
 * the order row is inserted, then each line, then the refund request that needs the line's id.
 * Times in the table are distances back from now and are stored as unix seconds. Users, shops and
 * the catalogue's goods have to be seeded before.
 */
import { chinaDateCode as dateCode, fen, insertLine, insertRefund, type SeedRefund, yuan } from './order-rows'
import { days, insert, type SeedContext, unix } from './util'

// More of the demo merchant's shop orders, so that its order screen has every state to show:
// an unpaid order, a shipped order with a return waiting for the shop's decision, and a
// completed (already booked) order whose refund the shop refused.

const HOUR = 3600_000
const MINUTE = 60_000
const SHOP = 'baicao'

interface Line {
  goods: string
  guige: string
  num: number
  refund?: SeedRefund & { status: 1 | 3 }
}

interface DemoOrder {
  o_status: -1 | 2 | 3
  placed: number
  /**
   * Counted back from now like placed, so a later event has the smaller number: the completed
   * order has 12, 11 and 8 days.
   */
  shipped?: number
  received?: number
  content?: string
  lines: Line[]
}

/**
 * An entry's index feeds its order code and waybill number, so adding one in the middle renumbers
 * those after it.
 */
const ORDERS: DemoOrder[] = [
  {
    o_status: -1,
    placed: 15 * MINUTE,
    lines: [{ goods: '布洛芬缓释胶囊 0.3g×24粒', guige: '0.3g×24粒', num: 1 }],
  },
  {
    o_status: 2,
    placed: 4 * 24 * HOUR,
    shipped: 3 * 24 * HOUR,
    content: '麻烦发顺路的快递',
    lines: [
      { goods: '家用雾化器', guige: '标准款', num: 1 },
      {
        goods: '医用外科口罩 50只',
        guige: '儿童 30只',
        num: 2,
        refund: {
          status: 1,
          lx: 2,
          reason: '尺码不合适',
          content: '孩子戴着太紧，想退回换成人款另买。包装未拆。',
          pictures: [2],
          ago: 20 * HOUR,
        },
      },
    ],
  },
  {
    o_status: 3,
    placed: days(12),
    shipped: days(11),
    received: days(8),
    lines: [
      {
        goods: '进口褪黑素软糖',
        guige: '60粒',
        num: 1,
        refund: { status: 3, lx: 2, reason: '不想要了', content: '吃了两粒觉得口味偏甜。', ago: days(9) },
      },
      { goods: '竹纤维抹布 10条', guige: '10条装', num: 2 },
    ],
  },
]

export function seedMerchantOrders(ctx: SeedContext): void {
  const { db, now } = ctx
  const buyer = ctx.users.buyer as number
  const mchId = ctx.shops[SHOP] as number
  const goodsByName = db.prepare<[string, number], { id: number; url: string }>(
    'SELECT id, url FROM goods WHERE name = ? AND mch_id = ?',
  )
  const specOf = db.prepare<[number, string], { id: number; g_price: string }>(
    'SELECT id, g_price FROM goods_specs WHERE goods_id = ? AND guige = ?',
  )
  const shop = db
    .prepare<[number], { psf: string; ps: number }>('SELECT psf, ps FROM shops WHERE id = ?')
    .get(mchId)
  const who = db
    .prepare<[number], { name: string; nick: string; phone: string; address: string }>(
      'SELECT name, nick, phone, address FROM users WHERE id = ?',
    )
    .get(buyer)
  if (!shop || !who) throw new Error('seed: no demo shop or buyer')
  const hold = db.prepare<[number, number]>('UPDATE goods_specs SET g_kc = g_kc - ? WHERE id = ?')

  ORDERS.forEach((o, k) => {
    const seq = String(k + 1).padStart(3, '0')
    const placed = now - o.placed
    const lines = o.lines.map((l) => {
      const goods = goodsByName.get(l.goods, mchId)
      const spec = goods && specOf.get(goods.id, l.guige)
      if (!goods || !spec) throw new Error(`seed: no goods ${l.goods} (${l.guige})`)
      return { ...l, name: l.goods, goods, spec, amount: fen(spec.g_price) * l.num }
    })
    const z = lines.reduce((sum, l) => sum + l.amount, 0)
    const psf = fen(shop.psf)
    const paid = o.o_status !== -1
    // A waybill needs both a shop with ps 1 and a shipped time. The second order, k = 1, then gets
    // 7531 followed by 30007919.
    const courier = shop.ps === 1 && o.shipped !== undefined
    // Serves as s_time and settled_at alike, so a completed order counts as booked from the moment
    // it was received; the others get 0.
    const received = o.received === undefined ? 0 : unix(now - o.received)
    // The 7 before the sequence number keeps these codes apart from those of seedOrders, which
    // have a 5 there: both count from 001 and may share a date.
    const orderId = insert(db, 'orders', {
      codes: `VM${dateCode(placed)}7${seq}`,
      pay_code: `VP${dateCode(placed)}7${seq}`,
      user_id: buyer,
      mch_id: mchId,
      o_status: o.o_status,
      ps_status: shop.ps,
      name: who.name || who.nick,
      phone: who.phone,
      address: who.address,
      z: yuan(z),
      psf: yuan(psf),
      total: yuan(z + psf),
      content: o.content ?? '',
      kdm: courier ? '通程快运' : '',
      kdd: courier ? `7531${String(30_000_000 + k * 7_919)}` : '',
      intime: unix(placed),
      pay_time: paid ? unix(placed + 2 * MINUTE) : 0,
      f_time: o.shipped === undefined ? 0 : unix(now - o.shipped),
      s_time: received,
      // A completed order of the demo history: its income was booked with the shop's statement.
      settled_at: received,
    })
    for (const l of lines) {
      // Only the unpaid order takes its quantity off the stock here; paid ones leave g_kc as it
      // is.
      if (!paid) hold.run(l.num, l.spec.id)
      const lineId = insertLine(db, orderId, l, {
        price: l.spec.g_price,
        tui: l.refund?.status ?? -1,
        taken_back_at: 0,
      })
      if (l.refund) {
        const at = { lineId, name: l.name, buyer, mchId, now }
        // The whole line amount is asked back, without delivery. The five hours matter only for
        // the refused request; one under review gets decided_at 0.
        insertRefund(db, at, l.refund, yuan(l.amount), 5 * HOUR)
      }
    }
  })
}
