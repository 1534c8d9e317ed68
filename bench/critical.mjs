// The second web baseline: home's critical path and nothing else (the position, index/fl_mch_list
// asked for with it, the first window of the same shop cards drawn with the same Taro components),
// built with the project's config. Its page and entry are in bench/critical/; they are laid over
// a copy of the app's sources under .temp/ (the build compiles only its own source folder), so
// the platform, the server client and the cards are the app's own modules. Built into
// dist/h5-critical.
import { cpSync, rmSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { buildSource, writeTemplate } from './bare.mjs'

const defaultRoot = resolve(dirname(new URL(import.meta.url).pathname), '..')

/** What the baseline draws: the same shop cards as home. */
export const CRITICAL_SELECTOR = '.vm-shop-card'

/** Builds the baseline into dist/h5-critical (or `outDir`) and returns that folder; throws when the build fails. */
export function buildCritical(root = defaultRoot, outDir = join(root, 'dist/h5-critical')) {
  const src = join(root, '.temp/bench-critical/src')
  rmSync(src, { recursive: true, force: true })
  // Everything the cards, the platform and the server client import; no screen comes along.
  cpSync(join(root, 'src'), src, {
    recursive: true,
    filter: (from) => !from.startsWith(join(root, 'src/pages')) && !/\.test\.tsx?$/.test(from),
  })
  rmSync(join(src, 'app.config.ts'), { force: true })
  cpSync(join(root, 'bench/critical'), src, { recursive: true })
  writeTemplate(root, src)
  return buildSource(root, src, outDir, 'the critical-path baseline')
}
