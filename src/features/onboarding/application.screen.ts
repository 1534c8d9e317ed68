import { type App, imageUrl } from '../../app/app'
import type { Query } from '../../app/screen'
import type { Reply } from '../../app/server'
import { uploadImages } from '../../app/upload'
import { isRecord, textOf } from '../../base/values'
import { CategoryEntriesScreen } from './category-entries.screen'
import {
  type CategoryEntry,
  entriesOf,
  entryFields,
  hasImages,
  isDuplicate,
  type PlatformCategory,
  type QualificationResult,
} from './entries'

/** The shop record fields the re-application starts from (`index/mch`). */
export interface ShopRecord {
  name?: string
  psf?: string | number
  lxr?: string
  phone?: string
  email?: string
  address?: string
  xx?: string
  lx?: number | string
  lat?: number | string
  lng?: number | string
  sfzz?: string
  sfzf?: string
  [field: string]: unknown
}

/** What sets the application and the re-application apart. */
export interface ApplicationConfig {
  /** Starts from the earlier application (`index/mch`, `index/mch_flaa`). */
  reapply: boolean
  /** The enterprise types until the server's list arrives. */
  localTypes: readonly string[]
}

export const APPLICATION_SCREENS = {
  'enter-apply': { reapply: false, localTypes: ['制药厂', '医/药', '其他'] },
  'enter-applys': { reapply: true, localTypes: ['医/药', '制药厂', '其他'] },
} as const satisfies Record<string, ApplicationConfig>

export const NO_PLACE = '请选择地区'
export const AGREEMENT = '../agreement/agreement?id=2'

export interface ApplicationState {
  name: string
  psf: string
  lxr: string
  phone: string
  email: string
  xx: string
  place: string
  lat: number | string
  lng: number | string
  /** enterprise-type names */
  sfa: string[]
  /** position of the chosen type in `sfa` */
  index: number
  array: PlatformCategory[]
  fl_arr: CategoryEntry[]
  sfzz: string
  sfzf: string
  /** ticked agreement boxes, 0 or 1 */
  ddd: number
  mch: ShopRecord
  userdata: QualificationResult | null
  imgurl: string
}

/** The form's text fields. */
export type Field = 'name' | 'psf' | 'lxr' | 'phone' | 'email' | 'xx'

/** The first failed check of the form, and how it is told. */
export type Failure = { alert: string } | { toast: string }

/** The checks before sending, in their order: the entry checks alternate entry by entry. */
export function firstFailure(s: ApplicationState): Failure | null {
  if (s.name === '') return { alert: '请填写店铺名称' }
  if (s.lxr === '') return { alert: '请填写联系人' }
  if (s.phone === '') return { alert: '请填写联系方式' }
  if (s.email === '') return { alert: '请填写邮箱' }
  if (s.place === NO_PLACE) return { alert: '请填写地址' }
  for (const [i, e] of s.fl_arr.entries()) {
    if (isDuplicate(s.fl_arr, i)) return { toast: '已添加该类目' }
    if (!hasImages(e)) return { toast: '请上传资质' }
  }
  if (s.sfzf === '') return { alert: '请上传身份证' }
  if (s.ddd === 0) return { alert: '请同意入驻协议' }
  return null
}

const typeNames = (data: unknown): string[] | null => (Array.isArray(data) ? data.map(textOf) : null)

/** The onboarding form, as the application and as the re-application of a refused one. */
export class ApplicationScreen extends CategoryEntriesScreen<ApplicationState> {
  protected readonly keepsDates = true

  constructor(
    app: App,
    readonly config: ApplicationConfig,
  ) {
    super(app)
    // The base class builds the state before the config is set.
    this.state = { ...this.state, sfa: [...config.localTypes] }
  }

