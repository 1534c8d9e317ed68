import {
  Canvas,
  hsl,
  type Paint,
  Pen,
  type Point,
  type Rgba,
  type Shader,
  sdBox,
  sdCircle,
  sdEllipse,
  sdPolygon,
  tone,
  WHITE,
  withAlpha,
} from './canvas'
import { encodePng } from './png'

// Every picture the server hands out for the demo is drawn here, so the demo carries no
// third-party artwork. Drawings are deterministic: the same path always gives the same bytes.

function rng(seed: number) {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const hue = (n: number) => (n * 47) % 360
const soft = withAlpha

/** Smooth union of two distances, for shapes that flow into each other (a pear, an egg). */
function smin(a: number, b: number, k: number): number {
  const h = Math.max(k - Math.abs(a - b), 0) / k
  return Math.min(a, b) - h * h * k * 0.25
}

// ---- Shading helpers, all in a pen's 100×100 units. Light comes from the upper left.

const BROWN: Rgba = [120, 78, 40, 255]
const LEAF: Rgba = [72, 150, 60, 255]
const SKIN: Rgba = [250, 214, 184, 255]
const INK: Rgba = [60, 64, 76, 255]
const SCREEN: Rgba = [46, 84, 92, 255]
const DIGIT: Rgba = [170, 244, 226, 255]

/** Across an upright round body: a bright band left of the middle, dark to the right. */
function across(p: Pen, u0: number, u1: number, base: Rgba): Shader {
  return p.linear(u0, 0, u1, 0, [
    [0, tone(base, -0.1)],
    [0.22, tone(base, 0.35)],
    [0.5, base],
    [0.85, tone(base, -0.18)],
    [1, tone(base, -0.3)],
  ])
}

/** Top to bottom: lighter above. */
function downward(p: Pen, v0: number, v1: number, base: Rgba, hi = 0.3, lo = -0.2): Shader {
  return p.linear(0, v0, 0, v1, [
    [0, tone(base, hi)],
    [0.5, base],
    [1, tone(base, lo)],
  ])
}

/** A round thing lit from the upper left. */
function sphere(p: Pen, u: number, v: number, r: number, base: Rgba, hi = 0.5): Shader {
  return p.radial(u - r * 0.38, v - r * 0.42, r * 1.6, [
    [0, tone(base, hi)],
    [0.38, base],
    [1, tone(base, -0.42)],
  ])
}

function ball(p: Pen, u: number, v: number, r: number, base: Rgba, shine = true): void {
  p.circle(u, v, r, sphere(p, u, v, r, base))
  if (shine) glint(p, u - r * 0.42, v - r * 0.45, r * 0.16, r * 0.28, 0.6)
}

function glint(p: Pen, u: number, v: number, rx: number, ry: number, angle = 0.5, a = 170): void {
  p.ellipse(u, v, rx, ry, soft(WHITE, a), angle, Math.min(rx, ry) * 0.9)
}

/** A pointed leaf (two circle arcs) from (u, v) in the direction of angle. */
function lens(p: Pen, u: number, v: number, len: number, wid: number, angle: number, paint: Paint): void {
  const c = Math.cos(angle)
  const s = Math.sin(angle)
  const mu = u + (c * len) / 2
  const mv = v + (s * len) / 2
  const r = (len * len + wid * wid) / (4 * wid)
  const off = r - wid / 2
  const ext = len / 2 + 1
  p.shape(
    [mu - ext, mv - ext, mu + ext, mv + ext],
    (x, y) => {
      const dx = x - mu
      const dy = y - mv
      const a = dx * c + dy * s
      const b = -dx * s + dy * c
      return Math.sqrt(a * a + (Math.abs(b) + off) ** 2) - r
    },
    paint,
  )
}

function leaf(p: Pen, u: number, v: number, len: number, wid: number, angle: number, base = LEAF): void {
  const c = Math.cos(angle)
  const s = Math.sin(angle)
  lens(
    p,
    u,
    v,
    len,
    wid,
    angle,
    p.linear(u - (s * wid) / 2, v + (c * wid) / 2, u + (s * wid) / 2, v - (c * wid) / 2, [
      [0, tone(base, -0.2)],
      [1, tone(base, 0.25)],
    ]),
  )
  p.line(u, v, u + c * len * 0.8, v + s * len * 0.8, Math.max(0.6, wid * 0.08), soft(tone(base, -0.35), 170))
}

/** The front of an upright cylinder from height v0 to v1, its rims curved by ry (seen from above). */
function cyl(p: Pen, u0: number, u1: number, v0: number, v1: number, ry: number, paint: Paint): void {
  const cx = (u0 + u1) / 2
  const rx = (u1 - u0) / 2
  p.shape(
    [u0, v0 - ry, u1, v1 + ry],
    (u, v) => {
      const body = Math.min(
        sdBox(u, v, cx, (v0 + v1) / 2, rx, (v1 - v0) / 2),
        sdEllipse(u, v, cx, v1, rx, ry),
      )
      const above = Math.min(sdBox(u, v, cx, v0 - 60, rx, 60), sdEllipse(u, v, cx, v0, rx, ry))
      return Math.max(body, -above)
    },
    paint,
  )
}

/** A coin-like disc lying down: its edge, then its face. */
function disc(p: Pen, u: number, v: number, rx: number, ry: number, depth: number, base: Rgba): void {
  cyl(p, u - rx, u + rx, v, v + depth, ry, tone(base, -0.22))
  p.ellipse(
    u,
    v,
    rx,
    ry,
    p.radial(u - rx * 0.4, v - ry * 0.6, rx * 1.5, [
      [0, tone(base, 0.4)],
      [1, tone(base, -0.05)],
    ]),
  )
}

function bars(p: Pen, u: number, v: number, widths: number[], h: number, c: Rgba, gap = h * 0.9): void {
  widths.forEach((w, i) => p.rect(u, v + i * (h + gap), w, h, c, h / 2))
}

function cross(p: Pen, u: number, v: number, size: number, c: Paint): void {
  const t = size * 0.34
  p.rect(u - size / 2, v - t / 2, size, t, c, t * 0.2).rect(u - t / 2, v - size / 2, t, size, c, t * 0.2)
}

/** Four- or more-pointed sparkle. */
function star(
  p: Pen,
  u: number,
  v: number,
  r: number,
  inner: number,
  points: number,
  paint: Paint,
  round = 0,
) {
  const pts: Point[] = []
  for (let i = 0; i < points * 2; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / points
    const rr = i % 2 ? inner : r
    pts.push([u + rr * Math.cos(a), v + rr * Math.sin(a)])
  }
  p.poly(pts, paint, round)
}

const SEGMENTS = ['abcdef', 'bc', 'abdeg', 'abcdg', 'bcfg', 'acdfg', 'acdefg', 'abc', 'abcdefg', 'abcdfg']

/** A seven-segment digit in a w×h cell. */
function digit(p: Pen, u: number, v: number, w: number, h: number, d: number, c: Rgba): void {
  const t = w * 0.24
  const hh = h / 2
  const seg: Record<string, [number, number, number, number]> = {
    a: [u, v, w, t],
    g: [u, v + hh - t / 2, w, t],
    d: [u, v + h - t, w, t],
    f: [u, v, t, hh],
    b: [u + w - t, v, t, hh],
    e: [u, v + hh, t, hh],
    c: [u + w - t, v + hh, t, hh],
  }
  for (const s of SEGMENTS[d] ?? '') {
    const r = seg[s]
    if (r) p.rect(r[0], r[1], r[2], r[3], c, t * 0.3)
  }
}

/** A slice of a disc at (u, v) of radius r, opening downwards by half-angle h either side. */
function pie(p: Pen, u: number, v: number, r: number, h: number, paint: Paint): void {
  const sn = Math.sin(h)
  const cs = Math.cos(h)
  p.shape(
    [u - r * sn, v, u + r * sn, v + r],
    (x, y) => {
      const px = Math.abs(x - u)
      const py = y - v
      const l = Math.sqrt(px * px + py * py) - r
      const t = Math.max(0, Math.min(r, px * sn + py * cs))
      const m = Math.sqrt((px - sn * t) ** 2 + (py - cs * t) ** 2)
      return Math.max(l, m * Math.sign(cs * px - sn * py))
    },
    paint,
  )
}

// ---- Medicine

const PAPER: Rgba = [250, 250, 252, 255]

function medBox(p: Pen, a: Rgba): void {
  p.poly(
    [
      [20, 34],
      [36, 24],
      [80, 24],
      [64, 34],
    ],
    [236, 238, 243, 255],
  )
  p.poly(
    [
      [64, 34],
      [80, 24],
      [80, 78],
      [64, 88],
    ],
    p.linear(64, 0, 80, 0, [
      [0, [206, 210, 220, 255]],
      [1, [186, 191, 202, 255]],
    ]),
  )
  p.rect(
    20,
    34,
    44,
    54,
    p.linear(20, 0, 64, 0, [
      [0, PAPER],
      [1, [232, 234, 240, 255]],
    ]),
  )
  p.rect(
    20,
    55,
    44,
    16,
    p.linear(20, 0, 64, 0, [
      [0, tone(a, 0.1)],
      [1, tone(a, -0.08)],
    ]),
  )
  p.poly(
    [
      [64, 55],
      [80, 45],
      [80, 61],
      [64, 71],
    ],
    tone(a, -0.3),
  )
  cross(p, 31, 44, 10, a)
  bars(p, 38, 41, [20, 13], 3, [172, 178, 192, 255])
  bars(p, 25, 60.5, [26, 16], 3.2, soft(WHITE, 235))
  bars(p, 25, 77, [30, 20], 2.4, [190, 194, 206, 255])
  p.line(20.5, 34.3, 63.5, 34.3, 0.7, soft(WHITE, 220))
}

function sachet(p: Pen, a: Rgba): void {
  const paper: Rgba = [247, 245, 239, 255]
  // The crimped ends: one zigzag each.
  const teeth = (base: number, tip: number): Point[] => {
    const pts: Point[] = [[26, base]]
    for (let i = 0; i < 8; i++) pts.push([26 + i * 6 + 3, tip], [26 + i * 6 + 6, base])
    return pts
  }
  p.poly(teeth(23, 18.5), tone(paper, -0.06)).poly(teeth(83, 87.5), tone(paper, -0.1))
  p.rect(26, 22, 48, 62, across(p, 26, 74, paper), 1)
  p.rect(26, 22, 48, 5, soft(tone(paper, -0.4), 70)).rect(26, 79, 48, 5, soft(tone(paper, -0.4), 70))
  p.rect(26, 36, 48, 24, across(p, 26, 74, a))
  p.circle(50, 48, 8, WHITE)
  cross(p, 50, 48, 9, a)
  bars(p, 33, 65, [34, 22], 2.6, [176, 180, 190, 255])
}

function granules(p: Pen, a: Rgba): void {
  medBox(p.sub(-6, -6, 94), a)
  sachet(p.sub(38, 26, 64, 0.2), a)
}

function sachets(p: Pen, a: Rgba): void {
  sachet(p.sub(-6, -2, 84, -0.34), a)
  sachet(p.sub(22, -2, 84, 0.32), a)
  sachet(p.sub(8, 6, 88, 0), a)
}

function bottle(p: Pen, a: Rgba, mark: 'cross' | 'moon' | 'leaf', pills: Rgba[] | 'gummies'): void {
  p.rect(34, 27, 32, 10, across(p, 34, 66, [226, 228, 234, 255]), 2)
  p.rect(30, 34, 40, 54, across(p, 30, 70, [244, 245, 248, 255]), 8)
  p.rect(31, 12, 38, 18, across(p, 31, 69, a), 3)
  for (let i = 0; i < 9; i++) p.rect(33.2 + i * 4, 14, 1.3, 14, soft(tone(a, -0.35), 150), 0.6)
  p.rect(30, 46, 40, 30, across(p, 30, 70, tone(a, 0.82)))
  p.rect(30, 46, 40, 7, across(p, 30, 70, a))
  p.circle(50, 64, 7.5, a)
  if (mark === 'cross') cross(p, 50, 64, 8.5, WHITE)
  else if (mark === 'moon')
    p.shape(
      [42, 56, 58, 72],
      (u, v) => Math.max(sdCircle(u, v, 49, 64, 5), -sdCircle(u, v, 52, 61.5, 4.4)),
      WHITE,
    )
  else leaf(p, 46, 68, 10, 5, -0.8, WHITE)
  bars(p, 38, 73.5, [24], 1.4, soft(tone(a, -0.3), 160))
  p.rect(34, 38, 3.6, 46, soft(WHITE, 150), 1.8)
  if (pills === 'gummies') {
    const cols: Rgba[] = [
      [176, 110, 220, 235],
      [250, 120, 150, 235],
      [255, 176, 60, 235],
    ]
    ;(
      [
        [70, 84, 0],
        [80, 87, 1],
        [76, 77, 2],
      ] as const
    ).forEach(([u, v, k]) => {
      const c = cols[k] as Rgba
      p.rect(
        u - 5,
        v - 4.5,
        10,
        9,
        p.radial(u - 2, v - 2, 9, [
          [0, tone(c, 0.4)],
          [1, tone(c, -0.2)],
        ]),
        4,
      )
      glint(p, u - 2, v - 2, 1.3, 2.2, 0.7)
    })
  } else {
    pills.forEach((c, k) => {
      const u = 72 + k * 9
      const v = 86 - (k % 2) * 3
      disc(p, u, v - 1, 7, 3.4, 1.6, c)
      p.rect(u - 4.5, v - 1.5, 9, 0.7, soft(tone(c, -0.35), 150))
    })
  }
}

function capsule(p: Pen, u: number, v: number, len: number, thick: number, angle: number, a: Rgba): void {
  p.shadow(u, v + thick * 0.6, len * 0.45, thick * 0.25, 60)
  const q = p.sub(u - 50, v - 50, 100, angle)
  const x0 = 50 - len / 2
  const y0 = 50 - thick / 2
  const r = thick / 2
  const across2 = (base: Rgba) =>
    q.linear(0, y0, 0, y0 + thick, [
      [0, tone(base, 0.3)],
      [0.3, tone(base, 0.45)],
      [0.6, base],
      [1, tone(base, -0.3)],
    ])
  q.rect(x0, y0, len, thick, across2([246, 246, 248, 255]), r)
  q.rect(x0, y0, len / 2 + 1, thick, across2(a), r)
  q.rect(50 - r, y0, r + 1, thick, across2(a))
  q.rect(50 + 0.6, y0, 0.8, thick, soft(tone(a, -0.4), 90))
  q.rect(x0 + r * 0.6, y0 + thick * 0.17, len - r * 1.2, thick * 0.15, soft(WHITE, 170), thick * 0.075)
}

function capsules(p: Pen, a: Rgba): void {
  capsule(p, 34, 46, 42, 16, -0.6, a)
  capsule(p, 66, 52, 42, 16, 0.45, a)
  capsule(p, 48, 76, 44, 16.5, -0.08, a)
}

function blister(p: Pen, a: Rgba): void {
  p.shadow(52, 82, 38, 5, 60)
  const q = p.sub(0, 0, 100, -0.18)
  q.rect(
    12,
    24,
    76,
    54,
    q.linear(12, 24, 88, 78, [
      [0, [240, 242, 246, 255]],
      [0.5, [200, 205, 213, 255]],
      [1, [232, 235, 240, 255]],
    ]),
    5,
  )
  for (let i = 1; i < 5; i++) q.rect(12 + i * 15.2 - 0.3, 26, 0.6, 50, soft([140, 146, 158, 255], 110))
  q.rect(14, 50.7, 72, 0.6, soft([140, 146, 158, 255], 110))
  for (let row = 0; row < 2; row++) {
    for (let col = 0; col < 5; col++) {
      const cx = 19.6 + col * 15.2
      const cy = 37.5 + row * 26
      q.rect(cx - 5.4, cy - 9.4, 10.8, 18.8, soft(WHITE, 110), 5.4)
      if (row === 1 && col === 4) {
        q.rect(cx - 4.6, cy - 8.4, 9.2, 16.8, [150, 156, 168, 255], 4.6)
        q.line(cx - 3, cy - 5, cx + 2, cy + 4, 0.8, [230, 232, 236, 255])
        continue
      }
      const side = (base: Rgba) =>
        q.linear(cx - 3.8, 0, cx + 3.8, 0, [
          [0, tone(base, 0.35)],
          [1, tone(base, -0.25)],
        ])
      q.rect(cx - 3.8, cy - 7.8, 7.6, 15.6, side([248, 248, 250, 255]), 3.8)
      q.rect(cx - 3.8, cy - 7.8, 7.6, 8.8, side(a), 3.8).rect(cx - 3.8, cy - 3.8, 7.6, 3.8, side(a))
      q.rect(cx - 2.6, cy - 6.6, 1.3, 12, soft(WHITE, 190), 0.65)
    }
  }
}

function fizz(p: Pen, a: Rgba): void {
  const orange: Rgba = [250, 150, 40, 255]
  p.rect(35, 12, 30, 12, across(p, 35, 65, [246, 247, 250, 255]), 3)
  p.rect(37, 22, 26, 66, across(p, 37, 63, a), 3)
  p.rect(37, 38, 26, 32, across(p, 37, 63, PAPER))
  p.circle(50, 51, 8.5, orange).circle(50, 51, 7, [255, 214, 150, 255])
  for (let k = 0; k < 6; k++) {
    const ang = (k * Math.PI) / 3
    p.line(50, 51, 50 + 6.6 * Math.cos(ang), 51 + 6.6 * Math.sin(ang), 0.9, soft(WHITE, 230))
  }
  bars(p, 42, 63, [16], 1.8, tone(a, -0.1))
  p.rect(40, 24, 3, 62, soft(WHITE, 130), 1.5)
  disc(p, 75, 79, 10, 4.2, 2.2, [250, 236, 210, 255])
  disc(p, 70, 87, 10, 4.2, 2.2, [250, 236, 210, 255])
  const r = rng(3)
  for (let i = 0; i < 10; i++) p.circle(66 + r() * 8, 85.5 + r() * 3, 0.5, [235, 150, 80, 200])
}

function herb(p: Pen, a: Rgba): void {
  const sliceC: Rgba = [240, 224, 186, 255]
  const rim: Rgba = [190, 150, 96, 255]
  const slice = (u: number, v: number, rx: number, ry: number, k: number) => {
    p.ellipse(u, v, rx, ry, rim, k).ellipse(u, v, rx * 0.88, ry * 0.86, sliceC, k)
    p.ellipse(u, v, rx * 0.45, ry * 0.42, soft(tone(sliceC, -0.18), 170), k)
  }
  p.rect(26, 32, 48, 56, soft([214, 232, 236, 255], 150), 8)
  const r = rng(9)
  for (let i = 0; i < 14; i++) slice(31 + r() * 38, 62 + r() * 22, 6, 4.2, r() * 2)
  p.rect(
    26,
    32,
    48,
    56,
    p.linear(26, 0, 74, 0, [
      [0, soft(WHITE, 40)],
      [0.3, soft(WHITE, 120)],
      [1, soft(WHITE, 10)],
    ]),
    8,
  )
  p.shape(
    [25, 31, 75, 89],
    (u, v) => Math.abs(sdBox(u, v, 50, 60, 24, 28, 8)) - 0.5,
    soft([150, 170, 176, 255], 150),
  )
  p.rect(31, 40, 38, 18, across(p, 31, 69, [250, 244, 230, 255]), 2)
  p.rect(31, 40, 38, 5, across(p, 31, 69, a))
  leaf(p, 44, 55, 12, 5, -0.5, tone(a, -0.1))
  p.rect(24, 21, 52, 13, across(p, 24, 76, a), 3)
  for (let i = 0; i < 12; i++) p.rect(26.5 + i * 4.2, 23, 1.2, 9, soft(tone(a, -0.35), 130))
  slice(76, 86, 9, 4.5, 0.1)
}

function mask(p: Pen, a: Rgba): void {
  const one = (q: Pen, c: Rgba) => {
    q.arc(21, 52, 12, 2, Math.PI * 0.5, Math.PI * 1.5, [232, 235, 240, 255])
    q.arc(79, 52, 12, 2, -Math.PI * 0.5, Math.PI * 0.5, [232, 235, 240, 255])
    q.rect(20, 34, 60, 36, downward(q, 34, 70, c, 0.35, -0.12), 7)
    for (let i = 0; i < 3; i++) {
      const y = 44 + i * 8.5
      q.rect(22, y, 56, 1.4, soft(tone(c, -0.4), 110)).rect(22, y + 1.4, 56, 1.2, soft(WHITE, 120))
    }
    q.rect(20, 34, 4.5, 36, tone(c, 0.45), 2.2).rect(75.5, 34, 4.5, 36, tone(c, 0.45), 2.2)
    q.rect(36, 35.5, 28, 2.2, soft(WHITE, 230), 1.1)
  }
  one(p.sub(4, -8, 88, -0.2), [244, 246, 250, 255])
  one(p.sub(0, 8, 100, 0.04), a)
}

function monitor(p: Pen, a: Rgba): void {
  const navy = tone(a, -0.25)
  p.rect(54, 16, 34, 54, across(p, 54, 88, navy), 10)
  p.rect(59, 22, 24, 14, tone(navy, 0.25), 3)
  p.arc(54, 40, 9, 2.4, Math.PI, Math.PI * 2, [60, 66, 78, 255])
  p.rect(10, 40, 54, 48, downward(p, 40, 88, [244, 245, 248, 255], 0.4, -0.15), 9)
  p.rect(16, 46, 42, 26, downward(p, 46, 72, SCREEN, 0.15, -0.25), 3)
  ;[1, 2, 0].forEach((d, i) => digit(p, 20 + i * 9, 49, 7, 12, d, DIGIT))
  ;[8, 0].forEach((d, i) => digit(p, 42 + i * 6, 63, 4.5, 7, d, soft(DIGIT, 200)))
  p.circle(26, 80, 4.6, sphere(p, 26, 80, 4.6, a))
  p.rect(36, 78, 18, 4, [200, 204, 212, 255], 2)
}

function thermometer(p: Pen, a: Rgba): void {
  const white: Rgba = [244, 246, 250, 255]
  p.line(52, 50, 62, 84, 16, across(p, 44, 70, white))
  p.rect(40, 52, 8, 13, tone(a, -0.1), 3)
  p.rect(8, 32, 12, 16, across(p, 8, 20, a), 4)
  p.rect(14, 26, 68, 28, downward(p, 26, 54, white, 0.5, -0.18), 14)
  p.rect(50, 31, 26, 16, downward(p, 31, 47, SCREEN, 0.15, -0.25), 3)
  ;[3, 6].forEach((d, i) => digit(p, 53 + i * 6.5, 34, 5, 10, d, DIGIT))
  p.circle(66.5, 43.5, 0.9, DIGIT)
  digit(p, 68.5, 34, 5, 10, 5, DIGIT)
  p.rect(22, 48, 24, 2, a, 1)
  p.rect(56, 58, 10, 4, soft(tone(a, 0.2), 220), 2)
}

function nebuliser(p: Pen, a: Rgba): void {
  p.arc(66, 52, 12, 2.6, Math.PI, Math.PI * 1.85, soft([150, 190, 220, 255], 220))
  p.rect(68, 32, 12, 20, soft(tone(a, 0.3), 220), 4)
  p.poly(
    [
      [62, 12],
      [88, 12],
      [80, 32],
      [70, 32],
    ],
    soft(tone(a, 0.45), 210),
    3,
  )
  glint(p, 68, 18, 1.5, 4, 0.3)
  p.rect(12, 50, 54, 38, downward(p, 50, 88, [246, 247, 250, 255], 0.4, -0.15), 9)
  p.rect(12, 50, 54, 6, soft(tone(a, 0.2), 200), 3)
  p.ring(30, 70, 9, 2.4, [190, 196, 206, 255]).circle(30, 70, 6, sphere(p, 30, 70, 6, a))
  for (let i = 0; i < 4; i++) p.rect(44, 62 + i * 5, 16, 2, [196, 200, 210, 255], 1)
}

// ---- Fruit and vegetables

function apple(p: Pen, a: Rgba): void {
  p.shape(
    [12, 30, 88, 90],
    (u, v) => Math.min(sdCircle(u, v, 38, 56, 25), sdCircle(u, v, 62, 56, 25), sdCircle(u, v, 50, 61, 27)),
    p.radial(36, 44, 52, [
      [0, tone(a, 0.45)],
      [0.35, a],
      [1, tone(a, -0.45)],
    ]),
  )
  p.ellipse(50, 35, 7, 2.6, soft(tone(a, -0.55), 150), 0, 2)
  p.line(50, 35, 53, 19, 3, BROWN)
  leaf(p, 53, 24, 20, 9, -0.4)
  glint(p, 32, 48, 3.5, 8, 0.45)
}

function pear(p: Pen, a: Rgba): void {
  const body = (u: number, v: number) => smin(sdCircle(u, v, 50, 63, 25), sdCircle(u, v, 50, 37, 14), 14)
  p.shape(
    [22, 20, 78, 90],
    body,
    p.radial(40, 46, 56, [
      [0, tone(a, 0.5)],
      [0.4, a],
      [1, tone(a, -0.35)],
    ]),
  )
  const r = rng(5)
  for (let i = 0; i < 40; i++) {
    const u = 26 + r() * 48
    const v = 26 + r() * 62
    if (body(u, v) < -2) p.circle(u, v, 0.6, soft(BROWN, 90))
  }
  p.line(50, 25, 53, 12, 2.6, BROWN)
  leaf(p, 52, 16, 16, 7, -0.25)
  glint(p, 38, 54, 3.5, 8, 0.35)
}

function grapes(p: Pen, a: Rgba): void {
  p.line(50, 26, 50, 12, 2.6, BROWN).line(50, 18, 60, 12, 2, BROWN)
  leaf(p, 56, 16, 26, 15, -0.25)
  p.arc(32, 16, 4.5, 1, 0, Math.PI * 1.6, LEAF)
  const rows: [number, number[]][] = [
    [32, [36, 50, 64]],
    [44, [29, 43, 57, 71]],
    [56, [36, 50, 64]],
    [67, [43, 57]],
    [78, [50]],
  ]
  for (const [v, us] of rows) for (const u of us) ball(p, u, v, 8.6, a)
}

function orange(p: Pen, a: Rgba): void {
  p.circle(42, 56, 29, sphere(p, 42, 56, 29, a, 0.45))
  const r = rng(7)
  for (let i = 0; i < 60; i++) {
    const ang = r() * Math.PI * 2
    const d = Math.sqrt(r()) * 26
    p.circle(42 + d * Math.cos(ang), 56 + d * Math.sin(ang), 0.55, soft(tone(a, -0.35), 70))
  }
  p.circle(44, 28.5, 2, [110, 130, 50, 255])
  leaf(p, 44, 28, 18, 8, -0.6)
  glint(p, 30, 44, 4, 7, 0.6)
  const cu = 72
  const cv = 74
  p.shadow(cu, cv + 15, 14, 2.5, 60)
  p.circle(cu, cv, 15.5, tone(a, -0.05)).circle(cu, cv, 14, [255, 246, 226, 255])
  for (let k = 0; k < 8; k++) {
    const a0 = (k * Math.PI) / 4 + 0.07
    const a1 = ((k + 1) * Math.PI) / 4 - 0.07
    p.poly(
      [
        [cu + 1.6 * Math.cos((a0 + a1) / 2), cv + 1.6 * Math.sin((a0 + a1) / 2)],
        [cu + 12.4 * Math.cos(a0), cv + 12.4 * Math.sin(a0)],
        [cu + 12.4 * Math.cos(a1), cv + 12.4 * Math.sin(a1)],
      ],
      p.radial(cu, cv, 13, [
        [0, tone(a, 0.45)],
        [1, tone(a, 0.1)],
      ]),
      0.6,
    )
  }
}

function watermelon(p: Pen, _a: Rgba): void {
  const wedge = (q: Pen) => {
    const [u, v, r, h] = [50, 10, 76, 0.42]
    q.shadow(50, 86, 30, 3, 50)
    pie(q, u, v, r, h, [40, 120, 50, 255])
    pie(q, u, v, r - 3.5, h, [150, 210, 120, 255])
    pie(q, u, v, r - 5.5, h, [244, 250, 226, 255])
    pie(
      q,
      u,
      v,
      r - 7.5,
      h,
      q.radial(44, 30, 60, [
        [0, [255, 120, 120, 255]],
        [1, [226, 40, 60, 255]],
      ]),
    )
    for (let ring = 0; ring < 3; ring++) {
      const d = 34 + ring * 11
      const n = 2 + ring
      for (let i = 0; i < n; i++) {
        const ang = Math.PI / 2 + (i - (n - 1) / 2) * 0.22
        lens(q, u + d * Math.cos(ang), v + d * Math.sin(ang), 4.2, 2.2, ang, [40, 26, 24, 255])
      }
    }
    glint(q, 42, 36, 1.5, 8, 0.3, 110)
  }
  wedge(p.sub(10, -2, 94, -0.42))
  wedge(p.sub(-6, 2, 96, 0.1))
}

/** A pen of the given size and turn placed so that its unit point (lu, lv) lands on (u, v). */
function pinned(p: Pen, u: number, v: number, lu: number, lv: number, size: number, angle: number): Pen {
  const k = size / 100
  const dx = (lu - 50) * k
  const dy = (lv - 50) * k
  const cu = u - (dx * Math.cos(angle) - dy * Math.sin(angle))
  const cv = v - (dx * Math.sin(angle) + dy * Math.cos(angle))
  return p.sub(cu - size / 2, cv - size / 2, size, angle)
}

function banana(p: Pen, a: Rgba): void {
  const one = (q: Pen) => {
    q.shape(
      [0, 10, 100, 70],
      (u, v) => Math.max(sdCircle(u, v, 50, 20, 46), -sdCircle(u, v, 50, 6, 46)),
      q.radial(50, 6, 62, [
        [0.72, tone(a, 0.45)],
        [0.84, a],
        [1, tone(a, -0.3)],
      ]),
    )
    q.circle(95, 13.5, 1.6, [90, 66, 34, 255])
  }
  for (const angle of [0.62, 0.36, 0.1]) one(pinned(p, 22, 34, 5, 13, 70, angle))
  p.line(22, 34, 17, 24, 4.5, [130, 136, 60, 255])
  p.rect(13, 20, 8, 5, [100, 90, 50, 255], 2)
}

function strawberry(p: Pen, a: Rgba): void {
  const tip: Point[] = [
    [24, 42],
    [76, 42],
    [50, 86],
  ]
  const body = (u: number, v: number) =>
    smin(Math.min(sdCircle(u, v, 36, 46, 15), sdCircle(u, v, 64, 46, 15)), sdPolygon(u, v, tip) - 6, 10)
  p.shape(
    [18, 28, 82, 92],
    body,
    p.radial(40, 44, 50, [
      [0, tone(a, 0.45)],
      [0.4, a],
      [1, tone(a, -0.4)],
    ]),
  )
  for (let row = 0; row < 6; row++) {
    for (let col = 0; col < 7; col++) {
      const u = 26 + col * 8 + (row % 2) * 4
      const v = 48 + row * 7
      if (body(u, v) < -3) lens(p, u, v - 1.3, 2.6, 1.5, Math.PI / 2, [255, 226, 120, 255])
    }
  }
  for (let k = 0; k < 6; k++) {
    const ang = Math.PI * (1.05 + k * 0.18)
    leaf(p, 50, 37, 15, 6.5, ang)
  }
  p.line(50, 36, 51, 24, 2.6, [70, 130, 50, 255])
  glint(p, 34, 48, 2.5, 6, 0.5)
}

function tomatoes(p: Pen, a: Rgba): void {
  const calyx = (u: number, v: number, r: number) => {
    for (let k = 0; k < 5; k++) lens(p, u, v, r * 0.6, r * 0.2, -Math.PI / 2 + (k * 2 * Math.PI) / 5, LEAF)
    p.circle(u, v, r * 0.1, tone(LEAF, -0.2))
  }
  p.line(50, 20, 36, 40, 1.8, tone(LEAF, -0.1)).line(50, 20, 64, 40, 1.8, tone(LEAF, -0.1))
  p.line(50, 20, 50, 30, 1.8, tone(LEAF, -0.1))
  const t: [number, number, number][] = [
    [50, 44, 16],
    [32, 66, 19],
    [66, 68, 19],
  ]
  for (const [u, v, r] of t) {
    ball(p, u, v, r, a)
    calyx(u, v - r * 0.78, r)
  }
}

function carrot(p: Pen, a: Rgba): void {
  const one = (q: Pen) => {
    for (const k of [-1, 0, 1]) leaf(q, 50 + k * 2, 32, 24, 7, -Math.PI / 2 + k * 0.35)
    q.poly(
      [
        [39, 30],
        [61, 30],
        [52, 90],
        [48, 90],
      ],
      across(q, 38, 62, a),
      4,
    )
    for (let i = 0; i < 6; i++) {
      const v = 40 + i * 8
      const u = i % 2 ? 45 : 52
      q.line(u, v, u + 4, v + 0.6, 0.9, soft(tone(a, -0.35), 170))
    }
  }
  one(p.sub(-10, 2, 100, -0.42))
  one(p.sub(10, 0, 100, 0.32))
}

function greens(p: Pen, a: Rgba): void {
  for (const k of [-2, 2, -1, 1, 0]) {
    const ang = -Math.PI / 2 + k * 0.24
    const c = Math.cos(ang)
    const s = Math.sin(ang)
    lens(p, 50, 88, 50, 12, ang, across(p, 44, 56, [226, 240, 206, 255]))
    p.ellipse(50 + c * 56, 88 + s * 56, 17, 12, downward(p, 40, 70, a, 0.25, -0.25), ang)
    p.line(50 + c * 44, 88 + s * 44, 50 + c * 68, 88 + s * 68, 1.2, soft(WHITE, 170))
  }
}

function broccoli(p: Pen, a: Rgba): void {
  const stem: Rgba = [170, 210, 130, 255]
  p.poly(
    [
      [44, 54],
      [56, 54],
      [60, 88],
      [40, 88],
    ],
    across(p, 40, 60, stem),
    3,
  )
  p.line(46, 64, 36, 56, 4, stem).line(54, 62, 64, 55, 4, stem)
  const florets: [number, number, number][] = [
    [50, 24, 12],
    [36, 32, 12],
    [64, 32, 12],
    [28, 48, 12],
    [72, 48, 12],
    [44, 42, 13],
    [58, 44, 13],
    [50, 54, 11],
  ]
  const r = rng(11)
  for (const [u, v, rr] of florets) {
    ball(p, u, v, rr, a, false)
    for (let i = 0; i < 5; i++)
      p.circle(u + (r() - 0.5) * rr, v + (r() - 0.5) * rr, 1.4, soft(tone(a, -0.4), 110))
  }
}

// ---- Bakery, groceries, drinks

function toast(p: Pen, a: Rgba): void {
  const crust: Rgba = [176, 112, 52, 255]
  const q = p.sub(-2, -8, 84)
  q.shape(
    [16, 28, 84, 86],
    (u, v) => Math.min(sdBox(u, v, 50, 66, 32, 20, 6), sdEllipse(u, v, 50, 48, 32, 18)),
    q.radial(38, 36, 56, [
      [0, tone(crust, 0.45)],
      [0.5, crust],
      [1, tone(crust, -0.3)],
    ]),
  )
  for (let i = 0; i < 3; i++) q.line(34 + i * 12, 40, 40 + i * 12, 34, 2, soft(tone(crust, 0.5), 170))
  const s = p.sub(26, 12, 76, 0.12)
  const slice = (u: number, v: number) =>
    Math.min(sdBox(u, v, 50, 64, 25, 22, 4), sdCircle(u, v, 37, 42, 15), sdCircle(u, v, 63, 42, 15))
  s.shape([20, 26, 80, 88], slice, tone(crust, -0.05))
  s.shape(
    [20, 26, 80, 88],
    (u, v) => slice(u, v) + 3.5,
    s.radial(44, 48, 46, [
      [0, tone(a, 0.35)],
      [1, tone(a, -0.1)],
    ]),
  )
  const r = rng(13)
  for (let i = 0; i < 34; i++) {
    const u = 28 + r() * 44
    const v = 32 + r() * 52
    if (slice(u, v) < -5) s.ellipse(u, v, 0.9, 0.6, soft(tone(a, -0.45), 150), r() * 3)
  }
}

function cake(p: Pen, a: Rgba): void {
  const cream: Rgba = [252, 246, 236, 255]
  p.ellipse(50, 84, 44, 8, downward(p, 76, 92, [236, 238, 242, 255], 0.4, -0.2))
  cyl(p, 16, 84, 50, 80, 8, across(p, 16, 84, cream))
  cyl(p, 16, 84, 61, 66, 8, across(p, 16, 84, a))
  cyl(p, 16, 84, 70, 72, 8, across(p, 16, 84, tone(a, 0.4)))
  p.ellipse(
    50,
    50,
    34,
    8.5,
    p.radial(40, 46, 40, [
      [0, WHITE],
      [1, tone(cream, -0.04)],
    ]),
  )
  for (let i = 0; i < 9; i++) {
    const t = 0.12 + (i / 8) * 0.76
    const u = 50 - 34 * Math.cos(t * Math.PI)
    const v = 50 + 8.5 * Math.sin(t * Math.PI)
    p.rect(u - 2.6, v - 2, 5.2, 5 + (i % 3) * 2.5, cream, 2.6)
  }
  for (const [u, v] of [
    [32, 48],
    [68, 48],
    [50, 53],
  ] as const) {
    p.circle(u, v - 2, 4.5, sphere(p, u, v - 2, 4.5, WHITE, 0.2))
  }
  for (const [u, v] of [
    [39, 40],
    [60, 38],
    [49, 46],
  ] as const) {
    strawberry(p.sub(u - 10, v - 8, 20), [226, 40, 60, 255])
  }
}

function rice(p: Pen, a: Rgba): void {
  const sack: Rgba = [238, 226, 200, 255]
  p.ellipse(50, 20, 16, 6, downward(p, 14, 26, sack))
  p.poly(
    [
      [28, 40],
      [72, 40],
      [60, 24],
      [40, 24],
    ],
    across(p, 28, 72, sack),
    2,
  )
  p.rect(22, 34, 56, 54, across(p, 22, 78, sack), 10)
  p.rect(38, 23, 24, 4, tone(a, -0.1), 2)
  p.rect(22, 50, 56, 24, across(p, 22, 78, a))
  p.circle(50, 62, 10, WHITE)
  for (let k = 0; k < 5; k++) lens(p, 50, 70, 11, 3.2, -Math.PI / 2 + (k - 2) * 0.35, tone(a, -0.1))
  bars(p, 32, 79, [36], 2.4, tone(sack, -0.3))
}

function oil(p: Pen, a: Rgba): void {
  const amber: Rgba = [242, 190, 60, 235]
  p.ring(60, 30, 13, 5, tone(amber, -0.15))
  p.poly(
    [
      [26, 40],
      [74, 40],
      [58, 24],
      [44, 24],
    ],
    across(p, 26, 74, amber),
    3,
  )
  p.rect(42, 14, 14, 11, across(p, 42, 56, a), 2)
  p.rect(24, 36, 52, 52, across(p, 24, 76, amber), 8)
  p.rect(30, 50, 40, 26, across(p, 30, 70, PAPER), 2)
  p.rect(30, 50, 40, 5, a)
  p.shape(
    [40, 56, 60, 74],
    (u, v) => smin(sdCircle(u, v, 46, 64, 5), sdCircle(u, v, 54, 64, 5), 4),
    [214, 170, 110, 255],
  )
  p.rect(28, 40, 4, 44, soft(WHITE, 140), 2)
}

function nuts(p: Pen, _a: Rgba): void {
  const wood: Rgba = [170, 110, 60, 255]
  p.ellipse(50, 58, 38, 8, tone(wood, -0.35))
  const pile: [number, number, number, 'almond' | 'hazel' | 'cashew'][] = [
    [26, 54, 0.5, 'almond'],
    [74, 54, -0.6, 'hazel'],
    [36, 46, -0.3, 'hazel'],
    [62, 45, 0.4, 'cashew'],
    [48, 38, 1.2, 'almond'],
    [30, 56, 0.2, 'cashew'],
    [46, 50, 0.8, 'almond'],
    [58, 54, 0, 'hazel'],
    [68, 56, 2.6, 'almond'],
    [40, 57, 3, 'hazel'],
  ]
  for (const [u, v, k, kind] of pile) {
    if (kind === 'almond')
      lens(
        p,
        u - 7 * Math.cos(k),
        v - 7 * Math.sin(k),
        14,
        8,
        k,
        sphere(p, u, v, 7, [178, 110, 60, 255], 0.35),
      )
    else if (kind === 'hazel') {
      p.circle(u, v, 7, sphere(p, u, v, 7, [150, 96, 50, 255]))
      p.ellipse(u, v - 4.6, 4.4, 2.2, [214, 180, 130, 255])
    } else
      p.shape(
        [u - 9, v - 9, u + 9, v + 9],
        (x, y) =>
          Math.max(sdCircle(x, y, u, v, 8), -sdCircle(x, y, u + 5 * Math.cos(k), v - 5 * Math.sin(k), 5.5)),
        sphere(p, u, v, 8, [236, 214, 170, 255], 0.3),
      )
  }
  p.shape(
    [12, 58, 88, 90],
    (u, v) => Math.max(sdEllipse(u, v, 50, 58, 38, 30), 58 - v),
    p.linear(12, 0, 88, 0, [
      [0, tone(wood, -0.1)],
      [0.3, tone(wood, 0.3)],
      [1, tone(wood, -0.3)],
    ]),
  )
  p.shape([12, 50, 88, 66], (u, v) => Math.abs(sdEllipse(u, v, 50, 58, 38, 8)) - 1.2, tone(wood, 0.2))
}

function milk(p: Pen, a: Rgba): void {
  p.poly(
    [
      [22, 36],
      [62, 36],
      [54, 22],
      [30, 22],
    ],
    downward(p, 22, 36, [240, 242, 246, 255]),
  )
  p.rect(30, 16, 24, 7, across(p, 30, 54, [240, 242, 246, 255]), 1)
  p.rect(22, 36, 40, 52, across(p, 22, 62, WHITE), 2)
  p.shape(
    [22, 50, 62, 88],
    (u, v) => Math.max(sdBox(u, v, 42, 62, 20, 26, 2), 58 + 3 * Math.sin(u * 0.25) - v),
    across(p, 22, 62, a),
  )
  p.shape(
    [36, 60, 48, 80],
    (u, v) => smin(sdCircle(u, v, 42, 74, 5), sdBox(u, v, 42, 68, 0.5, 4) - 0.5, 6),
    WHITE,
  )
  bars(p, 28, 42, [26, 16], 2.6, tone(a, -0.1))
  p.rect(66, 54, 20, 34, soft([220, 234, 244, 255], 140), 3)
  p.rect(67.5, 60, 17, 26.5, downward(p, 60, 86, [252, 252, 250, 255], 0.2, -0.08), 2)
  p.rect(69, 56, 2.4, 28, soft(WHITE, 200), 1.2)
}

function juice(p: Pen, a: Rgba): void {
  const jc: Rgba = [255, 160, 40, 235]
  p.shape(
    [30, 24, 66, 88],
    (u, v) => smin(sdBox(u, v, 48, 66, 17, 22, 7), sdBox(u, v, 48, 32, 7, 10, 2), 10),
    across(p, 30, 66, jc),
  )
  p.rect(40, 16, 16, 9, across(p, 40, 56, a), 2)
  p.rect(31, 56, 34, 20, across(p, 31, 65, PAPER))
  p.circle(48, 66, 6, jc)
  leaf(p, 48, 60, 8, 3.5, -1)
  p.rect(35, 44, 3, 40, soft(WHITE, 150), 1.5)
  orangeSlice(p, 74, 78, 12, jc)
}

function orangeSlice(p: Pen, cu: number, cv: number, r: number, a: Rgba): void {
  p.shadow(cu, cv + r, r * 0.9, 2, 60)
  p.circle(cu, cv, r, tone(a, -0.05)).circle(cu, cv, r * 0.9, [255, 246, 226, 255])
  for (let k = 0; k < 8; k++) {
    const a0 = (k * Math.PI) / 4 + 0.08
    const a1 = ((k + 1) * Math.PI) / 4 - 0.08
    p.poly(
      [
        [cu + 0.1 * r * Math.cos((a0 + a1) / 2), cv + 0.1 * r * Math.sin((a0 + a1) / 2)],
        [cu + 0.8 * r * Math.cos(a0), cv + 0.8 * r * Math.sin(a0)],
        [cu + 0.8 * r * Math.cos(a1), cv + 0.8 * r * Math.sin(a1)],
      ],
      tone(a, 0.25),
      r * 0.04,
    )
  }
}

// ---- Baby goods, personal care, daily goods

function babyFace(p: Pen, u: number, v: number, r: number): void {
  p.circle(u, v, r, sphere(p, u, v, r, SKIN, 0.3))
  p.arc(u, v - r * 0.9, r * 0.3, r * 0.12, Math.PI * 0.9, Math.PI * 2.1, [120, 80, 50, 255])
  p.circle(u - r * 0.36, v - r * 0.05, r * 0.11, INK).circle(u + r * 0.36, v - r * 0.05, r * 0.11, INK)
  p.arc(u, v + r * 0.15, r * 0.34, r * 0.1, Math.PI * 0.2, Math.PI * 0.8, [200, 90, 90, 255])
  p.circle(u - r * 0.6, v + r * 0.25, r * 0.18, [255, 150, 150, 110])
  p.circle(u + r * 0.6, v + r * 0.25, r * 0.18, [255, 150, 150, 110])
}

function diaper(p: Pen, a: Rgba): void {
  p.arc(50, 27, 10, 3.5, Math.PI, Math.PI * 2, tone(a, -0.25))
  p.rect(18, 26, 64, 62, across(p, 18, 82, a), 14)
  p.rect(18, 26, 64, 6, soft(tone(a, -0.3), 90), 3)
  p.shape(
    [28, 40, 72, 74],
    (u, v) =>
      Math.min(
        sdCircle(u, v, 40, 60, 10),
        sdCircle(u, v, 52, 54, 13),
        sdCircle(u, v, 63, 60, 9),
        sdBox(u, v, 51, 64, 14, 6, 5),
      ),
    soft(WHITE, 235),
  )
  babyFace(p, 51, 58, 10)
  p.circle(70, 38, 6, tone(a, -0.45))
  p.rect(68, 34.5, 2, 7, WHITE).rect(68, 39.5, 5, 2, WHITE)
  bars(p, 32, 78, [36], 2.6, soft(WHITE, 190))
}

function wipes(p: Pen, a: Rgba): void {
  const pack = (q: Pen, c: Rgba) => {
    q.rect(12, 42, 76, 40, downward(q, 42, 82, c, 0.35, -0.2), 16)
    q.rect(30, 48, 40, 18, tone(c, -0.2), 9)
    q.rect(31, 48.5, 38, 15, tone(c, 0.15), 8)
    q.poly(
      [
        [40, 52],
        [60, 52],
        [56, 38],
        [45, 36],
      ],
      downward(q, 36, 52, WHITE, 0, -0.08),
      2.5,
    )
    q.circle(50, 73, 3.5, soft(WHITE, 220))
    bars(q, 30, 71, [10], 1.8, soft(WHITE, 200))
    bars(q, 58, 71, [12], 1.8, soft(WHITE, 200))
  }
  pack(p.sub(4, -16, 92), tone(a, -0.1))
  pack(p.sub(0, 6, 100), a)
}

function feeder(p: Pen, a: Rgba): void {
  p.shape(
    [40, 8, 60, 38],
    (u, v) => smin(sdEllipse(u, v, 50, 28, 8, 10), sdCircle(u, v, 50, 14, 3.5), 6),
    [236, 196, 150, 230],
  )
  p.rect(32, 32, 36, 11, across(p, 32, 68, a), 3)
  p.rect(35, 42, 30, 46, soft([230, 240, 248, 255], 170), 9)
  p.shape(
    [35, 56, 65, 88],
    (u, v) => Math.max(sdBox(u, v, 50, 65, 15, 23, 9), 57 - v),
    across(p, 35, 65, [252, 250, 240, 255]),
  )
  for (let i = 0; i < 5; i++) p.rect(37.5, 48 + i * 7, i % 2 ? 4 : 7, 1.2, tone(a, -0.2), 0.6)
  p.rect(58, 46, 3, 38, soft(WHITE, 170), 1.5)
  p.shape(
    [34, 41, 66, 89],
    (u, v) => Math.abs(sdBox(u, v, 50, 65, 15, 23, 9)) - 0.5,
    soft([150, 170, 190, 255], 150),
  )
}

function pump(p: Pen, a: Rgba, deco: (p: Pen) => void): void {
  p.rect(48, 16, 26, 5, across(p, 48, 74, [230, 232, 238, 255]), 2.5)
  p.rect(38, 13, 22, 9, across(p, 38, 60, [246, 247, 250, 255]), 3)
  p.rect(45, 21, 8, 9, across(p, 45, 53, [210, 214, 222, 255]))
  p.rect(38, 28, 22, 9, across(p, 38, 60, tone(a, -0.2)), 3)
  p.rect(27, 35, 44, 53, across(p, 27, 71, a), 12)
  p.rect(32, 50, 34, 30, across(p, 32, 66, PAPER), 4)
  deco(p)
  bars(p, 38, 74, [22], 1.8, [180, 184, 196, 255])
  p.rect(31, 40, 3.6, 42, soft(WHITE, 140), 1.8)
}

function shampoo(p: Pen, a: Rgba): void {
  pump(p, a, (q) => {
    for (let k = 0; k < 5; k++) {
      const ang = -Math.PI / 2 + (k * 2 * Math.PI) / 5
      q.circle(49 + 5 * Math.cos(ang), 62 + 5 * Math.sin(ang), 4.6, [226, 60, 90, 255])
    }
    q.circle(49, 62, 3, [255, 210, 80, 255])
  })
}

function babyWash(p: Pen, a: Rgba): void {
  pump(p, a, (q) => {
    q.ellipse(51, 66, 10, 6.5, [255, 206, 60, 255])
    q.circle(43, 58, 5.5, [255, 214, 70, 255])
    q.poly(
      [
        [37, 57],
        [34, 59.5],
        [38, 60.5],
      ],
      [250, 130, 40, 255],
      0.8,
    )
    q.circle(42, 57, 1, INK)
    lens(q, 48, 65, 9, 4, -0.3, [240, 180, 40, 255])
  })
}

function cleanser(p: Pen, a: Rgba): void {
  const tube: Rgba = [246, 247, 250, 255]
  p.poly(
    [
      [30, 20],
      [70, 20],
      [62, 76],
      [38, 76],
    ],
    across(p, 30, 70, tube),
    2,
  )
  p.rect(29, 13, 42, 9, across(p, 29, 71, tone(tube, -0.06)), 1.5)
  for (let i = 0; i < 10; i++) p.rect(31 + i * 4, 14, 1, 7, soft([170, 176, 190, 255], 150))
  p.poly(
    [
      [32.5, 38],
      [67.5, 38],
      [65.5, 54],
      [34.5, 54],
    ],
    across(p, 32, 68, a),
  )
  p.shape(
    [44, 40, 56, 53],
    (u, v) => smin(sdCircle(u, v, 50, 48.5, 3.6), sdBox(u, v, 50, 44, 0.3, 3), 5),
    WHITE,
  )
  bars(p, 40, 60, [20, 12], 2, [186, 190, 202, 255])
  p.rect(36, 75, 28, 13, across(p, 36, 64, a), 3)
  for (const [u, v, r] of [
    [74, 82, 6],
    [81, 74, 4],
    [70, 72, 3],
    [84, 84, 3.5],
  ] as const) {
    p.circle(u, v, r, soft(WHITE, 150)).ring(u, v, r, 0.8, soft([160, 190, 220, 255], 180))
    glint(p, u - r * 0.35, v - r * 0.35, r * 0.15, r * 0.3, 0.6, 220)
  }
}

function cloth(p: Pen, a: Rgba): void {
  const hues = [0, 36, -30, 70]
  for (let i = 0; i < 4; i++) {
    const [r, g, b] = a
    const c = tone(i % 2 ? ([b, r, g, 255] as Rgba) : ([r, g, b, 255] as Rgba), (hues[i] ?? 0) / 200)
    const v = 72 - i * 13
    const u = 18 + (i % 2) * 3
    p.rect(u, v, 62, 15, downward(p, v, v + 15, c, 0.3, -0.2), 6)
    p.rect(u + 3, v + 7, 56, 0.9, soft(tone(c, -0.35), 150))
    for (let k = 0; k < 13; k++) p.circle(u + 5 + k * 4.4, v + 2.6, 0.5, soft(WHITE, 160))
  }
}

function container(p: Pen, a: Rgba): void {
  const steel: Rgba = [206, 212, 220, 255]
  const box = (u: number, v: number, w: number, h: number) => {
    p.rect(u, v + 5, w, h - 5, across(p, u, u + w, steel), 4)
    p.rect(u - 1.5, v, w + 3, 7, downward(p, v, v + 7, a, 0.35, -0.2), 3)
    p.rect(u + 3, v + 2, 5, 5, tone(a, -0.25), 1.5).rect(u + w - 8, v + 2, 5, 5, tone(a, -0.25), 1.5)
    p.rect(u + 4, v + 9, 3, h - 13, soft(WHITE, 170), 1.5)
  }
  box(16, 62, 68, 26)
  box(22, 40, 56, 21)
  box(28, 22, 44, 17)
}

function pods(p: Pen, a: Rgba): void {
  p.rect(22, 36, 56, 52, across(p, 22, 78, [246, 247, 250, 255]), 8)
  p.rect(20, 28, 60, 11, downward(p, 28, 39, a, 0.3, -0.25), 4)
  p.circle(50, 57, 11, a)
  p.shape(
    [42, 46, 58, 66],
    (u, v) => smin(sdCircle(u, v, 50, 60, 4.6), sdBox(u, v, 50, 54, 0.3, 5) - 0.3, 7),
    WHITE,
  )
  bars(p, 36, 74, [28], 2.2, [186, 190, 202, 255])
  const pod = (u: number, v: number) => {
    p.rect(u - 12, v - 9, 24, 18, soft([210, 230, 255, 255], 215), 8)
    p.circle(u - 4.8, v + 1, 6, [60, 130, 240, 235]).circle(u + 4.8, v + 1, 6, [60, 200, 150, 235])
    p.circle(u, v - 3, 4, [170, 100, 220, 235])
    glint(p, u - 7, v - 5, 2, 3.4, 0.8, 220)
  }
  pod(22, 82)
  pod(78, 82)
  pod(50, 87)
}

function herbBag(p: Pen, a: Rgba): void {
  const kraft: Rgba = [206, 170, 120, 255]
  const bag = (q: Pen) => {
    q.rect(28, 28, 44, 52, across(q, 28, 72, kraft), 3)
    for (let i = 0; i < 10; i++) {
      q.rect(31 + i * 4, 31, 2, 0.8, soft(tone(kraft, -0.4), 200))
      q.rect(31 + i * 4, 76, 2, 0.8, soft(tone(kraft, -0.4), 200))
    }
    q.circle(50, 52, 11, soft(WHITE, 170))
    leaf(q, 44, 58, 15, 7, -0.8, a)
    leaf(q, 50, 58, 12, 6, -1.9, a)
  }
  bag(p.sub(-12, -4, 96, -0.2))
  bag(p.sub(14, 2, 96, 0.16))
  leaf(p, 60, 88, 18, 8, -0.2, a)
  leaf(p, 28, 88, 14, 6, -2.9, a)
}

// ---- Marks that are no product: for categories, shops, adverts and videos.

function starMark(p: Pen, a: Rgba): void {
  star(p, 50, 54, 38, 17, 5, sphere(p, 50, 54, 38, a, 0.45), 2)
  glint(p, 38, 44, 2.5, 6, 0.6)
}

function gridMark(p: Pen, a: Rgba): void {
  const hs = [0, 60, 190, 320]
  hs.forEach((h, i) => {
    const u = 18 + (i % 2) * 34
    const v = 18 + Math.floor(i / 2) * 34
    const c = hsl((h + a[0]) % 360, 0.7, 0.6)
    p.rect(
      u,
      v,
      30,
      30,
      p.radial(u + 8, v + 8, 36, [
        [0, tone(c, 0.35)],
        [1, tone(c, -0.2)],
      ]),
      8,
    )
  })
}

function houseMark(p: Pen, a: Rgba): void {
  p.rect(64, 20, 8, 18, tone(a, -0.3), 1)
  p.rect(22, 44, 56, 44, across(p, 22, 78, [252, 244, 228, 255]), 2)
  p.poly(
    [
      [50, 14],
      [90, 48],
      [10, 48],
    ],
    downward(p, 14, 48, a),
    3,
  )
  p.rect(43, 62, 14, 26, [150, 96, 60, 255], 3)
  p.rect(27, 54, 11, 11, [150, 200, 240, 255], 2).rect(62, 54, 11, 11, [150, 200, 240, 255], 2)
  p.circle(54, 76, 1.2, [255, 220, 120, 255])
}

function kettleMark(p: Pen, a: Rgba): void {
  p.arc(70, 54, 15, 5, -Math.PI * 0.45, Math.PI * 0.45, tone(a, -0.45))
  p.poly(
    [
      [30, 46],
      [14, 34],
      [17, 30],
      [32, 38],
    ],
    tone(a, -0.05),
    1,
  )
  p.poly(
    [
      [30, 32],
      [68, 32],
      [74, 80],
      [24, 80],
    ],
    across(p, 24, 74, a),
    5,
  )
  p.ellipse(49, 32, 19, 4, tone(a, 0.3)).circle(49, 27, 3.2, tone(a, -0.4))
  p.rect(34, 44, 6, 28, soft([170, 214, 250, 255], 200), 3)
  p.rect(20, 80, 58, 8, across(p, 20, 78, [80, 86, 100, 255]), 3)
  p.circle(63, 84, 1.3, [110, 240, 140, 255])
}

function shirtMark(p: Pen, a: Rgba): void {
  p.poly(
    [
      [36, 16],
      [44, 20],
      [56, 20],
      [64, 16],
      [88, 30],
      [80, 46],
      [70, 41],
      [70, 88],
      [30, 88],
      [30, 41],
      [20, 46],
      [12, 30],
    ],
    across(p, 12, 88, a),
    2.5,
  )
  p.ellipse(50, 19, 8, 4.5, tone(a, -0.35))
  p.rect(58, 50, 8, 8, tone(a, -0.18), 2)
}

function eggsMark(p: Pen, _a: Rgba): void {
  const egg = (u: number, v: number, c: Rgba) => {
    p.shape(
      [u - 16, v - 20, u + 16, v + 20],
      (x, y) => smin(sdCircle(x, y, u, v + 4, 13), sdCircle(x, y, u, v - 8, 9), 10),
      sphere(p, u, v, 15, c, 0.4),
    )
  }
  egg(50, 52, [246, 238, 224, 255])
  egg(31, 62, [226, 180, 132, 255])
  egg(69, 62, [232, 196, 150, 255])
  p.rect(12, 70, 76, 18, across(p, 12, 88, [200, 180, 150, 255]), 4)
  for (let i = 0; i < 4; i++) p.ellipse(22 + i * 18.7, 71, 8, 2, [176, 156, 126, 255])
}

function basketMark(p: Pen, a: Rgba): void {
  p.arc(50, 46, 28, 4.5, Math.PI, Math.PI * 2, tone(a, -0.4))
  p.circle(36, 40, 10, sphere(p, 36, 40, 10, [226, 60, 60, 255]))
  leaf(p, 52, 44, 20, 9, -1.2)
  p.rect(56, 24, 12, 22, across(p, 56, 68, [250, 250, 250, 255]), 3)
  p.poly(
    [
      [14, 46],
      [86, 46],
      [77, 88],
      [23, 88],
    ],
    across(p, 14, 86, a),
    3,
  )
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 5; col++) {
      p.rect(26 + col * 10.2 - row * 0, 54 + row * 10.5, 6.5, 6, tone(a, -0.28), 2)
    }
  }
  p.rect(11, 43, 78, 7, downward(p, 43, 50, tone(a, -0.1)), 3)
}

