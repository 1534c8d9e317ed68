/*
 * Checks the rating arithmetic and the life of the evaluation form, from loading its order line to
 * sending the text, stars and photos. Most form tests start from opened(), which returns a screen
 * whose line has already answered; the tests of refused lines open their own. Server answers are
 * queued, held back or failed by path, so a test can look at the state between a request and its
 * answer.
 */
import { describe, expect, it } from 'vitest'
import { done } from '../../platform/platform'
import { flush, infoOf, openScreen } from '../../testing'
import { EvaluationScreen, starRating } from './evaluation.screen'

const ROUTE = 'pages/evaluation/evaluation'
/**
 * The line id (31) and the product id (7) differ, so a mix-up of the two in the submitted body
 * would show.
 */
const LINE = {
  id: 31,
  goods_id: 7,
  goods_url: '/tmp/uploads/demo/goods-3.png',
  goods_name: '复合维生素片 60片',
  num: 2,
  guige: '60片',
  price: '68.00',
}

/** The form opened for line 31, its line loaded. */
async function opened() {
  // The stack puts the order details under the form, which gives navigateBack a page to return to.
  const d = openScreen(
    (app) => new EvaluationScreen(app),
    { id: '31' },
    {
      route: ROUTE,
      stack: ['pages/index/index', 'pages/order-details/order-details'],
      globalData: { openid: 'o1', unionid: 'u1' },
      // Set before the screen opens, because onLoad posts the request at once.
      before: ({ server }) => server.reply('index/goodsxq', { code: 1, data: LINE }),
    },
  )
  // Lets the answer reach the state; without it loaded would still be false.
  await flush()
  return d
}

describe('stars', () => {
  // Tapping a lit star gives p − 1, so from 3 a tap on 3 gives 2, and tapping an unlit star gives
  // p, so from 3 a tap on 5 gives 5. From any rating above 0, a tap on star 1 is the way back to
  // 0.
  it.each([
    [3, 3, 2],
    [3, 5, 5],
    [1, 1, 0],
    [0, 1, 1],
    [5, 5, 4],
    [4, 1, 0],
    [2, 4, 4],
  ])('from %i a tap on star %i gives %i', (rating, p, expected) => {
    expect(starRating(rating, p)).toBe(expected)
  })

  it('keeps the unlit stars at 5 − the rating', async () => {
    const { screen } = await opened()
    expect(screen.state).toMatchObject({ empty_star: 0, full_star: 5 })
    // From 0, star 4 is unlit and gives 4 lit, 1 unlit. Star 2 is then lit, so the next tap gives
    // 2 − 1 = 1 lit and 4 unlit.
    screen.tapStar(4)
    expect(screen.state).toMatchObject({ empty_star: 4, full_star: 1 })
    screen.tapStar(2)
    expect(screen.state).toMatchObject({ empty_star: 1, full_star: 4 })
  })
})

