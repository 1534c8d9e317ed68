/*
 * Runs CartScreen against a simulated platform and server, and checks the state, requests, toasts
 * and navigations that come out. Tests open the screen with a list answer already registered, act
 * on it through taps or direct method calls, then compare a reduced picture of the check marks and
 * the selection. Server answers have to be registered before the action that sends the request,
 * and flush lets pending answers reach the state. Expectations placed before a flush therefore pin
 * down what the screen does at once, without waiting for the server.
 */
import { describe, expect, it } from 'vitest'
import { decodeQuery } from '../../base/routes'
import { flush, openScreen } from '../../testing'
import { CART_LINES, CartScreen, type CartState, type ShopGroup, totalPrice } from './cart.screen'

const ROUTE = 'pages/cart/cart'
const STORE = { openid: 'o1', unionid: 'u1' }

/**
 * The id sets the derived fields, so cartid 12 gives goodsid 112. The extra fields are spread last
 * and replace a default of the same name, which is how cases set a price, a quantity or a text
 * flag.
 */
const line = (cartid: number | string, marketid: number | string, extra: Record<string, unknown> = {}) => ({
  cartid,
  goodsid: Number(cartid) + 100,
  marketid,
  goodsname: `商品${cartid}`,
  skuvalue: '标准',
  price: '10.00',
  num: 1,
  kucun: 5,
  imgurl: `/tmp/uploads/demo/goods-${cartid}.png`,
  goodsSelected: 0,
  ...extra,
})

/** Shop 3 with lines 12 and 13, shop 7 with line 15; flags as text and number alike. */
const LIST = (): ShopGroup[] => [
  {
    marketid: 3,
    marketname: '百草堂大药房',
    shopSelected: '0',
    cart: [line(12, 3, { goodsSelected: '0' }), line(13, 3)],
  },
  { marketid: 7, marketname: '鲜果时光', shopSelected: 0, cart: [line(15, '7', { price: '12.5', num: 3 })] },
]

/**
 * Takes an unknown value so that answers which are no list at all can be fed in too. The flush
 * matters: without it the caller would still see the empty initial list.
 */
async function opened(list: unknown = LIST()) {
  const d = openScreen(
    (app) => new CartScreen(app),
    {},
    {
      route: ROUTE,
      globalData: STORE,
      // Registered in the before hook because opening the screen already shows it, and showing it
      // sends the list request.
      before: ({ server }) => server.reply('index/gwc_list', { code: 1, data: list, msg: '' }),
    },
  )
  await flush()
  return d
}
type Driver = Awaited<ReturnType<typeof opened>>

/** The flags as [shop, ...lines] per group, the select-all mark and the selection's ids. */
const marks = (s: CartState) => ({
  groups: s.cartData.list.map((g) => [
    Number(g.shopSelected),
    ...(g.cart ?? []).map((l) => Number(l.goodsSelected)),
  ]),
  all: Number(s.cartData.allSelected),
  cart: s.cart.map((l) => Number(l.cartid)),
})

/** Taps by place in the list as drawn; the screen is told the line's or shop's id. */
type Tap = ['line', number, number] | ['shop', number] | ['all']
/**
 * Places are turned into ids at the moment of the tap, from the list the previous tap left behind,
 * since the screen itself accepts ids only.
 */
const tap = (d: Driver, t: Tap) => {
  const list = d.state.cartData.list
  if (t[0] === 'line') d.screen.toggleLine(list[t[1]]?.cart?.[t[2]]?.cartid)
  else if (t[0] === 'shop') d.screen.toggleShop(list[t[1]]?.marketid)
  else d.screen.toggleAll()
}
const L = (g: number, l: number): Tap => ['line', g, l]
const S = (g: number): Tap => ['shop', g]
const ALL: Tap = ['all']

/**
 * Gives the last navigation with its query decoded, so values compare as text: the number 2 passed
 * as status is expected back as '2'.
 */
const settled = (d: Driver) => {
  const n = d.platform.lastNavigation()
  return n && { route: n.route, query: decodeQuery(n.query) }
}

