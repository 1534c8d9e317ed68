/*
 * Exercises VideoDetailsScreen and its two pure helpers, videoSource and toggleLabel, without
 * rendering. Opening the screen starts two independent requests, so tests that look at loaded data
 * call flush() first, and the replies are scripted before the screen exists.
 */
import { describe, expect, it } from 'vitest'
import { flush, type OpenOptions, openScreen } from '../../testing'
import { toggleLabel, VideoDetailsScreen, videoSource } from './video-details.screen'

const ROUTE = 'pages/video-details/video-details'
const RECORD = {
  id: 3,
  urlse: '/tmp/static/demo-video.webm',
  name: '睡个好觉的小习惯',
  num: 152,
  jj: '规律作息、睡前少看手机。',
  urls: '/tmp/uploads/demo/banner-4.png',
}
const TUI = [
  { id: 1, url: '/tmp/uploads/demo/video-1.png', sc: '03:20', name: '春季过敏怎么防' },
  { id: 4, url: '/tmp/uploads/demo/video-4.png', sc: '03:20', name: '抗生素不是消炎药' },
]

const open = (before?: OpenOptions['before']) =>
  openScreen(
    (app) => new VideoDetailsScreen(app),
    { id: '3' },
    {
      route: ROUTE,
      stack: ['pages/video/video'],
      before:
        before ??
        (({ server }) => {
          // These replies are only the default. A test with its own `before` replaces both, so it
          // has to script each request itself.
          server.reply('index/sp', { code: 1, data: RECORD })
          server.reply('index/sp_tui', { code: 1, data: TUI })
        }),
    },
  )

describe('video details', () => {
  it('loads the video and its recommendations for the query id', async () => {
    const d = open()
    await flush()
    // The order matters here: the record is requested first and the recommendations second, both
    // with the id as text.
    expect(d.server.calls.map((c) => [c.path, c.body])).toEqual([
      ['index/sp', { id: '3' }],
      ['index/sp_tui', { id: '3' }],
    ])
    expect(d.state).toMatchObject({ sp: RECORD, sp_tui: TUI })
    expect(videoSource(d.app, d.state.sp)).toBe('https://img.test/tmp/static/demo-video.webm')
  })

  it('without a record the player has nothing to play', async () => {
    const d = open(({ server }) => {
      // A failed call differs from a refusal: it brings no words from the server, so the record
      // simply stays empty.
      server.fail('index/sp')
      server.reply('index/sp_tui', { code: 0, data: null, msg: '视频不存在' })
    })
    await flush()
    expect(d.state).toMatchObject({ sp: {}, sp_tui: [] })
    expect(videoSource(d.app, d.state.sp)).toBe('')
  })

  it('a missing video shows the server’s words, and "返回" goes back', async () => {
    const d = open(({ server }) => {
      server.reply('index/sp', { code: 0, data: null, msg: '视频不存在' })
      server.reply('index/sp_tui', { code: 1, data: [] })
    })
    // Nothing has been answered before the flush, so the screen must not yet claim that the video
    // is missing.
    expect(d.state.missing).toBe('')
    await flush()
    expect(d.state).toMatchObject({ missing: '视频不存在', sp: {} })
    await d.screen.leave()
    expect(d.platform.lastNavigation()).toMatchObject({ op: 'navigateBack' })
    expect(d.platform.stack).toEqual(['pages/video/video'])
  })

  it('the introduction starts collapsed under "查看全部" and the toggle flips it', () => {
    const d = open()
    expect(d.state.flag).toBe(true)
    expect(toggleLabel(d.state.flag)).toBe('查看全部')
    d.screen.toggle()
    expect(toggleLabel(d.state.flag)).toBe('收起')
    d.screen.toggle()
    expect(d.state.flag).toBe(true)
  })

  it('a recommended video opens a further details screen on top, one for a double tap', async () => {
    const d = open()
    // The first call is deliberately not awaited, so the second arrives while the navigation is
    // still running.
    void d.screen.openVideo(4)
    await d.screen.openVideo(4)
    await flush()
    expect(d.platform.lastNavigation()).toMatchObject({ op: 'navigateTo', query: { id: '4' } })
    // The route appears twice because a recommendation is stacked on the current details instead
    // of replacing them, and going back returns to the earlier video.
    expect(d.platform.stack).toEqual(['pages/video/video', ROUTE, ROUTE])
  })
})
