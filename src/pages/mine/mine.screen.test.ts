/*
 * Exercises the hub's screen logic without a view, against a scripted server and platform. Most
 * cases go through opened, which scripts the answers of a show, opens the screen and flushes; a
 * test then acts on the screen and checks its state, the calls the server received, and the toasts
 * or navigations. Cases that need answers held back, or no show at all, use openScreen directly.
 * The pure helpers for switches, badges and the merchant entrance are checked with tables.
 */
import { describe, expect, it } from 'vitest'
import { startUp } from '../../app/startup'
import type { UserRecord } from '../../app/store'
import { decodeQuery } from '../../base/routes'
import { done, refused } from '../../platform/platform'
import { flush, type Held, type OpenOptions, openScreen, type ScriptedServer } from '../../testing'
import {
  badgeOf,
  type Entry,
  isGuarded,
  type MchRecord,
  MineScreen,
  merchantEntrance,
  orderBadge,
  SWITCH,
  switchOn,
  TARGETS,
} from './mine.screen'

/**
 * Also the path the share test expects.
 */
const ROUTE = 'pages/mine/mine'
const IDS = { openid: 'o1', unionid: 'u1' }
/**
 * The record the store holds before the hub refreshes it; mch_id 0 means no shop, so it would show
 * the application banner.
 */
const USER: UserRecord = {
  id: 5,
  nick: '林小夏',
  url: 'https://wx.test/a.png',
  phone: '13831200001',
  price: '268.50',
  jifen: 1200,
  mch_id: 0,
}
/**
 * Differs from USER in nick and mch_id, so an assertion can tell the record index/user answered
 * from the one loaded out of the store.
 */
const FRESH: UserRecord = { ...USER, nick: '林小夏2', mch_id: 3 }
const SHOP: MchRecord = { id: 3, name: '百草堂大药房', url: '/tmp/uploads/demo/shop-1.png', status: 1 }
/**
 * Positions 0, 1, 2 and 7 are on, exactly the four that SWITCH names; the ids start at 1 and are
 * not the positions.
 */
const KG = [1, 1, 1, 0, 0, 0, 0, 1].map((status, i) => ({ id: i + 1, status }))

/**
 * Whole answers, code included, for the three calls whose result steers what happens next; the
 * other calls of a show get fixed ones.
 */
interface Answers {
  getname?: unknown
  user?: unknown
  mch?: unknown
}

/** Answers every call of a show; the refresh calls follow getname's code. */
function script(
  server: ScriptedServer,
  { getname = { code: 1 }, user = { code: 1, data: FRESH }, mch = { code: 1, data: SHOP } }: Answers = {},
) {
  // The values are all different from the initial state, so a field that was never filled shows up
  // in the assertions.
  server
    .reply('family/audit_family_count', { code: 1, data: 2 })
    .reply('index/kg', { code: 1, data: KG })
    .reply('index/orders_num', { code: 1, data: [2, 0, 3, 5, 1] })
    .reply('index/getname', getname)
    .reply('index/fy_num', { code: 1, data: '56.00' })
    .reply('index/sc_num', { code: 1, data: 5 })
    .reply('index/xx', { code: 1, data: 3 })
    .reply('index/mch', mch)
  // null: the test answers index/user itself.
  if (user !== null) server.reply('index/user', user)
}

/**
 * Opens the hub signed in as USER unless told otherwise. The options in rest replace the defaults
 * whole: a test that passes globalData must give openid, unionid and user together, as nothing is
 * merged.
 */
async function opened(opts: OpenOptions & Answers = {}) {
  const { getname, user, mch, ...rest } = opts
  const d = openScreen(
    (app) => new MineScreen(app),
    {},
    {
      route: ROUTE,
      globalData: { ...IDS, user: USER },
      ...rest,
      // Placed after the spread so that a test's own before does not replace the scripting but
      // runs after it. An answer left undefined falls back to script's default, while null passes
      // through, which is how user: null keeps index/user unscripted.
      before: (t) => {
        script(t.server, { getname, user, mch })
        rest.before?.(t)
      },
    },
  )
  // The user and shop calls start only when earlier answers arrive, so the chain has to run out
  // before a test looks at the state.
  await flush()
  return d
}
type Driver = Awaited<ReturnType<typeof opened>>