function crossMark(p: Pen, a: Rgba): void {
  cross(p, 50, 52, 72, downward(p, 16, 88, a, 0.3, -0.25))
  cross(p, 48, 50, 58, soft(WHITE, 50))
  glint(p, 36, 44, 2, 5, 0.9, 160)
}

function heartMark(p: Pen, a: Rgba): void {
  const heart = (u: number, v: number) =>
    smin(
      Math.min(sdCircle(u, v, 36, 40, 19), sdCircle(u, v, 64, 40, 19)),
      sdPolygon(u, v, [
        [19, 48],
        [81, 48],
        [50, 84],
      ]) - 4,
      8,
    )
  p.shape(
    [14, 18, 86, 90],
    heart,
    p.radial(36, 34, 60, [
      [0, tone(a, 0.45)],
      [0.4, a],
      [1, tone(a, -0.4)],
    ]),
  )
  const pts: Point[] = [
    [16, 54],
    [36, 54],
    [42, 42],
    [50, 68],
    [56, 48],
    [60, 54],
    [84, 54],
  ]
  for (let i = 1; i < pts.length; i++) {
    const [au, av] = pts[i - 1] as Point
    const [bu, bv] = pts[i] as Point
    p.line(au, av, bu, bv, 3.2, WHITE)
  }
  glint(p, 30, 34, 3, 6, 0.8)
}

