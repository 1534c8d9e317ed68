/*
 * Exports the page config that pageConfig gives for the create_coupons route.
 */
import { pageConfig } from '../../app/routes'

export default definePageConfig(pageConfig('pages/create_coupons/create_coupons'))
