/*
 * Exercises user-to-user chat, the new-message signal, platform announcements and picture upload
 * against a seeded demo server. Requests pass through thin helpers that take the session and the
 * claimed user id separately, so a test can make them disagree. Several answers are bare JSON
 * arrays or strings instead of the usual envelope, hence the separate array helper. The tests
 * share the chats table and depend on their order: opening a dialogue marks messages as read, so
 * the seeded unread counts must be checked before the buyer opens the merchant's conversation.
 */
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { beforeAll, describe, expect, test } from 'vitest'
import {
  type Body,
  envelope,
  multipart,
  PNG_SIGNATURE,
  pictureBytes,
  post,
  type Session,
  withDemo,
} from './fixture'

const demo = withDemo(['buyer', 'merchant', 'sjz'], { settings: { uploadRate: 0 } })
const { buyer, merchant, sjz: fruit } = demo.accounts
const app = () => demo.app
/**
 * Filled in beforeAll, so it is still empty while the test.each tables are built. Tables that need
 * an id therefore hold functions that read it later.
 */
const ids: Record<string, number> = {}

const { one, all } = demo
const userId = async (openid: string) =>
  (await one<{ id: number }>('SELECT id FROM users WHERE openid = ?', openid)).id

beforeAll(async () => {
  // Two more users than there are sessions above: pharma and applicant take part only as the other
  // side of a conversation.
  for (const key of ['buyer', 'merchant', 'sjz', 'pharma', 'applicant'])
    ids[key] = await userId(`o_demo_${key}`)
})

/**
 * One line of the list, seen from the caller: you_id is the other user, uid the sender of the last
 * message, and num the count of messages the caller has not read.
 */
interface Conversation {
  you_id: number
  font: { url: string; nick: string }
  intime: string
  content: string
  num: number
  uid: number
  ts: number
}
/**
 * uid is the sender and oid the receiver, matching the columns of chats. A ts of 0 means the
 * message has not been signalled yet.
 */
interface Message {
  id: number
  uid: number
  oid: number
  content: string
  ts: number
}

// The client sends these calls as JSON without a header of its own.
const call = (name: string, body: Body, who?: Session) =>
  post(app(), name, body, { token: who?.token, as: 'none' })

/**
 * For answers that are an array without an envelope. It checks the status and that the body is a
 * list; the element type T is a cast and is not verified.
 */
async function bare<T>(name: string, body: Body, who?: Session): Promise<T[]> {
  const res = await call(name, body, who)
  expect(res.statusCode).toBe(200)
  const list = res.json()
  expect(Array.isArray(list)).toBe(true)
  return list as T[]
}
/**
 * The id is passed apart from the session because the server compares the two.
 */
const conversations = (who: Session, id: number) => bare<Conversation>('information/chat', { uid: id }, who)
const dialogue = (who: Session, id: number, oid: number) =>
  bare<Message>('chat/dialogue', { uid: id, oid }, who)
/**
 * Returns the status and body unchecked, so it serves accepted and refused messages alike.
 */
const send = async (who: Session | undefined, body: Body) => {
  const res = await call('chat/add_chat', body, who)
  return { status: res.statusCode, body: res.json() as { code: number; msg: string } }
}
/**
 * Counts the whole table, so a message stored under an unexpected sender or receiver would also
 * show as a difference.
 */
const messageCount = async () => (await one<{ n: number }>('SELECT COUNT(*) AS n FROM chats')).n

