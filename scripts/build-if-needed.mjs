// Builds the web app when dist/h5 is missing or older than its sources.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'

const root = resolve(dirname(new URL(import.meta.url).pathname), '..')

const newest = (p) => {
  const st = statSync(p)
  if (!st.isDirectory()) return st.mtimeMs
  return readdirSync(p).reduce((m, name) => Math.max(m, newest(join(p, name))), st.mtimeMs)
}

export function buildH5IfNeeded() {
  const index = join(root, 'dist/h5/index.html')
  const sources = ['src', 'config', 'babel.config.js', 'package-lock.json']
    .map((p) => join(root, p))
    .filter(existsSync)
  const stale = !existsSync(index) || sources.some((p) => newest(p) > statSync(index).mtimeMs)
  if (!stale) return
  console.log('Building the web app (dist/h5)…')
  const r = spawnSync('npm', ['run', 'build:h5'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) {
    console.error('The web build failed.')
    process.exit(r.status ?? 1)
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname))
  buildH5IfNeeded()
