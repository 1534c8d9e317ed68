import { imageUrl } from '../../app/app'
import { withQuery } from '../../app/routes'
import { type Query, Screen } from '../../app/screen'
import { isRecord, records } from '../../app/values'
import type { ShopRecord } from '../enter-apply/application.screen'
import type { BusinessCategory } from '../tjlm/tjlm.screen'

export interface AddCategoryState {
  mch: ShopRecord
  mch_fl: BusinessCategory[]
  imgurl: string
  /** The categories have come once: the empty text shows only then. */
  loaded: boolean
}

/** The shop's business categories, its identity card pictures, and the way to apply for more. */
export class AddCategoryScreen extends Screen<AddCategoryState> {
  protected initial(): AddCategoryState {
    return { mch: {}, mch_fl: [], imgurl: this.app.globalData.imgurl, loaded: false }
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
