/*
 * Builds the page configuration of pages/points_go/points_go from its entry in the shared routes.
 */
import { pageConfig } from '../../app/routes'

export default definePageConfig(pageConfig('pages/points_go/points_go'))
