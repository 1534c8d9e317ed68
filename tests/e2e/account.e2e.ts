/*
 * Drives the app in a browser as a user would, through the account hub and its settings. The first
 * block follows one visitor who refuses sign-in, then signs in, saves a delivery address, sees it
 * at checkout, signs out and signs in as another account. Each step builds on the state left by
 * the one before, so their order matters. The second block checks what signing out leaves in
 * storage and in the browser history.
 */
import { describe, expect, it } from 'vitest'
import {
  back,
  browserForFile,
  chooseAccount,
  openHub,
  phone,
  storageValue,
  title,
  toast,
  useServer,
} from './harness'

const env = browserForFile()

describe('the account hub', () => {
  const server = useServer()

  it('signs in from the hub, keeps a delivery address that checkout shows, and signs out from settings', async () => {
    const { context, page } = await phone(env.browser)
    await page.goto(server.url)
    // Refusing the sign-in leaves the visitor signed out, which the 请先登录~ toast below depends on.
    await chooseAccount(page, '取消')
    await title(page, 'Velmora')

    const hub = await openHub(page)
    await hub.getByText('全部订单').click()
    await toast(page, '请先登录~')

    await hub.getByText('点击授权登录').click()
    await chooseAccount(page, '演示买家')
    await hub.getByText('林小夏').first().waitFor()
    await expect.poll(() => storageValue(page, 'token')).not.toBe('')

    await hub.getByText('收货信息').click()
    await title(page, '个人信息')
    const form = page.locator('.vm-pi:visible')
    await form.locator('input[placeholder="请输入姓名"]').fill('林夏')
    await form.locator('input[placeholder="请输入电话"]').fill('13900001111')
    await form.locator('textarea').fill('保定市竞秀区七一西路99号3单元')
    await form.getByText('保存信息').click()
    await title(page, '我的')

    // Checkout reads the saved address from the user record.
    await page.locator('.vm-tabbar__tab', { hasText: '首页' }).click()
    await title(page, 'Velmora')
    await page.locator('.vm-shop-card__tile:visible', { hasText: '复合维生素片' }).first().click()
    await title(page, '商品详情')
    await page.locator('.vm-sd__bar-buy:visible').click()
    await page.locator('.vm-sd__panel:visible .vm-sd__actions').getByText('单独购买').click()
    await title(page, '提交订单')
    // The name and address looked for here are the ones typed into the form above, so checkout
    // showing any other record fails the test.
    const address = page.locator('.vm-so__address:visible')
    await address.getByText('林夏').waitFor()
    await address.getByText('保定市竞秀区七一西路99号3单元').waitFor()

    // Each tap on back waits for the next title, so the second one lands on the product page's
    // button and not on checkout's.
    await page.locator('.vm-titlebar__back:visible').click()
    await title(page, '商品详情')
    await page.locator('.vm-titlebar__back:visible').click()
    await title(page, 'Velmora')
    await openHub(page)
    await page.locator('.vm-mine:visible').getByText('设置').click()
    await title(page, '设置')
    await page.locator('.vm-set:visible').getByText('用户服务协议').click()
    await page.locator('.vm-agreement:visible', { hasText: '欢迎使用Velmora' }).waitFor()
    // The screen below keeps its fixed bar in the page; the newest one is on top.
    await back(page)
    await title(page, '设置')
    await page.locator('.vm-set:visible').getByText('退出登录').click()
    await title(page, 'Velmora')
    await expect.poll(() => storageValue(page, 'token')).toBe('')
    await expect.poll(() => storageValue(page, 'openid')).toBe('')

    // Signing in on purpose after the sign-out may change the WeChat account.
    await page.locator('.vm-tabbar__tab:visible', { hasText: '我的' }).click()
    await title(page, '我的')
    await page.locator('.vm-mine:visible').getByText('点击授权登录').click()
    const sheet = page.locator('.vm-sheet', { hasText: '微信登录' })
    // The sheet still marks the buyer as current although openid is empty by now; picking the
    // merchant must replace that choice, so 陈守仁 appears in the hub.
    await sheet.locator('.vm-account--current', { hasText: '演示买家' }).waitFor()
    await sheet.getByText('演示商家（已入驻）').click()
    await page.locator('.vm-mine:visible').getByText('陈守仁').first().waitFor()
    await context.close()
  })
})

describe('signing out', () => {
  const server = useServer()

  // The first item of each row fills %s in the test name, the second is the reload flag; both rows
  // must end the same way.
  it.each([
    ['as it is', false],
    ['reloaded on the settings', true],
  ])(
    'starts the app afresh: home without a way back, and the browser back leaves the app (%s)',
    async (_, reload) => {
      const { page } = await phone(env.browser)
      await page.goto(server.url)
      await chooseAccount(page, '演示买家')
      await title(page, 'Velmora')
      const hub = await openHub(page)
      await hub.getByText('林小夏').first().waitFor()
      await hub.getByText('设置').click()
      await title(page, '设置')
      // A reload keeps the entries of the screens below in the history.
      if (reload) {
        await page.reload()
        await title(page, '设置')
      }
      await page.locator('.vm-set:visible').getByText('退出登录').click()
      await title(page, 'Velmora')
      await expect.poll(() => storageValue(page, 'openid')).toBe('')
      // count() reads at once without waiting, so it comes after the home title and the emptied
      // openid have been seen.
      expect(await page.locator('.vm-titlebar__back:visible').count()).toBe(0)

      // Neither the settings nor the hub of the user who left come back.
      await page.goBack()
      // about:blank is the entry the tab held before the first goto, so reaching it in one step
      // back shows that no hub or settings entry remains behind home.
      await expect.poll(() => page.url()).toBe('about:blank')
    },
  )
})
