/*
 * Exports the page config that pageConfig gives for the ddgl-details1 route.
 */
import { pageConfig } from '../../app/routes'

export default definePageConfig(pageConfig('pages/ddgl-details1/ddgl-details1'))
