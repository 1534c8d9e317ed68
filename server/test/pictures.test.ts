/*
 * Checks the pictures the server makes for its demo shop: their proportions, their numbering,
 * their repeatability and the files behind the pictures that carry words. Path builders such as
 * productPicture and themedPicture turn an item, a tone or a view into a path, and
 * generatedPicture turns that path into PNG bytes or undefined. Most tests go through both steps,
 * so a builder and the generator that disagree on numbering fail here. The catalogue arrays supply
 * the first and last items, which keeps the range checks right when items are added.
 */
import { readFileSync } from 'node:fs'
import sharp from 'sharp'
import { describe, expect, test, vi } from 'vitest'
import {
  DEMO_ICONS,
  drawingAt,
  generatedPicture,
  PRODUCT_ITEMS,
  productKindOf,
  productPicture,
  type ThemedKind,
  themedPicture,
  WORDED,
} from '../src/media/pictures'
import { PNG_SIGNATURE } from './fixture'

/**
 * Reads the size straight from the PNG header instead of decoding the image. After the 8 signature
 * bytes come a 4-byte length and the 4-byte IHDR name, so the big-endian width starts at byte 16
 * and the height at byte 20. The signature is checked first because other bytes would give
 * meaningless numbers. A path without a picture throws and names itself.
 */
async function size(path: string): Promise<[number, number]> {
  const png = await generatedPicture(path)
  if (!png) throw new Error(`no picture at ${path}`)
  expect(png.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true)
  return [png.readUInt32BE(16), png.readUInt32BE(20)]
}

/**
 * Takes the digits before .png, so a path ending in cat-12.png gives 12. A path without such an
 * ending gives NaN, which fails the comparisons that use it.
 */
const number = (path: string) => Number(/-(\d+)\.png$/.exec(path)?.[1])
const last = DEMO_ICONS[DEMO_ICONS.length - 1] as (typeof DEMO_ICONS)[number]
const firstItem = PRODUCT_ITEMS[0] as (typeof PRODUCT_ITEMS)[number]
const lastItem = PRODUCT_ITEMS[PRODUCT_ITEMS.length - 1] as (typeof PRODUCT_ITEMS)[number]

