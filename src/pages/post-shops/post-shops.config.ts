/*
 * Builds the page configuration of pages/post-shops/post-shops from its entry in the shared
 * routes.
 */
import { pageConfig } from '../../app/routes'

export default definePageConfig(pageConfig('pages/post-shops/post-shops'))
