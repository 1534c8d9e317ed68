/*
 * Builds the page's configuration from its route through the shared pageConfig helper.
 */
import { pageConfig } from '../../base/routes'

export default definePageConfig(pageConfig('pages/ltym/ltym'))
