/*
 * Drives the checkout screen against a scripted server, platform and clock, from loading through
 * points, coupons and address to payment and the prescription review. Each test opens the screen
 * through one of two entries, cart lines or a single product, which script the loading answers and
 * wait until they are worked through. It then calls the screen's methods and checks the requests
 * sent, the state and what the platform was asked to show. Answers have to be scripted before the
 * step that asks for them. Amounts in the state are in fen, while freight, points and coupon
 * values arrive as yuan.
 */
import { describe, expect, it } from 'vitest'
import { done, refused } from '../../platform/platform'
import { flush, type Held, openScreen, type ScriptedServer, TEST_SETTINGS } from '../../testing'
import {
  type CouponEntry,
  type OrderLine,
  REVIEW_LIMIT_MS,
  REVIEW_POLL_MS,
  type ShopGroup,
  SubmitOrderScreen,
  showsFreight,
} from './Submit-Order.screen'

const ROUTE = 'pages/Submit-Order/Submit-Order'
/**
 * The medical number expected in the review tests begins with this instant in whole seconds,
 * 1700000000, so the two have to change together.
 */
const NOW = 1_700_000_000_400
const STORE = { openid: 'o1', unionid: 'u1' }
const IDS = { openid: 'o1', unionid: 'u1' }
const USER = { id: 42, name: '林小夏', phone: '13800000001', address: '河北省保定市竞秀区朝阳北大街8号' }
/**
 * An empty name is what makes submit ask for an address, so this user stops there before any stock
 * check.
 */
const NAMELESS = { id: 42, name: '', phone: '', address: '' }

/**
 * The second line gives its count and price as text, so the total is right only if both are read
 * as numbers: 2 × 1000 + 1 × 550 = 2550 fen. With cf 0 on both lines, no review is asked for.
 */
const LINES: OrderLine[] = [
  { num: 2, guige: '60片', goods: { cf: 0, price: 1000, name: '复合维生素片' } },
  { num: '1', guige: '盒装', goods: { cf: 0, price: '550', name: '医用口罩' } },
]
/**
 * A single line with cf 1 is enough to require the review. The goods come to 2 × 1000 + 2 × 1800 =
 * 5600 fen, or 6100 with the default freight of 5 yuan.
 */
const RX_LINES: OrderLine[] = [
  LINES[0] as OrderLine,
  { num: 2, guige: '0.25g×24粒', goods: { cf: 1, price: 1800, name: '阿莫西林胶囊' } },
]
/**
 * Each z is the price times the count of that shop's goods. The order total is not taken from here
 * but from the lines, which is why the product tests can use the first group, worth 2000, beside a
 * total of 1990.
 */
const GROUPS: ShopGroup[] = [
  {
    mch: { url: '/tmp/uploads/demo/shop-1.png', name: '百草堂' },
    goods: [
      {
        goods: { url: '/tmp/uploads/demo/goods-3.png', name: '复合维生素片' },
        guige: '60片',
        goods_price: 1000,
        num: 2,
        goodsid: 7,
        g_index: 0,
      },
    ],
    z: 2000,
  },
  {
    mch: { url: '/tmp/uploads/demo/shop-2.png', name: '康宁药房' },
    goods: [
      {
        goods: { url: '/tmp/uploads/demo/goods-5.png', name: '医用口罩' },
        guige: '盒装',
        goods_price: 550,
        num: 1,
        goodsid: 9,
        g_index: 1,
      },
    ],
    z: 550,
  },
]
/**
 * Entry 0 is the choice of no coupon, with id 0 and nothing to take off. The others give their
 * reduction as yuan text, so '5.00' takes 500 fen off.
 */
const COUPONS: CouponEntry[] = [
  { id: 0, name: '不使用优惠券', jian: 0 },
  { id: 31, name: '满20减5', jian: '5.00' },
  { id: 32, name: '满10减3', jian: '3.00' },
]
/**
 * The cart passes its line ids as JSON text, which the screen parses into numbers.
 */
const CART_QUERY = { status: '2', goodsid: '[101,102]' }
/**
 * The price is what 19.9 * 100 gives in floating point. It has to be rounded to 1990, since
 * cutting off the fraction would lose one fen.
 */
const PRODUCT_QUERY = {
  status: '1',
  id: '7',
  num: '1',
  price: '1989.9999999999998',
  guige: '60片',
  g_index: '0',
  ptid: '-99',
}

/**
 * What a test may change about the loading answers; a field left out falls back to the default of
 * the entry used. zsCode is the code of the shop groups answer, which carries a second freight
 * amount in yuan.
 */
interface Load {
  user?: Record<string, unknown>
  lines?: OrderLine[]
  groups?: ShopGroup[]
  psf?: unknown
  zsCode?: unknown
  points?: Record<string, unknown>
  coupons?: CouponEntry[]
  script?: (server: ScriptedServer) => void
}

/**
 * Opens the screen without waiting, so a test can still hold or script later answers before the
 * first flush. The two entry functions below do the waiting.
 */
