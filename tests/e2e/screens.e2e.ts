// Pictures of the main screens at the phone's size, in screenshots/ (not kept in git), so their
// looks can be checked after a change. Each is taken once its screen shows its title and content.
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { browserForFile, phone, settled, storageValue, title, useServer } from './harness'

/**
 * Resolved from this folder, so the pictures land in the same place whatever directory the tests
 * are started from.
 */
const OUT = resolve(__dirname, '../../screenshots')
const env = browserForFile()

// With recursive set, an existing folder is no error, so a second run simply writes over the
// pictures of the same name.
beforeAll(() => {
  mkdirSync(OUT, { recursive: true })
})

/**
 * Waits for the screen's title (null: a screen with an empty title) and content to be in place
 * (a screen slides in when opened), its pictures and fonts, then saves the picture.
 */
async function snap(
  page: Page,
  name: string,
  screenTitle: string | null,
  ...content: Locator[]
): Promise<void> {
  // Compared with null and not by truthiness: null alone means there is no title to wait for.
  if (screenTitle !== null) {
    await title(page, screenTitle)
    await settled(page.locator('.vm-titlebar__title:visible', { hasText: screenTitle }))
  }
  // The waits run one after another, so every locator passed in has to settle before the picture
  // is taken. Passing a text that comes from the server is what keeps a half-loaded screen out of
  // the picture.
  for (const c of content) await settled(c)
  // An image counts as complete once it has loaded or failed, so a broken picture does not hang
  // the wait. Images with no width on the page, such as those of hidden screens, are let through
  // because they may not load while hidden and would not show anyway.
  await page.waitForFunction(() =>
    [...document.images].every((img) => img.complete || img.getBoundingClientRect().width === 0),
  )
  // The promise gives the page's font set, which is of no use outside the browser, so it is mapped
  // to undefined before the result is passed back.
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  await page.screenshot({ path: join(OUT, `${name}.png`) })
}

/**
 * Shared by all tests here and only ever counted up, so no two calls of open give the same search
 * part. Were just the part after # to change, the browser would keep the running document and the
 * app would not start afresh.
 */
let starts = 0
/** Opens a route as a fresh start of the app (the account signs in again by itself). */
const open = (page: Page, route: string) => {
  // The origin comes from the page's present address, so the page must already be on the server,
  // as it is after signedIn. The first call, for the cart, goes to /?screen=0#/pages/cart/cart on
  // that origin.
  const here = new URL(page.url())
  return page.goto(`${here.origin}/?screen=${starts++}#/${route}`)
}

/**
 * Starts a phone and answers the sign-in sheet: with the account of that label, or with 取消 when
 * the label is null. For an account it returns only once the openid is in storage, because a fresh
 * start right after the tap could come before the sign-in was kept and bring the sheet up again.
 */
async function signedIn(server: { url: string }, label: string | null) {
  const p = await phone(env.browser)
  await p.page.goto(server.url)
  await p.page
    .locator('.vm-sheet', { hasText: '微信登录' })
    .getByText(label ?? '取消')
    .click()
  await title(p.page, 'Velmora')
  // The screens below open as fresh starts: the sign-in must have been kept first.
  if (label !== null) await expect.poll(() => storageValue(p.page, 'openid')).not.toBe('')
  return p
}

/**
 * Screens lower in the stack can stay in the page while hidden, so the selector is limited to
 * visible elements. A string matches any part of the text; a regular expression can ask for the
 * whole of it.
 */
const shown = (page: Page, selector: string, text?: string | RegExp) =>
  page.locator(`${selector}:visible`, text === undefined ? {} : { hasText: text })
const tab = (page: Page, label: string) => page.locator('.vm-tabbar__tab', { hasText: label }).click()
/**
 * More than one back arrow can be visible while screens slide, so the last one in document order
 * is tapped.
 */
const back = (page: Page) => page.locator('.vm-titlebar__back:visible').last().click()

