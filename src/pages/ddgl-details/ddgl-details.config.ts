/*
 * Exports the page config that pageConfig gives for the ddgl-details route.
 */
import { pageConfig } from '../../app/routes'

export default definePageConfig(pageConfig('pages/ddgl-details/ddgl-details'))
