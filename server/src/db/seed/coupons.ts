import { insert, type SeedContext } from './util'

const day = (ms: number) => new Date(ms).toISOString().slice(0, 10)

export function seedCoupons(ctx: SeedContext): void {
  const { db, now } = ctx
  const from = day(now - 10 * 86400_000)
  const to = day(now + 60 * 86400_000)
  const rows: [
    shop: string,
    name: string,
    jian: string,
    man: string,
    xzfl: number,
    xzsp: number,
    num: number,
  ][] = [
    ['baicao', '满50减5', '5.00', '50.00', 0, 0, 200],
    ['baicao', '满100减15', '15.00', '100.00', 0, 0, 100],
    ['baicao', '医药专享券', '8.00', '60.00', 1, 0, 50],
    ['kangyuan', '药企直供券', '10.00', '80.00', 0, 0, 100],
    ['xianguo', '鲜果满30减3', '3.00', '30.00', 0, 0, 300],
  ]
  const ids = rows.map(([shop, name, jian, man, xzfl, xzsp, num]) =>
    insert(db, 'coupons', {
      mch_id: ctx.shops[shop] as number,
      name,
      jian,
      man,
      b_time: from,
      n_time: to,
      xzfl,
      xzsp,
      num,
      status: 1,
      created_at: now - 10 * 86400_000,
    }),
  )
  // The buyer already holds the first one.
  insert(db, 'coupon_claims', {
    coupon_id: ids[0] as number,
    user_id: ctx.users.buyer as number,
    claimed_at: now,
  })
}
