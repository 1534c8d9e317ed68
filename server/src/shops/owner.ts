import type { Db } from '../db/database'
import { perDatabase } from '../db/per-database'
import type { UserRow } from '../db/repos/users'

/** Shop review state: approved shops trade. */
const APPROVED = 1

const statements = perDatabase((db: Db) => ({
  named: db.prepare<[number, number], { id: number }>(
    `SELECT id FROM shops WHERE id = ? AND user_id = ? AND status = ${APPROVED}`,
  ),
  preferred: db.prepare<[number, number], { id: number }>(
    `SELECT id FROM shops WHERE user_id = ? AND status = ${APPROVED} ORDER BY id = ? DESC, id DESC LIMIT 1`,
  ),
  owned: db.prepare<[number, number], { id: number }>('SELECT id FROM shops WHERE id = ? AND user_id = ?'),
}))

/** Which shops a user owns; a merchant call acts only on one of these, whatever ids its body names. */
export function shopOwnership(db: Db) {
  const s = statements(db)
  return {
    /** The approved shop the user record names, when the user owns it; else null. */
    namedShop: async (user: Pick<UserRow, 'id' | 'mch_id'>): Promise<number | null> =>
      user.mch_id > 0 ? ((await s.named.get(user.mch_id, user.id))?.id ?? null) : null,
    /** The user's approved shop: the one the user record names first, else the newest; else null. */
    anyShop: async (user: Pick<UserRow, 'id' | 'mch_id'>): Promise<number | null> =>
      (await s.preferred.get(user.id, user.mch_id))?.id ?? null,
    /** Whether the user owns the shop, approved or not. */
    owns: async (shopId: number, userId: number): Promise<boolean> =>
      (await s.owned.get(shopId, userId)) !== undefined,
  }
}
