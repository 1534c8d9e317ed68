import { ENTRY_ROUTE, resolveTarget, routeInfo } from '../base/routes'
import {
  type AlertOptions,
  type CanvasImage,
  type CanvasText,
  type ChooseImageOptions,
  type ConfirmOptions,
  type DrawingCanvas,
  done,
  type HttpRequest,
  type HttpResponse,
  type ImageInfo,
  type LoginOptions,
  type Outcome,
  type Place,
  type Platform,
  type Position,
  refused,
  type ShareCard,
  type ToastOptions,
  type UploadRequest,
  type UploadResponse,
  type WeChatProfile,
  type WeChatUserInfo,
} from '../platform/platform'
import { Clock } from './clock'
import { ScriptedServer } from './scripted-server'

type Answer<A, R> = R | ((arg: A) => R)

/**
 * A service the test answers: calls wait for an answer queued with next(), or take the
 * default set with always(); with neither they stay pending until the test answers.
 */
export class Answers<A, R> {
  readonly calls: A[] = []
  private queue: Answer<A, R>[] = []
  private waiting: Array<{ arg: A; resolve: (r: R) => void }> = []
  private fallback: Answer<A, R> | undefined

  /** Queues answers, first in first out; a call already waiting takes the first. */
  next(...answers: Answer<A, R>[]): this {
    for (const a of answers) {
      const w = this.waiting.shift()
      if (w) w.resolve(this.apply(a, w.arg))
      else this.queue.push(a)
    }
    return this
  }
  /** The answer for every call with nothing queued (and for those already waiting). */
  always(answer: Answer<A, R>): this {
    this.fallback = answer
    for (const w of this.waiting.splice(0)) w.resolve(this.apply(answer, w.arg))
    return this
  }
  /** Calls still waiting for an answer. */
  get pending(): number {
    return this.waiting.length
  }

  call(arg: A): Promise<R> {
    this.calls.push(arg)
    const a = this.queue.length > 0 ? this.queue.shift() : this.fallback
    if (a !== undefined) return Promise.resolve(this.apply(a, arg))
    return new Promise<R>((resolve) => this.waiting.push({ arg, resolve }))
  }

  private apply(a: Answer<A, R>, arg: A): R {
    return typeof a === 'function' ? (a as (arg: A) => R)(arg) : a
  }
}

export type NavOp = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'navigateBack'
export interface Navigation {
  op: NavOp
  /** The target as the screen wrote it (the delta for back). */
  target: string
  /** The resolved absolute target with its query, as "/pages/cart/cart?id=1". */
  to: string
  /** The route opened, as "pages/cart/cart". */
  route: string
  /** The query as the opened screen receives it: split, still encoded. */
  query: Record<string, string>
}

const splitQuery = (text: string): Record<string, string> => {
  const out: Record<string, string> = {}
  for (const pair of text.split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    out[eq < 0 ? pair : pair.slice(0, eq)] = eq < 0 ? '' : pair.slice(eq + 1)
  }
  return out
}

export interface FakePlatformOptions {
  apiBase?: string
  /** The screen stack, bottom first; the entry screen by default. */
  stack?: string[]
  storage?: Record<string, string>
  now?: number
}

/** The phone as a test drives it: records what the user was shown, lets the test answer. */
export class FakePlatform implements Platform {
  readonly server: ScriptedServer
  readonly timers: Clock
  readonly stack: string[]
  /** Storing null keeps the empty text: a cleared key reads as empty, like one never written. */
  readonly storage = new Map<string, string>()
  /** Every write as made, null included. */
  readonly storageWrites: Array<[key: string, value: string | null]> = []

  readonly toasts: ToastOptions[] = []
  readonly alerts: AlertOptions[] = []
  readonly loadings: Array<{ op: 'show'; title: string } | { op: 'hide' }> = []
  readonly navigations: Navigation[] = []
  readonly previews: Array<{ urls: string[]; current?: string }> = []
  readonly sounds: string[] = []
  /** Every drawing canvas made, in order. */
  readonly canvases: FakeCanvas[] = []
  /**
   * Pictures a canvas can load, by address, with their size; an address not listed fails
   * to load. `'*'` answers every address not listed.
   */
  readonly pictures = new Map<string, { width: number; height: number }>([['*', { width: 100, height: 100 }]])
  readonly openedPlaces: Array<Position & { name?: string; address?: string }> = []

