import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { cartLines, FOR_SALE, PLATFORM, unitPrice } from '../catalog'
import { CHINA_OFFSET_S, minuteText } from '../china-time'
import type { Db } from '../db/database'
import { jsonIds } from '../db/sql-text'
import { call } from '../http/call'
import { badInput, fail, JSON_TYPE, ok, Raw } from '../http/envelope'
import { int, optionalInt } from '../http/fields'
import { identity } from '../http/identity'
import { yuanSql, yuanText } from '../orders/money'
import { settlement } from './team'

// The buyer's orders after checkout: the list and the details, confirming receipt, ordering
// again and the order's evaluations; the shop owner reads its shop's orders and ships them.

const PLATFORM_NAME = '平台自营'
/** Tab codes of the order list; 0 is every order. */
const TABS = new Set([0, -1, 1, 2, 3])
const COURIER = 1
/** The courier a shipped courier order names; the waybill number is made up at shipping. */
const COURIER_NAME = '速达快递'
const NOT_FOUND = '订单不存在'
const SIGN_IN = '请先登录'

// An order a buyer cancelled is kept for the books but appears in no answer; state 4 is
// never given to an order, so it is kept out as well.
const LIVE = 'o.cancelled_at = 0 AND o.o_status IN (-1, 1, 2, 3)'

export interface OrderRow {
  id: number
  codes: string
  user_id: number
  mch_id: number
  o_status: number
  ps_status: number
  name: string
  phone: string
  address: string
  z: string
  psf: string
  dk_price: string
  yhqid: number
  yhq_price: string
  cfj: string
  cf: number
  total: string
  content: string
  pt_id: number
  kdm: string
  kdd: string
  intime: number
  f_time: number
  mch_name: string | null
  owner_id: number | null
  owner_unionid: string | null
}

// The details read their lines as arrays in the column order of their statement: arrays cost
// much less to read than objects.

/** A line as the order screens show it. */
type ListedLine = [
  id: number,
  order_id: number,
  goods_id: number,
  goods_url: string,
  goods_name: string,
  guige: string,
  price: string,
  num: number,
  dk_price: string,
  pt_status: number,
  tui: number,
  ping: number,
  // the order's group, on a group-buy line; null on the others and when it is gone
  group_num: number | null,
  group_pt_time: number | null,
  group_status: number | null,
]

interface LineRow {
  id: number
  order_id: number
  goods_id: number
  spec_id: number | null
  goods_name: string
  goods_url: string
  guige: string
  price: string
  num: number
  pt_status: number
  tui: number
  ping: number
  dk_price: string
}

interface GroupRow {
  num: number
  pt_time: number
  status: number
}

/** What the screens read of a group purchase: o_status 2 succeeded, 1 forming, -1 failed; pay_status 1 failed. */
export interface GroupMark {
  o_status: number
  pay_status: number
}

/**
 * A group has succeeded when it is marked so or has all its people; it has failed when it
 * is marked so or its closing time passed while it still lacked people; else it is forming.
 */
export function groupMark(group: GroupRow | undefined, now: number): GroupMark {
  if (!group) return { o_status: 1, pay_status: 0 }
  if (group.status === 1 || (group.status === 0 && group.num <= 0)) return { o_status: 2, pay_status: 0 }
  if (group.status === -1 || group.pt_time <= now) return { o_status: -1, pay_status: 1 }
  return { o_status: 1, pay_status: 0 }
}

const nowSeconds = () => Math.floor(Date.now() / 1000)

/**
 * The id of an order's group: the one it names, else the first one whose member row names the
 * order. Two lookups by key rather than one join on either, which no index serves.
 */
export const orderGroup = (orderId: string) => `
  SELECT COALESCE(
      (SELECT g.id FROM group_buys g WHERE g.id = o.pt_id),
      (SELECT MIN(g.id) FROM group_buy_members m JOIN group_buys g ON g.id = m.group_buy_id WHERE m.order_id = o.id))
  FROM orders o WHERE o.id = ${orderId}`

