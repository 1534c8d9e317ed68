// Draws the demo pictures that carry words (the account hub's "商家入驻" banner and home's
// "领券中心" banner) into server/assets/, where the development server serves them from. The
// words need CJK fonts (Debian: fonts-noto-cjk) only when this script runs; the committed files
// need nothing, so every machine serves the same pictures.
//
//   node scripts/make-demo-pictures.mjs [folder]   (default server/assets)
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import sharp from 'sharp'

const root = resolve(dirname(new URL(import.meta.url).pathname), '..')
const out = resolve(process.argv[2] ?? join(root, 'server/assets'))

const FONT = `font-family="Noto Sans CJK SC, Noto Sans SC, Source Han Sans SC, sans-serif"`
const text = (x, y, size, fill, words, weight = 700, extra = '') =>
  `<text x="${x}" y="${y}" font-size="${size}" font-weight="${weight}" fill="${fill}" ${FONT} ${extra}>${words}</text>`
const chevron = (x, y, s, colour) =>
  `<path d="M${x} ${y - s}L${x + s} ${y}L${x} ${y + s}" fill="none" stroke="${colour}" stroke-width="${s * 0.5}" stroke-linecap="round" stroke-linejoin="round"/>`
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/** The account hub's way into onboarding, 690×200: words on the left, a shop on the right. */
function merchantBanner() {
  const stripes = Array.from({ length: 6 }, (_, i) => {
    const x0 = 470 + i * 25
    const x1 = 462 + i * 28
    const c = i % 2 ? '#ffffff' : '#ff8a3d'
    return `<path d="M${x0} 52H${x0 + 25}L${x1 + 28} 82H${x1}Z" fill="${c}"/><circle cx="${x1 + 14}" cy="82" r="14" fill="${c}"/>`
  }).join('')
  return svg(
    690,
    200,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffa84c"/><stop offset="1" stop-color="#ff6a3d"/></linearGradient></defs>
    <rect width="690" height="200" rx="16" fill="url(#bg)"/>
    <circle cx="640" cy="20" r="110" fill="#fff" opacity="0.12"/><circle cx="30" cy="200" r="80" fill="#fff" opacity="0.1"/>
    ${text(48, 92, 52, '#ffffff', '商家入驻', 900, 'letter-spacing="4"')}
    ${text(50, 130, 22, '#fff3e6', '开通店铺，把好货卖给附近的人', 500)}
    <rect x="48" y="146" width="148" height="38" rx="19" fill="#ffffff"/>
    ${text(68, 172, 20, '#ff6a3d', '立即申请', 700)}
    ${chevron(174, 165, 6, '#ff6a3d')}
    <ellipse cx="552" cy="182" rx="110" ry="10" fill="#b34a1a" opacity="0.25"/>
    <rect x="474" y="74" width="156" height="104" rx="6" fill="#ffffff"/>
    <rect x="490" y="102" width="50" height="40" rx="4" fill="#8ec8f0"/><rect x="556" y="102" width="58" height="76" rx="4" fill="#ff8a3d"/>
    <circle cx="566" cy="142" r="3.5" fill="#ffffff"/>
    ${stripes}
    <rect x="458" y="46" width="184" height="10" rx="5" fill="#ffffff"/>`,
  )
}

/** Home's way into the coupon centre, 750×170: a ticket with the words, a button to go. */
function couponBanner() {
  const dashes = Array.from(
    { length: 8 },
    (_, i) => `<rect x="186" y="${34 + i * 14}" width="3" height="8" rx="1.5" fill="#f6aa96"/>`,
  ).join('')
  return svg(
    750,
    170,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff6e5e"/><stop offset="1" stop-color="#eb4a3c"/></linearGradient></defs>
    <rect width="750" height="170" fill="url(#bg)"/>
    <circle cx="700" cy="10" r="90" fill="#fff" opacity="0.12"/><circle cx="40" cy="170" r="60" fill="#fff" opacity="0.1"/>
    <rect x="40" y="24" width="460" height="122" rx="16" fill="#fff6e2"/>
    <circle cx="40" cy="85" r="16" fill="#f75b4c"/><circle cx="500" cy="85" r="16" fill="#f35647"/>
    ${dashes}
    <circle cx="112" cy="85" r="44" fill="#e63c32"/>
    <path d="M94 60L112 84L130 60M112 84V114M96 88H128M96 101H128" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
    ${text(214, 94, 46, '#e63c32', '领券中心', 900, 'letter-spacing="3"')}
    ${text(216, 126, 20, '#b0584a', '新人专享 · 好券天天领', 500)}
    <rect x="548" y="58" width="164" height="54" rx="27" fill="#ffd23c"/>
    ${text(576, 94, 24, '#9a3a1e', '去领券', 800)}
    ${chevron(668, 85, 7, '#9a3a1e')}`,
  )
}

mkdirSync(out, { recursive: true })
for (const [file, picture] of [
  ['sjrz.png', merchantBanner()],
  ['coupon-centre.png', couponBanner()],
]) {
  const png = await sharp(Buffer.from(picture)).png({ compressionLevel: 9 }).toBuffer()
  writeFileSync(join(out, file), png)
  console.log(`${join(out, file)}: ${png.length} bytes`)
}
