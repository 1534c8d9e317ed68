import { describe, expect, it } from 'vitest'
import { done, refused } from '../platform/platform'
import { flush, testApp } from '../testing'
import { TOKEN_HEADER } from './server'
import { authorizeSignIn, signOut, wechatSignIn, wechatSignInWithCode } from './signin'
import { startUp } from './startup'
import type { UserRecord } from './store'

/**
 * wechatSignInWithCode puts the token into the session and storage itself, so it does not appear
 * in the account that wechatSignIn returns.
 */
const EXCHANGE = { code: 1, data: { openid: 'o-7', unionid: 'u-7', token: 't-7' } }
const INFO = { nickName: 'Lin', avatarUrl: 'https://wx.test/a.png' }
/**
 * The record spells its identifier openids, where the exchange says openid. authorizeSignIn holds
 * the whole record as user but copies only unionid out of it.
 */
const RECORD = { id: 7, openids: 'o-7', unionid: 'u-7', nick: 'Lin' }

describe('wechatSignIn', () => {
  it('exchanges the code and keeps the session token for later calls', async () => {
    const { app, platform, server } = testApp()
    platform.answers.login.next(done({ code: 'c1' }))
    server.reply('index/getopenid', EXCHANGE).reply('index/goods', { data: [] })

    expect(await wechatSignIn(app)).toEqual(done({ openid: 'o-7', unionid: 'u-7' }))
    expect(server.last('index/getopenid')?.body).toEqual({ code: 'c1' })
    expect(platform.getStorage('token')).toBe('t-7')
    // The stored token was checked above; this later request shows that the session's token goes
    // out as a header too.
    await app.server.post('index/goods', {})
    expect(server.last('index/goods')?.header[TOKEN_HEADER]).toBe('t-7')
  })

  // The code 0 row does carry an openid, so only the code can cause its refusal. In the first row
  // the code is fine and the missing openid is what refuses. Both checks come before the token is
  // written.
  it.each([
    ['no openid in the answer', { code: 1, data: { unionid: 'u-7' } }],
    ['code 0', { code: 0, data: { openid: 'o-7' } }],
    ['no envelope', 'Bad Gateway'],
  ])('refuses on %s and keeps no token', async (_case, answer) => {
    const { app, platform, server } = testApp()
    platform.answers.login.next(done({ code: 'c1' }))
    server.reply('index/getopenid', answer)
    expect((await wechatSignIn(app)).ok).toBe(false)
    expect(platform.getStorage('token')).toBe('')
  })
})

describe('which sign-ins may change the WeChat account', () => {
  type App = ReturnType<typeof testApp>['app']
  // Only a sign-in the user starts on purpose may offer another account; a payment's sign-in
  // must come back as the account that is signed in, or the payment is made for someone else.
  it.each<[string, (app: App) => Promise<unknown>, boolean]>([
    ['a payment', (app) => wechatSignInWithCode(app), false],
    ['the login screen', (app) => wechatSignIn(app), false],
    [
      'the account screen after a sign-out',
      (app) => signOut(app).then(() => authorizeSignIn(app, () => {})),
      true,
    ],
  ])('%s signs in with choose %s', async (_case, run, choose) => {
    // The phone starts out signed in as o-7, and the exchange answers with the same account.
    const { app, platform, server } = testApp({ storage: { openid: 'o-7', unionid: 'u-7', token: 't-7' } })
    platform.answers.login.next(done({ code: 'c1' }))
    // This refusal ends authorizeSignIn right after the exchange, so index/getuser needs no reply.
    // The two other rows don't ask for user information at all.
    platform.answers.getUserInfo.next(refused('cancel'))
    server.reply('index/getopenid', EXCHANGE)
    await run(app)
    // A silent sign-in passes the default empty options, so its call is recorded as {} and not as
    // choose: false. Comparing the whole list also proves that there was exactly one login.
    expect(platform.answers.login.calls).toEqual([choose ? { choose: true } : {}])
  })
})

