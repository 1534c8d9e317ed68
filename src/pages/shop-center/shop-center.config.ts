/*
 * Builds the shop centre page's Taro configuration from its route.
 */
import { pageConfig } from '../../base/routes'

export default definePageConfig(pageConfig('pages/shop-center/shop-center'))
