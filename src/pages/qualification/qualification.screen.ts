import { imageUrl } from '../../app/app'
import { leaveScreen, recordAnswer } from '../../app/record-answer'
import { type Query, Screen } from '../../app/screen'
import { textOf } from '../../base/values'

/** `data` of index/mch_fls: one business category's qualification pictures. */
export interface QualificationRecord {
  url?: unknown
}

export interface QualificationState {
  mch_fl: QualificationRecord
  imgurl: string
  /** The record has come: "暂无资质" may show only then. */
  loaded: boolean
  /** Why there is no record, in the server's words; empty while there is one. */
  missing: string
}

/** The paths of a record's list; anything else holds none. */
export const pathsOf = (r: QualificationRecord): string[] => (Array.isArray(r.url) ? r.url.map(textOf) : [])

/** The qualification pictures of one business category. */
export class QualificationScreen extends Screen<QualificationState> {
  protected initial(): QualificationState {
    return { mch_fl: {}, imgurl: this.app.globalData.imgurl, loaded: false, missing: '' }
  }

  protected override onLoad(query: Query): void {
    void this.post('index/mch_fls', { id: query.id ?? '' }).then((r) => {
      const answer = recordAnswer<QualificationRecord>(r, '资质不存在')
      if (!answer) return
      if ('missing' in answer) this.setData({ missing: answer.missing })
      else this.setData({ mch_fl: answer.record, loaded: true, missing: '' })
    })
  }

  picture(path: string): string {
    return imageUrl(this.app, path)
  }

  /** "返回" under the message of a missing record. */
  leave(): Promise<void> {
    return this.once('leave', () => leaveScreen(this.app))
  }
}
