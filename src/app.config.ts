import { mainPages, preloadRule, subPackages } from './app/packages'
import { BAR } from './base/routes'

export default defineAppConfig({
  pages: mainPages(),
  subPackages: subPackages(),
  preloadRule: preloadRule(),
  lazyCodeLoading: 'requiredComponents',
  window: { ...BAR.blue, navigationBarTitleText: 'Velmora' },
  // Location calls must be declared, or they fail at once on the phone.
  requiredPrivateInfos: ['getLocation', 'chooseLocation'],
  permission: {
    'scope.userLocation': { desc: '你的位置信息将用于展示附近的店铺和商品' },
  },
  // Web: screens change at once. The web router hides the screen below a new one when its slide
  // ends, and a back tapped before that end left the screen it went back to hidden (blank).
  ...(process.env.TARO_ENV === 'h5' ? { animation: false } : {}),
})
