/*
 * Builds this page's config from its route through pageConfig.
 */
import { pageConfig } from '../../base/routes'

export default definePageConfig(pageConfig('pages/tk-sh/tk-sh'))
