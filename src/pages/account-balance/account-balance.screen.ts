import { afterAnswer, firstWindow, grown } from '../../app/list-window'
import { Screen } from '../../app/screen'
import { isRecord, records } from '../../app/values'
import { STATEMENT_LINES, type StatementRecord } from '../Custom-querys/statement'

export const HEADER_PICTURE = '/tmp/static/tx_bg.png'
export const QUERY_TARGET = '../Custom-querys/Custom-query'
export const WITHDRAW_TARGET = '../withdrawals/withdrawals'

export interface AccountBalanceState {
  user: { price?: string | number; [key: string]: unknown }
  list: StatementRecord[]
  loaded: boolean
  drawn: number
}

export const emptyText = (s: Pick<AccountBalanceState, 'loaded' | 'list'>): string | null =>
  s.loaded && s.list.length === 0 ? '暂无余额明细' : null

/** The user's balance and its statement. */
export class AccountBalanceScreen extends Screen<AccountBalanceState> {
  protected initial(): AccountBalanceState {
    return { user: {}, list: [], loaded: false, drawn: firstWindow(STATEMENT_LINES) }
  }

  private me() {
    const { openid, unionid } = this.app.globalData
    return { openid, unionid }
  }

  protected override onLoad(): void {
    void this.post('index/user', this.me()).then((r) => {
      if (r.ok && isRecord(r.data)) this.setData({ user: r.data })
    })
    void this.post('index/yejl', this.me()).then((r) => {
      if (!r.ok || !Array.isArray(r.data)) return
      const list = records<StatementRecord>(r.data)
      this.setData({
        list,
        loaded: true,
        drawn: afterAnswer(STATEMENT_LINES, this.state.drawn, list.length, this.state.loaded),
      })
    })
  }

  more(): void {
    const drawn = grown(STATEMENT_LINES, this.state.drawn, this.state.list.length)
    if (drawn !== this.state.drawn) this.setData({ drawn })
  }

  private open(target: string): Promise<void> {
    return this.once('open', () => this.navigateTo(target))
  }

  /** "自定义查询" */
  openQuery(): Promise<void> {
    return this.open(QUERY_TARGET)
  }

  /** "提现" */
  withdraw(): Promise<void> {
    return this.open(WITHDRAW_TARGET)
  }
}