const open = (
  query: Record<string, string>,
  user: Record<string, unknown>,
  script: (s: ScriptedServer) => void,
) =>
  openScreen((app) => new SubmitOrderScreen(app), query, {
    route: ROUTE,
    now: NOW,
    stack: ['pages/index/index', 'pages/cart/cart'],
    globalData: STORE,
    // The shared answers are registered here because the screen sends its first requests as it
    // opens.
    before: ({ server }) => {
      // index/user twice: the load's and the first show's.
      server
        .reply('index/cfje', { code: 1, data: '8.00', msg: '' })
        .reply('index/user', { code: 1, data: user })
        .reply('index/user', { code: 1, data: user })
      script(server)
    },
  })

/** Checkout of cart lines 101 and 102, every loading call answered. */
async function cartEntry(o: Load = {}, query: Record<string, string> = CART_QUERY) {
  const d = open(query, o.user ?? USER, (server) => {
    server
      .reply('index/getgwcid', { code: 1, data: o.lines ?? LINES })
      .reply('index/psf', { code: 1, data: o.psf ?? '5.00' })
      .reply('index/jf_bl', { code: 1, data: o.points ?? { jf: 300, price: '3.00' } })
      .reply('index/getgwcid_zs', { code: o.zsCode ?? 0, data: o.groups ?? GROUPS, msg: '' })
      .reply('index/yhqlb', { code: 1, data: o.coupons ?? COUPONS })
    o.script?.(server)
  })
  // Later loading requests depend on earlier answers; the flush works through the chain so that a
  // test starts from a settled state.
  await flush()
  return d
}

/** Checkout of one product bought at once, every loading call answered. */
async function productEntry(o: Load = {}, query: Record<string, string> = PRODUCT_QUERY) {
  // Here the groups are asked for before the freight, unlike the cart entry. The line has num 1
  // while the first group's goods have num 2, so an expected value shows which of the two it was
  // read from.
  const d = open(query, o.user ?? USER, (server) => {
    server
      .reply('index/goodz', {
        code: 1,
        data: o.lines ?? [{ num: 1, guige: '60片', goods: { cf: 0, price: 1990 } }],
      })
      .reply('index/goodz_zs', { code: 1, data: o.groups ?? [GROUPS[0]] })
      .reply('index/psf', { code: 1, data: o.psf ?? 0 })
      .reply('index/jf_bl', { code: 1, data: o.points ?? { jf: 100, price: '1.00' } })
      .reply('index/yhqlb', { code: 1, data: o.coupons ?? COUPONS })
    o.script?.(server)
  })
  await flush()
  return d
}

type D = Awaited<ReturnType<typeof cartEntry>>

describe('loading: cart lines', () => {
  // The exact order matters: the points request needs the goods total from the lines, and the
  // coupon request sends the shop groups, so neither can go out before the answer it builds on.
  it('loads lines, freight, points, shop groups and coupons in their order', async () => {
    const d = await cartEntry()
    expect(d.server.paths()).toEqual([
      'index/cfje',
      'index/user',
      'index/getgwcid',
      'index/user',
      'index/psf',
      'index/jf_bl',
      'index/getgwcid_zs',
      'index/yhqlb',
    ])
    expect(d.server.last('index/user')?.body).toEqual(IDS)
    // The ids parsed from the query are joined with commas for this request, while the state keeps
    // them as an array of numbers.
    expect(d.server.last('index/getgwcid')?.body).toEqual({ id: '101,102' })
    expect(d.server.last('index/psf')?.body).toEqual({ status: '2' })
    // Points are worked out on the goods alone: 2 × 1000 + 550 = 2550 fen, sent as text and
    // without the freight.
    expect(d.server.last('index/jf_bl')?.body).toEqual({ ...IDS, total: '2550' })
    expect(d.server.last('index/getgwcid_zs')?.body).toEqual({ id: '101,102' })
    const coupons = d.server.last('index/yhqlb')
    // No content type is set for this call, whereas the stock check and the order name JSON
    // explicitly.
    expect(coupons?.contentType).toBeUndefined()
    expect(coupons?.body).toEqual({ goods: GROUPS, ...IDS })
    // psf holds the freight from the latest answer, here the groups' code 0, while the total keeps
    // the 500 fen added by the first one.
    expect(d.state).toMatchObject({
      status: '2',
      goods_index: [101, 102],
      name: USER.name,
      phone: USER.phone,
      address: USER.address,
      ckcf: LINES,
      goods: GROUPS,
      cfj: '8.00',
      jfdk: { jf: 300, price: '3.00' },
      yhq: COUPONS,
      // 2 × 10 + 1 × 5.50 + freight 5, the second freight 0
      total: 3050,
      psf: 0,
      showModal: false,
    })
    expect(d.state.ptid).toBeUndefined()
  })

  it('adds the second freight only after the first, and asks for coupons only once the groups are in', async () => {
    // Nothing has been flushed yet, so the freight and groups answers can still be held back below
    // and released one at a time.
    const d = open(CART_QUERY, USER, (server) => server.reply('index/getgwcid', { code: 1, data: LINES }))
    const psf = d.server.hold('index/psf')
    d.server.reply('index/jf_bl', { code: 1, data: {} })
    const zs = d.server.hold('index/getgwcid_zs')
    d.server.reply('index/yhqlb', { code: 1, data: COUPONS })
    await flush()
    // With the freight outstanding, the groups have not been requested and the total is still at
    // its starting 0, so no partial amount is shown.
    expect(d.server.callsTo('index/getgwcid_zs')).toHaveLength(0)
    expect(d.state.total).toBe(0)
    psf.reply({ code: 1, data: '5.00' })
    await flush()
    expect(d.state).toMatchObject({ total: 3050, psf: '5.00' })
    expect(d.server.callsTo('index/yhqlb')).toHaveLength(0)
    // The code field carries the second freight here, not a success flag: '3.00' yuan adds 300
    // fen, taking 3050 to 3350.
    zs.reply({ code: '3.00', data: GROUPS })
    await flush()
    expect(d.state).toMatchObject({ total: 3350, psf: '3.00', goods: GROUPS })
    expect(d.server.callsTo('index/yhqlb')).toHaveLength(1)
  })

  // Covers empty text, text that is not JSON, JSON that is not an array, and an array still
  // percent-encoded, which the screen does not decode. Each gives an empty id list instead of an
  // exception during loading.
  it.each(['', 'not json', '{"a":1}', '%5B1%5D'])(
    'reads the malformed id list %j as no lines',
    async (goodsid) => {
      const d = await cartEntry({ lines: [] }, { status: '2', goodsid })
      expect(d.server.last('index/getgwcid')?.body).toEqual({ id: '' })
      expect(d.state.goods_index).toEqual([])
    },
  )
})

