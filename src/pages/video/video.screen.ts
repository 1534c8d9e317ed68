import { type App, copyKStatus, imageUrl } from '../../app/app'
import { afterAnswer, firstWindow, grown, type WindowSize } from '../../app/list-window'
import { Screen } from '../../app/screen'
import { textOf } from '../../base/values'
import { type VideoEntry, videoDetailsTarget } from '../../features/videos/video-entry'

/** A video category of index/spfl; `url` and `urls` are the two pictures under the list. */
export interface VideoCategory {
  id?: number | string
  name?: string
  url?: string
  urls?: string
}

export interface VideoState {
  sp_fl: VideoCategory[]
  /** Id of the chosen category. */
  btnnum: number | string
  /** Its position in sp_fl. */
  indexs: number
  sp_lb: VideoEntry[]
  /** Copied when the screen is created. */
  k_status: unknown
  /** The chosen category's videos have come, or there is no category to ask for. */
  loaded: boolean
  /** How many of the videos are drawn: a first window, more as the reader nears the end. */
  drawn: number
}

/** Videos are tiles two to a row, about eight to a screen. */
export const VIDEO_TILES: WindowSize = { first: 24, step: 24 }

/** The two pictures of the chosen category, once the categories have arrived. */
export function categoryPictures(app: App, s: VideoState): string[] {
  const c = s.sp_fl[s.indexs]
  return c ? [imageUrl(app, c.url), imageUrl(app, c.urls)] : []
}

/** "暂无视频" once the chosen category's list has come empty. */
export const emptyText = (s: Pick<VideoState, 'sp_lb' | 'loaded'>): string | null =>
  s.loaded && s.sp_lb.length === 0 ? '暂无视频' : null

const listOf = <T>(data: unknown): T[] => (Array.isArray(data) ? (data as T[]) : [])

/** The information screen: video categories as tabs and the videos of the chosen one. */
export class VideoScreen extends Screen<VideoState> {
  protected initial(): VideoState {
    return {
      sp_fl: [],
      btnnum: 0,
      indexs: 0,
      sp_lb: [],
      k_status: copyKStatus(this.app),
      loaded: false,
      drawn: firstWindow(VIDEO_TILES),
    }
  }

  protected override onLoad(): void {
    void this.post('index/spfl').then((r) => {
      if (!r.ok) return
      const sp_fl = listOf<VideoCategory>(r.data)
      const first = sp_fl[0]
      if (!first) {
        this.setData({ sp_fl, loaded: true })
        return
      }
      this.setData({ sp_fl, btnnum: first.id ?? 0, indexs: 0 })
      this.loadVideos(first.id)
    })
  }

  tapCategory(index: number): void {
    const c = this.state.sp_fl[index]
    if (!c) return
    this.setData({ btnnum: c.id ?? 0, indexs: index, drawn: firstWindow(VIDEO_TILES) })
    this.loadVideos(c.id)
  }

  /** The reader nears the end of what is drawn: draw the next videos. */
  more(): void {
    const drawn = grown(VIDEO_TILES, this.state.drawn, this.state.sp_lb.length)
    if (drawn !== this.state.drawn) this.setData({ drawn })
  }

  /** A double tap opens the video once. */
  openVideo(id: VideoEntry['id']): Promise<void> {
    return this.once('open', () => this.navigateTo(videoDetailsTarget(id)))
  }

  private loadVideos(sid: VideoCategory['id']): void {
    void this.post('index/splb', { sid }).then((r) => {
      // A list asked for a category the user has left since would show under the wrong tab.
      if (!r.ok || textOf(this.state.btnnum) !== textOf(sid)) return
      const sp_lb = listOf<VideoEntry>(r.data)
      // A tap on a category started its window at the top.
      this.setData({
        sp_lb,
        loaded: true,
        drawn: afterAnswer(VIDEO_TILES, this.state.drawn, sp_lb.length, true),
      })
    })
  }
}
