/*
 * Serves two queues from one command group: applications to open a shop, and requests of approved
 * shops for a further category. Both kinds of category live in shop_categories, and the status of
 * the shop they belong to tells them apart. While the shop isn't approved its categories go with
 * the application through approveShop; afterwards each is decided alone through decideCategory.
 * The decisions check for WAITING and write within one transaction, and details gathers an
 * application with its categories and pictures for the operator to judge.
 */
import type { Db } from '../db/database'
import type { PrivatePictures } from '../media/private-pictures'
import { APPROVED, REFUSED, WAITING } from '../routes/onboarding'
import {
  type CommandGroup,
  type Decision,
  decidedBefore,
  decisionCommands,
  reviewCommands,
  timeText as time,
  UsageError,
} from './command'

// The platform's review of shop applications and of the business categories running shops
// ask for. Every decision records its time; a refusal its reason, which the applicant sees.

interface ApplicationRow {
  id: number
  name: string
  nick: string
  phone: string
  status: number
  applied_at: number
}

/**
 * The id is that of the shop_categories row, not of the shop; it is the number approve-category
 * and refuse-category take.
 */
interface RequestRow {
  id: number
  shop: string
  category: string
  applied_at: number
}

const STATE: Record<number, string> = { [WAITING]: '审核中', [APPROVED]: '已通过', [REFUSED]: '未通过' }
/**
 * Falls back to the bare number, so a status without a label still prints.
 */
const stateOf = (status: number) => STATE[status] ?? String(status)

/** Approves a waiting application: the shop opens with the categories it applied for. */
export function approveShop(db: Db, id: number, now: number): Promise<string> {
  // The shop, its categories and its owner's user row change in one transaction, so an approved
  // shop isn't left without its categories or its owner.
  return db.transaction(async () => {
    const shop = await db
      .prepare<[number], { user_id: number; status: number; name: string }>(
        'SELECT user_id, status, name FROM shops WHERE id = ?',
      )
      .get(id)
    if (!shop) throw new UsageError(`no shop application ${id}`)
    // Stops a second decision before any write, so the first one's time and reason stay as they
    // were.
    if (shop.status !== WAITING) throw decidedBefore(`application ${id}`, stateOf(shop.status))
    await db
      .prepare(`UPDATE shops SET status = ${APPROVED}, yy = '', decided_at = ? WHERE id = ?`)
      .run(now, id)
    // Limited to categories still waiting: one that already has a decision keeps its own status,
    // reason and time.
    await db
      .prepare(
        `UPDATE shop_categories SET status = ${APPROVED}, yy = '', decided_at = ? WHERE mch_id = ? AND status = ${WAITING}`,
      )
      .run(now, id)
    // Ties the applicant's user row to the shop. This happens on approval alone; refuseShop leaves
    // the user row as it is.
    await db.prepare('UPDATE users SET mch_id = ? WHERE id = ?').run(id, shop.user_id)
    return `approved shop ${id} ${shop.name}`
  })
}

/** Refuses a waiting application with the reason the applicant is shown. */
export function refuseShop(db: Db, id: number, reason: string, now: number): Promise<string> {
  // Changes the shops row only. The application's categories stay WAITING, yet they don't turn up
  // as requests, because waiting and decideCategory both require an approved shop.
  return db.transaction(async () => {
    const shop = await db
      .prepare<[number], { status: number; name: string }>('SELECT status, name FROM shops WHERE id = ?')
      .get(id)
    if (!shop) throw new UsageError(`no shop application ${id}`)
    if (shop.status !== WAITING) throw decidedBefore(`application ${id}`, stateOf(shop.status))
    await db
      .prepare(`UPDATE shops SET status = ${REFUSED}, yy = ?, decided_at = ? WHERE id = ?`)
      .run(reason, now, id)
    return `refused shop ${id} ${shop.name}: ${reason}`
  })
}

/** Decides a running shop's request for a further business category. */
export function decideCategory(db: Db, id: number, decision: Decision, now: number): Promise<string> {
  return db.transaction(async () => {
    // The shop's status is read along with the request's, since both must be right before the
    // request can be decided.
    const row = await db
      .prepare<[number], { status: number; shop_status: number; name: string }>(
        `SELECT sc.status, s.status AS shop_status, c.name FROM shop_categories sc
         JOIN shops s ON s.id = sc.mch_id JOIN categories c ON c.id = sc.fl_id WHERE sc.id = ?`,
      )
      .get(id)
    if (!row) throw new UsageError(`no business category request ${id}`)
    if (row.status !== WAITING) throw decidedBefore(`request ${id}`, stateOf(row.status))
    // An application's categories are decided with the application.
    if (row.shop_status !== APPROVED)
      throw new UsageError(`request ${id} belongs to an application: decide that`)
    // Approving clears yy and refusing fills it, so a category's reason always belongs to its
    // latest decision here.
    if (decision.approve) {
      await db
        .prepare(`UPDATE shop_categories SET status = ${APPROVED}, yy = '', decided_at = ? WHERE id = ?`)
        .run(now, id)
      return `approved business category ${id} ${row.name}`
    }
    await db
      .prepare(`UPDATE shop_categories SET status = ${REFUSED}, yy = ?, decided_at = ? WHERE id = ?`)
      .run(decision.reason, now, id)
    return `refused business category ${id} ${row.name}: ${decision.reason}`
  })
}

