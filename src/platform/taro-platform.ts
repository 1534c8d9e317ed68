// The mini-program's phone services: Taro's own, over what both targets share. The web build
// never bundles this module (./index.ts picks the platform at build time).

import Taro from '@tarojs/taro'
import { done, type Outcome, type Platform, type PosterSpec, refused } from './platform'
import { type PosterContext, paintPoster } from './poster'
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

/**
 * Loads every picture, paints them in one go, then exports the canvas as a PNG temp file. Each
 * exit is an Outcome: missing canvas support is refused up front, and anything thrown on the way
 * goes through refusalOf in the catch.
 */
async function drawPosterOffscreen(spec: PosterSpec): Promise<Outcome<{ tempFilePath: string }>> {
  try {
    if (typeof Taro.createOffscreenCanvas !== 'function') return refused('fail', 'no offscreen canvas')
    const canvas = Taro.createOffscreenCanvas({ type: '2d', width: spec.width, height: spec.height })
    const ctx = canvas.getContext('2d') as unknown as PosterContext | null
    if (!ctx) return refused('fail', 'no canvas')
    // Promise.all keeps the order of spec.items whatever order the loads finish in, so images[i]
    // belongs to items[i] in paintPoster. A single failed picture rejects the whole batch, and no
    // partial poster is drawn.
    const images = await Promise.all(
      spec.items.map(
        (item) =>
          new Promise<Image2d>((resolve, reject) => {
            const img = canvas.createImage() as unknown as Image2d
            // Both handlers are in place before src is set, so no load event can come too early to
            // be heard.
            img.onload = () => resolve(img)
            img.onerror = (e) => reject(e)
            img.src = item.url
          }),
      ),
    )
    paintPoster(ctx, spec, images)
    const res = await Taro.canvasToTempFilePath({
      canvas: canvas as unknown as Taro.Canvas,
      fileType: 'png',
    } as Taro.canvasToTempFilePath.Option)
    return done({ tempFilePath: res.tempFilePath })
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

/**
 * Calls whose result matters run through attempt, which turns a rejection into a refusal; feedback
 * calls run through quietly, which drops it.
 */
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
      // A login that succeeds without a code is still refused, so an ok outcome carries a
      // non-empty code.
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
      // refusalOf knows only "cancel" as the user's choice. A message such as "getUserProfile:fail
      // auth deny" therefore arrives as 'fail' and is turned into 'cancel' here, with its text
      // kept.
      if (!res.ok) return /deny/i.test(res.message ?? '') ? refused('cancel', res.message) : res
      const { nickName, avatarUrl } = res.value.userInfo
      return done({ nickName, avatarUrl })
    },
    async requestPayment(params) {
      // The caller learns only whether the call succeeded; a message like "requestPayment:fail
      // cancel" comes back as 'cancel'.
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
      // A place without name, address or scale yields undefined for them here, and defined()
      // leaves those keys out of the call.
      return toVoid(
        await attempt(() => Taro.openLocation(defined({ latitude, longitude, name, address, scale }))),
      )
    },

    previewImage(urls, current) {
      // With no current given, the preview opens on the first url.
      quietly(() => Taro.previewImage({ urls, current: current ?? urls[0] ?? '' }))
    },
    async saveImageToPhotosAlbum(filePath) {
      return toVoid(await attempt(() => Taro.saveImageToPhotosAlbum({ filePath })))
    },
    async openSetting() {
      // The app sends the user there for the album only: ok means that permission is now given.
      const res = await attempt(() => Taro.openSetting())
      if (!res.ok) return res
      // Opening the settings can succeed while the album switch stays off; that case is refused as
      // 'fail'.
      return res.value.authSetting['scope.writePhotosAlbum'] === true ? done(undefined) : refused('fail')
    },

    async setClipboard(text) {
      return toVoid(await attempt(() => Taro.setClipboardData({ data: text })))
    },
    async share() {
      // The screen's share hook builds the card; here the menu only has to offer it.
      if (typeof Taro.showShareMenu === 'function')
        quietly(() => Taro.showShareMenu({ withShareTicket: false }))
      // Reported as done even where the menu call is absent or fails, since quietly swallows the
      // failure.
      return done(undefined)
    },
    playSound(src) {
      try {
        // Each sound gets its own audio context, destroyed once it ends or errors, so contexts
        // don't pile up.
        const audio = Taro.createInnerAudioContext()
        audio.src = src
        audio.onEnded(() => audio.destroy())
        audio.onError(() => audio.destroy())
        audio.play()
      } catch {
        // no sound, no harm
      }
    },
    drawPoster: drawPosterOffscreen,
  }
}
