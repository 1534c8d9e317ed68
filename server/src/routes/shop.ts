import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { APPROVED_SHOPS, LISTED } from '../catalog'
import { minuteText, today } from '../china-time'
import { call } from '../http/call'
import { type Envelope, fail, ok } from '../http/envelope'
import { int, optionalInt } from '../http/fields'
import { identity } from '../http/identity'
import { withYuanPrice, yuanText } from '../orders/money'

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
  held: number
  left_over: number
}

interface ClaimRow {
  id: number
  b_time: string
  n_time: string
  num: number
  claimed: number
  held: number
}

function statements(db: Database.Database) {
  // Shared by the shop's list and the list of all shops; @uid 0 holds nothing.
  const couponColumns = `
    c.id, c.jian, c.man, c.name, c.b_time, c.n_time, s.name AS mch, c.xzfl, c.xzsp,
    cat.name AS xzfl_name, g.name AS xzsp_name,
    EXISTS (SELECT 1 FROM coupon_claims k WHERE k.coupon_id = c.id AND k.user_id = @uid) AS held,
    c.num - (SELECT COUNT(*) FROM coupon_claims k WHERE k.coupon_id = c.id) AS left_over
    FROM coupons c
    JOIN shops s ON s.id = c.mch_id AND s.status = 1
    LEFT JOIN categories cat ON cat.id = c.xzfl
    LEFT JOIN goods g ON g.id = c.xzsp`
  const current = `c.status = 1 AND c.b_time <= @day AND c.n_time >= @day`
  return {
    shopCoupons: db.prepare<{ mch: number; uid: number; day: string }, CouponRow>(
      `SELECT ${couponColumns} WHERE c.mch_id = @mch AND ${current} ORDER BY c.id`,
    ),
    allCoupons: db.prepare<{ uid: number; day: string }, CouponRow>(
      `SELECT ${couponColumns} WHERE ${current} ORDER BY c.mch_id, c.id`,
    ),
    claimable: db.prepare<{ id: number; uid: number }, ClaimRow>(
      `SELECT c.id, c.b_time, c.n_time, c.num,
         (SELECT COUNT(*) FROM coupon_claims k WHERE k.coupon_id = c.id) AS claimed,
         EXISTS (SELECT 1 FROM coupon_claims k WHERE k.coupon_id = c.id AND k.user_id = @uid) AS held
       FROM coupons c WHERE c.id = @id AND c.status = 1 AND c.mch_id IN (${APPROVED_SHOPS})`,
    ),
    claim: db.prepare<[number, number, number]>(
      'INSERT INTO coupon_claims (coupon_id, user_id, claimed_at) VALUES (?, ?, ?)',
    ),
    isFavourite: db.prepare<[number, number], { id: number }>(
      'SELECT id FROM favourite_shops WHERE user_id = ? AND mch_id = ?',
    ),
    approvedShop: db.prepare<[number], { id: number }>(`SELECT id FROM shops WHERE id = ? AND status = 1`),
    addFavourite: db.prepare<[number, number, number]>(
      'INSERT INTO favourite_shops (user_id, mch_id, created_at) VALUES (?, ?, ?)',
    ),
    removeFavourite: db.prepare<[number]>('DELETE FROM favourite_shops WHERE id = ?'),
    goodsCategories: db.prepare<[number], { id: number; name: string }>(
      `SELECT id, name FROM shop_goods_categories WHERE shop_category_id = ? ORDER BY sort, id`,
    ),
    // The goods category must belong to the shop (and to the business category, when named).
    shopGoods: db.prepare<
      { id: number; mch: number; fl: number | null },
      { id: number; url: string; name: string; price: string; pt_status: number; pt_num: number }
    >(
      `SELECT g.id, g.url, g.name, g.price, g.pt_status, g.pt_num FROM goods g
       JOIN shop_goods_categories sgc ON sgc.id = g.fls AND sgc.mch_id = g.mch_id
       WHERE g.fls = @id AND g.mch_id = @mch AND ${LISTED}
         AND (@fl IS NULL OR sgc.shop_category_id = @fl)
         AND g.mch_id IN (${APPROVED_SHOPS})
       ORDER BY g.created_at DESC, g.id DESC`,
    ),
  }
}

const couponRecord = (r: CouponRow) => ({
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
  lq: r.held || r.left_over <= 0 ? -1 : 1,
})

export function shopRoutes(app: FastifyInstance): void {
  const { db } = app.velmora
  const q = statements(db)

  // Coupons within their dates; lq -1 when the caller holds one already or none are left.
  call(app, 'index/yhq_list', ({ fields, req }) => {
    const mch = int(fields, 'mch_id')
    const uid = identity(req, fields)?.user?.id ?? 0
    const day = today()
    const rows = mch === ALL_SHOPS ? q.allCoupons.all({ uid, day }) : q.shopCoupons.all({ mch, uid, day })
    return ok(rows.map(couponRecord))
  })

  call(app, 'index/yhq_lq', ({ fields, req }) => {
    const id = int(fields, 'yhq_id')
    const user = identity(req, fields)?.user
    if (!user) return fail('请先登录')
    // Checked and written in one transaction, so two taps cannot both take the last coupon.
    return db
      .transaction((): Envelope => {
        const c = q.claimable.get({ id, uid: user.id })
        if (!c) return fail('优惠券不存在')
        const day = today()
        if (day < c.b_time) return fail('优惠券尚未开始领取')
        if (day > c.n_time) return fail('优惠券已过期')
        if (c.held) return fail('您已领取过该优惠券')
        if (c.claimed >= c.num) return fail('优惠券已领完')
        q.claim.run(c.id, user.id, Date.now())
        return ok(null, '领取成功')
      })
      .immediate()
  })

  call(app, 'index/scsd', ({ fields, req }) => {
    const mch = int(fields, 'goodsid')
    const user = identity(req, fields)?.user
    return user && q.isFavourite.get(user.id, mch) ? ok(null, '已收藏') : fail('未收藏')
  })

  // Odd codes, as the storefront reads them: 0 became a favourite, 1 removed.
  call(app, 'index/scd', ({ fields, req }) => {
    const mch = int(fields, 'goodsid')
    const user = identity(req, fields)?.user
    if (!user) return fail('请先登录', null, 2)
    return db
      .transaction((): Envelope => {
        const had = q.isFavourite.get(user.id, mch)
        if (had) {
          q.removeFavourite.run(had.id)
          return ok(null, '取消成功', 1)
        }
        if (!q.approvedShop.get(mch)) return fail('店铺不存在', null, 3)
        q.addFavourite.run(user.id, mch, Date.now())
        return ok(null, '收藏成功', 0)
      })
      .immediate()
  })

  call(app, 'index/fls', ({ fields }) => ok(q.goodsCategories.all(int(fields, 'id'))))

  call(app, 'index/mch_goods', ({ fields }) =>
    ok(
      withYuanPrice(
        q.shopGoods.all({
          id: int(fields, 'id'),
          mch: int(fields, 'mch'),
          fl: optionalInt(fields, 'fl') ?? null,
        }),
      ),
    ),
  )
}
