/*
 * Registers with Taro the page config that pageConfig builds for this route.
 */
import { pageConfig } from '../../app/routes'

export default definePageConfig(pageConfig('pages/mine_coupon/mine_coupon'))
