import { imageUrl } from '../../app/app'
import { firstWindow, grown, SHORT_BLOCKS } from '../../app/list-window'
import { type Query, Screen } from '../../app/screen'
import { isRecord, textOf } from '../../base/values'

/** An evaluation of index/pjas. */
export interface EvaluationRecord {
  /** rows are keyed by it where the server sends one */
  id?: number | string
  /** the evaluator's avatar, a full address */
  url?: string
  name?: string
  xing?: number | string
  intime?: string
  content?: string
  /** photo paths below the image base */
  urls?: string[]
}

export interface ProductEvaluationState {
  list: EvaluationRecord[]
  imgurl: string
  /** The list has answered. */
  loaded: boolean
  /** How many of the evaluations are drawn: a first window, more as the reader nears the end. */
  drawn: number
}

export const photosOf = (e: EvaluationRecord): string[] =>
  Array.isArray(e.urls) ? e.urls.filter((p): p is string => typeof p === 'string') : []

/** The empty-list text once the list has answered empty; null otherwise (no flash before the answer). */
export const emptyText = (s: Pick<ProductEvaluationState, 'list' | 'loaded'>): string | null =>
  s.loaded && s.list.length === 0 ? '暂无评价信息' : null

export class ProductEvaluationScreen extends Screen<ProductEvaluationState> {
  protected initial(): ProductEvaluationState {
    return { list: [], imgurl: this.app.globalData.imgurl, loaded: false, drawn: firstWindow(SHORT_BLOCKS) }
  }

  protected override onLoad(query: Query): void {
    void this.post('index/pjas', { id: textOf(query.id) }).then((r) => {
      if (!r.ok) return
      const list = Array.isArray(r.data) ? r.data.filter((e) => isRecord<EvaluationRecord>(e)) : []
      this.setData({ list, loaded: true })
    })
  }

  /** The reader nears the end of what is drawn: draw the next evaluations. */
  more(): void {
    const drawn = grown(SHORT_BLOCKS, this.state.drawn, this.state.list.length)
    if (drawn !== this.state.drawn) this.setData({ drawn })
  }

  picture(path: unknown): string {
    return imageUrl(this.app, path)
  }

  /** Full-screen preview of an evaluation's photos, opened at the one tapped. */
  preview(evaluation: number, photo: number): void {
    const e = this.state.list[evaluation]
    if (!e) return
    const urls = photosOf(e).map((p) => this.picture(p))
    const current = urls[photo]
    if (current !== undefined) this.app.platform.previewImage(urls, current)
  }
}
