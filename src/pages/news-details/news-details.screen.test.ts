/*
 * Drives ChatScreen, a conversation between two users, with a scripted server, platform and clock.
 * A case opens the screen with prepared answers, lets pending promises settle with flush, acts by
 * calling screen methods or advancing the clock, then reads the state, the recorded requests and
 * the sounds played. The user's own id is 7 and the other side's is 9, so the uid of a message
 * tells whose it is. Answers have to be registered before the step that asks for them.
 */
import { describe, expect, it } from 'vitest'
import { done, refused } from '../../platform/platform'
import { type Driver, flush, type Held, openScreen, type TestApp } from '../../testing'
import { CHAT_WINDOW, ChatScreen, isMine, type Message, shownMessages } from './news-details.screen'

const ROUTE = 'pages/news-details/news-details'
const ME = { openid: 'o-7', unionid: 'u-7' }
const SOUND = 'https://api.test/tmp/static/notify.wav'

/**
 * ts is 1 unless given, which marks the message as signalled already, so cases that are not about
 * the sound stay silent.
 */
const theirs = (id: number, ts = 1): Message => ({ id, uid: 9, content: `对方${id}`, ts })
const mine = (id: number, ts = 0): Message => ({ id, uid: 7, content: `我${id}`, ts })

/**
 * For name and dialogue, leaving the option out takes the default answer, while null registers no
 * answer and lets the case script that request itself.
 */
function open(opts: { name?: unknown; dialogue?: unknown[] | null; before?: (t: TestApp) => void } = {}) {
  return openScreen(
    (app) => new ChatScreen(app),
    { oid: '9' },
    {
      route: ROUTE,
      globalData: ME,
      before: (t) => {
        // Compared with null explicitly, because the ?? in the reply would turn null into the
        // default answer.
        if (opts.name !== null)
          t.server.reply('index/getname', opts.name ?? { code: 1, data: { id: 7 }, msg: '' })
        // Recorded, and answered with nothing: the screen reads no answer of it.
        t.server.ignore('information/chat_ts')
        if (opts.dialogue !== null) t.server.reply('chat/dialogue', opts.dialogue ?? [theirs(1), mine(2)])
        opts.before?.(t)
      },
    },
  )
}

const ready = async (opts: Parameters<typeof open>[0] = {}) => {
  const d = open(opts)
  await flush()
  return d
}

/** Answers the next timer refresh with this list. */
async function tick(d: Driver<ChatScreen>, list: unknown[] = []) {
  // The answer has to be in place before the clock moves, since advancing by a whole interval sets
  // off the refresh; flush then lets it reach the state.
  d.server.reply('chat/dialogue', list)
  d.clock.advance(3000)
  await flush()
}

describe('start', () => {
  it('asks for the own id, then the conversation with it, as JSON with the platform default header', async () => {
    const d = await ready()
    // Taking the first two calls by position checks their order as well: the answer to the first
    // supplies the uid of the second.
    const [name, dialogue] = d.server.calls
    expect(name).toMatchObject({ path: 'index/getname', body: { ...ME, status: '1' } })
    expect(dialogue).toMatchObject({
      path: 'chat/dialogue',
      contentType: undefined,
      body: { uid: '7', oid: '9' },
    })
    // The id arrives as the number 7 and is kept as the text '7', while messages carry uid as a
    // number.
    expect(d.state).toMatchObject({ user_id: '7', oid: '9', list: [theirs(1), mine(2)] })
  })

  it('refreshes every 3000 ms from load, with an empty uid until the own id is known', async () => {
    let name: Held | undefined
    const d = open({
      name: null,
      dialogue: null,
      before: (t) => {
        // Held rather than answered, so that both ticks below happen while the own id is unknown.
        name = t.server.hold('index/getname')
      },
    })
    await tick(d)
    await tick(d)
    expect(d.server.callsTo('chat/dialogue').map((c) => c.body)).toEqual([
      { uid: '', oid: '9' },
      { uid: '', oid: '9' },
    ])
    // Registered before the id is released, because its arrival asks for the conversation without
    // waiting for the timer.
    d.server.reply('chat/dialogue', [theirs(1)])
    name?.reply({ code: 1, data: { id: 7 }, msg: '' })
    await flush()
    expect(d.server.last('chat/dialogue')?.body).toEqual({ uid: '7', oid: '9' })
    await tick(d)
    // Two requests with an empty uid, one set off by the id and one from the timer make 4. A
    // second interval started by the late id would show up here as a fifth.
    expect(d.server.callsTo('chat/dialogue')).toHaveLength(4)
  })

  it('index/getname answering code 0 keeps the own id empty: empty uids and every bubble left', async () => {
    const d = await ready({ name: { code: 0, data: null, msg: '用户未注册' }, dialogue: null })
    // Without an id the load itself asks for no conversation; the first request comes from the
    // timer.
    expect(d.server.callsTo('chat/dialogue')).toEqual([])
    await tick(d, [mine(1), theirs(2)])
    expect(d.server.last('chat/dialogue')?.body).toEqual({ uid: '', oid: '9' })
    // The first message carries uid 7, yet an empty own id matches nothing, so it too counts as
    // the other side's.
    expect(d.state.list.map((m) => isMine(d.state, m))).toEqual([false, false])
    d.server.reply('chat/add_chat', { code: 0, msg: '请先登录' }).reply('chat/dialogue', [])
    await d.screen.send()
    expect(d.server.last('chat/add_chat')?.body).toEqual({ content: '', uid: '', oid: '9' })
  })

  it('hiding stops the timer for good; showing again does not start it', async () => {
    const d = await ready()
    await tick(d)
    const asked = d.server.callsTo('chat/dialogue').length
    d.hide()
    d.show()
    // Ten intervals' worth of time, so a timer started again by show could not go unnoticed.
    d.clock.advance(30_000)
    await flush()
    expect(d.server.callsTo('chat/dialogue')).toHaveLength(asked)
    expect(d.screen.polling).toBe(false)
  })

  it('closing stops it too', async () => {
    const d = await ready()
    d.unload()
    // Checks that no timer is left on the clock, which is stricter than seeing no further request.
    expect(d.clock.active).toBe(0)
  })
})

