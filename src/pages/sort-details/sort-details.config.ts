/*
 * Builds the product page's config from its route path.
 */
import { pageConfig } from '../../base/routes'

export default definePageConfig(pageConfig('pages/sort-details/sort-details'))
