import {
  POSTER_CANVAS_ID,
  type PosterUser,
  savePoster,
  sharePosterOptions,
  showPoster,
} from '../../app/poster'
import { Screen } from '../../app/screen'

export interface CommonState {
  poster: Record<string, unknown>
  posterImage: string
  canvasId: string
  posterShown: boolean
}

/** Pictures drawn for a visitor nobody has signed in as: the default avatar and the app's logo. */
export const SAMPLE_AVATAR = '/tmp/static/mrtx.png'
export const SAMPLE_CODE = '/tmp/static/logos.png'

/** The poster module on its own: the poster of whoever is signed in, or a sample one. */
export class CommonScreen extends Screen<CommonState> {
  protected initial(): CommonState {
    return { poster: {}, posterImage: '', canvasId: POSTER_CANVAS_ID, posterShown: false }
  }

  private user(): PosterUser {
    const g = this.app.globalData
    return g.user ?? { url: `${g.imgurl}${SAMPLE_AVATAR}`, urlid: SAMPLE_CODE }
  }

  makePoster(): Promise<void> {
    return this.once('poster', () =>
      showPoster(
        this.app.platform,
        sharePosterOptions(this.user(), this.app.globalData.imgurl, (poster) =>
          this.setData({ poster: { ...poster } }),
        ),
        (posterImage) => this.setData({ posterImage, posterShown: true }),
      ),
    )
  }

  savePoster(): Promise<void> {
    return this.once('savePoster', () => savePoster(this.app.platform, this.state.posterImage))
  }

  closePoster(): void {
    if (this.state.posterShown) this.setData({ posterShown: false })
  }
}
