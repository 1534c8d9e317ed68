// The phone services over Taro, for both targets. Where the web has no such service the
// stand-ins in ./h5 take its place; the build fixes TARO_ENV, so each target keeps one branch.

import Taro from '@tarojs/taro'
import { ENTRY_ROUTE, resolveTarget } from '../app/routes'
import type { Settings } from '../app/settings'
import { serverRoot } from './h5/http'
import * as webLocation from './h5/location'
import * as webMedia from './h5/media'
import { type PosterContext, paintPoster } from './h5/media'
import { requestPayment as webPay } from './h5/pay'
import * as webToast from './h5/toast'
import * as webWeChat from './h5/wechat'
import {
  done,
  type HttpRequest,
  type HttpResponse,
  type Outcome,
  type Platform,
  type PosterSpec,
  type Refusal,
  refused,
  type UploadRequest,
  type UploadResponse,
} from './platform'

const messageOf = (e: unknown): string => {
  if (typeof e === 'string') return e
  if (e && typeof e === 'object') {
    const o = e as { errMsg?: unknown; message?: unknown }
    if (typeof o.errMsg === 'string' && o.errMsg !== '') return o.errMsg
    if (typeof o.message === 'string') return o.message
  }
  return ''
}

const isAbort = (e: unknown): boolean =>
  !!e && typeof e === 'object' && (e as { name?: unknown }).name === 'AbortError'

/**
 * Why a platform call failed, from what it threw: "…:fail cancel" is the user's choice.
 * For network calls an abort is the time-out (the web request aborts itself when time is up).
 */
export function refusalOf(e: unknown, network = false): Refusal {
  const msg = messageOf(e)
  if (network && (isAbort(e) || /timeout|timed out|abort/i.test(msg)))
    return refused('timeout', msg || undefined)
  if (/cancel/i.test(msg)) return refused('cancel', msg)
  return refused('fail', msg || undefined)
}

async function attempt<T>(run: () => T | Promise<T>, network = false): Promise<Outcome<T>> {
  try {
    return done(await run())
  } catch (e) {
    return refusalOf(e, network)
  }
}

const ignore = () => {}

/** Fire and forget: a failure of feedback or preview changes nothing. */
function quietly(run: () => unknown): void {
  try {
    const p = run()
    if (p && typeof (p as Promise<unknown>).then === 'function') (p as Promise<unknown>).then(ignore, ignore)
  } catch {
    // nothing to do
  }
}

const toVoid = <T>(o: Outcome<T>): Outcome => (o.ok ? done(undefined) : o)

/** A stored value as text: a missing key (and anything not a text) reads as "". */
export function storedText(v: unknown): string {
  if (typeof v === 'string') return v
  if (v === null || v === undefined) return ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/** The body of a text answer: JSON when it parses, otherwise the text itself. */
export function bodyOfText(v: unknown): unknown {
  if (typeof v !== 'string' || v === '') return v
  try {
    return JSON.parse(v) as unknown
  } catch {
    return v
  }
}

/** An options object without its undefined fields (some platform calls refuse them). */
function defined<T extends Record<string, unknown>>(o: T): T {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(o)) if (v !== undefined) out[k] = v
  return out as T
}

interface Image2d {
  onload: (...args: unknown[]) => unknown
  onerror: (...args: unknown[]) => unknown
  src: string
}

