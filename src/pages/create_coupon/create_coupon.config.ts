/*
 * Builds the coupon creation page's configuration from its route.
 */
import { pageConfig } from '../../base/routes'

export default definePageConfig(pageConfig('pages/create_coupon/create_coupon'))
