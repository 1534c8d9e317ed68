/*
 * Checks the settings screen against a scripted server and platform: loading the agreement list,
 * opening one agreement, and signing out. open() starts a signed-in user two pages deep and waits
 * for the list, so a test begins with the load settled. The sign-out test then compares memory,
 * storage and the page stack with that start.
 */
import { describe, expect, it } from 'vitest'
import { decodeQuery } from '../../base/routes'
import { flush, openScreen } from '../../testing'
import { SetScreen } from './set.screen'

const ROUTE = 'pages/set/set'
/**
 * The identifiers stand both in globalData and in storage, so the sign-out test can show that each
 * place is cleared. upopenid is the one stored key that has to survive.
 */
const SIGNED_IN = {
  globalData: { openid: 'o1', unionid: 'u1', user: { id: 5, nick: '林小夏' } },
  storage: { openid: 'o1', unionid: 'u1', token: 't1', upopenid: 'o_inviter' },
}

async function open(
  list: unknown = {
    code: 1,
    data: [
      { id: 1, name: '用户服务协议' },
      { id: 2, name: '商家入驻协议' },
    ],
  },
) {
  const d = openScreen(
    (app) => new SetScreen(app),
    {},
    {
      route: ROUTE,
      stack: ['pages/index/index', 'pages/mine/mine'],
      ...SIGNED_IN,
      // The answer must be scripted before the screen opens, because onLoad sends the call at
      // once.
      before: (t) => t.server.reply('index/xy_lists', list),
    },
  )
  await flush()
  return d
}

describe('settings', () => {
  it('lists the agreements of index/xy_lists and the rights notice', async () => {
    const d = await open()
    expect(d.server.callsTo('index/xy_lists')).toHaveLength(1)
    expect(d.state.xy).toEqual([
      { id: 1, name: '用户服务协议' },
      { id: 2, name: '商家入驻协议' },
    ])
    expect(d.screen.rightsNotice).toBe(d.app.settings.rightsNotice)
  })

  it.each([
    ['a failed call', undefined],
    ['no list in data', { code: 1, data: null }],
  ])('keeps the empty list on %s', async (_what, answer) => {
    // Opened directly rather than through open(), which can script an answer but not a failed
    // call. An undefined answer selects the failure.
    const d = openScreen(
      (app) => new SetScreen(app),
      {},
      {
        route: ROUTE,
        before: (t) =>
          answer === undefined ? t.server.fail('index/xy_lists') : t.server.reply('index/xy_lists', answer),
      },
    )
    await flush()
    expect(d.state.xy).toEqual([])
  })

  it('a line opens the agreement screen with its id', async () => {
    const d = await open()
    await d.screen.openAgreement(d.state.xy[1]?.id)
    const nav = d.platform.lastNavigation()
    expect(nav).toMatchObject({
      op: 'navigateTo',
      target: '../agreement/agreement?id=2',
      route: 'pages/agreement/agreement',
    })
    // The id leaves as the number 2 and is read back as the text '2', since a query carries only
    // text.
    expect(decodeQuery(nav?.query)).toEqual({ id: '2' })
  })

  // Opening and signing out are guarded under separate names, 'open' and 'logout'. Of the four
  // calls the second of each pair is dropped, leaving two navigations, and the agreement opened is
  // the first one tapped, id 1.
  it('a double tap opens one agreement, and signs out once', async () => {
    const d = await open()
    void d.screen.openAgreement(1)
    await d.screen.openAgreement(2)
    void d.screen.logout()
    await d.screen.logout()
    expect(d.platform.navigations.map((n) => n.target)).toEqual([
      '../agreement/agreement?id=1',
      '/pages/index/index',
    ])
  })

  it('"退出登录" clears the identifiers, the record and the session, keeps the invitation, and starts afresh at home', async () => {
    const d = await open()
    await d.screen.logout()
    expect(d.app.globalData).toMatchObject({ openid: null, unionid: null, user: null })
    expect(d.app.session.token).toBe('')
    for (const key of ['openid', 'unionid', 'token']) expect(d.platform.getStorage(key)).toBe('')
    // The keys are written as null, yet read back as '' above. arrayContaining leaves the order of
    // the writes open and allows others beside them.
    expect(d.platform.storageWrites).toEqual(
      expect.arrayContaining([
        ['openid', null],
        ['unionid', null],
        ['token', null],
      ]),
    )
    expect(d.platform.getStorage('upopenid')).toBe('o_inviter')
    expect(d.platform.navigations).toMatchObject([{ op: 'reLaunch', route: 'pages/index/index' }])
    // The two pages beneath are gone as well, so going back cannot return to a signed-in page.
    expect(d.platform.stack).toEqual(['pages/index/index'])
  })
})
