/*
 * Builds the pages on which an operator looks at waiting records and judges them, from rows read
 * through the view's database handle. Nothing here writes: a decision form posts to a route that
 * makes the decision, and it appears only while the row's own state still allows one. Details
 * pages read the record first, return early when it is missing, and then await related rows and
 * pictures one after another. The paged lists run one filter twice, for the total and for the
 * rows, so both queries must keep the same condition and parameters.
 */
import { fenOf, yuanOf } from '../orders/money'
import { NOUN, WITHDRAWAL_STATE } from './decisions'
import { type Html, html, type Piece } from './html'
import {
  decisionForms,
  fields,
  listText,
  msText,
  type Notice,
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
  waitingCounts,
  yuan,
} from './layout'

// The review queues (applications, category requests, goods, withdrawals) with each record's
// details and decision forms, the overview and the audit list. `null` is a record that does
// not exist (the caller answers 404).

const DECISION_WORD: Record<string, string> = { approve: '通过', refuse: '拒绝', pay: '打款' }
/**
 * The details address of a kind without its id, so goods record 12 is linked as
 * /operator/goods/12.
 */
const KIND_PATH: Record<string, string> = {
  shop: '/operator/shops',
  category: '/operator/categories',
  goods: '/operator/goods',
  withdrawal: '/operator/withdrawals',
}

/**
 * One logged decision, its time in milliseconds. record_id means something only together with
 * kind: shop 5 and goods 5 are different records with the same number.
 */
interface AuditRow {
  id: number
  operator: string
  kind: string
  record_id: number
  decision: string
  reason: string
  decided_at: number
}

/**
 * Decision codes and kinds without a word here are printed as stored, so an unfamiliar row still
 * shows up in the list instead of breaking it.
 */
const auditRows = (rows: AuditRow[]) =>
  rows.map((r): Piece[] => [
    msText(r.decided_at),
    r.operator,
    html`<a href="${KIND_PATH[r.kind] ?? '/operator/'}/${r.record_id}">${NOUN[r.kind as keyof typeof NOUN] ?? r.kind} #${r.record_id}</a>`,
    DECISION_WORD[r.decision] ?? r.decision,
    r.reason,
  ])

/**
 * Shared by the overview and the audit page. A heading added here needs a cell at the same
 * position in auditRows, or the columns shift.
 */
const AUDIT_HEADS = ['时间', '操作员', '记录', '决定', '原因']

export async function overview(view: View, notice: Notice = null): Promise<Html> {
  // The counts are keyed by queue path, the same string the card uses as its link. A path changed
  // here but not in waitingCounts would quietly show 0.
  const counts = await waitingCounts(view.db)
  const card = (path: string, label: string) =>
    html`<a class="card" href="${path}"><strong>${counts.get(path) ?? 0}</strong>${label}</a>`
  // The id settles the order of decisions made in the same millisecond, so the ten rows come out
  // the same on every load.
  const recent = await view.db
    .prepare<[], AuditRow>('SELECT * FROM operator_decisions ORDER BY decided_at DESC, id DESC LIMIT 10')
    .all()
  return page(
    view,
    '概览',
    html`<div class="cards">${card('/operator/applications', '待审核入驻申请')}${card(
      '/operator/categories',
      '待审核经营类目',
    )}${card('/operator/goods', '待审核商品')}${card('/operator/withdrawals', '待处理提现')}</div>
<h2>最近的操作</h2>${table(AUDIT_HEADS, auditRows(recent), '暂无操作记录')}
<p><a href="/operator/audit">全部操作记录</a></p>`,
    notice,
  )
}

