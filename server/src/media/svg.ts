import sharp from 'sharp'

// Small builders for the demo drawings: SVG text, rendered to PNG by sharp (librsvg). Drawings
// carry no text elements, so they come out the same whatever fonts a machine has.

const n = (v: number) => String(Math.round(v * 100) / 100)

/** A colour from hue (degrees), saturation and lightness (0..1), as #rrggbb. */
export function hsl(h: number, s: number, l: number): string {
  const k = (m: number) => (m + h / 30) % 12
  const a = s * Math.min(l, 1 - l)
  const f = (m: number) => l - a * Math.max(-1, Math.min(k(m) - 3, 9 - k(m), 1))
  return hex([f(0) * 255, f(8) * 255, f(4) * 255])
}

function hex(rgb: number[]): string {
  return `#${rgb
    .map((v) =>
      Math.round(Math.max(0, Math.min(255, v)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`
}

/** Lighter (towards white, amount > 0) or darker (towards black, amount < 0). */
export function tone(colour: string, amount: number): string {
  const rgb = [1, 3, 5].map((i) => Number.parseInt(colour.slice(i, i + 2), 16))
  return hex(rgb.map((v) => (amount >= 0 ? v + (255 - v) * amount : v * (1 + amount))))
}

const opacity = (o?: number) => (o === undefined || o >= 1 ? '' : ` opacity="${n(o)}"`)

export const rect = (x: number, y: number, w: number, h: number, fill: string, r = 0, o?: number) =>
  `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}"${r ? ` rx="${n(r)}"` : ''} fill="${fill}"${opacity(o)}/>`

export const circle = (cx: number, cy: number, r: number, fill: string, o?: number) =>
  `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${fill}"${opacity(o)}/>`

export const ellipse = (cx: number, cy: number, rx: number, ry: number, fill: string, o?: number) =>
  `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="${fill}"${opacity(o)}/>`

export const path = (d: string, fill: string, o?: number) => `<path d="${d}" fill="${fill}"${opacity(o)}/>`

/** An open stroke with round ends. */
export const stroke = (d: string, colour: string, width: number, o?: number) =>
  `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${n(width)}" stroke-linecap="round" stroke-linejoin="round"${opacity(o)}/>`

export const line = (
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  colour: string,
  width: number,
  o?: number,
) => stroke(`M${n(x1)} ${n(y1)}L${n(x2)} ${n(y2)}`, colour, width, o)

export const poly = (points: [number, number][], fill: string, o?: number) =>
  `<polygon points="${points.map(([x, y]) => `${n(x)},${n(y)}`).join(' ')}" fill="${fill}"${opacity(o)}/>`

/** A ring: a circle's outline. */
export const ring = (cx: number, cy: number, r: number, width: number, colour: string, o?: number) =>
  `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="none" stroke="${colour}" stroke-width="${n(width)}"${opacity(o)}/>`

/** Content drawn in a 100×100 box, placed at (x, y) at the given size, turned by degrees. */
export const place = (body: string, x: number, y: number, size: number, turn = 0) =>
  `<g transform="translate(${n(x)} ${n(y)}) scale(${n(size / 100)})${turn ? ` rotate(${n(turn)} 50 50)` : ''}">${body}</g>`

/** A star of the given points, outer and inner radius. */
export function star(
  cx: number,
  cy: number,
  r: number,
  inner: number,
  points: number,
  fill: string,
  o?: number,
) {
  const pts: [number, number][] = []
  for (let i = 0; i < points * 2; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / points
    const rr = i % 2 ? inner : r
    pts.push([cx + Math.cos(a) * rr, cy + Math.sin(a) * rr])
  }
  return poly(pts, fill, o)
}

/** A vertical (or, across, left to right) two-colour gradient filling the whole picture. */
export function background(w: number, h: number, from: string, to: string, across = false, id = 'bg') {
  const dir = across ? 'x2="1" y2="1"' : 'x2="0" y2="1"'
  return `<defs><linearGradient id="${id}" x1="0" y1="0" ${dir}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#${id})"/>`
}

export const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/** A deterministic random sequence in 0..1 for a seed. */
export function rng(seed: number) {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** The PNG of an SVG picture; the same SVG always gives the same bytes. */
export function renderPng(picture: string): Promise<Buffer> {
  return sharp(Buffer.from(picture)).png({ compressionLevel: 9, adaptiveFiltering: false }).toBuffer()
}
