import { type App, createApp } from '../app/app'
import { loadSettings } from '../base/settings'
import { createPlatform } from '../platform'

let instance: App | undefined

/** The one app object, made on first use. */
export function theApp(): App {
  if (!instance) {
    const settings = loadSettings()
    instance = createApp(createPlatform(settings), settings)
  }
  return instance
}