export async function audit(view: View): Promise<Html> {
  const s = searchOf(view.query)
  const where = `WHERE @all = 1 OR operator LIKE @q ESCAPE '\\' OR reason LIKE @q ESCAPE '\\' OR record_id = @id`
  const total =
    (await view.db
      .prepare<typeof s>(`SELECT COUNT(*) AS n FROM operator_decisions ${where}`)
      .pluck<number>()
      .get(s)) ?? 0
  // The second sort key makes the order total. Without it, rows with equal decided_at could swap
  // places between two requests and show up on two pages or on none.
  const rows = await view.db
    .prepare<typeof s & { limit: number; offset: number }, AuditRow>(
      `SELECT * FROM operator_decisions ${where} ORDER BY decided_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...s, limit: PAGE_SIZE, offset: offsetOf(view.query) })
  return page(
    view,
    '操作记录',
    html`${searchForm(view, '操作员、原因或记录编号')}${table(AUDIT_HEADS, auditRows(rows), '暂无操作记录')}${pager(view, total)}`,
  )
}

interface WaitingShop {
  id: number
  name: string
  nick: string
  lxr: string
  phone: string
  applied_at: number
}

/**
 * Shop status 0 is the waiting state, and the longest waiting application comes first. There is no
 * limit or pager, so the page grows with the queue.
 */
export async function applications(view: View): Promise<Html> {
  const rows = await view.db
    .prepare<[], WaitingShop>(
      `SELECT s.id, s.name, u.nick, s.lxr, s.phone, s.applied_at FROM shops s JOIN users u ON u.id = s.user_id
       WHERE s.status = 0 ORDER BY s.applied_at, s.id`,
    )
    .all()
  return page(
    view,
    '待审核入驻申请',
    table(
      ['编号', '店铺名称', '申请用户', '联系人', '联系电话', '申请时间', ''],
      rows.map((r) => [
        r.id,
        r.name,
        r.nick,
        r.lxr,
        r.phone,
        msText(r.applied_at),
        html`<a href="/operator/shops/${r.id}">审核</a>`,
      ]),
      '没有等待审核的入驻申请',
    ),
  )
}

/**
 * psf and price are amounts held as text and go through yuan for display, while the three times
 * are milliseconds. type is null when no enterprise type has the id lx, and the page then prints
 * lx itself.
 */
interface ShopRow {
  id: number
  user_id: number
  name: string
  nick: string
  type: string | null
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
  price: string
  sfzz: string
  sfzf: string
  url: string
  applied_at: number
  decided_at: number
  created_at: number
}

/**
 * status, yy and applied_at belong to the link between shop and category, so they can differ from
 * the shop's own values.
 */
interface LinkRow {
  id: number
  name: string
  status: number
  yy: string
  sjs: string
  applied_at: number
}

/**
 * linkId is the id of a shop_categories row, not of a category. Two shops with the same category
 * have separate pictures, and only the link's id tells them apart.
 */
async function categoryPictures(view: View, linkId: number): Promise<Html> {
  const rows = await view.db
    .prepare<[number], { url: string; sj: string }>(
      'SELECT url, sj FROM qualification_pictures WHERE shop_category_id = ? ORDER BY position, id',
    )
    .all(linkId)
  const shown: Html[] = []
  // Awaiting each picture in turn keeps the stored order. Captions count from 1, so the row at
  // index 2 is labelled 资质 3, followed by its expiry in brackets when sj is set.
  for (const [i, r] of rows.entries())
    shown.push(await picture(view, r.url, `资质 ${i + 1}${r.sj ? `（到期 ${r.sj}）` : ''}`))
  return shown.length ? html`<div class="pictures">${shown}</div>` : html`<p class="muted">无资质图片</p>`
}

/** A shop or an application with everything the applicant sent; decisions while it waits. */
export async function shopDetails(view: View, id: number, notice: Notice): Promise<Html | null> {
  // The join on users is strict, so a shop whose user row is gone reads as not found. The
  // enterprise type is a subselect instead, because a missing type should leave a null and not
  // hide the shop.
  const s = await view.db
    .prepare<[number], ShopRow>(
      `SELECT s.id, s.user_id, s.name, u.nick, (SELECT name FROM enterprise_types WHERE id = s.lx) AS type, s.lx,
         s.status, s.yy, s.city, s.address, s.xx, s.lat, s.lng, s.lxr, s.phone, s.email, s.psf, s.price,
         s.sfzz, s.sfzf, s.url, s.applied_at, s.decided_at, s.created_at
       FROM shops s JOIN users u ON u.id = s.user_id WHERE s.id = ?`,
    )
    .get(id)
  if (!s) return null
  // Links of every status are read, so passed and refused categories appear beside those still
  // waiting.
  const links = await view.db
    .prepare<[number], LinkRow>(
      `SELECT sc.id, c.name, sc.status, sc.yy, sc.sjs, sc.applied_at FROM shop_categories sc
       JOIN categories c ON c.id = sc.fl_id WHERE sc.mch_id = ? ORDER BY sc.id`,
    )
    .all(id)
  // A loop instead of a map, because each panel awaits its own pictures. That costs one picture
  // query per category.
  const categories: Html[] = []
  for (const l of links)
    categories.push(
      html`<div class="panel"><h2>${l.name} ${reviewBadge(l.status)}</h2>${fields([
        ['申请编号', html`<a href="/operator/categories/${l.id}">${l.id}</a>`],
        ['资质到期', listText(l.sjs)],
        ['申请时间', msText(l.applied_at)],
        ['原因', l.yy],
      ])}${await categoryPictures(view, l.id)}</div>`,
    )
  // The decision form is added only at status 0, so a decided shop can be read but not judged
  // again from this page. The withdrawals link carries state=all because that list falls back to
  // waiting requests when no state is given, which would hide the shop's settled ones.
  const body = html`<div class="panel">${fields([
    ['编号', s.id],
    ['状态', reviewBadge(s.status)],
    ['申请用户', html`<a href="/operator/users/${s.user_id}">${s.nick}</a>`],
    ['企业类型', s.type ?? String(s.lx)],
    ['联系人', s.lxr],
    ['联系电话', s.phone],
    ['邮箱', s.email],
    ['城市', s.city],
    ['地址', `${s.address} ${s.xx}`.trim()],
    ['位置', `${s.lat}, ${s.lng}`],
    ['运费', yuan(s.psf)],
    ['店铺余额', yuan(s.price)],
    ['申请时间', msText(s.applied_at)],
    ['审核时间', msText(s.decided_at)],
    ['拒绝原因', s.yy],
  ])}</div>
<h2>身份证</h2><div class="pictures">${await picture(view, s.sfzz, '身份证正面')}${await picture(view, s.sfzf, '身份证反面')}</div>
<h2>经营类目与资质</h2>${categories.length ? categories : html`<p class="muted">无</p>`}
${s.status === 0 ? decisionForms(view, `/operator/shops/${s.id}`, '通过', '拒绝原因（申请人可在应用中看到）') : ''}
<p><a href="/operator/orders?shop=${s.id}">该店铺的订单</a> · <a href="/operator/withdrawals?state=all&amp;shop=${s.id}">该店铺的提现</a></p>`
  return page(view, `店铺：${s.name}`, body, notice)
}

/**
 * Filled by both the queue and the details page, so their queries must select the same columns.
 * shop_status is the state of the shop itself and decides whether the category can be judged
 * separately.
 */
interface RequestRow {
  id: number
  mch_id: number
  shop: string
  shop_status: number
  name: string
  status: number
  yy: string
  sjs: string
  applied_at: number
  decided_at: number
}

/**
 * Only waiting categories of shops that have already passed (s.status = 1) are listed. Those of a
 * shop still under review are judged with its application, and listing them would lead to details
 * pages without a form.
 */
export async function categoryRequests(view: View): Promise<Html> {
  const rows = await view.db
    .prepare<[], RequestRow>(
      `SELECT sc.id, sc.mch_id, s.name AS shop, s.status AS shop_status, c.name, sc.status, sc.yy, sc.sjs,
         sc.applied_at, sc.decided_at
       FROM shop_categories sc JOIN shops s ON s.id = sc.mch_id JOIN categories c ON c.id = sc.fl_id
       WHERE sc.status = 0 AND s.status = 1 ORDER BY sc.applied_at, sc.id`,
    )
    .all()
  return page(
    view,
    '待审核经营类目',
    table(
      ['编号', '店铺', '类目', '申请时间', ''],
      rows.map((r) => [
        r.id,
        html`<a href="/operator/shops/${r.mch_id}">${r.shop}</a>`,
        r.name,
        msText(r.applied_at),
        html`<a href="/operator/categories/${r.id}">审核</a>`,
      ]),
      '没有等待审核的经营类目申请',
    ),
  )
}

/**
 * Finds the request in any state and for a shop in any state, so links from the shop page also
 * open requests that the queue leaves out.
 */
export async function categoryDetails(view: View, id: number, notice: Notice): Promise<Html | null> {
  const r = await view.db
    .prepare<[number], RequestRow>(
      `SELECT sc.id, sc.mch_id, s.name AS shop, s.status AS shop_status, c.name, sc.status, sc.yy, sc.sjs,
         sc.applied_at, sc.decided_at
       FROM shop_categories sc JOIN shops s ON s.id = sc.mch_id JOIN categories c ON c.id = sc.fl_id WHERE sc.id = ?`,
    )
    .get(id)
  if (!r) return null
  // Three outcomes: a decided request gets nothing, a waiting one of a passed shop gets the form,
  // and a waiting one of any other shop gets a pointer to the shop's application. With status 0
  // and shop_status 0, for example, the operator is sent to the shop page.
  const decide =
    r.status !== 0
      ? ''
      : r.shop_status === 1
        ? decisionForms(view, `/operator/categories/${r.id}`, '通过', '拒绝原因（商家可在应用中看到）')
        : html`<p class="panel muted">该类目随入驻申请一并审核：<a href="/operator/shops/${r.mch_id}">查看入驻申请</a></p>`
  return page(
    view,
    `经营类目申请 #${r.id}`,
    html`<div class="panel">${fields([
      ['店铺', html`<a href="/operator/shops/${r.mch_id}">${r.shop}</a> ${reviewBadge(r.shop_status)}`],
      ['类目', r.name],
      ['状态', reviewBadge(r.status)],
      ['资质到期', listText(r.sjs)],
      ['申请时间', msText(r.applied_at)],
      ['审核时间', msText(r.decided_at)],
      ['拒绝原因', r.yy],
    ])}</div><h2>资质</h2>${await categoryPictures(view, r.id)}${decide}`,
    notice,
  )
}

