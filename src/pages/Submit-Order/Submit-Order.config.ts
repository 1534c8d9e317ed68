/*
 * Exports the configuration that pageConfig builds for the order submission route.
 */
import { pageConfig } from '../../app/routes'

export default definePageConfig(pageConfig('pages/Submit-Order/Submit-Order'))