function clipboardMark(p: Pen, a: Rgba): void {
  p.rect(20, 16, 60, 74, across(p, 20, 80, a), 6)
  p.rect(27, 24, 46, 60, PAPER, 2)
  p.rect(38, 10, 24, 12, across(p, 38, 62, [190, 196, 208, 255]), 3)
  p.circle(50, 13, 2, tone(a, -0.3))
  for (let i = 0; i < 4; i++) {
    const v = 34 + i * 12
    p.line(32, v + 1, 35, v + 4, 1.8, [60, 170, 100, 255]).line(
      35,
      v + 4,
      40,
      v - 2,
      1.8,
      [60, 170, 100, 255],
    )
    p.rect(44, v, 24 - (i % 2) * 8, 3, [196, 200, 210, 255], 1.5)
  }
}

function moonMark(p: Pen, a: Rgba): void {
  p.shape(
    [10, 10, 80, 84],
    (u, v) => Math.max(sdCircle(u, v, 44, 48, 32), -sdCircle(u, v, 60, 38, 27)),
    p.radial(30, 40, 50, [
      [0, tone(a, 0.45)],
      [1, tone(a, -0.2)],
    ]),
  )
  star(p, 74, 24, 7, 2.6, 4, WHITE)
  star(p, 82, 46, 4.5, 1.6, 4, soft(WHITE, 220))
  p.shape(
    [36, 64, 92, 92],
    (u, v) =>
      Math.min(
        sdCircle(u, v, 52, 80, 9),
        sdCircle(u, v, 66, 76, 12),
        sdCircle(u, v, 80, 81, 8),
        sdBox(u, v, 66, 85, 14, 4, 3),
      ),
    downward(p, 64, 92, WHITE, 0, -0.1),
  )
}

