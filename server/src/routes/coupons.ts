import type { FastifyInstance } from 'fastify'
import { APPROVED_SHOPS } from '../catalog'
import { today } from '../china-time'
import type { Db } from '../db/database'
import { call } from '../http/call'
import { type Envelope, fail, ok, Raw } from '../http/envelope'
import { int } from '../http/fields'
import { identity } from '../http/identity'
import { yuanText } from '../orders/money'

// The coupons: the lists that claim them (coupon centre, storefront, scanned code), claiming,
// the buyer's own coupons, and the shop owner's list of every coupon of the shop.

/** The coupon list that stands for every shop (the coupon centre, the platform's storefront). */
const ALL_SHOPS = -1

interface CouponRow {
  id: number
  jian: string
  man: string
  name: string
  b_time: string
  n_time: string
  mch: string
  xzfl_name: string | null
  xzsp_name: string | null
  xzfl: number
  xzsp: number
  num: number
  znum: number
  /** the caller's claims, used or not */
  mine: number
  /** claims of everyone */
  claimed: number
}

interface HeldRow extends Omit<CouponRow, 'mine' | 'claimed'> {
  /** 0 unused, 1 used */
  claim_status: number
  /** the coupon may still be used: not withdrawn, its shop approved */
  active: number
}

function statements(db: Db) {
  const names = `c.id, c.jian, c.man, c.name, c.b_time, c.n_time, s.name AS mch, c.xzfl, c.xzsp,
    c.num, c.znum, cat.name AS xzfl_name, g.name AS xzsp_name`
  const limits = `LEFT JOIN categories cat ON cat.id = c.xzfl LEFT JOIN goods g ON g.id = c.xzsp`
  // @uid 0 holds nothing.
  const counts = `
    (SELECT COUNT(*) FROM coupon_claims k WHERE k.coupon_id = c.id AND k.user_id = @uid) AS mine,
    (SELECT COUNT(*) FROM coupon_claims k WHERE k.coupon_id = c.id) AS claimed`
  const listed = `SELECT ${names}, ${counts} FROM coupons c
    JOIN shops s ON s.id = c.mch_id AND s.status = 1 ${limits}`
  const current = `c.status = 1 AND c.b_time <= @day AND c.n_time >= @day`
  return {
    shopCoupons: db.prepare<{ mch: number; uid: number; day: string }, CouponRow>(
      `${listed} WHERE c.mch_id = @mch AND ${current} ORDER BY c.id`,
    ),
    allCoupons: db.prepare<{ uid: number; day: string }, CouponRow>(
      `${listed} WHERE ${current} ORDER BY c.mch_id, c.id`,
    ),
    // The owner's own list: every coupon not deleted, whatever its dates or stock.
    ownCoupons: db.prepare<{ mch: number; uid: number }, CouponRow>(
      `SELECT ${names}, ${counts} FROM coupons c JOIN shops s ON s.id = c.mch_id ${limits}
       WHERE c.mch_id = @mch AND c.status = 1 ORDER BY c.id`,
    ),
    ownsShop: db.prepare<[number, number], { id: number }>(
      'SELECT id FROM shops WHERE id = ? AND user_id = ?',
    ),
    claimable: db.prepare<{ id: number; uid: number }, CouponRow>(
      `${listed} WHERE c.id = @id AND c.status = 1`,
    ),
    claim: db.prepare<[number, number, number]>(
      'INSERT INTO coupon_claims (coupon_id, user_id, claimed_at) VALUES (?, ?, ?)',
    ),
    held: db.prepare<{ uid: number }, HeldRow>(
      `SELECT ${names}, k.status AS claim_status,
         (c.status = 1 AND c.mch_id IN (${APPROVED_SHOPS})) AS active
       FROM coupon_claims k JOIN coupons c ON c.id = k.coupon_id JOIN shops s ON s.id = c.mch_id ${limits}
       WHERE k.user_id = @uid
       ORDER BY k.status, c.n_time, k.used_at DESC, k.id`,
    ),
  }
}

