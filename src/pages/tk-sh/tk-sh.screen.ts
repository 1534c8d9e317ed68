import { imageUrl } from '../../app/app'
import { type Query, Screen } from '../../app/screen'
import { uploadImages } from '../../app/upload'
import { isRecord, textOf } from '../../app/values'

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
}

export class TkShScreen extends Screen<TkShState> {
  protected initial(): TkShState {
    return { id: 0, goods: {}, content: '', urls: [], imgurl: this.app.globalData.imgurl }
  }

  protected override onLoad(query: Query): void {
    const id = textOf(query.id)
    this.setData({ id })
    void this.post('index/goodsxq', { id }).then((r) => {
      if (r.ok && isRecord<RefundLine>(r.data)) this.setData({ goods: r.data })
    })
  }

  picture(path: unknown): string {
    return imageUrl(this.app, path)
  }

  setContent(content: string): void {
    this.setData({ content })
  }

  addPhoto(): Promise<void> {
    return uploadImages(this.app, 'singleFromAlbum', (path) =>
      this.setData({ urls: [...this.state.urls, path] }),
    )
  }

  async deletePhoto(index: number): Promise<void> {
    const path = this.state.urls[index]
    if (path === undefined) return
    const ok = await this.guard(this.app.platform.confirm({ title: '提示', content: '是否删除该图片？' }))
    if (!ok) return
    // The photo asked about, even if an upload answered while the confirm was open.
    const urls = this.state.urls
    const at = urls[index] === path ? index : urls.indexOf(path)
    if (at >= 0) this.setData({ urls: urls.filter((_, i) => i !== at) })
  }

  async submit(): Promise<void> {
    const s = this.state
    const r = await this.post('index/tk', { id: s.id, urls: s.urls, content: s.content })
    if (r.ok) await this.app.platform.navigateBack()
  }
}
