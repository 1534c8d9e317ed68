/*
 * Declares this page's settings, which pageConfig supplies for its route.
 */
import { pageConfig } from '../../base/routes'

export default definePageConfig(pageConfig('pages/gg-list/gg-list'))
