// Throwaway PostgreSQL and Redis servers from Debian's packages for the tests and the bench: each
// in a scratch folder of its own, on a free port of 127.0.0.1, run as the `postgres` user when
// started as root (PostgreSQL refuses root), stopped and removed by `stop()`.
import { execFileSync, spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.unref()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

function postgresBin() {
  const root = '/usr/lib/postgresql'
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : []
  if (versions.length === 0) {
    throw new Error("PostgreSQL is not installed: install Debian's package (apt-get install -y postgresql)")
  }
  return path.join(root, versions[0], 'bin')
}

const asRoot = typeof process.getuid === 'function' && process.getuid() === 0
const SERVICE_USER = 'postgres'

/** Runs a program as the service user when we are root. */
function asUser(file, args) {
  return asRoot ? ['runuser', ['-u', SERVICE_USER, '--', file, ...args]] : [file, args]
}

function run(file, args, options = {}) {
  const [f, a] = asUser(file, args)
  return execFileSync(f, a, { stdio: ['ignore', 'pipe', 'pipe'], ...options })
}

function scratchDir(prefix) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix))
  if (asRoot) execFileSync('chown', [SERVICE_USER, dir])
  return dir
}

/**
 * Starts PostgreSQL; resolves to { url, port, stop } where `url` is the `postgres` database of
 * the `velmora` superuser (trust sign-in on 127.0.0.1 only).
 */
export async function startPostgres({ maxConnections = 400 } = {}) {
  const bin = postgresBin()
  const dir = scratchDir('velmora-pg-')
  const data = path.join(dir, 'data')
  const port = await freePort()
  run(path.join(bin, 'initdb'), ['-D', data, '-U', 'velmora', '--auth=trust', '-E', 'UTF8', '--no-locale'])
  const options = [
    `-p ${port}`,
    `-k ${dir}`,
    "-c listen_addresses='127.0.0.1'",
    `-c max_connections=${maxConnections}`,
    // A scratch database: speed over durability.
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
  ].join(' ')
  run(path.join(bin, 'pg_ctl'), ['-D', data, '-o', options, '-l', path.join(dir, 'log'), '-w', 'start'])
  let stopped = false
  const stop = () => {
    if (stopped) return
    stopped = true
    try {
      run(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'])
    } catch {}
    fs.rmSync(dir, { recursive: true, force: true })
  }
  process.once('exit', stop)
  return { url: `postgres://velmora@127.0.0.1:${port}/postgres`, port, stop }
}

/** Starts Redis without persistence; resolves to { url, stop }. */
export async function startRedis() {
  if (!fs.existsSync('/usr/bin/redis-server')) {
    throw new Error("Redis is not installed: install Debian's package (apt-get install -y redis-server)")
  }
  const dir = scratchDir('velmora-redis-')
  const port = await freePort()
  const [f, a] = asUser('/usr/bin/redis-server', [
    '--port',
    String(port),
    '--bind',
    '127.0.0.1',
    '--save',
    '',
    '--appendonly',
    'no',
    '--dir',
    dir,
  ])
  const child = spawn(f, a, { stdio: 'ignore' })
  for (let i = 0; i < 100; i++) {
    const up = await new Promise((resolve) => {
      const s = net.connect(port, '127.0.0.1', () => {
        s.end()
        resolve(true)
      })
      s.on('error', () => resolve(false))
    })
    if (up) break
    await new Promise((r) => setTimeout(r, 50))
  }
  let stopped = false
  const stop = () => {
    if (stopped) return
    stopped = true
    child.kill('SIGKILL')
    fs.rmSync(dir, { recursive: true, force: true })
  }
  process.once('exit', stop)
  return { url: `redis://127.0.0.1:${port}`, stop }
}
