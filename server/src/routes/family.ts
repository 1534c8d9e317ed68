/*
 * Moves rows of family_links through their statuses and lets linked users pass points. A request
 * starts as WAITING, and the asked user's decision turns it into LINKED or ENDED. Points move only
 * while a LINKED row joins the pair. Handlers that change data first settle who the caller is and
 * check the input, then do their lookups and writes inside one db.transaction. Signed-out callers
 * get an empty list from the two listing calls and a failure from the calls that write.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/database'
import { fullAddress, type UserRow } from '../db/repos/users'
import { call, origin } from '../http/call'
import { fail, ok } from '../http/envelope'
import { text } from '../http/fields'
import { identity } from '../http/identity'

// Family accounts: a user asks to link another (found by phone), the other decides, linked
// users see each other's points and give points to each other. The caller is always the
// session's user, whatever identifiers the body carries.

/** family_links.status */
export const WAITING = 0
/**
 * Holds for both sides at once: the lookups for this status ignore who asked, so one row is enough
 * for a pair.
 */
export const LINKED = 1
/**
 * Shared by refused requests, dissolved links and requests closed because the pair was already
 * linked. Such rows stay in the table, but no lookup here selects them, so the same pair can start
 * again with a new row.
 */
export const ENDED = 2

/**
 * Exactly 11 digits with nothing around them; a country prefix, spaces or dashes make the match
 * fail.
 */
const PHONE = /^1[3-9]\d{9}$/
/**
 * Refuses "0", "-5", "1.5", "1e3" and leading zeros. The sign matters most: a negative amount
 * would turn the subtraction from the giver into an addition.
 */
const WHOLE = /^[1-9]\d*$/
/** More points than anyone holds; keeps the figure a safe integer. */
const MOST_POINTS = 100_000_000
const DEFAULT_AVATAR = '/tmp/static/mrtx.png'

/**
 * One row shape for both listings. The user fields belong to the other person, while link_id and
 * rel come from the link itself, so both sides read the same relationship name.
 */
interface PersonRow {
  link_id: number
  openid: string
  nick: string
  avatar: string
  jifen: number
  rel: string
}

