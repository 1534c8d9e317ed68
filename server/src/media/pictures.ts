import { readFileSync } from 'node:fs'
import { DRAWINGS } from './drawings'
import {
  background,
  circle,
  ellipse,
  hsl,
  line,
  path,
  place,
  rect,
  renderPng,
  ring,
  rng,
  star,
  stroke,
  svg,
  tone,
} from './svg'

// Every picture the server hands out for the demo is our own drawing (SVG rendered by sharp),
// so the demo carries no third-party artwork. Drawings hold no text; the pictures that carry
// words are files made by scripts/make-demo-pictures.mjs, so a machine without CJK fonts serves
// the same bytes. The same path always gives the same bytes.

const WHITE = '#ffffff'
const hue = (n: number) => (n * 47) % 360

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
/**
 * Follows from the list above: a name added there joins the type and, through DEMO_KINDS, gets
 * paths of its own.
 */
export type ProductKind = (typeof PRODUCT_KINDS)[number]

interface Theme {
  /** Set for what a product can be; the others only mark categories, shops and adverts. */
  kind?: ProductKind
  /** Hue of the soft background behind it. */
  hue: number
  /** Brand colours it comes in; a picture's tone picks one. */
  accents: string[]
}

// The order numbers the paths the seed stores: new drawings go at the end.
const THEMES = {
  // medicine
  box: { kind: 'medicine', hue: 205, accents: ['#de343c', '#28a064', '#2878dc'] },
  granules: { kind: 'medicine', hue: 20, accents: ['#fa8c1e', '#28a064', '#de343c'] },
  sachets: { kind: 'medicine', hue: 190, accents: ['#1ea0aa', '#825ad2', '#fa8c1e'] },
  bottle: {
    kind: 'medicine',
    hue: 35,
    accents: ['#fa8c1e', '#2878dc', '#28a064'],
  },
  gummies: {
    kind: 'medicine',
    hue: 265,
    accents: ['#825ad2', '#2878dc', '#f682a0'],
  },
  capsules: { kind: 'medicine', hue: 150, accents: ['#de343c', '#2878dc', '#28a064'] },
  blister: { kind: 'medicine', hue: 215, accents: ['#2878dc', '#de343c', '#fa8c1e'] },
  fizz: { kind: 'medicine', hue: 40, accents: ['#fa8c1e', '#fac428', '#28a064'] },
  herb: { kind: 'medicine', hue: 42, accents: ['#aa2828', '#28a064', '#784e28'] },
  mask: {
    kind: 'medicine',
    hue: 200,
    accents: ['#96c8f0', '#8cdcc8', '#f682a0'],
  },
  monitor: { kind: 'medicine', hue: 210, accents: ['#2878dc', '#1ea0aa', '#de343c'] },
  thermometer: { kind: 'medicine', hue: 195, accents: ['#1ea0aa', '#2878dc', '#fa8c1e'] },
  nebuliser: { kind: 'medicine', hue: 180, accents: ['#1ea0aa', '#2878dc', '#825ad2'] },
  // fresh fruit and vegetables
  apple: {
    kind: 'fruit',
    hue: 40,
    accents: ['#d6282c', '#f05a28', '#96c83c'],
  },
  pear: {
    kind: 'fruit',
    hue: 80,
    accents: ['#ecde78', '#c8d660', '#dcaa5a'],
  },
  grapes: {
    kind: 'fruit',
    hue: 90,
    accents: ['#aac846', '#783c8c', '#be3c5a'],
  },
  orange: {
    kind: 'fruit',
    hue: 45,
    accents: ['#fa8c1e', '#fcb028', '#f46e28'],
  },
  watermelon: { kind: 'fruit', hue: 120, accents: ['#de343c'] },
  banana: {
    kind: 'fruit',
    hue: 55,
    accents: ['#fad63c', '#f0c432'],
  },
  strawberry: {
    kind: 'fruit',
    hue: 345,
    accents: ['#e2283c', '#f04650'],
  },
  tomatoes: {
    kind: 'veg',
    hue: 10,
    accents: ['#e43228', '#fa961e', '#f6c828'],
  },
  carrot: { kind: 'veg', hue: 30, accents: ['#f6821e'] },
  greens: {
    kind: 'veg',
    hue: 100,
    accents: ['#3c963c', '#287846'],
  },
  broccoli: { kind: 'veg', hue: 110, accents: ['#3c8c3c'] },
  // food and drink
  toast: {
    kind: 'bakery',
    hue: 32,
    accents: ['#eccea0', '#d6b082'],
  },
  cake: { kind: 'bakery', hue: 340, accents: ['#f682a0', '#ffc43c', '#965a3c'] },
  rice: { kind: 'grocery', hue: 60, accents: ['#28a064', '#de343c', '#2878dc'] },
  oil: { kind: 'grocery', hue: 45, accents: ['#de343c', '#28a064', '#fa8c1e'] },
  nuts: { kind: 'grocery', hue: 30, accents: ['#784e28'] },
  milk: { kind: 'drink', hue: 210, accents: ['#2878dc', '#28a064', '#f682a0'] },
  juice: { kind: 'drink', hue: 38, accents: ['#28a064', '#fa8c1e', '#de343c'] },
  // baby goods, personal care, daily goods
  diaper: {
    kind: 'baby',
    hue: 200,
    accents: ['#96c8f6', '#f6b4c8', '#aadcb4'],
  },
  wipes: { kind: 'baby', hue: 160, accents: ['#78ceaa', '#96bef0', '#f682a0'] },
  feeder: { kind: 'baby', hue: 330, accents: ['#f682a0', '#78bef0', '#fac428'] },
  cleanser: { kind: 'care', hue: 190, accents: ['#1ea0aa', '#f682a0', '#2878dc'] },
  shampoo: { kind: 'care', hue: 350, accents: ['#be2846', '#825ad2', '#28a064'] },
  babywash: {
    kind: 'care',
    hue: 50,
    accents: ['#78bef0', '#faaabe', '#28a064'],
  },
  cloth: {
    kind: 'daily',
    hue: 150,
    accents: ['#78c8aa', '#f0aa78', '#96aae6'],
  },
  container: { kind: 'daily', hue: 205, accents: ['#2878dc', '#28a064', '#fa8c1e'] },
  pods: { kind: 'daily', hue: 215, accents: ['#2878dc', '#825ad2', '#28a064'] },
  herbbag: {
    kind: 'daily',
    hue: 95,
    accents: ['#5a9646', '#46825a'],
  },
  // marks
  star: { hue: 45, accents: ['#fac428', '#fa8c1e', '#de343c'] },
  grid: {
    hue: 220,
    accents: ['#000000', '#3c0000'],
  },
  house: { hue: 20, accents: ['#e65a3c', '#2878dc', '#28a064'] },
  kettle: { hue: 200, accents: ['#d2d8e2', '#f0785a', '#1ea0aa'] },
  shirt: { hue: 230, accents: ['#2878dc', '#f682a0', '#28a064'] },
  eggs: { hue: 35, accents: ['#784e28'] },
  basket: { hue: 15, accents: ['#f06e32', '#2878dc', '#28a064'] },
  cross: { hue: 145, accents: ['#1eaa5a', '#dc323c', '#2878dc'] },
  heart: { hue: 350, accents: ['#e63c50', '#f682a0'] },
  clipboard: { hue: 200, accents: ['#4682d2', '#1ea0aa'] },
  moon: { hue: 235, accents: ['#fac428', '#fadc78'] },
  plate: { hue: 100, accents: ['#28a064'] },
} satisfies Record<keyof typeof DRAWINGS, Theme>

