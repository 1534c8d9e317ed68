import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { answered, browserForFile, phone, press, settled, storageValue, title, useServer } from './harness'

const env = browserForFile()

const paySheet = (page: Page) => page.locator('.vm-sheet', { hasText: '微信支付' })

/**
 * Paying starts with a WeChat sign-in for a code. It is the phone's account, signed in already,
 * so no account sheet comes before the pay sheet (it would wait there for a choice).
 */
async function openPaySheet(page: Page): Promise<void> {
  await paySheet(page).waitFor()
  expect(await page.locator('.vm-sheet', { hasText: '微信登录' }).count()).toBe(0)
}

async function signedIn(server: { url: string }, label: string) {
  const { context, page, calls } = await phone(env.browser)
  await page.goto(server.url)
  await page.locator('.vm-sheet', { hasText: '微信登录' }).getByText(label).click()
  await title(page, 'Velmora')
  // Kept in full (token and identifiers) before any screen is opened as a fresh start.
  await expect.poll(() => storageValue(page, 'openid')).not.toBe('')
  await expect.poll(() => storageValue(page, 'token')).not.toBe('')
  return { context, page, calls }
}

/** Home → the storefront's product → "单独购买" → checkout with the coupon and the points. */
async function checkoutFromHome(page: Page): Promise<void> {
  await page.locator('.vm-shop-card__tile:visible', { hasText: '复合维生素片' }).first().click()
  await title(page, '商品详情')
  await page.locator('.vm-sd__bar-buy:visible').click()
  await page.locator('.vm-sd__panel:visible .vm-sd__actions').getByText('单独购买').click()
  await title(page, '提交订单')

  const total = page.locator('.vm-so__total:visible')
  // 68 yuan and the shop's 5 yuan freight.
  await expect.poll(() => total.innerText()).toBe('¥73.00')

  // The buyer's 1200 points are worth 12 yuan here.
  await page.locator('.vm-so__row:visible', { hasText: '积分抵扣' }).click()
  await expect.poll(() => total.innerText()).toBe('¥61.00')

  await page.locator('.vm-so:visible').getByText('不使用优惠券').click()
  await page.locator('.vm-so__coupon:visible', { hasText: '满50减5' }).click()
  await page.locator('.vm-so:visible').getByText('满50减5').waitFor()
  await expect.poll(() => total.innerText()).toBe('¥56.00')
}

