/*
 * Builds the Taro page config for this route from the shared routes module.
 */
import { pageConfig } from '../../app/routes'

export default definePageConfig(pageConfig('pages/mine_coupon_list/mine_coupon_list'))
