// Builds the web app when dist/h5 is missing or older than its sources.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'

const root = resolve(dirname(new URL(import.meta.url).pathname), '..')

/**
 * Starts from the folder's own time, so adding or deleting a file counts even when no remaining
 * file is newer.
 */
const newest = (p) => {
  const st = statSync(p)
  if (!st.isDirectory()) return st.mtimeMs
  return readdirSync(p).reduce((m, name) => Math.max(m, newest(join(p, name))), st.mtimeMs)
}

function buildIfNeeded(marker, script, what) {
  const built = join(root, marker)
  const sources = ['src', 'config', 'babel.config.js', 'package-lock.json']
    .map((p) => join(root, p))
    .filter(existsSync)
  // The marker's time stands for the whole build, and equal times count as current. Existence is
  // tested first because statSync throws on a missing file.
  const stale = !existsSync(built) || sources.some((p) => newest(p) > statSync(built).mtimeMs)
  if (!stale) return
  console.log(`Building ${what}…`)
  const r = spawnSync('npm', ['run', script], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) {
    console.error(`The build of ${what} failed.`)
    // The status is null when npm was ended by a signal or never started; that exits with 1.
    process.exit(r.status ?? 1)
  }
}

export const buildH5IfNeeded = () => buildIfNeeded('dist/h5/index.html', 'build:h5', 'the web app (dist/h5)')
export const buildWeappIfNeeded = () =>
  buildIfNeeded('dist/weapp/app.json', 'build:weapp', 'the mini-program (dist/weapp)')

// Holds only when this script is run directly, so importing it builds nothing.
if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname))
  buildH5IfNeeded()