function plateMark(p: Pen, _a: Rgba): void {
  p.ellipse(50, 58, 42, 30, downward(p, 28, 88, [236, 238, 242, 255], 0.3, -0.2))
  p.ellipse(50, 56, 32, 22, [250, 250, 252, 255])
  const r = rng(19)
  for (let i = 0; i < 6; i++)
    ball(p, 30 + (i % 3) * 6, 50 + Math.floor(i / 3) * 6 + r(), 5, [70, 150, 60, 255], false)
  for (const [u, v] of [
    [62, 46],
    [70, 54],
    [60, 58],
  ] as const) {
    disc(p, u, v, 5, 2.5, 1.2, [250, 140, 50, 255])
  }
  p.ellipse(47, 64, 10, 6, sphere(p, 47, 64, 10, [252, 250, 244, 255], 0.2))
  p.line(88, 30, 88, 82, 2.4, [190, 196, 208, 255])
  for (const k of [-2, 0, 2]) p.line(88 + k, 22, 88 + k, 32, 1, [190, 196, 208, 255])
}

// ---- What each picture shows

export const PRODUCT_KINDS = [
  'medicine',
  'fruit',
  'veg',
  'bakery',
  'grocery',
  'drink',
  'baby',
  'care',
  'daily',
] as const
export type ProductKind = (typeof PRODUCT_KINDS)[number]

