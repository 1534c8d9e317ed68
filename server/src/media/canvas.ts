export type Rgba = [number, number, number, number]
/** Colour at a pixel centre, for shaded fills. */
export type Shader = (x: number, y: number) => Rgba
export type Paint = Rgba | Shader
export type Point = [number, number]

export function hsl(h: number, s: number, l: number, a = 255): Rgba {
  const k = (n: number) => (n + h / 30) % 12
  const f = (n: number) => l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255), a]
}

export const WHITE: Rgba = [255, 255, 255, 255]
export const BLACK: Rgba = [0, 0, 0, 255]

const clamp01 = (t: number) => Math.max(0, Math.min(1, t))

export function mix(a: Rgba, b: Rgba, t: number): Rgba {
  const u = clamp01(t)
  return [
    Math.round(a[0] + (b[0] - a[0]) * u),
    Math.round(a[1] + (b[1] - a[1]) * u),
    Math.round(a[2] + (b[2] - a[2]) * u),
    Math.round(a[3] + (b[3] - a[3]) * u),
  ]
}

/** Lighter (towards white) or, for negative t, darker (towards black); alpha is kept. */
export function tone(c: Rgba, t: number): Rgba {
  const m = mix(c, t >= 0 ? WHITE : BLACK, Math.abs(t))
  m[3] = c[3]
  return m
}

export const withAlpha = (c: Rgba, a: number): Rgba => [c[0], c[1], c[2], a]

/** Colour along stops [t, colour] sorted by t. */
function along(stops: [number, Rgba][], t: number): Rgba {
  const first = stops[0] as [number, Rgba]
  if (t <= first[0]) return first[1]
  for (let i = 1; i < stops.length; i++) {
    const [t1, c1] = stops[i] as [number, Rgba]
    if (t <= t1) {
      const [t0, c0] = stops[i - 1] as [number, Rgba]
      return mix(c0, c1, (t - t0) / (t1 - t0 || 1))
    }
  }
  return (stops[stops.length - 1] as [number, Rgba])[1]
}

const RAMP = 256
/** How far to trust a distance when skipping along a row. */
const SAFE = 0.6

/** The colours along stops at RAMP steps of t from 0 to 1, so shaders look colours up. */
function ramp(stops: [number, Rgba][]): Rgba[] {
  return Array.from({ length: RAMP + 1 }, (_, i) => along(stops, i / RAMP))
}

const pick = (table: Rgba[], t: number): Rgba =>
  table[t <= 0 ? 0 : t >= 1 ? RAMP : Math.round(t * RAMP)] as Rgba

// Signed distances: negative inside, in the units of the arguments.

const len = (x: number, y: number) => Math.sqrt(x * x + y * y)

export const sdCircle = (x: number, y: number, cx: number, cy: number, r: number) => len(x - cx, y - cy) - r

export function sdBox(x: number, y: number, cx: number, cy: number, hw: number, hh: number, r = 0): number {
  const rr = Math.min(r, hw, hh)
  const qx = Math.abs(x - cx) - (hw - rr)
  const qy = Math.abs(y - cy) - (hh - rr)
  return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - rr
}

/** Close to the true distance near the edge, which is all the smoothing needs. */
export function sdEllipse(x: number, y: number, cx: number, cy: number, rx: number, ry: number): number {
  const px = (x - cx) / rx
  const py = (y - cy) / ry
  const k0 = len(px, py)
  const k1 = len(px / rx, py / ry)
  return k1 === 0 ? -Math.min(rx, ry) : (k0 * (k0 - 1)) / k1
}

export function sdSegment(x: number, y: number, ax: number, ay: number, bx: number, by: number): number {
  const ex = bx - ax
  const ey = by - ay
  const t = clamp01(((x - ax) * ex + (y - ay) * ey) / (ex * ex + ey * ey || 1))
  return len(x - ax - ex * t, y - ay - ey * t)
}

/** Exact distance to any simple polygon, convex or not. */
export function sdPolygon(x: number, y: number, pts: Point[]): number {
  const n = pts.length
  const [x0, y0] = pts[0] as Point
  let d = (x - x0) ** 2 + (y - y0) ** 2
  let s = 1
  for (let i = 0, j = n - 1; i < n; j = i, i++) {
    const [xi, yi] = pts[i] as Point
    const [xj, yj] = pts[j] as Point
    const ex = xj - xi
    const ey = yj - yi
    const wx = x - xi
    const wy = y - yi
    const t = clamp01((wx * ex + wy * ey) / (ex * ex + ey * ey || 1))
    d = Math.min(d, (wx - ex * t) ** 2 + (wy - ey * t) ** 2)
    const a = y >= yi
    const b = y < yj
    const c = ex * wy > ey * wx
    if ((a && b && c) || (!a && !b && !c)) s = -s
  }
  return s * Math.sqrt(d)
}

