import { Canvas, hsl, type Rgba, WHITE } from './canvas'
import { encodePng } from './png'

// Every picture the server hands out for the demo is drawn here, so the demo carries no
// third-party artwork. Drawings are deterministic: the same path always gives the same bytes.

type Draw = (n: number) => Canvas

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
const soft = (c: Rgba, a: number): Rgba => [c[0], c[1], c[2], a]

function goods(n: number): Canvas {
  const h = hue(n)
  const c = new Canvas(400, 400).gradient(hsl(h, 0.7, 0.85), hsl((h + 40) % 360, 0.6, 0.65), true)
  const ink = hsl(h, 0.6, 0.35)
  switch (n % 4) {
    case 0: // bottle
      c.rect(150, 90, 100, 40, ink, 10).rect(120, 130, 160, 200, WHITE, 30).rect(140, 200, 120, 60, ink, 8)
      break
    case 1: // box
      c.rect(100, 120, 200, 180, WHITE, 12)
        .rect(100, 180, 200, 30, ink)
        .rect(185, 120, 30, 180, soft(ink, 120))
      break
    case 2: // capsules
      c.rect(90, 160, 120, 56, WHITE, 28).rect(90, 160, 60, 56, ink, 28).rect(120, 160, 30, 56, ink)
      c.rect(190, 230, 120, 56, WHITE, 28).rect(250, 230, 60, 56, ink, 28).rect(250, 230, 30, 56, ink)
      break
    default: // jar
      c.rect(130, 100, 140, 40, ink, 12).circle(200, 240, 110, WHITE).circle(200, 240, 50, soft(ink, 160))
  }
  return c
}

function shop(n: number): Canvas {
  const h = hue(n + 3)
  const c = new Canvas(300, 300).gradient(hsl(h, 0.6, 0.9), hsl(h, 0.5, 0.75))
  const ink = hsl(h, 0.65, 0.45)
  c.rect(50, 120, 200, 140, WHITE, 6)
  for (let i = 0; i < 5; i++) c.rect(40 + i * 44, 80, 44, 50, i % 2 ? WHITE : ink, 4)
  c.rect(125, 180, 50, 80, ink, 4)
    .rect(70, 160, 40, 40, soft(ink, 110), 4)
    .rect(190, 160, 40, 40, soft(ink, 110), 4)
  return c
}

function banner(n: number): Canvas {
  const h = hue(n + 7)
  const c = new Canvas(750, 320).gradient(hsl(h, 0.75, 0.6), hsl((h + 60) % 360, 0.7, 0.5), true)
  const r = rng(n * 97)
  for (let i = 0; i < 9; i++)
    c.circle(r() * 750, r() * 320, 20 + r() * 70, soft(WHITE, 40 + Math.round(r() * 60)))
  c.rect(60, 110, 330, 40, soft(WHITE, 230), 20).rect(60, 170, 220, 28, soft(WHITE, 160), 14)
  return c
}

function ad(n: number): Canvas {
  const h = hue(n + 11)
  const c = new Canvas(710, 220).gradient(hsl(h, 0.65, 0.92), hsl(h, 0.6, 0.78))
  const ink = hsl(h, 0.7, 0.45)
  c.circle(600, 110, 80, soft(ink, 200)).circle(600, 110, 40, WHITE)
  c.rect(40, 70, 300, 34, ink, 17).rect(40, 124, 200, 24, soft(ink, 140), 12)
  return c
}

function category(n: number): Canvas {
  const h = hue(n + 5)
  const c = new Canvas(200, 200).gradient(hsl(h, 0.5, 0.96), hsl(h, 0.5, 0.9))
  const ink = hsl(h, 0.65, 0.5)
  c.circle(100, 100, 70, ink)
  if (n % 3 === 0) c.rect(70, 90, 60, 20, WHITE, 4).rect(90, 70, 20, 60, WHITE, 4)
  else if (n % 3 === 1)
    c.polygon(
      [
        [100, 60],
        [140, 130],
        [60, 130],
      ],
      WHITE,
    )
  else c.rect(70, 70, 60, 60, WHITE, 14)
  return c
}

function video(n: number): Canvas {
  const h = hue(n + 17)
  const c = new Canvas(480, 270).gradient(hsl(h, 0.4, 0.35), hsl((h + 30) % 360, 0.5, 0.2), true)
  c.circle(240, 135, 50, soft(WHITE, 200)).polygon(
    [
      [225, 110],
      [225, 160],
      [265, 135],
    ],
    hsl(h, 0.5, 0.3),
  )
  return c
}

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

