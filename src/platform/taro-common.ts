// The phone services both targets take from Taro as they are: navigation, the network,
// storage, dialogs, pictures and timers. Each target's platform adds its own for the rest
// (taro-platform.ts for the mini-program, h5/web-platform.ts for the web).

import Taro from '@tarojs/taro'
import { ENTRY_ROUTE, resolveTarget } from '../base/routes'
import {
  done,
  type HttpRequest,
  type HttpResponse,
  type Outcome,
  type Platform,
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

export async function attempt<T>(run: () => T | Promise<T>, network = false): Promise<Outcome<T>> {
  try {
    return done(await run())
  } catch (e) {
    return refusalOf(e, network)
  }
}

const ignore = () => {}

/** Fire and forget: a failure of feedback or preview changes nothing. */
export function quietly(run: () => unknown): void {
  try {
    const p = run()
    if (p && typeof (p as Promise<unknown>).then === 'function') (p as Promise<unknown>).then(ignore, ignore)
  } catch {
    // nothing to do
  }
}

export const toVoid = <T>(o: Outcome<T>): Outcome => (o.ok ? done(undefined) : o)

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
export function defined<T extends Record<string, unknown>>(o: T): T {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(o)) if (v !== undefined) out[k] = v
  return out as T
}

/**
 * The Taro calls of the shared services that no screen makes at start-up: dialogs, pictures,
 * uploads. The mini-program has them at hand; the web build loads them on first use.
 */
export interface LaterCalls {
  showModal(o: Taro.showModal.Option): Promise<Taro.showModal.SuccessCallbackResult>
  showActionSheet(o: Taro.showActionSheet.Option): Promise<Taro.showActionSheet.SuccessCallbackResult>
  chooseImage(o: Taro.chooseImage.Option): Promise<Taro.chooseImage.SuccessCallbackResult>
  getImageInfo(o: Taro.getImageInfo.Option): Promise<Taro.getImageInfo.SuccessCallbackResult>
  uploadFile(o: Taro.uploadFile.Option): Promise<Taro.uploadFile.SuccessCallbackResult>
}

/** What Taro gives both targets alike. */
export type CommonServices = Pick<
  Platform,
  | 'navigateTo'
  | 'redirectTo'
  | 'reLaunch'
  | 'navigateBack'
  | 'currentRoute'
  | 'stackDepth'
  | 'request'
  | 'uploadFile'
  | 'getStorage'
  | 'setStorage'
  | 'alert'
  | 'confirm'
  | 'actionSheet'
  | 'chooseImage'
  | 'getImageInfo'
  | 'timers'
>

export function commonServices(later: () => Promise<LaterCalls>): CommonServices {
  const h5 = process.env.TARO_ENV === 'h5'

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
  // Each call named as it is: the web build keeps only the Taro services it sees called.
  const go =
    (open: (o: { url: string }) => Promise<unknown>) =>
    async (target: string): Promise<Outcome> =>
      toVoid(await attempt(() => open({ url: resolveTarget(currentRoute(), target) })))

  return {
    navigateTo: go((o) => Taro.navigateTo(o)),
    redirectTo: go((o) => Taro.redirectTo(o)),
    reLaunch: go((o) => Taro.reLaunch(o)),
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
          later().then((t) =>
            t.uploadFile({
              url: req.url,
              filePath: req.filePath,
              name: req.name,
              header: { ...req.header },
              timeout: req.timeout,
            }),
          ),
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

    async alert(o) {
      await attempt(() =>
        later().then((t) =>
          t.showModal({
            // Without a title the alert has none: the screens that want "提示" name it.
            title: o.title ?? '',
            content: o.content,
            showCancel: false,
            confirmText: o.confirmText ?? '确定',
          }),
        ),
      )
    },
    async confirm(o) {
      const res = await attempt(() =>
        later().then((t) =>
          t.showModal({
            title: o.title ?? '',
            content: o.content,
            showCancel: true,
            confirmText: o.confirmText ?? '确定',
            cancelText: o.cancelText ?? '取消',
          }),
        ),
      )
      return res.ok && res.value.confirm === true
    },
    async actionSheet(items) {
      const res = await attempt(() => later().then((t) => t.showActionSheet({ itemList: items })))
      return res.ok ? done(res.value.tapIndex) : res
    },

    async chooseImage({ count, sourceType, sizeType }) {
      const res = await attempt(() =>
        later().then((t) => t.chooseImage(defined({ count, sourceType, sizeType }))),
      )
      if (!res.ok) return res
      // The web picker does not hold the user to the count.
      const paths = res.value.tempFilePaths.slice(0, count)
      return paths.length > 0 ? done({ tempFilePaths: paths }) : refused('cancel')
    },
    async getImageInfo(src) {
      const res = await attempt(() => later().then((t) => t.getImageInfo({ src })))
      return res.ok ? done({ path: res.value.path, width: res.value.width, height: res.value.height }) : res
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
