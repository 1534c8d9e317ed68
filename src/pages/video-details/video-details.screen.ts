import { type App, imageUrl } from '../../app/app'
import { leaveScreen, recordAnswer } from '../../app/record-answer'
import type { Query } from '../../app/screen'
import { Screen } from '../../app/screen'
import { type VideoEntry, videoDetailsTarget } from '../../features/videos/video-entry'

/** The video record of index/sp. */
export interface VideoRecord {
  /** The video file's path below the image base. */
  urlse?: string
  name?: string
  /** Play count. */
  num?: number | string
  /** Introduction. */
  jj?: string
  /** A picture under the introduction. */
  urls?: string
}

export interface VideoDetailsState {
  sp: VideoRecord
  sp_tui: VideoEntry[]
  /** The introduction is collapsed. */
  flag: boolean
  /** Why there is no video: the server's words ("视频不存在"); empty while there is one. */
  missing: string
}

/** The player's source; empty while there is no record, so the player has nothing to play. */
export const videoSource = (app: App, sp: VideoRecord): string => imageUrl(app, sp.urlse)

export const toggleLabel = (flag: boolean): string => (flag ? '查看全部' : '收起')

/** The video details screen: the player, name, play count, introduction and recommendations. */
export class VideoDetailsScreen extends Screen<VideoDetailsState> {
  protected initial(): VideoDetailsState {
    return { sp: {}, sp_tui: [], flag: true, missing: '' }
  }

  protected override onLoad(query: Query): void {
    const id = query.id ?? ''
    void this.post('index/sp', { id }).then((r) => {
      const answer = recordAnswer<VideoRecord>(r, '视频不存在')
      if (answer === null) return
      this.setData('missing' in answer ? { missing: answer.missing } : { sp: answer.record })
    })
    void this.post('index/sp_tui', { id }).then((r) => {
      if (r.ok && Array.isArray(r.data)) this.setData({ sp_tui: r.data as VideoEntry[] })
    })
  }

  toggle(): void {
    this.setData({ flag: !this.state.flag })
  }

  /** A recommended video opens as a new screen on top of this one; a double tap opens one. */
  openVideo(id: VideoEntry['id']): Promise<void> {
    return this.once('open', () => this.navigateTo(videoDetailsTarget(id)))
  }

  /** "返回" of a missing video: back, or home when it was opened on its own. */
  leave(): Promise<void> {
    return this.once('leave', () => leaveScreen(this.app))
  }
}
