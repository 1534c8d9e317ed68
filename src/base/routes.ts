// The screen registry: every route in registry order, with its title and bar style.
// Plain data, read by app.config.ts, the page configs, the web title bar and tests.

import { textOf } from './values'

/**
 * Each registry row names one of these; a new style also needs its entry in BAR, or the Record
 * type there fails to compile.
 */
export type BarStyle = 'blue' | 'white' | 'deep'

/**
 * The field names are page config keys, since pageConfig spreads these objects straight into its
 * result; renaming one here changes the config a page gets.
 */
export interface BarColours {
  navigationBarBackgroundColor: string
  navigationBarTextStyle: 'white' | 'black'
  backgroundColor: string
}

export const BAR: Record<BarStyle, BarColours> = {
  blue: {
    navigationBarBackgroundColor: '#027aff',
    navigationBarTextStyle: 'white',
    backgroundColor: '#F8F8F8',
  },
  white: {
    navigationBarBackgroundColor: '#fff',
    navigationBarTextStyle: 'black',
    backgroundColor: '#F8F8F8',
  },
  deep: {
    navigationBarBackgroundColor: '#0055ff',
    navigationBarTextStyle: 'white',
    backgroundColor: '#F8F8F8',
  },
}

/** [route, title, bar] */
export const ROUTES: ReadonlyArray<readonly [string, string, BarStyle]> = [
  ['pages/index/index', 'Velmora', 'blue'],
  ['pages/points_go/points_go', '积分充值', 'blue'],
  ['pages/sp-sortss/sp-sortss', '分类123', 'blue'],
  ['pages/yhq/yhq', '优惠券', 'deep'],
  ['pages/mine_coupon_list/mine_coupon_list', '优惠券', 'deep'],
  ['pages/create_coupon/create_coupon', '创建优惠券', 'deep'],
  ['pages/create_coupons/create_coupons', '创建优惠券', 'deep'],
  ['pages/coupon_management/coupon_management', '优惠券管理', 'deep'],
  ['pages/mine_coupon/mine_coupon', '我的优惠券', 'deep'],
  ['pages/Custom-query/Custom-query', '自定义查询', 'deep'],
  ['pages/Custom-querys/Custom-query', '自定义查询', 'deep'],
  ['pages/login/login', '登录', 'deep'],
  ['pages/news/news', '聊天', 'deep'],
  ['pages/news-details/news-details', '聊天', 'deep'],
  ['pages/sp-management/sp-management', '商品管理', 'blue'],
  ['pages/tjlm/tjlm', '添加类目', 'blue'],
  ['pages/video-details/video-details', '详情', 'blue'],
  ['pages/sort-details/sort-details', '商品详情', 'white'],
  ['pages/video/video', '资料', 'blue'],
  ['pages/sort-one/sort-one', '医药', 'blue'],
  ['pages/Submit-Order/Submit-Order', '提交订单', 'white'],
  ['pages/Product-evaluation/Product-evaluation', '商品评价', 'white'],
  ['pages/shop/shop', '店铺', 'blue'],
  ['pages/gg-list/gg-list', '公告', 'blue'],
  ['pages/gg-details/gg-details', '详情', 'blue'],
  ['pages/xxgg-list/xxgg-list', '消息公告', 'blue'],
  ['pages/ltym/ltym', 'Orlin旗舰店', 'white'],
  ['pages/sp-sortse/sp-sortse', '分类', 'blue'],
  ['pages/sp-sorts/sp-sorts', '分类', 'blue'],
  ['pages/sp-sort/sp-sort', '分类', 'blue'],
  ['pages/ss/sort-list', '搜索列表', 'blue'],
  ['pages/sort-lists/sort-lists', '商家列表', 'blue'],
  ['pages/sort-listsss/sort-listsss', '商品列表', 'blue'],
  ['pages/sort-list/sort-list', '商品列表', 'blue'],
  ['pages/cart/cart', '购物车', 'blue'],
  ['pages/qqh/qqh', '亲情号', 'blue'],
  ['pages/mine/mine', '我的', 'blue'],
  ['pages/My-points/My-points', '', 'blue'],
  ['pages/points/points', '积分', 'blue'],
  ['pages/withdrawals/withdrawals', '提现', 'blue'],
  ['pages/withdrawal/withdrawal', '提现', 'blue'],
  ['pages/withdrawalz/withdrawalz', '转账', 'blue'],
  ['pages/my-team/my-team', '我的团队', 'white'],
  ['pages/set/set', '设置', 'white'],
  ['pages/agreement/agreement', '', 'white'],
  ['pages/Personal-information/Personal-information', '个人信息', 'blue'],
  ['pages/rebate/rebate', '返佣金额', 'blue'],
  ['pages/account-balance/account-balance', '账户余额', 'blue'],
  ['pages/my-order/my-order', '我的订单', 'white'],
  ['pages/order-details/order-details', '订单详情', 'blue'],
  ['pages/evaluation/evaluation', '评价', 'white'],
  ['pages/tk-sh/tk-sh', '退款/售后', 'white'],
  ['pages/announce/announce', '账户余额', 'blue'],
  ['pages/thsh-order/thsh-order', '退货/售后', 'white'],
  ['pages/thsh-details/thsh-details', '订单详情', 'blue'],
  ['pages/tx-logistics/tx-logistics', '填写物流', 'white'],
  ['pages/shop-collect/shop-collect', '商品收藏', 'white'],
  ['pages/shop-center/shop-center', '商家中心', 'blue'],
  ['pages/enter-applys/enter-applys', '入驻申请', 'white'],
  ['pages/enter-apply/enter-apply', '入驻申请', 'white'],
  ['pages/Upload-zz/Upload-zz', '上传资质', 'white'],
  ['pages/ddgl-order/ddgl-order', '订单管理', 'blue'],
  ['pages/ddgl-details/ddgl-details', '订单详情', 'blue'],
  ['pages/ddgl-details1/ddgl-details1', '订单详情', 'blue'],
  ['pages/shop-management/shop-management', '店铺管理', 'blue'],
  ['pages/Transaction-records/Transaction-records', '交易记录', 'blue'],
  ['pages/Add-category/Add-category', '添加类目', 'blue'],
  ['pages/category/category', '资质展示', 'blue'],
  ['pages/qualification/qualification', '资质', 'white'],
  ['pages/Add-category1/Add-category1', '添加类目', 'blue'],
  ['pages/gg-management/gg-management', '公告管理', 'blue'],
  ['pages/post-ggs/post-gg', '编辑公告', 'white'],
  ['pages/post-gg/post-gg', '发布公告', 'white'],
  ['pages/logistics/logistics', '查看物流', 'white'],
  ['pages/shop-sort/shop-sort', '商品分类', 'blue'],
  ['pages/post-shop/post-shop', '发布商品', 'white'],
  ['pages/post-shops/post-shops', '发布商品', 'white'],
  ['pages/common/common', '', 'blue'],
  ['pages/xxgg-detailss/xxgg-details', '详情', 'blue'],
  ['pages/xxgg-details/xxgg-details', '详情', 'blue'],
]
/**
 * Must match its row in ROUTES exactly, without a leading slash, because pageConfig compares it
 * with the stored path.
 */
