import { isOwn, PollingScreen, uploadChatPicture } from '../../app/chat'
import { emoticonTag, pictureTag } from '../../app/chat-tags'
import type { WindowSize } from '../../app/list-window'
import type { Query } from '../../app/screen'
import { records, textOf } from '../../base/values'
import type { TimerHandle } from '../../platform/platform'

type Id = number | string

/** One message of chat/dialogue. */
export interface Message {
  id?: Id
  uid?: Id
  content?: string
  ts?: Id
}

export interface ChatState {
  user_id: string
  /** the other side */
  oid: string
  list: Message[]
  /** what the field shows */
  mobile: string
  /** what "发送" sends */
  value: string
  showPannel: boolean
  focus: boolean
  /** the image base */
  url: string
  /** How many of the newest messages are drawn; more as the reader scrolls up. */
  drawn: number
}

/** Messages drawn at first: a few screens of bubbles, more as the reader scrolls back. */
export const CHAT_WINDOW: WindowSize = { first: 40, step: 40 }

/** Height of the emoticon panel, px. */
export const PANEL_HEIGHT = 200

const FOCUS_DELAY_MS = 100

/** The newest messages drawn, oldest first. */
export const shownMessages = (s: Pick<ChatState, 'list' | 'drawn'>): Message[] =>
  s.list.length <= s.drawn ? s.list : s.list.slice(s.list.length - s.drawn)

/**
 * How many messages a fresh answer adds after the newest one drawn before (0 when that one is
 * not in it, or nothing was there). The window grows by them instead of sliding: a bubble taken
 * off the top would make the mini-program send every bubble of the list again.
 */
export function arrivedAfter(before: readonly Message[], after: readonly Message[]): number {
  const last = before[before.length - 1]
  if (!last || textOf(last.id) === '') return 0
  const at = after.findIndex((m) => textOf(m.id) === textOf(last.id))
  return at < 0 ? 0 : after.length - 1 - at
}

/** The bubble stands at the right: the user's own message. */
export const isMine = (s: Pick<ChatState, 'user_id'>, m: Message): boolean => isOwn(m, s.user_id)

/** A non-empty answer body: whatever the server said, it said something. */
const answered = (body: unknown): boolean => body !== undefined && body !== null && body !== ''

/** The chat with one other user. */
export class ChatScreen extends PollingScreen<ChatState> {
  /**
   * The field's pending focus change. Only the latest gain or loss of focus is applied: a focus
   * set after the field was left would take it back and close the panel just opened.
   */
  private focusChange: TimerHandle | null = null

  protected initial(): ChatState {
    return {
      user_id: '',
      oid: '',
      list: [],
      mobile: '',
      value: '',
      showPannel: false,
      focus: false,
      url: this.app.globalData.imgurl,
      drawn: CHAT_WINDOW.first,
    }
  }

  protected override onLoad(query: Query): void {
    this.setData({ oid: textOf(query.oid) })
    this.startPolling()
  }

  protected refresh(): void {
    void this.loadDialogue()
  }

  private async loadDialogue(): Promise<void> {
    const r = await this.post('chat/dialogue', { uid: this.state.user_id, oid: this.state.oid })
    if (!r.ok || !Array.isArray(r.body)) return
    const list = records<Message>(r.body)
    this.setData({ list, drawn: this.state.drawn + arrivedAfter(this.state.list, list) })
    this.signal(list)
  }

  /** The reader scrolled back to the oldest message drawn. */
  more(): void {
    const { drawn, list } = this.state
    if (drawn < list.length) this.setData({ drawn: drawn + CHAT_WINDOW.step })
  }

  input(text: string): void {
    this.setData({ mobile: text, value: text })
  }

  onFocus(): void {
    this.setData({ showPannel: false })
    this.followFocus(true)
  }

  onBlur(): void {
    this.followFocus(false)
  }

  private followFocus(focus: boolean): void {
    this.clearTimer(this.focusChange)
    this.focusChange = this.after(FOCUS_DELAY_MS, () => {
      this.focusChange = null
      this.setData({ focus })
    })
  }

  togglePanel(): void {
    this.setData({ showPannel: !this.state.showPannel })
  }

  /** A tapped emoticon: a blank first, so it never joins a tag before it. */
  pickEmoticon(tag: string): void {
    const add = ` ${tag}`
    this.setData({ mobile: this.state.mobile + add, value: this.state.value + add })
  }

  pickEmoticonByName(name: string): void {
    this.pickEmoticon(emoticonTag(name))
  }

  /** "发送": the field as it is, an empty one included. */
  send(): Promise<void> {
    return this.once('send', async () => {
      const r = await this.post('chat/add_chat', this.message(this.state.value))
      if (!r.ok) return
      this.setData({ mobile: '', value: '' })
      if (answered(r.body)) this.refresh()
    })
  }

  /** The picture icon: one picture, sent as its tag. A text being typed stays in the field. */
  sendPicture(): Promise<void> {
    return this.once('picture', async () => {
      const path = await this.guard(uploadChatPicture(this.app))
      if (path === null) return
      const r = await this.post('chat/add_chat', this.message(pictureTag(path)))
      if (r.ok && answered(r.body)) this.refresh()
    })
  }

  private message(content: string) {
    return { content, uid: this.state.user_id, oid: this.state.oid }
  }
}
