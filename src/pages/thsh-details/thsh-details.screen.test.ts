/*
 * Runs ThshDetailsScreen on a test server and platform, from loading a refund request to the
 * places its buttons lead to. Most cases start from opened(), which returns once the answer is in
 * the state. The refused ones open the screen themselves, because they need another first answer.
 * The rules for header and shipping link are checked directly as functions.
 */
import { describe, expect, it } from 'vitest'
import { flush, openScreen } from '../../testing'
import { headerIcon, headerText, showsWaybillLink, ThshDetailsScreen } from './thsh-details.screen'

const ROUTE = 'pages/thsh-details/thsh-details'
/**
 * An approved return with photos and no waybill yet: tui and lx are both 2, and the empty kdm and
 * kdd leave something for the reload to fill in.
 */
const REQUEST = {
  id: 31,
  mch: '百草堂大药房',
  tui: 2,
  lx: 2,
  goods_url: '/g.png',
  goods_name: '复合维生素片',
  guige: '60片',
  price: '10.00',
  num: 2,
  dk_price: '1.50',
  content: '包装破损',
  urls: ['/tmp/uploads/a.png', '/tmp/uploads/b.png'],
  kdm: '',
  kdd: '',
  mch_unionid: 'u_owner',
}
const STORE = { openid: 'o1', unionid: 'u1', user: { id: 42, nick: '林小夏' } }

async function opened(data: object = REQUEST, globalData: object = STORE) {
  const d = openScreen(
    (app) => new ThshDetailsScreen(app),
    { id: '31' },
    {
      route: ROUTE,
      globalData,
      before: ({ server }) => server.reply('index/orderxq_tui', { code: 1, data }),
    },
  )
  await flush()
  return d
}

describe('the refund details', () => {
  it('loads the request on open and again when shown after the shipping form', async () => {
    const { screen, server, hide, show } = await opened()
    expect(server.callsTo('index/orderxq_tui').map((c) => c.body)).toEqual([{ id: '31' }])
    expect(screen.state.order).toEqual(REQUEST)

    // The new answer is set between hide and show, because onShow posts again at once when a
    // request is already loaded.
    hide()
    server.reply('index/orderxq_tui', { code: 1, data: { ...REQUEST, kdm: '通程快运', kdd: 'ZT1' } })
    show()
    await flush()
    expect(screen.state.order).toMatchObject({ kdm: '通程快运', kdd: 'ZT1' })
  })

  // The last state is given as text: the lookup goes through String, so 3 and '3' find the same
  // entry.
  it.each([
    [1, '审核中', 'clock'],
    [2, '审核成功', null],
    ['3', '审核失败', 'failed'],
  ])('state %j reads %s in the header, icon %s', (tui, text, icon) => {
    expect(headerText(tui)).toBe(text)
    expect(headerIcon(tui)).toBe(icon)
  })

  it('an unknown request shows the server message and "返回" instead of an empty record', async () => {
    const d = openScreen(
      (app) => new ThshDetailsScreen(app),
      { id: '404' },
      {
        route: ROUTE,
        stack: ['pages/index/index', 'pages/thsh-order/thsh-order'],
        before: ({ server }) =>
          server.reply('index/orderxq_tui', { code: 0, data: null, msg: '退款申请不存在' }),
      },
    )
    expect(d.state.loaded).toBe(false)
    await flush()
    // The refusal left loaded false, so onShow asks nothing and the count of calls stays at one.
    d.hide()
    d.show()
    expect(d.server.callsTo('index/orderxq_tui')).toHaveLength(1)
    expect(d.state).toMatchObject({ loaded: false, missing: '退款申请不存在', order: {} })
    await d.screen.leave()
    expect(d.platform.lastNavigation()).toMatchObject({
      op: 'navigateBack',
      route: 'pages/thsh-order/thsh-order',
    })
  })

  it('a request refused before the sign-in was through loads once signed in', async () => {
    const d = openScreen(
      (app) => new ThshDetailsScreen(app),
      { id: '31' },
      {
        route: ROUTE,
        before: ({ server }) => server.reply('index/orderxq_tui', { code: 0, data: null, msg: '请先登录' }),
      },
    )
    await flush()
    expect(d.state.missing).toBe('请先登录')
    d.server.reply('index/orderxq_tui', { code: 1, data: REQUEST })
    // Unlike onShow, onSignedIn asks again without looking at loaded, which is what gets a refused
    // request out of its message. The successful answer then clears missing.
    d.app.signIns.emit()
    await flush()
    expect(d.state).toMatchObject({ loaded: true, missing: '', order: REQUEST })
  })

  // Both fields must be 2, as a number or as text. Each of the false rows breaks just one of them.
  it.each([
    [{ tui: 2, lx: 2 }, true],
    [{ tui: '2', lx: '2' }, true],
    [{ tui: 2, lx: 1 }, false],
    [{ tui: 1, lx: 2 }, false],
    [{ tui: 3, lx: 2 }, false],
  ])('the shipping link for %o: %s', (r, shown) => {
    expect(showsWaybillLink(r)).toBe(shown)
  })

  it('opens the shipping form of the request', async () => {
    const { screen, platform } = await opened()
    // Both calls run under the same 'open' guard, so the second opens no second form.
    await Promise.all([screen.fillWaybill(), screen.fillWaybill()])
    expect(platform.navigations).toHaveLength(1)
    expect(platform.lastNavigation()).toMatchObject({
      route: 'pages/tx-logistics/tx-logistics',
      query: { id: '31' },
    })
  })

  // The signed-in user has id 42. An owner of 77 is somebody else, so the chat opens with oid=77;
  // an owner of 42 is the user, so no navigation happens and its target stays undefined.
  it.each([
    ['another user owns the shop', 77, '/pages/news-details/news-details?oid=77'],
    ['the shop is the user own', 42, undefined],
  ])('"联系客服" opens the chat with the shop owner: %s', async (_case, owner, to) => {
    const { screen, server, platform } = await opened()
    server.reply('index/mch_id', { code: 1, data: owner })
    await Promise.all([screen.contact(), screen.contact()])
    // The double tap also asks for the owner just once, since the guard covers the question as
    // well as the navigation.
    expect(server.callsTo('index/mch_id').map((c) => c.body)).toEqual([{ unionid: 'u_owner' }])
    expect(platform.lastNavigation()?.to).toBe(to)
    expect(platform.navigations.filter((n) => n.route === 'pages/ltym/ltym')).toEqual([])
  })

  it('"联系客服" without a user record asks nothing and opens nothing', async () => {
    const { screen, server, platform } = await opened(REQUEST, { ...STORE, user: null })
    await screen.contact()
    expect(server.callsTo('index/mch_id')).toEqual([])
    expect(platform.navigations).toEqual([])
  })

  it('previews the photos from the one tapped', async () => {
    const { screen, platform } = await opened()
    // The index counts from 0, so 1 is the second photo. The whole set is handed over with it,
    // each path made into a full address.
    screen.preview(1)
    expect(platform.previews).toEqual([
      {
        urls: ['https://img.test/tmp/uploads/a.png', 'https://img.test/tmp/uploads/b.png'],
        current: 'https://img.test/tmp/uploads/b.png',
      },
    ])
  })
})
