// The share poster on the mini-program: drawn on the off-screen 2D canvas from the user's avatar
// and QR code, shown in the hub's popup, saved to the album, and the way to the settings when
// the album is refused.
import { readFileSync } from 'node:fs'
import { createCanvas, type Image, loadImage } from '@napi-rs/canvas'
import { describe, expect, it } from 'vitest'
import { type MiniApp, type MiniElement, useMiniServer } from './runtime'
import { openHub, row, signedIn } from './steps'

const SAVE = '保存图片分享给好友'

/** A decoded picture's pixels, read one at a time. */
interface Pixels {
  width: number
  height: number
  at(x: number, y: number): [number, number, number]
}

function pixelsOf(image: Image, width = image.width, height = image.height): Pixels {
  const canvas = createCanvas(width, height)
  const ctx = canvas.getContext('2d')
  ctx.drawImage(image, 0, 0, width, height)
  const { data } = ctx.getImageData(0, 0, width, height)
  return {
    width,
    height,
    at(x, y) {
      const i = (Math.floor(y) * width + Math.floor(x)) * 4
      return [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0]
    },
  }
}

const dark = ([r, g, b]: [number, number, number]) => r + g + b < 200
const white = ([r, g, b]: [number, number, number]) => r > 245 && g > 245 && b > 245

/** The poster's picture in the open popup. */
function posterShown(app: MiniApp): MiniElement | undefined {
  return app.select((el) => el.tag === 'image' && el.className.split(/\s+/).includes('vm-poster__image'))[0]
}

/** The hub's poster, made and shown: the file behind the popup's picture. */
async function makePoster(app: MiniApp): Promise<string> {
  await app.tap('我的二维码')
  await app.waitFor(() => posterShown(app) !== undefined, 'the poster popup')
  const src = String(posterShown(app)?.attrs.src ?? '')
  const file = app.file(src)
  if (!file) throw new Error(`the popup shows ${src}, no file the canvas exported`)
  return file
}

const albumFiles = (app: MiniApp) => app.events.flatMap((e) => (e.kind === 'album' ? [e.file] : []))

/** The popup's button, then "保存图片" in the sheet. */
async function save(app: MiniApp): Promise<void> {
  await app.tap(SAVE)
  const sheet = await app.actionSheet()
  expect(sheet.buttons).toEqual(['保存图片'])
  await sheet.press('保存图片')
}

describe('the share poster on the mini-program', () => {
  const server = useMiniServer()

  it('is drawn with the avatar and the QR code in place, shown in its popup and saved to the album as that PNG', async () => {
    const app = await signedIn(server)
    await openHub(app)
    const file = await makePoster(app)
    expect(app.has('邀请好友下单，获取佣金奖励')).toBe(true)

    // A real PNG of the background's size, 750 × 1334.
    const png = readFileSync(file)
    expect(png.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))).toBe(
      true,
    )
    const poster = pixelsOf(await loadImage(png))
    expect([poster.width, poster.height]).toEqual([750, 1334])

    // The user's own QR code fills its square: 600 × 600 at (75, 621.5). Sampled module by
    // module against the server's picture drawn at that size.
    const user = await row<{ urlid: string }>(server, "SELECT urlid FROM users WHERE openid = 'o_demo_buyer'")
    const qrRes = await fetch(`${server.url}${user?.urlid}`)
    expect(qrRes.status).toBe(200)
    const qr = pixelsOf(await loadImage(Buffer.from(await qrRes.arrayBuffer())), 600, 600)
    let same = 0
    let darkSeen = 0
    const samples = 40
    for (let i = 0; i < samples; i++)
      for (let j = 0; j < samples; j++) {
        const x = (i + 0.5) * (600 / samples)
        const y = (j + 0.5) * (600 / samples)
        const want = dark(qr.at(x, y))
        if (want) darkSeen++
        if (dark(poster.at(75 + x, 621.5 + y)) === want) same++
      }
    expect(darkSeen).toBeGreaterThan(samples * samples * 0.2)
    expect(same / (samples * samples)).toBeGreaterThan(0.97)
    // Beside the code the card is white, and nothing dark runs past the code's square.
    for (let y = 640; y < 1200; y += 20) {
      expect(white(poster.at(60, y))).toBe(true)
      expect(white(poster.at(690, y))).toBe(true)
    }
    // The avatar is a circle 142.5 across at (300, 471.5): its middle is the picture, the corners
    // of its box are the card.
    expect(white(poster.at(300 + 71, 471.5 + 71))).toBe(false)
    expect(white(poster.at(302, 473.5))).toBe(true)
    expect(white(poster.at(440, 611))).toBe(true)
    // Above the card, the background.
    expect(white(poster.at(375, 400))).toBe(false)
    expect(dark(poster.at(375, 400))).toBe(false)

    // A cancelled sheet saves nothing and shows nothing.
    await app.tap(SAVE)
    await (await app.actionSheet()).cancel()
    expect(albumFiles(app)).toEqual([])
    expect(app.toasts).toEqual([])

    await save(app)
    expect(albumFiles(app)).toEqual([file])
    expect(app.toasts).toEqual(['保存成功'])
    expect(app.dialogOpen()).toBe(false)

    // Closing the popup, then a new poster at the next tap.
    await app.tap(
      app.select((el) => el.className.split(/\s+/).includes('vm-poster__close'))[0] as MiniElement,
    )
    expect(posterShown(app)).toBeUndefined()
    expect(await makePoster(app)).not.toBe(file)
  })

  it('with the album refused, leads to the settings; granted there, the next tap saves it', async () => {
    const app = await signedIn(server)
    await openHub(app)
    const file = await makePoster(app)
    app.album = 'deny'

    // Refused, and left refused in the settings.
    await save(app)
    expect(app.toasts).toEqual(['保存失败'])
    let alert = await app.modal()
    expect([alert.title, alert.content]).toEqual(['提示', '需要您授权保存相册'])
    await alert.press('确定')
    alert = await app.modal()
    expect([alert.title, alert.content]).toEqual(['提示', '获取权限失败，将无法保存到相册哦~'])
    await alert.press('确定')
    expect(albumFiles(app)).toEqual([])

    // Refused again; this time the user grants the album in the settings the app opens.
    await save(app)
    alert = await app.modal()
    expect(alert.content).toBe('需要您授权保存相册')
    app.album = 'allow'
    await alert.press('确定')
    alert = await app.modal()
    expect([alert.title, alert.content]).toEqual(['提示', '获取权限成功,再次点击图片即可保存'])
    await alert.press('确定')
    expect(albumFiles(app)).toEqual([])

    await save(app)
    expect(albumFiles(app)).toEqual([file])
    expect(app.toasts).toEqual(['保存失败', '保存失败', '保存成功'])
  })
})
