import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { BARE_SELECTOR, buildBare } from './bare.mjs'
import { buildCritical, CRITICAL_SELECTOR } from './critical.mjs'
import { chromiumPath, startDevServer } from './dev-server.mjs'

const defaultRoot = resolve(dirname(new URL(import.meta.url).pathname), '..')
const LOADS = Math.max(7, Number(process.env.VELMORA_BENCH_LOADS) || 7)
/** Home's cards against the baseline that does the same work (medians). */
const SAME_WORK_GOAL = 1.3
/** What home draws first (its page frame) and what the figure waits for (a shop of the list). */
const HOME_FRAME = '.vm-page'
const SHOP_CARD = '.vm-shop-card'
const VIEWPORT = { width: 390, height: 844 }
/** The demo city's centre, so the list is the shops around it. */
const POSITION = { latitude: 38.87, longitude: 115.46 }

/** In the page, before any of its scripts: the time of the first frame each selector has a box. */
function frameProbe(selectors) {
  const seen = {}
  window.__vmFrames = seen
  const tick = (now) => {
    for (const s of selectors) {
      if (s in seen) continue
      const el = document.querySelector(s)
      const box = el?.getBoundingClientRect()
      if (box && box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden')
        seen[s] = now
    }
    if (selectors.some((s) => !(s in seen))) requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

const startServer = (root, h5Dir) => startDevServer(root, h5Dir, 'velmora-bench-start-')

/**
 * One cold load: the frame times of `selectors`, and the scripts that had finished loading by
 * the frame of `paintSelector`.
 */
async function coldLoad(browser, base, selectors, paintSelector) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    geolocation: POSITION,
    permissions: ['geolocation'],
  })
  try {
    await context.addInitScript(frameProbe, selectors)
    const page = await context.newPage()
    await page.goto(`${base}/`, { waitUntil: 'commit' })
    await page.waitForFunction((sels) => sels.every((s) => s in window.__vmFrames), selectors, {
      timeout: 30_000,
      polling: 100,
    })
    const frames = await page.evaluate(() => window.__vmFrames)
    const scripts = await page.evaluate(
      (t) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.initiatorType === 'script' && e.responseEnd <= t)
          .map((e) => new URL(e.name).pathname),
      frames[paintSelector],
    )
    return { frames, scripts }
  } finally {
    await context.close()
  }
}

const stats = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return { min: s[0], median: s[Math.floor(s.length / 2)], max: s[s.length - 1] }
}
const kb = (n) => `${(n / 1024).toFixed(1)} KB`
const ms = (s) => `${s.min.toFixed(0)} / ${s.median.toFixed(0)} / ${s.max.toFixed(0)} ms`
const times = (a, b) => `${(a / b).toFixed(2)}×`

function sizeOf(dir, paths) {
  let raw = 0
  let gz = 0
  for (const p of paths) {
    const body = readFileSync(join(dir, p.replace(/^\/+/, '')))
    raw += body.length
    gz += gzipSync(body).length
  }
  return { raw, gz, files: paths.length }
}

/**
 * The start-up lines. Builds the bare page and the critical-path baseline (once, here) unless
 * `bareDir` and `criticalDir` are given.
 * @returns {Promise<string[]>}
 */
export async function startupFigures(
  root = defaultRoot,
  h5Dir = resolve(root, process.env.VELMORA_H5_DIR || 'dist/h5'),
  bareDir,
  criticalDir,
) {
  const exe = chromiumPath()
  if (!exe) return ['web start-up: skipped (no Chromium)']
  if (!existsSync(join(h5Dir, 'index.html'))) return [`web start-up: skipped (no web build in ${h5Dir})`]
  let bare = bareDir
  let critical = criticalDir
  try {
    bare ??= buildBare(root)
    critical ??= buildCritical(root)
  } catch (e) {
    return [`web start-up: skipped (${e.message.split('\n')[0]})`]
  }
  const [app, baseline, sameWork] = await Promise.all([
    startServer(root, h5Dir),
    startServer(root, bare),
    startServer(root, critical),
  ])
  const browser = await chromium.launch({ executablePath: exe, headless: true, args: ['--disable-gpu'] })
  try {
    // One after the other, never side by side, and taking turns, so a change in the machine's
    // load falls on both alike.
    const home = []
    const plain = []
    const path = []
    for (let i = 0; i < LOADS; i++) {
      home.push(await coldLoad(browser, app.base, [HOME_FRAME, SHOP_CARD], HOME_FRAME))
      plain.push(await coldLoad(browser, baseline.base, [BARE_SELECTOR], BARE_SELECTOR))
      path.push(await coldLoad(browser, sameWork.base, [CRITICAL_SELECTOR], CRITICAL_SELECTOR))
    }
    const homeJs = sizeOf(h5Dir, home[0].scripts)
    const bareJs = sizeOf(bare, plain[0].scripts)
    const cards = stats(home.map((l) => l.frames[SHOP_CARD]))
    const first = stats(home.map((l) => l.frames[HOME_FRAME]))
    const bareFrame = stats(plain.map((l) => l.frames[BARE_SELECTOR]))
    const pathCards = stats(path.map((l) => l.frames[CRITICAL_SELECTOR]))
    const pathJs = sizeOf(critical, path[0].scripts)
    const sameWorkRatio = cards.median / pathCards.median
    return [
      `web start-up, ${LOADS} cold loads each (min / median / max), against a bare Taro page built from config/index.ts:`,
      `  JS loaded before home's first paint: ${kb(homeJs.raw)} (${kb(homeJs.gz)} gz) in ${homeJs.files} files; bare page: ${kb(bareJs.raw)} (${kb(bareJs.gz)} gz) in ${bareJs.files} files; ${times(homeJs.raw, bareJs.raw)} (${times(homeJs.gz, bareJs.gz)} gz)`,
      `  home shop cards visible, cold: ${ms(cards)}; bare page's first frame: ${ms(bareFrame)}; ${times(cards.median, bareFrame.median)} (medians)`,
      `  home's first paint (its frame, before the shops): ${ms(first)}; ${times(first.median, bareFrame.median)}`,
      `  against the same work (position → index/fl_mch_list → the same shop cards; bench/critical): its cards ${ms(pathCards)}, JS before them ${kb(pathJs.raw)} (${kb(pathJs.gz)} gz) in ${pathJs.files} files`,
      `  home shop cards against the same work: ${times(cards.median, pathCards.median)} (medians; goal ≤ ${SAME_WORK_GOAL.toFixed(1)}×: ${sameWorkRatio <= SAME_WORK_GOAL ? 'met' : 'NOT met'})`,
    ]
  } finally {
    await browser.close()
    app.stop()
    baseline.stop()
    sameWork.stop()
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  for (const line of await startupFigures()) console.log(line)
}
