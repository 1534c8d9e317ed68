// Journey harness: a fresh development server in this process, serving the web build,
// and headless Chromium driven through playwright-core.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { type Browser, chromium, type Page } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
import { buildApp } from '../../server/src/app'
import type { Settings } from '../../server/src/config'

const root = resolve(__dirname, '../..')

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

export interface TestServer {
  url: string
  close(): Promise<void>
}

/** A fresh server with its own database; `overrides` set its settings for this run. */
export async function startServer(overrides: Partial<Settings> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'))
  const app = await buildApp({
    dbPath: join(dir, 'db.sqlite'),
    settings: { h5Dir: join(root, 'dist/h5'), uploadDir: join(dir, 'uploads'), ...overrides },
  })
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  return {
    url: address,
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** A fresh server for the enclosing describe block; read `url` inside its tests. */
export function useServer(overrides: Partial<Settings> = {}): { readonly url: string } {
  let server: TestServer | undefined
  beforeAll(async () => {
    server = await startServer(overrides)
  })
  afterAll(async () => {
    await server?.close()
  })
  return {
    get url() {
      if (!server) throw new Error('the server starts before the tests of its block')
      return server.url
    },
  }
}

export async function launch(): Promise<Browser> {
  if (!existsSync(join(root, 'dist/h5/index.html'))) throw new Error('dist/h5 is missing: npm run build:h5')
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

/** A phone-sized page that records the form bodies of the marketplace calls it sends. */
export async function phone(browser: Browser) {
  const context = await browser.newContext({ viewport: { width: 375, height: 740 }, deviceScaleFactor: 2 })
  const page = await context.newPage()
  const calls: Array<{ path: string; body: string }> = []
  page.on('request', (req) => {
    const m = /\/index\.php\/v1\/(.+)$/.exec(new URL(req.url()).pathname)
    if (m?.[1]) calls.push({ path: m[1], body: req.postData() ?? '' })
  })
  return { context, page, calls }
}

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

/** Waits for the screen whose title bar reads the text. */
export const title = (page: Page, text: string) =>
  page.locator('.vm-titlebar__title:visible', { hasText: text }).waitFor()

export const toast = (page: Page, text: string) => page.locator('.vm-toast', { hasText: text }).waitFor()
