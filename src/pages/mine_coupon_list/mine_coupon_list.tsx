import CouponClaims from './coupon-claims'
import { CLAIM_LISTS } from './coupon-claims.screen'

export default function Page() {
  return <CouponClaims kind={CLAIM_LISTS.centre} />
}
