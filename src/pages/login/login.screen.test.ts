/*
 * Runs LoginScreen against a fake platform and a fake server, covering the sign-in at load,
 * registration with a WeChat profile, and the form used when the profile has no real name. Tests
 * script the answers first, call the screen's methods as taps would, then read what the fakes
 * recorded: requests, storage, toasts and navigations. Most rely on `open`, which completes the
 * sign-in, so the ids are already in the store when registration is tried. Answering
 * `index/getname` with code 0 keeps the screen on login, which the registration tests need.
 */
import { describe, expect, it } from 'vitest'
import { done, refused } from '../../platform/platform'
import { FakePlatform, flush, type OpenOptions, openScreen } from '../../testing'
import { LoginScreen, PROFILE_REASON } from './login.screen'

const ROUTE = 'pages/login/login'
/**
 * These ids come back in later assertions: registration must send the ones the exchange gave.
 */
const EXCHANGE = { code: 1, data: { openid: 'o-new', unionid: 'u-new', token: 't-new' }, msg: '' }
/**
 * A name of the user's own, so registration goes ahead without the form.
 */
const PROFILE = { nickName: '林小夏', avatarUrl: 'https://wx.test/a.png' }

/** Opens the login screen with the sign-in and the code exchange answered; getname as given. */
async function open(query: Record<string, string>, getname: unknown, opts: OpenOptions = {}) {
  const d = openScreen((app) => new LoginScreen(app), query, {
    route: ROUTE,
    // Reached from an invitation link, so it is the only screen.
    stack: [],
    ...opts,
    // Placed after the spread so a caller's `before` adds to the sign-in answers instead of
    // replacing them. The answers have to be scripted before the screen opens, because its load
    // starts the sign-in at once.
    before: (t) => {
      t.platform.answers.login.next(done({ code: 'c1' }))
      t.server.reply('index/getopenid', EXCHANGE)
      if (getname !== undefined) t.server.reply('index/getname', getname)
      opts.before?.(t)
    },
  })
  // The load does not wait for `identify`, so the pending promises are run out here; without this
  // a test could act before the ids are stored.
  await flush()
  return d
}

describe('login at load', () => {
  it('keeps the first invitation only: a later one does not replace it', async () => {
    // One phone serves both openings, so the second finds the storage the first left behind.
    const phone = new FakePlatform({ stack: [] })
    await open({ id: 'o_inviter_1' }, { code: 0 }, { platform: phone })
    expect(phone.getStorage('upopenid')).toBe('o_inviter_1')
    await open({ id: 'o_inviter_2' }, { code: 0 }, { platform: phone })
    expect(phone.getStorage('upopenid')).toBe('o_inviter_1')
    // Looks at the writes as well as the value, so even a second write of the same id would fail
    // the test.
    expect(phone.storageWrites.filter(([k]) => k === 'upopenid')).toEqual([['upopenid', 'o_inviter_1']])
  })

  it('exchanges the code, becomes identified in store and storage, asks getname with both ids', async () => {
    const d = await open({ id: 'o_inviter' }, { code: 0 })
    expect(d.server.last('index/getopenid')?.body).toEqual({ code: 'c1' })
    expect(d.app.globalData).toMatchObject({ openid: 'o-new', unionid: 'u-new', user: null })
    expect(d.platform.getStorage('openid')).toBe('o-new')
    expect(d.platform.getStorage('unionid')).toBe('u-new')
    // LoginScreen itself stores only the two ids; the token is expected as an effect of the
    // sign-in it calls.
    expect(d.platform.getStorage('token')).toBe('t-new')
    expect(d.server.last('index/getname')?.body).toEqual({ openid: 'o-new', unionid: 'u-new' })
  })

  // The codes come as numbers and as strings because both forms must be read alike: `'0'` means
  // not registered just as 0 does.
  it.each([
    ['registered (code 1)', { code: 1, data: { id: 3 } }, true],
    ['registered (code "1")', { code: '1', data: {} }, true],
    ['not registered (code 0)', { code: 0, msg: '用户未注册' }, false],
    ['not registered (code "0")', { code: '0' }, false],
  ])('%s → home replaces the screen: %s', async (_what, answer, home) => {
    const d = await open({ id: 'x' }, answer)
    if (home) {
      expect(d.platform.navigations).toMatchObject([{ op: 'redirectTo', route: 'pages/index/index' }])
      // The login screen was the only one on the stack, so a single entry shows it was replaced
      // and not covered.
      expect(d.platform.stack).toEqual(['pages/index/index'])
    } else {
      expect(d.platform.navigations).toEqual([])
    }
    expect(d.platform.toasts).toEqual([])
  })

  it.each([
    ['the platform sign-in is refused', 'login'],
    ['the code exchange fails', 'exchange'],
  ])('%s: nothing more happens, nothing is shown', async (_what, failing) => {
    // Opened directly, since `open` would script a successful sign-in and exchange.
    const d = openScreen(
      (app) => new LoginScreen(app),
      { id: 'o_inv' },
      {
        route: ROUTE,
        before: (t) => {
          t.platform.answers.login.next(failing === 'login' ? refused('cancel') : done({ code: 'c1' }))
          if (failing === 'exchange') t.server.fail('index/getopenid')
        },
      },
    )
    await flush()
    // Either failure ends `identify` before it touches the store, so no ids are kept and
    // `index/getname` is not asked.
    expect(d.server.callsTo('index/getname')).toEqual([])
    expect(d.app.globalData.openid).toBeNull()
    expect(d.platform.getStorage('openid')).toBe('')
    // The invitation survives because the load stores it before the sign-in begins.
    expect(d.platform.getStorage('upopenid')).toBe('o_inv')
    expect(d.platform.toasts).toEqual([])
    expect(d.platform.navigations).toEqual([])
  })
})