function poster(seed: number): Canvas {
  const c = new Canvas(600, 900).gradient(hsl(seed, 0.6, 0.7), hsl((seed + 50) % 360, 0.6, 0.45))
  const r = rng(seed)
  for (let i = 0; i < 12; i++)
    c.circle(r() * 600, r() * 900, 20 + r() * 90, soft(WHITE, 30 + Math.round(r() * 40)))
  return c.rect(60, 600, 480, 240, soft(WHITE, 235), 24)
}

function emoticon(n: number): Canvas {
  const c = new Canvas(64, 64)
  const face = hsl(44 + (n % 5) * 2, 0.95, 0.6)
  const ink: Rgba = [90, 60, 20, 255]
  c.circle(32, 32, 29, face)
  const mouth = n % 5
  if (mouth === 0) c.ring(32, 34, 16, 4, ink).rect(12, 14, 40, 26, face)
  else if (mouth === 1) c.ring(32, 56, 14, 4, ink).rect(12, 54, 40, 20, face)
  else if (mouth === 2) c.circle(32, 46, 6, ink)
  else if (mouth === 3) c.rect(22, 44, 20, 4, ink, 2)
  else c.ring(32, 36, 14, 4, ink).rect(14, 20, 36, 22, face).rect(26, 48, 12, 6, [230, 80, 90, 255], 3)
  const eyes = Math.floor(n / 5) % 4
  for (const x of [21, 43]) {
    if (eyes === 0) c.circle(x, 25, 4, ink)
    else if (eyes === 1) c.rect(x - 6, 24, 12, 3, ink, 1.5)
    else if (eyes === 2) c.circle(x, 25, 6, WHITE).circle(x, 26, 3, ink)
    else c.ring(x, 28, 6, 3, ink).rect(x - 7, 28, 14, 7, face)
  }
  if (Math.floor(n / 20) % 2 === 1)
    c.circle(14, 38, 5, [250, 130, 140, 160]).circle(50, 38, 5, [250, 130, 140, 160])
  if (n % 7 === 3) c.circle(47, 36, 4, [80, 160, 255, 230])
  return c
}

const DEMO_KINDS = {
  goods: { count: 30, draw: goods },
  shop: { count: 10, draw: shop },
  banner: { count: 4, draw: banner },
  ad: { count: 4, draw: ad },
  cat: { count: 50, draw: category },
  video: { count: 8, draw: video },
  zz: { count: 8, draw: paper },
  qr: { count: 6, draw: qr },
  sfz: { count: 4, draw: idCard },
} satisfies Record<string, { count: number; draw: Draw }>

export type DemoKind = keyof typeof DEMO_KINDS

export const AVATAR_COUNT = 8
export const EMOTICON_COUNT = 105

/** Path of a numbered demo picture (1-based), as the seed data stores it. */
export function demoPicture(kind: DemoKind, n: number): string {
  const { count } = DEMO_KINDS[kind]
  return `/tmp/uploads/demo/${kind}-${((n - 1) % count) + 1}.png`
}

export const avatarPicture = (n: number) => `/tmp/static/avatar-${((n - 1) % AVATAR_COUNT) + 1}.png`

const FIXED: Record<string, () => Canvas> = {
  '/tmp/static/icon_dw.png': locationIcon,
  '/tmp/static/logos.png': logo,
  '/tmp/static/mrtx.png': defaultAvatar,
  '/tmp/static/sjrz.png': merchantBanner,
  '/tmp/static/tx_bg.png': headerBackground,
  '/tmp/uploads/20210817/4aa1c959043418fae5288165848c0e60.png': () => poster(210),
  '/tmp/uploads/20211110/2fd105b96e1cbbfb5aa23c283c824fbc.png': () => poster(20),
}

function drawingFor(path: string): (() => Canvas) | undefined {
  const fixed = FIXED[path]
  if (fixed) return fixed
  let m = /^\/tmp\/uploads\/demo\/([a-z]+)-(\d{1,3})\.png$/.exec(path)
  if (m) {
    const kind = DEMO_KINDS[m[1] as DemoKind] as { count: number; draw: Draw } | undefined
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

const cache = new Map<string, Buffer>()

/** The generated picture at this path, or undefined when the path names none. */
export function generatedPicture(path: string): Buffer | undefined {
  const hit = cache.get(path)
  if (hit) return hit
  const draw = drawingFor(path)
  if (!draw) return undefined
  const canvas = draw()
  const png = encodePng(canvas.width, canvas.height, canvas.pixels)
  cache.set(path, png)
  return png
}
