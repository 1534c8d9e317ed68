import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../db/database'
import { jsonIds } from '../db/sql-text'
import { call } from '../http/call'
import { badInput, type Envelope, fail, ok } from '../http/envelope'
import { type Fields, int, list, optionalInt, text } from '../http/fields'
import { identity } from '../http/identity'
import { yuanText } from '../orders/money'
import { shopOwnership } from '../shops/owner'
import { goodsFilter } from './videos'

/** More ids than one screen of goods holds. */
const BATCH_MAX = 500
/** Longest name of a shop's goods category. */
const CATEGORY_NAME_MAX = 20

/**
 * The tabs of goods management, by position: under review, on sale, off the shelf, refused.
 * Goods the shop deleted are in none of them.
 */
const TABS = [
  'g.o_status NOT IN (1, -1)',
  'g.o_status = 1 AND g.status = 1',
  'g.o_status = 1 AND g.status = 0',
  'g.o_status = -1',
] as const

interface GoodsRow {
  id: number
  url: string
  pt_status: number
  name: string
  g_kc: number
  xiao: number
  price: string
  yy: string
  o_status: number
  status: number
}

type Filter = {
  mch: number
  classa: number
  fls: number
}

function statements(db: Db) {
  // One statement per tab; a filter value of 0 leaves that filter out.
  const lists = TABS.map((where) =>
    db.prepare<Filter, GoodsRow>(
      `SELECT g.id, g.url, g.pt_status, g.name,
         (SELECT COALESCE(SUM(s.g_kc), 0) FROM goods_specs s WHERE s.goods_id = g.id) AS g_kc,
         g.xiao, g.price, g.yy, g.o_status, g.status
       FROM goods g
       WHERE g.mch_id = @mch AND g.deleted_at = 0 AND ${where}
         AND (CAST(@classa AS BIGINT) = 0 OR g.classa_id = @classa)
         AND (CAST(@fls AS BIGINT) = 0 OR g.fls = @fls)
       ORDER BY g.created_at DESC, g.id DESC`,
    ),
  )
  return {
    lists,
    counts: db.prepare<[number], { a: number; b: number; c: number; d: number }>(
      `SELECT
         COALESCE(SUM(CASE WHEN ${TABS[0]} THEN 1 ELSE 0 END), 0) AS a,
         COALESCE(SUM(CASE WHEN ${TABS[1]} THEN 1 ELSE 0 END), 0) AS b,
         COALESCE(SUM(CASE WHEN ${TABS[2]} THEN 1 ELSE 0 END), 0) AS c,
         COALESCE(SUM(CASE WHEN ${TABS[3]} THEN 1 ELSE 0 END), 0) AS d
       FROM goods g WHERE g.mch_id = ? AND g.deleted_at = 0`,
    ),
    // The shop's own live goods among a JSON list of ids; other shops' ids find nothing.
    named: db.prepare<[number, string], { id: number; o_status: number }>(
      `SELECT id, o_status FROM goods
       WHERE mch_id = ? AND deleted_at = 0 AND id IN (${jsonIds(db.dialect)})`,
    ),
    setShelf: db.prepare<[number, number]>('UPDATE goods SET status = ? WHERE id = ?'),
    // Kept for the order lines, carts and evaluations that name it; off the shelf for good.
    markDeleted: db.prepare<[number, number]>('UPDATE goods SET status = 0, deleted_at = ? WHERE id = ?'),
    dropFavourites: db.prepare<[number]>('DELETE FROM favourite_goods WHERE goods_id = ?'),
    businessCategory: db.prepare<[number, number], { id: number }>(
      'SELECT id FROM shop_categories WHERE id = ? AND mch_id = ? AND status = 1',
    ),
    addCategory: db.prepare<[number, number, string, number]>(
      `INSERT INTO shop_goods_categories (mch_id, shop_category_id, name, sort)
       VALUES (?, ?, ?, (SELECT COALESCE(MAX(sort), 0) + 1 FROM shop_goods_categories WHERE shop_category_id = ?))`,
    ),
    goodsCategory: db.prepare<[number, number], { id: number }>(
      'SELECT id FROM shop_goods_categories WHERE id = ? AND mch_id = ?',
    ),
    goodsIn: db.prepare<[number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM goods WHERE mch_id = ? AND fls = ? AND deleted_at = 0',
    ),
    dropCategory: db.prepare<[number, number]>(
      'DELETE FROM shop_goods_categories WHERE id = ? AND mch_id = ?',
    ),
  }
}

/** The goods ids of a shelf or delete call: one id, or ids joined by commas; whole numbers only. */
export function goodsIds(fields: Fields): number[] {
  const ids = list(fields, 'id')
  if (ids.length > BATCH_MAX) throw badInput('参数id过长')
  return [
    ...new Set(
      ids.map((s) => {
        if (!/^[1-9]\d{0,14}$/.test(s)) throw badInput('参数id应为整数列表')
        return Number(s)
      }),
    ),
  ]
}

