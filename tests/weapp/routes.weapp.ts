// Every route opens on the built mini-program with the development server's data, as the demo
// buyer and as the demo merchant: no uncaught error, no unhandled rejection, something drawn.
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { ROUTES } from '../../src/base/routes'
import { type MiniApp, type MiniElement, openApp, SET_DATA_LIMIT, useMiniServer } from './runtime'

/** The demo records a route shows, looked up in the server's database. */
async function demoQueries(server: FastifyInstance, openid: string): Promise<Record<string, string>> {
  const db = server.velmora.db
  // Gives the `v` column of the first row as a string, so each query must alias its column as `v`.
  // No row or a NULL gives '': an account without refunds yields `id=`, which is still a truthy
  // query, so the route opens with an empty id.
  const one = async (sql: string, ...args: unknown[]) =>
    String(((await db.prepare(sql).get(...args)) as { v?: unknown } | undefined)?.v ?? '')
  const me = await one('SELECT id AS v FROM users WHERE openid = ?', openid)
  // The merchant's shop is used for both accounts, so the buyer's run opens the shop-bound screens
  // with it too.
  const shop = await one(
    "SELECT s.id AS v FROM shops s JOIN users u ON u.id = s.user_id WHERE u.openid = 'o_demo_merchant'",
  )
  // Without a LIMIT, `get` still takes one row; the ORDER BY makes it the lowest id, so runs over
  // the same data pick the same record.
  const goods = await one('SELECT id AS v FROM goods WHERE mch_id = ? ORDER BY id', shop)
  // The buyer's orders, or the orders of the merchant's shop.
  const order =
    openid === 'o_demo_merchant'
      ? await one('SELECT id AS v FROM orders WHERE mch_id = ? ORDER BY id', shop)
      : await one('SELECT id AS v FROM orders WHERE user_id = ? ORDER BY id', me)
  const refund =
    openid === 'o_demo_merchant'
      ? await one('SELECT id AS v FROM refunds WHERE mch_id = ? ORDER BY id', shop)
      : await one('SELECT id AS v FROM refunds WHERE user_id = ? ORDER BY id', me)
  // The account may stand on either side of a chat row, so both columns are searched for the other
  // party. The UNION takes its column name `v` from the first SELECT.
  const other = await one(
    'SELECT oid AS v FROM chats WHERE uid = ? UNION SELECT uid FROM chats WHERE oid = ?',
    me,
    me,
  )
  const announcement = await one('SELECT id AS v FROM announcements ORDER BY id')
  const shopAnnouncement = await one('SELECT id AS v FROM announcements WHERE mch_id = ? ORDER BY id', shop)
  const video = await one('SELECT id AS v FROM videos ORDER BY id')
  const category = await one('SELECT id AS v FROM categories WHERE parent_id = 0 ORDER BY id')
  const agreement = await one('SELECT id AS v FROM agreements ORDER BY id')
  const coupon = await one('SELECT id AS v FROM coupons WHERE mch_id = ? ORDER BY id', shop)
  // Keys must equal the route strings in ROUTES exactly, since sweep looks them up by route and
  // opens an unlisted one without a query.
  return {
    'pages/shop/shop': `id=${shop}`,
    'pages/sort-details/sort-details': `id=${goods}`,
    'pages/Product-evaluation/Product-evaluation': `id=${goods}`,
    'pages/order-details/order-details': `id=${order}`,
    'pages/evaluation/evaluation': `id=${order}`,
    'pages/tx-logistics/tx-logistics': `id=${order}`,
    'pages/thsh-details/thsh-details': `id=${refund}`,
    'pages/tk-sh/tk-sh': `id=${refund}`,
    'pages/news-details/news-details': `oid=${other}`,
    'pages/gg-details/gg-details': `id=${announcement}`,
    'pages/xxgg-details/xxgg-details': `id=${shopAnnouncement || announcement}`,
    'pages/xxgg-detailss/xxgg-details': `id=${shopAnnouncement || announcement}`,
    'pages/gg-list/gg-list': `id=${shop}`,
    'pages/video-details/video-details': `id=${video}`,
    'pages/sort-list/sort-list': `id=${category}`,
    'pages/sort-lists/sort-lists': `id=${category}`,
    'pages/sp-sort/sp-sort': `id=${category}`,
    'pages/agreement/agreement': `id=${agreement}`,
    'pages/sort-listsss/sort-listsss': `id=${category}`,
    'pages/create_coupon/create_coupon': `mch_id=${shop}`,
    'pages/create_coupons/create_coupons': `id=${coupon}&mch_id=${shop}`,
    'pages/coupon_management/coupon_management': `id=${shop}`,
    'pages/post-ggs/post-gg': `id=${shopAnnouncement}`,
    'pages/post-shops/post-shops': `id=${goods}`,
    'pages/login/login': 'id=o_demo_merchant',
  }
}

