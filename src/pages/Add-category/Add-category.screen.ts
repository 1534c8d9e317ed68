import { imageUrl } from '../../app/app'
import { type Query, Screen } from '../../app/screen'
import { withQuery } from '../../base/routes'
import { isRecord, records, sameValue, textOf } from '../../base/values'
import type { ShopRecord } from '../../features/onboarding/application.screen'
import type { BusinessCategory } from '../../features/onboarding/entries'

/** A category request not approved (`index/mch_fl_review`): waiting (0) or refused (-1) with `yy`. */
export interface CategoryReview {
  id?: unknown
  fl_id?: unknown
  name?: string
  status?: unknown
  yy?: string
  intime?: string
}

/** How a request's state reads. */
export const reviewState = (r: CategoryReview): string => (sameValue(r.status, -1) ? '未通过' : '审核中')

/** A refused request's reason, or '' when there is none to tell. */
export const reviewReason = (r: CategoryReview): string =>
  sameValue(r.status, -1) && textOf(r.yy) !== '' ? `原因：${textOf(r.yy)}` : ''

export interface AddCategoryState {
  mch: ShopRecord
  mch_fl: BusinessCategory[]
  /** Requests still waiting or refused, newest first. */
  reviews: CategoryReview[]
  imgurl: string
  /** The categories have come once: the empty text shows only then. */
  loaded: boolean
}

/** The shop's business categories, its identity card pictures, and the way to apply for more. */
export class AddCategoryScreen extends Screen<AddCategoryState> {
  protected initial(): AddCategoryState {
    return { mch: {}, mch_fl: [], reviews: [], imgurl: this.app.globalData.imgurl, loaded: false }
  }

  private get unionid() {
    return this.app.globalData.unionid
  }

  protected override onLoad(_query: Query): void {
    void this.post('index/mch', { unionid: this.unionid }).then((r) => {
      if (r.ok && isRecord<ShopRecord>(r.data)) this.setData({ mch: r.data })
    })
  }

  // Fresh after returning from the category application.
  protected override onShow(): void {
    void this.post('index/mch_fl', { unionid: this.unionid }).then((r) => {
      if (r.ok && Array.isArray(r.data))
        this.setData({ mch_fl: records<BusinessCategory>(r.data), loaded: true })
    })
    // A decision the operator made meanwhile shows on return, as the approved list does.
    void this.post('index/mch_fl_review', { unionid: this.unionid }).then((r) => {
      if (r.ok && Array.isArray(r.data)) this.setData({ reviews: records<CategoryReview>(r.data) })
    })
  }

  picture(path: unknown): string {
    return imageUrl(this.app, path)
  }

  openQualification(id: unknown): Promise<void> {
    return this.once('open', () => this.navigateTo(withQuery('../qualification/qualification', { id })))
  }

  /** The footer's "添加类目". */
  apply(): Promise<void> {
    return this.once('open', () => this.navigateTo('../tjlm/tjlm'))
  }
}
