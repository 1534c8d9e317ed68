import type { App } from '../../app/app'
import { leaveScreen, recordAnswer, refusalOf } from '../../app/record-answer'
import { type Query, Screen } from '../../app/screen'
import type { Reply } from '../../app/server'
import { records, sameText, sameValue, textOf } from '../../base/values'

type Id = number | string

/** An entry of the category and product pickers (index/yhq_mch_fl, index/yhq_mch_goods). */
export interface PickerEntry {
  id?: Id
  name?: string
}

/** The coupon as index/yhq_xq answers it. */
export interface EditedCoupon {
  id?: Id
  mch_id?: Id
  name?: string
  man?: string | number
  jian?: string | number
  mch_class_id?: Id
  goods_id?: Id
  num?: string | number
  znum?: string | number
  b_time?: string
  n_time?: string
}

/** What sets the create form and the edit form apart. */
export interface CouponFormConfig {
  route: string
  /** Edit loads the coupon first and saves it with its id. */
  edit: boolean
  saveCall: 'index/yhq_add' | 'index/yhq_ed'
  button: string
}

export const COUPON_FORMS = {
  create: {
    route: 'pages/create_coupon/create_coupon',
    edit: false,
    saveCall: 'index/yhq_add',
    button: '创建优惠券',
  },
  edit: {
    route: 'pages/create_coupons/create_coupons',
    edit: true,
    saveCall: 'index/yhq_ed',
    button: '确定',
  },
} as const satisfies Record<string, CouponFormConfig>

export const START_PROMPT = '请选择开始时间'
export const END_PROMPT = '请选择结束时间'
/** Shown when the server refuses a save without saying why. */
export const SAVE_REFUSED = '提交失败'
export const COUPON_MISSING = '优惠券不存在'

/** The typed fields, in the form's order. */
export type TextField = 'name' | 'man' | 'jian' | 'num' | 'znum'

export interface CouponFormState {
  name: string
  man: string
  jian: string
  mch_class_id: Id
  goods_id: Id
  num: string
  znum: string
  b_time: string
  n_time: string
  mch_id: string
  id: string
  /** Chosen positions in the category and product lists. */
  index4: number
  index5: number
  array4: PickerEntry[]
  array5: PickerEntry[]
  /** The date pickers' range. */
  start: string
  end: string
  /** Edit: the coupon has come (before it the form is not shown). */
  loaded: boolean
  /** Edit: why there is no coupon to edit (the server's words). */
  missing: string
}

