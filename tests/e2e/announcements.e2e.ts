/*
 * Follows shop and platform announcements in a browser, from the merchant who writes them to the
 * buyer who reads them. In the first test the merchant publishes, edits and batch-deletes on the
 * management screen, then leaves one announcement on the server, which a buyer in a second session
 * finds through the storefront. The second test opens a platform announcement from the inbox and
 * checks its unread dot before and after. The merchant part has to come first, since the buyer
 * looks for what it published.
 */
import { describe, expect, it } from 'vitest'
import { back, browserForFile, press, signedIn, title, toast, useServer } from './harness'

const env = browserForFile()

describe("the shop's announcements", () => {
  const server = useServer()

  it('the merchant publishes, edits and batch-deletes announcements; a buyer reads one from the storefront', async () => {
    const merchant = await signedIn(env.browser, server.url, '演示商家（已入驻）')
    const { page } = merchant
    // A goto that changes only the part after # stays in the same document. The ?manage before it
    // makes the address differ from one without it, so the app loads afresh on this screen.
    await page.goto(`${server.url}/?manage#/pages/gg-management/gg-management`)
    await title(page, '公告管理')
    const list = page.locator('.vm-ggm:visible')
    await list.locator('.vm-ggm__block', { hasText: '执业药师在线咨询' }).waitFor()

    // Publish: the title is checked first.
    await page.locator('.vm-ggm__bar:visible').getByText('发布公告').click()
    await title(page, '发布公告')
    const form = page.locator('.vm-gge:visible')
    // getByText matches parts of a text by default; exact keeps 发布 from also matching longer
    // labels such as 发布公告.
    await form.getByText('发布', { exact: true }).click()
    await press(page, '请填写标题', '确定')
    await form.locator('input[placeholder="请输入公告标题"]').fill('元旦满减活动')
    await form.locator('textarea').fill('元旦期间全场满99减10，数量有限。')
    await form.getByText('发布', { exact: true }).click()
    await title(page, '公告管理')
    const added = list.locator('.vm-ggm__block', { hasText: '元旦满减活动' })
    await added.waitFor()

    // Edit it: the form comes filled, the change shows on return.
    await added.getByText('编辑').click()
    await title(page, '编辑公告')
    const editForm = page.locator('.vm-gge:visible')
    // Waits until the saved text is in the form before typing over it; a fill made earlier could
    // be overwritten when the record arrives.
    await expect
      .poll(() => editForm.locator('textarea').inputValue())
      .toBe('元旦期间全场满99减10，数量有限。')
    await editForm.locator('textarea').fill('元旦期间全场满99减15。')
    await editForm.getByText('发布', { exact: true }).click()
    await title(page, '公告管理')
    await list.locator('.vm-ggm__block', { hasText: '元旦期间全场满99减15。' }).waitFor()

    // A second one, then both new ones go in one batch.
    await page.locator('.vm-ggm__bar:visible').getByText('发布公告').click()
    await title(page, '发布公告')
    await page.locator('.vm-gge:visible input[placeholder="请输入公告标题"]').fill('临时停业通知')
    await page.locator('.vm-gge:visible textarea').fill('本周日门店盘点，暂停营业一天。')
    await page.locator('.vm-gge:visible').getByText('发布', { exact: true }).click()
    await title(page, '公告管理')
    await list.locator('.vm-ggm__block', { hasText: '临时停业通知' }).waitFor()

    // "完成" leaves batch mode and nothing else: the bar drawn in its place is not tapped too.
    await page.locator('.vm-ggm__bar:visible').getByText('批量处理').click()
    await page.locator('.vm-ggm__bar:visible').getByText('完成').click()
    await page.locator('.vm-ggm__bar:visible').getByText('批量处理').waitFor()
    // A stray tap would open the publish form a moment later, and something that must not happen
    // cannot be waited for. The pause gives it time to show before the title and the address are
    // checked.
    await page.waitForTimeout(300)
    await title(page, '公告管理')
    expect(page.url()).not.toContain('post-gg')

    await page.locator('.vm-ggm__bar:visible').getByText('批量处理').click()
    await list.locator('.vm-ggm__block', { hasText: '临时停业通知' }).click()
    await list.locator('.vm-ggm__block', { hasText: '元旦满减活动' }).click()
    await page.locator('.vm-ggm__bar:visible').getByText('删除').click()
    // The question itself contains 确定, so only an exact match picks the button.
    await page
      .locator('.vm-ggm__modal:visible', { hasText: '确定要删除商品吗？' })
      .getByText('确定', { exact: true })
      .click()
    await title(page, '公告管理')
    const fresh = page.locator('.vm-ggm:visible')
    // An announcement that stays must show first: a list still loading also counts zero blocks,
    // and the two checks below would pass on it.
    await fresh.locator('.vm-ggm__block', { hasText: '执业药师在线咨询' }).waitFor()
    await expect.poll(() => fresh.locator('.vm-ggm__block', { hasText: '临时停业通知' }).count()).toBe(0)
    await expect.poll(() => fresh.locator('.vm-ggm__block', { hasText: '元旦满减活动' }).count()).toBe(0)
    const dels = merchant.calls.filter((c) => c.path === 'index/gg_dels')
    expect(dels).toHaveLength(1)
    // Both ids travel in one request as a comma-joined list, such as "12,13" once decoded; a
    // single id or a trailing comma fails the pattern.
    expect(new URLSearchParams(dels[0]?.body).get('id')).toMatch(/^\d+,\d+$/)

    // One more for the buyer to read.
    await page.locator('.vm-ggm__bar:visible').getByText('发布公告').click()
    await title(page, '发布公告')
    await page.locator('.vm-gge:visible input[placeholder="请输入公告标题"]').fill('会员日双倍积分')
    await page.locator('.vm-gge:visible textarea').fill('每月8日会员日，消费享双倍积分。')
    await page.locator('.vm-gge:visible').getByText('发布', { exact: true }).click()
    await title(page, '公告管理')
    await page.locator('.vm-ggm:visible .vm-ggm__block', { hasText: '会员日双倍积分' }).waitFor()
    await merchant.context.close()

    // The buyer: the storefront's "更多", the list, then the details.
    const buyer = await signedIn(env.browser, server.url, '演示买家')
    await buyer.page.locator('.vm-shop-card__head:visible', { hasText: '百草堂大药房' }).first().click()
    await title(buyer.page, '店铺')
    // "更多" lists the notices of the shop on screen: only once the shop has come.
    await buyer.page.locator('.vm-shop__name:visible', { hasText: '百草堂大药房' }).waitFor()
    await buyer.page.locator('.vm-shop__more:visible').click()
    await title(buyer.page, '公告')
    const notices = buyer.page.locator('.vm-ggl:visible')
    const block = notices.locator('.vm-ggl__block', { hasText: '会员日双倍积分' })
    await block.waitFor()
    // Expanding happens inside the list: the same block then offers 收起内容, while a tap on an
    // announcement's name opens the details screen.
    await notices.locator('.vm-ggl__block', { hasText: '春节营业时间调整' }).getByText('查看全部').click()
    await notices.locator('.vm-ggl__block', { hasText: '春节营业时间调整' }).getByText('收起内容').waitFor()
    await block.locator('.vm-ggl__name').click()
    await title(buyer.page, '详情')
    await buyer.page.locator('.vm-ggd:visible', { hasText: '每月8日会员日，消费享双倍积分。' }).waitFor()
    await back(buyer.page)
    await title(buyer.page, '公告')
    await buyer.context.close()
  })

  it('a buyer opens an unread platform announcement from the inbox; back there, its dot is gone', async () => {
    const { context, page } = await signedIn(env.browser, server.url, '演示买家')
    await page.goto(`${server.url}/?inbox#/pages/news/news`)
    await page.locator('.vm-inbox__tab:visible', { hasText: '平台公告' }).click()
    const line = page.locator('.vm-inbox__line:visible', { hasText: '元旦配送安排' })
    // The dot has to be there before the tap, or its absence at the end would prove nothing.
    await line.locator('.vm-inbox__dot').waitFor()
    await line.click()
    await title(page, '详情')
    const details = page.locator('.vm-ggd:visible')
    await details.getByText('元旦当天各店铺正常营业', { exact: false }).waitFor()
    await details.getByText('同意', { exact: true }).click()
    await toast(page, '绑定成功')
    await back(page)
    // The locator is looked up again on each poll, so it reads the inbox as it stands after the
    // return.
    await expect.poll(() => line.locator('.vm-inbox__dot').count()).toBe(0)
    // The older ones were read before; the other new one is still marked.
    await page
      .locator('.vm-inbox__line:visible', { hasText: '新用户领券指南' })
      .locator('.vm-inbox__dot')
      .waitFor()
    await context.close()
  })
})
