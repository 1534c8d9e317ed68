/*
 * Maps the four account actions onto the console's account functions and turns their results into
 * lines to print. An action that takes a name checks it with nameArg first, then makes its call
 * through account, so that a refusal reaches the command line as a UsageError and is printed with
 * the help. The functions keep no state here; the database handle and the clock come in with each
 * run.
 */
import {
  AccountError,
  addAccount,
  LOCK_AFTER,
  LOCK_MS,
  listAccounts,
  removeAccount,
  resetAccount,
} from '../console/accounts'
import { type CommandGroup, timeText as time, UsageError } from './command'

// The operator console's accounts. A new or reset account gets a one-time password, printed
// alone on the last line so that a script can take it; the operator replaces it at the first
// sign-in at /operator/.

const nameArg = (args: string[]): string => {
  // An empty string counts as missing. A second word is refused rather than dropped: `add night
  // shift` fails instead of making an account called `night`.
  const name = args[0]
  if (name === undefined || name === '') throw new UsageError('an account needs a name')
  if (args.length > 1) throw new UsageError('an account name is one word')
  return name
}

/** Runs an account action; its refusals are usage errors. */
async function account<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The await has to stay inside the try: a promise returned bare would reject after this
    // function had left it, and an AccountError would get past the catch.
    return await work()
  } catch (e) {
    if (e instanceof AccountError) throw new UsageError(e.message)
    throw e
  }
}

/**
 * Ends in a colon because add and reset put the password on the line after it. LOCK_MS is in
 * milliseconds, so dividing by 60,000 gives minutes.
 */
const signInHint = (name: string) =>
  `sign in at /operator/ as ${name} with this one-time password and set your own (${LOCK_AFTER} wrong passwords in a row lock the account for ${LOCK_MS / 60_000} minutes):`

export const accountCommands = {
  add: {
    usage: '<name>',
    summary: 'make an operator console account; prints its one-time password last',
    async run(db, args, now) {
      const name = nameArg(args)
      const password = await account(() => addAccount(db, name, now))
      return [`added operator account ${name}`, signInHint(name), password]
    },
  },
  list: {
    usage: '',
    summary: 'operator console accounts',
    async run(db, _args, now) {
      const rows = await listAccounts(db, now)
      if (rows.length === 0) return ['no operator accounts']
      return rows.map((a) => {
        // The first two entries are empty strings when they don't apply and filter drops them; the
        // session count always stays, so the column is never blank. A locked account with one
        // session reads `locked until …, 1 session`.
        const state = [
          a.must_change !== 0 ? 'one-time password not yet changed' : '',
          a.locked_until > now ? `locked until ${time(a.locked_until)}` : '',
          `${a.sessions} session${a.sessions === 1 ? '' : 's'}`,
        ].filter(Boolean)
        return `${a.name}\tadded ${time(a.created_at)}\t${state.join(', ')}`
      })
    },
  },
  remove: {
    usage: '<name>',
    summary: 'remove an operator console account and end its sessions',
    async run(db, args) {
      const name = nameArg(args)
      await account(() => removeAccount(db, name))
      return [`removed operator account ${name}`]
    },
  },
  reset: {
    usage: '<name>',
    summary: 'a new one-time password for an account (ends its sessions, lifts a lock-out)',
    async run(db, args) {
      const name = nameArg(args)
      const password = await account(() => resetAccount(db, name))
      return [`reset operator account ${name}`, signInHint(name), password]
    },
  },
} satisfies CommandGroup
