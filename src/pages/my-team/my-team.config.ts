/*
 * Builds the config of the team page from its route.
 */
import { pageConfig } from '../../base/routes'

export default definePageConfig(pageConfig('pages/my-team/my-team'))
