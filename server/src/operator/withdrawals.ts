import type { CommandGroup } from './command'

/** The platform's side of withdrawal requests. */
export const withdrawalCommands: CommandGroup = {}
