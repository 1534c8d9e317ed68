// The buyer's main roads on the built mini-program, against the development server's demo data:
// the first start's sign-in, buying from a storefront through WeChat Pay to a refund request with
// a photo, a refused save of the personal information, and a points recharge.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { type MiniApp, openApp, useMiniServer } from './runtime'
import { findIn, openHub, paid, payment, photo, row, signedIn, tapIn } from './steps'

describe('the first start on a new device', () => {
  const server = useMiniServer()

  it('signs the phone’s WeChat account in silently and keeps its identifiers and session', async () => {
    // Nothing stored: the phone has never run the app.
    const app = await openApp({ server: server.url, account: 'o_demo_buyer' })
    await app.signIn()
    expect(app.events.some((e) => e.kind === 'toast' || e.kind === 'loading')).toBe(false)

    expect(app.storage('openid')).toBe('o_demo_buyer')
    expect(app.storage('unionid')).toBe('u_demo_buyer')
    const token = String(app.storage('token'))
    expect(token).toMatch(/^[0-9a-f]{32,}$/)
    // The token is a session the server holds for that account.
    const hash = createHash('sha256').update(token).digest('hex')
    expect(await row(server, 'SELECT openid, unionid FROM sessions WHERE token_hash = ?', hash)).toEqual({
      openid: 'o_demo_buyer',
      unionid: 'u_demo_buyer',
    })
    // The code is exchanged first; then the account is looked up and its record asked for.
    const first = (path: string) => app.calls.findIndex((c) => c.path === path)
    expect(first('index/getopenid')).toBeGreaterThanOrEqual(0)
    expect(first('index/getopenid')).toBeLessThan(first('index/getname'))
    expect(first('index/getname')).toBeLessThan(first('index/user'))
    expect(app.calls[first('index/user')]?.body).toBe('openid=o_demo_buyer&status=1')

    await openHub(app)
    expect(app.has('林小夏')).toBe(true)
    expect(app.has('点击授权登录')).toBe(false)
  })
})

describe('buying in a storefront through to a refund request', () => {
  const server = useMiniServer()

  it('adds to the cart, pays the checked line through WeChat Pay and asks for a refund with a photo', async () => {
    const app = await signedIn(server)
    await app.tap('惠民生活超市')
    expect(app.route()).toBe('pages/shop/shop')
    await app.tap('压榨花生调和油 5L')
    expect(app.route()).toBe('pages/sort-details/sort-details')
    await tapIn(app, 'vm-sd__bar', '加入购物车')
    await tapIn(app, 'vm-sd__actions', '加入购物车')
    expect(app.toasts).toContain('加入成功')

    // The storefront's cart button; the demo cart already holds four lines of two other shops.
    await app.back()
    await app.tap('购物车', { exact: true })
    expect(app.route()).toBe('pages/cart/cart')
    await app.tap('压榨花生调和油 5L')
    expect(findIn(app, 'vm-cart__footer', '合计').parent?.text).toMatch(/¥\s*58\.00/)
    await app.tap('立即购买')
    expect(app.route()).toBe('pages/Submit-Order/Submit-Order')
    expect(app.has('惠民生活超市')).toBe(true)
    expect(app.has('医用外科口罩')).toBe(false)
    expect(findIn(app, 'vm-so__footer', '应付金额').parent?.text).toMatch(/应付金额： ¥ 58\.00/)

    await app.tap('提交订单', { exact: true })
    expect(app.route()).toBe('pages/my-order/my-order')
    const [prepayId, ...more] = paid(app)
    expect(more).toEqual([])
    expect(await payment(server, prepayId ?? '')).toMatchObject({ status: 'paid', amount: 5800 })

    await app.tap('压榨花生调和油 5L')
    expect(app.route()).toBe('pages/order-details/order-details')
    const orderId = app.page().query.id
    expect(await row(server, 'SELECT o_status, total FROM orders WHERE id = ?', orderId)).toEqual({
      o_status: 1,
      total: '58.00',
    })
    expect(app.has('待发货')).toBe(true)
    expect(app.has('下单3小时以内可申请退货')).toBe(true)

    await app.tap('退货/售后')
    expect(app.route()).toBe('pages/tk-sh/tk-sh')
    const picture = photo()
    app.pictures = [picture]
    await app.tap('添加图片')
    const uploads = app.events.flatMap((e) => (e.kind === 'upload' ? [e] : []))
    expect(uploads).toMatchObject([{ file: picture, name: 'file', status: 200 }])
    const thumbnails = app.select((el) => el.className.includes('vm-photos__img'))
    expect(thumbnails).toHaveLength(1)
    const stored = new URL(String(thumbnails[0]?.attrs.src)).pathname
    expect(stored).toMatch(/^\/tmp\/uploads\/\d{8}\/[0-9a-f]{32}\.jpg$/)
    await app.type('请输入退款说明...', '油桶有裂缝，漏油了')
    await app.tap('提交申请')

    // Back on the order details, which show the line's request under review.
    expect(app.route()).toBe('pages/order-details/order-details')
    expect(app.has('退款审核中')).toBe(true)
    expect(app.has('退货/售后')).toBe(false)
    const refund = await row<{ content: string; urls: string; status: number; tui: number }>(
      server,
      `SELECT r.content, r.urls, r.status, l.tui FROM refunds r JOIN order_lines l ON l.id = r.order_line_id
       WHERE l.order_id = ?`,
      orderId,
    )
    expect(refund).toMatchObject({ content: '油桶有裂缝，漏油了', status: 1, tui: 1 })
    expect(JSON.parse(refund?.urls ?? '[]')).toEqual([stored])
    // The server keeps the very picture the phone sent.
    const served = await fetch(`${server.url}${stored}`)
    expect(served.headers.get('content-type')).toBe('image/jpeg')
    expect(Buffer.from(await served.arrayBuffer()).equals(readFileSync(picture))).toBe(true)

    // The request among the buyer's refunds, its details with the explanation and the photo.
    await app.go('pages/thsh-order/thsh-order')
    await app.tap('压榨花生调和油 5L')
    expect(app.route()).toBe('pages/thsh-details/thsh-details')
    expect(app.has('审核中')).toBe(true)
    expect(app.has('油桶有裂缝，漏油了')).toBe(true)
    expect(app.select((el) => el.tag === 'image' && String(el.attrs.src).endsWith(stored))).toHaveLength(1)
  })
})

