/*
 * These tests cover the refund request form in two parts: the amounts as pure functions, then
 * TkShScreen against a scripted server and platform. The opened helper loads one order line, and
 * the tests go on to photos, submitting and leaving. Several hold an answer or a confirm open on
 * purpose, to check what happens when something else comes in between. The path of a line that
 * cannot be loaded has its own opening, as it needs another id and an empty page stack.
 */
import { describe, expect, it } from 'vitest'
import { goodsAmount, refundAmount } from '../../features/refunds/amounts'
import { done, refused } from '../../platform/platform'
import { flush, infoOf, openScreen } from '../../testing'
import { TkShScreen } from './tk-sh.screen'

const ROUTE = 'pages/tk-sh/tk-sh'
const LINE = {
  id: 31,
  goods_url: '/tmp/uploads/demo/goods-3.png',
  goods_name: '复合维生素片 60片',
  num: 2,
  guige: '60片',
  price: '10.00',
  dk_price: '3.00',
}

async function opened() {
  const d = openScreen(
    (app) => new TkShScreen(app),
    { id: '31' },
    {
      route: ROUTE,
      stack: ['pages/index/index', 'pages/order-details/order-details'],
      // The line is requested as the screen loads, so the reply must be set before it opens.
      before: ({ server }) => server.reply('index/goodsxq', { code: 1, data: LINE }),
    },
  )
  await flush()
  return d
}

describe('refund amounts', () => {
  // Results have two decimals, and prices may be numbers or text. Such products go wrong in plain
  // floats: 0.1 × 3 gives 0.30000000000000004, while '0.30' is expected. A missing deduction
  // counts as 0, and 33.33 × 3 − 0.99 gives 99.99 and then 99.00.
  it.each([
    [10, 2, 3, '20.00', '17.00'],
    [10, 2, 1.5, '20.00', '18.50'],
    ['10.00', '2', '3.00', '20.00', '17.00'],
    ['19.90', 3, '0.00', '59.70', '59.70'],
    ['0.10', 3, undefined, '0.30', '0.30'],
    ['33.33', 3, '0.99', '99.99', '99.00'],
    ['8.05', 1, '0.05', '8.05', '8.00'],
    ['1.10', 1, '0.15', '1.10', '0.95'],
  ])('price %s × %s − %s: goods %s, refund %s', (price, num, dk_price, goods, refund) => {
    expect(goodsAmount({ price, num, dk_price })).toBe(goods)
    expect(refundAmount({ price, num, dk_price })).toBe(refund)
  })

  it('shows nothing before the line is there', () => {
    expect(goodsAmount({})).toBe('')
    // A price without a num is not yet a line, so the refund is empty rather than zero.
    expect(refundAmount({ price: '10.00' })).toBe('')
  })
})