describe('screens at 390 × 844', () => {
  const server = useServer()

  it('browsing: home, the tabs, categories, lists, search, product details', async () => {
    const { page } = await signedIn(server, '演示买家')
    await snap(
      page,
      'home',
      'Velmora',
      shown(page, '.vm-shop-card', '百草堂大药房'),
      shown(page, '.vm-home__cat', '生鲜'),
    )
    await tab(page, '医药')
    await snap(page, 'medicine', '医药', shown(page, '.vm-shop-card', '百草堂大药房'))
    await tab(page, '资料')
    await snap(page, 'information', '资料', page.getByText('春季过敏怎么防'))
    await tab(page, '首页')
    await title(page, 'Velmora')
    // Anchored at both ends, so a category whose name merely contains 全部 is not tapped.
    await shown(page, '.vm-home__cat', /^全部$/).click()
    await snap(page, 'categories', '分类', page.getByText('感冒用药'))
    await back(page)
    await shown(page, '.vm-home__cat', '医药').click()
    await snap(page, 'shop-list', '商家列表', shown(page, '.vm-shop-card', '百草堂大药房'))

    // From here each screen is a fresh start, so there is nothing to go back from and the order of
    // the steps no longer matters.
    await open(page, 'pages/sort-list/sort-list?id=43')
    await snap(page, 'goods-list', '商品列表', page.getByText('板蓝根颗粒'))
    await open(page, 'pages/ss/sort-list?m=0&id=感冒')
    await snap(page, 'search-results', '搜索列表', shown(page, '.vm-found__item', '感冒灵颗粒'))
    await open(page, 'pages/sort-details/sort-details?id=1')
    await snap(
      page,
      'product-details',
      '商品详情',
      shown(page, '.vm-sd', '感冒灵颗粒'),
      page.getByText('进店逛逛'),
    )
    await open(page, 'pages/Product-evaluation/Product-evaluation?id=1')
    await snap(page, 'product-evaluations', '商品评价', page.getByText('效果挺好'))
  })

  it('the storefront', async () => {
    const { page } = await signedIn(server, '演示买家')
    await open(page, 'pages/shop/shop?id=1')
    await snap(
      page,
      'storefront',
      '店铺',
      shown(page, '.vm-coupon', '满50减5'),
      shown(page, '.vm-shop__goods'),
    )
  })

  it('buying: cart and checkout', async () => {
    const { page } = await signedIn(server, '演示买家')
    await open(page, 'pages/cart/cart')
    await snap(page, 'cart', '购物车', page.getByText('医用外科口罩'), page.getByText('鲜果时光'))
    await open(page, 'pages/sort-details/sort-details?id=1')
    await title(page, '商品详情')
    // The bar's button only opens the panel; the button inside the panel is what leads on to
    // checkout.
    await shown(page, '.vm-sd__bar-buy').click()
    await shown(page, '.vm-sd__panel .vm-sd__actions').getByText('单独购买').click()
    await title(page, '提交订单')
    // The title shows before the total is worked out, so the picture waits for a ¥ followed by a
    // digit.
    await expect.poll(() => shown(page, '.vm-so__total').innerText()).toMatch(/^¥\d/)
    await snap(page, 'checkout', '提交订单', shown(page, '.vm-so__address', '林小夏'))
  })

  it('orders: every tab of the list, details, evaluation, refunds', async () => {
    const { page } = await signedIn(server, '演示买家')
    await open(page, 'pages/my-order/my-order?id=0')
    await snap(page, 'orders-全部', '我的订单', shown(page, '.vm-mo__order'))
    // The first tab, 全部, mixes states and is saved above; the tabs here can each be checked for a
    // single state.
    for (const label of ['待付款', '待发货', '待收货', '已完成']) {
      await shown(page, '.vm-mo__tabs').getByText(label, { exact: true }).click()
      // Duplicates are folded, so three unpaid orders give ['待付款']. Right after a tap the list may
      // still hold the last tab's orders, or none, and neither equals [label], so polling goes on
      // until the new orders are in. An empty tab would fail here.
      await expect
        .poll(async () => [...new Set(await shown(page, '.vm-mo__state').allInnerTexts())])
        .toEqual([label])
      await snap(page, `orders-${label}`, '我的订单', shown(page, '.vm-mo__order'))
    }

    // The completed order with a line still to evaluate (红外额温枪).
    const completed = shown(page, '.vm-mo__order', '益生菌冻干粉')
    await settled(completed)
    await completed.first().locator('.vm-mo__line').first().click()
    await snap(
      page,
      'order-details',
      '订单详情',
      shown(page, '.vm-od__state', '已完成'),
      shown(page, '.vm-od__info-value'),
    )
    // Only a link that reads exactly 评价 will do; a longer label containing the word would lead
    // elsewhere.
    await shown(page, '.vm-od__link', /^评价$/)
      .first()
      .click()
    // The price pattern holds the picture back until the order line has its data, not just the
    // empty form.
    await snap(page, 'evaluation', '评价', shown(page, '.vm-ev', /¥\s?\d/), shown(page, '.vm-ev__rating'))

    await open(page, 'pages/thsh-order/thsh-order')
    await snap(page, 'refunds', '退货/售后', page.getByText('审核中').first())
    const request = shown(page, '.vm-th__item', '惠民生活超市')
    await settled(request)
    await request.first().click()
    await snap(
      page,
      'refund-details',
      '订单详情',
      shown(page, '.vm-thd__mch', '惠民生活超市'),
      page.getByText('退款金额:'),
    )
  })

  it('the account: hub signed out and in, personal information, settings, agreement, favourites', async () => {
    // A null label cancels the sign-in sheet, which leaves the hub with its invitation to sign in.
    const out = await signedIn(server, null)
    await tab(out.page, '我的')
    await snap(out.page, 'hub-signed-out', '我的', shown(out.page, '.vm-mine', '点击授权登录'))
    await out.context.close()

    const { page } = await signedIn(server, '演示买家')
    await tab(page, '我的')
    // Both locators find the same hub, once by the name and once by the balance, so the picture
    // waits for both texts.
    await snap(page, 'hub', '我的', shown(page, '.vm-mine', '林小夏'), shown(page, '.vm-mine', '268.50'))
    await shown(page, '.vm-mine').getByText('个人信息').click()
    await snap(page, 'personal-information', '个人信息', shown(page, '.vm-pi', '林小夏'))
    await back(page)
    await shown(page, '.vm-mine').getByText('设置').click()
    await snap(page, 'settings', '设置', page.getByText('退出登录'))
    await shown(page, '.vm-set').getByText('用户服务协议').click()
    // This screen has an empty title, so null skips the title wait and the agreement's own text is
    // the only sign that it is open.
    await snap(page, 'agreement', null, shown(page, '.vm-agreement', '欢迎使用Velmora'))
    await open(page, 'pages/shop-collect/shop-collect')
    await snap(page, 'favourites', '商品收藏', page.getByText('阳光玫瑰葡萄'))
  })

  /** Opens each route as a fresh start and saves it once its title and a text of its content show. */
  async function walk(
    page: Page,
    screens: Array<[name: string, route: string, title: string, text: string]>,
  ) {
    // All the routes share one page, so each picture must be saved before the next route replaces
    // the screen.
    for (const [name, route, screenTitle, text] of screens) {
      await open(page, route)
      await snap(page, name, screenTitle, page.getByText(text))
    }
  }

  it('coupons, messages, announcements, points, balance, team and family', async () => {
    const { page } = await signedIn(server, '演示买家')
    await walk(page, [
      ['coupon-centre', 'pages/mine_coupon_list/mine_coupon_list', '优惠券', '满100减15'],
      ['my-coupons', 'pages/mine_coupon/mine_coupon', '我的优惠券', '葡萄尝鲜券'],
      ['messages', 'pages/news/news', '聊天', '陈守仁'],
      ['shop-announcements', 'pages/gg-list/gg-list?id=1', '公告', '春节营业时间调整'],
      ['points', 'pages/points/points', '积分', '积分明细'],
      ['points-recharge', 'pages/points_go/points_go', '积分充值', '积分余额'],
      ['balance', 'pages/account-balance/account-balance', '账户余额', '一级成员消费返佣'],
      ['withdrawal', 'pages/withdrawals/withdrawals', '提现', '全部提现'],
      ['team', 'pages/my-team/my-team', '我的团队', '王小满'],
      ['rebates', 'pages/rebate/rebate', '返佣金额', '二级成员消费返佣'],
      ['family', 'pages/qqh/qqh', '亲情号', '待处理的申请'],
      ['onboarding', 'pages/enter-apply/enter-apply', '入驻申请', '上传身份证'],
    ])
  })

  it('the merchant side', async () => {
    const { page } = await signedIn(server, '演示商家（已入驻）')
    await walk(page, [
      ['merchant-centre', 'pages/shop-center/shop-center', '商家中心', '今日交易额（元）'],
      ['shop-management', 'pages/shop-management/shop-management', '店铺管理', '店铺介绍'],
      ['goods-management', 'pages/sp-management/sp-management', '商品管理', '全部行业'],
      ['goods-posting', 'pages/post-shop/post-shop', '发布商品', '商品主图'],
      ['shop-categories', 'pages/shop-sort/shop-sort', '商品分类', '生鲜果蔬'],
      ['merchant-orders', 'pages/ddgl-order/ddgl-order', '订单管理', '退货订单'],
      ['transaction-records', 'pages/Transaction-records/Transaction-records', '交易记录', '总交易额（元）'],
      ['business-categories', 'pages/Add-category/Add-category', '添加类目', '身份证信息'],
      ['announcement-management', 'pages/gg-management/gg-management', '公告管理', '执业药师在线咨询'],
    ])
  })

  it("the merchant's hub", async () => {
    const { page } = await signedIn(server, '演示商家（已入驻）')
    await tab(page, '我的')
    await snap(page, 'merchant-hub', '我的', shown(page, '.vm-mine', '陈守仁'), page.getByText('进入店铺'))
  })
})
