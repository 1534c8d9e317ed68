/*
 * Defines the page's configuration from its route's shared settings alone.
 */
import { pageConfig } from '../../base/routes'

export default definePageConfig(pageConfig('pages/mine_coupon_list/mine_coupon_list'))