describe('the sound rule', () => {
  // Each row holds a title, the conversation answered on load, and the number of sounds, which is
  // also the number of information/chat_ts requests. In the last row both messages have ts '0' but
  // only uid '9' may sound, giving 1.
  it.each<[string, unknown[], number]>([
    ['two unsignalled messages from the other side: once', [theirs(1, 0), theirs(2, 0)], 1],
    ['an own message is never signalled, whatever its ts', [mine(1, 0), mine(2, 0)], 0],
    ['messages signalled already: none', [theirs(1, 1), mine(2, 0)], 0],
    [
      'ids and flags as texts compare by value',
      [
        { uid: '9', ts: '0' },
        { uid: '7', ts: '0' },
      ],
      1,
    ],
  ])('%s', async (_, list, times) => {
    const d = await ready({ dialogue: list })
    // One comparison covers both count and content: for times = 0 the expected array is [], so
    // silence is checked too.
    expect(d.platform.sounds).toEqual(Array(times).fill(SOUND))
    const signals = d.server.callsTo('information/chat_ts')
    expect(signals.map((c) => c.body)).toEqual(Array(times).fill({ uid: '7' }))
    if (times > 0) expect(signals[0]?.contentType).toBeUndefined()
  })

  it('plays again on a later refresh that still finds one (the server had not marked it yet)', async () => {
    const d = await ready({ dialogue: [theirs(1, 0)] })
    // The same message comes back with ts still 0. The screen goes by that flag and not by ids it
    // has already sounded for.
    await tick(d, [theirs(1, 0)])
    expect(d.platform.sounds).toHaveLength(2)
  })
})

describe('overlapping refreshes', () => {
  it('each answer replaces the list when it arrives: the last to arrive wins', async () => {
    const d = await ready()
    // Keeps the first refresh open while the second is asked and answered, so the answers arrive
    // in the reverse order of the requests.
    const slow = d.server.hold('chat/dialogue')
    d.clock.advance(3000)
    const fast = d.server.hold('chat/dialogue')
    d.clock.advance(3000)
    fast.reply([theirs(1), mine(2), theirs(3)])
    await flush()
    expect(d.state.list).toHaveLength(3)
    slow.reply([theirs(1)])
    await flush()
    // The older request's answer takes the list from three messages back to one: arrival counts
    // here, whereas loadList of the order screen numbers its requests and drops older answers.
    expect(d.state.list).toEqual([theirs(1)])
  })

  it('an answer that is not a list changes nothing', async () => {
    const d = await ready()
    // The double cast only gets an object past the list type of tick; the screen receives it as it
    // stands.
    await tick(d, { code: 0, msg: '请先登录' } as unknown as unknown[])
    expect(d.state.list).toEqual([theirs(1), mine(2)])
  })
})

