/*
 * Builds the Taro page config for the order list from the shared routes module.
 */
import { pageConfig } from '../../app/routes'

export default definePageConfig(pageConfig('pages/my-order/my-order'))
