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

async function main(): Promise<void> {
  const settings = loadSettings(process.env)
  const app = await buildApp({ settings, logger: process.env.VELMORA_LOG === '1' })
  try {
    await app.listen({ port: settings.port, host: settings.host })
  } catch (err) {
    if ((err as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE') throw new Error(portInUse(settings))
    throw err
  }
  console.log(`Velmora is running at http://${settings.host}:${settings.port}/`)
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      )
    })
  }
}

main().catch((err: unknown) => {
  console.error(`Velmora could not start: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
})
