// A refund request of the request lists (index/orders_tk) and the text of its state.

type Id = number | string

/** A refund request of index/orders_tk (one order line). */
export interface RefundRequest {
  /** the order line id */
  id?: Id
  /** shop name */
  mch?: string
  tui?: number | string
  goods_url?: string
  goods_name?: string
  guige?: string
  /** yuan */
  price?: number | string
  num?: number | string
  /** yuan */
  dk_price?: number | string
}

const STATE_TEXT: Record<string, string> = { '1': '审核中', '2': '审核通过', '3': '审核失败' }

/** The state text of a request in the list. */
export const requestStateText = (tui: unknown): string => STATE_TEXT[String(tui)] ?? ''
