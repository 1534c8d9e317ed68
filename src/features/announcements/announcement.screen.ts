import type { App } from '../../app/app'
import { leaveScreen, recordAnswer } from '../../app/record-answer'
import { type Query, Screen } from '../../app/screen'
import { textOf } from '../../base/values'

/** A shop announcement (index/ggxq) or a platform one (index/ggxqs): the title under either name. */
export interface Announcement {
  id?: number | string
  name?: string
  title?: string
  intime?: string
  content?: string
}

/** What sets the three announcement details screens apart. */
export interface AnnouncementConfig {
  route: string
  call: 'index/ggxq' | 'index/ggxqs'
  /** The field holding the title. */
  titleField: 'name' | 'title'
  /** The "同意" / "拒绝" buttons under a platform announcement. */
  consent: boolean
}

export const ANNOUNCEMENT_SCREENS = {
  'gg-details': {
    route: 'pages/gg-details/gg-details',
    call: 'index/ggxq',
    titleField: 'name',
    consent: false,
  },
  // Registered for old links: the shop announcement again.
  'xxgg-details': {
    route: 'pages/xxgg-details/xxgg-details',
    call: 'index/ggxq',
    titleField: 'name',
    consent: false,
  },
  'xxgg-detailss': {
    route: 'pages/xxgg-detailss/xxgg-details',
    call: 'index/ggxqs',
    titleField: 'title',
    consent: true,
  },
} as const satisfies Record<string, AnnouncementConfig>

export interface AnnouncementState {
  arr: Announcement
  /** The announcement has answered: only then is it shown. */
  loaded: boolean
  /** Why there is none, in the server's words ("公告不存在"); empty while there is. */
  missing: string
}

/** The title, time and whole text of one announcement, as its screen names the title. */
export const titleOf = (config: AnnouncementConfig, a: Announcement): string => textOf(a[config.titleField])

export class AnnouncementScreen extends Screen<AnnouncementState> {
  private id = ''

  constructor(
    app: App,
    readonly config: AnnouncementConfig,
  ) {
    super(app)
  }

  protected initial(): AnnouncementState {
    return { arr: {}, loaded: false, missing: '' }
  }

  protected override onLoad(query: Query): void {
    this.id = textOf(query.id)
    this.fetch()
  }

  // A platform announcement opened before the start-up sign-in was through is asked for again,
  // so that the server marks it read for the one now signed in.
  protected override onSignedIn(): void {
    if (this.config.call === 'index/ggxqs') this.fetch()
  }

  private fetch(): void {
    void this.post(this.config.call, { id: this.id }).then((r) => {
      const answer = recordAnswer<Announcement>(r, '公告不存在')
      if (!answer) return
      if ('missing' in answer) this.setData({ missing: answer.missing })
      else this.setData({ arr: answer.record, loaded: true, missing: '' })
    })
  }

  /** "返回" under the message of a missing announcement. */
  leave(): Promise<void> {
    return this.once('leave', () => leaveScreen(this.app))
  }

  agree(): void {
    this.app.platform.toast({ title: '绑定成功', icon: 'none', duration: 1000 })
  }

  refuse(): void {
    this.app.platform.toast({ title: '绑定失败', icon: 'none', duration: 1000 })
  }
}