export type Icon = keyof typeof THEMES
type KindOf<K extends Icon> = (typeof THEMES)[K] extends { kind: infer P } ? P : never
/** What a product picture can show. */
export type ProductItem = { [K in Icon]: KindOf<K> extends never ? never : K }[Icon]

/** Every drawing a themed picture can show, in path order. */
export const DEMO_ICONS = Object.keys(THEMES) as Icon[]
const themeOf = (icon: Icon): Theme => THEMES[icon]
const accentOf = (icon: Icon, t: number): string => {
  const { accents } = themeOf(icon)
  return accents[t % accents.length] as string
}
const drawn = (icon: Icon, t: number) => DRAWINGS[icon](accentOf(icon, t))
const itemsOf = (kind: ProductKind) => DEMO_ICONS.filter((k) => themeOf(k).kind === kind)

/** Tones (brand colours) per drawing, and views per product: the gallery of one product. */
export const TONES = 3
/**
 * Views 0 to 4 match productCanvas, where 0 falls to the default case. The number is also a factor
 * in product paths, so changing it alters what stored numbers mean.
 */
export const PRODUCT_VIEWS = 5

/** A drawing standing on the ground, with its soft shadow. */
const standing = (icon: Icon, t: number, x: number, y: number, size: number, turn = 0) =>
  place(ellipse(50, 93, 34, 4.5, '#000000', 0.12) + drawn(icon, t), x, y, size, turn)

