/*
 * Tests VideoScreen against a scripted server and platform, without rendering the page. Each test
 * opens the screen, usually flushes so that pending answers reach the state, then checks the
 * requests, the state or the navigation. A category answer triggers the request for videos, so
 * replies have to be in place before the step that asks for them.
 */
import { describe, expect, it } from 'vitest'
import { visibleTabs } from '../../app/tabbar'
import { flush, type OpenOptions, openScreen } from '../../testing'
import { categoryPictures, emptyText, VIDEO_TILES, VideoScreen } from './video.screen'

const ROUTE = 'pages/video/video'
/**
 * Each category's second picture is the next one's first, so a pair identifies its category: index
 * 0 gives ad-1 and ad-2, index 2 gives ad-3 and ad-4.
 */
const CATEGORIES = [
  { id: 4, name: '健康科普', url: '/tmp/uploads/demo/ad-1.png', urls: '/tmp/uploads/demo/ad-2.png' },
  { id: 5, name: '用药指导', url: '/tmp/uploads/demo/ad-2.png', urls: '/tmp/uploads/demo/ad-3.png' },
  { id: 6, name: '营养膳食', url: '/tmp/uploads/demo/ad-3.png', urls: '/tmp/uploads/demo/ad-4.png' },
]
/**
 * Ids derive from the category, so lists can be told apart: videos(4) holds 41 and 42, videos(6)
 * holds 61 and 62.
 */
const videos = (sid: number) => [
  { id: sid * 10 + 1, url: `/tmp/uploads/demo/video-${sid}.png`, sc: '03:20', name: `视频${sid}-1` },
  { id: sid * 10 + 2, url: `/tmp/uploads/demo/video-${sid + 1}.png`, sc: '04:21', name: `视频${sid}-2` },
]

/**
 * The options are spread last, so a test's own before replaces the default replies instead of
 * adding to them; such a test has to script every endpoint it relies on.
 */
const open = (opts: OpenOptions = {}) =>
  openScreen(
    (app) => new VideoScreen(app),
    {},
    {
      route: ROUTE,
      before: ({ server }) => {
        server.reply('index/spfl', { code: 1, data: CATEGORIES })
        server.reply('index/splb', { code: 1, data: videos(4) })
      },
      ...opts,
    },
  )

