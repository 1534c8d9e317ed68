import { days, insert, type SeedContext, unix } from './util'

// Balance and rebate statements that add up to the seeded balances.
export function seedMoney(ctx: SeedContext): void {
  const { db, now } = ctx
  const buyer = ctx.users.buyer as number
  const merchant = ctx.users.merchant as number
  const balance: [lx: string, name: string, price: string, ago: number][] = [
    ['商品返佣', '下级消费返佣', '+18.50', 25],
    ['退款', '订单退款', '+300.00', 15],
    ['提现', '余额提现', '-50.00', 10],
  ]
  for (const [lx, name, price, ago] of balance) {
    insert(db, 'balance_ledger', { user_id: buyer, lx, name, price, intime: unix(now - days(ago)) })
  }
  insert(db, 'rebate_ledger', {
    user_id: merchant,
    from_user_id: buyer,
    level: 1,
    name: '一级成员消费返佣',
    price: '56.00',
    intime: unix(now - days(25)),
  })
  insert(db, 'balance_ledger', {
    user_id: merchant,
    lx: '商品返佣',
    name: '一级成员消费返佣',
    price: '+56.00',
    intime: unix(now - days(25)),
  })
}
