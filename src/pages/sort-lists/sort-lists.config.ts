/*
 * Builds the sort-lists page's config from its route alone.
 */
import { pageConfig } from '../../app/routes'

export default definePageConfig(pageConfig('pages/sort-lists/sort-lists'))