const sparkle = (x: number, y: number, r: number) => star(x, y, r, r * 0.26, 4, WHITE, 0.85)

// ---- Product pictures: square, the object centred on a soft background.

function product(icon: Icon, view: number, t: number): string {
  const S = 480
  const h = themeOf(icon).hue
  let body = background(S, S, hsl(h, 0.55, 0.96), hsl(h, 0.42, 0.88))
  body += circle(S / 2, S * (view === 2 ? 0.4 : 0.47), S * (view === 2 ? 0.34 : 0.4), WHITE, 0.45)
  const at = (u: number, v: number, size: number, turn = 0) =>
    standing(icon, t, u * 4.8, v * 4.8, size * 4.8, turn)
  switch (view) {
    case 1: // two of it
      body += at(1, 8, 60) + at(39, 30, 60)
      break
    case 2: // on a shelf
      body += rect(0, S * 0.74, S, S * 0.26, hsl(h, 0.3, 0.8)) + rect(0, S * 0.74, S, 5, WHITE, 0, 0.8)
      body += at(14, 10, 72)
      break
    case 3: // turned a little, with sparkle
      body += at(10, 6, 80, -5) + sparkle(77, 86, 26) + sparkle(408, 115, 19) + sparkle(384, 403, 14)
      break
    case 4: // three of it
      body += at(1, 16, 50) + at(49, 16, 50) + at(24, 42, 54)
      break
    default: // the object alone
      body += at(4, 2, 92)
  }
  return svg(S, S, body)
}

// ---- Promotion pictures: a theme's drawing on a stand beside a discount ticket.

/** A ticket with a percent sign drawn in shapes: a sale, without words. */
function ticket(x: number, y: number, w: number, h: number, paper: string, ink: string, cut: string): string {
  const s = h / 100
  const px = x + h * 0.55
  const py = y + h / 2
  const stars = [0, 1, 2]
    .map((i) => star(x + h * 1.18 + i * h * 0.36, py, 12 * s, 5 * s, 5, ink, 0.9 - i * 0.2))
    .join('')
  return (
    rect(x, y, w, h, paper, 14 * s) +
    circle(x, py, 12 * s, cut) +
    circle(x + w, py, 12 * s, cut) +
    line(x + h * 0.98, y + 14 * s, x + h * 0.98, y + h - 14 * s, ink, 3 * s, 0.35) +
    ring(px - 14 * s, py - 14 * s, 9 * s, 6 * s, ink) +
    ring(px + 14 * s, py + 14 * s, 9 * s, 6 * s, ink) +
    line(px + 18 * s, py - 24 * s, px - 18 * s, py + 24 * s, ink, 7 * s) +
    (w > h * 1.9 ? stars : '')
  )
}

/** A round button with an arrow: "go". */
const go = (x: number, y: number, r: number, fill: string, ink: string) =>
  circle(x, y, r, fill) +
  stroke(
    `M${x - r * 0.15} ${y - r * 0.35}L${x + r * 0.25} ${y}L${x - r * 0.15} ${y + r * 0.35}`,
    ink,
    r * 0.2,
  )

function banner(icon: Icon, t: number, seed: number): string {
  const W = 750
  const H = 300
  const h = (themeOf(icon).hue + t * 40) % 360
  const base = hsl(h, 0.7, 0.56)
  let body = background(W, H, hsl(h, 0.7, 0.64), hsl((h + 35) % 360, 0.72, 0.46), true)
  const r = rng(seed * 97 + 5)
  for (let i = 0; i < 7; i++) body += circle(r() * W, r() * H, 20 + r() * 60, WHITE, 0.1 + r() * 0.12)
  body += circle(585, 150, 128, WHITE, 0.22) + ellipse(585, 262, 130, 22, tone(base, -0.25), 0.5)
  body += ellipse(585, 256, 116, 18, WHITE, 0.85)
  body += standing(icon, t, 460, 18, 250)
  body += sparkle(440, 70, 14) + sparkle(716, 210, 10)
  body += ticket(56, 72, 300, 104, '#fff6e2', hsl(h, 0.75, 0.42), hsl(h, 0.7, 0.6))
  body += rect(56, 206, 156, 48, hsl(48, 0.95, 0.6), 24) + go(184, 230, 16, WHITE, hsl(h, 0.7, 0.4))
  body += rect(78, 224, 80, 12, hsl(h, 0.7, 0.4), 6, 0.85)
  return svg(W, H, body)
}

