/*
 * Gives definePageConfig the configuration that pageConfig returns for this route.
 */
import { pageConfig } from '../../base/routes'

export default definePageConfig(pageConfig('pages/order-details/order-details'))
