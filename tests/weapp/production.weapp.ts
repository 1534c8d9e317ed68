// The built mini-program against a production server: no stand-ins, WeChat's sign-in and WeChat
// Pay are fakes of theirs on 127.0.0.1 with keys made here. A new WeChat account signs in through
// the code exchange, registers with its own picture and nickname, buys, pays through WeChat Pay
// (which notifies the server, signed and sealed) and sees the order paid.
import { randomBytes, verify } from 'node:crypto'
import { readFileSync } from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, describe, expect, it } from 'vitest'
import { type FakeWechatApi, startFakeWechatApi } from '../../server/test/fakes/wechat-api'
import { APPID, type FakeWechatPay, startFakeWechatPay } from '../../server/test/fakes/wechat-pay'
import { useDevServer } from '../dev-server'
import { type MiniApp, openApp, startMiniServer } from './runtime'
import { findIn, openHub, photo, row, tapIn } from './steps'
import type { PaymentParams } from './wx'

const OIL = '压榨花生调和油 5L'

/** WeChat's openids and unionids: 28 characters of base64url. */
const wechatId = (prefix: string) => `${prefix}${randomBytes(20).toString('base64url').slice(0, 27)}`

/**
 * The fake WeChat API makes an appid of its own, and the fake WeChat Pay knows only APPID: one
 * mini-program has one appid, so the code exchange is reached through this forward, which names
 * the fake's appid where the server sends APPID (any other appid goes on as sent, and is refused).
 */
async function underAppid(api: FakeWechatApi): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', api.api)
    if (url.searchParams.get('appid') === APPID) url.searchParams.set('appid', api.appid)
    fetch(url, { method: req.method })
      .then(async (answer) => {
        res.writeHead(answer.status, { 'content-type': answer.headers.get('content-type') ?? 'text/plain' })
        res.end(await answer.text())
      })
      .catch(() => res.destroy())
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

describe('production: a new WeChat account signs in, registers and pays through WeChat Pay', () => {
  let wechat: FakeWechatApi
  let pay: FakeWechatPay
  let forward: Awaited<ReturnType<typeof underAppid>>
  const server = useDevServer(async () => {
    wechat = await startFakeWechatApi()
    pay = await startFakeWechatPay()
    forward = await underAppid(wechat)
    return startMiniServer({
      mode: 'production',
      seedDemo: true,
      wechat: { appid: APPID, secret: wechat.secret, api: forward.url },
      wxpay: pay.settings,
    })
  })
  afterAll(async () => {
    await forward?.close()
    await wechat?.close()
    await pay?.close()
  })

  /** Every notification the fake WeChat Pay sent and the status the server answered it with. */
  const notified: number[] = []
  const notifyPath = () => new URL(pay.settings.notifyUrl).pathname

  /** WeChat Pay sends a notification to the server's notify address, as it does after a payment. */
  async function notify(delivery: { headers: Record<string, string>; payload: string }): Promise<number> {
    const res = await fetch(`${server.url}${notifyPath()}`, {
      method: 'POST',
      headers: delivery.headers,
      body: delivery.payload,
    })
    await res.arrayBuffer()
    notified.push(res.status)
    return res.status
  }

  /**
   * The buyer pays in WeChat's sheet: WeChat checks the app's paySign with the merchant's key
   * (the sheet does not open otherwise), WeChat Pay takes the money and notifies the server before
   * the app hears of it, so the screen after it finds the order paid.
   */
  async function wechatPays(p: PaymentParams): Promise<void> {
    const signed = `${APPID}\n${p.timeStamp}\n${p.nonceStr}\n${p.package}\n`
    if (
      p.signType !== 'RSA' ||
      !verify('sha256', Buffer.from(signed), pay.merchantPublicKey, Buffer.from(p.paySign, 'base64'))
    )
      throw new Error('支付验证签名失败')
    const tx = [...pay.transactions.values()].find((t) => t.prepay_id === p.prepayId)
    if (!tx) throw new Error('prepay_id 不存在')
    const status = await notify(pay.notification(pay.pay(tx.out_trade_no)))
    if (status !== 200 && status !== 204) throw new Error(`the notification was answered ${status}`)
  }

  it('signs in through the code exchange, registers at the login screen, buys and sees the order paid', async () => {
    // Production: the sign-in sheet of the development server's stand-in is not there.
    expect((await fetch(`${server.url}/standin/wechat/accounts`)).status).toBe(404)
    const account = { openid: wechatId('o'), unionid: wechatId('u') }
    const codes: string[] = []
    const app = await openApp({
      server: server.url,
      account: account.openid,
      // Shared by an existing buyer: the login screen is where a new account arrives.
      entry: 'pages/login/login?id=o_demo_buyer',
      login: (openid) => {
        const code = wechat.login(openid === account.openid ? account : { openid })
        codes.push(code)
        return code
      },
      pay: wechatPays,
    })
    await app.waitFor(() => app.storage('openid') !== '', 'the login screen’s sign-in')
    await app.settle()
    // The identifiers are WeChat's answer to the code; the session is the server's, for them.
    expect(app.storage('openid')).toBe(account.openid)
    expect(app.storage('unionid')).toBe(account.unionid)
    expect(app.storage('token')).toMatch(/^[0-9a-f]{32,}$/)
    expect(await row(server, 'SELECT id FROM users WHERE openid = ?', account.openid)).toBeUndefined()

    const face = photo(200, 200)
    await registers(app, face)
    expect(app.route()).toBe('pages/index/index')
    const user = await row<{ id: number; nick: string; avatar: string }>(
      server,
      'SELECT id, nick, avatar FROM users WHERE openid = ?',
      account.openid,
    )
    expect(user?.nick).toBe('周一鸣')
    expect(user?.avatar).toMatch(/^\/tmp\/uploads\/\d+\/[0-9a-f]+\.jpg$/)
    const served = await fetch(`${server.url}${user?.avatar}`)
    expect(Buffer.from(await served.arrayBuffer()).equals(readFileSync(face))).toBe(true)

    const sold = async () =>
      (await row<{ xiao: number }>(server, 'SELECT xiao FROM goods WHERE name = ?', OIL))?.xiao ?? 0
    const soldBefore = await sold()
    await buysOil(app)

    // Paid: the order list the app moved to shows it waiting to be sent.
    expect(app.route()).toBe('pages/my-order/my-order')
    const payments = app.events.flatMap((e) => (e.kind === 'payment' ? [e] : []))
    expect(payments).toHaveLength(1)
    expect(payments[0]?.outcome).toBe('paid')
    const cards = app.select((el) => el.className.split(/\s+/).includes('vm-mo__order'))
    expect(cards).toHaveLength(1)
    expect(cards[0]?.text).toContain(OIL)
    expect(findIn(app, 'vm-mo__order', '惠民生活超市').parent?.text).toContain('待发货')
    await app.tap(OIL)
    expect(app.route()).toBe('pages/order-details/order-details')
    expect(app.has('待发货')).toBe(true)
    const order = await row<{ o_status: number; total: string; pay_code: string }>(
      server,
      'SELECT o_status, total, pay_code FROM orders WHERE id = ? AND user_id = ?',
      app.page().query.id,
      user?.id,
    )
    expect(order).toMatchObject({ o_status: 1, total: '58.00' })

    // Booked once, from WeChat Pay's notification: one payment for the order, paid with WeChat
    // Pay's transaction, the goods sold once.
    const booked = await server.app.velmora.db
      .prepare('SELECT status, amount, out_trade_no, transaction_id FROM payments WHERE ref_code = ?')
      .all(order?.pay_code)
    const tx = pay.transactions.get(String((booked[0] as { out_trade_no?: string })?.out_trade_no))
    expect(tx?.openid).toBe(account.openid)
    expect(booked).toEqual([
      { status: 'paid', amount: 5800, out_trade_no: tx?.out_trade_no, transaction_id: tx?.transaction_id },
    ])
    expect(tx).toMatchObject({ total: 5800, trade_state: 'SUCCESS' })
    expect(notified).toEqual([204])
    expect(await sold()).toBe(soldBefore + 1)
    // WeChat Pay sends the same notification again (it had no answer it trusted): nothing more.
    if (!tx) throw new Error('no transaction')
    expect(await notify(pay.notification(tx))).toBe(204)
    expect(await sold()).toBe(soldBefore + 1)
    expect(await row(server, 'SELECT o_status FROM orders WHERE pay_code = ?', order?.pay_code)).toEqual({
      o_status: 1,
    })

    // Every code wx.login gave was exchanged with WeChat once, in order.
    const exchanged = wechat.requests.filter((r) => r.url.pathname === '/sns/jscode2session')
    expect(exchanged.map((r) => r.url.searchParams.get('js_code'))).toEqual(codes)
    // The hub shows the name the user filled in.
    await app.go('pages/index/index', 'reLaunch')
    await openHub(app)
    expect(app.has('周一鸣')).toBe(true)
  })
})