interface IconDef {
  /** Set for what a product can be; the others only mark categories, shops and adverts. */
  kind?: ProductKind
  /** Hue of the soft background behind it. */
  hue: number
  /** Brand colours it comes in; a picture's tone picks one. */
  accents: Rgba[]
  draw: (p: Pen, accent: Rgba) => void
}

const RED: Rgba = [222, 52, 60, 255]
const BLUE: Rgba = [40, 120, 220, 255]
const GREEN: Rgba = [40, 160, 100, 255]
const ORANGE: Rgba = [250, 140, 30, 255]
const PURPLE: Rgba = [130, 90, 210, 255]
const PINK: Rgba = [246, 130, 160, 255]
const TEAL: Rgba = [30, 160, 170, 255]
const GOLD: Rgba = [250, 196, 40, 255]

const ICONS = {
  // medicine
  box: { kind: 'medicine', hue: 205, accents: [RED, GREEN, BLUE], draw: medBox },
  granules: { kind: 'medicine', hue: 20, accents: [ORANGE, GREEN, RED], draw: granules },
  sachets: { kind: 'medicine', hue: 190, accents: [TEAL, PURPLE, ORANGE], draw: sachets },
  bottle: {
    kind: 'medicine',
    hue: 35,
    accents: [ORANGE, BLUE, GREEN],
    draw: (p, a) => bottle(p, a, 'leaf', [tone(a, 0.3), tone(a, 0.15)]),
  },
  gummies: {
    kind: 'medicine',
    hue: 265,
    accents: [PURPLE, BLUE, PINK],
    draw: (p, a) => bottle(p, a, 'moon', 'gummies'),
  },
  capsules: { kind: 'medicine', hue: 150, accents: [RED, BLUE, GREEN], draw: capsules },
  blister: { kind: 'medicine', hue: 215, accents: [BLUE, RED, ORANGE], draw: blister },
  fizz: { kind: 'medicine', hue: 40, accents: [ORANGE, GOLD, GREEN], draw: fizz },
  herb: { kind: 'medicine', hue: 42, accents: [[170, 40, 40, 255], GREEN, BROWN], draw: herb },
  mask: {
    kind: 'medicine',
    hue: 200,
    accents: [[150, 200, 240, 255], [140, 220, 200, 255], PINK],
    draw: mask,
  },
  monitor: { kind: 'medicine', hue: 210, accents: [BLUE, TEAL, RED], draw: monitor },
  thermometer: { kind: 'medicine', hue: 195, accents: [TEAL, BLUE, ORANGE], draw: thermometer },
  nebuliser: { kind: 'medicine', hue: 180, accents: [TEAL, BLUE, PURPLE], draw: nebuliser },
  // fresh fruit and vegetables
  apple: {
    kind: 'fruit',
    hue: 40,
    accents: [
      [214, 40, 44, 255],
      [240, 90, 40, 255],
      [150, 200, 60, 255],
    ],
    draw: apple,
  },
  pear: {
    kind: 'fruit',
    hue: 80,
    accents: [
      [236, 222, 120, 255],
      [200, 214, 96, 255],
      [220, 170, 90, 255],
    ],
    draw: pear,
  },
  grapes: {
    kind: 'fruit',
    hue: 90,
    accents: [
      [170, 200, 70, 255],
      [120, 60, 140, 255],
      [190, 60, 90, 255],
    ],
    draw: grapes,
  },
  orange: {
    kind: 'fruit',
    hue: 45,
    accents: [ORANGE, [252, 176, 40, 255], [244, 110, 40, 255]],
    draw: orange,
  },
  watermelon: { kind: 'fruit', hue: 120, accents: [RED], draw: watermelon },
  banana: {
    kind: 'fruit',
    hue: 55,
    accents: [
      [250, 214, 60, 255],
      [240, 196, 50, 255],
    ],
    draw: banana,
  },
  strawberry: {
    kind: 'fruit',
    hue: 345,
    accents: [
      [226, 40, 60, 255],
      [240, 70, 80, 255],
    ],
    draw: strawberry,
  },
  tomatoes: {
    kind: 'veg',
    hue: 10,
    accents: [
      [228, 50, 40, 255],
      [250, 150, 30, 255],
      [246, 200, 40, 255],
    ],
    draw: tomatoes,
  },
  carrot: { kind: 'veg', hue: 30, accents: [[246, 130, 30, 255]], draw: carrot },
  greens: {
    kind: 'veg',
    hue: 100,
    accents: [
      [60, 150, 60, 255],
      [40, 120, 70, 255],
    ],
    draw: greens,
  },
  broccoli: { kind: 'veg', hue: 110, accents: [[60, 140, 60, 255]], draw: broccoli },
  // food and drink
  toast: {
    kind: 'bakery',
    hue: 32,
    accents: [
      [236, 206, 160, 255],
      [214, 176, 130, 255],
    ],
    draw: toast,
  },
  cake: { kind: 'bakery', hue: 340, accents: [PINK, [255, 196, 60, 255], [150, 90, 60, 255]], draw: cake },
  rice: { kind: 'grocery', hue: 60, accents: [GREEN, RED, BLUE], draw: rice },
  oil: { kind: 'grocery', hue: 45, accents: [RED, GREEN, ORANGE], draw: oil },
  nuts: { kind: 'grocery', hue: 30, accents: [BROWN], draw: nuts },
  milk: { kind: 'drink', hue: 210, accents: [BLUE, GREEN, PINK], draw: milk },
  juice: { kind: 'drink', hue: 38, accents: [GREEN, ORANGE, RED], draw: juice },
  // baby goods, personal care, daily goods
  diaper: {
    kind: 'baby',
    hue: 200,
    accents: [
      [150, 200, 246, 255],
      [246, 180, 200, 255],
      [170, 220, 180, 255],
    ],
    draw: diaper,
  },
  wipes: { kind: 'baby', hue: 160, accents: [[120, 206, 170, 255], [150, 190, 240, 255], PINK], draw: wipes },
  feeder: { kind: 'baby', hue: 330, accents: [PINK, [120, 190, 240, 255], GOLD], draw: feeder },
  cleanser: { kind: 'care', hue: 190, accents: [TEAL, PINK, BLUE], draw: cleanser },
  shampoo: { kind: 'care', hue: 350, accents: [[190, 40, 70, 255], PURPLE, GREEN], draw: shampoo },
  babywash: {
    kind: 'care',
    hue: 50,
    accents: [[120, 190, 240, 255], [250, 170, 190, 255], GREEN],
    draw: babyWash,
  },
  cloth: {
    kind: 'daily',
    hue: 150,
    accents: [
      [120, 200, 170, 255],
      [240, 170, 120, 255],
      [150, 170, 230, 255],
    ],
    draw: cloth,
  },
  container: { kind: 'daily', hue: 205, accents: [BLUE, GREEN, ORANGE], draw: container },
  pods: { kind: 'daily', hue: 215, accents: [BLUE, PURPLE, GREEN], draw: pods },
  herbbag: {
    kind: 'daily',
    hue: 95,
    accents: [
      [90, 150, 70, 255],
      [70, 130, 90, 255],
    ],
    draw: herbBag,
  },
  // marks
  star: { hue: 45, accents: [GOLD, ORANGE, RED], draw: starMark },
  grid: {
    hue: 220,
    accents: [
      [0, 0, 0, 255],
      [60, 0, 0, 255],
    ],
    draw: gridMark,
  },
  house: { hue: 20, accents: [[230, 90, 60, 255], BLUE, GREEN], draw: houseMark },
  kettle: { hue: 200, accents: [[210, 216, 226, 255], [240, 120, 90, 255], TEAL], draw: kettleMark },
  shirt: { hue: 230, accents: [BLUE, PINK, GREEN], draw: shirtMark },
  eggs: { hue: 35, accents: [BROWN], draw: eggsMark },
  basket: { hue: 15, accents: [[240, 110, 50, 255], BLUE, GREEN], draw: basketMark },
  cross: { hue: 145, accents: [[30, 170, 90, 255], [220, 50, 60, 255], BLUE], draw: crossMark },
  heart: { hue: 350, accents: [[230, 60, 80, 255], PINK], draw: heartMark },
  clipboard: { hue: 200, accents: [[70, 130, 210, 255], TEAL], draw: clipboardMark },
  moon: { hue: 235, accents: [GOLD, [250, 220, 120, 255]], draw: moonMark },
  plate: { hue: 100, accents: [GREEN], draw: plateMark },
} satisfies Record<string, IconDef>

