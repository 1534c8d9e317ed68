/*
 * Drives one merchant's journey in a real browser against a test server: sign in, open the centre
 * from the hub, change the delivery mode, edit the shop record, then visit coupons and
 * announcements. The steps share one page and one server, so each builds on what earlier ones
 * saved, and their order matters. Expected figures come from a direct call made with the page's
 * own session, while names and the balance are fixed texts.
 */
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { browserForFile, phone, storageValue, title, useServer } from './harness'

const env = browserForFile()

const PHOTO = await sharp({ create: { width: 48, height: 48, channels: 3, background: '#e85' } })
  .png()
  .toBuffer()

/** A call as the signed-in phone makes it, for the figures the centre should show. */
async function ask(url: string, page: Page, name: string) {
  // Both identifiers are read from the page's storage at call time, so this works only once
  // sign-in has stored them.
  const token = await storageValue(page, 'token')
  const res = await fetch(`${url}/index.php/v1/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-session-token': token },
    body: new URLSearchParams({ unionid: await storageValue(page, 'unionid') }).toString(),
  })
  return (await res.json()) as { code: number; data: unknown; msg: string }
}

const back = (page: Page) => page.locator('.vm-titlebar__back:visible').click()

describe('the merchant centre', () => {
  const server = useServer()

  it('opens from the hub, shows the figures, saves the shop record and the delivery mode, and leads to coupons and announcements', async () => {
    const { page } = await phone(env.browser)
    await page.goto(server.url)
    await page.locator('.vm-sheet', { hasText: '微信登录' }).getByText('演示商家（已入驻）').click()
    await title(page, 'Velmora')
    await expect.poll(() => storageValue(page, 'token')).not.toBe('')

    await page.locator('.vm-tabbar__tab', { hasText: '我的' }).click()
    await title(page, '我的')
    await page.locator('.vm-mine:visible').getByText('进入店铺').click()
    await title(page, '商家中心')
    // A locator is looked up afresh on each use, so this one still serves after leaving the centre
    // and coming back.
    const centre = page.locator('.vm-sc:visible')
    await centre.locator('.vm-sc__name', { hasText: '百草堂大药房' }).waitFor()
    await centre.locator('.vm-sc__balance-value', { hasText: '¥1860.40' }).waitFor()
    await centre.locator('.vm-sc__payout', { hasText: '提现' }).waitFor()
    const today = await ask(server.url, page, 'index/ddsl')
    const figures = centre.locator('.vm-sc__figure-value')
    // The answer's `code` is the first figure and `data` the second; both become strings because
    // the page yields text. Polling covers the time before the figures load.
    await expect.poll(() => figures.allInnerTexts()).toEqual([String(today.code), String(today.data)])
    await centre.getByText('药企').waitFor()
    expect(await centre.locator('.vm-sc__mode').allInnerTexts()).toEqual(['快递配送', '商家配送', '用户自提'])
    await centre.locator('.vm-sc__mode--on', { hasText: '快递配送' }).waitFor()

    // The delivery mode: the highlight follows the saved record.
    await centre.locator('.vm-sc__mode', { hasText: '用户自提' }).click()
    await centre.locator('.vm-sc__mode--on', { hasText: '用户自提' }).waitFor()

    // Shop management: picture, introduction and fee.
    await centre.locator('.vm-sc__button', { hasText: '店铺管理' }).click()
    await title(page, '店铺管理')
    const form = page.locator('.vm-sm:visible')
    await form.locator('.vm-sm__line', { hasText: '联系人' }).getByText('陈守仁').waitFor()
    await form.locator('.vm-sm__line', { hasText: '店铺名称' }).getByText('百草堂大药房').waitFor()
    // Listening starts before the tap, otherwise the chooser event could fire unheard.
    const chooser = page.waitForEvent('filechooser')
    await form.locator('.vm-sm__pic').click()
    await (await chooser).setFiles({ name: 'shop.png', mimeType: 'image/png', buffer: PHOTO })
    const picture = form.locator('.vm-sm__pic-img img')
    // The stored path in `src` shows that the upload has finished, so the save below sends the new
    // picture.
    await expect.poll(() => picture.getAttribute('src')).toMatch(/\/tmp\/uploads\/\d{8}\/[0-9a-f]{32}\.png$/)
    const uploaded = (await picture.getAttribute('src')) ?? ''
    await form.locator('textarea').fill('营业到晚上十点，执业药师在店。')
    await form.locator('.vm-sm__line', { hasText: '店铺运费' }).locator('input').fill('8')
    await form.locator('.vm-sm__save').click()

    // Back on the centre, which loads the record again: the new picture and the mode kept.
    await title(page, '商家中心')
    await expect.poll(() => centre.locator('.vm-sc__logo img').getAttribute('src')).toBe(uploaded)
    await centre.locator('.vm-sc__mode--on', { hasText: '用户自提' }).waitFor()

    await centre.locator('.vm-sc__button', { hasText: '店铺管理' }).click()
    await title(page, '店铺管理')
    // The title can appear before the record fills the form, hence polling rather than a single
    // read.
    await expect.poll(() => form.locator('textarea').inputValue()).toBe('营业到晚上十点，执业药师在店。')
    // The fee typed as "8" comes back with two decimals, "8.00".
    await expect
      .poll(() => form.locator('.vm-sm__line', { hasText: '店铺运费' }).locator('input').inputValue())
      .toBe('8.00')
    await back(page)

    await title(page, '商家中心')
    await centre.locator('.vm-sc__button', { hasText: '优惠券' }).click()
    await title(page, '优惠券管理')
    await page.locator('.vm-cm:visible .vm-coupon').first().waitFor()
    await back(page)

    await title(page, '商家中心')
    await centre.locator('.vm-sc__button', { hasText: '公告管理' }).click()
    await title(page, '公告管理')
  })
})
