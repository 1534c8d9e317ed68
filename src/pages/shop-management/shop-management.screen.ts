import { imageUrl } from '../../app/app'
import { Screen } from '../../app/screen'
import { isCodeZero } from '../../app/signin'
import { uploadImages } from '../../app/upload'
import { isRecord, textOf } from '../../base/values'
import type { ShopRecord } from '../../features/shops/shop-record'

/** Longest introduction the field takes. */
export const MAX_CONTENT = 10_000
export const SAVE_REFUSED = '保存失败'
const NO_SHOP = '暂无店铺'
const MINE = '/pages/mine/mine'

export interface ShopManagementState {
  imgurls: string
  mch: ShopRecord
  /** The introduction being edited. */
  fls: string
  /** The shipping fee being edited. */
  psf: string
  loaded: boolean
  /** Why there is no shop to edit (the server's message), or empty. */
  missing: string
}

/** The shop's picture, introduction and shipping fee; the rest of the record is shown as it stands. */
export class ShopManagementScreen extends Screen<ShopManagementState> {
  protected initial(): ShopManagementState {
    return { imgurls: this.app.globalData.imgurl, mch: {}, fls: '', psf: '0', loaded: false, missing: '' }
  }

  private get unionid() {
    return this.app.globalData.unionid
  }

  protected override onLoad(): void {
    void this.loadRecord()
  }

  // Only the record is loaded, once: a sign-in while editing must not throw the edits away,
  // except when there was nothing to edit yet.
  protected override onSignedIn(): void {
    if (!this.state.loaded || this.state.missing !== '') void this.loadRecord()
  }

  private async loadRecord(): Promise<void> {
    const r = await this.post('index/mch', { unionid: this.unionid })
    if (!r.ok) return
    if (isCodeZero(r.code) || !isRecord<ShopRecord>(r.data)) {
      this.setData({ loaded: true, missing: textOf(r.msg) || NO_SHOP })
      return
    }
    const mch = r.data
    const patch: Partial<ShopManagementState> = { mch, psf: textOf(mch.psf), loaded: true, missing: '' }
    if (textOf(mch.content) !== '') patch.fls = textOf(mch.content)
    this.setData(patch)
  }

  picture(path: unknown): string {
    return imageUrl(this.app, path)
  }

  /** The shop picture: one picture, shown at once, kept only by "确认". */
  choosePicture(): Promise<void> {
    return this.once('picture', () =>
      uploadImages(this.app, 'single', (url) => this.setData({ mch: { ...this.state.mch, url } })),
    )
  }

  bindContent(value: unknown): void {
    if (typeof value === 'string') this.setData({ fls: value.slice(0, MAX_CONTENT) })
  }

  bindPsf(value: unknown): void {
    if (typeof value === 'string') this.setData({ psf: value })
  }

  /**
   * "确认": sends the picture, introduction and fee; once the server has kept them, back to the
   * centre (which loads the record again). A refusal shows the server's reason and keeps the
   * edits for another try; a call without an answer keeps them silently.
   */
  submit(): Promise<void> {
    return this.once('submit', async () => {
      const s = this.state
      // Nothing to save over until the record is there.
      if (!s.loaded || s.missing !== '') return
      const r = await this.post('index/edit_mch', {
        unionid: this.unionid,
        url: textOf(s.mch.url),
        content: s.fls,
        psf: s.psf,
      })
      if (!r.ok) {
        if (r.reason === 'status') this.refused(r.msg)
        return
      }
      if (isCodeZero(r.code) || !isRecord<ShopRecord>(r.data)) {
        this.refused(textOf(r.msg))
        return
      }
      this.setData({ mch: r.data })
      await this.app.platform.navigateBack()
    })
  }

  private refused(msg: string | undefined): void {
    this.app.platform.toast({ title: msg || SAVE_REFUSED, icon: 'none' })
  }

  /** "返回" under a missing shop. */
  leave(): Promise<void> {
    return this.once('leave', async () => {
      const p = this.app.platform
      await (p.stackDepth() > 1 ? p.navigateBack() : p.reLaunch(MINE))
    })
  }
}
