/*
 * Drives the two inbox screens through loading, polling, chimes, navigation and windowing against
 * a scripted server and a hand-moved clock. open() queues the answers for the whole start
 * sequence, and tick() queues one more round before moving the clock by a polling period. Answers
 * are used up in order per call, so the number queued has to match the number of requests a case
 * causes. The small display helpers are checked directly with plain values.
 */
import { describe, expect, it } from 'vitest'
import { type Driver, flush, openScreen, type TestApp } from '../../testing'
import {
  badgeOf,
  type Conversation,
  INBOXES,
  type InboxConfig,
  InboxScreen,
  isUnread,
  type PlatformNotice,
  showsEmpty,
} from './news.screen'

const ME = { openid: 'o-7', unionid: 'u-7' }
const SOUND = 'https://api.test/tmp/static/notify.wav'

/**
 * The defaults describe a quiet line: tests pass ts 1 for a last message already signalled and 0
 * for one that still needs a chime. The own id is 7 throughout, so from = 7 means the user wrote
 * last.
 */
const chat = (you: number, from: number, ts: number, num = 0): Conversation => ({
  you_id: you,
  font: { url: `https://img.test/a${you}.png`, nick: `用户${you}` },
  intime: '2026-12-24 10:00',
  content: '你好 #微笑;',
  num,
  uid: from,
  ts,
})
const NOTICES: PlatformNotice[] = [
  { id: 1, title: '平台上线公告', intime: '2026-12-21 10:00', content: '正式上线', see: false },
  { id: 2, title: '积分抵扣规则', intime: '2026-12-20 10:00', content: '100积分抵1元', see: true },
]
const envelope = (data: unknown) => ({ code: 1, data, msg: '' })

function open(
  config: InboxConfig,
  opts: { chats?: unknown[]; before?: (t: TestApp) => void; name?: unknown } = {},
): Driver<InboxScreen> {
  return openScreen(
    (app) => new InboxScreen(app, config),
    {},
    {
      route: config.route,
      globalData: ME,
      before: (t) => {
        t.server.ignore('information/chat_ts')
        t.server.reply('index/getname', opts.name ?? envelope({ id: 7 }))
        // The first show refreshes before the own id is known.
        t.server.reply('information/chat', [])
        // Two answers are needed because the first show asks twice: onShow calls refresh(), which
        // loads the notices, and then loads them again itself.
        if (config.notices)
          t.server.reply('index/chata', envelope(NOTICES)).reply('index/chata', envelope(NOTICES))
        // This second answer is the one the tests see. It serves the refresh that follows
        // index/getname, when the own id is known, and replaces the empty list of the first show.
        t.server.reply('information/chat', opts.chats ?? [chat(9, 9, 1, 2)])
        if (config.notices) t.server.reply('index/chata', envelope(NOTICES))
        opts.before?.(t)
      },
    },
  )
}

/**
 * Replies must be queued before the clock moves, since the 3000 ms timer posts at once when it
 * fires. The notices reply is added only for the inbox that asks for it.
 */
async function tick(d: Driver<InboxScreen>, chats: unknown[] = []) {
  d.server.reply('information/chat', chats)
  if (d.screen.config.notices) d.server.reply('index/chata', envelope(NOTICES))
  d.clock.advance(3000)
  await flush()
}