/**
 * The last navigation with its query decoded, so tests compare plain fields and not an encoded
 * string.
 */
const nav = (d: Driver) => {
  const n = d.platform.lastNavigation()
  return n && { route: n.route, query: decodeQuery(n.query) }
}

describe('every show', () => {
  it('sends the seven calls at once with the store’s identifiers, then the user, then the shop', async () => {
    const d = await opened()
    // The order is part of the check: the first seven go out in one run of onShow, index/user
    // follows getname's non-zero code, and index/mch follows the user record.
    expect(d.server.paths()).toEqual([
      'family/audit_family_count',
      'index/kg',
      'index/orders_num',
      'index/getname',
      'index/fy_num',
      'index/sc_num',
      'index/xx',
      'index/user',
      'index/mch',
    ])
    const body = (p: string) => d.server.last(p)?.body
    expect(body('family/audit_family_count')).toEqual({ openid: 'o1' })
    expect(body('index/kg')).toEqual({})
    expect(body('index/orders_num')).toEqual({ unionid: 'u1' })
    // The screen passes status as the number 1; the recorded body holds it as text.
    expect(body('index/getname')).toEqual({ ...IDS, status: '1' })
    expect(body('index/fy_num')).toEqual({ unionid: 'u1' })
    expect(body('index/sc_num')).toEqual(IDS)
    expect(body('index/xx')).toEqual({ unionid: 'u1' })
    expect(body('index/user')).toEqual(IDS)
    expect(body('index/mch')).toEqual({ unionid: 'u1' })
    expect(d.state).toMatchObject({
      num2: 2,
      kg: KG,
      num: [2, 0, 3, 5, 1],
      fy_num: '56.00',
      sca: 5,
      xxs: 3,
      user: FRESH,
      mch: SHOP,
    })
    // The refreshed record goes to the store as well as to the state, so other screens see it too.
    expect(d.app.globalData.user).toEqual(FRESH)
  })

  it('asks for the shop only once the user record has arrived', async () => {
    let user: Held | undefined
    const d = await opened({
      user: null,
      // Holding the answer freezes the chain between the user and the shop, which makes the order
      // visible: no index/mch call before the reply, one after it.
      before: ({ server }) => {
        user = server.hold('index/user')
      },
    })
    expect(d.server.callsTo('index/mch')).toEqual([])
    user?.reply({ code: 1, data: FRESH })
    await flush()
    expect(d.server.callsTo('index/mch')).toHaveLength(1)
    expect(d.state).toMatchObject({ user: FRESH, mch: SHOP })
  })

  it('asks everything again on every show', async () => {
    const d = await opened()
    // The second show runs the full chain again, so it needs the same set of answers.
    script(d.server)
    d.hide()
    d.show()
    await flush()
    expect(d.server.callsTo('index/orders_num')).toHaveLength(2)
    expect(d.server.callsTo('index/mch')).toHaveLength(2)
  })

  // The code may come as a number or as text, and both forms of zero must stop the refresh. The
  // state then keeps the store's user from onLoad and the empty shop it started with.
  it.each([0, '0'])('getname code %j touches neither user nor shop', async (code) => {
    const d = openScreen(
      (app) => new MineScreen(app),
      {},
      {
        route: ROUTE,
        globalData: { ...IDS, user: USER },
        before: ({ server }) => {
          script(server, { getname: { code } })
          server.ignore('index/user').ignore('index/mch')
        },
      },
    )
    await flush()
    expect(d.server.callsTo('index/user')).toEqual([])
    expect(d.server.callsTo('index/mch')).toEqual([])
    expect(d.state).toMatchObject({ user: USER, mch: {} })
  })

  it('a shop record answered with code 0 (no shop) clears the one held', async () => {
    const d = await opened()
    // This answer arrives normally but its data is no record, so the state gets an empty object. A
    // call that fails is different: it leaves the held shop in place, as the next test shows.
    script(d.server, { mch: { code: 0, data: null, msg: '暂无店铺' } })
    d.show()
    await flush()
    expect(d.state.mch).toEqual({})
  })

  it('failed calls keep what the fields held', async () => {
    const d = await opened()
    // index/user and index/mch need no failure of their own: with getname failing, the refresh
    // that asks for them does not start.
    for (const p of [
      'family/audit_family_count',
      'index/kg',
      'index/orders_num',
      'index/getname',
      'index/fy_num',
      'index/sc_num',
      'index/xx',
    ])
      d.server.fail(p)
    d.show()
    await flush()
    expect(d.state).toMatchObject({
      num2: 2,
      kg: KG,
      num: [2, 0, 3, 5, 1],
      fy_num: '56.00',
      sca: 5,
      xxs: 3,
      user: FRESH,
      mch: SHOP,
    })
    // These calls run in the background of a show, so their failure must not disturb the user with
    // a message.
    expect(d.platform.toasts).toEqual([])
  })

  it('loads the user held by the store as its own copy; without one it shows signed out', async () => {
    const d = await opened({ getname: { code: 0 } })
    expect(d.state.user).toEqual(USER)
    // Equal but not the same object: changing the state's user must not write through to the
    // store's record.
    expect(d.state.user).not.toBe(d.app.globalData.user)
    // Code 0 matters here too, as otherwise the refresh would bring FRESH and the user would no
    // longer be null.
    const out = await opened({ globalData: { openid: '', unionid: '', user: null }, getname: { code: 0 } })
    expect(out.state.user).toBeNull()
  })
})

