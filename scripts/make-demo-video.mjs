// Draws the demo video that the development server plays for every seeded video
// (/tmp/static/demo-video.webm): four seconds of our own animation, encoded as WebM (VP8).
// The frames are drawn here pixel by pixel and piped to ffmpeg, so the file carries no
// third-party footage. Only this generator needs ffmpeg (Debian: apt-get install ffmpeg);
// the committed file needs nothing at run time.
//
//   node scripts/make-demo-video.mjs [output]   (default server/assets/demo-video.webm)
import { spawnSync } from 'node:child_process'
import { statSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'

const root = resolve(dirname(new URL(import.meta.url).pathname), '..')
const out = resolve(process.argv[2] ?? join(root, 'server/assets/demo-video.webm'))

const W = 480
const H = 270
const FPS = 24
const SECONDS = 4
const FRAMES = FPS * SECONDS

const hsl = (h, s, l) => {
  const k = (n) => (n + h / 30) % 12
  const f = (n) => l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)]
}

class Frame {
  constructor() {
    this.px = Buffer.alloc(W * H * 3)
  }
  set(x, y, c, a = 1) {
    if (x < 0 || y < 0 || x >= W || y >= H || a <= 0) return
    const i = (y * W + x) * 3
    const t = Math.min(1, a)
    for (let k = 0; k < 3; k++) this.px[i + k] = Math.round(c[k] * t + this.px[i + k] * (1 - t))
  }
  gradient(top, bottom) {
    for (let y = 0; y < H; y++) {
      const t = y / (H - 1)
      const c = top.map((v, k) => v + (bottom[k] - v) * t)
      for (let x = 0; x < W; x++) this.set(x, y, c)
    }
    return this
  }
  // Shapes by signed distance, with a one-pixel soft edge.
  shape(x0, y0, x1, y1, dist, c, a = 1) {
    for (let y = Math.max(0, Math.floor(y0) - 1); y <= Math.min(H - 1, Math.ceil(y1) + 1); y++)
      for (let x = Math.max(0, Math.floor(x0) - 1); x <= Math.min(W - 1, Math.ceil(x1) + 1); x++)
        this.set(x, y, c, a * Math.min(1, Math.max(0, 0.5 - dist(x + 0.5, y + 0.5))))
    return this
  }
  circle(cx, cy, r, c, a) {
    return this.shape(cx - r, cy - r, cx + r, cy + r, (x, y) => Math.hypot(x - cx, y - cy) - r, c, a)
  }
  rect(x, y, w, h, c, radius = 0, a = 1) {
    const r = Math.min(radius, w / 2, h / 2)
    const cx = x + w / 2
    const cy = y + h / 2
    return this.shape(
      x,
      y,
      x + w,
      y + h,
      (px, py) => {
        const qx = Math.abs(px - cx) - (w / 2 - r)
        const qy = Math.abs(py - cy) - (h / 2 - r)
        return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
      },
      c,
      a,
    )
  }
}

// Seven-segment digits: segments a b c d e f g.
const SEGMENTS = ['abcdef', 'bc', 'abdeg', 'abcdg', 'bcfg', 'acdfg', 'acdefg', 'abc', 'abcdefg', 'abcdfg']
function digit(f, n, x, y, size, c) {
  const t = size / 6
  const w = size
  const h = size * 2
  const bars = {
    a: [x + t, y, w - 2 * t, t],
    b: [x + w - t, y + t, t, h / 2 - 1.5 * t],
    c: [x + w - t, y + h / 2 + 0.5 * t, t, h / 2 - 1.5 * t],
    d: [x + t, y + h - t, w - 2 * t, t],
    e: [x, y + h / 2 + 0.5 * t, t, h / 2 - 1.5 * t],
    f: [x, y + t, t, h / 2 - 1.5 * t],
    g: [x + t, y + h / 2 - t / 2, w - 2 * t, t],
  }
  for (const s of SEGMENTS[n]) {
    const [bx, by, bw, bh] = bars[s]
    f.rect(bx, by, bw, bh, c, t / 2)
  }
}

const WHITE = [255, 255, 255]

function draw(i) {
  const t = i / FRAMES
  const hue = (200 + 140 * t) % 360
  const f = new Frame().gradient(hsl(hue, 0.55, 0.42), hsl((hue + 40) % 360, 0.6, 0.22))
  // Drifting soft circles.
  for (let k = 0; k < 5; k++) {
    const phase = t * Math.PI * 2 + k * 1.3
    f.circle(
      60 + k * 95 + Math.sin(phase) * 25,
      70 + Math.cos(phase * 0.8 + k) * 40 + k * 20,
      26 + k * 6,
      WHITE,
      0.12,
    )
  }
  // A ball bouncing across, and the second counting up in the middle.
  const x = 40 + (W - 80) * (0.5 - 0.5 * Math.cos(t * Math.PI * 2))
  const y = 200 - Math.abs(Math.sin(t * Math.PI * 6)) * 90
  f.circle(x, y, 16, hsl((hue + 180) % 360, 0.8, 0.6))
  digit(f, Math.min(9, Math.floor(i / FPS) + 1), W / 2 - 20, 60, 40, WHITE)
  // No play mark or progress bar in the picture: the player draws its own.
  return f.px
}

const frames = Buffer.concat(Array.from({ length: FRAMES }, (_, i) => draw(i)))
const args = [
  '-y',
  '-loglevel',
  'error',
  '-f',
  'rawvideo',
  '-pix_fmt',
  'rgb24',
  '-s',
  `${W}x${H}`,
  '-r',
  String(FPS),
  '-i',
  '-',
  '-c:v',
  'libvpx',
  '-b:v',
  '280k',
  '-g',
  String(FPS),
  '-threads',
  '1',
  '-pix_fmt',
  'yuv420p',
  '-an',
  '-fflags',
  '+bitexact',
  '-flags:v',
  '+bitexact',
  '-map_metadata',
  '-1',
  out,
]
const run = spawnSync('ffmpeg', args, { input: frames, stdio: ['pipe', 'inherit', 'inherit'] })
if (run.error) {
  console.error(
    `ffmpeg could not be run (${run.error.message}); install it first (Debian: apt-get install ffmpeg)`,
  )
  process.exit(1)
}
if (run.status !== 0) process.exit(run.status ?? 1)
console.log(`${out}: ${statSync(out).size} bytes, ${SECONDS} s, ${W}x${H} at ${FPS} fps`)
