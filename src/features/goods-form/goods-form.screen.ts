import { type App, imageUrl } from '../../app/app'
import { Latest } from '../../app/latest'
import { leaveScreen, recordAnswer, refusalOf } from '../../app/record-answer'
import { type Query, Screen } from '../../app/screen'
import type { Reply } from '../../app/server'
import { uploadImages } from '../../app/upload'
import { records, sameText, sameValue, textOf } from '../../base/values'

type Id = number | string

/** A business category of index/mch_fl. */
export interface BusinessCategory {
  /** the shop's link to the category: `sid` of the sub-list calls */
  id?: Id
  /** the platform category: `classa_id` of the goods */
  fl_id?: Id
  name?: string
}

/** A merchant category, a goods category or a gift coupon: read by `id` and `name`. */
export interface Choice {
  id?: Id
  name?: string
}

/** One specification entry of `gg`, its five values as typed. */
export interface SpecEntry {
  guige: string
  g_price: string
  g_pt_price: string
  g_kc: string
  g_url: string
}

export type SpecField = keyof SpecEntry

/** The product as index/getgoods_deit answers it; fl, fls and flse are positions. */
export interface EditedGoods {
  id?: Id
  name?: string
  bz?: string
  price?: string | number
  y_price?: string | number
  miao?: string
  url?: string
  urls?: unknown
  content?: unknown
  gg?: unknown
  fl?: number | string
  fls?: number | string
  flse?: number | string
  classa_id?: Id
  cf?: number | string
  pt_status?: number | string
  pt_yhq_id?: Id
  pt_num?: string | number
  pt_time?: string | number
  pt_yhq_num?: string | number
}

/** What sets the goods form and the goods edit form apart. */
export interface GoodsFormConfig {
  route: string
  /** Edit loads the product first and saves it with its id. */
  edit: boolean
  saveCall: 'index/goods_add' | 'index/goods_edit'
}

export const GOODS_FORMS = {
  post: { route: 'pages/post-shop/post-shop', edit: false, saveCall: 'index/goods_add' },
  edit: { route: 'pages/post-shops/post-shops', edit: true, saveCall: 'index/goods_edit' },
} as const satisfies Record<string, GoodsFormConfig>

export const MAX_SPECS = 96
export const YES_NO = ['否', '是']
export const GOODS_MISSING = '商品不存在'
/** Shown when the server refuses a save without saying why. */
export const SAVE_REFUSED = '提交失败'

/** The typed inputs outside the specifications. */
export type TextField = 'name' | 'bz' | 'price' | 'y_price' | 'miao' | 'pt_num' | 'pt_time' | 'pt_yhq_num'
const TEXT_FIELDS: TextField[] = ['name', 'bz', 'price', 'y_price', 'miao', 'pt_num', 'pt_time', 'pt_yhq_num']

export interface GoodsFormState extends Record<TextField, string> {
  fl: BusinessCategory[]
  flse: Choice[]
  fls: Choice[]
  fl_index: number
  flse_index: number
  fls_index: number
  /** main picture path */
  url: string
  /** carousel picture paths, in display order */
  urls: string[]
  /** detail picture paths, in display order */
  content: string[]
  gg: SpecEntry[]
  /** One key per entry of gg, for the view and for a picture to find its entry after a removal. */
  ggKeys: number[]
  /** prescription answer: position in 否, 是 */
  indexs: number
  /** group-buy answer: position in 否, 是 */
  ptindexs: number
  /** 1 group buy on, -1 off */
  pt_status: number
  yhq: Choice[]
  yhqindexs: number
  /** the gift coupon's id; 0 until the merchant picks one */
  pt_yhq_id: Id
  /** edit: the product being edited */
  goods: EditedGoods
  /** edit: the id the form was opened with */
  id: string
  /** The form is shown: at once when posting, once the product has come when editing. */
  loaded: boolean
  /** edit: why there is no product to edit (the server's words). */
  missing: string
}

export const freshSpec = (): SpecEntry => ({ guige: '', g_price: '', g_pt_price: '', g_kc: '', g_url: '' })

/** The name a picker shows: its chosen entry's, or nothing while the list is empty. */
export const pickerName = (list: Choice[], index: number): string => textOf(list[index]?.name)

/** A position from a picker event or a record, or null when it is none. */
const positionOf = (value: unknown): number | null => {
  const k = Number(value)
  return value !== '' && value !== null && Number.isInteger(k) && k >= 0 ? k : null
}

