/*
 * Signs each request with the merchant's key, sends it and accepts a 2xx answer only once its
 * signature verifies. The same check guards incoming notifications, whose resource is then
 * decrypted. The keys are read once, when the client is built, and shared by its methods; prepare,
 * query and refund go through one request helper, while notification needs no network. A call
 * without a usable answer ends in PayUnavailable, an unusable notification in NotificationRefused.
 */
import {
  createDecipheriv,
  createPrivateKey,
  createPublicKey,
  type KeyObject,
  randomBytes,
  sign,
  verify,
} from 'node:crypto'
import fs from 'node:fs'
import type { Settings } from '../config'
import {
  type Notification,
  type NotificationHeaders,
  NotificationRefused,
  type PayParameters,
  PayUnavailable,
  type Transaction,
  transactionOf,
  type WechatPay,
} from './pay'

// WeChat Pay API v3 in public-key mode: requests signed with the merchant's key
// (WECHATPAY2-SHA256-RSA2048), answers and notifications verified with WeChat Pay's public key,
// notification resources opened with the APIv3 key (AEAD_AES_256_GCM).

/** How far a signed answer's or notification's time may be from ours. */
export const SIGNATURE_WINDOW_S = 5 * 60
/**
 * Bounds the whole call: the abort signal also ends a body that is still being read.
 */
const TIMEOUT_MS = 5000
/**
 * One text for timeouts, failed signatures and unexpected answers, so the user sees no difference
 * between them.
 */
const UNAVAILABLE = '微信支付暂不可用，请稍后再试'

const nonce = () => randomBytes(16).toString('hex')
const rsaSign = (key: KeyObject, message: string) =>
  sign('sha256', Buffer.from(message), key).toString('base64')

/** Checks a signature WeChat Pay made over `timestamp\nnonce\nbody\n`; the reason it fails, or null. */
export function signatureProblem(
  h: NotificationHeaders,
  body: string,
  key: KeyObject,
  keyId: string,
  now: number,
): string | null {
  // The serial names the key that signed, so a mismatch is reported before any signature work with
  // the one key held here.
  if (h.serial !== keyId) return 'unknown Wechatpay-Serial'
  const ts = Number(h.timestamp)
  // The digits test refuses an empty header, which Number would turn into 0, and forms such as
  // `1e9`. The window runs both ways and includes its ends: at second 1000000, the times 999700
  // and 1000300 pass and 999699 does not.
  if (!/^\d+$/.test(h.timestamp) || Math.abs(Math.floor(now / 1000) - ts) > SIGNATURE_WINDOW_S) {
    return 'timestamp out of range'
  }
  const signature = Buffer.from(h.signature, 'base64')
  // The body has to be the text exactly as received; parsing and serialising it again could change
  // bytes and break the signature. An empty signature fails without reaching verify.
  const ok =
    signature.length > 0 &&
    verify('sha256', Buffer.from(`${h.timestamp}\n${h.nonce}\n${body}\n`), key, signature)
  return ok ? null : 'bad signature'
}

/** Opens an AEAD_AES_256_GCM resource: base64 ciphertext with its 16-byte tag at the end. */
export function decryptResource(
  apiV3Key: string,
  r: { ciphertext: string; nonce: string; associated_data?: string },
): string {
  const data = Buffer.from(r.ciphertext, 'base64')
  // 16 bytes of tag and at least one of ciphertext. Of 100 decoded bytes, the first 84 are
  // ciphertext and the last 16 the tag.
  if (data.length < 17) throw new Error('ciphertext too short')
  const decipher = createDecipheriv(
    'aes-256-gcm',
    Buffer.from(apiV3Key, 'utf8'),
    Buffer.from(r.nonce, 'utf8'),
  )
  // The tag and the associated data must be set before decryption starts. final() throws when the
  // key, nonce, tag or associated data do not match, so text that update() produced is not
  // returned unauthenticated.
  decipher.setAuthTag(data.subarray(data.length - 16))
  decipher.setAAD(Buffer.from(r.associated_data ?? '', 'utf8'))
  return Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]).toString(
    'utf8',
  )
}