type Box = [x0: number, y0: number, x1: number, y1: number]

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
    const i = (y * this.width + x) * 4
    const a = (c[3] / 255) * Math.min(cover, 1)
    const p = this.pixels
    if (a >= 1) {
      p[i] = c[0]
      p[i + 1] = c[1]
      p[i + 2] = c[2]
      p[i + 3] = 255
      return
    }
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
    const table = ramp([
      [0, top],
      [1, bottom],
    ])
    for (let y = 0; y < this.height; y++) {
      const ty = y / Math.max(1, this.height - 1)
      for (let x = 0; x < this.width; x++) {
        this.blend(x, y, pick(table, diagonal ? (x / this.width + y / this.height) / 2 : ty), 1)
      }
    }
    return this
  }

  /**
   * Fills every pixel whose signed distance to the shape is negative. The edge is smoothed over
   * `feather` pixels; a wide feather gives soft shadows and glows.
   */
  fill(box: Box, dist: (x: number, y: number) => number, paint: Paint, feather = 1): this {
    const [x0, y0, x1, y1] = box
    const f = Math.max(1, feather)
    const pad = Math.ceil(f / 2) + 1
    const ya = Math.max(0, Math.floor(y0) - pad)
    const yb = Math.min(this.height - 1, Math.ceil(y1) + pad)
    const xa = Math.max(0, Math.floor(x0) - pad)
    const xb = Math.min(this.width - 1, Math.ceil(x1) + pad)
    const shader = typeof paint === 'function' ? paint : undefined
    const half = f / 2
    for (let y = ya; y <= yb; y++) {
      let x = xa
      while (x <= xb) {
        const d = dist(x + 0.5, y + 0.5)
        if (d >= half) {
          // Outside: nothing is drawn for a while. Distances are only close to true ones for
          // some shapes, hence the margin.
          x += Math.max(1, Math.floor((d - half) * SAFE))
          continue
        }
        if (d <= -half) {
          // Inside: fully covered for a while; no need to ask for the distance again.
          const end = Math.min(xb, x + Math.max(0, Math.floor((-d - half) * SAFE)))
          for (; x <= end; x++) this.blend(x, y, shader ? shader(x + 0.5, y + 0.5) : (paint as Rgba), 1)
          continue
        }
        this.blend(x, y, shader ? shader(x + 0.5, y + 0.5) : (paint as Rgba), 0.5 - d / f)
        x++
      }
    }
    return this
  }

  circle(cx: number, cy: number, r: number, c: Paint): this {
    return this.fill([cx - r, cy - r, cx + r, cy + r], (x, y) => sdCircle(x, y, cx, cy, r), c)
  }

  ring(cx: number, cy: number, r: number, width: number, c: Paint): this {
    return this.fill(
      [cx - r, cy - r, cx + r, cy + r],
      (x, y) => Math.abs(len(x - cx, y - cy) - (r - width / 2)) - width / 2,
      c,
    )
  }

  rect(x: number, y: number, w: number, h: number, c: Paint, radius = 0): this {
    return this.fill(
      [x, y, x + w, y + h],
      (px, py) => sdBox(px, py, x + w / 2, y + h / 2, w / 2, h / 2, radius),
      c,
    )
  }

  /** Any simple polygon, points in either winding. */
  polygon(points: Point[], c: Paint): this {
    const xs = points.map((p) => p[0])
    const ys = points.map((p) => p[1])
    return this.fill(
      [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
      (x, y) => sdPolygon(x, y, points),
      c,
    )
  }
}

/**
 * Draws in a 100×100 unit square placed (and turned about its centre) anywhere on a canvas, so
 * one drawing of an object serves every size and position it is shown at.
 */
export class Pen {
  private readonly k: number
  private readonly cos: number
  private readonly sin: number
  private readonly cx: number
  private readonly cy: number

  constructor(
    readonly canvas: Canvas,
    x: number,
    y: number,
    size: number,
    angle = 0,
  ) {
    this.k = size / 100
    this.cos = Math.cos(angle)
    this.sin = Math.sin(angle)
    this.cx = x + size / 2
    this.cy = y + size / 2
  }

  /** Canvas position of a unit point. */
  at(u: number, v: number): Point {
    const dx = (u - 50) * this.k
    const dy = (v - 50) * this.k
    return [this.cx + dx * this.cos - dy * this.sin, this.cy + dx * this.sin + dy * this.cos]
  }

  /** A pen for the unit square [u, u+size]×[v, v+size] of this one, turned by angle. */
  sub(u: number, v: number, size: number, angle = 0): Pen {
    const [x, y] = this.at(u + size / 2, v + size / 2)
    const s = size * this.k
    return new Pen(this.canvas, x - s / 2, y - s / 2, s, angle + Math.atan2(this.sin, this.cos))
  }

