/*
 * Answers the calls behind a product's page, each reading its fields, running statements prepared
 * once at registration and returning an envelope. What a shopper may see or buy is decided in SQL
 * by FOR_SALE, and a shop must have status 1 to be shown. The product call sends its
 * specifications in position order, and the cart call takes such a position back to find the
 * specification again. The favourite toggle and the cart addition do their reads and writes inside
 * a transaction; the other calls only read.
 */
import type { FastifyInstance } from 'fastify'
import { cartLines, FOR_SALE, PLATFORM, SPEC_COLUMNS, type SpecRow, unitPrice } from '../catalog'
import { dateText } from '../china-time'
import type { Db } from '../db/database'
import { fullAddress } from '../db/repos/users'
import { call, origin } from '../http/call'
import { badInput, fail, ok } from '../http/envelope'
import { int, text } from '../http/fields'
import { identity } from '../http/identity'
import { pictureList } from '../media/uploaded'
import { withYuanPrice, yuanText } from '../orders/money'

// Product details: the product, its shop, open groups, evaluations, the favourite mark,
// adding to the cart and finding the shop owner to chat with.

/** How many of a shop's goods its record carries for the tiles under the shop block. */
const SHOP_TILES = 6
/** Evaluations shown on the product page; the evaluation screen lists them all. */
const EVALUATION_PREVIEW = 3
const DEFAULT_AVATAR = '/tmp/static/mrtx.png'
const PLATFORM_PICTURE = '/tmp/static/logos.png'

/**
 * Row as stored: the two prices go through yuanText before they are sent, and urls, content and
 * zzs are lists held as text until pictureList reads them.
 */
interface GoodsRow {
  id: number
  mch_id: number
  name: string
  price: string
  y_price: string
  xiao: number
  bz: string
  pt_status: number
  pt_num: number
  url: string
  urls: string
  miao: string
  content: string
  zzs: string
  cf: number
}

/**
 * The unionid is the owner's, joined from users; index/mch_id turns it back into that user's id.
 */
interface ShopRow {
  id: number
  name: string
  url: string
  content: string
  address: string
  lat: number
  lng: number
  unionid: string
}

/**
 * Queries that embed FOR_SALE alias goods as g; keep that alias in new ones. Where sales, times or
 * sort keys can tie, the id settles the order, so repeated calls list rows alike.
 */
function statements(db: Db) {
  return {
    goods: db.prepare<[number], GoodsRow>(
      `SELECT g.id, g.mch_id, g.name, g.price, g.y_price, g.xiao, g.bz, g.pt_status, g.pt_num, g.url,
              g.urls, g.miao, g.content, g.zzs, g.cf
       FROM goods g WHERE g.id = ? AND ${FOR_SALE}`,
    ),
    specs: db.prepare<[number], SpecRow>(
      `SELECT ${SPEC_COLUMNS} FROM goods_specs WHERE goods_id = ? ORDER BY position`,
    ),
    spec: db.prepare<[number, number], SpecRow>(
      `SELECT ${SPEC_COLUMNS} FROM goods_specs WHERE goods_id = ? AND position = ?`,
    ),
    shop: db.prepare<[number], ShopRow>(
      `SELECT s.id, s.name, s.url, s.content, s.address, s.lat, s.lng, u.unionid
       FROM shops s JOIN users u ON u.id = s.user_id WHERE s.id = ? AND s.status = 1`,
    ),
    goodsCount: db.prepare<[number], { n: number }>(
      `SELECT COUNT(*) AS n FROM goods g WHERE g.mch_id = ? AND ${FOR_SALE}`,
    ),
    tiles: db.prepare<[number, number], { id: number; url: string; name: string; price: string }>(
      `SELECT g.id, g.url, g.name, g.price FROM goods g WHERE g.mch_id = ? AND ${FOR_SALE}
       ORDER BY g.xiao DESC, g.id LIMIT ?`,
    ),
    platformGoods: db.prepare<
      [],
      { id: number; url: string; name: string; price: string; pt_status: number; pt_num: number }
    >(
      `SELECT g.id, g.url, g.name, g.price, g.pt_status, g.pt_num FROM goods g
       WHERE g.mch_id = ${PLATFORM} AND ${FOR_SALE} ORDER BY g.id`,
    ),
    businessCategories: db.prepare<[number], { id: number; name: string }>(
      `SELECT sc.id, c.name FROM shop_categories sc JOIN categories c ON c.id = sc.fl_id
       WHERE sc.mch_id = ? AND sc.status = 1 ORDER BY sc.id`,
    ),
    openGroups: db.prepare<
      [number, number],
      { id: number; num: number; pt_time: number; avatar: string; nick: string }
    >(
      `SELECT b.id, b.num, b.pt_time, u.avatar, u.nick FROM group_buys b JOIN users u ON u.id = b.user_id
       WHERE b.goods_id = ? AND b.status = 0 AND b.pt_time > ? ORDER BY b.pt_time, b.id`,
    ),
    evaluations: db.prepare<
      [number, number],
      { avatar: string; nick: string; intime: number; content: string }
    >(
      `SELECT u.avatar, u.nick, e.intime, e.content FROM evaluations e JOIN users u ON u.id = e.user_id
       WHERE e.goods_id = ? ORDER BY e.intime DESC, e.id DESC LIMIT ?`,
    ),
    isFavourite: db.prepare<[number, number], { id: number }>(
      'SELECT id FROM favourite_goods WHERE user_id = ? AND goods_id = ?',
    ),
    addFavourite: db.prepare<[number, number, number]>(
      'INSERT INTO favourite_goods (user_id, goods_id, created_at) VALUES (?, ?, ?)',
    ),
    removeFavourite: db.prepare<[number]>('DELETE FROM favourite_goods WHERE id = ?'),
    shopOwner: db.prepare<[string], { id: number }>(
      `SELECT u.id FROM users u WHERE u.unionid = ? AND EXISTS (SELECT 1 FROM shops s WHERE s.user_id = u.id)`,
    ),
  }
}

