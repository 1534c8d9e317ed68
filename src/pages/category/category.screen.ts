import { imageUrl } from '../../app/app'
import { type Query, Screen } from '../../app/screen'
import { textOf } from '../../base/values'

export interface GalleryState {
  /** the shop's qualification picture paths */
  gg: string[]
  imgurl: string
  loaded: boolean
  /** The picture the full-screen preview shows; null while it is closed. */
  current: number | null
}

/** The next picture of a looping preview: past the last comes the first, before the first the last. */
export const loopIndex = (i: number, n: number): number => (n === 0 ? 0 : ((i % n) + n) % n)

/** A shop's qualification pictures, shown to buyers from its storefront. */
export class GalleryScreen extends Screen<GalleryState> {
  protected initial(): GalleryState {
    return { gg: [], imgurl: this.app.globalData.imgurl, loaded: false, current: null }
  }

  protected override onLoad(query: Query): void {
    void this.post('index/mch_flaas', { id: query.id ?? '' }).then((r) => {
      if (r.ok && Array.isArray(r.data)) this.setData({ gg: r.data.map(textOf), loaded: true })
    })
  }

  picture(path: string): string {
    return imageUrl(this.app, path)
  }

  /**
   * The full-screen preview over every picture, from the tapped one. It is drawn by the screen
   * itself: the platform's previewer stops at the last picture, and this one loops.
   */
  preview(at: number): void {
    if (at >= 0 && at < this.state.gg.length) this.setData({ current: at })
  }

  /** The preview moved to another picture (the swiper's index, any integer). */
  swiped(i: number): void {
    if (this.state.current !== null) this.setData({ current: loopIndex(i, this.state.gg.length) })
  }

  closePreview(): void {
    this.setData({ current: null })
  }
}