describe('loading: one product', () => {
  it('sends the product as the query gives it and counts 19.9 yuan as 1990 fen', async () => {
    const d = await productEntry()
    expect(d.server.paths().slice(0, 5)).toEqual([
      'index/cfje',
      'index/user',
      'index/goodz',
      'index/goodz_zs',
      'index/user',
    ])
    const product = {
      ...IDS,
      goodsid: '7',
      guige: '60片',
      num: '1',
      goods_price: '1989.9999999999998',
      g_index: '0',
    }
    // The server gets the query's price text as it came. Rounding applies only to the amounts the
    // screen computes itself, such as the 1990 sent for the points.
    expect(d.server.last('index/goodz')?.body).toEqual(product)
    expect(d.server.last('index/goodz_zs')?.body).toEqual(product)
    expect(d.server.last('index/psf')?.body).toEqual({ status: '1', goodsid: '7' })
    expect(d.server.last('index/jf_bl')?.body).toEqual({ ...IDS, total: '1990' })
    expect(d.server.last('index/yhqlb')?.body).toEqual({ goods: [GROUPS[0]], ...IDS })
    expect(d.state.ckcf[0]?.goods?.price).toBe(1990)
    // For a single product goods_index is the number 0, not an array of cart ids; the order later
    // sends it as goodsid.
    expect(d.state).toMatchObject({ status: '1', goods_index: 0, ptid: '-99', total: 1990, psf: 0 })
  })

  // The count does come from the line: 3 × 1990 = 5970 fen for the points, and 6570 once the 6
  // yuan of freight is added. The line's own price of 1 has no effect.
  it('takes the unit price from the query, not the line, and adds the freight', async () => {
    const d = await productEntry({
      lines: [{ num: 3, guige: '60片', goods: { cf: 0, price: 1 } }],
      psf: '6.00',
    })
    expect(d.state).toMatchObject({ total: 3 * 1990 + 600, psf: '6.00' })
    expect(d.server.last('index/jf_bl')?.body).toMatchObject({ total: '5970' })
  })

  // Only '0' is turned into a number, which makes it falsy; other ids stay the text the query
  // gave.
  it.each([
    ['-99', '-99'],
    ['0', 0],
    ['11', '11'],
  ])('keeps the group id %s as %j', async (ptid, held) => {
    const d = await productEntry({}, { ...PRODUCT_QUERY, ptid })
    expect(d.state.ptid).toBe(held)
  })
})

describe('freight line', () => {
  // The rule is plain truthiness, not the amount: the text '0.00' is not empty and so shows a
  // line, while the number 0 hides it.
  it.each([
    [0, false],
    ['', false],
    [undefined, false],
    [null, false],
    ['0.00', true],
    ['5.00', true],
    [5, true],
  ])('psf %j shown: %s', (psf, shown) => {
    expect(showsFreight(psf)).toBe(shown)
  })
})

describe('points and coupons', () => {
  it('points box takes 300 fen off and gives it back', async () => {
    const d = await cartEntry()
    d.screen.setPoints(true)
    expect(d.state).toMatchObject({ total: 2750, dk: 1 })
    // Ticking a box that is already ticked must not take the 300 fen off a second time.
    d.screen.setPoints(true)
    expect(d.state.total).toBe(2750)
    d.screen.setPoints(false)
    expect(d.state).toMatchObject({ total: 3050, dk: -1 })
  })

  // Each pick first gives back the previous reduction, so coupons do not add up: 3050 − 500 =
  // 2550, then + 500 = 3050, then − 300 = 2750.
  it('coupon 5 → entry 0 → coupon 3 moves the amount by old − new', async () => {
    const d = await cartEntry()
    d.screen.pickCoupon(1)
    expect(d.state).toMatchObject({ total: 2550, index4: 1, yhqid: 31, yhq_price: '5.00' })
    d.screen.pickCoupon(0)
    expect(d.state).toMatchObject({ total: 3050, index4: 0, yhqid: 0, yhq_price: 0 })
    d.screen.pickCoupon(2)
    expect(d.state).toMatchObject({ total: 2750, index4: 2, yhqid: 32, yhq_price: '3.00' })
  })

  // Index 0 has no entry here, so the pick has to leave the amount and the coupon id as they were.
  it('an empty coupon list offers nothing to pick', async () => {
    const d = await cartEntry({ coupons: [] })
    d.screen.pickCoupon(0)
    expect(d.state).toMatchObject({ total: 3050, index4: 0, yhqid: 0 })
  })
})

