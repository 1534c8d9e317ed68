import type { App } from '../../app/app'
import { PollingScreen } from '../../app/chat'
import { afterAnswer, firstWindow, grown, type WindowSize } from '../../app/list-window'
import { withQuery } from '../../base/routes'
import { records, textOf } from '../../base/values'

type Id = number | string

/** One conversation of information/chat: the other user and the last message. */
export interface Conversation {
  you_id?: Id
  font?: { url?: string; nick?: string }
  intime?: string
  content?: string
  /** unread messages */
  num?: Id
  /** sender and signalled flag of the last message */
  uid?: Id
  ts?: Id
}

/** A platform announcement of index/chata. */
export interface PlatformNotice {
  id?: Id
  title?: string
  intime?: string
  content?: string
  see?: boolean | number | string
}

export interface InboxState {
  /** the tab: 0 conversations, 1 announcements */
  btnnum: number
  user_id: string
  chat_list: Conversation[]
  data: PlatformNotice[]
  /** The conversations have answered once; before that no empty note shows. */
  chatLoaded: boolean
  drawnChats: number
  drawnNotices: number
}

/** What tells the two inboxes apart. */
export interface InboxConfig {
  route: string
  /** The tabs, the unread badges and the platform announcements of index/chata. */
  notices: boolean
}

export const INBOXES = {
  news: { route: 'pages/news/news', notices: true },
  'xxgg-list': { route: 'pages/xxgg-list/xxgg-list', notices: false },
} satisfies Record<string, InboxConfig>

/** About nine conversation lines to a screen. */
export const INBOX_ROWS: WindowSize = { first: 30, step: 30 }

export const TABS = ['消息通知', '平台公告'] as const
export const EMPTY_TEXT = '暂无消息内容'

/** The unread badge's text, or null when there is none. */
export function badgeOf(c: Conversation): string | null {
  const n = textOf(c.num).trim()
  return n === '' || Number(n) === 0 ? null : n
}

/** The red dot of an announcement not read yet. */
export const isUnread = (n: PlatformNotice): boolean =>
  !(n.see === true || n.see === 1 || n.see === '1' || n.see === 'true')

/** The empty note shows, on either tab, once the conversations have answered with none. */
export const showsEmpty = (s: Pick<InboxState, 'chatLoaded' | 'chat_list'>): boolean =>
  s.chatLoaded && s.chat_list.length === 0

/** The message list and its twin, the second inbox. */
export class InboxScreen extends PollingScreen<InboxState> {
  constructor(
    app: App,
    readonly config: InboxConfig,
  ) {
    super(app)
  }

  protected initial(): InboxState {
    return {
      btnnum: 0,
      user_id: '',
      chat_list: [],
      data: [],
      chatLoaded: false,
      drawnChats: firstWindow(INBOX_ROWS),
      drawnNotices: firstWindow(INBOX_ROWS),
    }
  }

  protected override onLoad(): void {
    this.startPolling()
  }

  protected override onShow(): void {
    this.refresh()
    if (this.config.notices) this.loadNotices()
  }

  protected refresh(): void {
    void this.loadChats()
    if (this.config.notices) this.loadNotices()
  }

  private async loadChats(): Promise<void> {
    const r = await this.post('information/chat', { uid: this.state.user_id })
    if (!r.ok || !Array.isArray(r.body)) return
    const chat_list = records<Conversation>(r.body)
    const s = this.state
    const drawnChats = afterAnswer(INBOX_ROWS, s.drawnChats, chat_list.length, s.chatLoaded)
    this.setData({ chat_list, chatLoaded: true, drawnChats })
    this.signal(chat_list)
  }

  private async loadNotices(): Promise<void> {
    const r = await this.post('index/chata', { unionid: this.app.globalData.unionid })
    if (!r.ok || !Array.isArray(r.data)) return
    this.setData({ data: records<PlatformNotice>(r.data) })
  }

  chooseTab(btnnum: number): void {
    this.setData({ btnnum })
  }

  /** The reader nears the end of the tab's lines. */
  more(): void {
    const s = this.state
    if (s.btnnum === 0 || !this.config.notices) {
      const drawnChats = grown(INBOX_ROWS, s.drawnChats, s.chat_list.length)
      if (drawnChats !== s.drawnChats) this.setData({ drawnChats })
    } else {
      const drawnNotices = grown(INBOX_ROWS, s.drawnNotices, s.data.length)
      if (drawnNotices !== s.drawnNotices) this.setData({ drawnNotices })
    }
  }

  /** One screen at a time: a second tap while one is opening does nothing. */
  private open(target: string): Promise<void> {
    return this.once('open', () => this.navigateTo(target))
  }

  openChat(c: Conversation): Promise<void> {
    return this.open(withQuery('../news-details/news-details', { oid: c.you_id }))
  }

  openNotice(n: PlatformNotice): Promise<void> {
    return this.open(withQuery('../xxgg-detailss/xxgg-details', { id: n.id }))
  }
}