/** An order as the list shows it, read as a row on PostgreSQL. */
interface ListedOrder {
  id: number
  codes: string
  mch_id: number
  mch_name: string | null
  o_status: number
  ps_status: number
  total: string
  intime: number
}

function statements(db: Db) {
  const orderColumns = `o.id, o.codes, o.user_id, o.mch_id, o.o_status, o.ps_status, o.name, o.phone,
    o.address, o.z, o.psf, o.dk_price, o.yhqid, o.yhq_price, o.cfj, o.cf, o.total, o.content, o.pt_id,
    o.kdm, o.kdd, o.intime, o.f_time, s.name AS mch_name, s.user_id AS owner_id, u.unionid AS owner_unionid`
  const orderFrom = `orders o LEFT JOIN shops s ON s.id = o.mch_id LEFT JOIN users u ON u.id = s.user_id`
  const lineColumns = `id, order_id, goods_id, spec_id, goods_name, goods_url, guige, price, num, pt_status, tui,
    ping, dk_price`
  return {
    order: db.prepare<[number], OrderRow>(
      `SELECT ${orderColumns} FROM ${orderFrom} WHERE o.id = ? AND ${LIVE}`,
    ),
    // The whole list answer as JSON text, made by SQLite: a buyer may have a thousand orders,
    // and handing every value to JavaScript one by one costs far more than the query itself.
    // Money and times are written as yuanText and minuteText write them, the marks as groupMark.
    // SQLite only: PostgreSQL's JSON text is spaced differently, so there the list is `listed`.
    list: db
      .prepare<{ uid: number; tab: number; now: number }, string>(
        `SELECT json_group_array(json_object(
           'id', o.id, 'codes', o.codes,
           'mch_name', CASE WHEN o.mch_id = ${PLATFORM} THEN '${PLATFORM_NAME}' ELSE COALESCE(s.name, '') END,
           'o_status', o.o_status, 'ps_status', o.ps_status, 'total', ${yuanSql('o.total', db.dialect)},
           'intimes', strftime('%Y-%m-%d %H:%M', o.intime + ${CHINA_OFFSET_S}, 'unixepoch'),
           'goods', (SELECT json_group_array(json_object(
               'id', l.id, 'goods_id', l.goods_id, 'goods_url', l.goods_url, 'goods_name', l.goods_name,
               'guige', l.guige, 'price', ${yuanSql('l.price', db.dialect)}, 'num', l.num,
               'dk_price', ${yuanSql('l.dk_price', db.dialect)}, 'pt_status', l.pt_status,
               'pt', CASE WHEN l.pt_status <> 1 THEN NULL
                 WHEN b.id IS NULL THEN json_object('o_status', 1, 'pay_status', 0)
                 WHEN b.status = 1 OR (b.status = 0 AND b.num <= 0) THEN json_object('o_status', 2, 'pay_status', 0)
                 WHEN b.status = -1 OR b.pt_time <= @now THEN json_object('o_status', -1, 'pay_status', 1)
                 ELSE json_object('o_status', 1, 'pay_status', 0) END,
               'tui', l.tui, 'ping', l.ping) ORDER BY l.id)
             FROM order_lines l
             LEFT JOIN group_buys b ON b.id = CASE WHEN l.pt_status = 1 THEN (${orderGroup('l.order_id')}) END
             WHERE l.order_id = o.id)
         ) ORDER BY o.intime DESC, o.id DESC)
         FROM orders o LEFT JOIN shops s ON s.id = o.mch_id
         WHERE o.user_id = @uid AND (@tab = 0 OR o.o_status = @tab) AND ${LIVE}`,
      )
      .pluck<string>(),
    // The list's orders as rows, for PostgreSQL; their lines come in one statement after.
    listed: db.prepare<{ uid: number; tab: number }, ListedOrder>(
      `SELECT o.id, o.codes, o.mch_id, s.name AS mch_name, o.o_status, o.ps_status, o.total, o.intime
       FROM orders o LEFT JOIN shops s ON s.id = o.mch_id
       WHERE o.user_id = @uid AND (@tab = 0 OR o.o_status = @tab) AND ${LIVE}
       ORDER BY o.intime DESC, o.id DESC`,
    ),
    lines: db.prepare<[number], LineRow>(
      `SELECT ${lineColumns} FROM order_lines WHERE order_id = ? ORDER BY id`,
    ),
    // The lines of many orders at once (a JSON list of order ids), by order, each order's by
    // id; a group-buy line comes with its order's group.
    linesOf: db
      .prepare<[string], ListedLine>(
        `SELECT l.id, l.order_id, l.goods_id, l.goods_url, l.goods_name, l.guige, l.price, l.num, l.dk_price,
           l.pt_status, l.tui, l.ping, b.num AS group_num, b.pt_time AS group_pt_time, b.status AS group_status
         FROM order_lines l
         LEFT JOIN group_buys b ON b.id = CASE WHEN l.pt_status = 1 THEN (${orderGroup('l.order_id')}) END
         WHERE l.order_id IN (${jsonIds(db.dialect)}) ORDER BY l.order_id, l.id`,
      )
      .raw<ListedLine>(),
    group: db.prepare<[number], GroupRow>(
      `SELECT b.num, b.pt_time, b.status FROM group_buys b WHERE b.id = (${orderGroup('?')})`,
    ),
    evaluations: db.prepare<[number, number], { id: number; xing: number; content: string; urls: string }>(
      `SELECT e.id, e.xing, e.content, e.urls FROM evaluations e JOIN order_lines l ON l.id = e.order_line_id
       WHERE l.order_id = ? AND e.user_id = ? ORDER BY l.id`,
    ),
    receive: db.prepare<[number, number]>(
      'UPDATE orders SET o_status = 3, s_time = ? WHERE id = ? AND o_status = 2 AND cancelled_at = 0',
    ),
    ship: db.prepare<[number, string, string, number]>(
      'UPDATE orders SET o_status = 2, f_time = ?, kdm = ?, kdd = ? WHERE id = ? AND o_status = 1 AND cancelled_at = 0',
    ),
    // For sale: on the shelf, approved, and sold by the platform or an approved shop.
    goods: db.prepare<[number], { id: number; pt_status: number }>(
      `SELECT g.id, g.pt_status FROM goods g WHERE g.id = ? AND ${FOR_SALE}`,
    ),
    // The line's spec, or one of the same text when the product's specs were written anew.
    spec: db.prepare<
      { goods: number; spec: number; guige: string },
      { id: number; guige: string; g_price: string; g_pt_price: string; g_kc: number }
    >(
      `SELECT id, guige, g_price, g_pt_price, g_kc FROM goods_specs
       WHERE goods_id = @goods AND (id = @spec OR guige = @guige)
       ORDER BY id = @spec DESC, position LIMIT 1`,
    ),
  }
}