  protected initial(): ApplicationState {
    return {
      name: '',
      psf: '0',
      lxr: '',
      phone: '',
      email: '',
      xx: '',
      place: NO_PLACE,
      lat: 0,
      lng: 0,
      sfa: [],
      index: 0,
      array: [],
      fl_arr: [],
      sfzz: '',
      sfzf: '',
      ddd: 0,
      mch: {},
      userdata: null,
      imgurl: this.app.globalData.imgurl,
    }
  }

  protected override onLoad(query: Query): void {
    super.onLoad(query)
    void this.post('index/sfa').then((r) => {
      const names = r.ok ? typeNames(r.data) : null
      if (names) this.setData({ sfa: names })
    })
    // The re-application's entries are the earlier application's.
    this.loadCategories(!this.config.reapply)
    if (!this.config.reapply) return
    const unionid = this.app.globalData.unionid
    void this.post('index/mch', { unionid }).then((r) => this.fillFrom(r))
    void this.post('index/mch_flaa', { unionid }).then((r) => {
      if (r.ok && Array.isArray(r.data)) this.setData({ fl_arr: entriesOf(r.data) })
    })
  }

  private fillFrom(r: Reply): void {
    if (!r.ok || !isRecord<ShopRecord>(r.data)) return
    const m = r.data
    const lx = Number(m.lx) - 1
    this.setData({
      mch: m,
      name: textOf(m.name),
      psf: textOf(m.psf),
      lxr: textOf(m.lxr),
      phone: textOf(m.phone),
      email: textOf(m.email),
      xx: textOf(m.xx),
      place: textOf(m.address) || NO_PLACE,
      index: Number.isInteger(lx) && lx >= 0 ? lx : 0,
      sfzz: textOf(m.sfzz),
      sfzf: textOf(m.sfzf),
      lat: m.lat ?? 0,
      lng: m.lng ?? 0,
    })
  }

  input(field: Field, value: unknown): void {
    this.setData({ [field]: textOf(value) } as Pick<ApplicationState, Field>)
  }

  bindPickerChange(value: unknown): void {
    const i = Number(value)
    if (Number.isInteger(i) && i >= 0) this.setData({ index: i })
  }

  /** "店铺地址": the place chooser; a cancel keeps what was chosen. */
  chooseLocation(): Promise<void> {
    return this.once('place', async () => {
      const r = await this.guard(this.app.platform.chooseLocation())
      if (r.ok) this.setData({ place: r.value.address, lat: r.value.latitude, lng: r.value.longitude })
    })
  }

  /** An identity-card tile: one picture, replacing the side's earlier one. */
  uploadCard(side: 'sfzz' | 'sfzf'): Promise<void> {
    return this.once(`card:${side}`, () =>
      uploadImages(this.app, 'single', (path) =>
        this.setData({ [side]: path } as Pick<ApplicationState, typeof side>),
      ),
    )
  }

  /** The agreement box: `ddd` counts the ticked values. */
  checkboxChange(values: unknown): void {
    this.setData({ ddd: Array.isArray(values) ? values.length : 0 })
  }

  openAgreement(): Promise<void> {
    return this.once('open', () => this.navigateTo(AGREEMENT))
  }

  picture(path: string): string {
    return imageUrl(this.app, path)
  }

  /** "提交申请" */
  formSubmit(): Promise<void> {
    return this.once('submit', async () => {
      const s = this.state
      const failure = firstFailure(s)
      const p = this.app.platform
      if (failure) {
        if ('alert' in failure) await this.guard(p.alert({ title: '提示', content: failure.alert }))
        else p.toast({ title: failure.toast, icon: 'none', duration: 2000 })
        return
      }
      const { openid, unionid } = this.app.globalData
      const r = await this.post('index/mch_add', {
        openid,
        unionid,
        name: s.name,
        lxr: s.lxr,
        phone: s.phone,
        email: s.email,
        xx: s.xx,
        psf: s.psf,
        address: s.place,
        sfzz: s.sfzz,
        sfzf: s.sfzf,
        ...entryFields(s.fl_arr),
        lx: s.index,
        lat: s.lat,
        lng: s.lng,
      })
      await this.finishSend(r)
    })
  }
}