async function waiting(db: Db): Promise<string[]> {
  const shops = await db
    .prepare<[], ApplicationRow>(
      `SELECT s.id, s.name, u.nick, s.phone, s.status, s.applied_at FROM shops s JOIN users u ON u.id = s.user_id
       WHERE s.status = ${WAITING} ORDER BY s.applied_at, s.id`,
    )
    .all()
  // Asks for an approved shop, the same condition decideCategory checks, so a request listed here
  // is one that approve-category or refuse-category will accept. Categories of a waiting
  // application show up under `show` instead.
  const requests = await db
    .prepare<[], RequestRow>(
      `SELECT sc.id, s.name AS shop, c.name AS category, sc.applied_at FROM shop_categories sc
       JOIN shops s ON s.id = sc.mch_id JOIN categories c ON c.id = sc.fl_id
       WHERE sc.status = ${WAITING} AND s.status = ${APPROVED} ORDER BY sc.applied_at, sc.id`,
    )
    .all()
  return [
    `shop applications waiting: ${shops.length}`,
    ...shops.map((s) => `  ${s.id}\t${s.name}\t${s.nick} ${s.phone}\tapplied ${time(s.applied_at)}`),
    `business category requests waiting: ${requests.length}`,
    ...requests.map((r) => `  ${r.id}\t${r.shop}\t${r.category}\tapplied ${time(r.applied_at)}`),
  ]
}

/**
 * An application with its documents. Identity and unapproved qualification pictures open only
 * at a signed address: the operator gets one when holding the server's key.
 */
async function details(db: Db, id: number, now: number, documents?: PrivatePictures): Promise<string[]> {
  // `s.*` brings in the whole shops row, typed loosely as text or number; the columns named here
  // are narrowed because timeText, stateOf and picture need an exact type. The subquery yields
  // null when lx matches no row, and the output then shows lx itself.
  const s = await db
    .prepare<
      [number],
      Record<string, string | number> & {
        status: number
        applied_at: number
        decided_at: number
        lx: number
        sfzz: string
        sfzf: string
      }
    >(
      `SELECT s.*, u.nick, (SELECT name FROM enterprise_types WHERE id = s.lx) AS type
       FROM shops s JOIN users u ON u.id = s.user_id WHERE s.id = ?`,
    )
    .get(id)
  if (!s) throw new UsageError(`no shop application ${id}`)
  const links = await db
    .prepare<[number], { id: number; name: string; status: number; yy: string; sjs: string }>(
      `SELECT sc.id, c.name, sc.status, sc.yy, sc.sjs FROM shop_categories sc JOIN categories c ON c.id = sc.fl_id
       WHERE sc.mch_id = ? ORDER BY sc.id`,
    )
    .all(id)
  // Prepared once and run again for each category in the loop below.
  const pictures = db.prepare<[number], { url: string }>(
    'SELECT url FROM qualification_pictures WHERE shop_category_id = ? ORDER BY position, id',
  )
  // An empty path shows as `-`. With a signer the path becomes an address made for the given time;
  // without one the stored path is printed, and the closing note says how to get addresses that
  // open.
  const picture = async (path: string) =>
    path === '' ? '-' : documents ? await documents.forOwner(path, now) : path
  const categories: string[] = []
  // Each category becomes a single string with line breaks inside: its heading, then its pictures
  // indented beneath. The awaits run one after another, which keeps the pictures in the order of
  // the query.
  for (const l of links) {
    const shown: string[] = []
    for (const p of await pictures.all(l.id)) shown.push(`    ${await picture(p.url)}`)
    categories.push(
      `  category ${l.id} ${l.name} (${stateOf(l.status)})${l.yy ? `: ${l.yy}` : ''} expiry ${l.sjs}\n` +
        shown.join('\n'),
    )
  }
  // The categories come after the application's own lines, and the note about the key is added
  // only when no signer was passed in.
  return [
    `shop ${id} ${s.name} (${stateOf(s.status)}) by ${s.nick}`,
    `  type ${s.type ?? s.lx}, contact ${s.lxr} ${s.phone} ${s.email}, shipping fee ${s.psf}`,
    `  address ${s.address} ${s.xx} (${s.lat}, ${s.lng})`,
    `  identity card front ${await picture(s.sfzz)} back ${await picture(s.sfzf)}`,
    `  applied ${time(s.applied_at)}, decided ${time(s.decided_at)}${s.yy ? `: ${s.yy}` : ''}`,
    ...categories,
    ...(documents
      ? []
      : [
          '  (identity documents open only at signed addresses: set VELMORA_MEDIA_SECRET for the server and here)',
        ]),
  ]
}

/**
 * Built apart from reviewCommands because `approve` and `refuse` in this group already mean the
 * application; the pair is added below under longer names.
 */
const categoryDecisions = decisionCommands('request id', 'a business category request', decideCategory)

export const shopCommands: CommandGroup = {
  ...reviewCommands({
    idName: 'shop id',
    listed: 'shop applications and business category requests waiting for review',
    shown: 'an application with its categories and pictures',
    what: 'a waiting shop application',
    waiting,
    details,
    // The reason exists only on a refusing Decision, so the test on approve must come before it is
    // read.
    decide: (db, id, decision, now) =>
      decision.approve ? approveShop(db, id, now) : refuseShop(db, id, decision.reason, now),
  }),
  'approve-category': categoryDecisions.approve,
  'refuse-category': categoryDecisions.refuse,
}
