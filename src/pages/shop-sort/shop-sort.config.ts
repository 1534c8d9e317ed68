/*
 * Builds this page's configuration from its route through `pageConfig`.
 */
import { pageConfig } from '../../base/routes'

export default definePageConfig(pageConfig('pages/shop-sort/shop-sort'))
