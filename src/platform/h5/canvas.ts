// The web's drawing canvas: an HTML canvas that is never attached to the page.

import { type Context2D, canvasOver, type Loaded } from '../canvas2d'
import { type DrawingCanvas, done, type Outcome, refused } from '../platform'

function load(url: string): Promise<Outcome<Loaded>> {
  return new Promise((resolve) => {
    const img = new Image()
    // Pictures come from the image server; without this the canvas could not be exported.
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(done({ source: img, width: img.naturalWidth, height: img.naturalHeight }))
    img.onerror = () => resolve(refused('fail', `image ${url}`))
    img.src = url
  })
}

export function createCanvas(width: number, height: number): Outcome<DrawingCanvas> {
  try {
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(width)
    canvas.height = Math.round(height)
    const ctx = canvas.getContext('2d')
    if (!ctx) return refused('fail', 'no canvas')
    return done(
      canvasOver({
        width,
        height,
        ctx: ctx as unknown as Context2D,
        load,
        async export() {
          try {
            return done({ tempFilePath: canvas.toDataURL('image/png') })
          } catch (e) {
            // A picture from another origin without permission taints the canvas.
            return refused('fail', e instanceof Error ? e.message : undefined)
          }
        },
      }),
    )
  } catch (e) {
    return refused('fail', e instanceof Error ? e.message : undefined)
  }
}
