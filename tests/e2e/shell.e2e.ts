/*
 * Checks the parts of the app that all screens share: sign-in at start, the tab bar, the route
 * table, position and city, and the stack of open screens. Each test opens its own phone against
 * the server of its group, acts through the page, and compares what is shown with the requests
 * recorded in calls. Navigation takes two forms: a changed search part starts the app anew, while
 * a change after # alone stays within the running app. The stack tests depend on that difference.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { BAR, ROUTES } from '../../src/base/routes'
import { browserForFile, phone, signedIn, storageValue, tabLabels, title, useServer } from './harness'

const env = browserForFile()

const buyer = (server: { url: string }) => signedIn(env.browser, server.url, '演示买家')

/**
 * Turns a form body into a plain object of strings, so numbers are compared as text, '0' and not
 * 0. A missing body gives an empty object, and the comparison fails with a readable difference.
 */
const form = (body: string | undefined) => Object.fromEntries(new URLSearchParams(body))

describe('start-up sign-in', () => {
  const server = useServer()

  it('asks for a WeChat sign-in on first start, keeps the identifiers, and signs in silently after a reload', async () => {
    const { context, page, calls } = await phone(env.browser)
    await page.goto(server.url)

    const sheet = page.locator('.vm-sheet', { hasText: '微信登录' })
    await sheet.waitFor()
    await sheet.getByText('演示买家').click()

    await expect.poll(() => storageValue(page, 'openid')).not.toBe('')
    const openid = await storageValue(page, 'openid')
    expect(await storageValue(page, 'unionid')).not.toBe('')
    expect(await storageValue(page, 'token')).not.toBe('')
    await expect.poll(() => calls.some((c) => c.path === 'index/user')).toBe(true)

    // Emptied in place, since the recorder holds this same array. What is found below can then
    // only come from the reload.
    calls.length = 0
    await page.reload()
    await expect.poll(() => calls.find((c) => c.path === 'index/getname')?.body).toBeDefined()
    const getname = new URLSearchParams(calls.find((c) => c.path === 'index/getname')?.body)
    // The reload must send the identifier kept from the first start, which shows it was read from
    // storage and not asked for again.
    expect(getname.get('openid')).toBe(openid)
    expect(getname.get('status')).toBe('1')
    await page.locator('.vm-tabbar').waitFor()
    // The tab bar was waited for first; counted any earlier, a sheet that had yet to appear would
    // pass as none.
    expect(await page.locator('.vm-sheet').count()).toBe(0)
    await context.close()
  })
})

describe('content switch off', () => {
  const server = useServer({ kStatus: 0 })

  it('keeps four tabs on the entry screen but reduces the bar of a tab screen opened afterwards', async () => {
    const { context, page, calls } = await phone(env.browser)
    await page.goto(server.url)
    await page.locator('.vm-sheet', { hasText: '微信登录' }).getByText('取消').click()

    await expect.poll(() => tabLabels(page)).toEqual(['首页', '医药', '资料', '我的'])
    // The tabs opened next depend on the switch, so the request for it has to be out before the
    // first tap.
    await expect.poll(() => calls.some((c) => c.path === 'index/k_status')).toBe(true)

    await page.locator('.vm-tabbar__tab', { hasText: '医药' }).click()
    await page.locator('.vm-titlebar__title', { hasText: '医药' }).waitFor()
    // What stays is home, the open tab and 我的. On 医药 that makes three labels; on 我的 the open tab
    // is also the last one, so two are left.
    await expect.poll(() => tabLabels(page)).toEqual(['首页', '医药', '我的'])

    await page.locator('.vm-tabbar__tab', { hasText: '我的' }).click()
    await page.locator('.vm-titlebar__title', { hasText: '我的' }).waitFor()
    await expect.poll(() => tabLabels(page)).toEqual(['首页', '我的'])
    expect(await page.locator('.vm-cart-button:visible').count()).toBe(0)
    await context.close()
  })

  it('opens the cart above home from the floating button, with a way back', async () => {
    const { context, page } = await phone(env.browser)
    await page.goto(server.url)
    await page.locator('.vm-sheet', { hasText: '微信登录' }).getByText('取消').click()
    // Home is the lowest screen and has no way back, so the arrow tapped further down can only
    // belong to the cart.
    expect(await page.locator('.vm-titlebar__back:visible').count()).toBe(0)
    await page.locator('.vm-cart-button').click()
    await page.locator('.vm-titlebar__title:visible', { hasText: '购物车' }).waitFor()
    await page.locator('.vm-titlebar__back:visible').click()
    await page.locator('.vm-titlebar__title:visible', { hasText: 'Velmora' }).waitFor()
    await context.close()
  })
})

