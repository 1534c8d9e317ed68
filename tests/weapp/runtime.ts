/**
 * A test runtime for the built mini-program (dist/weapp, or the folder VELMORA_WEAPP_DIR names),
 * run in Node against a development server in this process.
 *
 * Why our own: WeChat's component simulator (miniprogram-simulate, over j-component) renders a
 * single custom component in jsdom; its own template parser supports neither <template>, <import>
 * nor external wxs, which Taro's base.wxml is made of (its "official" mode runs the closed `wcc`
 * binary instead), and it has no App, Page, page stack or `wx`. Taro draws every page from one
 * data tree sent with `setData`, so this runtime keeps that tree and reads it through base.wxml's
 * templates (tag, attributes, bound events) instead of rendering WXML.
 *
 * It covers: loading app.js and each page's module (main package or subpackage, loaded at its
 * first open) through the files' own `require` paths, in one JS context of their own, with a
 * require across packages refused as WeChat refuses it; App/Page/Component registration, getApp,
 * getCurrentPages; the page stack with WeChat's rules (navigateTo up to 10 pages, redirectTo,
 * reLaunch, navigateBack) and the lifecycles in WeChat's order (onLoad, onShow, onReady, onHide,
 * onUnload; the app's onLaunch, onShow, onHide); each page's data tree built path by path from
 * `setData`, with every call's size; events delivered to the page's `eh` handler as WeChat
 * delivers them (target, currentTarget, bubbling through the elements that bind the event,
 * stopping at a catch); the `wx` of ./wx.ts. Uncaught errors (lifecycles, events, timers), unhandled
 * rejections of the app's promises, `wx` calls the runtime does not offer and a setData above
 * 256 KB are recorded in `errors`, and fail the test when it ends.
 *
 * It does not: lay out or paint anything (no styles, sizes, scrolling, visibility beyond
 * display:none; a selector query measures nothing), load the pictures the page shows, run the
 * preload rules, animate, fire touch sequences (a tap is one `tap` event), or tell a disabled
 * element from another (a tap on one still reaches the handlers above it).
 *
 * Use (one development server per describe block, one phone per openApp):
 *   const server = useMiniServer()                     // server.url; server.app.velmora.db for ids
 *   const app = await openApp({ server: server.url, account: 'o_demo_buyer' })
 *   await app.signIn()                                 // the first start's silent sign-in, user record in
 *   await app.tap('百草堂大药房')                       // the deepest element reading it (exact: true
 *                                                      //   for the whole text), or an element; settles
 *   app.find(text) / findAll / has / select(test)      // elements of the page on show (MiniElement:
 *                                                      //   tag, className, attrs, text, children)
 *   await app.type('请输入自定义整数金额', '12')        // an input or textarea by its placeholder
 *   app.fire(el, 'change', { value: 2 })               // any other event (a picker, a switch…)
 *   const m = await app.modal(); await m.press('确定') // m.title, m.content, m.buttons; m.cancel()
 *   await (await app.actionSheet()).press('保存图片')   // by item text or index; cancel()
 *   app.toasts; app.events                             // toasts; payments, uploads, album, sounds…
 *   app.route(); app.pages(); app.page().data          // the stack and each page's data tree
 *   app.page().setData; app.setDataLog                 // { calls, bytes } of a page; every call
 *   await app.measure(async () => app.tap('全选'))     // { calls, bytes, largest } of that span
 *   app.calls                                          // server calls: path, body, status
 *   await app.settle()                                 // no server call, picture or page change
 *                                                      //   under way (timers are not waited for:
 *                                                      //   use app.waitFor(() => …) for those)
 *   await app.go('pages/shop/shop?id=3')               // a page opened as a link would (navigateTo,
 *                                                      //   or 'redirectTo' / 'reLaunch'); app.back()
 *   await app.hide(); await app.show()                 // the app to the background and back
 *   await app.reachBottom()                            // the page scrolled to its end (onReachBottom)
 *   app.storage('token'); app.file('wxfile://tmp_1.png') // stored values; a temporary file's real path
 *   app.tempFile(file)                                 // a real file as WeChat hands one over (wxfile://…)
 *   app.pictures = [file] | 'cancel'                   // what chooseImage/chooseMedia give next
 *   app.payment = 'cancel'; app.album = 'deny'; app.location = 'deny'; app.place = { … }
 *   app.history; app.loadedPackages; app.getApp()      // pages opened; packages loaded; getApp()
 *
 * Against a production server (no stand-ins), openApp takes where WeChat's part comes from:
 *   openApp({ server, account: openid, login: (openid) => code, pay: async (params) => … })
 *   // login: the code wx.login gives (a fake WeChat API's); pay: what paying does with
 *   // wx.requestPayment's parameters (a fake WeChat Pay takes it and notifies); a rejection fails it
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, normalize, relative, resolve } from 'node:path'
import vm from 'node:vm'
import { afterEach } from 'vitest'
import type { Settings } from '../../server/src/config'
import { startDevServer, type TestServer, useDevServer } from '../dev-server'
import { weappDir } from './build-dir'
import { readTemplates, type Templates } from './templates'
import { createWx, type Dialog, type WxEvent, type WxHost } from './wx'

export { weappDir }

/** One `setData` as the view received it. */
export interface SetDataCall {
  route: string
  bytes: number
  paths: string[]
}