describe('typing and the emoticon panel', () => {
  it('typing sets both texts; a tapped emoticon appends a blank and its tag to both', async () => {
    const d = await ready()
    d.screen.input('你好')
    d.screen.pickEmoticon('#微笑;')
    // Takes the bare name and adds the # and ; itself, while pickEmoticon above is given the
    // finished tag.
    d.screen.pickEmoticonByName('撇嘴')
    expect(d.state).toMatchObject({ mobile: '你好 #微笑; #撇嘴;', value: '你好 #微笑; #撇嘴;' })
  })

  it('the icon opens and closes the panel; focus closes it and is set 100 ms later, blur clears it 100 ms later', async () => {
    const d = await ready()
    d.screen.togglePanel()
    expect(d.state.showPannel).toBe(true)
    d.screen.onFocus()
    // The panel closes at once, but focus is still false here, as it waits for its 100 ms to run
    // out.
    expect(d.state).toMatchObject({ showPannel: false, focus: false })
    d.clock.advance(100)
    expect(d.state.focus).toBe(true)
    d.screen.onBlur()
    // 99 and then 1 pin the delay to exactly 100 ms: still focused just before, unfocused at the
    // mark.
    d.clock.advance(99)
    expect(d.state.focus).toBe(true)
    d.clock.advance(1)
    expect(d.state.focus).toBe(false)
    d.screen.togglePanel()
    d.screen.togglePanel()
    expect(d.state.showPannel).toBe(false)
  })

  it('a field left within 100 ms of gaining focus stays unfocused, and the panel opened meanwhile stays open', async () => {
    const d = await ready()
    d.screen.onFocus()
    d.clock.advance(50)
    d.screen.onBlur()
    d.screen.togglePanel()
    // The focus asked for at 0 would land at 100 and pull the field back.
    d.clock.advance(60)
    expect(d.state).toMatchObject({ focus: false, showPannel: true })
    // Moves from 110 to 310, past the 150 at which the blur made at 50 lands, so that landing must
    // leave the panel open as well.
    d.clock.advance(200)
    expect(d.state).toMatchObject({ focus: false, showPannel: true })
    // Focus again before the loss has landed: the field keeps its focus.
    d.screen.onFocus()
    d.clock.advance(100)
    d.screen.onBlur()
    d.clock.advance(50)
    d.screen.onFocus()
    // Counted from the last blur, the loss was due at 100 and it is now 110. The second focus,
    // asked for at 50, is not due until 150, so a true value here means the pending loss was
    // dropped.
    d.clock.advance(60)
    expect(d.state.focus).toBe(true)
  })
})

describe('sending text', () => {
  it('"发送" sends the text unchanged, clears the field and refreshes when the answer has a body', async () => {
    const d = await ready()
    // The leading blank is there to show that the text is not trimmed on its way to the server.
    d.screen.input(' 在吗 #微笑;')
    d.server.reply('chat/add_chat', { code: 1, data: { id: 3 }, msg: '发送成功' })
    // The refresh follows the answer to the send, so its list must be ready before send is called.
    d.server.reply('chat/dialogue', [theirs(1), mine(2), mine(3)])
    await d.screen.send()
    await flush()
    const sent = d.server.last('chat/add_chat')
    expect(sent).toMatchObject({
      contentType: undefined,
      body: { content: ' 在吗 #微笑;', uid: '7', oid: '9' },
    })
    expect(d.state).toMatchObject({ mobile: '', value: '' })
    expect(d.state.list).toHaveLength(3)
  })

  it('an empty field sends an empty message; an empty answer clears without a refresh', async () => {
    const d = await ready()
    d.server.reply('chat/add_chat', '')
    // Counted after the load, which has already asked for the conversation once; only requests
    // made by the send would raise it.
    const before = d.server.callsTo('chat/dialogue').length
    await d.screen.send()
    expect(d.server.last('chat/add_chat')?.body).toEqual({ content: '', uid: '7', oid: '9' })
    expect(d.server.callsTo('chat/dialogue')).toHaveLength(before)
  })

  it('a double tap sends once', async () => {
    const d = await ready()
    d.screen.input('一次')
    // Held so that the first send is still under way at the second tap; with an immediate answer
    // the two calls might not overlap.
    const held = d.server.hold('chat/add_chat')
    const first = d.screen.send()
    void d.screen.send()
    d.server.reply('chat/dialogue', [])
    held.reply({ code: 1, data: { id: 5 }, msg: '发送成功' })
    await first
    expect(d.server.callsTo('chat/add_chat')).toHaveLength(1)
  })

  it('a send that gets no answer keeps the text', async () => {
    const d = await ready()
    d.screen.input('网络不好')
    d.server.fail('chat/add_chat')
    await d.screen.send()
    expect(d.state.value).toBe('网络不好')
  })
})

