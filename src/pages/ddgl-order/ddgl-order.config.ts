/*
 * Builds the shop order page's configuration from its route.
 */
import { pageConfig } from '../../base/routes'

export default definePageConfig(pageConfig('pages/ddgl-order/ddgl-order'))
