/*
 * Passes its route to pageConfig and exports the result through definePageConfig.
 */
import { pageConfig } from '../../app/routes'

export default definePageConfig(pageConfig('pages/My-points/My-points'))