export interface Usage {
  calls: number
  bytes: number
}

/** A node of a page's data tree, read through its template. */
export interface MiniElement {
  /** Element drawn (view, text, input, image, button…); '#text' for text. */
  tag: string
  sid: string
  /** The id the element carries in the view (uid, else sid). */
  id: string
  className: string
  style: string
  /** Attributes by their WXML names: placeholder, value, src, disabled… */
  attrs: Record<string, unknown>
  /** All the text inside, whitespace folded. */
  text: string
  children: MiniElement[]
  parent: MiniElement | null
}

export interface MiniPage {
  route: string
  query: Record<string, string>
  /** The data tree the view holds (root.cn…). */
  readonly data: Record<string, unknown>
  /** The setData calls and bytes this page has received. */
  readonly setData: Usage
  /** The page as elements (the page's root element). */
  tree(): MiniElement
}

export interface OpenOptions {
  /** The development server's address (useMiniServer().url). */
  server: string
  /** The build to run; default VELMORA_WEAPP_DIR or dist/weapp. */
  dir?: string
  /** The demo WeChat account the phone holds; null: none (login fails). */
  account?: string | null
  /** What the storage holds at start (a later start of the app). */
  storage?: Record<string, unknown>
  /** The page to open first, with its query; default app.json's first page. */
  entry?: string
  /** The code wx.login gives for the account; default one from the development server's stand-in. */
  login?: WxHost['login']
  /** What paying does with wx.requestPayment's parameters; default the development server's stand-in. */
  pay?: WxHost['pay']
}

interface PageRecord extends MiniPage {
  instance: Record<string, unknown> & { data: Record<string, unknown> }
  usage: Usage
  ready: boolean
}

/** WeChat refuses a setData of 1 MB and advises far less: no single one above 256 KB here. */
export const SET_DATA_LIMIT = 256 * 1024

const WX_NAMES = ['navigateTo', 'redirectTo', 'reLaunch', 'navigateBack'] as const

const parseQuery = (q: string): Record<string, string> => {
  const out: Record<string, string> = {}
  for (const part of q.split('&')) {
    if (!part) continue
    const i = part.indexOf('=')
    // WeChat hands the page its query as written, not decoded.
    if (i < 0) out[part] = ''
    else out[part.slice(0, i)] = part.slice(i + 1)
  }
  return out
}

