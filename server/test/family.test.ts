/*
 * Calls the family-link and points endpoints as demo users and checks the replies, the lists and
 * the database rows that result. The demo data supplies the starting state: buyer and applicant
 * are linked, a request from buyer waits at merchant, another from o_demo_refused waits at buyer,
 * and buyer and applicant hold 1200 and 50 points. Small helpers build the request bodies. The
 * session passed as the last argument says who is signed in, separately from the openids in the
 * body, and several tests make the two disagree.
 */
import { describe, expect, test } from 'vitest'
import { type Session, signIn, withDemo } from './fixture'

// Every test changes links or points: each starts from the demo data.
const demo = withDemo(['buyer', 'applicant', 'merchant', 'pharma'], { each: true })
const { buyer, applicant, merchant, pharma } = demo.accounts

/**
 * This user starts with no link to the buyer and no request between them, so a request to this
 * number can succeed.
 */
const PHARMA_PHONE = '13931200003'

const { answer, one, all, run: write } = demo
const idOf = async (s: Session) =>
  (await one<{ id: number }>('SELECT id FROM users WHERE openid = ?', s.openid)).id
const pointsOf = async (s: Session) =>
  (await one<{ jifen: number }>('SELECT jifen FROM users WHERE openid = ?', s.openid)).jifen
/**
 * Sets the balance alone, without adding a row to points_ledger.
 */
const setPoints = (s: Session, jifen: number) =>
  write('UPDATE users SET jifen = ? WHERE openid = ?', jifen, s.openid)
/**
 * Ids come from the database, so a valid kind is looked up rather than written as a constant.
 */
const firstKind = async () =>
  (await one<{ id: number }>('SELECT id FROM family_relationships ORDER BY id')).id
/**
 * Ordered by id so that snapshots taken before and after a call can be compared directly.
 */
const links = () =>
  all('SELECT id, from_user_id, to_user_id, relationship_id, status FROM family_links ORDER BY id')
interface Waiting {
  openid: string
}
interface Member {
  userinfo: { openid: string; nick: string }
}
const lists = async (s: Session) => ({
  waiting: (await answer('family/audit_family_lists', { openid: s.openid }, s)).data as Waiting[],
  members: (await answer('family/family_lists', { openid: s.openid }, s)).data as Member[],
})
/**
 * The acting user goes in `to_openid` and the other party in `openid`, the reverse of `give`. A
 * value of 1 accepts; 2 refuses a waiting request or ends an existing link.
 */
const audit = (s: Session, other: Session, value: number) =>
  answer('family/famliy_audit', { openid: other.openid, to_openid: s.openid, audit: value }, s)
const give = (s: Session, to: Session, integral: string | number) =>
  answer('index/integral_change', { openid: s.openid, to_openid: to.openid, integral }, s)
/**
 * `??` replaces an omitted kind but lets an empty string through, which the case without a
 * relationship depends on.
 */
const add = async (s: Session, phone: string, rel_id?: string | number) =>
  answer('family/add_family', { openid: s.openid, phone, rel_id: rel_id ?? (await firstKind()) }, s)

describe('lists', () => {
  test('the demo buyer sees the waiting request and the linked member, in the fields the screen reads', async () => {
    const { waiting, members } = await lists(buyer)
    // Pins the full set of fields of a waiting request, whereas the member's userinfo below may
    // carry more than the ones named.
    expect(waiting).toEqual([
      {
        id: expect.any(Number),
        openid: 'o_demo_refused',
        openid_user_info: { url: expect.stringMatching(/^https?:\/\/.+\.png$/), nick: '赵一鸣', jifen: 0 },
        relationships_info: { name: '其他' },
      },
    ])
    expect(members).toEqual([
      {
        id: expect.any(Number),
        userinfo: expect.objectContaining({ nick: '王小满', jifen: 50, openid: 'o_demo_applicant' }),
        relationships_info: { name: '兄弟姐妹' },
      },
    ])
    // The link shows on both sides; a request shows only to the one asked.
    expect((await lists(applicant)).members.map((m) => m.userinfo.openid)).toEqual(['o_demo_buyer'])
    expect((await lists(merchant)).waiting.map((w) => w.openid)).toEqual(['o_demo_buyer'])
  })

  test('signed out, or naming someone else, gives empty lists and a zero count', async () => {
    for (const name of ['family/audit_family_lists', 'family/family_lists']) {
      expect((await answer(name, { openid: '' })).data).toEqual([])
      // The buyer does have a waiting request and a member, so the empty list comes from the
      // session not matching the openid.
      expect((await answer(name, { openid: 'o_demo_buyer' }, pharma)).data).toEqual([])
    }
    expect((await answer('family/audit_family_count', { openid: 'o_demo_buyer' }, pharma)).data).toBe(0)
    expect((await answer('family/audit_family_count', { openid: buyer.openid }, buyer)).data).toBe(1)
  })

  test('relationships: every kind with id and name', async () => {
    const kinds = (await answer('family/relationships', {})).data as { id: number; name: string }[]
    expect(kinds.map((k) => k.name)).toEqual(['父亲', '母亲', '配偶', '子女', '兄弟姐妹', '祖父母', '其他'])
    expect(kinds.every((k) => Number.isInteger(k.id))).toBe(true)
  })
})

