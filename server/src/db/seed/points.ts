import { today } from '../../china-time'
import { days, insert, type SeedContext, unix } from './util'

type Change = [ago: number, name: string, price: number]

const HOUR = 1 / 24

/** An order that took points and was cancelled: the points went out and came back. */
const cancelled = (ago: number, points: number): Change[] => [
  [ago, '订单抵扣', -points],
  [ago - 2 * HOUR, '取消订单退回', points],
]

// Half a year of the buyer's points, oldest first, adding up to the seeded 1200: the sign-up
// gift, three recharges, orders cancelled after taking points, the completed order of 20 days
// ago that took 100, and points given to and received from 王小满 (her statement mirrors them).
const BUYER: Change[] = [
  [178, '注册赠送', 200],
  [171, '积分充值', 100],
  ...cancelled(165, 60),
  [158, '积分充值', 500],
  ...cancelled(150, 40),
  ...cancelled(142, 120),
  [125, '积分充值', 500],
  ...cancelled(118, 300),
  ...cancelled(105, 60),
  ...cancelled(98, 80),
  [90, '亲情号转出', -100],
  ...cancelled(75, 150),
  ...cancelled(58, 200),
  ...cancelled(50, 120),
  ...cancelled(38, 90),
  ...cancelled(28, 70),
  [20, '订单抵扣', -100],
  [12, '亲情号转入', 100],
]

const MERCHANT: Change[] = [
  [170, '注册赠送', 200],
  [80, '积分充值', 100],
]

const APPLICANT: Change[] = [
  [100, '注册赠送', 50],
  [90, '亲情号转入', 100],
  [12, '亲情号转出', -100],
]

/** Points statements that add up to each user's seeded points; recharges are paid orders. */
export function seedPoints(ctx: SeedContext): void {
  const { db, now } = ctx
  const people: [key: string, changes: Change[]][] = [
    ['buyer', BUYER],
    ['merchant', MERCHANT],
    ['applicant', APPLICANT],
  ]
  let n = 0
  for (const [key, changes] of people) {
    const user = ctx.users[key] as number
    for (const [ago, name, price] of changes) {
      const at = now - days(ago)
      let rechargeId = 0
      if (name === '积分充值') {
        n++
        rechargeId = insert(db, 'points_recharges', {
          codes: `JF${today(at).replace(/-/g, '')}${String(50_000_000 + n)}`,
          user_id: user,
          total: price,
          jf: price,
          status: 1,
          created_at: unix(at),
          paid_at: unix(at),
        })
      }
      insert(db, 'points_ledger', { user_id: user, name, price, intime: unix(at), recharge_id: rechargeId })
    }
  }
}
