/*
 * Gives Taro the settings pageConfig builds for this route.
 */
import { pageConfig } from '../../app/routes'

export default definePageConfig(pageConfig('pages/Transaction-records/Transaction-records'))