interface GoodsListRow {
  id: number
  name: string
  price: string
  mch_id: number
  shop: string
  submitted_at: number
}

/**
 * Deleted goods are left out even if their review never finished, and the strict join also leaves
 * out goods without a shop row. The earliest submission comes first, with no paging.
 */
export async function goodsQueue(view: View): Promise<Html> {
  const rows = await view.db
    .prepare<[], GoodsListRow>(
      `SELECT g.id, g.name, g.price, g.mch_id, s.name AS shop, g.submitted_at FROM goods g JOIN shops s ON s.id = g.mch_id
       WHERE g.o_status = 0 AND g.deleted_at = 0 ORDER BY g.submitted_at, g.id`,
    )
    .all()
  return page(
    view,
    '待审核商品',
    table(
      ['编号', '商品', '店铺', '价格', '提交时间', ''],
      rows.map((g) => [
        g.id,
        g.name,
        html`<a href="/operator/shops/${g.mch_id}">${g.shop}</a>`,
        yuan(g.price),
        msText(g.submitted_at),
        html`<a href="/operator/goods/${g.id}">审核</a>`,
      ]),
      '没有等待审核的商品',
    ),
  )
}

/**
 * o_status is the state of the review and status tells whether the goods are on sale, so goods can
 * have passed review and still be off the shelf. deleted_at is 0 for goods that are not deleted.
 * shop, classa and classb are null when the row they point to does not exist.
 */
