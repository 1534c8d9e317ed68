/*
 * Runs a loopback HTTP server that answers order, order query and refund calls from two maps held
 * in memory. A request is read to its end and its signature checked before the path picks the
 * branch that reads or changes the maps. The returned object plays the other side: `pay` marks a
 * stored order as paid, and the notification helpers build signed, encrypted messages from the
 * same records. Those messages are handed back, not posted, so the test delivers them itself. An
 * order has to be created and then paid before a refund is accepted.
 */
import { createCipheriv, generateKeyPairSync, type KeyObject, randomBytes, sign, verify } from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import type { WxpaySettings } from '../../src/config'

// WeChat Pay API v3 on loopback, in public-key mode: it checks the merchant's request
// signatures, signs its answers with its own key and sends notifications as WeChat Pay does
// (signed headers, the resource sealed with AEAD_AES_256_GCM under the APIv3 key).

export const APPID = 'wx0fa4e6b2c8d13579'
export const MCHID = '1900001234'
/**
 * A request whose Authorization header names another serial, or another `mchid` than MCHID, gets
 * 401 even when its RSA signature is right.
 */
const MERCHANT_SERIAL = '4F2A9C1B7E3D5A6F8B0C2D4E6F8A0B1C3D5E7F90'
const PUBLIC_KEY_ID = 'PUB_KEY_ID_0119000012342025010400000000001'

/**
 * One order, stored under `out_trade_no`. It starts as NOTPAY with an empty `transaction_id`;
 * `pay` changes both on this same object, so a reference taken earlier sees the change.
 */
export interface FakeTransaction {
  appid: string
  mchid: string
  description: string
  out_trade_no: string
  notify_url: string
  total: number
  openid: string
  prepay_id: string
  trade_state: 'NOTPAY' | 'SUCCESS'
  transaction_id: string
}

/**
 * One refund, stored under `out_refund_no`. It starts as PROCESSING and turns to SUCCESS when
 * `refundNotification` is called with that status; CLOSED or ABNORMAL leave it as it was.
 */
export interface FakeRefund {
  out_trade_no: string
  out_refund_no: string
  refund_id: string
  notify_url: string
  refund: number
  total: number
  status: 'PROCESSING' | 'SUCCESS'
}

export interface SignedRequest {
  method: string
  path: string
  body: string
}

export interface Delivery {
  headers: Record<string, string>
  payload: string
}

/** How a notification is spoilt, to see it refused. */
export interface Spoil {
  /** Seconds added to the signed timestamp. */
  shiftS?: number
  /** Signed by another key than WeChat Pay's. */
  forgedKey?: KeyObject
  /**
   * Replaces the key id header, which is outside the signed text, so the signature itself still
   * holds.
   */
  serial?: string
  /** Fields of the decrypted resource replaced. */
  resource?: Record<string, unknown>
  /** The resource sealed with another APIv3 key. */
  sealKey?: string
  /** The body changed after signing. */
  tamper?: (body: string) => string
}

/**
 * Serialises the body once and uses that text for both the signature and the response, because the
 * two must match byte for byte. The signed text is timestamp, nonce and body, with a newline after
 * each, the last one included.
 */
const json = (res: http.ServerResponse, status: number, body: unknown, key: KeyObject, keyId: string) => {
  const text = body === undefined ? '' : JSON.stringify(body)
  const timestamp = String(Math.floor(Date.now() / 1000))
  const nonce = randomBytes(16).toString('hex')
  res.writeHead(status, {
    'content-type': 'application/json',
    'wechatpay-timestamp': timestamp,
    'wechatpay-nonce': nonce,
    'wechatpay-serial': keyId,
    'wechatpay-signature': sign('sha256', Buffer.from(`${timestamp}\n${nonce}\n${text}\n`), key).toString(
      'base64',
    ),
  })
  res.end(text)
}

/** The Authorization header's fields, or null when it is not WECHATPAY2-SHA256-RSA2048. */
function authorization(value: string | undefined): Record<string, string> | null {
  const m = /^WECHATPAY2-SHA256-RSA2048 (.*)$/.exec(value ?? '')
  if (!m) return null
  const fields: Record<string, string> = {}
  // Turns `mchid="1900001234",nonce_str="ab"` into mchid 1900001234 and nonce_str ab. A value ends
  // at its closing quote, so the `=`, `+` and `/` of a base64 signature pass through. A missing
  // mchid or serial_no stays undefined and fails the comparison in the handler.
  for (const part of (m[1] as string).matchAll(/(\w+)="([^"]*)"/g))
    fields[part[1] as string] = part[2] as string
  return fields
}

