/*
 * Builds the page's configuration from its route through `pageConfig`.
 */
import { pageConfig } from '../../base/routes'

export default definePageConfig(pageConfig('pages/Add-category/Add-category'))
