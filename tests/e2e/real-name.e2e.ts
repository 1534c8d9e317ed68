import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { browserForFile, chooseAccount, openHub, phone, title, toast, useServer, VIEWPORT } from './harness'

const env = browserForFile()

// A picture with a colour of its own, so the stored copy can be told from the default avatar.
const PHOTO = await sharp({ create: { width: 120, height: 120, channels: 3, background: '#3a7' } })
  .png()
  .toBuffer()

type Server = ReturnType<typeof useServer>

/** A WeChat account that, like every account on current WeChat, gives only the anonymous profile. */
async function anonymousAccount(server: Server, openid: string, label: string) {
  await server.app.velmora.db
    .prepare(
      "INSERT INTO wechat_accounts (openid, unionid, nickname, avatar, label, sort) VALUES (?, ?, '微信用户', '/tmp/static/mrtx.png', ?, 90)",
    )
    .run(openid, `u_${openid}`, label)
}

const userOf = (server: Server, openid: string) =>
  server.app.velmora.db
    .prepare<[string], { id: number; nick: string; avatar: string }>(
      'SELECT id, nick, avatar FROM users WHERE openid = ?',
    )
    .get(openid)

/** Fills the avatar and nickname form: a photo through the picker, then the nickname. */
async function fillIn(page: Page, nickname: string) {
  const form = page.locator('.vm-name:visible')
  await form.getByText('完善头像和昵称').waitFor()
  // The whole form on the phone's width.
  const box = await form.boundingBox()
  expect(box && box.x >= 0 && box.x + box.width <= VIEWPORT.width).toBe(true)

  // Sent before anything is filled in, the form says what is missing.
  await form.getByText('完成', { exact: true }).click()
  await toast(page, '请填写昵称')

  const chooser = page.waitForEvent('filechooser')
  await form.locator('.vm-name__avatar').click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PHOTO })
  await expect
    .poll(() => form.locator('img.vm-name__face, .vm-name__face img').first().getAttribute('src'))
    .toMatch(/^blob:/)
  await form.locator('input[placeholder="请输入昵称"]').fill(nickname)
  await form.getByText('完成', { exact: true }).click()
}

/** The stored avatar is the uploaded photo, served back as a picture of its size. */
async function expectUploaded(server: Server, avatar: string) {
  expect(avatar).toMatch(/^\/tmp\/uploads\/[0-9]+\/[0-9a-f]+\.png$/)
  const res = await fetch(`${server.url}${avatar}`)
  expect(res.status).toBe(200)
  const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata()
  expect([meta.width, meta.height]).toEqual([120, 120])
}

describe('a real name where WeChat gives the anonymous profile', () => {
  const server = useServer()

  it('the invitation registers with the picture and nickname filled in, and the hub shows them', async () => {
    await anonymousAccount(server, 'o_new_invited', '新用户（受邀）')
    const { page, calls } = await phone(env.browser)
    // The phone has its WeChat account before the invitation comes, as a phone does.
    await page.goto(server.url)
    await chooseAccount(page, '新用户（受邀）')
    await title(page, 'Velmora')
    await page.goto(`${server.url}/?invite#/pages/login/login?id=o_demo_buyer`)
    // An account not yet registered is offered the sheet again at every start.
    await chooseAccount(page, '新用户（受邀）')
    await title(page, '登录')

    await page.locator('.vm-login:visible').getByText('微信登录', { exact: true }).click()
    await page
      .locator('.vm-sheet', { hasText: '允许获取你的昵称、头像' })
      .getByText('允许', { exact: true })
      .click()
    await fillIn(page, '周一鸣')
    await title(page, 'Velmora')

    const registered = calls.filter((c) => c.path === 'index/getuser')
    expect(registered).toHaveLength(1)
    const sent = new URLSearchParams(registered[0]?.body)
    expect(sent.get('nickname')).toBe('周一鸣')
    expect(sent.get('upopenid')).toBe('o_demo_buyer')

    const user = await userOf(server, 'o_new_invited')
    expect(user?.nick).toBe('周一鸣')
    await expectUploaded(server, user?.avatar ?? '')

    const hub = await openHub(page)
    await hub.getByText('周一鸣').first().waitFor()
    await expect
      .poll(() => hub.locator('.vm-mine__avatar img, img.vm-mine__avatar').first().getAttribute('src'))
      .toBe(`${server.url}${user?.avatar}`)
  })

  it.each([
    ['fills them in', 'o_new_hub', '新用户（我的）', false],
    ['skips them', 'o_new_skip', '新用户（跳过）', true],
  ])(
    'the hub signs in, then asks for the picture and nickname; the user %s',
    async (_what, openid, label, skip) => {
      await anonymousAccount(server, openid, label)
      const { page } = await phone(env.browser)
      await page.goto(server.url)
      await chooseAccount(page, '取消')
      await title(page, 'Velmora')
      const hub = await openHub(page)
      await hub.getByText('点击授权登录').click()
      await chooseAccount(page, label)
      await toast(page, '授权成功!')
      const sheet = page.locator('.vm-name-sheet')
      if (skip) {
        await sheet.getByText('跳过', { exact: true }).click()
        await sheet.waitFor({ state: 'detached' })
        await hub.getByText('微信用户').first().waitFor()
        expect((await userOf(server, openid))?.nick).toBe('微信用户')
        return
      }
      await fillIn(page, '沈知秋')
      await sheet.waitFor({ state: 'detached' })
      await hub.getByText('沈知秋').first().waitFor()
      const user = await userOf(server, openid)
      expect(user?.nick).toBe('沈知秋')
      await expectUploaded(server, user?.avatar ?? '')
    },
  )
})
