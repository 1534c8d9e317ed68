// What the browser benches share: the Chromium to drive, and a development server on a fresh
// database serving a web build.
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p))
}

/** A server on a random port with its own database, serving `h5Dir`; `stop()` removes it all. */
export async function startDevServer(root, h5Dir, prefix) {
  const dir = mkdtempSync(join(tmpdir(), prefix))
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
  await new Promise((done, fail) => {
    server.stdout.on('data', (d) => String(d).includes('running at') && done())
    server.on('exit', (code) => fail(new Error(`server exited with ${code}`)))
  })
  return {
    base: `http://127.0.0.1:${port}`,
    stop() {
      server.kill()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
