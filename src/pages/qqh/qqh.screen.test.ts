/*
 * Drives QqhScreen against a scripted server, platform and clock: loading the lists, deciding
 * requests, unlinking, giving points and adding a member. open scripts the three load answers, and
 * each test flushes them in before it acts. Actions are judged by the body sent, the toast shown
 * and, once the clock is advanced, whether the screen was replaced. The two dialogs are followed
 * through their state fields, as closing and emptying them is part of the rules.
 */
import { describe, expect, it } from 'vitest'
import { flush, openScreen } from '../../testing'
import { drawnRows, emptyText, FAMILY_ROWS, isPoints, kindLabel, QqhScreen } from './qqh.screen'

const ROUTE = 'pages/qqh/qqh'
const ME = { openid: 'o-me', unionid: 'u-me' }
/**
 * A request names the other user by its own openid; openid_user_info here has none.
 */
const REQUESTS = [
  {
    id: 7,
    openid: 'o-zhao',
    openid_user_info: { url: 'https://img.test/a.png', nick: '赵一鸣', jifen: 0 },
    relationships_info: { name: '其他' },
  },
]
/**
 * A member's openid sits inside userinfo instead, which is why unlinking reads it from there.
 */
const MEMBERS = [
  {
    id: 3,
    userinfo: { url: 'https://img.test/b.png', nick: '王小满', jifen: 50, openid: 'o-wang' },
    relationships_info: { name: '兄弟姐妹' },
  },
]
/**
 * The ids differ from the positions, so a test can tell the picked index from the id that is sent.
 */
const KINDS = [
  { id: 1, name: '父亲' },
  { id: 5, name: '兄弟姐妹' },
]

/**
 * A list left out takes the sample above; passing [] gives a server answer with no rows.
 */
function open(lists: { requests?: unknown[]; members?: unknown[]; kinds?: unknown[] } = {}) {
  const { requests = REQUESTS, members = MEMBERS, kinds = KINDS } = lists
  return openScreen(
    (app) => new QqhScreen(app),
    {},
    {
      route: ROUTE,
      globalData: ME,
      // onLoad posts these three calls as the screen opens, so their answers are scripted in the
      // before hook.
      before: (t) =>
        t.server
          .reply('family/audit_family_lists', { code: 1, data: requests })
          .reply('family/family_lists', { code: 1, data: members })
          .reply('family/relationships', { code: 1, data: kinds }),
    },
  )
}
type Driver = ReturnType<typeof open>

const lastToast = (d: Driver) => d.platform.toasts.at(-1)

describe('load', () => {
  it('asks for both lists with the own openid and the kinds with nothing; the first kind is chosen', async () => {
    const d = open()
    await flush()
    expect(d.server.paths()).toEqual([
      'family/audit_family_lists',
      'family/family_lists',
      'family/relationships',
    ])
    expect(d.server.last('family/audit_family_lists')?.body).toEqual({ openid: 'o-me' })
    expect(d.server.last('family/family_lists')?.body).toEqual({ openid: 'o-me' })
    expect(d.server.last('family/relationships')?.body).toEqual({})
    // sid is the id of the first kind, set with the list itself, so a request can be sent without
    // touching the picker.
    expect(d.state).toMatchObject({ shenqingarry: REQUESTS, guanxiarry: MEMBERS, array: KINDS, sid: 1 })
    expect(kindLabel(d.state)).toBe('关系：父亲')
    expect(emptyText(d.state)).toBeNull()
  })

  it('with neither requests nor members the empty text shows only once both lists have come', async () => {
    const d = open({ requests: [], members: [], kinds: [] })
    // Both lists are empty here too, but neither has answered yet, so the screen must not claim
    // there is nothing.
    expect(emptyText(d.state)).toBeNull()
    await flush()
    expect(emptyText(d.state)).toBe('暂无亲情号')
    // No kinds: the label is bare and the request goes with an empty rel_id.
    expect(kindLabel(d.state)).toBe('关系：')
    d.screen.openAdd()
    d.screen.setPhone('13800000000')
    d.server.reply('family/add_family', { code: 0, msg: '请选择关系' })
    await d.screen.confirmAdd()
    expect(d.server.last('family/add_family')?.body).toEqual({
      openid: 'o-me',
      phone: '13800000000',
      rel_id: '',
    })
  })

  it('draws rows in a window: requests first, members after, more as the reader nears the end', async () => {
    // With the one request this makes 31 rows, more than the first window of 20.
    const many = Array.from({ length: 30 }, (_, i) => ({ userinfo: { openid: `o-${i}` } }))
    const d = open({ requests: REQUESTS, members: many })
    await flush()
    // The window is shared: 20 rows less 1 request leaves 19 for members.
    expect(drawnRows(d.state)).toEqual({ requests: 1, members: FAMILY_ROWS.first - 1 })
    d.screen.more()
    // drawnRows does not cap the members at the list's length, so the count may pass 30; what
    // matters is that one step reaches the last of them.
    expect(drawnRows(d.state).members).toBeGreaterThanOrEqual(30)
  })
})

