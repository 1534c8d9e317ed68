import CouponForm from './coupon-form'
import { COUPON_FORMS } from './coupon-form.screen'

export default function Page() {
  return <CouponForm config={COUPON_FORMS.create} />
}