describe('a first-start sign-in while the hub is on display', () => {
  // The calls of one show before any chained call; each is held back during the signed-out show.
  const SHOW = [
    'family/audit_family_count',
    'index/kg',
    'index/orders_num',
    'index/getname',
    'index/fy_num',
    'index/sc_num',
    'index/xx',
  ]
  // What the signed-out show gets back.
  const SIGNED_OUT: Record<string, unknown> = {
    'index/kg': { code: 1, data: [] },
    'index/orders_num': { code: 1, data: [0, 0, 0, 0, 0] },
    'index/getname': { code: 0, data: null },
  }

  // Two shows overlap: the first is asked signed out and answered last. Each onShow takes a new
  // token from the screen's Latest, and an answer is used only while its token is the newest, so
  // the late set must be dropped.
  it('loads the new user’s counts at once; the signed-out answers that come late change nothing', async () => {
    const first = new Map<string, Held>()
    const d = openScreen(
      (app) => new MineScreen(app),
      {},
      {
        route: ROUTE,
        globalData: { openid: '', unionid: '', user: null },
        // Held before opening, so none of the first show's calls can be answered until the test
        // releases it.
        before: ({ server }) => {
          for (const p of SHOW) first.set(p, server.hold(p))
        },
      },
    )
    d.platform.answers.login.next(done({ code: 'c1' }))
    // The start-up asks index/getname and index/user for itself, so these answers are registered
    // ahead of those script adds for the hub's second show.
    d.server
      .reply('index/getopenid', { code: 1, data: { openid: 'o1', unionid: 'u1', token: 't' } })
      .reply('index/k_status', { code: 1, data: 1 })
      .reply('index/getname', { code: 1, data: { id: 5, openids: 'o1' } })
      .reply('index/user', { code: 1, data: { ...USER, openids: 'o1', unionid: 'u1' } })
    script(d.server)
    // The hub is never hidden or shown by the test: the sign-in itself has to make it load again.
    await startUp(d.app)
    await flush()
    const fresh = {
      num: [2, 0, 3, 5, 1],
      num2: 2,
      fy_num: '56.00',
      sca: 5,
      xxs: 3,
      kg: KG,
      user: FRESH,
      mch: SHOP,
    }
    expect(d.state).toMatchObject(fresh)

    // Paths missing from SIGNED_OUT answer with 0, a valid count that would overwrite the new
    // user's figures if it were used. The identical assertion afterwards proves it was not.
    for (const [p, held] of first) held.reply(SIGNED_OUT[p] ?? { code: 1, data: 0 })
    await flush()
    expect(d.state).toMatchObject(fresh)
    // One show signed out, one for the new user; the user and the shop asked once for it.
    expect(d.server.callsTo('index/orders_num').map((c) => c.body)).toEqual([
      { unionid: '' },
      { unionid: 'u1' },
    ])
    // One call belongs to the start-up and one to the hub's refresh. The late getname answer adds
    // none.
    expect(d.server.callsTo('index/user')).toHaveLength(2)
    expect(d.server.callsTo('index/mch').map((c) => c.body)).toEqual([{ unionid: 'u1' }])
  })
})