export function goodsRoutes(app: FastifyInstance): void {
  const { db } = app.velmora
  const q = statements(db)
  const carts = cartLines(db)
  // Uses || and not ??, because a user without a picture may hold an empty string, which must also
  // fall back to the default.
  const avatar = (req: Parameters<typeof origin>[0], path: string) =>
    fullAddress(origin(req), path || DEFAULT_AVATAR)

  call(app, 'index/goods', async ({ fields }) => {
    const g = await q.goods.get(int(fields, 'goods_id'))
    if (!g) return fail('商品不存在或已下架')
    // The arrays guige, g_price, g_pt_price, g_kc and g_url below are all mapped from this one
    // list, so the same index means the same specification. Saving a product numbers positions
    // from 0 without gaps, so index 2 here is what index/gwc expects as g_index 2.
    const specs = await q.specs.all(g.id)
    const zzs = pictureList(g.zzs)
    return ok({
      id: g.id,
      name: g.name,
      price: yuanText(g.price),
      y_price: yuanText(g.y_price),
      xiao: g.xiao,
      bz: g.bz,
      mch_id: g.mch_id,
      pt_status: g.pt_status,
      pt_num: g.pt_num,
      cf: g.cf,
      url: g.url,
      urls: pictureList(g.urls),
      guige: specs.map((s) => s.guige),
      g_price: specs.map((s) => yuanText(s.g_price)),
      // '' where the specification has no group price
      g_pt_price: specs.map((s) => yuanText(s.g_pt_price)),
      g_kc: specs.map((s) => s.g_kc),
      g_url: specs.map((s) => s.g_url || g.url),
      miao: g.miao,
      content: pictureList(g.content),
      zz: zzs.length === 0 ? 0 : 1,
      zzs,
    })
  })

  call(app, 'index/mchxq', async ({ fields }) => {
    const id = int(fields, 'id')
    // The platform's own record is built from constants and never looked up in shops. It has no
    // business categories or coordinates, but adds godoss, the full list of its goods for sale.
    if (id === PLATFORM) {
      const [count, tiles, platformGoods] = await Promise.all([
        q.goodsCount.get(PLATFORM),
        q.tiles.all(PLATFORM, SHOP_TILES),
        q.platformGoods.all(),
      ])
      return ok({
        id: PLATFORM,
        url: PLATFORM_PICTURE,
        name: '平台自营',
        num: count?.n ?? 0,
        unionid: '',
        address: '',
        content: '平台自营商品，统一采购、品质保障，会员专享优惠价。',
        fl: [],
        goods: withYuanPrice(tiles),
        godoss: withYuanPrice(platformGoods),
      })
    }
    const shop = await q.shop.get(id)
    if (!shop) return fail('店铺不存在或未通过审核')
    // These reads don't depend on each other, so they run together, and only once the shop is
    // known to be approved. With 20 goods for sale, num is 20 while goods holds the 6 best
    // sellers.
    const [count, categories, tiles] = await Promise.all([
      q.goodsCount.get(shop.id),
      q.businessCategories.all(shop.id),
      q.tiles.all(shop.id, SHOP_TILES),
    ])
    return ok({
      id: shop.id,
      url: shop.url,
      name: shop.name,
      num: count?.n ?? 0,
      unionid: shop.unionid,
      address: shop.address,
      lat: shop.lat,
      lng: shop.lng,
      content: shop.content,
      fl: categories,
      goods: withYuanPrice(tiles),
    })
  })

  call(app, 'index/pt_order', async ({ fields, req }) => {
    // Whole seconds, the unit pt_time is compared in: 1700000000999 ms becomes 1700000000. Passing
    // milliseconds would make every open group look expired. A group ending in this very second is
    // already left out.
    const now = Math.floor(Date.now() / 1000)
    const groups = await q.openGroups.all(int(fields, 'goodsid'), now)
    return ok(
      groups.map((b) => ({
        id: b.id,
        num: b.num,
        pt_time: b.pt_time,
        user: { url: avatar(req, b.avatar), nick: b.nick },
      })),
    )
  })

  call(app, 'index/pja', async ({ fields, req }) => {
    const rows = await q.evaluations.all(int(fields, 'id'), EVALUATION_PREVIEW)
    return ok(
      rows.map((e) => ({
        url: avatar(req, e.avatar),
        name: e.nick,
        intime: dateText(e.intime),
        content: e.content,
      })),
    )
  })

  call(app, 'index/scs', async ({ fields, req }) => {
    const id = int(fields, 'goodsid')
    const user = (await identity(req, fields))?.user
    // A caller who is not signed in gets the same answer as one who has not marked the product,
    // with no separate login refusal.
    if (user && (await q.isFavourite.get(user.id, id))) return ok(null, '已收藏')
    return fail('未收藏')
  })

  // code 0: now a favourite; 1: removed. A refusal must be neither, or the screen would
  // report a change that did not happen.
  call(app, 'index/sc', async ({ fields, req }) => {
    const id = int(fields, 'goodsid')
    const user = (await identity(req, fields))?.user
    if (!user) return fail('请先登录', null, 2)
    const now = Date.now()
    return db.transaction(async () => {
      const existing = await q.isFavourite.get(user.id, id)
      // Removal comes before the sale check, so a product that has since left the shelf can still
      // be taken off the favourites; adding needs it to be for sale.
      if (existing) {
        await q.removeFavourite.run(existing.id)
        return ok(null, '取消成功', 1)
      }
      if (!(await q.goods.get(id))) return fail('商品不存在或已下架', null, 2)
      await q.addFavourite.run(user.id, id, now)
      return ok(null, '收藏成功', 0)
    })
  })

  // The price, the specification text and the shop come from the catalogue, never from the client.
  call(app, 'index/gwc', async ({ fields, req }) => {
    const id = int(fields, 'goodsid')
    const position = int(fields, 'g_index')
    const num = int(fields, 'num')
    // Checked before anything is read, since num is added to the cart line's quantity and a
    // negative one would lower it.
    if (num < 1) throw badInput('数量至少为1')
    const user = (await identity(req, fields))?.user
    if (!user) return fail('请先登录')
    const now = Date.now()
    return db.transaction(async () => {
      const goods = await q.goods.get(id)
      if (!goods) return fail('商品不存在或已下架')
      // Looks the specification up by position, but the cart line is keyed by the row's id, so
      // later edits to its name or price leave the line attached.
      const spec = await q.spec.get(id, position)
      if (!spec) return fail('该规格已不存在，请重新选择')
      const line = await carts.find(user.id, id, spec.id)
      // Stock is checked against the merged quantity. With 3 in the cart, 4 asked for and 5 in
      // stock, total is 7 and the refusal offers room for 2. If stock has fallen to 2, room would
      // be -1, so it is held at 0 and the plain out-of-stock message is given.
      const total = (line?.num ?? 0) + num
      if (total > spec.g_kc) {
        const room = Math.max(0, spec.g_kc - (line?.num ?? 0))
        return fail(room === 0 ? '库存不足' : `库存不足，最多还能加入${room}件`)
      }
      const price = unitPrice(goods, spec)
      // Merging rewrites the whole line with the current text and price, so units added earlier
      // take today's price too.
      if (line) {
        await carts.update(line.id, total, spec.guige, price)
        return ok({ id: line.id, num: total }, '加入成功')
      }
      return ok({ id: await carts.add(user.id, id, spec.id, spec.guige, price, num, now), num }, '加入成功')
    })
  })

  call(app, 'index/mch_id', async ({ fields }) => {
    const unionid = text(fields, 'unionid', 200)
    // An empty unionid skips the query, so it can't match a user stored without one. The result is
    // the owner's user id, not the shop's, and the shop's review status plays no part.
    const owner = unionid === '' ? undefined : await q.shopOwner.get(unionid)
    if (!owner) return fail('店铺不存在')
    return ok(owner.id)
  })
}
