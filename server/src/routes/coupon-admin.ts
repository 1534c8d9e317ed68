import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../db/database'
import { call } from '../http/call'
import { type Envelope, fail, ok } from '../http/envelope'
import { type Fields, int, optionalInt, text } from '../http/fields'
import { identity } from '../http/identity'
import { fenOf, yuanText } from '../orders/money'
import { shopOwnership } from '../shops/owner'

// The merchant's coupons: the pickers of the form, one coupon to edit, creating, editing and
// deleting. The owner's list is in coupons.ts. Only the owner of a shop manages its coupons,
// whatever ids the body names.

/** The first entry of both pickers: no limit. */
const NO_LIMIT = { id: 0, name: '不限' }

const MAX_NAME = 50
/** Largest amount a coupon may carry, in fen (one million yuan). */
const MAX_FEN = 100_000_000
const MAX_COUNT = 99_999_999
/** Shop review state: only an approved shop gives out coupons. */
const APPROVED = 1
/** Why an applicant's (or a refused applicant's) shop may not change its coupons. */
export const NOT_APPROVED = '店铺未通过审核，不能管理优惠券'

interface CouponRow {
  id: number
  mch_id: number
  name: string
  man: string
  jian: string
  xzfl: number
  xzsp: number
  num: number
  znum: number
  b_time: string
  n_time: string
}

function statements(db: Db) {
  return {
    // A coupon still on offer, found only through a shop the caller owns.
    ownCoupon: db.prepare<[number, number], CouponRow & { shop_status: number }>(
      `SELECT c.id, c.mch_id, c.name, c.man, c.jian, c.xzfl, c.xzsp, c.num, c.znum, c.b_time, c.n_time,
         s.status AS shop_status
       FROM coupons c JOIN shops s ON s.id = c.mch_id
       WHERE c.id = ? AND c.status = 1 AND s.user_id = ?`,
    ),
    // The shop's business categories: a coupon limited to one applies to goods of that category.
    categories: db.prepare<[number], { id: number; name: string }>(
      `SELECT c.id, c.name FROM shop_categories sc JOIN categories c ON c.id = sc.fl_id
       WHERE sc.mch_id = ? AND sc.status = 1 ORDER BY sc.id`,
    ),
    hasCategory: db.prepare<[number, number], { id: number }>(
      'SELECT id FROM shop_categories WHERE mch_id = ? AND fl_id = ? AND status = 1',
    ),
    goods: db.prepare<[number], { id: number; name: string }>(
      'SELECT id, name FROM goods WHERE mch_id = ? AND deleted_at = 0 ORDER BY id',
    ),
    hasGoods: db.prepare<[number, number], { id: number }>(
      'SELECT id FROM goods WHERE mch_id = ? AND id = ? AND deleted_at = 0',
    ),
    add: db.prepare<Omit<CouponRow, 'id'> & { now: number }, { id: number }>(
      `INSERT INTO coupons (mch_id, name, man, jian, xzfl, xzsp, num, znum, b_time, n_time, status, created_at)
       VALUES (@mch_id, @name, @man, @jian, @xzfl, @xzsp, @num, @znum, @b_time, @n_time, 1, @now)
       RETURNING id`,
    ),
    edit: db.prepare<Omit<CouponRow, 'mch_id'>>(
      `UPDATE coupons SET name = @name, man = @man, jian = @jian, xzfl = @xzfl, xzsp = @xzsp,
         num = @num, znum = @znum, b_time = @b_time, n_time = @n_time
       WHERE id = @id AND status = 1`,
    ),
    shopStatus: db.prepare<[number], number>('SELECT status FROM shops WHERE id = ?').pluck(),
    // Claims point at the coupon (some of them from paid orders), so it is withdrawn, not removed.
    withdraw: db.prepare<[number]>('UPDATE coupons SET status = 0 WHERE id = ? AND status = 1'),
  }
}

type Statements = ReturnType<typeof statements>

/** The fields a merchant edits, checked; or the first thing wrong with them. */
type Checked = { ok: true; coupon: Omit<CouponRow, 'id' | 'mch_id'> } | { ok: false; msg: string }

const AMOUNT = /^\d{1,7}(\.\d{1,2})?$/
const COUNT = /^\d{1,8}$/
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/** A calendar day written YYYY-MM-DD that exists (no 30 February). */
export function isDay(s: string): boolean {
  const m = DATE.exec(s)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d
}

const amountFen = (s: string): number | null => (AMOUNT.test(s) ? fenOf(s) : null)
const count = (s: string): number | null => {
  if (!COUNT.test(s)) return null
  const n = Number(s)
  return n >= 1 && n <= MAX_COUNT ? n : null
}

