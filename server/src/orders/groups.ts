import type { Db } from '../db/database'
import { perDatabase } from '../db/per-database'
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

const q = perDatabase((db: Db) => ({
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
  open: db.prepare<[number, number, number, number, number], { id: number }>(
    'INSERT INTO group_buys (goods_id, user_id, num, pt_time, status, created_at) VALUES (?, ?, ?, ?, 0, ?) RETURNING id',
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
}))

const seconds = (ms: number) => Math.floor(ms / 1000)

/** Refused unless the user may join the group of this product now. */
export async function checkJoinable(db: Db, groupId: number, goodsId: number, userId: number, now: number) {
  const s = q(db)
  const g = await s.group.get(groupId)
  if (!g || g.goods_id !== goodsId) throw new Refused('拼团不存在')
  if (g.status !== 0 || g.pt_time <= seconds(now)) throw new Refused('该拼团已结束')
  if (await s.member.get(g.id, userId)) throw new Refused('您已在该拼团中')
  if (g.num - ((await s.held.get(g.id))?.n ?? 0) <= 0) throw new Refused('拼团人数已满')
}

/** Opens a group of `size` people for the product; the opener joins it with the order. */
export async function openGroup(db: Db, goodsId: number, size: number, userId: number, now: number) {
  if (size < 2) throw new Refused('该商品不参与拼团')
  const row = await q(db).open.get(goodsId, userId, size, seconds(now + GROUP_OPEN_MS), now)
  return Number((row as { id: number }).id)
}

export async function joinGroup(db: Db, groupId: number, userId: number, orderId: number) {
  await q(db).join.run(groupId, userId, orderId)
}

/** A cancelled order gives up its seat; a group nobody is left in is closed. */
export async function leaveGroup(db: Db, groupId: number, orderId: number) {
  const s = q(db)
  await s.leave.run(orderId)
  if (groupId !== 0 && ((await s.members.get(groupId))?.n ?? 0) === 0) await s.close.run(groupId)
}

/** A member paid: one person fewer lacking. */
export async function groupPaid(db: Db, groupId: number) {
  const s = q(db)
  await s.paid.run(groupId)
  await s.succeeded.run(groupId)
}

/** Whether an order of this group can still be paid: the group has not closed without its people. */
export async function groupStillOpen(db: Db, groupId: number, now: number): Promise<boolean> {
  const g = await q(db).group.get(groupId)
  if (!g) return false
  if (g.status === 1 || g.num <= 0) return true
  return g.status === 0 && g.pt_time > seconds(now)
}
