/*
 * Declares this page's settings, looked up by pageConfig from its route.
 */
import { pageConfig } from '../../base/routes'

export default definePageConfig(pageConfig('pages/enter-applys/enter-applys'))
