/*
 * Follows a buyer from browsing to a filled cart, and a visitor from the search field to the
 * results. Both journeys check the screen and then the recorded request bodies, because a page can
 * look right while sending the wrong values. Each describe block has a server of its own, so the
 * coupon claimed and the product added in one do not reach the other.
 */
import { describe, expect, it } from 'vitest'
import { browserForFile, phone, title, toast, useServer } from './harness'

const env = browserForFile()

describe('browsing to the cart', () => {
  const server = useServer()

  it('goes from the category strip through a shop list and a storefront to a product in the cart', async () => {
    const { context, page, calls } = await phone(env.browser)
    await page.goto(server.url)
    await page.locator('.vm-sheet', { hasText: '微信登录' }).getByText('演示买家').click()
    await title(page, 'Velmora')

    // The strip's first entry is never shown; "医药" leads to the shops of its category.
    await page.locator('.vm-home__cat', { hasText: '医药' }).click()
    await title(page, '商家列表')
    await page.locator('.vm-shop-list__heading:visible', { hasText: '商家' }).waitFor()
    const cards = page.locator('.vm-shop-card:visible')
    await cards.first().waitFor()
    // The company is in the same category but must not stand among the shops. The wait for the
    // first card comes before this, since an empty list would pass as well.
    expect(await cards.locator('.vm-shop-card__name').allInnerTexts()).not.toContain('康源医药有限公司')
    await cards.filter({ hasText: '百草堂大药房' }).locator('.vm-shop-card__head').click()

    await title(page, '店铺')
    const coupon = page.locator('.vm-coupon:visible', { hasText: '满100减15' })
    await coupon.getByText('领取', { exact: true }).click()
    await toast(page, '领取成功')
    // The list is asked for again so the claim state is current.
    await expect.poll(() => calls.filter((c) => c.path === 'index/yhq_list').length).toBeGreaterThanOrEqual(2)

    await page.locator('.vm-shop__goods:visible', { hasText: '感冒灵颗粒' }).click()
    await title(page, '商品详情')
    await page.locator('.vm-sd__bar-cart:visible').click()
    const panel = page.locator('.vm-sd__panel:visible')
    // The exact match picks the option itself, not the longer "已选：" line that repeats its text
    // once it is chosen.
    await panel.getByText('10g×18袋', { exact: true }).click()
    await panel.getByText('已选：10g×18袋').waitFor()
    await panel.locator('.vm-sd__actions').getByText('加入购物车').click()
    await toast(page, '加入成功')

    // The body is parsed as a form, so the Chinese text and the "×" are compared after decoding.
    const added = new URLSearchParams(calls.find((c) => c.path === 'index/gwc')?.body)
    expect(added.get('guige')).toBe('10g×18袋')
    expect(added.get('num')).toBe('1')
    expect(added.get('g_index')).toBe('1')
    await context.close()
  })
})

describe('searching from home', () => {
  const server = useServer()

  it('carries a text with "&" to the results unchanged', async () => {
    const { context, page, calls } = await phone(env.browser)
    await page.goto(server.url)
    // Dismisses the sign-in sheet, so the search runs without an account.
    await page.locator('.vm-sheet', { hasText: '微信登录' }).getByText('取消').click()
    await title(page, 'Velmora')

    // An unescaped "&" would end the value in a form body or query: the server would receive the
    // name "C" and a stray field "锌".
    await page.locator('.vm-home .vm-search__input input').fill('C&锌')
    await page.locator('.vm-home .vm-search__button').click()
    await title(page, '搜索列表')
    await page.locator('.vm-found__item:visible', { hasText: '维C&锌泡腾片 20片' }).waitFor()
    expect(await page.locator('.vm-found__item:visible').count()).toBe(1)
    const sent = new URLSearchParams(calls.find((c) => c.path === 'index/ss')?.body)
    expect(sent.get('name')).toBe('C&锌')
    expect(sent.get('m')).toBe('0')
    await context.close()
  })
})