describe('screen registry', () => {
  const server = useServer()

  it('opens every registered route with its title and bar colour', async () => {
    const { context, page } = await phone(env.browser)
    // Computed styles report colours as rgb(...), so the hex value from the table is put in the
    // same form. A short #07c is doubled to 0077cc and then read in pairs, giving rgb(0, 119,
    // 204).
    const rgb = (hex: string) => {
      const h = hex.replace('#', '')
      const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h
      const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(full.slice(i, i + 2), 16))
      return `rgb(${r}, ${g}, ${b})`
    }
    const seen: Array<[string, string, string]> = []
    // Inside the loop, title is the route's expected title and hides the imported helper of that
    // name. Each pass adds exactly one entry to seen, so seen[i] is the entry for the route at
    // hand.
    for (const [i, [route, title, bar]] of ROUTES.entries()) {
      // A new search part makes each one a fresh start of the app at that route.
      await page.goto(`${server.url}/?open=${i}#/${route}`)
      const titleBar = page.locator('.vm-titlebar').first()
      await titleBar.waitFor()
      seen.push([
        route,
        await page.locator('.vm-titlebar__title').first().innerText(),
        await titleBar.evaluate((el) => getComputedStyle(el).backgroundColor),
      ])
      // A soft check records the mismatch and lets the loop go on, so one run reports every route
      // whose title or colour is wrong.
      expect.soft(seen[i]).toEqual([route, title, rgb(BAR[bar].navigationBarBackgroundColor)])
    }
    // The loop follows the table and would not notice a route that had dropped out of it; the
    // fixed count does. It has to change along with the table.
    expect(seen).toHaveLength(80)
    await context.close()
  })
})

describe('position and city', () => {
  const server = useServer()

  it('asks for the shops around 0, 0 in 保定市 when the browser gives no position', async () => {
    const { page, calls } = await phone(env.browser)
    await page.goto(server.url)
    await page.locator('.vm-sheet', { hasText: '微信登录' }).getByText('取消').click()
    await expect.poll(() => calls.some((c) => c.path === 'index/fl_mch_list')).toBe(true)
    expect(form(calls.find((c) => c.path === 'index/fl_mch_list')?.body)).toMatchObject({
      lat: '0',
      lng: '0',
      dw: '保定市',
    })
    // Checked after the shop list has gone out, when a position would already have been put to
    // use. With none, the server is not asked to name a city.
    expect(calls.filter((c) => c.path === 'index/fun_location')).toEqual([])
    await page.locator('.vm-home__city-name', { hasText: '保定市' }).waitFor()
  })

  it("takes the browser's position and shows the city the server names for it", async () => {
    const position = { latitude: 38.04, longitude: 114.51 }
    // Both options are needed: without the granted permission the browser would refuse the page
    // the position, and the test would fall back to 0, 0.
    const { page, calls } = await phone(env.browser, { geolocation: position, permissions: ['geolocation'] })
    await page.goto(server.url)
    await page.locator('.vm-sheet', { hasText: '微信登录' }).getByText('取消').click()
    await page.locator('.vm-home__city-name', { hasText: '石家庄市' }).waitFor()
    // This request carries JSON, so the coordinates stay numbers here, unlike the form fields of
    // the list request below.
    expect(JSON.parse(calls.find((c) => c.path === 'index/fun_location')?.body ?? '{}')).toEqual({
      lat: position.latitude,
      lng: position.longitude,
    })
    // The first list goes out with the city held before the answer.
    expect(form(calls.find((c) => c.path === 'index/fl_mch_list')?.body)).toMatchObject({
      lat: String(position.latitude),
      dw: '保定市',
    })
  })
})

describe('a deep screen opened on its own', () => {
  const server = useServer()

  it.each([
    ['pages/cart/cart', '购物车'],
    ['pages/my-order/my-order?id=0', '我的订单'],
  ])('%s, reloaded, offers a way home that opens home with its tab bar', async (route, name) => {
    const { page } = await buyer(server)
    // Opening the address in the signed-in page changes only the part after #. The reload then
    // makes this route the first screen of a new start, with nothing beneath it, which is why a
    // home button is expected and no back arrow.
    await page.goto(`${server.url}/#/${route}`)
    await page.reload()
    await title(page, name)
    expect(await page.locator('.vm-titlebar__back:visible').count()).toBe(0)
    await page.locator('.vm-titlebar__home:visible').click()
    await title(page, 'Velmora')
    await expect.poll(() => tabLabels(page)).toEqual(['首页', '医药', '资料', '我的'])
    expect(await page.locator('.vm-titlebar__home:visible').count()).toBe(0)
  })
})

