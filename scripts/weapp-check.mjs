// npm run test:weapp: make sure the mini-program build is current, then check it and run its
// pages on the test runtime (tests/weapp). VELMORA_WEAPP_DIR runs another build as it stands.
import { spawnSync } from 'node:child_process'
import { dirname, join, resolve } from 'node:path'
import { buildWeappIfNeeded } from './build-if-needed.mjs'

const root = resolve(dirname(new URL(import.meta.url).pathname), '..')
if (!process.env.VELMORA_WEAPP_DIR) buildWeappIfNeeded()
const r = spawnSync(
  join(root, 'node_modules/.bin/vitest'),
  ['run', '--config', 'vitest.weapp.config.mts', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit' },
)
process.exit(r.status ?? 1)
