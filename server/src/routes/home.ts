import type { FastifyInstance } from 'fastify'
import { LISTED } from '../catalog'
import type { Db, Dialect, Statement } from '../db/database'
import { distanceKm } from '../geo'
import { call } from '../http/call'
import { badInput, JSON_TYPE, ok, Raw } from '../http/envelope'
import { type Fields, optionalInt, optionalNumber, text } from '../http/fields'
import { identity } from '../http/identity'
import { yuanSql } from '../orders/money'

// The home screen's calls, and the nearby-shop list that the medicine and shop-list screens
// ask for too.

interface LinkRow {
  id: number
  url: string
  status: number
  sid: number
}

// The shop list reads each shop as its position and its card written as JSON by the database:
// a city may have many shops, and handing every value to JavaScript costs far more than the query.
type ShopRow = [id: number, lat: number, lng: number, card: string]

/** A member of a card: its key, the SQL of its value and what that value is. */
type Member = [key: string, sql: string, kind: 'number' | 'text' | 'json']

/**
 * The SQL of a JSON object as compact text, the same bytes on both databases. PostgreSQL's own
 * builders space their output (`{"id" : 1}`), so there it is joined from its members, each value
 * written by to_json, which escapes texts as SQLite does.
 */
function jsonObject(dialect: Dialect, members: Member[]): string {
  if (dialect === 'sqlite')
    return `json_object(${members.map(([key, sql]) => `'${key}', ${sql}`).join(', ')})`
  const values = members.map(([key, sql, kind], i) => {
    const value =
      kind === 'number'
        ? `CAST(${sql} AS TEXT)`
        : kind === 'text'
          ? `to_json(CAST(${sql} AS TEXT))::text`
          : sql
    return `'${i === 0 ? '{' : ','}"${key}":' || ${value}`
  })
  return `(${values.join(' || ')} || '}')`
}

/** The SQL of a JSON array of `element`, one for each row of `rows`, in `order`. */
function jsonArray(dialect: Dialect, element: string, rows: string, order: string): string {
  if (dialect === 'sqlite') return `(SELECT json_group_array(${element} ORDER BY ${order}) ${rows})`
  return `(SELECT '[' || COALESCE(string_agg(${element}, ',' ORDER BY ${order}), '') || ']' ${rows})`
}

/** What fl_mch_list filters on; null leaves that filter out. */
export interface ShopQuery {
  city: string
  /** a top-level category: shops with an approved business-category link to it */
  top: number | null
  /** a subcategory: shops with at least one listed product in it */
  sub: number | null
  /** part of the shop's name or of a listed product's name */
  name: string
  /** the caller's position; null when there is none */
  at: Position | null
}

export interface Position {
  lat: number
  lng: number
}