export function goodsManagementRoutes(app: FastifyInstance): void {
  const { db } = app.velmora
  const q = statements(db)
  const shops = shopOwnership(db)

  /** The caller's approved shop, or null: every call here acts on that shop only. */
  const shopOf = async (req: FastifyRequest, fields: Fields): Promise<number | null> => {
    const user = (await identity(req, fields))?.user
    return user ? shops.namedShop(user) : null
  }

  /** Acts on the caller's own live goods among the ids; ids that are not are passed over. */
  const onNamedGoods = async (
    req: FastifyRequest,
    fields: Fields,
    ids: number[],
    act: (named: { id: number; o_status: number }[]) => Promise<Envelope>,
  ): Promise<Envelope> => {
    const mch = await shopOf(req, fields)
    if (mch === null) return fail('请先登录')
    if (ids.length === 0) return fail('请选择商品')
    return db.transaction(async (): Promise<Envelope> => {
      const named = await q.named.all(mch, JSON.stringify(ids))
      if (named.length === 0) return fail('商品不存在')
      return act(named)
    })
  }

  call(app, 'index/goods_list', async ({ fields, req }) => {
    const tab = optionalInt(fields, 'status') ?? 0
    if (tab < 0 || tab >= TABS.length) throw badInput('参数status错误')
    const filter = goodsFilter(text(fields, 'fl', 20))
    const mch = await shopOf(req, fields)
    if (mch === null) return ok([])
    const rows = await q.lists[tab]?.all({
      mch,
      classa: filter && 'classa_id' in filter ? filter.classa_id : 0,
      fls: filter && 'fls' in filter ? filter.fls : 0,
    })
    return ok((rows ?? []).map((g) => ({ ...g, price: yuanText(g.price) })))
  })

  call(app, 'index/getnum', async ({ fields, req }) => {
    const mch = await shopOf(req, fields)
    if (mch === null) return ok([0, 0, 0, 0])
    const c = await q.counts.get(mch)
    return ok(c ? [c.a, c.b, c.c, c.d] : [0, 0, 0, 0])
  })

  // Only approved goods go on the shelf; ids that are not the caller's own live goods are passed over.
  call(app, 'index/goods_xj', ({ fields, req }) => {
    const ids = goodsIds(fields)
    const status = int(fields, 'status')
    if (status !== 0 && status !== 1) throw badInput('参数status错误')
    return onNamedGoods(req, fields, ids, async (named) => {
      const chosen = status === 1 ? named.filter((g) => g.o_status === 1) : named
      if (chosen.length === 0) return fail('商品审核通过后才能上架')
      for (const g of chosen) await q.setShelf.run(status, g.id)
      return ok({ num: chosen.length }, status === 1 ? '上架成功' : '下架成功')
    })
  })

  // Deleted goods stay in the table for the orders that hold them; ids that are not the
  // caller's own live goods are passed over.
  call(app, 'index/goods_del', ({ fields, req }) => {
    const ids = goodsIds(fields)
    return onNamedGoods(req, fields, ids, async (named) => {
      const now = Date.now()
      for (const g of named) {
        await q.markDeleted.run(now, g.id)
        await q.dropFavourites.run(g.id)
      }
      return ok({ num: named.length }, '删除成功')
    })
  })

  // The business category is checked and the category added after the last one in one
  // transaction: a category the platform withdraws meanwhile gets none.
  call(app, 'index/add_mch_fls', async ({ fields, req }) => {
    const sid = int(fields, 'sid')
    const name = text(fields, 'name', CATEGORY_NAME_MAX)
    const mch = await shopOf(req, fields)
    if (mch === null) return fail('请先登录')
    if (name === '') return fail('请填写分类名称')
    return db.transaction(async (): Promise<Envelope> => {
      if (!(await q.businessCategory.get(sid, mch))) return fail('行业分类不存在')
      await q.addCategory.run(mch, sid, name, sid)
      return ok(null, '添加成功')
    })
  })

  // A category that still holds goods stays: its goods would lose their place in the goods form.
  call(app, 'index/del_mch_fls', async ({ fields, req }) => {
    const id = int(fields, 'id')
    const mch = await shopOf(req, fields)
    if (mch === null) return fail('请先登录')
    return db.transaction(async (): Promise<Envelope> => {
      if (!(await q.goodsCategory.get(id, mch))) return fail('分类不存在')
      if (((await q.goodsIn.get(mch, id))?.n ?? 0) > 0) return fail('该分类下还有商品，请先移出或删除商品')
      await q.dropCategory.run(id, mch)
      return ok(null, '删除成功')
    })
  })
}
