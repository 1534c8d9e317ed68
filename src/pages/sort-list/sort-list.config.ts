/*
 * Combines the route's page config with the reach-bottom distance from list-window.
 */
import { REACH_BOTTOM_DISTANCE } from '../../app/list-window'
import { pageConfig } from '../../base/routes'

export default definePageConfig({
  ...pageConfig('pages/sort-list/sort-list'),
  onReachBottomDistance: REACH_BOTTOM_DISTANCE,
})