  /** Fills a shape given by its unit-space distance within the unit box. */
  shape(box: Box, dist: (u: number, v: number) => number, paint: Paint, feather = 0): this {
    const corners = [
      this.at(box[0], box[1]),
      this.at(box[2], box[1]),
      this.at(box[0], box[3]),
      this.at(box[2], box[3]),
    ]
    const xs = corners.map((p) => p[0])
    const ys = corners.map((p) => p[1])
    const { k, cos, sin, cx, cy } = this
    const inv = 1 / k
    this.canvas.fill(
      [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
      (x, y) => {
        const dx = x - cx
        const dy = y - cy
        return dist(50 + (dx * cos + dy * sin) * inv, 50 + (dy * cos - dx * sin) * inv) * k
      },
      paint,
      feather * k,
    )
    return this
  }

  circle(u: number, v: number, r: number, paint: Paint, feather = 0): this {
    return this.shape([u - r, v - r, u + r, v + r], (x, y) => sdCircle(x, y, u, v, r), paint, feather)
  }

  ring(u: number, v: number, r: number, width: number, paint: Paint): this {
    return this.shape(
      [u - r, v - r, u + r, v + r],
      (x, y) => Math.abs(len(x - u, y - v) - (r - width / 2)) - width / 2,
      paint,
    )
  }

  ellipse(u: number, v: number, rx: number, ry: number, paint: Paint, angle = 0, feather = 0): this {
    const c = Math.cos(angle)
    const s = Math.sin(angle)
    const r = Math.max(rx, ry)
    return this.shape(
      [u - r, v - r, u + r, v + r],
      (x, y) => {
        const dx = x - u
        const dy = y - v
        return sdEllipse(dx * c + dy * s, -dx * s + dy * c, 0, 0, rx, ry)
      },
      paint,
      feather,
    )
  }

  rect(u: number, v: number, w: number, h: number, paint: Paint, radius = 0, feather = 0): this {
    return this.shape(
      [u, v, u + w, v + h],
      (x, y) => sdBox(x, y, u + w / 2, v + h / 2, w / 2, h / 2, radius),
      paint,
      feather,
    )
  }

  /** A polygon, its corners rounded by `round` units. */
  poly(points: Point[], paint: Paint, round = 0): this {
    const xs = points.map((p) => p[0])
    const ys = points.map((p) => p[1])
    return this.shape(
      [Math.min(...xs) - round, Math.min(...ys) - round, Math.max(...xs) + round, Math.max(...ys) + round],
      (x, y) => sdPolygon(x, y, points) - round,
      paint,
    )
  }

  /** A stroke with round ends. */
  line(au: number, av: number, bu: number, bv: number, width: number, paint: Paint): this {
    const h = width / 2
    return this.shape(
      [Math.min(au, bu) - h, Math.min(av, bv) - h, Math.max(au, bu) + h, Math.max(av, bv) + h],
      (x, y) => sdSegment(x, y, au, av, bu, bv) - h,
      paint,
    )
  }

  /** Part of a circle's outline from angle a0 to a1 (radians, clockwise on screen), round ends. */
  arc(u: number, v: number, r: number, width: number, a0: number, a1: number, paint: Paint): this {
    const h = width / 2
    const mid = (a0 + a1) / 2
    const half = Math.abs(a1 - a0) / 2
    const [ax, ay] = [u + r * Math.cos(a0), v + r * Math.sin(a0)]
    const [bx, by] = [u + r * Math.cos(a1), v + r * Math.sin(a1)]
    return this.shape(
      [u - r - h, v - r - h, u + r + h, v + r + h],
      (x, y) => {
        let off = Math.atan2(y - v, x - u) - mid
        off = Math.atan2(Math.sin(off), Math.cos(off))
        if (Math.abs(off) <= half) return Math.abs(len(x - u, y - v) - r) - h
        return Math.min(len(x - ax, y - ay), len(x - bx, y - by)) - h
      },
      paint,
    )
  }

  /** A soft shadow on the ground. */
  shadow(u: number, v: number, rx: number, ry: number, strength = 70): this {
    return this.ellipse(u, v, rx, ry, [40, 30, 20, strength], 0, ry * 1.6)
  }

  /** A shader that runs from colour stops at (u0,v0) to (u1,v1). */
  linear(u0: number, v0: number, u1: number, v1: number, stops: [number, Rgba][]): Shader {
    // t is affine in the pixel position: t = ax·x + ay·y + c.
    const [x0, y0] = this.at(u0, v0)
    const [x1, y1] = this.at(u1, v1)
    const ex = x1 - x0
    const ey = y1 - y0
    const l2 = ex * ex + ey * ey || 1
    const ax = ex / l2
    const ay = ey / l2
    const c = -(x0 * ax + y0 * ay)
    const table = ramp(stops)
    return (x, y) => pick(table, ax * x + ay * y + c)
  }

  /** A shader that runs from colour stops at (u, v) outwards to radius r. */
  radial(u: number, v: number, r: number, stops: [number, Rgba][]): Shader {
    const [x0, y0] = this.at(u, v)
    const inv = 1 / (r * this.k)
    const table = ramp(stops)
    return (x, y) => {
      const dx = x - x0
      const dy = y - y0
      return pick(table, Math.sqrt(dx * dx + dy * dy) * inv)
    }
  }
}
