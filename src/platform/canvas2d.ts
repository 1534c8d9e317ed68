// The drawing canvas over a 2D context: the web's HTML canvas and the mini-program's
// off-screen canvas speak the same 2D API, so one adapter serves both; each target brings
// its own way to load a picture and to export the result.

import type { CanvasImage, CanvasText, DrawingCanvas, Outcome } from './platform'

/** The part of a 2D context the drawing uses. */
export interface Context2D {
  fillStyle: unknown
  font: string
  textAlign: string
  textBaseline: string
  save(): void
  restore(): void
  beginPath(): void
  closePath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  arcTo(x1: number, y1: number, x2: number, y2: number, r: number): void
  rect(x: number, y: number, w: number, h: number): void
  clip(): void
  fill(): void
  fillText(text: string, x: number, y: number): void
  drawImage(image: never, x: number, y: number, w: number, h: number): void
  createLinearGradient(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
  ): {
    addColorStop(offset: number, color: string): void
  }
}

/** A picture as the target loaded it, with its size. */
export interface Loaded extends CanvasImage {
  readonly source: unknown
}

export interface CanvasTarget {
  width: number
  height: number
  ctx: Context2D
  load(url: string): Promise<Outcome<Loaded>>
  export(): Promise<Outcome<{ tempFilePath: string }>>
}

const FONT = '"PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif'

/** A rounded rectangle as the current path; the radius never exceeds half the shorter side. */
function roundedPath(ctx: Context2D, x: number, y: number, w: number, h: number, radius: number): void {
  const r = Math.max(0, Math.min(radius, w / 2, h / 2))
  ctx.beginPath()
  if (r === 0) {
    ctx.rect(x, y, w, h)
    return
  }
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + w, y, x + w, y + h, r)
  ctx.arcTo(x + w, y + h, x, y + h, r)
  ctx.arcTo(x, y + h, x, y, r)
  ctx.arcTo(x, y, x + w, y, r)
  ctx.closePath()
}

export function canvasOver(target: CanvasTarget): DrawingCanvas {
  const { ctx } = target
  return {
    width: target.width,
    height: target.height,
    loadImage: (url) => target.load(url),
    fillRect(x, y, w, h, color, radius = 0) {
      ctx.save()
      ctx.fillStyle = color
      roundedPath(ctx, x, y, w, h, radius)
      ctx.fill()
      ctx.restore()
    },
    fillGradient(x, y, w, h, from, to) {
      const g = ctx.createLinearGradient(x, y, x, y + h)
      g.addColorStop(0, from)
      g.addColorStop(1, to)
      ctx.save()
      ctx.fillStyle = g
      roundedPath(ctx, x, y, w, h, 0)
      ctx.fill()
      ctx.restore()
    },
    fillText(text: string, x: number, y: number, style: CanvasText) {
      ctx.save()
      ctx.fillStyle = style.color
      ctx.font = `${style.bold ? 'bold ' : ''}${style.size}px ${FONT}`
      ctx.textAlign = style.align ?? 'left'
      ctx.textBaseline = 'alphabetic'
      ctx.fillText(text, x, y)
      ctx.restore()
    },
    drawImage(image, x, y, w, h, radius = 0) {
      ctx.save()
      if (radius > 0) {
        roundedPath(ctx, x, y, w, h, radius)
        ctx.clip()
      }
      ctx.drawImage((image as Loaded).source as never, x, y, w, h)
      ctx.restore()
    },
    export: () => target.export(),
  }
}
