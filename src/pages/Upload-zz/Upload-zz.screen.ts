import { imageUrl } from '../../app/app'
import { type Query, Screen } from '../../app/screen'
import { uploadImages } from '../../app/upload'
import { textOf } from '../../base/values'
import { handBack, storedList, storeList, zzKey, zzsjKey } from '../../features/onboarding/entries'

export interface UploadZzState {
  /** qualification kind names */
  arr: string[]
  /** image paths, position i for kind i */
  imgs: string[]
  /** expiry-date field names */
  sjarr: string[]
  /** date texts, position i for field i */
  sj: string[]
  /** the category id, set once its kinds have come */
  id: string
  imgurl: string
  /** The kinds have come: the tiles show only then. */
  loaded: boolean
}

/** The date a field starts with when nothing was stored for the category. */
export const FIRST_DATE = '2022.02'

const names = (data: unknown): string[] | null => (Array.isArray(data) ? data.map(textOf) : null)

/** The qualification pictures and expiry dates of one category, handed back to the form below. */
export class UploadZzScreen extends Screen<UploadZzState> {
  protected initial(): UploadZzState {
    return { arr: [], imgs: [], sjarr: [], sj: [], id: '', imgurl: this.app.globalData.imgurl, loaded: false }
  }

  protected override onLoad(query: Query): void {
    const id = textOf(query.id)
    void this.post('index/getzzarr', { id }).then((r) => {
      const arr = r.ok ? names(r.data) : null
      if (!arr) return
      this.setData({ arr, id, loaded: true })
      const stored = storedList(this.app, zzKey(id))
      if (stored) this.setData({ imgs: stored })
    })
    void this.post('index/getzzsjarr', { id }).then((r) => {
      const sjarr = r.ok ? names(r.data) : null
      if (!sjarr) return
      this.setData({ sjarr, sj: sjarr.map(() => FIRST_DATE) })
      const stored = storedList(this.app, zzsjKey(id))
      if (stored) this.setData({ sj: stored })
    })
  }

  // Nothing here depends on the user.
  protected override onSignedIn(): void {}

  picture(path: string | undefined): string {
    return imageUrl(this.app, path)
  }

  /** A kind's tile: one picture, replacing the kind's earlier one. */
  upload(at: number): Promise<void> {
    return this.once(`tile:${at}`, () =>
      uploadImages(this.app, 'single', (path) => {
        const imgs = [...this.state.imgs]
        while (imgs.length < at) imgs.push('')
        imgs[at] = path
        this.setData({ imgs })
      }),
    )
  }

  bindDate(at: number, value: unknown): void {
    const sj = [...this.state.sj]
    sj[at] = textOf(value)
    this.setData({ sj })
  }

  /** "提交": every kind needs its picture; then stored for the category and handed back. */
  submit(): Promise<void> {
    return this.once('submit', async () => {
      const s = this.state
      // Without the kinds (their call failed) there is no category to accept pictures for.
      if (!s.loaded) return
      if (s.arr.some((_, i) => !s.imgs[i])) {
        this.app.platform.toast({ title: '请上传资质', icon: 'none', duration: 2000 })
        return
      }
      storeList(this.app, zzKey(s.id), s.imgs)
      storeList(this.app, zzsjKey(s.id), s.sj)
      handBack(this.app, { item: [...s.imgs], id: s.id, sj: [...s.sj] })
      await this.app.platform.navigateBack()
    })
  }
}
