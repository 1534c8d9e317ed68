// The share poster: a background for the share type, the user's circular avatar and the
// user's QR code, drawn on an off-screen canvas and exported to a temporary picture; then
// saving it to the album, with the way to the permission settings when that is refused.
// Geometry and drawing steps only; the canvas comes from the platform.

import { textOf } from '../base/values'
import type { CanvasImage, DrawingCanvas, Outcome, Platform } from '../platform/platform'
import { done, refused } from '../platform/platform'

export const POSTER_CANVAS_ID = 'default_PosterCanvasId'
export const SHARE_TYPE = 'testShareType'
/** The canvas before the background has told its size. */
export const UNSIZED = { width: 10, height: 10 } as const

export interface Size {
  width: number
  height: number
}

/** An image item: its picture, its place and its drawn size from the picture's own size w × h. */
export interface ImageItem {
  url: string
  dx: number
  dy: number
  width(w: number, h: number): number
  height(w: number, h: number): number
  /** Corner radius of the drawn box (half its side: a circle). */
  radius(w: number, h: number): number
}

/** n per cent of a length, exact for the whole-pixel backgrounds (0.95 × 750 is not). */
const pct = (n: number, of: number) => (n * of) / 100

/** The avatar and the QR code over a background W × H, in drawing order. */
export function posterItems(W: number, H: number, avatarUrl: string, qrUrl: string): ImageItem[] {
  // The avatar is a circle 0.19 W across. A box as wide as the picture's proportions give at
  // 0.2 W high but only 0.19 W high cut the circle flat at its top and bottom and squashed
  // the face.
  const avatar = pct(19, W)
  return [
    {
      url: avatarUrl,
      dx: W / 2.5,
      dy: H - pct(115, W),
      width: () => avatar,
      height: () => avatar,
      radius: () => avatar / 2,
    },
    {
      url: qrUrl,
      dx: W / 10,
      dy: H - pct(95, W),
      width: () => pct(80, W),
      height: () => pct(80, W),
      radius: () => 0,
    },
  ]
}

/** An item placed for a picture of its own size w × h. */
export function placed(item: ImageItem, w: number, h: number) {
  return {
    x: item.dx,
    y: item.dy,
    width: item.width(w, h),
    height: item.height(w, h),
    radius: item.radius(w, h),
  }
}

/** A background the poster module provides for a share type: its size and how it is painted. */
export interface Background extends Size {
  paint(canvas: DrawingCanvas): void
}

// The invitation background, 750 × 1334: a warm gradient, the app's name and a white card
// behind the avatar and the code.
const invitation: Background = {
  width: 750,
  height: 1334,
  paint(c) {
    const { width: W, height: H } = c
    c.fillGradient(0, 0, W, H, '#ff8a3d', '#f2463a')
    c.fillRect(-120, -160, 420, 420, 'rgba(255,255,255,0.10)', 210)
    c.fillRect(W - 220, 120, 320, 320, 'rgba(255,255,255,0.08)', 160)
    c.fillText('Velmora', W / 2, 190, { size: 92, color: '#ffffff', align: 'center', bold: true })
    c.fillText('邀请你一起逛本地好店', W / 2, 270, { size: 40, color: '#fff4e8', align: 'center' })
    c.fillText('好物就在身边 · 下单返佣金', W / 2, 330, { size: 30, color: '#ffe2c7', align: 'center' })
    // The card holds the avatar (from H − 1.15 W) and the code (to H − 0.15 W).
    const top = H - 1.15 * W - 0.05 * W
    c.fillRect(0.06 * W, top, 0.88 * W, H - 0.1 * W - top, '#ffffff', 28)
    c.fillText('长按识别二维码，注册即享好礼', W / 2, H - 0.04 * W, {
      size: 30,
      color: '#ffffff',
      align: 'center',
    })
  },
}

export const BACKGROUNDS: Readonly<Record<string, Background>> = { [SHARE_TYPE]: invitation }

export interface MakePosterOptions {
  shareType: string
  formData: Record<string, unknown>
  canvasId: string
  /** Each picture may take this many seconds to load before the poster fails. */
  delayFactor: number
  /** A background of the caller's own; the share type's otherwise. */
  background?: Background
  /** Told the background's size before drawing. */
  onCanvasSize?: (size: Size) => void
  /** The items over a background W × H, drawn in order. */
  drawList: (W: number, H: number) => ImageItem[]
}

