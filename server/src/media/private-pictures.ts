import { createHmac, timingSafeEqual } from 'node:crypto'
import type Database from 'better-sqlite3'

// Identity-card pictures, and qualification pictures that no buyer's gallery shows, are an
// applicant's documents: they are served only at an address the server signed for the owner
// (in the owner's own answers), and only for a while.

/** How long a signed address stays good, seconds. */
const SIGNED_FOR_S = 2 * 3600

/** A path as stored: without the signature an answer may have added. */
export const unsigned = (path: string): string => path.split('?')[0] ?? ''

export type PrivatePictures = ReturnType<typeof privatePictures>

export function privatePictures(db: Database.Database, secret: string) {
  const held = db
    .prepare<{ p: string }, number>(
      `SELECT 1 FROM shops WHERE sfzz = @p OR sfzf = @p
       UNION ALL
       SELECT 1 FROM qualification_pictures q WHERE q.url = @p AND NOT EXISTS (
         SELECT 1 FROM qualification_pictures v JOIN shop_categories sc ON sc.id = v.shop_category_id
         JOIN shops s ON s.id = sc.mch_id WHERE v.url = @p AND sc.status = 1 AND s.status = 1)
       LIMIT 1`,
    )
    .pluck()
  const mac = (path: string, exp: number) =>
    createHmac('sha256', secret).update(`${path}\n${exp}`).digest('hex').slice(0, 32)

  return {
    isPrivate: (path: string): boolean => path !== '' && held.get({ p: path }) !== undefined,
    /** The owner's address of a stored path: signed when the picture is private. */
    forOwner(path: string, now = Date.now()): string {
      if (path === '' || !this.isPrivate(path)) return path
      const exp = Math.floor(now / 1000) + SIGNED_FOR_S
      return `${path}?exp=${exp}&sig=${mac(path, exp)}`
    },
    /** Whether the request's query carries a good, current signature for the path. */
    signed(path: string, query: { exp?: unknown; sig?: unknown }, now = Date.now()): boolean {
      const exp = Number(query.exp)
      const sig = typeof query.sig === 'string' ? query.sig : ''
      if (!Number.isInteger(exp) || exp < Math.floor(now / 1000) || sig.length !== 32) return false
      return timingSafeEqual(Buffer.from(sig), Buffer.from(mac(path, exp)))
    },
  }
}
