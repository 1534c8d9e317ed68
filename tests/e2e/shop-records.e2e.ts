/*
 * Opens the merchant's records screen and its query screen in a real browser and compares what
 * they draw with what the server answers. The expected values come from direct requests that
 * borrow the page's stored credentials, so sign-in has to precede them. Those requests run outside
 * the page, which keeps them apart from the recorded calls that show what the screen itself sent.
 * The query form is then filled through its pickers, first with a valid range and last with a
 * reversed one.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { browserForFile, settled, signedIn, storageValue, title, toast, useServer } from './harness'

const env = browserForFile()

/** A call as the signed-in phone makes it, for what the journey expects to see. */
async function ask(url: string, page: Page, name: string, body: Record<string, string> = {}) {
  // Credentials are read afresh on each call. In the request body a unionid given by the caller
  // would win, as `body` is spread last.
  const token = await storageValue(page, 'token')
  const res = await fetch(`${url}/index.php/v1/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-session-token': token },
    body: new URLSearchParams({ unionid: await storageValue(page, 'unionid'), ...body }).toString(),
  })
  return (await res.json()) as { code: number; data: unknown; msg: string }
}

/** Opens the picker of a line, taps an entry of its wheel (or keeps the one shown) and confirms. */
async function pick(page: Page, label: string, entry?: string) {
  await page.locator('.vm-sq:visible .vm-sq__line', { hasText: label }).click()
  if (entry !== undefined) {
    // The wheel's shading lies over its items: tap the place, the wheel takes it.
    const item = await settled(page.locator('.weui-picker__item:visible', { hasText: entry }))
    // A raw mouse click takes viewport coordinates and waits for nothing, unlike a locator click,
    // so the item's box must have stopped moving before its centre is worked out.
    await page.mouse.click(item.x + item.width / 2, item.y + item.height / 2)
  }
  await page.locator('.weui-picker__action:visible', { hasText: '确定' }).click()
}

const two = (n: number) => String(n).padStart(2, '0')

describe("the shop's transaction records", () => {
  const server = useServer()

  it('the merchant sees the records by the route, then queries a type over a date range', async () => {
    const { page, calls } = await signedIn(env.browser, server.url, '演示商家（已入驻）')

    const shop = (await ask(server.url, page, 'index/mch')).data as { price: string }
    // Here `code` carries a figure, not just a status: the screen's first count is `code` and its
    // second is `data`, so the number is turned into text for the comparison.
    const totals = await ask(server.url, page, 'index/ddsls')
    const all = (await ask(server.url, page, 'index/mch_jl')).data as { name: string; price: string }[]
    expect(all.length).toBeGreaterThan(5)

    await page.goto(`${server.url}/?records#/pages/Transaction-records/Transaction-records`)
    await title(page, '交易记录')
    const records = page.locator('.vm-tr:visible')
    await expect.poll(() => records.locator('.vm-tr__price').innerText()).toBe(`¥${shop.price}`)
    await expect
      .poll(() => records.locator('.vm-tr__count').allInnerTexts())
      .toEqual([String(totals.code), totals.data])
    await expect.poll(() => records.locator('.vm-stl').count()).toBe(all.length)
    await expect.poll(() => records.locator('.vm-stl__price').first().innerText()).toBe(all[0]?.price)

    await records.getByText('自定义查询').click()
    await title(page, '自定义查询')
    const query = page.locator('.vm-sq:visible')
    // The whole record list first.
    await expect.poll(() => query.locator('.vm-stl').count()).toBe(all.length)

    // From a year ago today to today, withdrawals only.
    const now = new Date()
    const year = now.getFullYear()
    // Months count from 0, so 5 March gives 03-05. The picks below tap just a year and rely on the
    // other wheels staying at today's month and day.
    const day = `${two(now.getMonth() + 1)}-${two(now.getDate())}`
    await pick(page, '起始时间', `${year - 1}年`)
    await query.getByText(`${year - 1}-${day}`).waitFor()
    await pick(page, '结束时间', `${year}年`)
    await query.getByText(`${year}-${day}`).waitFor()
    await pick(page, '交易类型', '提现')
    await query.locator('.vm-sq__line', { hasText: '交易类型' }).getByText('提现').waitFor()

    const range = { btime: `${year - 1}-${day}`, ntime: `${year}-${day}`, lx: '提现' }
    const expected = (await ask(server.url, page, 'index/jls', range)).data as { name: string }[]
    expect(expected.length).toBeGreaterThan(1)
    // Both bounds matter: with every record or none being a withdrawal, a screen that ignored the
    // type could still pass.
    expect(expected.length).toBeLessThan(all.length)
    await query.getByText('查询', { exact: true }).click()
    await expect
      .poll(() => query.locator('.vm-stl__name').allInnerTexts())
      .toEqual(expected.map((r) => r.name))
    const sent = calls.filter((c) => c.path === 'index/jls').map((c) => new URLSearchParams(c.body))
    // Exactly one also shows that the full list drawn on opening did not come from this path.
    expect(sent).toHaveLength(1)
    expect(Object.fromEntries(sent[0] ?? [])).toMatchObject(range)

    // A start after the end is sent as chosen; the server says why it finds nothing.
    await pick(page, '起始时间', `${year + 1}年`)
    await query.getByText(`${year + 1}-${day}`).waitFor()
    await query.getByText('查询', { exact: true }).click()
    await toast(page, '起始日期不能晚于终止日期')
  })
})
