// Long lists on the built mini-program, seeded in the server's database: a cart of 200 lines,
// 1 000 coupons held and to claim, 1 000 videos in one category. The first drawing stays far
// from WeChat's limit on one setData, scrolling to the end grows the window to the last
// record, and the cart's checks and total work on every line, drawn or not.

import { describe, expect, it } from 'vitest'
import type { Db } from '../../server/src/db/database'
import { type MiniApp, type MiniElement, openApp, SET_DATA_LIMIT, useMiniServer } from './runtime'

const CART_LINES = 200
const MANY = 1000

/** Scrolls to the end until the test holds; how many scrolls it took. */
async function scrollUntil(app: MiniApp, test: () => boolean, what: string): Promise<number> {
  let scrolls = 0
  while (!test()) {
    if (scrolls++ > 200) throw new Error(`${what} never drawn on ${app.route()}`)
    await app.reachBottom()
  }
  return scrolls
}

const byClass = (app: MiniApp, name: string) => app.select((e) => e.className.split(/\s+/).includes(name))

/** The first element below `el` (itself included) with the class. */
function within(el: MiniElement, name: string): MiniElement | undefined {
  if (el.className.split(/\s+/).includes(name)) return el
  for (const c of el.children) {
    const found = within(c, name)
    if (found) return found
  }
  return undefined
}

/** The largest setData the app has made so far. */
const largest = (app: MiniApp) => app.setDataLog.reduce((m, c) => Math.max(m, c.bytes), 0)

/** A WeChat account of the stand-in with its registered user; the user's id. */
async function addBuyer(db: Db, key: string): Promise<number> {
  await db
    .prepare(
      "INSERT INTO wechat_accounts (openid, unionid, nickname, avatar, label, sort) VALUES (?, ?, ?, '', '长列表', 99)",
    )
    .run(`o_long_${key}`, `u_long_${key}`, `长列表${key}`)
  const user = await db
    .prepare<unknown[], { id: number }>(
      'INSERT INTO users (openid, unionid, nick, created_at) VALUES (?, ?, ?, ?) RETURNING id',
    )
    .get(`o_long_${key}`, `u_long_${key}`, `长列表${key}`, Date.now())
  return Number(user?.id)
}