/** A position kept inside a list that has just been loaded again. */
const within = (index: number, list: unknown[]): number => (index < list.length ? index : 0)

/** The first of the form's checks that fails, with its message; null when it may be sent. */
export function firstFailure(s: GoodsFormState): string | null {
  if (s.name === '') return '请填写商品名称'
  if (s.price === '') return '请填写标示价格'
  if (s.url === '') return '请填写商品主图'
  if (s.urls.length === 0) return '请填写商品轮播图'
  if (s.content.length === 0) return '请填写商品详情图'
  if (s.gg.some((e) => e.guige === '' || e.g_price === '' || e.g_kc === '' || e.g_url === ''))
    return '请填写规格'
  // Nothing to send as classa_id: the shop has no business category yet.
  if (!s.fl[s.fl_index]) return '请添加分类'
  return null
}

/** A specification entry as the edit record carries it, every value a text. */
const specOf = (e: Record<string, unknown>): SpecEntry => ({
  guige: textOf(e.guige),
  g_price: textOf(e.g_price),
  g_pt_price: textOf(e.g_pt_price),
  g_kc: textOf(e.g_kc),
  g_url: textOf(e.g_url),
})

const pathsOf = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string' && p !== '') : []

/**
 * How a save was answered: '' kept (code 1), the server's reason when it was refused, null when
 * no answer came. A refusal without words reads "提交失败".
 */
export function saveRefusal(r: Reply): string | null {
  if (!r.ok) return r.reason === 'status' ? r.msg || SAVE_REFUSED : null
  if (sameValue(r.code, 1)) return ''
  return refusalOf(r) ?? (textOf(r.msg) || SAVE_REFUSED)
}

/** The goods form: posting (index/goods_add) or editing (index/goods_edit), as its config says. */
export class GoodsFormScreen extends Screen<GoodsFormState> {
  private nextKey = 1
  /** Only the sub-lists of the business category chosen last are shown. */
  private subLists = new Latest()

  constructor(
    app: App,
    readonly config: GoodsFormConfig,
  ) {
    super(app)
  }

  protected initial(): GoodsFormState {
    return {
      fl: [],
      flse: [],
      fls: [],
      fl_index: 0,
      flse_index: 0,
      fls_index: 0,
      url: '',
      urls: [],
      content: [],
      gg: [freshSpec()],
      ggKeys: [0],
      indexs: 0,
      ptindexs: 0,
      pt_status: -1,
      yhq: [],
      yhqindexs: 0,
      pt_yhq_id: 0,
      goods: {},
      id: '',
      loaded: false,
      missing: '',
      name: '',
      bz: '',
      price: '',
      y_price: '',
      miao: '',
      pt_num: '',
      pt_time: '',
      pt_yhq_num: '',
    }
  }

  private me() {
    const g = this.app.globalData
    return { unionid: g.unionid }
  }

  protected override onLoad(query: Query): void {
    if (this.config.edit) {
      this.setData({ id: textOf(query.id) })
      this.loadGoods()
    } else this.setData({ loaded: true })
  }

  protected override onShow(): void {
    if (this.config.edit) {
      this.loadBusinessCategories(false)
      return
    }
    this.loadBusinessCategories(true)
    this.loadCoupons()
  }

  // Opened before the start-up sign-in was through, the calls were refused: ask again.
  protected override onSignedIn(): void {
    if (this.config.edit && !this.state.loaded) this.loadGoods()
    this.onShow()
  }

  picture(path: unknown): string {
    return imageUrl(this.app, path)
  }

  private loadBusinessCategories(withSubLists: boolean): void {
    void this.post('index/mch_fl', this.me()).then((r) => {
      if (!r.ok) return
      const fl = records<BusinessCategory>(r.data)
      const fl_index = within(this.state.fl_index, fl)
      this.setData({ fl, fl_index })
      const chosen = fl[fl_index]
      if (withSubLists && chosen) this.loadSubLists('index/gmch_fls', 'index/gmch_flse', chosen.id)
    })
  }

  /** Both sub-lists of one business category; the chosen positions stay where they can. */
  private loadSubLists(
    flsCall: 'index/gmch_fls' | 'index/gmch_flsa',
    flseCall: 'index/gmch_flse' | 'index/gmch_flsea',
    sid: unknown,
  ): void {
    const current = this.subLists.next()
    const body = { ...this.me(), sid }
    void this.post(flsCall, body).then((r) => {
      if (!r.ok || !current()) return
      const fls = records<Choice>(r.data)
      this.setData({ fls, fls_index: within(this.state.fls_index, fls) })
    })
    void this.post(flseCall, body).then((r) => {
      if (!r.ok || !current()) return
      const flse = records<Choice>(r.data)
      this.setData({ flse, flse_index: within(this.state.flse_index, flse) })
    })
  }