describe('buying and paying at once', () => {
  const server = useServer()

  it('pays a product bought at once with a coupon and points as the same buyer, and lists it as "待发货"', async () => {
    const { context, page } = await signedIn(server, '演示买家')
    const openid = await storageValue(page, 'openid')
    await checkoutFromHome(page)
    // An order that can be submitted has a button that looks it, not the pale disabled one.
    const submit = page.locator('.vm-so__submit:visible')
    expect(await submit.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(2, 122, 255)')
    await submit.click()
    await openPaySheet(page)
    await paySheet(page).getByText('支付', { exact: true }).click()

    await title(page, '我的订单')
    const order = page.locator('.vm-mo__order:visible', { hasText: '复合维生素片' }).first()
    await expect.poll(() => order.locator('.vm-mo__state').innerText()).toBe('待发货')

    // Still the buyer after the payment, and after a reload: the points were spent, the balance kept.
    await page.goto(`${server.url}/?again#/pages/mine/mine`)
    await title(page, '我的')
    const hub = page.locator('.vm-mine:visible')
    await hub.getByText('林小夏').first().waitFor()
    await hub.getByText('268.50').waitFor()
    expect(await storageValue(page, 'openid')).toBe(openid)
    await context.close()
  })
})

/** An order placed from home's product whose pay sheet was cancelled: its card on the order list. */
async function unpaidOrder(page: Page) {
  await checkoutFromHome(page)
  await page.locator('.vm-so__submit:visible').click()
  await openPaySheet(page)
  await paySheet(page).getByText('取消', { exact: true }).click()
  await title(page, '我的订单')
  const order = page.locator('.vm-mo__order:visible', { hasText: '复合维生素片' }).first()
  await expect.poll(() => order.locator('.vm-mo__state').innerText()).toBe('待付款')
  return order
}

describe('buying and paying later', () => {
  const server = useServer()

  it('leaves the order unpaid when the pay sheet is cancelled, and pays it later from the list', async () => {
    const { context, page } = await signedIn(server, '演示买家')
    const order = await unpaidOrder(page)
    await order.getByText('确认付款').click()
    await openPaySheet(page)
    await paySheet(page).getByText('支付', { exact: true }).click()
    await expect.poll(() => order.locator('.vm-mo__state').innerText()).toBe('待发货')
    await context.close()
  })
})

describe('goods taken off sale before the order is paid', () => {
  const server = useServer()

  it('refuses the payment with the reason, lists what the order cost and lets the buyer cancel it', async () => {
    const { context, page } = await signedIn(server, '演示买家')
    const order = await unpaidOrder(page)

    // The shop takes the product off the shelf meanwhile.
    await server.app.velmora.db.prepare("UPDATE goods SET status = 0 WHERE name LIKE '复合维生素片%'").run()
    const refusal = /复合维生素片.*已下架，订单无法支付，请取消订单/
    await order.getByText('确认付款').click()
    await page.locator('.taro-modal__content:visible', { hasText: refusal }).waitFor()
    expect(await paySheet(page).count()).toBe(0)
    await press(page, '已下架', '确定')

    // The details add up: 68.00 + freight 5.00 − points 12.00 − coupon 5.00 = 56.00.
    await settled(order)
    await order.locator('.vm-mo__line').first().click()
    await title(page, '订单详情')
    const amounts = page.locator('.vm-od__row:visible')
    await amounts.filter({ hasText: '已付款' }).waitFor()
    expect(await amounts.allInnerTexts()).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/商品总价\s*¥68\.00/),
        expect.stringMatching(/运费\s*\+¥5\.00/),
        expect.stringMatching(/积分抵扣\s*-¥12\.00/),
        expect.stringMatching(/优惠券\s*-¥5\.00/),
        expect.stringMatching(/已付款\s*¥56\.00/),
      ]),
    )
    await page.locator('.vm-od__footer:visible').getByText('确认付款').click()
    await page.locator('.taro-modal__content:visible', { hasText: refusal }).waitFor()
    await press(page, '已下架', '确定')

    await page.locator('.vm-od__footer:visible').getByText('取消订单').click()
    await press(page, '你确定要删除吗？', '确定')
    await title(page, '我的订单')
    await expect
      .poll(() => page.locator('.vm-mo__order:visible', { hasText: '复合维生素片' }).count())
      .toBe(0)
    await context.close()
  })
})

/**
 * Loads the app afresh at an address. A reload could meet the navigation the screen starts after
 * an answer (its step back) half-way and be aborted; a page away first ends that one.
 */
async function fresh(page: Page, address: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(address)
}

