/*
 * Exports the page config that pageConfig gives for the gg-details route.
 */
import { pageConfig } from '../../app/routes'

export default definePageConfig(pageConfig('pages/gg-details/gg-details'))