/** Chooses in the screen's picker of that mode, as WeChat reports a choice. */
async function pick(app: MiniApp, mode: string, detail: Record<string, unknown>): Promise<void> {
  const [picker] = app.select((el) => el.tag === 'picker' && el.attrs.mode === mode)
  if (!picker) throw new Error(`no ${mode} picker on ${app.route()}`)
  expect(app.fire(picker, 'change', detail)).toBeGreaterThan(0)
  await app.settle()
}

describe('personal information', () => {
  const server = useMiniServer()

  it('saves through the hub, and shows a refused save where it was made, keeping what was typed', async () => {
    const app = await signedIn(server)
    const profile = () =>
      row(server, "SELECT name, phone, sex, sr, dq FROM users WHERE openid = 'o_demo_buyer'")

    await openHub(app)
    await app.tap('个人信息', { exact: true })
    expect(app.route()).toBe('pages/Personal-information/Personal-information')
    expect(app.input('请输入电话').attrs.value).toBe('13831200001')
    await app.type('请输入电话', '13900001111')
    // WeChat's own pickers: a selector's index comes as text, the region as its three names.
    await pick(app, 'selector', { value: '0' })
    await pick(app, 'date', { value: '1995-06-01' })
    await pick(app, 'region', {
      value: ['广东省', '广州市', '海珠区'],
      code: ['440000', '440100', '440105'],
      postcode: '510000',
    })
    expect(app.select((el) => el.tag === 'picker').map((el) => el.text)).toEqual([
      '男',
      '1995-06-01',
      '广东省广州市海珠区',
    ])
    await app.tap('保存信息')
    // Saved: back on the hub, which reads the record again.
    expect(app.route()).toBe('pages/mine/mine')
    expect(await profile()).toEqual({
      name: '林小夏',
      phone: '13900001111',
      sex: 0,
      sr: '1995-06-01',
      dq: '广东省广州市海珠区',
    })
    expect(app.has('13900001111')).toBe(true)

    // The session ends on the server (expired) while the phone still holds it.
    await app.tap('个人信息', { exact: true })
    await server.app.velmora.db
      .prepare("UPDATE sessions SET expires_at = 0 WHERE openid = 'o_demo_buyer'")
      .run()
    await app.type('请输入姓名', '林夏')
    await app.tap('保存信息')
    expect(app.route()).toBe('pages/Personal-information/Personal-information')
    expect(app.events.filter((e) => e.kind === 'toast').at(-1)).toEqual({
      kind: 'toast',
      title: '请先登录',
      icon: 'none',
    })
    expect(app.input('请输入姓名').attrs.value).toBe('林夏')
    expect(await profile()).toMatchObject({ name: '林小夏', phone: '13900001111' })
  })
})

describe('points recharge', () => {
  const server = useMiniServer()

  it('pays an option through WeChat Pay and shows the points it bought', async () => {
    const app = await signedIn(server)
    const points = async () =>
      (await row<{ jifen: number }>(server, "SELECT jifen FROM users WHERE openid = 'o_demo_buyer'"))?.jifen
    const before = (await points()) ?? 0

    await openHub(app)
    await app.tap('我的积分')
    expect(app.route()).toBe('pages/points/points')
    await app.tap('积分充值')
    expect(app.route()).toBe('pages/points_go/points_go')
    // The option of 1000 points for 10 yuan.
    await app.tap('10.00')
    expect(app.input('请输入自定义整数金额').attrs.value).toBe('10.00')
    await app.tap('充值', { exact: true })

    const [prepayId, ...more] = paid(app)
    expect(more).toEqual([])
    expect(await payment(server, prepayId ?? '')).toMatchObject({ status: 'paid', amount: 1000 })
    expect(await points()).toBe(before + 1000)
    // The recharge screen gave way to a new statement on top of the old one.
    expect(app.pages().map((p) => p.route)).toEqual([
      'pages/mine/mine',
      'pages/points/points',
      'pages/points/points',
    ])
    expect(app.find(String(before + 1000), { exact: true }).text).toBe(String(before + 1000))
    expect(app.has('+1000')).toBe(true)
  })
})