function statements(db: Db) {
  // Any query that embeds this fragment must alias users as u and family_relationships as r.
  const person = `u.openid, u.nick, u.avatar, u.jifen, r.name AS rel`
  return {
    relationships: db.prepare<[], { id: number; name: string }>(
      'SELECT id, name FROM family_relationships ORDER BY id',
    ),
    relationship: db.prepare<[number], { id: number }>('SELECT id FROM family_relationships WHERE id = ?'),
    // Requests waiting for this user's decision, newest first.
    waiting: db.prepare<[number, number], PersonRow>(
      `SELECT l.id AS link_id, ${person} FROM family_links l
       JOIN users u ON u.id = l.from_user_id
       JOIN family_relationships r ON r.id = l.relationship_id
       WHERE l.to_user_id = ? AND l.status = ? ORDER BY l.created_at DESC, l.id DESC`,
    ),
    // The other side of every link this user is in.
    members: db.prepare<{ me: number; linked: number }, PersonRow>(
      `SELECT l.id AS link_id, ${person} FROM family_links l
       JOIN users u ON u.id = CASE WHEN l.from_user_id = @me THEN l.to_user_id ELSE l.from_user_id END
       JOIN family_relationships r ON r.id = l.relationship_id
       WHERE (l.from_user_id = @me OR l.to_user_id = @me) AND l.status = @linked
       ORDER BY l.created_at DESC, l.id DESC`,
    ),
    byPhone: db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ? ORDER BY id LIMIT 1'),
    byOpenid: db.prepare<[string], UserRow>('SELECT * FROM users WHERE openid = ?'),
    request: db.prepare<[number, number, number], { id: number }>(
      'SELECT id FROM family_links WHERE from_user_id = ? AND to_user_id = ? AND status = ?',
    ),
    // A link of the pair in either direction with this status.
    between: db.prepare<{ a: number; b: number; status: number }, { id: number; from_user_id: number }>(
      `SELECT id, from_user_id FROM family_links
       WHERE ((from_user_id = @a AND to_user_id = @b) OR (from_user_id = @b AND to_user_id = @a)) AND status = @status
       ORDER BY id LIMIT 1`,
    ),
    setStatus: db.prepare<[number, number]>('UPDATE family_links SET status = ? WHERE id = ?'),
    endPair: db.prepare<{ a: number; b: number; ended: number; linked: number }>(
      `UPDATE family_links SET status = @ended
       WHERE ((from_user_id = @a AND to_user_id = @b) OR (from_user_id = @b AND to_user_id = @a)) AND status = @linked`,
    ),
    add: db.prepare<[number, number, number, number, number]>(
      'INSERT INTO family_links (from_user_id, to_user_id, relationship_id, status, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    // The giver keeps at least nothing: the row changes only when the points are there.
    take: db.prepare<[number, number, number]>(
      'UPDATE users SET jifen = jifen - ? WHERE id = ? AND jifen >= ?',
    ),
    give: db.prepare<[number, number]>('UPDATE users SET jifen = jifen + ? WHERE id = ?'),
    ledger: db.prepare<[number, string, number, number]>(
      'INSERT INTO points_ledger (user_id, name, price, intime) VALUES (?, ?, ?, ?)',
    ),
  }
}

export function familyRoutes(app: FastifyInstance): void {
  const { db } = app.velmora
  const q = statements(db)
  // The users' personal QR pictures (the share poster's invitation) belong to their relations too.

  const userInfo = (row: PersonRow, base: string) => ({
    url: fullAddress(base, row.avatar || DEFAULT_AVATAR),
    nick: row.nick,
    jifen: row.jifen,
    openid: row.openid,
  })

  call(app, 'family/relationships', async () => ok(await q.relationships.all()))

  call(app, 'family/audit_family_lists', async ({ fields, req }) => {
    const user = (await identity(req, fields))?.user
    if (!user) return ok([])
    const base = origin(req)
    return ok(
      (await q.waiting.all(user.id, WAITING)).map((row) => {
        // Here openid sits beside the link's id and is taken out of the nested user info;
        // family/family_lists leaves it inside userinfo.
        const { openid, ...info } = userInfo(row, base)
        return { id: row.link_id, openid, openid_user_info: info, relationships_info: { name: row.rel } }
      }),
    )
  })

  call(app, 'family/family_lists', async ({ fields, req }) => {
    const user = (await identity(req, fields))?.user
    if (!user) return ok([])
    const base = origin(req)
    return ok(
      (await q.members.all({ me: user.id, linked: LINKED })).map((row) => ({
        id: row.link_id,
        userinfo: userInfo(row, base),
        relationships_info: { name: row.rel },
      })),
    )
  })

  call(app, 'family/add_family', async ({ fields, req }) => {
    const me = (await identity(req, fields))?.user
    if (!me) return fail('请先登录')
    const phone = text(fields, 'phone', 40)
    if (!PHONE.test(phone)) return fail('请输入正确手机号')
    // Empty text becomes 0, which passes the integer test, so the table lookup is what refuses it.
    // Letters become NaN and stop before the query.
    const relId = Number(text(fields, 'rel_id', 20))
    if (!Number.isSafeInteger(relId) || !(await q.relationship.get(relId))) return fail('请选择关系')
    const now = Date.now()
    return db.transaction(async () => {
      const other = await q.byPhone.get(phone)
      if (!other) return fail('该手机号未注册')
      if (other.id === me.id) return fail('不能添加自己为亲情号')
      if (await q.between.get({ a: me.id, b: other.id, status: LINKED })) return fail('对方已是您的亲情号')
      // The search covers both directions, so a request from the other side blocks a new one too.
      // If A has asked B, A is told to wait and B is told to decide the request already in the
      // list.
      const asked = await q.between.get({ a: me.id, b: other.id, status: WAITING })
      if (asked) {
        return fail(
          asked.from_user_id === me.id ? '已发送申请，请等待对方同意' : '对方已向您发出申请，请在列表中处理',
        )
      }
      // The order of the two ids carries meaning: the caller goes in as the asker, so the request
      // shows up in the other user's waiting list and not in the caller's own.
      await q.add.run(me.id, other.id, relId, WAITING, now)
      return ok(null, '申请已发送，等待对方同意')
    })
  })

  // openid names the other user; to_openid is the caller's own.
  call(app, 'family/famliy_audit', async ({ fields, req }) => {
    // The list leaves out openid because in this call that field identifies the other side.
    const me = (await identity(req, fields, ['to_openid', 'unionid', 'uid']))?.user
    if (!me) return fail('请先登录')
    const audit = text(fields, 'audit', 4)
    // "1" accepts a waiting request. "2" refuses one or, when none is waiting, dissolves an
    // existing link.
    if (audit !== '1' && audit !== '2') return fail('操作不正确')
    const otherOpenid = text(fields, 'openid', 200)
    return db.transaction(async () => {
      // An empty openid skips the query, so it cannot match a user row whose openid is blank.
      const other = otherOpenid === '' ? undefined : await q.byOpenid.get(otherOpenid)
      if (!other || other.id === me.id) return fail('用户不存在')
      // Only the asked user decides a request.
      const request = await q.request.get(other.id, me.id, WAITING)
      if (audit === '1') {
        if (!request) return fail('申请不存在或已处理')
        // A pair that is already linked must not gain a second LINKED row, so the leftover request
        // is closed before the failure is returned.
        if (await q.between.get({ a: me.id, b: other.id, status: LINKED })) {
          await q.setStatus.run(ENDED, request.id)
          return fail('对方已是您的亲情号')
        }
        await q.setStatus.run(LINKED, request.id)
        return ok(null, '已同意')
      }
      // A waiting request takes precedence over a link: this call ends only the request, and an
      // existing link would need another call to reach endPair.
      if (request) {
        await q.setStatus.run(ENDED, request.id)
        return ok(null, '已拒绝')
      }
      // Either side may dissolve a link.
      const ended = (await q.endPair.run({ a: me.id, b: other.id, ended: ENDED, linked: LINKED })).changes
      // endPair updates every LINKED row of the pair in both directions, so the test is for more
      // than zero rows rather than exactly one.
      return ended > 0 ? ok(null, '解绑成功') : fail('亲情号不存在')
    })
  })

  // openid is the giver (the caller), to_openid the linked member who receives.
  call(app, 'index/integral_change', async ({ fields, req }) => {
    const me = (await identity(req, fields))?.user
    if (!me) return fail('请先登录')
    const amount = text(fields, 'integral', 20)
    // The pattern runs first, so Number sees only digits. 100000000 is accepted and 100000001 is
    // refused.
    if (!WHOLE.test(amount) || Number(amount) > MOST_POINTS) return fail('请输入正确的积分数量')
    const points = Number(amount)
    const toOpenid = text(fields, 'to_openid', 200)
    // The ledger's intime is in whole seconds, whereas created_at in family_links is stored in
    // milliseconds.
    const at = Math.floor(Date.now() / 1000)
    return db.transaction(async () => {
      const other = toOpenid === '' ? undefined : await q.byOpenid.get(toOpenid)
      if (!other || other.id === me.id) return fail('用户不存在')
      if (!(await q.between.get({ a: me.id, b: other.id, status: LINKED }))) return fail('对方不是您的亲情号')
      // This must come before the credit. With 50 points held and 80 asked, the guarded update
      // changes no row and the handler returns before anything is given or written to the ledger.
      if ((await q.take.run(points, me.id, points)).changes !== 1) return fail('积分不足')
      await q.give.run(points, other.id)
      // Each transfer leaves two entries that cancel out: giving 30 writes -30 for the giver and
      // 30 for the receiver.
      await q.ledger.run(me.id, '亲情号转出', -points, at)
      await q.ledger.run(other.id, '亲情号转入', points, at)
      return ok(null, '转入成功')
    })
  })
}