describe('authorizeSignIn', () => {
  // The first two rows share a toast because wechatSignIn turns a refused login and a failed
  // exchange alike into one refused outcome. Only the third row gets as far as getUserInfo.
  it.each([
    ['the WeChat sign-in is refused', '微信登录授权失败', 'login'],
    ['the code exchange fails', '微信登录授权失败', 'exchange'],
    ['the user information is refused', '授权失败', 'info'],
  ])('shows the failure toast when %s and calls nothing more', async (_case, toast, failing) => {
    const { app, platform, server } = testApp()
    platform.answers.login.next(failing === 'login' ? refused('cancel') : done({ code: 'c1' }))
    // With a refused login nothing is scripted on the server, since the flow returns before its
    // first request.
    if (failing === 'exchange') server.fail('index/getopenid')
    else if (failing !== 'login') server.reply('index/getopenid', EXCHANGE)
    platform.answers.getUserInfo.next(refused('cancel'))
    const users: UserRecord[] = []
    await authorizeSignIn(app, (u) => users.push(u))

    expect(platform.toastTitles).toEqual([toast])
    expect(server.callsTo('index/getuser')).toEqual([])
    expect(users).toEqual([])
    expect(app.globalData.user).toBeNull()
  })

  it('shows success before the server answers, then keeps the record and unionid only', async () => {
    // Empty texts are what startUp leaves in the store when the phone has nothing stored.
    const { app, platform, server } = testApp({ globalData: { openid: '', unionid: '' } })
    platform.answers.login.next(done({ code: 'c1' }))
    platform.answers.getUserInfo.next(done(INFO))
    server.reply('index/getopenid', EXCHANGE)
    // Holding the answer keeps the flow waiting between the success toast and the record, so that
    // the state in between can be checked.
    const getuser = server.hold('index/getuser')
    const users: UserRecord[] = []
    // Not awaited here: the promise can't settle until the held request is answered below.
    const run = authorizeSignIn(app, (u) => users.push(u))
    await flush()

    // The flush has brought the flow as far as the held request, so the toast does not depend on
    // the answer. The status is passed as the number 1 and recorded in the body as the text "1".
    expect(platform.toastTitles).toEqual(['授权成功!'])
    // The platform gave no identifiers with the information: the exchange's are sent.
    expect(getuser.call?.body).toEqual({
      nick: 'Lin',
      url: 'https://wx.test/a.png',
      openid: 'o-7',
      unionid: 'u-7',
      status: '1',
    })
    expect(app.globalData.user).toBeNull()

    getuser.reply({ code: 1, data: RECORD })
    await run
    // Both the exchange and the record name o-7, yet openid stays empty in the store and on the
    // phone; only unionid is written.
    expect(app.globalData).toMatchObject({ user: RECORD, unionid: 'u-7', openid: '' })
    expect(platform.getStorage('unionid')).toBe('u-7')
    expect(platform.getStorage('openid')).toBe('')
    // The screen gets its own copy, not the store's object.
    expect(users).toEqual([RECORD])
    // toEqual would also pass for the very same object, so identity is checked separately.
    expect(users[0]).not.toBe(app.globalData.user)
  })

  it('sends the identifiers the platform gives with the user information', async () => {
    const { app, platform, server } = testApp()
    platform.answers.login.next(done({ code: 'c1' }))
    platform.answers.getUserInfo.next(done({ ...INFO, openId: 'o-wx', unionId: 'u-wx' }))
    server.reply('index/getopenid', EXCHANGE).reply('index/getuser', { data: RECORD })
    await authorizeSignIn(app, () => {})
    // Identifiers from the platform win over the exchange's: o-wx is sent although the exchange
    // gave o-7.
    expect(server.last('index/getuser')?.body).toMatchObject({ openid: 'o-wx', unionid: 'u-wx' })
  })

  it('leaves the store as it was when index/getuser fails', async () => {
    const { app, platform, server } = testApp()
    platform.answers.login.next(done({ code: 'c1' }))
    platform.answers.getUserInfo.next(done(INFO))
    server.reply('index/getopenid', EXCHANGE).fail('index/getuser')
    await authorizeSignIn(app, () => {})
    // startUp has not run here, so unionid is still the initial null and not the empty text read
    // from storage.
    expect(app.globalData).toMatchObject({ user: null, unionid: null })
    expect(platform.getStorage('unionid')).toBe('')
  })

  it('with nothing stored before, the next start runs the WeChat sign-in again', async () => {
    const { app, platform, server } = testApp()
    // c1 serves the authorisation, c2 the start that follows it.
    platform.answers.login.next(done({ code: 'c1' }), done({ code: 'c2' }))
    platform.answers.getUserInfo.next(done(INFO))
    server.reply('index/getopenid', EXCHANGE).reply('index/getuser', { data: RECORD })
    await authorizeSignIn(app, () => {})

    // A new app on the same platform stands for the next start: what was stored carries over, the
    // store does not.
    const next = testApp({ platform })
    server
      .reply('index/getopenid', EXCHANGE)
      .reply('index/k_status', { data: 1 })
      .reply('index/getname', { code: 0 })
    await startUp(next.app)
    // startUp chooses by openid alone. It finds unionid u-7 but an empty openid, so it takes the
    // first-start path and logs in a second time; code 0 from index/getname then ends it before
    // anything is written.
    expect(next.app.globalData).toMatchObject({ unionid: 'u-7', openid: '' })
    expect(platform.answers.login.calls).toHaveLength(2)
  })
})

describe('signOut', () => {
  it('forgets the user in the store and on the phone, then starts afresh at home with no screen below', async () => {
    const { app, platform, server } = testApp({
      stack: ['pages/mine/mine', 'pages/set/set'],
      storage: { openid: 'o-7', unionid: 'u-7', token: 't-7', upopenid: 'o-1' },
      globalData: { openid: 'o-7', unionid: 'u-7', user: RECORD },
    })
    await signOut(app)

    expect(app.globalData).toMatchObject({ openid: null, unionid: null, user: null })
    expect(platform.storageWrites).toEqual(
      expect.arrayContaining([
        ['openid', null],
        ['unionid', null],
      ]),
    )
    for (const key of ['openid', 'unionid', 'token']) expect(platform.getStorage(key)).toBe('')
    expect(platform.getStorage('upopenid')).toBe('o-1')
    expect(platform.navigations).toMatchObject([{ op: 'reLaunch', to: '/pages/index/index' }])
    expect(platform.stack).toEqual(['pages/index/index'])

    server.reply('index/goods', { data: [] })
    await app.server.post('index/goods', {})
    expect(server.last('index/goods')?.header).not.toHaveProperty(TOKEN_HEADER)
  })
})
