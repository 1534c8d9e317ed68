/*
 * Takes the route's shared page settings, then sets the reach-bottom distance last so that it wins
 * over them.
 */
import { REACH_BOTTOM_DISTANCE } from '../../app/list-window'
import { pageConfig } from '../../base/routes'

export default definePageConfig({
  ...pageConfig('pages/mine_coupon/mine_coupon'),
  onReachBottomDistance: REACH_BOTTOM_DISTANCE,
})
