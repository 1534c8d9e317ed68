/*
 * Loads the user's record and the statement in two independent calls, so either can fail without
 * holding back the other. A reply that failed or has the wrong shape is dropped and the state
 * keeps its earlier value. The inherited StatementScreen takes the rows through showStatement, and
 * the two buttons navigate from here.
 */
import { isRecord } from '../../base/values'
import {
  noStatement,
  type StatementListState,
  StatementScreen,
} from '../../features/statements/statement-list.screen'

export const QUERY_TARGET = '../Custom-querys/Custom-query'
export const WITHDRAW_TARGET = '../withdrawals/withdrawals'

export interface AccountBalanceState extends StatementListState {
  user: { price?: string | number; [key: string]: unknown }
}

/**
 * An empty list counts as "no entries" only once loaded is true, so a pending statement shows no
 * empty text.
 */
export const emptyText = (s: Pick<AccountBalanceState, 'loaded' | 'list'>): string | null =>
  s.loaded && s.list.length === 0 ? '暂无余额明细' : null

/** The user's balance and its statement. */
export class AccountBalanceScreen extends StatementScreen<AccountBalanceState> {
  protected initial(): AccountBalanceState {
    return { user: {}, ...noStatement() }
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
      if (r.ok && Array.isArray(r.data)) this.showStatement(r.data, true)
    })
  }

  /**
   * Both buttons use the one key 'open', so they share a single guard instead of having one each.
   */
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
