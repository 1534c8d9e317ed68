/*
 * Builds the page settings; only the route's folder has the double s.
 */
import { pageConfig } from '../../base/routes'

export default definePageConfig(pageConfig('pages/xxgg-detailss/xxgg-details'))
