/*
 * Holds the state of the application for further business categories and sends it. The entries
 * themselves are handled by the base class CategoryEntriesScreen; this class adds the categories
 * the shop already has, which it loads next to the platform's. On submit, firstFailure compares
 * the entries with that list, and only a clean pass leads to the request.
 */
import type { App } from '../../app/app'
import type { Query } from '../../app/screen'
import { records, sameValue } from '../../base/values'
import { CategoryEntriesScreen } from '../../features/onboarding/category-entries.screen'
import {
  type BusinessCategory,
  type CategoryEntry,
  entryFields,
  hasImages,
  isDuplicate,
  type PlatformCategory,
  type QualificationResult,
} from '../../features/onboarding/entries'

export interface TjlmState {
  array: PlatformCategory[]
  fl_arr: CategoryEntry[]
  mch_fl: BusinessCategory[]
  userdata: QualificationResult | null
  imgurl: string
}

/** The first failed test, entry by entry: a category the shop has, a repeated one, no pictures. */
export function firstFailure(s: Pick<TjlmState, 'fl_arr' | 'mch_fl'>): string | null {
  for (const [i, e] of s.fl_arr.entries()) {
    if (s.mch_fl.some((m) => sameValue(m.fl_id, e.fl.id))) return '已添加该类目'
    if (isDuplicate(s.fl_arr, i)) return '已添加该类目'
    // Tested last, so an owned or repeated category without pictures is reported as already added
    // rather than as lacking pictures.
    if (!hasImages(e)) return '请上传资质'
  }
  return null
}

/** Further business categories for a running shop. */
export class TjlmScreen extends CategoryEntriesScreen<TjlmState> {
  /**
   * The dates in a picture result are left out: an entry's sj stays as it was.
   */
  protected readonly keepsDates = false

  constructor(app: App) {
    super(app)
  }

  protected initial(): TjlmState {
    return { array: [], fl_arr: [], mch_fl: [], userdata: null, imgurl: this.app.globalData.imgurl }
  }

  protected override onLoad(query: Query): void {
    super.onLoad(query)
    this.loadCategories(true)
    void this.post('index/mch_fl', { unionid: this.app.globalData.unionid }).then((r) => {
      // After a failed request or an answer that is no list, mch_fl stays empty and the owned test
      // in firstFailure matches nothing.
      if (r.ok && Array.isArray(r.data)) this.setData({ mch_fl: records<BusinessCategory>(r.data) })
    })
  }

  /** "提交" */
  submit(): Promise<void> {
    return this.once('submit', async () => {
      const failure = firstFailure(this.state)
      if (failure) {
        this.app.platform.toast({ title: failure, icon: 'none', duration: 2000 })
        return
      }
      // Entries 5 and 7 give fl_arr '5,7', with their pictures in the same order in fl_arrs.
      const { fl_arr, fl_arrs } = entryFields(this.state.fl_arr)
      const r = await this.post('index/mch_addfl', { unionid: this.app.globalData.unionid, fl_arr, fl_arrs })
      await this.finishSend(r)
    })
  }
}
