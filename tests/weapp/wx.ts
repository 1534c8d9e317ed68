// The `wx` object of the test runtime: the calls the mini-program makes, each done for real
// against the development server on 127.0.0.1 or answered by the test. Any other `wx` call the app
// makes is recorded as an error under its own name (and fails the test), so this list stays true.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { basename, extname, join } from 'node:path'
import { type Canvas, createCanvas, Image } from '@napi-rs/canvas'

type Callbacks = {
  success?: (res: unknown) => void
  fail?: (res: unknown) => void
  complete?: (res: unknown) => void
}
type Options = Record<string, unknown> & Callbacks

/**
 * A modal or action sheet waiting for its user. The call behind it stays open until answer is
 * called, and nothing here sets a time limit.
 */
export interface Dialog {
  kind: 'modal' | 'actionSheet'
  options: Record<string, unknown>
  /** Settles the call: the answer WeChat would give, or a failure ("…:fail cancel"). */
  answer(res: Record<string, unknown> | { fail: string }): void
}

/** What the wx object needs from the runtime around it. */
export interface WxHost {
  /** The development server's address, such as http://127.0.0.1:43123. */
  server: string
  /** A folder for temporary files (pictures chosen, the canvas's exports, the album). */
  tmpDir: string
  /** The demo WeChat account the phone holds (its openid), or null for none. */
  account(): string | null
  /**
   * Asked anew at every getLocation, so a test can change the answer between two calls.
   */
  location(): { latitude: number; longitude: number } | 'deny'
  /** The picture files the next chooseImage/chooseMedia gives, or 'cancel'. */
  pictures(count: number): string[] | 'cancel'
  /**
   * Read once when requestPayment is called; changing it later does not alter a payment already
   * under way.
   */
  payment(): 'pay' | 'cancel'
  /** The code wx.login gives for the account; none: the development server's sign-in stand-in makes it. */
  login?: (openid: string) => string | Promise<string>
  /**
   * What the user's payment does with wx.requestPayment's parameters; none: the development
   * server's pay stand-in confirms it. A rejection fails the payment with its message.
   */
  pay?: (params: PaymentParams) => Promise<void>
  album(): 'allow' | 'deny'
  /**
   * The place picked on the map, handed to the app as it is, or 'cancel' when the user closes the
   * map.
   */
  place(): { name: string; address: string; latitude: number; longitude: number } | 'cancel'
  error(message: string): void
  record(event: WxEvent): void
  dialog(d: Dialog): void
  /**
   * Called with 1 when work starts and with -1 after its callbacks have had their turn. The two
   * must balance, or the count never returns to zero.
   */
  pending(delta: number): void
  /**
   * Receives the app's whole options object, callbacks included. The wx object settles nothing for
   * navigation, so success, fail and complete are the host's to call.
   */
  navigate(kind: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'navigateBack', o: Options): void
  /** JSON into the app's own realm, so its instanceof checks hold. */
  own<T>(value: T): T
}

