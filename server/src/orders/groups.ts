import type Database from 'better-sqlite3'
import { GROUP_OPEN_MS, Refused } from './rules'

// Group purchases. A group's `num` counts the people it still lacks among those who paid;
// a member whose order is still unpaid holds a seat, so a group is never joined beyond its
// size. A paid order takes one off `num`; at 0 the group has succeeded (status 1).

interface GroupRow {
  id: number
  goods_id: number
  user_id: number
  num: number
  pt_time: number
  status: number
}

const cache = new WeakMap<Database.Database, ReturnType<typeof statements>>()

function statements(db: Database.Database) {
  return {
    group: db.prepare<[number], GroupRow>(
      'SELECT id, goods_id, user_id, num, pt_time, status FROM group_buys WHERE id = ?',
    ),
    // Seats held by members whose order is not paid yet.
    held: db.prepare<[number], { n: number }>(
      `SELECT COUNT(*) AS n FROM group_buy_members m JOIN orders o ON o.id = m.order_id
       WHERE m.group_buy_id = ? AND o.o_status = -1 AND o.cancelled_at = 0`,
    ),
    member: db.prepare<[number, number], { user_id: number }>(
      'SELECT user_id FROM group_buy_members WHERE group_buy_id = ? AND user_id = ?',
    ),
    members: db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM group_buy_members WHERE group_buy_id = ?',
    ),
    open: db.prepare<[number, number, number, number, number]>(
      'INSERT INTO group_buys (goods_id, user_id, num, pt_time, status, created_at) VALUES (?, ?, ?, ?, 0, ?)',
    ),
    join: db.prepare<[number, number, number]>(
      'INSERT INTO group_buy_members (group_buy_id, user_id, order_id) VALUES (?, ?, ?)',
    ),
    leave: db.prepare<[number]>('DELETE FROM group_buy_members WHERE order_id = ?'),
    close: db.prepare<[number]>('UPDATE group_buys SET status = -1 WHERE id = ? AND status = 0'),
    paid: db.prepare<[number]>('UPDATE group_buys SET num = num - 1 WHERE id = ? AND num > 0'),
    succeeded: db.prepare<[number]>(
      'UPDATE group_buys SET status = 1 WHERE id = ? AND status = 0 AND num <= 0',
    ),
  }
}

const q = (db: Database.Database) => {
  let s = cache.get(db)
  if (!s) {
    s = statements(db)
    cache.set(db, s)
  }
  return s
}

const seconds = (ms: number) => Math.floor(ms / 1000)

/** Refused unless the user may join the group of this product now. */
export function checkJoinable(
  db: Database.Database,
  groupId: number,
  goodsId: number,
  userId: number,
  now: number,
) {
  const s = q(db)
  const g = s.group.get(groupId)
  if (!g || g.goods_id !== goodsId) throw new Refused('拼团不存在')
  if (g.status !== 0 || g.pt_time <= seconds(now)) throw new Refused('该拼团已结束')
  if (s.member.get(g.id, userId)) throw new Refused('您已在该拼团中')
  if (g.num - (s.held.get(g.id)?.n ?? 0) <= 0) throw new Refused('拼团人数已满')
}

/** Opens a group of `size` people for the product; the opener joins it with the order. */
export function openGroup(db: Database.Database, goodsId: number, size: number, userId: number, now: number) {
  if (size < 2) throw new Refused('该商品不参与拼团')
  return Number(q(db).open.run(goodsId, userId, size, seconds(now + GROUP_OPEN_MS), now).lastInsertRowid)
}

export function joinGroup(db: Database.Database, groupId: number, userId: number, orderId: number) {
  q(db).join.run(groupId, userId, orderId)
}

/** A cancelled order gives up its seat; a group nobody is left in is closed. */
export function leaveGroup(db: Database.Database, groupId: number, orderId: number) {
  const s = q(db)
  s.leave.run(orderId)
  if (groupId !== 0 && (s.members.get(groupId)?.n ?? 0) === 0) s.close.run(groupId)
}

/** A member paid: one person fewer lacking. */
export function groupPaid(db: Database.Database, groupId: number) {
  const s = q(db)
  s.paid.run(groupId)
  s.succeeded.run(groupId)
}

/** Whether an order of this group can still be paid: the group has not closed without its people. */
export function groupStillOpen(db: Database.Database, groupId: number, now: number): boolean {
  const g = q(db).group.get(groupId)
  if (!g) return false
  if (g.status === 1 || g.num <= 0) return true
  return g.status === 0 && g.pt_time > seconds(now)
}
