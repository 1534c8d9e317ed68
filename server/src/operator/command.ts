import { minuteText } from '../china-time'
import type { Db } from '../db/database'
import type { PrivatePictures } from '../media/private-pictures'

/**
 * One operator action, e.g. `withdrawals pay 12`. Returns the lines to print. `documents`
 * signs the addresses of private pictures; it is there only when the operator holds the
 * server's signing key.
 */
export interface OperatorCommand {
  /** Shown in the help: the arguments after the action's name. */
  usage: string
  summary: string
  run(db: Db, args: string[], now: number, documents?: PrivatePictures): Promise<string[]>
}

export type CommandGroup = Record<string, OperatorCommand>

/** Thrown for a bad use; the message is printed with the group's help. */
export class UsageError extends Error {}

/** A whole-number id argument, or a usage error naming it. */
export function idArg(args: string[], at: number, name: string): number {
  const v = args[at]
  if (v === undefined || !/^[1-9]\d{0,15}$/.test(v))
    throw new UsageError(`${name} must be a positive whole number`)
  return Number(v)
}

const REASON_MAX = 200

/** The refusal reason: every argument from `from` on, joined. */
export function reasonArg(args: string[], from: number): string {
  const reason = args.slice(from).join(' ').trim()
  if (reason === '') throw new UsageError('a refusal needs a reason')
  if (reason.length > REASON_MAX) throw new UsageError(`the reason may have at most ${REASON_MAX} characters`)
  return reason
}

/** A time in ms as China time "YYYY-MM-DD HH:mm"; 0 (never) as "-". */
export const timeText = (ms: number) => (ms > 0 ? minuteText(Math.floor(ms / 1000)) : '-')

/** The usage error of a decision on a record that is no longer waiting: nothing changes. */
export const decidedBefore = (what: string, state: string) =>
  new UsageError(`${what} is not waiting (${state}): it was decided before; nothing changed`)

export type Decision = { approve: true } | { approve: false; reason: string }

/** The approve and refuse commands of one review: `what` names the thing decided in the help. */
export function decisionCommands(
  idName: string,
  what: string,
  decide: (db: Db, id: number, decision: Decision, now: number) => Promise<string>,
): { approve: OperatorCommand; refuse: OperatorCommand } {
  return {
    approve: {
      usage: `<${idName}>`,
      summary: `approve ${what}`,
      run: async (db, args, now) => [await decide(db, idArg(args, 0, idName), { approve: true }, now)],
    },
    refuse: {
      usage: `<${idName}> <reason>`,
      summary: `refuse ${what}`,
      run: async (db, args, now) => {
        const id = idArg(args, 0, idName)
        return [await decide(db, id, { approve: false, reason: reasonArg(args, 1) }, now)]
      },
    },
  }
}

/** The commands of one review queue: list what waits, show one, approve or refuse it. */
export function reviewCommands(review: {
  idName: string
  /** Help lines of list and show, and what approve and refuse decide. */
  listed: string
  shown: string
  what: string
  waiting: (db: Db) => Promise<string[]>
  details: (db: Db, id: number, now: number, documents?: PrivatePictures) => Promise<string[]>
  decide: (db: Db, id: number, decision: Decision, now: number) => Promise<string>
}): CommandGroup {
  return {
    list: { usage: '', summary: review.listed, run: (db) => review.waiting(db) },
    show: {
      usage: `<${review.idName}>`,
      summary: review.shown,
      run: async (db, args, now, documents) =>
        review.details(db, idArg(args, 0, review.idName), now, documents),
    },
    ...decisionCommands(review.idName, review.what, review.decide),
  }
}
