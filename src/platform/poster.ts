import type { PosterSpec } from './platform'

/** The minimum of a 2D context the poster needs; both targets' canvases have it. */
export interface PosterContext {
  fillStyle: unknown
  fillRect(x: number, y: number, w: number, h: number): void
  drawImage(image: never, x: number, y: number, w: number, h: number): void
}

/** Paints the background and the pictures in order (pictures already loaded, one per item). */
export function paintPoster(ctx: PosterContext, spec: PosterSpec, images: unknown[]): void {
  if (spec.background) {
    ctx.fillStyle = spec.background
    ctx.fillRect(0, 0, spec.width, spec.height)
  }
  spec.items.forEach((item, i) => {
    ctx.drawImage(images[i] as never, item.left, item.top, item.width, item.height)
  })
}
