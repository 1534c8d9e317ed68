import { pageConfig } from '../../base/routes'

export default definePageConfig(pageConfig('pages/mine_coupon/mine_coupon'))
