/*
 * Builds this details page's configuration from its route.
 */
import { pageConfig } from '../../base/routes'

export default definePageConfig(pageConfig('pages/ddgl-details/ddgl-details'))
