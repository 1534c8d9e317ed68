import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumPath, startDevServer } from './dev-server.mjs'

const RUNS = Math.max(5, Number(process.env.VELMORA_BENCH_RUNS) || 7)
const FRAME_MS = 1000 / 60
/** The block whose arrival in the DOM means the first screenful is drawn (or the list's last). */
const SCREENFUL = 12
const API = '/index.php/v1/'

// ---- generated answers, in the shapes of server/src/routes/orders.ts and cart.ts ----

const STATES = [-1, 1, 2, 3]
const picture = (i) => `/tmp/uploads/demo/goods-${1 + (i % 20)}.png`
/** What a block shows of its order, so the page can tell one list's blocks from another's. */
const mark = (id) => `【${id}】`

/** An id range per tab: a tab's orders are its own, as on the server. */
const orderId = (tab, i) => (tab + 2) * 100000 + i

function orders(n, tab) {
  return Array.from({ length: n }, (_, i) => {
    const id = orderId(tab, i)
    const o_status = tab === 0 ? STATES[i % STATES.length] : tab
    const lines = i % 3 === 0 ? 2 : 1
    return {
      id,
      codes: `VM2026${String(id).padStart(9, '0')}`,
      mch_name: `演示药房${1 + (i % 9)}号店`,
      o_status,
      ps_status: 1,
      total: `${(19.9 * lines).toFixed(2)}`,
      intimes: '2026-12-01 10:00',
      goods: Array.from({ length: lines }, (_, j) => ({
        id: id * 10 + j,
        goods_id: 1 + ((i + j) % 20),
        goods_url: picture(i + j),
        goods_name: `复合维生素片 ${mark(id)}`,
        guige: '60片',
        price: '19.90',
        num: 1,
        dk_price: '0.00',
        pt_status: 0,
        pt: null,
        tui: -1,
        ping: -1,
      })),
    }
  })
}

/** Cart lines in shops of five; the names carry the line number. */
function cart(n) {
  const groups = []
  for (let i = 0; i < n; i++) {
    const marketid = 1 + Math.floor(i / 5)
    if (i % 5 === 0)
      groups.push({ marketid, marketname: `演示药房${marketid}号店`, shopSelected: 0, cart: [] })
    groups[groups.length - 1].cart.push({
      cartid: 1000 + i,
      goodsid: 1 + (i % 20),
      marketid,
      goodsname: `复合维生素片 ${mark(i + 1)}`,
      skuvalue: '60片',
      price: '12.50',
      num: 1 + (i % 3),
      kucun: 99,
      imgurl: picture(i),
      goodsSelected: 0,
    })
  }
  return groups
}

const answer = (data) => ({
  status: 200,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify({ code: 1, data, msg: '' }),
})

const tabOf = (body) => Number(new URLSearchParams(body ?? '').get('o_status') ?? 0) || 0

// ---- in the page: when answers arrive, when a list is drawn, when a click happened ----

