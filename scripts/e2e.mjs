// npm run test:e2e: make sure the web build is current, then run the browser journeys.
// VELMORA_H5_DIR runs them against another web build, taken as it is.
import { spawnSync } from 'node:child_process'
import { dirname, join, resolve } from 'node:path'
import { buildH5IfNeeded } from './build-if-needed.mjs'

const root = resolve(dirname(new URL(import.meta.url).pathname), '..')
if (!process.env.VELMORA_H5_DIR) buildH5IfNeeded()
const r = spawnSync(
  join(root, 'node_modules/.bin/vitest'),
  ['run', '--config', 'vitest.e2e.config.mts', ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
  },
)
process.exit(r.status ?? 1)
