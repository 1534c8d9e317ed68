/*
 * Exports the page config that pageConfig gives for the enter-apply route.
 */
import { pageConfig } from '../../app/routes'

export default definePageConfig(pageConfig('pages/enter-apply/enter-apply'))
