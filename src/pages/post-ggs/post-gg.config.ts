/*
 * Exports the configuration for this route, whose folder is post-ggs.
 */
import { pageConfig } from '../../base/routes'

export default definePageConfig(pageConfig('pages/post-ggs/post-gg'))