interface GoodsRow {
  id: number
  mch_id: number
  name: string
  shop: string | null
  price: string
  y_price: string
  status: number
  o_status: number
  yy: string
  cf: number
  pt_status: number
  pt_num: number
  pt_time: number
  url: string
  urls: string
  content: string
  zzs: string
  miao: string
  classa: string | null
  classb: string | null
  deleted_at: number
  submitted_at: number
  decided_at: number
}

export async function goodsDetails(view: View, id: number, notice: Notice): Promise<Html | null> {
  // The left join, unlike the strict one in goodsQueue, lets goods without a shop row be opened.
  // Deleted goods are found too and are marked with a badge.
  const g = await view.db
    .prepare<[number], GoodsRow>(
      `SELECT g.id, g.mch_id, g.name, s.name AS shop, g.price, g.y_price, g.status, g.o_status, g.yy, g.cf,
         g.pt_status, g.pt_num, g.pt_time, g.url, g.urls, g.content, g.zzs, g.miao,
         (SELECT name FROM categories WHERE id = g.classa_id) AS classa,
         (SELECT name FROM categories WHERE id = g.classb_id) AS classb,
         g.deleted_at, g.submitted_at, g.decided_at
       FROM goods g LEFT JOIN shops s ON s.id = g.mch_id WHERE g.id = ?`,
    )
    .get(id)
  if (!g) return null
  const specs = await view.db
    .prepare<[number], { guige: string; g_price: string; g_pt_price: string; g_kc: number; g_url: string }>(
      'SELECT guige, g_price, g_pt_price, g_kc, g_url FROM goods_specs WHERE goods_id = ? ORDER BY position, id',
    )
    .all(id)
  // Built in a loop because each row awaits its picture. A specification without a group price
  // shows a dash instead of an amount.
  const specRows: Piece[][] = []
  for (const s of specs)
    specRows.push([
      s.guige,
      yuan(s.g_price),
      s.g_pt_price ? yuan(s.g_pt_price) : '-',
      s.g_kc,
      await picture(view, s.g_url),
    ])
  // Matches the queue's conditions and adds that the goods must belong to a shop. Goods with
  // mch_id 0 are shown as the platform's own and get no form, even while o_status is 0.
  const reviewable = g.o_status === 0 && g.mch_id > 0 && g.deleted_at === 0
  // Missing category names are filtered out before joining, so goods with only a first category
  // show that name without a stray slash. With pt_num 3 and pt_time 24 the group line reads
  // 3人团，24小时内成团.
  return page(
    view,
    `商品：${g.name}`,
    html`<div class="panel">${fields([
      ['编号', g.id],
      [
        '店铺',
        g.mch_id > 0 ? html`<a href="/operator/shops/${g.mch_id}">${g.shop ?? g.mch_id}</a>` : '平台自营',
      ],
      ['审核状态', html`${reviewBadge(g.o_status)}${g.deleted_at > 0 ? stateBadge('已删除', 'bad') : ''}`],
      ['上架', g.status === 1 ? '上架' : '下架'],
      ['价格', yuan(g.price)],
      ['原价', yuan(g.y_price)],
      ['类目', [g.classa, g.classb].filter(Boolean).join(' / ')],
      ['处方药', g.cf === 1 ? '是' : '否'],
      ['拼团', g.pt_status === 1 ? `${g.pt_num}人团，${g.pt_time}小时内成团` : '否'],
      ['描述', g.miao],
      ['提交时间', msText(g.submitted_at)],
      ['审核时间', msText(g.decided_at)],
      ['拒绝原因', g.yy],
    ])}</div>
<h2>主图</h2><div class="pictures">${await picture(view, g.url, '主图')}</div>
<h2>轮播图</h2>${await pictures(view, pathList(g.urls))}
<h2>详情图</h2>${await pictures(view, pathList(g.content))}
<h2>资质</h2>${await pictures(view, pathList(g.zzs))}
<h2>规格</h2>${table(['规格', '价格', '拼团价', '库存', '图片'], specRows, '无规格')}
${reviewable ? decisionForms(view, `/operator/goods/${g.id}`, '通过', '拒绝原因（商家可在商品管理中看到）') : ''}`,
    notice,
  )
}

