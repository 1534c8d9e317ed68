import { Canvas, WHITE } from './canvas'
import { encodePng } from './png'

let png: Buffer | undefined

/** The web app's tab icon: the logo (a ring around a dot, a yellow spark) drawn small. */
export function faviconPng(): Buffer {
  if (png) return png
  const c = new Canvas(64, 64)
  c.rect(0, 0, 64, 64, [2, 122, 255, 255], 14)
  c.ring(32, 32, 20, 5, WHITE).circle(32, 32, 7, WHITE).circle(46, 18, 5, [255, 196, 0, 255])
  png = encodePng(c.width, c.height, c.pixels)
  return png
}
