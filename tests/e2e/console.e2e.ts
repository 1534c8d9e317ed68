/*
 * Runs the operator's console on a desktop next to the phone app it affects: an account is created
 * by command, then an application is approved, goods are refused and a withdrawal is paid, with
 * the result checked on the phone where there is one. The journeys share one server and depend on
 * their order. The first sets the password the others sign in with, and the audit check in the
 * fourth counts the decisions made by the second, third and fourth. Each console page gathers its
 * errors, which are asserted at the end of the journey that opened it.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { main } from '../../server/src/operator'
import { browserForFile, openHub, signedIn, title, useServer } from './harness'

const env = browserForFile()

/** The operator's own password, set at the first sign-in. */
const OWN_PASSWORD = 'review-and-payout-2027'
/**
 * Also looked for in the audit rows, which must name the account that made the decision.
 */
const NAME = 'zhou.min'

describe("the operator's console", () => {
  const server = useServer()
  // Contexts stay open until the whole block is done; the final hook closes them together and
  // ignores a failed close, so one that is already gone does not hide the results.
  const desks: BrowserContext[] = []
  afterAll(async () => {
    await Promise.all(desks.map((d) => d.close().catch(() => {})))
  })

  /** A desktop browser window (or a tablet's) at the console; every page error fails the journey. */
  async function desk(viewport = { width: 1280, height: 800 }): Promise<Page> {
    // A new context has its own cookies, so each desk starts signed out and has to go through the
    // sign-in form.
    const context = await env.browser.newContext({ viewport })
    desks.push(context)
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    page.on('console', (m) => {
      // A style sheet or picture the page's policy refused (a refused sign-in's 401 is no fault).
      if (m.type() === 'error' && /Refused|Content Security Policy/i.test(m.text())) errors.push(m.text())
    })
    // Queued rather than asserted at once, because errors can still arrive while the journey goes
    // on. The closure keeps this page's own list.
    afterChecks.push(() => expect(errors).toEqual([]))
    return page
  }
  // Each journey empties this with splice(0) as it runs the checks, so a later journey does not
  // repeat those of a finished one.
  const afterChecks: Array<() => void> = []

  // Stops after the click without waiting for a result, since callers expect different ones: the
  // new-password screen, a refusal or the overview.
  async function signInConsole(page: Page, password: string) {
    await page.goto(`${server.url}/operator/`)
    await page.getByLabel('账号').fill(NAME)
    await page.getByLabel('密码').fill(password)
    await page.getByRole('button', { name: '登录' }).click()
  }

  // Matches part of the heading, which is how "提现申请 #" can be awaited without knowing the number
  // that follows.
  const heading = (page: Page, text: string) => page.locator('main h1', { hasText: text }).waitFor()

  it('the operator signs in with the password the command printed and sets their own', async () => {
    const printed: string[] = []
    // Calls the command's entry point in this process with arguments, environment and an output
    // function, so its lines can be read back from the array.
    const code = await main(
      ['accounts', 'add', NAME],
      // The journey's server runs on this SQLite file.
      { ...process.env, VELMORA_DATABASE_URL: '', VELMORA_DB: server.app.velmora.settings.dbPath },
      (l) => printed.push(l),
    )
    expect(code).toBe(0)
    // The command's last line is taken whole as the one-time password, so a line printed after it
    // would break the sign-in below.
    const once = printed[printed.length - 1] as string

    const page = await desk()
    await signInConsole(page, once)
    await heading(page, '设置新密码')
    await page.getByLabel('一次性密码').fill(once)
    await page.getByLabel('新密码', { exact: true }).fill(OWN_PASSWORD)
    await page.getByLabel('再次输入新密码').fill(OWN_PASSWORD)
    await page.getByRole('button', { name: '保存新密码' }).click()
    await heading(page, '概览')
    await page.getByText('密码已修改').waitFor()

    // Signed out, the one-time password no longer opens the console; their own does.
    await page.getByRole('button', { name: '退出登录' }).click()
    // Tried before the new password, while signed out: a session left over from the first sign-in
    // would make the refusal impossible to observe.
    await signInConsole(page, once)
    await page.getByText('账号或密码错误').waitFor()
    await signInConsole(page, OWN_PASSWORD)
    await heading(page, '概览')
    // Last in the journey, so errors raised by any step above are included.
    for (const check of afterChecks.splice(0)) check()
  })

  it("approves the demo's waiting application and the applicant's hub shows the shop", async () => {
    const page = await desk()
    await signInConsole(page, OWN_PASSWORD)
    // The link is matched by a pattern, so its accessible name may hold more than these words.
    await page
      .locator('nav.side')
      .getByRole('link', { name: /入驻申请/ })
      .click()
    await heading(page, '待审核入驻申请')
    await page.locator('tr', { hasText: '满意便利店' }).getByRole('link', { name: '审核' }).click()
    await heading(page, '店铺：满意便利店')
    // The identity card comes at its signed address and is drawn.
    const card = page.locator('img[alt="身份证反面"]')
    // A broken image keeps a natural width of 0, so a positive one proves that the bytes arrived
    // and could be decoded.
    await expect.poll(() => card.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    // The address must carry an expiry and a 32-digit hexadecimal signature at its very end.
    expect(await card.getAttribute('src')).toMatch(/\?exp=\d+&sig=[0-9a-f]{32}$/)
    await page.getByRole('button', { name: '通过' }).click()
    await page.getByText('入驻申请已通过').waitFor()
    // Once decided, the application must not offer the approval again.
    expect(await page.getByRole('button', { name: '通过' }).count()).toBe(0)

    // The applicant signs in only after the approval, so the hub's first load already has to show
    // the shop as open to enter.
    const { page: phone } = await signedIn(env.browser, server.url, '入驻审核中')
    await openHub(phone)
    await phone.locator('.vm-mine__shop:visible', { hasText: '满意便利店' }).getByText('进入店铺').waitFor()
    for (const check of afterChecks.splice(0)) check()
  })

  it('refuses goods with a reason and the merchant sees it in goods management', async () => {
    const page = await desk()
    await signInConsole(page, OWN_PASSWORD)
    await page
      .locator('nav.side')
      .getByRole('link', { name: /商品审核/ })
      .click()
    await heading(page, '待审核商品')
    await page.locator('tr', { hasText: '家用雾化器' }).getByRole('link', { name: '审核' }).click()
    await heading(page, '商品：家用雾化器')
    await page.locator('main h2', { hasText: '规格' }).waitFor()
    const reason = '请补充医疗器械注册证照片'
    // Filled before the refusal is pressed, as the reason travels with the decision; it is then
    // expected on the console page and on the merchant's phone.
    await page.getByLabel('拒绝原因').fill(reason)
    await page.getByRole('button', { name: '拒绝' }).click()
    await page.getByText('商品已拒绝').waitFor()
    await page.locator('dd', { hasText: reason }).waitFor()

    const { page: phone } = await signedIn(env.browser, server.url, '演示商家（已入驻）')
    await phone.goto(`${server.url}/#/pages/sp-management/sp-management`)
    await title(phone, '商品管理')
    const screen = phone.locator('.vm-spm:visible')
    await screen.locator('.vm-spm__tab', { hasText: '审核失败' }).click()
    const refused = screen.locator('.vm-spm__goods', { hasText: '家用雾化器' })
    await refused.locator('.vm-spm__reason-text', { hasText: reason }).waitFor()
    for (const check of afterChecks.splice(0)) check()
  })

  it('pays a withdrawal and the balance statement shows it', async () => {
    // The request is made through the phone first, so the console has an entry to handle. The
    // phone stays open meanwhile and is used again after the payout.
    const { page: phone } = await signedIn(env.browser, server.url, '演示买家')
    const hub = await openHub(phone)
    await hub.locator('.vm-mine__tile', { hasText: '账户余额（元）' }).click()
    await title(phone, '账户余额')
    await phone.locator('.vm-ab:visible .vm-ab__withdraw').click()
    await title(phone, '提现')
    const form = phone.locator('.vm-wd:visible')
    // Typed as a whole number; the console lists it as ¥88.00 and the statements as -88.00.
    await form.locator('input').fill('88')
    await form.locator('.vm-wd__submit').click()
    await title(phone, '账户余额')

    const page = await desk()
    await signInConsole(page, OWN_PASSWORD)
    await page.locator('nav.side').getByRole('link', { name: /提现/ }).click()
    await heading(page, '提现申请')
    // The row is found by its amount, so 88 must not be shared by another waiting withdrawal in
    // the demo data.
    await page.locator('tr', { hasText: '¥88.00' }).getByRole('link', { name: '处理' }).click()
    await heading(page, '提现申请 #')
    // The account's balance history holds the request that took the amount off.
    await page.locator('tr', { hasText: '余额提现' }).filter({ hasText: '-88.00' }).first().waitFor()
    // Pressed after the history row has been seen, which shows that the money left the balance at
    // the request and not at the payout.
    await page.getByRole('button', { name: '已打款' }).click()
    await page.getByText('提现申请已确认打款').waitFor()
    await page.locator('.state', { hasText: '已打款' }).waitFor()

    // Paid out: the money stays off, and the statement shows the withdrawal.
    await phone.reload()
    await title(phone, '账户余额')
    const balance = phone.locator('.vm-ab:visible')
    // The account held ¥268.50 before the request: 268.50 - 88.00 = 180.50. A second deduction at
    // payout would show 92.50 instead.
    await expect.poll(() => balance.locator('.vm-ab__price').innerText()).toBe('¥180.50')
    // The withdrawal is expected as the first entry of the statement.
    const top = balance.locator('.vm-stl').first()
    await expect.poll(() => top.innerText()).toContain('余额提现')
    await expect.poll(() => top.locator('.vm-stl__price').innerText()).toBe('-88.00')

    // The audit lists each decision of the journeys, with who made it.
    await page.locator('nav.side').getByRole('link', { name: '操作记录' }).click()
    await heading(page, '操作记录')
    const rows = page.locator('main tbody tr')
    // One row each for the approval, the refusal and the payout made so far. Running this journey
    // alone would leave a single row and fail, and a further decision in an earlier journey has to
    // be counted here.
    await expect.poll(() => rows.count()).toBe(3)
    for (const text of ['打款', '拒绝', '通过'])
      await rows.filter({ hasText: text }).filter({ hasText: NAME }).waitFor()
    for (const check of afterChecks.splice(0)) check()
  })

  it('on a tablet held upright the navigation sits above the page and nothing runs off the side', async () => {
    const page = await desk({ width: 768, height: 1024 })
    await signInConsole(page, OWN_PASSWORD)
    await heading(page, '概览')
    await page.locator('nav.side').getByRole('link', { name: '订单' }).click()
    await heading(page, '订单')
    const nav = await page.locator('nav.side').boundingBox()
    const main = await page.locator('main').boundingBox()
    // boundingBox gives null for an element that is not visible; the chain then yields null, which
    // is not true, so a missing part fails as well.
    expect(nav && main && nav.y + nav.height <= main.y).toBe(true)
    // A scroll width above the 768 px viewport means that something sticks out sideways, wherever
    // on the page it is.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(768)
    await page.screenshot({ path: 'screenshots/console-orders-tablet.png' })
    for (const check of afterChecks.splice(0)) check()
  })
})
