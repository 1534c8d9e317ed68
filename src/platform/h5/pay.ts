// Web stand-in for WeChat Pay: shows the prepaid order the development server holds and
// confirms or cancels it there.

import { isRecord, textOf } from '../../base/values'
import { done, type Outcome, refused } from '../platform'
import { callJson } from './http'
import { ask, textRow } from './sheet'

/** The prepay id inside the "package" parameter ("prepay_id=XXX"). */
export function prepayIdOf(params: Record<string, unknown>): string | undefined {
  // The name must open the string or follow an "&", and the value runs to the next "&":
  // "a=1&prepay_id=wx456&b=2" gives "wx456". An empty value does not match.
  const m = /(?:^|&)prepay_id=([^&]+)/.exec(textOf(params.package).trim())
  return m?.[1]
}

export interface PayInfo {
  /** Fen. */
  amount: number
  description: string
}

export function readPayInfo(body: unknown): PayInfo | undefined {
  if (!isRecord(body)) return undefined
  // A blank string stays a string and is refused below; Number('') would turn it into an amount of
  // 0.
  const amount =
    typeof body.amount === 'string' && body.amount.trim() !== '' ? Number(body.amount) : body.amount
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return undefined
  return { amount, description: textOf(body.description) }
}

export const yuanText = (fen: number): string => `¥${(fen / 100).toFixed(2)}`

export async function requestPayment(root: string, params: Record<string, unknown>): Promise<Outcome> {
  const id = prepayIdOf(params)
  if (!id) return refused('fail', 'no prepay id')
  const base = `${root}/standin/pay/${encodeURIComponent(id)}`
  const res = await callJson(base, 'GET')
  const info = res.ok ? readPayInfo(res.value) : undefined
  // Without a readable amount no sheet opens, so the user is never asked to confirm an unknown
  // sum.
  if (!info) return refused('fail', res.ok ? undefined : res.message)

  const confirm = async (): Promise<Outcome> => {
    const r = await callJson(`${base}/confirm`, 'POST')
    return r.ok ? done(undefined) : refused('fail', r.message)
  }
  // The server's reply is ignored: the outcome is a cancel even when this call fails.
  const cancel = async (): Promise<Outcome> => {
    await callJson(`${base}/cancel`, 'POST')
    return refused('cancel')
  }
  // Both buttons answer with a promise, so the sheet stays open and busy until the server call
  // settles. With no onDismiss, a tap on the mask does nothing.
  return ask<Outcome>((answer) => ({
    name: 'pay',
    title: '微信支付',
    rows: [textRow(yuanText(info.amount), 'vm-pay__amount'), textRow(info.description, 'vm-pay__desc')],
    buttons: [
      { text: '取消', onTap: () => answer(cancel()) },
      { text: '支付', primary: true, onTap: () => answer(confirm()) },
    ],
  }))
}
