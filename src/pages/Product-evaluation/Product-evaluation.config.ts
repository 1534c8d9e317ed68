/*
 * Exports the configuration that pageConfig builds for the product evaluation route.
 */
import { pageConfig } from '../../app/routes'

export default definePageConfig(pageConfig('pages/Product-evaluation/Product-evaluation'))
