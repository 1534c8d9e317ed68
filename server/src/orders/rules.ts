// The checkout rules the screens leave to the server, in one place.

import { PLATFORM } from '../catalog'

/** The platform's own goods and "shop" (mch_id -1). */
export { PLATFORM }
export const PLATFORM_SHOP = { id: PLATFORM, url: '/tmp/static/logos.png', name: '平台自营' }
/** The platform delivers its own goods free of charge, by its own delivery (ps_status 3). */
export const PLATFORM_DELIVERY = 3

/** 100 points take 1 yuan off: a point is worth one fen. */
export const FEN_PER_POINT = 1
/** Points are used in whole yuan, so the offer's value never carries a fraction of a yuan. */
export const POINTS_STEP = 100
/** Points may pay at most this share (in percent) of the goods amount. */
export const POINTS_MAX_PERCENT = 20

/** The prescription review fee, charged once per checkout that holds a prescription product. */
export const PRESCRIPTION_FEE_FEN = 500

/** A group opened at checkout stays open this long for others to join. */
export const GROUP_OPEN_MS = 24 * 3600_000

/** Texts of the points statement. */
export const POINTS_SPENT = '订单抵扣'
export const POINTS_RETURNED = '取消订单退回'

/** A business refusal: the call answers it with its message (HTTP 200), nothing is changed. */
export class Refused extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'Refused'
  }
}
