// The mini-program's phone services: Taro's own, over what both targets share. The web build
// never bundles this module (./index.ts picks the platform at build time).

import Taro from '@tarojs/taro'
import { type Context2D, canvasOver, type Loaded } from './canvas2d'
import { type DrawingCanvas, done, type Outcome, type Platform, refused } from './platform'
import { attempt, commonServices, defined, type LaterCalls, quietly, refusalOf, toVoid } from './taro-common'

/**
 * The few image members the poster loader touches: setting src starts the load, which ends in
 * onload or onerror.
 */
interface Image2d {
  onload: (...args: unknown[]) => unknown
  onerror: (...args: unknown[]) => unknown
  src: string
}

/** The mini-program's drawing canvas: an off-screen 2D canvas, exported through Taro. */
function createOffscreen(width: number, height: number): Outcome<DrawingCanvas> {
  try {
    if (typeof Taro.createOffscreenCanvas !== 'function') return refused('fail', 'no offscreen canvas')
    const canvas = Taro.createOffscreenCanvas({
      type: '2d',
      width: Math.round(width),
      height: Math.round(height),
    })
    const ctx = canvas.getContext('2d') as unknown as Context2D | null
    if (!ctx) return refused('fail', 'no canvas')
    const load = (url: string) =>
      new Promise<Outcome<Loaded>>((resolve) => {
        const img = canvas.createImage() as unknown as Image2d & { width: number; height: number }
        img.onload = () => resolve(done({ source: img, width: img.width, height: img.height }))
        img.onerror = (e) => resolve(refusalOf(e))
        img.src = url
      })
    return done(
      canvasOver({
        width,
        height,
        ctx,
        load,
        export: () =>
          attempt(() =>
            Taro.canvasToTempFilePath({
              canvas: canvas as unknown as Taro.Canvas,
              fileType: 'png',
            } as Taro.canvasToTempFilePath.Option),
          ).then((r) => (r.ok ? done({ tempFilePath: r.value.tempFilePath }) : r)),
      }),
    )
  } catch (e) {
    return refusalOf(e)
  }
}

// The mini-program has every service at hand.
const calls: LaterCalls = {
  showModal: (o) => Taro.showModal(o),
  showActionSheet: (o) => Taro.showActionSheet(o),
  chooseImage: (o) => Taro.chooseImage(o),
  getImageInfo: (o) => Taro.getImageInfo(o),
  uploadFile: (o) => Taro.uploadFile(o),
}
/**
 * commonServices expects a loader that returns a promise; here it is already resolved, so nothing
 * is fetched.
 */
const laterCalls = () => Promise.resolve(calls)

export function createTaroPlatform(): Platform {
  return {
    ...commonServices(laterCalls),

    toast({ title, icon = 'none', duration = 1500, mask = false }) {
      quietly(() => Taro.showToast({ title, icon, duration, mask }))
    },
    showLoading(title) {
      quietly(() => Taro.showLoading({ title }))
    },
    hideLoading() {
      quietly(() => Taro.hideLoading())
    },

    async login() {
      // The phone's WeChat account is fixed, so there is nothing to choose there.
      const res = await attempt(() => Taro.login())
      if (!res.ok) return res
      return res.value.code ? done({ code: res.value.code }) : refused('fail', 'no code')
    },
    async getUserInfo() {
      const res = await attempt(() => Taro.getUserInfo())
      if (!res.ok) return res
      const { nickName, avatarUrl } = res.value.userInfo
      return done({ nickName, avatarUrl })
    },
    async getUserProfile(desc) {
      // Called at once: the phone only grants the profile inside the tap that asked for it.
      const res = await attempt(() => Taro.getUserProfile({ desc }))
      if (!res.ok) return /deny/i.test(res.message ?? '') ? refused('cancel', res.message) : res
      const { nickName, avatarUrl } = res.value.userInfo
      return done({ nickName, avatarUrl })
    },
    async requestPayment(params) {
      return toVoid(await attempt(() => Taro.requestPayment(params as unknown as Taro.requestPayment.Option)))
    },

    async getLocation() {
      const res = await attempt(() => Taro.getLocation({ type: 'wgs84' }))
      return res.ok ? done({ latitude: res.value.latitude, longitude: res.value.longitude }) : res
    },
    async chooseLocation() {
      const res = await attempt(() => Taro.chooseLocation({}))
      if (!res.ok) return res
      const { name, address, latitude, longitude } = res.value
      return done({ name, address, latitude, longitude })
    },
    async openLocation(place) {
      const { latitude, longitude, name, address, scale } = place
      return toVoid(
        await attempt(() => Taro.openLocation(defined({ latitude, longitude, name, address, scale }))),
      )
    },

    previewImage(urls, current) {
      quietly(() => Taro.previewImage({ urls, current: current ?? urls[0] ?? '' }))
    },
    async saveImageToPhotosAlbum(filePath) {
      return toVoid(await attempt(() => Taro.saveImageToPhotosAlbum({ filePath })))
    },
    async openSetting() {
      // The app sends the user there for the album only: ok means that permission is now given.
      const res = await attempt(() => Taro.openSetting())
      if (!res.ok) return res
      return res.value.authSetting['scope.writePhotosAlbum'] === true ? done(undefined) : refused('fail')
    },

    async setClipboard(text) {
      return toVoid(await attempt(() => Taro.setClipboardData({ data: text })))
    },
    async share() {
      // The screen's share hook builds the card; here the menu only has to offer it.
      if (typeof Taro.showShareMenu === 'function')
        quietly(() => Taro.showShareMenu({ withShareTicket: false }))
      return done(undefined)
    },
    playSound(src) {
      try {
        const audio = Taro.createInnerAudioContext()
        audio.src = src
        audio.onEnded(() => audio.destroy())
        audio.onError(() => audio.destroy())
        audio.play()
      } catch {
        // no sound, no harm
      }
    },
    createCanvas: createOffscreen,
  }
}
