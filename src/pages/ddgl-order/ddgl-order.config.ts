/*
 * Exports the page config that pageConfig gives for the ddgl-order route.
 */
import { pageConfig } from '../../app/routes'

export default definePageConfig(pageConfig('pages/ddgl-order/ddgl-order'))
