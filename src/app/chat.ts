// What the chat screen and the inboxes share: the own id from index/getname, the 3-second
// refresh from load until the screen is first hidden, the sound rule, and the chat picture
// upload.

import { isRecord, sameValue, textOf } from '../base/values'
import type { TimerHandle } from '../platform/platform'
import type { App } from './app'
import { Screen } from './screen'
import { isCodeZero } from './signin'
import { PICKER_SETS } from './upload'

export const POLL_MS = 3000

/** What the sound rule reads of a message or a conversation's last message. */
export interface Signalled {
  uid?: number | string
  ts?: number | string
}

/** The message is the user's own: its sender equals the own id by value ("7" and 7 alike). */
export const isOwn = (m: Signalled, ownId: string): boolean => ownId !== '' && sameValue(m.uid, ownId)

/** A message of the other side that has not been signalled yet (ts 0). */
export const needsSignal = (m: Signalled): boolean => textOf(m.ts).trim() !== '' && Number(m.ts) === 0

/** Whether an answer holds at least one message from someone else not yet signalled. */
export const hasUnsignalled = (rows: readonly Signalled[], ownId: string): boolean =>
  rows.some((m) => !isOwn(m, ownId) && needsSignal(m))

export interface PollingState {
  /** The own id (data.id of index/getname), empty until it answers. */
  user_id: string
}

/**
 * A screen that refreshes itself every 3000 ms from load until it is first hidden or closed,
 * and once more as soon as the own id is known. Refreshes do not wait for one another: each
 * answer replaces its list when it arrives.
 */
export abstract class PollingScreen<S extends PollingState> extends Screen<S> {
  private tt: TimerHandle | null = null

  protected abstract refresh(): void

  protected startPolling(): void {
    void this.askOwnId()
    this.tt = this.every(POLL_MS, () => this.refresh())
  }

  /** The timer stops for good: it is not started again when the screen shows again. */
  protected stopPolling(): void {
    this.clearTimer(this.tt)
    this.tt = null
  }

  /** Polling stays on while the screen has not been hidden once (for tests and the view). */
  get polling(): boolean {
    return this.tt !== null
  }

  protected override onHide(): void {
    this.stopPolling()
  }
  protected override onUnload(): void {
    this.stopPolling()
  }

  /** A sign-in on this screen changes who "own" is: ask again. */
  protected override onSignedIn(): void {
    void this.askOwnId()
  }

  private async askOwnId(): Promise<void> {
    const { openid, unionid } = this.app.globalData
    const r = await this.post<{ id?: unknown }>('index/getname', { openid, unionid, status: 1 })
    if (!r.ok || isCodeZero(r.code)) return
    const id = isRecord<{ id?: unknown }>(r.data) ? textOf(r.data.id) : ''
    this.setData({ user_id: id } as Partial<S>)
    this.refresh()
  }

  /** The sound rule: one chime and one information/chat_ts per answer, however many messages call for it. */
  protected signal(rows: readonly Signalled[]): void {
    const own = this.state.user_id
    if (!hasUnsignalled(rows, own)) return
    this.app.platform.playSound(this.app.settings.notifySound)
    void this.post('information/chat_ts', { uid: own })
  }
}

/** The stored path from the answer of chat/file_img: a JSON text (a bare text is taken as it is). */
export function chatPicturePath(body: unknown): string | null {
  let v: unknown = body
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      // not JSON: the text itself
    }
  }
  if (typeof v !== 'string') return null
  const path = v.trim()
  return path === '' ? null : path
}

/**
 * Picks one picture (the platform's defaults; of several only the first) and uploads it to
 * chat/file_img as the part "file". Null when the user cancelled or the upload failed.
 */
export async function uploadChatPicture(app: App): Promise<string | null> {
  const { platform } = app
  const picked = await platform.chooseImage(PICKER_SETS.single)
  if (!picked.ok) return null
  const file = picked.value.tempFilePaths[0]
  if (file === undefined) return null
  const body = await app.server.uploadImage(file, 'chat/file_img')
  return body === null ? null : chatPicturePath(body)
}