function pageProbe() {
  const answeredAt = {}
  const realFetch = window.fetch.bind(window)
  window.fetch = (input, init) => {
    const url = String(input instanceof Request ? input.url : input)
    const m = /\/index\.php\/v1\/([^?#]+)/.exec(url)
    const p = realFetch(input, init)
    if (!m) return p
    return p.then((res) => {
      answeredAt[m[1]] = performance.now()
      return res
    })
  }
  let clickAt = 0
  window.addEventListener(
    'click',
    (e) => {
      clickAt = e.timeStamp
    },
    true,
  )
  /** After the frame that follows now: the work of drawing it is done. */
  const afterFrame = () =>
    new Promise((done) =>
      requestAnimationFrame(() => {
        const ch = new MessageChannel()
        ch.port1.onmessage = () => done(performance.now())
        ch.port2.postMessage(0)
      }),
    )
  /** Resolves once test() holds: the time it first held, and the end of the next frame. */
  const when = (test, what) =>
    new Promise((done, fail) => {
      const finish = async () => {
        const dom = performance.now()
        done({ dom, frame: await afterFrame(), clickAt })
      }
      if (test()) return void finish()
      const mo = new MutationObserver(() => {
        if (!test()) return
        mo.disconnect()
        clearTimeout(late)
        void finish()
      })
      const late = setTimeout(() => {
        mo.disconnect()
        fail(new Error(`not seen in 20 s: ${what}`))
      }, 20000)
      mo.observe(document.body, { childList: true, subtree: true, characterData: true })
    })
  window.__lists = {
    answeredAt,
    afterFrame,
    /** The k-th element of the selector holds the text. */
    drawn: (selector, k, text) =>
      when(
        () => document.querySelectorAll(selector)[k - 1]?.textContent?.includes(text) ?? false,
        `${selector} #${k} with ${text}`,
      ),
    /** The element's text is no longer `from`. */
    changed: (selector, from) =>
      when(() => {
        const t = document.querySelector(selector)?.textContent
        return t !== undefined && t !== from
      }, `${selector} other than ${from}`),
  }
}

const stats = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return { min: s[0], median: s[Math.floor(s.length / 2)], max: s[s.length - 1] }
}
const ms = (v) => (v < 10 ? v.toFixed(1) : v.toFixed(0))
const figure = (s) => `min ${ms(s.min)} / median ${ms(s.median)} / max ${ms(s.max)} ms`

/**
 * A click at the element's centre as plain mouse input: the driver's own checks of what was
 * hit would otherwise run inside the click being timed.
 */
async function tapAt(page, locator) {
  const box = await locator.boundingBox()
  if (!box) throw new Error('nothing to tap')
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
}

async function idle(page) {
  await page.evaluate(async () => {
    await window.__lists.afterFrame()
    await window.__lists.afterFrame()
  })
}

// ---- the order list ----

/** One cold open of the order list answered with n orders: answer → first screenful drawn. */
async function openOrders(context, base, n) {
  const page = await context.newPage()
  const errors = []
  page.on('pageerror', (e) => errors.push(e.message))
  let first = null
  const firstCall = new Promise((done) => (first = done))
  const later = []
  let open = false
  await page.route(`**${API}index/orders`, async (route) => {
    const tab = tabOf(route.request().postData())
    // The first call is answered once the page is watching; the show's reload waits until the
    // figure is taken, so its answer does not land inside the frame being timed.
    if (first) {
      const go = first
      first = null
      return go({ route, tab })
    }
    if (!open) await new Promise((done) => later.push(done))
    await route.fulfill(answer(orders(n, tab)))
  })
  await page.goto(`${base}/#/pages/my-order/my-order?id=0`, { waitUntil: 'commit' })
  const { route, tab } = await firstCall
  const k = Math.min(n, SCREENFUL)
  const watching = page.evaluate(
    ([k, text]) => window.__lists.drawn('.vm-mo__order', k, text),
    [k, mark(orderId(tab, k - 1))],
  )
  // Let the watch start before the answer goes.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 50)))
  await route.fulfill(answer(orders(n, tab)))
  const seen = await watching
  const answered = await page.evaluate(() => window.__lists.answeredAt['index/orders'])
  open = true
  for (const go of later.splice(0)) go()
  await page.waitForLoadState('networkidle')
  await idle(page)
  return { page, errors, drawn: seen.frame - answered }
}

async function tabSwitches(page, n) {
  const times = []
  // Back and forth between "待付款" and "全部": each switch draws the other tab's own orders.
  const tabs = [
    ['待付款', -1],
    ['全部', 0],
  ]
  for (let r = 0; r <= RUNS; r++) {
    const [label, tab] = tabs[r % 2]
    const k = Math.min(n, SCREENFUL)
    await page.evaluate(
      ([k, text]) => {
        window.__lists.pending = window.__lists.drawn('.vm-mo__order', k, text)
      },
      [k, mark(orderId(tab, k - 1))],
    )
    await tapAt(page, page.locator('.vm-mo__tab', { hasText: label }))
    const seen = await page.evaluate(() => window.__lists.pending)
    if (r > 0) times.push(seen.frame - seen.clickAt)
    await page.waitForLoadState('networkidle')
    await idle(page)
  }
  return times
}

async function orderFigures(context, base, n) {
  const drawn = []
  let switches = []
  const errors = []
  for (let r = 0; r <= RUNS; r++) {
    const run = await openOrders(context, base, n)
    errors.push(...run.errors)
    if (r > 0) drawn.push(run.drawn)
    if (r === RUNS) switches = await tabSwitches(run.page, n)
    await run.page.close()
  }
  return { drawn: stats(drawn), tab: stats(switches), errors }
}

// ---- the cart ----

async function cartFigures(context, base, n) {
  const page = await context.newPage()
  const errors = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.route(`**${API}index/gwc_list`, (route) => route.fulfill(answer(cart(n))))
  await page.goto(`${base}/#/pages/cart/cart`, { waitUntil: 'commit' })
  // The cart draws a first window of lines and more as the reader nears the end: scroll down
  // a screen at a time, as a reader would, until the last line is in.
  const lines = page.locator('.vm-cart__line')
  await lines.first().waitFor()
  for (let i = 0; (await lines.count()) < n && i < n; i++) {
    await page.mouse.move(195, 400)
    await page.mouse.wheel(0, 800)
    await page.waitForTimeout(100)
  }
  const last = lines.nth(n - 1)
  await last.locator('.vm-cart__name', { hasText: mark(n) }).waitFor()
  await page.waitForLoadState('networkidle')
  await last.scrollIntoViewIfNeeded()
  await idle(page)
  const times = []
  for (let r = 0; r <= RUNS; r++) {
    await page.evaluate(() => {
      const from = document.querySelector('.vm-cart__total-value')?.textContent ?? ''
      window.__lists.pending = window.__lists.changed('.vm-cart__total-value', from)
    })
    await tapAt(page, last.locator('.vm-cart__name'))
    const seen = await page.evaluate(() => window.__lists.pending)
    if (r > 0) times.push(seen.frame - seen.clickAt)
    await idle(page)
  }
  await page.close()
  return { toggle: stats(times), errors }
}

// ---- the server and the report ----

/** Signs the phone in as the demo buyer once, so no sign-in sheet comes up over the lists. */
async function signIn(context, base) {
  const page = await context.newPage()
  await page.goto(base)
  await page.locator('.vm-sheet', { hasText: '微信登录' }).getByText('演示买家').click()
  // The token is stored first, the account's ids once their answers are in.
  await page.waitForFunction(() => localStorage.getItem('token') && localStorage.getItem('unionid'))
  await page.close()
}

const startServer = (root, h5Dir) => startDevServer(root, h5Dir, 'velmora-lists-')

const defaultRoot = resolve(dirname(new URL(import.meta.url).pathname), '..')

/** The list figures as printed lines. */
export async function listFigures(
  root = defaultRoot,
  h5Dir = resolve(root, process.env.VELMORA_H5_DIR || 'dist/h5'),
) {
  const exe = chromiumPath()
  if (!exe) return ['lists: skipped (no Chromium)']
  if (!existsSync(join(h5Dir, 'index.html'))) return [`lists: skipped (no web build in ${h5Dir})`]
  const server = await startServer(root, h5Dir)
  const browser = await chromium.launch({ executablePath: exe, headless: true, args: ['--disable-gpu'] })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
    await context.addInitScript(pageProbe)
    await signIn(context, server.base)
    const o10 = await orderFigures(context, server.base, 10)
    const o1000 = await orderFigures(context, server.base, 1000)
    const c10 = await cartFigures(context, server.base, 10)
    const c200 = await cartFigures(context, server.base, 200)
    const ratio = (a, b) => `${(a.median / b.median).toFixed(1)}×`
    const frame = (s) =>
      `${s.median <= FRAME_MS ? 'within' : 'over'} the ${FRAME_MS.toFixed(1)} ms frame (${(s.median / FRAME_MS).toFixed(2)} frames)`
    const lines = [
      `lists (${RUNS} runs each, web build ${h5Dir}):`,
      `  orders answer → drawn, 10 orders:    ${figure(o10.drawn)}`,
      `  orders answer → drawn, 1 000 orders: ${figure(o1000.drawn)}; 1 000 vs 10: ${ratio(o1000.drawn, o10.drawn)}`,
      `  orders tab switch, 10 orders:        ${figure(o10.tab)}`,
      `  orders tab switch, 1 000 orders:     ${figure(o1000.tab)}; 1 000 vs 10: ${ratio(o1000.tab, o10.tab)}`,
      `  cart one toggle, 10 lines:           ${figure(c10.toggle)}; ${frame(c10.toggle)}`,
      `  cart one toggle, 200 lines:          ${figure(c200.toggle)}; ${frame(c200.toggle)}; 200 vs 10: ${ratio(c200.toggle, c10.toggle)}`,
    ]
    const errors = [...new Set([...o10.errors, ...o1000.errors, ...c10.errors, ...c200.errors])]
    if (errors.length > 0) lines.push(`  page errors: ${errors.join(' | ')}`)
    await context.close()
    return lines
  } finally {
    await browser.close()
    server.stop()
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  for (const line of await listFigures()) console.log(line)
}