  private loadCoupons(): void {
    void this.post('index/zsyhq', this.me()).then((r) => {
      if (!r.ok) return
      const yhq = records<Choice>(r.data)
      const k = yhq.findIndex((c) => sameText(c.id, this.state.pt_yhq_id))
      this.setData({ yhq, yhqindexs: Math.max(k, 0) })
    })
  }

  private loadGoods(): void {
    void this.post('index/getgoods_deit', { id: this.state.id }).then((r) => {
      const answer = recordAnswer<EditedGoods>(r, GOODS_MISSING)
      if (answer === null) return
      if ('missing' in answer) {
        this.setData({ missing: answer.missing })
        return
      }
      const g = answer.record
      const gg = (Array.isArray(g.gg) ? g.gg : [])
        .filter((e): e is Record<string, unknown> => e !== null && typeof e === 'object')
        .map(specOf)
      const entries = gg.length > 0 ? gg : [freshSpec()]
      const pt_status = sameValue(g.pt_status, 1) ? 1 : -1
      const typed = Object.fromEntries(TEXT_FIELDS.map((f) => [f, textOf(g[f])])) as Record<TextField, string>
      this.setData({
        ...typed,
        goods: g,
        url: textOf(g.url),
        urls: pathsOf(g.urls),
        content: pathsOf(g.content),
        gg: entries,
        ggKeys: entries.map(() => this.nextKey++),
        fl_index: positionOf(g.fl) ?? 0,
        fls_index: positionOf(g.fls) ?? 0,
        flse_index: positionOf(g.flse) ?? 0,
        indexs: sameValue(g.cf, 1) ? 1 : 0,
        pt_status,
        ptindexs: pt_status === 1 ? 1 : 0,
        pt_yhq_id: g.pt_yhq_id ?? 0,
        loaded: true,
        missing: '',
      })
      this.loadCoupons()
      this.loadSubLists('index/gmch_flsa', 'index/gmch_flsea', g.classa_id)
    })
  }

  bindInput(field: TextField, value: unknown): void {
    if (typeof value === 'string') this.setData({ [field]: value } as Pick<GoodsFormState, TextField>)
  }

  /** "行业分类": both sub-lists are loaded for the new business category, each from its first entry. */
  bindPickerChange(value: unknown): void {
    const k = positionOf(value)
    const chosen = k === null ? undefined : this.state.fl[k]
    if (k === null || !chosen) return
    this.setData({ fl_index: k, fls_index: 0, flse_index: 0 })
    this.loadSubLists('index/gmch_fls', 'index/gmch_flse', chosen.id)
  }

  /** "商家分类" */
  bindPickerChange1(value: unknown): void {
    const k = positionOf(value)
    if (k !== null && k < this.state.flse.length) this.setData({ flse_index: k })
  }

  /** "商品分类" */
  bindPickerChange2(value: unknown): void {
    const k = positionOf(value)
    if (k !== null && k < this.state.fls.length) this.setData({ fls_index: k })
  }

  /** "是否为处方药" */
  bindPickerChange3(value: unknown): void {
    const k = positionOf(value)
    if (k === 0 || k === 1) this.setData({ indexs: k })
  }

  /** "是否拼团" */
  bindPickerChange4(value: unknown): void {
    const k = positionOf(value)
    if (k === 0 || k === 1) this.setData({ ptindexs: k, pt_status: k === 1 ? 1 : -1 })
  }

  /** "拼团赠送优惠券": only a pick sets the gift. */
  bindPickerChange5(value: unknown): void {
    const k = positionOf(value)
    const coupon = k === null ? undefined : this.state.yhq[k]
    if (k === null || !coupon) return
    this.setData({ yhqindexs: k, pt_yhq_id: coupon.id ?? 0 })
  }

  /** "商品主图": every upload replaces the picture, so the last to answer stays. */
  chooseMain(): Promise<void> {
    return this.once('url', () => uploadImages(this.app, 'multipleFromAlbum', (url) => this.setData({ url })))
  }

