/*
 * Exports the page's configuration, which pageConfig gives for its route.
 */
import { pageConfig } from '../../base/routes'

export default definePageConfig(pageConfig('pages/post-gg/post-gg'))
