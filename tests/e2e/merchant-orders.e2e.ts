import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { browserForFile, settled, signedIn, title, useServer } from './harness'

const env = browserForFile()

/** The count a tab shows, from "待发货（2）". */
async function count(page: Page, tab: string): Promise<number> {
  const text = await page.locator('.vm-dg__tab:visible', { hasText: tab }).innerText()
  const m = /（(\d+)）/.exec(text)
  return m ? Number(m[1]) : -1
}

const MASKS = '医用外科口罩'

describe('merchant orders', () => {
  const server = useServer()

  it('the merchant ships a paid order, opens its details, approves its return; the buyer sees the refund', async () => {
    const merchant = await signedIn(env.browser, server.url, '演示商家（已入驻）')
    const page = merchant.page
    const screen = `${server.url}/?m#/pages/ddgl-order/ddgl-order`
    await page.goto(screen)
    await title(page, '订单管理')
    await expect.poll(() => count(page, '待发货')).toBeGreaterThan(0)
    const toShip = await count(page, '待发货')
    const shipped = await count(page, '收货中')

    // "确认发货" on the paid courier order: it moves from "待发货" to "收货中".
    await page.locator('.vm-dg__tab:visible', { hasText: '待发货' }).click()
    const card = page.locator('.vm-dg__card:visible', { hasText: MASKS })
    await settled(card)
    await card.getByText('确认发货').click()
    await expect.poll(() => count(page, '待发货')).toBe(toShip - 1)
    expect(await count(page, '收货中')).toBe(shipped + 1)
    await expect.poll(() => page.locator('.vm-dg__card:visible', { hasText: MASKS }).count()).toBe(0)

    // Its details in the merchant view, from the "收货中" tab.
    await page.locator('.vm-dg__tab:visible', { hasText: '收货中' }).click()
    const shippedCard = page.locator('.vm-dg__card:visible', { hasText: MASKS })
    await settled(shippedCard)
    await shippedCard.locator('.vm-dg__line').first().click()
    await title(page, '订单详情')
    await page.locator('.vm-od__state:visible', { hasText: '待收货' }).waitFor()
    expect(await page.locator('.vm-od__service:visible').count()).toBe(0)
    const id = new URL(page.url().replace('#', '')).searchParams.get('id')
    expect(id).toMatch(/^\d+$/)

    // The buyer asks to return the masks of that order.
    const buyer = await signedIn(env.browser, server.url, '演示买家')
    await buyer.page.goto(`${server.url}/?b#/pages/order-details/order-details?id=${id}`)
    await title(buyer.page, '订单详情')
    const line = buyer.page.locator('.vm-od__line:visible', { hasText: MASKS })
    await line.locator('.vm-od__link', { hasText: '退货/售后' }).click()
    await title(buyer.page, '退款/售后')
    await buyer.page.locator('textarea:visible').fill('买多了，包装未拆')
    await buyer.page.getByText('提交申请').click()
    await title(buyer.page, '订单详情')
    await buyer.page.locator('.vm-od__mark:visible', { hasText: '退款审核中' }).first().waitFor()

    // Back on the merchant's orders: the request waits under "处理中"; "同意" refunds it.
    await page.goto(screen)
    await page.reload()
    await title(page, '订单管理')
    await page.locator('.vm-dg__segment:visible', { hasText: '退货订单' }).click()
    await page.locator('.vm-dg__tab:visible', { hasText: '处理中' }).click()
    await expect.poll(() => count(page, '处理中')).toBeGreaterThan(0)
    const waiting = await count(page, '处理中')
    const done = await count(page, '退货成功')
    // The demo shop has a return of children's masks waiting too: this one is two boxes of 19.90.
    const request = page.locator('.vm-dg__card:visible', { hasText: MASKS }).filter({ hasText: '¥39.80' })
    await settled(request)
    // Two boxes of 19.90, no points used.
    await request.getByText('¥39.80').waitFor()
    await request.getByText('同意').click()
    await expect.poll(() => count(page, '处理中')).toBe(waiting - 1)
    expect(await count(page, '退货成功')).toBe(done + 1)
    await page.locator('.vm-dg__tab:visible', { hasText: '退货成功' }).click()
    await page.locator('.vm-dg__card:visible', { hasText: MASKS }).getByText('审核通过').waitFor()
    expect(merchant.calls.filter((c) => c.path === 'index/ttt').map((c) => c.body)).toEqual([
      expect.stringMatching(/tui=2/),
    ])

    // The buyer's refund list shows it approved, the order its line refunded.
    await buyer.page.goto(`${server.url}/?b2#/pages/thsh-order/thsh-order`)
    await title(buyer.page, '退货/售后')
    await buyer.page.locator('.vm-th__item:visible', { hasText: MASKS }).getByText('审核通过').waitFor()
    await buyer.page.goto(`${server.url}/?b3#/pages/order-details/order-details?id=${id}`)
    await title(buyer.page, '订单详情')
    await buyer.page.locator('.vm-od__line:visible', { hasText: MASKS }).getByText('审核成功').waitFor()
  })
})