describe('merchant entrance', () => {
  // The rules are independent, so rows can light two entries or none. With mch_id 0 and status -1,
  // apply holds because the id is 0 and refused because the status is -1. With mch_id -1 and
  // status 1, reviewing wants status 0 and shop rules out -1, so nothing shows.
  it.each([
    // mch_id, shop status → apply banner, own shop, "店铺审核中", "店铺审核未通过，点击修改"
    [0, undefined, [true, false, false, false]],
    [0, -1, [true, false, false, true]],
    ['0', 1, [true, false, false, false]],
    [-1, 0, [false, false, true, false]],
    ['-1', '0', [false, false, true, false]],
    [-1, 1, [false, false, false, false]],
    [-1, -1, [false, false, false, true]],
    [3, 1, [false, true, false, false]],
    ['3', '1', [false, true, false, false]],
    [3, 0, [false, false, false, false]],
    [3, -1, [false, false, false, true]],
    [3, undefined, [false, false, false, false]],
  ])('mch_id %j, status %j', (mch_id, status, [apply, shop, reviewing, refusedShop]) => {
    // An undefined status becomes a shop record without fields, as before index/mch answers. The
    // status then reads as NaN, which equals nothing, so only the apply rule can hold.
    const mch = status === undefined ? {} : { ...SHOP, status }
    expect(merchantEntrance({ ...USER, mch_id }, mch)).toEqual({
      apply,
      shop,
      reviewing,
      refused: refusedShop,
    })
  })

  // Status -1 alone would show the refused entry, so this pins that the missing user is checked
  // first.
  it('shows nothing while signed out, whatever the shop record says', () => {
    expect(Object.values(merchantEntrance(null, { status: -1 }))).toEqual([false, false, false, false])
  })
})

describe('switches and badges', () => {
  // The text '0' is truthy in JavaScript but must read as off, so the status is converted to a
  // number first. Null and a missing status are no numbers and count as off, while 2 is on because
  // any non-zero number is.
  it.each([
    [[{ status: 1 }], 0, true],
    [[{ status: '1' }], 0, true],
    [[{ status: 2 }], 0, true],
    [[{ status: true }], 0, true],
    [[{ status: 0 }], 0, false],
    [[{ status: '0' }], 0, false],
    [[{ status: null }], 0, false],
    [[{}], 0, false],
    // A list shorter than eight leaves the rest off.
    [[{ status: 1 }], SWITCH.qrCode, false],
  ])('switches %j at %i: %s', (kg, position, on) => {
    expect(switchOn(kg, position)).toBe(on)
  })

  it('everything switched is hidden until index/kg answers', async () => {
    // Without a show no call is made, so the state is the initial one: eight switches with status
    // 0, long enough to cover position 7.
    const d = openScreen((app) => new MineScreen(app), {}, { route: ROUTE, show: false })
    expect(Object.values(SWITCH).map((p) => switchOn(d.state.kg, p))).toEqual([false, false, false, false])
    expect(d.state.kg).toHaveLength(8)
  })

  // Zero and anything that is no number give null, so no empty or "0" badge is drawn. An empty
  // string counts as no number, although Number('') would be 0.
  it.each([
    [0, null],
    ['0', null],
    [undefined, null],
    ['', null],
    [3, '3'],
    ['12', '12'],
  ])('badge of %j: %j', (count, badge) => {
    expect(badgeOf(count)).toBe(badge)
  })

  // Null as the position means the shortcut has no badge, whatever the counts hold; position 4
  // reads the fifth count.
  it('the completed position is never a badge', () => {
    expect(orderBadge([1, 2, 3, 4, 5], null)).toBeNull()
    expect(orderBadge([1, 2, 3, 4, 5], 4)).toBe('5')
  })
})