/**
 * intime and decided_at are in seconds, unlike the millisecond times of shops and goods, which is
 * why this page uses secondsText. mch_id 0 means the money comes from a user's personal balance,
 * any other value from that shop's. price and fee are text amounts, and sxf is the fee rate in
 * percent.
 */
interface WithdrawalRow {
  id: number
  user_id: number
  mch_id: number
  kind: string
  price: string
  fee: string
  sxf: string
  account: string
  account_name: string
  status: number
  reason: string
  intime: number
  decided_at: number
  nick: string | null
  shop: string | null
}

const KIND_WORD: Record<string, string> = { withdraw: '提现', transfer: '转账' }
const WITHDRAWAL_TONE: Record<number, 'waiting' | 'good' | 'bad'> = { 0: 'waiting', 1: 'good', 2: 'bad' }
/**
 * A status without a word shows its number and gets no tone, so the badge is not left blank.
 */
const withdrawalBadge = (status: number) =>
  stateBadge(WITHDRAWAL_STATE[status] ?? String(status), WITHDRAWAL_TONE[status] ?? '')

/**
 * Used by the list and the details page, which append their own WHERE, so the text has to end
 * right after the joins. Left joins keep a request visible when its user or shop row is gone, and
 * the test on mch_id keeps personal requests from being matched with a shop.
 */
