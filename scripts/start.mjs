// npm start: build the web app when needed, then run the development server (which serves it).
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { dirname, join, resolve } from 'node:path'
import { buildH5IfNeeded } from './build-if-needed.mjs'

const root = resolve(dirname(new URL(import.meta.url).pathname), '..')

/** Whether the server's port is taken; settings it cannot read are left for the server to report. */
function portTaken() {
  const text = process.env.VELMORA_PORT?.trim() || '8080'
  const port = Number(text)
  if (!Number.isInteger(port) || port <= 0 || port > 65535) return Promise.resolve(false)
  const host = process.env.VELMORA_HOST?.trim() || '127.0.0.1'
  return new Promise((done) => {
    const probe = createServer()
    probe.once('error', (err) => done(err.code === 'EADDRINUSE'))
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => done(false)))
  })
}

// With the port taken the server stops at once with its hint: no reason to build first.
if (!(await portTaken())) buildH5IfNeeded()
const child = spawn(join(root, 'node_modules/.bin/tsx'), [join(root, 'server/src/main.ts')], {
  cwd: root,
  stdio: 'inherit',
})
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
child.on('exit', (code) => process.exit(code ?? 0))
