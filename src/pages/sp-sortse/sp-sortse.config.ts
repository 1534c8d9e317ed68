/*
 * Configures the page through the shared pageConfig helper, by its route.
 */
import { pageConfig } from '../../app/routes'

export default definePageConfig(pageConfig('pages/sp-sortse/sp-sortse'))