describe('after the purchase', () => {
  const server = useServer()

  it('ships as the merchant, then receives, evaluates with a photo and asks for a refund of a line', async () => {
    const buyer = await signedIn(server, '演示买家')
    const page = buyer.page
    await page.locator('.vm-tabbar__tab', { hasText: '我的' }).click()
    await page.locator('.vm-mine:visible').getByText('全部订单').click()
    await title(page, '我的订单')
    await page.locator('.vm-mo__tabs:visible').getByText('待发货').click()
    await expect
      .poll(async () => [...new Set(await page.locator('.vm-mo__state:visible').allInnerTexts())])
      .toEqual(['待发货'])
    // The list is loaded on open and again on show: tap once it has settled.
    await settled(page.locator('.vm-mo__order:visible', { hasText: '医用外科口罩' }))
    await page
      .locator('.vm-mo__order:visible', { hasText: '医用外科口罩' })
      .locator('.vm-mo__line')
      .first()
      .click()
    await title(page, '订单详情')
    const id = new URL(page.url().replace('#', '')).searchParams.get('id')
    expect(id).toMatch(/^\d+$/)

    const merchant = await signedIn(server, '演示商家（已入驻）')
    await merchant.page.goto(`${server.url}#/pages/order-details/order-details?id=${id}&status=1`)
    await title(merchant.page, '订单详情')
    expect(await merchant.page.locator('.vm-od__service:visible').count()).toBe(0)
    // Closing the phone before the answer could cancel the call.
    const shipped = answered(merchant.page, 'index/qrfks')
    await merchant.page.locator('.vm-od__footer:visible').getByText('确认发货').click()
    await shipped
    await merchant.context.close()

    // The buyer's details, loaded again, show the shipment; receipt is confirmed there.
    const details = `${server.url}#/pages/order-details/order-details?id=${id}`
    await fresh(page, details)
    await title(page, '订单详情')
    await page.locator('.vm-od__state:visible', { hasText: '待收货' }).waitFor()
    await page.locator('.vm-od__info-value:visible', { hasText: '速达快递' }).waitFor()
    const received = answered(page, 'index/qrfk')
    await page.locator('.vm-od__footer:visible').getByText('确认收货').click()
    await received

    await fresh(page, details)
    await title(page, '订单详情')
    await page.locator('.vm-od__state:visible', { hasText: '已完成' }).waitFor()
    await page.locator('.vm-od__link:visible', { hasText: '评价' }).first().click()
    await title(page, '评价')

    await page.locator('.vm-ev__rating:visible .vm-stars__star').nth(4).click()
    await page.locator('textarea:visible').fill('包装完好，送货很快')
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.vm-photos__add:visible').click()
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: tinyPng() })
    await page.locator('.vm-photos__img:visible').first().waitFor()
    await page.getByText('提交评价').click()
    await title(page, '订单详情')
    await page.locator('.vm-od__eval-text:visible', { hasText: '包装完好，送货很快' }).waitFor()
    expect(await page.locator('.vm-od__photo:visible').count()).toBeGreaterThan(0)

    // A shipped courier order within its seven days: ask for a refund of one line.
    await page.goto(`${server.url}#/pages/my-order/my-order?id=2`)
    await title(page, '我的订单')
    await settled(page.locator('.vm-mo__order:visible', { hasText: '京北母婴生活馆' }))
    await page
      .locator('.vm-mo__order:visible', { hasText: '京北母婴生活馆' })
      .locator('.vm-mo__line')
      .first()
      .click()
    await title(page, '订单详情')
    await page.locator('.vm-od__link:visible', { hasText: '退货/售后' }).first().click()
    await title(page, '退款/售后')
    await page.locator('textarea:visible').fill('尺码不合适')
    await page.getByText('提交申请').click()
    await title(page, '订单详情')
    await page.locator('.vm-od__mark:visible', { hasText: '退款审核中' }).first().waitFor()

    // "联系客服" on the refund's details talks to the shop's owner, not to a sample conversation.
    await page.goto(`${server.url}#/pages/thsh-order/thsh-order`)
    await title(page, '退货/售后')
    const request = page.locator('.vm-th__item:visible', { hasText: '京北母婴生活馆' }).first()
    await settled(request)
    await request.click()
    await title(page, '订单详情')
    await page.locator('.vm-thd__service:visible').click()
    await title(page, '聊天')
    expect(page.url()).toMatch(/pages\/news-details\/news-details\?oid=\d+/)
    await buyer.context.close()
  })
})

const TINY_PNG = await rawPng(8, (i) => [40 + i * 3, 120, 200, 255])

function tinyPng(): Buffer {
  return TINY_PNG
}

function rawPng(w: number, pixel: (i: number) => number[]): Promise<Buffer> {
  const rgba = new Uint8Array(w * w * 4)
  for (let i = 0; i < w * w; i++) rgba.set(pixel(i), i * 4)
  return sharp(rgba, { raw: { width: w, height: w, channels: 4 } })
    .png()
    .toBuffer()
}
