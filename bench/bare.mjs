// The baseline web build: a bare Taro page (one View) built with the project's own config,
// babel setup and page template, so the start-up figures can be read against what Taro itself
// costs on this machine. Its source is written under .temp/ and built into dist/h5-bare.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

const defaultRoot = resolve(dirname(new URL(import.meta.url).pathname), '..')

/** What the bare page draws: the bench waits for this element. */
export const BARE_SELECTOR = '.vm-bare'

const SOURCES = {
  'app.config.ts': `export default defineAppConfig({
  pages: ['pages/index/index'],
  window: { navigationBarTitleText: 'bare' },
})
`,
  // As the app's own entry does (src/app.tsx), the entry carries the page.
  'app.tsx': `import type { PropsWithChildren } from 'react'

if (process.env.TARO_ENV === 'h5') require('./pages/index/index')

export default function App({ children }: PropsWithChildren) {
  return children
}
`,
  'pages/index/index.config.ts': `export default definePageConfig({ navigationBarTitleText: 'bare' })
`,
  'pages/index/index.tsx': `import { View } from '@tarojs/components'

export default function Bare() {
  return <View className='vm-bare'>bare</View>
}
`,
}

/** The app's own page template, without its start image (nothing would take it away), into `src`. */
export function writeTemplate(root, src) {
  const template = readFileSync(join(root, 'src/index.html'), 'utf8')
    .split('\n')
    .filter((line) => !line.includes('vm-splash'))
    .join('\n')
  writeFileSync(join(src, 'index.html'), template)
}

/** Builds the web app of source folder `src` with the project's config into `outDir`; throws when that fails. */
export function buildSource(root, src, outDir, what) {
  const r = spawnSync(join(root, 'node_modules/.bin/taro'), ['build', '--type', 'h5'], {
    cwd: root,
    env: { ...process.env, VELMORA_SOURCE_ROOT: relative(root, src), VELMORA_OUT_DIR: outDir },
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  })
  if (r.status !== 0 || !existsSync(join(outDir, 'index.html')))
    throw new Error(`${what} did not build:\n${r.stdout}\n${r.stderr}`)
  return outDir
}

/** Builds the bare page into dist/h5-bare (or `outDir`) and returns that folder; throws when the build fails. */
export function buildBare(root = defaultRoot, outDir = join(root, 'dist/h5-bare')) {
  const src = join(root, '.temp/bench-bare/src')
  rmSync(src, { recursive: true, force: true })
  for (const [name, text] of Object.entries(SOURCES)) {
    mkdirSync(dirname(join(src, name)), { recursive: true })
    writeFileSync(join(src, name), text)
  }
  writeTemplate(root, src)
  return buildSource(root, src, outDir, 'the bare page')
}