const WITHDRAWALS = `SELECT w.id, w.user_id, w.mch_id, w.kind, w.price, w.fee, w.sxf, w.account, w.account_name,
    w.status, w.reason, w.intime, w.decided_at, u.nick, s.name AS shop
  FROM withdrawals w LEFT JOIN users u ON u.id = w.user_id LEFT JOIN shops s ON s.id = w.mch_id AND w.mch_id <> 0`

/**
 * Falls back to the id when the joined name is null: a request of shop 7 without a shop row reads
 * 店铺 7 and still links to its address.
 */
const whoAsked = (w: WithdrawalRow) =>
  w.mch_id !== 0
    ? html`店铺 <a href="/operator/shops/${w.mch_id}">${w.shop ?? w.mch_id}</a>`
    : html`用户 <a href="/operator/users/${w.user_id}">${w.nick ?? w.user_id}</a>`

export async function withdrawals(view: View): Promise<Html> {
  const chosen = view.query.state ?? '0'
  // 9 stands for all states and is a filter value, not a stored status. 'all' becomes 9 and '2'
  // becomes 2, while 'x' turns into NaN, is not in the list, and falls back to 0, the waiting
  // requests.
  const state =
    chosen === 'all' ? 9 : [0, 1, 2].includes(Number(chosen)) && chosen !== '' ? Number(chosen) : 0
  // Fifteen digits stay below 2^53, so the conversion is exact. 0 means no shop filter, so a
  // malformed shop number lists the requests of all shops.
  const shop = /^\d{1,15}$/.test(view.query.shop ?? '') ? Number(view.query.shop) : 0
  // Each half is switched off by its own marker value, so one text covers every combination: state
  // 9 with shop 12 selects all requests of shop 12. The condition names only columns of w, which
  // lets the count run without the joins.
  const where = 'WHERE (@state = 9 OR w.status = @state) AND (@shop = 0 OR w.mch_id = @shop)'
  const params = { state, shop }
  const total =
    (await view.db
      .prepare<typeof params, number>(`SELECT COUNT(*) AS n FROM withdrawals w ${where}`)
      .pluck<number>()
      .get(params)) ?? 0
  // Waiting requests run oldest first, so the earliest is handled first, and the other views run
  // newest first. The interpolated direction is one of two fixed words; the request's own values
  // are bound as parameters.
  const rows = await view.db
    .prepare<typeof params & { limit: number; offset: number }, WithdrawalRow>(
      `${WITHDRAWALS} ${where} ORDER BY w.id ${state === 0 ? 'ASC' : 'DESC'} LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: PAGE_SIZE, offset: offsetOf(view.query) })
  // The chooser gets a copy of the view carrying the state really in use, so it agrees with the
  // list even when the address held an unknown value. Submitting a GET form replaces the whole
  // query string, so the shop filter has to travel as a hidden field or it would be lost.
  const filter = html`<form class="search" method="get" action="/operator/withdrawals">${stateChooser(
    { ...view, query: { ...view.query, state: state === 9 ? 'all' : String(state) } },
    [
      ['0', '待处理'],
      ['1', '已打款'],
      ['2', '已拒绝'],
      ['all', '全部'],
    ],
  )}${shop ? html`<input type="hidden" name="shop" value="${shop}">` : ''}<button type="submit">筛选</button></form>`
  return page(
    view,
    '提现申请',
    html`${filter}${table(
      ['编号', '申请方', '类型', '金额', '手续费', '申请时间', '状态', '处理时间', ''],
      rows.map((w) => [
        w.id,
        whoAsked(w),
        KIND_WORD[w.kind] ?? w.kind,
        yuan(w.price),
        yuan(w.fee),
        secondsText(w.intime),
        withdrawalBadge(w.status),
        secondsText(w.decided_at),
        html`<a href="/operator/withdrawals/${w.id}">${w.status === 0 ? '处理' : '查看'}</a>`,
      ]),
      '没有符合条件的提现申请',
    )}${pager(view, total)}`,
  )
}

/**
 * One change of a balance, with its time in seconds. Type, text and amount go to the page as
 * stored.
 */
interface LedgerRow {
  id: number
  lx: string
  name: string
  price: string
  intime: number
}

/** An account's balance movements, newest first, a page at a time. */
export async function ledger(view: View, account: { user: number } | { shop: number }): Promise<Html> {
  // For a user only rows with mch_id 0 count, which leaves out shop movements that carry the same
  // user_id. A shop's rows are found by mch_id alone. Both conditions are fixed text and the id is
  // bound.
  const where = 'user' in account ? 'WHERE user_id = @id AND mch_id = 0' : 'WHERE mch_id = @id'
  const id = 'user' in account ? account.user : account.shop
  const total =
    (await view.db
      .prepare<{ id: number }, number>(`SELECT COUNT(*) AS n FROM balance_ledger ${where}`)
      .pluck<number>()
      .get({ id })) ?? 0
  const rows = await view.db
    .prepare<{ id: number; limit: number; offset: number }, LedgerRow>(
      `SELECT id, lx, name, price, intime FROM balance_ledger ${where}
       ORDER BY intime DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ id, limit: PAGE_SIZE, offset: offsetOf(view.query) })
  // Returns a fragment instead of a page, so a details page can place it under its own fields. The
  // page number it reads is then that page's own query parameter.
  return html`${table(
    ['时间', '类型', '说明', '金额'],
    rows.map((r) => [secondsText(r.intime), r.lx, r.name, r.price]),
    '暂无余额记录',
  )}${pager(view, total)}`
}

