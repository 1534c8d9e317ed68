/*
 * Plays both ends of a family link and then the share poster. Each phone has a browser context of
 * its own, so two accounts stay signed in side by side against one server. The link test moves
 * between them in a fixed order: request, acceptance, gift of points, unlinking. A phone is
 * reloaded before it is asked for something the other one changed, and each step needs the state
 * left by the step before. The poster test needs only one phone and the account hub.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { browserForFile, phone, title, toast, useServer } from './harness'

const env = browserForFile()

/** Opens the app signed in as a demo account (the "微信登录" sheet at first start). */
async function signedIn(page: Page, url: string, account: string) {
  await page.goto(url)
  await page.locator('.vm-sheet', { hasText: '微信登录' }).getByText(account).click()
  await title(page, 'Velmora')
  // Ends on the account hub rather than on home, because `openFamily` and the poster test both
  // start from there.
  await page.locator('.vm-tabbar__tab', { hasText: '我的' }).click()
  await title(page, '我的')
}

/**
 * Needs the account hub on screen, so `signedIn` has to run first.
 */
async function openFamily(page: Page) {
  await page.locator('.vm-mine:visible').getByText('亲情号').click()
  await title(page, '亲情号')
  return page.locator('.vm-qqh:visible')
}

/**
 * A locator is looked up anew at each use, so it finds the row now on screen even after the list
 * was drawn again.
 */
const row = (page: Page, nick: string) => page.locator('.vm-qqh:visible .vm-qqh__row', { hasText: nick })

describe('family accounts', () => {
  const server = useServer()

  it('links two demo users, the other accepts, points are given, and the link is dissolved', async () => {
    const buyer = await phone(env.browser)
    await signedIn(buyer.page, server.url, '演示买家')
    const family = await openFamily(buyer.page)
    await row(buyer.page, '王小满').waitFor()

    // A wrong phone keeps the dialog; the right one sends the request.
    await family.getByText('添加亲情号').click()
    const add = buyer.page.locator('.vm-qqh__dialog', { hasText: '添加亲情号' })
    await add.getByText('关系：父亲').waitFor()
    // This number has as many digits as the accepted one below and differs only in the second, so
    // its length is not what gets it refused.
    await add.locator('input[placeholder="请输入手机号"]').fill('12931200003')
    await add.getByText('确定').click()
    await toast(buyer.page, '请输入正确手机号')
    await add.locator('input[placeholder="请输入手机号"]').fill('13931200003')
    await add.getByText('确定').click()
    await toast(buyer.page, '申请已发送，等待对方同意')
    await add.waitFor({ state: 'detached' })

    // The other user, on a phone of their own, sees the badge and accepts.
    const pharma = await phone(env.browser)
    await signedIn(pharma.page, server.url, '演示药企')
    await pharma.page
      .locator('.vm-mine__row', { hasText: '亲情号' })
      .locator('.vm-mine__badge', { hasText: '1' })
      .waitFor()
    await openFamily(pharma.page)
    const request = row(pharma.page, '林小夏')
    await request.getByText('关系 : 父亲').waitFor()
    await request.getByText('同意').click()
    await toast(pharma.page, '已同意')
    // The fresh screen lists the buyer as a member.
    await row(pharma.page, '林小夏').getByText('积分转入').waitFor()

    // The buyer gives points; the fresh screen shows them moved.
    await buyer.page.reload()
    await title(buyer.page, '亲情号')
    const member = row(buyer.page, '刘敬之')
    await member.getByText('积分 : 0').waitFor()
    await member.getByText('积分转入').click()
    const give = buyer.page.locator('.vm-qqh__dialog', { hasText: '积分转入' })
    await give.getByText('1200').waitFor()
    // `05` is not empty, yet it is answered with 不能为空. The journey then taps 积分转入 again before
    // typing 150, whereas the phone dialog above stays open after a refusal.
    await give.locator('input').fill('05')
    await give.getByText('确定').click()
    await toast(buyer.page, '不能为空')
    await member.getByText('积分转入').click()
    await give.locator('input').fill('150')
    await give.getByText('确定').click()
    await toast(buyer.page, '转入成功')
    await row(buyer.page, '刘敬之').getByText('积分 : 150').waitFor()
    // `calls` belongs to the page and lives through the reload, so this covers the whole journey.
    // A single entry shows that `05` was turned away without a request and only 150 was sent.
    const sent = buyer.calls.filter((c) => c.path === 'index/integral_change').map((c) => c.body)
    expect(sent).toHaveLength(1)
    expect(new URLSearchParams(sent[0]).get('integral')).toBe('150')

    // Unlinking ends it for both.
    await row(buyer.page, '刘敬之').getByText('解绑').click()
    await toast(buyer.page, '解绑成功')
    await row(buyer.page, '刘敬之').waitFor({ state: 'detached' })
    await pharma.page.reload()
    await title(pharma.page, '亲情号')
    // The empty text requires the buyer to have been this account's only link; a demo account
    // given another one would break this step.
    await pharma.page.locator('.vm-qqh:visible').getByText('暂无亲情号').waitFor()
  })

  it('makes the share poster from the hub and saves it', async () => {
    const { page } = await phone(env.browser, { acceptDownloads: true })
    await signedIn(page, server.url, '演示买家')
    await page.locator('.vm-mine:visible').getByText('我的二维码').click()
    const poster = page.locator('.vm-poster')
    await poster.getByText('保存图片分享给好友').waitFor()
    const image = poster.locator('img').first()
    // `naturalWidth` is 0 until the picture has loaded, hence the poll; after that the height can
    // be read once. Both are the picture's own pixels, independent of the 390-point viewport and
    // its scale.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(750)
    expect(await image.evaluate((img: HTMLImageElement) => img.naturalHeight)).toBe(1334)

    // Armed before the taps, since a download that starts before anyone listens would be missed.
    const download = page.waitForEvent('download')
    await poster.getByText('保存图片分享给好友').click()
    // Without `exact` the text would also match 保存图片分享给好友, which contains it.
    await page.getByText('保存图片', { exact: true }).click()
    expect((await download).suggestedFilename()).toMatch(/\.png$/)
    await toast(page, '保存成功')
  })
})