/** Sets `value` at a setData path: `root.cn.[0].cn.[2].v`, `a.b[1].c`. */
function setPath(target: Record<string, unknown>, path: string, value: unknown): void {
  const keys: Array<string | number> = []
  for (const seg of path.split('.')) {
    const m = /^([^[]*)((?:\[\d+\])*)$/.exec(seg)
    if (!m) {
      keys.push(seg)
      continue
    }
    if (m[1]) keys.push(m[1])
    for (const idx of (m[2] ?? '').matchAll(/\[(\d+)\]/g)) keys.push(Number(idx[1]))
  }
  let at: Record<string | number, unknown> = target
  keys.forEach((k, i) => {
    if (i === keys.length - 1) {
      at[k] = value
      return
    }
    const next = at[k]
    if (next === null || typeof next !== 'object') at[k] = typeof keys[i + 1] === 'number' ? [] : {}
    at = at[k] as Record<string | number, unknown>
  })
}

const fold = (s: string) => s.replace(/\s+/g, ' ').trim()

export type TextMatch = string | RegExp

const matches = (text: string, want: TextMatch, exact: boolean) =>
  typeof want === 'string' ? (exact ? text === fold(want) : text.includes(fold(want))) : want.test(text)

/** A dialog the app has opened and waits on. */
export interface OpenDialog {
  title: string
  content: string
  /** A modal's buttons; an action sheet's items. */
  buttons: string[]
  /** Press a modal's button or choose an action sheet's item by its text (or index). */
  press(which: string | number): Promise<void>
  /** The user closes it: "取消" on a modal, a tap beside an action sheet. */
  cancel(): Promise<void>
}

export class MiniApp {
  readonly dir: string
  readonly errors: string[] = []
  /** Every server call the phone made, in order. */
  readonly calls: Array<Extract<WxEvent, { kind: 'request' }>> = []
  /** Everything else the wx object did: toasts, payments, uploads, sounds, the album… */
  readonly events: WxEvent[] = []
  readonly setDataLog: SetDataCall[] = []
  /** Every page opened (its onLoad run), in order, with its query. */
  readonly history: Array<{ route: string; query: Record<string, string> }> = []
  /** The demo WeChat account the phone holds. */
  account: string | null
  /** What the next chooseImage/chooseMedia gives: real picture files, or 'cancel'. */
  pictures: string[] | 'cancel'
  payment: 'pay' | 'cancel' = 'pay'
  album: 'allow' | 'deny' = 'allow'
  location: { latitude: number; longitude: number } | 'deny' = { latitude: 38.8738, longitude: 115.4646 }
  place: { name: string; address: string; latitude: number; longitude: number } | 'cancel' = 'cancel'

  private readonly appJson: {
    pages: string[]
    subPackages?: Array<{ root: string; pages: string[] }>
  }
  private readonly templates: Templates
  private readonly context: vm.Context
  private readonly ownJSON: JSON
  private readonly ownPromise: PromiseConstructor
  private readonly modules = new Map<string, { exports: unknown }>()
  private readonly stack: PageRecord[] = []
  private readonly pageConfigs = new Map<string, Record<string, unknown>>()
  private readonly dialogs: Dialog[] = []
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  private readonly intervals = new Set<ReturnType<typeof setInterval>>()
  /** Packages whose code has been loaded, by root ('' the main package). */
  readonly loadedPackages = new Set<string>()
  private appConfig: Record<string, unknown> | undefined
  private loadingRoute: string | null = null
  private inFlight = 0
  private navigating = 0
  private closed = false
  private readonly tmp: string
  private readonly onRejection = (reason: unknown, promise: Promise<unknown>) => {
    if (promise instanceof this.ownPromise) this.error('unhandled rejection', reason)
  }
  private readonly wxParts: ReturnType<typeof createWx>

  constructor(private readonly options: OpenOptions) {
    this.dir = options.dir ? resolve(options.dir) : weappDir
    this.account = options.account === undefined ? 'o_demo_buyer' : options.account
    this.appJson = JSON.parse(readFileSync(join(this.dir, 'app.json'), 'utf8'))
    this.templates = readTemplates(this.dir)
    this.tmp = mkdtempSync(join(tmpdir(), 'velmora-weapp-'))
    this.pictures = [defaultPicture(this.tmp)]
    this.wxParts = createWx({
      server: options.server,
      tmpDir: this.tmp,
      account: () => this.account,
      location: () => this.location,
      pictures: () => this.pictures,
      payment: () => this.payment,
      login: options.login,
      pay: options.pay,
      album: () => this.album,
      place: () => this.place,
      error: (m) => this.error(m),
      record: (e) => {
        if (e.kind === 'request') this.calls.push(e)
        else this.events.push(e)
      },
      dialog: (d) => this.dialogs.push(d),
      pending: (n) => {
        this.inFlight += n
      },
      navigate: (kind, o) => this.navigate(kind, o),
      own: (v) => (v === undefined ? v : this.ownJSON.parse(JSON.stringify(v))),
    })
    for (const [k, v] of Object.entries(options.storage ?? {})) this.wxParts.storage.set(k, JSON.stringify(v))

    const guard =
      (what: string, fn: unknown) =>
      (...args: unknown[]) => {
        try {
          if (typeof fn === 'function') fn(...args)
        } catch (e) {
          this.error(what, e)
        }
      }
    const sandbox: Record<string, unknown> = {
      wx: this.wxParts.wx,
      console,
      setTimeout: (fn: unknown, ms?: number, ...args: unknown[]) => {
        const h = setTimeout(() => {
          this.timers.delete(h)
          guard('uncaught error in a timer', fn)(...args)
        }, ms)
        this.timers.add(h)
        return h
      },
      clearTimeout: (h: ReturnType<typeof setTimeout>) => {
        this.timers.delete(h)
        clearTimeout(h)
      },
      setInterval: (fn: unknown, ms?: number, ...args: unknown[]) => {
        const h = setInterval(guard('uncaught error in a timer', fn), ms, ...args)
        this.intervals.add(h)
        return h
      },
      clearInterval: (h: ReturnType<typeof setInterval>) => {
        this.intervals.delete(h)
        clearInterval(h)
      },
      App: (config: Record<string, unknown>) => {
        this.appConfig = config
      },
      Page: (config: Record<string, unknown>) => {
        if (!this.loadingRoute) throw new Error('Page() outside a page module')
        this.pageConfigs.set(this.loadingRoute, config)
      },
      Component: () => {},
      Behavior: (b: unknown) => b,
      getApp: () => this.appConfig,
      getCurrentPages: () => this.stack.map((p) => p.instance),
      requirePlugin: () => {
        throw new Error('no plugins in the test runtime')
      },
    }
    this.context = vm.createContext(sandbox)
    this.ownJSON = vm.runInContext('JSON', this.context)
    this.ownPromise = vm.runInContext('Promise', this.context)
    process.on('unhandledRejection', this.onRejection)
  }

  // ---- loading -------------------------------------------------------------------------------

  /** The package a file belongs to: a subpackage root, or '' for the main package. */
  packageOf(file: string): string {
    const rel = relative(this.dir, file).split('\\').join('/')
    for (const p of this.appJson.subPackages ?? []) if (rel.startsWith(`${p.root}/`)) return p.root
    return ''
  }

  /** A module by its `require` from another file (null: WeChat itself loads it). */
  private require(from: string | null, spec: string): unknown {
    let file = normalize(join(from ? dirname(from) : this.dir, spec))
    if (!file.endsWith('.js')) file += '.js'
    const by = from ? relative(this.dir, from) : 'the app'
    if (!file.startsWith(`${this.dir}/`)) throw new Error(`${by} requires ${spec}, outside the app`)
    const theirs = this.packageOf(file)
    if (from && theirs !== '' && theirs !== this.packageOf(from))
      throw new Error(`${by} requires ${relative(this.dir, file)} of another package (${theirs})`)
    const cached = this.modules.get(file)
    if (cached) return cached.exports
    const module = { exports: {} as unknown }
    this.modules.set(file, module)
    this.loadedPackages.add(theirs)
    const code = readFileSync(file, 'utf8')
    const run = vm.runInContext(`(function (require, module, exports) {${code}\n})`, this.context, {
      filename: file,
    }) as (r: (s: string) => unknown, m: typeof module, e: unknown) => void
    run((s) => this.require(file, s), module, module.exports)
    return module.exports
  }

  /** Starts the app as WeChat does: app.js, onLaunch, onShow, then the first page. */
  async launch(): Promise<this> {
    this.require(null, 'app.js')
    if (!this.appConfig) throw new Error('app.js registered no App')
    const entry = this.options.entry ?? this.appJson.pages[0] ?? ''
    const [path = '', q = ''] = entry.replace(/^\//, '').split('?')
    const launch = { path, query: parseQuery(q), scene: 1001, referrerInfo: {} }
    this.lifecycle(this.appConfig, 'onLaunch', launch)
    this.lifecycle(this.appConfig, 'onShow', launch)
    this.navigating++
    try {
      this.openPage(entry)
    } finally {
      this.navigating--
    }
    await this.settle()
    return this
  }

  // ---- pages ---------------------------------------------------------------------------------

  private routeExists(route: string): boolean {
    if (this.appJson.pages.includes(route)) return true
    return (this.appJson.subPackages ?? []).some((p) => p.pages.some((page) => `${p.root}/${page}` === route))
  }

  private resolveUrl(url: string): { route: string; query: Record<string, string> } {
    const [path = '', q = ''] = url.split('?')
    let route: string
    if (path.startsWith('/')) route = path.slice(1)
    else {
      const top = this.stack[this.stack.length - 1]
      const base = top ? dirname(top.route) : ''
      route = normalize(join(base, path)).split('\\').join('/')
    }
    return { route, query: parseQuery(q) }
  }

  private openPage(url: string): PageRecord {
    const { route, query } = this.resolveUrl(url)
    if (!this.routeExists(route)) throw new Error(`page "${route}" is not found`)
    if (!this.pageConfigs.has(route)) {
      this.loadingRoute = route
      try {
        this.require(null, `${route}.js`)
      } finally {
        this.loadingRoute = null
      }
    }
    const config = this.pageConfigs.get(route)
    if (!config) throw new Error(`${route}.js registered no Page`)
    const instance: PageRecord['instance'] = {
      ...config,
      data: this.ownJSON.parse(JSON.stringify(config.data ?? {})),
      route,
      __route__: route,
      options: query,
    }
    const record: PageRecord = {
      route,
      query,
      instance,
      usage: { calls: 0, bytes: 0 },
      ready: false,
      get data() {
        return instance.data
      },
      get setData() {
        return { ...record.usage }
      },
      tree: () => this.tree(record),
    }
    instance.setData = (data: Record<string, unknown>, cb?: () => void) => this.setData(record, data, cb)
    this.stack.push(record)
    this.history.push({ route, query })
    this.lifecycle(instance, 'onLoad', this.ownJSON.parse(JSON.stringify(query)))
    this.lifecycle(instance, 'onShow')
    return record
  }

  private setData(page: PageRecord, data: Record<string, unknown>, cb?: () => void): void {
    const json = JSON.stringify(data)
    const bytes = Buffer.byteLength(json)
    page.usage.calls++
    page.usage.bytes += bytes
    this.setDataLog.push({ route: page.route, bytes, paths: Object.keys(data) })
    if (bytes > SET_DATA_LIMIT) this.error(`one setData carries ${bytes} bytes (at most ${SET_DATA_LIMIT})`)
    // The view receives a copy: later changes of the logic's objects do not reach it.
    const copy = JSON.parse(json) as Record<string, unknown>
    for (const [path, value] of Object.entries(copy)) setPath(page.instance.data, path, this.own(value))
    this.later(() => {
      if (typeof cb === 'function')
        this.guarded('uncaught error in a setData callback', () => cb.call(page.instance))
      if (!page.ready && this.stack.includes(page)) {
        page.ready = true
        this.lifecycle(page.instance, 'onReady')
      }
    })
  }

  private own<T>(v: T): T {
    return v === undefined || v === null || typeof v !== 'object' ? v : this.ownJSON.parse(JSON.stringify(v))
  }

  private lifecycle(target: Record<string, unknown>, name: string, ...args: unknown[]): void {
    const fn = target[name]
    if (typeof fn !== 'function') return
    this.guarded(`uncaught error in ${name}`, () => fn.apply(target, args))
  }

  private guarded(what: string, run: () => void): void {
    try {
      run()
    } catch (e) {
      this.error(what, e)
    }
  }

  private later(fn: () => void): void {
    const h = setTimeout(() => {
      this.timers.delete(h)
      fn()
    })
    this.timers.add(h)
  }

  private unload(page: PageRecord): void {
    const i = this.stack.indexOf(page)
    if (i >= 0) this.stack.splice(i, 1)
    this.lifecycle(page.instance, 'onUnload')
  }

  /** A wx navigation: done on the next turn, as WeChat does, then its callbacks. */
  private navigate(kind: (typeof WX_NAMES)[number], o: Record<string, unknown>): void {
    this.navigating++
    this.later(() => {
      const answer = (ok: boolean, why = '') => {
        const res = this.own({ errMsg: `${kind}:${ok ? 'ok' : `fail ${why}`}` })
        const cb = ok ? o.success : o.fail
        if (typeof cb === 'function') this.guarded(`uncaught error in ${kind}'s callback`, () => cb(res))
        if (typeof o.complete === 'function')
          this.guarded(`uncaught error in ${kind}'s callback`, () =>
            (o.complete as (r: unknown) => void)(res),
          )
      }
      try {
        const top = this.stack[this.stack.length - 1]
        if (kind === 'navigateBack') {
          if (this.stack.length <= 1) return answer(false, 'cannot navigate back at first page.')
          const delta = Math.max(1, Number(o.delta) || 1)
          for (let n = 0; n < delta && this.stack.length > 1; n++) {
            const p = this.stack[this.stack.length - 1]
            if (p) this.unload(p)
          }
          const shown = this.stack[this.stack.length - 1]
          if (shown) this.lifecycle(shown.instance, 'onShow')
          return answer(true)
        }
        const url = String(o.url ?? '')
        const { route } = this.resolveUrl(url)
        if (!this.routeExists(route)) return answer(false, `page "${route}" is not found`)
        if (kind === 'navigateTo') {
          if (this.stack.length >= 10) return answer(false, 'webview count limit exceed')
          if (top) this.lifecycle(top.instance, 'onHide')
        } else if (kind === 'redirectTo') {
          if (top) this.unload(top)
        } else {
          for (const p of [...this.stack].reverse()) this.unload(p)
        }
        this.openPage(url)
        answer(true)
      } catch (e) {
        this.error(`${kind} to ${String(o.url ?? '')}`, e)
        answer(false, e instanceof Error ? e.message : String(e))
      } finally {
        this.navigating--
      }
    })
  }

  /** What the app's getApp() gives: the object App() registered. */
  getApp(): Record<string, unknown> {
    if (!this.appConfig) throw new Error('no App registered')
    return this.appConfig
  }

  /** The page stack, bottom first. */
  pages(): MiniPage[] {
    return [...this.stack]
  }

  /** The page on show. */
  page(): MiniPage {
    const top = this.stack[this.stack.length - 1]
    if (!top) throw new Error('no page is open')
    return top
  }

  route(): string {
    return this.stack[this.stack.length - 1]?.route ?? ''
  }

  /** Opens a page as a link would, through wx (navigateTo, redirectTo, reLaunch), and settles. */
  async go(url: string, kind: 'navigateTo' | 'redirectTo' | 'reLaunch' = 'navigateTo'): Promise<void> {
    let failed = ''
    this.navigate(kind, {
      url: url.startsWith('/') ? url : `/${url}`,
      fail: (r: { errMsg: string }) => {
        failed = r.errMsg
      },
    })
    await this.settle()
    if (failed) throw new Error(failed)
  }

  /** The page scrolled to its end: WeChat calls the page's onReachBottom. */
  async reachBottom(): Promise<void> {
    const top = this.stack[this.stack.length - 1]
    if (!top || typeof top.instance.onReachBottom !== 'function')
      throw new Error(`${this.route()} has no onReachBottom`)
    this.lifecycle(top.instance, 'onReachBottom')
    await this.settle()
  }

  /** The phone's back button. */
  async back(): Promise<void> {
    this.navigate('navigateBack', { delta: 1 })
    await this.settle()
  }

  /** The app goes to the background and comes back: onHide, onShow of the page and the app. */
  async hide(): Promise<void> {
    const top = this.stack[this.stack.length - 1]
    if (top) this.lifecycle(top.instance, 'onHide')
    if (this.appConfig) this.lifecycle(this.appConfig, 'onHide')
    await this.settle()
  }

  async show(): Promise<void> {
    if (this.appConfig)
      this.lifecycle(this.appConfig, 'onShow', { path: this.route(), query: {}, scene: 1001 })
    const top = this.stack[this.stack.length - 1]
    if (top) this.lifecycle(top.instance, 'onShow')
    await this.settle()
  }

  // ---- the view ------------------------------------------------------------------------------

  private tree(page: PageRecord): MiniElement {
    const build = (node: Record<string, unknown>, parent: MiniElement | null): MiniElement => {
      const nn = String(node.nn ?? '')
      const tpl = this.templates.of(nn, node.focus !== undefined)
      const attrs: Record<string, unknown> = {}
      for (const [k, v] of Object.entries(node)) if (/^p\d+$/.test(k)) attrs[tpl?.attributes[k] ?? k] = v
      const isText = typeof node.v === 'string' && tpl?.tag === 'block'
      const el: MiniElement = {
        tag: isText ? '#text' : (tpl?.tag ?? nn),
        sid: String(node.sid ?? ''),
        id: String(node.uid ?? node.sid ?? ''),
        className: String(node.cl ?? ''),
        style: String(node.st ?? ''),
        attrs,
        text: '',
        children: [],
        parent,
      }
      el.children = ((node.cn as Record<string, unknown>[] | undefined) ?? []).map((c) => build(c, el))
      el.text = isText ? fold(String(node.v)) : fold(el.children.map((c) => c.text).join(' '))
      return el
    }
    const rootNode = (page.instance.data.root as Record<string, unknown> | undefined) ?? { cn: [] }
    return build({ ...rootNode, nn: 'root', sid: 'root' }, null)
  }

  private static hidden(el: MiniElement): boolean {
    return /display\s*:\s*none/.test(el.style) || el.attrs.hidden === true
  }

  /** Every element on show whose text matches, deepest only (never its ancestors for the same text). */
  findAll(text: TextMatch, options: { exact?: boolean; tag?: string } = {}): MiniElement[] {
    const out: MiniElement[] = []
    const visit = (el: MiniElement): boolean => {
      if (MiniApp.hidden(el)) return false
      let inner = false
      for (const c of el.children) if (visit(c)) inner = true
      if (inner) return true
      if (el.tag === '#text' || !matches(el.text, text, options.exact ?? false)) return false
      if (options.tag && el.tag !== options.tag) return false
      out.push(el)
      return true
    }
    visit(this.stackTop().tree())
    return out
  }

  /** The first element on show with the text (see findAll); fails when there is none. */
  find(text: TextMatch, options: { exact?: boolean; tag?: string } = {}): MiniElement {
    const [el] = this.findAll(text, options)
    if (!el) throw new Error(`nothing on ${this.route()} reads "${String(text)}"`)
    return el
  }

  /** Whether some element on show reads the text. */
  has(text: TextMatch): boolean {
    return this.findAll(text).length > 0
  }

  /** All elements of the page on show that pass the test (in document order). */
  select(test: (el: MiniElement) => boolean): MiniElement[] {
    const out: MiniElement[] = []
    const visit = (el: MiniElement) => {
      if (MiniApp.hidden(el)) return
      if (test(el)) out.push(el)
      el.children.forEach(visit)
    }
    visit(this.stackTop().tree())
    return out
  }

  private stackTop(): PageRecord {
    const top = this.stack[this.stack.length - 1]
    if (!top) throw new Error('no page is open')
    return top
  }

  /**
   * Delivers an event as WeChat does: to the element, then up through every element whose template
   * binds it, each call to the page's `eh` with that element as currentTarget; a catch stops it.
   * Gives the number of handlers reached.
   */
  fire(target: MiniElement, type: string, detail: Record<string, unknown> = {}): number {
    const page = this.stackTop()
    const eh = page.instance.eh
    if (typeof eh !== 'function') throw new Error(`${page.route} has no event handler`)
    const start = target.tag === '#text' && target.parent ? target.parent : target
    const ref = (el: MiniElement) => ({ id: el.id, dataset: { sid: el.sid }, offsetLeft: 0, offsetTop: 0 })
    let reached = 0
    for (let el: MiniElement | null = start; el; el = el.parent) {
      const bound = this.bindingOf(el, type)
      if (!bound) continue
      reached++
      const event = this.own({
        type,
        timeStamp: Date.now(),
        target: ref(start),
        currentTarget: ref(el),
        detail,
        touches: [],
        changedTouches: [],
        mark: {},
      })
      this.guarded(`uncaught error handling ${type} on "${start.text || start.tag}"`, () =>
        (eh as (e: unknown) => void).call(page.instance, event),
      )
      if (bound === 'catch') break
    }
    return reached
  }

  private bindingOf(el: MiniElement, type: string): 'bind' | 'catch' | undefined {
    const data = this.nodeOf(el)
    if (!data) return undefined
    return this.templates.of(String(data.nn ?? ''), data.focus !== undefined)?.events.get(type)
  }

  private nodeOf(el: MiniElement): Record<string, unknown> | undefined {
    const path: MiniElement[] = []
    for (let e: MiniElement | null = el; e?.parent; e = e.parent) path.unshift(e)
    let node = this.stackTop().instance.data.root as Record<string, unknown> | undefined
    for (const step of path) {
      const kids = (node?.cn as Record<string, unknown>[] | undefined) ?? []
      node = kids.find((k) => String(k.sid) === step.sid)
    }
    return node
  }

  /** Taps the (deepest) element with the text, or the element given, and settles. */
  async tap(what: TextMatch | MiniElement, options: { exact?: boolean } = {}): Promise<void> {
    const el = typeof what === 'string' || what instanceof RegExp ? this.find(what, options) : what
    if (this.fire(el, 'tap', { x: 0, y: 0 }) === 0)
      throw new Error(`nothing on ${this.route()} takes a tap on "${el.text || el.tag}"`)
    await this.settle()
  }

  /** The input or text area with the placeholder (or the element given). */
  input(placeholder: TextMatch): MiniElement {
    const [el] = this.select(
      (e) =>
        (e.tag === 'input' || e.tag === 'textarea') &&
        matches(fold(String(e.attrs.placeholder ?? '')), placeholder, false),
    )
    if (!el) throw new Error(`no input on ${this.route()} has the placeholder "${String(placeholder)}"`)
    return el
  }

  /** Types the text into an input: focus, one input event with the whole text, blur; then settles. */
  async type(what: TextMatch | MiniElement, text: string): Promise<void> {
    const el = typeof what === 'string' || what instanceof RegExp ? this.input(what) : what
    this.fire(el, 'focus', { value: String(el.attrs.value ?? ''), height: 0 })
    await this.settle()
    const again = this.select((e) => e.sid === el.sid)[0] ?? el
    this.fire(again, 'input', { value: text, cursor: text.length, keyCode: 0 })
    await this.settle()
    const last = this.select((e) => e.sid === el.sid)[0] ?? el
    this.fire(last, 'blur', { value: text, cursor: text.length })
    await this.settle()
  }

  // ---- dialogs and feedback ------------------------------------------------------------------

  /** Toast titles shown, in order. */
  get toasts(): string[] {
    return this.events.flatMap((e) => (e.kind === 'toast' ? [e.title] : []))
  }

  /** The storage's values, as the app reads them. */
  storage(key: string): unknown {
    const v = this.wxParts.storage.get(key)
    return v === undefined ? '' : JSON.parse(v)
  }

  /** The real file behind a wxfile:// address the app was given (a poster exported, say). */
  file(address: string): string | undefined {
    return this.wxParts.files.local(address)
  }

  /** A real file as WeChat hands one to the app: its temporary wxfile:// address. */
  tempFile(path: string): string {
    return this.wxParts.files.temp(path)
  }

  /** The modal the app waits on (the oldest one), once it opens. */
  modal(): Promise<OpenDialog> {
    return this.dialog('modal')
  }

  /** The action sheet the app waits on, once it opens. */
  actionSheet(): Promise<OpenDialog> {
    return this.dialog('actionSheet')
  }

  /** Whether a dialog of the kind is waiting. */
  dialogOpen(kind: 'modal' | 'actionSheet' = 'modal'): boolean {
    return this.dialogs.some((d) => d.kind === kind)
  }

  private async dialog(kind: Dialog['kind']): Promise<OpenDialog> {
    await this.waitFor(() => this.dialogs.some((d) => d.kind === kind), `a ${kind} to open`)
    const i = this.dialogs.findIndex((d) => d.kind === kind)
    const [d] = this.dialogs.splice(i, 1)
    if (!d) throw new Error(`no ${kind}`)
    const o = d.options
    const items = ((o.itemList as unknown[]) ?? []).map(String)
    const buttons =
      kind === 'modal'
        ? [...(o.showCancel === false ? [] : [String(o.cancelText)]), String(o.confirmText)]
        : items
    const done = () => this.settle()
    return {
      title: String(o.title ?? ''),
      content: String(o.content ?? ''),
      buttons,
      press: (which) => {
        if (kind === 'modal') {
          const confirm = which === 1 || which === String(o.confirmText)
          const cancel = which === 0 || which === String(o.cancelText)
          if (!confirm && !(cancel && o.showCancel !== false))
            throw new Error(`the modal "${String(o.content)}" has no button "${which}"`)
          d.answer({ confirm, cancel: !confirm })
        } else {
          const index = typeof which === 'number' ? which : items.indexOf(which)
          if (index < 0 || index >= items.length) throw new Error(`the action sheet has no item "${which}"`)
          d.answer({ tapIndex: index })
        }
        return done()
      },
      cancel: () => {
        if (kind === 'modal') d.answer({ confirm: false, cancel: true })
        else d.answer({ fail: 'cancel' })
        return done()
      },
    }
  }

  // ---- waiting and measuring -----------------------------------------------------------------

  /** Waits until no server call, picture load or page change is under way, over a few turns. */
  async settle(timeoutMs = 15_000): Promise<void> {
    const end = Date.now() + timeoutMs
    // An answer reaches the view through a few turns: the app's callback, React's render, Taro's setData.
    let quiet = 0
    while (quiet < 5) {
      await new Promise((r) => setTimeout(r, this.inFlight > 0 ? 5 : 0))
      quiet = this.inFlight > 0 || this.navigating > 0 ? 0 : quiet + 1
      if (Date.now() > end) throw new Error(`the app does not settle: ${this.inFlight} calls under way`)
    }
  }

  /** Waits (settling between looks) until the test holds. */
  async waitFor(test: () => boolean, what = 'the condition', timeoutMs = 15_000): Promise<void> {
    const end = Date.now() + timeoutMs
    for (;;) {
      if (test()) return
      if (Date.now() > end) throw new Error(`waited ${timeoutMs} ms for ${what} on ${this.route()}`)
      await new Promise((r) => setTimeout(r, 10))
    }
  }

  /** The setData calls and bytes (every page) while `run` goes on and the app settles after it. */
  async measure(run: () => unknown): Promise<Usage & { largest: number }> {
    const from = this.setDataLog.length
    await run()
    await this.settle()
    const span = this.setDataLog.slice(from)
    return {
      calls: span.length,
      bytes: span.reduce((s, c) => s + c.bytes, 0),
      largest: span.reduce((m, c) => Math.max(m, c.bytes), 0),
    }
  }

  /** The first start's sign-in: the phone's account signs in silently, and its user record comes. */
  async signIn(): Promise<void> {
    await this.waitFor(
      () =>
        ['openid', 'unionid', 'token'].every((k) => this.storage(k) !== '') &&
        this.calls.some((c) => c.path === 'index/user' && c.status === 200),
      'the sign-in',
    )
    await this.settle()
  }

  // ---- errors and the end --------------------------------------------------------------------

  error(what: string, e?: unknown): void {
    const detail =
      e instanceof Error || (e && typeof e === 'object' && 'stack' in e)
        ? String((e as Error).stack ?? e)
            .split('\n')
            .slice(0, 6)
            .join('\n')
        : e === undefined
          ? ''
          : String(typeof e === 'object' ? JSON.stringify(e) : e)
    this.errors.push(`${this.route() || '(start)'}: ${what}${detail ? `\n${detail}` : ''}`)
  }

  async close(): Promise<void> {
    if (this.closed) return
    this.closed = true
    for (const p of [...this.stack].reverse()) this.unload(p)
    for (const h of this.timers) clearTimeout(h)
    for (const h of this.intervals) clearInterval(h)
    this.timers.clear()
    this.intervals.clear()
    // A rejection of the last turn is reported a little later.
    await new Promise((r) => setTimeout(r, 20))
    process.off('unhandledRejection', this.onRejection)
    rmSync(this.tmp, { recursive: true, force: true })
  }
}

/** A real picture for chooseImage: a small PNG drawn here. */
function defaultPicture(dir: string): string {
  const { createCanvas } = require('@napi-rs/canvas') as typeof import('@napi-rs/canvas')
  const canvas = createCanvas(64, 48)
  const ctx = canvas.getContext('2d')
  ctx.fillStyle = '#4a90d9'
  ctx.fillRect(0, 0, 64, 48)
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(16, 12, 32, 24)
  const file = join(dir, 'picture.png')
  require('node:fs').writeFileSync(file, canvas.toBuffer('image/png'))
  return file
}

const opened: MiniApp[] = []

/** Opens the mini-program on the server (see OpenOptions); closed and checked for errors after the test. */
export async function openApp(options: OpenOptions): Promise<MiniApp> {
  const app = new MiniApp(options)
  opened.push(app)
  return app.launch()
}

afterEach(async () => {
  const apps = opened.splice(0)
  await Promise.all(apps.map((a) => a.close()))
  const errors = apps.flatMap((a) => a.errors)
  if (errors.length > 0) throw new Error(`the mini-program failed:\n\n${errors.join('\n\n')}`)
})

export type MiniServer = TestServer

/** A fresh development server with its own database on 127.0.0.1. */
export const startMiniServer = (overrides: Partial<Settings> = {}): Promise<MiniServer> =>
  startDevServer('velmora-weapp-server-', undefined, overrides)

/** A fresh server for the enclosing describe block; read `url` inside its tests. */
export const useMiniServer = (overrides: Partial<Settings> = {}) =>
  useDevServer(() => startMiniServer(overrides))