  readonly answers = {
    confirm: new Answers<ConfirmOptions, boolean>(),
    actionSheet: new Answers<string[], Outcome<number>>(),
    chooseImage: new Answers<ChooseImageOptions, Outcome<{ tempFilePaths: string[] }>>(),
    getImageInfo: new Answers<string, Outcome<ImageInfo>>(),
    /** Records each sign-in's options: `{ choose: true }` when the user signs in on purpose. */
    login: new Answers<LoginOptions, Outcome<{ code: string }>>(),
    getUserInfo: new Answers<void, Outcome<WeChatUserInfo>>(),
    getUserProfile: new Answers<string, Outcome<WeChatProfile>>(),
    requestPayment: new Answers<Record<string, unknown>, Outcome>(),
    getLocation: new Answers<void, Outcome<Position>>(),
    chooseLocation: new Answers<void, Outcome<Place>>(),
    saveImageToPhotosAlbum: new Answers<string, Outcome>().always(done(undefined)),
    openSetting: new Answers<void, Outcome>().always(done(undefined)),
    setClipboard: new Answers<string, Outcome>().always(done(undefined)),
    share: new Answers<ShareCard, Outcome>().always(done(undefined)),
  }

  constructor(opts: FakePlatformOptions = {}) {
    this.server = new ScriptedServer(opts.apiBase ?? 'https://api.test/index.php/v1/')
    this.timers = new Clock(opts.now ?? 0)
    this.stack = [...(opts.stack ?? [ENTRY_ROUTE])]
    for (const [k, v] of Object.entries(opts.storage ?? {})) this.storage.set(k, v)
  }

  get clock(): Clock {
    return this.timers
  }
  get confirms(): ConfirmOptions[] {
    return this.answers.confirm.calls
  }
  get actionSheets(): string[][] {
    return this.answers.actionSheet.calls
  }
  get payments(): Record<string, unknown>[] {
    return this.answers.requestPayment.calls
  }
  get shares(): ShareCard[] {
    return this.answers.share.calls
  }
  get clipboard(): string[] {
    return this.answers.setClipboard.calls
  }
  /** Titles of the toasts shown, in order. */
  get toastTitles(): string[] {
    return this.toasts.map((t) => t.title)
  }
  lastNavigation(): Navigation | undefined {
    return this.navigations[this.navigations.length - 1]
  }

