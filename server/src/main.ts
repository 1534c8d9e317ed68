/*
 * Starts the server with settings from the environment and closes the app on SIGINT or SIGTERM
 * before exiting.
 */
import { buildApp } from './app'
import { loadSettings } from './config'

async function main(): Promise<void> {
  const settings = loadSettings(process.env)
  const app = buildApp({ settings, logger: process.env.VELMORA_LOG === '1' })
  await app.listen({ port: settings.port, host: settings.host })
  console.log(`Velmora is running at http://${settings.host}:${settings.port}/`)
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // A repeat of the same signal finds no handler and ends the process at once.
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
