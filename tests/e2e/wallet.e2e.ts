/*
 * Follows a buyer's money through the balance, withdrawal, query, team and rebate screens in a
 * browser, against figures seeded on the server. The first test makes a withdrawal through the
 * form and then walks back through the page stack. The second refuses a pending withdrawal by
 * calling the server's own function on the database, and signs in afterwards so that the statement
 * loads with the refusal already in it.
 */
import { describe, expect, it } from 'vitest'
import { decideWithdrawal } from '../../server/src/routes/wallet'
import { back, browserForFile, openHub, signedIn, title, useServer } from './harness'

const env = browserForFile()

describe('the wallet', () => {
  const server = useServer()

  it('withdraws from the balance, sees the statement, and shows the seeded team and rebates', async () => {
    const { context, page } = await signedIn(env.browser, server.url, '演示买家')
    const hub = await openHub(page)
    await hub.locator('.vm-mine__tile', { hasText: '账户余额（元）' }).click()

    await title(page, '账户余额')
    // Locators are resolved at each use, so `:visible` picks the balance screen on show, even when
    // another one lies beneath it in the page stack.
    const balance = page.locator('.vm-ab:visible')
    await expect.poll(() => balance.locator('.vm-ab__price').innerText()).toBe('¥268.50')
    await expect.poll(() => balance.locator('.vm-stl').count()).toBeGreaterThan(5)

    await balance.locator('.vm-ab__withdraw').click()
    await title(page, '提现')
    const form = page.locator('.vm-wd:visible')
    await expect.poll(() => form.locator('.vm-wd__price').innerText()).toBe('¥268.50')
    const amount = form.locator('input')
    // One fen more than the balance is refused and the form stays.
    await amount.fill('268.51')
    await form.locator('.vm-wd__submit').click()
    const alert = page.locator('.taro-modal__content:visible', { hasText: '余额不足' })
    // The button's class is spelled "model" while the content's is "modal"; each selector has to
    // match the markup as it stands.
    await alert.locator('.taro-model__btn:visible', { hasText: '确定' }).click()
    // The dialog must be gone before the second submit, since a click waits until nothing covers
    // its target.
    await alert.waitFor({ state: 'hidden' })
    await amount.fill('88')
    await form.locator('.vm-wd__submit').click()

    // A fresh balance screen with the new figure and the withdrawal on top of the statement.
    await title(page, '账户余额')
    const fresh = page.locator('.vm-ab:visible')
    // 268.50 less 88.00 is 180.50, so the refused 268.51 took nothing from the balance.
    await expect.poll(() => fresh.locator('.vm-ab__price').innerText()).toBe('¥180.50')
    const top = fresh.locator('.vm-stl').first()
    await expect.poll(() => top.innerText()).toContain('余额提现')
    await expect.poll(() => top.locator('.vm-stl__price').innerText()).toBe('-88.00')

    await fresh.getByText('自定义查询').click()
    await title(page, '自定义查询')
    const query = page.locator('.vm-sq:visible')
    await expect.poll(() => query.locator('.vm-stl').count()).toBeGreaterThan(5)
    // An exact match keeps 自定义查询, which contains the same word, from being taken for the button.
    // No date has been chosen yet, hence the prompt for a start date.
    await query.getByText('查询', { exact: true }).click()
    await page.locator('.vm-toast', { hasText: '请选择起始日期' }).waitFor()

    // Back to the hub for the team and the rebates.
    for (const screen of ['账户余额', '账户余额', '我的']) {
      // The balance title comes twice because the withdrawal form gave way to a new balance screen
      // on top of the first one; the form itself is no longer in the stack.
      await back(page)
      await title(page, screen)
    }
    await page.locator('.vm-mine:visible').getByText('我的团队').click()
    await title(page, '我的团队')
    const team = page.locator('.vm-team:visible')
    await team.getByText('一级分销（3）').waitFor()
    for (const nick of ['王小满', '赵一鸣', '孙禾']) await team.getByText(nick).waitFor()

    await back(page)
    await title(page, '我的')
    await page.locator('.vm-mine:visible').locator('.vm-mine__tile', { hasText: '返佣金额（元）' }).click()
    await title(page, '返佣金额')
    const rebate = page.locator('.vm-rb:visible')
    await expect.poll(() => rebate.locator('.vm-rb__price').innerText()).toBe('¥48.50')
    // Waiting for all four rows matters because the prices below are read once, without polling.
    // They add up to the figure above: 18.50 + 9.00 + 8.40 + 12.60 = 48.50.
    await expect.poll(() => rebate.locator('.vm-stl').count()).toBe(4)
    await rebate.getByText('二级成员消费返佣').waitFor()
    // Rebates are signed as the balance statement signs the same money.
    expect(await rebate.locator('.vm-stl__price').allInnerTexts()).toEqual([
      '+18.50',
      '+9.00',
      '+8.40',
      '+12.60',
    ])
    await context.close()
  })

  it('a refused withdrawal tells why on the balance statement, the whole reason on view', async () => {
    const { db } = server.app.velmora
    const waiting = await db
      .prepare<[], { id: number }>(
        `SELECT w.id FROM withdrawals w JOIN users u ON u.id = w.user_id
         WHERE u.openid = 'o_demo_buyer' AND w.mch_id = 0 AND w.status = 0 ORDER BY w.id DESC LIMIT 1`,
      )
      .get()
    // Without a pending row `get` yields undefined; stopping here keeps the cast below from
    // passing that on as an id.
    expect(waiting).toBeDefined()
    const reason = '收款账户姓名与实名认证信息不一致，请核对后重新申请'
    // The time is handed over in whole seconds, whereas Date.now() counts milliseconds.
    await decideWithdrawal(db, waiting?.id as number, { paid: false, reason }, Math.floor(Date.now() / 1000))

    const { context, page } = await signedIn(env.browser, server.url, '演示买家')
    const hub = await openHub(page)
    await hub.locator('.vm-mine__tile', { hasText: '账户余额（元）' }).click()
    await title(page, '账户余额')
    const name = page.locator('.vm-ab:visible .vm-stl').first().locator('.vm-stl__name')
    await expect.poll(() => name.innerText()).toBe(`提现被拒退回（原因：${reason}）`)
    // Wrapped inside the screen rather than cut off with an ellipsis.
    const box = await name.evaluate((el) => {
      // Runs inside the browser, so only plain values can be returned. A height of 63 at a line
      // height of 21 would give 3 lines; the element needs a line height in pixels, as "normal"
      // would parse to NaN and fail the check.
      const r = el.getBoundingClientRect()
      const line = Number.parseFloat(getComputedStyle(el).lineHeight)
      return { right: r.right, cut: el.scrollWidth > el.clientWidth, lines: Math.round(r.height / line) }
    })
    expect(box.cut).toBe(false)
    expect(box.right).toBeLessThanOrEqual(390)
    expect(box.lines).toBeGreaterThan(1)
    await context.close()
  })
})