  // Navigation: an unregistered route fails and leaves the stack as it was.
  currentRoute(): string {
    return this.stack[this.stack.length - 1] ?? ''
  }
  stackDepth(): number {
    return this.stack.length
  }
  navigateTo(target: string) {
    return this.go('navigateTo', target, (route) => this.stack.push(route))
  }
  redirectTo(target: string) {
    return this.go('redirectTo', target, (route) => {
      this.stack.pop()
      this.stack.push(route)
    })
  }
  reLaunch(target: string) {
    return this.go('reLaunch', target, (route) => this.stack.splice(0, this.stack.length, route))
  }
  async navigateBack(delta = 1): Promise<Outcome> {
    this.stack.splice(Math.max(1, this.stack.length - delta))
    const route = this.currentRoute()
    this.navigations.push({ op: 'navigateBack', target: String(delta), to: `/${route}`, route, query: {} })
    return done(undefined)
  }
  private async go(op: NavOp, target: string, apply: (route: string) => void): Promise<Outcome> {
    const to = resolveTarget(this.currentRoute(), target)
    const q = to.indexOf('?')
    const route = (q < 0 ? to : to.slice(0, q)).replace(/^\//, '')
    this.navigations.push({ op, target, to, route, query: splitQuery(q < 0 ? '' : to.slice(q + 1)) })
    if (!routeInfo(route)) return refused('fail', `unregistered route ${route}`)
    apply(route)
    return done(undefined)
  }

  // Network goes to the scripted server.
  request(req: HttpRequest): Promise<Outcome<HttpResponse>> {
    return this.server.request(req)
  }
  uploadFile(req: UploadRequest): Promise<Outcome<UploadResponse>> {
    return this.server.uploadFile(req)
  }

  getStorage(key: string): string {
    return this.storage.get(key) ?? ''
  }
  setStorage(key: string, value: string | null): void {
    this.storageWrites.push([key, value])
    this.storage.set(key, value ?? '')
  }

  toast(options: ToastOptions): void {
    this.toasts.push(options)
  }
  async alert(options: AlertOptions): Promise<void> {
    this.alerts.push(options)
  }
  confirm(options: ConfirmOptions): Promise<boolean> {
    return this.answers.confirm.call(options)
  }
  actionSheet(items: string[]): Promise<Outcome<number>> {
    return this.answers.actionSheet.call(items)
  }
  showLoading(title: string): void {
    this.loadings.push({ op: 'show', title })
  }
  hideLoading(): void {
    this.loadings.push({ op: 'hide' })
  }

  login(options: LoginOptions = {}): Promise<Outcome<{ code: string }>> {
    return this.answers.login.call(options)
  }
  getUserInfo(): Promise<Outcome<WeChatUserInfo>> {
    return this.answers.getUserInfo.call(undefined)
  }
  getUserProfile(desc: string): Promise<Outcome<WeChatProfile>> {
    return this.answers.getUserProfile.call(desc)
  }
  requestPayment(params: Record<string, unknown>): Promise<Outcome> {
    return this.answers.requestPayment.call(params)
  }

  getLocation(): Promise<Outcome<Position>> {
    return this.answers.getLocation.call(undefined)
  }
  chooseLocation(): Promise<Outcome<Place>> {
    return this.answers.chooseLocation.call(undefined)
  }
  async openLocation(place: Position & { name?: string; address?: string }): Promise<Outcome> {
    this.openedPlaces.push(place)
    return done(undefined)
  }

  chooseImage(options: ChooseImageOptions): Promise<Outcome<{ tempFilePaths: string[] }>> {
    return this.answers.chooseImage.call(options)
  }
  getImageInfo(src: string): Promise<Outcome<ImageInfo>> {
    return this.answers.getImageInfo.call(src)
  }
  previewImage(urls: string[], current?: string): void {
    this.previews.push(current === undefined ? { urls } : { urls, current })
  }
  saveImageToPhotosAlbum(filePath: string): Promise<Outcome> {
    return this.answers.saveImageToPhotosAlbum.call(filePath)
  }
  openSetting(): Promise<Outcome> {
    return this.answers.openSetting.call(undefined)
  }

  setClipboard(text: string): Promise<Outcome> {
    return this.answers.setClipboard.call(text)
  }
  share(card: ShareCard): Promise<Outcome> {
    return this.answers.share.call(card)
  }
  playSound(src: string): void {
    this.sounds.push(src)
  }
  createCanvas(width: number, height: number): Outcome<DrawingCanvas> {
    const canvas = new FakeCanvas(width, height, this.pictures)
    this.canvases.push(canvas)
    return done(canvas)
  }
}

/** One drawing step as a fake canvas recorded it. */
export type CanvasOp =
  | { op: 'rect'; x: number; y: number; w: number; h: number; color: string; radius: number }
  | { op: 'gradient'; x: number; y: number; w: number; h: number; from: string; to: string }
  | { op: 'text'; text: string; x: number; y: number; style: CanvasText }
  | { op: 'image'; url: string; x: number; y: number; w: number; h: number; radius: number }

type FakeImage = CanvasImage & { url: string }

/** A canvas that records what is drawn on it; export answers a temporary path, or what the test sets. */
export class FakeCanvas implements DrawingCanvas {
  readonly ops: CanvasOp[] = []
  readonly loads: string[] = []
  exported = 0
  exportAnswer: Outcome<{ tempFilePath: string }> | null = null

  constructor(
    readonly width: number,
    readonly height: number,
    private readonly pictures: Map<string, { width: number; height: number }>,
  ) {}

  async loadImage(url: string): Promise<Outcome<CanvasImage>> {
    this.loads.push(url)
    const size = this.pictures.get(url) ?? this.pictures.get('*')
    return size ? done<FakeImage>({ ...size, url }) : refused('fail', `image ${url}`)
  }
  fillRect(x: number, y: number, w: number, h: number, color: string, radius = 0): void {
    this.ops.push({ op: 'rect', x, y, w, h, color, radius })
  }
  fillGradient(x: number, y: number, w: number, h: number, from: string, to: string): void {
    this.ops.push({ op: 'gradient', x, y, w, h, from, to })
  }
  fillText(text: string, x: number, y: number, style: CanvasText): void {
    this.ops.push({ op: 'text', text, x, y, style })
  }
  drawImage(image: CanvasImage, x: number, y: number, w: number, h: number, radius = 0): void {
    this.ops.push({ op: 'image', url: (image as FakeImage).url, x, y, w, h, radius })
  }
  async export(): Promise<Outcome<{ tempFilePath: string }>> {
    this.exported++
    return this.exportAnswer ?? done({ tempFilePath: `tmp://poster-${this.exported}.png` })
  }
  /** The pictures drawn, in order. */
  get images(): Array<Extract<CanvasOp, { op: 'image' }>> {
    return this.ops.filter((o): o is Extract<CanvasOp, { op: 'image' }> => o.op === 'image')
  }
}

/** Image info that reads every picked file as itself. */
export const infoOf = (src: string): Outcome<ImageInfo> => done({ path: src, width: 100, height: 100 })
