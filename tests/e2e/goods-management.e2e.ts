import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { browserForFile, signedIn, title, useServer } from './harness'

const env = browserForFile()

/** The count a tab label carries: "出售中（12）" gives 12. */
async function countOf(page: Page, label: string): Promise<number> {
  const text = await page.locator('.vm-spm__tab:visible', { hasText: label }).innerText()
  return Number(/（(\d+)）/.exec(text)?.[1] ?? Number.NaN)
}

describe("the merchant's goods and goods categories", () => {
  const server = useServer()

  it('goods management by its route: tabs with counts, off the shelf and back, a batch delete; then a category added and deleted', async () => {
    const { page, calls } = await signedIn(env.browser, server.url, '演示商家（已入驻）')

    await page.goto(`${server.url}/#/pages/sp-management/sp-management`)
    await title(page, '商品管理')
    const screen = page.locator('.vm-spm:visible')
    const goods = screen.locator('.vm-spm__goods')
    // "审核中": goods under review have "编辑" and "删除" and there is no footer.
    await goods.first().waitFor()
    await expect.poll(() => countOf(page, '审核中')).toBeGreaterThan(0)
    await expect.poll(() => goods.count()).toBe(await countOf(page, '审核中'))
    await expect
      .poll(() => goods.first().locator('.vm-spm__button').allInnerTexts())
      .toEqual(['编辑', '删除'])
    expect(await screen.locator('.vm-spm__footer').count()).toBe(0)

    // "审核失败": the reason and no button.
    await screen.locator('.vm-spm__tab', { hasText: '审核失败' }).click()
    const refused = goods.filter({ hasText: '缺少进口保健食品注册证明' })
    await refused.waitFor()
    expect(await refused.locator('.vm-spm__button').count()).toBe(0)

    // "出售中": take the first goods off the shelf; it moves to "已下架" and the counts follow.
    await screen.locator('.vm-spm__tab', { hasText: '出售中' }).click()
    await expect.poll(async () => goods.count()).toBe(await countOf(page, '出售中'))
    const onSale = await countOf(page, '出售中')
    const offShelf = await countOf(page, '已下架')
    const first = goods.first()
    const name = await first.locator('.vm-spm__name').innerText()
    await first.locator('.vm-spm__button', { hasText: '下架' }).click()
    await expect.poll(() => countOf(page, '出售中')).toBe(onSale - 1)
    expect(await countOf(page, '已下架')).toBe(offShelf + 1)
    await goods.filter({ hasText: name }).waitFor({ state: 'detached' })

    await screen.locator('.vm-spm__tab', { hasText: '已下架' }).click()
    const taken = goods.filter({ hasText: name })
    await taken.locator('.vm-spm__button', { hasText: '上架' }).click()
    await taken.waitFor({ state: 'detached' })
    await expect.poll(() => countOf(page, '出售中')).toBe(onSale)

    // Batch: tick two goods of "出售中" and delete them in one call.
    await screen.locator('.vm-spm__tab', { hasText: '出售中' }).click()
    await expect.poll(() => goods.count()).toBe(onSale)
    await screen.locator('.vm-spm__wide', { hasText: '批量处理' }).click()
    const names = await goods.locator('.vm-spm__name').allInnerTexts()
    await goods.nth(0).click()
    await goods.nth(1).click()
    await expect.poll(() => screen.locator('.vm-spm__goods .vm-spm__box--on').count()).toBe(2)
    await screen.locator('.vm-spm__action', { hasText: '删除' }).click()
    await expect.poll(() => countOf(page, '出售中')).toBe(onSale - 2)
    const deletes = calls.filter((c) => c.path === 'index/goods_del')
    expect(deletes).toHaveLength(1)
    expect(new URLSearchParams(deletes[0]?.body).get('id')).toMatch(/^\d+,\d+$/)
    await expect.poll(() => goods.locator('.vm-spm__name').allInnerTexts()).toEqual(names.slice(2))
    await screen.locator('.vm-spm__action', { hasText: '完成' }).click()
    await screen.locator('.vm-spm__wide', { hasText: '添加商品' }).waitFor()

    // Goods categories: open a section, add one, see it, delete it.
    await page.goto(`${server.url}/#/pages/shop-sort/shop-sort`)
    await title(page, '商品分类')
    const sorts = page.locator('.vm-ssort:visible')
    const section = sorts.locator('.vm-ssort__section').first()
    await section.locator('.vm-ssort__head').click()
    await section.locator('input[placeholder="请填写分类名称"]').fill('夏季防暑')
    await section.locator('.vm-ssort__button', { hasText: '添加分类' }).click()
    // The reloaded list closes the sections: open it again to see the new category.
    await expect.poll(() => section.locator('input').count()).toBe(0)
    await section.locator('.vm-ssort__head').click()
    const added = section.locator('.vm-ssort__line', { hasText: '夏季防暑' })
    await added.waitFor()
    expect(await section.locator('input').inputValue()).toBe('')
    await added.locator('.vm-ssort__remove').click()
    // The list reloaded after the delete closes the section again: a tap before would be undone.
    await expect.poll(() => section.locator('input').count()).toBe(0)
    expect(calls.filter((c) => c.path === 'index/del_mch_fls')).toHaveLength(1)
    await section.locator('.vm-ssort__head').click()
    await section.locator('.vm-ssort__line').first().waitFor()
    expect(await section.locator('.vm-ssort__line', { hasText: '夏季防暑' }).count()).toBe(0)
  })
})