/** wx.requestPayment's parameters as the app sends them, the prepay id read from the package. */
export interface PaymentParams {
  /**
   * Cut out of package: "prepay_id=abc" gives "abc". The other fields are passed on as strings,
   * with an empty one for a parameter the app left out.
   */
  prepayId: string
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

/**
 * The trace a test reads afterwards, told apart by kind. The helper paid in steps.ts, for example,
 * keeps the payment events whose outcome is 'paid' and collects their prepay ids.
 */
export type WxEvent =
  | { kind: 'request'; method: string; url: string; path: string; body: string; status: number }
  | { kind: 'upload'; url: string; name: string; file: string; status: number }
  | { kind: 'toast' | 'loading'; title: string; icon?: string }
  | { kind: 'hideLoading' | 'hideToast' }
  | { kind: 'payment'; prepayId: string; outcome: 'paid' | 'cancelled' }
  | { kind: 'album'; file: string }
  | { kind: 'sound'; src: string }
  | { kind: 'clipboard'; data: string }
  | { kind: 'preview'; urls: string[]; current: string }
  | { kind: 'openLocation' | 'shareMenu'; options: Record<string, unknown> }

/** The WeChat API names Taro knows, from its type declarations: each one a call the app could make. */
function knownApiNames(): string[] {
  const dir = join(__dirname, '../../node_modules/@tarojs/taro/types/api')
  const names = new Set<string>()
  // Folders passed over in the walk, so names declared only there are not counted as WeChat calls.
  const skip = new Set(['alipay', 'swan', 'qq', 'framework'])
  const walk = (d: string) => {
    for (const f of readdirSync(d)) {
      const p = join(d, f)
      if (statSync(p).isDirectory()) {
        if (!skip.has(f)) walk(p)
      } else if (f.endsWith('.d.ts') && !f.startsWith('taro.')) {
        const s = readFileSync(p, 'utf8')
        for (
          let i = s.indexOf('interface TaroStatic');
          i >= 0;
          i = s.indexOf('interface TaroStatic', i + 1)
        ) {
          // The block ends at the first closing brace indented by two spaces, and members are the
          // lines indented by exactly four. A line starting with four spaces and "getLocation("
          // yields getLocation, while deeper lines, such as option fields, do not match. A
          // declaration file laid out differently would yield other names.
          const body = s.slice(i, s.indexOf('\n  }\n', i))
          for (const m of body.matchAll(/^ {4}([a-z]\w*)\s*[(<:]/gm)) if (m[1]) names.add(m[1])
        }
      }
    }
  }
  walk(dir)
  return [...names]
}
let known: string[] | undefined

/**
 * Null and undefined become empty values and are not left out: { a: 1, b: null } gives "a=1&b=".
 */
const encodeForm = (data: Record<string, unknown>) =>
  Object.entries(data)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v ?? ''))}`)
    .join('&')

/**
 * Header names are compared without regard to case, but only the app's side is lowered, so name
 * must be passed in lower case. An absent header gives an empty string.
 */
function headerValue(header: Record<string, unknown>, name: string): string {
  for (const [k, v] of Object.entries(header)) if (k.toLowerCase() === name) return String(v)
  return ''
}

const ANONYMOUS_AVATAR =
  'https://thirdwx.qlogo.cn/mmopen/vi_32/POgEwh4mIHO4nibH0KlMECNjjGxQUq24ZEaGT4poC6icRiccVGKSyXwibcPq4BWmiaIGuG1icwxaQX6grC9VemZoJ8rg/132'

/**
 * Keyed by the extension in lower case with its dot. A file with any other extension is uploaded
 * as application/octet-stream.
 */
const PICTURE_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
}

/**
 * The storage, the file addresses and both counters live in this closure, so two wx objects share
 * none of them. Only the list of known API names is shared, through the module.
 */
export function createWx(host: WxHost) {
  const storage = new Map<string, string>()
  /** Temporary files by their wxfile:// address. */
  const files = new Map<string, string>()
  let fileCount = 0
  const tempFile = (path: string): string => {
    const address = `wxfile://tmp_${++fileCount}${extname(path)}`
    files.set(address, path)
    return address
  }
  // Knows only addresses issued by tempFile. A plain disk path gives undefined, so the app cannot
  // reach a file it was never handed.
  const localFile = (address: string): string | undefined => files.get(address)

  const origin = new URL(host.server).origin
  /** The server's own address for one the app built (the build's server root is fixed at build time). */
  function onServer(url: string): string {
    const u = new URL(url)
    if (u.hostname !== '127.0.0.1') throw new Error(`a call leaves 127.0.0.1: ${url}`)
    return `${origin}${u.pathname}${u.search}`
  }

  /** The app's callbacks: what they throw is the app's uncaught error. */
  const answer = (name: string, res: unknown, ...callbacks: Array<((r: unknown) => void) | undefined>) => {
    // Each callback has a try of its own, so a success that throws does not keep complete from
    // running.
    for (const cb of callbacks)
      try {
        cb?.(res)
      } catch (e) {
        host.error(
          `uncaught error in the callback of wx.${name}: ${e instanceof Error ? e.stack : String(e)}`,
        )
      }
  }
  // The result is built at once, but the callbacks wait for a timer, so the app never sees success
  // before the call itself has returned. Fields in res are spread last and would replace errMsg if
  // they carried one.
  const ok = (o: Options, name: string, res: Record<string, unknown> = {}) => {
    const r = host.own({ errMsg: `${name}:ok`, ...res })
    setTimeout(() => answer(name, r, o.success, o.complete))
  }
  // The reason follows the call's name: login with 'no WeChat account' gives "login:fail no WeChat
  // account". Nothing is thrown to the caller, so an app that passes no fail callback hears
  // nothing.
  const fail = (o: Options, name: string, why: string) => {
    const r = host.own({ errMsg: `${name}:fail ${why}` })
    setTimeout(() => answer(name, r, o.fail, o.complete))
  }
  /** An async call: its outcome from a promise, counted as pending while it runs. */
  const later = (o: Options, name: string, run: () => Promise<Record<string, unknown>>) => {
    // The count drops in a timer queued after the one that ok or fail sets, so whoever waits for
    // zero finds the callbacks already run. The run function must be async: a plain throw would
    // leave the count raised.
    host.pending(1)
    run()
      .then(
        (res) => ok(o, name, res),
        (e: unknown) => fail(o, name, e instanceof Error ? e.message : String(e)),
      )
      .finally(() => setTimeout(() => host.pending(-1)))
  }

  // Serves pictures from both sources: an issued temporary address is read from disk, and an http
  // address is fetched from the development server, where a status outside 200 to 299 is an error.
  async function readBytes(src: string): Promise<Buffer> {
    const local = localFile(src)
    if (local) return readFileSync(local)
    if (/^https?:/.test(src)) {
      const res = await fetch(onServer(src))
      if (!res.ok) throw new Error(`${res.status} for ${src}`)
      return Buffer.from(await res.arrayBuffer())
    }
    throw new Error(`no such file ${src}`)
  }

  // This table is also the proxy's target below, so whatever the app assigns to wx lands here
  // beside the calls. Adding a function here is enough to offer a call.
  const impl: Record<string, unknown> = {
    // What Taro asks at start.
    getSystemInfoSync: () =>
      host.own({
        platform: 'devtools',
        system: 'iOS 17.0',
        model: 'iPhone 14',
        brand: 'Apple',
        pixelRatio: 3,
        screenWidth: 390,
        screenHeight: 844,
        windowWidth: 390,
        windowHeight: 844,
        statusBarHeight: 47,
        safeArea: { top: 47, bottom: 810, left: 0, right: 390, width: 390, height: 763 },
        language: 'zh_CN',
        version: '8.0.50',
        SDKVersion: '3.5.0',
      }),
    getWindowInfo: () =>
      host.own({
        pixelRatio: 3,
        screenWidth: 390,
        screenHeight: 844,
        windowWidth: 390,
        windowHeight: 844,
        statusBarHeight: 47,
        safeArea: { top: 47, bottom: 810, left: 0, right: 390, width: 390, height: 763 },
      }),
    nextTick: (fn: () => void) => setTimeout(fn),
    // Only the part before the first dot counts, so 'getLocation.success' asks about getLocation.
    // It looks in the table and not through the proxy, so a known call that is not offered answers
    // false without recording an error.
    canIUse: (name: string) => typeof impl[String(name).split('.')[0] ?? ''] === 'function',
    createSelectorQuery: () => {
      // No layout here: every element measured answers null, as one WeChat does not find.
      const asked: number[] = []
      const q = {
        in: () => q,
        select: () => node,
        selectAll: () => node,
        selectViewport: () => node,
        exec: (cb?: (res: unknown[]) => void) => setTimeout(() => cb?.(host.own(asked.map(() => null)))),
      }
      // Adds one entry per measurement and returns the query for chaining. Two boundingClientRect
      // calls before exec therefore hand its callback [null, null], in line with the number of
      // questions asked.
      const measured = () => {
        asked.push(0)
        return q
      }
      const node = { boundingClientRect: measured, scrollOffset: measured, fields: measured, node: measured }
      return q
    },

    // Pages.
    navigateTo: (o: Options) => host.navigate('navigateTo', o),
    redirectTo: (o: Options) => host.navigate('redirectTo', o),
    reLaunch: (o: Options) => host.navigate('reLaunch', o),
    // The app may call this with no argument at all, so the host is given an empty object to read
    // callbacks from.
    navigateBack: (o: Options) => host.navigate('navigateBack', o ?? {}),

    // The network.
    request(o: Options) {
      const method = String(o.method ?? 'GET').toUpperCase()
      // A copy, so the content type added below does not show up in the app's own header object.
      const header = { ...((o.header as Record<string, unknown>) ?? {}) }
      let url = String(o.url)
      let body: string | undefined
      // Read before the default is filled in. A call without a content type thus has an empty type
      // here, and its object data goes out as JSON, matching the header set next.
      const type = headerValue(header, 'content-type')
      if (!type) header['content-type'] = 'application/json'
      const data = o.data
      // A GET carries its data in the address: { page: 2 } on a url that already has a query adds
      // "&page=2". For other methods a string goes out untouched, and an object is encoded by its
      // content type.
      if (method === 'GET') {
        if (data && typeof data === 'object')
          url += (url.includes('?') ? '&' : '?') + encodeForm(data as Record<string, unknown>)
      } else if (typeof data === 'string') body = data
      else if (data !== undefined && data !== null)
        body = /x-www-form-urlencoded/i.test(type)
          ? encodeForm(data as Record<string, unknown>)
          : JSON.stringify(data)
      const controller = new AbortController()
      // A missing or zero timeout means 60 seconds. The clock starts with the call, so it covers
      // reading the body as well as waiting for the response.
      const timer = setTimeout(() => controller.abort(), Number(o.timeout) || 60_000)
      later(o, 'request', async () => {
        try {
          // Inside the async function on purpose: an address off the server then ends in the app's
          // fail callback and does not throw out of wx.request.
          const target = onServer(url)
          const res = await fetch(target, {
            method,
            headers: header as Record<string, string>,
            body,
            signal: controller.signal,
          })
          const text = await res.text()
          // Recorded for every status once the body is read, so a 404 appears here and also
          // reaches success with its statusCode. In path the API prefix is cut:
          // /index.php/v1/user/login becomes user/login.
          host.record({
            kind: 'request',
            method,
            url: target,
            path: new URL(target).pathname.replace(/^\/index\.php\/v1\//, ''),
            body: body ?? '',
            status: res.status,
          })
          let out: unknown = text
          if (o.dataType !== 'text')
            try {
              out = JSON.parse(text)
            } catch {
              // WeChat hands over the text as it is
            }
          return { data: out, statusCode: res.status, header: Object.fromEntries(res.headers) }
        } catch (e) {
          // When the timer aborts, fetch rejects with an error of its own; this replaces it, and
          // the app reads "request:fail timeout".
          if (controller.signal.aborted) throw new Error('timeout')
          throw e
        } finally {
          // Without this, a finished request would leave its timer running and could hold the
          // process open until the timeout.
          clearTimeout(timer)
        }
      })
      return { abort: () => controller.abort(), onHeadersReceived() {}, offHeadersReceived() {} }
    },
    // The form fields go in before the file, which carries its real base name and a type taken
    // from its extension. The reply is handed over as text even when it is JSON; unlike request,
    // nothing is parsed here.
    uploadFile(o: Options) {
      const name = String(o.name ?? 'file')
      const address = String(o.filePath)
      later(o, 'uploadFile', async () => {
        const local = localFile(address)
        if (!local) throw new Error(`no such file ${address}`)
        const form = new FormData()
        for (const [k, v] of Object.entries((o.formData as Record<string, unknown>) ?? {}))
          form.append(k, String(v))
        const type = PICTURE_TYPES[extname(local).toLowerCase()] ?? 'application/octet-stream'
        form.append(name, new Blob([readFileSync(local)], { type }), basename(local))
        const target = onServer(String(o.url))
        const res = await fetch(target, {
          method: 'POST',
          headers: (o.header as Record<string, string>) ?? {},
          body: form,
        })
        const data = await res.text()
        host.record({ kind: 'upload', url: target, name, file: local, status: res.status })
        return { data, statusCode: res.status }
      })
      const task = { abort() {}, onProgressUpdate() {}, offProgressUpdate() {} }
      return task
    },

    // Sign-in, payment, the user's profile.
    login(o: Options) {
      // Taken at the moment of the call, so a switch of account while the code is being fetched
      // does not change whose code comes back.
      const openid = host.account()
      if (!openid) return fail(o, 'login', 'no WeChat account')
      const { login } = host
      if (login) return later(o, 'login', async () => ({ code: await login(openid) }))
      later(o, 'login', async () => {
        const res = await fetch(`${origin}/standin/wechat/code`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ openid }),
        })
        const { code } = (await res.json()) as { code?: string }
        if (!res.ok || !code) throw new Error('no code')
        return { code }
      })
    },
    // Without an account, profile rejects, and the app gets "getUserInfo:fail no WeChat account".
    // The call below works the same way under its own name.
    getUserInfo(o: Options) {
      later(o, 'getUserInfo', async () => ({ userInfo: await profile() }))
    },
    getUserProfile(o: Options) {
      later(o, 'getUserProfile', async () => ({ userInfo: await profile() }))
    },
    requestPayment(o: Options) {
      const prepayId = /prepay_id=([^&]+)/.exec(String(o.package ?? ''))?.[1]
      if (!prepayId) return fail(o, 'requestPayment', 'no prepay_id in package')
      const outcome = host.payment()
      const { pay } = host
      if (pay) {
        host.pending(1)
        const text = (k: string) => String(o[k] ?? '')
        const params: PaymentParams = {
          prepayId,
          timeStamp: text('timeStamp'),
          nonceStr: text('nonceStr'),
          package: text('package'),
          signType: text('signType'),
          paySign: text('paySign'),
        }
        ;(outcome === 'pay' ? pay(params) : Promise.resolve())
          .then(() => {
            host.record({ kind: 'payment', prepayId, outcome: outcome === 'pay' ? 'paid' : 'cancelled' })
            if (outcome === 'cancel') fail(o, 'requestPayment', 'cancel')
            else ok(o, 'requestPayment')
          })
          .catch((e: Error) => fail(o, 'requestPayment', e.message))
          .finally(() => setTimeout(() => host.pending(-1)))
        return
      }
      // Counted by hand because a cancel is a normal end that must still reach the app as a
      // failure, which the shared async helper has no way to express.
      host.pending(1)
      fetch(
        `${origin}/standin/pay/${encodeURIComponent(prepayId)}/${outcome === 'pay' ? 'confirm' : 'cancel'}`,
        {
          method: 'POST',
        },
      )
        .then(async (res) => {
          host.record({ kind: 'payment', prepayId, outcome: outcome === 'pay' ? 'paid' : 'cancelled' })
          // A cancel fails with "cancel" whatever the server answered. For a confirm the status
          // decides, and the text of a refusal becomes the reason the app sees.
          if (outcome === 'cancel') fail(o, 'requestPayment', 'cancel')
          else if (res.ok) ok(o, 'requestPayment')
          else fail(o, 'requestPayment', await res.text())
        })
        .catch((e: Error) => fail(o, 'requestPayment', e.message))
        .finally(() => setTimeout(() => host.pending(-1)))
    },

    // Position and places.
    getLocation(o: Options) {
      // A refusal ends in "getLocation:fail auth deny". Otherwise only the coordinates come from
      // the host, while accuracy, speed and altitude are fixed.
      const at = host.location()
      if (at === 'deny') return fail(o, 'getLocation', 'auth deny')
      ok(o, 'getLocation', { ...at, accuracy: 30, speed: 0, altitude: 0 })
    },
    chooseLocation(o: Options) {
      const place = host.place()
      if (place === 'cancel') return fail(o, 'chooseLocation', 'cancel')
      ok(o, 'chooseLocation', place)
    },
    openLocation(o: Options) {
      host.record({ kind: 'openLocation', options: { ...o } })
      ok(o, 'openLocation')
    },

    // Dialogs and feedback.
    showModal(o: Options) {
      // The defaults stand before the app's options, so a confirmText of the app's wins. An open
      // dialog does not raise the pending count; waiting for pending work to finish does not wait
      // for an answer.
      host.dialog({
        kind: 'modal',
        options: { showCancel: true, confirmText: '确定', cancelText: '取消', ...o },
        answer: (res) => ('fail' in res ? fail(o, 'showModal', String(res.fail)) : ok(o, 'showModal', res)),
      })
    },
    // An answer holding a fail key goes to the fail callback, so { fail: 'cancel' } reads
    // "showActionSheet:fail cancel". Anything else is merged into the success result.
    showActionSheet(o: Options) {
      host.dialog({
        kind: 'actionSheet',
        options: { ...o },
        answer: (res) =>
          'fail' in res ? fail(o, 'showActionSheet', String(res.fail)) : ok(o, 'showActionSheet', res),
      })
    },
    showToast(o: Options) {
      host.record({ kind: 'toast', title: String(o.title ?? ''), icon: String(o.icon ?? 'success') })
      ok(o, 'showToast')
    },
    // The default matters: the app may hide a toast without options, and ok reads the callbacks
    // from this object.
    hideToast(o: Options = {}) {
      host.record({ kind: 'hideToast' })
      ok(o, 'hideToast')
    },
    showLoading(o: Options) {
      host.record({ kind: 'loading', title: String(o.title ?? '') })
      ok(o, 'showLoading')
    },
    hideLoading(o: Options = {}) {
      host.record({ kind: 'hideLoading' })
      ok(o, 'hideLoading')
    },
    showShareMenu(o: Options = {}) {
      host.record({ kind: 'shareMenu', options: { ...o } })
      ok(o, 'showShareMenu')
    },
    setClipboardData(o: Options) {
      host.record({ kind: 'clipboard', data: String(o.data ?? '') })
      ok(o, 'setClipboardData')
    },
    previewImage(o: Options) {
      const urls = ((o.urls as unknown[]) ?? []).map(String)
      host.record({ kind: 'preview', urls, current: String(o.current ?? '') })
      ok(o, 'previewImage')
    },

    // Storage: values kept as JSON, as WeChat keeps them.
    setStorageSync(key: string, data: unknown) {
      // Undefined is stored as null, because JSON.stringify(undefined) returns undefined and not a
      // text that could be parsed again.
      storage.set(String(key), JSON.stringify(data === undefined ? null : data))
    },
    // A key never set gives an empty string, while a stored null comes back as null. Each read
    // parses the text afresh, so changing the returned object leaves the store as it was.
    getStorageSync(key: string) {
      const v = storage.get(String(key))
      return v === undefined ? '' : host.own(JSON.parse(v))
    },
    removeStorageSync(key: string) {
      storage.delete(String(key))
    },
    clearStorageSync() {
      storage.clear()
    },

    // Pictures.
    chooseImage(o: Options) {
      // A missing or zero count means 9. The host is told the count, and its list is still cut to
      // it, so five files for a count of three give three. Each file must exist, since its size is
      // read at once.
      const count = Number(o.count) || 9
      const picked = host.pictures(count)
      if (picked === 'cancel') return fail(o, 'chooseImage', 'cancel')
      const chosen = picked.slice(0, count).map((p) => ({ path: tempFile(p), size: statSync(p).size }))
      ok(o, 'chooseImage', { tempFilePaths: chosen.map((c) => c.path), tempFiles: chosen })
    },
    chooseMedia(o: Options) {
      const count = Number(o.count) || 9
      const picked = host.pictures(count)
      if (picked === 'cancel') return fail(o, 'chooseMedia', 'cancel')
      // Differs from chooseImage in the shape of the result: the address is called tempFilePath,
      // and every entry is marked as an image.
      const tempFiles = picked
        .slice(0, count)
        .map((p) => ({ tempFilePath: tempFile(p), size: statSync(p).size, fileType: 'image' }))
      ok(o, 'chooseMedia', { tempFiles, type: 'image' })
    },
    // A picture already on the phone keeps its address, while one from the server is saved as a
    // temporary file and gets a new one. The type comes from the source's extension, with png when
    // it has none.
    getImageInfo(o: Options) {
      const src = String(o.src)
      later(o, 'getImageInfo', async () => {
        const img = new Image()
        img.src = await readBytes(src)
        const path = localFile(src)
          ? src
          : tempFile(await saveTemp(await readBytes(src), extname(src) || '.png'))
        return { width: img.width, height: img.height, path, type: extname(src).slice(1) || 'png' }
      })
    },
    // Permission is checked before the file, so a denied album answers "auth deny" even for an
    // unknown address. Only temporary addresses are accepted: a picture on the server must be
    // downloaded first.
    saveImageToPhotosAlbum(o: Options) {
      if (host.album() === 'deny') return fail(o, 'saveImageToPhotosAlbum', 'auth deny')
      const local = localFile(String(o.filePath))
      if (!local) return fail(o, 'saveImageToPhotosAlbum', 'file not found')
      host.record({ kind: 'album', file: local })
      ok(o, 'saveImageToPhotosAlbum')
    },
    openSetting(o: Options) {
      // Reports the host's present album answer, so a test that switches it to 'allow' plays the
      // user granting access in the settings.
      ok(o, 'openSetting', { authSetting: { 'scope.writePhotosAlbum': host.album() === 'allow' } })
    },

    // The poster's canvas: @napi-rs/canvas behind WeChat's off-screen 2D canvas.
    createOffscreenCanvas(o: Record<string, unknown>) {
      const canvas = createCanvas(Number(o.width) || 300, Number(o.height) || 150)
      const ctx = canvas.getContext('2d')
      // The app draws the images of createImage: hand the real ones to the context.
      const context = new Proxy(ctx, {
        get(target, key) {
          // The app passes the wrapper made by createImage, which the real context cannot draw, so
          // its native image is taken out first. An object without one is passed through
          // unchanged.
          if (key === 'drawImage')
            return (img: { native?: Image }, ...rest: number[]) =>
              (target.drawImage as (...a: unknown[]) => void)(img?.native ?? img, ...rest)
          // Getters and methods of the context need the real object as their this, not the proxy,
          // hence the target as receiver and the bind.
          const v = Reflect.get(target, key, target)
          return typeof v === 'function' ? v.bind(target) : v
        },
        // Writes such as fillStyle go to the real context for the same reason: its setters work on
        // the native object.
        set(target, key, value) {
          return Reflect.set(target, key, value, target)
        },
      })
      return {
        native: canvas,
        width: canvas.width,
        height: canvas.height,
        getContext: (type: string) => (type === '2d' ? context : null),
        // The wrapper has size 0 by 0 until its picture has loaded, so the app must wait for
        // onload before it measures or draws.
        createImage() {
          const native = new Image()
          const img = {
            native,
            width: 0,
            height: 0,
            onload: null as null | (() => void),
            onerror: null as null | ((e: unknown) => void),
            get src() {
              return ''
            },
            // Assigning src starts the load. The handlers are looked up only when it ends, so an
            // onload set right after src still fires.
            set src(url: string) {
              host.pending(1)
              readBytes(url)
                .then((bytes) => {
                  // The native image is filled and the size copied before onload runs, because
                  // that handler may read the size and draw straight away.
                  native.src = bytes
                  img.width = native.width
                  img.height = native.height
                  img.onload?.()
                })
                .catch((e: Error) => img.onerror?.(host.own({ errMsg: e.message })))
                .finally(() => setTimeout(() => host.pending(-1)))
            },
          }
          return img
        },
      }
    },
    // Needs a canvas from createOffscreenCanvas, recognised by its native field. The export is
    // encoded as PNG whatever other options are given, and the result is a temporary address that
    // can be uploaded or saved.
    canvasToTempFilePath(o: Options) {
      const canvas = (o.canvas as { native?: Canvas } | undefined)?.native
      if (!canvas) return fail(o, 'canvasToTempFilePath', 'canvas is not an offscreen 2d canvas')
      later(o, 'canvasToTempFilePath', async () => {
        const png = await canvas.encode('png')
        return { tempFilePath: tempFile(await saveTemp(png, '.png')) }
      })
    },

    // Sound.
    createInnerAudioContext() {
      const handlers: Record<string, Array<() => void>> = {}
      // Makes the registering function for one event. Handlers for the same name add up and run in
      // the order they were added.
      const on = (name: string) => (fn: () => void) => {
        const list = handlers[name] ?? []
        list.push(fn)
        handlers[name] = list
      }
      const audio: Record<string, unknown> = {
        src: '',
        // The sound is recorded at once, with the src the object holds at that moment. The play
        // and ended handlers run one after the other in a later turn, so handlers added right
        // after play are still called.
        play() {
          host.record({ kind: 'sound', src: String(audio.src) })
          setTimeout(() => {
            for (const fn of handlers.play ?? []) fn()
            for (const fn of handlers.ended ?? []) fn()
          })
        },
        pause() {},
        stop() {},
        destroy() {},
        onPlay: on('play'),
        onEnded: on('ended'),
        onError: on('error'),
        onCanplay: on('canplay'),
      }
      return audio
    },
  }

  let saved = 0
  async function saveTemp(bytes: Buffer, ext: string): Promise<string> {
    // Names run file-1.png, file-2.png and so on, counted for this wx object alone. Two objects
    // given the same tmpDir would overwrite each other's files, so each needs its own folder.
    const path = join(host.tmpDir, `file-${++saved}${ext}`)
    writeFileSync(path, bytes)
    return path
  }
  /**
   * What WeChat gives a mini-program released since late 2022 for the user's profile: the same
   * anonymous name and grey avatar for everyone (the real ones only through the avatar and
   * nickname fill-in components).
   */
  async function profile() {
    if (!host.account()) throw new Error('no WeChat account')
    return { nickName: '微信用户', avatarUrl: ANONYMOUS_AVATAR, gender: 0, language: 'zh_CN' }
  }

  // Reading the type declarations means walking a folder tree, so it is done for the first wx
  // object and kept for later ones.
  known ??= knownApiNames()
  const names = [...new Set([...known, ...Object.keys(impl)])]
  // Makes the function that takes the place of a known call that is not offered. The error is
  // recorded even when the app passes no options; with an options object, its fail and complete
  // callbacks run too, so the app is not left waiting.
  const missing = (name: string) =>
    function notHere(o?: Options) {
      host.error(`wx.${name} is called, and the test runtime does not offer it`)
      if (o && typeof o === 'object') fail(o, name, 'not in the test runtime')
    }
  // Every WeChat API name is there, so Taro wraps each one; those we do not offer fail by name.
  const wx = new Proxy(impl, {
    get(target, key) {
      if (typeof key !== 'string') return undefined
      // The table comes first, so offered calls and values the app has assigned win over the
      // placeholders. A name in neither list reads as undefined, as on an ordinary object.
      if (key in target) return target[key]
      if (key === 'webpackJsonp') return undefined
      return names.includes(key) ? missing(key) : undefined
    },
    has: (_t, key) => typeof key === 'string' && (names.includes(key) || key in impl),
    // Has to agree with the other traps: the Set removes names found in both lists, since a proxy
    // may not report a key twice.
    ownKeys: (target) => [...new Set([...names, ...Reflect.ownKeys(target).map(String)])],
    getOwnPropertyDescriptor(target, key) {
      if (typeof key !== 'string') return undefined
      if (key in target) return Reflect.getOwnPropertyDescriptor(target, key)
      if (!names.includes(key)) return undefined
      // Object.keys and similar loops skip a key without an enumerable descriptor, so the names
      // that are not offered need one made up. It must say configurable, because a proxy may not
      // report a fixed property that its target lacks.
      return { value: missing(key), enumerable: true, configurable: true, writable: true }
    },
    // Stores the value in the table, where get finds it from then on. Returning true is required,
    // as a false answer makes the assignment throw in strict code.
    set(target, key, value) {
      target[String(key)] = value
      return true
    },
  })
  // The storage map and the file functions are the live ones, not copies, so the runtime around
  // them sees what the app stores and can issue addresses the app's calls will accept.
  return { wx, storage, files: { local: localFile, temp: tempFile } }
}