describe('address', () => {
  it('without a name on record asks for an address on submit', async () => {
    const d = await cartEntry({ user: NAMELESS })
    expect(d.state.name).toBe('')
    await d.screen.submit()
    expect(d.platform.alerts).toEqual([{ title: '提示', content: '请填写收货地址' }])
    // The button is free again, so the user can submit once the address is filled in.
    expect(d.state.disabled).toBe(false)
    expect(d.server.callsTo('index/goodskc')).toHaveLength(0)
  })

  it('opens the personal information screen', async () => {
    const d = await cartEntry()
    d.screen.openAddress()
    expect(d.platform.lastNavigation()?.route).toBe('pages/Personal-information/Personal-information')
  })

  it('a later show refreshes the contact only; a record without a name keeps it', async () => {
    const d = await cartEntry({ user: NAMELESS })
    // Remembers how many calls loading made, so that only those caused by the second show are
    // compared.
    const before = d.server.calls.length
    const edited = { ...USER, name: '林夏', address: '保定市莲池区东风路1号' }
    d.server.reply('index/user', { code: 1, data: edited })
    d.show()
    await flush()
    expect(d.server.paths().slice(before)).toEqual(['index/user'])
    expect(d.state).toMatchObject({ name: '林夏', phone: USER.phone, address: edited.address, user: edited })
    // The amount is untouched: running the whole load again on return would add the freight once
    // more and drop the choices made.
    expect(d.state.total).toBe(3050)

    // A record whose name is null must not wipe the contact already shown.
    d.server.reply('index/user', { code: 1, data: { ...USER, name: null } })
    d.show()
    await flush()
    expect(d.state.name).toBe('林夏')
  })
})