function ad(icon: Icon, t: number): string {
  const h = (themeOf(icon).hue + t * 40) % 360
  const ink = hsl(h, 0.65, 0.42)
  let body = background(750, 200, hsl(h, 0.7, 0.94), hsl(h, 0.6, 0.82), true)
  body += circle(630, 100, 96, hsl(h, 0.6, 0.76)) + circle(630, 100, 80, hsl(h, 0.65, 0.86))
  body += standing(icon, t, 546, 14, 168)
  body += ticket(48, 50, 260, 100, WHITE, ink, hsl(h, 0.65, 0.88))
  body += go(370, 100, 30, hsl(8, 0.85, 0.58), WHITE)
  return svg(750, 200, body)
}

function adTile(icon: Icon, t: number): string {
  const h = (themeOf(icon).hue + t * 40) % 360
  const ink = hsl(h, 0.65, 0.42)
  let body = background(684, 342, hsl(h, 0.7, 0.93), hsl(h, 0.6, 0.8), true)
  body += circle(530, 171, 148, WHITE, 0.5) + ellipse(530, 300, 130, 20, WHITE, 0.7)
  body += standing(icon, t, 386, 26, 290)
  body += ticket(40, 96, 250, 96, WHITE, ink, hsl(h, 0.65, 0.86))
  body += rect(40, 228, 134, 46, hsl(8, 0.85, 0.58), 23) + go(146, 251, 15, WHITE, hsl(8, 0.85, 0.5))
  body += rect(60, 245, 60, 12, WHITE, 6, 0.85)
  return svg(684, 342, body)
}

/** A video's cover: a pharmacist in a white coat presenting the theme's object. */
function videoCover(icon: Icon, t: number, seed: number): string {
  const h = (themeOf(icon).hue + t * 40) % 360
  let body = background(640, 360, hsl(h, 0.45, 0.84), hsl(h, 0.5, 0.64))
  body += rect(0, 282, 640, 78, hsl(h, 0.3, 0.45)) + rect(0, 282, 640, 4, WHITE, 0, 0.35)
  const hair = ['#46322a', '#2a2220', '#6a4630'][(seed + t) % 3] as string
  const long = (seed + t) % 2 === 1
  const me =
    (long ? rect(30, 30, 40, 44, hair, 14) : '') +
    path('M14 122V84Q14 62 36 62H64Q86 62 86 84V122Z', WHITE) +
    path('M40 62H60L50 82Z', hsl(h, 0.5, 0.5)) +
    path('M50 82V122', 'none') +
    stroke('M40 66Q38 84 50 86Q62 84 60 66', '#46505e', 1.6) +
    circle(39, 76, 2.2, '#78829a') +
    rect(64, 84, 12, 3, hsl(h, 0.6, 0.45), 1.5) +
    rect(44, 52, 12, 12, '#f0c8a6') +
    circle(50, 36, 19, hair) +
    circle(50, 41, 17, '#fad6b8') +
    path('M33 36Q34 18 50 18Q66 18 67 36Q60 26 44 28Q38 30 33 36Z', hair) +
    circle(44, 42, 1.7, '#3c404c') +
    circle(56, 42, 1.7, '#3c404c') +
    stroke('M45 48Q50 52 55 48', '#be5a5a', 1.4) +
    circle(39, 47, 2.4, '#f49a9a', 0.5) +
    circle(61, 47, 2.4, '#f49a9a', 0.5)
  body += place(me, 40, 70, 290)
  body += circle(500, 150, 120, WHITE, 0.45)
  body += standing(icon, t, 380, 36, 240)
  return svg(640, 360, body)
}

function categoryIcon(icon: Icon, t: number): string {
  const h = themeOf(icon).hue
  return svg(
    160,
    160,
    background(160, 160, hsl(h, 0.6, 0.95), hsl(h, 0.5, 0.86)) + standing(icon, t, 14, 12, 132),
  )
}

