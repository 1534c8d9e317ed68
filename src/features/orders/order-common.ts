// What the order list and the order details share: the order record as both read it,
// the state and mark texts, yuan to fen, and paying an unpaid order.

import type { App } from '../../app/app'
import { yuanToFen } from '../../app/money'
import { refusalOf } from '../../app/record-answer'
import type { Reply } from '../../app/server'
import { isCodeZero, wechatSignInWithCode } from '../../app/signin'
import { isRecord, records, sameValue, textOf } from '../../base/values'

export type Id = number | string

/** A group purchase a line belongs to. */
export interface GroupBuy {
  /** 2 once the group has succeeded */
  o_status?: number | string
  /** 1 when the group closed without succeeding */
  pay_status?: number | string
}

export interface OrderLine {
  id?: Id
  goods_id?: Id
  goods_url?: string
  goods_name?: string
  guige?: string
  /** unit price, yuan */
  price?: number | string
  num?: number | string
  /** 1 for a group purchase */
  pt_status?: number | string
  pt?: GroupBuy | null
  /** refund: -1 none, 1 under review, 2 approved, 3 refused */
  tui?: number | string
  /** -1 while not evaluated */
  ping?: number | string
}

export interface OrderRecord {
  id?: Id
  codes?: string
  mch_name?: string
  mch_unionid?: string
  o_status?: number | string
  ps_status?: number | string
  name?: string
  phone?: string
  address?: string
  /** goods amount, yuan */
  z?: number | string
  /** points deduction, yuan */
  dk_price?: number | string
  /** freight, yuan */
  psf?: number | string
  /** prescription fee, yuan */
  cfj?: number | string
  /** coupon used; 0 for none */
  yhqid?: Id
  yhq_price?: number | string
  /** paid or payable, yuan */
  total?: number | string
  content?: string
  /** order time as shown */
  intimes?: string
  /** order time, Unix seconds */
  intime?: number | string
  /** shipping time, Unix seconds */
  f_time?: number | string
  kdm?: string
  kdd?: string
  goods?: OrderLine[]
}

export const isCodeOne = (code: unknown): boolean => sameValue(code, 1)

export const linesOf = (order: OrderRecord): OrderLine[] => records<OrderLine>(order.goods)

/** "共{n}件商品": n counts the order's lines. */
export const countText = (order: OrderRecord): string => `共${linesOf(order).length}件商品`

const STATE_TEXT: ReadonlyArray<readonly [number, string]> = [
  [-1, '待付款'],
  [1, '待发货'],
  [2, '待收货'],
  [3, '已完成'],
]

/** The state text of o_status; empty for codes the screens do not name. */
export function stateText(o_status: unknown): string {
  return STATE_TEXT.find(([code]) => sameValue(o_status, code))?.[1] ?? ''
}

export const isGroupLine = (line: OrderLine): boolean => sameValue(line.pt_status, 1)

/** "(拼团成功)", "(拼团未成功)" or "(拼团中)" after a group purchase's name; empty otherwise. */
export function groupMark(line: OrderLine): string {
  if (!isGroupLine(line)) return ''
  const pt = isRecord<GroupBuy>(line.pt) ? line.pt : {}
  if (sameValue(pt.o_status, 2)) return '(拼团成功)'
  if (sameValue(pt.pay_status, 1)) return '(拼团未成功)'
  return '(拼团中)'
}

/** The order list's refund mark after a line's price. */
export function listRefundMark(tui: unknown): string {
  if (sameValue(tui, 1)) return '（退款审核中）'
  if (sameValue(tui, 2)) return '（退款成功）'
  if (sameValue(tui, 3)) return '（退款失败）'
  return ''
}

type Post = (path: string, fields: Record<string, unknown>) => Promise<Reply>

/**
 * "联系客服" of an order or a refund: the chat with the shop's owner, found by the owner's
 * unionid. Null when the app holds no user record, the shop has no owner to find or it is
 * the user's own.
 */
export async function shopChatRoute(app: App, post: Post, unionid: unknown): Promise<string | null> {
  const user = app.globalData.user
  if (!user || textOf(user.id) === '') return null
  const r = await post('index/mch_id', { unionid })
  if (!r.ok || isCodeZero(r.code)) return null
  const owner = textOf(r.data)
  if (owner === '' || owner === textOf(user.id)) return null
  return `../news-details/news-details?oid=${owner}`
}

export const CANCEL_CONFIRM = { title: '提示', content: '你确定要删除吗？' }

/**
 * Pays an unpaid order: WeChat sign-in for a code and the account's openid, the server's
 * payment parameters for the order, then WeChat Pay with the whole answer, and once WeChat
 * Pay reports it paid, the report to the server before returning. True once paid;
 * a refused sign-in, an unanswered call or a cancelled payment give false, silently. A
 * payment the server refuses (goods no longer for sale, ...) is told in an alert instead.
 */
export async function payOrder(app: App, post: Post, order: OrderRecord): Promise<boolean> {
  const account = await wechatSignInWithCode(app)
  if (!account.ok) return false
  const r = await post('index/pays_app', {
    total_fee: yuanToFen(order.total),
    code: account.value.code,
    or_code: order.codes,
    openid: account.value.openid,
  })
  if (!r.ok || !isRecord(r.body)) return false
  const refusal = refusalOf(r)
  if (refusal !== null) {
    await app.platform.alert({ title: '提示', content: refusal })
    return false
  }
  const paid = await app.platform.requestPayment(r.body)
  if (paid.ok) await reportPaid(post, order.codes)
  return paid.ok
}

/**
 * Tells the server that WeChat Pay's sheet reported the payment of `or_code` made. The server
 * asks WeChat Pay and books only its answer, so whatever this answers changes nothing here:
 * the payment notification books the payment anyway.
 */
export async function reportPaid(post: Post, orCode: unknown): Promise<void> {
  await post('index/pay_check', { or_code: orCode })
}
