/*
 * Shows the shared CouponClaims component with the centre kind of claim list.
 */
import CouponClaims from '../../components/coupons/coupon-claims'
import { CLAIM_LISTS } from '../../features/coupons/coupon-claims.screen'

export default function Page() {
  return <CouponClaims kind={CLAIM_LISTS.centre} />
}
