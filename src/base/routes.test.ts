/*
 * Guards the registry and the helpers that turn route text into titles, absolute addresses and
 * query values. Registry and path cases call the helpers directly, while the round trip sends a
 * built address through the test app's platform and decodes what that platform recorded.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../testing'
import { decodeQuery, ENTRY_ROUTE, pageConfig, ROUTES, resolveTarget, withQuery } from './routes'

describe('the screen registry', () => {
  it('holds 80 unique routes with the home screen first', () => {
    const paths = ROUTES.map(([p]) => p)
    // A Set drops repeats, so a route listed twice makes this size fall below the list's length;
    // adding a screen means raising both numbers.
    expect(new Set(paths).size).toBe(80)
    expect(paths.length).toBe(80)
    expect(paths[0]).toBe(ENTRY_ROUTE)
    expect(ENTRY_ROUTE).toBe('pages/index/index')
  })

  it.each([
    ['pages/yhq/yhq', '优惠券', '#0055ff', 'white'],
    ['pages/sort-details/sort-details', '商品详情', '#fff', 'black'],
    ['pages/My-points/My-points', '', '#027aff', 'white'],
  ])('gives %s its title and bar', (path, title, bar, text) => {
    // Only the named keys are compared, so the share flag and page background may differ
    // unnoticed.
    expect(pageConfig(path)).toMatchObject({
      navigationBarTitleText: title,
      navigationBarBackgroundColor: bar,
      navigationBarTextStyle: text,
    })
  })
})

describe('resolveTarget', () => {
  it.each([
    ['pages/index/index', '../shop/shop?id=3', '/pages/shop/shop?id=3'],
    ['pages/ss/sort-list', '../sort-details/sort-details?id=1', '/pages/sort-details/sort-details?id=1'],
    ['pages/ss/sort-list', '../index/index', '/pages/index/index'],
    ['pages/Custom-querys/Custom-query', '../Custom-query/Custom-query', '/pages/Custom-query/Custom-query'],
    ['pages/post-ggs/post-gg', 'post-gg', '/pages/post-ggs/post-gg'],
    ['pages/login/login', 'logins', '/pages/login/logins'],
    ['pages/cart/cart', '/pages/index/index', '/pages/index/index'],
    ['pages/cart/cart', '../../pages/mine/mine', '/pages/mine/mine'],
  ])('from %s, %s is %s', (current, target, absolute) => {
    expect(resolveTarget(current, target)).toBe(absolute)
  })
})

describe('withQuery and decodeQuery', () => {
  it('carry texts with query characters and Chinese through a navigation unchanged', async () => {
    const { platform } = testApp()
    const text = 'a&b=c#d 中文'
    await platform.navigateTo(withQuery('../ss/sort-list', { name: text, id: 4, none: null }))
    const nav = platform.lastNavigation()
    expect(nav?.route).toBe('pages/ss/sort-list')
    // Numbers come back as text and null as an empty value, because an address carries only text.
    expect(decodeQuery(nav?.query)).toEqual({ name: text, id: '4', none: '' })
  })

  it('keeps a value that is not valid encoding as it is and drops the framework stamp', () => {
    // The lone percent sign makes decodeURIComponent throw, which exercises the fallback.
    expect(decodeQuery({ q: '100%', $taroTimestamp: 123 })).toEqual({ q: '100%' })
  })
})