describe('loading', () => {
  it('asks for the caller cart on show and keeps the groups as they come', async () => {
    const d = await opened()
    expect(d.server.last('index/gwc_list')?.body).toEqual(STORE)
    // The flags must stay in the form they arrived in: shop 3 keeps its text '0' and shop 7 its
    // number 0, because loading does not normalise them.
    expect(d.state.cartData.list).toEqual(LIST())
    expect(d.state).toMatchObject({ imgurl: 'https://img.test', management_good: false, cart: [] })
    expect(d.screen.picture(LIST()[0]?.cart?.[0]?.imgurl)).toBe(
      'https://img.test/tmp/uploads/demo/goods-12.png',
    )
  })

  // None of the three is an array, so each becomes an empty list. Select-all must still be 0:
  // asking whether every shop is checked is true for no shops, which is why loading tests the
  // length first.
  it.each([[null], [''], [{}]])('an absent list (%j) is an empty cart with total 0.00', async (data) => {
    const d = await opened(data)
    expect(d.state.cartData).toEqual({ list: [], allSelected: 0 })
    expect(totalPrice(d.state.cartData.list)).toBe('0.00')
  })

  it('every show empties the selection and reloads; edit mode stays', async () => {
    const d = await opened()
    d.screen.toggleManagement()
    d.screen.toggleAll()
    d.hide()
    // The new answer replaces the first one before show, as show sends its request straight away.
    d.server.reply('index/gwc_list', { code: 1, data: [LIST()[1]] })
    d.show()
    // Read before the flush: the selection is emptied by the show itself and does not wait for the
    // answer.
    expect(d.state.cart).toEqual([])
    await flush()
    expect(d.server.callsTo('index/gwc_list')).toHaveLength(2)
    expect(marks(d.state)).toEqual({ groups: [[0, 0]], all: 0, cart: [] })
    expect(d.state.management_good).toBe(true)
  })

  it('shows the empty cart only once the first answer is in, a failed one included', async () => {
    const d = openScreen(
      (app) => new CartScreen(app),
      {},
      {
        route: ROUTE,
        globalData: STORE,
        // A held request gets no answer, so this screen stays in the state before loading has
        // settled.
        before: ({ server }) => server.hold('index/gwc_list'),
      },
    )
    expect(d.state.loaded).toBe(false)
    const e = openScreen(
      (app) => new CartScreen(app),
      {},
      {
        route: ROUTE,
        globalData: STORE,
        // A failed first request also counts as settled; otherwise the page would stay blank
        // instead of offering the empty cart.
        before: ({ server }) => server.fail('index/gwc_list'),
      },
    )
    await flush()
    expect(e.state).toMatchObject({ loaded: true, cartData: { list: [] } })
    expect((await opened([])).state.loaded).toBe(true)
  })

  it('a failed reload keeps the list on screen, with nothing checked', async () => {
    const d = await opened()
    d.screen.toggleAll()
    d.server.fail('index/gwc_list')
    d.show()
    await flush()
    expect(d.state.cartData.list.map((g) => g.marketname)).toEqual(['百草堂大药房', '鲜果时光'])
    // The marks were cleared before the request went out, so the failure leaves the old shops and
    // lines with zero flags and an empty selection. The list and the selection agree even though
    // no new data came.
    expect(marks(d.state)).toEqual({
      groups: [
        [0, 0, 0],
        [0, 0],
      ],
      all: 0,
      cart: [],
    })
    expect(totalPrice(d.state.cartData.list)).toBe('0.00')
  })

  it('a late answer of an older reload does not replace the newer list', async () => {
    const d = await opened()
    // The first show takes the held request and the second gets the reply registered between them.
    // The order of these steps is what makes the older answer arrive last.
    const older = d.server.hold('index/gwc_list')
    d.show()
    d.server.reply('index/gwc_list', { code: 1, data: [LIST()[1]] })
    d.show()
    await flush()
    older.reply({ code: 1, data: LIST() })
    await flush()
    // The late answer holds shops 3 and 7. Seeing 7 alone shows that it was dropped and not merged
    // or drawn.
    expect(d.state.cartData.list.map((g) => g.marketid)).toEqual([7])
  })
})

