/*
 * Drives AnnouncementScreen through its three set-ups against a scripted server and platform. A
 * test opens the screen with an answer ready, flushes so the load's promise settles, then reads
 * the state, the calls sent, the toasts and the navigations. The set-ups differ in the call made,
 * the field that holds the title and whether a sign-in repeats the load.
 */
import { describe, expect, it } from 'vitest'
import { flush, openScreen } from '../../testing'
import {
  ANNOUNCEMENT_SCREENS,
  type AnnouncementConfig,
  AnnouncementScreen,
  titleOf,
} from './announcement.screen'

/**
 * This record has its title under name and PLATFORM under title, so titleOf gives the expected
 * text only if the set-up names the right field.
 */
const SHOP = {
  id: 4,
  name: '春节营业时间调整',
  intime: '2026-12-23 10:00',
  content: '除夕至初三9:00-18:00。',
}
const PLATFORM = { id: 9, title: '平台上线公告', intime: '2026-12-20 10:00', content: '<b>正式上线</b>' }

/**
 * Without a stack the option is left out entirely; an empty array still counts as given, which the
 * test of a lone screen relies on.
 */
function open(config: AnnouncementConfig, answer: unknown, stack?: string[]) {
  return openScreen(
    (app) => new AnnouncementScreen(app, config),
    { id: '4' },
    {
      route: config.route,
      ...(stack ? { stack } : {}),
      // The screen asks for its record in onLoad, so the answer has to be scripted before it
      // opens.
      before: (t) => t.server.reply(config.call, answer),
    },
  )
}

describe('the announcement details screens', () => {
  it.each([
    ['gg-details', SHOP, '春节营业时间调整'],
    ['xxgg-details', SHOP, '春节营业时间调整'],
    ['xxgg-detailss', PLATFORM, '平台上线公告'],
  ] as const)(
    '%s asks its call once with the id and shows the title it names',
    async (key, record, title) => {
      const config = ANNOUNCEMENT_SCREENS[key]
      const d = open(config, { code: 1, data: record })
      await flush()
      expect(d.server.paths()).toEqual([config.call])
      // The id goes out as the query's text '4', not as the number 4 in the record.
      expect(d.server.last()?.body).toEqual({ id: '4' })
      expect(d.state).toMatchObject({ loaded: true, missing: '', arr: record })
      expect(titleOf(config, d.state.arr)).toBe(title)
    },
  )

  it('a missing announcement shows the server\'s words, and "返回" goes home when it is alone', async () => {
    const config = ANNOUNCEMENT_SCREENS['gg-details']
    // The empty stack leaves no screen to go back to, so leave() ends in a reLaunch of the home
    // page.
    const d = open(config, { code: 0, data: null, msg: '公告不存在' }, [])
    await flush()
    expect(d.state).toMatchObject({ loaded: false, missing: '公告不存在' })
    await d.screen.leave()
    expect(d.platform.lastNavigation()).toMatchObject({ op: 'reLaunch', route: 'pages/index/index' })
  })

  it('"同意" and "拒绝" only show their toasts: nothing sent, nowhere gone', async () => {
    const d = open(ANNOUNCEMENT_SCREENS['xxgg-detailss'], { code: 1, data: PLATFORM })
    await flush()
    d.screen.agree()
    d.screen.refuse()
    expect(d.platform.toasts).toEqual([
      { title: '绑定成功', icon: 'none', duration: 1000 },
      { title: '绑定失败', icon: 'none', duration: 1000 },
    ])
    // The one call is the load made on opening; neither button added another.
    expect(d.server.paths()).toEqual(['index/ggxqs'])
    expect(d.platform.navigations).toEqual([])
  })

  it('a platform announcement is asked again when a sign-in completes (so it is marked read); a shop one not', async () => {
    const shop = open(ANNOUNCEMENT_SCREENS['gg-details'], { code: 1, data: SHOP })
    await flush()
    shop.app.signIns.emit()
    await flush()
    // Still one call after the sign-in: onSignedIn fetches again only when the set-up's call is
    // index/ggxqs.
    expect(shop.server.paths()).toEqual(['index/ggxq'])
    const d = open(ANNOUNCEMENT_SCREENS['xxgg-detailss'], { code: 1, data: PLATFORM })
    await flush()
    // The answer scripted in open went to the first load, so the repeated one needs its own.
    d.server.reply('index/ggxqs', { code: 1, data: PLATFORM })
    d.app.signIns.emit()
    await flush()
    expect(d.server.paths()).toEqual(['index/ggxqs', 'index/ggxqs'])
  })
})
