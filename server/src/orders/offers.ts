import type { Db } from '../db/database'
import { perDatabase } from '../db/per-database'
import type { ShopGroup } from './lines'
import { fenOf, yuanText } from './money'
import { FEN_PER_POINT, POINTS_MAX_PERCENT, POINTS_STEP, Refused } from './rules'

// The points offer and the coupons a checkout may use.

export interface PointsOffer {
  /** points used */
  jf: number
  /** what they take off, fen */
  fen: number
}

/**
 * The points a user may spend on goods worth `goodsFen`: at most their points, worth at most
 * POINTS_MAX_PERCENT of the goods amount, in whole yuan (steps of POINTS_STEP points).
 */
export function pointsOffer(points: number, goodsFen: number): PointsOffer {
  const byShare = Math.floor((Math.max(0, goodsFen) * POINTS_MAX_PERCENT) / 100 / FEN_PER_POINT)
  const usable = Math.min(Math.max(0, Math.floor(points)), byShare)
  const jf = usable - (usable % POINTS_STEP)
  return { jf, fen: jf * FEN_PER_POINT }
}

/** A coupon the caller holds and may use on one of the checkout's shops. */
export interface UsableCoupon {
  couponId: number
  claimId: number
  mchId: number
  name: string
  /** value, fen */
  jianFen: number
  /** what the coupon card shows: threshold (yuan text), dates, shop, and the names of its limits */
  card: CouponCardFields
}

export interface CouponCardFields {
  man: string
  b_time: string
  n_time: string
  mch: string
  /** the category's / product's name, 0 when not limited */
  xzfl: string | number
  xzsp: string | number
}

interface HeldRow {
  claim_id: number
  id: number
  mch_id: number
  name: string
  jian: string
  man: string
  xzfl: number
  xzsp: number
  b_time: string
  n_time: string
  mch: string
  xzfl_name: string | null
  xzsp_name: string | null
}

// Unused claims of current coupons of approved shops, the oldest claim of a coupon first.
const heldStatement = perDatabase((db: Db) =>
  db.prepare<{ uid: number; day: string }, HeldRow>(
    `SELECT k.id AS claim_id, c.id, c.mch_id, c.name, c.jian, c.man, c.xzfl, c.xzsp,
         c.b_time, c.n_time, s.name AS mch, cat.name AS xzfl_name, g.name AS xzsp_name
       FROM coupon_claims k
       JOIN coupons c ON c.id = k.coupon_id
       JOIN shops s ON s.id = c.mch_id AND s.status = 1
       LEFT JOIN categories cat ON cat.id = c.xzfl
       LEFT JOIN goods g ON g.id = c.xzsp
       WHERE k.user_id = @uid AND k.status = 0 AND c.status = 1 AND c.b_time <= @day AND c.n_time >= @day
       ORDER BY c.id, k.id`,
  ),
)

/**
 * Whether a coupon fits a shop group: the lines it applies to (all, or those of its category
 * `xzfl` / its product `xzsp`) exist, are worth at least its threshold `man`, and more than
 * its value, so the order keeps something to pay.
 */
export function fits(coupon: Pick<HeldRow, 'mch_id' | 'man' | 'jian' | 'xzfl' | 'xzsp'>, group: ShopGroup) {
  if (coupon.mch_id !== group.mchId) return false
  const jian = fenOf(coupon.jian)
  const man = fenOf(coupon.man)
  if (jian === null || man === null || jian <= 0) return false
  const lines = group.lines.filter(
    (l) =>
      (coupon.xzfl === 0 || l.classaId === coupon.xzfl) && (coupon.xzsp === 0 || l.goodsId === coupon.xzsp),
  )
  const amount = lines.reduce((sum, l) => sum + l.unitFen * l.num, 0)
  return lines.length > 0 && amount >= man && amount > jian
}

/** The caller's coupons usable on these groups today (`day` "YYYY-MM-DD", China time), biggest first. */
export async function usableCoupons(
  db: Db,
  userId: number,
  groups: ShopGroup[],
  day: string,
): Promise<UsableCoupon[]> {
  // A user may hold several claims of one coupon: it is offered once, with its oldest claim.
  const seen = new Set<number>()
  return (await heldStatement(db).all({ uid: userId, day }))
    .filter((c) => {
      if (seen.has(c.id)) return false
      seen.add(c.id)
      return groups.some((g) => fits(c, g))
    })
    .map((c) => ({
      couponId: c.id,
      claimId: c.claim_id,
      mchId: c.mch_id,
      name: c.name,
      jianFen: fenOf(c.jian) as number,
      card: {
        man: yuanText(c.man),
        b_time: c.b_time,
        n_time: c.n_time,
        mch: c.mch,
        xzfl: c.xzfl === 0 ? 0 : (c.xzfl_name ?? String(c.xzfl)),
        xzsp: c.xzsp === 0 ? 0 : (c.xzsp_name ?? String(c.xzsp)),
      },
    }))
    .sort((a, b) => b.jianFen - a.jianFen || a.couponId - b.couponId)
}

/** The chosen coupon (by coupon id), or refused when the caller may not use it here. */
export async function chosenCoupon(
  db: Db,
  userId: number,
  couponId: number,
  groups: ShopGroup[],
  day: string,
): Promise<UsableCoupon> {
  const c = (await usableCoupons(db, userId, groups, day)).find((u) => u.couponId === couponId)
  if (!c) throw new Refused('该优惠券不可用，请重新选择')
  return c
}
