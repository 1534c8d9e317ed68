/*
 * Builds this page's configuration from its route with the shared helper.
 */
import { pageConfig } from '../../base/routes'

export default definePageConfig(pageConfig('pages/sp-management/sp-management'))