describe('the refund request form', () => {
  it('loads the line it was opened with', async () => {
    const { screen, server } = await opened()
    expect(server.last('index/goodsxq')?.body).toEqual({ id: '31' })
    expect(screen.state).toMatchObject({ goods: LINE, loaded: true, missing: '' })
  })

  it('adds one photo per pick from the album', async () => {
    const { screen, platform, server } = await opened()
    platform.answers.getImageInfo.always(infoOf)
    // The first pick yields a file and the second is cancelled; the cancelled one must add
    // nothing, which leaves one path in urls.
    platform.answers.chooseImage.next(done({ tempFilePaths: ['a.jpg'] }), refused('cancel'))
    // The upload answers with the bare path as text, not with a code and data object.
    server.reply('index/mchimg', '/tmp/uploads/a.png')
    await screen.addPhoto()
    await screen.addPhoto()
    expect(platform.answers.chooseImage.calls).toEqual([
      { count: 1, sourceType: ['album'] },
      { count: 1, sourceType: ['album'] },
    ])
    expect(screen.state.urls).toEqual(['/tmp/uploads/a.png'])
  })

  it('deletes a photo only once the confirm is accepted, and exactly that one', async () => {
    const { screen, platform } = await opened()
    screen.setData({ urls: ['/a.png', '/b.png', '/c.png'] })
    // The answers are used in order: the first confirm is declined and leaves all three photos,
    // the second is accepted and removes index 1.
    platform.answers.confirm.next(false, true)
    await screen.deletePhoto(1)
    expect(platform.confirms).toEqual([{ title: '提示', content: '是否删除该图片？' }])
    expect(screen.state.urls).toEqual(['/a.png', '/b.png', '/c.png'])
    await screen.deletePhoto(1)
    expect(screen.state.urls).toEqual(['/a.png', '/c.png'])
  })

  it('removes the photo asked about even when another arrived while the confirm was open', async () => {
    const { screen, platform } = await opened()
    screen.setData({ urls: ['/a.png', '/b.png'] })
    const run = screen.deletePhoto(0)
    await flush()
    // While the confirm for '/a.png' waits, the list shrinks and '/b.png' moves to index 0.
    // Deleting by index alone would now remove the wrong photo; as '/a.png' is gone, nothing may
    // be removed.
    screen.setData({ urls: ['/b.png'] })
    platform.answers.confirm.next(true)
    await run
    expect(screen.state.urls).toEqual(['/b.png'])
  })

  it('sends the request at once, empty explanation and no photos included, and goes back on the answer', async () => {
    const { screen, platform, server } = await opened()
    // With the answer held back, the test can see that the request is out and that the screen has
    // not gone back yet.
    const answer = server.hold('index/tk')
    const run = screen.submit()
    await flush()
    const call = server.last('index/tk')
    expect(call?.contentType).toBe('application/json')
    // The id comes from the page's query and is sent as the text '31'; an empty list and an empty
    // text are sent as they are.
    expect(call?.body).toEqual({ id: '31', urls: [], content: '' })
    expect(platform.navigations).toEqual([])
    answer.reply({ code: 1, data: null, msg: '申请已提交' })
    await run
    expect(platform.lastNavigation()).toMatchObject({
      op: 'navigateBack',
      route: 'pages/order-details/order-details',
    })
  })

  it('a double tap on "提交申请" sends once and goes back one screen', async () => {
    const { screen, platform, server } = await opened()
    // With the order list below the order details, going back twice would end on another page and
    // be noticed.
    platform.stack.splice(
      0,
      platform.stack.length,
      'pages/index/index',
      'pages/my-order/my-order',
      'pages/order-details/order-details',
      'pages/tk-sh/tk-sh',
    )
    server.reply('index/tk', { code: 1, data: null, msg: '申请已提交' })
    await Promise.all([screen.submit(), screen.submit()])
    expect(server.callsTo('index/tk')).toHaveLength(1)
    expect(platform.navigations).toEqual([expect.objectContaining({ op: 'navigateBack', target: '1' })])
    expect(platform.currentRoute()).toBe('pages/order-details/order-details')
  })

  it('a refused request says why and stays on the form', async () => {
    const { screen, platform, server } = await opened()
    server.reply('index/tk', { code: 0, data: null, msg: '不在可退款时间内' })
    await screen.submit()
    // The reason is shown as a toast without navigation, so what was entered stays on the form.
    expect(platform.toasts).toEqual([{ title: '不在可退款时间内', icon: 'none' }])
    expect(platform.navigations).toEqual([])
  })

  it('an unknown line shows the server message instead of the form; alone it leads home', async () => {
    const d = openScreen(
      (app) => new TkShScreen(app),
      { id: '404' },
      {
        route: ROUTE,
        stack: [],
        before: ({ server }) => server.reply('index/goodsxq', { code: 0, data: null, msg: '订单不存在' }),
      },
    )
    await flush()
    expect(d.state).toMatchObject({ loaded: false, missing: '订单不存在' })
    // The stack is empty, so there is no page to go back to and leaving relaunches the index page.
    await d.screen.leave()
    expect(d.platform.lastNavigation()).toMatchObject({ op: 'reLaunch', route: 'pages/index/index' })
  })

  it('stays open when the request gets no answer', async () => {
    const { screen, platform, server } = await opened()
    screen.setContent('尺码不合适')
    screen.setData({ urls: ['/tmp/uploads/a.png'] })
    // Without an answer, submit ends before it looks for a refusal or goes back, so the form stays
    // as it is.
    server.fail('index/tk')
    await screen.submit()
    expect(server.last('index/tk')?.body).toEqual({
      id: '31',
      urls: ['/tmp/uploads/a.png'],
      content: '尺码不合适',
    })
    expect(platform.navigations).toEqual([])
  })
})
