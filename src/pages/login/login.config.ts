/*
 * Builds the login page's configuration from its route path.
 */
import { pageConfig } from '../../base/routes'

export default definePageConfig(pageConfig('pages/login/login'))