describe('login, "微信登录"', () => {
  it('registers with the profile, the store ids and the kept inviter, then home replaces the screen', async () => {
    // The device already holds `o_first`, so the load ignores `o_second` from the link, and the
    // registration below must carry the older inviter.
    const d = await open({ id: 'o_second' }, { code: 0 }, { storage: { upopenid: 'o_first' } })
    d.platform.answers.getUserProfile.next(done(PROFILE))
    d.server.reply('index/getuser', { code: 1, data: { id: 9, nick: '林小夏', unionid: 'u-new' } })
    await d.screen.getUserProfile()
    await flush()

    expect(d.platform.answers.getUserProfile.calls).toEqual([PROFILE_REASON])
    expect(d.server.last('index/getuser')?.body).toEqual({
      nickname: '林小夏',
      avatar: 'https://wx.test/a.png',
      openid: 'o-new',
      unionid: 'u-new',
      upopenid: 'o_first',
    })
    // The record waits for the next start-up sign-in.
    expect(d.app.globalData.user).toBeNull()
    expect(d.platform.navigations).toMatchObject([{ op: 'redirectTo', route: 'pages/index/index' }])
    expect(d.platform.stack).toEqual(['pages/index/index'])
  })

  it('a double tap asks for the profile once and registers once', async () => {
    const d = await open({ id: 'x' }, { code: 0 })
    d.server.reply('index/getuser', { code: 1, data: { id: 9 } })
    const first = d.screen.getUserProfile()
    void d.screen.getUserProfile()
    // Answered only after both taps, so the first is still waiting when the second arrives and
    // `once` can drop it.
    d.platform.answers.getUserProfile.next(done(PROFILE))
    await first
    expect(d.platform.answers.getUserProfile.calls).toHaveLength(1)
    expect(d.server.callsTo('index/getuser')).toHaveLength(1)
    expect(d.platform.navigations).toHaveLength(1)
  })

  it('a refused profile request does nothing and shows nothing', async () => {
    const d = await open({ id: 'x' }, { code: 0 })
    d.platform.answers.getUserProfile.next(refused('cancel'))
    await d.screen.getUserProfile()
    await flush()
    expect(d.server.callsTo('index/getuser')).toEqual([])
    expect(d.platform.toasts).toEqual([])
    expect(d.platform.navigations).toEqual([])
  })

  it.each([
    [
      'refused (code 0)',
      (d: Awaited<ReturnType<typeof open>>) => d.server.reply('index/getuser', { code: 0, msg: '请先登录' }),
    ],
    ['failed', (d: Awaited<ReturnType<typeof open>>) => d.server.fail('index/getuser')],
  ])('a registration %s stays on the screen so it can be tried again', async (_what, script) => {
    // The failure is scripted after opening, so the sign-in succeeds and only the registration is
    // affected.
    const d = await open({ id: 'x' }, { code: 0 })
    d.platform.answers.getUserProfile.next(done(PROFILE))
    script(d)
    await d.screen.getUserProfile()
    await flush()
    expect(d.platform.navigations).toEqual([])
    // The login screen is still in place, and a further tap can register again.
    expect(d.platform.stack).toEqual([ROUTE])
  })
})

