/*
 * Builds the coupon list page's configuration from its route.
 */
import { pageConfig } from '../../base/routes'

export default definePageConfig(pageConfig('pages/coupon_management/coupon_management'))