describe('asking and deciding', () => {
  test('a request by phone waits for the other user, who accepts; then both see the link', async () => {
    expect(await add(buyer, PHARMA_PHONE)).toMatchObject({ code: 1, msg: '申请已发送，等待对方同意' })
    expect((await lists(buyer)).members.map((m) => m.userinfo.nick)).toEqual(['王小满'])
    expect((await answer('family/audit_family_count', { openid: pharma.openid }, pharma)).data).toBe(1)
    expect(await audit(pharma, buyer, 1)).toMatchObject({ code: 1, msg: '已同意' })
    expect((await lists(pharma)).members.map((m) => m.userinfo.openid)).toEqual(['o_demo_buyer'])
    // `toEqual` compares the order too: the link just accepted is listed before the demo one.
    expect((await lists(buyer)).members.map((m) => m.userinfo.openid)).toEqual([
      'o_demo_pharma',
      'o_demo_applicant',
    ])
    expect((await lists(pharma)).waiting).toEqual([])
  })

  // The kind is given as a function because `firstKind` queries the database, which has to wait
  // until the test runs. The refusals share code 0, so the message is what tells them apart.
  test.each([
    ['a phone of 10 digits', '1393120000', firstKind, '请输入正确手机号'],
    ['a phone whose second digit is 2', '12931200003', firstKind, '请输入正确手机号'],
    ['no relationship', PHARMA_PHONE, () => '', '请选择关系'],
    ['an unknown relationship', PHARMA_PHONE, () => 999, '请选择关系'],
    ['an unregistered phone', '13700000000', firstKind, '该手机号未注册'],
    ['the own phone', '13831200001', firstKind, '不能添加自己为亲情号'],
    ['a linked member', '13931200005', firstKind, '对方已是您的亲情号'],
    ['a request already sent', '13931200002', firstKind, '已发送申请，请等待对方同意'],
    ['someone whose request waits', '13931200006', firstKind, '对方已向您发出申请，请在列表中处理'],
  ])('add_family refuses %s and adds nothing', async (_, phone, rel, msg) => {
    const before = await links()
    expect(await add(buyer, phone, await rel())).toMatchObject({ code: 0, msg })
    expect(await links()).toEqual(before)
  })

  test('the same request sent twice at once is stored once', async () => {
    const before = (await links()).length
    const answers = await Promise.all([add(buyer, PHARMA_PHONE), add(buyer, PHARMA_PHONE)])
    // Either request may be the one that is stored, so both lists of messages are sorted before
    // comparing.
    expect(answers.map((a) => a.msg).sort()).toEqual(
      ['已发送申请，请等待对方同意', '申请已发送，等待对方同意'].sort(),
    )
    expect(await links()).toHaveLength(before + 1)
  })

  test('only the asked user decides: the requester cannot accept their own request', async () => {
    // The buyer's request to the merchant: the buyer names the merchant as the requester.
    expect(await audit(buyer, merchant, 1)).toMatchObject({ code: 0 })
    // The request runs from buyer to merchant, so accepting it in the other direction must add no
    // member.
    expect((await lists(buyer)).members.map((m) => m.userinfo.openid)).toEqual(['o_demo_applicant'])
    // A third user naming someone else as themselves is not signed in.
    expect(
      await answer(
        'family/famliy_audit',
        { openid: buyer.openid, to_openid: merchant.openid, audit: 1 },
        pharma,
      ),
    ).toMatchObject({ code: 0, msg: '请先登录' })
    expect((await lists(merchant)).waiting.map((w) => w.openid)).toEqual(['o_demo_buyer'])
  })

  test('refusing ends the request; unlinking ends the link for both sides', async () => {
    // This user is not among the accounts named for `withDemo`, so a session is opened here.
    const refused = await signIn(demo.app, 'o_demo_refused')
    expect(await audit(buyer, refused, 2)).toMatchObject({ code: 1, msg: '已拒绝' })
    expect((await lists(buyer)).waiting).toEqual([])
    expect(await audit(applicant, buyer, 2)).toMatchObject({ code: 1, msg: '解绑成功' })
    expect((await lists(buyer)).members).toEqual([])
    expect((await lists(applicant)).members).toEqual([])
    expect(await audit(applicant, buyer, 2)).toMatchObject({ code: 0, msg: '亲情号不存在' })
    expect(await audit(buyer, applicant, 3)).toMatchObject({ code: 0 })
  })
})

