/*
 * Builds the operator's pages for browsing shops, users, orders and refunds, with details pages
 * for the last three. A list function turns the address's query into a WHERE clause and named
 * parameters, has `listed` fetch the total and one page of rows, and hands both to the layout's
 * table and pager. A details function first loads the record by id and returns null when there is
 * none, before it reads related rows. The order and refund SQL is kept in shared column and FROM
 * constants, so a list and the details pages that embed the same table read rows of one shape.
 */
import type { WechatRefund } from '../orders/payment'
import { type Html, html, type Piece } from './html'
import type { Notice } from './layout'
import {
  csrfField,
  fields,
  msText,
  offsetOf,
  PAGE_SIZE,
  page,
  pager,
  pathList,
  picture,
  pictures,
  reviewBadge,
  searchForm,
  searchOf,
  secondsText,
  stateBadge,
  stateChooser,
  table,
  type View,
  yuan,
} from './layout'
import { ledger } from './reviews'

// Shops, users, orders and refunds: searchable lists, a page at a time, each row opening its
// details. The search text is matched literally (its % and _ are plain characters); a whole
// number also finds the record of that id.

const LIKE = (column: string) => `${column} LIKE @q ESCAPE '\\'`

/** A list's rows and its total for the WHERE clause, with the search and paging parameters. */
async function listed<R>(
  view: View,
  from: string,
  where: string,
  params: Record<string, unknown>,
  columns: string,
  order: string,
): Promise<{ rows: R[]; total: number }> {
  const all = { ...searchOf(view.query), ...params }
  // The count runs over the same FROM and WHERE as the rows, without a limit, so the pager's last
  // page agrees with the filter. With 120 matches and 50 rows a page it computes 3 pages.
  const total =
    (await view.db
      .prepare<typeof all, number>(`SELECT COUNT(*) AS n FROM ${from} WHERE ${where}`)
      .pluck<number>()
      .get(all)) ?? 0
  // The SQL fragments are pasted into the statement as they are, so they must come from constants
  // in the code; what the operator typed goes in through the bound parameters. For page=3 the
  // offset is (3 - 1) * 50 = 100. The order has to be a unique one, as the callers' id order is,
  // or a row could show on two pages.
  const rows = await view.db
    .prepare<typeof all & { limit: number; offset: number }, R>(
      `SELECT ${columns} FROM ${from} WHERE ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
    )
    .all({ ...all, limit: PAGE_SIZE, offset: offsetOf(view.query) })
  return { rows, total }
}

/** An id from the address's parameters, 0 when none. */
const idParam = (view: View, name: string) =>
  /^\d{1,15}$/.test(view.query[name] ?? '') ? Number(view.query[name]) : 0

const SHOP_STATES: Record<string, number> = { '': 9, waiting: 0, approved: 1, refused: -1 }

interface ShopListRow {
  id: number
  name: string
  status: number
  city: string
  lxr: string
  phone: string
  nick: string
  user_id: number
  price: string
  applied_at: number
}

export async function shops(view: View): Promise<Html> {
  // Without a state in the address the empty word is looked up and gives 9; state=refused gives
  // -1, so just the shops with that status stay.
  const status = SHOP_STATES[view.query.state ?? ''] ?? 9
  const { rows, total } = await listed<ShopListRow>(
    view,
    'shops s JOIN users u ON u.id = s.user_id',
    `(@all = 1 OR s.id = @id OR ${LIKE('s.name')} OR ${LIKE('s.lxr')} OR ${LIKE('s.phone')} OR ${LIKE('u.nick')})
     AND (@status = 9 OR s.status = @status)`,
    { status },
    's.id, s.name, s.status, s.city, s.lxr, s.phone, u.nick, s.user_id, s.price, s.applied_at',
    's.id DESC',
  )
  return page(
    view,
    '店铺',
    html`${searchForm(
      view,
      '店铺名称、联系人、电话、申请用户或编号',
      stateChooser(view, [
        ['', '全部状态'],
        ['waiting', '审核中'],
        ['approved', '已通过'],
        ['refused', '未通过'],
      ]),
    )}${table(
      ['编号', '店铺名称', '状态', '城市', '联系人', '电话', '申请用户', '余额', '申请时间'],
      rows.map((s) => [
        s.id,
        html`<a href="/operator/shops/${s.id}">${s.name}</a>`,
        reviewBadge(s.status),
        s.city,
        s.lxr,
        s.phone,
        html`<a href="/operator/users/${s.user_id}">${s.nick}</a>`,
        yuan(s.price),
        msText(s.applied_at),
      ]),
      '没有符合条件的店铺',
    )}${pager(view, total)}`,
  )
}

/**
 * Serves both the list, which names these columns, and `userDetails`, which selects the whole row;
 * a field added here must also go into the list's column string.
 */
interface UserRow {
  id: number
  openid: string
  nick: string
  name: string
  phone: string
  address: string
  dq: string
  price: string
  jifen: number
  mch_id: number
  created_at: number
}

export async function users(view: View): Promise<Html> {
  // The search is the whole condition here, so its ORs stand without brackets. Adding a filter
  // with AND would require them, as in `shops`.
  const { rows, total } = await listed<UserRow>(
    view,
    'users u',
    `@all = 1 OR u.id = @id OR ${LIKE('u.nick')} OR ${LIKE('u.name')} OR ${LIKE('u.phone')} OR ${LIKE('u.openid')}`,
    {},
    'u.id, u.openid, u.nick, u.name, u.phone, u.address, u.dq, u.price, u.jifen, u.mch_id, u.created_at',
    'u.id DESC',
  )
  return page(
    view,
    '用户',
    html`${searchForm(view, '昵称、姓名、电话、openid 或编号')}${table(
      ['编号', '昵称', '姓名', '电话', '余额', '积分', '注册时间'],
      rows.map((u) => [
        u.id,
        html`<a href="/operator/users/${u.id}">${u.nick || '（无昵称）'}</a>`,
        u.name,
        u.phone,
        yuan(u.price),
        u.jifen,
        msText(u.created_at),
      ]),
      '没有符合条件的用户',
    )}${pager(view, total)}`,
  )
}

/**
 * Gathers the user's shops, newest orders and balance ledger on one page. Null means that no such
 * user exists, and no page is built then.
 */
export async function userDetails(view: View, id: number): Promise<Html | null> {
  const u = await view.db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(id)
  if (!u) return null
  const owned = await view.db
    .prepare<[number], { id: number; name: string; status: number }>(
      'SELECT id, name, status FROM shops WHERE user_id = ? ORDER BY id',
    )
    .all(id)
  // ORDERS ends after its FROM part, so the caller adds the condition and order. This shows at
  // most the newest 50 orders and has no pager; the link below the table opens the full list
  // through its user parameter.
  const orders = await view.db
    .prepare<[number], OrderListRow>(`${ORDERS} WHERE o.user_id = ? ORDER BY o.id DESC LIMIT ${PAGE_SIZE}`)
    .all(id)
  return page(
    view,
    `用户：${u.nick || u.id}`,
    html`<div class="panel">${fields([
      ['编号', u.id],
      ['openid', u.openid],
      ['昵称', u.nick],
      ['姓名', u.name],
      ['电话', u.phone],
      ['地区', u.dq],
      ['地址', u.address],
      ['余额', yuan(u.price)],
      ['积分', u.jifen],
      [
        '店铺',
        owned.length
          ? owned.map((s) => html`<a href="/operator/shops/${s.id}">${s.name}</a> ${reviewBadge(s.status)} `)
          : '无',
      ],
      ['注册时间', msText(u.created_at)],
    ])}</div>
<h2>最近的订单</h2>${orderTable(orders)}<p><a href="/operator/orders?user=${u.id}">全部订单</a> · <a href="/operator/refunds?user=${u.id}">退款</a></p>
<h2>余额明细</h2>${await ledger(view, { user: u.id })}`,
  )
}

/**
 * A status without an entry, such as 0, is shown as its bare number with no tone.
 */
const ORDER_STATE: Record<number, [string, 'waiting' | 'good' | 'bad' | '']> = {
  [-1]: ['待付款', 'waiting'],
  1: ['待发货', 'waiting'],
  2: ['待收货', ''],
  3: ['已完成', 'good'],
}
const orderBadge = (o: { o_status: number; cancelled_at: number }) => {
  // Cancellation is kept in its own time column and must be tested before the status: an order
  // with o_status -1 and a cancelled_at above 0 shows as cancelled, where the table alone would
  // call it unpaid.
  if (o.cancelled_at > 0) return stateBadge('已取消', 'bad')
  const [text, tone] = ORDER_STATE[o.o_status] ?? [String(o.o_status), '' as const]
  return stateBadge(text, tone)
}
const DELIVERY: Record<number, string> = { 1: '快递配送', 2: '商家配送', 3: '平台配送' }

/**
 * One row of `orderTable`. `shop` is null when the LEFT JOIN finds no shop; `intime` is in unix
 * seconds, unlike the millisecond times of shops and users.
 */
interface OrderListRow {
  id: number
  codes: string
  user_id: number
  mch_id: number
  o_status: number
  cancelled_at: number
  total: string
  intime: number
  buyer: string
  shop: string | null
}

/**
 * Relies on the aliases o, u and s set in ORDER_FROM, and its result names must match
 * OrderListRow, which the compiler cannot check against the SQL.
 */
const ORDER_COLUMNS = `o.id, o.codes, o.user_id, o.mch_id, o.o_status, o.cancelled_at, o.total, o.intime,
  u.nick AS buyer, s.name AS shop`
/**
 * The shop is joined with LEFT JOIN because an order whose mch_id is 0 belongs to the platform and
 * has no shop to match; an inner join would drop it from both the list and the count.
 */
const ORDER_FROM = 'orders o JOIN users u ON u.id = o.user_id LEFT JOIN shops s ON s.id = o.mch_id'
const ORDERS = `SELECT ${ORDER_COLUMNS} FROM ${ORDER_FROM}`

/**
 * An id of 0 gives the platform's own label without a link. When the shop's row was not found, the
 * link shows the id instead of a name.
 */
const shopLink = (mchId: number, name: string | null) =>
  mchId > 0 ? html`<a href="/operator/shops/${mchId}">${name ?? mchId}</a>` : '平台自营'

const orderTable = (rows: OrderListRow[]) =>
  table(
    ['编号', '订单号', '买家', '店铺', '金额', '状态', '下单时间'],
    rows.map((o) => [
      o.id,
      html`<a href="/operator/orders/${o.id}">${o.codes}</a>`,
      html`<a href="/operator/users/${o.user_id}">${o.buyer}</a>`,
      shopLink(o.mch_id, o.shop),
      yuan(o.total),
      orderBadge(o),
      secondsText(o.intime),
    ]),
    '没有符合条件的订单',
  )

export async function orders(view: View): Promise<Html> {
  const { rows, total } = await listed<OrderListRow>(
    view,
    ORDER_FROM,
    `(@all = 1 OR o.id = @id OR ${LIKE('o.codes')} OR ${LIKE('o.pay_code')} OR ${LIKE('o.name')}
       OR ${LIKE('o.phone')} OR ${LIKE('u.nick')} OR ${LIKE('s.name')})
     AND (@user = 0 OR o.user_id = @user) AND (@shop = 0 OR o.mch_id = @shop)`,
    { user: idParam(view, 'user'), shop: idParam(view, 'shop') },
    ORDER_COLUMNS,
    'o.id DESC',
  )
  // Submitting a GET form replaces the address's query with the form's own fields, so an active
  // user or shop filter has to travel as a hidden field or a new search would lose it. The pager
  // needs no such help, since it copies the whole query.
  const kept = ['user', 'shop']
    .filter((k) => idParam(view, k) > 0)
    .map((k) => html`<input type="hidden" name="${k}" value="${idParam(view, k)}">`)
  return page(
    view,
    '订单',
    html`${searchForm(view, '订单号、支付单号、收货人、电话、买家、店铺或编号', kept)}${orderTable(rows)}${pager(view, total)}`,
  )
}

interface OrderRow {
  id: number
  codes: string
  pay_code: string
  user_id: number
  mch_id: number
  o_status: number
  ps_status: number
  name: string
  phone: string
  address: string
  z: string
  psf: string
  dk_jf: number
  dk_price: string
  yhq_price: string
  cfj: string
  total: string
  content: string
  kdm: string
  kdd: string
  intime: number
  pay_time: number
  f_time: number
  s_time: number
  cancelled_at: number
  buyer: string
  shop: string | null
}

/**
 * Name, picture, variant and price are read from the order line itself, with no join to the goods
 * table, so the line shows even if the goods record is missing.
 */
interface LineRow {
  id: number
  goods_id: number
  goods_name: string
  goods_url: string
  guige: string
  price: string
  num: number
  tui: number
  dk_price: string
}

/**
 * -1 maps to an empty text, which leaves the refund cell blank; without that entry the fallback
 * would print "-1".
 */
const TUI: Record<number, string> = { [-1]: '', 1: '退款审核中', 2: '退款成功', 3: '退款失败' }

export async function orderDetails(view: View, id: number): Promise<Html | null> {
  const o = await view.db
    .prepare<[number], OrderRow>(
      `SELECT o.*, u.nick AS buyer, s.name AS shop FROM orders o JOIN users u ON u.id = o.user_id
       LEFT JOIN shops s ON s.id = o.mch_id WHERE o.id = ?`,
    )
    .get(id)
  if (!o) return null
  const lines = await view.db
    .prepare<[number], LineRow>(
      `SELECT id, goods_id, goods_name, goods_url, guige, price, num, tui, dk_price FROM order_lines
       WHERE order_id = ? ORDER BY id`,
    )
    .all(id)
  // The cells are built in a loop rather than in a `map` because `picture` is asynchronous;
  // awaiting each in turn also keeps the lines in id order.
  const lineRows: Piece[][] = []
  for (const l of lines)
    lineRows.push([
      await picture(view, l.goods_url),
      html`<a href="/operator/goods/${l.goods_id}">${l.goods_name}</a>`,
      l.guige,
      yuan(l.price),
      l.num,
      yuan(l.dk_price),
      TUI[l.tui] ?? String(l.tui),
    ])
  // A refund points to an order line and not to the order, so the order's refunds are found
  // through the joined line's order_id.
  const refunds = await view.db
    .prepare<[number], RefundListRow>(`${REFUNDS} WHERE l.order_id = ? ORDER BY r.id DESC`)
    .all(id)
  // Name with phone and carrier with number are joined by a space and trimmed, so that when both
  // are empty the result is '' and `fields` prints "-".
  return page(
    view,
    `订单 ${o.codes}`,
    html`<div class="panel">${fields([
      ['订单号', o.codes],
      ['支付单号', o.pay_code],
      ['状态', orderBadge(o)],
      ['买家', html`<a href="/operator/users/${o.user_id}">${o.buyer}</a>`],
      ['店铺', shopLink(o.mch_id, o.shop)],
      ['配送方式', DELIVERY[o.ps_status] ?? String(o.ps_status)],
      ['收货人', `${o.name} ${o.phone}`.trim()],
      ['收货地址', o.address],
      ['商品金额', yuan(o.z)],
      ['运费', yuan(o.psf)],
      ['积分抵扣', html`${o.dk_jf} 积分（${yuan(o.dk_price)}）`],
      ['优惠券', yuan(o.yhq_price)],
      ['处方费', yuan(o.cfj)],
      ['实付', yuan(o.total)],
      ['备注', o.content],
      ['物流', `${o.kdm} ${o.kdd}`.trim()],
      ['下单时间', secondsText(o.intime)],
      ['支付时间', secondsText(o.pay_time)],
      ['发货时间', secondsText(o.f_time)],
      ['完成时间', secondsText(o.s_time)],
      ['取消时间', secondsText(o.cancelled_at)],
    ])}</div>
<h2>商品</h2>${table(['图片', '商品', '规格', '单价', '数量', '积分抵扣', '退款'], lineRows, '无商品')}
<h2>退款</h2>${refundTable(refunds)}`,
  )
}

/**
 * Refund codes start at 1 for waiting, so `reviewBadge` must not be used for them: it would show a
 * waiting refund as approved.
 */
const REFUND_STATE: Record<number, [string, 'waiting' | 'good' | 'bad']> = {
  1: ['审核中', 'waiting'],
  2: ['已通过', 'good'],
  3: ['已拒绝', 'bad'],
}
const refundBadge = (status: number) => {
  const [text, tone] = REFUND_STATE[status] ?? [String(status), '' as const]
  return stateBadge(text, tone)
}
const REFUND_KIND: Record<number, string> = { 1: '仅退款', 2: '退货退款' }

interface RefundListRow {
  id: number
  lx: number
  reason: string
  price: string
  status: number
  intime: number
  user_id: number
  mch_id: number
  order_id: number
  codes: string
  goods_name: string
  buyer: string
  shop: string | null
}

const REFUND_COLUMNS = `r.id, r.lx, r.reason, r.price, r.status, r.intime, r.user_id, r.mch_id, l.order_id, o.codes,
  l.goods_name, u.nick AS buyer, s.name AS shop`
/**
 * The way to the order number goes from refund to line to order, while buyer and shop are taken
 * from the refund's own user_id and mch_id. The shop alone may be missing, hence its LEFT JOIN.
 */
const REFUND_FROM = `refunds r JOIN order_lines l ON l.id = r.order_line_id JOIN orders o ON o.id = l.order_id
  JOIN users u ON u.id = r.user_id LEFT JOIN shops s ON s.id = r.mch_id`
const REFUNDS = `SELECT ${REFUND_COLUMNS} FROM ${REFUND_FROM}`

const refundTable = (rows: RefundListRow[]) =>
  table(
    ['编号', '订单号', '商品', '买家', '店铺', '类型', '金额', '状态', '申请时间'],
    rows.map((r) => [
      html`<a href="/operator/refunds/${r.id}">${r.id}</a>`,
      html`<a href="/operator/orders/${r.order_id}">${r.codes}</a>`,
      r.goods_name,
      html`<a href="/operator/users/${r.user_id}">${r.buyer}</a>`,
      shopLink(r.mch_id, r.shop),
      REFUND_KIND[r.lx] ?? String(r.lx),
      yuan(r.price),
      refundBadge(r.status),
      secondsText(r.intime),
    ]),
    '没有符合条件的退款',
  )

export async function refunds(view: View): Promise<Html> {
  const { rows, total } = await listed<RefundListRow>(
    view,
    REFUND_FROM,
    `(@all = 1 OR r.id = @id OR ${LIKE('o.codes')} OR ${LIKE('l.goods_name')} OR ${LIKE('u.nick')}
       OR ${LIKE('s.name')} OR ${LIKE('r.reason')})
     AND (@user = 0 OR r.user_id = @user)`,
    { user: idParam(view, 'user') },
    REFUND_COLUMNS,
    'r.id DESC',
  )
  // Carries the user filter through a new search, as in `orders`; the empty string renders as
  // nothing.
  const kept =
    idParam(view, 'user') > 0 ? html`<input type="hidden" name="user" value="${idParam(view, 'user')}">` : ''
  return page(
    view,
    '退款',
    html`${searchForm(view, '订单号、商品、买家、店铺、原因或编号', kept)}${refundTable(rows)}${pager(view, total)}`,
  )
}

/**
 * Adds what the details page needs beyond a list row; `refundDetails` selects these columns after
 * REFUND_COLUMNS.
 */
interface RefundRow extends RefundListRow {
  content: string
  urls: string
  kdm: string
  kdd: string
  decided_at: number
  guige: string
  num: number
}

/**
 * Keyed by the status type itself, so a status added to WechatRefund fails to compile until it has
 * a label here; that is why the lookup below needs no fallback.
 */
const WECHAT_REFUND_STATE: Record<WechatRefund['status'], [string, 'waiting' | 'good' | 'bad']> = {
  asked: ['未发出', 'waiting'],
  processing: ['微信处理中', 'waiting'],
  refunded: ['已退回', 'good'],
  refused: ['被拒绝', 'bad'],
}

/** The cash a shop's approval sends back through WeChat Pay, and a way to send a refused one again. */
function wechatRefunds(view: View, requestId: number, rows: WechatRefund[]): Piece {
  // No rows means no section at all, so the heading does not stand over an empty table.
  if (rows.length === 0) return ''
  // The amount is a whole number of hundredths of a yuan: 1234 becomes "12.34" before `yuan`
  // formats it. The resend button appears for refused and unsent refunds, not for those in
  // progress or already returned. Its form names the request in the path and the single WeChat
  // refund in a hidden field, since one request can have several.
  return html`<h2>微信支付退款</h2>${table(
    ['退款单号', '金额', '状态', '微信说明', '发起时间', ''],
    rows.map((w) => {
      const [text, tone] = WECHAT_REFUND_STATE[w.status]
      const again =
        w.status === 'refused' || w.status === 'asked'
          ? html`<form method="post" action="/operator/refunds/${requestId}/resend">${csrfField(view)}<input type="hidden" name="refund" value="${w.id}"><button type="submit">重新发起退款</button></form>`
          : ''
      return [
        w.out_refund_no,
        yuan((w.amount / 100).toFixed(2)),
        stateBadge(text, tone),
        w.failure,
        msText(w.created_at),
        again,
      ]
    }),
  )}`
}

/**
 * Null means that there is no such refund. A notice passed by the caller takes precedence over the
 * one derived from the address.
 */
export async function refundDetails(view: View, id: number, notice: Notice = null): Promise<Html | null> {
  const r = await view.db
    .prepare<[number], RefundRow>(
      `SELECT ${REFUND_COLUMNS}, r.content, r.urls, r.kdm, r.kdd, r.decided_at, l.guige, l.num
       FROM ${REFUND_FROM} WHERE r.id = ?`,
    )
    .get(id)
  if (!r) return null
  const viaWechat = await view.db
    .prepare<[number], WechatRefund>('SELECT * FROM wechat_refunds WHERE request_id = ? ORDER BY id')
    .all(r.id)
  // done=resent in the address makes the page show that the refund was sent again; the text rests
  // on that parameter alone and not on the refund's state, which the table shows separately.
  const resent = view.query.done === 'resent' ? { ok: true, text: '已重新发起退款' } : null
  return page(
    view,
    `退款 #${r.id}`,
    html`<div class="panel">${fields([
      ['订单', html`<a href="/operator/orders/${r.order_id}">${r.codes}</a>`],
      ['商品', `${r.goods_name} ${r.guige} ×${r.num}`],
      ['买家', html`<a href="/operator/users/${r.user_id}">${r.buyer}</a>`],
      ['店铺', shopLink(r.mch_id, r.shop)],
      ['类型', REFUND_KIND[r.lx] ?? String(r.lx)],
      ['金额', yuan(r.price)],
      ['状态', refundBadge(r.status)],
      ['原因', r.reason],
      ['说明', r.content],
      ['退货物流', `${r.kdm} ${r.kdd}`.trim()],
      ['申请时间', secondsText(r.intime)],
      ['处理时间', secondsText(r.decided_at)],
    ])}</div>${wechatRefunds(view, r.id, viaWechat)}<h2>图片</h2>${await pictures(view, pathList(r.urls))}
<p class="muted">退款由店铺在应用中处理。</p>`,
    notice ?? resent,
  )
}