describe('entries', () => {
  // Taken from TARGETS itself, so an entry added there is covered by the tests below without being
  // listed again.
  const ENTRIES = Object.keys(TARGETS) as Entry[]

  it.each(ENTRIES)('%s opens its screen when signed in', async (entry) => {
    const d = await opened()
    // The navigation is read right after the call without waiting, so open must reach the platform
    // synchronously.
    d.screen.open(entry)
    expect(d.platform.lastNavigation()?.target).toBe(TARGETS[entry])
  })

  it('signed out: every guarded entry refuses with "请先登录~"; 亲情号 and messages open', async () => {
    const d = await opened({ globalData: { openid: '', unionid: '', user: null }, getname: { code: 0 } })
    // Each opening is awaited because all entries share one action: started together, the second
    // unguarded entry would be dropped as a double tap.
    for (const entry of ENTRIES) await d.screen.open(entry)
    await d.screen.openOrders(0)
    await d.screen.openOrders(-1)
    await d.screen.openShop()
    const guarded = ENTRIES.filter(isGuarded)
    expect(ENTRIES.filter((e) => !isGuarded(e))).toEqual(['news', 'family'])
    // Thirteen of the fifteen entries are guarded, and the two order calls and the shop add three,
    // so sixteen identical toasts are expected.
    expect(d.platform.toasts).toEqual(Array(guarded.length + 3).fill({ title: '请先登录~', icon: 'none' }))
    expect(d.platform.navigations.map((n) => n.route)).toEqual(['pages/news/news', 'pages/qqh/qqh'])
  })

  // The id travels in the query as text. Zero has to survive as '0' and not be dropped as an empty
  // value, since it selects all orders.
  it.each([
    [0, '0'],
    [-1, '-1'],
    [1, '1'],
    [2, '2'],
    [3, '3'],
  ])('order shortcut %j opens the order list with id %s', async (id, query) => {
    const d = await opened()
    d.screen.openOrders(id)
    expect(nav(d)).toEqual({ route: 'pages/my-order/my-order', query: { id: query } })
  })

  it('a double tap opens one screen, also across two entries', async () => {
    const d = await opened()
    // All three calls start before the first has settled, so only the cart opens. After the flush
    // the action is free again, and the next call brings the total to two.
    void d.screen.open('cart')
    void d.screen.open('cart')
    void d.screen.openOrders(1)
    await flush()
    expect(d.platform.navigations.map((n) => n.route)).toEqual(['pages/cart/cart'])
    await d.screen.openOrders(1)
    expect(d.platform.navigations).toHaveLength(2)
  })

  it('"进入店铺" opens the merchant centre with the shop id', async () => {
    const d = await opened()
    d.screen.openShop()
    // The id comes from the shop record in the state, not from the user's mch_id; both are 3 here.
    expect(nav(d)).toEqual({ route: 'pages/shop-center/shop-center', query: { id: '3' } })
  })

  it('shares its own route', async () => {
    const d = await opened()
    expect(d.screen.share()).toEqual({ title: '', path: ROUTE })
  })
})

