// The merchant on the mini-program (陈守仁, shop 百草堂大药房): posts goods with pictures, ships an
// order waiting to be shipped and decides a return request, from the merchant centre.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { type MiniApp, type MiniElement, useMiniServer } from './runtime'
import { openHub, photo, row, signedIn } from './steps'

const hasClass = (el: MiniElement, name: string) => el.className.split(/\s+/).includes(name)
const byClass = (app: MiniApp, name: string) => app.select((el) => hasClass(el, name))

/** The deepest element inside `root` that reads the text. */
function inside(root: MiniElement, text: string): MiniElement {
  let found: MiniElement | undefined
  const visit = (el: MiniElement): boolean => {
    if (el.children.some(visit)) return true
    if (el.tag === '#text' || !el.text.includes(text)) return false
    found ??= el
    return true
  }
  visit(root)
  if (!found) throw new Error(`nothing in "${root.text.slice(0, 40)}…" reads "${text}"`)
  return found
}

/** The merchant's phone on the merchant centre. */
async function merchantCentre(server: { url: string }): Promise<MiniApp> {
  const app = await signedIn(server, 'o_demo_merchant')
  await openHub(app)
  await app.tap('进入店铺')
  expect(app.route()).toBe('pages/shop-center/shop-center')
  return app
}

/** The picker whose choices include the name. */
function pickerOf(app: MiniApp, name: string): MiniElement {
  const [el] = app.select(
    (e) =>
      e.tag === 'picker' &&
      Array.isArray(e.attrs.range) &&
      (e.attrs.range as unknown[]).some(
        (c) => (typeof c === 'string' ? c : (c as { name?: string }).name) === name,
      ),
  )
  if (!el) throw new Error(`no picker on ${app.route()} offers "${name}"`)
  return el
}

type Choice = { id?: number; fl_id?: number; name?: string }

/** Chooses the name in the picker; gives the record chosen. */
async function choose(app: MiniApp, picker: MiniElement, name: string): Promise<Choice> {
  const range = picker.attrs.range as Choice[]
  const index = range.findIndex((c) => c.name === name)
  app.fire(picker, 'change', { value: index })
  await app.settle()
  return range[index] as Choice
}

/** Picks the files through the tile (chooseImage) and waits for their uploads. */
async function pick(app: MiniApp, tile: MiniElement, files: string[]): Promise<void> {
  const before = app.events.filter((e) => e.kind === 'upload').length
  app.pictures = files
  await app.tap(tile)
  await app.waitFor(
    () => app.events.filter((e) => e.kind === 'upload').length === before + files.length,
    'the uploads',
  )
  await app.settle()
}

/** The photo file whose bytes the server serves at the path. */
async function servedAs(server: { url: string }, path: string, files: string[]): Promise<string | undefined> {
  const res = await fetch(`${server.url}${path}`)
  if (res.status !== 200) return undefined
  const bytes = Buffer.from(await res.arrayBuffer())
  return files.find((f) => readFileSync(f).equals(bytes))
}

/** The count a state tab shows beside its label: "待发货（2）". */
function count(app: MiniApp, label: string): number {
  const [tab] = app.findAll(new RegExp(`^${label}（\\d+）$`))
  if (!tab) throw new Error(`no tab "${label}" on ${app.route()}`)
  return Number(/（(\d+)）/.exec(tab.text)?.[1])
}

const STORED = /^\/tmp\/uploads\/\d{8}\/[0-9a-f]{32}\.jpg$/

