/*
 * Lists withdrawal requests and marks them paid or refused. The change itself is made by
 * decideWithdrawal; decide here parses the id, turns a missing or already decided request into a
 * usage error, and prints the row as it stands afterwards. Times in these rows are in seconds,
 * while commands receive the clock in milliseconds, so describe calls minuteText directly rather
 * than the shared timeText.
 */
import { minuteText } from '../china-time'
import type { Db } from '../db/database'
import { decideWithdrawal, PAID, REFUSED, WAITING, type WithdrawalRow } from '../routes/wallet'
import { type CommandGroup, decidedBefore, idArg, reasonArg, UsageError } from './command'

/**
 * STATES and STATE_OF are each other's inverse, one for printing and one for reading the argument;
 * a new state needs an entry in both.
 */
const STATES: Record<number, string> = { [WAITING]: 'waiting', [PAID]: 'paid', [REFUSED]: 'refused' }
const STATE_OF: Record<string, number> = { waiting: WAITING, paid: PAID, refused: REFUSED }

/**
 * Both names come from left joins and are null when there is no match; shop is also null when
 * mch_id is 0.
 */
interface Listed extends WithdrawalRow {
  nick: string | null
  shop: string | null
}

function describe(w: Listed | WithdrawalRow): string {
  // Only a Listed row has the nick key. A plain WithdrawalRow leaves who empty, and the trim at
  // the end removes the space before it.
  const who = 'nick' in w ? (w.shop ? `shop ${w.mch_id} ${w.shop}` : `user ${w.user_id} ${w.nick ?? ''}`) : ''
  const decided = w.decided_at > 0 ? ` decided ${minuteText(w.decided_at)}` : ''
  const reason = w.reason ? ` reason: ${w.reason}` : ''
  return `#${w.id} ${STATES[w.status] ?? w.status} ${w.kind} ${w.price} fee ${w.fee} asked ${minuteText(w.intime)}${decided} ${who}${reason}`.trim()
}

/** Requests with who asked for them. */
const LISTED = `SELECT w.*, u.nick, s.name AS shop FROM withdrawals w
  LEFT JOIN users u ON u.id = w.user_id LEFT JOIN shops s ON s.id = w.mch_id AND w.mch_id <> 0`

async function list(db: Db, state: number | null): Promise<string[]> {
  // The state is bound twice: null makes the first test true and lets all rows through, while a
  // number leaves the choice to the second. The cast gives the bare placeholder a type.
  const rows = await db
    .prepare<[number | null, number | null], Listed>(
      `${LISTED} WHERE CAST(? AS BIGINT) IS NULL OR w.status = ? ORDER BY w.id`,
    )
    .all(state, state)
  return rows.length === 0 ? ['no withdrawals'] : rows.map(describe)
}

async function decide(
  db: Db,
  args: string[],
  nowMs: number,
  decision: { paid: true } | { paid: false; reason: string },
): Promise<string[]> {
  const id = idArg(args, 0, 'id')
  // Rounds down to whole seconds: 90,500 ms becomes 90.
  const result = await decideWithdrawal(db, id, decision, Math.floor(nowMs / 1000))
  if (!result) throw new UsageError(`no withdrawal #${id}`)
  // A request is decided once; a second decision is a usage error, as in the other reviews.
  if (!result.changed)
    throw decidedBefore(`withdrawal #${id}`, STATES[result.row.status] ?? String(result.row.status))
  // Read again to get the names that decideWithdrawal's row may lack; if nothing comes back, that
  // row is printed without them.
  const listed = await db.prepare<[number], Listed>(`${LISTED} WHERE w.id = ?`).get(id)
  return [describe(listed ?? result.row)]
}

/** The platform's side of withdrawal requests. */
export const withdrawalCommands: CommandGroup = {
  list: {
    usage: '[waiting|paid|refused]',
    summary: 'withdrawal and transfer requests, all or in one state',
    async run(db, args) {
      const name = args[0]
      if (name === undefined) return list(db, null)
      const state = STATE_OF[name]
      if (state === undefined) throw new UsageError(`unknown state ${name}`)
      return list(db, state)
    },
  },
  pay: {
    usage: '<id>',
    summary: 'mark a waiting request paid out',
    run: async (db, args, now) => decide(db, args, now, { paid: true }),
  },
  refuse: {
    usage: '<id> <reason>',
    summary: 'refuse a waiting request; its amount goes back to the balance',
    async run(db, args, now) {
      // reasonArg runs before decide looks at the id, so `refuse` with no arguments complains
      // about the reason first.
      return decide(db, args, now, { paid: false, reason: reasonArg(args, 1) })
    },
  },
}