describe('checking lines, shops and everything', () => {
  // Each case gives the taps and the marks after them. The cart ids follow the order of checking,
  // not the list: tapping 13 and then shop 3 gives [13, 12], because the shop adds just the line
  // that is not selected yet. Select-all is the exception, as it rebuilds the selection in list
  // order.
  it.each<[string, Tap[], ReturnType<typeof marks>]>([
    [
      'one line',
      [L(0, 1)],
      {
        groups: [
          [0, 0, 1],
          [0, 0],
        ],
        all: 0,
        cart: [13],
      },
    ],
    [
      'the last line of a shop checks the shop',
      [L(0, 1), L(0, 0)],
      {
        groups: [
          [1, 1, 1],
          [0, 0],
        ],
        all: 0,
        cart: [13, 12],
      },
    ],
    [
      'the last unchecked shop turns select-all on',
      [S(1), L(0, 0), L(0, 1)],
      {
        groups: [
          [1, 1, 1],
          [1, 1],
        ],
        all: 1,
        cart: [15, 12, 13],
      },
    ],
    [
      'a shop after one of its lines keeps that line once',
      [L(0, 1), S(0)],
      {
        groups: [
          [1, 1, 1],
          [0, 0],
        ],
        all: 0,
        cart: [13, 12],
      },
    ],
    [
      'unchecking one line of a full shop unchecks the shop and select-all',
      [ALL, L(0, 0)],
      {
        groups: [
          [0, 0, 1],
          [1, 1],
        ],
        all: 0,
        cart: [13, 15],
      },
    ],
    [
      'unchecking a shop removes its lines only',
      [L(1, 0), S(0), S(0)],
      {
        groups: [
          [0, 0, 0],
          [1, 1],
        ],
        all: 0,
        cart: [15],
      },
    ],
    [
      'unchecking a line',
      [L(0, 0), L(0, 0)],
      {
        groups: [
          [0, 0, 0],
          [0, 0],
        ],
        all: 0,
        cart: [],
      },
    ],
    [
      'select-all on takes every line in list order',
      [L(1, 0), ALL],
      {
        groups: [
          [1, 1, 1],
          [1, 1],
        ],
        all: 1,
        cart: [12, 13, 15],
      },
    ],
    [
      'select-all off clears everything',
      [L(0, 0), ALL, ALL],
      {
        groups: [
          [0, 0, 0],
          [0, 0],
        ],
        all: 0,
        cart: [],
      },
    ],
  ])('%s', async (_name, taps, expected) => {
    const d = await opened()
    for (const t of taps) tap(d, t)
    expect(marks(d.state)).toEqual(expected)
  })

  it('a line that arrives checked is counted and unchecks on its first tap', async () => {
    const list = LIST()
    const first = list[0]?.cart?.[0] as Record<string, unknown>
    // The flag is text and the line never went through a tap, so it is in the list but not in the
    // selection. The total goes by flags and counts it as 10.00, and the tap has to take the
    // unchecking branch.
    first.goodsSelected = '1'
    const d = await opened(list)
    expect(totalPrice(d.state.cartData.list)).toBe('10.00')
    d.screen.toggleLine(12)
    expect(marks(d.state)).toEqual({
      groups: [
        [0, 0, 0],
        [0, 0],
      ],
      all: 0,
      cart: [],
    })
  })
})

