/*
 * Builds the page configuration of pages/post-gg/post-gg from its entry in the shared routes.
 */
import { pageConfig } from '../../app/routes'

export default definePageConfig(pageConfig('pages/post-gg/post-gg'))