/** A stored JSON list of picture paths; anything else reads as no pictures. */
function paths(json: string): string[] {
  try {
    const v: unknown = JSON.parse(json)
    return Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string' && p !== '') : []
  } catch {
    return []
  }
}

type Statements = ReturnType<typeof statements>

const lineRecord = (l: ListedLine, now: number) => {
  const [id, , goods_id, goods_url, goods_name, guige, price, num, dk_price, pt_status, tui, ping] = l
  return {
    id,
    goods_id,
    goods_url,
    goods_name,
    guige,
    price: yuanText(price),
    num,
    dk_price: yuanText(dk_price),
    pt_status,
    pt: pt_status === 1 ? groupMark(groupOf(l), now) : null,
    tui,
    ping,
  }
}

const groupOf = ([, , , , , , , , , , , , num, pt_time, status]: ListedLine): GroupRow | undefined =>
  num === null || pt_time === null || status === null ? undefined : { num, pt_time, status }

type LineRecord = ReturnType<typeof lineRecord>

/** The orders' lines as the order screens read them, by order id, in one query; `pt` only on group-buy lines. */
async function lineRecordsOf(
  q: Statements,
  orderIds: number[],
  now: number,
): Promise<Map<number, LineRecord[]>> {
  const records = new Map<number, LineRecord[]>(orderIds.map((id) => [id, []]))
  if (orderIds.length === 0) return records
  for (const l of await q.linesOf.all(JSON.stringify(orderIds))) records.get(l[1])?.push(lineRecord(l, now))
  return records
}

