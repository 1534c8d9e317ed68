import { type App, createApp } from '../app/app'
import { loadSettings } from '../app/settings'
import { createTaroPlatform } from '../platform/taro-platform'

let instance: App | undefined

/** The one app object, made on first use. */
export function theApp(): App {
  if (!instance) {
    const settings = loadSettings()
    instance = createApp(createTaroPlatform(settings), settings)
  }
  return instance
}
