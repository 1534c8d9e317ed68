import type { FastifyInstance, FastifyRequest } from 'fastify'
import { minuteText } from '../china-time'
import { fullAddress } from '../db/repos/users'
import { call, origin } from '../http/call'
import { badInput, fail, JSON_TYPE, ok, Raw } from '../http/envelope'
import { type Fields, optionalInt } from '../http/fields'
import { identity } from '../http/identity'
import { pictureUploadRoute } from './uploads'

/** Longest message we keep, in characters. */
export const MAX_MESSAGE = 5000

const DEFAULT_AVATAR = '/tmp/static/mrtx.png'

interface ConversationRow {
  you_id: number
  uid: number
  content: string
  ts: number
  intime: number
  num: number
  nick: string
  avatar: string
}

interface MessageRow {
  id: number
  uid: number
  oid: number
  content: string
  ts: number
  intime: number
}

interface NoticeRow {
  id: number
  name: string
  content: string
  intime: number
  see: number
}

/** The signed-in user's id, or null: the body's `uid` may only name the session's own user. */
async function me(req: FastifyRequest, fields: Fields): Promise<number | null> {
  return (await identity(req, fields, ['uid']))?.user?.id ?? null
}

/** The message text exactly as typed (blanks included): it is shown through the tag scanner only. */
function messageText(fields: Fields): string {
  const v = fields.content
  if (v === undefined || v === null) return ''
  if (typeof v === 'object') throw badInput('参数content格式错误')
  const s = String(v)
  if (Array.from(s).length > MAX_MESSAGE) throw badInput(`消息不能超过${MAX_MESSAGE}字`)
  return s
}

/** The chat: conversations, messages, sound signals and pictures. */
export function chatRoutes(app: FastifyInstance): void {
  const { db } = app.velmora

  // One line per other user: the last message either way, and what they sent that is unread.
  const conversations = db.prepare<{ me: number }, ConversationRow>(
    `WITH last AS (
       SELECT CASE WHEN uid = @me THEN oid ELSE uid END AS you, MAX(id) AS id
       FROM chats WHERE uid = @me OR oid = @me GROUP BY you
     )
     SELECT l.you AS you_id, c.uid, c.content, c.ts, c.intime, u.nick, u.avatar,
       (SELECT COUNT(*) FROM chats n WHERE n.uid = l.you AND n.oid = @me AND n.see = 0) AS num
     FROM last l JOIN chats c ON c.id = l.id JOIN users u ON u.id = l.you
     ORDER BY c.intime DESC, c.id DESC`,
  )
  const dialogue = db.prepare<{ me: number; you: number }, MessageRow>(
    `SELECT id, uid, oid, content, ts, intime FROM chats
     WHERE (uid = @me AND oid = @you) OR (uid = @you AND oid = @me) ORDER BY id`,
  )
  const markRead = db.prepare<{ me: number; you: number }>(
    'UPDATE chats SET see = 1 WHERE uid = @you AND oid = @me AND see = 0',
  )
  const markSignalled = db.prepare<[number]>('UPDATE chats SET ts = 1 WHERE oid = ? AND ts = 0')
  const userExists = db.prepare<[number], { id: number }>('SELECT id FROM users WHERE id = ?')
  const addMessage = db.prepare<[number, number, string, number], { id: number }>(
    'INSERT INTO chats (uid, oid, content, ts, see, intime) VALUES (?, ?, ?, 0, 0, ?) RETURNING id',
  )
  const platformNotices = db.prepare<[number], NoticeRow>(
    `SELECT a.id, a.name, a.content, a.intime,
       EXISTS (SELECT 1 FROM announcement_reads r WHERE r.announcement_id = a.id AND r.user_id = ?) AS see
     FROM announcements a WHERE a.mch_id = 0 ORDER BY a.intime DESC, a.id DESC`,
  )

  // A bare list; someone not signed in (or naming another user) has no conversations.
  call(app, 'information/chat', async ({ fields, req }) => {
    const id = await me(req, fields)
    if (id === null) return new Raw([])
    const base = origin(req)
    return new Raw(
      (await conversations.all({ me: id })).map((c) => ({
        you_id: c.you_id,
        font: { url: fullAddress(base, c.avatar || DEFAULT_AVATAR), nick: c.nick },
        intime: minuteText(c.intime),
        content: c.content,
        num: c.num,
        uid: c.uid,
        ts: c.ts,
      })),
    )
  })

  // A bare list of the conversation between the caller and `oid`, oldest first; what the other
  // side sent counts as read from now on.
  call(app, 'chat/dialogue', async ({ fields, req }) => {
    const id = await me(req, fields)
    const you = optionalInt(fields, 'oid')
    if (id === null || you === undefined || you === id) return new Raw([])
    const rows = await db.transaction(async () => {
      const list = await dialogue.all({ me: id, you })
      await markRead.run({ me: id, you })
      return list
    })
    return new Raw(
      rows.map((m) => ({
        id: m.id,
        uid: m.uid,
        oid: m.oid,
        content: m.content,
        ts: m.ts,
        intime: minuteText(m.intime),
      })),
    )
  })

  // The sender is always the session's user, whatever `uid` says.
  // Users are never removed, so the receiver found here is still there for the insert.
  call(app, 'chat/add_chat', async ({ fields, req }) => {
    const id = await me(req, fields)
    if (id === null) return fail('请先登录')
    const content = messageText(fields)
    const you = optionalInt(fields, 'oid')
    if (you === undefined || !(await userExists.get(you))) return fail('聊天对象不存在')
    if (you === id) return fail('不能给自己发消息')
    if (content.trim() === '') return fail('消息内容不能为空')
    const now = Math.floor(Date.now() / 1000)
    const added = (await addMessage.get(id, you, content, now)) as { id: number }
    return ok({ id: added.id }, '发送成功')
  })

  // Everything sent to the caller has now been signalled (the chime has played).
  call(app, 'information/chat_ts', async ({ fields, req }) => {
    const id = await me(req, fields)
    if (id === null) return fail('请先登录')
    await markSignalled.run(id)
    return ok(null)
  })

  // The platform's announcements, newest first, each with whether the caller has read it.
  call(app, 'index/chata', async ({ fields, req }) => {
    const user = (await identity(req, fields, ['unionid']))?.user
    return ok(
      (await platformNotices.all(user?.id ?? 0)).map((n) => ({
        id: n.id,
        title: n.name,
        intime: minuteText(n.intime),
        content: n.content,
        see: n.see === 1,
      })),
    )
  })

  // A chat picture: checked and stored as every upload is; the answer is its path as a JSON text.
  pictureUploadRoute(app, 'chat/file_img', (reply, stored) =>
    reply.type(JSON_TYPE).send(JSON.stringify(stored)),
  )
}