/** Why the caller may not claim this coupon today, or null when they may. */
function refusal(c: Pick<CouponRow, 'b_time' | 'n_time' | 'num' | 'znum' | 'mine' | 'claimed'>, day: string) {
  if (day < c.b_time) return '优惠券尚未开始领取'
  if (day > c.n_time) return '优惠券已过期'
  if (c.mine > 0 && c.mine >= c.num) return c.num > 1 ? `每人限领${c.num}张` : '您已领取过该优惠券'
  if (c.claimed >= c.znum || c.num < 1) return '优惠券已领完'
  return null
}

const couponRecord = (r: Omit<CouponRow, 'mine' | 'claimed'>) => ({
  id: r.id,
  jian: yuanText(r.jian),
  man: yuanText(r.man),
  name: r.name,
  b_time: r.b_time,
  n_time: r.n_time,
  mch: r.mch,
  // A limit whose category or product has gone reads as its id rather than as "no limit".
  xzfl: r.xzfl === 0 ? 0 : (r.xzfl_name ?? String(r.xzfl)),
  xzsp: r.xzsp === 0 ? 0 : (r.xzsp_name ?? String(r.xzsp)),
})

const claimRecord = (day: string) => (r: CouponRow) => ({
  ...couponRecord(r),
  lq: refusal(r, day) === null ? 1 : -1,
})

export function couponRoutes(app: FastifyInstance): void {
  const { db } = app.velmora
  const q = statements(db)

  // Buyers get the current coupons; a shop's owner gets every coupon of the shop (their
  // management list), with lq still telling whether they themselves could claim it.
  call(app, 'index/yhq_list', async ({ fields, req }) => {
    const mch = int(fields, 'mch_id')
    const uid = (await identity(req, fields))?.user?.id ?? 0
    const day = today()
    let rows: CouponRow[]
    if (mch === ALL_SHOPS) rows = await q.allCoupons.all({ uid, day })
    else if (uid !== 0 && (await q.ownsShop.get(mch, uid))) rows = await q.ownCoupons.all({ mch, uid })
    else rows = await q.shopCoupons.all({ mch, uid, day })
    return ok(rows.map(claimRecord(day)))
  })

  // A scanned code carries a shop's id: that shop's current coupons, as a buyer sees them.
  call(app, 'index/yhq_listse', async ({ fields, req }) => {
    const mch = int(fields, 'id')
    const uid = (await identity(req, fields))?.user?.id ?? 0
    const day = today()
    return ok((await q.shopCoupons.all({ mch, uid, day })).map(claimRecord(day)))
  })

  call(app, 'index/yhq_lq', async ({ fields, req }) => {
    const id = int(fields, 'yhq_id')
    const user = (await identity(req, fields))?.user
    if (!user) return fail('请先登录')
    // Checked and written in one transaction, so two taps cannot both take the last coupon
    // (nor one user more than their share).
    return db.transaction(async (): Promise<Envelope> => {
      const c = await q.claimable.get({ id, uid: user.id })
      if (!c) return fail('优惠券不存在')
      const why = refusal(c, today())
      if (why !== null) return fail(why)
      await q.claim.run(c.id, user.id, Date.now())
      return ok(null, '领取成功')
    })
  })

  // The three lists travel in the envelope's own fields: code unused, msg used, data expired.
  // An unused coupon that can no longer be used (withdrawn, its shop no longer approved) is
  // listed as expired.
  call(app, 'index/my_yhq_list', async ({ fields, req }) => {
    const user = (await identity(req, fields))?.user
    const unused: ReturnType<typeof couponRecord>[] = []
    const used: ReturnType<typeof couponRecord>[] = []
    const expired: ReturnType<typeof couponRecord>[] = []
    if (user) {
      const day = today()
      for (const r of await q.held.all({ uid: user.id })) {
        if (r.claim_status === 1) used.push(couponRecord(r))
        else if (r.active && r.n_time >= day) unused.push(couponRecord(r))
        else expired.push(couponRecord(r))
      }
    }
    return new Raw({ code: unused, msg: used, data: expired })
  })
}
