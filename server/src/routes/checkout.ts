import type { FastifyInstance } from 'fastify'
import { today } from '../china-time'
import type { Db } from '../db/database'
import { call } from '../http/call'
import { badInput, type Envelope, fail, ok, Raw } from '../http/envelope'
import { type Fields, type FieldValue, int, optionalInt, optionalNumber, text } from '../http/fields'
import { identity } from '../http/identity'
import {
  cancelOrder,
  cartLines,
  checkJoinable,
  freightOf,
  type GroupPurchase,
  goodsForSale,
  groupByShop,
  PRESCRIPTION_FEE_FEN,
  type PriceChoice,
  type PricedLine,
  placeCheckout,
  pointsOffer,
  productLine,
  productLines,
  Refused,
  type ShopGroup,
  settleOrderPayment,
  shopFreight,
  startOrderPayment,
  stocksOf,
  usableCoupons,
  type WantedProduct,
  yuanOf,
} from '../orders'
import { payRequest } from '../orders/pay-call'
import { payParametersFor } from '../orders/payment'

// Checkout and payment: the order lines and their shop groups, freight, the points offer,
// coupons, the stock check, placing the orders, paying them and cancelling an unpaid one.
// Amounts are computed here from the catalogue; what the screen sends is only checked.

const SIGN_IN = '请先登录'
/** ptid of a purchase outside any group. */
const NO_GROUP = -99
const NO_COUPON = { id: 0, name: '不使用优惠券', jian: yuanOf(0) }
const MAX_MESSAGE = 200

/** A list of ids: a JSON array, one comma-joined text, or the JSON text of an array. */
function idList(fields: Fields, name: string): number[] {
  let v: FieldValue | undefined = fields[name]
  if (typeof v === 'string' && v.trim().startsWith('[')) {
    try {
      v = JSON.parse(v) as FieldValue
    } catch {
      throw badInput(`参数${name}格式错误`)
    }
  }
  if (v === undefined || v === null || v === '') return []
  const items = Array.isArray(v) ? v : typeof v === 'object' ? null : String(v).split(',')
  if (!items) throw badInput(`参数${name}格式错误`)
  return items.map((x) => {
    const s = typeof x === 'string' || typeof x === 'number' ? String(x).trim() : ''
    if (!/^\d{1,15}$/.test(s)) throw badInput(`参数${name}格式错误`)
    return Number(s)
  })
}

/** Runs `fn`; a refusal becomes its envelope (with `code` and `data` as the call needs). */
async function refusing(
  fn: () => Promise<Envelope | Raw>,
  data: unknown = null,
  code = 0,
): Promise<Envelope | Raw> {
  try {
    return await fn()
  } catch (e) {
    if (e instanceof Refused) return fail(e.message, data, code)
    throw e
  }
}

// The order-line records are the one place amounts travel in fen (goods.price, goods_price,
// z), as whole numbers: the checkout screen adds them up itself. Everything else is yuan text.
const flatLine = (l: PricedLine) => ({
  id: l.cartId,
  num: l.num,
  guige: l.guige,
  goods: { id: l.goodsId, cf: l.cf, price: l.unitFen, name: l.name, url: l.url },
})

const groupRecord = (g: ShopGroup) => ({
  mch: g.mch,
  goods: g.lines.map((l) => ({
    id: l.cartId,
    goods: { id: l.goodsId, url: l.url, name: l.name, cf: l.cf },
    guige: l.guige,
    goods_price: l.unitFen,
    num: l.num,
    goodsid: l.goodsId,
    g_index: l.position,
  })),
  z: g.z,
})

const record = (v: FieldValue | undefined): Fields | null =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? v : null

/** A whole number inside a nested record (the lines of index/order). */
const wholeOf = (value: FieldValue | undefined, name: string): number => int({ [name]: value ?? null }, name)

/** The one product of the single-product entry, as index/goodz and index/goodz_zs get it. */
function productOf(db: Db, fields: Fields): Promise<PricedLine> {
  const num = int(fields, 'num')
  if (num < 1) throw badInput('数量至少为1')
  // The price the screen holds tells a group purchase from a normal one; it is not charged.
  const hint = optionalNumber(fields, 'goods_price')
  return productLine(db, int(fields, 'goodsid'), int(fields, 'g_index'), num, hint ?? 'normal')
}

/** The lines of the shop groups the screen holds (index/yhqlb), priced again; unusable lines are left out. */
async function heldLines(db: Db, groups: FieldValue | undefined): Promise<PricedLine[]> {
  const wanted: WantedProduct[] = []
  for (const g of Array.isArray(groups) ? groups : []) {
    const goods = record(g)?.goods
    for (const raw of Array.isArray(goods) ? goods : []) {
      const l = record(raw)
      if (!l) continue
      const id = Number(l.goodsid)
      const position = Number(l.g_index)
      const num = Number(l.num)
      if (![id, position, num].every(Number.isSafeInteger) || num < 1) continue
      const price = Number(l.goods_price)
      wanted.push({ goodsId: id, position, num, choice: Number.isFinite(price) ? price : 'catalogue' })
    }
  }
  return (await productLines(db, wanted)).filter((l): l is PricedLine => !(l instanceof Refused))
}

