/*
 * Builds the page configuration of pages/shop-center/shop-center from its entry in the shared
 * routes.
 */
import { pageConfig } from '../../app/routes'

export default definePageConfig(pageConfig('pages/shop-center/shop-center'))