describe('giving points', () => {
  test('moves the points from the giver to the member, with a statement on each side', async () => {
    expect(await give(buyer, applicant, '200')).toMatchObject({ code: 1, msg: '转入成功' })
    // 1200 - 200 = 1000 for the giver and 50 + 200 = 250 for the member.
    expect([await pointsOf(buyer), await pointsOf(applicant)]).toEqual([1000, 250])
    const ledger = await all(
      'SELECT user_id, name, price FROM points_ledger WHERE name LIKE ? ORDER BY id DESC LIMIT 2',
      '亲情号转%',
    )
    // The two newest transfer rows must be this pair, in either order, and their prices cancel
    // out.
    expect(ledger).toEqual(
      expect.arrayContaining([
        { user_id: await idOf(buyer), name: '亲情号转出', price: -200 },
        { user_id: await idOf(applicant), name: '亲情号转入', price: 200 },
      ]),
    )
    // Either side of a link may give.
    expect(await give(applicant, buyer, 50)).toMatchObject({ code: 1 })
    expect([await pointsOf(buyer), await pointsOf(applicant)]).toEqual([1050, 200])
  })

  // 1201 is one more than the buyer's 1200 points. The amounts are strings, so forms such as '05'
  // and '1.5' are sent as written.
  test.each([
    ['more than the giver holds', () => [buyer, applicant, '1201'], '积分不足'],
    ['zero', () => [buyer, applicant, '0'], '请输入正确的积分数量'],
    ['a leading zero', () => [buyer, applicant, '05'], '请输入正确的积分数量'],
    ['a decimal', () => [buyer, applicant, '1.5'], '请输入正确的积分数量'],
    ['a negative amount', () => [buyer, applicant, '-5'], '请输入正确的积分数量'],
    ['a user not linked', () => [buyer, pharma, '5'], '对方不是您的亲情号'],
    ['a request not yet accepted', () => [buyer, merchant, '5'], '对方不是您的亲情号'],
    ['oneself', () => [buyer, buyer, '5'], '用户不存在'],
  ] as const)('refuses %s and moves nothing', async (_, args, msg) => {
    const [from, to, amount] = args() as [Session, Session, string]
    // Reads four balances, not just the two named in the gift, so points landing with one of the
    // others would show as well.
    const everyone = () => Promise.all([buyer, applicant, pharma, merchant].map(pointsOf))
    const before = await everyone()
    expect(await give(from, to, amount)).toMatchObject({ code: 0, msg })
    expect(await everyone()).toEqual(before)
  })

  test('the session is the giver, whatever openid the body names', async () => {
    // Sent without `give`, which takes the giver's openid from the session and so cannot name
    // someone else.
    const res = await answer(
      'index/integral_change',
      { openid: buyer.openid, to_openid: applicant.openid, integral: 10 },
      pharma,
    )
    expect(res).toMatchObject({ code: 0, msg: '请先登录' })
    expect(await pointsOf(buyer)).toBe(1200)
  })

  test('two gifts racing for the last points: one goes through, the balance never goes below zero', async () => {
    // Each gift of 80 fits in 100, but together they need 160. If both passed the balance check
    // before either was deducted, the giver would end at -60.
    await setPoints(buyer, 100)
    const gifts = async () =>
      (
        await all(
          'SELECT id FROM points_ledger WHERE user_id = ? AND name = ?',
          await idOf(buyer),
          '亲情号转出',
        )
      ).length
    // Counted beforehand so that rows already in the demo data do not matter.
    const before = await gifts()
    const answers = await Promise.all([give(buyer, applicant, 80), give(buyer, applicant, 80)])
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    // 100 - 80 = 20 and 50 + 80 = 130: the refused gift moves nothing on either side, and below it
    // leaves no statement.
    expect([await pointsOf(buyer), await pointsOf(applicant)]).toEqual([20, 130])
    expect(await gifts()).toBe(before + 1)
  })
})