describe('demo pictures', () => {
  // Width over height as the screens show them; the first and the last picture of each kind.
  test.each<[string, string[], number, number]>([
    ['products', [productPicture(firstItem), productPicture(lastItem, 4, 2)], 1, 1],
    ['carousel banners', [themedPicture('banner', 'box'), themedPicture('banner', last, 2)], 2.5, 2.5],
    ['single ads', [themedPicture('ad', 'box'), themedPicture('ad', last, 2)], 3.5, 4],
    ['grid ads', [themedPicture('adgrid', 'box'), themedPicture('adgrid', last, 2)], 2, 2],
    ['shop logos', [themedPicture('shop', 'box'), themedPicture('shop', last, 2)], 1, 1],
    ['category icons', [themedPicture('cat', 'box'), themedPicture('cat', last, 2)], 1, 1],
    ['video covers', [themedPicture('video', 'box'), themedPicture('video', last, 2)], 16 / 9, 16 / 9],
    // The home screen shows it at full width: it must be a strip, not a poster.
    ['the new-user coupon banner', ['/tmp/uploads/20211110/2fd105b96e1cbbfb5aa23c283c824fbc.png'], 4, 4.6],
    ['the points header', ['/tmp/uploads/20210817/4aa1c959043418fae5288165848c0e60.png'], 1.8, 2.5],
  ])('%s', async (_name, paths, min, max) => {
    for (const p of paths) {
      const [w, h] = await size(p)
      // The 0.01 of slack absorbs rounding to whole pixels: a ratio such as 16 / 9 cannot be met
      // exactly at every height. The path is passed as the message so that a failure tells which
      // picture of the row was wrong.
      expect(w / h, p).toBeGreaterThanOrEqual(min - 0.01)
      expect(w / h, p).toBeLessThanOrEqual(max + 0.01)
    }
  })

  test('small icons stay small', async () => {
    expect(Math.max(...(await size(themedPicture('cat', 'apple'))))).toBeLessThanOrEqual(200)
  })

  // Draws every product picture: slow on a busy machine, not a timing test.
  test('every product drawing has its own picture in every view and tone, its kind in the path', {
    timeout: 60_000,
  }, async () => {
    // Holds base64 text because a Set compares Buffers by identity, which would count two equal
    // pictures as different.
    const heroes = new Set<string>()
    for (const item of PRODUCT_ITEMS) {
      const kind = productKindOf(item)
      const hero = productPicture(item)
      expect(hero).toMatch(new RegExp(`^/tmp/uploads/demo/${kind}-\\d+\\.png$`))
      heroes.add((await generatedPicture(hero))?.toString('base64') ?? '')
      // The last view in the last tone is still served.
      expect(await size(productPicture(item, 4, 2))).toEqual(await size(hero))
    }
    // Two items with the same drawing would collapse into one entry and make the set smaller than
    // the catalogue.
    expect(heroes.size).toBe(PRODUCT_ITEMS.length)
    const views = [0, 1, 2, 3, 4].map((v) => productPicture('apple', v))
    const drawn = await Promise.all(views.map((p) => generatedPicture(p)))
    expect(new Set(drawn.map((png) => png?.toString('base64'))).size).toBe(5)
  })

  test.each<ThemedKind>(['banner', 'ad', 'adgrid', 'shop', 'cat', 'video'])(
    '%s: numbers past the last picture name none',
    async (kind) => {
      // The last icon in tone 2 has the highest number of its kind. Numbering starts at 1, so both
      // end + 1 and 0 must give undefined, while end itself must still be served.
      const end = number(themedPicture(kind, last, 2))
      expect(await generatedPicture(`/tmp/uploads/demo/${kind}-${end}.png`)).toBeDefined()
      expect(await generatedPicture(`/tmp/uploads/demo/${kind}-${end + 1}.png`)).toBeUndefined()
      expect(await generatedPicture(`/tmp/uploads/demo/${kind}-0.png`)).toBeUndefined()
    },
  )

  test('product kinds end at their last drawing, and unknown kinds name nothing', async () => {
    // Several items can share a kind, so the highest number seen for each kind is kept. If one
    // kind's items end at 15 and 30, the map holds 30 and the test asks for 31.
    const byKind = new Map<string, number>()
    for (const item of PRODUCT_ITEMS) {
      const kind = productKindOf(item)
      byKind.set(kind, Math.max(byKind.get(kind) ?? 0, number(productPicture(item, 4, 2))))
    }
    for (const [kind, end] of byKind) {
      expect(await generatedPicture(`/tmp/uploads/demo/${kind}-${end + 1}.png`), kind).toBeUndefined()
    }
    // Every plain object inherits constructor and toString, so a bare property lookup by kind
    // would find something for these names. They must count as unknown kinds.
    expect(await generatedPicture('/tmp/uploads/demo/constructor-1.png')).toBeUndefined()
    expect(await generatedPicture('/tmp/uploads/demo/toString-1.png')).toBeUndefined()
  })

  test('the same path always gives the same bytes', async () => {
    const paths = [
      productPicture('grapes', 3),
      themedPicture('banner', 'cross', 1),
      themedPicture('shop', 'toast'),
    ]
    const first = await Promise.all(paths.map((p) => generatedPicture(p)))
    // Cached: the very same bytes again, also for requests that arrive together.
    const twice = await Promise.all(paths.map((p) => generatedPicture(p)))
    // Here toBe compares identity: the repeated call must hand back the same Buffer object, not an
    // equal copy.
    twice.forEach((png, i) => expect(png).toBe(first[i]))
    // Clearing the module registry makes the next import run the module afresh, with none of its
    // earlier in-memory state. Its buffers are new objects, so they are compared by content with
    // equals.
    vi.resetModules()
    const again = await import('../src/media/pictures')
    for (const [i, p] of paths.entries()) {
      expect((await again.generatedPicture(p))?.equals(first[i] as Buffer), p).toBe(true)
    }
  })

  // Drawn pictures must not depend on the fonts of the machine that serves them.
  test('drawn pictures hold no text', () => {
    const sample = [
      productPicture('box'),
      themedPicture('banner', 'cross', 1),
      themedPicture('ad', 'heart'),
      themedPicture('adgrid', 'star'),
      themedPicture('video', 'apple'),
      '/tmp/static/logos.png',
      '/tmp/static/emoticons/3.png',
      '/tmp/uploads/demo/zz-1.png',
    ]
    for (const p of sample) expect(drawingAt(p), p).not.toMatch(/<text|font-/)
  })
})

describe('pictures that carry words', () => {
  // The account hub's onboarding banner and home's coupon-centre banner: without their words
  // nobody knows they are the way in.
  test.each([
    ['/tmp/static/sjrz.png', 690, 200],
    ['/tmp/uploads/20211110/2fd105b96e1cbbfb5aa23c283c824fbc.png', 750, 170],
  ])('%s is the file the script made, whatever fonts this machine has', async (path, width, height) => {
    // WORDED maps a served path to the name of a file in the assets folder. The answer must match
    // that file byte for byte, and drawingAt must give undefined, because a drawing with words
    // would depend on the installed fonts.
    const file = WORDED[path]
    expect(file).toBeDefined()
    const made = readFileSync(new URL(`../assets/${file}`, import.meta.url))
    const served = await generatedPicture(path)
    expect(served?.equals(made)).toBe(true)
    expect(drawingAt(path)).toBeUndefined()
    const meta = await sharp(made).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual(['png', width, height])
  })
})