describe('a long cart', () => {
  /** 200 lines in shops of five, 12.50 each, one to three of each. */
  const long = (): ShopGroup[] =>
    Array.from({ length: 40 }, (_, g) => ({
      marketid: g + 1,
      marketname: `店${g + 1}`,
      shopSelected: 0,
      cart: Array.from({ length: 5 }, (_, l) =>
        line(1000 + g * 5 + l, g + 1, { price: '12.50', num: 1 + ((g * 5 + l) % 3) }),
      ),
    }))

  it('a toggle on line 200 of 200 changes the total and leaves every other line and shop as it was', async () => {
    const d = await opened(long())
    const before = d.state.cartData.list
    // Shop index 39 and line index 4 give cartid 1000 + 39 × 5 + 4 = 1199, and the quantity is 1 +
    // 199 % 3 = 2.
    d.screen.toggleLine(1199)
    const after = d.state.cartData.list
    // Line 200 holds two: 25.00.
    expect(totalPrice(after)).toBe('25.00')
    expect(marks(d.state).cart).toEqual([1199])
    // Compared with === on purpose: the rows are memoised on their objects, so a copied shop with
    // equal content would still be drawn again. The next check asks the same of the four untouched
    // lines in the changed shop.
    expect(after.slice(0, 39).every((g, i) => g === before[i])).toBe(true)
    expect(after[39]?.cart?.slice(0, 4).every((l, i) => l === before[39]?.cart?.[i])).toBe(true)
    d.screen.toggleLine(1199)
    expect(totalPrice(d.state.cartData.list)).toBe('0.00')
  })

  it('draws a first window of lines and grows it as the reader nears the end; checks and the total cover every line', async () => {
    const d = await opened(long())
    expect(d.state.drawn).toBe(CART_LINES.first)
    // Lines beyond the window are checked and counted alike: 399 pieces at 12.50.
    d.screen.toggleAll()
    expect([d.state.cart.length, totalPrice(d.state.cartData.list)]).toEqual([200, '4987.50'])
    d.screen.toggleLine(1199)
    expect([d.state.cart.length, totalPrice(d.state.cartData.list)]).toEqual([199, '4962.50'])
    const seen: number[] = []
    for (let i = 0; i < 12; i++) {
      d.screen.more()
      seen.push(d.state.drawn)
    }
    // The window grows by 20 from its first 20 and reaches all 200 lines on the ninth call. The
    // last three calls find nothing more to draw and leave the number alone.
    expect(seen).toEqual([40, 60, 80, 100, 120, 140, 160, 180, 200, 200, 200, 200])
    // Back from checkout the reader stays where they were; a shorter cart keeps what it has.
    d.server.reply('index/gwc_list', { code: 1, data: long() })
    d.show()
    await flush()
    expect(d.state.drawn).toBe(200)
    // Ten shops of five lines make 50, fewer than the 200 already drawn, so the window shrinks to
    // the lines there are.
    d.server.reply('index/gwc_list', { code: 1, data: long().slice(0, 10) })
    d.show()
    await flush()
    expect(d.state.drawn).toBe(50)
  })

  it('a tap names its line by id: after a reload that drops a line above it, the same line is checked', async () => {
    const d = await opened()
    const list = LIST()
    list[0]!.cart = list[0]!.cart!.slice(1)
    d.server.reply('index/gwc_list', { code: 1, data: list })
    d.show()
    await flush()
    d.screen.toggleLine(13)
    d.server.reply('index/gwc_sl', { code: 1 })
    d.screen.plus(15)
    expect(marks(d.state)).toEqual({
      groups: [
        [1, 1],
        [0, 0],
      ],
      all: 0,
      cart: [13],
    })
    expect(d.server.last('index/gwc_sl')?.body).toEqual({ id: '15', num: '4' })
    d.screen.toggleLine(12)
    expect(marks(d.state).cart).toEqual([13])
  })
})

