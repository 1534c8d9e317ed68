import { Screen } from '../../app/screen'
import { wechatSignInWithCode } from '../../app/signin'
import type { UserRecord } from '../../app/store'
import { isRecord, records, sameValue, textOf } from '../../base/values'
import { reportPaid } from '../../features/orders/order-common'

/** An option of index/cjfs: the points it gives (shown only) and its price in yuan. */
export interface RechargeOption {
  id?: number | string
  jf?: number | string
  price?: number | string
}

export interface PointsGoState {
  user: UserRecord
  list: RechargeOption[]
  /** The amount in yuan, as chosen or typed. */
  price: string
}

export const STATEMENT_ROUTE = '../points/points'
export const WRONG_AMOUNT = '请输入正确金额'
export const RULES = [
  '充值规则： 1、因未成年人保护法，我们不提倡未成年人进行充值，未成年人请在监护人的陪同 或 许可下操作',
  '2、因未成年人保护法，我们不提倡未成年人进行充值，未成年人请在监护人的陪同 或 许可下操作',
]

/**
 * A yuan amount as typed, in whole fen, cut (never rounded) from its digits: "0.5" → 50,
 * "0.29" → 29 (multiplying the float would give 28.999… and cut it to 28), "1.999" → 199.
 * Null when the text is not a plain decimal number.
 */
export function fenCut(price: string): number | null {
  const m = /^(\d*)(?:\.(\d*))?$/.exec(price.trim())
  if (!m || (m[1] === '' && (m[2] ?? '') === '')) return null
  const whole = Number(m[1] || '0')
  if (!Number.isSafeInteger(whole * 100)) return null
  return whole * 100 + Number((m[2] ?? '').slice(0, 2).padEnd(2, '0'))
}

/** Points recharge: pick an option or type an amount, pay it through WeChat Pay. */
export class PointsGoScreen extends Screen<PointsGoState> {
  protected initial(): PointsGoState {
    return { user: {}, list: [], price: '' }
  }

  private me() {
    const { openid, unionid } = this.app.globalData
    return { openid, unionid }
  }

  protected override onLoad(): void {
    this.loadUser()
    void this.post('index/cjfs').then((r) => {
      if (r.ok && Array.isArray(r.data)) this.setData({ list: records<RechargeOption>(r.data) })
    })
  }

  // Only the points figure depends on who is signed in.
  protected override onSignedIn(): void {
    this.loadUser()
  }

  private loadUser(): void {
    void this.post('index/user', this.me()).then((r) => {
      if (r.ok && isRecord<UserRecord>(r.data)) this.setData({ user: r.data })
    })
  }

  /** A tile: its price becomes the amount. */
  choose(option: RechargeOption): void {
    this.setData({ price: textOf(option.price) })
  }

  /** The amount field. */
  bindPrice(value: unknown): void {
    if (value === undefined) return
    this.setData({ price: textOf(value) })
  }

  /** "充值" */
  recharge(): Promise<void> {
    return this.once('recharge', () => this.payRecharge())
  }

  private async payRecharge(): Promise<void> {
    const { platform } = this.app
    const price = this.state.price.trim()
    const fen = fenCut(price)
    // A positive number that is not a whole fen (0.001) pays nothing: refused alike.
    if (price === '' || !(Number(price) > 0) || fen === null || fen < 1) {
      return platform.alert({ title: '提示', content: WRONG_AMOUNT })
    }
    const { openid, unionid } = this.app.globalData
    const order = await this.post('index/jf_order', { unionid, openid, total: price })
    if (!order.ok) return
    // A refused order has no code to pay; its reason is shown and the screen stays.
    if (sameValue(order.code, 0)) {
      const msg = textOf(order.msg)
      if (msg !== '') await platform.alert({ title: '提示', content: msg })
      return
    }
    const account = await this.guard(wechatSignInWithCode(this.app))
    if (!account.ok) return
    const pay = await this.post('index/pay_app_jf', {
      total_fee: fen,
      code: account.value.code,
      or_code: order.data,
      openid: account.value.openid,
    })
    if (!pay.ok) return
    // Paid, cancelled or failed: the statement shows what the server booked.
    const paid = await this.guard(platform.requestPayment(isRecord(pay.body) ? pay.body : {}))
    if (paid.ok) await reportPaid((path, fields) => this.post(path, fields), order.data)
    await platform.redirectTo(STATEMENT_ROUTE)
  }
}