describe('answering a request and unlinking', () => {
  // The three actions share one call. The other user goes in openid and the own one in to_openid;
  // audit is 1 to agree and 2 both to refuse and to unlink.
  it.each([
    [
      '同意',
      (d: Driver) => d.screen.agree(REQUESTS[0]!),
      { openid: 'o-zhao', to_openid: 'o-me', audit: '1' },
    ],
    [
      '拒绝',
      (d: Driver) => d.screen.refuse(REQUESTS[0]!),
      { openid: 'o-zhao', to_openid: 'o-me', audit: '2' },
    ],
    [
      '解绑',
      (d: Driver) => d.screen.unlink(MEMBERS[0]!),
      { openid: 'o-wang', to_openid: 'o-me', audit: '2' },
    ],
  ])('"%s" sends famliy_audit, shows msg, and 2000 ms later replaces the screen', async (_, act, body) => {
    const d = open()
    await flush()
    d.server.reply('family/famliy_audit', { code: 1, msg: '已同意' })
    await act(d)
    expect(d.server.last('family/famliy_audit')?.body).toEqual(body)
    expect(lastToast(d)).toEqual({ title: '已同意', icon: 'none', duration: 2000 })
    // One millisecond early nothing has moved; the next one fires the replacement, so the message
    // has its full 2000 ms.
    d.clock.advance(1999)
    expect(d.platform.navigations).toEqual([])
    d.clock.advance(1)
    expect(d.platform.navigations).toEqual([expect.objectContaining({ op: 'redirectTo', route: ROUTE })])
  })

  it('a refusal by the server is told the same way, and a double tap sends once', async () => {
    const d = open()
    await flush()
    d.server.reply('family/famliy_audit', { code: 0, msg: '申请不存在或已处理' })
    // Both taps start before an answer arrives and share the key 'audit:o-zhao', so one call is
    // sent. Another person's openid would make a different key.
    await Promise.all([d.screen.agree(REQUESTS[0]!), d.screen.agree(REQUESTS[0]!)])
    expect(d.server.callsTo('family/famliy_audit')).toHaveLength(1)
    expect(d.platform.toastTitles).toEqual(['申请不存在或已处理'])
    d.clock.advance(2000)
    // A refusal also replaces the screen, so a request that is no longer open is replaced by the
    // server's current lists.
    expect(d.platform.navigations).toHaveLength(1)
  })

  it('a call that fails shows nothing and keeps the screen', async () => {
    const d = open()
    await flush()
    d.server.fail('family/famliy_audit')
    await d.screen.unlink(MEMBERS[0]!)
    // Well past the 2000 ms delay, which shows that no replacement was left waiting.
    d.clock.advance(5000)
    expect([d.platform.toasts, d.platform.navigations]).toEqual([[], []])
  })
})

