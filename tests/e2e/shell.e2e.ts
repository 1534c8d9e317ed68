import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BAR, ROUTES } from '../../src/app/routes'
import { launch, phone, storageValue, tabLabels, useServer } from './harness'

let browser: Browser

beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

describe('start-up sign-in', () => {
  const server = useServer()

  it('asks for a WeChat sign-in on first start, keeps the identifiers, and signs in silently after a reload', async () => {
    const { context, page, calls } = await phone(browser)
    await page.goto(server.url)

    const sheet = page.locator('.vm-sheet', { hasText: '微信登录' })
    await sheet.waitFor()
    await sheet.getByText('演示买家').click()

    await expect.poll(() => storageValue(page, 'openid')).not.toBe('')
    const openid = await storageValue(page, 'openid')
    expect(await storageValue(page, 'unionid')).not.toBe('')
    expect(await storageValue(page, 'token')).not.toBe('')
    await expect.poll(() => calls.some((c) => c.path === 'index/user')).toBe(true)

    calls.length = 0
    await page.reload()
    await expect.poll(() => calls.find((c) => c.path === 'index/getname')?.body).toBeDefined()
    const getname = new URLSearchParams(calls.find((c) => c.path === 'index/getname')?.body)
    expect(getname.get('openid')).toBe(openid)
    expect(getname.get('status')).toBe('1')
    await page.locator('.vm-tabbar').waitFor()
    expect(await page.locator('.vm-sheet').count()).toBe(0)
    await context.close()
  })
})

describe('content switch off', () => {
  const server = useServer({ kStatus: 0 })

  it('keeps four tabs on the entry screen but reduces the bar of a tab screen opened afterwards', async () => {
    const { context, page, calls } = await phone(browser)
    await page.goto(server.url)
    await page.locator('.vm-sheet', { hasText: '微信登录' }).getByText('取消').click()

    expect(await tabLabels(page)).toEqual(['首页', '医药', '资料', '我的'])
    await expect.poll(() => calls.some((c) => c.path === 'index/k_status')).toBe(true)

    await page.locator('.vm-tabbar__tab', { hasText: '医药' }).click()
    await page.locator('.vm-titlebar__title', { hasText: '医药' }).waitFor()
    expect(await tabLabels(page)).toEqual(['首页', '医药', '我的'])

    await page.locator('.vm-tabbar__tab', { hasText: '我的' }).click()
    await page.locator('.vm-titlebar__title', { hasText: '我的' }).waitFor()
    expect(await tabLabels(page)).toEqual(['首页', '我的'])
    expect(await page.locator('.vm-cart-button:visible').count()).toBe(0)
    await context.close()
  })

  it('opens the cart above home from the floating button, with a way back', async () => {
    const { context, page } = await phone(browser)
    await page.goto(server.url)
    await page.locator('.vm-sheet', { hasText: '微信登录' }).getByText('取消').click()
    expect(await page.locator('.vm-titlebar__back:visible').count()).toBe(0)
    await page.locator('.vm-cart-button').click()
    await page.locator('.vm-titlebar__title:visible', { hasText: '购物车' }).waitFor()
    await page.locator('.vm-titlebar__back:visible').click()
    await page.locator('.vm-titlebar__title:visible', { hasText: 'Velmora' }).waitFor()
    await context.close()
  })
})

describe('screen registry', () => {
  const server = useServer()

  it('opens every registered route with its title and bar colour', async () => {
    const { context, page } = await phone(browser)
    const rgb = (hex: string) => {
      const h = hex.replace('#', '')
      const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h
      const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(full.slice(i, i + 2), 16))
      return `rgb(${r}, ${g}, ${b})`
    }
    const seen: Array<[string, string, string]> = []
    for (const [i, [route, title, bar]] of ROUTES.entries()) {
      // A new search part makes each one a fresh start of the app at that route.
      await page.goto(`${server.url}/?open=${i}#/${route}`)
      const titleBar = page.locator('.vm-titlebar').first()
      await titleBar.waitFor()
      seen.push([
        route,
        await page.locator('.vm-titlebar__title').first().innerText(),
        await titleBar.evaluate((el) => getComputedStyle(el).backgroundColor),
      ])
      expect.soft(seen[i]).toEqual([route, title, rgb(BAR[bar].navigationBarBackgroundColor)])
    }
    expect(seen).toHaveLength(80)
    await context.close()
  })
})
