/*
 * Runs startUp against a scripted phone and server and checks which requests leave and what ends
 * up in the store and in storage. A stored openid decides the path: without one the app logs in
 * with WeChat and asks index/getname and index/user, with one it skips the login and asks the same
 * two. index/k_status goes out beside either path and sets the content switch. The tests await the
 * promise of startUp, which settles when both sides are done, or hold answers back to look at the
 * moments in between.
 */
import { describe, expect, it } from 'vitest'
import { done, refused } from '../platform/platform'
import { flush, testApp } from '../testing'
import { copyKStatus } from './app'
import { startUp } from './startup'

const USER = { id: 7, openids: 'o-7', unionid: 'u-7', nick: 'Lin' }

/** A phone whose WeChat sign-in exchanges to account o-7. */
function freshPhone(storage: Record<string, string> = {}) {
  const t = testApp({ storage })
  // One login answer only: a test that starts the app a second time has to queue another.
  t.platform.answers.login.next(done({ code: 'c1' }))
  t.server.reply('index/getopenid', { code: 1, data: { openid: 'o-7', unionid: 'u-7', token: 't-7' } })
  return t
}

describe('start-up on a first start', () => {
  it('signs a registered account in and keeps both identifiers', async () => {
    const { app, platform, server } = freshPhone()
    server
      .reply('index/k_status', { code: 1, data: 1 })
      .reply('index/getname', { code: 1, data: { id: 7, openids: 'o-7' } })
      .reply('index/user', { code: 1, data: USER })
    await startUp(app)

    // Signing in for the first time, the user may pick the account.
    expect(platform.answers.login.calls).toEqual([{ choose: true }])
    expect(server.last('index/getopenid')?.body).toEqual({ code: 'c1' })
    expect(server.last('index/getname')?.body).toEqual({ openid: 'o-7', status: '1' })
    // This openid comes from the openids field of the index/getname answer, not straight from the
    // exchange; here both are o-7.
    expect(server.last('index/user')?.body).toEqual({ openid: 'o-7', status: '1' })
    expect(app.globalData).toMatchObject({ user: USER, openid: 'o-7', unionid: 'u-7' })
    expect(platform.storage.get('openid')).toBe('o-7')
    expect(platform.storage.get('unionid')).toBe('u-7')
    expect(platform.storage.get('token')).toBe('t-7')
    expect(platform.toasts).toEqual([])
  })

  it('keeps nothing for an unknown account, so the next start asks WeChat again', async () => {
    const { app, platform, server } = freshPhone()
    server.reply('index/k_status', { data: 1 }).reply('index/getname', { code: 0, data: null })
    await startUp(app)

    // The identifiers are empty texts and not null because startUp has already copied the empty
    // storage into the store.
    expect(app.globalData).toMatchObject({ user: null, openid: '', unionid: '' })
    expect(platform.getStorage('openid')).toBe('')
    expect(platform.getStorage('unionid')).toBe('')
    // Code 0 from index/getname ends the first start before the record is asked for.
    expect(server.callsTo('index/user')).toEqual([])

    const next = testApp({ platform })
    platform.answers.login.next(done({ code: 'c2' }))
    server.reply('index/getopenid', { code: 1, data: { openid: 'o-7', unionid: 'u-7' } })
    server.reply('index/k_status', { data: 1 }).reply('index/getname', { code: 0 })
    await startUp(next.app)
    // The openid was never stored, so the second start takes the first-start path again and the
    // count of logins reaches two.
    expect(platform.answers.login.calls).toHaveLength(2)
  })

  type T = ReturnType<typeof testApp>
  it.each<[string, (t: T) => void]>([
    ['the WeChat sign-in is refused', (t) => t.platform.answers.login.next(refused('cancel'))],
    [
      'the code exchange fails',
      (t) => {
        t.platform.answers.login.next(done({ code: 'c1' }))
        t.server.fail('index/getopenid')
      },
    ],
    [
      'the code exchange answers code 0',
      (t) => {
        t.platform.answers.login.next(done({ code: 'c1' }))
        t.server.reply('index/getopenid', { code: 0, msg: 'bad code' })
      },
    ],
  ])('stops quietly when %s', async (_case, script) => {
    const t = testApp()
    script(t)
    // The content switch is asked for whatever becomes of the sign-in, so it needs its reply in
    // each of these rows.
    t.server.reply('index/k_status', { data: 1 })
    // startUp resolves here and does not reject: the failed sign-in comes back as an outcome that
    // is not ok, and the first start just returns.
    await startUp(t.app)

    expect(t.server.callsTo('index/getname')).toEqual([])
    expect(t.app.globalData).toMatchObject({ user: null, openid: '', unionid: '' })
    expect(t.platform.toasts).toEqual([])
    expect(t.platform.alerts).toEqual([])
  })

  it('leaves the store alone when index/user fails', async () => {
    const { app, platform, server } = freshPhone()
    server
      .reply('index/k_status', { data: 1 })
      .reply('index/getname', { code: 1, data: { openids: 'o-7' } })
      .fail('index/user', 'timeout')
    await startUp(app)
    // The exchange did give o-7, but identifiers are written only once index/user has answered
    // with a record. Until then openid stays the empty text read from storage, and the next start
    // begins with WeChat again.
    expect(app.globalData).toMatchObject({ user: null, openid: '' })
    expect(platform.getStorage('openid')).toBe('')
  })
})