describe('information screen', () => {
  it('loads the categories, chooses the first and loads its videos', async () => {
    const d = open()
    await flush()
    expect(d.server.paths()).toEqual(['index/spfl', 'index/splb'])
    // The category id is the number 4, but the recorded request body holds it as the string '4'.
    expect(d.server.last('index/splb')?.body).toEqual({ sid: '4' })
    expect(d.state).toMatchObject({ btnnum: 4, indexs: 0, sp_lb: videos(4) })
    expect(categoryPictures(d.app, d.state)).toEqual([
      'https://img.test/tmp/uploads/demo/ad-1.png',
      'https://img.test/tmp/uploads/demo/ad-2.png',
    ])
  })

  it("choosing the third category shows its videos and the third category's two pictures", async () => {
    const d = open()
    await flush()
    // Set before the tap, because tapCategory posts at once.
    d.server.reply('index/splb', { code: 1, data: videos(6) })
    d.screen.tapCategory(2)
    await flush()
    expect(d.server.last('index/splb')?.body).toEqual({ sid: '6' })
    expect(d.state).toMatchObject({ btnnum: 6, indexs: 2, sp_lb: videos(6) })
    expect(categoryPictures(d.app, d.state)).toEqual([
      'https://img.test/tmp/uploads/demo/ad-3.png',
      'https://img.test/tmp/uploads/demo/ad-4.png',
    ])
  })

  it('a list that arrives after another category was chosen is not shown', async () => {
    const d = open()
    await flush()
    // The held request is the one from the first tap, for category 5; the reply set next serves
    // the second tap, for category 6. When the held answer is released, btnnum is already 6, which
    // differs from the 5 it was asked for, so the list is dropped.
    const second = d.server.hold('index/splb')
    d.server.reply('index/splb', { code: 1, data: videos(6) })
    d.screen.tapCategory(1)
    d.screen.tapCategory(2)
    await flush()
    second.reply({ code: 1, data: videos(5) })
    await flush()
    expect(d.state).toMatchObject({ btnnum: 6, sp_lb: videos(6) })
  })

  it('without categories asks for no videos and shows no pictures', async () => {
    // The failed request leaves loadVideos uncalled, which is why index/spfl is the only path
    // seen.
    const d = open({ before: ({ server }) => server.fail('index/spfl') })
    await flush()
    expect(d.server.paths()).toEqual(['index/spfl'])
    expect(d.state).toMatchObject({ sp_fl: [], sp_lb: [] })
    expect(categoryPictures(d.app, d.state)).toEqual([])
  })

  // The last element is the expected emptyText: null while loaded is still false, the message once
  // loaded is true and the list is empty. Without categories, loaded turns true with no video
  // request at all.
  it.each<[string, NonNullable<OpenOptions['before']>, string | null]>([
    [
      'not while the videos are on their way',
      ({ server }) => {
        server.reply('index/spfl', { code: 1, data: CATEGORIES })
        server.hold('index/splb')
      },
      null,
    ],
    [
      'once the chosen category has none',
      ({ server }) => {
        server.reply('index/spfl', { code: 1, data: CATEGORIES })
        server.reply('index/splb', { code: 1, data: [] })
      },
      '暂无视频',
    ],
    [
      'when there are no categories',
      ({ server }) => server.reply('index/spfl', { code: 1, data: [] }),
      '暂无视频',
    ],
  ])('the empty list says so %s', async (_case, before, text) => {
    const d = open({ before })
    await flush()
    expect(emptyText(d.state)).toBe(text)
  })

  it('a video opens its details, once for a double tap', async () => {
    const d = open()
    await flush()
    // The first call is deliberately not awaited, so the second arrives while the first is still
    // under way.
    void d.screen.openVideo(42)
    await d.screen.openVideo(42)
    expect(d.platform.navigations).toHaveLength(1)
    expect(d.platform.lastNavigation()).toMatchObject({
      op: 'navigateTo',
      route: 'pages/video-details/video-details',
      query: { id: '42' },
    })
  })

  // No flush is needed: k_status is copied in initial(), before any answer.
  it('with k_status 0 the bar shows 首页, 医药 and 我的', () => {
    const d = open({ globalData: { k_status: 0 } })
    expect(d.state.k_status).toBe(0)
    expect(visibleTabs(ROUTE, d.state.k_status).map((t) => t.label)).toEqual(['首页', '医药', '我的'])
  })

  it('shares its own route', () => {
    expect(open().screen.share()).toEqual({ title: '', path: ROUTE })
  })

  // With 60 videos the window goes from 24 to 48 to 72. The third call leaves it at 72, which
  // already covers the list, so drawn can exceed the number of videos.
  it('a long category is drawn in a window that grows near the end; another category starts at the top', async () => {
    const many = (sid: number) =>
      Array.from({ length: 60 }, (_, i) => ({
        id: sid * 100 + i,
        url: '/tmp/uploads/demo/video-1.png',
        name: `视频${i}`,
      }))
    const d = open({
      before: ({ server }) => {
        server.reply('index/spfl', { code: 1, data: CATEGORIES })
        server.reply('index/splb', { code: 1, data: many(4) })
      },
    })
    await flush()
    expect(d.state.drawn).toBe(VIDEO_TILES.first)
    d.screen.more()
    d.screen.more()
    d.screen.more()
    expect(d.state.drawn).toBe(72)
    d.server.reply('index/splb', { code: 1, data: many(5) })
    d.screen.tapCategory(1)
    await flush()
    expect(d.state).toMatchObject({ btnnum: 5, drawn: VIDEO_TILES.first })
  })
})
