/*
 * Builds the page settings for the yhq route.
 */
import { pageConfig } from '../../base/routes'

export default definePageConfig(pageConfig('pages/yhq/yhq'))