describe('giving points', () => {
  async function dialog() {
    const d = open()
    await flush()
    // Scripted only here because the load does not ask for the points; openGive does.
    d.server.reply('index/user', { code: 1, data: { jifen: 1200 } })
    await d.screen.openGive(MEMBERS[0]!)
    return d
  }

  it('"积分转入" opens the dialog for the member and fills the own points from index/user', async () => {
    const d = await dialog()
    expect(d.server.last('index/user')?.body).toEqual({ openid: 'o-me' })
    expect(d.state).toMatchObject({ showPop_o: true, in_name: '王小满', to_openpid: 'o-wang', in_jf: 1200 })
  })

  // The text must be digits with a first digit from 1 to 9 and is not trimmed, so ' 5' fails as
  // '05' does.
  it.each(['', '0', '05', '1.5', '-3', ' 5'])(
    '%j shows "不能为空", sends nothing, empties and closes',
    async (text) => {
      const d = await dialog()
      d.screen.setPoints(text)
      await d.screen.confirmGive()
      expect(d.server.callsTo('index/integral_change')).toEqual([])
      expect(lastToast(d)).toEqual({ title: '不能为空', icon: 'none', duration: 1000 })
      expect(d.state).toMatchObject({ zhuanrujifen: '', showPop_o: false })
    },
  )

  it('5 is sent to the member; the answer is told and the screen replaced 2000 ms later', async () => {
    const d = await dialog()
    d.screen.setPoints('5')
    d.server.reply('index/integral_change', { code: 1, msg: '转入成功' })
    const sent = d.screen.confirmGive()
    // Checked before the answer is awaited: the dialog closes at once. The amount and the receiver
    // are read before the field is emptied, so the call still carries '5' and 'o-wang'.
    expect(d.state).toMatchObject({ zhuanrujifen: '', showPop_o: false })
    await sent
    expect(d.server.last('index/integral_change')?.body).toEqual({
      openid: 'o-me',
      to_openid: 'o-wang',
      integral: '5',
    })
    expect(lastToast(d)).toEqual({ title: '转入成功', icon: 'none', duration: 2000 })
    d.clock.advance(2000)
    expect(d.platform.lastNavigation()).toMatchObject({ op: 'redirectTo', route: ROUTE })
  })

  it('"取消" empties the field and closes the dialog', async () => {
    const d = await dialog()
    d.screen.setPoints('8')
    // Only the field and the dialog are reset; nothing is sent and no toast is involved.
    d.screen.cancelGive()
    expect(d.state).toMatchObject({ zhuanrujifen: '', showPop_o: false })
  })

  it.each([
    ['5', true],
    ['120', true],
    ['05', false],
    ['1.5', false],
    ['0', false],
  ])('isPoints(%j) is %s', (text, ok) => expect(isPoints(text)).toBe(ok))
})

describe('adding a member', () => {
  it.each(['12800000000', '1380000000', '+8613800000000'])(
    '%s is refused with "请输入正确手机号"; the dialog stays with its text',
    async (phone) => {
      const d = open()
      await flush()
      d.screen.openAdd()
      d.screen.setPhone(phone)
      await d.screen.confirmAdd()
      expect(d.server.callsTo('family/add_family')).toEqual([])
      // Over the validator's own message.
      expect(d.platform.toastTitles).toEqual(['手机号码不正确', '请输入正确手机号'])
      // The screen's own toast must come last, as it is the one meant to stay visible.
      expect(lastToast(d)).toEqual({ title: '请输入正确手机号', icon: 'none', duration: 1000 })
      expect(d.state).toMatchObject({ showPop: true, qqphone: phone })
    },
  )

  it('a phone beginning with 138 is sent with the chosen kind; the dialog closes and the lists stay', async () => {
    const d = open()
    await flush()
    d.screen.openAdd()
    // The picker gives its position as text: '1' becomes index 1, whose kind has id 5, and that id
    // is what rel_id carries below.
    d.screen.pickKind('1')
    expect(kindLabel(d.state)).toBe('关系：兄弟姐妹')
    d.screen.setPhone('13800000000')
    d.server.reply('family/add_family', { code: 1, msg: '申请已发送，等待对方同意' })
    // Two taps before the answer share the key 'add', so one request is sent.
    await Promise.all([d.screen.confirmAdd(), d.screen.confirmAdd()])
    expect(d.server.callsTo('family/add_family').map((c) => c.body)).toEqual([
      { openid: 'o-me', phone: '13800000000', rel_id: '5' },
    ])
    expect(lastToast(d)).toEqual({ title: '申请已发送，等待对方同意', icon: 'none', duration: 2000 })
    expect(d.state).toMatchObject({ showPop: false, qqphone: '' })
    // Unlike the other answers, this one starts no replacement and no reload: the single
    // family_lists call is the one from the load.
    d.clock.advance(5000)
    expect(d.platform.navigations).toEqual([])
    expect(d.server.callsTo('family/family_lists')).toHaveLength(1)
  })

  it('"取消" empties the phone and closes the dialog', async () => {
    const d = open()
    await flush()
    d.screen.openAdd()
    d.screen.setPhone('138')
    // Cancelling does not check the phone, so an incomplete number is dropped without a message.
    d.screen.cancelAdd()
    expect(d.state).toMatchObject({ showPop: false, qqphone: '' })
  })
})
