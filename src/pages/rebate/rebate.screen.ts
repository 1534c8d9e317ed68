import { Latest } from '../../app/latest'
import {
  blankRange,
  type DateRangeState,
  noStatement,
  RangeStatementScreen,
  type StatementListState,
} from '../../features/statements/statement-list.screen'

export const NO_START = '起始日期'
export const NO_END = '终止日期'

export interface RebateState extends StatementListState, DateRangeState {
  /** the rebate total shown, yuan: the overall one, or a searched range's */
  fy_num: number | string
}

export const emptyText = (s: Pick<RebateState, 'loaded' | 'list'>): string | null =>
  s.loaded && s.list.length === 0 ? '暂无返佣金额' : null

const amountOf = (v: unknown): number | string | null =>
  typeof v === 'number' || typeof v === 'string' ? v : null

/** The user's rebates, with a search by date range whose answer carries the range total. */
export class RebateScreen extends RangeStatementScreen<RebateState> {
  private readonly lists = new Latest()
  /** Once a search has set the header, the overall total arriving late must not replace it. */
  private searched = false

  protected initial(): RebateState {
    return { fy_num: 0, ...blankRange(NO_START, NO_END, this.app.platform.timers.now()), ...noStatement() }
  }

  protected override onLoad(): void {
    const { openid, unionid } = this.app.globalData
    void this.post('index/fy_num', { unionid }).then((r) => {
      const fy_num = r.ok ? amountOf(r.data) : null
      if (fy_num !== null && !this.searched) this.setData({ fy_num })
    })
    const latest = this.lists.next()
    void this.post('index/jl', { openid, unionid }).then((r) => {
      if (r.ok && latest() && Array.isArray(r.data)) this.showStatement(r.data, false)
    })
  }

  /** "搜索" */
  search(): Promise<void> {
    return this.once('search', async () => {
      if (!this.rangeChosen()) return
      const { date, date1 } = this.state
      const { openid, unionid } = this.app.globalData
      const latest = this.lists.next()
      const r = await this.post('index/jl', { openid, btime: date, ntime: date1, unionid })
      if (!r.ok || !latest() || !Array.isArray(r.data)) return
      this.showStatement(r.data, false)
      // For a range the answer's code is the range's total, shown in place of the overall one.
      const total = amountOf(r.code)
      if (total !== null) {
        this.searched = true
        this.setData({ fy_num: total })
      }
    })
  }
}
