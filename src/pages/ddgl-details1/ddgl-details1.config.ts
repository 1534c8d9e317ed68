/*
 * Builds this details page's configuration from its route.
 */
import { pageConfig } from '../../base/routes'

export default definePageConfig(pageConfig('pages/ddgl-details1/ddgl-details1'))
