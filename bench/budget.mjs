// Budget figures: the mini-program main package (WeChat refuses more than 2 MB) and the
// web entry bundle (what the browser loads before the first screen).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { firstRender } from './first-render.mjs'

const root = resolve(dirname(new URL(import.meta.url).pathname), '..')
const kb = (n) => `${(n / 1024).toFixed(1)} KB`

const files = (dir) =>
  readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? files(p) : [p]
  })

let failed = false
const weapp = join(root, 'dist/weapp')
if (existsSync(join(weapp, 'app.json'))) {
  const app = JSON.parse(readFileSync(join(weapp, 'app.json'), 'utf8'))
  const sub = (app.subPackages ?? app.subpackages ?? []).map((p) => join(weapp, p.root))
  const main = files(weapp).filter((f) => !sub.some((s) => f.startsWith(s)))
  const size = main.reduce((n, f) => n + statSync(f).size, 0)
  console.log(`weapp main package: ${kb(size)} in ${main.length} files (limit 2048 KB, aim 1024 KB)`)
  if (size > 2 * 1024 * 1024) failed = true
} else {
  console.log('weapp main package: not built (npm run build:weapp)')
}

const h5 = join(root, 'dist/h5')
if (existsSync(join(h5, 'index.html'))) {
  const html = readFileSync(join(h5, 'index.html'), 'utf8')
  const refs = [...html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1])
  let raw = 0
  let gz = 0
  for (const ref of refs) {
    const body = readFileSync(join(h5, ref))
    raw += body.length
    gz += gzipSync(body).length
  }
  const all = files(h5).filter((f) => f.endsWith('.js'))
  const total = all.reduce((n, f) => n + statSync(f).size, 0)
  console.log(`h5 entry bundle: ${kb(raw)} (${kb(gz)} gzipped) in ${refs.length} files`)
  console.log(`h5 all scripts: ${kb(total)} in ${all.length} files`)
  console.log(await firstRender(root, h5))
} else {
  console.log('h5 entry bundle: not built (npm run build:h5)')
}
if (failed) {
  console.error('The mini-program main package is over the 2 MB limit.')
  process.exit(1)
}
