/*
 * Takes the refund form's page config from the shared helper by route.
 */
import { pageConfig } from '../../app/routes'

export default definePageConfig(pageConfig('pages/tk-sh/tk-sh'))
