import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/database'
import { call } from '../http/call'
import { fail, ok } from '../http/envelope'
import { identity } from '../http/identity'
import { fenOf, yuanOf, yuanText } from '../orders/money'

// The account hub's counters and the signed-in merchant's own shop record. Everything is
// the caller's own: a signed-out caller gets zeros, never anyone else's figures.

/** The hub's feature switches kg_1..kg_8, read by position. */
const SWITCHES = 8
/** A refund request the shop has not decided yet. */
const REFUND_UNDER_REVIEW = 1
/** A family request waiting for its target's decision. */
const FAMILY_WAITING = 0

/** Every field of the shop record the screens read; the owner and the row's dates stay here. */
export interface ShopRecord {
  id: number
  name: string
  url: string
  content: string
  lx: number
  status: number
  yy: string
  city: string
  address: string
  xx: string
  lat: number
  lng: number
  lxr: string
  phone: string
  email: string
  psf: string
  ps: number
  a: number
  b: number
  sid: number
  price: string
  sfzz: string
  sfzf: string
}

const SHOP_COLUMNS = `id, name, url, content, lx, status, yy, city, address, xx, lat, lng, lxr, phone, email,
  psf, ps, a, b, sid, price, sfzz, sfzf`

function statements(db: Db) {
  // Cancelled orders and the unused state 4 appear in no list, so they are not counted either.
  const live = 'cancelled_at = 0 AND o_status IN (-1, 1, 2, 3)'
  return {
    ordersByState: db.prepare<[number], { o_status: number; n: number }>(
      `SELECT o_status, COUNT(*) AS n FROM orders WHERE user_id = ? AND ${live} GROUP BY o_status`,
    ),
    refundsUnderReview: db.prepare<[number, number], { n: number }>(
      `SELECT COUNT(*) AS n FROM order_lines l JOIN orders o ON o.id = l.order_id
       WHERE o.user_id = ? AND o.cancelled_at = 0 AND l.tui = ?`,
    ),
    familyWaiting: db.prepare<[number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM family_links WHERE to_user_id = ? AND status = ?',
    ),
    rebates: db.prepare<[number], { price: string }>('SELECT price FROM rebate_ledger WHERE user_id = ?'),
    favourites: db.prepare<[number, number], { n: number }>(
      `SELECT (SELECT COUNT(*) FROM favourite_goods WHERE user_id = ?)
            + (SELECT COUNT(*) FROM favourite_shops WHERE user_id = ?) AS n`,
    ),
    // The shop the user record names first; otherwise the newest application.
    shop: db.prepare<[number, number], ShopRecord>(
      `SELECT ${SHOP_COLUMNS} FROM shops WHERE user_id = ? ORDER BY id = ? DESC, id DESC LIMIT 1`,
    ),
  }
}

export function accountRoutes(app: FastifyInstance): void {
  const { db, repos } = app.velmora
  const q = statements(db)

  call(app, 'family/audit_family_count', async ({ fields, req }) => {
    const user = (await identity(req, fields))?.user
    return ok(user ? ((await q.familyWaiting.get(user.id, FAMILY_WAITING))?.n ?? 0) : 0)
  })

  call(app, 'index/kg', async () =>
    ok(
      await Promise.all(
        Array.from({ length: SWITCHES }, async (_, i) => ({
          id: i + 1,
          name: `kg_${i + 1}`,
          status: await repos.switches.get(`kg_${i + 1}`, 0),
        })),
      ),
    ),
  )

  // By position: to pay, to ship, to receive, completed, refunds under review.
  call(app, 'index/orders_num', async ({ fields, req }) => {
    const user = (await identity(req, fields))?.user
    if (!user) return ok([0, 0, 0, 0, 0])
    const by = new Map((await q.ordersByState.all(user.id)).map((r) => [r.o_status, r.n]))
    const refunds = (await q.refundsUnderReview.get(user.id, REFUND_UNDER_REVIEW))?.n ?? 0
    return ok([by.get(-1) ?? 0, by.get(1) ?? 0, by.get(2) ?? 0, by.get(3) ?? 0, refunds])
  })

  // The rebates earned so far, in yuan.
  call(app, 'index/fy_num', async ({ fields, req }) => {
    const user = (await identity(req, fields))?.user
    if (!user) return ok('0.00')
    const fen = (await q.rebates.all(user.id)).reduce((sum, r) => sum + (fenOf(r.price) ?? 0), 0)
    return ok(yuanOf(fen))
  })

  // Favourite goods and favourite shops together, as the favourites screen lists them.
  call(app, 'index/sc_num', async ({ fields, req }) => {
    const user = (await identity(req, fields))?.user
    return ok(user ? ((await q.favourites.get(user.id, user.id))?.n ?? 0) : 0)
  })

  call(app, 'index/mch', async ({ fields, req }) => {
    const user = (await identity(req, fields))?.user
    if (!user) return fail('请先登录')
    const shop = await q.shop.get(user.id, user.mch_id)
    if (!shop) return fail('暂无店铺')
    const { privatePictures: documents } = app.velmora
    return ok({
      ...shop,
      psf: yuanText(shop.psf),
      price: yuanText(shop.price),
      sfzz: await documents.forOwner(shop.sfzz),
      sfzf: await documents.forOwner(shop.sfzf),
    })
  })
}
