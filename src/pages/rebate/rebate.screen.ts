import { Latest } from '../../app/latest'
import { firstWindow, grown } from '../../app/list-window'
import { Screen } from '../../app/screen'
import { records } from '../../app/values'
import { pickedDate, pickerRange, STATEMENT_LINES, type StatementRecord } from '../Custom-querys/statement'

export const HEADER_PICTURE = '/tmp/static/tx_bg.png'
export const NO_START = '起始日期'
export const NO_END = '终止日期'

export interface RebateState {
  /** the rebate total shown, yuan: the overall one, or a searched range's */
  fy_num: number | string
  date: string
  date1: string
  list: StatementRecord[]
  loaded: boolean
  drawn: number
  start: string
  end: string
}

export const emptyText = (s: Pick<RebateState, 'loaded' | 'list'>): string | null =>
  s.loaded && s.list.length === 0 ? '暂无返佣金额' : null

const amountOf = (v: unknown): number | string | null =>
  typeof v === 'number' || typeof v === 'string' ? v : null

/** The user's rebates, with a search by date range whose answer carries the range total. */
export class RebateScreen extends Screen<RebateState> {
  private readonly lists = new Latest()
  /** Once a search has set the header, the overall total arriving late must not replace it. */
  private searched = false

  protected initial(): RebateState {
    return {
      fy_num: 0,
      date: NO_START,
      date1: NO_END,
      list: [],
      loaded: false,
      drawn: firstWindow(STATEMENT_LINES),
      ...pickerRange(this.app.platform.timers.now()),
    }
  }

  protected override onLoad(): void {
    const { openid, unionid } = this.app.globalData
    void this.post('index/fy_num', { unionid }).then((r) => {
      const fy_num = r.ok ? amountOf(r.data) : null
      if (fy_num !== null && !this.searched) this.setData({ fy_num })
    })
    const latest = this.lists.next()
    void this.post('index/jl', { openid, unionid }).then((r) => {
      if (r.ok && latest() && Array.isArray(r.data)) this.showList(r.data)
    })
  }

  private showList(data: unknown[]): void {
    this.setData({ list: records<StatementRecord>(data), loaded: true, drawn: firstWindow(STATEMENT_LINES) })
  }

  bindDateChange(value: unknown): void {
    const date = pickedDate(value)
    if (date !== null) this.setData({ date })
  }

  bindDateChange1(value: unknown): void {
    const date1 = pickedDate(value)
    if (date1 !== null) this.setData({ date1 })
  }

  more(): void {
    const drawn = grown(STATEMENT_LINES, this.state.drawn, this.state.list.length)
    if (drawn !== this.state.drawn) this.setData({ drawn })
  }

  /** "搜索" */
  search(): Promise<void> {
    return this.once('search', async () => {
      const { date, date1 } = this.state
      const toast = (title: string) =>
        this.app.platform.toast({ title, icon: 'none', duration: 2000, mask: true })
      if (date === NO_START) return toast('请选择起始日期')
      if (date1 === NO_END) return toast('请选择终止日期')
      const { openid, unionid } = this.app.globalData
      const latest = this.lists.next()
      const r = await this.post('index/jl', { openid, btime: date, ntime: date1, unionid })
      if (!r.ok || !latest() || !Array.isArray(r.data)) return
      this.showList(r.data)
      // For a range the answer's code is the range's total, shown in place of the overall one.
      const total = amountOf(r.code)
      if (total !== null) {
        this.searched = true
        this.setData({ fy_num: total })
      }
    })
  }
}
