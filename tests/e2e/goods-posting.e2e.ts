/*
 * Follows one product from the merchant's form to the buyer's screen. The merchant fills in the
 * form, uploads pictures through the file picker and sends it, and the recorded request body is
 * checked. The test then runs the platform's list and approve commands directly on the database of
 * the server, which lives in the same process. A second phone finally opens the shop and the
 * product as a buyer. `NAME` ties the stages together: it is typed into the form, looked up in the
 * `goods` table and searched for on the shop screen.
 */
import type { Locator, Page } from 'playwright-core'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { goodsCommands } from '../../server/src/operator/goods'
import { browserForFile, phone, press, settled, signInAs, title, useServer } from './harness'

const env = browserForFile()

/**
 * Drawn in memory once when the module loads, so no picture file is needed; each upload sends
 * these same bytes.
 */
const PHOTO = await sharp({ create: { width: 80, height: 80, channels: 3, background: '#e96' } })
  .png()
  .toBuffer()

/** Taps a picture tile and gives the picker one photo. */
async function uploadInto(page: Page, tile: Locator) {
  // The wait is armed before the tap and awaited after it: armed later it could miss the picker,
  // awaited earlier it would block the tap that opens it.
  const chooser = page.waitForEvent('filechooser')
  await tile.click()
  await (await chooser).setFiles({ name: 'goods.png', mimeType: 'image/png', buffer: PHOTO })
}

/**
 * The row is later fetched by this exact name, so it must differ from the goods the server starts
 * with, or the lookup could return another product.
 */
const NAME = '金银花露 340ml×6瓶'

