/*
 * Runs the poster code against a fake platform, from the geometry through drawing and export to
 * saving in the album. Each case that needs a platform builds its own, sets its answers or
 * pictures beforehand, and then reads back what the fake recorded: canvas operations, toasts,
 * alerts and calls. The failure cases also check that nothing was exported or saved.
 */
import { describe, expect, it } from 'vitest'
import { done, refused } from '../platform/platform'
import { FakePlatform } from '../testing/fake-platform'
import {
  ASK_PERMISSION,
  makePoster,
  PERMISSION_GRANTED,
  PERMISSION_REFUSED,
  placed,
  posterItems,
  savePoster,
  sharePosterOptions,
} from './poster'

const AVATAR = 'https://img.test/tmp/static/avatar-1.png'
const QR = 'https://img.test/tmp/uploads/qr/ab.png'

describe('poster geometry', () => {
  it('on a 750 × 1334 background: the code at 75, 621.5, 600 × 600; the avatar at 300, 471.5, 142.5 high', () => {
    const [avatar, qr] = posterItems(750, 1334, AVATAR, QR)
    // The code's top edge is 1334 − 95% of 750 = 1334 − 712.5 = 621.5, and its side is 80% of 750
    // = 600.
    expect(placed(qr!, 430, 430)).toEqual({ x: 75, y: 621.5, width: 600, height: 600, radius: 0 })
    // The avatar's top is 1334 − 862.5 = 471.5 and its side 19% of 750 = 142.5. The picture's own
    // 132 × 132 plays no part.
    expect(placed(avatar!, 132, 132)).toMatchObject({ x: 300, y: 471.5, height: 142.5 })
    expect([avatar!.url, qr!.url]).toEqual([AVATAR, QR])
  })

  it.each([
    [132, 132],
    [640, 640],
    [200, 100],
    [100, 200],
  ])('an avatar picture %i × %i is a whole circle, 142.5 across: no side cut flat', (w, h) => {
    const [avatar] = posterItems(750, 1334, AVATAR, QR)
    // The radius must be half the side, 142.5 / 2 = 71.25, and width and height must stay equal
    // whatever the picture's proportions.
    expect(placed(avatar!, w, h)).toEqual({ x: 300, y: 471.5, width: 142.5, height: 142.5, radius: 71.25 })
  })
})

describe('making the poster', () => {
  const user = { url: AVATAR, urlid: '/tmp/uploads/qr/ab.png' }

  it('tells the background size, paints it, then the avatar and the code in order, and exports', async () => {
    const p = new FakePlatform()
    const sizes: unknown[] = []
    const r = await makePoster(
      p,
      sharePosterOptions(user, 'https://img.test', (s) => sizes.push(s)),
    )
    expect(r).toEqual(done({ tempFilePath: 'tmp://poster-1.png' }))
    expect(sizes).toEqual([{ width: 750, height: 1334 }])
    const [canvas] = p.canvases
    expect([canvas!.width, canvas!.height]).toEqual([750, 1334])
    expect(canvas!.images).toEqual([
      { op: 'image', url: AVATAR, x: 300, y: 471.5, w: 142.5, h: 142.5, radius: 71.25 },
      { op: 'image', url: QR, x: 75, y: 621.5, w: 600, h: 600, radius: 0 },
    ])
    // The background comes first: nothing is painted over the pictures.
    expect(canvas!.ops.at(-1)).toEqual(canvas!.images[1])
    expect(canvas!.ops[0]).toMatchObject({ op: 'gradient', x: 0, y: 0, w: 750, h: 1334 })
  })

  it('a picture that does not load fails the poster with a text, and nothing is exported', async () => {
    const p = new FakePlatform()
    // Only the avatar's address is given a picture, so this shows that one failed load out of two
    // is enough to stop the poster.
    p.pictures.delete('*')
    p.pictures.set(AVATAR, { width: 100, height: 100 })
    const r = await makePoster(
      p,
      sharePosterOptions(user, 'https://img.test', () => {}),
    )
    expect(r).toEqual(refused('fail', '图片加载失败'))
    // The canvas is created before the pictures load, so it exists even though the poster failed.
    expect(p.canvases[0]!.exported).toBe(0)
  })

  it('a picture that never answers fails once its time is up', async () => {
    const p = new FakePlatform()
    const made = p.createCanvas(1, 1)
    if (!made.ok) throw new Error('no canvas')
    const canvas = made.value
    // A canvas whose pictures never load.
    p.createCanvas = () => done({ ...canvas, loadImage: () => new Promise(() => {}) })
    // Not awaited yet: makePoster runs without a pause up to its wait for the pictures, so both
    // timeouts are already set when the clock moves. Awaiting here would hang.
    const pending = makePoster(
      p,
      sharePosterOptions(user, 'https://img.test', () => {}),
    )
    // The options give a delayFactor of 20, which makePoster turns into 20 × 1000 ms, exactly this
    // advance.
    p.clock.advance(20_000)
    expect(await pending).toMatchObject({ ok: false, message: '图片加载失败' })
  })
})

describe('saving the poster', () => {
  it('"保存图片" saves the poster file and says "保存成功"', async () => {
    const p = new FakePlatform()
    // The answer is the index of the tapped entry; 0 is the sheet's single item, and any other
    // value would end savePoster early.
    p.answers.actionSheet.next(done(0))
    await savePoster(p, 'tmp://poster-1.png')
    expect(p.actionSheets).toEqual([['保存图片']])
    expect(p.answers.saveImageToPhotosAlbum.calls).toEqual(['tmp://poster-1.png'])
    expect(p.toasts).toEqual([{ title: '保存成功', icon: 'success', duration: 2000 }])
    expect(p.alerts).toEqual([])
  })

  it('cancelling the sheet saves nothing and shows nothing', async () => {
    const p = new FakePlatform()
    p.answers.actionSheet.next(refused('cancel'))
    await savePoster(p, 'tmp://poster-1.png')
    expect(p.answers.saveImageToPhotosAlbum.calls).toEqual([])
    expect([p.toasts, p.alerts, p.answers.openSetting.calls]).toEqual([[], [], []])
  })

  // Each row pairs the answer of the settings page with the text the second alert must then show.
  it.each([
    [done(undefined), PERMISSION_GRANTED],
    [refused('fail'), PERMISSION_REFUSED],
  ])(
    'a refused save asks for the permission and tells what the settings gave (%o)',
    async (setting, said) => {
      const p = new FakePlatform()
      p.answers.actionSheet.next(done(0))
      p.answers.saveImageToPhotosAlbum.next(refused('fail', 'saveImageToPhotosAlbum:fail auth deny'))
      p.answers.openSetting.next(setting)
      await savePoster(p, 'tmp://poster-1.png')
      expect(p.toasts).toEqual([{ title: '保存失败', icon: 'none', duration: 2000 }])
      expect(p.alerts).toEqual([
        { title: '提示', content: ASK_PERMISSION },
        { title: '提示', content: said },
      ])
      expect(p.answers.openSetting.calls).toHaveLength(1)
      // Nothing is saved behind the user's back.
      expect(p.answers.saveImageToPhotosAlbum.calls).toHaveLength(1)
    },
  )
})
