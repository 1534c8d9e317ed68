/*
 * Drives CategoryScreen in its four set-ups. Opening loads the first-level categories, then the
 * subcategories of the chosen one, so scripts must answer two calls in that order. The tests
 * follow the choice through btnnum, url and classb, check which route and query a tap or a search
 * opens, and cover late, failed and empty answers.
 */
import { describe, expect, it } from 'vitest'
import type { Query } from '../../app/screen'
import { decodeQuery } from '../../base/routes'
import { flush, openScreen, type TestApp } from '../../testing'
import { CATEGORY_SCREENS, CategoryScreen, emptyText, isChosen } from './category.screen'

type Key = keyof typeof CATEGORY_SCREENS
const CLASSA = [
  { id: 1, name: '医药', url: '/b/1.png' },
  { id: 2, name: '生鲜果蔬', url: '/b/2.png' },
  { id: 3, name: '粮油副食', url: '/b/3.png' },
]
const sub = (id: number) => ({ id, name: `子类${id}`, url: `/s/${id}.png` })

/**
 * Scripts the first-level answer for the set-up's own call, then runs the test's script, all
 * before the screen opens and starts asking. A test that needs other first-level categories calls
 * openScreen itself.
 */
function open(key: Key, query: Query = {}, script: (t: TestApp) => void = () => {}) {
  const config = CATEGORY_SCREENS[key]
  return openScreen((app) => new CategoryScreen(app, config), query, {
    route: config.route,
    before: (t) => {
      t.server.reply(config.classCall, { code: 1, data: CLASSA })
      script(t)
    },
  })
}
/**
 * Reduces navigations to route and decoded query, so the tests compare the texts as the next
 * screen would read them, not their encoded form.
 */
const routed = (d: { platform: { navigations: { route: string; query: Record<string, string> }[] } }) =>
  d.platform.navigations.map((n) => [n.route, decodeQuery(n.query)])

describe('the four category screens', () => {
  // All four are opened with status 1, yet sp-sort expects a query without it: that set-up drops
  // the status while the others pass it on.
  it.each<[Key, string, string, Query]>([
    ['sp-sort', 'index/getclassas', 'pages/sort-list/sort-list', { id: '21' }],
    ['sp-sorts', 'index/getclassa', 'pages/sort-lists/sort-lists', { id: '21', status: '1' }],
    ['sp-sortse', 'index/getclassa', 'pages/sort-listsss/sort-listsss', { id: '21', status: '1' }],
    ['sp-sortss', 'index/getclassa', 'pages/sort-lists/sort-lists', { id: '21', status: '1' }],
  ])('%s loads from %s and opens %s with %j', async (key, call, route, query) => {
    const d = open(key, { status: '1' }, ({ server }) =>
      server.reply('index/getclassb', { code: 1, data: [sub(21)] }),
    )
    await flush()
    expect(d.server.paths()).toEqual([call, 'index/getclassb'])
    expect(d.server.last(call)?.body).toEqual({})
    d.screen.openSubcategory(21)
    await flush()
    expect(routed(d)).toEqual([[route, query]])
    expect(d.screen.share().path).toBe(CATEGORY_SCREENS[key].route)
  })

  // The query carries an id but no status, and the goods list must still receive the text '0'.
  it('passes status 0 on when the query has none', async () => {
    const d = open('sp-sorts', { id: '0' }, ({ server }) => server.ignore('index/getclassb'))
    await flush()
    d.screen.openSubcategory(21)
    await flush()
    expect(routed(d)).toEqual([['pages/sort-lists/sort-lists', { id: '21', status: '0' }]])
  })
})

describe('choosing the first category', () => {
  // An id found in the list is kept as the list's number, so '3' gives btnnum 3, while the request
  // carries the text '3'. For '99' nothing matches: btnnum stays the text '99', the subcategories
  // are still asked for under it, and the banner falls back to /b/1.png.
  it.each<[string, Query, string, number | string, string, boolean]>([
    ['no query', {}, '1', 1, '/b/1.png', true],
    ['id 0', { id: '0' }, '1', 1, '/b/1.png', true],
    ['an id in the list', { id: '3' }, '3', 3, '/b/3.png', true],
    // None is marked; the banner stays the first one's.
    ['an id not in the list', { id: '99' }, '99', '99', '/b/1.png', false],
  ])('with %s', async (_case, query, sid, btnnum, url, marked) => {
    const d = open('sp-sort', query, ({ server }) =>
      server.reply('index/getclassb', { code: 1, data: [sub(30)] }),
    )
    await flush()
    expect(d.server.last('index/getclassb')?.body).toEqual({ sid })
    expect(d.state).toMatchObject({ classa: CLASSA, btnnum, url, classb: [sub(30)] })
    // Asks isChosen for each category in turn, so the row with '99' must find none of them marked.
    expect(CLASSA.some((c) => isChosen(d.state, c))).toBe(marked)
  })

  it('asks for nothing more when there are no categories', async () => {
    // Opened without the helper, which would script the full CLASSA first. With an empty list
    // there is nothing to choose, so no index/getclassb call follows and btnnum stays 0.
    const config = CATEGORY_SCREENS['sp-sorts']
    const d = openScreen(
      (app) => new CategoryScreen(app, config),
      { id: '3' },
      {
        route: config.route,
        before: ({ server }) => server.reply('index/getclassa', { code: 1, data: [] }),
      },
    )
    await flush()
    expect(d.server.paths()).toEqual(['index/getclassa'])
    expect(d.state).toMatchObject({ classa: [], btnnum: 0, url: '' })
  })
})

