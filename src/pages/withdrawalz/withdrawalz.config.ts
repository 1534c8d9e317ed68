/*
 * Builds the page settings for the withdrawalz route.
 */
import { pageConfig } from '../../base/routes'

export default definePageConfig(pageConfig('pages/withdrawalz/withdrawalz'))
