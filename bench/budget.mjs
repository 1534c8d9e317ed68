// Budget figures, each beside its limit or its baseline measured in the same run:
//   - the mini-program: main package and each subpackage (WeChat refuses a main package over
//     2 MB; we aim at 1 MB, and at most 2 MB per subpackage), and whether any web-only module
//     sits in dist/weapp;
//   - the web build: the entry bundle, and the start-up against a bare Taro page and against a
//     page doing home's critical path alone (bench/first-render.mjs, bench/critical.mjs);
//   - the heavy lists and the server's list calls, where their benches exist.
// Missing builds are made first (npm run build:weapp / build:h5); a build that fails is reported.
// Only reports: the exit code is non-zero only when the main package is over WeChat's limit.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import { startupFigures } from './first-render.mjs'

const root = resolve(dirname(new URL(import.meta.url).pathname), '..')
const KB = 1024
const kb = (n) => `${(n / KB).toFixed(1)} KB`
const MAIN_LIMIT = 2048 * KB
const MAIN_AIM = 1024 * KB
const SUB_LIMIT = 2048 * KB

/**
 * Texts only the web-only modules hold: the stand-ins' class names, style sheet and server
 * routes, and the web carousel's track. Any of them in the mini-program's scripts means a web
 * module was bundled there.
 */
const WEB_ONLY = [
  {
    what: 'web stand-ins (src/platform/h5)',
    marks: ['vm-platform-style', 'vm-sheet', 'vm-toast', '/standin/'],
  },
  { what: 'web carousel (src/components/carousel/web-carousel.tsx)', marks: ['vm-carousel__track'] },
]

const files = (dir) =>
  readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? files(p) : [p]
  })
const bytes = (list) => list.reduce((n, f) => n + statSync(f).size, 0)

/** Builds `dir` with `npm run <script>` when it has no `marker` yet; false when that fails. */
function ensureBuilt(dir, marker, script) {
  if (existsSync(join(dir, marker))) return true
  console.log(`${relative(root, dir)} is missing: npm run ${script}…`)
  const r = spawnSync('npm', ['run', script], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] })
  return r.status === 0 && existsSync(join(dir, marker))
}

let overLimit = false

function weappFigures() {
  const weapp = join(root, 'dist/weapp')
  if (!ensureBuilt(weapp, 'app.json', 'build:weapp')) {
    console.log('mini-program: not built (npm run build:weapp failed)')
    return
  }
  const app = JSON.parse(readFileSync(join(weapp, 'app.json'), 'utf8'))
  const subs = (app.subPackages ?? app.subpackages ?? []).map((p) => ({
    root: p.root.replace(/\/+$/, ''),
    dir: join(weapp, p.root),
  }))
  const all = files(weapp)
  const inSub = (f, s) => f.startsWith(`${s.dir.replace(/\/+$/, '')}/`)
  const main = all.filter((f) => !subs.some((s) => inSub(f, s)))
  const mainSize = bytes(main)
  if (mainSize > MAIN_LIMIT) overLimit = true
  const verdict =
    mainSize > MAIN_LIMIT ? 'OVER the limit' : mainSize > MAIN_AIM ? 'over the aim' : 'within the aim'
  console.log(
    `mini-program main package: ${kb(mainSize)} in ${main.length} files (aim ${kb(MAIN_AIM)}, limit ${kb(MAIN_LIMIT)}: ${verdict})`,
  )
  const sized = subs.map((s) => ({ ...s, size: bytes(all.filter((f) => inSub(f, s))) }))
  const over = sized.filter((s) => s.size > SUB_LIMIT)
  console.log(
    `mini-program subpackages: ${sized.length}, ${kb(bytes(all) - mainSize)} together, the largest ${kb(Math.max(0, ...sized.map((s) => s.size)))} (limit ${kb(SUB_LIMIT)} each${over.length ? `; OVER: ${over.map((s) => s.root).join(', ')}` : ''})`,
  )
  // Largest first, a few to a line.
  const each = [...sized].sort((a, b) => b.size - a.size).map((s) => `${s.root} ${kb(s.size)}`)
  for (let i = 0; i < each.length; i += 5) console.log(`  ${each.slice(i, i + 5).join(', ')}`)
  const scripts = all.filter((f) => f.endsWith('.js')).map((f) => [f, readFileSync(f, 'utf8')])
  for (const { what, marks } of WEB_ONLY) {
    const hits = scripts
      .filter(([, text]) => marks.some((m) => text.includes(m)))
      .map(([f]) => relative(weapp, f))
    console.log(
      `web-only code in dist/weapp, ${what}: ${hits.length === 0 ? 'none' : `FOUND in ${hits.join(', ')}`}`,
    )
  }
}

async function webFigures() {
  const h5 = join(root, 'dist/h5')
  if (!ensureBuilt(h5, 'index.html', 'build:h5')) {
    console.log('web: not built (npm run build:h5 failed)')
    return
  }
  const html = readFileSync(join(h5, 'index.html'), 'utf8')
  const refs = [...html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1])
  let raw = 0
  let gz = 0
  for (const ref of refs) {
    const body = readFileSync(join(h5, ref))
    raw += body.length
    gz += gzipSync(body).length
  }
  const scripts = files(h5).filter((f) => f.endsWith('.js'))
  console.log(
    `web entry bundle (index.html's scripts and styles): ${kb(raw)} (${kb(gz)} gzipped) in ${refs.length} files`,
  )
  console.log(`web all scripts: ${kb(bytes(scripts))} in ${scripts.length} files`)
  for (const line of await startupFigures(root, h5)) console.log(line)
}

/** Figures of another bench, when it is there: `name()` of `file`, an async function giving lines. */
async function otherFigures(file, name) {
  const path = join(root, 'bench', file)
  if (!existsSync(path)) return
  try {
    const mod = await import(pathToFileURL(path).href)
    for (const line of await mod[name](root)) console.log(line)
  } catch (e) {
    console.log(`${file}: failed (${e instanceof Error ? e.message : e})`)
  }
}

weappFigures()
// What the mini-program's setData carries, on the build weappFigures() made sure of.
await otherFigures('weapp.mjs', 'weappSpeedFigures')
await webFigures()

// ---- the lead's sections: the heavy lists (bench/lists.mjs), the server's list calls
// (bench/server.mjs) and the server on PostgreSQL (bench/databases.mjs), each printed when its
// file is there.
await otherFigures('lists.mjs', 'listFigures')
await otherFigures('server.mjs', 'serverFigures')
await otherFigures('databases.mjs', 'databaseFigures')
// ----

if (overLimit) {
  console.error("The mini-program main package is over WeChat's 2 MB limit.")
  process.exit(1)
}
