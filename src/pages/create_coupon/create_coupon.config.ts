/*
 * Exports the page config that pageConfig gives for the create_coupon route.
 */
import { pageConfig } from '../../app/routes'

export default definePageConfig(pageConfig('pages/create_coupon/create_coupon'))