describe('long lists on the mini-program', () => {
  const server = useMiniServer()
  const db = () => server.app.velmora.db

  it('a cart of 200 lines: a first window, the last line reached by scrolling, the total over every line', async () => {
    const user = await addBuyer(db(), 'cart')
    const goods = (await db()
      .prepare(
        `SELECT g.id, s.id AS spec_id, s.guige, s.g_price AS price FROM goods g JOIN goods_specs s ON s.goods_id = g.id
         WHERE g.status = 1 AND g.o_status = 1 AND g.pt_status = 0 AND g.mch_id > 0 GROUP BY g.id ORDER BY g.id`,
      )
      .all()) as { id: number; spec_id: number; guige: string; price: string }[]
    expect(goods.length).toBeGreaterThan(0)
    const add = db().prepare(
      'INSERT INTO carts (user_id, goods_id, spec_id, guige, price, num, selected, created_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?)',
    )
    const now = Date.now()
    let fen = 0
    await db().transaction(async () => {
      for (let i = 0; i < CART_LINES; i++) {
        const g = goods[i % goods.length] as (typeof goods)[number]
        await add.run(user, g.id, g.spec_id, g.guige, g.price, 1 + (i % 3), now + i)
        fen += Math.round(Number(g.price) * 100) * (1 + (i % 3))
      }
    })
    const yuan = (f: number) => `¥${(f / 100).toFixed(2)}`

    const app = await openApp({ server: server.url, account: 'o_long_cart' })
    await app.signIn()
    await app.go('pages/cart/cart')
    const names = () => byClass(app, 'vm-cart__name')
    const total = () => byClass(app, 'vm-cart__total-value')[0]?.text.replace(/\s/g, '')
    expect(names().length).toBeGreaterThan(0)
    expect(names().length).toBeLessThan(CART_LINES)
    expect(largest(app)).toBeLessThanOrEqual(SET_DATA_LIMIT)

    // Select-all with most lines not drawn yet still counts all of them.
    await app.tap('全选')
    expect(total()).toBe(yuan(fen))

    const scrolls = await scrollUntil(app, () => names().length === CART_LINES, 'the 200th line')
    expect(scrolls).toBeGreaterThan(1)
    expect(byClass(app, 'vm-cart__shop-name').length).toBe(await shopsOf(db(), user))
    // The last line drawn, unchecked, leaves the total with its price × quantity.
    const last = byClass(app, 'vm-cart__line').at(-1)
    if (!last) throw new Error('no line drawn')
    const price = Number(within(last, 'vm-cart__price')?.text.replace(/[¥\s]/g, ''))
    const num = Number(within(last, 'vm-cart__num')?.text)
    expect(price * num).toBeGreaterThan(0)
    await app.tap(last)
    expect(total()).toBe(yuan(fen - Math.round(price * 100) * num))
    expect(largest(app)).toBeLessThanOrEqual(SET_DATA_LIMIT)
  })

  it('1 000 coupons held and 1 000 to claim, and 1 000 videos: a first window each, the last one reached by scrolling', async () => {
    const user = await addBuyer(db(), 'coupons')
    // The coupons of the last approved shop, so they close the coupon centre's list.
    const shop = (
      (await db().prepare('SELECT MAX(id) AS id FROM shops WHERE status = 1').get()) as { id: number }
    ).id
    const category = (
      (await db().prepare('SELECT id FROM video_categories ORDER BY sort, id LIMIT 1').get()) as {
        id: number
      }
    ).id
    const coupon = db().prepare(
      `INSERT INTO coupons (mch_id, name, jian, man, b_time, n_time, num, znum, status, created_at)
       VALUES (?, ?, '5', '50', '2000-01-01', '2099-12-31', 1, 100000, 1, ?) RETURNING id`,
    )
    const claim = db().prepare('INSERT INTO coupon_claims (coupon_id, user_id, claimed_at) VALUES (?, ?, ?)')
    const video = db().prepare(
      "INSERT INTO videos (category_id, name, url, sc, sort) VALUES (?, ?, '/tmp/uploads/demo/video-1.png', '03:20', 999)",
    )
    await db().transaction(async () => {
      for (let i = 1; i <= MANY; i++) {
        const id = ((await coupon.get(shop, `压测券${i}号`, Date.now())) as { id: number }).id
        await claim.run(id, user, Date.now())
        await video.run(category, `压测视频${i}号`)
      }
    })

    const app = await openApp({ server: server.url, account: 'o_long_coupons' })
    await app.signIn()
    for (const [route, last, tile] of [
      ['pages/mine_coupon/mine_coupon', `压测券${MANY}号`, 'vm-coupon'],
      ['pages/mine_coupon_list/mine_coupon_list', `压测券${MANY}号`, 'vm-coupon'],
      ['pages/video/video', `压测视频${MANY}号`, 'vm-video__entry'],
    ] as const) {
      const from = app.setDataLog.length
      await app.go(route, route === 'pages/video/video' ? 'reLaunch' : 'navigateTo')
      expect(app.has('压测')).toBe(true)
      expect(byClass(app, tile).length).toBeLessThan(MANY)
      const first = app.setDataLog.slice(from).reduce((m, c) => Math.max(m, c.bytes), 0)
      expect(first, route).toBeLessThanOrEqual(SET_DATA_LIMIT)
      await scrollUntil(app, () => app.has(last), last)
      expect(byClass(app, tile).length).toBeGreaterThanOrEqual(MANY)
      expect(largest(app), route).toBeLessThanOrEqual(SET_DATA_LIMIT)
    }
  })
})

/** The shops of the user's cart lines. */
async function shopsOf(db: Db, user: number): Promise<number> {
  return (
    (await db
      .prepare(
        'SELECT COUNT(DISTINCT g.mch_id) AS n FROM carts c JOIN goods g ON g.id = c.goods_id WHERE c.user_id = ?',
      )
      .get(user)) as { n: number }
  ).n
}