describe('the total', () => {
  // The groups carry no shop id or shop flag, because the total reads the flags of the lines
  // alone.
  const group = (...lines: Array<[price: unknown, num: unknown, flag: unknown]>): ShopGroup[] => [
    {
      cart: lines.map(
        ([price, num, goodsSelected], i) => ({ cartid: i, price, num, goodsSelected }) as never,
      ),
    },
  ]
  // Sums are made in whole fen: 19.9 × 3 and 0.1 × 2 are 5970 + 20 = 5990, shown as 59.90. Adding
  // 0.1 and 0.2 as floating-point yuan would not give exactly 0.3. In the last case the flags 0
  // and '0' both keep a line out.
  it.each<[ShopGroup[], string]>([
    [[], '0.00'],
    [group(['12.5', 3, 1]), '37.50'],
    [group([12.5, '3', '1']), '37.50'],
    [group(['19.9', 3, 1], ['0.1', 2, 1]), '59.90'],
    [group(['0.1', 1, 1], ['0.2', 1, 1]), '0.30'],
    [group(['68.00', 2, 1], ['99.00', 1, 0], ['5', 1, '0']), '136.00'],
  ])('%j → %s', (list, total) => {
    expect(totalPrice(list)).toBe(total)
  })

  it('follows a quantity change at once', async () => {
    const d = await opened()
    d.server.reply('index/gwc_sl', { code: 1 })
    d.screen.toggleShop(7)
    expect(totalPrice(d.state.cartData.list)).toBe('37.50')
    // The total is read with no flush in between: 12.5 × 4 is 50.00 before the server's answer is
    // handled.
    d.screen.plus(15)
    expect(totalPrice(d.state.cartData.list)).toBe('50.00')
  })
})

describe('quantity', () => {
  it.each([
    ['plus', { num: 2, kucun: '5' }, 3],
    ['minus', { num: '2', kucun: 5 }, 1],
  ] as const)(
    '%s changes the line at once and sends gwc_sl with the new value',
    async (action, extra, num) => {
      const d = await opened([{ marketid: 3, shopSelected: 0, cart: [line(12, 3, extra)] }])
      // Checking the line first puts a copy of it in the selection. The quantity has to change in
      // both places, since delete sends the number held by the selection.
      d.screen.toggleLine(12)
      const held = d.server.hold('index/gwc_sl')
      d.screen[action](12)
      expect(d.state.cartData.list[0]?.cart?.[0]?.num).toBe(num)
      expect(d.state.cart[0]?.num).toBe(num)
      expect(d.server.last('index/gwc_sl')?.body).toEqual({ id: '12', num: String(num) })
      // A failed update does not roll the quantity back; the line keeps the number the user saw.
      held.fail()
      await flush()
      expect(d.state.cartData.list[0]?.cart?.[0]?.num).toBe(num)
    },
  )

  // A quantity already above kucun, 6 against 5, is refused like one at the bound and is not
  // lowered to fit.
  it.each([
    ['plus', { num: 5, kucun: '5' }, '不能再多了~'],
    ['plus', { num: 6, kucun: 5 }, '不能再多了~'],
    ['minus', { num: 1 }, '不能再少了~'],
  ] as const)('%s at the bound (%j) shows %s and sends nothing', async (action, extra, message) => {
    const d = await opened([{ marketid: 3, shopSelected: 0, cart: [line(12, 3, extra)] }])
    d.screen[action](12)
    expect(d.platform.toasts).toEqual([{ title: message, icon: 'none' }])
    expect(d.server.callsTo('index/gwc_sl')).toEqual([])
    expect(d.state.cartData.list[0]?.cart?.[0]?.num).toBe(extra.num)
  })
})

