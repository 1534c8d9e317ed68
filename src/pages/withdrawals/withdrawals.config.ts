/*
 * Exports the page settings that pageConfig returns for the withdrawals route.
 */
import { pageConfig } from '../../app/routes'

export default definePageConfig(pageConfig('pages/withdrawals/withdrawals'))