export async function startFakeWechatPay() {
  const merchant = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const wechat = generateKeyPairSync('rsa', { modulusLength: 2048 })
  // 16 random bytes written as hex are 32 characters; `seal` uses those characters as the key,
  // which gives the 32 bytes AES-256 requires.
  const apiV3Key = randomBytes(16).toString('hex')
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-wxpay-'))
  const privateKeyPath = path.join(dir, 'apiclient_key.pem')
  const publicKeyPath = path.join(dir, 'pub_key.pem')
  fs.writeFileSync(privateKeyPath, merchant.privateKey.export({ type: 'pkcs8', format: 'pem' }))
  fs.writeFileSync(publicKeyPath, wechat.publicKey.export({ type: 'spki', format: 'pem' }))

  const transactions = new Map<string, FakeTransaction>()
  /** Requests whose signature held. */
  const requests: SignedRequest[] = []
  /** Requests refused for their signature. */
  const unsigned: SignedRequest[] = []
  // Shared by prepay, transaction and refund ids, so they do not reuse a number. When the first
  // order is paid and then refunded, its prepay id ends in 1, the transaction id in 2 and the
  // refund id in 3.
  let sequence = 0
  /** The key the answers are signed with: another than WeChat Pay's shows a forged answer. */
  let answerKey = wechat.privateKey
  const refunds = new Map<string, FakeRefund>()
  /** A refusal every refund gets while it is set (status and code), as WeChat Pay refuses one. */
  let refundRefusal: [number, string] | null = null

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    // The signature covers the body, so nothing can be decided before the last chunk. The chunks
    // are joined before decoding because a multi-byte character may be split between two of them.
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8')
      const method = req.method ?? ''
      const url = req.url ?? ''
      // Reads `answerKey` when called, so `forgeAnswers` takes effect from the next answer.
      const answer = (status: number, b: unknown) => json(res, status, b, answerKey, PUBLIC_KEY_ID)
      const auth = authorization(req.headers.authorization)
      // Rebuilds the text the merchant signed: method, target with its query string, timestamp,
      // nonce and raw body, each followed by a newline. Using the parsed path or re-serialised
      // JSON here could make good signatures fail. An absent signature becomes an empty buffer,
      // which does not verify.
      const signed =
        auth !== null &&
        auth.mchid === MCHID &&
        auth.serial_no === MERCHANT_SERIAL &&
        verify(
          'sha256',
          Buffer.from(`${method}\n${url}\n${auth.timestamp}\n${auth.nonce_str}\n${body}\n`),
          merchant.publicKey,
          Buffer.from(auth.signature ?? '', 'base64'),
        )
      if (!signed) {
        unsigned.push({ method, path: url, body })
        return answer(401, { code: 'SIGN_ERROR', message: '签名错误' })
      }
      // Recorded before routing, so calls later answered with 400 or 404 are in the list too.
      requests.push({ method, path: url, body })
      const u = new URL(url, 'http://fake')
      if (method === 'POST' && u.pathname === '/v3/pay/transactions/jsapi') {
        const b = JSON.parse(body)
        if (b.appid !== APPID || b.mchid !== MCHID)
          return answer(400, { code: 'PARAM_ERROR', message: 'appid' })
        const known = transactions.get(b.out_trade_no)
        // Ordering again under a known number creates nothing. An unpaid order for 500 repeated
        // with 500 gets its first prepay id back, and with 600 it is refused; once paid, it is
        // refused whatever the amount.
        if (known) {
          if (known.trade_state === 'SUCCESS')
            return answer(400, { code: 'ORDERPAID', message: '该订单已支付' })
          if (known.total !== b.amount.total)
            return answer(400, { code: 'INVALID_REQUEST', message: '订单号重复' })
          return answer(200, { prepay_id: known.prepay_id })
        }
        sequence += 1
        const t: FakeTransaction = {
          appid: b.appid,
          mchid: b.mchid,
          description: b.description,
          out_trade_no: b.out_trade_no,
          notify_url: b.notify_url,
          total: b.amount.total,
          openid: b.payer.openid,
          prepay_id: `wx04${String(sequence).padStart(30, '0')}`,
          trade_state: 'NOTPAY',
          transaction_id: '',
        }
        // Stands before the `set`, so an order in another currency is not stored; the sequence
        // number it took is skipped.
        if (b.amount.currency !== 'CNY') return answer(400, { code: 'PARAM_ERROR', message: 'currency' })
        transactions.set(t.out_trade_no, t)
        return answer(200, { prepay_id: t.prepay_id })
      }
      if (method === 'POST' && u.pathname === '/v3/refund/domestic/refunds') {
        const b = JSON.parse(body)
        // Checked first, so while a refusal is set even a repeat of an accepted refund gets it.
        if (refundRefusal) return answer(refundRefusal[0], { code: refundRefusal[1], message: '退款被拒绝' })
        const t = transactions.get(b.out_trade_no)
        if (t?.trade_state !== 'SUCCESS')
          return answer(404, { code: 'RESOURCE_NOT_EXISTS', message: '订单不存在' })
        // A repeat is answered from the stored refund before the amounts are added up. Otherwise
        // retrying a full refund of 500 would count as 500 + 500 against a total of 500 and be
        // refused.
        const known = refunds.get(b.out_refund_no)
        if (known) return answer(200, refundAnswer(known))
        let refunded = 0
        for (const r of refunds.values()) if (r.out_trade_no === t.out_trade_no) refunded += r.refund
        // Refunds still in PROCESSING count in the sum. With a total of 1000 and 700 refunded,
        // another 300 passes because 1000 is not greater than 1000, while 301 is refused.
        if (
          b.amount.total !== t.total ||
          b.amount.currency !== 'CNY' ||
          refunded + b.amount.refund > t.total
        ) {
          return answer(400, { code: 'PARAM_ERROR', message: '退款金额不正确' })
        }
        const r: FakeRefund = {
          out_trade_no: t.out_trade_no,
          out_refund_no: b.out_refund_no,
          refund_id: `50300${String(++sequence).padStart(27, '0')}`,
          notify_url: b.notify_url,
          refund: b.amount.refund,
          total: t.total,
          status: 'PROCESSING',
        }
        refunds.set(r.out_refund_no, r)
        return answer(200, refundAnswer(r))
      }
      const query = /^\/v3\/pay\/transactions\/out-trade-no\/([^/?]+)$/.exec(u.pathname)
      if (method === 'GET' && query) {
        const t = transactions.get(decodeURIComponent(query[1] as string))
        if (!t || u.searchParams.get('mchid') !== MCHID) {
          return answer(404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' })
        }
        return answer(200, resourceOf(t))
      }
      answer(404, { code: 'NOT_FOUND', message: 'no such API' })
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const port = (server.address() as AddressInfo).port

  // Serves both the order query and the payment notification, so the two describe an order alike.
  // For an unpaid order `success_time` is undefined and JSON.stringify drops the field.
  const resourceOf = (t: FakeTransaction): Record<string, unknown> => ({
    appid: t.appid,
    mchid: t.mchid,
    out_trade_no: t.out_trade_no,
    transaction_id: t.transaction_id,
    trade_type: 'JSAPI',
    trade_state: t.trade_state,
    trade_state_desc: t.trade_state === 'SUCCESS' ? '支付成功' : '订单未支付',
    bank_type: 'OTHERS',
    attach: '',
    success_time: t.trade_state === 'SUCCESS' ? '2027-01-04T18:00:00+08:00' : undefined,
    payer: { openid: t.openid },
    amount: { total: t.total, payer_total: t.total, currency: 'CNY', payer_currency: 'CNY' },
  })

  const refundAnswer = (r: FakeRefund) => ({
    refund_id: r.refund_id,
    out_refund_no: r.out_refund_no,
    transaction_id: transactions.get(r.out_trade_no)?.transaction_id,
    out_trade_no: r.out_trade_no,
    channel: 'ORIGINAL',
    user_received_account: '支付用户零钱',
    create_time: '2027-01-04T18:10:00+08:00',
    status: r.status,
    funds_account: 'AVAILABLE',
    amount: {
      total: r.total,
      refund: r.refund,
      payer_total: r.total,
      payer_refund: r.refund,
      currency: 'CNY',
    },
  })

  const seal = (plain: string, key = apiV3Key, associated = 'transaction') => {
    // 6 bytes as hex are 12 characters, used as the 12-byte nonce and sent as that same text.
    const nonce = randomBytes(6).toString('hex')
    const cipher = createCipheriv('aes-256-gcm', Buffer.from(key, 'utf8'), Buffer.from(nonce, 'utf8'))
    cipher.setAAD(Buffer.from(associated, 'utf8'))
    // The authentication tag goes last, where the receiver splits it off. `final` has to run
    // before `getAuthTag`, which the left-to-right order of the array ensures.
    const sealed = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final(), cipher.getAuthTag()])
    return {
      algorithm: 'AEAD_AES_256_GCM',
      ciphertext: sealed.toString('base64'),
      associated_data: associated,
      original_type: associated,
      nonce,
    }
  }

  /** A notification as WeChat Pay sends it: the body signed, its headers. */
  const deliver = (event: Record<string, unknown>, spoil: Spoil): Delivery => {
    // This text is what gets signed. `tamper` changes the payload afterwards, whereas `shiftS` is
    // applied before signing: a shift of -600 gives a valid signature over a time ten minutes old.
    const body = JSON.stringify(event)
    const timestamp = String(Math.floor(Date.now() / 1000) + (spoil.shiftS ?? 0))
    const nonce = randomBytes(16).toString('hex')
    const key = spoil.forgedKey ?? wechat.privateKey
    const signature = sign('sha256', Buffer.from(`${timestamp}\n${nonce}\n${body}\n`), key).toString('base64')
    return {
      headers: {
        'content-type': 'application/json',
        'wechatpay-timestamp': timestamp,
        'wechatpay-nonce': nonce,
        'wechatpay-signature': signature,
        'wechatpay-serial': spoil.serial ?? PUBLIC_KEY_ID,
        'wechatpay-signature-type': 'WECHATPAY2-SHA256-RSA2048',
      },
      payload: spoil.tamper ? spoil.tamper(body) : body,
    }
  }

  const settings: WxpaySettings = {
    mchid: MCHID,
    serial: MERCHANT_SERIAL,
    privateKey: privateKeyPath,
    apiV3Key,
    publicKey: publicKeyPath,
    publicKeyId: PUBLIC_KEY_ID,
    api: `http://127.0.0.1:${port}`,
    notifyUrl: 'https://shop.velmora.test/wxpay/notify',
  }

  return {
    settings,
    merchantPublicKey: merchant.publicKey,
    transactions,
    requests,
    unsigned,
    /** Signs the answers from now on with another key than the one the server trusts (or back). */
    forgeAnswers(forged: boolean) {
      // Forging makes a new key pair but leaves the key id header as it is, so the signature is
      // what fails. Notifications do not use this key.
      answerKey = forged ? generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey : wechat.privateKey
    },
    /** The buyer pays the transaction named by its out_trade_no. */
    pay(outTradeNo: string): FakeTransaction {
      const t = transactions.get(outTradeNo)
      if (!t) throw new Error(`no transaction ${outTradeNo}`)
      t.trade_state = 'SUCCESS'
      t.transaction_id = `4200002${String(++sequence).padStart(21, '0')}`
      return t
    },
    /** The notification WeChat Pay sends for a paid transaction, spoilt as asked. */
    notification(t: FakeTransaction, spoil: Spoil = {}): Delivery {
      // Takes the order as it stands, so `pay` comes first if the resource is to say SUCCESS.
      // `spoil.resource` is spread last and replaces top-level fields whole: changing the total
      // means passing a complete `amount`.
      return deliver(
        {
          id: `EV-${t.transaction_id}`,
          create_time: '2027-01-04T18:00:01+08:00',
          resource_type: 'encrypt-resource',
          event_type: 'TRANSACTION.SUCCESS',
          summary: '支付成功',
          resource: seal(JSON.stringify({ ...resourceOf(t), ...spoil.resource }), spoil.sealKey),
        },
        spoil,
      )
    },
    refunds,
    /** Refuses every refund with this status and code from now on; null accepts them again. */
    refuseRefunds(refusal: [number, string] | null) {
      refundRefusal = refusal
    },
    /** The notification WeChat Pay sends when a refund ends (SUCCESS, CLOSED or ABNORMAL). */
    refundNotification(outRefundNo: string, status = 'SUCCESS', spoil: Spoil = {}): Delivery {
      const r = refunds.get(outRefundNo)
      if (!r) throw new Error(`no refund ${outRefundNo}`)
      if (status === 'SUCCESS') r.status = 'SUCCESS'
      const resource = {
        mchid: MCHID,
        out_trade_no: r.out_trade_no,
        transaction_id: transactions.get(r.out_trade_no)?.transaction_id,
        out_refund_no: r.out_refund_no,
        refund_id: r.refund_id,
        refund_status: status,
        success_time: '2027-01-04T18:12:00+08:00',
        user_received_account: '支付用户零钱',
        amount: { total: r.total, refund: r.refund, payer_total: r.total, payer_refund: r.refund },
        ...spoil.resource,
      }
      return deliver(
        {
          id: `EV-${r.refund_id}`,
          create_time: '2027-01-04T18:12:01+08:00',
          resource_type: 'encrypt-resource',
          event_type: `REFUND.${status}`,
          summary: '退款结果',
          resource: seal(JSON.stringify(resource), spoil.sealKey, 'refund'),
        },
        spoil,
      )
    },
    async close() {
      // The key files are removed after the server has finished closing.
      await new Promise<void>((resolve) => server.close(() => resolve()))
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

export type FakeWechatPay = Awaited<ReturnType<typeof startFakeWechatPay>>
