import { loadSettings, type Settings } from '../base/settings'
import type { Platform } from '../platform/platform'
import { type Check, createCheck } from './check'
import { OneShot } from './one-shot'
import { ServerClient, type Session } from './server'
import { createGlobalData, type GlobalData, STORAGE } from './store'
import { $util, type Util } from './util'

/** The one app object. Screens receive it; nothing imports it as a global. */
export interface App {
  globalData: GlobalData
  server: ServerClient
  platform: Platform
  settings: Settings
  session: Session
  check: Check
  $util: Util
  /**
   * The switch as it stood right after start-up read the storage. The entry screen copies
   * this one: on the phone it exists before any answer arrives, on the web its page may be
   * made a moment later, and it must not depend on which comes first.
   */
  entrySwitch?: { k_status: number | string }
  /** Told when a sign-in completes, so the screen on display can load the user's data. */
  signIns: Signal
  /** Told when start-up has the user's record in the store (a screen opened first may wait for it). */
  userArrived: Signal
  /** The shell's own buttons (tab bar, cart button) act once per tap, as the screens' actions do. */
  actions: OneShot
}

/** A minimal event: listeners are told in the order they came. */
export class Signal {
  private listeners = new Set<() => void>()
  listen(fn: () => void): () => void {
    const once = () => fn()
    this.listeners.add(once)
    return () => this.listeners.delete(once)
  }
  emit(): void {
    for (const fn of [...this.listeners]) fn()
  }
}

export function createApp(platform: Platform, settings: Settings = loadSettings()): App {
  const globalData = createGlobalData(settings)
  const session: Session = { token: platform.getStorage(STORAGE.token) }
  return {
    globalData,
    server: new ServerClient(platform, () => globalData.url, session),
    platform,
    settings,
    session,
    check: createCheck(platform),
    $util,
    signIns: new Signal(),
    userArrived: new Signal(),
    actions: new OneShot(),
  }
}

/** The content switch a screen copies when it is created (the first one after start-up gets the start value). */
export function copyKStatus(app: App): number | string {
  const entry = app.entrySwitch
  if (entry) {
    app.entrySwitch = undefined
    return entry.k_status
  }
  return app.globalData.k_status
}

/** Full address of an image path; WeChat avatars are full addresses already. */
export function imageUrl(app: App, path: unknown): string {
  const p = typeof path === 'string' ? path : ''
  if (p === '' || /^(https?:|data:|blob:|wxfile:)/.test(p)) return p
  return app.globalData.imgurl + p
}
