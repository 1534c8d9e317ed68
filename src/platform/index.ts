import type { Settings } from '../base/settings'
import type { Platform } from './platform'

/**
 * The phone services of the target being built. The build fixes TARO_ENV, so the branch of
 * the other target, and the module it would load, are dropped: the mini-program carries none
 * of the web stand-ins, the web build none of the mini-program's services. (Keep the two
 * branches an if/else: code after an if that returns is not dropped.)
 */
export function createPlatform(settings: Settings): Platform {
  if (process.env.TARO_ENV === 'h5') {
    const web: typeof import('./h5/web-platform') = require('./h5/web-platform')
    return web.createWebPlatform(settings)
  } else {
    const weapp: typeof import('./taro-platform') = require('./taro-platform')
    return weapp.createTaroPlatform()
  }
}
