/*
 * Walks the buyer's side of coupons: claiming in the coupon centre, looking through the tabs of my
 * coupons, and claiming from the list that a scanned code opens. Each test signs in a fresh phone
 * as the same demo buyer, then checks the screen together with the requests recorded in `calls`,
 * so a missing or repeated request fails too. Both tests run against the one server of the
 * describe block and claim different coupons, which keeps the second independent of what the first
 * has used up.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { browserForFile, signedIn, title, toast, useServer } from './harness'

const env = browserForFile()

/**
 * `env.browser` is read inside the function because its getter throws until `beforeAll` has
 * launched the browser.
 */
const signedInBuyer = (server: { url: string }) => signedIn(env.browser, server.url, '演示买家')

/** The card of the coupon named, on the visible screen. */
const card = (page: Page, name: string) => page.locator('.vm-coupon:visible', { hasText: name }).first()

describe('the buyer’s coupons', () => {
  const server = useServer()

  it('claims a coupon in the coupon centre and finds it under "未使用" in my coupons', async () => {
    const { page, calls } = await signedInBuyer(server)
    await page.locator('.vm-home__coupon:visible').click()
    await title(page, '优惠券')

    const coupon = card(page, '满100减15')
    await coupon.waitFor()
    await coupon.getByText('指定使用：百草堂大药房店铺').waitFor()
    // 满50减5 is held already: its button is grey, and a tap still asks the server.
    await card(page, '满50减5').locator('.vm-coupon__claim--grey').click()
    await toast(page, '您已领取过该优惠券')

    await coupon.locator('.vm-coupon__claim').click()
    await toast(page, '领取成功')
    await card(page, '满100减15').locator('.vm-coupon__claim--grey').waitFor()
    // Two claims reached the server: the refused one for 满50减5 and the granted one for 满100减15.
    expect(calls.filter((c) => c.path === 'index/yhq_lq')).toHaveLength(2)

    await page.locator('.vm-titlebar__back:visible').click()
    await title(page, 'Velmora')
    await page.locator('.vm-tabbar__tab', { hasText: '我的' }).click()
    await title(page, '我的')
    await page.locator('.vm-mine:visible').getByText('我的优惠券').click()
    await title(page, '我的优惠券')

    const mine = page.locator('.vm-mycp:visible')
    await mine.locator('.vm-mycp__tab--on', { hasText: '未使用' }).waitFor()
    await card(page, '满100减15').waitFor()
    await mine.locator('.vm-mycp__shop', { hasText: '百草堂大药房' }).first().waitFor()
    // `count()` reads at once without retrying, so the waits above must come first: on a list
    // still empty, zero would prove nothing.
    expect(await mine.locator('.vm-coupon--grey').count()).toBe(0)

    await mine.getByText('已使用').click()
    await card(page, '医药专享券').waitFor()
    await expect.poll(() => card(page, '医药专享券').getAttribute('class')).toContain('vm-coupon--grey')
    await mine.getByText('已到期').click()
    await card(page, '冬季暖心券').waitFor()
    // One request served all three tabs: opening 已使用 and 已到期 sent no second one.
    expect(calls.filter((c) => c.path === 'index/my_yhq_list')).toHaveLength(1)
  })

  it('opens the scanned-code list from a q address and claims from it', async () => {
    const { page, calls } = await signedInBuyer(server)
    const shop = await xianguoId(server.url)
    // A scanned code gives the screen its address encoded once more, as q.
    const address = encodeURIComponent(`https://m.velmora.test/coupon?from=poster&id=${shop}`)
    // With this second encoding `&id=` travels as `%2526id%253D`, so decoding q once still leaves
    // an encoded address.
    await page.goto(`${server.url}#/pages/yhq/yhq?q=${encodeURIComponent(address)}`)
    await title(page, '优惠券')
    await card(page, '鲜果满30减3').waitFor()
    await card(page, '葡萄尝鲜券').getByText('阳光玫瑰葡萄 2斤商品可用').waitFor()
    const listed = calls.filter((c) => c.path === 'index/yhq_listse')
    expect(listed[0]?.body).toContain(`id=${shop}`)

    // The buyer holds two of the three 鲜果满30减3 one user may claim.
    await card(page, '鲜果满30减3').locator('.vm-coupon__claim').click()
    await toast(page, '领取成功')
    await card(page, '鲜果满30减3').locator('.vm-coupon__claim--grey').waitFor()
    // One list call came from opening the screen; the other had been sent by the time the claim
    // turned the button grey.
    expect(calls.filter((c) => c.path === 'index/yhq_listse')).toHaveLength(2)
  })
})

/** The fruit shop's id, from the list of every shop. */
async function xianguoId(url: string): Promise<number> {
  // Sent from the test process without a session token; `calls` records only the page's own
  // requests, so this one never shows up in the counts.
  const r = await fetch(`${url}/index.php/v1/index/fl_mch_list`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `fl=-1&dw=&lat=0&lng=0&name=${encodeURIComponent('鲜果时光')}`,
  })
  const shops = (await r.json()).data as Array<{ id: number; name: string }>
  const shop = shops.find((s) => s.name === '鲜果时光')
  // Stopping here names the real cause, where an address built with a missing id would only fail
  // later as a wait for a card.
  if (!shop) throw new Error('no 鲜果时光 in the shop list')
  return shop.id
}
