// Every phone service the screens use. Each operation resolves; nothing here throws.
// A refusal says why: the user cancelled, or the service failed.

export type Refusal = { ok: false; reason: 'cancel' | 'fail' | 'timeout'; message?: string }
export type Outcome<T = void> = { ok: true; value: T } | Refusal

export const done = <T>(value: T): Outcome<T> => ({ ok: true, value })
export const refused = (reason: Refusal['reason'], message?: string): Refusal =>
  message === undefined ? { ok: false, reason } : { ok: false, reason, message }

export interface HttpRequest {
  url: string
  method: 'POST' | 'GET'
  /** A string goes out as it is; an object is serialised by the platform (JSON). */
  data: string | Record<string, unknown>
  /** Only the headers the app sets; an absent Content-Type means the platform's default. */
  header: Record<string, string>
  timeout: number
}
export interface HttpResponse {
  statusCode: number
  /** Parsed JSON when the answer is JSON, otherwise the text. */
  data: unknown
}

export interface UploadRequest {
  url: string
  filePath: string
  name: string
  header: Record<string, string>
  timeout: number
}
export interface UploadResponse {
  statusCode: number
  data: string
}

export type ToastIcon = 'success' | 'none' | 'loading' | 'error'
export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  /** Blocks touches while the toast is up. */
  mask?: boolean
}
export interface AlertOptions {
  /** None when left out. */
  title?: string
  content: string
  confirmText?: string
}
export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
}

export interface LoginOptions {
  /**
   * The user signs in on purpose (the first start, the account screen's sign-in): where the
   * account can be picked (the web stand-in) it is offered. Otherwise the sign-in is silent.
   */
  choose?: boolean
}

export interface WeChatUserInfo {
  nickName: string
  avatarUrl: string
  /** Not every platform reveals the identifiers here; the shell fills them from the code exchange. */
  openId?: string
  unionId?: string
}
export interface WeChatProfile {
  nickName: string
  avatarUrl: string
}

export interface Position {
  latitude: number
  longitude: number
}
export interface Place extends Position {
  name: string
  address: string
}

export interface ChooseImageOptions {
  count: number
  sourceType?: Array<'album' | 'camera'>
  sizeType?: Array<'original' | 'compressed'>
}
export interface ImageInfo {
  path: string
  width: number
  height: number
}

export interface ShareCard {
  title: string
  /** Route path with query, as the mini-program card opens it. */
  path: string
  imageUrl?: string
  /**
   * For a card shared from outside the mini-program (the app shares its own id inside it):
   * the mini-program id, its version, and the web page for clients that cannot open it.
   */
  appId?: string
  miniprogramType?: 'release' | 'trial' | 'develop'
  webUrl?: string
}

/** A picture loaded for drawing on a canvas, with its own size in px. */
export interface CanvasImage {
  readonly width: number
  readonly height: number
}
export interface CanvasText {
  size: number
  color: string
  align?: 'left' | 'center' | 'right'
  bold?: boolean
}
/** An off-screen 2D drawing surface that exports itself to a temporary picture. */
export interface DrawingCanvas {
  readonly width: number
  readonly height: number
  loadImage(url: string): Promise<Outcome<CanvasImage>>
  /** A filled rectangle, its corners rounded by radius (0: square). */
  fillRect(x: number, y: number, w: number, h: number, color: string, radius?: number): void
  /** A rectangle filled from one colour at its top to another at its bottom. */
  fillGradient(x: number, y: number, w: number, h: number, from: string, to: string): void
  /** One line of text; y is its baseline. */
  fillText(text: string, x: number, y: number, style: CanvasText): void
  /** A picture stretched over the box, clipped to its rounded corners. */
  drawImage(image: CanvasImage, x: number, y: number, w: number, h: number, radius?: number): void
  /** What was drawn, as a temporary picture file (PNG). */
  export(): Promise<Outcome<{ tempFilePath: string }>>
}

export type TimerHandle = number | ReturnType<typeof setTimeout>

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle): void
  setInterval(fn: () => void, ms: number): TimerHandle
  clearInterval(handle: TimerHandle): void
  now(): number
}

export interface Platform {
  // Navigation. Targets are written as the screens write them ("../cart/cart?id=1"),
  // relative to the current route, or absolute ("/pages/index/index").
  navigateTo(target: string): Promise<Outcome>
  redirectTo(target: string): Promise<Outcome>
  reLaunch(target: string): Promise<Outcome>
  navigateBack(delta?: number): Promise<Outcome>
  /** Route of the screen on top, as "pages/index/index". */
  currentRoute(): string
  /** Number of screens on the stack. */
  stackDepth(): number

  // Network
  request(req: HttpRequest): Promise<Outcome<HttpResponse>>
  uploadFile(req: UploadRequest): Promise<Outcome<UploadResponse>>

  // Local storage of texts. A key never written reads as "".
  getStorage(key: string): string
  setStorage(key: string, value: string | null): void

  // Feedback
  toast(options: ToastOptions): void
  alert(options: AlertOptions): Promise<void>
  /** true when the user confirmed. */
  confirm(options: ConfirmOptions): Promise<boolean>
  /** The index of the chosen item; cancel when dismissed. */
  actionSheet(items: string[]): Promise<Outcome<number>>
  showLoading(title: string): void
  hideLoading(): void

  // WeChat
  /** A sign-in code for the server's code exchange, always for the phone's own WeChat account. */
  login(options?: LoginOptions): Promise<Outcome<{ code: string }>>
  getUserInfo(): Promise<Outcome<WeChatUserInfo>>
  getUserProfile(desc: string): Promise<Outcome<WeChatProfile>>
  /** Pays with the server's parameters, unchanged. */
  requestPayment(params: Record<string, unknown>): Promise<Outcome>

  // Location
  /** The device position in WGS 84 (what the web reports too). */
  getLocation(): Promise<Outcome<Position>>
  chooseLocation(): Promise<Outcome<Place>>
  /** scale: the map's zoom value, passed on as the screen asks for it. */
  openLocation(place: Position & { name?: string; address?: string; scale?: number }): Promise<Outcome>

  // Images
  chooseImage(options: ChooseImageOptions): Promise<Outcome<{ tempFilePaths: string[] }>>
  getImageInfo(src: string): Promise<Outcome<ImageInfo>>
  previewImage(urls: string[], current?: string): void
  saveImageToPhotosAlbum(filePath: string): Promise<Outcome>
  openSetting(): Promise<Outcome>

  // Other services
  setClipboard(text: string): Promise<Outcome>
  share(card: ShareCard): Promise<Outcome>
  playSound(src: string): void
  /** A fresh off-screen canvas of this size in px. */
  createCanvas(width: number, height: number): Outcome<DrawingCanvas>

  timers: Timers
}
