import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { approveShop } from '../../server/src/operator/shops'
import { answered, browserForFile, chooseAccount, openHub, phone, press, title, useServer } from './harness'

const env = browserForFile()

const PHOTO = await sharp({ create: { width: 60, height: 40, channels: 3, background: '#3a8' } })
  .png()
  .toBuffer()

const CARD_JPEG = await sharp({ create: { width: 320, height: 200, channels: 3, background: '#d8c' } })
  .jpeg()
  .toBuffer()

/** Taps a picture tile and gives the picker a photo. */
async function uploadInto(page: Page, tile: ReturnType<Page['locator']>) {
  const chooser = page.waitForEvent('filechooser')
  await tile.click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PHOTO })
}

describe('becoming a merchant', () => {
  // The platform's review runs against the same database the journey uses.
  const server = useServer()

  it('a new user applies with a category, its qualifications and the identity card; once approved the hub shows the shop', async () => {
    const { page, calls } = await phone(env.browser)
    await page.goto(server.url)
    await chooseAccount(page, '未注册用户')
    const hub = await openHub(page)
    const messageCount = page.waitForResponse((r) => r.url().endsWith('/index/xx'))
    await hub.getByText('点击授权登录').click()
    await chooseAccount(page, '未注册用户')
    await hub.getByText('新朋友').first().waitFor()
    // A new user has no messages: the message icon carries no badge, not a red "0".
    await messageCount
    await hub.locator('.vm-mine__icon').first().waitFor()
    expect(await hub.locator('.vm-mine__icon .vm-mine__badge').count()).toBe(0)

    // The form's choices come from the server: tap only once they have come.
    const formLoaded = Promise.all([answered(page, 'index/sfa'), answered(page, 'index/getclassa')])
    await page.locator('.vm-mine__banner:visible').click()
    await title(page, '入驻申请')
    await formLoaded
    const form = page.locator('.vm-ea:visible')
    await form.locator('input[placeholder="请输入店铺名称"]').fill('新朋友便民店')
    await form.locator('input[placeholder="请输入联系人真实姓名"]').fill('方小新')
    await form.locator('input[placeholder="请输入真实手机号"]').fill('13700002222')
    await form.locator('input[placeholder="请输入真实邮箱号"]').fill('xin@velmora.test')
    await form.getByText('请选择地区').click()
    const place = page.locator('.vm-sheet--choose-location')
    await place.locator('input[name="address"]').fill('河北省保定市竞秀区七一西路')
    await place.locator('input[name="latitude"]').fill('38.86')
    await place.locator('input[name="longitude"]').fill('115.45')
    await place.getByText('确定').click()
    await form.getByText('河北省保定市竞秀区七一西路').waitFor()
    await form.locator('textarea').fill('七一西路18号')

    // Submitting early stops at the first missing piece.
    await form.getByText('提交申请').click()
    await page.locator('.vm-toast', { hasText: '请上传资质' }).waitFor()

    // The first category asks for three pictures and one expiry date.
    await form.locator('.vm-ea__zz', { hasText: '上传资质' }).click()
    await title(page, '上传资质')
    const upload = page.locator('.vm-ea:visible')
    await upload.getByText('GSP认证证书').waitFor()
    // A file that is not a picture is left out, quietly: the tile stays empty, nothing is logged.
    const logged: string[] = []
    page.on('console', (m) => logged.push(m.text()))
    const notPicture = page.waitForEvent('filechooser')
    await upload.locator('.vm-tile').first().click()
    await (await notPicture).setFiles({
      name: 'notes.png',
      mimeType: 'image/png',
      buffer: Buffer.from('not a picture'),
    })
    // An absence has no event to wait for: give the picker time to read the file.
    await page.waitForTimeout(1500)
    expect(await upload.locator('.vm-tile__img').count()).toBe(0)
    expect(logged).toEqual([])
    for (let i = 0; i < 3; i++) {
      await uploadInto(page, upload.locator('.vm-tile').nth(i))
      await expect.poll(() => upload.locator('.vm-tile__img').count()).toBe(i + 1)
    }
    await upload.locator('input').first().fill('2028.06')
    await upload.getByText('提交', { exact: true }).click()
    await title(page, '入驻申请')
    await form.getByText('已上传资质').waitFor()

    // A phone's photo is a JPEG: it is uploaded as it is, not redrawn as a larger PNG.
    const stored = answered(page, 'index/mchimg')
    const chooser = page.waitForEvent('filechooser')
    await form.locator('.vm-ea__cards .vm-tile').nth(0).click()
    await (await chooser).setFiles({ name: 'card.jpg', mimeType: 'image/jpeg', buffer: CARD_JPEG })
    expect(await (await stored).text()).toMatch(/^\/tmp\/uploads\/\d{8}\/[0-9a-f]{32}\.jpg$/)
    await uploadInto(page, form.locator('.vm-ea__cards .vm-tile').nth(1))
    await expect.poll(() => form.locator('.vm-ea__cards .vm-tile__img').count()).toBe(2)

    await form.getByText('提交申请').click()
    await press(page, '请同意入驻协议', '确定')
    // The words beside the box tick it, as the box itself does.
    await form.getByText('同意并认真阅读').click()
    await form.getByText('提交申请').click()
    await press(page, '提交成功', '确定')
    await title(page, '我的')
    await hub.getByText('店铺审核中').waitFor()

    const sent = calls.find((c) => c.path === 'index/mch_add')
    const body = new URLSearchParams(sent?.body ?? '')
    expect(body.get('fl_arr')).toBe('1')
    expect(body.get('fl_arrs')?.split('|')).toHaveLength(3)
    expect(body.get('fl_arrse')).toBe('2028.06')

    // The platform approves; the hub shows the own shop on its next show.
    const { db } = server.app.velmora
    const shop = (await db
      .prepare("SELECT s.id FROM shops s JOIN users u ON u.id = s.user_id WHERE u.openid = 'o_demo_newcomer'")
      .get()) as { id: number }
    await approveShop(db, shop.id, Date.now())
    await page.locator('.vm-tabbar__tab', { hasText: '首页' }).click()
    await title(page, 'Velmora')
    await openHub(page)
    await page.locator('.vm-mine__shop:visible', { hasText: '新朋友便民店' }).getByText('进入店铺').waitFor()
    expect(await hub.getByText('店铺审核中').count()).toBe(0)
  })
})
