import { loadSettings } from './config'
import { openDatabase } from './db/open'
import { type CommandGroup, UsageError } from './operator/command'
import { goodsCommands } from './operator/goods'
import { shopCommands } from './operator/shops'
import { withdrawalCommands } from './operator/withdrawals'

// `npm run operator -- <group> <action> [arguments]`: the platform's own decisions (reviews,
// payouts), made on the machine that holds the database. App users never reach these.
const GROUPS: Record<string, CommandGroup> = {
  goods: goodsCommands,
  shops: shopCommands,
  withdrawals: withdrawalCommands,
}

function help(): string {
  const lines = ['usage: npm run operator -- <group> <action> [arguments]', '']
  for (const [group, commands] of Object.entries(GROUPS)) {
    for (const [action, c] of Object.entries(commands)) {
      lines.push(`  ${group} ${action}${c.usage ? ` ${c.usage}` : ''}`.padEnd(44) + c.summary)
    }
  }
  return lines.join('\n')
}

function main(argv: string[]): number {
  const [group, action, ...args] = argv
  const command = group && action ? GROUPS[group]?.[action] : undefined
  if (!command) {
    console.log(help())
    return group ? 1 : 0
  }
  const { dbPath } = loadSettings(process.env)
  const db = openDatabase(dbPath)
  try {
    for (const line of command.run(db, args, Date.now())) console.log(line)
    return 0
  } catch (err) {
    if (!(err instanceof UsageError)) throw err
    console.error(`${err.message}\n\n${help()}`)
    return 1
  } finally {
    db.close()
  }
}

process.exitCode = main(process.argv.slice(2))