export async function withdrawalDetails(view: View, id: number, notice: Notice): Promise<Html | null> {
  const w = await view.db.prepare<[number], WithdrawalRow>(`${WITHDRAWALS} WHERE w.id = ?`).get(id)
  if (!w) return null
  // Decided by the same test as whoAsked. The balance and the ledger below both follow from it, so
  // they describe the account that made the request.
  const account: { user: number } | { shop: number } =
    w.mch_id !== 0 ? { shop: w.mch_id } : { user: w.user_id }
  // The table is one of two fixed names.
  const balance = await view.db
    .prepare<[number]>(`SELECT price FROM ${'shop' in account ? 'shops' : 'users'} WHERE id = ?`)
    .pluck<string>()
    .get(w.mch_id !== 0 ? w.mch_id : w.user_id)
  // The payout is worked out in whole fen to avoid decimal rounding: a price of 100.00 and a fee
  // of 0.60 give 10000 - 60 = 9940 fen, or 99.40 yuan. An amount that fenOf cannot read counts as
  // 0, and so does the balance of an account that no longer exists. The form names 'pay' as its
  // approving action, which must match the route registered for withdrawals.
  return page(
    view,
    `提现申请 #${w.id}`,
    html`<div class="panel">${fields([
      ['申请方', whoAsked(w)],
      ['类型', `${KIND_WORD[w.kind] ?? w.kind}（${w.mch_id !== 0 ? '店铺余额' : '个人余额'}）`],
      ['金额', yuan(w.price)],
      ['手续费', html`${yuan(w.fee)}（费率 ${w.sxf}%）`],
      ['到账金额', yuan(yuanOf((fenOf(w.price) ?? 0) - (fenOf(w.fee) ?? 0)))],
      ['收款账户', [w.account_name, w.account].filter(Boolean).join(' ')],
      ['状态', withdrawalBadge(w.status)],
      ['申请时间', secondsText(w.intime)],
      ['处理时间', secondsText(w.decided_at)],
      ['拒绝原因', w.reason],
      ['账户当前余额', yuan(balance ?? '0')],
    ])}</div>
${
  w.status === 0
    ? decisionForms(
        view,
        `/operator/withdrawals/${w.id}`,
        '已打款',
        '拒绝原因（金额退回余额，申请人可在余额明细中看到）',
        'pay',
      )
    : ''
}
<h2>账户余额明细</h2>${await ledger(view, account)}`,
    notice,
  )
}
