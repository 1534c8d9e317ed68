/*
 * Buys points from start to finish in a real browser and checks the result at both ends: what the
 * buyer reads on screen and what the server was asked for. One signed-in page goes from the hub to
 * the points statement, the recharge form, the pay sheet and back to the statement. Figures that
 * load after their screen opens are polled, while the amount sent is read at the end from the
 * recorded calls.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { browserForFile, openHub, signedIn, title, useServer } from './harness'

const env = browserForFile()

const paySheet = (page: Page) => page.locator('.vm-sheet', { hasText: '微信支付' })

describe('points', () => {
  const server = useServer()

  it('recharges points through the WeChat Pay sheet and shows the new line and figure', async () => {
    const { context, page, calls } = await signedIn(env.browser, server.url, '演示买家')
    const hub = await openHub(page)
    // The buyer has unread messages: the message icon counts them.
    await expect
      .poll(() => hub.locator('.vm-mine__icon .vm-mine__badge').allInnerTexts())
      .toEqual([expect.stringMatching(/^[1-9]\d*$/)])
    await hub.locator('.vm-mine__tile', { hasText: '我的积分' }).click()

    await title(page, '积分')
    const statement = page.locator('.vm-points:visible')
    await expect.poll(() => statement.locator('.vm-points__jifen').innerText()).toBe('1200')
    const first = statement.locator('.vm-points__line').first()
    await expect.poll(() => first.innerText()).toContain('亲情号转入')

    await statement.locator('.vm-points__go').click()
    await title(page, '积分充值')
    const form = page.locator('.vm-pgo:visible')
    await expect.poll(() => form.locator('.vm-pgo__balance-value').innerText()).toBe('1200')
    await form.locator('.vm-pgo__option', { hasText: '￥5.00' }).click()
    const amount = form.locator('input[placeholder="请输入自定义整数金额"]')
    // Picking the ￥5.00 option writes its price into the free amount field, so the later fill
    // overwrites a real value and not an empty field.
    await expect.poll(() => amount.inputValue()).toBe('5.00')
    // The buyer changes their mind: what is typed is what is paid.
    await amount.fill('10.5')
    await form.getByText('充值', { exact: true }).click()

    await paySheet(page).waitFor()
    // The phone's own account pays: no account sheet before the pay sheet.
    expect(await page.locator('.vm-sheet', { hasText: '微信登录' }).count()).toBe(0)
    await paySheet(page).getByText('10.50').waitFor()
    await paySheet(page).getByText('支付', { exact: true }).click()

    await title(page, '积分')
    const fresh = page.locator('.vm-points:visible')
    // One yuan buys 100 points: 10.5 yuan gives 1050, and 1200 + 1050 = 2250.
    await expect.poll(() => fresh.locator('.vm-points__jifen').innerText()).toBe('2250')
    const newest = fresh.locator('.vm-points__line').first()
    await expect.poll(() => newest.innerText()).toContain('积分充值')
    expect(await newest.locator('.vm-points__change').innerText()).toBe('+1050')
    // The amount goes out once, as whole hundredths: 10.5 yuan is 1050, not 10.5 or 10.50.
    expect(
      calls
        .filter((c) => c.path === 'index/pay_app_jf')
        .map((c) => new URLSearchParams(c.body).get('total_fee')),
    ).toEqual(['1050'])
    await context.close()
  })
})