export type Icon = keyof typeof ICONS
type KindOf<K extends Icon> = (typeof ICONS)[K] extends { kind: infer P } ? P : never
/** What a product picture can show. */
export type ProductItem = { [K in Icon]: KindOf<K> extends never ? never : K }[Icon]

/** Every drawing a themed picture can show, in path order. */
export const DEMO_ICONS = Object.keys(ICONS) as Icon[]
const ICON_NAMES = DEMO_ICONS
const iconDef = (icon: Icon): IconDef => ICONS[icon]
const accentOf = (def: IconDef, t: number): Rgba => def.accents[t % def.accents.length] as Rgba
const itemsOf = (kind: ProductKind) => ICON_NAMES.filter((k) => iconDef(k).kind === kind)

/** Tones (brand colours) per drawing, and views per product: the gallery of one product. */
export const TONES = 3
export const PRODUCT_VIEWS = 5

// ---- Product pictures: square, the object centred on a soft background.

const PRODUCT_SIZE = 480

function sparkle(p: Pen, u: number, v: number, r: number): void {
  star(p, u, v, r, r * 0.24, 4, soft(WHITE, 210))
}

function productCanvas(def: IconDef, view: number, accent: Rgba): Canvas {
  const S = PRODUCT_SIZE
  const h = def.hue
  // Flat areas: smooth glows would cost the encoder more than the drawing.
  const c = new Canvas(S, S).gradient(hsl(h, 0.55, 0.96), hsl(h, 0.42, 0.86))
  c.circle(S / 2, S * (view === 2 ? 0.4 : 0.47), S * (view === 2 ? 0.34 : 0.4), soft(WHITE, 110))
  const page = new Pen(c, 0, 0, S)
  const object = (u: number, v: number, size: number, angle = 0) => {
    const p = page.sub(u, v, size, angle)
    p.shadow(52, 89, 34, 4.5)
    def.draw(p, accent)
  }
  switch (view) {
    case 1: // two of it
      object(1, 8, 60)
      object(39, 30, 60)
      break
    case 2: // on a shelf
      page.rect(0, 74, 100, 26, hsl(h, 0.3, 0.8)).rect(0, 74, 100, 1, soft(WHITE, 200))
      object(14, 10, 72)
      break
    case 3: // turned a little, with sparkle
      object(10, 6, 80, -0.08)
      sparkle(page, 16, 18, 5.5)
      sparkle(page, 85, 24, 4)
      sparkle(page, 80, 84, 3)
      break
    case 4: // three of it
      object(1, 16, 50)
      object(49, 16, 50)
      object(24, 42, 54)
      break
    default: // the object alone
      object(4, 2, 92)
  }
  return c
}

