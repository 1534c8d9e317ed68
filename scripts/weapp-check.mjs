// npm run test:weapp: make sure the mini-program build is current, then check it.
import { spawnSync } from 'node:child_process'
import { dirname, join, resolve } from 'node:path'
import { buildWeappIfNeeded } from './build-if-needed.mjs'

const root = resolve(dirname(new URL(import.meta.url).pathname), '..')
buildWeappIfNeeded()
const r = spawnSync(join(root, 'node_modules/.bin/vitest'), ['run', '--config', 'vitest.weapp.config.mts'], {
  cwd: root,
  stdio: 'inherit',
})
process.exit(r.status ?? 1)