/** A shop's logo: a white storefront with a striped awning, its trade's mark in the window. */
function shopLogo(icon: Icon, t: number): string {
  const h = (themeOf(icon).hue + t * 40) % 360
  const stripe = hsl(h, 0.7, 0.62)
  let front = rect(16, 36, 68, 50, WHITE, 3) + rect(16, 82, 68, 4, hsl(h, 0.5, 0.3), 0, 0.25)
  const top = (i: number) => 16 + (i * 68) / 6
  const hem = (i: number) => 12 + (i * 76) / 6
  for (let i = 0; i < 6; i++) {
    const c = i % 2 ? WHITE : stripe
    front += path(`M${top(i)} 18H${top(i + 1)}L${hem(i + 1)} 32H${hem(i)}Z`, c)
    front += circle((hem(i) + hem(i + 1)) / 2, 32, (hem(i + 1) - hem(i)) / 2, c)
  }
  front += rect(14, 15, 72, 4, WHITE, 2) + place(drawn(icon, t), 26, 38, 48)
  const body = background(240, 240, hsl(h, 0.62, 0.58), hsl(h, 0.62, 0.44), true) + place(front, 0, 0, 240)
  return svg(240, 240, body)
}

// ---- Documents and people

/** A qualification certificate: a framed page with a title, lines and a red seal. */
function paper(n: number): string {
  const grey = '#c4beb2'
  const seal = '#d22828'
  let body = background(300, 400, '#fcfaf4', '#f0ece2')
  body +=
    rect(16, 16, 268, 368, 'none') +
    `<rect x="18" y="18" width="264" height="364" fill="none" stroke="${hsl(hue(n), 0.45, 0.5)}" stroke-width="5"/>`
  body += `<rect x="28" y="28" width="244" height="344" fill="none" stroke="${hsl(hue(n), 0.45, 0.5)}" stroke-width="1.5"/>`
  body += circle(150, 74, 18, hsl(hue(n), 0.5, 0.45)) + star(150, 74, 11, 5, 5, '#ffe27a')
  body += rect(90, 104, 120, 14, hsl(hue(n), 0.5, 0.45), 4)
  for (let i = 0; i < 6; i++) body += rect(48, 144 + i * 30, 204 - (i % 3) * 36, 9, grey, 4.5)
  body += ring(218, 318, 36, 5, seal, 0.85) + star(218, 318, 18, 7.5, 5, seal, 0.85)
  return svg(300, 400, body)
}

/** A sample of a payment code: a pattern with the three finder squares. */
function qr(n: number): string {
  const cell = 12
  const r = rng(n * 131 + 7)
  let body = rect(0, 0, 300, 300, WHITE)
  for (let y = 0; y < 21; y++)
    for (let x = 0; x < 21; x++)
      if (r() < 0.45) body += rect(24 + x * cell, 24 + y * cell, cell, cell, '#141414')
  for (const [fx, fy] of [
    [24, 24],
    [192, 24],
    [24, 192],
  ] as const)
    body +=
      rect(fx, fy, 84, 84, '#141414') +
      rect(fx + 12, fy + 12, 60, 60, WHITE) +
      rect(fx + 24, fy + 24, 36, 36, '#141414')
  return svg(300, 300, body)
}

/** An identity card: the photo side (odd numbers) or the emblem side. */
function idCard(n: number): string {
  const ink = hsl(205, 0.4, 0.45)
  let body =
    background(400, 250, hsl(205, 0.5, 0.94), hsl(205, 0.5, 0.82), true) + rect(8, 8, 384, 234, 'none')
  if (n % 2 === 1) {
    body +=
      rect(262, 40, 110, 140, WHITE, 8, 0.8) +
      circle(317, 92, 28, '#5a6a7e') +
      path('M275 180Q275 128 317 128Q359 128 359 180Z', '#5a6a7e')
    for (let i = 0; i < 5; i++) body += rect(30, 50 + i * 32, 190 - (i % 2) * 50, 11, ink, 5.5, 0.8)
    body += rect(30, 206, 340, 12, ink, 6, 0.6)
  } else {
    body += ring(82, 90, 44, 7, '#c82828', 0.9) + star(82, 90, 26, 10, 5, '#e8b020')
    for (let i = 0; i < 3; i++) body += rect(150, 60 + i * 32, 210, 11, ink, 5.5, 0.8)
    body += rect(30, 190, 340, 13, ink, 6.5, 0.7)
  }
  return svg(400, 250, body)
}

const person = (skin: string, hair: string, shirt: string, long: boolean) =>
  (long ? path('M28 44Q26 16 50 16Q74 16 72 44V70H28Z', hair) : '') +
  path('M14 100Q14 70 50 70Q86 70 86 100Z', shirt) +
  rect(44, 56, 12, 16, tone(skin, -0.08)) +
  circle(50, 42, 20, skin) +
  path('M29 42Q28 18 50 18Q72 18 71 42Q66 28 52 30Q40 30 29 42Z', hair) +
  circle(43, 44, 1.8, '#3c404c') +
  circle(57, 44, 1.8, '#3c404c') +
  stroke('M45 51Q50 55 55 51', '#be5a5a', 1.6)