async function drawPosterOffscreen(spec: PosterSpec): Promise<Outcome<{ tempFilePath: string }>> {
  try {
    if (typeof Taro.createOffscreenCanvas !== 'function') return refused('fail', 'no offscreen canvas')
    const canvas = Taro.createOffscreenCanvas({ type: '2d', width: spec.width, height: spec.height })
    const ctx = canvas.getContext('2d') as unknown as PosterContext | null
    if (!ctx) return refused('fail', 'no canvas')
    const images = await Promise.all(
      spec.items.map(
        (item) =>
          new Promise<Image2d>((resolve, reject) => {
            const img = canvas.createImage() as unknown as Image2d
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

export function createTaroPlatform(settings: Settings): Platform {
  const h5 = process.env.TARO_ENV === 'h5'
  const root = serverRoot(settings.apiBase)

  const pages = (): Taro.Page[] => {
    try {
      return Taro.getCurrentPages()
    } catch {
      return []
    }
  }
  const currentRoute = (): string => {
    const stack = pages()
    const route = stack[stack.length - 1]?.route ?? ''
    // Before the first screen exists the entry screen is the one to resolve against.
    return route.replace(/^\/+/, '').split('?')[0] || ENTRY_ROUTE
  }
  const go =
    (op: 'navigateTo' | 'redirectTo' | 'reLaunch') =>
    async (target: string): Promise<Outcome> =>
      toVoid(await attempt(() => Taro[op]({ url: resolveTarget(currentRoute(), target) })))

  return {
    navigateTo: go('navigateTo'),
    redirectTo: go('redirectTo'),
    reLaunch: go('reLaunch'),
    async navigateBack(delta = 1) {
      // Nothing to go back to (the web would reload the page instead).
      if (pages().length <= 1) return refused('fail', 'navigateBack:fail cannot navigate back at first page')
      return toVoid(await attempt(() => Taro.navigateBack({ delta })))
    },
    currentRoute,
    stackDepth: () => pages().length,

    async request(req: HttpRequest): Promise<Outcome<HttpResponse>> {
      const res = await attempt(
        () =>
          Taro.request({
            url: req.url,
            method: req.method,
            data: req.data,
            // The web request writes its default Content-Type into the object it is given.
            header: { ...req.header },
            timeout: req.timeout,
            // The web reader turns a text answer into null when asked for JSON: read text, parse here.
            dataType: h5 ? 'text' : 'json',
          }),
        true,
      )
      if (!res.ok) return res
      const data = h5 ? bodyOfText(res.value.data) : res.value.data
      return done({ statusCode: res.value.statusCode, data })
    },

    async uploadFile(req: UploadRequest): Promise<Outcome<UploadResponse>> {
      // On the web the picker's blob: address is read back into a file by the upload itself.
      const res = await attempt(
        () =>
          Taro.uploadFile({
            url: req.url,
            filePath: req.filePath,
            name: req.name,
            header: { ...req.header },
            timeout: req.timeout,
          }),
        true,
      )
      if (!res.ok) return res
      return done({ statusCode: res.value.statusCode, data: storedText(res.value.data) })
    },

    getStorage(key) {
      try {
        return storedText(Taro.getStorageSync(key))
      } catch {
        return ''
      }
    },
    setStorage(key, value) {
      try {
        if (value === null) Taro.removeStorageSync(key)
        else Taro.setStorageSync(key, value)
      } catch {
        // storage full or blocked: the value is simply not kept
      }
    },

    toast({ title, icon = 'none', duration = 1500, mask = false }) {
      if (h5) webToast.showToast(title, icon, duration, mask)
      else quietly(() => Taro.showToast({ title, icon, duration, mask }))
    },
    async alert(o) {
      await attempt(() =>
        Taro.showModal({
          title: o.title ?? '提示',
          content: o.content,
          showCancel: false,
          confirmText: o.confirmText ?? '确定',
        }),
      )
    },
    async confirm(o) {
      const res = await attempt(() =>
        Taro.showModal({
          title: o.title ?? '',
          content: o.content,
          showCancel: true,
          confirmText: o.confirmText ?? '确定',
          cancelText: o.cancelText ?? '取消',
        }),
      )
      return res.ok && res.value.confirm === true
    },
    async actionSheet(items) {
      const res = await attempt(() => Taro.showActionSheet({ itemList: items }))
      return res.ok ? done(res.value.tapIndex) : res
    },
    showLoading(title) {
      if (h5) webToast.showLoading(title)
      else quietly(() => Taro.showLoading({ title }))
    },
    hideLoading() {
      if (h5) webToast.hideLoading()
      else quietly(() => Taro.hideLoading())
    },

    async login(options = {}) {
      // The phone's WeChat account is fixed, so there is nothing to choose there.
      if (h5) return webWeChat.login(root, options)
      const res = await attempt(() => Taro.login())
      if (!res.ok) return res
      return res.value.code ? done({ code: res.value.code }) : refused('fail', 'no code')
    },
    async getUserInfo() {
      if (h5) return webWeChat.getUserInfo()
      const res = await attempt(() => Taro.getUserInfo())
      if (!res.ok) return res
      const { nickName, avatarUrl } = res.value.userInfo
      return done({ nickName, avatarUrl })
    },
    async getUserProfile(desc) {
      if (h5) return webWeChat.getUserProfile(desc)
      // Called at once: the phone only grants the profile inside the tap that asked for it.
      const res = await attempt(() => Taro.getUserProfile({ desc }))
      if (!res.ok) return /deny/i.test(res.message ?? '') ? refused('cancel', res.message) : res
      const { nickName, avatarUrl } = res.value.userInfo
      return done({ nickName, avatarUrl })
    },
    async requestPayment(params) {
      if (h5) return webPay(root, params)
      return toVoid(await attempt(() => Taro.requestPayment(params as unknown as Taro.requestPayment.Option)))
    },

    async getLocation() {
      if (h5) return webLocation.getLocation()
      const res = await attempt(() => Taro.getLocation({ type: 'wgs84' }))
      return res.ok ? done({ latitude: res.value.latitude, longitude: res.value.longitude }) : res
    },
    async chooseLocation() {
      if (h5) return webLocation.chooseLocation()
      const res = await attempt(() => Taro.chooseLocation({}))
      if (!res.ok) return res
      const { name, address, latitude, longitude } = res.value
      return done({ name, address, latitude, longitude })
    },
    async openLocation(place) {
      if (h5) return webLocation.openLocation(place)
      const { latitude, longitude, name, address, scale } = place
      return toVoid(
        await attempt(() => Taro.openLocation(defined({ latitude, longitude, name, address, scale }))),
      )
    },

    async chooseImage({ count, sourceType, sizeType }) {
      const res = await attempt(() => Taro.chooseImage(defined({ count, sourceType, sizeType })))
      if (!res.ok) return res
      // The web picker does not hold the user to the count.
      const paths = res.value.tempFilePaths.slice(0, count)
      return paths.length > 0 ? done({ tempFilePaths: paths }) : refused('cancel')
    },
    async getImageInfo(src) {
      const res = await attempt(() => Taro.getImageInfo({ src }))
      return res.ok ? done({ path: res.value.path, width: res.value.width, height: res.value.height }) : res
    },
    previewImage(urls, current) {
      quietly(() => Taro.previewImage({ urls, current: current ?? urls[0] ?? '' }))
    },
    async saveImageToPhotosAlbum(filePath) {
      if (h5) return webMedia.saveImage(filePath)
      return toVoid(await attempt(() => Taro.saveImageToPhotosAlbum({ filePath })))
    },
    async openSetting() {
      if (h5) return webMedia.openSetting()
      // The app sends the user there for the album only: ok means that permission is now given.
      const res = await attempt(() => Taro.openSetting())
      if (!res.ok) return res
      return res.value.authSetting['scope.writePhotosAlbum'] === true ? done(undefined) : refused('fail')
    },

    async setClipboard(text) {
      if (h5) return webMedia.setClipboard(text)
      return toVoid(await attempt(() => Taro.setClipboardData({ data: text })))
    },
    async share(card) {
      if (h5) return webMedia.share(card)
      // The screen's share hook builds the card; here the menu only has to offer it.
      if (typeof Taro.showShareMenu === 'function')
        quietly(() => Taro.showShareMenu({ withShareTicket: false }))
      return done(undefined)
    },
    playSound(src) {
      if (h5) {
        webMedia.playSound(src)
        return
      }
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
    drawPoster(spec) {
      return h5 ? webMedia.drawPoster(spec) : drawPosterOffscreen(spec)
    },

    timers: {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
      now: () => Date.now(),
    },
  }
}