describe('home after going back to it', () => {
  const server = useServer()

  /**
   * Time for the home carousel, hidden under the screen on top, to turn once (every 3 s, a 0.5 s
   * slide): that turn is what could stop home from answering. Measured in the page.
   */
  async function carouselTurns(page: Page) {
    // The start is read from the page's own clock, the one the wait below compares against.
    const now = await page.evaluate(() => performance.now())
    // A turn begins within 3 s and its slide takes 0.5 s, so 4 s covers one whole turn with half a
    // second to spare. The limit is passed as an argument because the function runs in the browser
    // and cannot see variables of the test.
    await page.waitForFunction((until) => performance.now() > until, now + 4000)
  }

  /** Home answers a tap: the city opens the place chooser, which is cancelled. */
  async function homeResponds(page: Page) {
    await page.locator('.vm-home__city:visible').click()
    const chooser = page.locator('.vm-sheet', { hasText: '选择位置' })
    await chooser.getByText('取消').click()
    // The sheet must be gone before the next tap, or it could still cover the tab bar.
    await chooser.waitFor({ state: 'detached' })
    await page.locator('.vm-tabbar__tab', { hasText: '医药' }).click()
    await title(page, '医药')
    await page.locator('.vm-tabbar__tab', { hasText: '首页' }).click()
    await title(page, 'Velmora')
  }

  it('still answers taps after a while on a category and back, twice', async () => {
    const { page } = await buyer(server)
    for (let i = 0; i < 2; i++) {
      await page.locator('.vm-home__cat:visible', { hasText: '生鲜' }).click()
      await title(page, '商家列表')
      await carouselTurns(page)
      await page.locator('.vm-titlebar__back:visible').click()
      await title(page, 'Velmora')
    }
    // Tried once, after both rounds, so that anything left behind by the first return home counts
    // as well.
    await homeResponds(page)
  })

  it('still answers taps after a while on the search results and back, twice', async () => {
    const { page } = await buyer(server)
    for (let i = 0; i < 2; i++) {
      await page.locator('.vm-home:visible .vm-search__input input').fill('感冒')
      await page.locator('.vm-home:visible .vm-search__button').click()
      await title(page, '搜索列表')
      await page.locator('.vm-found__item:visible', { hasText: '感冒灵颗粒' }).waitFor()
      await carouselTurns(page)
      await page.locator('.vm-titlebar__back:visible').click()
      await title(page, 'Velmora')
    }
    await homeResponds(page)
  })
})

describe('a screen opened again by its address', () => {
  const server = useServer()

  it('is a new screen that loads afresh, on top of the screens it was opened from', async () => {
    // Picks the first ordinary product on sale whose first specification has at least 3 in stock,
    // because the test raises the quantity from 1 to 3. Without such a row the test stops at
    // goods.id.
    const { db } = server.app.velmora
    const goods = (await db
      .prepare(
        `SELECT g.id, s.g_kc AS stock FROM goods g JOIN goods_specs s ON s.goods_id = g.id AND s.position = 0
         WHERE g.mch_id > 0 AND g.status = 1 AND g.o_status = 1 AND g.pt_status = 0 AND g.cf = 0 AND s.g_kc >= 3
         ORDER BY g.id LIMIT 1`,
      )
      .get()) as { id: number; stock: number }
    const { page, calls } = await buyer(server)
    const address = `${server.url}/#/pages/sort-details/sort-details?id=${goods.id}`
    // A locator is looked up again at each use, so this one means the panel on whichever screen is
    // visible at that moment. That is how the same name can stand for the old screen's open panel
    // and the new screen's closed one.
    const panel = page.locator('.vm-sd__panel:visible')

    await page.goto(address)
    await title(page, '商品详情')
    await page.locator('.vm-sd__bar-buy:visible').click()
    await panel.locator('[aria-label="增加"]').click()
    await panel.locator('[aria-label="增加"]').click()
    await panel.locator('.vm-sd__step-num', { hasText: '3' }).waitFor()
    // The panel stays open under checkout.
    await panel.getByText('单独购买').click()
    await title(page, '提交订单')

    // The stock is changed behind the app's back, so a screen showing the old figure would give
    // itself away. From 3 it drops to 1, which still leaves one to buy.
    await db
      .prepare('UPDATE goods_specs SET g_kc = ? WHERE goods_id = ? AND position = 0')
      .run(goods.stock - 2, goods.id)
    // Counted before the address is opened again, so that exactly one more load can be asked for.
    const loads = calls.filter((c) => c.path === 'index/goods').length
    await page.goto(address)
    await title(page, '商品详情')
    await expect.poll(() => calls.filter((c) => c.path === 'index/goods').length).toBe(loads + 1)
    await page.locator('.vm-sd__bar-buy:visible').waitFor()
    // The buy bar is in place by now, so a count of 0 means the new screen began with its panel
    // closed, though the panel two screens below is still open.
    expect(await panel.count()).toBe(0)
    await page.locator('.vm-sd__bar-buy:visible').click()
    await panel.getByText(`库存数量：${goods.stock - 2}`).waitFor()
    // The quantity starts again at 1; a 3 here would mean the earlier screen had been reused.
    expect(await panel.locator('.vm-sd__step-num').innerText()).toBe('1')

    // The screens it was opened over are still there, as they were.
    await page.goBack()
    await title(page, '提交订单')
    await page.goBack()
    await title(page, '商品详情')
    // The first screen kept both its open panel and its quantity of 3 while two screens lay on top
    // of it.
    expect(await panel.locator('.vm-sd__step-num').innerText()).toBe('3')
    // Forward opens the closed screen anew on top of that one, which stays as it was.
    await page.goForward()
    await title(page, '提交订单')
    await page.goBack()
    await title(page, '商品详情')
    expect(await panel.locator('.vm-sd__step-num').innerText()).toBe('3')
  })
})
