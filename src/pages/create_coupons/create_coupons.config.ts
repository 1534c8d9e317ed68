/*
 * Builds the coupon editing page's configuration from its route.
 */
import { pageConfig } from '../../base/routes'

export default definePageConfig(pageConfig('pages/create_coupons/create_coupons'))
