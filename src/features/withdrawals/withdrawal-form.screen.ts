import { compareYuan } from '../../app/money'
import { Screen } from '../../app/screen'
import { isRecord, textOf } from '../../base/values'

/** How one of the three money-out forms is set up: where its balance and fee come from, its words and calls. */
export interface WithdrawalFormConfig {
  route: string
  /** The call that brings the balance record (its `price` is the balance, yuan). */
  balanceCall: 'index/user' | 'index/mch'
  /** Whether the fee rate is loaded (the user's own withdrawal has none). */
  loadsFee: boolean
  amountLabel: string
  fillAllText: string
  /** The note under the field; `{sxf}` stands for the fee rate. Empty: no note. */
  note: string
  submitText: string
  submitCall: 'index/tixianse' | 'index/tixians' | 'index/tixiansz'
  /** The screen that replaces the form once the server has taken the request. */
  doneTarget: string
}

export type WithdrawalFormName = 'withdrawals' | 'withdrawal' | 'withdrawalz'

export const WITHDRAWAL_FORMS: Record<WithdrawalFormName, WithdrawalFormConfig> = {
  withdrawals: {
    route: 'pages/withdrawals/withdrawals',
    balanceCall: 'index/user',
    loadsFee: false,
    amountLabel: '提现金额',
    fillAllText: '全部提现',
    note: '预计3个工作日内到账',
    submitText: '立即提现',
    submitCall: 'index/tixianse',
    doneTarget: '../account-balance/account-balance',
  },
  withdrawal: {
    route: 'pages/withdrawal/withdrawal',
    balanceCall: 'index/mch',
    loadsFee: true,
    amountLabel: '提现金额',
    fillAllText: '全部提现',
    note: '提现手续费{sxf}%，预计3个工作日内到账',
    submitText: '立即提现',
    submitCall: 'index/tixians',
    doneTarget: '../shop-center/shop-center',
  },
  withdrawalz: {
    route: 'pages/withdrawalz/withdrawalz',
    balanceCall: 'index/mch',
    loadsFee: true,
    amountLabel: '转账金额',
    fillAllText: '全部转账',
    note: '',
    submitText: '立即转账',
    submitCall: 'index/tixiansz',
    doneTarget: '../shop-center/shop-center',
  },
}

export const HEADER_PICTURE = '/tmp/static/tx_bg.png'

export interface BalanceRecord {
  /** yuan, as delivered */
  price?: string | number
  [key: string]: unknown
}

export interface WithdrawalFormState {
  mch: BalanceRecord
  sxf: number | string
  /** The amount field's text, as typed. */
  price: string
}

/** The first check the amount fails, in the order they are made; null when it may be sent. */
export function amountProblem(v: string, balance: unknown): string | null {
  if (v === '') return '请填写金额'
  if (Number.isNaN(Math.round(Number(v) * 100))) return '请输入正确金额'
  if (compareYuan(v, 1) === -1) return '提现金额需大于1元'
  // No balance to compare with (it did not load): the server decides.
  if (compareYuan(v, balance) === 1) return '余额不足'
  return null
}

export const noteText = (config: WithdrawalFormConfig, sxf: unknown): string =>
  config.note.replace('{sxf}', textOf(sxf))

/** The withdrawal form in one of its configurations. */
export class WithdrawalFormScreen extends Screen<WithdrawalFormState> {
  constructor(
    app: ConstructorParameters<typeof Screen>[0],
    readonly config: WithdrawalFormConfig,
  ) {
    super(app)
  }

  protected initial(): WithdrawalFormState {
    return { mch: {}, sxf: 0, price: '' }
  }

  protected override onLoad(): void {
    const { unionid } = this.app.globalData
    void this.post(this.config.balanceCall, { unionid }).then((r) => {
      if (r.ok && isRecord<BalanceRecord>(r.data)) this.setData({ mch: r.data })
    })
    if (this.config.loadsFee) {
      void this.post('index/hqsxf', { unionid }).then((r) => {
        if (r.ok && (typeof r.data === 'number' || typeof r.data === 'string')) this.setData({ sxf: r.data })
      })
    }
  }

  bindInput(value: unknown): void {
    this.setData({ price: textOf(value) })
  }

  /** "全部提现" / "全部转账": the balance exactly as delivered. */
  fillAll(): void {
    this.setData({ price: textOf(this.state.mch.price) })
  }

  submit(): Promise<void> {
    return this.once('submit', async () => {
      const { platform, globalData } = this.app
      const v = this.state.price
      const problem = amountProblem(v, this.state.mch.price)
      if (problem !== null) {
        await platform.alert({ title: '提示', content: problem })
        return
      }
      const r = await this.post(this.config.submitCall, {
        unionid: globalData.unionid,
        price: v,
        sxf: this.state.sxf,
      })
      if (!r.ok) return
      if (r.code === 1) {
        await platform.alert({ title: '提示', content: textOf(r.msg) })
        return
      }
      await platform.redirectTo(this.config.doneTarget)
    })
  }
}
