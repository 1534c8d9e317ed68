/*
 * Builds this page's Taro configuration from its route.
 */
import { pageConfig } from '../../base/routes'

export default definePageConfig(pageConfig('pages/shop-management/shop-management'))
