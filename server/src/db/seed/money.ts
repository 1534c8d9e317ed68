import { days, insert, type SeedContext, unix } from './util'

// Balance and rebate statements over the last months that add up to the seeded balances,
// withdrawals in each state, and the team's rebates. Every balance equals its ledger.

type Movement = [lx: string, name: string, price: string, ago: number]
type Request = [
  price: string,
  fee: string,
  status: 0 | 1 | 2,
  ago: number,
  decidedAgo: number,
  reason: string,
]

const REFUSED_REASON = '收款账户信息有误，请核对后重新申请'
// The give-back line names the reason, as a refusal made today writes it.
const GIVEN_BACK = `提现被拒退回（原因：${REFUSED_REASON}）`

// The buyer's balance: 268.50.
const BUYER: Movement[] = [
  ['退款', '订单退款', '+120.00', 150],
  ['商品返佣', '一级成员消费返佣', '+12.60', 130],
  ['提现', '余额提现', '-50.00', 110],
  ['商品返佣', '一级成员消费返佣', '+8.40', 95],
  ['提现', '余额提现', '-30.00', 80],
  ['提现', GIVEN_BACK, '+30.00', 78],
  ['退款', '订单退款', '+300.00', 60],
  ['商品返佣', '二级成员消费返佣', '+9.00', 45],
  ['商品返佣', '一级成员消费返佣', '+18.50', 25],
  ['提现', '余额提现', '-50.00', 10],
  ['提现', '余额提现', '-100.00', 3],
]
const BUYER_REQUESTS: Request[] = [
  ['50.00', '0.00', 1, 110, 108, ''],
  ['30.00', '0.00', 2, 80, 78, REFUSED_REASON],
  ['50.00', '0.00', 1, 10, 9, ''],
  ['100.00', '0.00', 0, 3, 0, ''],
]
// The buyer's rebates: [from member key, level, price, ago], matching the rows above.
const BUYER_REBATES: [string, number, string, number][] = [
  ['applicant', 1, '12.60', 130],
  ['refused', 1, '8.40', 95],
  ['owner_maixiang', 2, '9.00', 45],
  ['sjz', 1, '18.50', 25],
]

// The merchant's own balance: 56.00, all rebates from the buyer and the buyer's team.
const MERCHANT_REBATES: [string, number, string, number][] = [
  ['buyer', 1, '24.50', 120],
  ['applicant', 2, '6.30', 88],
  ['buyer', 1, '25.20', 25],
]

// The merchant's shop 百草堂大药房: 1860.40.
const SHOP: Movement[] = [
  ['商品收入', '订单收入', '+860.00', 150],
  ['商品返佣', '团队返佣', '-43.00', 148],
  ['商品收入', '订单收入', '+1260.50', 120],
  ['商品返佣', '团队返佣', '-63.02', 119],
  ['提现', '店铺提现', '-1000.00', 100],
  ['商品收入', '订单收入', '+540.80', 75],
  ['退款', '订单退款', '-120.00', 70],
  ['提现', '店铺提现', '-300.00', 40],
  ['提现', GIVEN_BACK, '+300.00', 38],
  ['商品收入', '订单收入', '+725.12', 20],
  ['提现', '店铺提现', '-300.00', 5],
]
const SHOP_REQUESTS: Request[] = [
  ['1000.00', '6.00', 1, 100, 97, ''],
  ['300.00', '1.80', 2, 40, 38, REFUSED_REASON],
  ['300.00', '1.80', 0, 5, 0, ''],
]

// The pharmaceutical company pays out by transfer: 5230.00.
const PHARMA_SHOP: Movement[] = [
  ['商品收入', '订单收入', '+5800.00', 90],
  ['提现', '店铺转账', '-570.00', 30],
]
const PHARMA_REQUESTS: Request[] = [['570.00', '3.42', 1, 30, 29, '']]

export function seedMoney(ctx: SeedContext): void {
  const { db, now } = ctx
  const at = (ago: number) => unix(now - days(ago))
  const user = (key: string) => ctx.users[key] as number
  const shop = (key: string) => ctx.shops[key] as number

  const movements = (owner: { user_id: number } | { mch_id: number }, rows: Movement[]) => {
    for (const [lx, name, price, ago] of rows)
      insert(db, 'balance_ledger', { ...owner, lx, name, price, intime: at(ago) })
  }
  const requests = (
    userId: number,
    mchId: number,
    kind: 'withdraw' | 'transfer',
    sxf: string,
    rows: Request[],
  ) => {
    for (const [price, fee, status, ago, decidedAgo, reason] of rows) {
      insert(db, 'withdrawals', {
        user_id: userId,
        mch_id: mchId,
        kind,
        price,
        fee,
        sxf,
        status,
        reason,
        intime: at(ago),
        decided_at: status === 0 ? 0 : at(decidedAgo),
      })
    }
  }
  const rebates = (earner: string, rows: [string, number, string, number][]) => {
    for (const [from, level, price, ago] of rows) {
      insert(db, 'rebate_ledger', {
        user_id: user(earner),
        from_user_id: user(from),
        level,
        name: level === 1 ? '一级成员消费返佣' : '二级成员消费返佣',
        price,
        intime: at(ago),
      })
    }
  }

  movements({ user_id: user('buyer') }, BUYER)
  requests(user('buyer'), 0, 'withdraw', '0', BUYER_REQUESTS)
  rebates('buyer', BUYER_REBATES)

  rebates('merchant', MERCHANT_REBATES)
  movements(
    { user_id: user('merchant') },
    MERCHANT_REBATES.map(([, level, price, ago]) => [
      '商品返佣',
      level === 1 ? '一级成员消费返佣' : '二级成员消费返佣',
      `+${price}`,
      ago,
    ]),
  )

  movements({ mch_id: shop('baicao') }, SHOP)
  requests(user('merchant'), shop('baicao'), 'withdraw', '0.6', SHOP_REQUESTS)
  movements({ mch_id: shop('kangyuan') }, PHARMA_SHOP)
  requests(user('pharma'), shop('kangyuan'), 'transfer', '0.6', PHARMA_REQUESTS)

  // The other shops' balances came from sales before these statements begin.
  const unbooked = db
    .prepare<[], { id: number; price: string }>(
      `SELECT id, price FROM shops s WHERE CAST(price AS REAL) <> 0
         AND NOT EXISTS (SELECT 1 FROM balance_ledger b WHERE b.mch_id = s.id)`,
    )
    .all()
  for (const s of unbooked) {
    movements({ mch_id: s.id }, [['商品收入', '历史订单收入', `+${s.price}`, 180]])
  }

  // The seeded completed orders are part of that history: booked already, never again.
  db.prepare(
    'UPDATE orders SET settled_at = CASE WHEN s_time > 0 THEN s_time ELSE intime END WHERE o_status = 3',
  ).run()
}
