// Journey harness: a fresh development server in this process, serving the web build,
// and headless Chromium driven through playwright-core.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Locator,
  type Page,
} from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import type { Settings } from '../../server/src/config'
import { startDevServer, type TestServer, useDevServer } from '../dev-server'

const root = resolve(__dirname, '../..')

/** The web build the journeys run against: VELMORA_H5_DIR, by default dist/h5. */
export const h5Dir = resolve(root, process.env.VELMORA_H5_DIR || 'dist/h5')

/** The phone the journeys hold: a common one, 390 × 844 points. */
export const VIEWPORT = { width: 390, height: 844 }

function chromiumPath(): string {
  const set = process.env.CHROMIUM_PATH
  if (set) return set
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH
    }
  }
  throw new Error('No Chromium found: put chromium on PATH or set CHROMIUM_PATH')
}

export type { TestServer }

/** A fresh server with its own database; `overrides` set its settings for this run. */
export const startServer = (overrides: Partial<Settings> = {}): Promise<TestServer> =>
  startDevServer('velmora-e2e-', h5Dir, overrides)

/** A fresh server for the enclosing describe block; read `url` inside its tests. */
export const useServer = (overrides: Partial<Settings> = {}) => useDevServer(() => startServer(overrides))

export async function launch(): Promise<Browser> {
  if (!existsSync(join(h5Dir, 'index.html'))) throw new Error(`${h5Dir} holds no web build: npm run build:h5`)
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

interface Opened {
  context: BrowserContext
  errors: string[]
}
/**
 * VELMORA_E2E_LATENCY=1500 holds every marketplace call of the phones that many milliseconds, as a machine
 * busy with builds and other browsers answers late: a wait that only holds when answers come at
 * once then fails every time instead of now and then.
 */
const LATENCY = Number(process.env.VELMORA_E2E_LATENCY) || 0

/** The phones of the running journey; each is checked and closed after it. */
const opened: Opened[] = []

/** The message and the first frames: enough to find the place, and the same for repeats. */
const shortStack = (e: Error): string => (e.stack || e.message).split('\n').slice(0, 6).join('\n')

/** An uncaught exception the page reported on its console (the browser's own wording). */
const UNCAUGHT = /^(Uncaught|Unhandled)\b/

/**
 * A phone-sized page that records the form bodies of the marketplace calls it sends, and every
 * uncaught error of its pages: any such error fails the journey once it ends.
 */
export async function phone(browser: Browser, options: BrowserContextOptions = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, ...options })
  context.setDefaultTimeout(30_000)
  context.setDefaultNavigationTimeout(30_000)
  const errors: string[] = []
  opened.push({ context, errors })
  const watch = (page: Page) => {
    page.on('pageerror', (e) => errors.push(`${page.url()}\n${shortStack(e)}`))
    page.on('console', (m) => {
      if (m.type() === 'error' && UNCAUGHT.test(m.text())) errors.push(`${page.url()}\n${m.text()}`)
    })
  }
  context.on('page', watch)
  const page = await context.newPage()
  if (LATENCY > 0)
    await context.route('**/index.php/v1/**', async (route) => {
      await new Promise((done) => setTimeout(done, LATENCY))
      await route.continue().catch(() => {})
    })
  const calls: Array<{ path: string; body: string }> = []
  page.on('request', (req) => {
    const m = /\/index\.php\/v1\/(.+)$/.exec(new URL(req.url()).pathname)
    if (m?.[1]) calls.push({ path: m[1], body: req.postData() ?? '' })
  })
  return { context, page, calls, errors }
}

afterEach(async () => {
  const phones = opened.splice(0)
  // A journey that failed half-way leaves its phone open: close it here.
  await Promise.all(phones.map((p) => p.context.close().catch(() => {})))
  const counts = new Map<string, number>()
  for (const e of phones.flatMap((p) => p.errors)) counts.set(e, (counts.get(e) ?? 0) + 1)
  if (counts.size === 0) return
  const list = [...counts].map(([e, n]) => (n > 1 ? `${e}\n(${n} times)` : e))
  throw new Error(`uncaught errors in the page:\n\n${list.join('\n\n')}`)
})

