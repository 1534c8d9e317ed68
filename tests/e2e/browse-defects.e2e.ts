/*
 * Drives the buyer's phone pages in a real browser to pin down particular display defects: layout
 * on the home page, the notice strip, an empty category, shops by city, goods without a category,
 * and overlaps or distortions in pictures and tiles. A journey opens a phone context from the
 * shared browser, signs in as the demo buyer against its describe block's server, and then
 * measures boxes, reads text or inspects the recorded requests. Expected values come from the
 * server or its database where they depend on demo data, so the page is compared with what it was
 * given.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { browserForFile, phone, settled, title, useServer, VIEWPORT } from './harness'

const env = browserForFile()

/**
 * Leaves the page on home as the demo buyer. Waiting for the home title matters because callers
 * navigate or measure straight afterwards, and a page change still under way would disturb both.
 */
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
    // The heading's bottom edge has to clear whichever comes first, the tab bar or the end of the
    // viewport. Checking the viewport alone would accept a heading hidden behind the bar.
    expect(heading.y + heading.height).toBeLessThan(Math.min(tabBar.y, VIEWPORT.height))
    // Each part must start higher than the heading. This compares top edges only, so it proves the
    // order down the page and not that the parts avoid touching.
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
 * Posts a form straight to the server, bypassing the page, and hands back only the envelope's
 * data. The envelope's code is not examined, so a caller that gets unexpected data has to notice
 * it itself.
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
    // Requests run one after another, one per shop, so the map is filled in the order of the shop
    // list.
    const notices = (await call<Notice[]>(url, 'index/gg_lists', { id: String(shop.id) })).map((n) => n.name)
    // The first shop with a given count wins and later ones are ignored. With shops holding 1, 0,
    // 1 and 2 notices, the map ends with keys 1, 0 and 2, and key 1 points to the first shop.
    if (!found.has(notices.length)) found.set(notices.length, { id: shop.id, notices })
  }
  return found
}

/** The notice text in the middle of the strip as it stands. */
const noticeOnShow = (page: Page) =>
  page.evaluate(() => {
    // offsetParent is null for an element inside a page that is not displayed, so this skips
    // strips of hidden pages still in the document.
    const strip = [...document.querySelectorAll('.vm-shop__notice-strip')].find(
      (e) => (e as HTMLElement).offsetParent !== null,
    )
    if (!strip) return ''
    const box = strip.getBoundingClientRect()
    // Asks the browser which element is painted 8 px in from the left at half height. Reading the
    // strip's own text would return notices that are scrolled out of sight as well. Nothing at
    // that point gives an empty string.
    return document.elementFromPoint(box.left + 8, box.top + box.height / 2)?.textContent?.trim() ?? ''
  })

