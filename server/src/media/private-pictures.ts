import { createHmac, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/database'

// Identity-card pictures, and qualification pictures that no buyer's gallery shows, are an
// applicant's documents: they are served only at an address the server signed for the owner
// (in the owner's own answers, and to the operator), and only for a while. A picture is a
// document because of what it was sent for: every path an application or a category request
// named is kept in private_documents, so it stays private when a later request replaces it.

/** How long a signed address stays good, seconds. */
const SIGNED_FOR_S = 2 * 3600

/** A path as stored: without the signature an answer may have added. */
export const unsigned = (path: string): string => path.split('?')[0] ?? ''

/** The document paths a shop's records name now, with their owner: what `keep` records. */
const NAMED_BY_SHOP = `
  SELECT sfzz AS path, 'sfz' AS kind, user_id FROM shops WHERE id = @shop AND sfzz <> ''
  UNION SELECT sfzf, 'sfz', user_id FROM shops WHERE id = @shop AND sfzf <> ''
  UNION SELECT q.url, 'zz', s.user_id FROM qualification_pictures q
    JOIN shop_categories sc ON sc.id = q.shop_category_id JOIN shops s ON s.id = sc.mch_id
    WHERE s.id = @shop AND q.url <> ''`

export type PrivatePictures = ReturnType<typeof privatePictures>

export function privatePictures(db: Db, secret: string) {
  // An identity card is always private; a qualification picture until a buyer's gallery (an
  // approved category of an approved shop) shows it. Records that name a picture now count
  // too: the demo data is written without private_documents.
  const held = db.prepare<{ p: string }, { one: number }>(
    `SELECT 1 AS one FROM private_documents WHERE path = @p AND kind = 'sfz'
       UNION ALL
       SELECT 1 FROM shops WHERE sfzz = @p OR sfzf = @p
       UNION ALL
       SELECT 1 WHERE (EXISTS (SELECT 1 FROM private_documents WHERE path = @p)
           OR EXISTS (SELECT 1 FROM qualification_pictures WHERE url = @p))
         AND NOT EXISTS (
           SELECT 1 FROM qualification_pictures v JOIN shop_categories sc ON sc.id = v.shop_category_id
           JOIN shops s ON s.id = sc.mch_id WHERE v.url = @p AND sc.status = 1 AND s.status = 1)
       LIMIT 1`,
  )
  const record = db.prepare<{ shop: number; now: number }>(
    `INSERT INTO private_documents (path, kind, user_id, created_at)
     SELECT path, kind, user_id, @now FROM (${NAMED_BY_SHOP}) AS named
     WHERE true -- SQLite reads ON CONFLICT after a bare FROM as a join's
     ON CONFLICT DO NOTHING`,
  )
  const ownedBy = db.prepare<[number], { path: string }>(
    'SELECT DISTINCT path FROM private_documents WHERE user_id = ?',
  )
  const others = db.prepare<[string, number], { one: number }>(
    'SELECT 1 AS one FROM private_documents WHERE path = ? AND user_id <> ? LIMIT 1',
  )
  const mac = (path: string, exp: number) =>
    createHmac('sha256', secret).update(`${path}\n${exp}`).digest('hex').slice(0, 32)

  return {
    isPrivate: async (path: string): Promise<boolean> =>
      path !== '' && (await held.get({ p: path })) !== undefined,
    /** The owner's address of a stored path: signed when the picture is private. */
    async forOwner(path: string, now = Date.now()): Promise<string> {
      if (path === '' || !(await this.isPrivate(path))) return path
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
    /**
     * Records the documents the shop's records name now as private for good. Called before a
     * request replaces them and after it is written, in the same transaction.
     */
    async keep(shopId: number, now = Date.now()): Promise<void> {
      await record.run({ shop: shopId, now })
    },
    /** Every document path the user ever sent. */
    documentsOf: async (userId: number): Promise<string[]> => (await ownedBy.all(userId)).map((r) => r.path),
    /** Whether the path was sent as a document by someone other than the user. */
    othersDocument: async (path: string, userId: number): Promise<boolean> =>
      (await others.get(path, userId)) !== undefined,
  }
}
