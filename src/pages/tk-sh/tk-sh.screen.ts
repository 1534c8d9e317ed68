import { imageUrl } from '../../app/app'
import { leaveScreen, recordAnswer, refusalOf } from '../../app/record-answer'
import { type Query, Screen } from '../../app/screen'
import { uploadImages } from '../../app/upload'
import { textOf } from '../../base/values'

type Id = number | string

/** The order line of index/goodsxq. */
export interface RefundLine {
  id?: Id
  goods_url?: string
  goods_name?: string
  num?: number | string
  guige?: string
  /** yuan */
  price?: number | string
  /** the points deduction on the line, yuan */
  dk_price?: number | string
}

export interface TkShState {
  /** the order line id */
  id: Id
  goods: RefundLine
  content: string
  /** uploaded photo paths */
  urls: string[]
  imgurl: string
  /** The line has answered: the form shows only then. */
  loaded: boolean
  /** Why the line is not there, in the server's words; empty while it is. */
  missing: string
}

export class TkShScreen extends Screen<TkShState> {
  protected initial(): TkShState {
    return {
      id: 0,
      goods: {},
      content: '',
      urls: [],
      imgurl: this.app.globalData.imgurl,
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
      const answer = recordAnswer<RefundLine>(r, '订单不存在')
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

  setContent(content: string): void {
    this.setData({ content })
  }

  addPhoto(): Promise<void> {
    return this.once('photos', () =>
      uploadImages(this.app, 'singleFromAlbum', (path) => this.setData({ urls: [...this.state.urls, path] })),
    )
  }

  deletePhoto(index: number): Promise<void> {
    return this.once('delete', async () => {
      const path = this.state.urls[index]
      if (path === undefined) return
      const ok = await this.guard(this.app.platform.confirm({ title: '提示', content: '是否删除该图片？' }))
      if (!ok) return
      // The photo asked about, even if an upload answered while the confirm was open.
      const urls = this.state.urls
      const at = urls[index] === path ? index : urls.indexOf(path)
      if (at >= 0) this.setData({ urls: urls.filter((_, i) => i !== at) })
    })
  }

  /** "提交申请": sent as it stands, then back to the order details, unless the server refuses it. */
  submit(): Promise<void> {
    return this.once('submit', async () => {
      const s = this.state
      const r = await this.post('index/tk', { id: s.id, urls: s.urls, content: s.content })
      if (!r.ok) return
      const refusal = refusalOf(r)
      if (refusal !== null) this.app.platform.toast({ title: refusal, icon: 'none' })
      else await this.app.platform.navigateBack()
    })
  }
}
