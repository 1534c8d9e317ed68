/*
 * Builds the rebate page's Taro configuration from its route.
 */
import { pageConfig } from '../../base/routes'

export default definePageConfig(pageConfig('pages/rebate/rebate'))
