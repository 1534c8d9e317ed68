import { newQrPath } from '../../media/qr'
import { days, insert, type SeedContext } from './util'

// The buyer's family accounts: one member linked, one request waiting for the buyer's
// decision, and one request of the buyer's own still waiting for the other side.
const LINKS: [from: string, to: string, relationship: string, status: number, ago: number][] = [
  ['buyer', 'applicant', '兄弟姐妹', 1, 12],
  ['refused', 'buyer', '其他', 0, 2],
  ['buyer', 'merchant', '其他', 0, 1],
]

export function seedFamily(ctx: SeedContext): void {
  const { db, now } = ctx
  // Every seeded user gets a real personal QR code, as a registration gives one.
  const setQr = db.prepare<[string, number]>('UPDATE users SET urlid = ? WHERE id = ?')
  for (const { id } of db.prepare<[], { id: number }>('SELECT id FROM users').all())
    setQr.run(newQrPath(), id)
  const relationship = db.prepare<[string], { id: number }>(
    'SELECT id FROM family_relationships WHERE name = ?',
  )
  for (const [from, to, name, status, ago] of LINKS) {
    const rel = relationship.get(name)
    if (!rel) throw new Error(`seed: no family relationship named ${name}`)
    insert(db, 'family_links', {
      from_user_id: ctx.users[from] as number,
      to_user_id: ctx.users[to] as number,
      relationship_id: rel.id,
      status,
      created_at: now - days(ago),
    })
  }
}
