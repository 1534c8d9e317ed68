/*
 * Builds the config of the chat page from its route.
 */
import { pageConfig } from '../../base/routes'

export default definePageConfig(pageConfig('pages/news-details/news-details'))
