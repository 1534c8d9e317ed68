/*
 * Builds the Taro page config for the order details from the shared routes module.
 */
import { pageConfig } from '../../app/routes'

export default definePageConfig(pageConfig('pages/order-details/order-details'))