describe('submit', () => {
  it('refuses an amount brought to 0 or below', async () => {
    // The points are worth 3050 fen, exactly the goods plus freight, so ticking the box brings the
    // total to 0.
    const d = await cartEntry({ points: { jf: 3050, price: '30.50' } })
    d.screen.setPoints(true)
    expect(d.state.total).toBe(0)
    await d.screen.submit()
    expect(d.platform.alerts).toEqual([{ title: '提示', content: '订单错误' }])
    // The check comes before any request and frees the button, so the user can change the points
    // or coupon and try again.
    expect(d.state.disabled).toBe(false)
    expect(d.server.callsTo('index/goodskc')).toHaveLength(0)
  })

  it('a stock refusal shows its reason and leaves the button disabled', async () => {
    const d = await cartEntry({
      // This endpoint reads the other way round from most: code 1 is a refusal and code 0 means
      // the stock is there.
      script: (s) => s.reply('index/goodskc', { code: 1, data: null, msg: '复合维生素片库存不足' }),
    })
    await d.screen.submit()
    expect(d.platform.alerts).toEqual([{ title: '提示', content: '复合维生素片库存不足' }])
    expect(d.state.disabled).toBe(true)
    // The button is still disabled, so the second submit returns without asking the server again.
    await d.screen.submit()
    expect(d.server.callsTo('index/goodskc')).toHaveLength(1)
    expect(d.server.callsTo('index/order')).toHaveLength(0)
  })

  // The pay_app answer when payment may start: the bare parameters, without the usual code and
  // data around them. They are handed to WeChat Pay unchanged.
  const PAY = {
    appId: 'wx-dev',
    timeStamp: '1700000000',
    nonceStr: 'n1',
    package: 'prepay_id=wx-prepay-1',
    signType: 'MD5',
    paySign: 'S',
  }

  /** Scripts the payment sequence after the stock check. */
  const paying = (s: ScriptedServer) =>
    s
      .reply('index/goodskc', { code: 0, data: null, msg: '' })
      .reply('index/order', { code: 1, data: 'VM202601020001', msg: '' })
      .reply('index/getopenid', { code: 1, data: { openid: 'o-wx', unionid: 'u1', token: 't2' } })
      .reply('index/pay_app', PAY)
  /** The server's answer to the report of a payment WeChat Pay's sheet says was made. */
  const PAID = { code: 1, data: { paid: true } }
  // For tests in which the payment sheet reports success. The others use the plain script, as no
  // report is expected or its answer is held by the test.
  const payingAndReported = (s: ScriptedServer) => paying(s).reply('index/pay_check', PAID)

  it('cart entry: stock check, order with the order fields, sign-in, pay_app, WeChat Pay, its report, order list', async () => {
    const d = await cartEntry({ script: payingAndReported })
    d.platform.answers.login.next(done({ code: 'wx-code' }))
    d.platform.answers.requestPayment.next(done(undefined))
    // Messages are stored by shop position. Writing only position 1 leaves position 0 unset, which
    // arrives as null in the JSON body.
    d.screen.setMessage(1, '请尽快发货')
    d.screen.setPoints(true)
    d.screen.pickCoupon(2)
    await d.screen.submit()
    await flush()

    const stock = d.server.last('index/goodskc')
    expect(stock?.contentType).toBe('application/json')
    expect(stock?.body).toEqual({ status: '2', ids: [101, 102] })
    const order = d.server.last('index/order')
    expect(order?.contentType).toBe('application/json')
    // The total is 3050 − 300 for the points − 300 for the coupon = 2450 fen. The reductions are
    // also sent as yuan text next to it, and the contact is the one in the state at submit.
    expect(order?.body).toEqual({
      cf: -1,
      ...IDS,
      status: '2',
      goodsid: [101, 102],
      total: 2450,
      name: USER.name,
      address: USER.address,
      phone: USER.phone,
      content: [null, '请尽快发货'],
      yhqid: 32,
      yhq_price: '3.00',
      dk: 1,
      jf: 300,
      dk_price: '3.00',
    })
    expect(d.server.last('index/getopenid')?.body).toEqual({ code: 'wx-code' })
    // The openid is the one returned by the sign-in exchange, 'o-wx', not the stored 'o1' that the
    // order was placed with. The login code is sent here a second time.
    expect(d.server.last('index/pay_app')?.body).toEqual({
      total_fee: '2450',
      code: 'wx-code',
      or_code: 'VM202601020001',
      openid: 'o-wx',
    })
    expect(d.platform.payments).toEqual([PAY])
    expect(d.server.paths().slice(-5)).toEqual([
      'index/goodskc',
      'index/order',
      'index/getopenid',
      'index/pay_app',
      'index/pay_check',
    ])
    expect(d.server.last('index/pay_check')?.body).toEqual({ or_code: 'VM202601020001' })
    expect(d.platform.lastNavigation()).toMatchObject({
      op: 'redirectTo',
      route: 'pages/my-order/my-order',
      query: { id: '0' },
    })
    // The button stays disabled after success, so the order cannot be placed again while the page
    // is being replaced.
    expect(d.state.disabled).toBe(true)
  })

  it('a double tap on "提交订单" checks the stock once, places one order and pays and reports once', async () => {
    const d = await cartEntry({ script: payingAndReported })
    d.platform.answers.login.next(done({ code: 'wx-code' }))
    d.platform.answers.requestPayment.next(done(undefined))
    // Both calls start before either has an answer, so the screen has to block the second one
    // before its first await.
    await Promise.all([d.screen.submit(), d.screen.submit()])
    expect(d.server.callsTo('index/goodskc')).toHaveLength(1)
    expect(d.server.callsTo('index/order')).toHaveLength(1)
    expect(d.platform.payments).toHaveLength(1)
    expect(d.server.callsTo('index/pay_check')).toHaveLength(1)
    expect(d.platform.navigations.filter((n) => n.op === 'redirectTo')).toHaveLength(1)
  })

  // The button is freed once this alert is dealt with, so the block must also hold while the alert
  // is still open.
  it('a second tap while an alert is up asks nothing more', async () => {
    const d = await cartEntry({ user: NAMELESS })
    await Promise.all([d.screen.submit(), d.screen.submit()])
    expect(d.platform.alerts).toHaveLength(1)
  })

  it('one product: the first group lines go with the order, ptid too, and nothing about a cart', async () => {
    const d = await productEntry({ script: payingAndReported })
    d.platform.answers.login.next(done({ code: 'wx-code' }))
    d.platform.answers.requestPayment.next(done(undefined))
    await d.screen.submit()
    await flush()
    // These values come from the first group's line as numbers: num is 2 as in the group, not the
    // '1' of the query.
    expect(d.server.last('index/goodskc')?.body).toEqual({
      ptid: '-99',
      status: '1',
      ids: 7,
      g_index: 0,
      num: 2,
    })
    // Unlike a cart order this carries the goods lines themselves and the ptid. With no message,
    // coupon or points chosen, it sends the starting values: an empty list, 0 and dk −1.
    expect(d.server.last('index/order')?.body).toEqual({
      cf: -1,
      ...IDS,
      goods: GROUPS[0]?.goods,
      status: '1',
      goodsid: 0,
      total: 1990,
      name: USER.name,
      address: USER.address,
      phone: USER.phone,
      content: [],
      yhqid: 0,
      yhq_price: 0,
      ptid: '-99',
      dk: -1,
      jf: 100,
      dk_price: '1.00',
    })
    expect(d.server.last('index/pay_app')?.body).toMatchObject({ total_fee: '1990' })
    expect(d.server.last('index/pay_check')?.body).toEqual({ or_code: 'VM202601020001' })
  })

  it.each<[string, (report: Held) => void]>([
    ['paid', (r) => r.reply(PAID)],
    ['not paid yet', (r) => r.reply({ code: 1, data: { paid: false } })],
    ['refused', (r) => r.reply({ code: 0, data: null, msg: '支付单不存在' })],
    ['refused with an error status', (r) => r.reply({ code: 0, data: null, msg: '请先登录' }, 401)],
    ['a server error', (r) => r.reply('Internal Server Error', 500)],
    ['no answer', (r) => r.fail()],
    ['a timeout', (r) => r.fail('timeout')],
  ])(
    'reports the payment once before the order list opens; a report answered with %s changes nothing',
    async (_, answer) => {
      const d = await cartEntry({ script: paying })
      // Held so that the test can look at the moment between the payment and the server's answer
      // to the report.
      const report = d.server.hold('index/pay_check')
      d.platform.answers.login.next(done({ code: 'wx-code' }))
      d.platform.answers.requestPayment.next(done(undefined))
      const submitted = d.screen.submit()
      await flush()
      expect(d.server.callsTo('index/pay_check').map((c) => c.body)).toEqual([{ or_code: 'VM202601020001' }])
      // The redirect waits for the report to be answered or to fail; leaving earlier could open
      // the order list before the server knows of the payment.
      expect(d.platform.navigations).toEqual([])
      answer(report)
      await submitted
      await flush()
      expect(d.server.callsTo('index/pay_check')).toHaveLength(1)
      expect(d.platform.navigations.map((n) => [n.op, n.to])).toEqual([
        ['redirectTo', '/pages/my-order/my-order?id=0'],
      ])
      // The user has paid by now, so whatever the report brings back is kept from them: no toast,
      // alert or loading sign.
      expect(d.platform.toasts).toEqual([])
      expect(d.platform.alerts).toEqual([])
      expect(d.platform.loadings).toEqual([])
      expect(d.state.disabled).toBe(true)
    },
  )

  // The order already exists when the sheet closes, so the user is taken to the list, where it
  // stands unpaid, and not left on a form that would place another.
  it.each([
    ['cancelled', refused('cancel')],
    ['failed', refused('fail')],
  ])('a %s payment also lands on the order list', async (_case, outcome) => {
    const d = await cartEntry({ script: paying })
    d.platform.answers.login.next(done({ code: 'wx-code' }))
    d.platform.answers.requestPayment.next(outcome)
    await d.screen.submit()
    await flush()
    expect(d.platform.lastNavigation()).toMatchObject({
      op: 'redirectTo',
      to: '/pages/my-order/my-order?id=0',
    })
    expect(d.platform.toasts).toEqual([])
    // Only a payment the sheet reports made is reported.
    expect(d.server.callsTo('index/pay_check')).toEqual([])
  })

  // A refusal is told apart from payment parameters by its code 0 and msg. The order has been
  // placed by then, so the redirect still follows the alert.
  it('a payment the server refuses shows its reason, starts no WeChat Pay and lands on the order list', async () => {
    const msg = '医用外科口罩 50只已下架，订单无法支付，请取消订单'
    const d = await cartEntry({
      script: (s) =>
        s
          .reply('index/goodskc', { code: 0, data: null, msg: '' })
          .reply('index/order', { code: 1, data: 'VM202601020001', msg: '' })
          .reply('index/getopenid', { code: 1, data: { openid: 'o-wx', unionid: 'u1', token: 't2' } })
          .reply('index/pay_app', { code: 0, data: null, msg }),
    })
    d.platform.answers.login.next(done({ code: 'wx-code' }))
    await d.screen.submit()
    await flush()
    expect(d.platform.alerts).toEqual([{ title: '提示', content: msg }])
    expect(d.platform.payments).toEqual([])
    expect(d.server.callsTo('index/pay_check')).toEqual([])
    expect(d.platform.lastNavigation()).toMatchObject({
      op: 'redirectTo',
      to: '/pages/my-order/my-order?id=0',
    })
  })

  it('an order the server refuses to place shows its reason and pays nothing', async () => {
    const msg = '复合维生素片已下架'
    const d = await cartEntry({
      script: (s) =>
        s
          .reply('index/goodskc', { code: 0, data: null, msg: '' })
          .reply('index/order', { code: 0, data: null, msg }),
    })
    await d.screen.submit()
    await flush()
    expect(d.platform.alerts).toEqual([{ title: '提示', content: msg }])
    expect(d.platform.answers.login.calls).toHaveLength(0)
    expect(d.server.callsTo('index/pay_app')).toEqual([])
    // No order was created, so there is nothing to show on the list and the user stays on this
    // page.
    expect(d.platform.navigations).toEqual([])
    expect(d.state.disabled).toBe(true)
  })

  it('a refused WeChat sign-in leaves the order unpaid on the order list', async () => {
    // The script includes the sign-in exchange and the payment parameters, though a refused login
    // stops the sequence before either is asked for.
    const d = await cartEntry({ script: (s) => paying(s) })
    d.platform.answers.login.next(refused('cancel'))
    await d.screen.submit()
    await flush()
    expect(d.server.callsTo('index/pay_app')).toHaveLength(0)
    expect(d.platform.lastNavigation()).toMatchObject({ op: 'redirectTo', route: 'pages/my-order/my-order' })
    // The scripted exchange and payment parameters stay unused.
    d.server.ignore('index/getopenid').ignore('index/pay_app')
  })

  // Unlike a refusal, a call without an answer has no reason to show. The sequence ends before the
  // sign-in, with the button still disabled.
  it('stops without a message when the order call gets no answer', async () => {
    const d = await cartEntry({
      script: (s) => s.reply('index/goodskc', { code: 0, data: null }).fail('index/order'),
    })
    await d.screen.submit()
    await flush()
    expect(d.platform.answers.login.calls).toHaveLength(0)
    expect(d.platform.navigations).toHaveLength(0)
    expect(d.state.disabled).toBe(true)
  })
})

