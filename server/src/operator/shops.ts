import type { CommandGroup } from './command'

/** The platform's review of shop applications and business-category requests. */
export const shopCommands: CommandGroup = {}