// Avatars in the order of the demo accounts: 林小夏, 陈守仁, 刘敬之, 孙禾, 王小满, …
const LONG_HAIR = new Set([1, 4, 5, 8])

function avatar(n: number): string {
  const h = hue(n + 23)
  const hair = ['#2a2220', '#46322a', '#6a4630', '#1e1a1a'][n % 4] as string
  const skin = ['#fad6b8', '#f0c29c', '#f6ccaa'][n % 3] as string
  return svg(
    160,
    160,
    background(160, 160, hsl(h, 0.55, 0.78), hsl(h, 0.55, 0.62)) +
      place(person(skin, hair, hsl((h + 180) % 360, 0.45, 0.55), LONG_HAIR.has(n)), 0, 0, 160),
  )
}

function defaultAvatar(): string {
  const figure = circle(50, 40, 19, WHITE) + path('M14 100Q14 66 50 66Q86 66 86 100Z', WHITE)
  return svg(160, 160, background(160, 160, '#e1e4e9', '#c8cdd4') + place(figure, 0, 0, 160))
}

function locationIcon(): string {
  const blue = '#027aff'
  return svg(
    64,
    64,
    path('M32 60C22 46 12 36 12 24A20 20 0 0 1 52 24C52 36 42 46 32 60Z', blue) + circle(32, 24, 7.5, WHITE),
  )
}

/** The platform's logo: a ring around a dot and a yellow spark on blue. */
const logoBody = (size: number) => {
  const s = size / 240
  return (
    rect(0, 0, size, size, '#027aff', 48 * s) +
    ring(120 * s, 120 * s, 64 * s, 16 * s, WHITE) +
    circle(120 * s, 120 * s, 26 * s, WHITE) +
    circle(170 * s, 70 * s, 14 * s, '#ffc400')
  )
}

function headerBackground(): string {
  return svg(
    750,
    400,
    background(750, 400, '#027aff', '#0055ff', true) +
      circle(650, 60, 160, WHITE, 0.12) +
      circle(80, 380, 120, WHITE, 0.09) +
      circle(420, 300, 60, WHITE, 0.08),
  )
}

/** The points screen's header: wide, a stack of coins on the right. */
function pointsHeader(): string {
  const gold = '#fac428'
  const coin = (x: number, y: number, r: number) =>
    ellipse(x, y + r * 0.12, r, r * 0.9, tone(gold, -0.25)) +
    ellipse(x, y, r, r * 0.9, gold) +
    ring(x, y, r * 0.7, r * 0.08, tone(gold, -0.2)) +
    star(x, y, r * 0.4, r * 0.17, 5, tone(gold, -0.28))
  let body =
    background(750, 360, '#ff963c', '#f45a3c', true) +
    circle(660, 40, 150, WHITE, 0.12) +
    circle(60, 340, 110, WHITE, 0.09)
  body += ellipse(610, 300, 130, 16, '#000000', 0.1)
  for (let i = 0; i < 4; i++)
    body += ellipse(560, 290 - i * 16, 56, 18, tone(gold, -0.3)) + ellipse(560, 284 - i * 16, 56, 18, gold)
  body += coin(660, 220, 64) + coin(700, 140, 40) + sparkle(500, 120, 16) + sparkle(620, 80, 10)
  return svg(750, 360, body)
}

// Emoticon numbers by mood (the chat's names in their order): crying, sad, cross and startled
// faces; every other one smiles in one of a few ways.
const CRYING = new Set([5, 9, 50])
const SAD = new Set([1, 15, 36, 49, 54, 67])
const CROSS = new Set([11, 18, 31, 94])
const STARTLED = new Set([3, 14, 26, 53])
const SLEEPY = new Set([8, 25, 47])