describe('sending a picture', () => {
  const PATH = '/tmp/uploads/20261224/0123456789abcdef0123456789abcdef.png'

  it('uploads the first picked file to chat/file_img and sends its path as a tag; the draft stays', async () => {
    const d = await ready()
    d.screen.input('半句话')
    // Two files are offered although one is sent, to show that b.jpg is passed over.
    d.platform.answers.chooseImage.next(done({ tempFilePaths: ['a.jpg', 'b.jpg'] }))
    // The server answers with the path as JSON text, quotes included. The message sent further
    // down is # + path + ; without those quotes, so the answer has to be parsed first.
    d.server.reply('chat/file_img', JSON.stringify(PATH))
    d.server.reply('chat/add_chat', { code: 1, data: { id: 4 }, msg: '发送成功' })
    d.server.reply('chat/dialogue', [mine(4)])
    await d.screen.sendPicture()
    await flush()
    const upload = d.server.last('chat/file_img')
    expect(upload).toMatchObject({ kind: 'upload', filePath: 'a.jpg', name: 'file', header: {} })
    expect(d.server.callsTo('chat/file_img')).toHaveLength(1)
    expect(d.server.last('chat/add_chat')?.body).toEqual({ content: `#${PATH};`, uid: '7', oid: '9' })
    expect(d.state.list).toEqual([mine(4)])
    expect(d.state.value).toBe('半句话')
  })

  // Each row stops the picture at another point: in the picker, at an upload answered with status
  // 415, and at an upload that fails. In each case no chat/add_chat may go out.
  it.each<[string, (d: Driver<ChatScreen>) => void]>([
    ['a cancelled picker', (d) => d.platform.answers.chooseImage.next(refused('cancel'))],
    [
      'a refused upload',
      (d) => {
        d.platform.answers.chooseImage.next(done({ tempFilePaths: ['a.jpg'] }))
        d.server.reply(
          'chat/file_img',
          { code: 0, data: null, msg: '只支持PNG、JPEG、GIF、WebP格式的图片' },
          415,
        )
      },
    ],
    [
      'a failed upload',
      (d) => {
        d.platform.answers.chooseImage.next(done({ tempFilePaths: ['a.jpg'] }))
        d.server.fail('chat/file_img')
      },
    ],
  ])('%s sends nothing', async (_, script) => {
    const d = await ready()
    script(d)
    await d.screen.sendPicture()
    expect(d.server.callsTo('chat/add_chat')).toEqual([])
  })

  it('a double tap opens one picker', async () => {
    const d = await ready()
    const first = d.screen.sendPicture()
    void d.screen.sendPicture()
    // The picker is answered only after both taps, so the second one meets an action that is still
    // open.
    d.platform.answers.chooseImage.next(refused('cancel'))
    await first
    expect(d.platform.answers.chooseImage.calls).toHaveLength(1)
  })
})

describe('the window of messages', () => {
  it('draws the newest messages and more of the older ones as the reader scrolls back', async () => {
    // Ids run from 1 to 100, oldest first, with the sides alternating: i = 0 gives theirs(1), i =
    // 1 gives mine(2).
    const many = Array.from({ length: 100 }, (_, i) => (i % 2 ? mine(i + 1) : theirs(i + 1)))
    const d = await ready({ dialogue: many })
    // The window is measured from the end of the list, where the newest messages are, hence the
    // negative slice.
    expect(shownMessages(d.state).map((m) => m.id)).toEqual(many.slice(-CHAT_WINDOW.first).map((m) => m.id))
    d.screen.more()
    d.screen.more()
    expect(shownMessages(d.state)).toEqual(many)
    const drawn = d.state.drawn
    // All 100 are drawn after two steps, so a third call must not push drawn any further.
    d.screen.more()
    expect(d.state.drawn).toBe(drawn)
  })

  it('a message arriving keeps every bubble drawn and adds its own below them', async () => {
    const many = Array.from({ length: 100 }, (_, i) => (i % 2 ? mine(i + 1) : theirs(i + 1)))
    const d = await ready({ dialogue: many })
    const before = shownMessages(d.state).map((m) => m.id)
    // With 102 messages, a window of unchanged size would slide down by two and lose its two
    // oldest bubbles; drawn has to grow by two to keep them.
    await tick(d, [...many, theirs(101), theirs(102)])
    expect(shownMessages(d.state).map((m) => m.id)).toEqual([...before, 101, 102])
    // The same list again, or one that no longer holds the newest drawn, moves nothing.
    await tick(d, [...many, theirs(101), theirs(102)])
    // This list lacks id 102, the newest drawn so far, so there is no point from which to count
    // arrivals and drawn stays at first + 2.
    await tick(d, [theirs(500)])
    expect(d.state.drawn).toBe(CHAT_WINDOW.first + 2)
  })
})
