/*
 * Renders the coupon form with the settings for creating one.
 */
import CouponForm from '../../components/coupons/coupon-form'
import { COUPON_FORMS } from '../../features/coupons/coupon-form.screen'

export default function Page() {
  return <CouponForm config={COUPON_FORMS.create} />
}
