/*
 * Takes the refund list's page config from the shared helper by route.
 */
import { pageConfig } from '../../app/routes'

export default definePageConfig(pageConfig('pages/thsh-order/thsh-order'))
