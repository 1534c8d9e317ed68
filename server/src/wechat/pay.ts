// WeChat Pay as the payment routes see it, chosen once at start: development answers with the
// pay stand-in's prepay ids and knows of no payment; production speaks WeChat Pay's API v3.

/** What a payment asks WeChat Pay to prepare. */
export interface PrepayOrder {
  outTradeNo: string
  description: string
  /** fen */
  amount: number
  /** The buyer's openid with the mini-program. */
  openid: string
  /** The prepay id the payment holds now (the stand-in's, or one WeChat Pay gave before). */
  prepayId: string
}

/** What the platform's payment call takes. */
export interface PayParameters {
  timeStamp: string
  nonceStr: string
  package: string
  signType: 'RSA'
  paySign: string
}

/** A payment as WeChat Pay reports it (a notification's resource or a query's answer). */
export interface Transaction {
  appid: string
  mchid: string
  outTradeNo: string
  transactionId: string
  /** SUCCESS once paid; NOTPAY, CLOSED, REFUND, ... otherwise. */
  tradeState: string
  /** fen */
  total: number
}

/** WeChat Pay could not be asked or refused; the message is safe to show. */
export class PayUnavailable extends Error {}

/** A notification that is not WeChat Pay's, is stale or cannot be read; WeChat Pay retries it. */
export class NotificationRefused extends Error {
  constructor(
    message: string,
    readonly status = 401,
  ) {
    super(message)
  }
}

export interface NotificationHeaders {
  timestamp: string
  nonce: string
  signature: string
  serial: string
}

/** A verified, decrypted notification. */
export interface Notification {
  eventType: string
  resource: Record<string, unknown>
}

/** A refund asked of WeChat Pay. */
export interface RefundOrder {
  outTradeNo: string
  outRefundNo: string
  reason: string
  /** fen: what goes back, and what the payment took */
  refund: number
  total: number
}

/**
 * WeChat Pay's answer to a refund: SUCCESS or PROCESSING when it took it (the notification
 * tells the end), CLOSED or ABNORMAL when it did not pay it back, REFUSED when it refused the
 * request itself.
 */
export interface RefundAnswer {
  status: 'SUCCESS' | 'PROCESSING' | 'CLOSED' | 'ABNORMAL' | 'REFUSED'
  refundId: string
  /** WeChat Pay's reason for a refusal, as it gave it. */
  message: string
}

/** A refund as WeChat Pay reports it in its notification. */
export interface RefundReport {
  mchid: string
  outTradeNo: string
  outRefundNo: string
  refundId: string
  /** SUCCESS, CLOSED or ABNORMAL */
  refundStatus: string
  /** fen */
  refund: number
  total: number
}

export interface WechatPay {
  /** The prepay id and the payment call's parameters for a pending payment. */
  prepare(order: PrepayOrder, now: number): Promise<{ prepayId: string; parameters: PayParameters }>
  /** What WeChat Pay knows of the payment; null when it knows nothing of it. */
  query(outTradeNo: string): Promise<Transaction | null>
  /** Asks WeChat Pay to send a payment's money back; throws PayUnavailable when it cannot be asked. */
  refund(order: RefundOrder): Promise<RefundAnswer>
  /** Checks a notification's signature and age and opens its resource; throws NotificationRefused. */
  notification(headers: NotificationHeaders, body: string, now: number): Notification
}

/** A transaction from WeChat Pay's JSON (a query's answer or a notification's resource). */
export function transactionOf(json: Record<string, unknown>): Transaction {
  const amount = (json.amount ?? {}) as Record<string, unknown>
  const str = (v: unknown) => (typeof v === 'string' ? v : '')
  return {
    appid: str(json.appid),
    mchid: str(json.mchid),
    outTradeNo: str(json.out_trade_no),
    transactionId: str(json.transaction_id),
    tradeState: str(json.trade_state),
    total: typeof amount.total === 'number' ? amount.total : -1,
  }
}

/** A refund report from a refund notification's resource. */
export function refundReportOf(json: Record<string, unknown>): RefundReport {
  const amount = (json.amount ?? {}) as Record<string, unknown>
  const str = (v: unknown) => (typeof v === 'string' ? v : '')
  const fen = (v: unknown) => (typeof v === 'number' ? v : -1)
  return {
    mchid: str(json.mchid),
    outTradeNo: str(json.out_trade_no),
    outRefundNo: str(json.out_refund_no),
    refundId: str(json.refund_id),
    refundStatus: str(json.refund_status),
    refund: fen(amount.refund),
    total: fen(amount.total),
  }
}