const LOAD_FAILED = '图片加载失败'

function loadWithin(platform: Platform, canvas: DrawingCanvas, url: string, ms: number) {
  return new Promise<Outcome<CanvasImage>>((resolve) => {
    const timer = platform.timers.setTimeout(() => resolve(refused('timeout', LOAD_FAILED)), ms)
    void canvas.loadImage(url).then((r) => {
      platform.timers.clearTimeout(timer)
      resolve(r)
    })
  })
}

/** Draws the poster; the result holds the picture's temporary path, or why it failed as text. */
export async function makePoster(
  platform: Platform,
  options: MakePosterOptions,
): Promise<Outcome<{ tempFilePath: string }>> {
  const background = options.background ?? BACKGROUNDS[options.shareType]
  if (!background) return refused('fail', '未知的海报类型')
  const { width: W, height: H } = background
  options.onCanvasSize?.({ width: W, height: H })
  const made = platform.createCanvas(W, H)
  if (!made.ok) return refused('fail', made.message ? `海报生成失败：${made.message}` : '海报生成失败')
  const canvas = made.value
  const items = options.drawList(W, H)
  const ms = Math.max(1, options.delayFactor) * 1000
  const images = await Promise.all(items.map((item) => loadWithin(platform, canvas, item.url, ms)))
  const pictures: CanvasImage[] = []
  for (const image of images) {
    if (!image.ok) return refused('fail', LOAD_FAILED)
    pictures.push(image.value)
  }
  background.paint(canvas)
  items.forEach((item, i) => {
    const pic = pictures[i] as CanvasImage
    const at = placed(item, pic.width, pic.height)
    canvas.drawImage(pic, at.x, at.y, at.width, at.height, at.radius)
  })
  const file = await canvas.export()
  return file.ok ? done(file.value) : refused('fail', '海报导出失败')
}

export const SAVE_ITEMS = ['保存图片']
export const ASK_PERMISSION = '需要您授权保存相册'
export const PERMISSION_GRANTED = '获取权限成功,再次点击图片即可保存'
export const PERMISSION_REFUSED = '获取权限失败，将无法保存到相册哦~'

/**
 * Saving the poster: the action sheet, the album, and on a refusal the way to the
 * permission settings. The user saves again by tapping once more.
 */
export async function savePoster(platform: Platform, filePath: string): Promise<void> {
  const choice = await platform.actionSheet(SAVE_ITEMS)
  if (!choice.ok || choice.value !== 0) return
  const saved = await platform.saveImageToPhotosAlbum(filePath)
  if (saved.ok) {
    platform.toast({ title: '保存成功', icon: 'success', duration: 2000 })
    return
  }
  platform.toast({ title: '保存失败', icon: 'none', duration: 2000 })
  await platform.alert({ title: '提示', content: ASK_PERMISSION })
  const setting = await platform.openSetting()
  await platform.alert({ title: '提示', content: setting.ok ? PERMISSION_GRANTED : PERMISSION_REFUSED })
}

/** The user fields the poster reads. */
export interface PosterUser {
  url?: unknown
  urlid?: unknown
}

/** The hub's make-poster: the user's avatar (a full address) and QR code (below the image base). */
export function sharePosterOptions(
  user: PosterUser | null,
  imgBase: string,
  onCanvasSize: (size: Size) => void,
): MakePosterOptions {
  return {
    shareType: SHARE_TYPE,
    formData: {},
    canvasId: POSTER_CANVAS_ID,
    delayFactor: 20,
    onCanvasSize,
    drawList: (W, H) => posterItems(W, H, textOf(user?.url), `${imgBase}${textOf(user?.urlid)}`),
  }
}

/**
 * Makes a poster with the loading indicator up; a drawn poster goes to `show`, a failure is
 * told in a toast and changes nothing.
 */
export async function showPoster(
  platform: Platform,
  options: MakePosterOptions,
  show: (tempFilePath: string) => void,
): Promise<void> {
  platform.showLoading('海报生成中')
  const made = await makePoster(platform, options)
  platform.hideLoading()
  if (made.ok) show(made.value.tempFilePath)
  else platform.toast({ title: made.message ?? '海报生成失败', icon: 'none', duration: 2000 })
}