/** What the page draws: its texts and pictures. */
function drawn(page: MiniElement): { texts: number; pictures: number } {
  let texts = 0
  let pictures = 0
  const visit = (el: MiniElement) => {
    // Only '#text' nodes count, because an element's `text` already gathers its descendants' text:
    // a view around a text reading "Hi" counts 1, not 3.
    if (el.tag === '#text' && el.text !== '') texts++
    if (el.tag === 'image' && String(el.attrs.src ?? '') !== '') pictures++
    el.children.forEach(visit)
  }
  visit(page)
  return { texts, pictures }
}

/** Screens registered with nothing on them. */
const EMPTY_SCREENS = ['pages/My-points/My-points', 'pages/announce/announce']

/**
 * One app instance walks all the routes. Each reLaunch unloads the whole stack first, so the
 * ten-page limit is never met, while `calls` and `setDataLog` keep growing from the app's start
 * and are judged once at the end.
 */
async function sweep(app: MiniApp, queries: Record<string, string>) {
  const blank: string[] = []
  for (const [route] of ROUTES) {
    const query = queries[route]
    // The index at which the next opened page will be logged. With 1 entry so far, the route lands
    // at history[1] and a page it passes the user on to at history[2], so the check below still
    // sees the route itself.
    const from = app.history.length
    await app.go(query ? `${route}?${query}` : route, 'reLaunch')
    // A screen may pass the user on (the invitation screen sends a signed-in user home).
    expect(app.history[from]?.route).toBe(route)
    const { texts, pictures } = drawn(app.page().tree())
    // Names the page on show after settling, which differs from `route` when the screen has passed
    // the user on.
    if (texts + pictures === 0) blank.push(app.route())
  }
  // Every call the screens make is one the server takes.
  expect(app.calls.filter((c) => c.status >= 400).map((c) => `${c.path} ${c.status} ${c.body}`)).toEqual([])
  // Exact and in ROUTES order: a listed screen that starts drawing fails this as surely as a new
  // blank one.
  expect(blank).toEqual(EMPTY_SCREENS)
  const largest = app.setDataLog.reduce((m, c) => (c.bytes > m.bytes ? c : m))
  expect(largest.bytes, `setData on ${largest.route}`).toBeLessThanOrEqual(SET_DATA_LIMIT)
}

describe('every route on the mini-program', () => {
  const server = useMiniServer()

  it('signs the demo buyer in silently and draws home with the shops around', async () => {
    const app = await openApp({ server: server.url, account: 'o_demo_buyer' })
    await app.signIn()
    expect(app.route()).toBe('pages/index/index')
    expect(app.has('百草堂大药房')).toBe(true)
    expect(app.storage('openid')).toBe('o_demo_buyer')
  })

  it.each([
    ['the demo buyer', 'o_demo_buyer'],
    ['the demo merchant', 'o_demo_merchant'],
  ])('opens as %s', async (_who, openid) => {
    const app = await openApp({ server: server.url, account: openid })
    // Sign-in must finish before the sweep, or pages would open before the openid and token are
    // stored.
    await app.signIn()
    await sweep(app, await demoQueries(server.app, openid))
  })
})
