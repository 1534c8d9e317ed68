import type { FastifyInstance } from 'fastify'
import { FOR_SALE, PLATFORM } from '../catalog'
import type { Db } from '../db/database'
import { call } from '../http/call'
import { badInput, fail, ok } from '../http/envelope'
import { type Fields, int } from '../http/fields'
import { identity } from '../http/identity'
import { yuanText } from '../orders/money'

// The cart screen: the caller's lines grouped by shop, quantity changes and deletion.
// Lines are added by index/gwc (product details).

const PLATFORM_NAME = '平台自营'
/** More lines than a cart can hold in one request is not a request any screen sends. */
const MAX_DELETE = 500

interface LineRow {
  cartid: number
  goodsid: number
  marketid: number
  marketname: string | null
  goodsname: string
  skuvalue: string
  price: string
  num: number
  kucun: number
  imgurl: string
}

// A line whose product is no longer for sale (off the shelf, not approved, its shop not
// approved) or whose specification is gone stays in the cart with stock 0: the buyer sees
// it and can delete it, and checkout refuses it by its stock.

function statements(db: Db) {
  return {
    lines: db.prepare<[number], LineRow>(
      `SELECT c.id AS cartid, c.goods_id AS goodsid, g.mch_id AS marketid, s.name AS marketname,
              g.name AS goodsname, c.guige AS skuvalue, c.price, c.num,
              CASE WHEN ${FOR_SALE} THEN COALESCE(gs.g_kc, 0) ELSE 0 END AS kucun,
              g.url AS imgurl
       FROM carts c
       JOIN goods g ON g.id = c.goods_id
       LEFT JOIN goods_specs gs ON gs.id = c.spec_id AND gs.goods_id = c.goods_id
       LEFT JOIN shops s ON s.id = g.mch_id
       WHERE c.user_id = ?
       ORDER BY c.created_at, c.id`,
    ),
    line: db.prepare<[number, number], { id: number; num: number; kucun: number }>(
      `SELECT c.id, c.num, CASE WHEN ${FOR_SALE} THEN COALESCE(gs.g_kc, 0) ELSE 0 END AS kucun
       FROM carts c
       JOIN goods g ON g.id = c.goods_id
       LEFT JOIN goods_specs gs ON gs.id = c.spec_id AND gs.goods_id = c.goods_id
       WHERE c.id = ? AND c.user_id = ?`,
    ),
    setNum: db.prepare<[number, number, number]>('UPDATE carts SET num = ? WHERE id = ? AND user_id = ?'),
    remove: db.prepare<[number, number]>('DELETE FROM carts WHERE id = ? AND user_id = ?'),
  }
}

interface Group {
  marketid: number
  marketname: string
  shopSelected: 0
  cart: Array<Omit<LineRow, 'marketname'> & { goodsSelected: 0 }>
}

/** Lines grouped by shop, the shops in the order their first line was added. */
export function groupLines(rows: LineRow[]): Group[] {
  const groups = new Map<number, Group>()
  for (const { marketname, ...line } of rows) {
    let group = groups.get(line.marketid)
    if (!group) {
      const name = line.marketid === PLATFORM ? PLATFORM_NAME : (marketname ?? '')
      group = { marketid: line.marketid, marketname: name, shopSelected: 0, cart: [] }
      groups.set(line.marketid, group)
    }
    group.cart.push({ ...line, price: yuanText(line.price), goodsSelected: 0 })
  }
  return [...groups.values()]
}

/**
 * The ids named by index/gwc_del: `id` is an object whose keys are cart line ids (the
 * values, the quantities the screen shows, are not needed). A JSON text of that object
 * is read the same, as a form-encoded client sends it.
 */
export function deletedIds(fields: Fields): number[] {
  let map: unknown = fields.id
  if (typeof map === 'string') {
    try {
      map = JSON.parse(map)
    } catch {
      throw badInput('参数id格式错误')
    }
  }
  if (map === null || typeof map !== 'object' || Array.isArray(map)) throw badInput('参数id格式错误')
  const keys = Object.keys(map)
  if (keys.length === 0) throw badInput('请选择要删除的商品')
  if (keys.length > MAX_DELETE) throw badInput('一次删除的商品过多')
  return keys.map((k) => {
    if (!/^\d{1,15}$/.test(k)) throw badInput('参数id格式错误')
    return Number(k)
  })
}

export function cartRoutes(app: FastifyInstance): void {
  const { db } = app.velmora
  const q = statements(db)

  call(app, 'index/gwc_list', async ({ fields, req }) => {
    const user = (await identity(req, fields))?.user
    if (!user) return fail('请先登录', [])
    return ok(groupLines(await q.lines.all(user.id)))
  })

  // Raising a quantity is held to the stock; lowering it is always allowed, so a line
  // above a stock that has shrunk can still come down.
  call(app, 'index/gwc_sl', async ({ fields, req }) => {
    const id = int(fields, 'id')
    const num = int(fields, 'num')
    if (num < 1) throw badInput('数量至少为1')
    const user = (await identity(req, fields))?.user
    if (!user) return fail('请先登录')
    return db.transaction(async () => {
      const line = await q.line.get(id, user.id)
      if (!line) return fail('购物车商品不存在')
      if (num > line.num && num > line.kucun) {
        return fail(line.kucun > 0 ? `库存不足，最多${line.kucun}件` : '库存不足')
      }
      await q.setNum.run(num, id, user.id)
      return ok({ id, num }, '修改成功')
    })
  })

  call(app, 'index/gwc_del', async ({ fields, req }) => {
    const ids = deletedIds(fields)
    const user = (await identity(req, fields))?.user
    if (!user) return fail('请先登录')
    const deleted = await db.transaction(async () => {
      let n = 0
      for (const id of ids) n += (await q.remove.run(id, user.id)).changes
      return n
    })
    return ok({ deleted }, '删除成功')
  })
}
