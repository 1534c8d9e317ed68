/*
 * Exports the page settings that pageConfig returns for the return-shipping route.
 */
import { pageConfig } from '../../app/routes'

export default definePageConfig(pageConfig('pages/tx-logistics/tx-logistics'))
