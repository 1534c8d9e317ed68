import type { Locator, Page } from 'playwright-core'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { browserForFile, settled, signedIn, title, useServer } from './harness'

const env = browserForFile()

const PHOTO = await (() => {
  const w = 48
  const rgba = new Uint8Array(w * w * 4)
  for (let i = 0; i < w * w; i++) rgba.set([230, 120 + (i % 60), 60, 255], i * 4)
  return sharp(rgba, { raw: { width: w, height: w, channels: 4 } })
    .png()
    .toBuffer()
})()

function photo(): Buffer {
  return PHOTO
}

/**
 * The picture has arrived and been drawn (not a broken one). A Taro image draws its <img> only once
 * its component has started, later on a busy machine: look for it on every try.
 */
const drawn = (image: Locator) =>
  expect
    .poll(() =>
      image.evaluate((el) => {
        const img = el instanceof HTMLImageElement ? el : el.querySelector('img')
        return img?.complete ? img.naturalWidth : 0
      }),
    )
    .toBeGreaterThan(0)

/** Both the emoticon and the picture of the journey, drawn in their bubbles. */
async function seesBoth(page: Page, text: string) {
  const textBubble = page.locator('.vm-chat__bubble:visible', { hasText: text }).last()
  await textBubble.waitFor()
  const emo = textBubble.locator('img.vm-chat__emo, .vm-chat__emo img').first()
  await emo.waitFor()
  expect(await emo.getAttribute('src')).toMatch(/\/tmp\/static\/emoticons\/0\.gif$/)
  await drawn(emo)

  const picture = page.locator('.vm-chat__bubble:visible .vm-chat__pic').last()
  // The newest picture is the one just sent once the list holds it (an older one is last until then).
  await expect
    .poll(() =>
      picture.evaluate((el) =>
        (el instanceof HTMLImageElement ? el : el.querySelector('img') || el).getAttribute('src'),
      ),
    )
    .toMatch(/\/tmp\/uploads\/\d{8}\/[0-9a-f]{32}\.png$/)
  await drawn(picture)
  // The picture stands at 40% of its bubble's width.
  const bubble = page.locator('.vm-chat__bubble:visible', { has: page.locator('.vm-chat__pic') }).last()
  const [b, p] = await Promise.all([settled(bubble), settled(picture)])
  const inner = await bubble.evaluate((el) => {
    const s = getComputedStyle(el)
    return el.clientWidth - Number.parseFloat(s.paddingLeft) - Number.parseFloat(s.paddingRight)
  })
  expect(p.width / inner).toBeCloseTo(0.4, 1)
  // The newest message is in view above the input bar: the chat scrolled to it.
  const bar = await settled(page.locator('.vm-chat__bar:visible'))
  expect(b.y + b.height).toBeLessThanOrEqual(bar.y)
  expect(b.y).toBeGreaterThan(0)
}

describe('chat between a buyer and a shop owner', () => {
  const server = useServer()

  it('the buyer writes from the storefront with an emoticon and a picture; the owner sees both', async () => {
    const buyer = await signedIn(env.browser, server.url, '演示买家')
    const page = buyer.page
    await page
      .locator('.vm-shop-card:visible', { hasText: '百草堂大药房' })
      .locator('.vm-shop-card__head')
      .click()
    await title(page, '店铺')
    // "客服" asks for the owner of the shop on screen: only once the shop has come.
    await page.locator('.vm-shop__name:visible', { hasText: '百草堂大药房' }).waitFor()
    await page.locator('.vm-shop__service:visible').click()
    await title(page, '聊天')
    // The seeded conversation with the owner, the newest at the bottom.
    await page.locator('.vm-chat__bubble:visible', { hasText: '欢迎到店选购' }).waitFor()

    const text = '请问今天能送到吗'
    await page.locator('.vm-chat__field:visible textarea, textarea.vm-chat__field:visible').first().fill(text)
    await page.locator('.vm-chat__tool:visible').first().click()
    const panel = page.locator('.vm-emo:visible')
    await panel.waitFor()
    await panel.locator('.vm-emo__cell').first().click()
    await expect.poll(() => page.locator('textarea:visible').first().inputValue()).toBe(`${text} #微笑;`)
    await page.locator('.vm-chat__send:visible').click()
    await expect.poll(() => page.locator('textarea:visible').first().inputValue()).toBe('')
    await page.locator('.vm-chat__bubble--mine:visible', { hasText: text }).waitFor()

    const chooser = page.waitForEvent('filechooser')
    await page.locator('.vm-chat__tool:visible').nth(1).click()
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo() })
    await seesBoth(page, text)
    const sent = buyer.calls.filter((c) => c.path === 'chat/add_chat').map((c) => JSON.parse(c.body).content)
    expect(sent).toEqual([
      `${text} #微笑;`,
      expect.stringMatching(/^#\/tmp\/uploads\/\d{8}\/[0-9a-f]{32}\.png;$/),
    ])

    const owner = await signedIn(env.browser, server.url, '演示商家（已入驻）')
    const inbox = owner.page
    await inbox.goto(`${server.url}#/pages/news/news`)
    await title(inbox, '聊天')
    const line = inbox.locator('.vm-inbox__line:visible', { hasText: '林小夏' })
    await line.waitFor()
    // The last message, the picture (as typed, or as "[图片]"), with the count of unread ones.
    await line.locator('.vm-inbox__text', { hasText: /^(#\/tmp\/uploads\/.+\.png;|\[图片\])$/ }).waitFor()
    expect(Number(await line.locator('.vm-inbox__badge').innerText())).toBeGreaterThanOrEqual(2)
    await line.click()
    await title(inbox, '聊天')
    await seesBoth(inbox, text)
    // The buyer's messages stand on the other side for the owner.
    expect(await inbox.locator('.vm-chat__bubble--mine:visible', { hasText: text }).count()).toBe(0)
  })
})
