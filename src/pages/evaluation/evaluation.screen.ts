import { imageUrl } from '../../app/app'
import { leaveScreen, recordAnswer } from '../../app/record-answer'
import { type Query, Screen } from '../../app/screen'
import { uploadImages } from '../../app/upload'
import { textOf } from '../../base/values'

type Id = number | string

/** The order line of index/goodsxq. */
export interface LineRecord {
  id?: Id
  goods_id?: Id
  goods_url?: string
  goods_name?: string
  num?: number | string
  guige?: string
  /** yuan */
  price?: number | string
}

export interface EvaluationState {
  /** the order line id */
  id: Id
  goods: LineRecord
  /** the rating: lit stars, 0 to 5 */
  empty_star: number
  /** unlit stars, 5 − empty_star */
  full_star: number
  /** uploaded photo paths, in the order the uploads answered */
  urls: string[]
  imgurl: string
  content: string
  /** The line has answered: the form shows only then. */
  loaded: boolean
  /** Why the line is not there, in the server's words; empty while it is. */
  missing: string
}

export const STAR_COUNT = 5

/**
 * The rating after a tap on the star at position p (1 to 5): a lit star turns itself and
 * every star after it off, an unlit one lights every star up to it.
 */
export const starRating = (rating: number, p: number): number => (p <= rating ? p - 1 : p)

export class EvaluationScreen extends Screen<EvaluationState> {
  protected initial(): EvaluationState {
    return {
      id: 0,
      goods: {},
      empty_star: 0,
      full_star: STAR_COUNT,
      urls: [],
      imgurl: this.app.globalData.imgurl,
      content: '',
      loaded: false,
      missing: '',
    }
  }

  protected override onLoad(query: Query): void {
    this.setData({ id: textOf(query.id) })
    this.loadLine()
  }

  // Refused before the start-up sign-in was through: ask again once signed in.
  protected override onSignedIn(): void {
    if (!this.state.loaded) this.loadLine()
  }

  private loadLine(): void {
    void this.post('index/goodsxq', { id: this.state.id }).then((r) => {
      const answer = recordAnswer<LineRecord>(r, '订单不存在')
      if (!answer) return
      if ('missing' in answer) this.setData({ missing: answer.missing })
      else this.setData({ goods: answer.record, loaded: true, missing: '' })
    })
  }

  /** "返回" under the message of a missing line. */
  leave(): Promise<void> {
    return this.once('leave', () => leaveScreen(this.app))
  }

  picture(path: unknown): string {
    return imageUrl(this.app, path)
  }

  tapStar(p: number): void {
    const rating = starRating(this.state.empty_star, p)
    this.setData({ empty_star: rating, full_star: STAR_COUNT - rating })
  }

  setContent(content: string): void {
    this.setData({ content })
  }

  addPhotos(): Promise<void> {
    return this.once('photos', () =>
      uploadImages(this.app, 'multipleFromAlbum', (path) =>
        this.setData({ urls: [...this.state.urls, path] }),
      ),
    )
  }

  deletePhoto(index: number): void {
    this.setData({ urls: this.state.urls.filter((_, i) => i !== index) })
  }

  /** "提交评价"; any answer closes the form (one already evaluated has nothing left to do here). */
  submit(): Promise<void> {
    return this.once('submit', async () => {
      const s = this.state
      // A text of blanks says nothing either; the server would refuse it.
      if (s.content.trim() === '') {
        await this.app.platform.alert({ title: '提示', content: '请填写评价' })
        return
      }
      const g = this.app.globalData
      const r = await this.post('index/ping', {
        goodsid: s.goods.goods_id,
        content: s.content,
        imgs: s.urls,
        openid: g.openid,
        unionid: g.unionid,
        id: s.id,
        xing: s.empty_star,
      })
      if (r.ok) await this.app.platform.navigateBack()
    })
  }
}
