import type { SeedContext } from './util'

// Cart lines of the buyer across two shops.
export function seedCarts(_ctx: SeedContext): void {}