describe('the evaluation form', () => {
  it('loads the line it was opened with', async () => {
    const { screen, server } = await opened()
    // The id stays text, as it came in the query.
    expect(server.last('index/goodsxq')?.body).toEqual({ id: '31' })
    expect(screen.state.goods).toEqual(LINE)
    expect(screen.picture(LINE.goods_url)).toBe('https://img.test/tmp/uploads/demo/goods-3.png')
  })

  it.each([
    ['an unknown line', { code: 0, data: null, msg: '订单不存在' }, '订单不存在'],
    ['a signed-out caller', { code: 0, data: null, msg: '请先登录' }, '请先登录'],
  ])('%s: the form gives way to the server message and "返回"', async (_case, answer, text) => {
    const d = openScreen(
      (app) => new EvaluationScreen(app),
      { id: '404' },
      {
        route: ROUTE,
        stack: ['pages/index/index', 'pages/order-details/order-details'],
        before: ({ server }) => server.reply('index/goodsxq', answer),
      },
    )
    // Until the answer arrives neither flag is set, and the page draws an empty frame: no form and
    // no message.
    expect(d.state).toMatchObject({ loaded: false, missing: '' })
    await flush()
    expect(d.state).toMatchObject({ loaded: false, missing: text })
    await d.screen.leave()
    expect(d.platform.lastNavigation()).toMatchObject({
      op: 'navigateBack',
      route: 'pages/order-details/order-details',
    })
  })

  it('a line refused before the sign-in was through loads once signed in', async () => {
    const d = openScreen(
      (app) => new EvaluationScreen(app),
      { id: '31' },
      {
        route: ROUTE,
        before: ({ server }) => server.reply('index/goodsxq', { code: 0, data: null, msg: '请先登录' }),
      },
    )
    await flush()
    // The refusal left loaded false, so the sign-in event makes onSignedIn ask again, this time
    // with a good answer.
    d.server.reply('index/goodsxq', { code: 1, data: LINE })
    d.app.signIns.emit()
    await flush()
    expect(d.state).toMatchObject({ loaded: true, missing: '', goods: LINE })
    // The line is loaded by now, so a further sign-in sends nothing: the two calls are the one on
    // load and the one after the first sign-in.
    d.app.signIns.emit()
    expect(d.server.callsTo('index/goodsxq')).toHaveLength(2)
  })

  it('a double tap on "提交评价" sends once and goes back one screen', async () => {
    const { screen, platform, server } = await opened()
    screen.setContent('很好用')
    server.reply('index/ping', { code: 1, data: null, msg: '评价成功' })
    // Both calls start before either finishes; once('submit') lets a single run through.
    await Promise.all([screen.submit(), screen.submit()])
    expect(server.callsTo('index/ping')).toHaveLength(1)
    expect(platform.navigations.map((n) => n.op)).toEqual(['navigateBack'])
  })

  it('appends photos in the order the uploads answer and deletes the one marked', async () => {
    const { screen, platform, server } = await opened()
    platform.answers.chooseImage.next(done({ tempFilePaths: ['a.jpg', 'b.jpg', 'c.jpg'] }))
    platform.answers.getImageInfo.always(infoOf)
    // Three separate holds, one per chosen photo, let the test answer the uploads out of order.
    const held = [server.hold('index/mchimg'), server.hold('index/mchimg'), server.hold('index/mchimg')]
    // Not awaited yet: the run cannot finish while the uploads are held.
    const run = screen.addPhotos()
    await flush()
    expect(platform.answers.chooseImage.calls).toEqual([{ count: 9, sourceType: ['album'] }])
    held[1]?.reply('/tmp/uploads/b.png')
    await flush()
    held[2]?.reply('/tmp/uploads/c.png')
    held[0]?.reply('/tmp/uploads/a.png')
    await run
    expect(screen.state.urls).toEqual(['/tmp/uploads/b.png', '/tmp/uploads/c.png', '/tmp/uploads/a.png'])

    // The index counts in the order of the answers, b, c, a, so 1 removes c.
    screen.deletePhoto(1)
    expect(screen.state.urls).toEqual(['/tmp/uploads/b.png', '/tmp/uploads/a.png'])
  })

  // Blanks and line breaks count as empty because submit trims the text before testing it.
  it.each(['', '   \n'])('refuses the text %j with "请填写评价", whatever the rating', async (text) => {
    const { screen, platform, server } = await opened()
    // A full rating does not stand in for the missing text.
    screen.tapStar(5)
    screen.setContent(text)
    await screen.submit()
    expect(platform.alerts).toEqual([{ title: '提示', content: '请填写评价' }])
    expect(server.callsTo('index/ping')).toEqual([])
    expect(platform.navigations).toEqual([])
  })

  it('sends the evaluation as JSON, with no stars and no photos too, and goes back on the answer', async () => {
    const { screen, platform, server } = await opened()
    screen.setContent('很好用')
    // Holding the answer makes it possible to check that the form does not go back before it
    // arrives.
    const answer = server.hold('index/ping')
    const run = screen.submit()
    await flush()
    const call = server.last('index/ping')
    expect(call?.contentType).toBe('application/json')
    // goodsid comes from the loaded line and is a number; id comes from the query and is text.
    // With no star tapped, xing is the starting 0.
    expect(call?.body).toEqual({
      goodsid: 7,
      content: '很好用',
      imgs: [],
      openid: 'o1',
      unionid: 'u1',
      id: '31',
      xing: 0,
    })
    expect(platform.navigations).toEqual([])

    // Even a code 0 answer closes the form: submit asks only whether an answer came, not what it
    // says.
    answer.reply({ code: 0, data: null, msg: '该商品已评价' })
    await run
    expect(platform.lastNavigation()).toMatchObject({
      op: 'navigateBack',
      route: 'pages/order-details/order-details',
    })
  })

  it('stays open without an answer and sends again on the next submit', async () => {
    const { screen, platform, server } = await opened()
    screen.setContent('不错')
    screen.tapStar(3)
    // A timeout is no answer, so the form stays open with its text and stars kept, and the second
    // submit sends the same rating of 3.
    server.fail('index/ping', 'timeout')
    await screen.submit()
    expect(platform.navigations).toEqual([])
    server.reply('index/ping', { code: 1, data: null, msg: '评价成功' })
    await screen.submit()
    expect(server.callsTo('index/ping').map((c) => c.body.xing)).toEqual([3, 3])
    expect(platform.lastNavigation()?.op).toBe('navigateBack')
  })
})