describe('prescription review', () => {
  const DJ = 'https://dj.test/'
  const ADD = `${DJ}addUserGraphicBatch`
  const GET = `${DJ}getUserGraphicBatch`
  // The first ten digits are the test clock's time in whole seconds. The number is made when the
  // form is sent and then identifies the review in each poll.
  const MEDICAL_NUM = '170000000073666'

  // Opens a cart with one prescription line and checks that loading alone has already opened the
  // review form.
  async function withPrescription() {
    const d = await cartEntry({ lines: RX_LINES })
    expect(d.state).toMatchObject({ showModal: true, reviewOpen: true })
    return d
  }
  // Fills the three fields the form insists on; the choices have defaults and need no input.
  const fill = (d: D) => {
    d.screen.setReviewField('u_name', '王芳')
    d.screen.setReviewField('u_age', '34')
    d.screen.setReviewField('obvious_symptoms', '咽喉肿痛三天')
  }
  // The pair decides what a poll does: 0 and 0 keeps waiting, 1 and 1 is a pass, 1 and 0 is a
  // refusal. So finish_status says whether there is a decision and is_finished what it was.
  const entry = (finish_status: number, is_finished: number) => ({
    code: 200,
    object: { list: [{ medical_num: MEDICAL_NUM, finish_status, is_finished }] },
  })
  /** Runs the poll timer once, its answer scripted. */
  const tick = async (d: D, answer: unknown) => {
    // The answer has to be in place first, because advancing the clock fires the poll at once.
    d.server.reply(GET, answer)
    d.clock.advance(REVIEW_POLL_MS)
    await flush()
  }

  it('submit waits for a passed review', async () => {
    const d = await withPrescription()
    d.screen.closeReview()
    await d.screen.submit()
    expect(d.platform.alerts).toEqual([{ title: '提示', content: '请先完成处方审核' }])
    // A closed form is opened again by submit, and the button is freed so the user can submit
    // after the review.
    expect(d.state).toMatchObject({ reviewOpen: true, disabled: false })
    expect(d.server.callsTo('index/goodskc')).toHaveLength(0)
  })

  it.each([
    ['u_name', '请填写姓名'],
    ['u_age', '请填写年龄'],
    ['obvious_symptoms', '请填写症状'],
  ] as const)('without %s alerts "%s"', async (field, message) => {
    const d = await withPrescription()
    fill(d)
    // Clears one field of a complete form, so the alert can only come from that field.
    d.screen.setReviewField(field, '')
    await d.screen.review()
    expect(d.platform.alerts).toEqual([{ title: '提示', content: message }])
    expect(d.server.callsTo(ADD)).toHaveLength(0)
  })

  it('sends the form with the drug list and the medical number, then polls every 2000 ms until passed', async () => {
    const d = await withPrescription()
    fill(d)
    // Moves three of the choices to their second entry; the one left alone shows up below as
    // is_allergy 'N'.
    d.screen.setReviewChoice('index', 1)
    d.screen.setReviewChoice('index1', 1)
    d.screen.setReviewChoice('index3', 1)
    d.server.reply(ADD, { code: 200, msg: 'ok' })
    await d.screen.review()
    expect(d.platform.loadings).toEqual([{ op: 'show', title: '等待医师审方...' }])
    const add = d.server.last(ADD)
    expect(add?.contentType).toBe('application/json')
    // Only the cf 1 line is listed as a drug, with its count as text, and the vitamins are left
    // out. The list is itself a JSON string inside the JSON body, so it is compared as text.
    expect(add?.body).toEqual({
      groupCode: '73',
      userGraphicList: [
        {
          cj_id: TEST_SETTINGS.djCjId,
          u_name: '王芳',
          u_sex: '女',
          u_age: '34',
          obvious_symptoms: '咽喉肿痛三天',
          drugs: JSON.stringify([{ dosage: '2', drugs_packing_spec: '0.25g×24粒', name: '阿莫西林胶囊' }]),
          drug_used: 'Y',
          is_allergy: 'N',
          is_pregnancy: 'Y',
          medical_num: MEDICAL_NUM,
          source: '73',
          is_auto_deploy: 1,
          clerk_name: TEST_SETTINGS.djClerkName,
          check_name: TEST_SETTINGS.djCheckName,
        },
      ],
    })
    expect(TEST_SETTINGS.djCjId).toMatch(/^[0-9a-z]{32}$/)

    // One millisecond short of the interval nothing has been asked: the first poll waits a full
    // interval after the form is sent. Each tick after this still crosses exactly one firing, at
    // 2000, 4000 and 6000 ms.
    d.clock.advance(REVIEW_POLL_MS - 1)
    expect(d.server.callsTo(GET)).toHaveLength(0)
    // An empty list means the review is not known yet and counts as still waiting, not as a
    // refusal.
    await tick(d, { code: 200, object: { list: [] } })
    expect(d.server.last(GET)?.body).toEqual({
      groupCode: '73',
      medicalNums: [MEDICAL_NUM],
      pageSize: '10',
      pageIndex: '1',
    })
    await tick(d, entry(0, 0))
    expect(d.state.reviewing).toBe(true)
    await tick(d, entry(1, 1))
    expect(d.server.callsTo(GET)).toHaveLength(3)
    // The fee is the '8.00' that index/cfje answered at loading. It joins the total only on a
    // pass, taking 6100 to 6900.
    expect(d.platform.alerts).toEqual([{ title: '提示', content: '审方通过,需额外支付处方金额8.00元' }])
    // 2 × 10 + 2 × 18 + freight 5 + prescription fee 8
    expect(d.state).toMatchObject({
      total: 6900,
      cf: 1,
      showModal: false,
      reviewOpen: false,
      reviewing: false,
    })
    expect(d.platform.loadings.at(-1)).toEqual({ op: 'hide' })

    // Five more intervals bring no further poll, so the timer was stopped by the pass.
    d.clock.advance(REVIEW_POLL_MS * 5)
    expect(d.server.callsTo(GET)).toHaveLength(3)
    // Once passed, sending the form again does nothing, which also keeps the fee from being added
    // twice.
    await d.screen.review()
    expect(d.server.callsTo(ADD)).toHaveLength(1)
  })

  it('a refused review asks to fill the form again and adds nothing', async () => {
    const d = await withPrescription()
    fill(d)
    d.server.reply(ADD, { code: 200 })
    await d.screen.review()
    await tick(d, entry(1, 0))
    expect(d.platform.alerts).toEqual([{ title: '提示', content: '审方驳回，请从新填写' }])
    // The total stays at 6100 without the fee, and the form stays open with reviewing off, so it
    // can be filled in and sent again.
    expect(d.state).toMatchObject({
      total: 6100,
      cf: -1,
      showModal: true,
      reviewOpen: true,
      reviewing: false,
    })
    d.clock.advance(REVIEW_POLL_MS * 3)
    expect(d.server.callsTo(GET)).toHaveLength(1)
  })

  it('gives up after the time limit', async () => {
    const d = await withPrescription()
    fill(d)
    // Polls go out with no scripted result, so only the time limit can end this review.
    d.server.reply(ADD, { code: 200 }).ignore(GET)
    await d.screen.review()
    d.clock.advance(REVIEW_LIMIT_MS)
    await flush()
    const polls = d.server.callsTo(GET).length
    // No poll goes out at the limit itself, hence one fewer than the limit divided by the
    // interval.
    expect(polls).toBe(REVIEW_LIMIT_MS / REVIEW_POLL_MS - 1)
    expect(d.platform.alerts).toEqual([{ title: '提示', content: '审方超时，请稍后重试' }])
    expect(d.platform.loadings.at(-1)).toEqual({ op: 'hide' })
    expect(d.state).toMatchObject({ reviewing: false, cf: -1 })
    d.clock.advance(REVIEW_POLL_MS * 3)
    expect(d.server.callsTo(GET)).toHaveLength(polls)
  })

  it('an answer arriving after the time limit changes nothing', async () => {
    const d = await withPrescription()
    fill(d)
    d.server.reply(ADD, { code: 200 })
    await d.screen.review()
    // Holds the first poll's answer so that it can be released after the review has been given up.
    const late = d.server.hold(GET)
    d.clock.advance(REVIEW_POLL_MS)
    d.server.ignore(GET)
    d.clock.advance(REVIEW_LIMIT_MS)
    // A late pass must not add the fee or mark the order as reviewed after the user was told that
    // the review timed out.
    late.reply(entry(1, 1))
    await flush()
    expect(d.state).toMatchObject({ cf: -1, total: 6100 })
    expect(d.platform.alerts).toEqual([{ title: '提示', content: '审方超时，请稍后重试' }])
  })

  it('stops polling when the screen closes', async () => {
    const d = await withPrescription()
    fill(d)
    d.server.reply(ADD, { code: 200 }).ignore(GET)
    await d.screen.review()
    d.clock.advance(REVIEW_POLL_MS)
    // Closing the screen has to take down the loading sign and the timer; otherwise the sign would
    // stay over the next page and polling would go on without a screen.
    d.unload()
    expect(d.platform.loadings.at(-1)).toEqual({ op: 'hide' })
    d.clock.advance(REVIEW_POLL_MS * 10)
    expect(d.server.callsTo(GET)).toHaveLength(1)
    expect(d.clock.active).toBe(0)
  })

  it('a submission that fails ends the review with a message', async () => {
    const d = await withPrescription()
    fill(d)
    // The server's own msg is not shown; the user gets a general text asking them to try later.
    d.server.reply(ADD, { code: 0, msg: '审方账号无效' }, 403)
    await d.screen.review()
    expect(d.platform.alerts).toEqual([{ title: '提示', content: '审方提交失败，请稍后重试' }])
    expect(d.state.reviewing).toBe(false)
    // No timer is left running, since there is no accepted form to ask about.
    expect(d.clock.active).toBe(0)
  })
})
