import { firstWindow, grown } from '../../app/list-window'
import { refusalOf } from '../../app/record-answer'
import { Screen } from '../../app/screen'
import { records } from '../../app/values'
import { pickedDate, pickerRange, STATEMENT_LINES, type StatementRecord } from './statement'

/** A date-range query of a statement: the user's balance, or (the merchant's twin) the shop's. */
export interface StatementQueryConfig {
  route: string
  /** Lists the whole statement on load. */
  loadCall: string
  /** Lists the movements of a range and a type. */
  queryCall: string
  /** The transaction types in picker order; the chosen text is sent as it is. */
  types: readonly string[]
}

export const BALANCE_QUERY: StatementQueryConfig = {
  route: 'pages/Custom-querys/Custom-query',
  loadCall: 'index/yejl',
  queryCall: 'index/jles',
  types: ['全部交易', '商品返佣', '提现', '退款'],
}

/** The shop's transaction records, queried the same way. */
export const SHOP_QUERY: StatementQueryConfig = {
  route: 'pages/Custom-query/Custom-query',
  loadCall: 'index/mch_jl',
  queryCall: 'index/jls',
  types: ['全部交易', '商品收入', '商品返佣', '提现', '退款'],
}

export const NO_START = '请选择起始时间'
export const NO_END = '请选择终止时间'

export interface StatementQueryState {
  date: string
  date1: string
  index: number
  list: StatementRecord[]
  /** The list has come once; before it no empty state shows. */
  loaded: boolean
  drawn: number
  /** The pickers' range. */
  start: string
  end: string
}

export const emptyText = (s: Pick<StatementQueryState, 'loaded' | 'list'>): string | null =>
  s.loaded && s.list.length === 0 ? '暂无查询记录' : null

export class StatementQueryScreen extends Screen<StatementQueryState> {
  constructor(
    app: ConstructorParameters<typeof Screen>[0],
    readonly config: StatementQueryConfig,
  ) {
    super(app)
  }

  protected initial(): StatementQueryState {
    return {
      date: NO_START,
      date1: NO_END,
      index: 0,
      list: [],
      loaded: false,
      drawn: firstWindow(STATEMENT_LINES),
      ...pickerRange(this.app.platform.timers.now()),
    }
  }

  protected override onLoad(): void {
    void this.fetch(this.config.loadCall, { unionid: this.app.globalData.unionid })
  }

  private toast(title: string): void {
    this.app.platform.toast({ title, icon: 'none', duration: 2000, mask: true })
  }

  private async fetch(call: string, body: Record<string, unknown>, isQuery = false): Promise<void> {
    const r = await this.post(call, body)
    // A refused query (a range the server will not take) says why; the list under
    // "查询结果" would otherwise still show the last answer as if it were this one's.
    const refused = !isQuery ? null : r.ok ? refusalOf(r) : (r.msg ?? null)
    if (refused !== null) return this.toast(refused)
    if (!r.ok || !Array.isArray(r.data)) return
    // Every answer is a new list: it starts at the top.
    this.setData({
      list: records<StatementRecord>(r.data),
      loaded: true,
      drawn: firstWindow(STATEMENT_LINES),
    })
  }

  bindDateChange(value: unknown): void {
    const date = pickedDate(value)
    if (date !== null) this.setData({ date })
  }

  bindDateChange1(value: unknown): void {
    const date1 = pickedDate(value)
    if (date1 !== null) this.setData({ date1 })
  }

  bindPickerChange(value: unknown): void {
    const index = Number(value)
    if (Number.isInteger(index) && index >= 0 && index < this.config.types.length) this.setData({ index })
  }

  get typeText(): string {
    return this.config.types[this.state.index] ?? ''
  }

  more(): void {
    const drawn = grown(STATEMENT_LINES, this.state.drawn, this.state.list.length)
    if (drawn !== this.state.drawn) this.setData({ drawn })
  }

  /** "查询" */
  query(): Promise<void> {
    return this.once('query', async () => {
      const { date, date1 } = this.state
      if (date === NO_START) return this.toast('请选择起始日期')
      if (date1 === NO_END) return this.toast('请选择终止日期')
      await this.fetch(
        this.config.queryCall,
        {
          unionid: this.app.globalData.unionid,
          btime: date,
          ntime: date1,
          lx: this.typeText,
        },
        true,
      )
    })
  }
}
