// npm start: build the web app when needed, then run the development server (which serves it).
import { spawn } from 'node:child_process'
import { dirname, join, resolve } from 'node:path'
import { buildH5IfNeeded } from './build-if-needed.mjs'

const root = resolve(dirname(new URL(import.meta.url).pathname), '..')
buildH5IfNeeded()
const child = spawn(join(root, 'node_modules/.bin/tsx'), [join(root, 'server/src/main.ts')], {
  cwd: root,
  stdio: 'inherit',
})
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
child.on('exit', (code) => process.exit(code ?? 0))
