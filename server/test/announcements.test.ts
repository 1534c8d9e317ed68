/*
 * Checks shop and platform announcements: who may read them, how reading is recorded, and how a
 * shop owner publishes, edits and deletes. Requests go to one demo server, and results are checked
 * both in the answers and in the tables. Rows with mch_id 0 belong to the platform, others to the
 * shop with that id. Tests add rows without clearing them, so those that expect exact starting
 * data depend on their place in the run.
 */
import { beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { CONTENT_MAX, TITLE_MAX } from '../src/routes/announcements'
import { type Body, demoShops, envelope, idsOf, post, type Session, withDemo } from './fixture'

const demo = withDemo(['buyer', 'merchant', 'pharma', 'applicant'])
const { buyer, merchant, pharma, applicant } = demo.accounts

let baicao: number
let kangyuan: number

const { one, all, idOf } = demo
/**
 * Answers false for a missing row instead of failing, so it can confirm deletions.
 */
const exists = async (id: number) =>
  (await one<{ n: number }>('SELECT COUNT(*) AS n FROM announcements WHERE id = ?', id)).n === 1
const existing = (ids: number[]) => Promise.all(ids.map(exists))
/**
 * Writes straight to the table, past the checks of index/add_gg, so a test can give an
 * announcement to any shop, or to the platform with 0.
 */
const addNotice = async (mchId: number, name: string, content = '内容') =>
  (
    await one<{ id: number }>(
      'INSERT INTO announcements (mch_id, name, content, intime) VALUES (?, ?, ?, ?) RETURNING id',
      mchId,
      name,
      content,
      Math.floor(Date.now() / 1000),
    )
  ).id
const count = async () => (await one<{ n: number }>('SELECT COUNT(*) AS n FROM announcements')).n

// The shop ids are known only once the demo data exists, so they are filled in by a hook and must
// be read inside tests, not while a table of cases is built.
beforeAll(async () => {
  ;({ baicao, kangyuan } = await demoShops(demo.db))
})

const { answer } = demo
/**
 * Sends the session's identifiers along with its token, as index/gg_list needs both to agree, and
 * expects success; refusals are tested by calling `answer` directly.
 */
const ownList = async (s: Session) => {
  const env = await answer('index/gg_list', idsOf(s), s)
  expect(env.code).toBe(1)
  return env.data as { id: number; name: string; content: string; intime: string }[]
}

describe('reading', () => {
  test("index/ggxq answers a shop's announcement with the list's fields, and no platform one", async () => {
    const id = await idOf('announcements', '执业药师在线咨询')
    const env = await answer('index/ggxq', { id })
    expect(env.code).toBe(1)
    expect(env.data).toEqual({
      id,
      name: '执业药师在线咨询',
      content: '每日8:00-22:00可在店内或线上咨询执业药师。',
      intime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
    })
    // An existing platform announcement is reported as not found here; index/ggxqs below does the
    // same with a shop's.
    expect(await answer('index/ggxq', { id: await idOf('announcements', '平台上线公告') })).toMatchObject({
      code: 0,
      msg: '公告不存在',
    })
  })

  test('the demo buyer starts with two platform announcements read and two unread', async () => {
    const rows = await all<{ seen: number }>(
      `SELECT a.name, r.user_id IS NOT NULL AS seen FROM announcements a
       LEFT JOIN announcement_reads r ON r.announcement_id = a.id AND r.user_id = (SELECT id FROM users WHERE openid = 'o_demo_buyer')
       WHERE a.mch_id = 0 ORDER BY a.intime DESC`,
    )
    // Newest first, so the two unread ones lead. This must run before the next test, which marks
    // one of them read for the buyer, and before the rows with mch_id 0 that the deletion tests
    // add.
    expect(rows.map((r) => r.seen)).toEqual([0, 0, 1, 1])
  })

  test('index/ggxqs answers a platform announcement and marks it read for the signed-in reader only', async () => {
    const id = await idOf('announcements', '元旦配送安排')
    const reads = async () =>
      (await one<{ n: number }>('SELECT COUNT(*) AS n FROM announcement_reads WHERE announcement_id = ?', id))
        .n
    // The test needs an announcement nobody has read yet, since it counts the reads of all users.
    expect(await reads()).toBe(0)
    const anonymous = await answer('index/ggxqs', { id })
    expect(anonymous).toMatchObject({ code: 1, data: { id, title: '元旦配送安排' } })
    // This call names the heading `title`, where the shop calls use `name`.
    expect(Object.keys(anonymous.data as object).sort()).toEqual(['content', 'id', 'intime', 'title'])
    expect(await reads()).toBe(0)
    await answer('index/ggxqs', { id }, buyer)
    // Opened twice on purpose: the second reading must neither fail nor add a row, so the count
    // stays at 1.
    await answer('index/ggxqs', { id }, buyer)
    expect(await reads()).toBe(1)
    const shopOne = await idOf('announcements', '执业药师在线咨询')
    expect(await answer('index/ggxqs', { id: shopOne }, buyer)).toMatchObject({ code: 0, msg: '公告不存在' })
  })
})

describe('management by the shop owner', () => {
  test('publishing, editing and deleting go to the own shop, visible to buyers in index/gg_lists', async () => {
    const added = await answer(
      'index/add_gg',
      { ...idsOf(merchant), name: '  周末满减  ', content: '满99减10' },
      merchant,
    )
    expect(added).toMatchObject({ code: 1, msg: '发布成功' })
    const id = (added.data as { id: number }).id
    // The blanks around the title are trimmed before storing, and the new announcement leads the
    // owner's list.
    expect((await ownList(merchant))[0]).toMatchObject({ id, name: '周末满减', content: '满99减10' })
    const intime = async () =>
      (await one<{ intime: number }>('SELECT intime FROM announcements WHERE id = ?', id)).intime
    const before = await intime()

    // No identifiers are sent in the body here; the session alone decides whose shop is meant.
    expect(
      await answer('index/edit_gg', { id, name: '周末满减活动', content: '满99减15' }, merchant),
    ).toMatchObject({
      code: 1,
    })
    const shown = (await answer('index/gg_lists', { id: baicao })).data as { id: number; name: string }[]
    expect(shown.find((n) => n.id === id)).toMatchObject({ name: '周末满减活动', content: '满99减15' })
    // An edit leaves the publishing time as it was.
    expect(await intime()).toBe(before)

    expect(await answer('index/gg_del', { id }, merchant)).toMatchObject({ code: 1 })
    expect(await exists(id)).toBe(false)
    // Deleting again is refused as not found, not passed over as a success; index/gg_dels differs
    // in this.
    expect(await answer('index/gg_del', { id }, merchant)).toMatchObject({ code: 0, msg: '公告不存在' })
  })

  test("index/gg_list lists only the caller's shop, whoever the body names", async () => {
    const names = (await ownList(pharma)).map((n) => n.name)
    expect(names).toEqual(['冷链配送范围说明'])
    // The merchant's identifiers with the pharma's session: not the merchant's list.
    expect(await answer('index/gg_list', idsOf(merchant), pharma)).toMatchObject({ code: 0, msg: '请先登录' })
  })

  test.each<[string, () => Session | undefined, string]>([
    ['a caller not signed in', () => undefined, '请先登录'],
    ['a buyer without a shop', () => buyer, '店铺尚未入驻，不能管理公告'],
    ['an applicant whose shop is under review', () => applicant, '店铺尚未入驻，不能管理公告'],
  ])('%s may not list, publish or delete', async (_, who, msg) => {
    // Undefined stands for no session, and the body then carries no identifiers either.
    const s = who()
    const target = await addNotice(baicao, '别人不能删')
    const body = s ? idsOf(s) : {}
    for (const [name, extra] of [
      ['index/gg_list', {}],
      ['index/add_gg', { name: '标题', content: '内容' }],
      ['index/edit_gg', { id: target, name: '改了', content: '改了' }],
      ['index/gg_del', { id: target }],
      ['index/gg_dels', { id: String(target) }],
    ] as const) {
      expect(await answer(name, { ...body, ...extra }, s)).toMatchObject({ code: 0, msg })
    }
    // One read covers both dangers: an edit would show as another name, and a deletion would leave
    // no row to read.
    expect((await one<{ name: string }>('SELECT name FROM announcements WHERE id = ?', target)).name).toBe(
      '别人不能删',
    )
  })

  test("another shop's announcement can be neither edited nor deleted by the merchant", async () => {
    const theirs = await addNotice(kangyuan, '康源的公告')
    // The answer is the same as for an announcement that does not exist.
    expect(
      await answer('index/edit_gg', { id: theirs, name: '篡改', content: '篡改' }, merchant),
    ).toMatchObject({
      code: 0,
      msg: '公告不存在',
    })
    expect(await answer('index/gg_del', { id: theirs }, merchant)).toMatchObject({
      code: 0,
      msg: '公告不存在',
    })
    expect((await one<{ name: string }>('SELECT name FROM announcements WHERE id = ?', theirs)).name).toBe(
      '康源的公告',
    )
  })
})

describe('publishing and editing: what is checked', () => {
  // The limits come from the route's own constants, in the texts as well as in the messages, so
  // changing a limit needs no change here.
  test.each<[string, Body, string]>([
    ['an empty title', { name: '', content: '内容' }, '请填写标题'],
    ['a title of blanks', { name: '   ', content: '内容' }, '请填写标题'],
    ['no title at all', { content: '内容' }, '请填写标题'],
    ['an empty text', { name: '标题', content: '' }, '请填写内容'],
    ['a text of blanks', { name: '标题', content: ' \n ' }, '请填写内容'],
    [
      'a title too long',
      { name: '长'.repeat(TITLE_MAX + 1), content: '内容' },
      `标题不能超过${TITLE_MAX}个字`,
    ],
    [
      'a text too long',
      { name: '标题', content: '字'.repeat(CONTENT_MAX + 1) },
      `内容不能超过${CONTENT_MAX}个字`,
    ],
  ])('%s is refused in words, for both calls, and nothing changes', async (_, body, msg) => {
    const mine = await addNotice(baicao, '原标题', '原内容')
    // Counted after `mine` is inserted, so only a row added by the refused call could change it.
    const n = await count()
    expect(await answer('index/add_gg', { ...idsOf(merchant), ...body }, merchant)).toMatchObject({
      code: 0,
      msg,
    })
    // The same body goes to both calls, which must give the same message; the stored row is then
    // compared to show that the edit was not partly applied.
    expect(await answer('index/edit_gg', { id: mine, ...body }, merchant)).toMatchObject({ code: 0, msg })
    expect(await count()).toBe(n)
    expect(await one('SELECT name, content FROM announcements WHERE id = ?', mine)).toEqual({
      name: '原标题',
      content: '原内容',
    })
  })

  test('the longest title and text allowed are kept whole', async () => {
    // Exactly at the limit, one character short of the refused cases above; reading the row back
    // shows that nothing was cut off.
    const name = '长'.repeat(TITLE_MAX)
    const content = '字'.repeat(CONTENT_MAX)
    const env = await answer('index/add_gg', { ...idsOf(merchant), name, content }, merchant)
    expect(env.code).toBe(1)
    expect(
      await one('SELECT name, content FROM announcements WHERE id = ?', (env.data as { id: number }).id),
    ).toEqual({
      name,
      content,
    })
  })

  test('an edit of id 0 (saved before the announcement loaded) changes nothing', async () => {
    expect(await answer('index/edit_gg', { id: 0, name: '标题', content: '内容' }, merchant)).toMatchObject({
      code: 0,
      msg: '公告不存在',
    })
  })
})

describe('index/gg_dels', () => {
  let mine: number[]
  let theirs: number
  let platform: number
  // Deletions use these rows up, so each test gets new ones: three of the merchant's shop, one of
  // another shop and one of the platform.
  beforeEach(async () => {
    mine = [await addNotice(baicao, '甲'), await addNotice(baicao, '乙'), await addNotice(baicao, '丙')]
    theirs = await addNotice(kangyuan, '康源的')
    platform = await addNotice(0, '平台的')
  })

  test("deletes the shop's own among the ids and passes over other shops' and the platform's", async () => {
    const [a, b, c] = mine as [number, number, number]
    // With ids 11 to 13 for the shop, 14 for the other shop and 15 for the platform, this sends
    // "11,14,13,15". Only 11 and 13 go, `num` is 2, and 12 stays because it was not named.
    const env = await answer('index/gg_dels', { id: `${a},${theirs},${c},${platform}` }, merchant)
    expect(env).toMatchObject({ code: 1, data: { num: 2 } })
    expect(await existing([a, b, c, theirs, platform])).toEqual([false, true, false, true, true])
  })

  test('a repeated id is deleted once and counted once', async () => {
    const [a] = mine as [number]
    // For id 11 this sends "11,11, 11", so a blank after a comma is accepted and the three
    // mentions count as one.
    expect(await answer('index/gg_dels', { id: `${a},${a}, ${a}` }, merchant)).toMatchObject({
      data: { num: 1 },
    })
    expect(await exists(a)).toBe(false)
  })

  test('only ids of others are a success that deleted nothing', async () => {
    // `num` tells what was really deleted, so code 1 alone does not mean that a row is gone.
    expect(await answer('index/gg_dels', { id: String(theirs) }, merchant)).toMatchObject({
      code: 1,
      data: { num: 0 },
    })
    expect(await exists(theirs)).toBe(true)
  })

  test('an empty selection is refused in words', async () => {
    expect(await answer('index/gg_dels', { id: '' }, merchant)).toMatchObject({
      code: 0,
      msg: '请选择要删除的公告',
    })
  })

  // The last value is too large even for a 64-bit integer. 0 and -1 are refused as malformed too,
  // unlike the id 0 that index/edit_gg answers in words.
  test.each([`1) OR 1=1 --`, '1;DELETE FROM announcements', '3,x', '2.5', '-1', '0', '99999999999999999999'])(
    'refuses %j as bad input and deletes nothing',
    async (id) => {
      const n = await count()
      // A valid id of the shop comes first, so the unchanged count shows that one bad part rejects
      // the whole list before anything is deleted.
      const res = await post(demo.app, 'index/gg_dels', { id: `${mine[0]},${id}` }, { token: merchant.token })
      expect(res.statusCode).toBe(400)
      expect(envelope(res).code).toBe(0)
      expect(await count()).toBe(n)
    },
  )

  test('the ids may come as a JSON list too', async () => {
    const [a, b] = mine as [number, number]
    // The list holds numbers, not the comma-separated text of the other tests, and the body names
    // no user, so the token alone identifies the shop.
    const res = await demo.app.inject({
      method: 'POST',
      url: '/index.php/v1/index/gg_dels',
      headers: { 'content-type': 'application/json', 'x-session-token': merchant.token },
      payload: JSON.stringify({ id: [a, b] }),
    })
    expect(envelope(res)).toMatchObject({ code: 1, data: { num: 2 } })
    expect(await existing([a, b])).toEqual([false, false])
  })
})
