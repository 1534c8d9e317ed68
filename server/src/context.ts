import type { Settings } from './config'
import type { Db } from './db/database'
import type { Repos } from './db/repos'
import type { Payment } from './db/repos/payments'
import type { PrivatePictures } from './media/private-pictures'
import type { WechatPay } from './wechat/pay'
import type { CodeExchange } from './wechat/sign-in'

/** Runs inside the confirming transaction; throwing rolls the payment back to pending. */
export type PaymentSettler = (payment: Payment, ctx: AppContext) => Promise<void>

export interface AppContext {
  db: Db
  settings: Settings
  repos: Repos
  /** What a confirmed payment settles, by payment kind ('order', 'recharge', ...). */
  paymentSettlers: Map<string, PaymentSettler>
  /** Signs and checks the addresses of identity documents. */
  privatePictures: PrivatePictures
  /** WeChat's services, each chosen once from the mode at start. */
  wechat: {
    pay: WechatPay
    /** Turns index/getopenid's code into the WeChat account. */
    signIn: CodeExchange
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    velmora: AppContext
  }
}
