// The merchant's own shop as the merchant screens read it.

type Id = number | string

/** The signed-in merchant's own shop (`data` of index/mch), with the fields the merchant screens read. */
export interface ShopRecord {
  id?: Id
  name?: string
  url?: string
  /** 1 approved, 0 under review, -1 refused */
  status?: number | string
  /** The shop's balance in yuan. */
  price?: string | number
  /** -1: paid out by withdrawal, anything else by transfer. */
  sid?: number | string
  /** 1 when the shop may offer express delivery. */
  a?: number | string
  /** 1 when the shop may deliver itself. */
  b?: number | string
  /** The delivery mode in force: 1 express, 2 the shop's own, 4 pick-up. */
  ps?: number | string
  /** Enterprise type. */
  lx?: number | string
  lxr?: string
  phone?: string
  xx?: string
  psf?: string | number
  content?: string
  [field: string]: unknown
}
