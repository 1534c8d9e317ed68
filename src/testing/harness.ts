import { type App, createApp } from '../app/app'
import type { Query, Screen } from '../app/screen'
import type { GlobalData } from '../app/store'
import { ENTRY_ROUTE } from '../base/routes'
import { type Settings, settingsFromEnv } from '../base/settings'
import type { Clock } from './clock'
import { FakePlatform, type FakePlatformOptions } from './fake-platform'
import type { ScriptedServer } from './scripted-server'

/** Lets every promise that can settle now settle (answers, then what they set off). */
export const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

export const TEST_SETTINGS: Settings = {
  ...settingsFromEnv({ VELMORA_SERVER_ROOT: 'https://api.test' }),
  apiBase: 'https://api.test/index.php/v1/',
  imgBase: 'https://img.test',
  djBase: 'https://dj.test/',
}

export interface TestAppOptions extends FakePlatformOptions {
  /** Reuse a phone, as a restart of the app does: its storage and stack stay. */
  platform?: FakePlatform
  settings?: Partial<Settings>
  globalData?: Partial<GlobalData>
}

export interface TestApp {
  app: App
  platform: FakePlatform
  server: ScriptedServer
  clock: Clock
}

/** An app on a fake phone, with the test settings. */
export function testApp(opts: TestAppOptions = {}): TestApp {
  const settings = { ...TEST_SETTINGS, ...opts.settings }
  const platform = opts.platform ?? new FakePlatform({ ...opts, apiBase: settings.apiBase })
  const app = createApp(platform, settings)
  Object.assign(app.globalData, opts.globalData)
  return { app, platform, server: platform.server, clock: platform.clock }
}

export interface OpenOptions extends TestAppOptions {
  /** The route the screen is registered under; the entry screen by default. */
  route?: string
  /** Run the show hook after load, as the platform does on opening (default true). */
  show?: boolean
  /** Scripts the server and the phone before the screen loads, for the calls of load and show. */
  before?: (t: TestApp) => void
}

export interface Driver<T extends Screen<object>> extends TestApp {
  screen: T
  readonly state: T['state']
  show(): void
  hide(): void
  unload(): void
}

/** Opens a screen the way the platform does: on top of the stack, loaded with its query, shown. */
export function openScreen<T extends Screen<object>>(
  factory: (app: App) => T,
  query: Query = {},
  opts: OpenOptions = {},
): Driver<T> {
  const route = opts.route ?? ENTRY_ROUTE
  const below = opts.stack ?? (route === ENTRY_ROUTE ? [] : [ENTRY_ROUTE])
  const t = testApp({ ...opts, stack: [...below, route] })
  if (opts.platform) opts.platform.stack.push(route)
  opts.before?.(t)
  const screen = factory(t.app)
  screen.route = route
  screen.load(query)
  if (opts.show !== false) screen.show()
  return {
    ...t,
    screen,
    get state() {
      return screen.state
    },
    show: () => screen.show(),
    hide: () => screen.hide(),
    unload: () => screen.unload(),
  }
}
