import type { SeedContext } from './util'

export function seedMessages(_ctx: SeedContext): void {}
