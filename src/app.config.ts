import { mainPages, preloadRule, subPackages } from './app/packages'
import { BAR } from './app/routes'

export default defineAppConfig({
  pages: mainPages(),
  subPackages: subPackages(),
  preloadRule: preloadRule(),
  window: { ...BAR.blue, navigationBarTitleText: 'Velmora' },
  // Location calls must be declared, or they fail at once on the phone.
  requiredPrivateInfos: ['getLocation', 'chooseLocation'],
  permission: {
    'scope.userLocation': { desc: '你的位置信息将用于展示附近的店铺和商品' },
  },
})
