/*
 * Builds the page's Taro configuration from its route through pageConfig.
 */
import { pageConfig } from '../../base/routes'

export default definePageConfig(pageConfig('pages/Personal-information/Personal-information'))
