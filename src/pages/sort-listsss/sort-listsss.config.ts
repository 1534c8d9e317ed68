/*
 * Builds the sort-listsss page's config from its route alone.
 */
import { pageConfig } from '../../app/routes'

export default definePageConfig(pageConfig('pages/sort-listsss/sort-listsss'))
