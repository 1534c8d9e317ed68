import cluster from 'node:cluster'
import { buildApp } from './app'
import { loadSettings, type Settings } from './config'

/** What to do when the port is taken: a newcomer's first start often meets another server there. */
function portInUse({ host, port }: Settings): string {
  const other = port < 65535 ? port + 1 : 8080
  return (
    `port ${port} on ${host} is already in use (is Velmora running already?). ` +
    `Stop the program that holds it, or start on another port: VELMORA_PORT=${other} npm start`
  )
}

/** Starts one server; the address it listens at (port 0 takes a free one). */
async function serve(settings: Settings): Promise<string> {
  const app = await buildApp({ settings, logger: process.env.VELMORA_LOG === '1' })
  try {
    await app.listen({ port: settings.port, host: settings.host })
  } catch (err) {
    if ((err as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE') throw new Error(portInUse(settings))
    throw err
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      )
    })
  }
  const address = app.server.address()
  return url(settings, typeof address === 'object' && address ? address.port : settings.port)
}

const url = (s: Settings, port = s.port) => `http://${s.host}:${port}/`

/**
 * Several processes share the port (Node's cluster hands each connection to one of them). The
 * first is started alone, so that it migrates and seeds before the others open the database.
 */
async function primary(settings: Settings): Promise<void> {
  const fork = () =>
    new Promise<void>((resolve, reject) => {
      const worker = cluster.fork()
      worker.once('message', (m: unknown) => {
        if (m === 'listening') resolve()
        else reject(new Error(String(m)))
      })
      worker.once('exit', (code) => reject(new Error(`a server process stopped (${code})`)))
    })
  await fork()
  await Promise.all(Array.from({ length: settings.workers - 1 }, fork))
  console.log(`Velmora is running at ${url(settings)} in ${settings.workers} processes`)
  cluster.on('exit', (_worker, code, signal) => {
    if (signal !== 'SIGINT' && signal !== 'SIGTERM' && code !== 0) {
      console.error(`a Velmora server process stopped (${signal ?? code}); stopping the others`)
      process.exit(1)
    }
  })
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      for (const w of Object.values(cluster.workers ?? {})) w?.kill(signal)
      cluster.disconnect(() => process.exit(0))
    })
  }
}

async function main(): Promise<void> {
  const settings = loadSettings(process.env)
  if (settings.workers > 1 && cluster.isPrimary) return primary(settings)
  if (cluster.isWorker) {
    try {
      await serve(settings)
      process.send?.('listening')
    } catch (err) {
      process.send?.(err instanceof Error ? err.message : String(err))
      process.exit(1)
    }
    return
  }
  console.log(`Velmora is running at ${await serve(settings)}`)
}

main().catch((err: unknown) => {
  console.error(`Velmora could not start: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
})