describe('posting goods', () => {
  // The platform's review runs against the database the journey uses.
  const server = useServer()

  it('the merchant posts a product with a picture and two specifications; once approved a buyer finds it in the shop', async () => {
    const merchant = await phone(env.browser)
    const { page, calls } = merchant
    await signInAs(page, server.url, '演示商家（已入驻）')

    // `?post` makes the address differ in more than its hash, so the browser loads the app anew
    // instead of changing route within the running page.
    await page.goto(`${server.url}/?post#/pages/post-shop/post-shop`)
    await title(page, '发布商品')
    const form = page.locator('.vm-gf:visible')
    // The categories come first: the shop's first business category and its lists.
    await form.locator('.vm-gf__line', { hasText: '行业分类' }).getByText('医药').waitFor()
    await form.locator('.vm-gf__line', { hasText: '商品分类' }).getByText('常用药').waitFor()

    await form.locator('input[placeholder="请输入商品名称"]').fill(NAME)
    await form.locator('input[placeholder="请输入标示价格"]').fill('36.00')
    await form.locator('input[placeholder="请输入原价格"]').fill('42.00')

    // Sending early stops at the first check.
    await form.getByText('发布商品', { exact: true }).click()
    // Name and prices are already filled in, so the check that stops the form here is the one for
    // the main picture.
    await press(page, '请填写商品主图', '确定')

    await uploadInto(page, form.locator('.vm-gf__tile').first())
    await form.locator('.vm-gf__tile-img').first().waitFor()
    // Both photo grids share a class and are told apart by position: the first is filled here, the
    // second after the description.
    const grids = form.locator('.vm-photos')
    await uploadInto(page, grids.nth(0).locator('.vm-photos__add'))
    await expect.poll(() => grids.nth(0).locator('.vm-photos__img').count()).toBe(1)

    const specs = form.locator('.vm-gf__spec')
    // `k` counts from 0 while the form's labels count from 1, so `specs.nth(1)` is the block
    // labelled 规格2. The closing wait for the thumbnail keeps the next step from starting before
    // this picture shows.
    const fillSpec = async (k: number, name: string, price: string, stock: string) => {
      const s = specs.nth(k)
      await s.locator('input[placeholder="请输入规格名称"]').fill(name)
      await s.locator('input[placeholder="请输入商品价格"]').fill(price)
      await s.locator('input[placeholder="请输入商品库存"]').fill(stock)
      await uploadInto(page, s.locator('.vm-gf__tile'))
      await s.locator('.vm-gf__tile-img').waitFor()
    }
    await fillSpec(0, '6瓶装', '36.00', '50')
    await form.getByText('添加规格').click()
    await specs.nth(1).getByText('规格2').waitFor()
    await fillSpec(1, '12瓶装', '68.00', '20')

    // The wheel's shading lies over its items: tap the place, the wheel takes it.
    await form.locator('.vm-gf__line', { hasText: '是否为处方药' }).locator('.vm-gf__pick').click()
    const yes = await settled(page.locator('.weui-picker__item:visible', { hasText: '是' }))
    // `settled` gives the box only once the wheel has stopped sliding; a box measured earlier
    // would send this tap to a place the entry has already left.
    await page.mouse.click(yes.x + yes.width / 2, yes.y + yes.height / 2)
    await page.locator('.weui-picker__action:visible', { hasText: '确定' }).click()
    // `exact` matters because the line's own label, 是否为处方药, contains 是 and would match before
    // anything was picked.
    await form.locator('.vm-gf__line', { hasText: '是否为处方药' }).getByText('是', { exact: true }).waitFor()

    await form.locator('textarea').fill('清热解暑，冷藏后口感更佳。')
    await uploadInto(page, grids.nth(1).locator('.vm-photos__add'))
    await expect.poll(() => grids.nth(1).locator('.vm-photos__img').count()).toBe(1)

    await form.getByText('发布商品', { exact: true }).click()
    await press(page, '提交成功', '确定')
    // Opened on its own by its route: the way back is home.
    await title(page, 'Velmora')

    const sent = calls.find((c) => c.path === 'index/goods_add')
    // This body is JSON, unlike the form-encoded calls. If no call was recorded, `{}` leaves `gg`
    // undefined and the `map` below throws, so the test still fails.
    const body = JSON.parse(sent?.body ?? '{}') as {
      gg: Array<{ guige: string }>
      urls: string[]
      cf: number
    }
    expect(body.gg.map((g) => g.guige)).toEqual(['6瓶装', '12瓶装'])
    expect(body.urls).toHaveLength(1)
    expect(body.cf).toBe(1)

    // Waiting for review: the platform approves it with its command.
    const { db } = server.app.velmora
    const row = (await db.prepare('SELECT id, o_status FROM goods WHERE name = ?').get(NAME)) as {
      id: number
      o_status: number
    }
    // Has to be read before the approval runs, as it pins the state in which the posted product
    // waits.
    expect(row.o_status).toBe(0)
    expect((await goodsCommands.list?.run(db, [], Date.now()))?.join('\n')).toContain(NAME)
    // Arguments are passed as strings, as on a command line. If `approve` did not exist, `?.`
    // would skip it silently and the failure would only surface when the buyer waits for the
    // product.
    await goodsCommands.approve?.run(db, [String(row.id)], Date.now())

    const buyer = await phone(env.browser)
    await signInAs(buyer.page, server.url, '演示买家')
    const shop = (await db.prepare("SELECT id FROM shops WHERE name = '百草堂大药房'").get()) as {
      id: number
    }
    await buyer.page.goto(`${server.url}/?shop#/pages/shop/shop?id=${shop.id}`)
    await title(buyer.page, '店铺')
    await buyer.page.locator('.vm-shop__goods:visible', { hasText: NAME }).click()
    await title(buyer.page, '商品详情')
    const details = buyer.page.locator('.vm-sd:visible')
    await details.getByText(NAME).first().waitFor()
    // 36.00 is both the marked price and the price of 6瓶装, so it may show more than once; without
    // `first()` Playwright rejects a locator that matches several elements.
    await details.getByText('36.00').first().waitFor()
  })
})
