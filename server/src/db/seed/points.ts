import { days, insert, type SeedContext, unix } from './util'

// Points statements that add up to the seeded points.
export function seedPoints(ctx: SeedContext): void {
  const { db, now } = ctx
  const buyer = ctx.users.buyer as number
  const points: [name: string, price: number, ago: number][] = [
    ['注册赠送', 200, 60],
    ['积分充值', 1000, 30],
    ['订单抵扣', -100, 20],
    ['亲情号转入', 100, 5],
  ]
  for (const [name, price, ago] of points) {
    insert(db, 'points_ledger', { user_id: buyer, name, price, intime: unix(now - days(ago)) })
  }
}
