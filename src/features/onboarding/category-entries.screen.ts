import { type Query, Screen } from '../../app/screen'
import type { Reply } from '../../app/server'
import { records } from '../../base/values'
import {
  addEntry,
  addReceiver,
  applyResult,
  type CategoryEntry,
  changeCategory,
  MAX_ENTRIES,
  outcomeOf,
  type PlatformCategory,
  type QualificationResult,
  removeEntry,
  TOO_MANY,
  uploadTarget,
} from './entries'

/** The part of a form's state that holds its category entries. */
export interface EntriesState {
  array: PlatformCategory[]
  fl_arr: CategoryEntry[]
  userdata: QualificationResult | null
}

/** A form with category entries whose qualifications the upload screen collects and hands back. */
export abstract class CategoryEntriesScreen<S extends EntriesState> extends Screen<S> {
  private leave: (() => void) | null = null

  /** Whether the upload screen's expiry dates are kept with the pictures. */
  protected abstract readonly keepsDates: boolean

  private patch(p: Partial<EntriesState>): void {
    // S extends EntriesState, so these fields are S's own.
    this.setData(p as Partial<S>)
  }

  protected override onLoad(_query: Query): void {
    this.leave = addReceiver(this.app, this)
  }

  /** The platform categories; a fresh form starts with one entry of the first. */
  protected loadCategories(withFirstEntry: boolean): void {
    void this.post('index/getclassa').then((r) => {
      if (!r.ok) return
      const array = records<PlatformCategory>(r.data)
      if (withFirstEntry) this.patch({ array, fl_arr: addEntry([], array) ?? [] })
      else this.patch({ array })
    })
  }

  protected override onShow(): void {
    const r = this.state.userdata
    if (r) this.patch({ fl_arr: applyResult(this.state.fl_arr, r, this.keepsDates) })
  }

  // The form does not depend on the user; a sign-in while it is open changes nothing.
  protected override onSignedIn(): void {}

  protected override onUnload(): void {
    this.leave?.()
  }

  /** The upload screen's result; applied when this screen shows again. */
  receive(result: QualificationResult): void {
    this.patch({ userdata: result })
  }

  /** An entry's category picker. */
  chooseCategory(at: number, position: unknown): void {
    this.patch({ fl_arr: changeCategory(this.state.fl_arr, at, this.state.array[Number(position)]) })
  }

  addCategory(): void {
    if (this.state.fl_arr.length >= MAX_ENTRIES) {
      this.app.platform.toast({ title: TOO_MANY, icon: 'none' })
      return
    }
    const next = addEntry(this.state.fl_arr, this.state.array)
    if (next) this.patch({ fl_arr: next })
  }

  removeCategory(at: number): void {
    this.patch({ fl_arr: removeEntry(this.state.fl_arr, at) })
  }

  openUpload(at: number): Promise<void> {
    const e = this.state.fl_arr[at]
    if (!e) return Promise.resolve()
    return this.once('open', () => this.navigateTo(uploadTarget(e)))
  }

  /** Tells how a sent form ended; after a success the form closes. */
  protected async finishSend(r: Reply): Promise<void> {
    // A refusal is the server's to tell; it is not a success.
    const outcome = outcomeOf(r)
    if (outcome === null) return
    const p = this.app.platform
    if (outcome !== 'sent') {
      await this.guard(p.alert({ title: '提示', content: outcome.refused }))
      return
    }
    await this.guard(p.alert({ content: '提交成功', confirmText: '确定' }))
    await p.navigateBack()
  }
}