/** Where refunds' notifications go: the payment notification's path with `/refund` added. */
export function refundNotifyUrl(notifyUrl: string): string {
  const u = new URL(notifyUrl)
  // Trailing slashes go first, so `/pay/notify` and `/pay/notify/` both give `/pay/notify/refund`.
  // Only the path is replaced; a query string stays.
  u.pathname = `${u.pathname.replace(/\/+$/, '')}/refund`
  return u.toString()
}

/**
 * A missing header becomes an empty string, which signatureProblem refuses: an empty timestamp
 * fails its digits test.
 */
const headerOf = (headers: Headers): NotificationHeaders => ({
  timestamp: headers.get('wechatpay-timestamp') ?? '',
  nonce: headers.get('wechatpay-nonce') ?? '',
  signature: headers.get('wechatpay-signature') ?? '',
  serial: headers.get('wechatpay-serial') ?? '',
})

/**
 * Reads and parses the keys synchronously, so a missing or malformed file stops the caller here
 * and not at the first payment.
 */
export function wechatPayV3(settings: Settings): WechatPay {
  const { appid } = settings.wechat
  const { mchid, serial, apiV3Key, publicKeyId, api, notifyUrl } = settings.wxpay
  // AES-256 takes a 32-byte key. The length is counted in bytes because a non-ASCII character
  // takes more than one.
  if (Buffer.byteLength(apiV3Key, 'utf8') !== 32) throw new Error('VELMORA_WXPAY_APIV3_KEY must be 32 bytes')
  const merchantKey = createPrivateKey(fs.readFileSync(settings.wxpay.privateKey))
  const wechatKey = createPublicKey(fs.readFileSync(settings.wxpay.publicKey))

  /** A signed call; the answer's JSON once its signature holds, with its status. */
  async function request(method: 'GET' | 'POST', path: string, body?: unknown) {
    const url = new URL(api + path)
    // Serialised once: the string that is signed must be the string that is sent. A GET signs an
    // empty body, still followed by its newline.
    const text = body === undefined ? '' : JSON.stringify(body)
    const timestamp = String(Math.floor(Date.now() / 1000))
    const n = nonce()
    // Path and query come from the parsed URL that fetch uses, so both sides see the same
    // encoding. The timestamp and nonce signed here are repeated in the authorization header.
    const signature = rsaSign(
      merchantKey,
      `${method}\n${url.pathname}${url.search}\n${timestamp}\n${n}\n${text}\n`,
    )
    let res: Response
    let answer: string
    try {
      res = await fetch(url, {
        method,
        headers: {
          accept: 'application/json',
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          authorization: `WECHATPAY2-SHA256-RSA2048 mchid="${mchid}",nonce_str="${n}",signature="${signature}",timestamp="${timestamp}",serial_no="${serial}"`,
        },
        body: body === undefined ? undefined : text,
        signal: AbortSignal.timeout(TIMEOUT_MS),
      })
      answer = await res.text()
    } catch {
      // After a timeout it is unknown whether WeChat Pay acted on a POST.
      throw new PayUnavailable(UNAVAILABLE)
    }
    // Error answers are not always signed; only a signed success is acted on.
    if (res.status >= 200 && res.status < 300) {
      if (signatureProblem(headerOf(res.headers), answer, wechatKey, publicKeyId, Date.now()) !== null) {
        throw new PayUnavailable(UNAVAILABLE)
      }
    }
    // Stays empty for an empty body or JSON that is no object, so callers check each field's type.
    // Text that is not JSON throws whatever the status.
    let json: Record<string, unknown> = {}
    try {
      const parsed: unknown = answer === '' ? {} : JSON.parse(answer)
      if (parsed !== null && typeof parsed === 'object') json = parsed as Record<string, unknown>
    } catch {
      throw new PayUnavailable(UNAVAILABLE)
    }
    // Error statuses are returned, not thrown, because query and refund each give some of them a
    // meaning.
    return { status: res.status, json }
  }

  const parameters = (prepayId: string, now: number): PayParameters => {
    const timeStamp = String(Math.floor(now / 1000))
    const nonceStr = nonce()
    const pkg = `prepay_id=${prepayId}`
    // Covers the very strings returned below, in this order, each ended by a newline; changing one
    // afterwards would invalidate paySign.
    const paySign = rsaSign(merchantKey, `${appid}\n${timeStamp}\n${nonceStr}\n${pkg}\n`)
    return { timeStamp, nonceStr, package: pkg, signType: 'RSA', paySign }
  }

  return {
    async prepare(order, now) {
      // The prepay id the order already holds is not used; a new one is requested. The description
      // is cut to 127 UTF-16 units.
      const { status, json } = await request('POST', '/v3/pay/transactions/jsapi', {
        appid,
        mchid,
        description: order.description.slice(0, 127),
        out_trade_no: order.outTradeNo,
        notify_url: notifyUrl,
        amount: { total: order.amount, currency: 'CNY' },
        payer: { openid: order.openid },
      })
      const prepayId = json.prepay_id
      if (status !== 200 || typeof prepayId !== 'string' || prepayId === '')
        throw new PayUnavailable(UNAVAILABLE)
      return { prepayId, parameters: parameters(prepayId, now) }
    },

    async query(outTradeNo): Promise<Transaction | null> {
      // Encoding keeps a `/` or `?` in the number from changing the path.
      const path = `/v3/pay/transactions/out-trade-no/${encodeURIComponent(outTradeNo)}?mchid=${encodeURIComponent(mchid)}`
      const { status, json } = await request('GET', path)
      // Null means WeChat Pay knows no such payment. Other failures throw, so being unable to ask
      // is not mistaken for that.
      if (status === 404) return null
      if (status !== 200) throw new PayUnavailable(UNAVAILABLE)
      return transactionOf(json)
    },

    async refund(order) {
      const { status, json } = await request('POST', '/v3/refund/domestic/refunds', {
        out_trade_no: order.outTradeNo,
        out_refund_no: order.outRefundNo,
        reason: order.reason.slice(0, 80),
        notify_url: refundNotifyUrl(notifyUrl),
        amount: { refund: order.refund, total: order.total, currency: 'CNY' },
      })
      // Busy or limited: nothing was decided, so it is asked again later.
      if (status === 429 || status >= 500) throw new PayUnavailable(UNAVAILABLE)
      // What remains is a refusal of the request itself, returned as an answer so that the caller
      // can record it with its message.
      if (status !== 200) {
        return {
          status: 'REFUSED',
          refundId: '',
          message: typeof json.message === 'string' ? json.message : '',
        }
      }
      const answered = json.status
      const known =
        answered === 'SUCCESS' ||
        answered === 'PROCESSING' ||
        answered === 'CLOSED' ||
        answered === 'ABNORMAL'
      // An unlisted state throws, which keeps the answer within RefundAnswer's statuses.
      if (!known) throw new PayUnavailable(UNAVAILABLE)
      return {
        status: answered,
        refundId: typeof json.refund_id === 'string' ? json.refund_id : '',
        message: '',
      }
    },

    notification(headers, body, now): Notification {
      // Verified on the raw body before anything in it is parsed.
      const problem = signatureProblem(headers, body, wechatKey, publicKeyId, now)
      if (problem !== null) throw new NotificationRefused(problem, 401)
      let resource: Record<string, unknown>
      let eventType: string
      // Bad JSON, another algorithm and failed decryption all end in the same 400. A missing
      // ciphertext becomes an empty string, which decryptResource rejects as too short.
      try {
        const json = JSON.parse(body) as { event_type?: unknown; resource?: Record<string, unknown> }
        const r = json.resource ?? {}
        if (r.algorithm !== 'AEAD_AES_256_GCM') throw new Error('unknown algorithm')
        const opened = decryptResource(apiV3Key, {
          ciphertext: String(r.ciphertext ?? ''),
          nonce: String(r.nonce ?? ''),
          associated_data: typeof r.associated_data === 'string' ? r.associated_data : '',
        })
        resource = JSON.parse(opened) as Record<string, unknown>
        eventType = typeof json.event_type === 'string' ? json.event_type : ''
      } catch {
        throw new NotificationRefused('resource cannot be read', 400)
      }
      return { eventType, resource }
    },
  }
}