/** "微信登录": WeChat's profile is the anonymous one, so the user fills in a picture and a nickname. */
async function registers(app: MiniApp, face: string): Promise<void> {
  await app.tap('微信登录', { exact: true })
  expect(app.has('完善头像和昵称')).toBe(true)
  const [avatar] = app.select((el) => el.tag === 'button' && el.className.includes('vm-name__avatar'))
  if (!avatar) throw new Error('no avatar button')
  expect(avatar.attrs['open-type']).toBe('chooseAvatar')
  expect(app.fire(avatar, 'chooseavatar', { avatarUrl: app.tempFile(face) })).toBe(1)
  await app.settle()
  expect(app.input('请输入昵称').attrs.type).toBe('nickname')
  await app.type('请输入昵称', '周一鸣')
  await app.tap('完成', { exact: true })
}

/** The oil from a storefront, through the cart, with the address filled in at checkout. */
async function buysOil(app: MiniApp): Promise<void> {
  await app.tap('惠民生活超市')
  await app.tap(OIL)
  expect(app.route()).toBe('pages/sort-details/sort-details')
  await tapIn(app, 'vm-sd__bar', '加入购物车')
  await tapIn(app, 'vm-sd__actions', '加入购物车')
  expect(app.toasts).toContain('加入成功')
  await app.back()
  await app.tap('购物车', { exact: true })
  expect(app.route()).toBe('pages/cart/cart')
  await app.tap(OIL)
  await app.tap('立即购买')
  expect(app.route()).toBe('pages/Submit-Order/Submit-Order')

  await app.tap('请选择收货地址')
  expect(app.route()).toBe('pages/Personal-information/Personal-information')
  await app.type('请输入姓名', '周明')
  await app.type('请输入电话', '13900002222')
  await app.type('请输入详情地址', '保定市竞秀区朝阳北大街8号')
  await app.tap('保存信息')
  expect(app.route()).toBe('pages/Submit-Order/Submit-Order')
  expect(findIn(app, 'vm-so__footer', '应付金额').parent?.text).toMatch(/应付金额： ¥ 58\.00/)
  await app.tap('提交订单', { exact: true })
}
