/*
 * Exports the checkout page's configuration, built from its route.
 */
import { pageConfig } from '../../base/routes'

export default definePageConfig(pageConfig('pages/Submit-Order/Submit-Order'))