describe('"点击授权登录"', () => {
  // Code 0 keeps the show from loading a user, so the hub stays signed out until the test signs
  // in.
  const SIGNED_OUT = { globalData: { openid: '', unionid: '', user: null }, getname: { code: 0 } }

  it.each([
    ['the WeChat sign-in is refused', '微信登录授权失败'],
    ['the user information is refused', '授权失败'],
  ])('%s: "%s" and still signed out', async (failing, toast) => {
    const d = await opened(SIGNED_OUT)
    // The case's title picks the branch: only the first contains "WeChat". Rewording a title can
    // therefore change which step is refused.
    if (failing.includes('WeChat')) d.platform.answers.login.next(refused('cancel'))
    else {
      // The sign-in must succeed up to this point, identifiers included, for the refusal to fall
      // on the user information.
      d.platform.answers.login.next(done({ code: 'c1' }))
      d.server.reply('index/getopenid', { code: 1, data: { openid: 'o-7', unionid: 'u-7', token: 't' } })
      d.platform.answers.getUserInfo.next(refused('cancel'))
    }
    await d.screen.signIn()
    expect(d.platform.toastTitles).toEqual([toast])
    expect(d.state.user).toBeNull()
  })

  it('a double tap asks WeChat once', async () => {
    const d = await opened(SIGNED_OUT)
    // Left pending on purpose: the answer is given only after the second tap, so that tap meets a
    // sign-in still running.
    const first = d.screen.signIn()
    void d.screen.signIn()
    d.platform.answers.login.next(refused('cancel'))
    await first
    expect(d.platform.answers.login.calls).toHaveLength(1)
    expect(d.platform.toastTitles).toEqual(['微信登录授权失败'])
  })

  it('"授权成功!", then the signed-in header at once and the counters loaded again', async () => {
    const d = await opened(SIGNED_OUT)
    d.platform.answers.login.next(done({ code: 'c1' }))
    d.server.reply('index/getopenid', { code: 1, data: { openid: 'o-7', unionid: 'u-7', token: 't' } })
    d.platform.answers.getUserInfo.next(done({ nickName: '林小夏', avatarUrl: 'https://wx.test/a.png' }))
    d.server.reply('index/getuser', { code: 1, data: { ...USER, unionid: 'u-7' } })
    script(d.server)
    // The signed-out show has already asked for the counts once; counting from here isolates the
    // calls the sign-in causes.
    const before = d.server.callsTo('index/orders_num').length
    await d.screen.signIn()
    await flush()
    // The counters of the new user, without leaving the hub.
    expect(
      d.server
        .callsTo('index/orders_num')
        .slice(before)
        .map((c) => c.body),
    ).toEqual([{ unionid: 'u-7' }])
    expect(d.platform.toastTitles).toEqual(['授权成功!'])
    // The header: the record the registration answered, then the fresh one of the reload.
    expect(d.state.user).toMatchObject({ nick: FRESH.nick })
    expect(d.app.globalData.unionid).toBe('u-7')
    // Signed in now: the guard lets the entries through.
    d.screen.open('cart')
    expect(nav(d)?.route).toBe('pages/cart/cart')
  })
})

