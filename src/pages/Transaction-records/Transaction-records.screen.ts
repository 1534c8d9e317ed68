import { leaveScreen, recordAnswer } from '../../app/record-answer'
import {
  noStatement,
  type StatementListState,
  StatementScreen,
} from '../../features/statements/statement-list.screen'

export const QUERY_TARGET = '../Custom-query/Custom-query'

export interface ShopRecord {
  id?: number | string
  /** the shop's balance in yuan */
  price?: string | number
  [key: string]: unknown
}

export interface TransactionRecordsState extends StatementListState {
  mch: ShopRecord
  /** total turnover, yuan as it comes */
  jy: string | number
  /** total number of orders */
  dd: number
  /** Why there is no shop to show (the server's words), or empty. */
  missing: string
}

export const emptyText = (s: Pick<TransactionRecordsState, 'loaded' | 'list' | 'missing'>): string | null =>
  s.missing === '' && s.loaded && s.list.length === 0 ? '暂无交易记录' : null

/** The shop's balance, its totals and its money movements. */
export class TransactionRecordsScreen extends StatementScreen<TransactionRecordsState> {
  protected initial(): TransactionRecordsState {
    return { mch: {}, jy: 0, dd: 0, ...noStatement(), missing: '' }
  }

  protected override onLoad(): void {
    this.fetchAll()
  }

  // Opened signed out, the screen shows the server's "请先登录"; signing in loads it again.
  protected override onSignedIn(): void {
    if (this.state.missing !== '') this.fetchAll()
  }

  private fetchAll(): void {
    const body = { unionid: this.app.globalData.unionid }
    void this.post('index/mch', body).then((r) => {
      const answer = recordAnswer<ShopRecord>(r, '暂无店铺')
      if (answer === null) return
      if ('record' in answer) this.setData({ mch: answer.record, missing: '' })
      else this.setData({ missing: answer.missing })
    })
    void this.post('index/ddsls', body).then((r) => {
      if (!r.ok) return
      // The order count travels in code.
      const dd = Number(r.code)
      const jy = typeof r.data === 'string' || typeof r.data === 'number' ? r.data : this.state.jy
      this.setData({ jy, dd: Number.isFinite(dd) ? dd : 0 })
    })
    void this.post('index/mch_jl', body).then((r) => {
      if (r.ok && Array.isArray(r.data)) this.showStatement(r.data, true)
    })
  }

  /** "自定义查询" */
  openQuery(): Promise<void> {
    return this.once('open', () => this.navigateTo(QUERY_TARGET))
  }

  /** "返回" of the missing-shop state. */
  leave(): Promise<void> {
    return this.once('leave', async () => {
      await leaveScreen(this.app)
    })
  }
}
