// Chat on the mini-program: the demo buyer writes to a shop's owner from the storefront, with a
// text, an emoticon from the panel and a photo through chooseImage and uploadFile.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { type MiniApp, type MiniElement, useMiniServer } from './runtime'
import { photo, row, signedIn } from './steps'

const CHAT = 'pages/news-details/news-details'
const STORED_PICTURE = /^\/tmp\/uploads\/\d{8}\/[0-9a-f]{32}\.jpg$/

const hasClass = (el: MiniElement, name: string) => el.className.split(/\s+/).includes(name)
const byClass = (app: MiniApp, name: string) => app.select((el) => hasClass(el, name))

/** The chat's input field (a textarea without a placeholder). */
function field(app: MiniApp): MiniElement {
  const [el] = app.select((e) => e.tag === 'textarea')
  if (!el) throw new Error(`no input field on ${app.route()}`)
  return el
}

/** The bubble's pictures' addresses, in order. */
const picturesIn = (bubble: MiniElement): string[] => {
  const out: string[] = []
  const visit = (el: MiniElement) => {
    if (el.tag === 'image') out.push(String(el.attrs.src ?? ''))
    el.children.forEach(visit)
  }
  visit(bubble)
  return out
}

describe('chat on the mini-program', () => {
  const server = useMiniServer()

  it('the buyer sends the shop owner a text with an emoticon and a photo; the server holds both', async () => {
    const app = await signedIn(server)
    const buyer = await row<{ id: number }>(server, "SELECT id FROM users WHERE openid = 'o_demo_buyer'")
    const owner = await row<{ id: number }>(server, "SELECT id FROM users WHERE openid = 'o_demo_merchant'")
    if (!buyer || !owner) throw new Error('the demo accounts are missing')
    const before = (await row<{ n: number }>(server, 'SELECT COUNT(*) AS n FROM chats'))?.n ?? 0

    await app.tap('百草堂大药房')
    expect(app.route()).toBe('pages/shop/shop')
    // "客服" asks for the owner of the shop on screen: only once the shop has come.
    await app.waitFor(() => app.has('百草堂大药房') && app.has('客服'), 'the shop')
    await app.tap('客服', { exact: true })
    await app.waitFor(() => app.route() === CHAT, 'the chat')
    expect(app.page().query.oid).toBe(String(owner.id))
    // The seeded conversation, the owner's messages at the left.
    await app.waitFor(() => app.has('欢迎到店选购'), 'the conversation')
    const seeded = byClass(app, 'vm-chat__bubble').find((b) => b.text.includes('欢迎到店选购'))
    expect(seeded && hasClass(seeded, 'vm-chat__bubble--mine')).toBe(false)

    const text = '请问今天能送到吗'
    await app.type(field(app), text)
    // The first tool opens the emoticon panel; the 90th emoticon is "OK".
    const [emoticons] = byClass(app, 'vm-chat__tool')
    if (!emoticons) throw new Error('no emoticon icon')
    await app.tap(emoticons)
    const cells = byClass(app, 'vm-emo__cell')
    expect(cells).toHaveLength(105)
    await app.tap(cells[89] as MiniElement)
    expect(field(app).attrs.value).toBe(`${text} #OK;`)
    await app.tap('发送', { exact: true })
    expect(field(app).attrs.value).toBe('')

    // The message comes back from the server as the buyer's own, its tag drawn as the emoticon.
    await app.waitFor(
      () => byClass(app, 'vm-chat__bubble--mine').some((b) => b.text.includes(text)),
      'the text sent',
    )
    const textBubble = byClass(app, 'vm-chat__bubble--mine').find((b) => b.text.includes(text))
    expect(textBubble?.text).not.toContain('#OK;')
    expect(picturesIn(textBubble as MiniElement)).toEqual([
      expect.stringMatching(/\/tmp\/static\/emoticons\/89\.gif$/),
    ])

    const chosen = photo(800, 600)
    app.pictures = [chosen]
    const pictureTool = byClass(app, 'vm-chat__tool')[1]
    if (!pictureTool) throw new Error('no picture icon')
    await app.tap(pictureTool)
    await app.waitFor(
      () => app.calls.filter((c) => c.path === 'chat/add_chat').length === 2,
      'the picture sent',
    )
    await app.settle()

    // The photo went up as the part "file" to chat/file_img, and its tag was sent.
    const uploads = app.events.flatMap((e) => (e.kind === 'upload' ? [e] : []))
    expect(uploads.map((u) => [new URL(u.url).pathname, u.name, u.file, u.status])).toEqual([
      ['/index.php/v1/chat/file_img', 'file', chosen, 200],
    ])
    const sent = app.calls.filter((c) => c.path === 'chat/add_chat').map((c) => JSON.parse(c.body))
    expect(sent).toEqual([
      { content: `${text} #OK;`, uid: String(buyer.id), oid: String(owner.id) },
      {
        content: expect.stringMatching(/^#\/tmp\/uploads\/.+;$/),
        uid: String(buyer.id),
        oid: String(owner.id),
      },
    ])

    // What the server holds: both messages from the buyer to the owner, as sent.
    const held = (await server.app.velmora.db
      .prepare('SELECT uid, oid, content FROM chats WHERE id > ? ORDER BY id')
      .all(before)) as Array<{ uid: number; oid: number; content: string }>
    const path = (held[1]?.content ?? '').slice(1, -1)
    expect(path).toMatch(STORED_PICTURE)
    expect(held).toEqual([
      { uid: buyer.id, oid: owner.id, content: `${text} #OK;` },
      { uid: buyer.id, oid: owner.id, content: `#${path};` },
    ])
    // The stored picture is the photo chosen, and the bubble shows it from the image base.
    const served = await fetch(`${server.url}${path}`)
    expect(served.status).toBe(200)
    expect(Buffer.from(await served.arrayBuffer()).equals(readFileSync(chosen))).toBe(true)
    await app.waitFor(
      () =>
        byClass(app, 'vm-chat__bubble--mine').some((b) => picturesIn(b).some((src) => src.endsWith(path))),
      'the picture in its bubble',
    )
  })
})