describe("login, a profile without the user's own name", () => {
  // What current WeChat answers every account with.
  const ANONYMOUS = { nickName: '微信用户', avatarUrl: 'https://wx.test/grey.png' }
  // The upload answers with this bare path, and registration must send it on unchanged.
  const UPLOADED = '/tmp/uploads/20270104/ab12.png'

  /** The login screen with "微信登录" tapped and WeChat's profile answered. */
  async function asked(profile = ANONYMOUS) {
    const d = await open({ id: 'o_inv' }, { code: 0 })
    d.platform.answers.getUserProfile.next(done(profile))
    // `getUserProfile` and `submitName` share the `register` key of `once`, so the first has to
    // finish before a test can submit the form.
    await d.screen.getUserProfile()
    return d
  }

  it.each([
    ['the anonymous name', ANONYMOUS],
    ['no name at all', { nickName: '', avatarUrl: '' }],
    ['the anonymous name with spaces', { nickName: ' 微信用户 ', avatarUrl: '' }],
  ])('%s opens the avatar and nickname form instead of registering', async (_what, profile) => {
    const d = await asked(profile)
    // The draft's avatar stays empty even when WeChat sent a picture; that one is held apart in
    // `profileAvatar` as the fallback.
    expect(d.state.name).toEqual({ avatar: '', nickname: '' })
    expect(d.server.callsTo('index/getuser')).toEqual([])
    expect(d.platform.navigations).toEqual([])
  })

  it('registers with the uploaded picture and the nickname filled in, then home replaces the screen', async () => {
    const d = await asked()
    d.screen.chooseAvatar('http://tmp/avatar-1.jpeg')
    // The spaces at both ends are there to be trimmed: the request below carries the bare name.
    d.screen.setNickname('  林小夏  ')
    d.server.reply('index/mchimg', UPLOADED)
    d.server.reply('index/getuser', { code: 1, data: { id: 9 } })
    await d.screen.submitName()

    expect(d.server.callsTo('index/mchimg').map((c) => c.filePath)).toEqual(['http://tmp/avatar-1.jpeg'])
    expect(d.server.last('index/getuser')?.body).toEqual({
      nickname: '林小夏',
      avatar: UPLOADED,
      openid: 'o-new',
      unionid: 'u-new',
      upopenid: 'o_inv',
    })
    expect(d.platform.navigations).toMatchObject([{ op: 'redirectTo', route: 'pages/index/index' }])
  })

  it('the web picks the picture with the picker; a cancelled picker keeps the one chosen before', async () => {
    const d = await asked()
    d.platform.answers.chooseImage.next(done({ tempFilePaths: ['blob:http://web/1'] }))
    await d.screen.pickAvatar()
    expect(d.platform.answers.chooseImage.calls).toEqual([{ count: 1, sizeType: ['compressed'] }])
    expect(d.state.name?.avatar).toBe('blob:http://web/1')
    // A cancelled picker yields no path, so `chooseAvatar` is not called and the draft keeps its
    // picture.
    d.platform.answers.chooseImage.next(refused('cancel'))
    await d.screen.pickAvatar()
    expect(d.state.name?.avatar).toBe('blob:http://web/1')
  })

  it("without a picture chosen nothing is uploaded and the registration keeps WeChat's picture", async () => {
    const d = await asked()
    d.screen.setNickname('林小夏')
    d.server.reply('index/getuser', { code: 1, data: { id: 9 } })
    // The filled-in avatar is empty, so `submitName` falls back to the picture from the profile.
    await d.screen.submitName()
    expect(d.server.callsTo('index/mchimg')).toEqual([])
    expect(d.server.last('index/getuser')?.body).toMatchObject({
      nickname: '林小夏',
      avatar: ANONYMOUS.avatarUrl,
    })
  })

  it.each([
    ['nothing typed', ''],
    ['only spaces', '   '],
    ['the anonymous name again', '微信用户'],
  ])('%s: "请填写昵称", nothing uploaded or sent', async (_what, nickname) => {
    const d = await asked()
    // A picture is chosen so that an upload started before the nickname check would show up.
    d.screen.chooseAvatar('http://tmp/avatar-1.jpeg')
    d.screen.setNickname(nickname)
    await d.screen.submitName()
    expect(d.platform.toasts).toEqual([{ title: '请填写昵称', icon: 'none' }])
    expect(d.server.callsTo('index/mchimg')).toEqual([])
    expect(d.server.callsTo('index/getuser')).toEqual([])
  })

  // The cases fit a limit of 32 UTF-16 units, where 夏 takes one and 😀 two. Thirty 夏 and two emoji
  // make 34, and dropping one emoji leaves exactly 32. Thirty-one 夏 and an emoji make 33; a cut at
  // 32 would halve the emoji, so all of it goes and 31 remain. The last case has 1 + 30 = 31 and
  // is sent whole.
  it.each([
    ['ends on a whole emoji', `${'夏'.repeat(30)}😀😀`, `${'夏'.repeat(30)}😀`],
    ['would split an emoji', `${'夏'.repeat(31)}😀`, '夏'.repeat(31)],
    ['fits', `林${'😀'.repeat(15)}`, `林${'😀'.repeat(15)}`],
  ])(
    'a nickname that %s is sent no longer than the server keeps, cut between characters',
    async (_what, typed, sent) => {
      const d = await asked()
      d.screen.setNickname(typed)
      d.server.reply('index/getuser', { code: 1, data: { id: 9 } })
      await d.screen.submitName()
      expect(d.server.last('index/getuser')?.body.nickname).toBe(sent)
    },
  )

  it.each([
    ['fails', (d: Awaited<ReturnType<typeof open>>) => d.server.fail('index/mchimg')],
    [
      'answers an error status',
      (d: Awaited<ReturnType<typeof open>>) => d.server.reply('index/mchimg', '', 500),
    ],
  ])('an upload that %s is said, nothing is registered, and "完成" tries again', async (_what, failing) => {
    const d = await asked()
    d.screen.chooseAvatar('http://tmp/avatar-1.jpeg')
    d.screen.setNickname('林小夏')
    failing(d)
    await d.screen.submitName()
    expect(d.platform.toastTitles).toEqual(['头像上传失败，请重试'])
    expect(d.server.callsTo('index/getuser')).toEqual([])
    // The form stays open with its draft, so the retry below needs no new picture or nickname.
    expect(d.state.name).not.toBeNull()

    d.server.reply('index/mchimg', UPLOADED)
    d.server.reply('index/getuser', { code: 1, data: { id: 9 } })
    await d.screen.submitName()
    // The second attempt uploads again and registers with the server's path, not with the
    // temporary one.
    expect(d.server.last('index/getuser')?.body.avatar).toBe(UPLOADED)
    expect(d.platform.stack).toEqual(['pages/index/index'])
  })

  it('a double tap on "完成" uploads once and registers once', async () => {
    const d = await asked()
    d.screen.chooseAvatar('http://tmp/avatar-1.jpeg')
    d.screen.setNickname('林小夏')
    // Holding the upload open keeps the first submission running while the second tap comes.
    const upload = d.server.hold('index/mchimg')
    d.server.reply('index/getuser', { code: 1, data: { id: 9 } })
    const first = d.screen.submitName()
    void d.screen.submitName()
    upload.reply(UPLOADED)
    await first
    expect(d.server.callsTo('index/mchimg')).toHaveLength(1)
    expect(d.server.callsTo('index/getuser')).toHaveLength(1)
  })

  it('a refused registration leaves the form as it was filled in, to try again', async () => {
    const d = await asked()
    d.screen.setNickname('林小夏')
    d.server.reply('index/getuser', { code: 0, msg: '请先登录' })
    await d.screen.submitName()
    // Only what the user entered is in the draft: the profile picture used as a fallback in the
    // request is not written back to it.
    expect(d.state.name).toEqual({ avatar: '', nickname: '林小夏' })
    expect(d.platform.navigations).toEqual([])
  })
})
