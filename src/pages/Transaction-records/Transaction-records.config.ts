/*
 * Passes the screen's own route to the shared pageConfig and exports the result.
 */
import { pageConfig } from '../../base/routes'

export default definePageConfig(pageConfig('pages/Transaction-records/Transaction-records'))