/** Checks in the form's order, each with the message the merchant reads. */
async function checkFields(fields: Fields, shopId: number, q: Statements): Promise<Checked> {
  const no = (msg: string): Checked => ({ ok: false, msg })
  const name = text(fields, 'name', 2000)
  if (name === '') return no('请填写名称')
  if ([...name].length > MAX_NAME) return no(`名称不能超过${MAX_NAME}个字`)

  const manText = text(fields, 'man', 40)
  if (manText === '') return no('请填写满额')
  const man = amountFen(manText)
  if (man === null || man > MAX_FEN) return no('满额应为不小于0的金额，最多两位小数')

  const jianText = text(fields, 'jian', 40)
  if (jianText === '') return no('请填写减额')
  const jian = amountFen(jianText)
  if (jian === null || jian <= 0 || jian > MAX_FEN) return no('减额应为大于0的金额，最多两位小数')

  const numText = text(fields, 'num', 40)
  if (numText === '') return no('请填写领取次数')
  const num = count(numText)
  if (num === null) return no('领取次数应为不小于1的整数')

  const znumText = text(fields, 'znum', 40)
  if (znumText === '') return no('请填写总数量')
  const znum = count(znumText)
  if (znum === null) return no('总数量应为不小于1的整数')

  const b_time = text(fields, 'b_time', 40)
  if (b_time === '') return no('请填写开始时间')
  if (!isDay(b_time)) return no('开始时间无效')
  const n_time = text(fields, 'n_time', 40)
  if (n_time === '') return no('请填写结束时间')
  if (!isDay(n_time)) return no('结束时间无效')
  if (n_time < b_time) return no('结束时间不能早于开始时间')

  const xzfl = optionalInt(fields, 'mch_class_id') ?? 0
  if (xzfl !== 0 && !(await q.hasCategory.get(shopId, xzfl))) return no('所选分类不属于本店铺')
  const xzsp = optionalInt(fields, 'goods_id') ?? 0
  if (xzsp !== 0 && !(await q.hasGoods.get(shopId, xzsp))) return no('所选商品不属于本店铺')

  return {
    ok: true,
    coupon: { name, man: yuanText(manText), jian: yuanText(jianText), xzfl, xzsp, num, znum, b_time, n_time },
  }
}

export function couponAdminRoutes(app: FastifyInstance): void {
  const { db } = app.velmora
  const q = statements(db)
  const shops = shopOwnership(db)

  /** The signed-in caller's user id, or null. */
  const caller = async (req: FastifyRequest, fields: Fields): Promise<number | null> =>
    (await identity(req, fields))?.user?.id ?? null

  type Owned = { shop: number; uid: number }

  /** The shop the body names when the caller owns it; else why not. */
  const ownedShop = async (shop: number, uid: number | null): Promise<Owned | Envelope> => {
    if (uid === null) return fail('请先登录')
    if (!(await shops.owns(shop, uid))) return fail('无权管理该店铺')
    return { shop, uid }
  }

  /** The owned shop of ownedShop, when it is approved: only an approved shop gives out coupons. */
  const approvedShop = async (shop: number, uid: number | null): Promise<Owned | Envelope> => {
    const owned = await ownedShop(shop, uid)
    if (!('shop' in owned)) return owned
    return (await q.shopStatus.get(owned.shop)) === APPROVED ? owned : fail(NOT_APPROVED)
  }

  call(app, 'index/yhq_mch_fl', async ({ fields, req }) => {
    const shop = int(fields, 'mch_id')
    const owned = await ownedShop(shop, await caller(req, fields))
    if (!('shop' in owned)) return owned
    return ok([NO_LIMIT, ...(await q.categories.all(owned.shop))])
  })

  call(app, 'index/yhq_mch_goods', async ({ fields, req }) => {
    const shop = int(fields, 'mch_id')
    const owned = await ownedShop(shop, await caller(req, fields))
    if (!('shop' in owned)) return owned
    return ok([NO_LIMIT, ...(await q.goods.all(owned.shop))])
  })

  call(app, 'index/yhq_xq', async ({ fields, req }) => {
    const id = int(fields, 'id')
    const uid = await caller(req, fields)
    if (uid === null) return fail('请先登录')
    const c = await q.ownCoupon.get(id, uid)
    if (!c) return fail('优惠券不存在')
    return ok({
      id: c.id,
      mch_id: c.mch_id,
      name: c.name,
      man: yuanText(c.man),
      jian: yuanText(c.jian),
      mch_class_id: c.xzfl,
      goods_id: c.xzsp,
      num: c.num,
      znum: c.znum,
      b_time: c.b_time,
      n_time: c.n_time,
    })
  })

  // The shop's approval, the category and product are checked and the coupon written in one go.
  call(app, 'index/yhq_add', async ({ fields, req }) => {
    const shop = int(fields, 'mch_id')
    const uid = await caller(req, fields)
    return db.transaction(async (): Promise<Envelope> => {
      const owned = await approvedShop(shop, uid)
      if (!('shop' in owned)) return owned
      const checked = await checkFields(fields, owned.shop, q)
      if (!checked.ok) return fail(checked.msg)
      const added = (await q.add.get({ ...checked.coupon, mch_id: owned.shop, now: Date.now() })) as {
        id: number
      }
      return ok({ id: added.id }, '提交成功')
    })
  })

  call(app, 'index/yhq_ed', async ({ fields, req }) => {
    const id = int(fields, 'id')
    const shop = int(fields, 'mch_id')
    const uid = await caller(req, fields)
    return db.transaction(async (): Promise<Envelope> => {
      const owned = await approvedShop(shop, uid)
      if (!('shop' in owned)) return owned
      const c = await q.ownCoupon.get(id, owned.uid)
      // A coupon stays in its own shop: naming another shop of the owner finds nothing.
      if (!c || c.mch_id !== owned.shop) return fail('优惠券不存在')
      const checked = await checkFields(fields, owned.shop, q)
      if (!checked.ok) return fail(checked.msg)
      await q.edit.run({ ...checked.coupon, id })
      return ok({ id }, '提交成功')
    })
  })

  call(app, 'index/del_yhq', async ({ fields, req }) => {
    const id = int(fields, 'id')
    const uid = await caller(req, fields)
    if (uid === null) return fail('请先登录')
    return db.transaction(async (): Promise<Envelope> => {
      const c = await q.ownCoupon.get(id, uid)
      if (!c) return fail('优惠券不存在')
      if (c.shop_status !== APPROVED) return fail(NOT_APPROVED)
      await q.withdraw.run(id)
      return ok(null, '删除成功')
    })
  })
}
