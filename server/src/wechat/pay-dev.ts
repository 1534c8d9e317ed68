import { createHash, randomBytes } from 'node:crypto'
import { NotificationRefused, type PayParameters, type WechatPay } from './pay'

/** The pay stand-in's parameters for a prepay id. */
export function standinPayParameters(prepayId: string, now: number): PayParameters {
  const timeStamp = String(Math.floor(now / 1000))
  const nonceStr = randomBytes(16).toString('hex')
  const pkg = `prepay_id=${prepayId}`
  // The pay stand-in checks no signature; a digest of the fields stands in its place.
  const paySign = createHash('sha256').update(`${timeStamp}\n${nonceStr}\n${pkg}\n`).digest('base64')
  return { timeStamp, nonceStr, package: pkg, signType: 'RSA', paySign }
}

/** Development: the pay stand-in confirms payments itself, so WeChat Pay is never asked. */
export function developmentPay(): WechatPay {
  return {
    prepare: async (order, now) => ({
      prepayId: order.prepayId,
      parameters: standinPayParameters(order.prepayId, now),
    }),
    query: async () => null,
    // Development payments are never WeChat Pay's, so none is refunded through it.
    refund: async () => ({ status: 'REFUSED', refundId: '', message: 'no WeChat Pay in development' }),
    notification() {
      throw new NotificationRefused('no notifications in development', 404)
    },
  }
}
