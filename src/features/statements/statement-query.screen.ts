import { refusalOf } from '../../app/record-answer'
import {
  blankRange,
  type DateRangeState,
  noStatement,
  RangeStatementScreen,
  type StatementListState,
} from './statement-list.screen'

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

export interface StatementQueryState extends StatementListState, DateRangeState {
  index: number
}

export const emptyText = (s: Pick<StatementQueryState, 'loaded' | 'list'>): string | null =>
  s.loaded && s.list.length === 0 ? '暂无查询记录' : null

export class StatementQueryScreen extends RangeStatementScreen<StatementQueryState> {
  constructor(
    app: ConstructorParameters<typeof RangeStatementScreen>[0],
    readonly config: StatementQueryConfig,
  ) {
    super(app)
  }

  protected initial(): StatementQueryState {
    return { ...blankRange(NO_START, NO_END, this.app.platform.timers.now()), index: 0, ...noStatement() }
  }

  protected override onLoad(): void {
    void this.fetch(this.config.loadCall, { unionid: this.app.globalData.unionid })
  }

  private async fetch(call: string, body: Record<string, unknown>, isQuery = false): Promise<void> {
    const r = await this.post(call, body)
    // A refused query (a range the server will not take) says why; the list under
    // "查询结果" would otherwise still show the last answer as if it were this one's.
    const refused = !isQuery ? null : r.ok ? refusalOf(r) : (r.msg ?? null)
    if (refused !== null) return this.toast(refused)
    // Every answer is a new list.
    if (r.ok && Array.isArray(r.data)) this.showStatement(r.data, false)
  }

  bindPickerChange(value: unknown): void {
    const index = Number(value)
    if (Number.isInteger(index) && index >= 0 && index < this.config.types.length) this.setData({ index })
  }

  get typeText(): string {
    return this.config.types[this.state.index] ?? ''
  }

  /** "查询" */
  query(): Promise<void> {
    return this.once('query', async () => {
      if (!this.rangeChosen()) return
      const { date, date1 } = this.state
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
