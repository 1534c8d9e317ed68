import type { FastifyInstance } from 'fastify'
import { LISTED } from '../catalog'
import type { Db } from '../db/database'
import { call } from '../http/call'
import { badInput, ok } from '../http/envelope'
import { type Fields, int, optionalInt, text } from '../http/fields'
import { yuanText } from '../orders/money'

const NAME_MAX = 100
const CITY_MAX = 50

interface CategoryRow {
  id: number
  name: string
  url: string
}

interface GoodsRow {
  id: number
  url: string
  name: string
  price: string
  y_price: string
  mch_id: number
}

// Goods a buyer may see: on the shelf, approved, and either the platform's own (mch_id -1)
// or sold by an approved shop. Each query adds which shops count.
const OWN_OR_LOCAL = `(g.mch_id = -1 OR g.mch_id IN (SELECT id FROM shops WHERE status = 1 AND city = @dw))`

function statements(db: Db) {
  // The position of the search text in the name keeps it literal: "%", "_" and "&" are plain
  // characters. SQLite spells it instr(), PostgreSQL strpos().
  const contains =
    db.dialect === 'postgres'
      ? 'strpos(lower(g.name), lower(CAST(@name AS TEXT))) > 0'
      : 'instr(lower(g.name), lower(@name)) > 0'
  return {
    allTop: db.prepare<[], CategoryRow>(
      'SELECT id, name, url FROM categories WHERE parent_id = 0 ORDER BY sort, id',
    ),
    stockedTop: db.prepare<[], CategoryRow>(
      `SELECT c.id, c.name, c.url FROM categories c
       WHERE c.parent_id = 0 AND EXISTS (
         SELECT 1 FROM goods g WHERE g.classa_id = c.id AND ${LISTED}
           AND (g.mch_id = -1 OR g.mch_id IN (SELECT id FROM shops WHERE status = 1)))
       ORDER BY c.sort, c.id`,
    ),
    // Only below a top-level category: sid 0 is not a category of its own.
    sub: db.prepare<{ sid: number }, CategoryRow>(
      `SELECT id, name, url FROM categories
       WHERE parent_id = @sid AND @sid IN (SELECT id FROM categories WHERE parent_id = 0)
       ORDER BY sort, id`,
    ),
    goodsOf: db.prepare<{ fl: number; dw: string }, GoodsRow>(
      `SELECT g.id, g.url, g.name, g.price, g.y_price, g.mch_id FROM goods g
       WHERE g.classb_id = @fl AND ${LISTED} AND ${OWN_OR_LOCAL}
       ORDER BY g.created_at DESC, g.id DESC`,
    ),
    searchAll: db.prepare<{ name: string; dw: string }, GoodsRow>(
      `SELECT g.id, g.url, g.name, g.price, g.y_price, g.mch_id FROM goods g
       WHERE ${contains} AND ${LISTED} AND ${OWN_OR_LOCAL}
       ORDER BY g.created_at DESC, g.id DESC`,
    ),
    searchShop: db.prepare<{ name: string; m: number }, GoodsRow>(
      `SELECT g.id, g.url, g.name, g.price, g.y_price, g.mch_id FROM goods g
       WHERE ${contains} AND ${LISTED} AND g.mch_id = @m
         AND (@m = -1 OR @m IN (SELECT id FROM shops WHERE status = 1))
       ORDER BY g.created_at DESC, g.id DESC`,
    ),
  }
}

const city = (fields: Fields) => text(fields, 'dw', CITY_MAX)

const listed = (rows: GoodsRow[]) =>
  rows.map((g) => ({ ...g, price: yuanText(g.price), y_price: yuanText(g.y_price) }))

export function categoryRoutes(app: FastifyInstance): void {
  const q = statements(app.velmora.db)

  // getclassa: every top-level category (the shop-list category screens).
  // getclassas: only those with something to buy (the shopping category screen).
  call(app, 'index/getclassa', async () => ok(await q.allTop.all()))
  call(app, 'index/getclassas', async () => ok(await q.stockedTop.all()))

  call(app, 'index/getclassb', async ({ fields }) => ok(await q.sub.all({ sid: int(fields, 'sid') })))

  call(app, 'index/fl_goods_list', async ({ fields }) =>
    ok(listed(await q.goodsOf.all({ fl: int(fields, 'fl'), dw: city(fields) }))),
  )

  // The same list, keyed by the subcategory the caller names as classb_id (fl when it is left out).
  call(app, 'index/getgoods', async ({ fields }) => {
    const fl = optionalInt(fields, 'classb_id') ?? optionalInt(fields, 'fl')
    if (fl === undefined) throw badInput('缺少参数classb_id')
    return ok(listed(await q.goodsOf.all({ fl, dw: city(fields) })))
  })

  call(app, 'index/ss', async ({ fields }) => {
    const name = text(fields, 'name', NAME_MAX)
    const m = optionalInt(fields, 'm') ?? 0
    const rows =
      m === 0 ? await q.searchAll.all({ name, dw: city(fields) }) : await q.searchShop.all({ name, m })
    return ok(
      rows.map(({ id, url, name, price, mch_id }) => ({ id, url, name, price: yuanText(price), mch_id })),
    )
  })
}