  /** "商品轮播图": each upload is appended as it answers. */
  chooseCarousel(): Promise<void> {
    return this.once('urls', () =>
      uploadImages(this.app, 'multipleFromAlbum', (p) => this.setData({ urls: [...this.state.urls, p] })),
    )
  }

  /** "商品详情图", like the carousel. */
  chooseDetails(): Promise<void> {
    return this.once('content', () =>
      uploadImages(this.app, 'multipleFromAlbum', (p) =>
        this.setData({ content: [...this.state.content, p] }),
      ),
    )
  }

  removeCarousel(index: number): void {
    this.setData({ urls: this.state.urls.filter((_, i) => i !== index) })
  }

  removeDetail(index: number): void {
    this.setData({ content: this.state.content.filter((_, i) => i !== index) })
  }

  /** The picture tile of entry `index`: the last upload to answer stays, on that entry even if others were removed. */
  chooseSpecPicture(index: number): Promise<void> {
    const key = this.state.ggKeys[index]
    if (key === undefined) return Promise.resolve()
    return this.once(`g_url:${key}`, () =>
      uploadImages(this.app, 'multipleFromAlbum', (g_url) => {
        const at = this.state.ggKeys.indexOf(key)
        if (at >= 0) this.setSpec(at, { g_url })
      }),
    )
  }

  bindSpecInput(index: number, field: Exclude<SpecField, 'g_url'>, value: unknown): void {
    if (typeof value === 'string') this.setSpec(index, { [field]: value })
  }

  private setSpec(index: number, patch: Partial<SpecEntry>): void {
    const entry = this.state.gg[index]
    if (!entry) return
    this.setData({ gg: this.state.gg.map((e, i) => (i === index ? { ...entry, ...patch } : e)) })
  }

  /** "添加规格" */
  addSpec(): void {
    const s = this.state
    if (s.gg.length >= MAX_SPECS) {
      this.app.platform.toast({ title: `最多添加${MAX_SPECS}个`, icon: 'none' })
      return
    }
    this.setData({ gg: [...s.gg, freshSpec()], ggKeys: [...s.ggKeys, this.nextKey++] })
  }

  /** "删除" of an entry after the first. */
  removeSpec(index: number): void {
    if (index <= 0 || index >= this.state.gg.length) return
    this.setData({
      gg: this.state.gg.filter((_, i) => i !== index),
      ggKeys: this.state.ggKeys.filter((_, i) => i !== index),
    })
  }

  /** The JSON object the save sends. */
  body(): Record<string, unknown> {
    const s = this.state
    const g = this.app.globalData
    const body: Record<string, unknown> = {
      openid: g.openid,
      unionid: g.unionid,
      name: s.name,
      bz: s.bz,
      price: s.price,
      y_price: s.y_price,
      miao: s.miao,
      url: s.url,
      urls: s.urls,
      content: s.content,
      classa_id: s.fl[s.fl_index]?.fl_id,
      // An empty list leaves nothing to choose: 0 says none.
      classb_id: s.flse[s.flse_index]?.id ?? 0,
      fls: s.fls[s.fls_index]?.id ?? 0,
      gg: s.gg.map((e) => ({ ...e })),
      cf: s.indexs,
      pt_status: s.pt_status,
      pt_num: s.pt_num,
      pt_time: s.pt_time,
      pt_yhq_num: s.pt_yhq_num,
      pt_yhq_id: s.pt_yhq_id,
    }
    return this.config.edit ? { ...body, id: s.goods.id ?? s.id } : body
  }

  /**
   * "发布商品": the checks in order, then the save. Only a save the server kept says "提交成功"
   * and goes back; a refusal shows the server's reason and leaves the form open for a
   * correction; a save that got no answer leaves it as it is.
   */
  formSubmit(): Promise<void> {
    return this.once('submit', async () => {
      const failure = firstFailure(this.state)
      if (failure !== null) {
        await this.app.platform.alert({ title: '提示', content: failure })
        return
      }
      const r = await this.post(this.config.saveCall, this.body())
      const refusal = saveRefusal(r)
      if (refusal === null) return
      if (refusal !== '') {
        await this.app.platform.alert({ title: '提示', content: refusal })
        return
      }
      await this.app.platform.alert({ content: '提交成功', confirmText: '确定' })
      await leaveScreen(this.app)
    })
  }

  /** The way out of an edit form whose product is gone. */
  leave(): Promise<void> {
    return this.once('leave', () => leaveScreen(this.app))
  }
}
