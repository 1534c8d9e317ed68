import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { answered, browserForFile, press, settled, signedIn, storageValue, title, useServer } from './harness'

const env = browserForFile()

/** A call as the signed-in phone makes it, for what the journey needs to know beforehand. */
async function ask(url: string, page: Page, name: string, body: Record<string, string>) {
  const token = await storageValue(page, 'token')
  const res = await fetch(`${url}/index.php/v1/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-session-token': token },
    body: new URLSearchParams(body).toString(),
  })
  return (await res.json()) as { code: number; data: unknown; msg: string }
}

/** Opens the wheel of a line, taps an entry (or keeps the one shown) and confirms. */
async function pick(page: Page, label: string, entry?: string) {
  await page.locator('.vm-cf:visible .vm-cf__line', { hasText: label }).locator('.vm-cf__pick').click()
  if (entry !== undefined) {
    // The wheel's shading lies over its items: tap the place, the wheel takes it.
    const item = await settled(page.locator('.weui-picker__item:visible', { hasText: entry }))
    await page.mouse.click(item.x + item.width / 2, item.y + item.height / 2)
  }
  await page.locator('.weui-picker__action:visible', { hasText: '确定' }).click()
}

describe("the merchant's coupons", () => {
  const server = useServer()

  it('opens coupon management by its route, creates a coupon, sees it, edits it and deletes it', async () => {
    const { page, calls } = await signedIn(env.browser, server.url, '演示商家（已入驻）')

    const me = { openid: await storageValue(page, 'openid'), unionid: await storageValue(page, 'unionid') }
    const shop = (await ask(server.url, page, 'index/mch', me)).data as { id: number }
    const categories = (await ask(server.url, page, 'index/yhq_mch_fl', { mch_id: String(shop.id) }))
      .data as { id: number; name: string }[]
    const category = categories[1]?.name ?? ''
    expect(category).not.toBe('')

    await page.goto(`${server.url}/?manage#/pages/coupon_management/coupon_management?id=${shop.id}`)
    await title(page, '优惠券管理')
    const list = page.locator('.vm-cm:visible')
    await list.locator('.vm-coupon', { hasText: '满50减5' }).waitFor()

    // Create: the checks come first, then the save.
    await page.locator('.vm-cm__bar:visible').getByText('创建优惠券').click()
    await title(page, '创建优惠券')
    const form = page.locator('.vm-cf:visible')
    await form.locator('.vm-cf__save').click()
    await press(page, '请填写名称', '确定')
    await form.locator('input[placeholder="请输入优惠券名称"]').fill('端午安康券')
    await form.locator('input[placeholder="请输入活动满额"]').fill('88')
    await form.locator('input[placeholder="请输入立减金额"]').fill('12')
    await form.locator('input[placeholder="请输入领取次数"]').fill('2')
    await form.locator('input[placeholder="请输入总数量"]').fill('50')
    await pick(page, '分类限制', category)
    await form.locator('.vm-cf__line', { hasText: '分类限制' }).getByText(category).waitFor()
    await pick(page, '开始时间')
    await pick(page, '结束时间')
    await form.locator('.vm-cf__save').click()
    await press(page, '提交成功', '确定')

    await title(page, '优惠券管理')
    const card = list.locator('.vm-coupon', { hasText: '端午安康券' })
    await card.getByText(`${category}分类可用`).waitFor()
    await card.getByText('满88.00元使用').waitFor()

    // Edit: the form opens with the coupon's fields and saves through the edit call.
    await card.getByText('编辑').click()
    await title(page, '创建优惠券')
    const jian = form.locator('input[placeholder="请输入立减金额"]')
    await expect.poll(() => jian.inputValue()).toBe('12.00')
    await form.locator('.vm-cf__line', { hasText: '分类限制' }).getByText(category).waitFor()
    await jian.fill('15')
    await form.locator('.vm-cf__save', { hasText: '确定' }).click()
    await press(page, '提交成功', '确定')
    await title(page, '优惠券管理')
    await expect.poll(() => card.locator('.vm-coupon__amount').innerText()).toContain('15.00')
    expect(calls.some((c) => c.path === 'index/yhq_ed')).toBe(true)

    // Delete: a cancel keeps it; a confirmed delete takes it off the list.
    await card.getByText('删除').click()
    // The cancel reloads the list at once and deletes nothing; a tap before that answer is
    // still the first delete's.
    const reloaded = answered(page, 'index/yhq_list')
    await press(page, '你确定要删除吗？', '取消')
    await reloaded
    expect(calls.filter((c) => c.path === 'index/del_yhq')).toEqual([])
    await card.waitFor()
    await card.getByText('删除').click()
    await press(page, '你确定要删除吗？', '确定')
    await card.waitFor({ state: 'detached' })
    await list.locator('.vm-coupon', { hasText: '满50减5' }).waitFor()
  })
})