const two = (n: number) => String(n).padStart(2, '0')
const dateText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`

/**
 * The date pickers accept today 60 years back to today 2 years ahead, in the phone's calendar
 * (29 February falls on the 28th in a year without it).
 */
export function dateRange(nowMs: number): { start: string; end: string } {
  const now = new Date(nowMs)
  const on = (years: number) => {
    const y = now.getFullYear() + years
    const last = new Date(y, now.getMonth() + 1, 0).getDate()
    return dateText(new Date(y, now.getMonth(), Math.min(now.getDate(), last)))
  }
  return { start: on(-60), end: on(2) }
}

/** The entry a picker shows: its chosen one, or nothing while the list has not come. */
export const pickerName = (list: PickerEntry[], index: number): string => textOf(list[index]?.name)

/** Position of the entry with this id; 0 (no limit) when none has it. */
export function positionOf(list: PickerEntry[], id: unknown): number {
  const k = list.findIndex((e) => sameText(e.id, id))
  return Math.max(k, 0)
}

/** The first check the form fails, with its message; null when it may be sent. */
export function firstFailure(s: CouponFormState): string | null {
  if (s.name === '') return '请填写名称'
  if (s.man === '') return '请填写满额'
  if (s.jian === '') return '请填写减额'
  if (s.num === '') return '请填写领取次数'
  if (s.znum === '') return '请填写总数量'
  if (s.b_time === '' || s.b_time === START_PROMPT) return '请填写开始时间'
  if (s.n_time === '' || s.n_time === END_PROMPT) return '请填写结束时间'
  return null
}

/** The coupon form: create (index/yhq_add) or edit (index/yhq_ed), as its config says. */
export class CouponFormScreen extends Screen<CouponFormState> {
  constructor(
    app: App,
    readonly config: CouponFormConfig,
  ) {
    super(app)
  }

  protected initial(): CouponFormState {
    return {
      name: '',
      man: '',
      jian: '',
      mch_class_id: 0,
      goods_id: 0,
      num: '',
      znum: '',
      b_time: START_PROMPT,
      n_time: END_PROMPT,
      mch_id: '',
      id: '',
      index4: 0,
      index5: 0,
      array4: [],
      array5: [],
      ...dateRange(this.app.platform.timers.now()),
      loaded: false,
      missing: '',
    }
  }

  protected override onLoad(query: Query): void {
    const mch_id = textOf(query.mch_id)
    this.setData({ mch_id, id: textOf(query.id) })
    if (this.config.edit) void this.loadCoupon(textOf(query.id))
    else {
      this.setData({ loaded: true })
      this.loadPickers()
    }
  }

  // Opened before the start-up sign-in was through, the coupon or the lists were refused
  // ("请先登录"): ask again. What is being typed is left alone.
  protected override onSignedIn(): void {
    if (this.config.edit && !this.state.loaded) void this.loadCoupon(this.state.id)
    else if (this.state.loaded && (this.state.array4.length === 0 || this.state.array5.length === 0))
      this.loadPickers()
  }

  private async loadCoupon(id: string): Promise<void> {
    const r = await this.post('index/yhq_xq', { id })
    const answer = recordAnswer<EditedCoupon>(r, COUPON_MISSING)
    if (answer === null) return
    if ('missing' in answer) {
      this.setData({ missing: answer.missing })
      return
    }
    const c = answer.record
    this.setData({
      b_time: textOf(c.b_time) || START_PROMPT,
      n_time: textOf(c.n_time) || END_PROMPT,
      mch_id: textOf(c.mch_id) || this.state.mch_id,
      name: textOf(c.name),
      man: textOf(c.man),
      jian: textOf(c.jian),
      mch_class_id: c.mch_class_id ?? 0,
      goods_id: c.goods_id ?? 0,
      num: textOf(c.num),
      znum: textOf(c.znum),
      id: textOf(c.id) || id,
      loaded: true,
      missing: '',
    })
    this.loadPickers()
  }

  /** Both lists; each picker then stands on the entry of the coupon's limit (no limit at first). */
  private loadPickers(): void {
    const body = { mch_id: this.state.mch_id }
    void this.post('index/yhq_mch_fl', body).then((r) => {
      if (!r.ok) return
      const array4 = records<PickerEntry>(r.data)
      this.setData({ array4, index4: positionOf(array4, this.state.mch_class_id) })
    })
    void this.post('index/yhq_mch_goods', body).then((r) => {
      if (!r.ok) return
      const array5 = records<PickerEntry>(r.data)
      this.setData({ array5, index5: positionOf(array5, this.state.goods_id) })
    })
  }

  /** A typed field; an event without a text changes nothing. */
  bindInput(field: TextField, value: unknown): void {
    if (typeof value === 'string') this.setData({ [field]: value } as Pick<CouponFormState, TextField>)
  }

  /** Category picker: entry k limits the coupon to that category (entry 0: none). */
  bindPickerChange4(value: unknown): void {
    const k = Number(value)
    const entry = this.state.array4[k]
    if (!Number.isInteger(k) || !entry) return
    this.setData({ index4: k, mch_class_id: entry.id ?? 0 })
  }

  bindPickerChange5(value: unknown): void {
    const k = Number(value)
    const entry = this.state.array5[k]
    if (!Number.isInteger(k) || !entry) return
    this.setData({ index5: k, goods_id: entry.id ?? 0 })
  }

  bindStartChange(value: unknown): void {
    if (typeof value === 'string' && value !== '') this.setData({ b_time: value })
  }
  bindEndChange(value: unknown): void {
    if (typeof value === 'string' && value !== '') this.setData({ n_time: value })
  }

  /**
   * "创建优惠券" / "确定": the checks in order, then the save. Only a save the server has kept
   * says "提交成功" and goes back to the list; a refusal shows the server's reason and leaves
   * the form open for a correction, and a save that got no answer leaves it as it is.
   */
  formSubmit(): Promise<void> {
    return this.once('submit', async () => {
      const s = this.state
      const failure = firstFailure(s)
      if (failure !== null) {
        await this.app.platform.alert({ title: '提示', content: failure })
        return
      }
      const fields = {
        b_time: s.b_time,
        n_time: s.n_time,
        mch_id: s.mch_id,
        name: s.name,
        man: s.man,
        jian: s.jian,
        mch_class_id: s.mch_class_id,
        goods_id: s.goods_id,
        num: s.num,
        znum: s.znum,
      }
      const r = await this.post(this.config.saveCall, this.config.edit ? { id: s.id, ...fields } : fields)
      const refusal = saveRefusal(r)
      if (refusal === null) return
      if (refusal !== '') {
        await this.app.platform.alert({ title: '提示', content: refusal })
        return
      }
      await this.app.platform.alert({ content: '提交成功', confirmText: '确定' })
      await this.app.platform.navigateBack()
    })
  }

  /** The way out of an edit form whose coupon is gone. */
  leave(): Promise<void> {
    return this.once('leave', () => leaveScreen(this.app))
  }
}

/**
 * How a save was answered: '' kept (code 1), the reason when it was refused, null when no
 * answer came. A refusal without words reads "提交失败".
 */
export function saveRefusal(r: Reply): string | null {
  if (!r.ok) return r.reason === 'status' ? r.msg || SAVE_REFUSED : null
  if (sameValue(r.code, 1)) return ''
  return refusalOf(r) ?? (textOf(r.msg) || SAVE_REFUSED)
}
