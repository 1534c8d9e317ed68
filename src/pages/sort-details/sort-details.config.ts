/*
 * Hands Taro the page settings that pageConfig gives for this route.
 */
import { pageConfig } from '../../app/routes'

export default definePageConfig(pageConfig('pages/sort-details/sort-details'))