describe('choosing a category', () => {
  const loaded = async () => {
    // Starts with category 1 chosen and subcategory 10 in the grid, so a later change or a kept
    // grid can be told apart.
    const d = open('sp-sort', {}, ({ server }) =>
      server.reply('index/getclassb', { code: 1, data: [sub(10)] }),
    )
    await flush()
    return d
  }

  it('marks it, shows its banner and its subcategories', async () => {
    const d = await loaded()
    d.server.reply('index/getclassb', { code: 1, data: [sub(20), sub(21)] })
    d.screen.choose(2)
    await flush()
    expect(d.server.last('index/getclassb')?.body).toEqual({ sid: '2' })
    expect(d.state).toMatchObject({ btnnum: 2, url: '/b/2.png', classb: [sub(20), sub(21)] })
  })

  it('keeps the grid when the subcategories do not arrive', async () => {
    const d = await loaded()
    // The mark moves to 2 although the call fails; classb keeps subcategory 10 from the earlier
    // load rather than being emptied.
    d.server.fail('index/getclassb')
    d.screen.choose(2)
    await flush()
    expect(d.state).toMatchObject({ btnnum: 2, classb: [sub(10)] })
  })

  it('shows the subcategories of the last one chosen, whatever order the answers come in', async () => {
    const d = await loaded()
    // Scripted answers are used up in order: the held one goes to choose(2) and the ready one to
    // choose(3). The answer for 2 then arrives last, and must not replace subcategory 30.
    const slow = d.server.hold('index/getclassb')
    d.server.reply('index/getclassb', { code: 1, data: [sub(30)] })
    d.screen.choose(2)
    d.screen.choose(3)
    await flush()
    slow.reply({ code: 1, data: [sub(20)] })
    await flush()
    expect(d.state).toMatchObject({ btnnum: 3, classb: [sub(30)] })
  })
})

describe('search', () => {
  // The characters &, =, # and % would break or cut a query that was not encoded, and the empty
  // text checks that search does not refuse it.
  it.each(['感冒', '', 'a&b=c#d 100%'])('searches all shops for %j, arriving unchanged', async (text) => {
    const d = open('sp-sort', {}, ({ server }) => server.ignore('index/getclassb'))
    d.screen.bindinput(text)
    d.screen.search()
    await flush()
    expect(routed(d)).toEqual([['pages/ss/sort-list', { m: '0', id: text }]])
  })

  it('opens the goods list without status', async () => {
    const d = open('sp-sort', { status: '1' }, ({ server }) => server.ignore('index/getclassb'))
    // Called before any flush, so opening a list does not wait for the categories to arrive.
    d.screen.openSubcategory(21)
    await flush()
    expect(routed(d)).toEqual([['pages/sort-list/sort-list', { id: '21' }]])
  })
})

describe('empty lists', () => {
  // An undefined classb means no subcategory answer is scripted, since without categories that
  // call is not made. The last column is the text once everything has settled, null meaning there
  // is something to show.
  it.each<[string, unknown, unknown, string | null]>([
    ['no top-level categories', [], undefined, '暂无分类'],
    ['no subcategories under the chosen one', CLASSA, [], '暂无分类'],
    ['subcategories', CLASSA, [sub(21)], null],
  ])('%s: %j', async (_case, classa, classb, text) => {
    const config = CATEGORY_SCREENS['sp-sorts']
    const d = openScreen(
      (app) => new CategoryScreen(app, config),
      {},
      {
        route: config.route,
        before: ({ server }) => {
          server.reply(config.classCall, { code: 1, data: classa })
          if (classb !== undefined) server.reply('index/getclassb', { code: 1, data: classb })
        },
      },
    )
    // Read before the flush, while no answer has come: the empty text must not appear during
    // loading.
    expect(emptyText(d.state)).toBeNull()
    await flush()
    expect(emptyText(d.state)).toBe(text)
  })

  it('opens one list for a double tap on a subcategory', async () => {
    const d = open('sp-sort', {}, ({ server }) => server.ignore('index/getclassb'))
    await flush()
    // Neither tap is awaited, so the second comes while the first is still opening its list; 21
    // wins and 22 is dropped.
    void d.screen.openSubcategory(21)
    void d.screen.openSubcategory(22)
    await flush()
    expect(routed(d)).toEqual([['pages/sort-list/sort-list', { id: '21' }]])
  })
})
