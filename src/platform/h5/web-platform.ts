// The web build's phone services: Taro's where the browser has them, our stand-ins in this
// folder where it has not. Only the web build bundles this module (../index.ts).

import type { Settings } from '../../base/settings'
import type { Platform } from '../platform'
import { commonServices, type LaterCalls, quietly } from '../taro-common'
import { createCanvas as webCanvas } from './canvas'
import { relaunch } from './history'
import { serverRoot } from './http'
import * as webLocation from './location'
import * as webMedia from './media'
import { requestPayment as webPay } from './pay'
import * as webToast from './toast'
import * as webWeChat from './wechat'

/**
 * The chunk is loaded through this function; repeated calls share the one loaded module.
 */
const laterCalls = (): Promise<LaterCalls> =>
  import(/* webpackChunkName: "web-later", webpackPrefetch: true */ './later').then((m) => m.calls)

export function createWebPlatform(settings: Settings): Platform {
  // Worked out once and shared by sign-in and payment. An empty root makes their addresses start
  // at "/standin/", on the page's own origin.
  const root = serverRoot(settings.apiBase)
  const common = commonServices(laterCalls)
  return {
    ...common,
    // Wraps the common reLaunch instead of replacing it: relaunch receives the call to make.
    reLaunch: (target) => relaunch(() => common.reLaunch(target)),

    toast({ title, icon = 'none', duration = 1500, mask = false }) {
      webToast.showToast(title, icon, duration, mask)
    },
    showLoading: (title) => webToast.showLoading(title),
    hideLoading: () => webToast.hideLoading(),

    // No picker is passed, so login uses its own sheet. Without options the remembered account
    // signs in again unasked.
    login: async (options = {}) => webWeChat.login(root, options),
    getUserInfo: async () => webWeChat.getUserInfo(),
    getUserProfile: (desc) => webWeChat.getUserProfile(desc),
    requestPayment: (params) => webPay(root, params),

    getLocation: () => webLocation.getLocation(),
    chooseLocation: () => webLocation.chooseLocation(),
    openLocation: async (place) => webLocation.openLocation(place),

    // Without a current picture the first one is used, and an empty list gives ''. The viewer's
    // chunk is requested only on this call.
    previewImage(urls, current) {
      quietly(() =>
        import(/* webpackChunkName: "web-preview" */ './preview').then((m) =>
          m.previewImage(urls, current ?? urls[0] ?? ''),
        ),
      )
    },
    // saveImage answers at once and turns its own errors into a refusal; async only wraps that
    // outcome in a promise.
    saveImageToPhotosAlbum: async (filePath) => webMedia.saveImage(filePath),
    openSetting: async () => webMedia.openSetting(),

    setClipboard: (text) => webMedia.setClipboard(text),
    share: (card) => webMedia.share(card),
    playSound: (src) => webMedia.playSound(src),
    createCanvas: (width, height) => webCanvas(width, height),
  }
}
