/*
 * Gives Taro the page config that pageConfig builds from the route.
 */
import { pageConfig } from '../../base/routes'

export default definePageConfig(pageConfig('pages/sp-sortss/sp-sortss'))