function emoticon(n: number): string {
  const ink = '#5a3c14'
  const arc = (u: number, v: number, r: number, w: number, from: number, to: number) =>
    stroke(
      `M${u + r * Math.cos(from)} ${v + r * Math.sin(from)}A${r} ${r} 0 0 1 ${u + r * Math.cos(to)} ${v + r * Math.sin(to)}`,
      ink,
      w,
    )
  const up = (u: number, v: number, r: number, w: number) => arc(u, v, r, w, -0.8 * Math.PI, -0.2 * Math.PI)
  const down = (u: number, v: number, r: number, w: number) => arc(u, v, r, w, 0.2 * Math.PI, 0.8 * Math.PI)
  let f =
    circle(50, 50, 45, hsl(44 + (n % 5) * 2, 0.95, 0.6)) +
    path('M50 5A45 45 0 0 1 95 50A45 45 0 0 0 50 5Z', WHITE, 0.2)
  for (const u of [33, 67]) {
    if (SLEEPY.has(n)) f += rect(u - 8, 40, 16, 4, ink, 2)
    else if (STARTLED.has(n)) f += circle(u, 40, 9, WHITE) + circle(u, 41, 4.5, ink)
    else if (CRYING.has(n) || SAD.has(n)) f += down(u, 36, 7, 5)
    else if (n % 4 === 1) f += up(u, 45, 8, 5)
    else f += circle(u, 40, 6, ink)
  }
  if (CROSS.has(n)) f += line(22, 27, 40, 34, ink, 5) + line(78, 27, 60, 34, ink, 5)
  if (CRYING.has(n) || SAD.has(n)) f += up(50, 86, 18, 6)
  else if (CROSS.has(n)) f += rect(36, 68, 28, 6, ink, 3)
  else if (STARTLED.has(n)) f += circle(50, 70, 9, ink)
  else if (SLEEPY.has(n)) f += circle(50, 70, 5, ink)
  else if (n % 3 === 0) f += down(50, 52, 24, 6)
  else if (n % 3 === 1) f += down(50, 56, 18, 6) + circle(50, 76, 5, '#e6505a')
  else f += down(50, 54, 20, 8)
  if (CRYING.has(n)) f += ellipse(28, 58, 4, 7, '#50a0ff', 0.92) + ellipse(72, 58, 4, 7, '#50a0ff', 0.92)
  if (Math.floor(n / 20) % 2 === 1 && !CRYING.has(n))
    f += circle(22, 58, 7, '#fa828c', 0.63) + circle(78, 58, 7, '#fa828c', 0.63)
  return svg(64, 64, place(f, 0, 0, 64))
}

/** The web app's tab icon: the logo drawn small. */
export const faviconSvg = () => svg(64, 64, logoBody(64))

// ---- Paths

interface DemoKindDef {
  count: number
  draw: (n: number) => string
}

/** Kinds whose pictures number one per theme and tone: n = icon × TONES + tone + 1. */
function themed(draw: (icon: Icon, t: number, seed: number) => string): DemoKindDef {
  return {
    count: DEMO_ICONS.length * TONES,
    draw: (n) => {
      const k = Math.floor((n - 1) / TONES)
      return draw(DEMO_ICONS[k] as Icon, (n - 1) % TONES, k)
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
      return product(items[Math.floor(rest / TONES)] as Icon, view, rest % TONES)
    },
  }
}

export const PRODUCT_ITEMS = DEMO_ICONS.filter((k) => themeOf(k).kind !== undefined) as ProductItem[]

