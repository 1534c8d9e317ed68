import type { App } from '../../app/app'
import { type Query, Screen } from '../../app/screen'
import { records, sameValue } from '../../app/values'
import {
  addEntry,
  addReceiver,
  applyResult,
  type CategoryEntry,
  changeCategory,
  entryFields,
  hasImages,
  type Id,
  isDuplicate,
  MAX_ENTRIES,
  outcomeOf,
  type PlatformCategory,
  type QualificationResult,
  removeEntry,
  TOO_MANY,
  uploadTarget,
} from '../enter-apply/entries'

/** A business category of the shop (`index/mch_fl`); the platform category's id is read. */
export interface BusinessCategory {
  id?: Id
  fl_id?: Id
  name?: string
}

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
    if (!hasImages(e)) return '请上传资质'
  }
  return null
}

/** Further business categories for a running shop. */
export class TjlmScreen extends Screen<TjlmState> {
  private leave: (() => void) | null = null

  constructor(app: App) {
    super(app)
  }

  protected initial(): TjlmState {
    return { array: [], fl_arr: [], mch_fl: [], userdata: null, imgurl: this.app.globalData.imgurl }
  }

  protected override onLoad(_query: Query): void {
    this.leave = addReceiver(this.app, this)
    void this.post('index/getclassa').then((r) => {
      if (!r.ok) return
      const array = records<PlatformCategory>(r.data)
      this.setData({ array, fl_arr: addEntry([], array) ?? [] })
    })
    void this.post('index/mch_fl', { unionid: this.app.globalData.unionid }).then((r) => {
      if (r.ok && Array.isArray(r.data)) this.setData({ mch_fl: records<BusinessCategory>(r.data) })
    })
  }

  protected override onShow(): void {
    const r = this.state.userdata
    if (r) this.setData({ fl_arr: applyResult(this.state.fl_arr, r, false) })
  }

  protected override onSignedIn(): void {}

  protected override onUnload(): void {
    this.leave?.()
  }

  receive(result: QualificationResult): void {
    this.setData({ userdata: result })
  }

  chooseCategory(at: number, position: unknown): void {
    this.setData({ fl_arr: changeCategory(this.state.fl_arr, at, this.state.array[Number(position)]) })
  }

  addCategory(): void {
    if (this.state.fl_arr.length >= MAX_ENTRIES) {
      this.app.platform.toast({ title: TOO_MANY, icon: 'none' })
      return
    }
    const next = addEntry(this.state.fl_arr, this.state.array)
    if (next) this.setData({ fl_arr: next })
  }

  removeCategory(at: number): void {
    this.setData({ fl_arr: removeEntry(this.state.fl_arr, at) })
  }

  openUpload(at: number): Promise<void> {
    const e = this.state.fl_arr[at]
    if (!e) return Promise.resolve()
    return this.once('open', () => this.navigateTo(uploadTarget(e)))
  }

  /** "提交" */
  submit(): Promise<void> {
    return this.once('submit', async () => {
      const p = this.app.platform
      const failure = firstFailure(this.state)
      if (failure) {
        p.toast({ title: failure, icon: 'none', duration: 2000 })
        return
      }
      const { fl_arr, fl_arrs } = entryFields(this.state.fl_arr)
      const r = await this.post('index/mch_addfl', { unionid: this.app.globalData.unionid, fl_arr, fl_arrs })
      // A refusal is the server's to tell; it is not a success.
      const outcome = outcomeOf(r)
      if (outcome === null) return
      if (outcome !== 'sent') {
        await this.guard(p.alert({ title: '提示', content: outcome.refused }))
        return
      }
      await this.guard(p.alert({ content: '提交成功', confirmText: '确定' }))
      await p.navigateBack()
    })
  }
}
