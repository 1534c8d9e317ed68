/*
 * Exports the page config that pageConfig gives for the coupon_management route.
 */
import { pageConfig } from '../../app/routes'

export default definePageConfig(pageConfig('pages/coupon_management/coupon_management'))