/** The tab labels the bar shows. */
export async function tabLabels(page: Page): Promise<string[]> {
  await page.locator('.vm-tabbar').waitFor()
  return page.locator('.vm-tabbar__label').allInnerTexts()
}

export function storageValue(page: Page, key: string): Promise<string> {
  // Taro keeps each value wrapped as {"data": …}.
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    if (raw === null) return ''
    try {
      const v = JSON.parse(raw).data
      return v === null || v === undefined ? '' : String(v)
    } catch {
      return raw
    }
  }, key)
}

/** One headless browser for the journeys of a file. */
export function browserForFile(): { readonly browser: Browser } {
  let browser: Browser | undefined
  beforeAll(async () => {
    browser = await launch()
  })
  afterAll(async () => {
    await browser?.close()
  })
  return {
    get browser() {
      if (!browser) throw new Error('the browser starts before the tests')
      return browser
    },
  }
}

const exactly = (text: string) => new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`)

/**
 * Waits for the screen whose title bar reads the text, all of it: while one screen gives way to
 * another both title bars show, and "积分" must not be taken for "积分充值".
 */
export const title = (page: Page, text: string) =>
  page.locator('.vm-titlebar__title:visible', { hasText: exactly(text) }).waitFor()

/** The answer to the marketplace call (`index/yhq_list`) once it has come: arm it before the tap that sends it. */
export const answered = (page: Page, call: string) =>
  page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(`/index.php/v1/${call}`))

export const toast = (page: Page, text: string) => page.locator('.vm-toast', { hasText: text }).waitFor()

/** The dialog on top, and its button. */
export const press = (page: Page, text: string, button: string) =>
  page
    .locator('.taro-modal__content:visible', { hasText: text })
    .locator('.taro-model__btn:visible', { hasText: button })
    .click()

/** The back arrow of the screen on top (the screens below keep theirs in the page). */
export const back = (page: Page) => page.locator('.vm-titlebar__back:visible').last().click()

/** The account chosen on the WeChat sign-in sheet. */
export const chooseAccount = (page: Page, label: string) =>
  page.locator('.vm-sheet', { hasText: '微信登录' }).getByText(label).click()

/**
 * Opens the app, signs in as the (registered) account on the sheet, and waits until its session is
 * stored and the user record has come: until then taps that need the user (客服, buying) do nothing,
 * and on a busy machine the record may come long after home shows.
 */
export async function signInAs(page: Page, url: string, label: string) {
  const user = answered(page, 'index/user')
  await page.goto(url)
  await chooseAccount(page, label)
  await title(page, 'Velmora')
  for (const key of ['openid', 'unionid', 'token'])
    await expect.poll(() => storageValue(page, key)).not.toBe('')
  await (await user).finished()
}

/** A fresh phone signed in as the account. */
export async function signedIn(browser: Browser, url: string, label: string) {
  const p = await phone(browser)
  await signInAs(p.page, url, label)
  return p
}

/** The "我的" tab: the account hub. */
export async function openHub(page: Page): Promise<Locator> {
  await page.locator('.vm-tabbar__tab', { hasText: '我的' }).click()
  await title(page, '我的')
  return page.locator('.vm-mine:visible')
}

/**
 * The element once it has stopped moving (sliding in, a list laid out again): its box is the
 * same over several frames. Gives that box.
 */
export async function settled(target: Locator) {
  const el = target.first()
  // A list drawn again replaces the element: then look for it again.
  for (let attempt = 0; attempt < 20; attempt++) {
    await el.waitFor()
    const still = await el.evaluate(
      (node) =>
        new Promise<boolean>((done) => {
          let last = ''
          let same = 0
          const frame = () => {
            if (!node.isConnected) return done(false)
            const r = node.getBoundingClientRect()
            const now = `${r.x} ${r.y} ${r.width} ${r.height}`
            same = now === last ? same + 1 : 0
            last = now
            if (same >= 5) done(true)
            else requestAnimationFrame(frame)
          }
          requestAnimationFrame(frame)
        }),
    )
    const box = still ? await el.boundingBox() : null
    if (box) return box
  }
  throw new Error('the element does not stay in place')
}
