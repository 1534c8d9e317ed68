/*
 * Renders the coupon form with the settings for editing one.
 */
import CouponForm from '../create_coupon/coupon-form'
import { COUPON_FORMS } from '../create_coupon/coupon-form.screen'

export default function Page() {
  return <CouponForm config={COUPON_FORMS.edit} />
}
