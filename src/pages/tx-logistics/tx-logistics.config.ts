/*
 * Builds the page settings by passing this route's path to pageConfig.
 */
import { pageConfig } from '../../base/routes'

export default definePageConfig(pageConfig('pages/tx-logistics/tx-logistics'))