describe('"点击授权登录" with WeChat\'s anonymous profile', () => {
  const SIGNED_OUT = { globalData: { openid: '', unionid: '', user: null }, getname: { code: 0 } }
  // The name is what marks the profile as anonymous; the picture plays no part in whether the form
  // opens.
  const ANONYMOUS = { nickName: '微信用户', avatarUrl: 'https://wx.test/grey.png' }
  // Registered with what WeChat gave: its name, and our default picture.
  const REGISTERED = {
    ...USER,
    nick: '微信用户',
    openids: 'o-7',
    unionid: 'u-7',
    url: 'https://api.test/tmp/static/mrtx.png',
  }
  // A path relative to the server, as the upload answers it. The profile update sends it in this
  // form, while the record that comes back carries a full address.
  const UPLOADED = '/tmp/uploads/20270104/ab12.png'

  /** Signed out, then signed in from the header; the registration answers `record`. */
  async function signedIn(record: UserRecord = REGISTERED) {
    // The user: null here is the scripted answer, not the store's user, which SIGNED_OUT already
    // empties. It keeps FRESH from being scripted, so the reload can only bring the record given.
    const d = await opened({ ...SIGNED_OUT, user: null })
    d.platform.answers.login.next(done({ code: 'c1' }))
    d.server.reply('index/getopenid', { code: 1, data: { openid: 'o-7', unionid: 'u-7', token: 't' } })
    d.platform.answers.getUserInfo.next(done(ANONYMOUS))
    d.server.reply('index/getuser', { code: 1, data: record })
    // The sign-in loads the hub again, and its refresh brings the same record.
    script(d.server, { user: { code: 1, data: record } })
    await d.screen.signIn()
    await flush()
    return d
  }

  // A missing name is treated like the anonymous one. The reload after the sign-in replaces the
  // user but leaves the form's draft alone, so the draft can still be checked here.
  it.each([
    ['the anonymous name', '微信用户', true],
    ['no name', '', true],
    ['a name of their own', '林小夏', false],
  ])('a record with %s asks for the avatar and nickname: %s', async (_what, nick, asks) => {
    const d = await signedIn({ ...REGISTERED, nick })
    expect(d.state.user).toMatchObject({ nick })
    expect(d.state.name).toEqual(asks ? { avatar: '', nickname: '' } : null)
  })

  it('"完成" uploads the picture and updates the profile of the account signed in; the header shows it', async () => {
    const d = await signedIn()
    d.screen.chooseAvatar('http://tmp/avatar-1.jpeg')
    // The surrounding blanks are deliberate: the update below must carry the trimmed name.
    d.screen.setNickname(' 林小夏 ')
    d.server.reply('index/mchimg', UPLOADED)
    const updated = { ...REGISTERED, nick: '林小夏', url: `https://api.test${UPLOADED}` }
    d.server.reply('index/getuser', { code: 1, data: updated })
    await d.screen.submitName()

    // The temporary local file goes to the upload, and the path the upload answers goes to
    // index/getuser, so the upload has to finish first.
    expect(d.server.callsTo('index/mchimg').map((c) => c.filePath)).toEqual(['http://tmp/avatar-1.jpeg'])
    // The store's openid stays empty after this sign-in: the record names the account.
    expect(d.app.globalData.openid).toBe('')
    expect(d.server.last('index/getuser')?.body).toEqual({
      nick: '林小夏',
      url: UPLOADED,
      openid: 'o-7',
      unionid: 'u-7',
      status: '1',
    })
    // A successful update closes the form and writes the new record to both the state and the
    // store.
    expect(d.state.name).toBeNull()
    expect(d.state.user).toMatchObject({ nick: '林小夏', url: updated.url })
    expect(d.app.globalData.user).toMatchObject({ nick: '林小夏' })
  })

  it('without a picture chosen only the nickname changes: no upload, no picture sent', async () => {
    const d = await signedIn()
    d.screen.setNickname('林小夏')
    d.server.reply('index/getuser', { code: 1, data: { ...REGISTERED, nick: '林小夏' } })
    await d.screen.submitName()
    expect(d.server.callsTo('index/mchimg')).toEqual([])
    // The empty url is sent, not left out.
    expect(d.server.last('index/getuser')?.body).toMatchObject({ nick: '林小夏', url: '' })
  })

  it('"跳过" closes the form and sends nothing; the user stays signed in', async () => {
    const d = await signedIn()
    d.screen.skipName()
    await d.screen.submitName()
    expect(d.state.name).toBeNull()
    // The single call is the registration made while signing in. Skipping set the draft to null,
    // so submitName returns before it posts anything.
    expect(d.server.callsTo('index/getuser')).toHaveLength(1)
    expect(d.state.user).toMatchObject({ nick: '微信用户' })
  })

  it.each([
    ['no nickname', '', undefined, '请填写昵称'],
    ['a failed upload', '林小夏', 'fail', '头像上传失败，请重试'],
  ])('%s: "%s" and the form stays with the record unchanged', async (_what, nickname, upload, toast) => {
    const d = await signedIn()
    d.screen.chooseAvatar('http://tmp/avatar-1.jpeg')
    d.screen.setNickname(nickname)
    if (upload) d.server.fail('index/mchimg')
    // Signing in has already shown its own toast, so only those after this point belong to the
    // submission.
    const before = d.platform.toasts.length
    await d.screen.submitName()
    expect(d.platform.toastTitles.slice(before)).toEqual([toast])
    expect(d.server.callsTo('index/getuser')).toHaveLength(1)
    // The draft keeps the picture as well as the text, so the user can try again without choosing
    // it a second time.
    expect(d.state.name).toEqual({ avatar: 'http://tmp/avatar-1.jpeg', nickname })
  })

  it('a refused update keeps the form and the record as they were', async () => {
    const d = await signedIn()
    d.screen.setNickname('林小夏')
    // The call itself succeeds but carries code 0, which submitName must treat as a refusal: it
    // returns before touching the record or closing the form.
    d.server.reply('index/getuser', { code: 0, msg: '请先登录' })
    await d.screen.submitName()
    expect(d.state.name).toEqual({ avatar: '', nickname: '林小夏' })
    expect(d.state.user).toMatchObject({ nick: '微信用户' })
  })
})

