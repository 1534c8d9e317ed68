/*
 * Builds the login page's configuration from its route with the shared pageConfig.
 */
import { pageConfig } from '../../app/routes'

export default definePageConfig(pageConfig('pages/login/login'))
