/*
 * Edits user profiles through index/edit_user and checks the outcome against the rows of the users
 * table, read directly from the database. Two signed-in demo users share one server: one is mostly
 * the editor, the other shows that nobody else's row changes. Rows carry over from test to test,
 * so a test that depends on earlier values first saves the full profile.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { type Body, envelope, post, type Session, signIn, startServer, type TestServer } from './fixture'

let server: TestServer
let buyer: Session
let merchant: Session

/**
 * A function, since the server is assigned only in beforeAll.
 */
const app = () => server.app
const row = (openid: string) =>
  app().velmora.db.prepare('SELECT name, phone, address, sex, sr, dq FROM users WHERE openid = ?').get(openid)
/**
 * Without a session no token is sent at all. The unionid is left to the caller, so a test can name
 * the wrong user.
 */
const edit = (s: Session | undefined, body: Body) =>
  post(app(), 'index/edit_user', body, s === undefined ? {} : { token: s.token })

const FULL = {
  name: '王小明',
  phone: '0312-5678901',
  address: '莲池区裕华西路 6 号',
  sex: 0,
  sr: '1990-01-02',
  dq: '河北省保定市莲池区',
}

beforeAll(async () => {
  server = await startServer()
  buyer = await signIn(app(), 'o_demo_buyer')
  merchant = await signIn(app(), 'o_demo_merchant')
})
afterAll(() => server.close())

describe('index/edit_user', () => {
  test('saves the own profile; index/user then answers the new values', async () => {
    const others = await row('o_demo_merchant')
    const answer = envelope(await edit(buyer, { unionid: buyer.unionid, ...FULL }))
    expect(answer).toMatchObject({ code: 1, msg: '保存成功', data: { ...FULL, nick: '林小夏' } })
    const user = envelope(
      await post(app(), 'index/user', { openid: buyer.openid, status: 1 }, { token: buyer.token }),
    )
    expect(user.data).toMatchObject(FULL)
    expect(await row('o_demo_merchant')).toEqual(others)
  })

  test('what the screen sends unchanged is kept as sent; an empty sex keeps the sex', async () => {
    // Sex is set to 1 first because FULL has 0: an empty text converted to a number would give 0,
    // and only a different value shows that.
    await edit(merchant, { unionid: merchant.unionid, ...FULL, sex: 1 })
    const answer = envelope(
      await edit(merchant, {
        unionid: merchant.unionid,
        name: '',
        phone: '',
        address: '',
        sex: '',
        sr: '',
        dq: '请选择所在地区',
      }),
    )
    expect(answer.code).toBe(1)
    expect(await row('o_demo_merchant')).toEqual({
      name: '',
      phone: '',
      address: '',
      sex: 1,
      sr: '',
      dq: '请选择所在地区',
    })
  })

  test('fields left out keep their values', async () => {
    await edit(buyer, { unionid: buyer.unionid, ...FULL })
    envelope(await edit(buyer, { unionid: buyer.unionid, phone: '13800000000' }))
    expect(await row('o_demo_buyer')).toEqual({ ...FULL, phone: '13800000000' })
  })

  test('two edits of different fields at once both keep what they changed', async () => {
    await edit(buyer, { unionid: buyer.unionid, ...FULL })
    // Each change touches another field. If an edit wrote back the whole row it had read, it would
    // undo its neighbours; the expected row is FULL with all four changes laid over it, address
    // and sr untouched.
    const changes: Body[] = [{ phone: '13900000000' }, { name: '林夏' }, { sex: 1 }, { dq: '河北省石家庄市' }]
    const answers = await Promise.all(changes.map((c) => edit(buyer, { unionid: buyer.unionid, ...c })))
    expect(answers.map((a) => envelope(a).code)).toEqual([1, 1, 1, 1])
    expect(await row(buyer.openid)).toEqual(Object.assign({}, FULL, ...changes))
  })

  test('the longest texts and a leap day pass', async () => {
    // Each text is exactly at its limit, and the bad-input cases below go one over. The Chinese
    // characters take three bytes each in UTF-8, so a limit counted in bytes would refuse them.
    const long = {
      name: '名'.repeat(100),
      address: '址'.repeat(200),
      dq: '区'.repeat(100),
      phone: '1'.repeat(30),
    }
    const answer = envelope(await edit(buyer, { unionid: buyer.unionid, ...long, sr: '2000-02-29' }))
    expect(answer.code).toBe(1)
    expect(await row('o_demo_buyer')).toMatchObject({ ...long, sr: '2000-02-29' })
  })

  // The session is named by a word because this table is built before beforeAll runs, when buyer
  // is still undefined.
  test.each([
    ['no session token', undefined, { unionid: 'u_demo_buyer' }],
    ['the store signed out (identifier empty)', 'buyer', { unionid: '' }],
    ['another user named in the body', 'buyer', { unionid: 'u_demo_merchant' }],
  ] as const)('%s: refused with "请先登录", nothing changes', async (_case, who, ids) => {
    // Both rows are kept, since a wrong edit could land on the sender or on the user named in the
    // body.
    const before = [await row('o_demo_buyer'), await row('o_demo_merchant')]
    const answer = envelope(
      await edit(who === 'buyer' ? buyer : undefined, { ...ids, ...FULL, name: '冒名' }),
    )
    expect(answer).toEqual({ code: 0, data: null, msg: '请先登录' })
    expect([await row('o_demo_buyer'), await row('o_demo_merchant')]).toEqual(before)
  })

  test.each([
    [{ sex: 2 }, '性别'],
    [{ sex: '男' }, '性别'],
    [{ sr: '2021-02-30' }, '生日'],
    [{ sr: '2021/08/17' }, '生日'],
    [{ sr: '明天' }, '生日'],
    [{ name: '名'.repeat(101) }, '姓名不能超过100个字'],
    [{ phone: '1'.repeat(31) }, '电话不能超过30个字'],
    [{ address: '址'.repeat(201) }, '详细地址不能超过200个字'],
    [{ dq: '区'.repeat(101) }, '所在地不能超过100个字'],
  ])('bad input %j: 400 naming the field, nothing changes', async (bad, msg) => {
    const before = await row('o_demo_buyer')
    // The bad field is spread last and so replaces the good one. The other fields are valid, and
    // the new name would show up in the row if the valid part were saved. A date such as
    // 2021-02-30 has the right form but names no real day.
    const res = await edit(buyer, { unionid: buyer.unionid, ...FULL, name: '不该保存', ...bad })
    expect(res.statusCode).toBe(400)
    expect(envelope(res).msg).toContain(msg)
    expect(await row('o_demo_buyer')).toEqual(before)
  })
})
