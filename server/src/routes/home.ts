import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { LISTED } from '../catalog'
import { distanceKm } from '../geo'
import { call } from '../http/call'
import { badInput, ok } from '../http/envelope'
import { type Fields, optionalInt, optionalNumber, text } from '../http/fields'
import { identity } from '../http/identity'
import { withYuanPrice } from '../orders/money'

// The home screen's calls, and the nearby-shop list that the medicine and shop-list screens
// ask for too.

interface LinkRow {
  id: number
  url: string
  status: number
  sid: number
}

interface ShopRow {
  id: number
  url: string
  name: string
  content: string
  lx: number
  lat: number
  lng: number
}

export interface CardGoods {
  id: number
  url: string
  name: string
  price: string
  pt_num: number
}

export interface ShopCard {
  id: number
  url: string
  name: string
  content: string
  lx: number
  goods: CardGoods[]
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

export function homeRepo(db: Database.Database) {
  const banners = db.prepare<[], LinkRow>('SELECT id, url, status, sid FROM banners ORDER BY sort, id')
  const ads = db.prepare<[], LinkRow>('SELECT id, url, status, sid FROM ads ORDER BY sort, id')
  const strip = db.prepare('SELECT id, name, url, sid, ssid FROM category_strip ORDER BY sort, id')
  const category = db.prepare<[number], { parent_id: number }>(
    'SELECT parent_id FROM categories WHERE id = ?',
  )
  const shops = db.prepare<
    { city: string; top: number | null; sub: number | null; name: string; pattern: string },
    ShopRow
  >(
    `SELECT s.id, s.url, s.name, s.content, s.lx, s.lat, s.lng
     FROM shops s
     WHERE s.status = 1
       AND (@city = '' OR s.city = @city)
       AND (@top IS NULL OR EXISTS (
         SELECT 1 FROM shop_categories sc WHERE sc.mch_id = s.id AND sc.fl_id = @top AND sc.status = 1))
       AND (@sub IS NULL OR EXISTS (
         SELECT 1 FROM goods g WHERE g.mch_id = s.id AND g.classb_id = @sub AND ${LISTED}))
       AND (@name = '' OR s.name LIKE @pattern ESCAPE '\\' OR EXISTS (
         SELECT 1 FROM goods g WHERE g.mch_id = s.id AND ${LISTED} AND g.name LIKE @pattern ESCAPE '\\'))
     ORDER BY s.id`,
  )
  const groupGoods = db.prepare<[number], CardGoods>(
    `SELECT g.id, g.url, g.name, g.price, g.pt_num FROM goods g
     WHERE g.mch_id = ? AND ${LISTED} AND g.pt_status = 1 ORDER BY g.id`,
  )
  const unread = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM chats WHERE oid = ? AND see = 0',
  )

  return {
    banners: () => banners.all(),
    ads: () => ads.all(),
    strip: () => strip.all(),
    /** parent of a category: 0 for the top level; undefined when there is no such category */
    parentOf: (id: number) => category.get(id)?.parent_id,
    shopCards(q: ShopQuery): ShopCard[] {
      const rows = shops.all({
        city: q.city,
        top: q.top,
        sub: q.sub,
        name: q.name,
        pattern: containsPattern(q.name),
      })
      // Without a position the list keeps the id order and claims no distance.
      const at = q.at
      if (at) {
        const km = new Map(rows.map((r) => [r.id, distanceKm(at.lat, at.lng, r.lat, r.lng)]))
        rows.sort((a, b) => (km.get(a.id) ?? 0) - (km.get(b.id) ?? 0) || a.id - b.id)
      }
      return rows.map((r) => ({
        id: r.id,
        url: r.url,
        name: r.name,
        content: r.content,
        lx: r.lx,
        goods: withYuanPrice(groupGoods.all(r.id)),
      }))
    },
    unreadFor: (userId: number) => unread.get(userId)?.n ?? 0,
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

  call(app, 'index/getban', () => ok(repo.banners()))
  call(app, 'index/getban_classa', () => ok(repo.strip()))
  call(app, 'index/in_ad', () => ok(repo.ads()))

  call(app, 'index/xx', ({ fields, req }) => {
    const user = identity(req, fields)?.user
    return ok(user ? repo.unreadFor(user.id) : 0)
  })

  call(app, 'index/fl_mch_list', ({ fields }) => {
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
      const parent = repo.parentOf(fl)
      // No such category: no shop trades in it.
      if (parent === undefined) return ok([])
      if (parent === 0) query.top = fl
      else query.sub = fl
    }
    return ok(repo.shopCards(query))
  })
}
