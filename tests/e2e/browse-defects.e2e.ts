/*
 * Checks the home layout, the notice strip of a storefront and a shop list without shops, each
 * block on its own fresh server. Every journey signs in first through the shared helper. Layout is
 * judged from boxes that have stopped moving. The notice test first asks the server which shops
 * have how many notices, then opens one shop per count and samples what is drawn over time.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { browserForFile, phone, settled, title, useServer, VIEWPORT } from './harness'

const env = browserForFile()

async function signIn(page: Page, url: string) {
  await page.goto(url)
  await page.locator('.vm-sheet', { hasText: '微信登录' }).getByText('演示买家').click()
  await title(page, 'Velmora')
}

describe('home', () => {
  const server = useServer()

  it('shows the shop list on the first screen, under the carousel, ads, coupon banner and strip', async () => {
    const { context, page } = await phone(env.browser)
    await signIn(page, server.url)
    const heading = await settled(page.locator('.vm-home__heading:visible'))
    const tabBar = await settled(page.locator('.vm-tabbar:visible'))
    // The lower edge of the heading has to clear both the tab bar and the end of the 844-point
    // viewport. With a bar at 790, for instance, a heading at 750 that is 30 high ends at 780 and
    // passes.
    expect(heading.y + heading.height).toBeLessThan(Math.min(tabBar.y, VIEWPORT.height))
    for (const part of [
      '.vm-home__swiper',
      '.vm-home__marks',
      '.vm-home__ads',
      '.vm-home__coupon',
      '.vm-home__strip',
    ])
      expect((await settled(page.locator(`${part}:visible`))).y).toBeLessThan(heading.y)
    await context.close()
  })
})

interface Notice {
  name: string
}
type Envelope<T> = { code: number; data: T }

/**
 * Sent from the test process, not from a page, so these calls never appear among those a phone
 * records.
 */
async function call<T>(url: string, path: string, fields: Record<string, string>): Promise<T> {
  const res = await fetch(new URL(`/index.php/v1/${path}`, url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  return ((await res.json()) as Envelope<T>).data
}

/** A demo shop with each number of notices, found through the server rather than by fixed ids. */
async function shopsByNotices(url: string): Promise<Map<number, { id: number; notices: string[] }>> {
  const shops = await call<Array<{ id: number }>>(url, 'index/fl_mch_list', {
    fl: '-1',
    dw: '保定市',
    lat: '0',
    lng: '0',
  })
  const found = new Map<number, { id: number; notices: string[] }>()
  for (const shop of shops) {
    const notices = (await call<Notice[]>(url, 'index/gg_lists', { id: String(shop.id) })).map((n) => n.name)
    // The first shop with a given count is kept: counts 2, 0, 2 keep the first and second shop. A
    // count that no shop has stays out of the map, which the test checks before it opens a page.
    if (!found.has(notices.length)) found.set(notices.length, { id: shop.id, notices })
  }
  return found
}

/** The notice text in the middle of the strip as it stands. */
const noticeOnShow = (page: Page) =>
  page.evaluate(() => {
    // offsetParent is null inside a subtree with display: none, so strips on hidden screens are
    // passed over.
    const strip = [...document.querySelectorAll('.vm-shop__notice-strip')].find(
      (e) => (e as HTMLElement).offsetParent !== null,
    )
    if (!strip) return ''
    const box = strip.getBoundingClientRect()
    // Hit-testing reads what is drawn 8 px in from the left edge, so a notice that has slid out of
    // the strip does not count even while it is still in the page.
    return document.elementFromPoint(box.left + 8, box.top + box.height / 2)?.textContent?.trim() ?? ''
  })

describe('the storefront notice strip', () => {
  const server = useServer()

  it('runs with no, one and two notices without an error in the page', async () => {
    const shops = await shopsByNotices(server.url)
    const pages: Page[] = []
    for (const count of [0, 1, 2]) {
      const shop = shops.get(count)
      expect(shop, `a demo shop with ${count} notices`).toBeDefined()
      // Each in its own phone, so all three stay on display together.
      const { page } = await phone(env.browser)
      await signIn(page, server.url)
      await page.goto(`${server.url}#/pages/shop/shop?id=${shop?.id}`)
      await title(page, '店铺')
      pages.push(page)
    }
    // Relies on the loop having pushed the pages in the order 0, 1, 2.
    const [none, one, two] = pages as [Page, Page, Page]
    const [first, second] = shops.get(2)?.notices ?? []
    await none.locator('.vm-shop__notice-strip:visible', { hasText: '暂无公告' }).waitFor()
    await expect.poll(() => noticeOnShow(one)).toBe(shops.get(1)?.notices[0])

    // The strip moves on every 5 s and loops: back at the first notice, 10 s have passed on all three.
    const seen: string[] = []
    await expect
      .poll(
        async () => {
          const now = await noticeOnShow(two)
          // Only changes are kept, and blank readings are dropped. If sampling starts on the
          // second notice, the list grows to second, first, second, first, which still contains
          // the wanted run.
          if (now !== '' && now !== seen[seen.length - 1]) seen.push(now)
          return seen.join(' > ')
        },
        { timeout: 30_000, interval: 200 },
      )
      .toContain([first, second, first].join(' > '))
    // The two-notice strip has gone full circle by now, so a lone notice that had moved away in
    // that time would show here.
    expect(await noticeOnShow(one)).toBe(shops.get(1)?.notices[0])
  })
})

describe('a category with only pharmaceutical companies', () => {
  const server = useServer()

  it('says "暂无店铺" under "商家" instead of a blank page', async () => {
    const { context, page } = await phone(env.browser)
    await signIn(page, server.url)
    await page.locator('.vm-home__cat').getByText('全部', { exact: true }).click()
    await title(page, '分类')
    await page.locator('.vm-cat__name:visible', { hasText: '医药' }).click()
    await page.locator('.vm-cat__cell:visible', { hasText: '药企直供' }).click()
    await title(page, '商家列表')
    await page.locator('.vm-shop-list__heading:visible', { hasText: '商家' }).waitFor()
    await page.locator('.vm-empty:visible', { hasText: '暂无店铺' }).waitFor()
    await context.close()
  })
})
