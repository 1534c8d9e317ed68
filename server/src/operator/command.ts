import type Database from 'better-sqlite3'

/** One operator action, e.g. `withdrawals pay 12`. Returns the lines to print. */
export interface OperatorCommand {
  /** Shown in the help: the arguments after the action's name. */
  usage: string
  summary: string
  run(db: Database.Database, args: string[], now: number): string[]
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
