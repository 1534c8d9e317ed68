export type Rgba = [number, number, number, number]

export function hsl(h: number, s: number, l: number, a = 255): Rgba {
  const k = (n: number) => (n + h / 30) % 12
  const f = (n: number) => l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255), a]
}

export const WHITE: Rgba = [255, 255, 255, 255]

/** A tiny raster with edge-smoothed shapes; enough for placeholder pictures and icons. */
export class Canvas {
  readonly pixels: Uint8Array

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4)
  }

  private blend(x: number, y: number, c: Rgba, cover: number): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || cover <= 0) return
    const i = (y * this.width + x) * 4
    const a = (c[3] / 255) * Math.min(1, cover)
    const p = this.pixels
    const da = (p[i + 3] as number) / 255
    const oa = a + da * (1 - a)
    if (oa === 0) return
    for (let k = 0; k < 3; k++) {
      p[i + k] = Math.round(((c[k] as number) * a + (p[i + k] as number) * da * (1 - a)) / oa)
    }
    p[i + 3] = Math.round(oa * 255)
  }

  /** Vertical (or diagonal) gradient over the whole picture. */
  gradient(top: Rgba, bottom: Rgba, diagonal = false): this {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const t = diagonal ? (x / this.width + y / this.height) / 2 : y / Math.max(1, this.height - 1)
        const c = top.map((v, k) => Math.round(v + ((bottom[k] as number) - v) * t)) as Rgba
        this.blend(x, y, c, 1)
      }
    }
    return this
  }

  /** Fills every pixel whose signed distance to the shape is negative, smoothing a 1px edge. */
  private shape(box: [number, number, number, number], dist: (x: number, y: number) => number, c: Rgba) {
    const [x0, y0, x1, y1] = box
    for (let y = Math.max(0, Math.floor(y0) - 1); y <= Math.min(this.height - 1, Math.ceil(y1) + 1); y++) {
      for (let x = Math.max(0, Math.floor(x0) - 1); x <= Math.min(this.width - 1, Math.ceil(x1) + 1); x++) {
        this.blend(x, y, c, 0.5 - dist(x + 0.5, y + 0.5))
      }
    }
    return this
  }

  circle(cx: number, cy: number, r: number, c: Rgba): this {
    return this.shape([cx - r, cy - r, cx + r, cy + r], (x, y) => Math.hypot(x - cx, y - cy) - r, c)
  }

  ring(cx: number, cy: number, r: number, width: number, c: Rgba): this {
    return this.shape(
      [cx - r, cy - r, cx + r, cy + r],
      (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - (r - width / 2)) - width / 2,
      c,
    )
  }

  rect(x: number, y: number, w: number, h: number, c: Rgba, radius = 0): this {
    const r = Math.min(radius, w / 2, h / 2)
    const cx = x + w / 2
    const cy = y + h / 2
    return this.shape(
      [x, y, x + w, y + h],
      (px, py) => {
        const qx = Math.abs(px - cx) - (w / 2 - r)
        const qy = Math.abs(py - cy) - (h / 2 - r)
        return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
      },
      c,
    )
  }

  /** Convex polygon, points in either winding. */
  polygon(points: [number, number][], c: Rgba): this {
    const xs = points.map((p) => p[0])
    const ys = points.map((p) => p[1])
    const n = points.length
    let area = 0
    for (let i = 0; i < n; i++) {
      const [ax, ay] = points[i] as [number, number]
      const [bx, by] = points[(i + 1) % n] as [number, number]
      area += ax * by - bx * ay
    }
    const sign = area > 0 ? 1 : -1
    return this.shape(
      [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
      (x, y) => {
        let d = Number.NEGATIVE_INFINITY
        for (let i = 0; i < n; i++) {
          const [ax, ay] = points[i] as [number, number]
          const [bx, by] = points[(i + 1) % n] as [number, number]
          const len = Math.hypot(bx - ax, by - ay) || 1
          // Outward distance to this edge's line.
          d = Math.max(d, (sign * ((bx - ax) * (ay - y) - (by - ay) * (ax - x))) / len)
        }
        return d
      },
      c,
    )
  }
}
