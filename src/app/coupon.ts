import { sameText, textOf } from '../base/values'

type Id = number | string

/** A coupon as every coupon call answers it; amounts are yuan texts as the merchant typed them. */
export interface Coupon {
  id?: Id
  jian?: string | number
  man?: string | number
  name?: string
  b_time?: string
  n_time?: string
  mch?: string
  xzfl?: string | number
  xzsp?: string | number
  /** Claim screens only: 1 claimable, -1 not claimable, anything else no button. */
  lq?: number | string
}

/** A limit the server marks as none: 0, "0" or nothing. */
const limited = (v: unknown) => textOf(v) !== '' && textOf(v) !== '0'

/** The lines under a coupon's name: dates, then where it may be used. */
export function couponLines(c: Coupon): { period: string; scope: string[] } {
  const scope = [`指定使用：${textOf(c.mch)}店铺`]
  if (limited(c.xzfl)) scope.push(`${textOf(c.xzfl)}分类可用`)
  if (limited(c.xzsp)) scope.push(`${textOf(c.xzsp)}商品可用`)
  return { period: `${textOf(c.b_time)}-${textOf(c.n_time)}`, scope }
}

/** The claim button a coupon shows: blue, grey (it still sends the claim) or none. */
export function claimButton(c: Coupon): 'blue' | 'grey' | null {
  if (sameText(c.lq, 1)) return 'blue'
  if (sameText(c.lq, -1)) return 'grey'
  return null
}

/** The storefront always shows the button: grey for -1, blue otherwise. */
export const storefrontClaim = (c: Coupon): 'blue' | 'grey' => (sameText(c.lq, -1) ? 'grey' : 'blue')
