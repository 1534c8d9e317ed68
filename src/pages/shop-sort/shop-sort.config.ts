/*
 * Builds the page configuration of pages/shop-sort/shop-sort from its entry in the shared routes.
 */
import { pageConfig } from '../../app/routes'

export default definePageConfig(pageConfig('pages/shop-sort/shop-sort'))
