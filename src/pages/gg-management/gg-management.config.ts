/*
 * Exports the page config that pageConfig gives for the gg-management route.
 */
import { pageConfig } from '../../app/routes'

export default definePageConfig(pageConfig('pages/gg-management/gg-management'))
