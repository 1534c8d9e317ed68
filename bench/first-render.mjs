// Home screen's first render on the web build: a fresh server, headless Chromium, the time
// from navigation to the entry screen's frame in the page (median of several cold loads).
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'

const LOADS = 7

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p))
}

export async function firstRender(root, h5Dir) {
  const exe = chromiumPath()
  if (!exe) return 'home first render: skipped (no Chromium)'
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'))
  const port = 20000 + Math.floor(Math.random() * 20000)
  const server = spawn(join(root, 'node_modules/.bin/tsx'), [join(root, 'server/src/main.ts')], {
    env: {
      ...process.env,
      VELMORA_DB: join(dir, 'db.sqlite'),
      VELMORA_UPLOAD_DIR: join(dir, 'uploads'),
      VELMORA_H5_DIR: h5Dir,
      VELMORA_PORT: String(port),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  try {
    await new Promise((resolve, reject) => {
      server.stdout.on('data', (d) => String(d).includes('running at') && resolve())
      server.on('exit', (code) => reject(new Error(`server exited with ${code}`)))
    })
    const browser = await chromium.launch({ executablePath: exe, headless: true, args: ['--disable-gpu'] })
    const times = []
    for (let i = 0; i < LOADS; i++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 740 } })
      const page = await context.newPage()
      await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'commit' })
      await page.locator('.vm-page').first().waitFor({ state: 'attached' })
      times.push(await page.evaluate(() => performance.now()))
      await context.close()
    }
    await browser.close()
    times.sort((a, b) => a - b)
    const median = times[Math.floor(times.length / 2)]
    return `home first render: ${median.toFixed(0)} ms median of ${LOADS} cold loads (min ${times[0].toFixed(0)}, max ${times[times.length - 1].toFixed(0)})`
  } finally {
    server.kill()
    rmSync(dir, { recursive: true, force: true })
  }
}