// ---- Promotion pictures: a theme's drawing beside headline bars.

function banner(def: IconDef, t: number, seed: number): Canvas {
  const W = 750
  const H = 300
  const h = (def.hue + t * 40) % 360
  const c = new Canvas(W, H).gradient(hsl(h, 0.7, 0.62), hsl((h + 35) % 360, 0.72, 0.46), true)
  const r = rng(seed * 97 + 5)
  for (let i = 0; i < 7; i++)
    c.circle(r() * W, r() * H, 20 + r() * 60, soft(WHITE, 25 + Math.round(r() * 35)))
  c.circle(585, 150, 128, soft(WHITE, 60))
  const p = new Pen(c, 460, 26, 250)
  p.shadow(52, 89, 34, 4.5, 60)
  def.draw(p, accentOf(def, t))
  const ink = hsl(h, 0.7, 0.35)
  c.rect(56, 84, 320, 48, soft(WHITE, 240), 24).rect(56, 150, 220, 28, soft(WHITE, 170), 14)
  c.rect(56, 206, 156, 48, hsl(48, 0.95, 0.6), 24).rect(80, 224, 80, 12, soft(ink, 220), 6)
  c.polygon(
    [
      [178, 220],
      [192, 230],
      [178, 240],
    ],
    ink,
  )
  return c
}

function ad(def: IconDef, t: number): Canvas {
  const h = (def.hue + t * 40) % 360
  const c = new Canvas(750, 200).gradient(hsl(h, 0.7, 0.94), hsl(h, 0.6, 0.82), true)
  const ink = hsl(h, 0.65, 0.4)
  c.circle(630, 100, 96, hsl(h, 0.6, 0.76)).circle(630, 100, 80, hsl(h, 0.65, 0.84))
  const p = new Pen(c, 542, 10, 176)
  p.shadow(52, 89, 34, 4.5, 60)
  def.draw(p, accentOf(def, t))
  c.rect(48, 56, 300, 38, ink, 19).rect(48, 112, 200, 22, soft(ink, 130), 11)
  c.rect(372, 56, 96, 38, hsl(8, 0.85, 0.58), 19).rect(392, 70, 56, 10, soft(WHITE, 230), 5)
  return c
}

function adTile(def: IconDef, t: number): Canvas {
  const h = (def.hue + t * 40) % 360
  const c = new Canvas(684, 342).gradient(hsl(h, 0.7, 0.93), hsl(h, 0.6, 0.8), true)
  const ink = hsl(h, 0.65, 0.4)
  c.circle(530, 171, 148, soft(WHITE, 130))
  const p = new Pen(c, 386, 26, 290)
  p.shadow(52, 89, 34, 4.5, 60)
  def.draw(p, accentOf(def, t))
  c.rect(40, 100, 260, 44, ink, 22).rect(40, 166, 170, 28, soft(ink, 130), 14)
  c.rect(40, 228, 134, 46, hsl(8, 0.85, 0.58), 23).rect(62, 245, 90, 12, soft(WHITE, 230), 6)
  return c
}

function videoCover(def: IconDef, t: number, seed: number): Canvas {
  const h = (def.hue + t * 40) % 360
  const c = new Canvas(640, 360).gradient(hsl(h, 0.45, 0.82), hsl(h, 0.5, 0.62))
  c.rect(0, 282, 640, 78, hsl(h, 0.3, 0.45))
  c.rect(0, 282, 640, 4, soft(WHITE, 90))
  // The presenter: a pharmacist in a white coat.
  const me = new Pen(c, 40, 70, 290)
  me.rect(14, 62, 72, 60, downward(me, 62, 100, WHITE, 0.1, -0.12), 22)
  me.poly(
    [
      [40, 62],
      [60, 62],
      [50, 80],
    ],
    hsl(h, 0.5, 0.5),
  )
  me.arc(50, 66, 12, 1.6, Math.PI * 0.1, Math.PI * 0.9, [70, 80, 96, 255])
  me.circle(39, 76, 2.2, [120, 130, 150, 255])
  const hair: Rgba = [70, 50, 40, 255]
  if ((seed + t) % 2) me.rect(30, 30, 40, 42, hair, 14)
  me.circle(50, 36, 19, hair)
  me.circle(50, 41, 17, sphere(me, 50, 41, 17, SKIN, 0.25))
  me.rect(33, 22, 34, 12, [70, 50, 40, 255], 6)
  me.circle(44, 42, 1.6, INK).circle(56, 42, 1.6, INK)
  me.arc(50, 46, 5, 1.2, Math.PI * 0.2, Math.PI * 0.8, [190, 90, 90, 255])
  c.circle(500, 150, 120, soft(WHITE, 120))
  const p = new Pen(c, 380, 36, 240)
  p.shadow(52, 89, 34, 4.5, 60)
  def.draw(p, accentOf(def, t))
  return c
}

function categoryIcon(def: IconDef, t: number): Canvas {
  const c = new Canvas(160, 160).gradient(hsl(def.hue, 0.6, 0.95), hsl(def.hue, 0.5, 0.86))
  const p = new Pen(c, 14, 12, 132)
  p.shadow(52, 89, 34, 4.5, 50)
  def.draw(p, accentOf(def, t))
  return c
}

/** A shop's logo: a white storefront on its colour, its trade's mark in the window. */
function shopLogo(def: IconDef, t: number): Canvas {
  const h = (def.hue + t * 40) % 360
  const c = new Canvas(240, 240).gradient(hsl(h, 0.62, 0.58), hsl(h, 0.62, 0.44), true)
  const p = new Pen(c, 0, 0, 240)
  const stripe = hsl(h, 0.7, 0.86)
  p.rect(16, 36, 68, 48, WHITE, 3)
  p.rect(16, 80, 68, 4, soft(hsl(h, 0.5, 0.3), 60))
  // The awning: six stripes, wider at the hem, scalloped.
  const top = (i: number) => 16 + (i * 68) / 6
  const hem = (i: number) => 12 + (i * 76) / 6
  for (let i = 0; i < 6; i++) {
    const col = i % 2 ? WHITE : stripe
    p.poly(
      [
        [top(i), 18],
        [top(i + 1), 18],
        [hem(i + 1), 32],
        [hem(i), 32],
      ],
      col,
    )
    p.circle((hem(i) + hem(i + 1)) / 2, 32, (hem(i + 1) - hem(i)) / 2, col)
  }
  p.rect(14, 16, 72, 3, WHITE, 1.5)
  const mark = p.sub(22, 35, 56)
  def.draw(mark, accentOf(def, t))
  return c
}

// ---- Documents and people

function paper(n: number): Canvas {
  const c = new Canvas(300, 400).gradient([252, 250, 244, 255], [240, 236, 226, 255])
  const grey: Rgba = [190, 186, 178, 255]
  c.rect(20, 20, 260, 6, grey).rect(20, 374, 260, 6, grey)
  c.rect(80, 50, 140, 18, hsl(hue(n), 0.5, 0.45), 4)
  for (let i = 0; i < 7; i++) c.rect(40, 100 + i * 32, 220 - (i % 3) * 40, 10, grey, 5)
  c.ring(220, 320, 40, 6, [210, 40, 40, 230]).polygon(
    [
      [220, 296],
      [232, 330],
      [208, 330],
    ],
    [210, 40, 40, 230],
  )
  return c
}

function qr(n: number): Canvas {
  const c = new Canvas(300, 300).gradient(WHITE, WHITE)
  const dark: Rgba = [20, 20, 20, 255]
  const cell = 12
  const r = rng(n * 131 + 7)
  for (let y = 0; y < 21; y++) {
    for (let x = 0; x < 21; x++) if (r() < 0.45) c.rect(24 + x * cell, 24 + y * cell, cell, cell, dark)
  }
  for (const [fx, fy] of [
    [24, 24],
    [192, 24],
    [24, 192],
  ] as const) {
    c.rect(fx, fy, 84, 84, dark)
      .rect(fx + 12, fy + 12, 60, 60, WHITE)
      .rect(fx + 24, fy + 24, 36, 36, dark)
  }
  return c
}

function idCard(n: number): Canvas {
  const c = new Canvas(400, 250).gradient(hsl(205, 0.5, 0.92), hsl(205, 0.5, 0.82), true)
  const ink = hsl(205, 0.4, 0.45)
  if (n % 2 === 1) {
    c.rect(260, 40, 110, 140, soft(ink, 90), 8).circle(315, 90, 30, ink).circle(315, 175, 45, ink)
    for (let i = 0; i < 5; i++) c.rect(30, 50 + i * 34, 190 - (i % 2) * 50, 12, ink, 6)
  } else {
    c.ring(80, 90, 44, 8, [200, 40, 40, 220])
    for (let i = 0; i < 3; i++) c.rect(150, 60 + i * 34, 210, 12, ink, 6)
    c.rect(30, 190, 340, 14, ink, 7)
  }
  return c
}

function avatar(n: number): Canvas {
  const h = hue(n + 23)
  const c = new Canvas(160, 160).gradient(hsl(h, 0.55, 0.75), hsl(h, 0.55, 0.6))
  c.circle(80, 64, 30, WHITE).circle(80, 170, 62, WHITE)
  return c
}

function defaultAvatar(): Canvas {
  return new Canvas(160, 160)
    .gradient([225, 228, 233, 255], [200, 205, 212, 255])
    .circle(80, 64, 30, WHITE)
    .circle(80, 170, 62, WHITE)
}

function locationIcon(): Canvas {
  const blue: Rgba = [2, 122, 255, 255]
  return new Canvas(64, 64)
    .circle(32, 24, 18, blue)
    .polygon(
      [
        [16, 30],
        [48, 30],
        [32, 60],
      ],
      blue,
    )
    .circle(32, 24, 7, WHITE)
}