const shopName = (mchId: number, mchName: string | null) =>
  mchId === PLATFORM ? PLATFORM_NAME : (mchName ?? '')

/** The buyer may read an order, and so may the owner of the shop it was placed with. */
const mayRead = (o: OrderRow, userId: number) => o.user_id === userId || o.owner_id === userId

/**
 * The list answer's `data` on PostgreSQL: the same records, in the same order and with the same
 * keys, as the JSON SQLite writes for it.
 */
async function listJson(q: Statements, uid: number, tab: number, now: number): Promise<string> {
  const orders = await q.listed.all({ uid, tab })
  const lines = await lineRecordsOf(
    q,
    orders.map((o) => o.id),
    now,
  )
  return JSON.stringify(
    orders.map((o) => ({
      id: o.id,
      codes: o.codes,
      mch_name: shopName(o.mch_id, o.mch_name),
      o_status: o.o_status,
      ps_status: o.ps_status,
      total: yuanText(o.total),
      intimes: minuteText(o.intime),
      goods: lines.get(o.id) ?? [],
    })),
  )
}

export function orderRoutes(app: FastifyInstance): void {
  const { db } = app.velmora
  const q = statements(db)
  const carts = cartLines(db)
  const money = settlement(db)

  call(app, 'index/orders', async ({ fields, req }) => {
    const tab = optionalInt(fields, 'o_status') ?? 0
    if (!TABS.has(tab)) throw badInput('参数o_status无效')
    const user = (await identity(req, fields))?.user
    if (!user) return fail(SIGN_IN, [])
    const now = nowSeconds()
    const list =
      db.dialect === 'postgres'
        ? await listJson(q, user.id, tab, now)
        : ((await q.list.get({ uid: user.id, tab, now })) ?? '[]')
    return new Raw(`{"code":1,"data":${list},"msg":"成功"}`, JSON_TYPE)
  })

  call(app, 'index/orderxq', async ({ fields, req }) => {
    const id = int(fields, 'id')
    const user = (await identity(req, fields))?.user
    if (!user) return fail(SIGN_IN)
    const o = await q.order.get(id)
    if (!o || !mayRead(o, user.id)) return fail(NOT_FOUND)
    const goods = (await lineRecordsOf(q, [o.id], nowSeconds())).get(o.id) ?? []
    return ok({
      id: o.id,
      codes: o.codes,
      o_status: o.o_status,
      ps_status: o.ps_status,
      name: o.name,
      phone: o.phone,
      address: o.address,
      mch_id: o.mch_id,
      mch_name: shopName(o.mch_id, o.mch_name),
      mch_unionid: o.mch_id === PLATFORM ? '' : (o.owner_unionid ?? ''),
      goods,
      z: yuanText(o.z),
      psf: yuanText(o.psf),
      dk_price: yuanText(o.dk_price),
      yhqid: o.yhqid,
      yhq_price: yuanText(o.yhq_price),
      cfj: yuanText(o.cfj),
      cf: o.cf,
      total: yuanText(o.total),
      content: o.content,
      intimes: minuteText(o.intime),
      intime: o.intime,
      f_time: o.f_time,
      kdm: o.kdm,
      kdd: o.kdd,
    })
  })

  // The screens show `data` of a code 1 answer in a dialog and treat every other code as
  // done, so a refusal is code 1 with its reason and success is code 0.
  call(app, 'index/qrfk', async ({ fields, req }) => {
    const id = int(fields, 'id')
    const refuse = (reason: string) => ok(reason, reason)
    const user = (await identity(req, fields))?.user
    if (!user) return refuse(SIGN_IN)
    const now = nowSeconds()
    return db.transaction(async () => {
      const o = await q.order.get(id)
      if (!o || o.user_id !== user.id) return refuse(NOT_FOUND)
      if (o.o_status === -1) return refuse('订单尚未付款，不能确认收货')
      if (o.o_status === 1) return refuse('商家尚未发货，暂不能确认收货')
      if (o.o_status === 3) return refuse('该订单已确认收货')
      if ((await q.lines.all(o.id)).some((l) => l.tui === 1))
        return refuse('该订单有退款正在审核，暂不能确认收货')
      if ((await q.receive.run(now, o.id)).changes !== 1) return refuse('订单状态已变化，请刷新后重试')
      // The order is complete: its shop income and the team's rebates are booked with it, once.
      await money.settle(o.id, now)
      return ok(null, '确认收货成功', 0)
    })
  })

  call(app, 'index/qrfks', async ({ fields, req }) => {
    const id = int(fields, 'id')
    const user = (await identity(req, fields))?.user
    if (!user) return fail(SIGN_IN)
    const now = nowSeconds()
    // Drawn before the transaction, which may run more than once.
    const waybill = `SD${randomInt(10 ** 11, 10 ** 12)}`
    return db.transaction(async () => {
      const o = await q.order.get(id)
      if (!o || o.mch_id === PLATFORM || o.owner_id !== user.id) return fail(NOT_FOUND)
      if (o.o_status === -1) return fail('订单尚未付款，不能发货')
      if (o.o_status !== 1) return fail('该订单已发货')
      const lines = await q.lines.all(o.id)
      if (lines.some((l) => l.tui === 1)) return fail('该订单有退款待审核，请先处理退款')
      if (lines.every((l) => l.tui === 2)) return fail('订单商品已全部退款，无需发货')
      if (lines.some((l) => l.pt_status === 1)) {
        const mark = groupMark(await q.group.get(o.id), now)
        if (mark.o_status !== 2) return fail('拼团尚未成功，暂不能发货')
      }
      const courier = o.ps_status === COURIER
      const kdm = courier ? COURIER_NAME : ''
      const kdd = courier ? waybill : ''
      if ((await q.ship.run(now, kdm, kdd, o.id)).changes !== 1) return fail('订单状态已变化，请刷新后重试')
      return ok({ f_time: now, kdm, kdd }, '发货成功')
    })
  })

  // Order again: the order's goods still for sale go to the cart at today's price, as
  // "加入购物车" would put them (merged with a line of the same specification, never beyond the stock).
  call(app, 'index/zld', async ({ fields, req }) => {
    const id = int(fields, 'id')
    const user = (await identity(req, fields))?.user
    if (!user) return fail(SIGN_IN, [])
    const created = Date.now()
    return db.transaction(async () => {
      const o = await q.order.get(id)
      if (!o || o.user_id !== user.id) return fail(NOT_FOUND, [])
      const ids: number[] = []
      for (const l of await q.lines.all(o.id)) {
        const goods = await q.goods.get(l.goods_id)
        const spec = goods && (await q.spec.get({ goods: goods.id, spec: l.spec_id ?? 0, guige: l.guige }))
        if (!goods || !spec || spec.g_kc < 1) continue
        const price = unitPrice(goods, spec)
        const line = await carts.find(user.id, goods.id, spec.id)
        if (line) {
          // A line already at (or, after a stock change, above) the stock is left as it is.
          const num = Math.max(line.num, Math.min(line.num + l.num, spec.g_kc))
          await carts.update(line.id, num, spec.guige, price)
          if (!ids.includes(line.id)) ids.push(line.id)
        } else {
          const num = Math.min(l.num, spec.g_kc)
          ids.push(await carts.add(user.id, goods.id, spec.id, spec.guige, price, num, created))
        }
      }
      if (ids.length === 0) return fail('订单中的商品已下架或售罄', [])
      return ok(ids, '已加入购物车')
    })
  })

  call(app, 'index/pj', async ({ fields, req }) => {
    const id = int(fields, 'id')
    const user = (await identity(req, fields))?.user
    if (!user) return fail(SIGN_IN, [])
    const o = await q.order.get(id)
    if (!o || !mayRead(o, user.id)) return fail(NOT_FOUND, [])
    const rows = await q.evaluations.all(o.id, o.user_id)
    return ok(rows.map((e) => ({ id: e.id, xing: e.xing, content: e.content, urls: paths(e.urls) })))
  })
}
