/*
 * Configures the page through the shared pageConfig helper, by its route.
 */
import { pageConfig } from '../../app/routes'

export default definePageConfig(pageConfig('pages/thsh-details/thsh-details'))