function logo(): Canvas {
  const c = new Canvas(240, 240)
  c.rect(0, 0, 240, 240, [2, 122, 255, 255], 48)
  c.ring(120, 120, 72, 16, WHITE).circle(120, 120, 26, WHITE).circle(170, 70, 14, [255, 196, 0, 255])
  return c
}

function merchantBanner(): Canvas {
  const c = new Canvas(690, 200).gradient([255, 168, 76, 255], [255, 112, 67, 255], true)
  c.rect(470, 70, 150, 100, WHITE, 8)
  for (let i = 0; i < 5; i++) c.rect(462 + i * 33, 44, 33, 34, i % 2 ? WHITE : [255, 210, 160, 255], 4)
  c.rect(527, 110, 36, 60, [255, 140, 70, 255], 4).rect(50, 70, 260, 34, soft(WHITE, 230), 17)
  return c.rect(50, 122, 170, 24, soft(WHITE, 160), 12)
}

function headerBackground(): Canvas {
  const c = new Canvas(750, 400).gradient([2, 122, 255, 255], [0, 85, 255, 255], true)
  return c
    .circle(650, 60, 160, soft(WHITE, 30))
    .circle(80, 380, 120, soft(WHITE, 24))
    .circle(420, 300, 60, soft(WHITE, 20))
}

/** The points screen's header: wide, coins on the right. */
function pointsHeader(): Canvas {
  const c = new Canvas(750, 360).gradient([255, 150, 60, 255], [244, 90, 60, 255], true)
  c.circle(660, 40, 150, soft(WHITE, 30)).circle(60, 340, 110, soft(WHITE, 24))
  const p = new Pen(c, 500, 90, 220)
  for (const [u, v, r] of [
    [40, 64, 24],
    [66, 46, 20],
  ] as const) {
    disc(p, u, v, r, r * 0.9, 4, GOLD)
    p.ring(u, v, r * 0.72, 2, tone(GOLD, -0.25))
    star(p, u, v, r * 0.42, r * 0.18, 5, tone(GOLD, -0.3))
  }
  return c
}

/** The home screen's new-user coupon banner: a ticket on a strip as wide and short as its place. */
function couponBanner(): Canvas {
  const W = 750
  const H = 170
  const bg: Rgba = [255, 84, 70, 255]
  const c = new Canvas(W, H).gradient(tone(bg, 0.12), tone(bg, -0.08), true)
  c.circle(700, 10, 90, soft(WHITE, 30)).circle(40, 170, 60, soft(WHITE, 24))
  const cream: Rgba = [255, 246, 226, 255]
  c.rect(40, 24, 460, 122, cream, 16)
  c.circle(40, 85, 16, tone(bg, 0.05)).circle(500, 85, 16, tone(bg, 0.05))
  for (let y = 36; y < 136; y += 14) c.rect(184, y, 3, 8, [246, 170, 150, 255], 1.5)
  const red: Rgba = [230, 60, 50, 255]
  c.circle(112, 85, 42, red)
  // A yuan sign made of strokes.
  const p = new Pen(c, 70, 43, 84)
  p.line(36, 28, 50, 48, 7, WHITE).line(64, 28, 50, 48, 7, WHITE).line(50, 48, 50, 74, 7, WHITE)
  p.line(36, 52, 64, 52, 6, WHITE).line(36, 63, 64, 63, 6, WHITE)
  c.rect(216, 56, 220, 28, red, 14).rect(216, 98, 150, 18, soft(red, 120), 9)
  c.rect(548, 58, 164, 54, hsl(48, 0.95, 0.6), 27).rect(578, 80, 104, 10, [150, 60, 30, 220], 5)
  return c
}

// Emoticon numbers by mood (the chat's names in their order): crying, sad, cross and startled
// faces; every other one smiles in one of a few ways.
const CRYING = new Set([5, 9, 50])
const SAD = new Set([1, 15, 36, 49, 54, 67])
const CROSS = new Set([11, 18, 31, 94])
const STARTLED = new Set([3, 14, 26, 53])
const SLEEPY = new Set([8, 25, 47])

function emoticon(n: number): Canvas {
  const c = new Canvas(64, 64)
  // Unit coordinates over the whole picture: every stroke is drawn inside the face, nothing is
  // masked over, so nothing stands out of it.
  const p = new Pen(c, 0, 0, 64)
  const face = hsl(44 + (n % 5) * 2, 0.95, 0.6)
  const ink: Rgba = [90, 60, 20, 255]
  const tear: Rgba = [80, 160, 255, 235]
  p.circle(50, 50, 45, face)
  const up = (u: number, v: number, r: number, w: number) =>
    p.arc(u, v, r, w, -0.8 * Math.PI, -0.2 * Math.PI, ink)
  const down = (u: number, v: number, r: number, w: number) =>
    p.arc(u, v, r, w, 0.2 * Math.PI, 0.8 * Math.PI, ink)
  // Eyes
  for (const u of [33, 67]) {
    if (SLEEPY.has(n)) p.rect(u - 8, 40, 16, 4, ink, 2)
    else if (STARTLED.has(n)) p.circle(u, 40, 9, WHITE).circle(u, 41, 4.5, ink)
    else if (CRYING.has(n) || SAD.has(n)) down(u, 36, 7, 5)
    else if (n % 4 === 1) up(u, 45, 8, 5)
    else p.circle(u, 40, 6, ink)
  }
  if (CROSS.has(n)) p.line(22, 27, 40, 34, 5, ink).line(78, 27, 60, 34, 5, ink)
  // Mouth
  if (CRYING.has(n) || SAD.has(n)) up(50, 86, 18, 6)
  else if (CROSS.has(n)) p.rect(36, 68, 28, 6, ink, 3)
  else if (STARTLED.has(n)) p.circle(50, 70, 9, ink)
  else if (SLEEPY.has(n)) p.circle(50, 70, 5, ink)
  else if (n % 3 === 0) down(50, 52, 24, 6)
  else if (n % 3 === 1) down(50, 56, 18, 6).circle(50, 76, 5, [230, 80, 90, 255])
  else down(50, 54, 20, 8)
  if (CRYING.has(n)) p.ellipse(28, 58, 4, 7, tear).ellipse(72, 58, 4, 7, tear)
  if (Math.floor(n / 20) % 2 === 1 && !CRYING.has(n))
    p.circle(22, 58, 7, [250, 130, 140, 160]).circle(78, 58, 7, [250, 130, 140, 160])
  return c
}

// ---- Paths

type Draw = (n: number) => Canvas
interface DemoKindDef {
  count: number
  draw: Draw
}

/** Kinds whose pictures number one per theme and tone: n = icon × TONES + tone + 1. */
function themed(draw: (def: IconDef, t: number, seed: number) => Canvas): DemoKindDef {
  return {
    count: ICON_NAMES.length * TONES,
    draw: (n) => {
      const k = Math.floor((n - 1) / TONES)
      return draw(iconDef(ICON_NAMES[k] as Icon), (n - 1) % TONES, k)
    },
  }
}

/** A product kind's pictures: n = (item × TONES + tone) × PRODUCT_VIEWS + view + 1. */
function productKind(kind: ProductKind): DemoKindDef {
  const items = itemsOf(kind)
  return {
    count: items.length * TONES * PRODUCT_VIEWS,
    draw: (n) => {
      const view = (n - 1) % PRODUCT_VIEWS
      const rest = Math.floor((n - 1) / PRODUCT_VIEWS)
      const def = iconDef(items[Math.floor(rest / TONES)] as Icon)
      return productCanvas(def, view, accentOf(def, rest % TONES))
    },
  }
}

export const PRODUCT_ITEMS = ICON_NAMES.filter((k) => iconDef(k).kind !== undefined) as ProductItem[]

const DEMO_KINDS = {
  // Generic product pictures from before products showed their kind; older databases name them.
  goods: {
    count: 30,
    draw: (n: number) => {
      const def = iconDef(PRODUCT_ITEMS[(n - 1) % PRODUCT_ITEMS.length] as Icon)
      return productCanvas(def, 0, accentOf(def, 0))
    },
  },
  ...(Object.fromEntries(PRODUCT_KINDS.map((k) => [k, productKind(k)])) as Record<ProductKind, DemoKindDef>),
  shop: themed(shopLogo),
  banner: themed(banner),
  ad: themed(ad),
  adgrid: themed(adTile),
  cat: themed(categoryIcon),
  video: themed(videoCover),
  zz: { count: 8, draw: paper },
  qr: { count: 6, draw: qr },
  sfz: { count: 4, draw: idCard },
} satisfies Record<string, DemoKindDef>

export type DemoKind = keyof typeof DEMO_KINDS
export type ThemedKind = 'shop' | 'banner' | 'ad' | 'adgrid' | 'cat' | 'video'

export const AVATAR_COUNT = 8
export const EMOTICON_COUNT = 105

const demoPath = (kind: DemoKind, n: number) => `/tmp/uploads/demo/${kind}-${n}.png`

/** Path of a numbered demo picture (1-based), as the seed data stores it. */
export function demoPicture(kind: DemoKind, n: number): string {
  const { count } = DEMO_KINDS[kind]
  return demoPath(kind, ((n - 1) % count) + 1)
}

/** Path of a product picture of this item: view 0 is the main one, 1 to 4 the rest of its gallery. */
export function productPicture(item: ProductItem, view = 0, t = 0): string {
  const kind = productKindOf(item)
  const index = itemsOf(kind).indexOf(item)
  return demoPath(kind, (index * TONES + (t % TONES)) * PRODUCT_VIEWS + (view % PRODUCT_VIEWS) + 1)
}

export function productKindOf(item: ProductItem): ProductKind {
  return iconDef(item).kind as ProductKind
}

/** Path of a banner, advert, category icon, shop logo or video cover showing this icon. */
export function themedPicture(kind: ThemedKind, icon: Icon, t = 0): string {
  return demoPath(kind, ICON_NAMES.indexOf(icon) * TONES + (t % TONES) + 1)
}

export const avatarPicture = (n: number) => `/tmp/static/avatar-${((n - 1) % AVATAR_COUNT) + 1}.png`

const FIXED: Record<string, () => Canvas> = {
  '/tmp/static/icon_dw.png': locationIcon,
  '/tmp/static/logos.png': logo,
  '/tmp/static/mrtx.png': defaultAvatar,
  '/tmp/static/sjrz.png': merchantBanner,
  '/tmp/static/tx_bg.png': headerBackground,
  '/tmp/uploads/20210817/4aa1c959043418fae5288165848c0e60.png': pointsHeader,
  '/tmp/uploads/20211110/2fd105b96e1cbbfb5aa23c283c824fbc.png': couponBanner,
}

function drawingFor(path: string): (() => Canvas) | undefined {
  const fixed = FIXED[path]
  if (fixed) return fixed
  let m = /^\/tmp\/uploads\/demo\/([a-z]+)-(\d{1,3})\.png$/.exec(path)
  if (m) {
    const kind = Object.keys(DEMO_KINDS).includes(m[1] as string)
      ? (DEMO_KINDS[m[1] as DemoKind] as DemoKindDef)
      : undefined
    const n = Number(m[2])
    return kind && n >= 1 && n <= kind.count ? () => kind.draw(n) : undefined
  }
  m = /^\/tmp\/static\/avatar-(\d{1,2})\.png$/.exec(path)
  if (m) {
    const n = Number(m[1])
    return n >= 1 && n <= AVATAR_COUNT ? () => avatar(n) : undefined
  }
  // The chat screen asks for .gif; the bytes are PNG either way and browsers sniff them.
  m = /^\/tmp\/static\/emoticons\/(\d{1,3})\.(png|gif)$/.exec(path)
  if (m) {
    const n = Number(m[1])
    return n < EMOTICON_COUNT && String(n) === m[1] ? () => emoticon(n) : undefined
  }
  return undefined
}

// Recently served pictures, oldest first; bounded since every product has a gallery of its own.
const cache = new Map<string, Buffer>()
const CACHE_SIZE = 400

/** The generated picture at this path, or undefined when the path names none. */
export function generatedPicture(path: string): Buffer | undefined {
  const hit = cache.get(path)
  if (hit) {
    cache.delete(path)
    cache.set(path, hit)
    return hit
  }
  const draw = drawingFor(path)
  if (!draw) return undefined
  const canvas = draw()
  const png = encodePng(canvas.width, canvas.height, canvas.pixels)
  cache.set(path, png)
  if (cache.size > CACHE_SIZE) cache.delete(cache.keys().next().value as string)
  return png
}