describe('the merchant on the mini-program', () => {
  const server = useMiniServer()

  it('posts goods with their pictures: they reach the server with those pictures, waiting for review', async () => {
    const app = await merchantCentre(server)
    await app.tap('发布商品', { exact: true })
    expect(app.route()).toBe('pages/post-shop/post-shop')
    await app.waitFor(() => app.has('感冒用药'), 'the categories')

    await app.type('请输入商品名称', '连花清瘟胶囊 24粒')
    await app.type('请输入备注', '国药准字')
    await app.type('请输入标示价格', '26.80')
    await app.type('请输入原价格', '32.00')
    const main = photo(800, 800)
    const carousel = [photo(800, 600), photo(600, 800)]
    const spec = photo(400, 400)
    const detail = photo(750, 1200)
    // The tiles in the form's order: main picture, then the specification's; carousel, then details.
    const tile = (name: string, n: number) => {
      const el = byClass(app, name)[n]
      if (!el) throw new Error(`no .${name} #${n + 1} on the goods form`)
      return el
    }
    await pick(app, tile('vm-gf__tile', 0), [main])
    await pick(app, tile('vm-photos__add', 0), carousel)
    // The first business category (医药) stays; a merchant category and a goods category of it.
    const [business] = pickerOf(app, '医药').attrs.range as Choice[]
    const merchantCategory = await choose(app, pickerOf(app, '感冒用药'), '维矿保健')
    const goodsCategory = await choose(app, pickerOf(app, '常用药'), '保健')
    await app.type('请输入规格名称', '24粒装')
    await app.type('请输入商品价格', '26.80')
    await app.type('请输入商品库存', '120')
    await pick(app, tile('vm-gf__tile', 1), [spec])
    await app.type('请输入商品描述', '清瘟解毒，宣肺泄热。')
    await pick(app, tile('vm-photos__add', 1), [detail])
    // Every picture the merchant picked is drawn on the form.
    const shown = app.select((e) => e.tag === 'image' && /\/tmp\/uploads\//.test(String(e.attrs.src ?? '')))
    expect(shown).toHaveLength(5)

    await app.tap('发布商品', { exact: true })
    const done = await app.modal()
    expect([done.title, done.content, done.buttons]).toEqual(['', '提交成功', ['确定']])
    await done.press('确定')
    expect(app.route()).toBe('pages/shop-center/shop-center')

    // The server holds the goods under review, on the shelf, with the pictures as picked.
    const shop = await row<{ id: number }>(server, "SELECT id FROM shops WHERE name = '百草堂大药房'")
    const goods = await row<Record<string, unknown>>(
      server,
      "SELECT * FROM goods WHERE mch_id = ? AND name = '连花清瘟胶囊 24粒'",
      shop?.id,
    )
    expect(goods).toMatchObject({
      bz: '国药准字',
      price: '26.80',
      y_price: '32.00',
      miao: '清瘟解毒，宣肺泄热。',
      classa_id: business?.fl_id,
      classb_id: merchantCategory.id,
      fls: goodsCategory.id,
      cf: 0,
      o_status: 0,
      status: 1,
    })
    const specs = (await server.app.velmora.db
      .prepare('SELECT guige, g_price, g_kc, g_url FROM goods_specs WHERE goods_id = ? ORDER BY position')
      .all(goods?.id)) as Array<Record<string, unknown>>
    expect(specs).toEqual([
      { guige: '24粒装', g_price: '26.80', g_kc: 120, g_url: expect.stringMatching(STORED) },
    ])
    const urls = JSON.parse(String(goods?.urls)) as string[]
    const content = JSON.parse(String(goods?.content)) as string[]
    const all = [main, ...carousel, spec, detail]
    expect(await servedAs(server, String(goods?.url), all)).toBe(main)
    // The carousel's two come in the order their uploads finished.
    expect((await Promise.all(urls.map((u) => servedAs(server, u, all)))).sort()).toEqual(
      [...carousel].sort(),
    )
    expect(await Promise.all(content.map((u) => servedAs(server, u, all)))).toEqual([detail])
    expect(await servedAs(server, String(specs[0]?.g_url), all)).toBe(spec)
    for (const path of [goods?.url, ...urls, ...content]) expect(path).toMatch(STORED)
  })

  it('ships an order waiting to be shipped, and decides a return request', async () => {
    const app = await merchantCentre(server)
    await app.tap('订单管理')
    expect(app.route()).toBe('pages/ddgl-order/ddgl-order')
    await app.tap(/^待发货（\d+）$/)
    const toShip = count(app, '待发货')
    const cards = () => byClass(app, 'vm-dg__card')
    const codeOf = (card: MiniElement) => /订单编号： (\S+)/.exec(card.text)?.[1] ?? ''
    const order = (code: string) =>
      row<{ o_status: number; kdm: string; kdd: string }>(
        server,
        'SELECT o_status, kdm, kdd FROM orders WHERE codes = ?',
        code,
      )
    expect(cards()).toHaveLength(toShip)

    // A group-buy order whose group is still open is held back, and the merchant is told why.
    const group = cards().find((c) => c.text.includes('(拼团中)'))
    if (!group) throw new Error('no open group-buy order waiting to be shipped')
    await app.tap(inside(group, '确认发货'))
    expect(app.toasts).toEqual(['拼团尚未成功，暂不能发货'])
    expect((await order(codeOf(group)))?.o_status).toBe(1)
    expect(count(app, '待发货')).toBe(toShip)

    // Another one ships: it leaves the tab, and the courier and its waybill are written.
    const plain = cards().find((c) => !c.text.includes('拼团'))
    if (!plain) throw new Error('no plain order waiting to be shipped')
    const code = codeOf(plain)
    await app.tap(inside(plain, '确认发货'))
    await app.waitFor(() => !cards().some((c) => codeOf(c) === code), 'the shipped order to leave the tab')
    expect(count(app, '待发货')).toBe(toShip - 1)
    expect(await order(code)).toEqual({ o_status: 2, kdm: '速达快递', kdd: expect.stringMatching(/\S/) })
    expect(app.calls.filter((c) => c.path === 'index/qrfks')).toHaveLength(2)

    // The return waiting for the shop, approved: the buyer has the goods' money back on the balance.
    await app.tap('退货订单')
    await app.waitFor(() => cards().some((c) => c.text.includes('审核中')), 'the returns under review')
    const waiting = count(app, '处理中')
    const approved = count(app, '退货成功')
    const request = cards().find((c) => c.text.includes('审核中')) as MiniElement
    const shownAmount = /退款金额： ¥ ([\d.]+)/.exec(request.text)?.[1]
    const returnCode = /退款编号： (\S+)/.exec(request.text)?.[1]
    const buyerBefore = await row<{ price: string }>(
      server,
      "SELECT price FROM users WHERE openid = 'o_demo_buyer'",
    )
    await app.tap(inside(request, '同意'))
    await app.waitFor(() => count(app, '退货成功') === approved + 1, 'the decision in the counts')
    expect(count(app, '处理中')).toBe(waiting - 1)
    expect(cards().some((c) => c.text.includes(String(returnCode)))).toBe(false)
    const decided = await row<{ tui: number; status: number; price: string; buyer: string }>(
      server,
      `SELECT l.tui, r.status, r.price, u.openid AS buyer FROM refunds r
       JOIN order_lines l ON l.id = r.order_line_id JOIN users u ON u.id = r.user_id
       WHERE r.decided_at > 0 ORDER BY r.decided_at DESC, r.id DESC`,
    )
    expect(decided).toMatchObject({ tui: 2, status: 2, buyer: 'o_demo_buyer' })
    expect(Number(decided?.price)).toBe(Number(shownAmount))
    const buyerAfter = await row<{ price: string }>(
      server,
      "SELECT price FROM users WHERE openid = 'o_demo_buyer'",
    )
    expect(Math.round((Number(buyerAfter?.price) - Number(buyerBefore?.price)) * 100)).toBe(
      Math.round(Number(shownAmount) * 100),
    )
    const ttt = app.calls
      .filter((c) => c.path === 'index/ttt')
      .map((c) => new URLSearchParams(c.body).get('tui'))
    expect(ttt).toEqual(['2'])
  })
})
