/*
 * Takes a merchant through applying for another business category, then refuses the request on the
 * operator's side and checks that the reason reaches the merchant. The app is started here in the
 * test process, so the phone talks to it over HTTP while the test calls the operator's decision
 * function on the same open database. The order matters: the request must exist before it can be
 * decided, and the merchant must reopen the screen after the decision to see it.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../server/src/app'
import { decideCategory } from '../../server/src/operator/shops'
import { browserForFile, h5Dir, phone, settled, storageValue, title } from './harness'

const env = browserForFile()

/**
 * A plain picture made once when the module loads; real PNG bytes are needed because the file goes
 * through the actual upload.
 */
const PHOTO = await sharp({ create: { width: 60, height: 40, channels: 3, background: '#58c' } })
  .png()
  .toBuffer()

/**
 * Used both for the decision and for the expected text, so the two cannot drift apart.
 */
const REASON = '营业执照照片不清晰，请重新上传'

/** The dialog on top, and its button. */
const press = (page: Page, text: string, button: string) =>
  page
    .locator('.taro-modal__content:visible', { hasText: text })
    .locator('.taro-model__btn:visible', { hasText: button })
    .click()

const back = (page: Page) => page.locator('.vm-titlebar__back:visible').click()

describe('a further business category, refused with a reason', () => {
  // Its own server: the platform's review runs against the same database the journey uses.
  let app: FastifyInstance
  let url = ''
  let dir = ''
  beforeAll(async () => {
    // A fresh directory holds both the database and the uploads, so one removal at the end clears
    // the whole run.
    dir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'))
    app = await buildApp({
      dbPath: join(dir, 'db.sqlite'),
      settings: { h5Dir, uploadDir: join(dir, 'uploads') },
    })
    // Port 0 lets the system choose a free port; listen returns the resulting address, which is
    // why url is filled only here.
    url = await app.listen({ host: '127.0.0.1', port: 0 })
  })
  afterAll(async () => {
    // The app is closed first because it holds the database file open. The optional call covers a
    // failed start, where app was never assigned and an error here would keep the directory from
    // being removed.
    await app?.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('the merchant applies for a category; once the operator refuses it the business categories screen tells why', async () => {
    const { page, calls } = await phone(env.browser)
    await page.goto(url)
    await page.locator('.vm-sheet', { hasText: '微信登录' }).getByText('演示商家（已入驻）').click()
    await title(page, 'Velmora')
    // The title alone does not show that the sign-in has finished; the stored token does, and the
    // merchant screens that follow need it.
    await expect.poll(() => storageValue(page, 'token')).not.toBe('')

    await page.locator('.vm-tabbar__tab', { hasText: '我的' }).click()
    await title(page, '我的')
    await page.locator('.vm-mine:visible').getByText('进入店铺').click()
    await title(page, '商家中心')
    const centre = page.locator('.vm-sc:visible')
    await centre.locator('.vm-sc__button', { hasText: '经营类目' }).click()

    // The business categories: the approved ones, nothing under review yet.
    const categories = page.locator('.vm-ac:visible')
    await categories.locator('.vm-ac__line', { hasText: '家居日用' }).waitFor()
    expect(await categories.getByText('审核中的类目').count()).toBe(0)
    await categories.locator('.vm-ac__submit', { hasText: '添加类目' }).click()

    // The application: a category the shop does not have, with its qualification picture.
    const form = page.locator('.vm-ea:visible')
    await form.locator('.vm-ea__pick').first().click()
    // The wheel's shading lies over its items and shows a few either side: tap nearer first.
    for (const entry of ['美妆个护', '服饰鞋包']) {
      // Clicks by coordinates, because a locator click would find the shading on top of the item
      // and wait for it to go away. settled comes first since the wheel is still turning after the
      // previous tap, and a box read too early would point at another entry.
      const item = await settled(page.locator('.weui-picker__item:visible', { hasText: entry }))
      await page.mouse.click(item.x + item.width / 2, item.y + item.height / 2)
    }
    await page.locator('.weui-picker__action:visible', { hasText: '确定' }).click()
    await form.locator('.vm-ea__pick', { hasText: '服饰鞋包' }).waitFor()
    await form.locator('.vm-ea__zz', { hasText: '上传资质' }).click()
    await title(page, '上传资质')
    const upload = page.locator('.vm-ea:visible')
    await upload.getByText('营业执照').waitFor()
    // The wait is set up before the tap and awaited after it. Awaiting it here would hang, and
    // starting it after the tap could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await upload.locator('.vm-tile').first().click()
    await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PHOTO })
    // The thumbnail shows that the upload has come back; submitting before it would send the form
    // without the picture.
    await expect.poll(() => upload.locator('.vm-tile__img').count()).toBe(1)
    await upload.getByText('提交', { exact: true }).click()
    await form.getByText('已上传资质').waitFor()
    await form.locator('.vm-ea__submit', { hasText: '提交' }).click()
    await press(page, '提交成功', '确定')

    // Back on the business categories: the request waits.
    const review = categories.locator('.vm-ac__review', { hasText: '服饰鞋包' })
    await review.getByText('审核中').waitFor()
    const sent = new URLSearchParams(calls.find((c) => c.path === 'index/mch_addfl')?.body ?? '')
    // The same category id is used in the query below to find the request this journey made.
    expect(sent.get('fl_arr')).toBe('7')

    // The platform refuses it; the merchant comes back to the screen and reads why.
    const { db } = app.velmora
    // Finds the shop through the demo merchant's account and the request through its category, so
    // no request id has to be fixed in advance.
    const request = (await db
      .prepare(
        `SELECT sc.id FROM shop_categories sc JOIN users u ON u.mch_id = sc.mch_id
         WHERE u.openid = 'o_demo_merchant' AND sc.fl_id = 7`,
      )
      .get()) as { id: number }
    // Awaited before going back, so the refusal is stored by the time the merchant's screen asks
    // for the list again.
    await decideCategory(db, request.id, { approve: false, reason: REASON }, Date.now())
    await back(page)
    await title(page, '商家中心')
    // The screen is left and entered again rather than watched, so what it shows next is loaded
    // after the decision.
    await centre.locator('.vm-sc__button', { hasText: '经营类目' }).click()
    await review.getByText('未通过').waitFor()
    await review.getByText(`原因：${REASON}`).waitFor()
    // Exact, so only the bare waiting label counts; it must have been replaced by the refusal, not
    // joined by it.
    expect(await review.getByText('审核中', { exact: true }).count()).toBe(0)
    // Still not among the approved ones.
    expect(await categories.locator('.vm-ac__line', { hasText: '服饰鞋包' }).count()).toBe(0)
  })
})
