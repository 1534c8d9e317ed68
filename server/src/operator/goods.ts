import type { CommandGroup } from './command'

/** The platform's review of new and edited goods. */
export const goodsCommands: CommandGroup = {}
