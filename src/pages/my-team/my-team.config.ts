/*
 * Builds the Taro page config for this route from the shared routes module.
 */
import { pageConfig } from '../../app/routes'

export default definePageConfig(pageConfig('pages/my-team/my-team'))
