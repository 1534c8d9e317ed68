import { pathToFileURL } from 'node:url'
import { loadSettings } from './config'
import { openDatabase } from './db/open'
import { privatePictures } from './media/private-pictures'
import { accountCommands } from './operator/accounts'
import { type CommandGroup, UsageError } from './operator/command'
import { goodsCommands } from './operator/goods'
import { shopCommands } from './operator/shops'
import { withdrawalCommands } from './operator/withdrawals'

// `npm run operator -- <group> <action> [arguments]`: the platform's own decisions (reviews,
// payouts), made on the machine that holds the database, and the accounts of the web console
// (/operator/) that makes the same decisions. App users never reach these.
const GROUPS: Record<string, CommandGroup> = {
  accounts: accountCommands,
  goods: goodsCommands,
  shops: shopCommands,
  withdrawals: withdrawalCommands,
}

/** Exit code of a bad use: an unknown action, a bad argument, a record that cannot be decided. */
export const USAGE_EXIT = 1

/** Every action, one a line, the summaries in one column. */
export function help(): string {
  const rows = Object.entries(GROUPS).flatMap(([group, commands]) =>
    Object.entries(commands).map(([action, c]) => [
      `${group} ${action}${c.usage ? ` ${c.usage}` : ''}`,
      c.summary,
    ]),
  )
  const width = Math.max(...rows.map(([left]) => (left as string).length)) + 2
  return [
    'usage: npm run operator -- <group> <action> [arguments]',
    '',
    ...rows.map(([left, summary]) => `  ${(left as string).padEnd(width)}${summary}`),
  ].join('\n')
}

/** Runs one command line; what it prints goes to out and err. Resolves to the exit code. */
export async function main(
  argv: string[],
  env: NodeJS.ProcessEnv = process.env,
  out: (line: string) => void = console.log,
  err: (line: string) => void = console.error,
  now = Date.now(),
): Promise<number> {
  const [group, action, ...args] = argv
  const command = group && action ? GROUPS[group]?.[action] : undefined
  if (!command) {
    out(help())
    return group ? USAGE_EXIT : 0
  }
  const db = await openDatabase(loadSettings(env))
  // Signed addresses work only with the server's own key, so only when the operator shares it.
  const secret = env.VELMORA_MEDIA_SECRET?.trim()
  const documents = secret ? privatePictures(db, secret) : undefined
  try {
    for (const line of await command.run(db, args, now, documents)) out(line)
    return 0
  } catch (e) {
    if (!(e instanceof UsageError)) throw e
    err(`${e.message}\n\n${help()}`)
    return USAGE_EXIT
  } finally {
    await db.close()
  }
}

// Run as the command, not when a test imports it.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href)
  void main(process.argv.slice(2)).then((code) => {
    process.exitCode = code
  })