describe('"我的二维码"', () => {
  // One address of each kind: url is already complete and is drawn as it stands, while urlid is a
  // server path that gets the image host in front.
  const POSTER_USER = { ...FRESH, url: 'https://wx.test/a.png', urlid: '/tmp/uploads/qr/ab.png' }

  it('draws the user’s avatar and code, keeps the size, and opens the popup with the picture', async () => {
    const d = await opened({ user: { code: 1, data: POSTER_USER } })
    await d.screen.makePoster()
    const canvas = d.platform.canvases[0]
    expect(canvas?.images.map((i) => i.url)).toEqual([
      'https://wx.test/a.png',
      'https://img.test/tmp/uploads/qr/ab.png',
    ])
    expect(d.state).toMatchObject({
      poster: { width: 750, height: 1334 },
      posterImage: 'tmp://poster-1.png',
      posterShown: true,
    })
    // The exact list matters: the loading is shown once and hidden once, so it cannot stay over
    // the popup.
    expect(d.platform.loadings).toEqual([{ op: 'show', title: '海报生成中' }, { op: 'hide' }])
    // A new poster at every tap.
    d.screen.closePoster()
    await d.screen.makePoster()
    expect(d.state).toMatchObject({ posterImage: 'tmp://poster-1.png', posterShown: true })
    // The second tap gets a canvas of its own even though the resulting path is the same, which
    // shows the first picture is not reused.
    expect(d.platform.canvases).toHaveLength(2)
  })

  it('a double tap draws one poster', async () => {
    const d = await opened({ user: { code: 1, data: POSTER_USER } })
    // Both calls start together, and the second is dropped while the first is still drawing.
    await Promise.all([d.screen.makePoster(), d.screen.makePoster()])
    expect(d.platform.canvases).toHaveLength(1)
  })

  it('a drawing failure hides the loading, shows the error as text and opens nothing', async () => {
    const d = await opened({ user: { code: 1, data: POSTER_USER } })
    // With this entry removed the pictures no longer load, so the drawing fails after the loading
    // has been shown.
    d.platform.pictures.delete('*')
    await d.screen.makePoster()
    expect(d.platform.toastTitles).toEqual(['图片加载失败'])
    expect(d.platform.loadings.at(-1)).toEqual({ op: 'hide' })
    // The popup flag is set together with the picture, so a failure leaves both at their initial
    // values.
    expect(d.state).toMatchObject({ posterImage: '', posterShown: false })
  })

  it('the popup’s button saves the poster drawn', async () => {
    const d = await opened({ user: { code: 1, data: POSTER_USER } })
    await d.screen.makePoster()
    // Saving goes through the action sheet first, so the sheet needs an answer before the album is
    // reached.
    d.platform.answers.actionSheet.next(done(0))
    await d.screen.savePoster()
    // The file saved is the one held in posterImage, which is why the poster has to be made before
    // this call.
    expect(d.platform.answers.saveImageToPhotosAlbum.calls).toEqual(['tmp://poster-1.png'])
    expect(d.platform.toastTitles).toEqual(['保存成功'])
  })
})