describe('the message list', () => {
  it('on load and first show: the own id, both lists (JSON, default header) and one more index/chata', async () => {
    const d = open(INBOXES.news)
    await flush()
    expect(d.server.paths()).toEqual([
      'index/getname',
      'information/chat',
      'index/chata',
      'index/chata',
      'information/chat',
      'index/chata',
    ])
    expect(d.server.calls[0]?.body).toEqual({ ...ME, status: '1' })
    // Skips the two index/chata calls between the conversation requests. The first of those goes
    // out with an empty uid, the second with the id that index/getname returned, turned into text.
    const [, first, , , second] = d.server.calls
    expect(first).toMatchObject({ contentType: undefined, body: { uid: '' } })
    expect(second).toMatchObject({ contentType: undefined, body: { uid: '7' } })
    expect(d.server.last('index/chata')).toMatchObject({ contentType: undefined, body: { unionid: 'u-7' } })
    expect(d.state).toMatchObject({ user_id: '7', chat_list: [chat(9, 9, 1, 2)], data: NOTICES, btnnum: 0 })
  })

  it('refreshes both every 3000 ms until first hidden; a return shows one refresh and no timer', async () => {
    const d = open(INBOXES.news)
    await flush()
    await tick(d, [chat(9, 9, 1)])
    expect(d.server.callsTo('information/chat')).toHaveLength(3)
    d.hide()
    d.clock.advance(30_000)
    d.server.reply('information/chat', [chat(9, 7, 1)])
    d.server.reply('index/chata', envelope(NOTICES)).reply('index/chata', envelope(NOTICES))
    d.show()
    await flush()
    d.clock.advance(30_000)
    await flush()
    // Two requests at the start, one from the tick and one from the return make 4. For index/chata
    // the same steps give 3 + 1 + 2 = 6. Either 30-second stretch would add ten more if a timer
    // were still running.
    expect(d.server.callsTo('information/chat')).toHaveLength(4)
    expect(d.server.callsTo('index/chata')).toHaveLength(6)
    expect(d.state.chat_list).toEqual([chat(9, 7, 1)])
  })

  // A chime needs a last message from someone else (uid not 7) with ts 0. Two such conversations
  // still give one sound and one information/chat_ts call for the whole list, not one per line.
  it.each<[string, Conversation[], number]>([
    ['two conversations with unsignalled messages from others: one chime', [chat(9, 9, 0), chat(8, 8, 0)], 1],
    ['the last message is the own: none', [chat(9, 7, 0)], 0],
    ['signalled already: none', [chat(9, 9, 1)], 0],
  ])('%s', async (_, chats, times) => {
    const d = open(INBOXES.news, { chats })
    await flush()
    expect(d.platform.sounds).toEqual(Array(times).fill(SOUND))
    expect(d.server.callsTo('information/chat_ts').map((c) => c.body)).toEqual(
      Array(times).fill({ uid: '7' }),
    )
  })

  it('a tab tap chooses the tab; a line opens the chat with the other user, a notice its details, once each', async () => {
    const d = open(INBOXES.news)
    await flush()
    d.screen.chooseTab(1)
    expect(d.state.btnnum).toBe(1)
    const opening = d.screen.openChat(d.state.chat_list[0] as Conversation)
    // Started while the first opening is still pending, so once() drops it and a single chat
    // navigation is expected. After the await the same guard is free again and lets the notice
    // through.
    void d.screen.openChat(d.state.chat_list[0] as Conversation)
    await opening
    await d.screen.openNotice(NOTICES[1] as PlatformNotice)
    expect(d.platform.navigations.map((n) => [n.route, n.query])).toEqual([
      ['pages/news-details/news-details', { oid: '9' }],
      ['pages/xxgg-detailss/xxgg-details', { id: '2' }],
    ])
  })

  it('the empty note waits for the conversations, then shows on either tab', async () => {
    const d = open(INBOXES.news, { chats: [] })
    expect(showsEmpty(d.state)).toBe(false)
    await flush()
    expect(showsEmpty(d.state)).toBe(true)
    d.screen.chooseTab(1)
    // The notices are loaded and the second tab is chosen, yet the note still shows: showsEmpty
    // looks at the conversations alone.
    expect(showsEmpty(d.state)).toBe(true)
    expect(d.state.data).toEqual(NOTICES)
  })

  it.each<[Conversation['num'], string | null]>([
    [0, null],
    ['0', null],
    [undefined, null],
    [3, '3'],
    ['12', '12'],
  ])('a conversation with num %s shows badge %s', (num, badge) => {
    expect(badgeOf({ num })).toBe(badge)
  })

  // Only true, 1 and their text forms count as read, so an announcement without the field is
  // treated as unread.
  it.each<[PlatformNotice['see'], boolean]>([
    [true, false],
    [1, false],
    [false, true],
    [0, true],
    [undefined, true],
  ])('an announcement with see %s is unread: %s', (see, unread) => {
    expect(isUnread({ see })).toBe(unread)
  })
})

describe('the second inbox', () => {
  it('only the conversations: never index/chata, same start, timer and sound rule', async () => {
    const d = open(INBOXES['xxgg-list'], { chats: [chat(9, 9, 0)] })
    await flush()
    await tick(d, [chat(9, 9, 0)])
    expect(d.server.callsTo('index/chata')).toEqual([])
    expect(d.server.callsTo('information/chat').map((c) => c.body)).toEqual([
      { uid: '' },
      { uid: '7' },
      { uid: '7' },
    ])
    // The empty first answer is silent. The second list and the tick both bring ts 0, so each
    // chimes: the screen goes by the server's flag and does not remember what it has signalled.
    expect(d.platform.sounds).toHaveLength(2)
    d.hide()
    d.clock.advance(9000)
    expect(d.server.callsTo('information/chat')).toHaveLength(3)
  })
})

describe('long lists', () => {
  it('draws a window of the conversations that grows near the end', async () => {
    const many = Array.from({ length: 75 }, (_, i) => chat(100 + i, 100 + i, 1))
    const d = open(INBOXES.news, { chats: many })
    await flush()
    expect(d.state.drawnChats).toBe(30)
    d.screen.more()
    d.screen.more()
    d.screen.more()
    // The window grows in whole steps of 30 and may pass the end: 30, 60, 90 for 75 conversations.
    // The third more() changes nothing, as everything is already drawn.
    expect(d.state.drawnChats).toBe(90)
    // A refresh of the same list keeps what was drawn.
    await tick(d, many)
    // The next answer brings the overshoot of 90 back to the 75 conversations there are, rather
    // than resetting the window to its first 30.
    expect(d.state.drawnChats).toBe(75)
  })
})
