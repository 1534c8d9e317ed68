import { describe, expect, test, vi } from 'vitest'
import {
  DEMO_ICONS,
  generatedPicture,
  PRODUCT_ITEMS,
  productKindOf,
  productPicture,
  type ThemedKind,
  themedPicture,
} from '../src/media/pictures'
import { PNG_SIGNATURE } from './fixture'

function size(path: string): [number, number] {
  const png = generatedPicture(path)
  if (!png) throw new Error(`no picture at ${path}`)
  expect(png.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true)
  return [png.readUInt32BE(16), png.readUInt32BE(20)]
}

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
  ])('%s', (_name, paths, min, max) => {
    for (const p of paths) {
      const [w, h] = size(p)
      expect(w / h, p).toBeGreaterThanOrEqual(min - 0.01)
      expect(w / h, p).toBeLessThanOrEqual(max + 0.01)
    }
  })

  test('small icons stay small', () => {
    expect(Math.max(...size(themedPicture('cat', 'apple')))).toBeLessThanOrEqual(200)
  })

  // Draws every product picture: slow on a busy machine, not a timing test.
  test('every product drawing has its own picture in every view and tone, its kind in the path', {
    timeout: 60_000,
  }, () => {
    const heroes = new Set<string>()
    for (const item of PRODUCT_ITEMS) {
      const kind = productKindOf(item)
      const hero = productPicture(item)
      expect(hero).toMatch(new RegExp(`^/tmp/uploads/demo/${kind}-\\d+\\.png$`))
      heroes.add(generatedPicture(hero)?.toString('base64') ?? '')
      // The last view in the last tone is still served.
      expect(size(productPicture(item, 4, 2))).toEqual(size(hero))
    }
    expect(heroes.size).toBe(PRODUCT_ITEMS.length)
    const views = [0, 1, 2, 3, 4].map((v) => productPicture('apple', v))
    expect(new Set(views.map((p) => generatedPicture(p)?.toString('base64'))).size).toBe(5)
  })

  test.each<ThemedKind>(['banner', 'ad', 'adgrid', 'shop', 'cat', 'video'])(
    '%s: numbers past the last picture name none',
    (kind) => {
      const end = number(themedPicture(kind, last, 2))
      expect(generatedPicture(`/tmp/uploads/demo/${kind}-${end}.png`)).toBeDefined()
      expect(generatedPicture(`/tmp/uploads/demo/${kind}-${end + 1}.png`)).toBeUndefined()
      expect(generatedPicture(`/tmp/uploads/demo/${kind}-0.png`)).toBeUndefined()
    },
  )

  test('product kinds end at their last drawing, and unknown kinds name nothing', () => {
    const byKind = new Map<string, number>()
    for (const item of PRODUCT_ITEMS) {
      const kind = productKindOf(item)
      byKind.set(kind, Math.max(byKind.get(kind) ?? 0, number(productPicture(item, 4, 2))))
    }
    for (const [kind, end] of byKind) {
      expect(generatedPicture(`/tmp/uploads/demo/${kind}-${end + 1}.png`), kind).toBeUndefined()
    }
    expect(generatedPicture('/tmp/uploads/demo/constructor-1.png')).toBeUndefined()
  })

  test('the same path always gives the same bytes', async () => {
    const paths = [
      productPicture('grapes', 3),
      themedPicture('banner', 'cross', 1),
      themedPicture('shop', 'toast'),
    ]
    const first = paths.map((p) => generatedPicture(p))
    vi.resetModules()
    const again = await import('../src/media/pictures')
    paths.forEach((p, i) => {
      expect(again.generatedPicture(p)?.equals(first[i] as Buffer), p).toBe(true)
    })
  })
})
