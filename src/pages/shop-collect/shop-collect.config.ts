/*
 * Adds the shared reach-bottom distance to the route's usual page configuration.
 */
import { REACH_BOTTOM_DISTANCE } from '../../app/list-window'
import { pageConfig } from '../../app/routes'

export default definePageConfig({
  ...pageConfig('pages/shop-collect/shop-collect'),
  onReachBottomDistance: REACH_BOTTOM_DISTANCE,
})
