/*
 * Renders the shared coupon claims for the scanned kind.
 */
import CouponClaims from '../mine_coupon_list/coupon-claims'
import { CLAIM_LISTS } from '../mine_coupon_list/coupon-claims.screen'

export default function Page() {
  return <CouponClaims kind={CLAIM_LISTS.scanned} />
}