/** A LIKE pattern that finds the text itself: %, _ and \ stand for themselves. */
export const containsPattern = (textToFind: string): string =>
  `%${textToFind.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** km to three decimals: the metre, and no long fractions in the answer. */
const metres = (km: number): number => Math.round(km * 1000) / 1000

export function homeRepo(db: Db) {
  const banners = db.prepare<[], LinkRow>('SELECT id, url, status, sid FROM banners ORDER BY sort, id')
  const ads = db.prepare<[], LinkRow>('SELECT id, url, status, sid FROM ads ORDER BY sort, id')
  const strip = db.prepare('SELECT id, name, url, sid, ssid FROM category_strip ORDER BY sort, id')
  const category = db.prepare<[number], { parent_id: number }>(
    'SELECT parent_id FROM categories WHERE id = ?',
  )
  // One statement for each set of filters asked for, made the first time it is needed: with
  // "filter unused OR filter" terms SQLite would still test every filter on every shop.
  type ShopParams = { city: string; top: number | null; sub: number | null; pattern: string }
  // With no filter the statement takes no parameters, and PostgreSQL refuses any sent to it.
  type ShopArgs = [ShopParams] | []
  const shopLists = new Map<string, Statement<ShopArgs, ShopRow>>()
  const shopList = (q: ShopQuery) => {
    const filters = [
      q.city !== '' && 's.city = @city',
      q.top !== null &&
        'EXISTS (SELECT 1 FROM shop_categories sc WHERE sc.mch_id = s.id AND sc.fl_id = @top AND sc.status = 1)',
      q.sub !== null &&
        `EXISTS (SELECT 1 FROM goods g WHERE g.mch_id = s.id AND g.classb_id = @sub AND ${LISTED})`,
      q.name !== '' &&
        `(s.name LIKE @pattern ESCAPE '\\' OR EXISTS (
           SELECT 1 FROM goods g WHERE g.mch_id = s.id AND ${LISTED} AND g.name LIKE @pattern ESCAPE '\\'))`,
    ]
    const key = filters.map((f) => (f ? 1 : 0)).join('')
    let statement = shopLists.get(key)
    if (!statement) {
      const goods = jsonArray(
        db.dialect,
        jsonObject(db.dialect, [
          ['id', 'g.id', 'number'],
          ['url', 'g.url', 'text'],
          ['name', 'g.name', 'text'],
          ['price', yuanSql('g.price', db.dialect), 'text'],
          ['pt_num', 'g.pt_num', 'number'],
        ]),
        `FROM goods g WHERE g.mch_id = s.id AND ${LISTED} AND g.pt_status = 1`,
        'g.id',
      )
      const card = jsonObject(db.dialect, [
        ['id', 's.id', 'number'],
        ['url', 's.url', 'text'],
        ['name', 's.name', 'text'],
        ['content', 's.content', 'text'],
        ['lx', 's.lx', 'number'],
        ['goods', goods, 'json'],
      ])
      statement = db
        .prepare<ShopArgs, ShopRow>(
          `SELECT s.id, s.lat, s.lng, ${card} AS card
           FROM shops s
           WHERE ${['s.status = 1', ...filters.filter((f) => f !== false)].join(' AND ')}
           ORDER BY s.id`,
        )
        .raw()
      shopLists.set(key, statement)
    }
    const params: ShopArgs = filters.some((f) => f !== false)
      ? [{ city: q.city, top: q.top, sub: q.sub, pattern: containsPattern(q.name) }]
      : []
    return statement.all(...params)
  }
  const unread = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM chats WHERE oid = ? AND see = 0',
  )

  return {
    banners: () => banners.all(),
    ads: () => ads.all(),
    strip: () => strip.all(),
    /** parent of a category: 0 for the top level; undefined when there is no such category */
    parentOf: async (id: number) => (await category.get(id))?.parent_id,
    /** The cards as JSON text: nearest first with their distance when there is a position, else by id. */
    async shopCards(q: ShopQuery): Promise<string> {
      const rows = await shopList(q)
      // Without a position the list keeps the id order and claims no distance.
      const at = q.at
      if (!at) return `[${rows.map((r) => r[3]).join(',')}]`
      const km = new Map(rows.map(([id, lat, lng]) => [id, distanceKm(at.lat, at.lng, lat, lng)]))
      rows.sort(([a], [b]) => (km.get(a) ?? 0) - (km.get(b) ?? 0) || a - b)
      // Each card with its distance in km, to the metre, added to the object the database wrote.
      return `[${rows.map(([id, , , card]) => `${card.slice(0, -1)},"distance":${metres(km.get(id) ?? 0)}}`).join(',')}]`
    },
    unreadFor: async (userId: number) => (await unread.get(userId))?.n ?? 0,
  }
}

/** A coordinate field: null when missing or empty; anything else must be a coordinate. */
function coordinate(fields: Fields, name: string, limit: number): number | null {
  const v = fields[name]
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return null
  const n = optionalNumber(fields, name)
  if (n === undefined || Math.abs(n) > limit) throw badInput(`参数${name}格式错误`)
  return n
}

/**
 * The caller's position, or null when there is none: a coordinate missing or empty, or both
 * 0, which is what the client sends while it knows no position.
 */
export function position(fields: Fields): Position | null {
  const lat = coordinate(fields, 'lat', 90)
  const lng = coordinate(fields, 'lng', 180)
  if (lat === null || lng === null || (lat === 0 && lng === 0)) return null
  return { lat, lng }
}

export function homeRoutes(app: FastifyInstance): void {
  const repo = homeRepo(app.velmora.db)

  call(app, 'index/getban', async () => ok(await repo.banners()))
  call(app, 'index/getban_classa', async () => ok(await repo.strip()))
  call(app, 'index/in_ad', async () => ok(await repo.ads()))

  call(app, 'index/xx', async ({ fields, req }) => {
    const user = (await identity(req, fields))?.user
    return ok(user ? await repo.unreadFor(user.id) : 0)
  })

  call(app, 'index/fl_mch_list', async ({ fields }) => {
    const flText = text(fields, 'fl', 20)
    const fl = flText === '' ? -1 : optionalInt(fields, 'fl')
    const query: ShopQuery = {
      city: text(fields, 'dw', 50),
      top: null,
      sub: null,
      name: text(fields, 'name', 100),
      at: position(fields),
    }
    if (fl !== -1 && fl !== undefined) {
      const parent = await repo.parentOf(fl)
      // No such category: no shop trades in it.
      if (parent === undefined) return ok([])
      if (parent === 0) query.top = fl
      else query.sub = fl
    }
    return new Raw(`{"code":1,"data":${await repo.shopCards(query)},"msg":"成功"}`, JSON_TYPE)
  })
}
