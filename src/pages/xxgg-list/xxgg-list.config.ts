/*
 * Exports the page settings that pageConfig returns for the xxgg-list route.
 */
import { pageConfig } from '../../app/routes'

export default definePageConfig(pageConfig('pages/xxgg-list/xxgg-list'))