describe('the storefront notice strip', () => {
  const server = useServer()

  it('runs with no, one and two notices without an error in the page', async () => {
    const shops = await shopsByNotices(server.url)
    const pages: Page[] = []
    // The order of the counts matters: the pages are pushed in this order and later unpacked as
    // none, one and two.
    for (const count of [0, 1, 2]) {
      const shop = shops.get(count)
      // Fails with a readable message when the demo data lacks such a shop. The optional chaining
      // further down would otherwise open a page for "undefined".
      expect(shop, `a demo shop with ${count} notices`).toBeDefined()
      // Each in its own phone, so all three stay on display together.
      const { page } = await phone(env.browser)
      await signIn(page, server.url)
      await page.goto(`${server.url}#/pages/shop/shop?id=${shop?.id}`)
      await title(page, '店铺')
      pages.push(page)
    }
    const [none, one, two] = pages as [Page, Page, Page]
    // Both names come from the same response the page's data is based on, so the expected loop
    // follows the demo data without repeating its text here.
    const [first, second] = shops.get(2)?.notices ?? []
    await none.locator('.vm-shop__notice-strip:visible', { hasText: '暂无公告' }).waitFor()
    await expect.poll(() => noticeOnShow(one)).toBe(shops.get(1)?.notices[0])

    // The strip moves on every 5 s and loops: back at the first notice, 10 s have passed on all three.
    const seen: string[] = []
    // Sampling every 200 ms is far finer than the 5 s step, so no notice should slip by between
    // samples, and 30 s leaves room for a full loop whichever notice is on show at the start.
    await expect
      .poll(
        async () => {
          const now = await noticeOnShow(two)
          // Records changes rather than samples: A, A, '', B, B, A becomes "A > B > A". The empty
          // reading is dropped because the probe point may hit no text while the strip moves.
          if (now !== '' && now !== seen[seen.length - 1]) seen.push(now)
          return seen.join(' > ')
        },
        { timeout: 30_000, interval: 200 },
      )
      .toContain([first, second, first].join(' > '))
    // Checked only now on purpose. By this time the single-notice strip has been open for a full
    // loop of the other one, so a strip that wrongly moved on would show something else.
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

describe('home in another city than the one held before', () => {
  const server = useServer()

  it('lists the shops of the city of the position, with distances, and searches in that city', async () => {
    // The position is granted when the context is created, so the page can read it without a
    // permission prompt that would block the journey.
    const { context, page, calls } = await phone(env.browser, {
      geolocation: { latitude: 38.04, longitude: 114.51 },
      permissions: ['geolocation'],
    })
    await signIn(page, server.url)
    await page.locator('.vm-home__city-name:visible', { hasText: '石家庄市' }).waitFor()
    const card = page.locator('.vm-shop-card:visible', { hasText: '鲜果时光' })
    await card.waitFor()
    // Accepts a whole number or one decimal with a unit, such as "850m" or "1.2km"; "1.25km" or an
    // empty text fails.
    expect(await card.locator('.vm-shop-card__distance-text').innerText()).toMatch(/^\d+(\.\d)?(m|km)$/)
    // Counted after the other city's card has arrived, since a count taken before the new list
    // replaced the old one would say nothing about the final state.
    expect(await page.locator('.vm-shop-card:visible', { hasText: '百草堂大药房' }).count()).toBe(0)
    const lists = calls.filter((c) => c.path === 'index/fl_mch_list').map((c) => new URLSearchParams(c.body))
    // Comparing the whole array fixes both the order and the number of requests: one for the city
    // held first, one for the located city, and no repeats.
    expect(lists.map((l) => l.get('dw'))).toEqual(['保定市', '石家庄市'])

    await page.locator('.vm-home .vm-search__input input').fill('葡萄')
    await page.locator('.vm-home .vm-search__button').click()
    await title(page, '搜索列表')
    await page.locator('.vm-found__item:visible', { hasText: '阳光玫瑰葡萄' }).waitFor()
    // If no search was sent, the parameters are built from undefined, get returns null and the
    // comparison fails rather than throwing.
    expect(new URLSearchParams(calls.find((c) => c.path === 'index/ss')?.body).get('dw')).toBe('石家庄市')
    await context.close()
  })
})

describe('a shop whose goods have no goods category', () => {
  const server = useServer()

  it('shows every one of them on its storefront', async () => {
    // As goods posted while the shop had no goods category: the categories gone, the goods without one.
    const { db } = server.app.velmora
    // The change is made in the database before the phone opens, so the storefront's first load
    // already sees it. This block has its own useServer call, which keeps the altered goods apart
    // from the other journeys.
    const shop = (await db.prepare("SELECT id FROM shops WHERE name = '麦香烘焙坊'").get()) as { id: number }
    await db.prepare('DELETE FROM shop_goods_categories WHERE mch_id = ?').run(shop.id)
    await db.prepare('UPDATE goods SET fls = 0 WHERE mch_id = ?').run(shop.id)
    const listed = (
      (await db
        .prepare('SELECT name FROM goods WHERE mch_id = ? AND status = 1 AND o_status = 1')
        .all(shop.id)) as {
        name: string
      }[]
    ).map((g) => g.name)
    // Guards the comparison below: with no goods listed, an empty storefront would match an empty
    // expectation and the journey would prove nothing.
    expect(listed.length).toBeGreaterThan(0)

    const { context, page } = await phone(env.browser)
    await signIn(page, server.url)
    await page.goto(`${server.url}#/pages/shop/shop?id=${shop.id}`)
    await title(page, '店铺')
    await page.locator('.vm-shop__num:visible', { hasText: `全部商品：${listed.length}` }).waitFor()
    await page.locator('.vm-shop__fls-item--on:visible', { hasText: '全部' }).waitFor()
    const tiles = page.locator('.vm-shop__goods:visible .vm-shop__goods-name')
    // Both sides are sorted, so the names and their number must agree, including duplicates, while
    // the display order is left open.
    await expect.poll(async () => (await tiles.allInnerTexts()).sort()).toEqual([...listed].sort())
    await context.close()
  })
})

/** The boxes of the lines of text inside the elements, as drawn. */
const textLines = (page: Page, selector: string) =>
  page.evaluate(`[...document.querySelectorAll(${JSON.stringify(selector)})]
    .filter((e) => e.offsetParent !== null)
    .flatMap((e) => { const r = document.createRange(); r.selectNodeContents(e); return [...r.getClientRects()] })
    .map((b) => ({ left: b.left, right: b.right, top: b.top, bottom: b.bottom }))`) as Promise<
    { left: number; right: number; top: number; bottom: number }[]
  >

describe('looks at 390 × 844', () => {
  const server = useServer()

  it('the cart button on home covers no line of a shop introduction, wherever the list stands', async () => {
    const { context, page } = await phone(env.browser)
    await signIn(page, server.url)
    await page.locator('.vm-shop-card__intro:visible').first().waitFor()
    // Measured once, before any scrolling. The loop compares viewport coordinates, so this relies
    // on the button keeping its place on screen while the list moves beneath it.
    const button = await settled(page.locator('.vm-cart-button:visible'))
    const covered: string[] = []
    // Visits 75 offsets, from 0 to 2960. Offsets beyond the end of the list are clamped by the
    // browser and simply repeat the last position.
    for (let y = 0; y < 3000; y += 40) {
      // Sets both the window and the page containers, so the list moves whichever of them does the
      // scrolling.
      await page.evaluate(
        `window.scrollTo(0, ${y}); document.querySelectorAll('.taro_page').forEach((p) => { p.scrollTop = ${y} })`,
      )
      for (const line of await textLines(page, '.vm-shop-card__intro')) {
        // The usual rectangle test with strict comparisons: a line ending exactly where the button
        // begins does not count as covered.
        const overlaps =
          line.right > button.x &&
          line.left < button.x + button.width &&
          line.bottom > button.y &&
          line.top < button.y + button.height
        // Collecting instead of asserting here lets a failure list each scroll offset together
        // with the covered line's box.
        if (overlaps) covered.push(`${y}: ${JSON.stringify(line)}`)
      }
    }
    expect(covered).toEqual([])
    await context.close()
  })

  it('the storefront keeps its goods clear of the screen’s right edge', async () => {
    const { context, page } = await phone(env.browser)
    await signIn(page, server.url)
    await page.goto(`${server.url}#/pages/shop/shop?id=1`)
    await title(page, '店铺')
    const tiles = page.locator('.vm-shop__goods:visible')
    await tiles.first().waitFor()
    for (const box of await tiles.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().right)))
      expect(box).toBeLessThanOrEqual(VIEWPORT.width - 12)
    const chips = page.locator('.vm-shop__right:visible')
    // The chips' box may reach the edge as long as its right padding keeps the content away from
    // it, so the padding is subtracted first. A right edge at 390 with 12 px of padding gives 378.
    expect(
      await chips.evaluate(
        (e) => e.getBoundingClientRect().right - Number.parseFloat(getComputedStyle(e).paddingRight),
      ),
    ).toBeLessThanOrEqual(VIEWPORT.width - 12)
    await context.close()
  })

  it('the product carousel draws the picture on show alone, before and after a swipe', async () => {
    // A width that falls between device pixels, as many phones have.
    const { context, page } = await phone(env.browser, {
      viewport: { width: 393, height: 852 },
      hasTouch: true,
    })
    await signIn(page, server.url)
    await page.goto(`${server.url}#/pages/sort-details/sort-details?id=1`)
    await title(page, '商品详情')
    const slides = page.locator('.vm-sd__swiper:visible .vm-carousel__slide')
    // More than two slides must exist before visibility is counted, or "one drawn" could be met by
    // a carousel that has only a single slide so far.
    await expect.poll(() => slides.count()).toBeGreaterThan(2)
    // Reads computed visibility, so a slide hidden through an inherited rule is left out too.
    const drawn = () =>
      slides.evaluateAll((els) => els.filter((e) => getComputedStyle(e).visibility !== 'hidden').length)
    await expect.poll(drawn).toBe(1)
    // Plays a leftward swipe of 200 px: touchstart at 300, ten moves of 20 px down to 100, then
    // touchend. Waiting for a frame after each move gives the carousel time to follow the finger.
    // The touchend has no remaining touches and names the lifted finger in changedTouches, as a
    // real one does.
    await page.evaluate(`(async () => {
      const vp = [...document.querySelectorAll('.vm-sd__swiper .vm-carousel__viewport')].find((e) => e.offsetParent !== null)
      const at = (x) => new Touch({ identifier: 1, target: vp, clientX: x, clientY: 200 })
      const fire = (type, x) => vp.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true,
        touches: type === 'touchend' ? [] : [at(x)], changedTouches: [at(x)] }))
      fire('touchstart', 300)
      for (let i = 1; i <= 10; i++) { fire('touchmove', 300 - 20 * i); await new Promise((r) => requestAnimationFrame(r)) }
      fire('touchend', 100)
    })()`)
    // The counter must begin with "2/" before drawn is polled again; otherwise the old slide,
    // still alone, would satisfy the check.
    await page.locator('.vm-sd__counter:visible', { hasText: /^2\// }).waitFor()
    await expect.poll(drawn).toBe(1)
    await context.close()
  })

  it('the 资料 tab shows its advertisement pictures whole, in their own proportions', async () => {
    const { context, page } = await phone(env.browser)
    await signIn(page, server.url)
    await page.locator('.vm-tabbar__tab', { hasText: '资料' }).click()
    await title(page, '资料')
    const pictures = page.locator('.vm-video__picture:visible')
    await expect.poll(() => pictures.count()).toBe(2)
    // Yields a pair of ratios per picture, the box's and the file's own, or null while the file
    // has not loaded and its natural size is still 0.
    const shapes = () =>
      pictures.evaluateAll((els) =>
        els.map((e) => {
          const img = e.querySelector('img') as HTMLImageElement
          const box = e.getBoundingClientRect()
          return img.naturalWidth > 0 ? [box.width / box.height, img.naturalWidth / img.naturalHeight] : null
        }),
      )
    await expect.poll(async () => (await shapes()).every((s) => s !== null)).toBe(true)
    for (const shape of await shapes()) {
      const [shown, own] = shape as [number, number]
      // Allows 2% for rounding to whole pixels. A box ratio of 1.97 for a picture of 2.0 is off by
      // 0.015 and passes; 1.94 is off by 0.03 and fails.
      expect(Math.abs(shown / own - 1)).toBeLessThan(0.02)
      expect(shown).toBeGreaterThan(0)
    }
    const right = await pictures.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().right))
    for (const r of right) expect(r).toBeLessThanOrEqual(VIEWPORT.width)
    await context.close()
  })
})
