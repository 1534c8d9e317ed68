import type { ShopGroup } from './lines'
import { share } from './money'
import type { PointsOffer, UsableCoupon } from './offers'
import { FEN_PER_POINT, PRESCRIPTION_FEE_FEN, Refused } from './rules'

// A checkout split into one order per shop group, every amount in fen.

export interface OrderPlan {
  group: ShopGroup
  freightFen: number
  /** points used on this order, and the fen they take off */
  dkJf: number
  dkFen: number
  /** the order's points deduction shared over its lines, by line amount */
  lineDk: number[]
  coupon: UsableCoupon | null
  yhqFen: number
  /** the prescription fee, on the first order that holds a prescription product */
  cfjFen: number
  /** what this order pays */
  totalFen: number
}

export interface CheckoutPlan {
  orders: OrderPlan[]
  /** points spent over the whole checkout */
  points: PointsOffer
  /** what the checkout pays: the orders' totals added up */
  payableFen: number
}

export interface Deductions {
  /** the points used (the server's own offer), or none */
  points: PointsOffer | null
  coupon: UsableCoupon | null
  /** a passed prescription review was reported (cf 1) */
  prescription: boolean
}

/**
 * Each order pays its goods and its shop's freight, less its share of the points (shared
 * over the orders by goods amount) and the coupon of its shop; the prescription fee falls on
 * the first order holding a prescription product, and only when there is one.
 */
export function planCheckout(groups: ShopGroup[], d: Deductions): CheckoutPlan {
  const points = d.points ?? { jf: 0, fen: 0 }
  const dk = share(
    points.jf,
    groups.map((g) => g.z),
  )
  const feeAt = d.prescription ? groups.findIndex((g) => g.lines.some((l) => l.cf === 1)) : -1
  const orders = groups.map((group, i): OrderPlan => {
    const dkJf = dk[i] as number
    const dkFen = dkJf * FEN_PER_POINT
    const coupon = d.coupon && d.coupon.mchId === group.mchId ? d.coupon : null
    const yhqFen = coupon?.jianFen ?? 0
    const cfjFen = i === feeAt ? PRESCRIPTION_FEE_FEN : 0
    const totalFen = group.z + group.freightFen + cfjFen - dkFen - yhqFen
    if (totalFen < 1) throw new Refused('优惠后的订单金额需大于0，请调整积分或优惠券')
    return {
      group,
      freightFen: group.freightFen,
      dkJf,
      dkFen,
      lineDk: share(
        dkFen,
        group.lines.map((l) => l.unitFen * l.num),
      ),
      coupon,
      yhqFen,
      cfjFen,
      totalFen,
    }
  })
  if (d.coupon && !orders.some((o) => o.coupon)) throw new Refused('该优惠券不可用，请重新选择')
  return { orders, points, payableFen: orders.reduce((sum, o) => sum + o.totalFen, 0) }
}
