/*
 * Checks the tab bar's rules: which tabs a screen shows for a given content switch, what a tap
 * does, and where the cart button appears and leads. The first part needs only pure functions; the
 * navigation tests use testApp with a given stack and read the recorded moves.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../testing'
import { openCart, showsCartButton, TABS, tapTab, visibleTabs } from './tabbar'

const labels = (route: string, k: unknown) => visibleTabs(route, k).map((t) => t.label)

describe('visibleTabs', () => {
  // The switch is on only for a value loosely equal to 1, so the text "1" shows all four tabs
  // while 2 counts as off, just like 0.
  const ALL = ['首页', '医药', '资料', '我的']
  it.each([
    ['pages/index/index', 1, ALL],
    ['pages/mine/mine', '1', ALL],
    ['pages/sort-one/sort-one', 1, ALL],
    ['pages/index/index', 0, ['首页', '我的']],
    ['pages/mine/mine', 0, ['首页', '我的']],
    ['pages/sort-one/sort-one', 0, ['首页', '医药', '我的']],
    ['pages/video/video', 0, ['首页', '医药', '我的']],
    ['pages/index/index', '0', ['首页', '我的']],
    ['pages/video/video', 2, ['首页', '医药', '我的']],
  ])('on %s with k_status %j: %j', (route, k, expected) => {
    expect(labels(route, k)).toEqual(expected)
  })

  it('lists the tabs in bar order with their routes', () => {
    expect(TABS.map((t) => t.route)).toEqual([
      'pages/index/index',
      'pages/sort-one/sort-one',
      'pages/video/video',
      'pages/mine/mine',
    ])
  })
})

describe('tapTab', () => {
  it('does nothing on the current tab', () => {
    const { app, platform } = testApp({ stack: ['pages/mine/mine'] })
    // null instead of a promise means that no action was started.
    expect(tapTab(app, 'pages/mine/mine', 'pages/mine/mine')).toBeNull()
    expect(platform.navigations).toEqual([])
  })

  it('relaunches at any other tab, clearing the stack', async () => {
    const { app, platform } = testApp({ stack: ['pages/index/index', 'pages/cart/cart', 'pages/mine/mine'] })
    // A double tap relaunches once.
    void tapTab(app, 'pages/mine/mine', 'pages/video/video')
    await tapTab(app, 'pages/mine/mine', 'pages/video/video')
    expect(platform.navigations).toMatchObject([{ op: 'reLaunch', to: '/pages/video/video' }])
    expect(platform.stack).toEqual(['pages/video/video'])
  })
})

describe('cart button', () => {
  it.each([
    ['pages/index/index', true],
    ['pages/sort-one/sort-one', true],
    ['pages/video/video', true],
    ['pages/mine/mine', false],
  ])('on %s: %s', (route, shown) => {
    expect(showsCartButton(route)).toBe(shown)
  })

  it('opens the cart on top of the main screen, once for a double tap', async () => {
    const { app, platform } = testApp({ stack: ['pages/video/video'] })
    void openCart(app)
    await openCart(app)
    // One cart entry after two calls, with the main screen still beneath it to go back to.
    expect(platform.stack).toEqual(['pages/video/video', 'pages/cart/cart'])
  })
})
