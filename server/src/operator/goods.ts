/*
 * Lists, shows and decides merchant goods for the operator's command line. The last statement
 * hands waiting, details and decideGoods to reviewCommands, which parses the arguments and builds
 * the four actions around them. The review state lives in the goods row: o_status holds the
 * outcome, yy the refusal reason and decided_at the time. A decision is taken only from ON_REVIEW,
 * so a product that has been decided can't be decided again until something outside these commands
 * puts it back on review.
 */
import type { Db } from '../db/database'
import { APPROVED, ON_REVIEW, REFUSED } from '../routes/goods-posting'
import {
  type CommandGroup,
  type Decision,
  decidedBefore,
  reviewCommands,
  timeText as time,
  UsageError,
} from './command'

// The platform's review of goods: every product a merchant adds or edits waits here and is not
// sold until it is approved. Every decision records its time; a refusal its reason, which the
// merchant sees in goods management.

const STATE: Record<number, string> = { [ON_REVIEW]: '审核中', [APPROVED]: '已通过', [REFUSED]: '未通过' }

interface WaitingRow {
  id: number
  name: string
  price: string
  shop: string
  submitted_at: number
}

/**
 * The goods columns that details prints, with two joined names: shop comes from an inner join and
 * is always there, while category is null when classb_id matches no category.
 */
interface GoodsRow {
  id: number
  name: string
  shop: string
  price: string
  y_price: string
  o_status: number
  status: number
  yy: string
  cf: number
  pt_status: number
  pt_num: number
  pt_time: number
  url: string
  urls: string
  content: string
  miao: string
  category: string | null
  submitted_at: number
  decided_at: number
}

/** Decides a product waiting for review: approved goods are sold (when on the shelf), refused ones show why. */
export function decideGoods(db: Db, id: number, decision: Decision, now: number): Promise<string> {
  // The state is read and changed inside one transaction, and both refusals are thrown before
  // anything is written.
  return db.transaction(async () => {
    const g = await db
      .prepare<[number], { o_status: number; name: string }>(
        'SELECT o_status, name FROM goods WHERE id = ? AND mch_id > 0 AND deleted_at = 0',
      )
      .get(id)
    if (!g) throw new UsageError(`no merchant goods ${id}`)
    // For an approved product 7 the message starts `goods 7 is not waiting (已通过)`. A status
    // without a label is shown as its number.
    if (g.o_status !== ON_REVIEW) throw decidedBefore(`goods ${id}`, STATE[g.o_status] ?? String(g.o_status))
    // Approval empties yy, so a reason left from an earlier refusal goes away; details prints yy
    // whenever it isn't empty.
    if (decision.approve) {
      await db
        .prepare(`UPDATE goods SET o_status = ${APPROVED}, yy = '', decided_at = ? WHERE id = ?`)
        .run(now, id)
      return `approved goods ${id} ${g.name}`
    }
    await db
      .prepare(`UPDATE goods SET o_status = ${REFUSED}, yy = ?, decided_at = ? WHERE id = ?`)
      .run(decision.reason, now, id)
    return `refused goods ${id} ${g.name}: ${decision.reason}`
  })
}

async function waiting(db: Db): Promise<string[]> {
  // The id breaks ties between goods submitted at the same moment, which keeps the order stable
  // from one call to the next. The inner join leaves out goods whose mch_id matches no shop, and
  // the count in the heading is of the rows listed.
  const rows = await db
    .prepare<[], WaitingRow>(
      `SELECT g.id, g.name, g.price, s.name AS shop, g.submitted_at FROM goods g JOIN shops s ON s.id = g.mch_id
       WHERE g.o_status = ${ON_REVIEW} AND g.deleted_at = 0 ORDER BY g.submitted_at, g.id`,
    )
    .all()
  return [
    `goods waiting for review: ${rows.length}`,
    ...rows.map((g) => `  ${g.id}\t${g.shop}\t${g.name}\t¥${g.price}\tsubmitted ${time(g.submitted_at)}`),
  ]
}

async function details(db: Db, id: number): Promise<string[]> {
  // The left join keeps a product without a category, shown as `-`; the inner join on shops means
  // that goods without a shop are reported as not found.
  const g = await db
    .prepare<[number], GoodsRow>(
      `SELECT g.*, s.name AS shop, c.name AS category FROM goods g JOIN shops s ON s.id = g.mch_id
       LEFT JOIN categories c ON c.id = g.classb_id WHERE g.id = ?`,
    )
    .get(id)
  if (!g) throw new UsageError(`no merchant goods ${id}`)
  const specs = await db
    .prepare<[number], { guige: string; g_price: string; g_pt_price: string; g_kc: number; g_url: string }>(
      'SELECT guige, g_price, g_pt_price, g_kc, g_url FROM goods_specs WHERE goods_id = ? ORDER BY position',
    )
    .all(id)
  // Optional parts are added only when they hold something: a specification with an empty
  // g_pt_price gets no group price, and the reason follows the decision time only when yy is
  // filled. A decided_at of 0 prints as `-`.
  return [
    `goods ${g.id} ${g.name} (${STATE[g.o_status] ?? g.o_status}, ${g.status === 1 ? 'on the shelf' : 'off the shelf'}) of ${g.shop}`,
    `  price ¥${g.price}, former ¥${g.y_price}, category ${g.category ?? '-'}${g.cf === 1 ? ', prescription drug' : ''}`,
    g.pt_status === 1 ? `  group buy of ${g.pt_num} for ${g.pt_time} hours` : '  no group buy',
    `  main picture ${g.url}`,
    `  carousel ${g.urls}`,
    `  details ${g.content}`,
    `  description ${g.miao || '-'}`,
    ...specs.map(
      (s) =>
        `  spec ${s.guige}: ¥${s.g_price}${s.g_pt_price ? ` (group ¥${s.g_pt_price})` : ''}, stock ${s.g_kc}, ${s.g_url}`,
    ),
    `  submitted ${time(g.submitted_at)}, decided ${time(g.decided_at)}${g.yy ? `: ${g.yy}` : ''}`,
  ]
}

/**
 * The idName appears in the usage as `<goods id>` and in the error for a bad argument.
 * reviewCommands also passes the time and the picture signer to details, which takes neither,
 * since the picture paths are printed as stored.
 */
export const goodsCommands: CommandGroup = reviewCommands({
  idName: 'goods id',
  listed: 'goods waiting for review, oldest first',
  shown: 'a product with its specifications and pictures',
  what: 'a product waiting for review',
  waiting,
  details,
  decide: decideGoods,
})