export const ENTRY_ROUTE = 'pages/index/index'

/**
 * A registry row with named fields; the title may be empty, as it is for some screens.
 */
export interface RouteInfo {
  path: string
  title: string
  bar: BarStyle
}

/**
 * Built once when the module loads, so a lookup does not scan the list. If a path stood twice, the
 * later row would win.
 */
const BY_PATH = new Map(ROUTES.map(([path, title, bar]) => [path, { path, title, bar }]))

/**
 * Accepts a route with or without its leading slash and query: "/pages/cart/cart?id=1" is looked
 * up as "pages/cart/cart". An unlisted path gives undefined, which callers have to handle.
 */
export function routeInfo(path: string): RouteInfo | undefined {
  return BY_PATH.get(path.replace(/^\//, '').split('?')[0] ?? '')
}

/** The page config of a route: its title and bar colours (the entry screen also leaves the app on back). */
export function pageConfig(path: string) {
  const info = routeInfo(path)
  // Failing here makes a page that was never added to ROUTES show up at once, instead of getting a
  // config without title and colours.
  if (!info) throw new Error(`unregistered route ${path}`)
  // The spread copies the colours into a new object, so a caller changing its config leaves BAR as
  // it was.
  const config = { navigationBarTitleText: info.title, ...BAR[info.bar], enableShareAppMessage: true }
  // Compares the stored path rather than the argument, so "/pages/index/index" with a slash or
  // query gets isQuit too.
  return info.path === ENTRY_ROUTE ? { ...config, isQuit: true } : config
}

/**
 * Resolves a target written relative to the current route ("../cart/cart?id=1" from
 * "pages/index/index") into an absolute route ("/pages/cart/cart?id=1").
 */
export function resolveTarget(current: string, target: string): string {
  // The query is split off first and put back untouched, so a slash or ".." inside a query value
  // is never taken for a path step.
  const q = target.indexOf('?')
  const path = q < 0 ? target : target.slice(0, q)
  const query = q < 0 ? '' : target.slice(q)
  if (path.startsWith('/')) return path + query
  // Without removing the leading slash the first part would be empty and the result would start
  // with two slashes. Pass the current route without its query, as it is split on every slash.
  const parts = current.replace(/^\//, '').split('/')
  parts.pop() // the current screen's own name
  // From "pages/ss/sort-list" the parts start as pages, ss. For "../index/index" the ".." removes
  // ss, then index is added twice, giving "/pages/index/index". A bare name such as "logins" just
  // replaces the current screen's name.
  for (const seg of path.split('/')) {
    // Popping an empty list does nothing, so surplus ".." steps stop at the root.
    if (seg === '..') parts.pop()
    else if (seg !== '.' && seg !== '') parts.push(seg)
  }
  return `/${parts.join('/')}${query}`
}

/** A target with an encoded query, so texts with "&", "=", "#" or Chinese arrive unchanged. */
export function withQuery(target: string, query: Record<string, unknown>): string {
  // Keys and values are encoded separately, before joining, so only the separators added here act
  // as "&" and "=". A null or undefined value keeps its key with nothing after it: { id: 4, none:
  // null } gives "id=4&none=".
  const parts = Object.entries(query).map(
    ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(textOf(v))}`,
  )
  // Returning early avoids a dangling "?" on the target.
  if (parts.length === 0) return target
  // A target that already has a query is extended: "../a/a?x=1" with { y: 2 } becomes
  // "../a/a?x=1&y=2".
  return target + (target.includes('?') ? '&' : '?') + parts.join('&')
}

/** Decodes the query values of a loaded route; a value that is not valid encoding stays as it is. */
export function decodeQuery(raw: Record<string, unknown> | undefined): Record<string, string> {
  // Counterpart of withQuery. Every value comes back as text, and a missing query gives an empty
  // object.
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(raw ?? {})) {
    // This key is added by the framework and is not one of the screen's own parameters.
    if (k === '$taroTimestamp') continue
    // Numbers and nulls become text first, so the decoder and the fallback both work on a string.
    const text = textOf(v)
    try {
      // Only values are decoded, not keys. A "+" stays a plus, which fits withQuery, where a space
      // is written as "%20".
      out[k] = decodeURIComponent(text)
    } catch {
      // decodeURIComponent throws on a malformed sequence such as "100%". Catching inside the loop
      // keeps one bad value from losing the others.
      out[k] = text
    }
  }
  return out
}