describe('start-up with stored identifiers', () => {
  const stored = { openid: 'o-7', unionid: 'u-7' }

  it('reads them into the store and fetches the record of a known account', async () => {
    const { app, platform, server } = testApp({ storage: stored })
    server
      .reply('index/k_status', { data: 1 })
      .reply('index/getname', { code: 1, data: { id: 7, openids: 'o-7' } })
      .reply('index/user', { data: { ...USER, openids: 'o-other', unionid: 'u-other' } })
    const run = startUp(app)
    // Checked before the await: the identifiers are copied from storage synchronously, before any
    // answer can arrive.
    expect(app.globalData).toMatchObject({ openid: 'o-7', unionid: 'u-7' })
    await run

    // A stored openid that is not empty leads past the WeChat login.
    expect(platform.answers.login.calls).toEqual([])
    expect(server.last('index/getname')?.body).toEqual({ openid: 'o-7', status: '1' })
    expect(server.last('index/user')?.body).toEqual({ openid: 'o-7', status: '1' })
    // The record is held; the identifiers stay the stored ones.
    expect(app.globalData).toMatchObject({ openid: 'o-7', unionid: 'u-7', user: { openids: 'o-other' } })
    // Unlike a first start, this path writes nothing to storage, so o-other and u-other from the
    // record can't replace the stored identifiers.
    expect(platform.storageWrites).toEqual([])
  })

  it('stays identified without a record when the server no longer knows the account', async () => {
    const { app, platform, server } = testApp({ storage: stored })
    server.reply('index/k_status', { data: 1 }).reply('index/getname', { code: 0 })
    await startUp(app)
    expect(app.globalData).toMatchObject({ openid: 'o-7', unionid: 'u-7', user: null })
    expect(server.callsTo('index/user')).toEqual([])
    expect(platform.getStorage('openid')).toBe('o-7')
  })
})

describe('start-up content switch', () => {
  // Both orders must end in the same store. index/user comes after index/getname in each, since it
  // is sent only once that has answered.
  it.each([
    ['k_status first', ['index/k_status', 'index/getname', 'index/user']],
    ['k_status last', ['index/getname', 'index/user', 'index/k_status']],
  ])('sends index/k_status alongside the sign-in and takes its data (%s)', async (_case, order) => {
    const { app, server } = testApp({ storage: { openid: 'o-7' } })
    const held = {
      'index/k_status': server.hold('index/k_status'),
      'index/getname': server.hold('index/getname'),
      'index/user': server.hold('index/user'),
    }
    const answers: Record<string, unknown> = {
      'index/k_status': { code: 1, data: 0 },
      'index/getname': { code: 1, data: { openids: 'o-7' } },
      'index/user': { data: USER },
    }
    const run = startUp(app)
    await flush()
    // index/user is missing because it still waits for index/getname. The paths are sorted so that
    // the order of sending doesn't matter.
    expect(server.paths().sort()).toEqual(['index/getname', 'index/k_status'])
    expect(server.last('index/k_status')?.raw).toBe('')

    for (const path of order as Array<keyof typeof held>) {
      held[path].reply(answers[path])
      // After the answer to index/getname this gives index/user time to leave before the loop
      // answers it.
      await flush()
    }
    await run
    // The 0 is taken although it is falsy, because contentSwitch tests the type of the data and
    // not its truth.
    expect(app.globalData.k_status).toBe(0)
    expect(app.globalData.user).toEqual(USER)
  })

  it('keeps the initial 1 when index/k_status fails', async () => {
    const { app, server } = testApp({ storage: { openid: 'o-7' } })
    server.fail('index/k_status').reply('index/getname', { code: 0 })
    await startUp(app)
    expect(app.globalData.k_status).toBe(1)
  })

  it('gives the entry screen the start value even when the answer came first; later screens get the answer', async () => {
    const { app, server } = testApp({ storage: { openid: 'o-7' } })
    server.reply('index/k_status', { code: 1, data: 0 }).reply('index/getname', { code: 0 })
    await startUp(app)
    expect(app.globalData.k_status).toBe(0)
    // startUp sets the starting value 1 aside in entrySwitch before the request is sent. The first
    // copy gives that 1, the second the server's 0, so these two calls can't be swapped.
    expect(copyKStatus(app)).toBe(1)
    expect(copyKStatus(app)).toBe(0)
  })
})