describe('the conversation list', () => {
  test('one line per other user, newest first, with the last message either way and the unread count', async () => {
    const list = await conversations(buyer, ids.buyer as number)
    // In the demo data the buyer has one conversation per approved shop of another owner. This
    // counts shops, so it equals the number of partners as long as no owner has two of them.
    const owners = await one<{ n: number }>(
      'SELECT COUNT(*) AS n FROM shops WHERE status = 1 AND user_id != ?',
      ids.buyer,
    )
    expect(list).toHaveLength(owners.n)
    // A set drops duplicates, so equal sizes prove that no partner appears twice.
    expect(new Set(list.map((c) => c.you_id)).size).toBe(list.length)
    const times = list.map((c) => c.intime)
    // The times are written from year down to minute, so sorting them as text is sorting them by
    // date.
    expect([...times].sort().reverse()).toEqual(times)

    const withMerchant = list.find((c) => c.you_id === ids.merchant) as Conversation
    expect(withMerchant).toMatchObject({
      font: { nick: '陈守仁' },
      content: '本周会员日全场满59减10，欢迎到店选购。 #玫瑰;',
      num: 2,
      uid: ids.merchant,
      ts: 0,
    })
    expect(withMerchant.font.url).toMatch(/^https?:\/\/[^/]+\/tmp\/static\/avatar-\d\.png$/)
    expect(withMerchant.intime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    // A conversation whose last word is the buyer's own counts nothing unread.
    const lastMine = list.find((c) => c.uid === ids.buyer)
    // If no conversation ended with the buyer's own message, this would be undefined and fail, so
    // the demo data must contain one.
    expect(lastMine?.num).toBe(0)
  })

  test('the merchant sees the buyer and the applicant, the applicant unread', async () => {
    const list = await conversations(merchant, ids.merchant as number)
    // Sorting without a comparator orders numbers as text, which is harmless here because both
    // sides are sorted the same way.
    expect(list.map((c) => c.you_id).sort()).toEqual([ids.buyer, ids.applicant].sort())
    expect(list.find((c) => c.you_id === ids.applicant)).toMatchObject({ num: 1, ts: 0 })
  })
})

describe('who may read and write a conversation', () => {
  // The functions delay reading the ids and sessions until the test runs. The three rows are a
  // known id without a session, a session with a foreign id, and a session with no id.
  test.each([
    ['no session', undefined, () => ids.buyer],
    ["the session's user naming another user", () => merchant, () => ids.buyer],
    ['an empty uid (the own id not known yet)', () => buyer, () => ''],
  ])('%s: empty lists, nothing sent', async (_, who, uid) => {
    const session = who?.()
    const before = await messageCount()
    // Refusal of a read is status 200 with an empty array, which the helper checks, and not an
    // error envelope.
    expect(await bare('information/chat', { uid: uid() as number }, session)).toEqual([])
    expect(
      await bare('chat/dialogue', { uid: uid() as number, oid: ids.merchant as number }, session),
    ).toEqual([])
    const r = await send(session, { content: '冒名的消息', uid: uid() as number, oid: ids.pharma as number })
    expect(r.body.code).toBe(0)
    expect(await messageCount()).toBe(before)
  })

  test('a third user asking about another pair gets only their own conversation with the other side', async () => {
    const own = await dialogue(fruit, ids.sjz as number, ids.buyer as number)
    expect(own.length).toBeGreaterThan(0)
    // Either user may be the sender, so the pair is sorted before it is compared.
    for (const m of own) expect([m.uid, m.oid].sort()).toEqual([ids.buyer, ids.sjz].sort())
    const other = await dialogue(fruit, ids.sjz as number, ids.merchant as number)
    // The merchant does have conversations, but none with this user, so the answer must be empty.
    expect(other).toEqual([])
  })

  test('the sender is always the session user; a message to oneself or to nobody is refused', async () => {
    const r = await send(buyer, {
      content: '你好 #微笑;',
      uid: ids.buyer as number,
      oid: ids.pharma as number,
    })
    expect(r).toMatchObject({ status: 200, body: { code: 1 } })
    // Reads the newest row by id to see what was stored, independent of what the call answered.
    const last = await one('SELECT uid, oid, content FROM chats ORDER BY id DESC LIMIT 1')
    expect(last).toEqual({ uid: ids.buyer, oid: ids.pharma, content: '你好 #微笑;' })

    const before = await messageCount()
    expect(
      (await send(buyer, { content: '自言自语', uid: ids.buyer as number, oid: ids.buyer as number })).body,
    ).toMatchObject({ code: 0, msg: '不能给自己发消息' })
    // 999999 stands for a receiver that is not in users.
    expect(
      (await send(buyer, { content: '没人', uid: ids.buyer as number, oid: 999999 })).body,
    ).toMatchObject({
      code: 0,
      msg: '聊天对象不存在',
    })
    expect(await messageCount()).toBe(before)
  })
})

describe('a conversation', () => {
  test('is the whole exchange oldest first, and what the other side sent is read from then on', async () => {
    const before = await conversations(buyer, ids.buyer as number)
    // Still 2 at this point, so the earlier dialogue request with an empty uid did not mark
    // anything as read.
    expect(before.find((c) => c.you_id === ids.merchant)?.num).toBe(2)

    // This read has a side effect: it clears the unread count that is checked again below.
    const list = await dialogue(buyer, ids.buyer as number, ids.merchant as number)
    // Ids are compared as numbers, on a copy, because sort would reorder the array it is called on
    // and the check would prove nothing.
    expect(list.map((m) => m.id)).toEqual([...list.map((m) => m.id)].sort((a, b) => a - b))
    expect(list[0]).toMatchObject({ uid: ids.buyer, content: '您好，请问感冒灵颗粒有18袋装的现货吗？' })
    // A picture travels as ordinary message text: a # sign, the stored path and a closing
    // semicolon.
    expect(list.some((m) => /^#\/tmp\/uploads\/demo\/[a-z]+-\d+\.png;$/.test(m.content))).toBe(true)

    const after = await conversations(buyer, ids.buyer as number)
    expect(after.find((c) => c.you_id === ids.merchant)?.num).toBe(0)
    // Reading marks only the reader's side: the applicant's question to the merchant stays unread.
    const merchantSide = await conversations(merchant, ids.merchant as number)
    expect(merchantSide.find((c) => c.you_id === ids.applicant)?.num).toBe(1)
  })

  test('keeps a message exactly as typed: blanks, tags and markup-like text', async () => {
    // Starts and ends with blanks and holds a tag, an emoji-like mark and a line break, so
    // trimming, escaping or newline changes would show in the comparison.
    const content = '  <b>加急</b> #OK; \n第二行 '
    expect(
      (await send(merchant, { content, uid: ids.merchant as number, oid: ids.buyer as number })).body.code,
    ).toBe(1)
    const list = await dialogue(buyer, ids.buyer as number, ids.merchant as number)
    expect(list.at(-1)).toMatchObject({ uid: ids.merchant, content, ts: 0 })
  })

  // Blanks count as empty for this check, although the test above shows that a message with other
  // text keeps its blanks.
  test.each([
    ['an empty text', '', 0],
    ['blanks only', '  \n ', 0],
  ])('%s is not stored', async (_, content, code) => {
    const before = await messageCount()
    const r = await send(buyer, { content, uid: ids.buyer as number, oid: ids.merchant as number })
    expect(r.body).toMatchObject({ code, msg: '消息内容不能为空' })
    expect(await messageCount()).toBe(before)
  })

  test('a text over 5000 characters is refused with a reason', async () => {
    // 5001 characters is one more than the limit named in the message.
    const res = await call(
      'chat/add_chat',
      { content: '长'.repeat(5001), uid: ids.buyer as number, oid: ids.merchant as number },
      buyer,
    )
    expect(res.statusCode).toBe(400)
    expect(envelope(res).msg).toBe('消息不能超过5000字')
  })
})

describe('the sound signal', () => {
  test('information/chat_ts marks what was sent to the caller as signalled, and nothing of others', async () => {
    const unsignalled = async (id: number) =>
      (await one<{ n: number }>('SELECT COUNT(*) AS n FROM chats WHERE oid = ? AND ts = 0', id)).n
    // Both counts must start above zero; otherwise the checks for zero and for no change would
    // pass without the call doing anything.
    expect(await unsignalled(ids.buyer as number)).toBeGreaterThan(0)
    const merchantBefore = await unsignalled(ids.merchant as number)
    expect(merchantBefore).toBeGreaterThan(0)

    const res = await call('information/chat_ts', { uid: ids.buyer as number }, buyer)
    expect(envelope(res).code).toBe(1)
    expect(await unsignalled(ids.buyer as number)).toBe(0)
    // The merchant's count stays the same because the update covers only messages addressed to the
    // caller.
    expect(await unsignalled(ids.merchant as number)).toBe(merchantBefore)

    // Naming someone else does nothing.
    expect(envelope(await call('information/chat_ts', { uid: ids.merchant as number }, buyer)).code).toBe(0)
    expect(await unsignalled(ids.merchant as number)).toBe(merchantBefore)
  })
})

describe('platform announcements', () => {
  test('newest first with their read mark for the caller; signed out, none read', async () => {
    const mine = envelope(await call('index/chata', { unionid: buyer.unionid }, buyer))
    const list = mine.data as { id: number; title: string; intime: string; content: string; see: boolean }[]
    // Announcements of the platform are the rows with mch_id 0, and the answer must contain as
    // many entries.
    const platform = await one<{ n: number }>('SELECT COUNT(*) AS n FROM announcements WHERE mch_id = 0')
    expect(list).toHaveLength(platform.n)
    expect(list[0]).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      intime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      content: expect.any(String),
      see: expect.any(Boolean),
    })
    // The expected marks come from the table itself, so the test does not depend on which
    // announcements the demo data has as read.
    const read = await all<{ id: number }>(
      'SELECT announcement_id AS id FROM announcement_reads WHERE user_id = ?',
      ids.buyer,
    )
    const readIds = new Set(read.map((r) => r.id))
    for (const n of list) expect(n.see).toBe(readIds.has(n.id))

    const anonymous = envelope(await call('index/chata', { unionid: '' })).data as { see: boolean }[]
    // The signed-out list must be as long as the signed-in one, with see false throughout.
    expect(anonymous.map((n) => n.see)).toEqual(list.map(() => false))
  })
})

describe('chat pictures', () => {
  // Hides the global URL class within this block.
  const URL = '/index.php/v1/chat/file_img'
  // The part name can be varied because the server accepts the picture only under the name file.
  const upload = (data: Buffer, name = 'file') =>
    app().inject({
      method: 'POST',
      url: URL,
      ...multipart([{ name, filename: 'a.png', type: 'image/png', data }]),
    })

  test('a picture is stored and answered as its path in JSON, served below the image base', async () => {
    // A real encoded image is needed, since bytes that merely start with the PNG signature are
    // refused below.
    const png = await sharp({ create: { width: 12, height: 8, channels: 3, background: '#2a7' } })
      .png()
      .toBuffer()
    const res = await upload(png)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    // The body is a JSON string holding the path, with no envelope around it.
    const stored = res.json() as string
    expect(stored).toMatch(/^\/tmp\/uploads\/\d{8}\/[0-9a-f]{32}\.png$/)
    // The public prefix /tmp/uploads/ maps to the server's upload directory, so removing it gives
    // the path on disk.
    const file = path.join(demo.server.uploadDir, stored.replace('/tmp/uploads/', ''))
    // Equal bytes on disk show that the picture is stored as sent and not encoded again.
    expect(fs.readFileSync(file).equals(png)).toBe(true)
    const served = await app().inject({ method: 'GET', url: stored })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(png)).toBe(true)
  })

  // Both rows send the same kind of bytes, so the 400 of the second comes from its part name,
  // ahead of the content check that gives 415.
  test.each([
    ['bytes that only begin like a PNG', pictureBytes(PNG_SIGNATURE, 256), 'file', 415],
    ['a file under another part name', pictureBytes(PNG_SIGNATURE, 256), 'image', 400],
  ])('%s: refused with a reason, nothing stored', async (_, data, name, status) => {
    // The recursive listing counts folders as well as files, so a new date folder left by a
    // refused upload would also be noticed.
    const before = fs.readdirSync(demo.server.uploadDir, { recursive: true }).length
    const res = await upload(data, name)
    expect(res.statusCode).toBe(status)
    expect(envelope(res).code).toBe(0)
    expect(fs.readdirSync(demo.server.uploadDir, { recursive: true }).length).toBe(before)
  })
})
