import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { call } from '../http/call'
import { fail, ok } from '../http/envelope'
import { text } from '../http/fields'
import { identity } from '../http/identity'
import {
  PaymentMismatch,
  RefundMismatch,
  sendWechatRefund,
  settleWechatRefund,
  settleWechatTransaction,
  type WechatRefund,
  type WechatSettlement,
} from '../orders/payment'
import {
  type Notification,
  NotificationRefused,
  PayUnavailable,
  refundReportOf,
  transactionOf,
} from '../wechat/pay'

// WeChat Pay's word on payments: its notifications (verified, then booked once), and the app's
// report that it paid, which is never taken on trust: WeChat Pay is asked.

const header = (req: FastifyRequest, name: string) => {
  const v = req.headers[name]
  return typeof v === 'string' ? v : ''
}

/** An answer WeChat Pay reads as not received, so it sends the notification again. */
const retry = (reply: FastifyReply, status: number, message: string) =>
  reply.status(status).send({ code: 'FAIL', message })

export function notifyRoutes(app: FastifyInstance): void {
  const ctx = app.velmora
  const { notifyUrl } = ctx.settings.wxpay

  /** The notification verified and opened, or the answer that makes WeChat Pay send it again. */
  const opened = (req: FastifyRequest, reply: FastifyReply): Notification | FastifyReply => {
    const body = Buffer.isBuffer(req.body) ? req.body.toString('utf8') : ''
    try {
      return ctx.wechat.pay.notification(
        {
          timestamp: header(req, 'wechatpay-timestamp'),
          nonce: header(req, 'wechatpay-nonce'),
          signature: header(req, 'wechatpay-signature'),
          serial: header(req, 'wechatpay-serial'),
        },
        body,
        Date.now(),
      )
    } catch (e) {
      if (!(e instanceof NotificationRefused)) throw e
      req.log.warn({ reason: e.message }, 'WeChat Pay notification refused')
      return retry(reply, e.status, e.message)
    }
  }

  /** Books what a notification reports; a report that does not fit, or fails, is asked again. */
  const booking = async (req: FastifyRequest, reply: FastifyReply, book: () => Promise<unknown>) => {
    try {
      await book()
    } catch (e) {
      if (e instanceof PaymentMismatch || e instanceof RefundMismatch) {
        req.log.warn({ reason: e.message }, 'WeChat Pay notification does not fit what it names')
        return retry(reply, 400, e.message)
      }
      req.log.error(
        { message: e instanceof Error ? e.message : String(e) },
        'WeChat Pay notification not booked',
      )
      return retry(reply, 500, 'not booked')
    }
    return reply.status(204).send()
  }

  /** Sends a refund a booking wrote; it is written already, so a failure here only delays it. */
  const sendRefund = async (req: FastifyRequest, refund: WechatRefund) => {
    try {
      await sendWechatRefund(ctx, refund.id)
    } catch (e) {
      req.log.error({ message: e instanceof Error ? e.message : String(e) }, 'WeChat Pay refund not sent')
    }
  }

  if (notifyUrl !== '') {
    const path = new URL(notifyUrl).pathname
    app.post(path, async (req, reply) => {
      const n = opened(req, reply)
      if (!('eventType' in n)) return n
      // Only a payment's success moves money here; other events need nothing of us.
      if (n.eventType !== 'TRANSACTION.SUCCESS') return reply.status(204).send()
      let settled: WechatSettlement | undefined
      const answer = await booking(req, reply, async () => {
        settled = await settleWechatTransaction(ctx, transactionOf(n.resource))
      })
      if (settled?.refund) await sendRefund(req, settled.refund)
      return answer
    })

    app.post(`${path.replace(/\/+$/, '')}/refund`, async (req, reply) => {
      const n = opened(req, reply)
      if (!('eventType' in n)) return n
      if (!n.eventType.startsWith('REFUND.')) return reply.status(204).send()
      return booking(req, reply, () => settleWechatRefund(ctx, refundReportOf(n.resource)))
    })
  }

  // The app's word that it paid what `or_code` names: WeChat Pay is asked, and only its answer
  // books anything. Answers whether it is paid now.
  call(app, 'index/pay_check', async ({ fields, req }) => {
    const user = (await identity(req, fields))?.user
    if (!user) return fail('请先登录')
    const code = text(fields, 'or_code', 64)
    const payment = code === '' ? undefined : await ctx.repos.payments.latestFor(user.id, code)
    if (!payment) return fail('支付单不存在')
    if (payment.status === 'paid') return ok({ paid: true })
    try {
      const tx = await ctx.wechat.pay.query(payment.out_trade_no)
      if (tx !== null && tx.outTradeNo !== payment.out_trade_no)
        throw new PaymentMismatch('out_trade_no differs')
      const settled = tx === null ? null : await settleWechatTransaction(ctx, tx)
      if (settled?.refund) await sendRefund(req, settled.refund)
      return ok({ paid: settled?.paid ?? false })
    } catch (e) {
      if (e instanceof PayUnavailable) return fail(e.message)
      if (e instanceof PaymentMismatch) {
        req.log.warn({ reason: e.message }, 'payment query does not fit its payment')
        return fail('支付结果核对失败，请稍后再试')
      }
      throw e
    }
  })
}
