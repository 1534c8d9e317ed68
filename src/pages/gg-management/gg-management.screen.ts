import { afterAnswer, firstWindow, grown, SHORT_BLOCKS } from '../../app/list-window'
import { leaveScreen, refusalOf } from '../../app/record-answer'
import { Screen } from '../../app/screen'
import { isCodeZero } from '../../app/signin'
import { withQuery } from '../../base/routes'
import { records, textOf } from '../../base/values'

type Id = number | string

/** An announcement of index/gg_list. */
export interface ManagedNotice {
  id?: Id
  name?: string
  content?: string
  intime?: string
}

export interface GgManagementState {
  list: ManagedNotice[]
  /** batch mode */
  management_good: boolean
  /** ids (as texts) of the ticked announcements, in list order */
  goods_index: string[]
  /** every item box shown ticked ("全选") */
  checked: boolean
  /** the "全选" box ticked */
  checkeds: boolean
  /** the delete confirmation is open */
  showModal: boolean
  /** The list has answered: only then may it say it is empty. */
  loaded: boolean
  /** Why there is no list (not signed in, no approved shop), in the server's words. */
  missing: string
  drawn: number
}

export const isTicked = (s: Pick<GgManagementState, 'goods_index'>, n: ManagedNotice): boolean =>
  s.goods_index.includes(textOf(n.id))

/** The empty-state text once the list has come; null while it has entries or waits. */
export const emptyText = (s: Pick<GgManagementState, 'list' | 'loaded' | 'missing'>): string | null =>
  s.missing !== '' ? s.missing : s.loaded && s.list.length === 0 ? '暂无公告信息' : null

/** The shop owner's announcements: publish, edit, delete one or a batch. */
export class GgManagementScreen extends Screen<GgManagementState> {
  protected initial(): GgManagementState {
    return {
      list: [],
      management_good: false,
      goods_index: [],
      checked: false,
      checkeds: false,
      showModal: false,
      loaded: false,
      missing: '',
      drawn: firstWindow(SHORT_BLOCKS),
    }
  }

  private me() {
    const { openid, unionid } = this.app.globalData
    return { openid, unionid }
  }

  // Back from the publish or edit screen: the change shows.
  protected override onShow(): void {
    void this.reload()
  }

  private async reload(): Promise<void> {
    const r = await this.post('index/gg_list', this.me())
    if (!r.ok) return
    if (isCodeZero(r.code) || !Array.isArray(r.data)) {
      const missing = refusalOf(r)
      if (missing !== null) this.setData({ missing, loaded: true })
      return
    }
    const list = records<ManagedNotice>(r.data)
    // Ticks of announcements no longer listed go with them.
    const ids = new Set(list.map((n) => textOf(n.id)))
    const goods_index = this.state.goods_index.filter((id) => ids.has(id))
    this.setData({
      list,
      goods_index,
      missing: '',
      drawn: afterAnswer(SHORT_BLOCKS, this.state.drawn, list.length, this.state.loaded),
      loaded: true,
    })
  }

  more(): void {
    const drawn = grown(SHORT_BLOCKS, this.state.drawn, this.state.list.length)
    if (drawn !== this.state.drawn) this.setData({ drawn })
  }

  private open(target: string): Promise<void> {
    return this.once('open', () => this.navigateTo(target))
  }

  /** "返回" under the reason there is no list. */
  leave(): Promise<void> {
    return this.once('leave', () => leaveScreen(this.app))
  }

  /** "发布公告" */
  publish(): Promise<void> {
    return this.open('../post-gg/post-gg')
  }

  /** "编辑" */
  edit(id: Id | undefined): Promise<void> {
    return this.open(withQuery('../post-ggs/post-gg', { id }))
  }

  /** "删除" on one announcement: at once, then the list again. */
  remove(id: Id | undefined): Promise<void> {
    const key = textOf(id)
    return this.once(`del:${key}`, async () => {
      const r = await this.post('index/gg_del', { id: key })
      if (!r.ok) return
      const refusal = refusalOf(r)
      if (refusal !== null) this.app.platform.toast({ title: refusal, icon: 'none' })
      await this.reload()
    })
  }

  /** "批量处理" (true) and "完成" (false). */
  batch(on: boolean): void {
    this.setData({ management_good: on })
  }

  /** An item box ticked or unticked; "全选" shows ticked only while every announcement is. */
  tick(id: Id | undefined): void {
    const key = textOf(id)
    const ticked = new Set(this.state.goods_index)
    if (ticked.has(key)) ticked.delete(key)
    else ticked.add(key)
    const goods_index = this.state.list.map((n) => textOf(n.id)).filter((x) => ticked.has(x))
    const all = this.state.list.length > 0 && goods_index.length === this.state.list.length
    this.setData({ goods_index, checked: all, checkeds: all })
  }

  /** The "全选" box. */
  tickAll(on: boolean): void {
    if (on)
      this.setData({ goods_index: this.state.list.map((n) => textOf(n.id)), checked: true, checkeds: true })
    else this.setData({ goods_index: [], checked: false, checkeds: false })
  }

  /** "删除" of the batch bar: asks first. */
  askDelete(): void {
    this.setData({ showModal: true })
  }

  /** "取消", or a tap on the dimming layer. */
  closeModal(): void {
    this.setData({ showModal: false })
  }

  /** "确定": the ticked announcements go, then a fresh management screen. */
  confirmDelete(): Promise<void> {
    return this.once('dels', async () => {
      const r = await this.post('index/gg_dels', { id: this.state.goods_index })
      if (!r.ok) return
      const refusal = refusalOf(r)
      if (refusal !== null) {
        this.app.platform.toast({ title: refusal, icon: 'none' })
        this.setData({ showModal: false })
        return
      }
      await this.reload()
      this.setData({
        showModal: false,
        goods_index: [],
        checked: false,
        checkeds: false,
        management_good: false,
      })
      await this.app.platform.redirectTo('../gg-management/gg-management')
    })
  }
}