const DEMO_KINDS = {
  // Generic product pictures from before products showed their kind; older databases name them.
  goods: {
    count: 30,
    draw: (n: number) => product(PRODUCT_ITEMS[(n - 1) % PRODUCT_ITEMS.length] as Icon, 0, 0),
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
/**
 * Has to list just the kinds built with themed, because themedPicture computes numbers that only
 * their draw functions read back correctly.
 */
export type ThemedKind = 'shop' | 'banner' | 'ad' | 'adgrid' | 'cat' | 'video'

/**
 * Used to wrap the number when a path is made and to check it when the path is read.
 */
export const AVATAR_COUNT = 8
/**
 * Emoticons run from 0 to 104, while the other numbered pictures start at 1.
 */
export const EMOTICON_COUNT = 105

/**
 * The pattern in drawingFor reads this form back, so the two have to change together.
 */
const demoPath = (kind: DemoKind, n: number) => `/tmp/uploads/demo/${kind}-${n}.png`

/** Path of a numbered demo picture (1-based), as the seed data stores it. */
export function demoPicture(kind: DemoKind, n: number): string {
  // Numbers past the end start over: with a count of 8, 8 stays 8 and 9 becomes 1. n has to be at
  // least 1; with that count 0 would stay 0, a number drawingFor turns down.
  const { count } = DEMO_KINDS[kind]
  return demoPath(kind, ((n - 1) % count) + 1)
}

/** Path of a product picture of this item: view 0 is the main one, 1 to 4 the rest of its gallery. */
export function productPicture(item: ProductItem, view = 0, t = 0): string {
  // The reverse of the arithmetic in productKind: pear is item 1 of fruit, so tone 2 and view 3
  // give (1 * 3 + 2) * 5 + 3 + 1 = 29. Tone and view wrap, so a caller may count on past the last
  // one.
  const kind = productKindOf(item)
  const index = itemsOf(kind).indexOf(item)
  return demoPath(kind, (index * TONES + (t % TONES)) * PRODUCT_VIEWS + (view % PRODUCT_VIEWS) + 1)
}

export function productKindOf(item: ProductItem): ProductKind {
  return themeOf(item).kind as ProductKind
}

/** Path of a banner, advert, category icon, shop logo or video cover showing this icon. */
export function themedPicture(kind: ThemedKind, icon: Icon, t = 0): string {
  return demoPath(kind, DEMO_ICONS.indexOf(icon) * TONES + (t % TONES) + 1)
}

/**
 * Counts from 1 and wraps: 8 stays 8 and 9 becomes avatar 1.
 */
export const avatarPicture = (n: number) => `/tmp/static/avatar-${((n - 1) % AVATAR_COUNT) + 1}.png`

/** Pictures that carry words, made once by scripts/make-demo-pictures.mjs. */
export const WORDED: Record<string, string> = {
  // The account hub's way into onboarding: "商家入驻".
  '/tmp/static/sjrz.png': 'sjrz.png',
  // Home's way into the coupon centre: "领券中心".
  '/tmp/uploads/20211110/2fd105b96e1cbbfb5aa23c283c824fbc.png': 'coupon-centre.png',
}

const FIXED: Record<string, () => string> = {
  '/tmp/static/icon_dw.png': locationIcon,
  '/tmp/static/logos.png': () => svg(240, 240, logoBody(240)),
  '/tmp/static/mrtx.png': defaultAvatar,
  '/tmp/static/tx_bg.png': headerBackground,
  '/tmp/uploads/20210817/4aa1c959043418fae5288165848c0e60.png': pointsHeader,
}

/** The SVG drawing at this path, or undefined when the path names none. */
export function drawingAt(path: string): string | undefined {
  const fixed = FIXED[path]
  if (fixed) return fixed()
  let m = /^\/tmp\/uploads\/demo\/([a-z]+)-(\d{1,3})\.png$/.exec(path)
  if (m) {
    const kind = Object.keys(DEMO_KINDS).includes(m[1] as string)
      ? (DEMO_KINDS[m[1] as DemoKind] as DemoKindDef)
      : undefined
    const n = Number(m[2])
    return kind && n >= 1 && n <= kind.count ? kind.draw(n) : undefined
  }
  m = /^\/tmp\/static\/avatar-(\d{1,2})\.png$/.exec(path)
  if (m) {
    const n = Number(m[1])
    return n >= 1 && n <= AVATAR_COUNT ? avatar(n) : undefined
  }
  // The chat screen asks for .gif; the bytes are PNG either way and browsers sniff them.
  m = /^\/tmp\/static\/emoticons\/(\d{1,3})\.(png|gif)$/.exec(path)
  if (m) {
    const n = Number(m[1])
    return n < EMOTICON_COUNT && String(n) === m[1] ? emoticon(n) : undefined
  }
  return undefined
}

const ASSETS = new URL('../../assets/', import.meta.url)

// Recently served pictures, oldest first; bounded since every product has a gallery of its own.
// Kept as promises, so requests that arrive together render a picture once.
const cache = new Map<string, Promise<Buffer>>()
const CACHE_SIZE = 400

/** The demo picture at this path as PNG, or undefined when the path names none. */
export function generatedPicture(path: string): Promise<Buffer | undefined> {
  const hit = cache.get(path)
  if (hit) {
    cache.delete(path)
    cache.set(path, hit)
    return hit
  }
  const file = WORDED[path]
  const drawing = file ? undefined : drawingAt(path)
  if (!file && drawing === undefined) return Promise.resolve(undefined)
  const png = file ? Promise.resolve(readFileSync(new URL(file, ASSETS))) : renderPng(drawing as string)
  cache.set(path, png)
  if (cache.size > CACHE_SIZE) cache.delete(cache.keys().next().value as string)
  // A failed render is not kept: the next request tries again.
  png.catch(() => cache.get(path) === png && cache.delete(path))
  return png
}