/** The group purchase a single-product order asks for, by its ptid. */
async function groupPurchase(db: Db, ptid: number, goodsId: number): Promise<GroupPurchase> {
  if (ptid === NO_GROUP) return { kind: 'none' }
  if (ptid < 0) throw badInput('参数ptid无效')
  if (ptid === 0) return { kind: 'open', goodsId, size: (await goodsForSale(db, goodsId)).pt_num }
  return { kind: 'join', groupId: ptid, goodsId }
}

function messages(fields: Fields): string[] {
  const v = fields.content
  if (!Array.isArray(v)) return []
  return v.map((m) => {
    const s = typeof m === 'string' ? m.trim() : ''
    if (s.length > MAX_MESSAGE) throw badInput(`留言不能超过${MAX_MESSAGE}字`)
    return s
  })
}

export function checkoutRoutes(app: FastifyInstance): void {
  const ctx = app.velmora
  const { db } = ctx
  ctx.paymentSettlers.set('order', settleOrderPayment)

  call(app, 'index/cfje', () => ok(yuanOf(PRESCRIPTION_FEE_FEN)))

  call(app, 'index/getgwcid', async ({ fields, req }) => {
    const ids = idList(fields, 'id')
    const user = (await identity(req, fields))?.user
    if (!user) return fail(SIGN_IN, [])
    return refusing(async () => ok((await cartLines(db, user.id, ids)).map(flatLine)), [])
  })

  // `code` carries the freight of all the shops, a yuan text like every amount: the cart entry
  // shows it, and index/psf answers "0.00" there so that it is counted once. The envelope type
  // holds a numeric code, so this answer is written out as it goes.
  call(app, 'index/getgwcid_zs', async ({ fields, req }) => {
    const ids = idList(fields, 'id')
    const user = (await identity(req, fields))?.user
    if (!user) return fail(SIGN_IN, [])
    return refusing(async () => {
      const groups = await groupByShop(db, await cartLines(db, user.id, ids))
      return new Raw({ code: yuanOf(freightOf(groups)), data: groups.map(groupRecord), msg: '成功' })
    }, [])
  })

  call(app, 'index/goodz', ({ fields }) =>
    refusing(async () => ok([flatLine(await productOf(db, fields))]), []),
  )

  call(app, 'index/goodz_zs', ({ fields }) =>
    refusing(async () => ok((await groupByShop(db, [await productOf(db, fields)])).map(groupRecord)), []),
  )

  call(app, 'index/psf', ({ fields }) => {
    const status = int(fields, 'status')
    if (status === 2) return ok(yuanOf(0))
    if (status !== 1) throw badInput('参数status无效')
    const id = int(fields, 'goodsid')
    return refusing(
      async () => ok(yuanOf(await shopFreight(db, (await goodsForSale(db, id)).mch_id))),
      yuanOf(0),
    )
  })

  call(app, 'index/jf_bl', async ({ fields, req }) => {
    const total = optionalNumber(fields, 'total') ?? 0
    const user = (await identity(req, fields))?.user
    if (!user) return fail(SIGN_IN, { jf: 0, price: '0.00' })
    const offer = pointsOffer(user.jifen, Math.round(total))
    return ok({ jf: offer.jf, price: yuanOf(offer.fen) })
  })

  call(app, 'index/yhqlb', async ({ fields, req }) => {
    const user = (await identity(req, fields))?.user
    if (!user) return ok([NO_COUPON])
    const lines = await heldLines(db, fields.goods)
    let groups: ShopGroup[] = []
    try {
      groups = await groupByShop(db, lines)
    } catch (e) {
      if (!(e instanceof Refused)) throw e
    }
    const coupons = await usableCoupons(db, user.id, groups, today())
    // Entries after the first carry what a coupon card shows, so the picker can draw one.
    return ok([
      NO_COUPON,
      ...coupons.map((c) => ({ id: c.couponId, name: c.name, jian: yuanOf(c.jianFen), ...c.card })),
    ])
  })

  // The screen stops on code 1 and shows msg; any other code goes on.
  call(app, 'index/goodskc', async ({ fields, req }) => {
    const status = int(fields, 'status')
    if (status !== 1 && status !== 2) throw badInput('参数status无效')
    const user = (await identity(req, fields))?.user
    if (!user) return fail(SIGN_IN, null, 1)
    return refusing(
      async () => {
        let lines: PricedLine[]
        if (status === 2) {
          lines = await cartLines(db, user.id, idList(fields, 'ids'))
          if (lines.length === 0) throw new Refused('请选择要购买的商品')
        } else {
          const goodsId = int(fields, 'ids')
          const num = int(fields, 'num')
          const ptid = optionalInt(fields, 'ptid') ?? NO_GROUP
          const group = await groupPurchase(db, ptid, goodsId)
          const choice: PriceChoice = group.kind === 'none' ? 'normal' : 'group'
          lines = [await productLine(db, goodsId, int(fields, 'g_index'), num, choice)]
          if (group.kind === 'join') await checkJoinable(db, group.groupId, goodsId, user.id, Date.now())
        }
        const stock = await stocksOf(
          db,
          lines.map((l) => l.specId),
        )
        for (const l of lines) {
          const left = stock.get(l.specId) ?? 0
          if (l.num > left) {
            throw new Refused(
              left <= 0 ? `${l.name}（${l.guige}）已售罄` : `${l.name}（${l.guige}）库存不足，仅剩${left}件`,
            )
          }
        }
        return ok(null, '库存充足', 0)
      },
      null,
      1,
    )
  })

  call(app, 'index/order', async ({ fields, req }) => {
    const status = int(fields, 'status')
    if (status !== 1 && status !== 2) throw badInput('参数status无效')
    const shownTotal = optionalNumber(fields, 'total')
    if (shownTotal === undefined) throw badInput('缺少参数total')
    const contact = {
      name: text(fields, 'name', 50),
      phone: text(fields, 'phone', 30),
      address: text(fields, 'address', 200),
    }
    const contents = messages(fields)
    const couponId = optionalInt(fields, 'yhqid') ?? 0
    if (couponId < 0) throw badInput('参数yhqid无效')
    const usePoints = optionalInt(fields, 'dk') === 1
    const prescription = optionalInt(fields, 'cf') === 1
    let product: { id: number; position: number; num: number; ptid: number } | null = null
    let cartIds: number[] = []
    if (status === 1) {
      const first = Array.isArray(fields.goods) ? record(fields.goods[0]) : null
      if (!first) throw badInput('缺少商品')
      const line = record(first.goods)
      product = {
        id: wholeOf(first.goodsid ?? line?.id, 'goodsid'),
        position: wholeOf(first.g_index, 'g_index'),
        num: wholeOf(first.num, 'num'),
        ptid: optionalInt(fields, 'ptid') ?? NO_GROUP,
      }
      if (product.num < 1) throw badInput('数量至少为1')
    } else {
      cartIds = idList(fields, 'goodsid')
    }
    const user = (await identity(req, fields))?.user
    if (!user) return fail(SIGN_IN)
    if (contact.name === '' || contact.address === '') return fail('请填写收货地址')
    if (contact.phone === '') return fail('请填写联系电话')

    // Stock, points, the coupon claim and the group seat are read and taken in one transaction.
    return refusing(() =>
      db.transaction(async () => {
        const now = Date.now()
        let lines: PricedLine[]
        let group: GroupPurchase = { kind: 'none' }
        if (product) {
          group = await groupPurchase(db, product.ptid, product.id)
          const choice: PriceChoice = group.kind === 'none' ? 'normal' : 'group'
          lines = [await productLine(db, product.id, product.position, product.num, choice)]
        } else {
          lines = await cartLines(db, user.id, cartIds)
        }
        const placed = await placeCheckout(db, {
          userId: user.id,
          lines,
          group,
          contact,
          contents,
          usePoints,
          shownPoints: { jf: fields.jf, price: fields.dk_price },
          couponId,
          shownCoupon: fields.yhq_price,
          prescription,
          shownTotal,
          day: today(now),
          now,
        })
        return ok(placed.payCode, '下单成功')
      }),
    )
  })

  // Both answer the platform's payment parameters without the envelope; a refusal is an
  // envelope, which carries no prepay id, so the payment sheet refuses it.
  const pay = async (fields: Fields, req: Parameters<typeof identity>[0]): Promise<Envelope | Raw> => {
    const asked = await payRequest(fields, req)
    if (!('user' in asked)) return asked
    const { user, totalFee, orCode } = asked
    try {
      const now = Date.now()
      const payment = await db.transaction(() => startOrderPayment(ctx, user.id, orCode, totalFee, now))
      return new Raw(await payParametersFor(ctx, payment, user.openid, now))
    } catch (e) {
      if (e instanceof Refused) return fail(e.message)
      throw e
    }
  }
  call(app, 'index/pay_app', ({ fields, req }) => pay(fields, req))
  call(app, 'index/pays_app', ({ fields, req }) => pay(fields, req))

  call(app, 'index/del_order', async ({ fields, req }) => {
    const id = int(fields, 'id')
    const user = (await identity(req, fields))?.user
    if (!user) return fail(SIGN_IN)
    return refusing(async () => {
      await db.transaction(() => cancelOrder(db, user.id, id, Date.now()))
      return ok(null, '订单已取消')
    })
  })
}
