import type Database from 'better-sqlite3'
import { perDatabase } from '../db/per-database'
import type { UserRow } from '../db/repos/users'

/** Shop review state: approved shops trade. */
const APPROVED = 1

const statements = perDatabase((db: Database.Database) => ({
  named: db.prepare<[number, number], { id: number }>(
    `SELECT id FROM shops WHERE id = ? AND user_id = ? AND status = ${APPROVED}`,
  ),
  preferred: db.prepare<[number, number], { id: number }>(
    `SELECT id FROM shops WHERE user_id = ? AND status = ${APPROVED} ORDER BY id = ? DESC, id DESC LIMIT 1`,
  ),
  owned: db.prepare<[number, number], { id: number }>('SELECT id FROM shops WHERE id = ? AND user_id = ?'),
}))

/** Which shops a user owns; a merchant call acts only on one of these, whatever ids its body names. */
export function shopOwnership(db: Database.Database) {
  const s = statements(db)
  return {
    /** The approved shop the user record names, when the user owns it; else null. */
    namedShop: (user: Pick<UserRow, 'id' | 'mch_id'>): number | null =>
      user.mch_id > 0 ? (s.named.get(user.mch_id, user.id)?.id ?? null) : null,
    /** The user's approved shop: the one the user record names first, else the newest; else null. */
    anyShop: (user: Pick<UserRow, 'id' | 'mch_id'>): number | null =>
      s.preferred.get(user.id, user.mch_id)?.id ?? null,
    /** Whether the user owns the shop, approved or not. */
    owns: (shopId: number, userId: number): boolean => s.owned.get(shopId, userId) !== undefined,
  }
}