describe('delete', () => {
  it('with nothing checked shows the message and asks nothing', async () => {
    const d = await opened()
    await d.screen.remove()
    expect(d.platform.toasts).toEqual([{ title: '请选择要删除的商品', icon: 'none' }])
    expect(d.platform.confirms).toEqual([])
  })

  it('cancelled: nothing is sent', async () => {
    const d = await opened()
    d.screen.toggleLine(12)
    // The answer is queued before remove runs, because the dialog takes it from there.
    d.platform.answers.confirm.next(false)
    await d.screen.remove()
    expect(d.platform.confirms).toEqual([{ title: '提示', content: '确定删除选中的商品？' }])
    expect(d.server.callsTo('index/gwc_del')).toEqual([])
    expect(marks(d.state).cart).toEqual([12])
  })

  it('confirmed: the JSON map of cartid to num, then an empty selection and a reload', async () => {
    const d = await opened()
    d.screen.toggleShop(7)
    d.screen.toggleLine(13)
    d.platform.answers.confirm.next(true)
    d.server.reply('index/gwc_del', { code: 1 })
    d.server.reply('index/gwc_list', { code: 1, data: [LIST()[0]] })
    await d.screen.remove()
    const del = d.server.last('index/gwc_del')
    expect(del?.contentType).toBe('application/json')
    expect(del?.raw).toEqual({ id: { 15: 3, 13: 1 } })
    // Remove starts the reload without waiting for it, so awaiting remove is not enough to see the
    // new list.
    await flush()
    expect(d.server.callsTo('index/gwc_list')).toHaveLength(2)
    expect(marks(d.state)).toEqual({ groups: [[0, 0, 0]], all: 0, cart: [] })
    expect(totalPrice(d.state.cartData.list)).toBe('0.00')
  })

  it('a double tap on "删除" asks once and deletes once', async () => {
    const d = await opened()
    d.screen.toggleLine(12)
    d.platform.answers.confirm.next(true)
    d.server.reply('index/gwc_del', { code: 1 }).reply('index/gwc_list', { code: 1, data: [] })
    // Both calls start before the first dialog is answered. The second must be absorbed by the
    // guard named 'remove', not by an emptied selection.
    await Promise.all([d.screen.remove(), d.screen.remove()])
    expect(d.platform.confirms).toHaveLength(1)
    expect(d.server.callsTo('index/gwc_del')).toHaveLength(1)
  })

  it('a delete that fails keeps the selection and does not reload', async () => {
    const d = await opened()
    d.screen.toggleLine(12)
    d.platform.answers.confirm.next(true)
    d.server.fail('index/gwc_del')
    await d.screen.remove()
    await flush()
    // The one request counted is the one sent on opening.
    expect(d.server.callsTo('index/gwc_list')).toHaveLength(1)
    expect(marks(d.state).cart).toEqual([12])
  })
})

describe('settle and links', () => {
  it.each<[string, Tap[], string]>([
    ['nothing checked', [], '[]'],
    ['checked lines in the order they were checked, each once', [L(1, 0), L(0, 1), S(0)], '[15,13,12]'],
  ])('%s', async (_name, taps, goodsid) => {
    const d = await opened()
    for (const t of taps) tap(d, t)
    d.screen.settle()
    expect(settled(d)).toEqual({ route: 'pages/Submit-Order/Submit-Order', query: { status: '2', goodsid } })
  })

  it('a double tap on "立即购买" opens one checkout', async () => {
    const d = await opened()
    d.screen.toggleAll()
    await Promise.all([d.screen.settle(), d.screen.settle()])
    expect(d.platform.navigations).toHaveLength(1)
    // A finished checkout call frees the guard, so a later tap opens checkout again.
    await d.screen.settle()
    expect(d.platform.navigations).toHaveLength(2)
  })

  it('ids travel as the server wrote them', async () => {
    // A text id stays text inside the JSON and keeps its quotes, where the number 12 would travel
    // as [12].
    const d = await opened([{ marketid: 3, shopSelected: 0, cart: [line('12', 3)] }])
    d.screen.toggleAll()
    d.screen.settle()
    expect(settled(d)?.query.goodsid).toBe('["12"]')
  })

  it('the shop header opens the storefront, the empty cart the category screen', async () => {
    const d = await opened()
    await d.screen.openShop(d.state.cartData.list[1] as ShopGroup)
    expect(settled(d)).toEqual({ route: 'pages/shop/shop', query: { id: '7' } })
    // Opening a shop and going shopping share one guard with checkout, so the first call is
    // awaited before the second is made.
    await d.screen.goShopping()
    expect(settled(d)).toEqual({ route: 'pages/sp-sort/sp-sort', query: { id: '0' } })
  })

  it('"编辑" and "完成" switch edit mode; sharing gives the own route', async () => {
    const d = await opened()
    d.screen.toggleManagement()
    expect(d.state.management_good).toBe(true)
    d.screen.toggleManagement()
    expect(d.state.management_good).toBe(false)
    expect(d.screen.share()).toEqual({ title: '', path: ROUTE })
  })
})
